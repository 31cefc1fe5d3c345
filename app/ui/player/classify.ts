// How media element and HLS library failures become failure codes. Pure: the caller does the
// waiting, the probing and the token checks.
import type { ErrorCode } from '../core/errors.ts';

/** Code of a media element error after the probe found the stream reachable. */
export function mediaErrorCode(code: number, fmt: string): { code: ErrorCode; withFmt?: boolean } {
  if (code === 2) return { code: 'network' };
  if (code === 3) return { code: 'codec' };
  if (code === 4) return fmt === 'mkv' ? { code: 'codec' } : { code: 'unsupported', withFmt: true };
  return { code: 'unknown' };
}

export interface HlsErrorLike {
  type?: unknown;
  details?: unknown;
  fatal?: unknown;
  response?: { code?: unknown } | null;
}

export type HlsVerdict =
  | { kind: 'http'; status: number }
  | { kind: 'net'; code: 'format' | 'timeout' | 'network' }
  | { kind: 'media' }
  | { kind: 'other' };

/** What a fatal HLS library error means. */
export function classifyHls(data: HlsErrorLike): HlsVerdict {
  const type = String(data?.type ?? '');
  const details = String(data?.details ?? '');
  if (type === 'networkError') {
    const status = Number(data?.response?.code);
    if (Number.isFinite(status) && status >= 400) return { kind: 'http', status };
    if (/manifestParsing|manifestIncompatible/i.test(details)) return { kind: 'net', code: 'format' };
    if (/timeout/i.test(details)) return { kind: 'net', code: 'timeout' };
    return { kind: 'net', code: 'network' };
  }
  if (type === 'mediaError') return { kind: 'media' };
  return { kind: 'other' };
}

export { isRelayRefusal, RELAY_REFUSAL_TEXT } from '../core/net.ts';
