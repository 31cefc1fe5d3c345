import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LOCK_FILE, claimInstance, socketPathFor } from './single-instance.ts';
import type { InstanceLock } from './single-instance.ts';

const dirs: string[] = [];
const locks: InstanceLock[] = [];
async function temp() {
  const d = await mkdtemp(path.join(os.tmpdir(), 'zm-si-'));
  dirs.push(d);
  return d;
}
afterEach(async () => {
  for (const l of locks.splice(0)) await l.release();
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

describe('socket path', () => {
  it('is short, stable per folder and different between folders', () => {
    const long = '/' + 'x'.repeat(300);
    const a = socketPathFor(long, { XDG_RUNTIME_DIR: '/run/user/1000' }, '/tmp');
    expect(Buffer.byteLength(a)).toBeLessThanOrEqual(100);
    expect(a.startsWith('/run/user/1000/')).toBe(true);
    expect(socketPathFor(long, { XDG_RUNTIME_DIR: '/run/user/1000' }, '/tmp')).toBe(a);
    expect(socketPathFor('/other', { XDG_RUNTIME_DIR: '/run/user/1000' }, '/tmp')).not.toBe(a);
    expect(socketPathFor('/u', { XDG_RUNTIME_DIR: '/' + 'r'.repeat(120) }, '/tmp').startsWith('/tmp/')).toBe(true);
  });
});

describe('single instance', () => {
  it('a second claim asks the first to show its window and does not get the lock', async () => {
    const ud = await temp();
    const sock = path.join(ud, 's.sock');
    let shown = 0;
    const first = await claimInstance(
      ud,
      () => {
        shown++;
      },
      sock,
    );
    expect(first.primary).toBe(true);
    if (first.primary) locks.push(first.lock);
    const second = await claimInstance(ud, () => {}, sock);
    expect(second).toEqual({ primary: false, answered: true });
    expect(shown).toBe(1);
  });

  it('takes over a lock left by a process that is gone, and frees it on release', async () => {
    const ud = await temp();
    const sock = path.join(ud, 's.sock');
    await writeFile(path.join(ud, LOCK_FILE), JSON.stringify({ pid: 2 ** 22 + 12345 }));
    await writeFile(sock, 'stale');
    const c = await claimInstance(ud, () => {}, sock);
    expect(c.primary).toBe(true);
    if (!c.primary) return;
    expect(JSON.parse(await readFile(path.join(ud, LOCK_FILE), 'utf8'))).toEqual({ pid: process.pid });
    await c.lock.release();
    expect(existsSync(path.join(ud, LOCK_FILE))).toBe(false);
    expect(existsSync(sock)).toBe(false);
    const again = await claimInstance(ud, () => {}, sock);
    expect(again.primary).toBe(true);
    if (again.primary) locks.push(again.lock);
  });

  it('takes over a lock whose live owner never listens (a reused process id)', async () => {
    const ud = await temp();
    const sock = path.join(ud, 's.sock');
    await writeFile(path.join(ud, LOCK_FILE), JSON.stringify({ pid: process.ppid }));
    const c = await claimInstance(ud, () => {}, sock, 200);
    expect(c.primary).toBe(true);
    if (c.primary) locks.push(c.lock);
  });
});
