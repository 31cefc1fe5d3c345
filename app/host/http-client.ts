// Upstream requests of the host: one request per call, no automatic redirects, connected only
// to the addresses the guard checked (its `lookup`), cancelled by an abort signal.
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { pipeline } from 'node:stream';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { checkTarget } from './guard.ts';
import type { CheckedTarget, GuardOptions } from './guard.ts';

export interface UpstreamRequest {
  url: URL;
  method: 'GET' | 'HEAD';
  headers: Record<string, string>;
  signal: AbortSignal;
  /** The connection's name lookup: the guard's, so the connection reaches checked addresses only. */
  lookup: LookupFunction;
}

export type Requester = (req: UpstreamRequest) => Promise<IncomingMessage>;

/** Sends one request and completes with the answer's headers; the body is left to the caller. */
export const requestUpstream: Requester = ({ url, method, headers, signal, lookup }) =>
  new Promise((resolve, reject) => {
    const mod = url.protocol === 'https:' ? https : http;
    // A fresh connection per request: a pooled socket would skip this request's lookup.
    const req = mod.request(url, { method, headers, signal, lookup, agent: false });
    req.once('response', resolve);
    req.once('error', reject);
    req.end();
  });

/** The guard check and the request together, as one hop; the refusal error passes through. */
export async function guardedRequest(
  target: string,
  opts: { guard: GuardOptions; method?: 'GET' | 'HEAD'; headers: Record<string, string>; signal: AbortSignal },
): Promise<{ checked: CheckedTarget; response: IncomingMessage }> {
  const checked = await checkTarget(target, opts.guard);
  const response = await requestUpstream({
    url: checked.url,
    method: opts.method ?? 'GET',
    headers: opts.headers,
    signal: opts.signal,
    lookup: checked.lookup,
  });
  return { checked, response };
}

function decoderFor(encoding: string): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null {
  if (encoding === 'gzip' || encoding === 'x-gzip') return zlib.createGunzip();
  if (encoding === 'deflate') return zlib.createInflate();
  if (encoding === 'br') return zlib.createBrotliDecompress();
  return null;
}

/**
 * The body as the page should get it: gzip, deflate and brotli decoded, anything else as sent.
 * Destroying the returned stream destroys the answer too (the connection is let go).
 */
export function decodedBody(response: IncomingMessage): Readable {
  const encodings = String(response.headers['content-encoding'] ?? '')
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter((e) => e && e !== 'identity');
  // Codings are listed in the order they were applied: undo them from the last.
  const decoders = encodings.reverse().map(decoderFor);
  if (decoders.length === 0 || decoders.some((d) => d === null)) return response;
  const steps = decoders as NonNullable<(typeof decoders)[number]>[];
  // Errors reach the caller through the last stream, which pipeline destroys with the cause.
  return pipeline([response, ...steps], () => {}) as unknown as Readable;
}
