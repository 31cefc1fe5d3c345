/*
 * Runs the upstream client against a real HTTP server on a loopback port the system picks. The
 * guard tests expect a refusal and go through guardedRequest. The decoding tests call
 * requestUpstream directly with a lookup of their own, since the guard would refuse the loopback
 * server they need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { decodedBody, guardedRequest, requestUpstream } from './http-client.ts';
import { isRefusal } from './guard.ts';
import type { Resolver } from './guard.ts';

let server: http.Server;
let port = 0;
let hits = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    hits++;
    // The query chooses the coding: the base URL only lets the relative path parse, and an empty
    // `enc` sends no Content-Encoding header. For "gzip, br" the body is gzipped first and then
    // brotli-compressed, so the decoder has to undo brotli first.
    const enc = new URL(req.url!, 'http://x').searchParams.get('enc') ?? '';
    const body = Buffer.from('bonjour '.repeat(100));
    const sent =
      enc === 'gzip' ? zlib.gzipSync(body) : enc === 'gzip, br' ? zlib.brotliCompressSync(zlib.gzipSync(body)) : body;
    res.writeHead(200, enc ? { 'Content-Encoding': enc } : {});
    res.end(sent);
  });
  // The port is known only once the server listens; before that, address() returns null.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

const text = async (s: NodeJS.ReadableStream) => {
  const chunks: Buffer[] = [];
  for await (const c of s) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString();
};

describe('guardedRequest', () => {
  it('refuses loopback before any connection, the private switch on', async () => {
    // Compared with the count before the call, not with zero, so the test holds whatever ran
    // earlier.
    const before = hits;
    const err = await guardedRequest(`http://127.0.0.1:${port}/`, {
      guard: { allowPrivate: true },
      headers: {},
      signal: new AbortController().signal,
    }).catch((e: unknown) => e);
    expect(isRefusal(err)).toBe(true);
    expect(hits).toBe(before);
  });

  it('refuses a name that resolves to loopback', async () => {
    const toLoopback: Resolver = async () => [{ address: '127.0.0.1', family: 4 }];
    const err = await guardedRequest(`http://box.example:${port}/`, {
      guard: { allowPrivate: true, resolve: toLoopback },
      headers: {},
      signal: new AbortController().signal,
    }).catch((e: unknown) => e);
    expect(isRefusal(err)).toBe(true);
  });
});

describe('decodedBody', () => {
  const fetchRaw = (enc: string): Promise<IncomingMessage> => {
    // Node may ask for a list or a single address, so both answer shapes are given. The URL needs
    // a name, because a literal address would be connected to without calling the lookup.
    const lookup = ((_h: string, o: { all?: boolean }, cb: (...a: unknown[]) => void) =>
      o.all ? cb(null, [{ address: '127.0.0.1', family: 4 }]) : cb(null, '127.0.0.1', 4)) as never;
    return requestUpstream({
      url: new URL(`http://up.test:${port}/?enc=${encodeURIComponent(enc)}`),
      method: 'GET',
      headers: {},
      signal: new AbortController().signal,
      lookup,
    });
  };

  it.each(['', 'identity', 'gzip', 'gzip, br'])('decodes %j', async (enc) => {
    expect(await text(decodedBody(await fetchRaw(enc)))).toBe('bonjour '.repeat(100));
  });

  it('passes a coding it does not know as sent', async () => {
    // There is no decoder for "compress", so decodedBody returns the response itself. The server
    // sends the plain text under that label, which is why it still reads back.
    const res = await fetchRaw('compress');
    expect(await text(decodedBody(res))).toBe('bonjour '.repeat(100));
  });
});
