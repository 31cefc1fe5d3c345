/*
 * Sends real HTTP requests over loopback to the host's request handler and checks status, body and
 * headers. The request and delivery tests share one server and one folder, prepared once before
 * all tests; the tests on listening, access and connection limits start servers of their own and
 * close them in `finally`. A context gets its origin only after its server listens, because the
 * port is not known earlier. The last group calls the destination check directly with a stub
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { requestText } from '../../test-support/http.ts';
import type { HostContext, RouteTable } from './context.ts';
import { PLAYER } from './edition.ts';
import {
  ACCESS_KEY_HEADER,
  baseRoutes,
  destRefused,
  MAX_HEADER_SIZE,
  requestHandler,
  SERVER_LIMITS,
  startServer,
} from './server.ts';
import { emptyEndpoints } from '../shared/endpoint-keys.ts';

let dir: string;
let server: http.Server;
let ctx: HostContext;

/**
 * Builds a context with no window and no access key, and with an empty origin that is filled in
 * once a port is known. The update feed address is a marker: a later test looks for it in the
 * served page and must not find it.
 */
function makeCtx(root: string): HostContext {
  return {
    edition: PLAYER,
    version: '1.6.0',
    origin: '',
    root,
    programDir: path.dirname(root),
    userData: path.join(path.dirname(root), 'ud'),
    endpoints: { ...emptyEndpoints(), updateFeedBase: 'https://secret-feed/' },
    allowPrivateLan: false,
    updateUrl: '',
    ua: 'x',
    bridgeToken: 't',
    window: null,
    children: new Set(),
  };
}

/**
 * Sends a request to the shared server with a Host header that matches its real address. The
 * caller's headers are spread last, so a test can replace Host to provoke a refusal.
 */
function request(p: string, opts: { method?: string; headers?: Record<string, string> } = {}) {
  const port = (server.address() as AddressInfo).port;
  return requestText({
    host: '127.0.0.1',
    port,
    path: p,
    method: opts.method,
    headers: { host: `127.0.0.1:${port}`, ...opts.headers },
  });
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zm-srv-'));
  const root = path.join(dir, 'app');
  await mkdir(path.join(root, 'fonts'), { recursive: true });
  await writeFile(
    path.join(root, 'index.html'),
    '<!doctype html><html><head><meta name="v" content="1.5.48"><title>T</title></head><body></body></html>',
  );
  await writeFile(path.join(root, 'fonts', 'f.woff2'), 'font');
  // This file lies inside the root and still has to answer 404, which shows that being in the
  // folder is not enough to be served.
  await writeFile(path.join(root, 'notes.txt'), 'text');
  // Placed one level above the root as the target of the traversal row.
  await writeFile(path.join(dir, 'outside.js'), 'secret');
  ctx = makeCtx(root);
  const table: RouteTable = baseRoutes();
  // One route throws before it returns anything and the next returns a promise that rejects. The
  // handler has to turn both into a 500 answer.
  table.set('/__vekora/throws', () => {
    throw new Error('boom');
  });
  table.set('/__vekora/rejects', async () => {
    throw new Error('boom');
  });
  server = http.createServer(requestHandler(ctx, table));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The handler already holds this same `ctx` object, so setting the origin now is enough for the
  // requests that follow.
  ctx.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('request checks', () => {
  // Each row gives a label, a path, extra headers, and the expected status and body. The
  // cross-site navigation row expects 404 and not 403: it gets past the origin checks and fails
  // only because the file is not served. An incomplete escape (`%2.`) is a bad request, while
  // `%00` decodes correctly and is merely not found. The last row sends an absolute URL as a proxy
  // client would, and this table has no route for that.
  it.each([
    ['foreign host', '/', { host: 'localhost:1' }, 403, 'Interdit'],
    ['foreign origin', '/', { origin: 'http://evil.example' }, 403, 'Interdit'],
    ['null origin', '/__vekora/health', { origin: 'null' }, 403, 'Interdit'],
    ['cross-site host route', '/__vekora/health', { 'sec-fetch-site': 'cross-site' }, 403, 'Interdit'],
    ['same-site host route', '/__vekora/health', { 'sec-fetch-site': 'same-site' }, 403, 'Interdit'],
    ['typed host route', '/__vekora/health', { 'sec-fetch-site': 'none' }, 200, '{"vekora":true,"desktop":true}'],
    ['cross-site static file', '/fonts/f.woff2', { 'sec-fetch-site': 'cross-site' }, 403, 'Interdit'],
    ['same-site static file', '/fonts/f.woff2', { 'sec-fetch-site': 'same-site' }, 403, 'Interdit'],
    [
      "static file as another site's script",
      '/fonts/f.woff2',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'script' },
      403,
      'Interdit',
    ],
    ['same-origin static file', '/fonts/f.woff2', { 'sec-fetch-site': 'same-origin' }, 200, 'font'],
    ['typed static file', '/fonts/f.woff2', { 'sec-fetch-site': 'none' }, 200, 'font'],
    [
      'navigation from another site (the failure page)',
      '/notes.txt',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
      404,
      'Introuvable',
    ],
    ['unregistered host route', '/__vekora/proxy', {}, 404, 'Introuvable'],
    ['traversal', '/..%2f..%2foutside.js', {}, 404, 'Introuvable'],
    ['outside the table', '/notes.txt', {}, 404, 'Introuvable'],
    ['broken escape', '/a%2.js', {}, 400, 'Requête invalide'],
    ['NUL byte', '/a%00b.js', {}, 404, 'Introuvable'],
    ['throwing route', '/__vekora/throws', {}, 500, 'Erreur interne'],
    ['rejecting route', '/__vekora/rejects', {}, 500, 'Erreur interne'],
    ['proxy request without a proxy route', 'http://127.0.0.1:9/x.ts', {}, 400, 'Requête invalide'],
  ])('%s', async (_name, p, headers, status, body) => {
    const r = await request(p, { headers: headers as Record<string, string> });
    expect(r.status).toBe(status);
    expect(r.body).toBe(body);
    // Checked for each row, so refusals and errors must carry the header as well as successful
    // answers.
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('checks Host before the method, and the method before the target', async () => {
    // The target `/%` is malformed, so this request is wrong in three ways at once and the status
    // tells which check came first. With a correct Host the same target gives 405, not 400.
    expect((await request('/%', { method: 'POST', headers: { host: 'localhost' } })).status).toBe(403);
    const r = await request('/%', { method: 'POST' });
    expect([r.status, r.body]).toEqual([405, 'Méthode refusée']);
    expect((await request('/', { method: 'DELETE', headers: { origin: ctx.origin } })).status).toBe(405);
  });
});

describe('delivery', () => {
  it('answers health the same to GET and HEAD', async () => {
    const g = await request('/__vekora/health', { headers: { origin: ctx.origin, 'sec-fetch-site': 'same-origin' } });
    expect([g.status, g.headers['content-type'], g.body]).toEqual([
      200,
      'application/json',
      '{"vekora":true,"desktop":true}',
    ]);
    const h = await request('/__vekora/health', { method: 'HEAD' });
    // HEAD sends no body but must declare the length GET would have. Counting characters works
    // here because the body is plain ASCII.
    expect([h.status, h.body, h.headers['content-length']]).toEqual([200, '', String(g.body.length)]);
  });

  it('serves the prepared index page with its policy and a fresh nonce', async () => {
    const a = await request('/');
    const b = await request('/index.html');
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
    // The file on disk says 1.5.48; the served page must show the version from the context.
    expect(a.body).toContain('content="1.6.0"');
    expect(a.body).toMatch(
      /^<!doctype html><html><head><script nonce="[^"]+">window\.ZEMARIS_BRAND="player";window\.ZEMARIS_DEVCODE="[A-Z2-9]{8}";window\.ZEMARIS_ENDPOINTS=/,
    );
    expect(a.body).not.toContain('secret-feed');
    // Two page loads must differ in their nonce, and the policy header must name the nonce of the
    // same answer, or the browser would block the inline script. The device code, in contrast, has
    // to stay the same between loads.
    const nonceA = /nonce="([^"]+)"/.exec(a.body)![1];
    const nonceB = /nonce="([^"]+)"/.exec(b.body)![1];
    expect(nonceA).not.toBe(nonceB);
    expect(a.headers['content-security-policy']).toContain(`'nonce-${nonceA}'`);
    expect(/DEVCODE="(\w+)"/.exec(a.body)![1]).toBe(/DEVCODE="(\w+)"/.exec(b.body)![1]);
  });

  it('serves fonts as woff2', async () => {
    const r = await request('/fonts/f.woff2');
    expect([r.status, r.headers['content-type'], r.body]).toEqual([200, 'font/woff2', 'font']);
  });
});

describe('listening', () => {
  it('falls back to a system port when the edition port is taken', async () => {
    const blocker = http.createServer();
    // Port 0 lets the system pick a free port, which the blocker then holds while `startServer` is
    // asked for that same one.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const taken = (blocker.address() as AddressInfo).port;
    // `startServer` writes the origin into the context it is given, so passing the shared one
    // would change the origin the other tests rely on.
    const c = makeCtx(ctx.root);
    const s = await startServer(c, taken);
    try {
      const port = (s.address() as AddressInfo).port;
      expect(port).not.toBe(taken);
      expect(c.origin).toBe(`http://127.0.0.1:${port}`);
    } finally {
      s.close();
      blocker.close();
    }
  });
});

describe('who host routes answer', () => {
  async function serve(accessKey: string | undefined, ours: boolean) {
    const c = { ...makeCtx(ctx.root), accessKey };
    const table: RouteTable = baseRoutes();
    table.set('/__vekora/proxy', (_q, res) => {
      res.end('relayed');
    });
    const s = http.createServer(requestHandler(c, table, async () => ours));
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const port = (s.address() as AddressInfo).port;
    c.origin = `http://127.0.0.1:${port}`;
    const get = (p: string, headers: Record<string, string> = {}) =>
      requestText({ host: '127.0.0.1', port, path: p, headers: { host: `127.0.0.1:${port}`, ...headers } });
    return { s, get };
  }

  it("with a window: only requests carrying the run's key, like unknown paths to anyone else", async () => {
    // `ours` is true throughout, so the 404 answers below can come only from the missing or wrong
    // key.
    const { s, get } = await serve('k3y', true);
    try {
      expect(await get('/__vekora/proxy', { [ACCESS_KEY_HEADER]: 'k3y' })).toMatchObject({
        status: 200,
        body: 'relayed',
      });
      // No key, a key cut short and a key with one character too many; a comparison of prefixes
      // alone would let one of the last two through.
      const wrong: Array<Record<string, string>> = [{}, { [ACCESS_KEY_HEADER]: 'k3' }, { [ACCESS_KEY_HEADER]: 'k3y!' }];
      for (const headers of wrong)
        expect(await get('/__vekora/proxy', headers)).toMatchObject({ status: 404, body: 'Introuvable' });
      // Health and the interface's files stay open.
      expect((await get('/__vekora/health')).status).toBe(200);
      expect((await get('/fonts/f.woff2')).body).toBe('font');
    } finally {
      s.close();
    }
  });

  it.each([
    [true, 200],
    [false, 404],
  ])("without a window: only this account's connections (ours: %s → %s)", async (ours, status) => {
    // With no access key set, the connection check decides. Health answers 200 in both rows, so it
    // does not depend on that check.
    const { s, get } = await serve(undefined, ours);
    try {
      expect((await get('/__vekora/proxy')).status).toBe(status);
      expect((await get('/__vekora/health')).status).toBe(200);
    } finally {
      s.close();
    }
  });
});

describe('connection limits', () => {
  it('refuses a request head past the ceiling and lets the head of a bridge call through', async () => {
    const c = makeCtx(ctx.root);
    const s = await startServer(c, 0);
    try {
      expect([s.headersTimeout, s.requestTimeout, s.keepAliveTimeout, s.maxConnections]).toEqual([
        SERVER_LIMITS.headersTimeout,
        SERVER_LIMITS.requestTimeout,
        SERVER_LIMITS.keepAliveTimeout,
        SERVER_LIMITS.maxConnections,
      ]);
      const port = (s.address() as AddressInfo).port;
      // The header value sets the size of the request head. In the first call `repeat` cuts 65536
      // / 3 down to 21845 characters, and each becomes nine (`%E2%82%AC`), so 196605 characters
      // have to fit under the ceiling.
      const get = (value: string) =>
        requestText({
          host: '127.0.0.1',
          port,
          path: '/__vekora/health',
          headers: { host: `127.0.0.1:${port}`, 'x-a': value },
        });
      // A 64 KiB value of three-byte characters, percent-encoded as the bridge sends it.
      expect((await get(encodeURIComponent('€'.repeat(65536 / 3)))).status).toBe(200);
      // The value alone is as long as the ceiling, so the request line and the other headers push
      // the head past it.
      expect((await get('a'.repeat(MAX_HEADER_SIZE))).status).toBe(431);
    } finally {
      // Connections may still be open after the requests; ending them lets `close` finish without
      // waiting.
      s.closeAllConnections();
      s.close();
    }
  });
});

describe('fetch destinations of host routes', () => {
  // The stub has nothing but headers, and without an argument the destination header is missing
  // altogether, as from a client that does not send it.
  const req = (dest?: string) =>
    ({ headers: dest === undefined ? {} : { 'sec-fetch-dest': dest } }) as unknown as IncomingMessage;
  // `true` means refused. A missing destination is let through, and the allowed set depends on the
  // route: an image may come from the relay path but not from `/__vekora/ff` or `/__vekora/dur`,
  // and health accepts even a document.
  it.each<[string, string | undefined, boolean]>([
    ['/__vekora/proxy', undefined, false],
    ['/__vekora/proxy', 'empty', false],
    ['/__vekora/proxy', 'video', false],
    ['/__vekora/proxy', 'image', false],
    ['/__vekora/proxy', 'track', false],
    ['/__vekora/proxy', 'script', true],
    ['/__vekora/proxy', 'style', true],
    ['/__vekora/proxy', 'iframe', true],
    ['/__vekora/proxy', 'document', true],
    ['/__vekora/proxy', 'worker', true],
    ['/__vekora/bridge', 'script', true],
    ['/__vekora/ff', 'video', false],
    ['/__vekora/ff', 'audio', false],
    ['/__vekora/ff', undefined, false],
    ['/__vekora/ff', 'image', true],
    ['/__vekora/dur', 'empty', false],
    ['/__vekora/dur', 'image', true],
    ['/__vekora/health', 'document', false],
  ])('%s as %s: refused %s', (pathname, dest, refused) => {
    expect(destRefused(req(dest), pathname)).toBe(refused);
  });
});
