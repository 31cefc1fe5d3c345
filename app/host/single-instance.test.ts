/*
 * Runs the instance lock against real files and sockets in temporary folders, after checking the
 * choice of socket path with made-up values. Both copies of the program live in this one process:
 * the first claim keeps listening while the second asks it. Claims that win put their lock in
 * locks and folders go in dirs, and the hook after each test clears both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmod, chown, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LOCK_FILE, claimInstance, ownSocketFolder, socketPathFor } from './single-instance.ts';
import type { InstanceLock } from './single-instance.ts';

const dirs: string[] = [];
const locks: InstanceLock[] = [];
async function temp() {
  const d = await mkdtemp(path.join(os.tmpdir(), 'zm-si-'));
  dirs.push(d);
  return d;
}
// Locks go first, since release closes the server and unlinks files inside these folders.
// Releasing twice does no harm: the second call returns at once.
afterEach(async () => {
  for (const l of locks.splice(0)) await l.release();
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

describe('socket path', () => {
  it('is short, stable per folder and different between folders', () => {
    const long = '/' + 'x'.repeat(300);
    // The folder's name enters only as 20 hex digits of its hash: 15 bytes of runtime folder and
    // slash plus a 33-byte name make 48, however long the input is.
    const a = socketPathFor(long, { XDG_RUNTIME_DIR: '/run/user/1000' }, '/tmp');
    expect(Buffer.byteLength(a)).toBeLessThanOrEqual(100);
    expect(a.startsWith('/run/user/1000/')).toBe(true);
    expect(socketPathFor(long, { XDG_RUNTIME_DIR: '/run/user/1000' }, '/tmp')).toBe(a);
    expect(socketPathFor('/other', { XDG_RUNTIME_DIR: '/run/user/1000' }, '/tmp')).not.toBe(a);
  });

  it('is in the user-data folder without a runtime folder, else in an owner-only folder of the user', () => {
    expect(socketPathFor('/home/u/.config/Zemaris', {}, '/tmp', 1000)).toBe('/home/u/.config/Zemaris/instance.sock');
    // A runtime folder of 121 bytes plus the name exceeds the limit of 100, so the next candidate,
    // the user-data folder, is taken.
    expect(socketPathFor('/u', { XDG_RUNTIME_DIR: '/' + 'r'.repeat(120) }, '/tmp', 1000)).toBe('/u/instance.sock');
    const long = '/' + 'x'.repeat(300);
    expect(path.dirname(socketPathFor(long, {}, '/tmp', 1000))).toBe('/tmp/zemaris-1000');
  });

  it("refuses a folder of the temporary folder that is open to others or not this account's", async () => {
    const tmp = await temp();
    // The 120-character name makes the user-data candidate too long, which leaves the folder under
    // tmp. The real uid is needed, as the owner is compared with this process.
    const ud = path.join(tmp, 'x'.repeat(120));
    const sock = socketPathFor(ud, {}, tmp, process.getuid!());
    await ownSocketFolder(sock, ud, {});
    expect((await stat(path.dirname(sock))).mode & 0o777).toBe(0o700);
    // Calling again doesn't repair the mode, because mkdir leaves an existing folder as it is; the
    // check after it has to refuse.
    await chmod(path.dirname(sock), 0o777);
    await expect(ownSocketFolder(sock, ud, {})).rejects.toThrow('not a folder of this account alone');
    await expect(claimInstance(ud, () => {}, sock)).rejects.toThrow();
    // Only root may give a folder away. The mode goes back to 0700 first, so that the owner alone
    // can cause the refusal.
    if (process.getuid!() === 0) {
      // Made first by another account (root can play it here).
      await chmod(path.dirname(sock), 0o700);
      await chown(path.dirname(sock), 65534, 65534);
      await expect(ownSocketFolder(sock, ud, {})).rejects.toThrow('not a folder of this account alone');
    }
  });

  it('makes the user-data folder owner-only', async () => {
    const tmp = await temp();
    const ud = path.join(tmp, 'ud');
    await mkdir(ud, { mode: 0o755 });
    // The umask can narrow the mode given to mkdir; chmod sets exactly 0755.
    await chmod(ud, 0o755);
    const c = await claimInstance(ud, () => {});
    if (c.primary) locks.push(c.lock);
    expect((await stat(ud)).mode & 0o777).toBe(0o700);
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
    // The lock file exists, so this claim connects and sends its request. The first copy runs its
    // callback before it replies, so shown is already 1 when the claim resolves.
    const second = await claimInstance(ud, () => {}, sock);
    expect(second).toEqual({ primary: false, answered: true });
    expect(shown).toBe(1);
  });

  it('takes over a lock left by a process that is gone, and frees it on release', async () => {
    const ud = await temp();
    const sock = path.join(ud, 's.sock');
    // This id lies above the highest one 64-bit Linux assigns, so no process has it and the claim
    // doesn't wait for the owner.
    await writeFile(path.join(ud, LOCK_FILE), JSON.stringify({ pid: 2 ** 22 + 12345 }));
    // A plain file accepts no connection, so the owner counts as unreachable; it must also be
    // unlinked before the new server can listen there.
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
    // The parent process is alive but has no socket here. With a limit of 200 ms the claim waits
    // once for 200 ms, then removes the lock on its second attempt and takes it on the third.
    await writeFile(path.join(ud, LOCK_FILE), JSON.stringify({ pid: process.ppid }));
    const c = await claimInstance(ud, () => {}, sock, 200);
    expect(c.primary).toBe(true);
    if (c.primary) locks.push(c.lock);
  });
});
