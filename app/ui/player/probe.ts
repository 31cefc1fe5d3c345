// Is a stream that the media element could not open reachable at all? One request through the
// relay (when in use); without an answer, an opaque request to the same address tells a refused
// cross-origin answer from no server at all.
import type { CodedError } from '../core/errors.ts';
import { mkErr } from '../core/errors.ts';
import { classifyNetError, httpErr, useProxy, viaProxy } from '../core/net.ts';
import { hostOf } from '../core/util.ts';
import { isRelayRefusal } from './classify.ts';

export const PROBE_MS = 7000;
const REFUSAL_BODY_MAX = 256;

const isAbort = (e: unknown): boolean => {
  const n = (e as { name?: unknown } | null)?.name;
  return n === 'AbortError' || n === 'TimeoutError';
};

async function cancel(res: Response): Promise<void> {
  try {
    await res.body?.cancel();
  } catch {
    /* already gone */
  }
}

async function smallText(res: Response): Promise<string> {
  try {
    const reader = res.body?.getReader();
    if (!reader) return '';
    const { value } = await reader.read();
    try {
      await reader.cancel();
    } catch {
      /* done */
    }
    return value ? new TextDecoder().decode(value.subarray(0, REFUSAL_BODY_MAX)) : '';
  } catch {
    return '';
  }
}

/** The relay's refusal of an address (its address guard): not a matter of credentials. */
export function refusedErr(url: string): CodedError {
  return mkErr('refused', { status: 403, host: hostOf(url) });
}

/** Null when the stream answers; else the failure that explains why it cannot be played. */
export async function probeStream(url: string): Promise<CodedError | null> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), PROBE_MS);
  const relay = useProxy();
  const target = viaProxy(url);
  try {
    let first: unknown;
    try {
      const res = await fetch(target, { cache: 'no-store', credentials: 'omit', signal: ctrl.signal });
      if (res.ok) {
        await cancel(res);
        return null;
      }
      if (relay && res.status === 403 && isRelayRefusal(403, await smallText(res), true)) return refusedErr(url);
      await cancel(res);
      return httpErr(res.status, url);
    } catch (e) {
      first = e;
    }
    if (!isAbort(first)) {
      try {
        // The same address: through the relay when it is in use, never straight to the provider.
        await fetch(target, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: ctrl.signal });
        return null;
      } catch {
        /* nothing answered */
      }
    }
    return await classifyNetError(first, url);
  } finally {
    clearTimeout(timer);
  }
}
