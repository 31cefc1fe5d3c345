// Reachability of the Internet itself, told apart from the provider's server: small requests
// that ask for no readable answer (an opaque answer is enough) to the maker's public version
// manifest and the public connectivity-check addresses.
import { ENDPOINTS } from '../endpoints.ts';
import type { Endpoints } from '../endpoints.ts';

export interface QuickNetDeps {
  fetch?: typeof fetch;
  endpoints?: ReachEndpoints;
  now?: () => number;
}

export type ReachEndpoints = Pick<Endpoints, 'versionManifest' | 'connectivity'>;

const isWeb = (u: string): boolean => /^https?:\/\/\S+$/i.test(u);

/**
 * The version manifest's address with one cache-defeating parameter (`key`=`value`), or the
 * empty text when none is configured.
 */
export function manifestUrl(ep: ReachEndpoints, key: string, value: string | number): string {
  const base = typeof ep.versionManifest === 'string' ? ep.versionManifest.trim() : '';
  if (!base || !isWeb(base)) return '';
  return `${base}${base.includes('?') ? '&' : '?'}${key}=${value}`;
}

/** The public connectivity-check addresses that can be asked. */
export function connectivityUrls(ep: ReachEndpoints): string[] {
  const out: string[] = [];
  for (const u of Array.isArray(ep.connectivity) ? ep.connectivity : []) {
    if (typeof u === 'string' && isWeb(u.trim())) out.push(u.trim());
  }
  return out;
}

/** The addresses of one quick check: the version manifest (`n` = now), then the connectivity checks. */
export function quickNetTargets(ep: ReachEndpoints, now: number): string[] {
  const manifest = manifestUrl(ep, 'n', now);
  return [...(manifest ? [manifest] : []), ...connectivityUrls(ep)];
}

/**
 * True as soon as one check answers within `limitMs`; false when all fail or the limit passes.
 * With no check configured it answers true, so the provider's server alone decides. Never rejects.
 */
export function quickNet(limitMs: number, deps: QuickNetDeps = {}): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let targets: string[];
    let doFetch: typeof fetch;
    try {
      targets = quickNetTargets(deps.endpoints ?? ENDPOINTS, (deps.now ?? Date.now)());
      doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis);
    } catch {
      resolve(true);
      return;
    }
    if (!targets.length) {
      resolve(true);
      return;
    }
    const ctrl = new AbortController();
    let pending = targets.length;
    let settled = false;
    const finish = (v: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        ctrl.abort();
      } catch {
        /* nothing to stop */
      }
      resolve(v);
    };
    const timer = setTimeout(() => finish(false), Math.max(0, Number(limitMs) || 0));
    for (const url of targets) {
      let req: Promise<unknown>;
      try {
        req = doFetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: ctrl.signal });
      } catch (err) {
        req = Promise.reject(err);
      }
      req.then(
        () => finish(true),
        () => {
          if (--pending === 0) finish(false);
        },
      );
    }
  });
}
