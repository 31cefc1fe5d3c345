/*
 * Drives FfmpegService over a real local HTTP server while the FFmpeg processes are fakes whose
 * output and exit each test controls. A request reaches the service, which spawns a FakeChild into
 * kids; the test then writes to its streams or finishes it and checks the reply, the slot count
 * and the maps of live targets and durations. Requests in the form FFmpeg sends to a proxy go to
 * the same server. The shared variables are reset before each test, and a child left unfinished
 * keeps its request open.
 */
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal } from './guard.ts';
import { FfmpegService, FF_INPUT_PATH, MAX_DURATIONS, MAX_STREAMS, type FfmpegDeps } from './ffmpeg.ts';

/**
 * Stands in for a child process with just what these tests use: two output streams, kill, and the
 * spawn, error and close events. It records its arguments and environment for the assertions.
 */
class FakeChild extends EventEmitter {
  stdout = new PassThrough();
  stderr = new PassThrough();
  killed = false;
  constructor(
    readonly args: string[],
    fail: boolean,
    readonly env: NodeJS.ProcessEnv = {},
  ) {
    super();
    // The event is put off by one turn, so the code that called spawn has time to attach its
    // listeners. Emitted inside the constructor, it would be lost, and an error event without a
    // listener would throw.
    setImmediate(() => this.emit(fail ? 'error' : 'spawn', fail ? new Error('ENOENT') : undefined));
  }
  kill() {
    // A second kill does nothing, so close is emitted once however often the child is killed. The
    // exit code is null, as Node reports for a process ended by a signal.
    if (!this.killed) {
      this.killed = true;
      setImmediate(() => this.finish(null));
    }
    return true;
  }
  /**
   * Both streams end before close is emitted a turn later, in the order a real child process
   * follows. Output written just before this call can thus still be read.
   */
  finish(code: number | null) {
    this.stdout.end();
    this.stderr.end();
    setImmediate(() => this.emit('close', code));
  }
}

const SECRET_TARGET = 'http://provider.example/live/alice/s3cret/42.ts';
let server: http.Server;
let base = '';
let svc: FfmpegService;
let kids: FakeChild[];
let children: Set<ChildProcess>;
let spawnFails: boolean;
let ffmpegPath: string | null;
let encoderAsked: number;
let relayed: string[];

/**
 * Replaces svc with a service built on the stubs; a test calls it again to override some of them.
 * The stubs read ffmpegPath, spawnFails and base when called, so these may change later, but the
 * children set is taken as it is now.
 */
function makeService(over: Partial<FfmpegDeps> = {}) {
  svc = new FfmpegService({
    locate: async () => ffmpegPath,
    guard: async (t) => {
      // Any target containing "10.0.0." is refused, which gives the tests a forbidden address
      // without a name lookup.
      if (t.includes('10.0.0.')) throw refusal();
    },
    encoder: async () => {
      encoderAsked++;
      return 'libx264';
    },
    relay: async (_req, res, t) => {
      relayed.push(t ?? '');
      res.writeHead(200);
      res.end('media');
    },
    // Given as a function because base gets its port only once the server listens, after the
    // service was built.
    origin: () => base,
    ua: 'Vekora/1.0 (Windows)',
    children,
    env: { PATH: '/usr/bin', NO_PROXY: '*', https_proxy: 'http://elsewhere.example:3128' },
    spawn: ((_cmd: string, args: string[], opts: { env: NodeJS.ProcessEnv }) => {
      const c = new FakeChild(args, spawnFails, opts.env);
      kids.push(c);
      return c as unknown as ChildProcess;
    }) as FfmpegDeps['spawn'],
    // Returns at once, so a route that waits in steps runs through its whole wait without taking
    // real time.
    sleep: async () => undefined,
    ...over,
  });
}

beforeEach(async () => {
  kids = [];
  // The new set must exist before makeService hands it over; otherwise the service would fill the
  // previous test's set.
  children = new Set();
  spawnFails = false;
  ffmpegPath = '/usr/bin/ffmpeg';
  encoderAsked = 0;
  relayed = [];
  makeService();
  server = http.createServer((req, res) => {
    if (!req.url!.startsWith('/')) return void svc.proxied(req, res);
    const url = new URL(req.url!, base);
    const done = (handled: boolean) => {
      if (!handled) {
        res.writeHead(404);
        res.end('Introuvable');
      }
    };
    if (url.pathname === '/__vekora/ff') void svc.ffStream(req, res, url);
    else if (url.pathname === '/__vekora/dur') void svc.ffDuration(req, res, url);
    else done(false);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(
  () =>
    new Promise<void>((r) => {
      // server.close waits for open connections, so a kept-alive or half-finished one would hold
      // up the end of the test.
      server.closeAllConnections();
      server.close(() => r());
    }),
);

interface Reply {
  status: number;
  type?: string;
  body: string;
  error?: boolean;
}

/**
 * Starts a request and returns at once, so a test can act while it is running: head resolves when
 * the headers arrive, done when the reply ends. Failures resolve too, with error set, so a cut
 * connection can be asserted like any other reply.
 */
function get(
  path: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
): { done: Promise<Reply>; req: http.ClientRequest; head: Promise<void> } {
  let req!: http.ClientRequest;
  let gotHead!: () => void;
  const head = new Promise<void>((r) => (gotHead = r));
  // The promise's function runs immediately, so req is assigned before get returns it.
  const done = new Promise<Reply>((resolve) => {
    req = http.request(base + path, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      gotHead();
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'], body }));
      // A reply cut midway can raise several of these events; the first resolve wins and the later
      // ones have no effect.
      res.on('error', () => resolve({ status: res.statusCode!, body, error: true }));
      res.on('aborted', () => resolve({ status: res.statusCode!, body, error: true }));
    });
    req.on('error', () => resolve({ status: 0, body: '', error: true }));
    req.end();
  });
  return { done, req, head };
}

/** The proxy address a child was given, credential included. */
const proxyOf = (kid: FakeChild) => new URL(kid.env.http_proxy!);

/** A request as FFmpeg sends it through its proxy: the whole address, the child's credential once challenged. */
function viaProxy(
  address: string,
  auth: { user: string; password: string } | null,
  headers: Record<string, string> = {},
): Promise<Reply & { challenge?: string }> {
  const h: Record<string, string> = { ...headers };
  if (auth) h['proxy-authorization'] = 'Basic ' + Buffer.from(`${auth.user}:${auth.password}`).toString('base64');
  return new Promise((resolve) => {
    const u = new URL(base);
    // Connects to the test server but names the full address as the path, which is the request
    // line a proxy receives. The address need not belong to this server.
    const req = http.request({ host: u.hostname, port: u.port, path: address, headers: h }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, body, challenge: res.headers['proxy-authenticate'] as string | undefined }),
      );
    });
    req.on('error', () => resolve({ status: 0, body: '', error: true }));
    req.end();
  });
}
const credOf = (kid: FakeChild) => {
  const p = proxyOf(kid);
  return { user: p.username, password: p.password };
};
const ff = (u: string, extra = '') => `/__vekora/ff?u=${encodeURIComponent(u)}${extra}`;
const dur = (u: string) => `/__vekora/dur?u=${encodeURIComponent(u)}`;
/**
 * Polls once per turn of the event loop, letting pending I/O and callbacks run in between. It has
 * no limit of its own: a condition that never holds ends in the test runner's time-out.
 */
async function until(cond: () => boolean) {
  while (!cond()) await new Promise((r) => setImmediate(r));
}

describe('stream route', () => {
  it.each([
    ['a missing FFmpeg', SECRET_TARGET, true],
    ['a non-HTTP target', 'ftp://provider.example/a.ts', false],
    ['a relay address', '/__vekora/proxy?u=x', false],
    ['a target over 4096 characters', 'http://provider.example/' + 'a'.repeat(4096), false],
  ])('answers 404 "Indisponible" for %s', async (_l, u, missing) => {
    if (missing) ffmpegPath = null;
    // The over-long target has 24 characters before its 4096 letters, 4120 in all. In the first
    // row the target itself is good, so ffmpegPath must be null for the 404.
    expect(await get(ff(u)).done).toMatchObject({ status: 404, body: 'Indisponible' });
    expect(kids).toHaveLength(0);
  });

  it('refuses a guarded target with 403 before anything starts', async () => {
    expect(await get(ff('http://10.0.0.5/a.ts')).done).toMatchObject({ status: 403, body: 'Adresse refusée' });
    expect(kids).toHaveLength(0);
  });

  it('answers 500 "Moteur indisponible" when FFmpeg cannot start', async () => {
    spawnFails = true;
    expect(await get(ff(SECRET_TARGET)).done).toMatchObject({ status: 500, body: 'Moteur indisponible' });
    expect(svc.runningStreams).toBe(0);
    expect(svc.ffLive.size).toBe(0);
  });

  it('counts the target as live from the accepted request, so a duration request waits for its log', async () => {
    let choose: ((enc: string) => void) | null = null;
    // Holds the resolver of each sleep, so the duration request stays asleep until the test wakes
    // it.
    const wakers: Array<() => void> = [];
    makeService({
      encoder: () =>
        new Promise((r) => {
          choose = r;
        }),
      sleep: () => new Promise((r) => wakers.push(r)),
    });
    const r = get(ff(SECRET_TARGET, '&v=h264'));
    await until(() => choose !== null);
    expect(svc.ffLive.get(SECRET_TARGET)).toBe(1);
    // Asked while the stream still chooses its encoder: it waits, it does not probe.
    const d = get(dur(SECRET_TARGET));
    // Also ends when a child appears, so a probe started too early fails the next assertion
    // instead of hanging here.
    await until(() => wakers.length > 0 || kids.length > 0);
    expect(kids).toHaveLength(0);
    choose!('libx264');
    await until(() => kids.length === 1);
    kids[0]!.stderr.write('  Duration: 00:42:00.00, start: 0\n');
    await until(() => svc.ffDurs.has(SECRET_TARGET));
    wakers.shift()!();
    // 00:42:00 is 42 × 60 = 2520 seconds, read from the stream's own log.
    expect(JSON.parse((await d.done).body)).toEqual({ d: 2520 });
    expect(kids).toHaveLength(1);
    // Stream arguments end with pipe:1 and probe arguments with the input address, so this shows
    // that the single child is the stream.
    expect(kids[0]!.args.at(-1)).toBe('pipe:1');
    kids[0]!.finish(0);
    await r.done;
    await until(() => !svc.ffLive.has(SECRET_TARGET));
  });

  it.each([
    ['the guard refuses', 'http://10.0.0.5/a.ts', false],
    ['FFmpeg cannot start', SECRET_TARGET, true],
  ])('gives the live count back when %s', async (_l, u, fails) => {
    spawnFails = fails;
    await get(ff(u)).done;
    expect(svc.ffLive.size).toBe(0);
    expect(svc.runningStreams).toBe(0);
  });

  it('probes at once for a target whose stream could not start', async () => {
    const slept: number[] = [];
    makeService({
      sleep: async (ms) => {
        slept.push(ms);
      },
    });
    spawnFails = true;
    await get(ff(SECRET_TARGET)).done;
    spawnFails = false;
    const d = get(dur(SECRET_TARGET));
    // The child that failed to start is kids[0], so the probe is the second one. No sleep may come
    // before it, because the failed stream must no longer count as live.
    await until(() => kids.length === 2);
    expect(slept).toEqual([]);
    kids[1]!.stderr.write('  Duration: 00:00:05.00, start: 0\n  Stream #0:0: Video: h264\n');
    expect(JSON.parse((await d.done).body)).toEqual({ d: 5 });
  });

  it('gives the live count back when the client leaves during the encoder choice', async () => {
    let choose: ((enc: string) => void) | null = null;
    makeService({
      encoder: () =>
        new Promise((r) => {
          choose = r;
        }),
    });
    const r = get(ff(SECRET_TARGET, '&v=h264'));
    await until(() => choose !== null);
    r.req.destroy();
    await r.done;
    // The host has seen the client go.
    const open = () => new Promise<number>((res) => server.getConnections((_e, n) => res(n)));
    // Destroying the request on the client side returns before the server notices. Answering the
    // encoder choice too early would test a client that still seems present.
    while ((await open()) > 0) await new Promise((res) => setImmediate(res));
    // One more turn lets the server's close handlers run before the encoder choice is answered.
    await new Promise((res) => setImmediate(res));
    choose!('libx264');
    await until(() => svc.runningStreams === 0);
    expect(svc.ffLive.size).toBe(0);
    expect(kids).toHaveLength(0);
  });

  it('streams the output as MP4 with no secret on the command line', async () => {
    const r = get(ff(SECRET_TARGET, '&ss=100.9'));
    // Waits for the child to be in the shared set as well, since spawning alone does not show that
    // the service has registered it.
    await until(() => kids.length === 1 && children.size === 1);
    const kid = kids[0]!;
    expect(kid.args.join(' ')).not.toContain('s3cret');
    expect(kid.args.join(' ')).not.toContain('provider.example');
    const input = kid.args[kid.args.indexOf('-i') + 1]!;
    expect(input).toBe(`${base}${FF_INPUT_PATH}.ts`);
    // The child's secret is in its proxy address, which only its environment holds.
    const { password } = credOf(kid);
    // 48 hexadecimal digits hold 24 bytes. Being plain hex, the secret reads the same in the proxy
    // address as in the header built from it.
    expect(password).toMatch(/^[0-9a-f]{48}$/);
    expect(kid.args.join(' ')).not.toContain(password);
    expect(kid.args.slice(kid.args.indexOf('-ss'), kid.args.indexOf('-ss') + 2)).toEqual(['-ss', '100']);
    expect(kid.args).toContain('copy');
    expect(svc.ffLive.get(SECRET_TARGET)).toBe(1);

    // FFmpeg's own request for its input is relayed to the mapped target.
    expect(await viaProxy(input, credOf(kid))).toMatchObject({ status: 200, body: 'media' });
    expect(relayed).toEqual([SECRET_TARGET]);

    kid.stdout.write('ftypmoof');
    kid.finish(0);
    expect(await r.done).toMatchObject({ status: 200, type: 'video/mp4', body: 'ftypmoof' });
    await until(() => children.size === 0);
    expect(svc.ffLive.has(SECRET_TARGET)).toBe(false);
    // The secret dies with its child.
    expect((await viaProxy(input, credOf(kid))).status).toBe(407);
    // The count is still one, so the late request was turned away before it reached the relay.
    expect(relayed).toHaveLength(1);
  });

  it('names only the host as the proxy in the environment of every child', async () => {
    const r = get(ff(SECRET_TARGET));
    const d = get(dur('http://provider.example/movie/1.mp4'));
    await until(() => kids.length === 2);
    for (const kid of kids) {
      expect(Object.keys(kid.env).filter((k) => /proxy/i.test(k))).toEqual(['http_proxy']);
      expect(proxyOf(kid).host).toBe(new URL(base).host);
      expect(kid.env.PATH).toBe('/usr/bin');
    }
    // Each child has its own secret, so ending one child does not cut off another.
    expect(credOf(kids[0]!).password).not.toBe(credOf(kids[1]!).password);
    for (const k of kids) k.finish(0);
    await Promise.all([r.done, d.done]);
  });

  it('asks for the encoder only for "v=h264" and re-encodes with it', async () => {
    const r = get(ff(SECRET_TARGET, '&v=h264'));
    await until(() => kids.length === 1);
    expect(encoderAsked).toBe(1);
    expect(kids[0]!.args.slice(kids[0]!.args.indexOf('-c:v'), kids[0]!.args.indexOf('-c:v') + 6)).toEqual([
      '-c:v',
      'libx264',
      '-b:v',
      '6M',
      '-g',
      '50',
    ]);
    kids[0]!.finish(0);
    await r.done;
  });

  it('cuts the connection when FFmpeg fails after the headers', async () => {
    const r = get(ff(SECRET_TARGET));
    await until(() => kids.length === 1);
    kids[0]!.stdout.write('partial');
    // The failure must come after the headers have left. Status 200 can no longer be changed then,
    // so a cut connection is the only sign of failure the client gets.
    await r.head;
    kids[0]!.finish(1);
    expect((await r.done).error).toBe(true);
  });

  it('ends FFmpeg when the client leaves', async () => {
    const r = get(ff(SECRET_TARGET));
    // The fake has written nothing yet, so this line also requires the headers to be sent before
    // the first output.
    await r.head;
    r.req.destroy();
    await until(() => kids[0]!.killed && children.size === 0);
    expect(svc.runningStreams).toBe(0);
  });

  it('answers HEAD with headers only and ends FFmpeg at once', async () => {
    const r = await get(ff(SECRET_TARGET), { method: 'HEAD' }).done;
    expect(r).toMatchObject({ status: 200, type: 'video/mp4', body: '' });
    await until(() => kids[0]!.killed);
  });

  it('runs at most four streams; the fifth gets 503 and starts nothing', async () => {
    // The query makes four distinct targets, so the limit is shown to count streams in total, not
    // streams per target.
    const open = [1, 2, 3, 4].map((i) => get(ff(SECRET_TARGET + '?n=' + i)));
    await until(() => children.size === 4);
    expect(await get(ff(SECRET_TARGET)).done).toMatchObject({ status: 503, body: 'Moteur occupé' });
    expect(kids).toHaveLength(4);
    kids[0]!.finish(0);
    await open[0]!.done;
    // The client may see its reply end before the service has given the slot back, so the next
    // request waits for the count to fall to 3.
    await until(() => svc.runningStreams === 3);
    const fifth = get(ff(SECRET_TARGET));
    await until(() => kids.length === 5);
    for (const k of kids.slice(1)) k.finish(0);
    await Promise.all([...open.slice(1).map((o) => o.done), fifth.done]);
  });

  it('shares its bound with the duration probes', async () => {
    // Distinct targets with no stream playing, so each request starts a probe of its own and takes
    // a slot.
    const probes = [1, 2, 3, 4].map((i) => get(dur(`http://provider.example/m${i}.mp4`)));
    await until(() => children.size === MAX_STREAMS);
    // A fifth probe and a stream both find every slot taken, and start nothing.
    expect((await get(dur('http://provider.example/m5.mp4')).done).body).toBe('{"d":0}');
    expect(await get(ff(SECRET_TARGET)).done).toMatchObject({ status: 503, body: 'Moteur occupé' });
    expect(kids).toHaveLength(MAX_STREAMS);
    for (const k of kids) k.finish(0);
    await Promise.all(probes.map((p) => p.done));
    expect(svc.runningStreams).toBe(0);
  });

  it('holds no slot for requests that were refused', async () => {
    // Six refusals are more than the four slots, so even one slot kept per refusal would fill the
    // service.
    for (let i = 0; i < 6; i++) await get(ff('http://10.0.0.5/a.ts')).done;
    expect(svc.runningStreams).toBe(0);
  });
});

describe("FFmpeg's requests through the host as its proxy", () => {
  // Starts a stream and returns while its child runs. The caller must finish the child and await
  // r, because the secret works only while that child lives.
  async function running(): Promise<{ kid: FakeChild; input: string; r: ReturnType<typeof get> }> {
    const r = get(ff(SECRET_TARGET));
    await until(() => kids.length === 1);
    const kid = kids[0]!;
    return { kid, input: kid.args[kid.args.indexOf('-i') + 1]!, r };
  }

  it('relays relay addresses and any other address through the relay, and refuses the other host routes', async () => {
    const { kid, input, r } = await running();
    const cred = credOf(kid);
    // A rewritten playlist's address, and one named inside bytes the relay did not rewrite.
    const relayAddress = `${base}/__vekora/proxy?u=${encodeURIComponent('http://provider.example/seg1.ts')}`;
    expect((await viaProxy(relayAddress, cred)).status).toBe(200);
    expect((await viaProxy('http://127.0.0.1:9/seg0.ts', cred)).status).toBe(200);
    // The relay address was unwrapped to the target in its "u" value, while the plain address was
    // passed on as it stood.
    expect(relayed).toEqual(['http://provider.example/seg1.ts', 'http://127.0.0.1:9/seg0.ts']);
    // Another FFmpeg, the bridge or a file of the host are no addresses for FFmpeg.
    for (const path of [ff(SECRET_TARGET), '/__vekora/bridge?op=x', '/index.html', FF_INPUT_PATH + '.ts?x=1'])
      expect((await viaProxy(base + path, cred)).status).toBe(403);
    expect(relayed).toHaveLength(2);
    expect(kids).toHaveLength(1);
    expect(input).toBe(`${base}${FF_INPUT_PATH}.ts`);
    kid.finish(0);
    await r.done;
  });

  it.each<[string, (c: { user: string; password: string }) => { user: string; password: string } | null]>([
    ['no credential (challenged first, as FFmpeg expects)', () => null],
    ['a wrong secret', (c) => ({ ...c, password: c.password.replace(/.$/, (x) => (x === '0' ? '1' : '0')) })],
    ['another user name', (c) => ({ ...c, user: 'root' })],
    ['a shorter secret', (c) => ({ ...c, password: c.password.slice(0, 10) })],
  ])('answers 407 to %s and relays nothing', async (_l, cred) => {
    const { kid, input, r } = await running();
    // Each row derives its credential from the real one, so only one thing is wrong at a time. The
    // changed secret keeps its length and hex digits and differs in the last digit alone.
    const reply = await viaProxy(input, cred(credOf(kid)));
    // The challenge header matters as much as the status: FFmpeg sends its credential only after
    // being asked for it.
    expect(reply).toMatchObject({ status: 407, challenge: 'Basic realm="zemaris"' });
    expect(relayed).toEqual([]);
    kid.finish(0);
    await r.done;
  });

  it('refuses a connection of another user and relays nothing', async () => {
    const asked: Array<number | undefined> = [];
    makeService({
      peerIsOurs: async (req) => {
        asked.push(req.socket.remotePort);
        return false;
      },
    });
    const { kid, input, r } = await running();
    // The credential is right here, so the 407 comes from the owner check alone.
    expect((await viaProxy(input, credOf(kid))).status).toBe(407);
    expect(relayed).toEqual([]);
    expect(asked).toEqual([expect.any(Number)]);
    // A wrong secret is refused before anyone is asked.
    await viaProxy(input, { user: 'ff', password: 'f'.repeat(48) });
    // Still one entry: the secret is compared first, and the owner check runs only for a secret
    // that matches.
    expect(asked).toHaveLength(1);
    kid.finish(0);
    await r.done;
  });

  it('does not serve a secret whose child ended during the owner check', async () => {
    let answer: ((ours: boolean) => void) | null = null;
    makeService({
      peerIsOurs: () =>
        new Promise((res) => {
          answer = res;
        }),
    });
    const { kid, input, r } = await running();
    const reply = viaProxy(input, credOf(kid));
    await until(() => answer !== null);
    kid.finish(0);
    await r.done;
    await until(() => children.size === 0);
    // The owner check says yes only now, when the child has gone. The secret must therefore be
    // looked up again after the wait, or a dead child's credential would still be served.
    answer!(true);
    expect((await reply).status).toBe(407);
    expect(relayed).toEqual([]);
  });
});

describe('duration route', () => {
  it("answers from the playing stream's log without a new FFmpeg", async () => {
    const r = get(ff(SECRET_TARGET));
    await until(() => kids.length === 1);
    // The duration is split across two writes. Neither chunk matches on its own, so the log has to
    // be gathered before it is searched.
    kids[0]!.stderr.write('Input #0, mpegts\n  Duration: 01:30:');
    kids[0]!.stderr.write('12.48, start: 0.0\n');
    const d = await get(dur(SECRET_TARGET)).done;
    expect(JSON.parse(d.body).d).toBeCloseTo(5412.48, 6);
    expect(d.type).toBe('application/json');
    expect(kids).toHaveLength(1);
    kids[0]!.finish(0);
    await r.done;
    // Kept after the stream ended.
    expect(JSON.parse((await get(dur(SECRET_TARGET)).done).body)).toEqual({ d: 5412.48 });
    // No second child was started, so the value came from the durations kept after the stream
    // ended.
    expect(kids).toHaveLength(1);
  });

  it('waits 40 × 250 ms for a live stream and answers 0 without probing', async () => {
    const slept: number[] = [];
    makeService({
      sleep: async (ms) => {
        slept.push(ms);
      },
    });
    const r = get(ff(SECRET_TARGET));
    await until(() => kids.length === 1);
    kids[0]!.stderr.write('  Duration: N/A, start: 1.0\n');
    expect(await get(dur(SECRET_TARGET)).done).toMatchObject({ status: 200, body: '{"d":0}' });
    // 40 waits of 250 ms make 10 s at most. "N/A" never gives a value, so the loop runs to its
    // end, and no probe is started beside the live stream.
    expect(slept).toEqual(Array(40).fill(250));
    expect(kids).toHaveLength(1);
    kids[0]!.finish(0);
    await r.done;
  });

  it('answers 0 for refused, bad or FFmpeg-less targets, never an error status', async () => {
    expect((await get(dur('http://10.0.0.5/m.mp4')).done).body).toBe('{"d":0}');
    expect((await get(dur('ftp://a/m.mp4')).done).body).toBe('{"d":0}');
    // Without a "u" value there is no target at all, and the answer is the same zero.
    expect((await get('/__vekora/dur').done).body).toBe('{"d":0}');
    ffmpegPath = null;
    expect((await get(dur(SECRET_TARGET)).done).body).toBe('{"d":0}');
    expect(kids).toHaveLength(0);
  });

  it('probes once the header is complete, and does not keep the answer', async () => {
    const movie = 'http://provider.example/movie/a/b/7.mp4';
    const d = get(dur(movie));
    await until(() => kids.length === 1 && children.size === 1);
    const kid = kids[0]!;
    expect(kid.args).toEqual(expect.arrayContaining(['-i']));
    expect(kid.args.join(' ')).not.toContain('provider.example');
    kid.stderr.write('  Duration: 00:01:40.50, start: 0\n');
    // A duration line alone is not enough: the header counts as complete once a stream line has
    // been seen too. The answer is then 60 + 40.5 = 100.5.
    kid.stderr.write('  Stream #0:0: Video: h264\n');
    expect(JSON.parse((await d.done).body)).toEqual({ d: 100.5 });
    expect(kid.killed).toBe(true);
    // Checked without waiting, so the probe must already be out of the set when its answer
    // arrives.
    expect(children.size).toBe(0);
    expect(svc.ffDurs.has(movie)).toBe(false);
  });

  it('gives up a probe after 10 s', async () => {
    let fire: (() => void) | null = null;
    makeService({
      setTimer: (fn, ms) => {
        expect(ms).toBe(10000);
        // Keeps the callback instead of starting a clock, so the test decides when the 10 s are
        // over.
        fire = fn;
        return { cancel: () => undefined };
      },
    });
    const d = get(dur('http://provider.example/slow.mp4'));
    await until(() => fire !== null);
    fire!();
    expect((await d.done).body).toBe('{"d":0}');
    expect(kids[0]!.killed).toBe(true);
  });

  it('empties the duration map at its 201st distinct entry', async () => {
    for (let i = 0; i < MAX_DURATIONS; i++) {
      const r = get(ff(`http://provider.example/m${i}.mp4`));
      await until(() => kids.length === i + 1);
      kids[i]!.stderr.write('Duration: 00:00:10.00, start\n');
      // The value must be in the map before the child is finished. Ending each stream before the
      // next one also keeps the loop within the limit on running streams.
      await until(() => svc.ffDurs.size === i + 1);
      kids[i]!.finish(0);
      await r.done;
    }
    const r = get(ff('http://provider.example/last.mp4'));
    await until(() => kids.length === MAX_DURATIONS + 1);
    kids[MAX_DURATIONS]!.stderr.write('Duration: 00:00:20.00, start\n');
    await until(() => svc.ffDurs.has('http://provider.example/last.mp4'));
    // The map is emptied before the extra entry is stored, so it goes from MAX_DURATIONS entries
    // to one instead of dropping just the oldest.
    expect([...svc.ffDurs.keys()]).toEqual(['http://provider.example/last.mp4']);
    kids[MAX_DURATIONS]!.finish(0);
    await r.done;
  });
});
