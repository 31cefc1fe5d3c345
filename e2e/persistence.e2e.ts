// What the page stores (settings, profiles) must survive the host quitting right after the
// write, whether the user closes the window or the host is asked to stop.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { freePort, startHost, type RunningHost } from './harness/host.ts';

const display = inject('display' as never) as string | undefined;
let dir = '';
let hosts: RunningHost[] = [];

afterEach(async () => {
  for (const h of hosts) await h.stop().catch(() => {});
  hosts = [];
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function open(port: number): Promise<RunningHost> {
  const h = await startHost({ display, dir, control: true, args: ['--port', String(port)] });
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
    const port = await freePort();
    const first = await open(port);
    expect(first.origin).toBe(`http://127.0.0.1:${port}`);
    await first.control!.eval(`localStorage.setItem('zm.persist', 'kept-' + ${port})`);
    await quit(first);
    const second = await open(port);
    expect(await second.control!.eval(`localStorage.getItem('zm.persist')`)).toBe(`kept-${port}`);
  });
});
