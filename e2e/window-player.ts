// Shared by the transcoding tests and benchmark: the real window's page with a profile of the fake
// Xtream provider, where test items that carry their own `url` play that address (the fake of
// undecodable media has no catalogue), and every source the player's element loads is noted.
import { closedEndpoints, startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';

/** Opens the profile in the window of `h` (started with `control`); `fakeHost` is the network's. */
export async function prepareWindowPlayer(h: RunningHost, fakeHost: string): Promise<void> {
  await h.control!.untilPage('typeof window.Player === "object" && typeof window.startShell === "function"', 30000);
  await h.control!.eval(`(async () => {
    const w = window;
    await w.probeEnv();
    const p = { id: 'e2e', type: 'xtream', name: 'E2E', server: 'http://${fakeHost}:8081', user: 'demo', pass: 'pass' };
    w.S.profile = p;
    w.loadPD(p.id);
    w.S.src = w.makeSource(p);
    w.setCatalog(await w.S.src.load());
    const stream = w.S.src.stream.bind(w.S.src);
    w.S.src.stream = (item, kind, ctx) => (item.url ? { type: 'url', url: item.url } : stream(item, kind, ctx));
    w.Player.init();
    w.__loads = [];
    document.addEventListener('loadstart', (e) => {
      if (e.target === w.Player.video) w.__loads.push(e.target.getAttribute('src') || '');
    }, true);
    return true;
  })()`);
}

/** Plays a test item full screen (the list of loaded sources starts over). */
export const playInWindow = (h: RunningHost, item: Record<string, unknown>, kind: string, resume = 0) =>
  h.control!.eval(
    `(() => { window.__loads = []; return window.Player.play(${JSON.stringify(item)}, '${kind}', {}, { full: true, resume: ${resume} }); })()`,
  );

/** The FFmpeg route addresses the element loaded since the play, as query records. */
export const routeLoads = async (h: RunningHost): Promise<Array<Record<string, string>>> =>
  (await h.control!.eval<string[]>('window.__loads'))
    .filter((s) => s.includes('/__vekora/ff?'))
    .map((s) => Object.fromEntries(new URL(s, 'http://x/').searchParams));

/** A window host on the test network with the profile open and the first screen drawn. */
export async function startWindowPlayer(display: string, fakeHost: string): Promise<RunningHost> {
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  if (!fakeHost) throw new Error('this test needs the test network (fakeHost) of the end-to-end set-up');
  const h = await startHost({
    display,
    control: true,
    env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' },
    endpoints: closedEndpoints(),
  });
  await prepareWindowPlayer(h, fakeHost);
  await h.control!.untilPage('!!document.querySelector("#app .view")', 30000);
  return h;
}
