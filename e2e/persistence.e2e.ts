// What the page stores (settings, profiles) must survive the host quitting right after the
// write, whether the user closes the window or the host is asked to stop.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort, startHost, type RunningHost } from './harness/host.ts';

/**
 * The cast to never gets past the typed key list of inject. Without a display both suites below
 * are skipped, as no window could open.
 */
const display = inject('display' as never) as string | undefined;
/**
 * Every start within one test uses this same folder, which is how the second host finds what the
 * first one stored.
 */
let dir = '';
let hosts: RunningHost[] = [];

afterEach(async () => {
  // A test has often stopped its first host already, so a rejection here is ignored and the
  // remaining hosts still get their stop. The folder goes last, once no host should be writing in
  // it.
  for (const h of hosts) await h.stop().catch(() => {});
  hosts = [];
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function open(port: number): Promise<RunningHost> {
  const h = await startHost({ display, dir, control: true, args: ['--port', String(port)] });
  // Registered before the page is awaited, so a page that fails to load still has its host stopped
  // afterwards.
  hosts.push(h);
  await h.control!.eval(
    'document.readyState === "complete" || new Promise((r) => addEventListener("load", () => r(true)))',
  );
  return h;
}

describe.skipIf(!display)('stored page data across a quit', () => {
  it.each([
    ['the host is stopped', (h: RunningHost) => h.stop()],
    [
      'the window is closed',
      async (h: RunningHost) => {
        await h.control!.send('closeWindow', {}).catch(() => {});
        return h.exited;
      },
    ],
  ])('survives when %s right after the write', async (_label, quit) => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'zm-persist-'));
    // localStorage belongs to an origin and the port is part of it, so both starts must use the
    // same port for the second to see the first one's value.
    const port = await freePort();
    const first = await open(port);
    expect(first.origin).toBe(`http://127.0.0.1:${port}`);
    await first.control!.eval(`localStorage.setItem('zm.persist', 'kept-' + ${port})`);
    await quit(first);
    const second = await open(port);
    expect(await second.control!.eval(`localStorage.getItem('zm.persist')`)).toBe(`kept-${port}`);
  });
});

/** Descendants of `pid` whose command is the browser's (its own process group leads them). */
async function browserOf(pid: number): Promise<number> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
      // The command in a stat line may itself hold spaces or parentheses, so the fields are
      // counted after the last one. From "42 (chrome) S 17 …" the slice leaves "S 17 …", whose
      // second field, 17, is the parent.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid && /chrom/i.test(stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')))) return Number(entry);
    } catch {
      /* gone meanwhile */
    }
  }
  throw new Error('no browser under the host');
}

describe.skipIf(!display)('the profile list when the page storage lets it down', () => {
  // Three profiles, one with credentials (which stay in the vault), saved the way the app does.
  const save = `(() => {
    S.profiles.push(
      { id: 'px1', type: 'xtream', name: 'Un', server: 'http://srv.test', user: 'alice', pass: 'pw1', remember: true },
      { id: 'pm2', type: 'm3u', name: 'Deux', file: 'a.m3u', remember: true },
      { id: 'pm3', type: 'm3u', name: 'Trois', file: 'b.m3u', remember: true },
    );
    S.settings.lang = 'ar';
    saveSettings();
    return saveProfiles();
  })()`;
  const listed = `(() => { hydrateProfiles(); return [S.profiles.map((p) => p.name).join(','), S.profiles[0] && S.profiles[0].pass, S.settings.lang]; })()`;
  const expected = ['Un,Deux,Trois', 'pw1', 'ar'];

  it.each<[string, (h: RunningHost, port: number) => Promise<unknown>, boolean]>([
    // Another program has the port: the next start listens on another one, a new origin with an empty storage.
    ['the port is taken at the next start', (h) => h.stop(), true],
    [
      'the browser is killed right after the save',
      async (h) => {
        // A negative pid signals the whole process group, so the browser's helpers die with it,
        // and SIGKILL leaves none of them a chance to flush.
        process.kill(-(await browserOf(h.proc.pid!)), 'SIGKILL');
        return h.exited;
      },
      false,
    ],
    [
      'the page storage is damaged',
      async (h) => {
        await h.control!.eval(
          `localStorage.setItem('vek.profiles', '[{"id":"px1",'); localStorage.setItem('vek.settings', '{')`,
        );
        return h.stop();
      },
      false,
    ],
  ])('lists every profile and the settings when %s', async (_label, spoil, takePort) => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'zm-persist-'));
    const port = await freePort();
    const first = await open(port);
    expect(await first.control!.eval(save)).toBe(true);
    await spoil(first, port);
    // The port can only be taken after spoil has ended the first host, which was listening on it.
    // The finally block frees it even when the second start fails.
    const blocker = net.createServer();
    if (takePort) await new Promise<void>((r) => blocker.listen(port, '127.0.0.1', () => r()));
    try {
      const second = await open(port);
      if (takePort) expect(second.origin).not.toBe(`http://127.0.0.1:${port}`);
      expect(await second.control!.eval(listed)).toEqual(expected);
    } finally {
      blocker.close();
    }
  });
});
