// Movies and series in a real browser page on the built host, against the fake Xtream provider:
// the poster grid of 20 000 movies scrolls with keys and the wheel, a locked category asks for the
// PIN, a movie's sheet shows its details and resumes or starts over, and a series lists its
// seasons and episodes and goes on with the episode after a finished one.
import './harness/provided.ts';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePlaybackPages, answerPin } from './player-page.ts';

/**
 * Drives the app's own page globals: each test prepares state such as the PIN, locks or saved
 * progress through `S`, then calls `startShell`, and from there works through the drawn elements.
 * That order matters, because the view is built from the state it finds. Tests that press a play
 * button call `recordPlays` first, so the outcome is read back with `plays` as a list of requests
 * and no media has to load.
 */
const pages = usePlaybackPages();
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Record<string, any>;

/** Records what the player is asked to play, and plays nothing. */
async function recordPlays(page: Page): Promise<void> {
  // The replacement lives in the page, so it has to be installed after the page is open and before
  // the first click on a play button. It resolves to true, as a started playback would, so callers
  // waiting on it carry on.
  await page.evaluate(() => {
    const w = globalThis as unknown as W;
    w.__plays = [];
    w.Player.play = (item: { id: string }, kind: string, _ctx: unknown, opt: unknown) => {
      w.__plays.push({ id: item.id, kind, opt });
      return Promise.resolve(true);
    };
  });
}
/**
 * Returns a copy of the list in call order; a reload of the page would lose it.
 */
const plays = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as W).__plays as Array<{ id: string; kind: string; opt: W }>);

/**
 * Gives null both when nothing has the focus and when the focused element carries no `data-k`.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-k') ?? null);

describe('movies and series', () => {
  it('scrolls a grid of 20 000 movies with the keys and the wheel, drawing only what shows', async () => {
    const { page } = await pages.open({ user: 'demo+size=20000', route: null });
    await page.evaluate(() => (globalThis as unknown as W).startShell('movies'));
    await page.locator('.vd-grid .card').first().waitFor();
    // The number of columns is read from the view instead of being fixed here, and the limits and
    // positions below are worked out from it.
    const cols = await page.evaluate(() => (globalThis as unknown as W).View.cur.cols as number);
    expect(cols).toBeGreaterThanOrEqual(2);
    // Twenty rows is a generous ceiling for what is drawn: with 6 columns, fewer than 120 cards
    // may exist for the 20 000 movies.
    expect(await page.locator('.vd-grid .card').count()).toBeLessThan(cols * 20);
    expect(await page.locator('#tbSub').textContent()).toBe('Tout');

    await page.locator('.vd-grid .card').first().focus();
    const first = await focused(page);
    // Each press should move down one row in the same column, so from index 0 twelve presses reach
    // 12 × cols, for example 60 with 5 columns.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
    const at = await page.evaluate(() => {
      const k = document.activeElement?.getAttribute('data-k');
      // The position is looked up in the view's whole item list, not among the drawn cards, which
      // change while scrolling. A lost focus gives -1 and fails the check.
      const items = (globalThis as unknown as W).View.cur.items() as Array<{ id: string }>;
      return items.findIndex((x) => 'vod:' + x.id === k);
    });
    expect(at).toBe(12 * cols);
    expect(await focused(page)).not.toBe(first);

    // The arrow keys may already have scrolled the grid, so the wheel is measured from here and
    // not from zero.
    const before = await page.evaluate(() => document.querySelector('.vd-grid')!.scrollTop);
    // Wheel events go to whatever is under the mouse, so the pointer must be over the grid first.
    await page.locator('.vd-grid').hover();
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 600);
    // `mouse.wheel` returns before the scrolling is done, hence the wait. Of the 4800 pixels asked
    // for, more than 1000 are enough.
    await page.waitForFunction((b) => document.querySelector('.vd-grid')!.scrollTop > b + 1000, before);
    // Scrolling alone could leave an empty area, so at least one drawn row must start inside the
    // visible part: with scrollTop 5000 and a height of 600, a row top from 5000 to 5599.
    await page.waitForFunction(() => {
      const h = document.querySelector<HTMLElement>('.vd-grid')!;
      const rows = [...h.querySelectorAll<HTMLElement>('.vd-row')].map((r) => r.offsetTop);
      return rows.some((top) => top >= h.scrollTop && top < h.scrollTop + h.clientHeight);
    });
    expect(await page.locator('.vd-grid .card').count()).toBeLessThan(cols * 24);
  });

  it('asks for the PIN before a locked category opens, and keeps the selection when refused', async () => {
    const { page } = await pages.open({ route: null });
    const cat = await page.evaluate(async () => {
      const w = globalThis as unknown as W;
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode('bramik:1234'));
      // The setting holds the hexadecimal SHA-256 of the prefixed PIN, so the same form is built
      // here for the typed 1234 to match. The padding keeps two digits per byte: 7 becomes "07".
      w.S.settings.pin = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
      // An empty category would make the check for hidden titles pass for nothing and the later
      // card count fail, so one with titles is chosen.
      const c = w.S.C.vod.cats.find((x: { id: string }) => (w.S.C.byCat.vod.get(x.id) ?? []).length > 0);
      w.S.pd.locked.push('vod:' + c.id);
      w.startShell('movies');
      return c.id as string;
    });
    const row = page.locator(`.vd-cats [data-v="${cat}"]`);
    await row.waitFor();
    expect(await row.locator('.lc-lock').count()).toBe(1);
    // Locked titles are not in the grid of all titles.
    const shown = await page.evaluate(
      (c) => ((globalThis as unknown as W).View.cur.items() as Array<{ c: string }>).filter((x) => x.c === c).length,
      cat,
    );
    // Counted in the view's items and not in the drawn cards, since a title further down the grid
    // would not be drawn anyway.
    expect(shown).toBe(0);

    await row.click();
    await answerPin(page, null);
    // `*` is the selection of all titles, which must still stand after the PIN was refused.
    expect(await page.evaluate(() => (globalThis as unknown as W).S.vcat.vod)).toBe('*');

    await row.click();
    await answerPin(page, '1234');
    // The selection changes some time after the PIN is given, so the grid and the lock mark are
    // checked once it has.
    await page.waitForFunction((c) => (globalThis as unknown as W).S.vcat.vod === c, cat);
    expect(await page.locator('.vd-grid .card').count()).toBeGreaterThan(0);
    expect(await row.locator('.lc-lock').count()).toBe(0);
  });

  it('shows a movie sheet with its details, resumes at the saved position or starts over', async () => {
    const { page } = await pages.open({ route: null });
    await recordPlays(page);
    const id = await page.evaluate(() => {
      const w = globalThis as unknown as W;
      const m = w.S.C.vod.items.find((x: { sid: unknown }) => String(x.sid) === '101');
      // 3723 seconds are 1 × 3600 + 2 × 60 + 3, which the resume button below must show as
      // 1:02:03.
      w.S.pd.progress['vod:' + m.id] = { type: 'vod', id: m.id, pos: 3723, dur: 5430, ts: Date.now() };
      w.startShell('movies');
      return m.id as string;
    });
    await page.locator(`.vd-grid [data-k="vod:${id}"]`).click();
    await page.locator('.mv-sheet').waitFor();
    // The sheet can be on screen before its plot text is, so the other details are read after this
    // wait.
    await page.waitForFunction(
      () => document.querySelector('.mv-plot')?.textContent === 'Un voyage à travers la nuit.',
    );
    expect(await page.locator('.mv-sheet h2').textContent()).toBeTruthy();
    expect(await page.locator('.mv-meta').textContent()).toContain('1 h 31');
    expect(await page.locator('[data-k="mv:play"]').textContent()).toBe('Reprendre à 1:02:03');
    expect(await page.locator('[data-k="mv:trailer"]').getAttribute('href')).toMatch(/^https:\/\//);

    await page.locator('[data-k="mv:play"]').click();
    await page.locator('.vd-grid [data-k="vod:' + id + '"]').click();
    await page.locator('[data-k="mv:start"]').click();
    // Both buttons ask for the same movie and differ in `resume` alone: the saved 3723 seconds,
    // then 0.
    expect(await plays(page)).toEqual([
      { id, kind: 'movie', opt: { full: true, resume: 3723 } },
      { id, kind: 'movie', opt: { full: true, resume: 0 } },
    ]);
    expect(await page.locator('.mv-sheet').count()).toBe(0);
  });

  it('lists a series with its seasons and episodes, and goes on after a finished episode', async () => {
    const { page } = await pages.open({ route: null });
    await recordPlays(page);
    const sid = await page.evaluate(() => {
      const w = globalThis as unknown as W;
      const s = w.S.C.series.items.find((x: { sid: unknown }) => String(x.sid) === '201');
      // Marks episode 2 of season 1 as finished, with the position equal to the duration. It is
      // the last of the season's two episodes, so the next one lies in season 2.
      w.S.pd.progress['series:' + s.id] = {
        type: 'series',
        id: s.id,
        season: 1,
        epId: 'e2002',
        epN: 2,
        pos: 1500,
        dur: 1500,
        ts: 1,
        done: true,
      };
      // The episode has its own record besides the series' one; the check for a single `.ep-done`
      // below looks at that episode's row.
      w.S.pd.progress['ep:e2002'] = { pos: 1500, dur: 1500, done: true };
      w.startShell('series');
      return s.id as string;
    });
    await page.locator(`.vd-grid [data-k="series:${sid}"]`).click();
    await page.locator('.show .seasons').waitFor();
    expect(await page.locator('.seasons .chip').allTextContents()).toEqual(['Saison 1', 'Saison 2']);
    // The sheet opens on the season of the saved episode, although the play button already names
    // the first one of season 2.
    expect(await page.locator('.seasons .chip.on').textContent()).toBe('Saison 1');
    expect(await page.locator('.eps .ep').count()).toBe(2);
    expect(await page.locator('[data-k="ep:e2002"] .ep-done').count()).toBe(1);
    expect(await page.locator('[data-k="show:play"]').textContent()).toBe('Lire S02 E01');

    await page.locator('[data-k="show:play"]').click();
    await page.locator('[data-k="season:2"]').click();
    // Episodes of season 2 can be clicked once its chip is the active one.
    await page.waitForFunction(() => document.querySelector('.seasons .chip.on')?.textContent === 'Saison 2');
    await page.locator('[data-k="ep:e2102"]').click();
    // Neither episode has a saved position, so both start at 0 and do not inherit the 1500 seconds
    // of the finished one.
    expect((await plays(page)).map((p) => [p.id, p.kind, p.opt.resume])).toEqual([
      ['e2101', 'episode', 0],
      ['e2102', 'episode', 0],
    ]);
  });
});
