// Trends in a real browser page on the built host, with the maker's fake trends document and the
// fake Xtream provider, under Playwright's clock: the Films and Séries tiles show trend number 1's
// poster, the movies screen opens on "Tendances du moment" with a row per platform, and with the
// document failing and nothing stored the tiles keep their artwork and ask once per navigation.
import './harness/provided.ts';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closedEndpoints } from './harness/host.ts';
import { usePlaybackPages } from './player-page.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Record<string, any>;

const trendsAt = (path: string) => (fake: string) =>
  closedEndpoints({ statsService: '', trends: `http://${fake}:8082${path}/trends.json` });

async function requestsOf(key: string, query?: 'h' | 'd'): Promise<number> {
  const res = await fetch(`http://${inject('fakeHost')}:8082/__control/requests/${key}`);
  const list = (await res.json()) as Array<{ path: string; query: Record<string, string> }>;
  return list.filter((r) => r.path === '/trends.json' && (!query || query in r.query)).length;
}

/** The page's requests for the trends document (through the relay), and a wait for the next answer. */
function trendsTraffic(page: Page): { sent: string[]; answer(): Promise<unknown> } {
  const ours = (url: string) => url.includes('trends.json');
  const sent: string[] = [];
  page.on('request', (r) => {
    if (ours(r.url())) sent.push(r.url());
  });
  return { sent, answer: () => page.waitForResponse((r) => ours(r.url())) };
}

async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('z65.news', JSON.stringify('1.6.5'));
    (globalThis as unknown as W).startShell('home');
  });
  await page.locator('.hub-tiles').waitFor();
}

describe('trends on the home tiles and the movies screen', () => {
  const pages = usePlaybackPages({ endpoints: trendsAt('/k/h22ok') });

  it('shows trend number 1 on the Films and Séries tiles, and ranked rows on the movies screen', async () => {
    const { page } = await pages.open({ route: null, clock: true });
    await home(page);
    await page.clock.runFor(500);
    const films = page.locator('[data-k="tile:movies"]');
    await films.locator('.ht-poster.on').waitFor();
    expect(await films.locator('.htp-rank').innerText()).toBe('Tendance n°1');
    // Nuit Blanche, the catalogue's own poster (movie 102).
    expect(await films.locator('.htp-img.on').getAttribute('src')).toContain('102');
    const series = page.locator('[data-k="tile:series"]');
    await series.locator('.ht-poster.on').waitFor();
    expect(await series.locator('.htp-rank').innerText()).toBe('Tendance n°1');
    expect(await series.locator('.htp-img.on').getAttribute('src')).toContain('201');

    // After 8 s without input the rotation starts; 5.5 s later the next trend (rank 3) shows.
    const rank = () => films.locator('.htp-rank').innerText();
    await page.clock.runFor(8000 + 5600);
    await page.waitForFunction(
      () => document.querySelector('[data-k="tile:movies"] .htp-rank')?.textContent === 'Tendance n°3',
    );
    // A playback start stops it; so does a modal, at its next tick.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('vek:play')));
    await page.clock.runFor(5600 * 2);
    expect(await rank()).toBe('Tendance n°3');
    // An input starts the idle wait again.
    await page.keyboard.press('Shift');
    await page.clock.runFor(8000);
    await page.waitForFunction(
      () => document.querySelector('[data-k="tile:movies"] .htp-rank')?.textContent === 'Tendance n°1',
    );
    await page.evaluate(() => (globalThis as unknown as W).ACT.hubInfo());
    await page.clock.runFor(5600 * 2);
    expect(await rank()).toBe('Tendance n°1');
    await page.evaluate(() => (globalThis as unknown as W).closeTopModal());

    // With motion off the first poster still shows, and nothing rotates.
    await page.evaluate(() => {
      const w = globalThis as unknown as W;
      w.S.settings.motion = false;
      w.go('home', {}, false);
    });
    await page.clock.runFor(500);
    await page.waitForFunction(
      () => document.querySelector('[data-k="tile:movies"] .htp-rank')?.textContent === 'Tendance n°1',
    );
    await page.clock.runFor(8000 + 5600 * 3);
    expect(await rank()).toBe('Tendance n°1');

    await page.evaluate(() => (globalThis as unknown as W).go('movies'));
    await page.locator('.vd-cats [data-v="#trends"]').waitFor();
    await page.locator('.vd-grid .tr-rows').waitFor();
    // The grid's first size report and a resize keep the rows.
    await page.setViewportSize({ width: 1200, height: 700 });
    await page.clock.runFor(400);
    expect(await page.locator('.vd-grid .tr-rows').count()).toBe(1);
    expect(await page.locator('#tbSub').innerText()).toBe('Tendances du moment');
    expect(await page.locator('.tr-h bdi').allInnerTexts()).toEqual(['Netflix']);
    expect(await page.locator('.tr-row').count()).toBe(2);
    // The trending row: Nuit Blanche and Le Grand Voyage (by its original title), ranked 1 and 2.
    const last = page.locator('.tr-row').last();
    expect(await last.locator('.tr-rank').allInnerTexts()).toEqual(['1', '2']);
    // The rank stands in a corner of its own, clear of the title drawn on the poster.
    const rankOverTitle = await page.locator('.tr-card').evaluateAll((cards) =>
      cards.some((c) => {
        const r = c.querySelector('.tr-rank')!.getBoundingClientRect();
        const t = c.querySelector('.pst-t')!.getBoundingClientRect();
        return r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
      }),
    );
    expect(rankOverTitle).toBe(false);
    expect(await last.locator('.card').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([
      'v102',
      'v101',
    ]);
    expect(await requestsOf('h22ok')).toBe(2);
  });

  it('never shows a title of a locked category on the tiles or among the trends', async () => {
    const { page } = await pages.open({ route: null, clock: true });
    await page.evaluate(async () => {
      const w = globalThis as unknown as W;
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode('bramik:1234'));
      w.S.settings.pin = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
      const movie = w.S.C.vod.items.find((x: { id: string }) => x.id === 'v102');
      w.S.pd.locked.push('vod:' + movie.c);
      w.S.pd.hidden.push('series:' + w.S.C.series.items.find((x: { id: string }) => x.id === 's201').c);
    });
    await home(page);
    await page.clock.runFor(2000);
    const shown = await page.locator('.htp-img.on').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    expect(shown.some((s) => s?.includes('102') || s?.includes('201'))).toBe(false);
    await page.evaluate(() => (globalThis as unknown as W).go('movies'));
    await page.locator('.vd-grid .card').first().waitFor();
    expect(await page.locator('.vd-grid [data-id="v102"]').count()).toBe(0);
  });
});

describe('the logo collage', () => {
  const pages = usePlaybackPages();

  it('fills the TV tile with a 4 × 4 grid of channel logos from the list', async () => {
    const { page } = await pages.open({ user: 'demo+size=200', route: null, clock: true });
    await home(page);
    await page.clock.runFor(500);
    const grid = page.locator('[data-k="tile:live"] .ht-collage.on');
    await grid.waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-k="tile:live"] .ht-collage.on .htc-cell').length >= 8,
    );
    expect(await grid.locator('.htc-cell').count()).toBeLessThanOrEqual(16);
    const logos = await page.evaluate(() => {
      const w = globalThis as unknown as W;
      return (w.S.C.live.items as Array<{ logo?: string; radio?: boolean }>)
        .filter((c) => c.logo && !c.radio)
        .map((c) => c.logo);
    });
    const shown = await grid.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    expect(shown.every((s) => logos.includes(s ?? ''))).toBe(true);
  });
});

describe('trends failing with nothing stored', () => {
  const pages = usePlaybackPages({ endpoints: trendsAt('/k/h22fail/f/s500') });

  it('keeps the artwork and asks once per navigation, never again from a later render', async () => {
    const { page } = await pages.open({ route: null, clock: true });
    const traffic = trendsTraffic(page);
    // The counts below are read once the page has its answer: the fake has seen the request then.
    const homeAnswered = traffic.answer();
    await home(page);
    await page.clock.runFor(600);
    await homeAnswered;
    for (let i = 0; i < 5; i++) {
      await page.evaluate(() => (globalThis as unknown as W).go('home', {}, false));
      await page.clock.runFor(600);
    }
    expect(await page.locator('.htile.has-poster').count()).toBe(0);
    expect(await page.locator('.ht-poster.on').count()).toBe(0);
    // The home asked once, its later renders wait for the back-off: six renders, one request.
    expect(traffic.sent).toHaveLength(1);
    expect(await requestsOf('h22fail', 'h')).toBe(1);
    // The movies screen asks once per navigation, never from its own redraw, and shows all titles.
    const moviesAnswered = traffic.answer();
    await page.evaluate(() => (globalThis as unknown as W).go('movies'));
    await moviesAnswered;
    await page.locator('.vd-grid .card').first().waitFor();
    await page.clock.runFor(2000);
    expect(await page.locator('#tbSub').innerText()).toBe('Tout');
    expect(await page.locator('.vd-cats [data-v="#trends"]').count()).toBe(0);
    expect(traffic.sent).toHaveLength(2);
    expect(await requestsOf('h22fail', 'd')).toBe(1);
    expect(await requestsOf('h22fail')).toBe(2);
  });
});
