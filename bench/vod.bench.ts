// Movies screen benchmark: in a real Chromium page served by the built host, a catalogue of
// 100 000 movies in 40 categories is installed through the page's own names, then the route
// changes to the movies screen (timed until the first grid row is drawn) and the poster grid is
// scrolled one step per display frame, down and back. Reports the opening time and the frame
// intervals (budgets: open under 300 ms, no frame over 50 ms).
import { startHost } from '../e2e/harness/host.ts';
import { launchBrowser } from '../e2e/harness/browser.ts';
import { row, median, type Row } from './measure.ts';

const COUNT = 100_000;
const OPEN_BUDGET = 300;
const FRAME_WORST_BUDGET = 50;

export default async function run(): Promise<Row[]> {
  const host = await startHost();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`${host.origin}/index.html`);
    await page.waitForFunction(
      () => typeof (globalThis as unknown as { startShell?: unknown }).startShell === 'function',
    );
    const res = await page.evaluate(async (count) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const w = globalThis as unknown as Record<string, any>;
      const cats = Array.from({ length: 40 }, (_, i) => ({ id: 'c' + i, name: `FR | Films ${i}` }));
      const vod = Array.from({ length: count }, (_, i) => ({
        id: 'v' + i,
        n: `Film numéro ${i} (${1980 + (i % 45)})`,
        c: 'c' + (i % 40),
        year: String(1980 + (i % 45)),
        rating: (i % 100) / 10,
        dur: 80 + (i % 60),
        genre: 'Drame',
        added: i,
        poster: '',
      }));
      const empty = { cats: [], items: [] };
      w.S.profile = { id: 'bench', type: 'demo', name: 'Bench' };
      w.loadPD('bench');
      w.setCatalog({ live: empty, vod: { cats, items: vod }, series: empty });
      w.startShell('home');
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const t0 = performance.now();
      w.go('movies');
      await new Promise((r) => requestAnimationFrame(r));
      const open = document.querySelector('.vd-grid .vd-row') ? performance.now() - t0 : NaN;
      const grid = document.querySelector<HTMLElement>('.vd-grid')!;
      const intervals: number[] = [];
      await new Promise<void>((done) => {
        let last = -1;
        let k = 0;
        const frame = (ts: number) => {
          if (last >= 0) intervals.push(ts - last);
          last = ts;
          if (k++ < 400) {
            grid.scrollTop += k <= 200 ? 300 : -300;
            requestAnimationFrame(frame);
          } else done();
        };
        requestAnimationFrame(frame);
      });
      return { open, intervals, cols: w.View.cur.cols as number };
    }, COUNT);
    const worst = Math.max(...res.intervals);
    console.log(
      `movies screen over ${COUNT} movies: opened in ${res.open.toFixed(1)} ms with ${res.cols} columns; ${res.intervals.length} scroll frames, median ${median(res.intervals).toFixed(2)} ms, slowest ${worst.toFixed(1)} ms`,
    );
    return [
      row(`movies screen: route change to first grid drawn (${COUNT} movies)`, res.open, 'ms', OPEN_BUDGET),
      row('movies grid scrolling: median frame interval', median(res.intervals), 'ms'),
      row('movies grid scrolling: slowest frame', worst, 'ms', FRAME_WORST_BUDGET),
    ];
  } finally {
    await browser.close().catch(() => undefined);
    await host.cleanup();
  }
}
