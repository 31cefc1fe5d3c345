/*
 * Runs the fake's request handler behind a real local HTTP server and fetches from it as a client
 * would. The server starts once before the tests and closes after them, and every request uses the
 * origin worked out at start. One test reads the lists and an image, the other asks for errors by
 * path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleLogoDb } from './logodb.ts';

let server: http.Server;
let origin = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    void handleLogoDb(req, res);
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('fake channel and logo database', () => {
  it('serves both lists with the CORS header, closed and adult channels included', async () => {
    const res = await fetch(origin + '/api/channels.json');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const channels = (await res.json()) as Array<{
      id: string;
      closed: string | null;
      is_nsfw: boolean;
      country: string;
    }>;
    expect(channels.some((c) => c.closed)).toBe(true);
    expect(channels.some((c) => c.is_nsfw)).toBe(true);
    expect(channels.find((c) => c.id === 'BBCOne.uk')?.country).toBe('UK');
    const logos = (await (await fetch(origin + '/logos.json')).json()) as Array<{ url: string; feed: string | null }>;
    expect(logos.length).toBeGreaterThan(channels.length);
    // The fake builds logo addresses from the Host header, so they carry the port picked above.
    for (const l of logos) expect(l.url.startsWith(origin + '/img/')).toBe(true);
    const img = await fetch(logos[0].url);
    expect(img.headers.get('content-type')).toBe('image/png');
  });

  it('answers faults chosen by the path', async () => {
    expect((await fetch(origin + '/f/s500/api/channels.json')).status).toBe(500);
    expect(await (await fetch(origin + '/f/notjson/api/logos.json')).text()).toContain('<p>');
    const big = await fetch(origin + '/f/big/api/logos.json');
    expect(Number(big.headers.get('content-length'))).toBeGreaterThan(40 * 1048576);
    // Only an opening bracket of the declared 41,943,041 bytes is sent, so the body is cancelled,
    // not read.
    await big.body?.cancel();
    expect((await fetch(origin + '/api/other.json')).status).toBe(404);
  });
});
