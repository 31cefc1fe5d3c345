// The fake statistics service on loopback: default answers with CORS, preflights, the request
// log per key, and per-route answers chosen in the path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleMaker, rulesSegment, type ServiceRequest } from './maker.ts';

let server: http.Server;
let origin = '';
/**
 * Log key of this run, also the stem of the keys below. Tests that read the log or set rules add
 * their own suffix, because both the records and the per-route request count behind `requests`
 * ranges are kept per key.
 */
const KEY = `unit-${process.pid}`;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    void handleMaker(req, res);
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const log = async (key: string) =>
  (await (await fetch(`${origin}/__control/requests/${key}`)).json()) as ServiceRequest[];

describe('fake statistics service', () => {
  it.each([
    ['/status?id=x&v=Web', {}],
    ['/flags?app=pro&v=Web', {}],
    ['/ip?t=1', { ip: '203.0.113.7' }],
  ])('GET %s answers its default with CORS', async (p, want) => {
    const res = await fetch(`${origin}/k/${KEY}${p}`);
    expect([res.status, res.headers.get('access-control-allow-origin'), await res.json()]).toEqual([200, '*', want]);
  });

  it('answers preflights and records every request, reports with their body', async () => {
    const key = `${KEY}-log`;
    const pre = await fetch(`${origin}/k/${key}/report`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:1',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect([pre.status, pre.headers.get('access-control-allow-headers')]).toEqual([204, 'content-type']);
    await fetch(`${origin}/k/${key}/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ k: 'ev' }),
    });
    await fetch(`${origin}/k/${key}/flags?app=pro&v=Web`);
    const seen = await log(key);
    // Each fetch is awaited before the next, so the log order is fixed. The preflight is in it
    // too, since a request is recorded before its method is looked at.
    expect(seen.map((r) => [r.method, r.path])).toEqual([
      ['OPTIONS', '/report'],
      ['POST', '/report'],
      ['GET', '/flags'],
    ]);
    expect(seen[1]!.body).toEqual({ k: 'ev' });
    expect(seen[2]!.query).toEqual({ app: 'pro', v: 'Web' });
  });

  it('answers what the path asks, per route', async () => {
    const key = `${KEY}-rules`;
    const base = `${origin}/k/${key}${rulesSegment({ flags: { body: [{ off: ['cont'] }] }, status: { status: 503 }, top: { text: '<html>' } })}`;
    expect(await (await fetch(`${base}/flags`)).json()).toEqual([{ off: ['cont'] }]);
    expect((await fetch(`${base}/status`)).status).toBe(503);
    const top = await fetch(`${base}/top`);
    // `<html>` does not parse as JSON, which is what turns the content type into plain text.
    expect([top.headers.get('content-type'), await top.text()]).toEqual(['text/plain; charset=utf-8', '<html>']);
    expect(await (await fetch(`${base}/ip`)).json()).toEqual({ ip: '203.0.113.7' });
    // Flags, status, top and ip make four; reading the log through `/__control/` adds no record.
    expect((await log(key)).length).toBe(4);
  });

  it('resets or delays a route as asked', async () => {
    const base = `${origin}/k/${KEY}-faults${rulesSegment({ ip: { reset: true }, flags: { delay: 150 } })}`;
    // The socket is destroyed before any header is written, so fetch rejects instead of giving a
    // status.
    await expect(fetch(`${base}/ip`)).rejects.toThrow();
    const t0 = Date.now();
    expect((await fetch(`${base}/flags`)).status).toBe(200);
    // 10 ms under the delay asked for, leaving room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('serves the version manifest and a 204 connectivity check, each answer chosen by its place', async () => {
    const key = `${KEY}-reach`;
    // Becomes `s500@latest:2+reset@latest:3-+reset@generate_204:2-`. Requests are counted per
    // route, so the two connectivity checks do not shift the places of `latest`: its first answer
    // is the default, the second a 500, later ones resets.
    const base = `${origin}/k/${key}${rulesSegment({
      latest: [
        { status: 500, requests: { from: 2, to: 2 } },
        { reset: true, requests: { from: 3 } },
      ],
      generate_204: { reset: true, requests: { from: 2 } },
    })}`;
    const gen = await fetch(`${base}/generate_204`);
    expect([gen.status, await gen.text()]).toEqual([204, '']);
    await expect(fetch(`${base}/generate_204`)).rejects.toThrow();
    expect(await (await fetch(`${base}/latest.json?n=1`)).json()).toEqual({ version: '0.0.1' });
    expect((await fetch(`${base}/latest.json?n=2`)).status).toBe(500);
    await expect(fetch(`${base}/latest.json?n=3`)).rejects.toThrow();
    await expect(fetch(`${base}/latest.json?n=4`)).rejects.toThrow();
    // Reset requests are listed as well, being recorded before the rules run. The path is logged
    // as the route name `/latest`, without `.json`; `n` is appended here to show the order.
    expect((await log(key)).map((r) => r.path + (r.query.n ?? ''))).toEqual([
      '/generate_204',
      '/generate_204',
      '/latest1',
      '/latest2',
      '/latest3',
      '/latest4',
    ]);
  });

  it('refuses the wrong method', async () => {
    // `report` takes only POST and `flags` refuses it; the preflight is answered before this
    // check.
    expect((await fetch(`${origin}/k/${KEY}/report`)).status).toBe(405);
    expect((await fetch(`${origin}/k/${KEY}/flags`, { method: 'POST', body: '{}' })).status).toBe(405);
  });
});
