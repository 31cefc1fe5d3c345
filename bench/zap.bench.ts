// Zapping benchmark: in a real browser page on the built host, from `Player.play` of a live HLS
// channel of the fake provider (2-second segments, through the relay) to the first "playing",
// over 20 channel changes, in a test network of its own.
import { setup as setupNetwork } from '../e2e/harness/netns.ts';
import { startHost } from '../e2e/harness/host.ts';
import { launchBrowser } from '../e2e/harness/browser.ts';
import { openPage } from '../e2e/player-page.ts';
import { median } from './measure.ts';
import type { Row } from './measure.ts';

const CHANGES = 20;
const BUDGET_MS = 1000;

const round = (v: number) => Math.round(v);

export default async function run(): Promise<Row[]> {
  const net = await setupNetwork();
  const host = await startHost({ env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' } });
  const browser = await launchBrowser();
  try {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const { page } = await openPage(ctx, host.origin, {
      server: `http://${net.values.fakeHost}:8081`,
      user: 'demo+size=40',
      route: null,
    });
    const times = await page.evaluate(async (n) => {
      const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const list = w.S.C.live.items.filter((c: { radio?: boolean }) => !c.radio);
      const P = w.Player;
      let resolvePlaying: (() => void) | null = null;
      w.PlayerHooks.afterSetState.add((st: string) => {
        if (st === 'playing' && resolvePlaying) {
          resolvePlaying();
          resolvePlaying = null;
        }
      });
      const once = async (i: number): Promise<number> => {
        const reached = new Promise<void>((r) => {
          resolvePlaying = r;
        });
        const t0 = performance.now();
        await P.play(list[i], 'live', { list, index: i }, { full: true });
        await reached;
        return performance.now() - t0;
      };
      await once(0); // warms the HLS library and the fake's media
      const out: number[] = [];
      for (let k = 1; k <= n; k++) out.push(await once(k % list.length));
      P.close();
      return out;
    }, CHANGES);
    const med = median(times);
    return [
      {
        name: `zap to first frame, median of ${CHANGES}`,
        value: round(med),
        unit: 'ms',
        budget: BUDGET_MS,
        ok: med < BUDGET_MS,
      },
      { name: 'zap to first frame, slowest', value: round(Math.max(...times)), unit: 'ms' },
    ];
  } finally {
    await browser.close().catch(() => undefined);
    await host.cleanup();
    await net.teardown();
  }
}
