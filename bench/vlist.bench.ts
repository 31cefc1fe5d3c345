// Virtual list benchmark: in a real Chromium page served by the built host, the page's own
// `VList` holds 100 000 channel-like rows and is scrolled one step per display frame: a steady
// scroll, a fast fling that replaces most rows every frame, then jumps to far rows as long
// focus moves do. Reports the frame intervals (no frame over 50 ms, median under 16.7 ms), the
// time of each list render and the most rows the page held at once.
import { startHost } from '../e2e/harness/host.ts';
import { launchBrowser } from '../e2e/harness/browser.ts';
import type { Row } from './measure.ts';

const COUNT = 100_000;
const ROW_H = 56;
/**
 * Steady moves 24 px a frame, under half a 56 px row; fling moves 420 px, which is 7.5 rows.
 * Together they cover 300 × 24 + 300 × 420 = 133 200 px, about 2 379 rows, so neither comes near
 * the end of the list. Jumps have no step because each one picks its own target row.
 */
const PHASES = { steady: { frames: 300, step: 24 }, fling: { frames: 300, step: 420 }, jumps: { frames: 120 } };
const FRAME_MEDIAN_BUDGET = 16.7;
/**
 * Inclusive, unlike the median budget: a slowest frame of exactly 50 ms passes, while a median of
 * exactly 16.7 ms fails.
 */
const FRAME_WORST_BUDGET = 50;

/**
 * What the page sends back to Node. It crosses as serialised data, so it holds plain numbers,
 * arrays and a flag; times stay unrounded milliseconds until the report rows are built.
 */
interface Result {
  firstDraw: number;
  intervals: number[];
  work: number[];
  renders: number[];
  maxRows: number;
  maxRendersPerFrame: number;
  longFrames: number;
  reachedEnd: boolean;
}

/**
 * Takes an existing sample at the rank rounded down, without interpolating: for 721 intervals and
 * p 0.95 it is index floor(0.95 × 720) = 684 of the sorted copy. The copy leaves the caller's
 * array in time order. An empty array gives NaN, which fails a less-than budget.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * (s.length - 1)))] : NaN;
};
const r1 = (v: number) => Math.round(v * 10) / 10;
/**
 * For display; the budgets compare the unrounded figures, so a median of 16.696 shows as 16.7 and
 * still passes.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;

export default async function run(): Promise<Row[]> {
  const host = await startHost();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`${host.origin}/index.html`);
    await page.waitForFunction(() => typeof (globalThis as unknown as { VList?: unknown }).VList === 'function');
    // The callback is sent to the page as source text and cannot see this module's constants, so
    // the counts and phases travel as its argument.
    const res = await page.evaluate(
      async ({ count, rowH, phases }): Promise<Result> => {
        type VListT = {
          render(): void;
          scrollTo(i: number, c?: boolean): void;
          destroy(): void;
          rows: Map<number, Element>;
        };
        const VList = (globalThis as unknown as { VList: new (h: HTMLElement, o: object) => VListT }).VList;
        const style = document.createElement('style');
        style.textContent = `#benchList { position: fixed; inset: 0; z-index: 1000; background: #03060e; }
#benchList .vrow { display: flex; align-items: center; gap: 0.8rem; padding-inline: 1rem; border-radius: 0.6rem; background: #0c1322; }
#benchList .num { inline-size: 3.5rem; text-align: end; }
#benchList .logo { display: grid; place-items: center; inline-size: 2.6rem; block-size: 2.6rem; border-radius: 0.5rem; background: #131c30; }
#benchList .nm { flex: 1; min-inline-size: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
#benchList .epg { inline-size: 16rem; color: #8e99b3; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }`;
        document.head.append(style);
        const hostEl = document.createElement('div');
        hostEl.id = 'benchList';
        document.body.append(hostEl);
        const NAMES = ['beIN Sports', 'Canal+', 'France', 'الجزيرة', 'Sky Cinema', 'RTL', 'Rai', 'MBC'];
        // The markup depends on the index alone, so a row drawn again is identical. Row 9 shows
        // number 10, logo CA and the name "FR | Canal+ 9 HD".
        const row = (i: number) =>
          `<div class="vrow" data-f data-k="ch:${i}"><span class="num mono">${i + 1}</span>` +
          `<span class="logo"><i>${NAMES[i % 8].slice(0, 2).toUpperCase()}</i></span>` +
          `<span class="nm">FR | ${NAMES[i % 8]} ${i % 97} HD</span><span class="epg">20:00 · Journal du soir ${i % 13}</span></div>`;

        const t0 = performance.now();
        const list = new VList(hostEl, { count, rowH, render: row });
        // Covers what the constructor does before it returns; the frame that later paints the rows
        // is not part of it. This draw is also absent from the render timings, since the wrapper
        // below is not installed yet.
        const firstDraw = performance.now() - t0;

        // Every render of the list, timed; while scrolling (not jumping, which draws at once by
        // itself) how many fell into one frame.
        const renders: number[] = [];
        let inFrame = 0;
        let counting = true;
        let maxRendersPerFrame = 0;
        // The original method, bound before the property is replaced; without this copy the
        // wrapper would call itself without end.
        const own = list.render.bind(list);
        list.render = () => {
          const s = performance.now();
          own();
          renders.push(performance.now() - s);
          if (counting && ++inFrame > maxRendersPerFrame) maxRendersPerFrame = inFrame;
        };

        let longFrames = 0;
        const obs =
          typeof PerformanceObserver !== 'undefined'
            ? new PerformanceObserver((l) => {
                longFrames += l.getEntries().length;
              })
            : null;
        try {
          obs?.observe({ type: 'long-animation-frame', buffered: false });
        } catch {
          /* not offered by this browser */
        }

        let seed = 12345;
        const rand = () => {
          // A fixed seed makes the jumps land on the same rows in each run, so runs can be
          // compared. The mask keeps 31 bits, so the seed stays non-negative.
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          return seed / 0x7fffffff;
        };
        // One closure per frame, run in the order pushed: 300 steady, 300 fling, 120 jumps and the
        // final move to the last row, 721 in all.
        const steps: Array<() => void> = [];
        for (let k = 0; k < phases.steady.frames; k++)
          steps.push(() => {
            hostEl.scrollTop += phases.steady.step;
          });
        for (let k = 0; k < phases.fling.frames; k++)
          steps.push(() => {
            hostEl.scrollTop += phases.fling.step;
          });
        for (let k = 0; k < phases.jumps.frames; k++)
          steps.push(() => {
            // Stays off from the first jump on. This works because the jumps are queued after both
            // scrolling phases.
            counting = false;
            list.scrollTo(Math.floor(rand() * count), k % 2 === 0);
          });
        steps.push(() => {
          list.scrollTo(count - 1, false);
        });

        // Settle two frames, then one step per frame; the intervals between frames are measured.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // 721 steps take 722 frame callbacks, the last one without a step, which gives 721
        // intervals.
        const intervals: number[] = [];
        // Main-thread work of each frame: from its start until a task queued in it can run, that
        // is after the scroll, the list's render, style, layout and paint of that frame.
        const work: number[] = [];
        const mc = new MessageChannel();
        let frameStart = 0;
        // Assigning onmessage also starts the port; a listener added with addEventListener would
        // need an explicit start().
        mc.port1.onmessage = () => {
          work.push(performance.now() - frameStart);
        };
        let maxRows = 0;
        await new Promise<void>((done) => {
          let last = -1;
          let k = 0;
          // Closes the measurement of the previous frame, then runs the next step. The first call
          // has no earlier timestamp, so it adds no interval.
          const frame = (ts: number) => {
            if (last >= 0) intervals.push(ts - last);
            last = ts;
            inFrame = 0;
            // Counted before this frame's step, so it sees the rows left by the previous one. The
            // extra last callback does the same for the jump to the end.
            maxRows = Math.max(maxRows, hostEl.querySelectorAll('.vrow').length);
            if (k < steps.length) {
              frameStart = ts;
              steps[k++]();
              mc.port2.postMessage(0);
              requestAnimationFrame(frame);
              return;
            }
            done();
          };
          requestAnimationFrame(frame);
        });
        obs?.disconnect();
        mc.port1.close();
        // The row markup above carries no data-idx, so the list itself must put it there. It has
        // to be read before destroy() and the removal of the element.
        const reachedEnd = !!hostEl.querySelector(`[data-idx="${count - 1}"]`);
        list.destroy();
        hostEl.remove();
        return { firstDraw, intervals, work, renders, maxRows, maxRendersPerFrame, longFrames, reachedEnd };
      },
      { count: COUNT, rowH: ROW_H, phases: PHASES },
    );

    const med = pct(res.intervals, 0.5);
    const worst = Math.max(...res.intervals);
    console.log(
      `${res.intervals.length} frames over ${COUNT} rows; frame interval median ${r2(med)} ms, p95 ${r2(pct(res.intervals, 0.95))} ms, worst ${r1(worst)} ms; work per frame median ${r2(pct(res.work, 0.5))} ms, worst ${r1(Math.max(...res.work))} ms; ${res.renders.length} renders, median ${r2(pct(res.renders, 0.5))} ms, worst ${r2(Math.max(...res.renders))} ms; at most ${res.maxRows} rows in the page; reached the last row: ${res.reachedEnd}`,
    );
    return [
      { name: `first draw of ${COUNT} rows`, value: r2(res.firstDraw), unit: 'ms' },
      {
        name: 'scrolling: median frame interval',
        value: r2(med),
        unit: 'ms',
        budget: FRAME_MEDIAN_BUDGET,
        ok: med < FRAME_MEDIAN_BUDGET,
      },
      {
        name: 'scrolling: slowest frame',
        value: r1(worst),
        unit: 'ms',
        budget: FRAME_WORST_BUDGET,
        ok: worst <= FRAME_WORST_BUDGET,
      },
      {
        name: 'scrolling: frames the browser reports as long (≥ 50 ms)',
        value: res.longFrames,
        unit: 'frames',
        budget: 0,
        ok: res.longFrames === 0,
      },
      { name: 'scrolling: main-thread work per frame, median', value: r2(pct(res.work, 0.5)), unit: 'ms' },
      { name: 'scrolling: main-thread work per frame, slowest', value: r1(Math.max(...res.work)), unit: 'ms' },
      { name: 'list render, median', value: r2(pct(res.renders, 0.5)), unit: 'ms' },
      { name: 'list render, slowest', value: r2(Math.max(...res.renders)), unit: 'ms' },
      {
        name: 'renders in one frame, at most',
        value: res.maxRendersPerFrame,
        unit: 'renders',
        budget: 1,
        ok: res.maxRendersPerFrame <= 1,
      },
      { name: 'rows in the page, at most', value: res.maxRows, unit: 'rows' },
    ];
  } finally {
    // A failed close is swallowed so that the host is still cleaned up and an error from the run
    // is not hidden.
    await browser.close().catch(() => undefined);
    await host.cleanup();
  }
}
