// Reachability of the Internet itself, told apart from the provider's server: small requests
// that ask for no readable answer (an opaque answer is enough) to the maker's status service
// and the public connectivity-check addresses.
import { ENDPOINTS } from '../endpoints.ts';
import type { Endpoints } from '../endpoints.ts';

export interface QuickNetDeps {
  fetch?: typeof fetch;
  endpoints?: Pick<Endpoints, 'statsService' | 'connectivity'>;
  now?: () => number;
}

const isWeb = (u: string): boolean => /^https?:\/\/\S+$/i.test(u);

/** The addresses checked: the status service's ping, then the connectivity checks. */
export function quickNetTargets(ep: Pick<Endpoints, 'statsService' | 'connectivity'>, now: number): string[] {
  const out: string[] = [];
  const base = typeof ep.statsService === 'string' ? ep.statsService.trim().replace(/\/+$/, '') : '';
  if (base && isWeb(base)) out.push(`${base}/ping?n=${now}`);
  for (const u of Array.isArray(ep.connectivity) ? ep.connectivity : []) {
    if (typeof u === 'string' && isWeb(u.trim())) out.push(u.trim());
  }
  return out;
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
