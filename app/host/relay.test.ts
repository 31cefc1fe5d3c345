// The relay against real local servers. The guard is injected: a test guard that sends every
// ".test" name to 127.0.0.1 and refuses "refused.test", or the real guard with a fake resolver.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, LookupFunction, Socket } from 'node:net';
import { once } from 'node:events';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { openRequest, requestBytes } from '../../test-support/http.ts';
import { proxy } from './relay.ts';
import type { RelayDeps, TimerStarter } from './relay.ts';
import { checkTarget, refusal } from './guard.ts';
import type { Resolver } from './guard.ts';

const UA = 'Vekora/1.0 (Windows)';
const MiB = 1024 * 1024;

/**
 * Node asks in one of two forms: with `all` set the callback takes an array of addresses,
 * otherwise an address and a family as separate arguments. The host name is ignored, so invented
 * names such as "up.test" or "cdn.test" lead to this machine while the URL keeps the name.
 */
const toLoopback: LookupFunction = ((_h: string, o: { all?: boolean }, cb: (...a: unknown[]) => void) => {
  if (o.all) cb(null, [{ address: '127.0.0.1', family: 4 }]);
  else cb(null, '127.0.0.1', 4);
}) as unknown as LookupFunction;

const checked: string[] = [];
/**
 * The target is recorded before it is judged, so a refused one counts too. An empty `checked`
 * therefore proves that the relay turned a target down before asking the guard.
 */
const testGuard: RelayDeps['check'] = async (target) => {
  checked.push(target);
  const url = new URL(target);
  if (url.hostname === 'refused.test' || !/^https?:$/.test(url.protocol)) throw refusal();
  return { url, lookup: toLoopback };
};

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void;
/**
 * Keyed by path without the query, so one handler serves a whole family of addresses: "/chain?n=5"
 * down to "/chain?n=0" all find "/chain".
 */
const routes = new Map<string, Handler>();
const upstreamSockets = new Set<Socket>();
/**
 * Requests that reached the upstream, in order, the path with its query. Tests read it to prove
 * that a refused address was never contacted.
 */
const seen: Array<{ method: string; path: string; headers: http.IncomingHttpHeaders }> = [];
let upstream: Server;
let relay: Server;
/**
 * Stays empty until `beforeAll` has run. Tables given to `it.each` are built earlier than that, so
 * they must hold paths or functions and leave `up` to the test body.
 */
let up = '';
let relayPort = 0;
/**
 * Read by the relay server at the time of each request, so a test must set it before its first
 * request or it would run with the previous test's settings.
 */
let deps: RelayDeps;

/** Waits for the socket to close, whatever error it saw on the way. */
const closed = (s: Socket) =>
  new Promise<void>((resolve) => {
    // "close" is emitted once. A listener added to a socket that has already closed would wait
    // forever, hence the check first.
    if (s.closed) resolve();
    else s.once('close', () => resolve());
  });

/**
 * Port 0 lets the system pick a free port. The address is known only once the server listens, so
 * it is read inside the callback.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    // `req.url` holds just the path and query, so a base is needed to parse it; its host name is
    // never used.
    const url = new URL(req.url!, 'http://x');
    seen.push({ method: req.method!, path: url.pathname + url.search, headers: req.headers });
    const h = routes.get(url.pathname);
    if (h) h(req, res, url);
    else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('nothing here');
    }
  });
  upstream.on('connection', (s) => {
    upstreamSockets.add(s);
    s.once('close', () => upstreamSockets.delete(s));
  });
  up = `http://up.test:${await listen(upstream)}`;
  relay = http.createServer((req, res) => {
    const url = new URL(req.url!, 'http://127.0.0.1');
    // `get` decodes the parameter and gives null when it is absent, which is how the "no target"
    // case reaches `proxy`. The promise is not awaited: the test sees the outcome through the HTTP
    // answer.
    void proxy(req, res, url.searchParams.get('u'), deps);
  });
  relayPort = await listen(relay);
});

afterAll(async () => {
  // `close` calls back only when the last connection has ended, so lingering ones are cut first or
  // this hook could hang.
  upstream.closeAllConnections();
  relay.closeAllConnections();
  await Promise.all([new Promise((r) => upstream.close(r)), new Promise((r) => relay.close(r))]);
});

afterEach(async () => {
  // Every relay request ends with its upstream connection: no socket outlives the test.
  for (const s of [...upstreamSockets]) {
    await closed(s);
    upstreamSockets.delete(s);
  }
  // The client can have its answer slightly before the relay stops its timer, so the count is
  // polled instead of read once.
  await vi.waitFor(() => expect(liveTimers).toBe(0));
  routes.clear();
  seen.length = 0;
  checked.length = 0;
});

/** Real timers, counted: every request must stop or fire the one it started. */
let liveTimers = 0;
/**
 * `live` makes the count drop once per timer, whatever follows: stopping a timer that has fired,
 * or stopping it twice, changes nothing. Without it the count could go below zero and hide a timer
 * still running elsewhere.
 */
const countedTimer: TimerStarter = (ms, fire) => {
  liveTimers++;
  let live = true;
  const end = () => {
    if (live) {
      live = false;
      liveTimers--;
    }
  };
  const t = setTimeout(() => {
    // The count drops before the callback runs, so a callback that calls the stop function finds
    // the timer already ended.
    end();
    fire();
  }, ms);
  return () => {
    clearTimeout(t);
    end();
  };
};

/**
 * `extra` is spread last, so a test can replace a default, for example the counted timer with a
 * manual one.
 */
function useDeps(extra: Partial<RelayDeps> = {}): void {
  deps = { ua: UA, check: testGuard, startTimer: countedTimer, ...extra };
}

/**
 * Null leaves the parameter out altogether, while an empty string sends "u=" with nothing after
 * it: two different requests for the relay.
 */
const proxyPath = (target: string | null) =>
  target === null ? '/__vekora/proxy' : `/__vekora/proxy?u=${encodeURIComponent(target)}`;

/**
 * `agent: false` gives each request a connection of its own, so no pooled socket carries over from
 * one test to the next.
 */
function relayGet(target: string | null, opts: { method?: string; headers?: Record<string, string> } = {}) {
  return requestBytes({
    host: '127.0.0.1',
    port: relayPort,
    path: proxyPath(target),
    method: opts.method,
    headers: opts.headers,
    agent: false,
  });
}

/** Opens a relay request and hands back the answer as it starts, to read or drop. */
const relayOpen = (target: string) =>
  openRequest({ host: '127.0.0.1', port: relayPort, path: proxyPath(target), agent: false });

/**
 * A timer that never runs by itself. It keeps the delay and the callback the relay handed over, so
 * a test can check the limit, trigger it at a chosen moment and see whether it was stopped.
 */
function manualTimer(): {
  start: TimerStarter;
  fire: () => void;
  ms: () => number;
  stopped: () => boolean;
  armed: Promise<void>;
} {
  let fire = () => {};
  let ms = 0;
  let stopped = false;
  let armedResolve = () => {};
  const armed = new Promise<void>((r) => {
    armedResolve = r;
  });
  return {
    start: (m, f) => {
      ms = m;
      fire = f;
      armedResolve();
      return () => {
        stopped = true;
      };
    },
    // Looks `fire` up when called. Returning the variable itself would hand out the empty
    // placeholder, since the relay's callback replaces it only later.
    fire: () => fire(),
    ms: () => ms,
    stopped: () => stopped,
    armed,
  };
}

/**
 * The length is taken from the buffer, because it must count bytes and not characters: "arrivé"
 * has 6 characters but 7 bytes in UTF-8. `extra` comes last and can override either header.
 */
const text =
  (status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): Handler =>
  (_q, res) => {
    const buf = typeof body === 'string' ? Buffer.from(body) : body;
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(buf.length), ...extra });
    res.end(buf);
  };

/**
 * The head is written before the body is known and names no length, so Node sends the body in
 * chunks. The relay cannot tell the size from the headers.
 */
const chunked =
  (type: string, body: string | Buffer): Handler =>
  (_q, res) => {
    res.writeHead(200, { 'Content-Type': type });
    res.end(body);
  };

/**
 * Holds one relative and one absolute address, the two cases a rewrite must handle. Its "#EXT-X-"
 * lines are what the channel lists further down lack, and those must come back unrewritten.
 */
const HLS =
  '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg1.ts\n#EXTINF:2,\nhttp://cdn.test/abs/seg2.ts\n';
/**
 * The expected form of a rewritten line. The whole absolute address is packed into one parameter,
 * so its slashes are encoded: "abs/seg2.ts" ends up as "abs%2Fseg2.ts".
 */
const L = (abs: string) => `/__vekora/proxy?u=${encodeURIComponent(abs)}`;

describe('relay: targets and hops', () => {
  // Covers a missing and an empty parameter, two other schemes, an address without a scheme and a
  // bare host with a path. None of them is completed or guessed at.
  it.each([null, '', 'ftp://up.test/file', 'javascript:alert(1)', '//up.test/x', 'up.test/x'])(
    '%j → 400 "URL invalide"',
    async (target) => {
      useDeps();
      const r = await relayGet(target);
      expect([r.status, r.body.toString(), r.headers['content-type'], r.headers['cache-control']]).toEqual([
        400,
        'URL invalide',
        'text/plain; charset=utf-8',
        'no-store',
      ]);
      // The form of the address is judged first, so the guard is not even asked.
      expect(checked).toEqual([]);
    },
  );

  it('accepts the scheme in any case', async () => {
    useDeps();
    routes.set('/ok', text(200, 'text/html', 'ok'));
    expect((await relayGet(`HTTP://${up.slice(7)}/ok`)).status).toBe(200);
  });

  it('sends the host user agent, identity encoding and the Range only', async () => {
    useDeps();
    routes.set('/echo', text(200, 'application/json', '{}'));
    await relayGet(`${up}/echo`, {
      headers: { Range: 'bytes=5-', Cookie: 'a=b', Referer: 'http://127.0.0.1/', 'User-Agent': 'page' },
    });
    // The page's "User-Agent" is replaced, not added to, and its cookie and referer stay behind.
    // The range must pass, or seeking in a film would restart from the first byte.
    const h = seen[0]!.headers;
    expect(h['user-agent']).toBe(UA);
    expect(h['accept-encoding']).toBe('identity');
    expect(h.range).toBe('bytes=5-');
    expect(h.cookie).toBeUndefined();
    expect(h.referer).toBeUndefined();
  });

  const redirector: Handler = (_q, res, url) => {
    // `n` is the number of redirects still to come: n=5 gives five 302 answers, counting down to
    // n=0, which answers 200.
    const n = Number(url.searchParams.get('n'));
    if (n > 0) {
      res.writeHead(302, { Location: `/chain?n=${n - 1}` });
      res.end();
      return;
    }
    text(200, 'text/plain', 'arrivé')(_q, res, url);
  };

  it('follows a chain of exactly five redirects, checking every hop', async () => {
    useDeps();
    routes.set('/chain', redirector);
    const r = await relayGet(`${up}/chain?n=5`);
    expect([r.status, r.body.toString()]).toEqual([200, 'arrivé']);
    // The first target plus five redirects makes six checks. Fewer would mean that a hop was
    // followed without the guard.
    expect(checked).toHaveLength(6);
  });

  it('answers a sixth redirect with 502 "Redirection invalide"', async () => {
    useDeps();
    routes.set('/chain', redirector);
    const r = await relayGet(`${up}/chain?n=6`);
    expect([r.status, r.body.toString()]).toEqual([502, 'Redirection invalide']);
    // The upstream is asked for n=6 down to n=1. The answer to n=1 is the sixth redirect, so n=0
    // is never requested.
    expect(seen).toHaveLength(6);
  });

  it('answers a redirect without Location with 502 "Redirection invalide"', async () => {
    useDeps();
    routes.set('/bare', (_q, res) => {
      res.writeHead(301);
      res.end();
    });
    expect((await relayGet(`${up}/bare`)).body.toString()).toBe('Redirection invalide');
  });

  it('resolves a relative Location against the address that sent it', async () => {
    useDeps();
    routes.set('/live/a/go.m3u8', (_q, res) => {
      // "../b.m3u8" seen from "/live/a/go.m3u8" is "/live/b.m3u8". The segment must then resolve
      // to "/live/seg1.ts"; taking the first address as base would give "/live/a/seg1.ts".
      res.writeHead(302, { Location: '../b.m3u8' });
      res.end();
    });
    routes.set('/live/b.m3u8', text(200, 'application/vnd.apple.mpegurl', HLS));
    const r = await relayGet(`${up}/live/a/go.m3u8`);
    expect(r.status).toBe(200);
    // Rewritten against the final address.
    expect(r.body.toString()).toContain(L(`${up}/live/seg1.ts`));
  });

  it('refuses a refused target, and a redirect to one without contacting it', async () => {
    useDeps();
    expect((await relayGet('http://refused.test/x')).body.toString()).toBe('Adresse refusée');
    routes.set('/away', (_q, res) => {
      res.writeHead(302, { Location: 'http://refused.test/inside' });
      res.end();
    });
    const r = await relayGet(`${up}/away`);
    expect([r.status, r.body.toString()]).toEqual([403, 'Adresse refusée']);
    // The redirecting server was reached once, and nothing came after it.
    expect(seen.map((s) => s.path)).toEqual(['/away']);
  });

  it('answers 502 "Serveur injoignable" when nothing listens', async () => {
    useDeps();
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused at once instead of timing out.
    const closed = http.createServer();
    const port = await listen(closed);
    await new Promise((r) => closed.close(r));
    const r = await relayGet(`http://up.test:${port}/`);
    expect([r.status, r.body.toString()]).toEqual([502, 'Serveur injoignable']);
  });

  it('answers 504 "Délai dépassé" when the single time limit fires before the answer', async () => {
    const timer = manualTimer();
    useDeps({ startTimer: timer.start });
    // Assigned inside the handler, so it may be awaited only after `arrived`. The handler never
    // answers, which keeps the relay waiting for a head until the limit fires.
    let upstreamClosed!: Promise<unknown>;
    const arrived = new Promise<void>((resolve) => {
      routes.set('/hang', (req) => {
        upstreamClosed = closed(req.socket);
        resolve();
      });
    });
    const pending = relayGet(`${up}/hang`);
    await arrived;
    // The limit is checked as a number and then fired by hand, so the test does not last thirty
    // seconds. Waiting for `arrived` first puts the firing in the middle of a request under way.
    expect(timer.ms()).toBe(30000);
    timer.fire();
    const r = await pending;
    expect([r.status, r.body.toString()]).toEqual([504, 'Délai dépassé']);
    await upstreamClosed;
  });

  it('covers the hops but not the body with the time limit', async () => {
    const timer = manualTimer();
    useDeps({ startTimer: timer.start });
    routes.set('/chain', redirector);
    const r = await relayGet(`${up}/chain?n=2`);
    expect(r.status).toBe(200);
    // Two redirects and the final answer are done by now, and the timer must be stopped. Left
    // running, it could cut a long stream that started well within the limit.
    expect(timer.stopped()).toBe(true);
  });

  it('drops the upstream request when the client leaves during the hops', async () => {
    const timer = manualTimer();
    useDeps({ startTimer: timer.start });
    let upstreamClosed!: Promise<unknown>;
    const arrived = new Promise<void>((resolve) => {
      routes.set('/hang', (req) => {
        upstreamClosed = closed(req.socket);
        resolve();
      });
    });
    const req = http.get({
      host: '127.0.0.1',
      port: relayPort,
      path: `/__vekora/proxy?u=${encodeURIComponent(`${up}/hang`)}`,
      agent: false,
    });
    // Destroying a request that has no answer yet emits an error, which would be uncaught without
    // this listener.
    req.on('error', () => {});
    await arrived;
    req.destroy();
    await upstreamClosed;
    // The upstream socket closing and the timer being stopped have no fixed order, so the second
    // is polled.
    await vi.waitFor(() => expect(timer.stopped()).toBe(true));
  });

  it('passes upstream error statuses with their bodies', async () => {
    useDeps();
    routes.set('/denied', text(401, 'text/html; charset=utf-8', '<h1>no</h1>'));
    const r = await relayGet(`${up}/denied`);
    expect([r.status, r.headers['content-type'], r.body.toString()]).toEqual([401, 'text/html', '<h1>no</h1>']);
  });

  it('refuses a target over 4096 characters with 400 "URL invalide" and takes one of 4096', async () => {
    useDeps();
    routes.set('/long', text(200, 'text/plain', 'long'));
    // Builds a target of exactly `n` characters by filling what the prefix leaves. With a
    // five-digit port the prefix takes 28, so 4096 needs 4068 letters.
    const at = (n: number) => `${up}/long?x=${'a'.repeat(n - `${up}/long?x=`.length)}`;
    const ok = await relayGet(at(4096));
    expect([ok.status, ok.body.toString()]).toEqual([200, 'long']);
    // The accepted target was recorded too; without this reset the last expectation would fail.
    checked.length = 0;
    const over = await relayGet(at(4097));
    expect([over.status, over.body.toString()]).toEqual([400, 'URL invalide']);
    expect(checked).toEqual([]);
  });

  it('answers a redirect to an address over 4096 characters with 502 "Redirection invalide", without following it', async () => {
    useDeps();
    routes.set('/away', (_q, res) => {
      // The relative Location already has 8 + 4096 = 4104 characters, so it is over the limit
      // before the host is added. The limit holds for hops as well as for the first target.
      res.writeHead(302, { Location: `/long?x=${'a'.repeat(4096)}` });
      res.end();
    });
    routes.set('/long', text(200, 'text/plain', 'long'));
    const r = await relayGet(`${up}/away`);
    expect([r.status, r.body.toString()]).toEqual([502, 'Redirection invalide']);
    expect(seen.map((v) => v.path)).toEqual(['/away']);
  });
});

describe('relay: the real guard on every connection', () => {
  it('refuses a name that could not be resolved for the check and resolves to loopback for the connection', async () => {
    let calls = 0;
    // The first lookup fails like an unknown name, and later ones give loopback. The check had no
    // address to judge, so the one found for the connection has to be judged in its turn, before
    // anything is sent.
    const rebinding: Resolver = async () => {
      if (calls++ === 0) throw Object.assign(new Error('ENOTFOUND'), { code: 'ENOTFOUND' });
      return [{ address: '127.0.0.1', family: 4 }];
    };
    // `deps` is set directly, without `startTimer`, so this request does not take part in the
    // `liveTimers` count.
    deps = { ua: UA, check: (t) => checkTarget(t, { allowPrivate: true, resolve: rebinding }) };
    routes.set('/secret', text(200, 'text/plain', 'secret'));
    const r = await relayGet(`http://rebind.example:${new URL(up).port}/secret`);
    expect([r.status, r.body.toString()]).toEqual([403, 'Adresse refusée']);
    expect(seen).toEqual([]);
  });

  it('refuses loopback targets with the real guard, the switch on', async () => {
    // `allowPrivate` opens private addresses, yet loopback must stay refused: the app's own local
    // servers listen there.
    deps = { ua: UA, check: (t) => checkTarget(t, { allowPrivate: true }) };
    routes.set('/secret', text(200, 'text/plain', 'secret'));
    const r = await relayGet(`http://127.0.0.1:${new URL(up).port}/secret`);
    expect(r.status).toBe(403);
    expect(seen).toEqual([]);
  });
});

describe('relay: answers', () => {
  it('rewrites an HLS playlist and leaves out Content-Length', async () => {
    useDeps();
    routes.set('/live/index.m3u8', text(200, 'application/vnd.apple.mpegurl; charset=utf-8', HLS));
    const r = await relayGet(`${up}/live/index.m3u8`);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(r.headers['cache-control']).toBe('no-store');
    // Rewritten lines are longer than the originals, so the upstream's length would make the
    // client stop reading too early.
    expect(r.headers['content-length']).toBeUndefined();
    // The last, empty element shows that the final line break is kept; tags must come back
    // untouched and in place.
    expect(r.body.toString().split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      '#EXTINF:2,',
      L(`${up}/live/seg1.ts`),
      '#EXTINF:2,',
      L('http://cdn.test/abs/seg2.ts'),
      '',
    ]);
  });

  // In the second row the path decides against an HTML label, and in upper case. The last two
  // labels say little about the content, so the text itself must be looked at.
  it.each([
    ['labelled mpegurl', '/list', 'audio/x-mpegurl', true],
    ['an .m3u8 path', '/x.M3U8', 'text/html', true],
    ['text/plain with a small length', '/get.php', 'text/plain', true],
    ['octet-stream with a small length', '/get.php', 'application/octet-stream', true],
  ])('detects a playlist by %s', async (_label, path, type) => {
    useDeps();
    routes.set(path, text(200, type, HLS));
    const r = await relayGet(`${up}${path}`);
    expect(r.body.toString()).toContain(L(`${up}/seg1.ts`));
    expect(r.headers['content-length']).toBeUndefined();
  });

  // hls.js reads the decoded text and skips white space before "#EXTM3U": so must the relay.
  it.each<[string, string, Buffer]>([
    ['a byte order mark, labelled', 'application/vnd.apple.mpegurl', Buffer.from('\ufeff' + HLS)],
    ['a byte order mark, as MPEG-TS', 'video/mp2t', Buffer.from('\ufeff' + HLS)],
    ['blank lines, chunked as MPEG-TS', 'video/mp2t', Buffer.from(' \r\n\n' + HLS)],
    ['UTF-16 with its mark', 'video/mp2t', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(HLS, 'utf16le')])],
  ])('rewrites a playlist after %s, from its "#EXTM3U"', async (_label, type, body) => {
    useDeps();
    routes.set('/live/1.ts', (_q, res) => {
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    });
    const r = await relayGet(`${up}/live/1.ts`);
    // An exact comparison: the mark or blank lines before "#EXTM3U" must be gone, and the UTF-16
    // list must come back as UTF-8, the encoding `toString` reads by default.
    expect(r.body.toString()).toBe(
      HLS.replace('seg1.ts', L(`${up}/live/seg1.ts`)).replace(
        'http://cdn.test/abs/seg2.ts',
        L('http://cdn.test/abs/seg2.ts'),
      ),
    );
  });

  it('answers a live playlist reloaded unchanged with the same rewriting, and a changed one anew', async () => {
    useDeps();
    let body = HLS;
    routes.set('/live/index.m3u8', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      res.end(body);
    });
    const first = (await relayGet(`${up}/live/index.m3u8`)).body.toString();
    expect((await relayGet(`${up}/live/index.m3u8`)).body.toString()).toBe(first);
    // The handler reads `body` at each request, so the same address now gives another list. An
    // answer kept by address alone would still name "seg1.ts".
    body = HLS.replace('seg1.ts', 'seg3.ts');
    expect((await relayGet(`${up}/live/index.m3u8`)).body.toString()).toContain(L(`${up}/live/seg3.ts`));
  });

  // FFmpeg reads through the relay and follows what a playlist names: an HLS playlist under any
  // label must come back rewritten, or its addresses would escape the guard.
  it.each<[string, string, Handler]>([
    ['text/plain without a declared length', '/get.php', chunked('text/plain', HLS)],
    ['video/mp2t from a ".ts" address', '/live/1.ts', text(200, 'video/mp2t', HLS)],
    ['a large declared text/plain length', '/big.php', text(200, 'text/plain', HLS + '#' + 'x'.repeat(3 * MiB) + '\n')],
    [
      'a 206 answer to a range request',
      '/ranged',
      text(206, 'video/mp2t', HLS, { 'Content-Range': `bytes 0-${HLS.length - 1}/${HLS.length}` }),
    ],
  ])('rewrites an HLS playlist sent as %s, found by its first bytes', async (_label, path, handler) => {
    useDeps();
    routes.set(path, handler);
    const r = await relayGet(`${up}${path}`, { headers: { Range: 'bytes=0-' } });
    expect(r.status).toBe(200);
    // The expression replaces what follows the last slash, giving the segment's place next to the
    // playlist: "/live/1.ts" becomes "/live/seg1.ts" and "/get.php" becomes "/seg1.ts".
    expect(r.body.toString()).toContain(L(`${up}${path.replace(/[^/]*$/, 'seg1.ts')}`));
    expect(r.body.toString()).toContain(L('http://cdn.test/abs/seg2.ts'));
    // A rewritten text no longer matches the bytes the range described, so the 206 becomes a plain
    // 200 without range headers.
    expect(r.headers['content-range']).toBeUndefined();
    expect(r.headers['content-length']).toBeUndefined();
  });

  // FFmpeg takes every 2xx as a success and reads the body as it would a 200.
  it.each([201, 202, 203, 207, 226, 299])('rewrites an HLS playlist sent with status %i', async (status) => {
    useDeps();
    routes.set('/odd', text(status, 'video/mp2t', HLS));
    const r = await relayGet(`${up}/odd`);
    expect(r.status).toBe(200);
    expect(r.body.toString()).toContain(L(`${up}/seg1.ts`));
    expect(r.body.toString()).toContain(L('http://cdn.test/abs/seg2.ts'));
  });

  // These statuses carry no body, so there is nothing to sniff; the relay must finish the answer
  // instead of waiting for first bytes.
  it.each([204, 205])('answers %i with its status and no body', async (status) => {
    useDeps();
    routes.set('/none', (_q, res) => {
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      res.end();
    });
    const r = await relayGet(`${up}/none`);
    expect([r.status, r.body.length]).toEqual([status, 0]);
  });

  it('passes media sent with status 203 unchanged, with its status and length', async () => {
    useDeps();
    // These bytes do not begin a playlist, so status and length must survive, unlike the rewritten
    // 2xx answers above.
    const media = Buffer.from([0x47, 0x40, 0x00, 0x10, 1, 2, 3]);
    routes.set('/seg.ts', text(203, 'video/mp2t', media));
    const r = await relayGet(`${up}/seg.ts`);
    expect([r.status, r.headers['content-length'], r.body.equals(media)]).toEqual([203, '7', true]);
  });

  it('answers 413 "Liste trop volumineuse" when rewriting would pass its ceiling, with no head sent before', async () => {
    // The list is only about 100 kB, 20000 lines of five bytes. Under the deep path, with every
    // slash encoded as three characters, each line grows past 7600, some 150 MB in all. Under the
    // short path a line takes about 54 characters, roughly 1 MB, which fits in 4 MiB.
    useDeps({ rewriteLimit: 4 * MiB });
    // Every rewritten line carries the final address: a long one multiplies a small list.
    const deep = `/${'d/'.repeat(1900)}index.m3u8`;
    routes.set(
      deep,
      text(200, 'application/vnd.apple.mpegurl', `#EXTM3U\n#EXT-X-VERSION:3\n${'a.ts\n'.repeat(20000)}`),
    );
    const r = await relayGet(`${up}${deep}`);
    expect([r.status, r.body.toString()]).toEqual([413, 'Liste trop volumineuse']);
    // The same list under a short address is rewritten.
    routes.set(
      '/short.m3u8',
      text(200, 'application/vnd.apple.mpegurl', `#EXTM3U\n#EXT-X-VERSION:3\n${'a.ts\n'.repeat(20000)}`),
    );
    expect((await relayGet(`${up}/short.m3u8`)).status).toBe(200);
  });

  it('streams a body that only starts like "#EXTM3U" unchanged, with its length', async () => {
    useDeps();
    // Shares "#EXT" with the playlist mark and differs at the fifth character. The bytes held back
    // for the comparison must be sent on, and the declared length of 12 stays right.
    routes.set('/odd.bin', text(200, 'video/mp2t', '#EXTRA bytes'));
    const r = await relayGet(`${up}/odd.bin`);
    expect([r.status, r.body.toString(), r.headers['content-length']]).toEqual([200, '#EXTRA bytes', '12']);
    // The body ends before the mark could be complete, so the decision has to fall at the end of
    // the stream or the three bytes would be lost.
    routes.set('/short.bin', text(200, 'video/mp2t', '#EX'));
    expect((await relayGet(`${up}/short.bin`)).body.toString()).toBe('#EX');
  });

  it('passes a channel list byte for byte, Latin-1 accents included', async () => {
    useDeps();
    // In Latin-1 each "é" is a single byte that is not valid UTF-8 here. Decoding the list and
    // writing it out again would damage it, which is why buffers are compared and not strings.
    const list = Buffer.from('#EXTM3U\r\n#EXTINF:-1 group-title="Télé",France 2\r\nhttp://x.test/1\r\n', 'latin1');
    routes.set('/list.m3u', text(200, 'audio/x-mpegurl; charset=iso-8859-1', list));
    const r = await relayGet(`${up}/list.m3u`);
    expect(r.body.equals(list)).toBe(true);
    expect(r.headers['content-length']).toBeUndefined();
    // The same text unlabelled, sniffed.
    routes.set('/plain', text(200, 'text/plain', list));
    expect((await relayGet(`${up}/plain`)).body.equals(list)).toBe(true);
  });

  it('passes a byte range with its status and range headers', async () => {
    useDeps();
    const movie = Buffer.alloc(5000, 7);
    routes.set('/movie.mp4', (req, res) => {
      // Understands open-ended ranges only. From 1000 on, 5000 - 1000 = 4000 bytes remain, the
      // last at position 4999.
      const m = /^bytes=(\d+)-$/.exec(String(req.headers.range));
      const from = Number(m![1]);
      res.writeHead(206, {
        'Content-Type': 'video/mp4',
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${from}-${movie.length - 1}/${movie.length}`,
        'Content-Length': String(movie.length - from),
        'X-Other': 'dropped',
      });
      res.end(movie.subarray(from));
    });
    const r = await relayGet(`${up}/movie.mp4`, { headers: { Range: 'bytes=1000-' } });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe('bytes 1000-4999/5000');
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(r.headers['content-length']).toBe('4000');
    // Upstream headers pass by choice, so an unknown one is left out.
    expect(r.headers['x-other']).toBeUndefined();
    expect(r.body.length).toBe(4000);
  });

  it.each([
    ['gzip', zlib.gzipSync],
    ['deflate', zlib.deflateSync],
    ['br', zlib.brotliCompressSync],
  ])('passes a %s answer decoded and without Content-Length', async (enc, compress) => {
    useDeps();
    const body = Buffer.from('{"user_info":{"auth":1}}'.repeat(50));
    // The upstream compresses although it was asked for identity. Its length counts compressed
    // bytes, so it cannot describe the decoded body, and the encoding header would make the client
    // decode a second time.
    routes.set('/api', text(200, 'application/json', compress(body), { 'Content-Encoding': enc }));
    const r = await relayGet(`${up}/api`);
    expect(r.body.equals(body)).toBe(true);
    expect(r.headers['content-length']).toBeUndefined();
    expect(r.headers['content-encoding']).toBeUndefined();
  });

  it('rewrites a gzip-encoded playlist', async () => {
    useDeps();
    routes.set('/z.m3u8', text(200, 'application/x-mpegurl', zlib.gzipSync(HLS), { 'Content-Encoding': 'gzip' }));
    expect((await relayGet(`${up}/z.m3u8`)).body.toString()).toContain(L(`${up}/seg1.ts`));
  });

  it('sends HEAD upstream as HEAD and answers headers only, never rewritten', async () => {
    useDeps();
    routes.set('/index.m3u8', text(200, 'application/vnd.apple.mpegurl', HLS));
    const r = await relayGet(`${up}/index.m3u8`, { method: 'HEAD' });
    expect(seen[0]!.method).toBe('HEAD');
    expect(r.status).toBe(200);
    // There is no body to rewrite, so the upstream's own length passes, whereas a GET of the same
    // playlist leaves it out.
    expect(r.headers['content-length']).toBe(String(Buffer.byteLength(HLS)));
    expect(r.body.length).toBe(0);
  });

  it('answers a playlist over 20 MiB with 413 "Liste trop volumineuse"', async () => {
    useDeps();
    // Just over the ceiling, sent once without a length and once with it declared: the limit must
    // hold in both cases.
    const big = HLS + 'x'.repeat(21 * MiB);
    routes.set('/big.m3u8', chunked('application/vnd.apple.mpegurl', big));
    routes.set('/declared.m3u8', text(200, 'application/vnd.apple.mpegurl', big));
    for (const p of ['/big.m3u8', '/declared.m3u8']) {
      const r = await relayGet(`${up}${p}`);
      expect([r.status, r.body.toString()]).toEqual([413, 'Liste trop volumineuse']);
    }
  });

  it('streams a channel list over 20 MiB unchanged', async () => {
    useDeps();
    const line = '#EXTINF:-1 tvg-id="c",Chaîne\nhttp://x.test/live/u/p/1.ts\n';
    // `line.length` counts characters, and "î" takes two bytes, so the result is slightly more
    // than 21 MiB. Without HLS tags it must be streamed, not held in memory under the playlist
    // ceiling.
    const big = Buffer.from('#EXTM3U\n' + line.repeat(Math.ceil((21 * MiB) / line.length)));
    routes.set('/huge.m3u', text(200, 'audio/x-mpegurl', big));
    const r = await relayGet(`${up}/huge.m3u`);
    expect(r.status).toBe(200);
    expect(r.body.length).toBe(big.length);
    // Comparing digests keeps a failure readable; a plain comparison could print megabytes.
    expect(createHash('sha1').update(r.body).digest('hex')).toBe(createHash('sha1').update(big).digest('hex'));
  });

  it('answers a sniffed body that grows past 2 MiB with 413 "Contenu trop volumineux"', async () => {
    useDeps();
    // The compressed body is tiny and so is its declared length, which qualifies it for sniffing.
    // The 2 MiB limit must therefore count decoded bytes.
    const body = zlib.gzipSync(Buffer.from('#EXTM3U\n' + 'a'.repeat(3 * MiB)));
    routes.set('/get.php', text(200, 'text/plain', body, { 'Content-Encoding': 'gzip' }));
    const r = await relayGet(`${up}/get.php`);
    expect([r.status, r.body.toString()]).toEqual([413, 'Contenu trop volumineux']);
  });

  it.each([
    ['a playlist', '/cut.m3u8', 'application/vnd.apple.mpegurl'],
    ['a sniffed text', '/cut', 'text/plain'],
  ])('answers %s cut mid-body with 502 "Serveur injoignable"', async (_label, path, type) => {
    useDeps();
    routes.set(path, (_q, res) => {
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': '100000' });
      // Cuts the socket once the list is written, far short of the declared 100000 bytes. As the
      // relay collects such bodies before sending a head, it can still answer 502 instead of
      // passing a shortened list.
      res.write(HLS, () => res.destroy());
    });
    const r = await relayGet(`${up}${path}`);
    expect([r.status, r.body.toString()]).toEqual([502, 'Serveur injoignable']);
  });

  it.each([
    ['no Content-Type', {}],
    ['a Content-Type with parameters only', { 'Content-Type': '; charset=utf-8' }],
  ])('takes an answer with %s as application/octet-stream', async (_label, extra) => {
    useDeps();
    routes.set('/get', (_q, res) => {
      res.writeHead(200, { 'Content-Length': String(Buffer.byteLength(HLS)), ...extra });
      res.end(HLS);
    });
    const r = await relayGet(`${up}/get`);
    expect(r.headers['content-type']).toBe('application/octet-stream');
    // Small and unlabelled: sniffed, and rewritten as the HLS playlist it is.
    expect(r.body.toString()).toContain(L(`${up}/seg1.ts`));
  });
});

describe('relay: streaming', () => {
  it('streams an octet-stream segment from its first bytes without waiting for the rest', async () => {
    useDeps();
    // The handler puts the real function here. The rest of the segment is held until the client
    // has its first bytes, so a relay that waited for the whole body would never pass `once(res,
    // 'data')`.
    let sendRest = () => {};
    const first = Buffer.from([0x47, 0x40, 0x00, 0x10]);
    routes.set('/seg.ts', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '8' });
      res.write(first);
      sendRest = () => res.end(Buffer.from([1, 2, 3, 4]));
    });
    const { res } = await relayOpen(`${up}/seg.ts`);
    const [chunk] = (await once(res, 'data')) as [Buffer];
    expect(chunk.subarray(0, 4).equals(first)).toBe(true);
    const rest: Buffer[] = [chunk];
    // Attached before the rest is released, so the later bytes are all counted: 4 + 4 = 8.
    res.on('data', (c: Buffer) => rest.push(c));
    sendRest();
    await once(res, 'end');
    expect(Buffer.concat(rest).length).toBe(8);
  });

  it('frees the upstream when the client leaves mid-stream', async () => {
    useDeps();
    let upstreamGone!: Promise<unknown>;
    routes.set('/endless.ts', (req, res) => {
      upstreamGone = closed(req.socket);
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      const block = Buffer.alloc(64 * 1024, 1);
      // Writes until the buffer is full, then again at each "drain". The body never ends by
      // itself, so the upstream socket can close only because the client left.
      const pump = () => {
        while (res.write(block));
      };
      res.on('drain', pump);
      pump();
    });
    const { res, req } = await relayOpen(`${up}/endless.ts`);
    await once(res, 'data');
    req.destroy();
    await upstreamGone;
  });

  it('cuts the client’s connection when the upstream body breaks off', async () => {
    useDeps();
    routes.set('/movie.mp4', (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': '1000000' });
      // Sends 1000 of a million declared bytes. The 200 head has already gone out, so no error
      // status is possible and a broken connection is the one way to tell the client.
      res.write(Buffer.alloc(1000), () => res.destroy());
    });
    const { res } = await relayOpen(`${up}/movie.mp4`);
    // Nobody reads this body; without `resume` the stream would stay paused and might never report
    // its end.
    res.resume();
    const ended = await new Promise<string>((resolve) => {
      res.once('end', () => resolve('end'));
      res.once('error', () => resolve('error'));
      res.once('aborted', () => resolve('aborted'));
    });
    // Either "error" or "aborted" may come first. A clean "end" would let a cut film pass for a
    // complete one.
    expect(ended).not.toBe('end');
  });
});

// Provider bodies are relayed on the app's own origin, where the page bridge lives: opened as
// a document, none of them may run as a page of that origin.
describe('relay: every reply is inert as a document', () => {
  // "nosniff" keeps the browser from guessing another type. The sandbox gives the document an
  // origin of its own and no scripts, and `default-src 'none'` stops it from loading anything.
  const INERT = { 'x-content-type-options': 'nosniff', 'content-security-policy': "sandbox; default-src 'none'" };

  // Targets are functions because `up` is still empty when the table is built. "/missing" has no
  // route and gets the upstream's own 404, while the last three answers are made by the relay
  // itself.
  it.each<[string, (target: string) => string, Record<string, string>, number]>([
    ['an HTML page', (u) => `${u}/page`, {}, 200],
    ['an SVG image', (u) => `${u}/image.svg`, {}, 200],
    ['a rewritten playlist', (u) => `${u}/index.m3u8`, {}, 200],
    ['a byte range', (u) => `${u}/ranged`, { Range: 'bytes=0-3' }, 206],
    ['an upstream error', (u) => `${u}/missing`, {}, 404],
    ['a relay refusal of its own', () => 'http://refused.test/x', {}, 403],
    ['an invalid target', () => 'ftp://up.test/x', {}, 400],
    ['an unreachable server', () => 'http://up.test:1/x', {}, 502],
  ])('%s', async (_label, target, headers, status) => {
    useDeps();
    routes.set('/page', text(200, 'text/html', '<script>parent.postMessage(1, "*")</script>'));
    routes.set(
      '/image.svg',
      text(200, 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    );
    routes.set('/index.m3u8', text(200, 'application/vnd.apple.mpegurl', HLS));
    routes.set('/ranged', text(206, 'video/mp4', 'abcd', { 'Content-Range': 'bytes 0-3/10' }));
    const r = await relayGet(target(up), { headers });
    expect(r.status).toBe(status);
    // Checks these two headers and ignores the others, which differ from row to row.
    expect(r.headers).toMatchObject(INERT);
  });

  it('on a HEAD answer too', async () => {
    useDeps();
    routes.set('/page', text(200, 'text/html', '<p>x</p>'));
    // A HEAD answer has no body but must announce the same protection as the GET.
    const r = await relayGet(`${up}/page`, { method: 'HEAD' });
    expect(r.headers).toMatchObject(INERT);
  });
});
