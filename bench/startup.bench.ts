// Start-up benchmark in a real browser page on the built host: a playlist profile whose cached
// catalogue holds 200 000, then 1 000 000 items (30 % channels, 50 % movies, 20 % series) is
// the last profile; the page is loaded again and timed from its start to the live list drawn
// and to the whole catalogue installed, with the longest stretches meanwhile and the heap the
// page holds then. The write of the cache (in the page, as the app writes it) is timed too, and
// so is a refresh's reading of an Xtream movies answer of 100 000 and 500 000 rows in the page,
// as it arrives (without the product's byte cap, which refuses a list answer over 60 MiB).
import path from 'node:path';
import { build } from 'esbuild';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness/browser.ts';
import { ROOT, startHost } from '../e2e/harness/host.ts';
import { printRows, row } from './measure.ts';
import type { Row } from './measure.ts';

const SIZES = [200_000, 1_000_000];
const SHARE = { live: 0.3, vod: 0.5, series: 0.2 };
const STRETCH = 50;
const PROFILE = { id: 'bench', type: 'm3u', name: 'Bench', file: 'bench.m3u', remember: true };

/**
 * From the page's start: its longest gap between two timer turns (which also counts the other
 * tasks and frames the page runs meanwhile), and its longest single task as the browser's
 * long-task observer reports it (tasks of 50 ms and more).
 */
const STRETCH_WATCH = `(() => {
  let last = performance.now();
  window.__longest = 0;
  window.__longestTask = 0;
  const tick = () => {
    const t = performance.now();
    window.__longest = Math.max(window.__longest, t - last);
    last = t;
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

async function pageHelper(file = 'bench/page/catalog-cache.ts'): Promise<string> {
  const out = await build({
    entryPoints: [path.join(ROOT, file)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1048576;
}

const label = (n: number): string => (n >= 1_000_000 ? `${n / 1_000_000}M` : `${n / 1000}k`);

async function runSize(page: Page, cdp: CDPSession, origin: string, helper: string, total: number): Promise<Row[]> {
  const at = `${label(total)}: `;
  const sizes = { live: total * SHARE.live, vod: total * SHARE.vod, series: total * SHARE.series };
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => typeof (globalThis as { startShell?: unknown }).startShell === 'function');
  // Run through the debugging protocol: the page's own policy allows no inline script.
  await page.evaluate(helper);
  const written = await page.evaluate(
    async ({ sizes, profile }) => {
      const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const res = await w.catalogCacheBench.write('cat:' + profile.id, sizes);
      localStorage.setItem('vek.profiles', JSON.stringify([profile]));
      const settings = JSON.parse(localStorage.getItem('vek.settings') ?? '{}');
      localStorage.setItem('vek.settings', JSON.stringify({ ...settings, autoLogin: true, lastProfile: profile.id }));
      return res;
    },
    { sizes, profile: PROFILE },
  );
  if (!written.ok) throw new Error('the catalogue cache was not written');

  await page.reload();
  await page.waitForFunction(
    (live) => {
      const S = (globalThis as unknown as { S?: { C?: { live: { items: unknown[] } }; route?: string } }).S;
      return S?.route === 'home' && S.C?.live.items.length === live;
    },
    sizes.live,
    { polling: 'raf', timeout: 120_000 },
  );
  const drawn = await page.evaluate(async () => {
    const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const home = performance.now();
    w.go('live');
    // A large list of channels is drawn once its lists are made (in slices, after a first draw).
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    await frame();
    for (let i = 0; i < 1800 && !document.querySelector('.lv-list .lch'); i++) await frame();
    return {
      home,
      live: performance.now(),
      rows: document.querySelectorAll('.lv-list .lch').length,
      longest: w.__longest as number,
      longestTask: w.__longestTask as number,
    };
  });
  if (!drawn.rows) throw new Error('the live list was not drawn');
  // The movies and series follow the channels: the whole catalogue, then the heap it holds.
  await page.waitForFunction(
    (n) => {
      const S = (globalThis as unknown as { S?: { C?: { vod: { items: unknown[] } }; sync?: { ts?: number } } }).S;
      return S?.C?.vod.items.length === n && typeof S.sync?.ts === 'number';
    },
    sizes.vod,
    { polling: 'raf', timeout: 120_000 },
  );
  const whole = await page.evaluate(() => ({
    at: performance.now(),
    longest: (globalThis as unknown as { __longest: number }).__longest,
    longestTask: (globalThis as unknown as { __longestTask: number }).__longestTask,
  }));
  const heap = await heapMB(cdp);
  return [
    row(`${at}cache write in the page`, written.ms, 'ms'),
    row(`${at}cache write: longest stretch`, written.longest, 'ms', STRETCH),
    row(`${at}start-up from the cache to home with the catalogue`, drawn.home, 'ms'),
    row(`${at}start-up from the cache to the live list drawn`, drawn.live, 'ms', total >= 1_000_000 ? 3000 : undefined),
    row(`${at}start-up: longest stretch until the live list is drawn`, drawn.longest, 'ms', STRETCH),
    row(
      `${at}start-up: longest task until the live list is drawn (0: none of 50 ms)`,
      drawn.longestTask,
      'ms',
      STRETCH,
    ),
    row(`${at}start-up from the cache to the whole catalogue installed`, whole.at, 'ms'),
    row(`${at}start-up: longest stretch until then`, whole.longest, 'ms', STRETCH),
    row(`${at}start-up: longest task until then (0: none of 50 ms)`, whole.longestTask, 'ms', STRETCH),
    row(`${at}page heap with the catalogue open`, heap, 'MB', total >= 1_000_000 ? 350 : undefined),
  ];
}

/** Movies in the answer a refresh reads in the page (a catalogue of a million items holds as many). */
const MOVIES = [100_000, 500_000];

/** A refresh's reading of an Xtream movies answer in the page, as it arrives. */
async function readMoviesIn(page: Page, origin: string, helper: string): Promise<Row[]> {
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => typeof (globalThis as { startShell?: unknown }).startShell === 'function');
  await page.evaluate(helper);
  const rows: Row[] = [];
  for (const n of MOVIES) {
    const r = await page.evaluate(
      (count) =>
        (globalThis as unknown as Record<string, any>).xtreamReadBench.readMovies(count) as Promise<{
          // eslint-disable-line @typescript-eslint/no-explicit-any
          ms: number;
          longest: number;
          longestTask: number;
          mb: number;
        }>,
      n,
    );
    const at = `page: Xtream movies answer (${label(n)} rows, ${Math.round(r.mb)} MB)`;
    rows.push(
      row(`${at} read and mapped as it arrives`, r.ms, 'ms'),
      row(`${at}: longest stretch`, r.longest, 'ms', STRETCH),
      row(`${at}: longest task (0: none of 50 ms)`, r.longestTask, 'ms', STRETCH),
    );
  }
  return rows;
}

export default async function run(): Promise<Row[]> {
  const helper = await pageHelper();
  const reader = await pageHelper('bench/page/xtream-read.ts');
  const host = await startHost();
  const browser = await launchBrowser();
  try {
    const rows: Row[] = [];
    for (const total of SIZES) {
      // A context of its own per size: an empty object store and a fresh page.
      const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      await ctx.addInitScript(STRETCH_WATCH);
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      try {
        const r = await runSize(page, cdp, host.origin, helper, total);
        printRows(r, 60);
        rows.push(...r);
      } finally {
        await ctx.close();
      }
    }
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    try {
      const r = await readMoviesIn(await ctx.newPage(), host.origin, reader);
      printRows(r, 60);
      rows.push(...r);
    } finally {
      await ctx.close();
    }
    return rows;
  } finally {
    await browser.close().catch(() => undefined);
    await host.cleanup();
  }
}
