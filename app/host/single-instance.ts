// One copy per user-data folder: a lock file taken before the browser starts, plus a local socket
// through which a later start asks the running copy to show its window, then ends. A lock whose
// owner is gone (no process, or nobody listening on its socket) is taken over.
import { createHash } from 'node:crypto';
import { chmod, lstat, mkdir, open, readFile, unlink } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PRIVATE_DIR_MODE, privateDir } from './private-files.ts';

export const LOCK_FILE = 'instance.lock';
export const SOCKET_FILE = 'instance.sock';
const SHOW = 'show\n';
const OK = 'ok\n';
/** Unix socket paths must fit in sockaddr_un (108 bytes on Linux, 104 elsewhere). */
const MAX_SOCKET_PATH = 100;

type Env = Record<string, string | undefined>;

/**
 * Where the socket lives: the user's runtime folder, else the user-data folder itself, else an
 * owner-only folder of the user's in the temporary folder. A fixed name in a folder anyone can
 * write would let another account take it first (and keep the player from starting, or answer
 * in its place).
 */
export function socketPathFor(
  userData: string,
  env: Env = process.env,
  tmp: string = os.tmpdir(),
  uid: number = process.getuid?.() ?? 0,
): string {
  const name = `zemaris-${createHash('sha256').update(path.resolve(userData)).digest('hex').slice(0, 20)}.sock`;
  const runtime = env.XDG_RUNTIME_DIR && path.isAbsolute(env.XDG_RUNTIME_DIR) ? env.XDG_RUNTIME_DIR : '';
  const candidates = [
    runtime ? path.join(runtime, name) : '',
    path.join(path.resolve(userData), SOCKET_FILE),
    path.join(tmp, `zemaris-${uid}`, name),
    path.join('/tmp', `zemaris-${uid}`, name),
  ];
  return candidates.find((c) => c && Buffer.byteLength(c) <= MAX_SOCKET_PATH) ?? candidates.at(-1)!;
}

/**
 * Makes sure the socket's folder is the user's alone: the runtime and user-data folders are;
 * a folder of the temporary folder is created owner-only, and refused when another account
 * made it, or when it is a link or open to others.
 */
export async function ownSocketFolder(socketPath: string, userData: string, env: Env = process.env): Promise<void> {
  const dir = path.dirname(socketPath);
  if (dir === path.resolve(userData) || (env.XDG_RUNTIME_DIR && dir === env.XDG_RUNTIME_DIR)) return;
  await mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE }).catch(() => {});
  const st = await lstat(dir);
  const uid = process.getuid?.();
  if (!st.isDirectory() || (uid !== undefined && st.uid !== uid) || (st.mode & 0o077) !== 0)
    throw new Error(`${dir} is not a folder of this account alone`);
}

export type AskResult = 'answered' | 'silent' | 'unreachable';

/** Asks the copy listening on `socketPath` to show its window. */
export function askRunning(socketPath: string, timeoutMs = 3000): Promise<AskResult> {
  return new Promise((resolve) => {
    let connected = false;
    let got = '';
    const sock = net.createConnection(socketPath);
    const done = (r: AskResult) => {
      clearTimeout(timer);
      sock.destroy();
      resolve(r);
    };
    const timer = setTimeout(() => done(connected ? 'silent' : 'unreachable'), timeoutMs);
    sock.on('connect', () => {
      connected = true;
      sock.write(SHOW);
    });
    sock.on('data', (d) => {
      got += d.toString('utf8');
      if (got.includes(OK)) done('answered');
    });
    sock.on('error', () => done(connected ? 'silent' : 'unreachable'));
    sock.on('close', () => done(connected ? (got.includes(OK) ? 'answered' : 'silent') : 'unreachable'));
  });
}

function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function lockOwner(file: string): Promise<number> {
  try {
    return Number((JSON.parse(await readFile(file, 'utf8')) as { pid?: unknown }).pid);
  } catch {
    return 0;
  }
}

export interface InstanceLock {
  socketPath: string;
  release(): Promise<void>;
}

export type Claim = { primary: true; lock: InstanceLock } | { primary: false; answered: boolean };

function listenShow(socketPath: string, onShow: () => void): Promise<net.Server> {
  const server = net.createServer((conn) => {
    conn.setTimeout(2000, () => conn.destroy());
    conn.on('error', () => {});
    let got = '';
    conn.on('data', (d) => {
      got += d.toString('utf8');
      if (got.length > 64) {
        conn.destroy();
        return;
      }
      if (got.includes(SHOW)) {
        try {
          onShow();
        } catch {
          /* showing is best effort */
        }
        conn.end(OK);
      }
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Takes the lock of `userData` (and answers the primary claim), or, when a live copy holds it,
 * asks that copy to show its window and answers a secondary claim.
 */
export async function claimInstance(
  userData: string,
  onShow: () => void,
  socketPath: string = socketPathFor(userData),
  startWaitMs = 2000,
): Promise<Claim> {
  await privateDir(userData);
  await ownSocketFolder(socketPath, userData);
  const lockFile = path.join(userData, LOCK_FILE);
  let waited = 0;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      const fh = await open(lockFile, 'wx', 0o600);
      try {
        await fh.writeFile(JSON.stringify({ pid: process.pid }));
      } finally {
        await fh.close();
      }
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const asked = await askRunning(socketPath);
      if (asked !== 'unreachable') return { primary: false, answered: asked === 'answered' };
      // Nobody listens: the owner is gone, or has just taken the lock and is about to listen.
      const owner = await lockOwner(lockFile);
      if (owner !== process.pid && processAlive(owner) && waited < startWaitMs) {
        await delay(200);
        waited += 200;
        continue;
      }
      await unlink(lockFile).catch(() => {});
      continue;
    }
    // Ours: a socket file left by a dead owner would block listening.
    await unlink(socketPath).catch(() => {});
    let server: net.Server;
    try {
      server = await listenShow(socketPath, onShow);
      await chmod(socketPath, 0o600).catch(() => {});
    } catch (err) {
      await unlink(lockFile).catch(() => {});
      throw err;
    }
    let released = false;
    return {
      primary: true,
      lock: {
        socketPath,
        async release() {
          if (released) return;
          released = true;
          await new Promise<void>((r) => server.close(() => r()));
          await unlink(socketPath).catch(() => {});
          if ((await lockOwner(lockFile)) === process.pid) await unlink(lockFile).catch(() => {});
        },
      },
    };
  }
  throw new Error('the single-instance lock could not be taken');
}
