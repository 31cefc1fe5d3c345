/*
 * Starts the real server once over a temporary directory and talks to it through loopback HTTP, so
 * that routing, header checks and handlers are exercised together. The tests share one server and
 * one context, which the setup hook fills before the first of them runs. The last test calls the
 * bridge starter directly with a stub window instead of sending a request.
 */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestText } from '../../test-support/http.ts';
import type { HostContext, WindowControl } from './context.ts';
import { PLAYER } from './edition.ts';
import { startServer } from './server.ts';
import { startBridge } from './routes.ts';
import { emptyEndpoints } from '../shared/endpoint-keys.ts';

let dir: string;
let server: http.Server;
let ctx: HostContext;
const TOKEN = 'run-token-abc';

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zm-desk-'));
  ctx = {
    edition: PLAYER,
    version: '1.6.0',
    origin: '',
    root: path.join(dir, 'app'),
    programDir: dir,
    userData: path.join(dir, 'ud'),
    endpoints: { ...emptyEndpoints() },
    allowPrivateLan: false,
    updateUrl: '',
    ua: 'Vekora/1.0 (Windows)',
    bridgeToken: TOKEN,
    window: null,
    children: new Set(),
  };
  // Port 0 lets the system pick a free port; `get` reads the chosen one back from the server's
  // address.
  server = await startServer(ctx, 0);
});
afterAll(async () => {
  // `close` calls back only once open connections have ended, so they are cut first; the directory
  // goes last, when the server is down.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await rm(dir, { recursive: true, force: true });
});

async function get(p: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const { status, body } = await requestText({
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    path: p,
    headers,
  });
  return { status, body };
}

describe('routes in the running server', () => {
  // A function, not a constant: the describe body runs at collection, before `beforeAll` has
  // assigned `ctx`.
  const page = () => ({ origin: ctx.origin, 'sec-fetch-site': 'same-origin', 'x-zemaris-bridge': TOKEN });

  it('serves the bridge to the page with the token, and 404 to anyone else', async () => {
    expect(await get('/__vekora/bridge?op=desktop.info', page())).toEqual({ status: 200, body: '{"version":"1.6.0"}' });
    // Without the token the answer is the ordinary "not found" one, which does not reveal that the
    // bridge exists.
    expect(await get('/__vekora/bridge?op=desktop.info', { 'sec-fetch-site': 'same-origin' })).toEqual({
      status: 404,
      body: 'Introuvable',
    });
    // The server's own rules still come first.
    expect((await get('/__vekora/bridge?op=desktop.info', { ...page(), origin: 'http://evil.example' })).status).toBe(
      403,
    );
  });

  it('keeps a round trip of a secret through the store', async () => {
    // The arguments travel in a header as percent-encoded JSON: `["prof.1"]` is sent as
    // `%5B%22prof.1%22%5D`.
    const args = (a: string[]) => ({ ...page(), 'x-zemaris-args': encodeURIComponent(JSON.stringify(a)) });
    expect((await get('/__vekora/bridge?op=secret.set', args(['prof.1', 'pw']))).body).toBe('{"ok":true}');
    expect((await get('/__vekora/bridge?op=secret.get', args(['prof.1']))).body).toBe('{"v":"pw"}');
  });

  it('answers the FFmpeg routes, guarding their targets', async () => {
    expect(await get('/__vekora/ff?u=ftp%3A%2F%2Fa%2Fb')).toEqual({ status: 404, body: 'Indisponible' });
    // With `allowPrivateLan` false, a loopback target still answers 200, with a zero value instead
    // of an error status.
    expect(await get('/__vekora/dur?u=' + encodeURIComponent('http://127.0.0.1:1/m.mp4'))).toEqual({
      status: 200,
      body: '{"d":0}',
    });
    expect((await get('/__vekora/ffin?id=' + 'a'.repeat(32))).status).toBe(404);
  });
});

it('hands the window an init script bound to the origin and the token', async () => {
  const scripts: string[] = [];
  // The stub has `addInitScript` alone, so a call to any other window method would fail this test.
  const win = {
    addInitScript: async (s: string) => {
      scripts.push(s);
    },
  } as unknown as WindowControl;
  await startBridge({ ...ctx, window: win });
  expect(scripts).toHaveLength(1);
  expect(scripts[0]).toContain(JSON.stringify(ctx.origin));
  expect(scripts[0]).toContain(JSON.stringify(TOKEN));
  // With no window there is nothing to inject into, and the call must still complete without an
  // error.
  await expect(startBridge({ ...ctx, window: null })).resolves.toBeUndefined();
});
