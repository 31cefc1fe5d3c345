// The connection test's checks: a timed request that never leaves a connection open, the
// Internet check, the subscription server check, the channel chosen for step 3 and the
// stability rounds. The addresses checked carry the account: none of them is ever logged.
import { isCoded } from '../core/errors.ts';
import { isOffline, viaProxy } from '../core/net.ts';
import { S } from '../core/state.ts';
import { ENDPOINTS } from '../core/endpoints.ts';
import { visibleItems } from '../core/catalog/model.ts';
import { connectivityUrls, manifestUrl, type ReachEndpoints } from '../core/sources/quicknet.ts';
import { XtreamSource } from '../core/sources/xtream.ts';
import type { Channel } from '../core/sources/types.ts';
import type { Profile } from '../core/profiles.ts';
import { ROUND_GAP_MS, ROUND_LIMIT_MS, ROUNDS, type SrvSt } from './cx-model.ts';

export interface TimedOptions {
  timeoutMs?: number;
  /** An opaque request: any answer counts, nothing of it is read. */
  opaque?: boolean;
  /** Ask for bytes 0 to 2047 only. */
  head?: boolean;
}
export interface TimedResult {
  ok: boolean;
  status?: number;
  ms: number;
  head: string;
  abort?: boolean;
}

export interface CheckDeps {
  fetch?: typeof fetch;
  endpoints?: ReachEndpoints;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const nowMs = (deps: CheckDeps) => (deps.now ?? (() => performance.now()))();

async function quietCancel(c: { cancel(): Promise<void> } | null | undefined): Promise<void> {
  try {
    await c?.cancel();
  } catch {
    /* already gone */
  }
}

/**
 * One request under a time-out. Opaque: any answer is a success. Otherwise through the relay
 * when it is in use; a success reads the first block of the body (512 bytes decoded at most)
 * and cancels the rest. The timer is cleared and the request aborted in every case.
 */
export async function timed(url: string, opt: TimedOptions = {}, deps: CheckDeps = {}): Promise<TimedResult> {
  const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis);
  const ctrl = new AbortController();
  let aborted = false;
  const timer = setTimeout(() => {
    aborted = true;
    ctrl.abort();
  }, opt.timeoutMs ?? 8000);
  const t0 = nowMs(deps);
  const elapsed = () => Math.max(0, nowMs(deps) - t0);
  try {
    if (opt.opaque) {
      await doFetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: ctrl.signal });
      return { ok: true, ms: elapsed(), head: '' };
    }
    const res = await doFetch(viaProxy(url), {
      cache: 'no-store',
      credentials: 'omit',
      signal: ctrl.signal,
      headers: opt.head ? { Range: 'bytes=0-2047' } : undefined,
    });
    if (res.status < 200 || res.status > 299) {
      await quietCancel(res.body);
      return { ok: false, status: res.status, ms: elapsed(), head: '' };
    }
    const reader = res.body?.getReader();
    const first = reader ? await reader.read() : { value: undefined };
    const ms = elapsed();
    await quietCancel(reader);
    const bytes = first.value instanceof Uint8Array ? first.value.subarray(0, 512) : new Uint8Array();
    return { ok: true, ms, head: new TextDecoder('utf-8').decode(bytes) };
  } catch {
    return { ok: false, ms: elapsed(), head: '', abort: aborted };
  } finally {
    clearTimeout(timer);
    try {
      ctrl.abort();
    } catch {
      /* nothing to stop */
    }
  }
}

/**
 * True when the Internet answers: the version manifest, else (unless the device went offline
 * meanwhile) the connectivity checks in order. With none configured nothing can tell: true,
 * so that the server step decides.
 */
export async function netCheck(deps: CheckDeps = {}): Promise<boolean> {
  if (isOffline()) return false;
  const ep = deps.endpoints ?? ENDPOINTS;
  const manifest = manifestUrl(ep, 'c', Date.now());
  const checks = connectivityUrls(ep);
  if (!manifest && !checks.length) return true;
  if (manifest && (await timed(manifest, { opaque: true, timeoutMs: 6000 }, deps)).ok) return true;
  for (const url of checks) {
    if (isOffline()) return false;
    if ((await timed(url, { opaque: true, timeoutMs: 6000 }, deps)).ok) return true;
  }
  return false;
}

export interface SrvResult {
  st: SrvSt;
  ms: number;
}

/** Whether the subscription's server answers, for the test's step 2 and the automatic test. */
export async function srvCheck(p: Profile | null | undefined, deps: CheckDeps = {}): Promise<SrvResult> {
  if (!p || p.type === 'demo' || p.file) return { st: 'na', ms: 0 };
  if (p.type === 'xtream') {
    const t0 = nowMs(deps);
    try {
      await XtreamSource({ ...p, probeTimeout: 8 } as Parameters<typeof XtreamSource>[0]).test();
      return { st: 'ok', ms: Math.max(0, nowMs(deps) - t0) };
    } catch (err) {
      return { st: isCoded(err) && (err.code === 'auth' || err.code === 'expired') ? 'auth' : 'ko', ms: 0 };
    }
  }
  if (p.type === 'm3u' && p.url) {
    const r = await timed(p.url, { timeoutMs: 8000, head: true }, deps);
    if (r.ok) return { st: 'ok', ms: r.ms };
    return { st: r.status === 401 || r.status === 403 ? 'auth' : 'ko', ms: 0 };
  }
  return { st: 'na', ms: 0 };
}

/** The channel of step 3: the newest recent live channel, else the first visible one; no radio. */
export function pickChannel(): Channel | null {
  const C = S.C;
  if (!C?.live) return null;
  const recent = (S.pd as { recent?: unknown[] } | null)?.recent;
  for (const id of Array.isArray(recent) ? recent : []) {
    const ch = C.by.live.get(String(id));
    if (ch && !ch.radio) return ch;
  }
  for (const ch of visibleItems('live', '*') as Channel[]) if (!ch.radio) return ch;
  return null;
}

/** Ten opaque rounds to the version manifest (else a connectivity check); `onRound` after each. */
export async function stabilityRounds(
  onRound: (i: number) => void,
  deps: CheckDeps = {},
): Promise<{ rtts: number[]; lost: number }> {
  const ep = deps.endpoints ?? ENDPOINTS;
  const wait = deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const rtts: number[] = [];
  let lost = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const url = manifestUrl(ep, 's', `${Date.now()}${i}`) || connectivityUrls(ep)[0] || '';
    const r = url ? await timed(url, { opaque: true, timeoutMs: ROUND_LIMIT_MS }, deps) : null;
    if (r?.ok) rtts.push(r.ms);
    else lost++;
    onRound(i);
    const rest = ROUND_GAP_MS - (r?.ms ?? 0);
    if (rest > 0) await wait(rest);
  }
  return { rtts, lost };
}
