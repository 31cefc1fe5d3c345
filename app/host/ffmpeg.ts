// FFmpeg routes: "/__vekora/ff" turns a stream the page cannot decode into fragmented MP4 with
// AAC sound; "/__vekora/dur" gives a movie's duration, from the log of the FFmpeg already playing
// it when there is one. Both share one bound on the children running at once.
//
// FFmpeg never reaches anything by itself: each child gets the host as its HTTP proxy, with a
// secret of its own in the proxy address (in its environment, never on its command line), and
// every request it makes comes back to the host as a proxy request. Its input is the host's
// address "/__vekora/ffin", which stands for the child's target; relay addresses of rewritten
// playlists go to the relay; any other address (one named inside bytes the relay did not
// rewrite) is fetched through the relay too. All of them pass the guard, whatever FFmpeg read.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError, sendJson } from './replies.ts';
import { createPeerCheck } from './local-peer.ts';
import { RELAY_PATH } from './playlist.ts';
import {
  childEnv,
  isFfTarget,
  FF_LOG_MAX,
  probeArgs,
  probeHeaderComplete,
  readDuration,
  startOffset,
  streamArgs,
  targetExtension,
} from './ffmpeg-args.ts';

export const FF_PATH = '/__vekora/ff';
export const DUR_PATH = '/__vekora/dur';
export const FF_INPUT_PATH = '/__vekora/ffin';
/**
 * The route-table key of requests in proxy form ("GET http://host/path"): only FFmpeg's, since
 * the host is its proxy. Not a path: every path begins with "/".
 */
export const FF_PROXY_ROUTE = 'proxy-form';
/** FFmpeg streams and duration probes running at once, together. */
export const MAX_STREAMS = 4;
export const MAX_DURATIONS = 200;
export const PROBE_MS = 10000;
const DUR_WAIT_STEPS = 40;
const DUR_WAIT_MS = 250;

type SpawnFn = (
  cmd: string,
  args: string[],
  opts: { stdio: Array<'ignore' | 'pipe'>; windowsHide: boolean; env: NodeJS.ProcessEnv },
) => ChildProcess;

export interface FfmpegDeps {
  /** The FFmpeg executable (`FF_EXE`), or null when missing; asked on every request. */
  locate: () => Promise<string | null>;
  /** Completes when the target may be contacted; fails with the guard's refusal otherwise. */
  guard: (target: string) => Promise<void>;
  /** The run's H.264 encoder choice (`ffH264`): the encoder's name, "" for none. */
  encoder: (exe: string) => Promise<string>;
  /** Serves `target` through the relay's guarded path, for FFmpeg's own requests. */
  relay: (req: IncomingMessage, res: ServerResponse, target: string | null) => Promise<void>;
  /** "http://127.0.0.1:PORT": the host, FFmpeg's proxy and the origin of its input address. */
  origin: () => string;
  /** The environment the children start from (the host's own by default). */
  env?: NodeJS.ProcessEnv;
  ua: string;
  /** The set the running FFmpeg children go in (`ffKids`); the host ends them all when it quits. */
  children: Set<ChildProcess>;
  /**
   * Whether the request's connection comes from a process of the host's own user; by default the
   * kernel's socket tables are asked where they exist.
   */
  peerIsOurs?: (req: IncomingMessage) => Promise<boolean>;
  spawn?: SpawnFn;
  sleep?: (ms: number) => Promise<void>;
  setTimer?: (fn: () => void, ms: number) => { cancel(): void };
}

function sendDuration(res: ServerResponse, d: number): void {
  sendJson(res, { d });
}

/** Resolves true once the child runs, false when it could not be started. */
function started(child: ChildProcess): Promise<boolean> {
  return new Promise((resolve) => {
    child.once('spawn', () => resolve(true));
    child.once('error', () => resolve(false));
  });
}

function kill(child: ChildProcess): void {
  try {
    child.kill('SIGKILL');
  } catch {
    /* already gone */
  }
}

function isLoopback(addr: string | undefined): boolean {
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

const PROXY_USER = 'ff';
const PROXY_CHALLENGE = { 'Proxy-Authenticate': 'Basic realm="zemaris"' };

/** FFmpeg sends its proxy credential only once challenged: the first request of each connection is. */
function challenge(res: ServerResponse): void {
  sendError(res, 'proxyAuth', PROXY_CHALLENGE);
}

/** The secret of a "Proxy-Authorization: Basic" header for FFmpeg's user, or null. */
export function proxySecret(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const m = /^Basic\s+([A-Za-z0-9+/=]{1,200})$/i.exec(header.trim());
  if (!m) return null;
  const pair = Buffer.from(m[1]!, 'base64').toString('utf8');
  const colon = pair.indexOf(':');
  if (colon < 0 || pair.slice(0, colon) !== PROXY_USER) return null;
  return pair.slice(colon + 1);
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The child's input address: the host's input path, with the target's extension for FFmpeg's format guess. */
const INPUT_PATH = /^\/__vekora\/ffin(?:\.[a-z0-9]{1,5})?$/;

export class FfmpegService {
  /** Target → duration in seconds seen in a playing FFmpeg's log. */
  readonly ffDurs = new Map<string, number>();
  /** Target → number of FFmpeg streams running on it, or about to (from the accepted request on). */
  readonly ffLive = new Map<string, number>();
  /** The running FFmpeg children, streams and probes. */
  readonly ffKids: Set<ChildProcess>;
  private readonly ffH264: (exe: string) => Promise<string>;
  /** Proxy secret → the child's target, while the child runs. */
  private readonly inputs = new Map<string, string>();
  /** Slots taken by streams and probes. */
  private streams = 0;
  private readonly peerIsOurs: (req: IncomingMessage) => Promise<boolean>;
  private readonly spawn: SpawnFn;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly setTimer: (fn: () => void, ms: number) => { cancel(): void };

  constructor(private readonly deps: FfmpegDeps) {
    this.ffKids = deps.children;
    this.ffH264 = deps.encoder;
    this.peerIsOurs = deps.peerIsOurs ?? createPeerCheck();
    this.spawn = deps.spawn ?? (nodeSpawn as unknown as SpawnFn);
    this.sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.setTimer =
      deps.setTimer ??
      ((fn, ms) => {
        const t = setTimeout(fn, ms);
        return { cancel: () => clearTimeout(t) };
      });
  }

  /** Slots in use (streams and duration probes). */
  get runningStreams(): number {
    return this.streams;
  }

  /** A new child's input address, its secret, and the environment that names the host as its proxy. */
  private openInput(target: string): { id: string; url: string; env: NodeJS.ProcessEnv } {
    const id = randomBytes(24).toString('hex');
    this.inputs.set(id, target);
    const origin = this.deps.origin();
    const proxy = `http://${PROXY_USER}:${id}@${origin.slice('http://'.length)}`;
    return {
      id,
      // The target's extension rides along so FFmpeg's format guess works as on the real address.
      url: `${origin}${FF_INPUT_PATH}${targetExtension(target)}`,
      env: childEnv(this.deps.env ?? process.env, proxy),
    };
  }

  private liveDelta(target: string, delta: number): void {
    const n = (this.ffLive.get(target) ?? 0) + delta;
    if (n > 0) this.ffLive.set(target, n);
    else this.ffLive.delete(target);
  }

  private storeDuration(target: string, seconds: number): void {
    if (!this.ffDurs.has(target) && this.ffDurs.size >= MAX_DURATIONS) this.ffDurs.clear();
    this.ffDurs.set(target, seconds);
  }

  /** "/__vekora/ff": the stream as fragmented MP4. */
  async ffStream(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const target = url.searchParams.get('u') ?? '';
    const FF_EXE = await this.deps.locate();
    if (!FF_EXE || !isFfTarget(target)) return sendError(res, 'unavailable');
    if (this.streams >= MAX_STREAMS) return sendError(res, 'engineBusy');
    // The slot is taken before any wait, so concurrent requests cannot all pass the limit. The
    // target counts as live from here too: a duration request arriving during the guard or the
    // encoder choice then waits for this stream's log instead of opening a second connection to
    // the provider.
    this.streams++;
    this.liveDelta(target, 1);
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      this.streams--;
      this.liveDelta(target, -1);
    };
    let gone = false;
    let child: ChildProcess | null = null;
    res.once('close', () => {
      gone = true;
      if (child) kill(child);
    });
    // Until a running child takes them over, every way out gives the slot and the count back.
    let childOwns = false;
    try {
      try {
        await this.deps.guard(target);
      } catch {
        // The guard fails only with its refusal.
        return sendError(res, 'refusedAddress');
      }
      const encoder = url.searchParams.get('v') === 'h264' ? await this.ffH264(FF_EXE) : '';
      if (gone) return;

      const input = this.openInput(target);
      const args = streamArgs({
        input: input.url,
        ua: this.deps.ua,
        ss: startOffset(url.searchParams.get('ss')),
        encoder,
      });
      let proc: ChildProcess;
      try {
        proc = this.spawn(FF_EXE, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, env: input.env });
      } catch {
        this.inputs.delete(input.id);
        return sendError(res, 'engineFailed');
      }
      if (!(await started(proc))) {
        this.inputs.delete(input.id);
        return sendError(res, 'engineFailed');
      }
      child = proc;
      this.ffKids.add(proc);
      let ended = false;
      const end = (ok: boolean) => {
        if (ended) return;
        ended = true;
        this.ffKids.delete(proc);
        this.inputs.delete(input.id);
        release();
        // A failing FFmpeg cuts the connection, so the page tells it from a finished stream. A
        // reply already ended (HEAD) is left to finish.
        if (res.writableEnded) return;
        if (ok) res.end();
        else res.destroy();
      };
      proc.once('error', () => end(false));
      proc.once('close', (code) => end(code === 0));
      childOwns = true;
      this.scanLog(proc, target);
      if (gone) return kill(proc);

      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Cache-Control': 'no-store' });
      if (req.method === 'HEAD') {
        kill(proc);
        res.end();
        return;
      }
      res.flushHeaders();
      proc.stdout?.on('error', () => undefined);
      proc.stdout?.pipe(res, { end: false });
    } finally {
      if (!childOwns) release();
    }
  }

  /** Reads a stream's log until its input's duration line (or the log limit). */
  private scanLog(proc: ChildProcess, target: string): void {
    const err = proc.stderr;
    if (!err) return;
    err.setEncoding('utf8');
    let log = '';
    let scanning = true;
    err.on('error', () => undefined);
    // Keeps reading after the scan ends, so FFmpeg never blocks on a full pipe.
    err.on('data', (piece: string) => {
      if (!scanning) return;
      log += piece;
      const found = readDuration(log);
      if (found.found) {
        scanning = false;
        if (found.seconds !== undefined) this.storeDuration(target, found.seconds);
      } else if (log.length > FF_LOG_MAX) {
        scanning = false;
      }
    });
  }

  /** "/__vekora/dur": `{ d }` in seconds, 0 when unknown or refused. */
  async ffDuration(_req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const target = url.searchParams.get('u') ?? '';
    const FF_EXE = await this.deps.locate();
    if (!FF_EXE || !isFfTarget(target)) return sendDuration(res, 0);
    try {
      await this.deps.guard(target);
    } catch {
      return sendDuration(res, 0);
    }
    for (let i = 0; i < DUR_WAIT_STEPS && !this.ffDurs.has(target) && this.ffLive.has(target); i++) {
      await this.sleep(DUR_WAIT_MS);
    }
    const known = this.ffDurs.get(target);
    if (known !== undefined) return sendDuration(res, known);
    // A stream still runs on it (a live channel): never a second connection to the provider.
    if (this.ffLive.has(target)) return sendDuration(res, 0);
    if (res.destroyed) return;
    // A probe is a child like a stream: it takes a slot, or the answer is "unknown".
    if (this.streams >= MAX_STREAMS) return sendDuration(res, 0);
    this.streams++;
    try {
      sendDuration(res, await this.probe(FF_EXE, target, res));
    } finally {
      this.streams--;
    }
  }

  private async probe(FF_EXE: string, target: string, res: ServerResponse): Promise<number> {
    const input = this.openInput(target);
    let proc: ChildProcess;
    try {
      proc = this.spawn(FF_EXE, probeArgs(input.url, this.deps.ua), {
        stdio: ['ignore', 'ignore', 'pipe'],
        windowsHide: true,
        env: input.env,
      });
    } catch {
      this.inputs.delete(input.id);
      return 0;
    }
    if (!(await started(proc))) {
      this.inputs.delete(input.id);
      return 0;
    }
    this.ffKids.add(proc);
    return new Promise<number>((resolve) => {
      let log = '';
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        timer.cancel();
        this.ffKids.delete(proc);
        this.inputs.delete(input.id);
        kill(proc);
        resolve(readDuration(log).seconds ?? 0);
      };
      const timer = this.setTimer(finish, PROBE_MS);
      proc.stderr?.setEncoding('utf8');
      proc.stderr?.on('error', () => undefined);
      proc.stderr?.on('data', (piece: string) => {
        if (done) return;
        log += piece;
        if (log.length > FF_LOG_MAX || probeHeaderComplete(log)) finish();
      });
      proc.once('close', finish);
      proc.once('error', finish);
      res.once('close', finish);
    });
  }

  /**
   * A request in proxy form: one of FFmpeg's. Served only with a running child's secret, only to a
   * loopback client and, where the system can tell, only over a connection a process of the
   * host's own user opened. The input address stands for the child's target, a relay address for
   * its own target; any other address is fetched as it is. Each goes through the relay, whose
   * guard checks every hop.
   */
  async proxied(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const secret = proxySecret(req.headers['proxy-authorization']);
    const known = secret === null ? undefined : [...this.inputs.keys()].find((k) => sameSecret(k, secret));
    if (known === undefined || !isLoopback(req.socket.remoteAddress)) return challenge(res);
    if (!(await this.peerIsOurs(req))) return challenge(res);
    // The child may have ended during the check; its secret dies with it.
    const input = this.inputs.get(known);
    if (input === undefined) return challenge(res);
    let url: URL;
    try {
      url = new URL(req.url ?? '');
    } catch {
      return sendError(res, 'badUrl');
    }
    if (url.protocol !== 'http:') return sendError(res, 'badUrl');
    let target: string | null = url.href;
    if (url.origin === this.deps.origin()) {
      if (INPUT_PATH.test(url.pathname) && url.search === '') target = input;
      else if (url.pathname === RELAY_PATH) target = url.searchParams.get('u');
      else return sendError(res, 'refusedAddress');
    }
    await this.deps.relay(req, res, target);
  }
}
