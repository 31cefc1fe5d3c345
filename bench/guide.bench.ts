// Guide and search benchmark: in a real Chromium page served by the built host.
// Guide: 2 000 channels whose guides the source knows at once (eight programmes around now each);
// the route changes to the guide (timed until its first rows are drawn), every pass of the scan
// runs until all channels are in the grid, then the grid is scrolled one step per display frame,
// down and back up. Search: 200 000 titles (40 000 channels with guides, 100 000 movies, 60 000
// series) with the index built; each query is typed into the search field and timed from the
// input to the results drawn, less the typing pause. Budgets: no frame over 50 ms; search drawn
// within 50 ms of the pause (median).
import { startHost } from '../e2e/harness/host.ts';
import { launchBrowser } from '../e2e/harness/browser.ts';
import { median, row, type Row } from './measure.ts';

const GUIDE_CHANNELS = 2000;
const SEARCH = { live: 40_000, vod: 100_000, series: 60_000 };
const QUERIES = ['fr', 'sp', 'film 12', 'nuit', 'série 7', 'jo', 'xyzq', 'météo', 'ar', 'le'];
const FRAME_WORST_BUDGET = 50;
const FIRST_DRAW_BUDGET = 300;
const SEARCH_BUDGET = 50;
const DEBOUNCE = 130;

export default async function run(): Promise<Row[]> {
  const host = await startHost();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`${host.origin}/index.html`);
    await page.waitForFunction(
      () => typeof (globalThis as unknown as { startShell?: unknown }).startShell === 'function',
    );
    // Installs a catalogue and a source whose guides answer at once.
    const install = (sizes: { live: number; vod: number; series: number }) =>
      page.evaluate(async (n) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const w = globalThis as unknown as Record<string, any>;
        const titles = [
          'Journal',
          'Météo',
          'Film du soir',
          'Sport direct',
          'Nuit blanche',
          'Série 7',
          'Jeux',
          'Le mag',
        ];
        const now = Date.now();
        const start = now - (now % 3_600_000) - 2 * 3_600_000;
        const guides = new Map<string, unknown[]>();
        const guideOf = (ch: { id: string }) => {
          let g = guides.get(ch.id);
          if (!g) {
            const k = Number(ch.id.slice(1));
            g = titles.map((t, i) => ({
              s: start + i * 3_600_000,
              e: start + (i + 1) * 3_600_000,
              t: `${titles[(i + k) % titles.length]} ${k % 50}`,
              d: t,
            }));
            guides.set(ch.id, g);
          }
          return g;
        };
        const cats = Array.from({ length: 40 }, (_, i) => ({ id: 'c' + i, name: `FR | Catégorie ${i}` }));
        const live = Array.from({ length: n.live }, (_, i) => ({
          id: 'l' + i,
          n: `${i % 3 ? 'FR' : 'AR'} | Chaîne ${i} ${i % 7 ? 'HD' : 'Sport'}`,
          c: 'c' + (i % 40),
          num: i + 1,
          logo: '',
          epg: '',
        }));
        const vod = Array.from({ length: n.vod }, (_, i) => ({
          id: 'v' + i,
          n: `Film numéro ${i} ${i % 5 ? 'la nuit' : 'le jour'}`,
          c: 'c' + (i % 40),
        }));
        const series = Array.from({ length: n.series }, (_, i) => ({
          id: 's' + i,
          n: `Série ${i} ${i % 4 ? 'drame' : 'jeunesse'}`,
          c: 'c' + (i % 40),
        }));
        w.S.profile = { id: 'bench', type: 'demo', name: 'Bench' };
        w.loadPD('bench');
        w.S.src = {
          type: 'bench',
          epgSync: guideOf,
          epg: async (ch: { id: string }) => guideOf(ch),
          load: async () => null,
          stream: async () => null,
          vodInfo: async (m: unknown) => m,
          seriesInfo: async (s: unknown) => s,
          test: async () => true,
        };
        w.setCatalog({ live: { cats, items: live }, vod: { cats, items: vod }, series: { cats, items: series } });
        // The guides are known before the timing starts, as a cache filled by browsing would be.
        for (const ch of live) guideOf(ch);
        await w.buildSearchIndex();
        w.startShell('home');
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }, sizes);

    await install({ live: GUIDE_CHANNELS, vod: 0, series: 0 });
    const guide = await page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const w = globalThis as unknown as Record<string, any>;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const t0 = performance.now();
      w.go('guide');
      while (!document.querySelector('.gd-rows .gd-row')) await frame();
      const first = performance.now() - t0;
      const v = w.View.cur;
      while (v.scanned < v.candidates.length) await v.loadGuideBatch();
      await frame();
      const rows = document.querySelector<HTMLElement>('.gd-rows')!;
      const intervals: number[] = [];
      await new Promise<void>((done) => {
        let last = -1;
        let k = 0;
        const step = (ts: number) => {
          if (last >= 0) intervals.push(ts - last);
          last = ts;
          if (k++ < 400) {
            rows.scrollTop += k <= 200 ? 240 : -240;
            requestAnimationFrame(step);
          } else done();
        };
        requestAnimationFrame(step);
      });
      return { first, intervals, kept: v.chans.length as number };
    });
    const down = guide.intervals.slice(0, 200);
    const up = guide.intervals.slice(200);

    await install(SEARCH);
    const search = await page.evaluate(
      async ({ queries, debounce }) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const w = globalThis as unknown as Record<string, any>;
        w.go('search');
        const field = document.querySelector<HTMLInputElement>('.sr-q')!;
        const res = document.querySelector<HTMLElement>('.sr-res')!;
        const times: number[] = [];
        for (const q of [...queries, ...queries]) {
          const drawn = new Promise<void>((resolve) => {
            const mo = new MutationObserver(() => {
              mo.disconnect();
              requestAnimationFrame(() => resolve());
            });
            mo.observe(res, { childList: true, subtree: true });
          });
          const t0 = performance.now();
          field.value = q;
          field.dispatchEvent(new Event('input', { bubbles: true }));
          await drawn;
          times.push(performance.now() - t0 - debounce);
        }
        return times;
      },
      { queries: QUERIES, debounce: DEBOUNCE },
    );
    const total = SEARCH.live + SEARCH.vod + SEARCH.series;
    console.log(
      `guide over ${guide.kept} channels: first rows in ${guide.first.toFixed(1)} ms; scrolling down slowest ${Math.max(...down).toFixed(1)} ms, up slowest ${Math.max(...up).toFixed(1)} ms; search over ${total} titles after the pause: ${search.map((x, i) => `${[...QUERIES, ...QUERIES][i]} ${x.toFixed(1)}`).join(', ')} ms`,
    );
    return [
      row(`guide: route change to first rows drawn (${GUIDE_CHANNELS} channels)`, guide.first, 'ms', FIRST_DRAW_BUDGET),
      row('guide grid scrolling down: slowest frame', Math.max(...down), 'ms', FRAME_WORST_BUDGET),
      row('guide grid scrolling up: slowest frame', Math.max(...up), 'ms', FRAME_WORST_BUDGET),
      row(
        `universal search: typing pause to results drawn, median (${total} titles)`,
        median(search),
        'ms',
        SEARCH_BUDGET,
      ),
      row('universal search: slowest query', Math.max(...search), 'ms'),
    ];
  } finally {
    await browser.close().catch(() => undefined);
    await host.cleanup();
  }
}
