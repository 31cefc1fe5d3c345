// The maker's statistics service as the interface reaches it: its base address (`WORKER`, an
// endpoint of the build), whether this edition may send it anything, and one quiet GET.
import { IS_PLAYER } from '../core/edition.ts';
import { ENDPOINTS, pageGlobal } from '../core/endpoints.ts';
import { netTimeoutSec, readCapped } from '../core/net.ts';

/** The service's base address without a trailing slash; empty switches every request off. */
export const WORKER: string = ENDPOINTS.statsService.replace(/\/+$/, '');

/** Largest answer of the service that is read. */
export const SERVICE_BODY_MAX = 256 * 1024;

/** Sending is for the Pro edition of the desktop application only (its bridge is present). */
export function canSend(isPlayer: boolean = IS_PLAYER, desktop: unknown = pageGlobal('ZemarisDesktop')): boolean {
  return !isPlayer && !!desktop && !!WORKER;
}

/**
 * GETs a path of the service without credentials; answers the parsed JSON of a success, or
 * undefined for an error status, a body that is not JSON or any network failure.
 */
export async function serviceJson(path: string, timeoutSec = netTimeoutSec()): Promise<unknown> {
  if (!WORKER) return undefined;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutSec * 1000);
  try {
    const res = await fetch(WORKER + path, { credentials: 'omit', cache: 'no-store', signal: ctrl.signal });
    if (res.status < 200 || res.status > 299) {
      await res.body?.cancel().catch(() => undefined);
      return undefined;
    }
    return JSON.parse(await readCapped(res, SERVICE_BODY_MAX)) as unknown;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one report to the service: POST "/report", JSON, keep-alive (it completes while the page
 * closes), no credentials, the answer unread; every failure is ignored. The caller decides
 * whether this edition may send.
 */
export function sendReport(body: Record<string, unknown>): void {
  if (!WORKER) return;
  try {
    fetch(WORKER + '/report', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
      credentials: 'omit',
    }).catch(() => undefined);
  } catch {
    /* a request that cannot even start is ignored like any other failure */
  }
}
