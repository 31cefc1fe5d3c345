// The test network: a network namespace of its own per test run, joined to this machine by a
// veth pair, with every fake server inside it in one process. The host's guard refuses loopback
// always, so tests reach the fakes at the namespace's private address with the documented
// ZEMARIS_ALLOW_PRIVATE_LAN=1 switch.
//
// Several runs share the machine: each takes a free slot k (0..63) → namespace zmtest<k>, link
// zmv<k>a (here, 10.213.0.(4k+1)/30) and zmv<k>b (inside, 10.213.0.(4k+2)/30). Slots are taken
// under a file lock (flock, released by the kernel when its holder dies) and recorded with the
// owner's pid and start time in /tmp/zemaris-netns/<k>.json; a slot whose owner is gone, or a
// namespace or link without a record, is cleaned up by the next run before it allocates.
import { execFile, execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync, rmSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { generateMedia } from '../fakes/media.ts';

export const STATE_DIR = '/tmp/zemaris-netns';
const SLOTS = 64;
// This file may run bundled elsewhere (benchmarks): fall back to the working directory's tree.
const FAKES_MAIN =
  [path.join(path.dirname(fileURLToPath(import.meta.url)), '../fakes/main.ts'), path.resolve('e2e/fakes/main.ts')].find(
    (p) => existsSync(p),
  ) ?? 'e2e/fakes/main.ts';

export const slotNames = (k: number) => ({
  netns: `zmtest${k}`,
  outer: `zmv${k}a`,
  inner: `zmv${k}b`,
  outerAddr: `10.213.0.${4 * k + 1}`,
  innerAddr: `10.213.0.${4 * k + 2}`,
});

interface OwnerRecord {
  pid: number;
  start: string;
  fakes?: number;
}

function run(cmd: string, args: string[]): Promise<{ ok: boolean; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(cmd, args, { encoding: 'utf8' }, (error, stdout, stderr) =>
      resolve({ ok: !error, out: stdout, err: stderr }),
    );
  });
}

async function must(cmd: string, args: string[]): Promise<string> {
  const r = await run(cmd, args);
  if (!r.ok) throw new Error(`${cmd} ${args.join(' ')}: ${r.err.trim()}`);
  return r.out;
}

/** Start time of a process (clock ticks since boot), to tell a live owner from a reused pid. */
function startTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

const alive = (r: OwnerRecord) => startTime(r.pid) === r.start;
const recordPath = (k: number) => path.join(STATE_DIR, `${k}.json`);

async function readRecord(k: number): Promise<OwnerRecord | null> {
  try {
    return JSON.parse(await readFile(recordPath(k), 'utf8')) as OwnerRecord;
  } catch {
    return null;
  }
}

/** Holds the allocation lock while `fn` runs; a crashed holder releases it with its process. */
async function withLock<T>(fn: () => Promise<T>): Promise<T> {
  await mkdir(STATE_DIR, { recursive: true });
  const holder = spawn('flock', ['-x', path.join(STATE_DIR, '.lock'), 'sh', '-c', 'echo locked; read _'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.once('exit', (code) => reject(new Error(`flock ended (${code})`)));
    createInterface({ input: holder.stdout! }).once('line', () => resolve());
  });
  try {
    return await fn();
  } finally {
    holder.removeAllListeners('exit');
    const done = new Promise((r) => holder.once('exit', r));
    holder.stdin!.end();
    await done;
  }
}

/** Removes everything of slot k: its processes, namespace and link (each may already be gone). */
async function destroySlot(k: number): Promise<void> {
  const n = slotNames(k);
  const pids = await run('ip', ['netns', 'pids', n.netns]);
  for (const pid of pids.out.split(/\s+/).filter(Boolean)) {
    try {
      process.kill(Number(pid), 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
  await run('ip', ['netns', 'del', n.netns]);
  await run('ip', ['link', 'del', n.outer]);
}

async function cleanStale(): Promise<void> {
  const owned = new Set<number>();
  for (const name of await readdir(STATE_DIR)) {
    const m = /^(\d+)\.json$/.exec(name);
    if (!m) continue;
    const k = Number(m[1]);
    const rec = await readRecord(k);
    if (rec && alive(rec)) {
      owned.add(k);
      continue;
    }
    await destroySlot(k);
    await unlink(recordPath(k)).catch(() => {});
  }
  const links = await run('ip', ['-o', 'link', 'show']);
  const namespaces = await run('ip', ['netns', 'list']);
  const leftovers = new Set<number>();
  for (const m of links.out.matchAll(/^\d+: zmv(\d+)a[@:]/gm)) leftovers.add(Number(m[1]));
  for (const m of namespaces.out.matchAll(/^zmtest(\d+)\b/gm)) leftovers.add(Number(m[1]));
  for (const k of leftovers) if (!owned.has(k)) await destroySlot(k);
}

async function allocate(): Promise<number> {
  return withLock(async () => {
    await cleanStale();
    for (let k = 0; k < SLOTS; k++) {
      if (await readRecord(k)) continue;
      const n = slotNames(k);
      if (!(await run('ip', ['link', 'add', n.outer, 'type', 'veth', 'peer', 'name', n.inner])).ok) continue;
      const rec: OwnerRecord = { pid: process.pid, start: startTime(process.pid) ?? '' };
      await writeFile(recordPath(k), JSON.stringify(rec));
      return k;
    }
    throw new Error('no free test network slot (64 in use)');
  });
}

async function configure(k: number): Promise<void> {
  const n = slotNames(k);
  await must('ip', ['netns', 'add', n.netns]);
  await must('ip', ['link', 'set', n.inner, 'netns', n.netns]);
  await must('ip', ['addr', 'add', `${n.outerAddr}/30`, 'dev', n.outer]);
  await must('ip', ['link', 'set', n.outer, 'up']);
  const inside = (...args: string[]) => must('ip', ['netns', 'exec', n.netns, 'ip', ...args]);
  await inside('link', 'set', 'lo', 'up');
  await inside('addr', 'add', `${n.innerAddr}/30`, 'dev', n.inner);
  await inside('link', 'set', n.inner, 'up');
}

async function bundleFakes(outDir: string): Promise<string> {
  const outfile = path.join(outDir, 'fakes.mjs');
  await build({
    entryPoints: [FAKES_MAIN],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    banner: { js: "import { createRequire as __zmReq } from 'node:module'; const require = __zmReq(import.meta.url);" },
    logLevel: 'warning',
  });
  return outfile;
}

function startFakes(k: number, bundle: string, mediaDir: string): Promise<{ child: ChildProcess; ports: number[] }> {
  const n = slotNames(k);
  const child = spawn('ip', ['netns', 'exec', n.netns, process.execPath, bundle], {
    env: { ...process.env, FAKES_HOST: n.innerAddr, FAKES_MEDIA_DIR: mediaDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('fakes did not start within 60 s')), 60000);
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`fakes ended at start (${code})`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        const msg = JSON.parse(line) as { ready?: number[] };
        if (msg.ready) {
          clearTimeout(timer);
          child.removeAllListeners('exit');
          resolve({ child, ports: msg.ready });
        }
      } catch {
        process.stdout.write(`[fakes] ${line}\n`);
      }
    });
  });
}

/** Waits until the port accepts a connection from this side of the link. */
async function answers(host: string, port: number, deadline: number): Promise<void> {
  for (let delay = 20; ; delay = Math.min(delay * 2, 500)) {
    const ok = await new Promise<boolean>((resolve) => {
      const s = net.connect({ host, port });
      s.once('connect', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`fake port ${port} does not answer at ${host}`);
    await new Promise((r) => setTimeout(r, delay));
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.stdin?.end();
    child.kill('SIGTERM');
  });
}

// What tests read with inject(); absent when a run has no test network.

export interface NetnsPart {
  values: Record<string, string>;
  teardown: () => Promise<void>;
}

export async function setup(): Promise<NetnsPart> {
  const k = await allocate();
  const n = slotNames(k);
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'zemaris-e2e-'));
  const mediaDir = path.join(scratch, 'media');
  let child: ChildProcess | null = null;

  // Also after a crash of this process: nothing of the slot may outlive it.
  const lastResort = () => {
    try {
      child?.kill('SIGKILL');
    } catch {
      /* gone */
    }
    for (const args of [
      ['netns', 'del', n.netns],
      ['link', 'del', n.outer],
    ]) {
      try {
        execFileSync('ip', args, { stdio: 'ignore' });
      } catch {
        /* gone */
      }
    }
    try {
      unlinkSync(recordPath(k));
    } catch {
      /* gone */
    }
    try {
      rmSync(scratch, { recursive: true, force: true });
    } catch {
      /* gone */
    }
  };
  process.once('exit', lastResort);

  const teardown = async () => {
    process.off('exit', lastResort);
    if (child) await stopChild(child);
    await destroySlot(k);
    await unlink(recordPath(k)).catch(() => {});
    await rm(scratch, { recursive: true, force: true });
  };

  try {
    await configure(k);
    const [bundle] = await Promise.all([bundleFakes(scratch), generateMedia(mediaDir)]);
    const started = await startFakes(k, bundle, mediaDir);
    child = started.child;
    const rec = await readRecord(k);
    if (rec) await writeFile(recordPath(k), JSON.stringify({ ...rec, fakes: child.pid }));
    const deadline = Date.now() + 15000;
    await Promise.all(started.ports.map((p) => answers(n.innerAddr, p, deadline)));
  } catch (err) {
    await teardown();
    throw err;
  }
  return { values: { fakeHost: n.innerAddr, netns: n.netns, mediaDir }, teardown };
}
