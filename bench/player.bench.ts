// Player transport benchmarks in a real browser page on the built host against the fake provider,
// in a test network of its own: seeking in a movie through the relay (from `seek` to the media
// element's "seeked"), and a typed channel number (from the last digit's key to "playing").
import { setup as setupDisplay } from '../e2e/harness/display.ts';
import { setup as setupNetwork } from '../e2e/harness/netns.ts';
import { startHost } from '../e2e/harness/host.ts';
import { launchBrowser } from '../e2e/harness/browser.ts';
import { openPage } from '../e2e/player-page.ts';
import { median } from './measure.ts';
import type { Row } from './measure.ts';

const SEEKS = 10;
const SEEK_BUDGET_MS = 300;
const DIGIT_ZAPS = 6;
/** The zapping budget plus the wait after the last digit. */
const DIGIT_BUDGET_MS = 1000 + 1300;

type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export default async function run(): Promise<Row[]> {
  const net = await setupNetwork();
  // Movies play in a headed window (headless Chromium does not play progressive MP4 here).
  const display = await setupDisplay();
  const host = await startHost({ env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' } });
  const browser = await launchBrowser({ display: display.values.display || undefined });
  try {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const { page } = await openPage(ctx, host.origin, {
      server: `http://${net.values.fakeHost}:8081`,
      user: 'demo+long+size=40',
      route: 'live',
    });
    const seeks = await page.evaluate(async (n) => {
      const w = globalThis as unknown as W;
      const P = w.Player;
      const movie = w.S.C.vod.items.find((m: { ext?: string }) => m.ext === 'mp4');
      await P.play(movie, 'movie', {}, { full: true });
      const v: HTMLVideoElement = P.video;
      const until = performance.now() + 20000;
      await new Promise<void>((r, j) => {
        const ok = () =>
          P.state === 'playing'
            ? r()
            : performance.now() > until
              ? j(new Error('the movie did not play: ' + P.state))
              : setTimeout(ok, 20);
        ok();
      });
      const out: number[] = [];
      for (let k = 0; k < n; k++) {
        // Spread over the movie, back and forth, so most seeks need new bytes from the relay.
        const target = ((k * 73) % 180) + 10;
        const done = new Promise<void>((r) => v.addEventListener('seeked', () => r(), { once: true }));
        const t0 = performance.now();
        P.seek(0, target);
        await done;
        out.push(performance.now() - t0);
      }
      P.close();
      return { times: out, relayed: String(v.currentSrc || '').includes('/__vekora/proxy') };
    }, SEEKS);

    await page.evaluate(() => {
      const w = globalThis as unknown as W;
      const list = w.S.C.live.items.filter((c: { radio?: boolean }) => !c.radio);
      w.__lastKey = 0;
      w.__playing = 0;
      document.addEventListener('keydown', () => (w.__lastKey = performance.now()), true);
      w.PlayerHooks.afterSetState.add((st: string) => {
        if (st === 'playing') w.__playing = performance.now();
      });
      return w.Player.play(list[0], 'live', { list, index: 0 }, { full: true });
    });
    await page.waitForFunction(() => (globalThis as unknown as W).Player.state === 'playing');
    const digits: number[] = [];
    for (let k = 0; k < DIGIT_ZAPS; k++) {
      const num = String(11 + k * 5);
      await page.evaluate(() => ((globalThis as unknown as W).__playing = 0));
      for (const d of num) await page.keyboard.press(d);
      await page.waitForFunction(
        (want) => {
          const w = globalThis as unknown as W;
          return String(w.Player.item?.num) === want && w.__playing > 0;
        },
        num,
        { timeout: 10000 },
      );
      digits.push(
        await page.evaluate(() => (globalThis as unknown as W).__playing - (globalThis as unknown as W).__lastKey),
      );
    }
    const seekMed = median(seeks.times);
    const digitMed = median(digits);
    return [
      {
        name: `seek to seeked in a movie${seeks.relayed ? ' through the relay' : ''}, median of ${SEEKS}`,
        value: Math.round(seekMed),
        unit: 'ms',
        budget: SEEK_BUDGET_MS,
        ok: seekMed < SEEK_BUDGET_MS,
      },
      { name: 'seek to seeked, slowest', value: Math.round(Math.max(...seeks.times)), unit: 'ms' },
      {
        name: `digit zap, last key to playing, median of ${DIGIT_ZAPS}`,
        value: Math.round(digitMed),
        unit: 'ms',
        budget: DIGIT_BUDGET_MS,
        ok: digitMed < DIGIT_BUDGET_MS,
      },
    ];
  } finally {
    await browser.close().catch(() => undefined);
    await host.cleanup();
    await display.teardown();
    await net.teardown();
  }
}
