/*
 * Drives the bridge route over real HTTP on a loopback port, with secrets, window, opener and VLC
 * replaced by in-memory fakes. Each request starts from the headers a genuine page would send, and
 * a test changes just the header it is about. Requests the route declines reach a 404 written by
 * the test server, which tells them apart from the route's own errors. The fakes are shared by the
 * whole file and are not reset between tests. The page script's literal escaping is checked
 * separately, without the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { requestText } from '../../test-support/http.ts';
import { handleBridge, bridgeArgs, type BridgeRouteDeps } from './bridge.ts';
import { bridgeInitScript, BRIDGE_PATH } from './bridge-script.ts';
import type { WindowControl } from './context.ts';

const TOKEN = 'tok-' + 'x'.repeat(40);
let origin = '';
let server: http.Server;
const secrets = new Map<string, string>();
const setFullScreen = vi.fn(async (_on: boolean) => undefined);
const opened: string[] = [];

const deps: BridgeRouteDeps = {
  // Read through a function because the port, and so the origin, is known only once the server
  // listens.
  origin: () => origin,
  token: TOKEN,
  version: '1.6.0',
  ua: 'Vekora/1.0 (Windows)',
  secrets: {
    secretGet: async (n) => (typeof n === 'string' ? (secrets.get(n) ?? '') : ''),
    secretSet: async (n, v) => {
      if (typeof n !== 'string' || typeof v !== 'string') return false;
      // Mirrors the convention that writing an empty text deletes the entry.
      if (v === '') secrets.delete(n);
      else secrets.set(n, v);
      return true;
    },
  },
  // Only setFullScreen exists on this fake; the cast hides that from the type checker, so an
  // operation using another window method would fail at run time.
  window: () => ({ setFullScreen }) as unknown as WindowControl,
  opener: {
    open: async (u) => {
      opened.push(u);
      return true;
    },
  },
  vlcDownload: 'https://vlc.example/download/',
  // No VLC is ever found, so an accepted address ends in the "missing" answer and launchVlc is not
  // reached.
  findVlc: async () => null,
  launchVlc: async () => true,
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    void handleBridge(req, res, url, deps).then((done) => {
      // True means the route has already replied; writing again would fail on sent headers.
      if (done) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Introuvable');
    });
  });
  // Port 0 lets the system pick a free one; the origin is filled in right after, before any test
  // sends a request.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

function ask(op: string, args: string[], over: Record<string, string | undefined> = {}, method = 'GET') {
  const headers: Record<string, string> = {
    host: new URL(origin).host,
    origin,
    'sec-fetch-site': 'same-origin',
    'x-zemaris-bridge': TOKEN,
    'x-zemaris-args': encodeURIComponent(JSON.stringify(args)),
  };
  // An undefined override removes the header, which is a different case from sending it empty.
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) delete headers[k];
    else headers[k] = v;
  }
  return requestText(`${origin}${BRIDGE_PATH}?op=${op}`, { method, headers, setHost: false }).then(
    ({ status, body }) => ({ status, body }),
  );
}

describe('who may use the bridge', () => {
  // The longer token matters because timingSafeEqual throws on unequal lengths; hashing both sides
  // first turns it into an ordinary mismatch.
  it.each([
    ['no token', { 'x-zemaris-bridge': undefined }],
    ['a wrong token', { 'x-zemaris-bridge': TOKEN.slice(0, -1) + 'y' }],
    ['a longer token', { 'x-zemaris-bridge': TOKEN + 'x' }],
    ['another Origin', { origin: 'http://evil.example' }],
    ['Origin "null"', { origin: 'null' }],
    ['Host localhost', { host: 'localhost:' + '1' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a navigation', { 'sec-fetch-site': 'none' }],
    ['no fetch metadata', { 'sec-fetch-site': undefined }],
  ])('%s falls through to the ordinary 404', async (_label, over) => {
    // A real value is stored, so a request wrongly let in would show "pw" instead of the 404 text.
    secrets.set('prof.1', 'pw');
    const r = await ask('secret.get', ['prof.1'], over);
    expect(r).toEqual({ status: 404, body: 'Introuvable' });
  });

  it.each([
    ['with its Origin', {}],
    ['without Origin (a same-origin GET carries none)', { origin: undefined }],
  ])('answers the page that has the token, %s', async (_l, over) => {
    secrets.set('prof.1', 'pw');
    expect(await ask('secret.get', ['prof.1'], over)).toEqual({ status: 200, body: '{"v":"pw"}' });
  });
});

describe('operations', () => {
  it('writes, reads and deletes secrets', async () => {
    // Characters of two, three and four UTF-8 bytes check the whole trip through JSON,
    // percent-encoding and the header.
    expect((await ask('secret.set', ['k', 'é€😀'])).body).toBe('{"ok":true}');
    expect(JSON.parse((await ask('secret.get', ['k'])).body)).toEqual({ v: 'é€😀' });
    await ask('secret.set', ['k', '']);
    expect(secrets.has('k')).toBe(false);
  });

  it('gives the version and switches the full screen on only for a true value', async () => {
    expect(JSON.parse((await ask('desktop.info', [])).body)).toEqual({ version: '1.6.0' });
    expect((await ask('fullscreen', ['1'])).status).toBe(204);
    expect((await ask('fullscreen', ['0'])).status).toBe(204);
    // The complete call list is compared, so another test in this file that switched the full
    // screen would break this one.
    expect(setFullScreen.mock.calls).toEqual([[true], [false]]);
  });

  // Only the last row passes the address check and gets as far as looking for VLC, hence its extra
  // "missing" field. The long row comes to 4113 characters: 17 of prefix plus 4096.
  it.each([
    ['file:///etc/passwd', { ok: false }],
    ['http://a.example/x y', { ok: false }],
    ['http://a.example/x"y', { ok: false }],
    ['http://a.example/' + 'x'.repeat(4096), { ok: false }],
    ['https://a.example/live.ts', { ok: false, missing: true }],
  ])('openVlc %s', async (u, want) => {
    expect(JSON.parse((await ask('vlc.open', [u, 'Title'])).body)).toEqual(want);
  });

  it('opens the download page through the opener', async () => {
    expect((await ask('vlc.site', [])).status).toBe(204);
    expect(opened).toEqual(['https://vlc.example/download/']);
  });

  it('treats malformed arguments as none', async () => {
    // The last escape is cut short, so decoding throws; the next two decode well but hold an
    // object and a number instead of a list of texts.
    expect(bridgeArgs('%E0%A4%A')).toEqual([]);
    expect(bridgeArgs(encodeURIComponent('{"a":1}'))).toEqual([]);
    expect(bridgeArgs(encodeURIComponent('[1]'))).toEqual([]);
    expect(JSON.parse((await ask('secret.get', [], { 'x-zemaris-args': '%zz' })).body)).toEqual({ v: '' });
    // An unknown operation from an accepted page gets the route's own 400, not the fall-through
    // 404.
    expect((await ask('nope', [])).status).toBe(400);
  });
});

describe('the page script', () => {
  it('embeds origin and token as literals that cannot break out of the script', () => {
    const s = bridgeInitScript('http://127.0.0.1:1', 'a"</script><b>');
    // The quote gets a backslash from JSON, and each "<" becomes an escape, so no closing script
    // tag survives in the source.
    expect(s).toContain('"a\\"\\u003c/script>\\u003cb>"');
    // Building the function only parses the text; nothing runs.
    expect(() => new Function(s)).not.toThrow();
  });
});
