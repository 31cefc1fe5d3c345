/*
 * Runs real shell processes to check that the wait follows a whole process group, not just its
 * leader. It needs a system with sh and POSIX process groups.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { groupAlive, waitForGroupExit } from './process-exit.ts';

describe('waiting for the browser process group', () => {
  it('waits for a straggler of the group after its leader has ended', async () => {
    // The leader starts a child in its own group, then exits at once: the group lives on.
    const leader = spawn('sh', ['-c', 'sleep 30 & echo $!'], { detached: true, stdio: ['ignore', 'pipe', 'ignore'] });
    const [line] = (await once(leader.stdout!, 'data')) as [Buffer];
    // The shell echoes the background child's pid, the only handle left on it once the leader
    // exits.
    const straggler = Number(String(line).trim());
    await once(leader, 'exit');
    expect(groupAlive(leader.pid!)).toBe(true);
    // With 25 ms steps the 60 ms limit is noticed at the poll near 75 ms.
    expect(await waitForGroupExit(leader.pid!, 60)).toBe(false);
    const done = waitForGroupExit(leader.pid!, 10_000);
    process.kill(straggler, 'SIGTERM');
    expect(await done).toBe(true);
  });

  it('answers at once for a process that is not there', async () => {
    const p = spawn('true', [], { detached: true, stdio: 'ignore' });
    await once(p, 'exit');
    expect(groupAlive(p.pid!)).toBe(false);
    expect(await waitForGroupExit(p.pid!, 10_000)).toBe(true);
  });
});
