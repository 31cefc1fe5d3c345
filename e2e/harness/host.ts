// Starts the BUILT host (`node dist/zemaris.js`) as a real process for end-to-end tests: a temp
// folder holds its user data, home and XDG folders (so launchers land there too) and an
// endpoints file whose every service points at a closed loopback port unless the test says
// otherwise. The address comes from the first line of standard output. `stop` ends the host and
// waits for it; `cleanup` also removes the folder.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { PageControl } from './page-control.ts';
import { ENDPOINT_KEYS, ENDPOINT_NAMES } from '../../app/shared/endpoint-keys.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const HOST_PROGRAM = path.join(ROOT, 'dist/zemaris.js');

/** A loopback port that was free a moment ago, for `--port` (a fixed origin across restarts). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
}

/**
 * Every outside service of the host, pointed at a loopback port where nothing listens (the
 * contact address at a domain that cannot exist).
 */
export function closedEndpoints(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const off = { url: 'https://127.0.0.1:9/', urls: [], mail: 'contact@example.invalid' };
  const out: Record<string, unknown> = {};
  for (const k of ENDPOINT_NAMES) out[k] = off[ENDPOINT_KEYS[k].kind];
  return { ...out, ...overrides };
}

export interface HostOptions {
  /** Shows the real window on this X display; without one the host runs with --no-window. */
  display?: string;
  /** Endpoints record written to the file given with --endpoints (default: `closedEndpoints()`). */
  endpoints?: Record<string, unknown>;
  /** Reuse a folder (a second start, a restart); default: a new temp folder. */
  dir?: string;
  /** The program file to run (a copied program folder, for another edition). */
  program?: string;
  env?: Record<string, string>;
  args?: string[];
  /** Opens the window's test hook (needs `display`). */
  control?: boolean;
  /** Without a display, pass --no-window (default) or let the host find out by itself. */
  noWindowFlag?: boolean;
  /**
   * Starts as the desktop launcher does: no --user-data and no --endpoints, so the host takes
   * the user folder under the test's home and the endpoints file of its program folder (written
   * there; the program must be a copy, never `dist/`).
   */
  asLauncher?: boolean;
  /** Runs the host in the network namespace of this process (see `ownLoopback`). */
  netnsOf?: number;
}

export interface HostRun {
  proc: ChildProcess;
  dir: string;
  userData: string;
  /** Lines of standard output so far (the first is the address). */
  stdout: string[];
  stderr: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export interface RunningHost extends HostRun {
  origin: string;
  port: number;
  control: PageControl | null;
  stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Stops the host and removes its folder (unless the folder was given). */
  cleanup(): Promise<void>;
}

/** Spawns the host without waiting for anything. */
export async function spawnHost(opts: HostOptions = {}): Promise<HostRun> {
  const program = opts.program ?? HOST_PROGRAM;
  if (!existsSync(program)) throw new Error(`${program} is missing: run node scripts/build.mjs first`);
  if (opts.asLauncher && path.resolve(program) === HOST_PROGRAM)
    throw new Error('a start as the launcher needs a copied program folder');
  const dir = opts.dir ?? (await mkdtemp(path.join(os.tmpdir(), 'zm-host-')));
  const home = path.join(dir, 'home');
  const userData = opts.asLauncher ? path.join(home, '.config', 'zemaris-player') : path.join(dir, 'user');
  await mkdir(home, { recursive: true });
  const endpointsFile = opts.asLauncher
    ? path.join(path.dirname(program), 'endpoints.json')
    : path.join(dir, 'endpoints.json');
  await writeFile(endpointsFile, JSON.stringify(opts.endpoints ?? closedEndpoints()));
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  for (const k of [
    'DISPLAY',
    'WAYLAND_DISPLAY',
    'ZEMARIS_USER_DATA',
    'ZEMARIS_TEST_CONTROL',
    'XDG_RUNTIME_DIR',
    'XDG_DESKTOP_DIR',
  ])
    delete env[k];
  Object.assign(env, {
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_DATA_HOME: path.join(home, '.local/share'),
    XDG_CACHE_HOME: path.join(home, '.cache'),
  });
  if (opts.display) env.DISPLAY = opts.display;
  if (opts.control) {
    const ctl = path.join(dir, 'ctl');
    await mkdir(ctl, { recursive: true, mode: 0o700 });
    env.ZEMARIS_TEST_CONTROL = path.join(ctl, 's.sock');
  }
  Object.assign(env, opts.env ?? {});
  const args = [
    program,
    ...(opts.asLauncher ? [] : ['--user-data', userData, '--endpoints', endpointsFile]),
    ...(opts.display || opts.noWindowFlag === false ? [] : ['--no-window']),
    ...(opts.args ?? []),
  ];
  // nsenter joins the namespace and then becomes the host itself (same pid, same signals).
  const [cmd, argv] = opts.netnsOf
    ? ['nsenter', ['-t', String(opts.netnsOf), '-n', '--', process.execPath, ...args]]
    : [process.execPath, args];
  const proc = spawn(cmd, argv, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const stdout: string[] = [];
  let stderr = '';
  createInterface({ input: proc.stdout! }).on('line', (l) => stdout.push(l));
  proc.stderr!.on('data', (d) => {
    stderr += String(d);
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    proc.once('exit', (code, signal) => resolve({ code, signal }));
  });
  return { proc, dir, userData, stdout, stderr: () => stderr, exited };
}

/** Waits for the first line of standard output; it must be the address. */
async function firstLine(run: HostRun, timeoutMs = 30000): Promise<string> {
  const end = Date.now() + timeoutMs;
  while (run.stdout.length === 0) {
    if (run.proc.exitCode !== null || run.proc.signalCode !== null)
      throw new Error(`the host ended early (${run.proc.exitCode}): ${run.stderr()}`);
    if (Date.now() > end) throw new Error('the host printed no address');
    await Promise.race([run.exited, new Promise((r) => setTimeout(r, 50))]);
  }
  return run.stdout[0];
}

export async function startHost(opts: HostOptions = {}): Promise<RunningHost> {
  const run = await spawnHost(opts);
  const ownsDir = !opts.dir;
  let control: PageControl | null = null;
  const stop = async () => {
    control?.close();
    if (run.proc.exitCode === null && run.proc.signalCode === null) run.proc.kill('SIGTERM');
    const t = setTimeout(() => run.proc.kill('SIGKILL'), 15000);
    const r = await run.exited;
    clearTimeout(t);
    return r;
  };
  const cleanup = async () => {
    await stop();
    if (ownsDir) await rm(run.dir, { recursive: true, force: true });
  };
  try {
    const line = await firstLine(run);
    const m = /^http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(line);
    if (!m) throw new Error(`unexpected first line from the host: ${line}`);
    if (opts.control && opts.display)
      control = await PageControl.connect(path.join(run.dir, 'ctl', 's.sock'), run.proc);
    return { ...run, origin: line.slice(0, -1), port: Number(m[1]), control, stop, cleanup };
  } catch (err) {
    await cleanup();
    throw err;
  }
}

/** Runs the host until it ends by itself (a second start); answers its exit and output. */
export async function runHostToEnd(
  opts: HostOptions,
  timeoutMs = 30000,
): Promise<{ code: number | null; stdout: string[]; stderr: string }> {
  const run = await spawnHost(opts);
  const t = setTimeout(() => run.proc.kill('SIGKILL'), timeoutMs);
  const { code } = await run.exited;
  clearTimeout(t);
  return { code, stdout: run.stdout, stderr: run.stderr() };
}
