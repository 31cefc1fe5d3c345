// The retry policy as data and arithmetic: which failures are retried, how often and after which
// delay, and which code the final error shows. No DOM, no timers.
import type { ErrorCode } from '../core/errors.ts';

/** Failures of the network or the server, retried for every kind of item. */
export const SOFT_CODES: ReadonlySet<string> = new Set(['network', 'timeout', 'server', 'offline']);

/** Live channels whose name says they only broadcast during an event. */
export const ZM_EVT = /\b(?:no event|event\s*\d*|live only)/i;

export interface FailureFacts {
  code: ErrorCode;
  status?: number | string;
  live: boolean;
  /** An event channel (see `isEventChannel`). */
  event: boolean;
}

export const isSoft = (code: string): boolean => SOFT_CODES.has(code);

/** Live only: a missing stream or an HTTP 408/429 may come back. */
export function isWeak(f: Pick<FailureFacts, 'code' | 'status' | 'live'>): boolean {
  if (!f.live) return false;
  const st = Number(f.status);
  return f.code === 'notfound' || (f.code === 'http' && (st === 408 || st === 429));
}

export function isRetryable(f: Pick<FailureFacts, 'code' | 'status' | 'live'>): boolean {
  return isSoft(f.code) || isWeak(f);
}

/** A live item whose name (`n`, else `title`) marks an event channel. */
export function isEventChannel(item: unknown, kind: unknown): boolean {
  if (kind !== 'live' || !item || typeof item !== 'object') return false;
  const it = item as { n?: unknown; title?: unknown };
  const name = typeof it.n === 'string' && it.n ? it.n : typeof it.title === 'string' ? it.title : '';
  return ZM_EVT.test(name);
}

/** How many retries a failure gets (first match): event 2, live soft 6, weak ≥ 2, else the setting. */
export function maxR(f: FailureFacts, maxRetries: number): number {
  const setting = Number.isFinite(maxRetries) && maxRetries >= 0 ? Math.floor(maxRetries) : 3;
  if (f.event) return 2;
  if (f.live && isSoft(f.code)) return 6;
  if (isWeak(f)) return Math.max(2, setting);
  return setting;
}

/** Delay before retry number `n` (from 1): doubling from 1 s, capped at 10 s live, 60 s otherwise. */
export function backoffDelay(n: number, live: boolean): number {
  const cap = live ? 10000 : 60000;
  return Math.min(cap, 1000 * 2 ** Math.min(Math.max(0, n - 1), 10));
}

/** The code the final error box shows for a failure. */
export function finalCode(f: FailureFacts): ErrorCode {
  if (f.event && (isRetryable(f) || f.code === 'http')) return 'event';
  if (f.live && isSoft(f.code)) return 'deadch';
  return f.code;
}

/** The status text key while a retry waits: a plain "Reconnexion…" for live soft failures. */
export function retryTextKey(f: Pick<FailureFacts, 'code' | 'live'>): 'reconnecting' | 'retrying' {
  return f.live && isSoft(f.code) ? 'reconnecting' : 'retrying';
}

/** Failures after which an Xtream account is tested again (an event channel is never blamed on it). */
export function needsAccountTest(f: Pick<FailureFacts, 'code' | 'event'>, profileType: unknown): boolean {
  return !f.event && profileType === 'xtream' && (f.code === 'auth' || f.code === 'http' || f.code === 'notfound');
}
