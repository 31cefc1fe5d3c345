// The TV guide, favourites and universal search in a real browser page on the built host, against
// the fake Xtream provider: the guide checks channels in passes of 30 and keeps those with
// programmes, a programme on air plays full screen while past and future ones tell their time,
// the window stops 24 hours ahead and follows the focus off a row's edge; favourites count what
// they do not list; a two-letter search over 200 000 titles stays within its limits and comes
// back on Back.
import './harness/provided.ts';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePlaybackPages, answerPin } from './player-page.ts';

/**
 * Set up once at module level because both describe blocks below open their pages through it. The
 * tests pass `route: null` and start the view themselves, so the play recorder, a PIN, a lock or
 * favourites can be put in place before the view is built.
 */
const pages = usePlaybackPages();
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Record<string, any>;

/** Records what the player is asked to play, and plays nothing. */
async function recordPlays(page: Page): Promise<void> {
  // The replacement lives in the page's globals, so it can go in only once the page is open, and a
  // reload would lose it. It returns a promise like an asynchronous play, so code that awaits it
  // gets an answer without any media being opened. `n` keeps the length of the context's list
  // instead of the list itself.
  await page.evaluate(() => {
    const w = globalThis as unknown as W;
    w.__plays = [];
    w.Player.play = (item: { id: string }, kind: string, ctx: { list: unknown[] }, opt: unknown) => {
      w.__plays.push({ id: item.id, kind, n: ctx.list.length, opt });
      return Promise.resolve(true);
    };
  });
}
/**
 * Needs recordPlays first: without it `__plays` is undefined and destructuring the answer throws.
 * What comes back is a copy made at the time of the call, so read it again after any further
 * action.
 */
const plays = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as W).__plays as Array<{ id: string; kind: string; opt: W }>);
/**
 * Null stands both for no focused element and for a focused one without a `data-k`.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-k') ?? null);
const statusText = (page: Page) => page.locator('.gd-status > span').textContent();
const HOUR = 3_600_000;

describe('TV guide', () => {
  it('checks 75 channels in three passes of at most 30 and keeps only those with programmes', async () => {
    // The options for the fake provider travel in the user name: `size` gives the 75 channels
    // checked on the next line, and `epgevery=3` goes with the divisible-by-3 rule that the counts
    // below rely on.
    const { page, live } = await pages.open({ user: 'demo+size=75+epgevery=3', route: null });
    expect(live).toBe(75);
    await page.evaluate(() => (globalThis as unknown as W).startShell('guide'));
    const more = page.locator('.gd-status [data-act="guideMore"]');
    // Works out the expected count from the view's own candidate order, so the test need not know
    // which channels fall in which pass. The first `scanned` candidates are the ones checked so
    // far, and those whose `sid` divides by 3 have programmes. Thirty consecutive ids, for
    // instance, would give 10. Call it after the pass has ended, since `scanned` moves with each
    // pass.
    const expectKept = () =>
      page.evaluate(() => {
        const v = (globalThis as unknown as W).View.cur;
        const checked = v.candidates.slice(0, v.scanned) as Array<{ sid: unknown }>;
        return checked.filter((c) => Number(c.sid) % 3 === 0).length;
      });

    // The guides arrive asynchronously, so the progress figure in the status line is the signal
    // that a pass is over; the counts are read after it.
    await page.waitForFunction(() => /30\/75/.test(document.querySelector('.gd-status')?.textContent ?? ''));
    expect(await statusText(page)).toBe(`${await expectKept()} chaînes avec programmes · 30/75 vérifiées`);
    expect(await more.textContent()).toBe('Vérifier les chaînes suivantes');
    expect(await page.locator('.gd-rows .gd-row').count()).toBe(await expectKept());

    // The locator is resolved anew at each use, so it still finds the button if the status line is
    // redrawn between passes. The passes end at 30, 60 and 75: the last one has 15 channels left
    // to check.
    await more.click();
    await page.waitForFunction(() => /60\/75/.test(document.querySelector('.gd-status')?.textContent ?? ''));
    await more.click();
    await page.waitForFunction(() => /75\/75/.test(document.querySelector('.gd-status')?.textContent ?? ''));
    const kept = await expectKept();
    // Both bounds are needed: with 0 or 75 kept, the comparison with the status text could hold
    // without showing that the guide tells channels with programmes from those without.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(75);
    expect(await statusText(page)).toBe(`${kept} chaînes avec programmes · 75/75 vérifiées`);
    expect(await more.count()).toBe(0);
    // Every kept channel is one with a guide, in the category's order.
    const sids = await page.evaluate(() =>
      ((globalThis as unknown as W).View.cur.chans as Array<{ sid: unknown }>).map((c) => Number(c.sid)),
    );
    // `every` also holds for an empty list, so the length check after it is what rules out a view
    // that kept nothing.
    expect(sids.every((s) => s % 3 === 0)).toBe(true);
    expect(sids.length).toBe(kept);
  });

  it('plays a programme on air full screen, tells when past and future ones were or will be', async () => {
    // 14:10 local: the window starts at 13:30; the fake's guide runs from 13:00 in one-hour programmes.
    const now = new Date(2026, 11, 31, 14, 10, 0, 0).getTime();
    // Months count from 0, so 11 is December. The provider takes its time in seconds, hence the
    // division by 1000, and must get the same instant as the page's clock, or the programme hours
    // would not line up with the window.
    const { page } = await pages.open({ user: `demo+epgat=${now / 1000}`, route: null, clock: true });
    // Holds the page's Date at 14:10 however long the test runs, so which programmes are past, on
    // air or to come cannot change between steps.
    await page.clock.setFixedTime(now);
    await recordPlays(page);
    await page.evaluate(() => (globalThis as unknown as W).startShell('guide'));
    await page.waitForFunction(() => /6\/6 vérifiées/.test(document.querySelector('.gd-status')?.textContent ?? ''));
    const t0 = await page.evaluate(() => (globalThis as unknown as W).View.cur.start as number);
    expect(t0).toBe(new Date(2026, 11, 31, 13, 30).getTime());
    expect(await page.locator('.gd-times .gd-mark').first().textContent()).toBe('13:30');
    const ch = await page.evaluate(() => (globalThis as unknown as W).View.cur.chans[0].id as string);
    const at = (h: number) => new Date(2026, 11, 31, h, 0).getTime();
    // A cell's key is made of the channel and the programme's true start in milliseconds, not the
    // window's edge. The 13:00 programme is therefore found under 13:00 although the window opens
    // at 13:30.
    const cell = (h: number) => page.locator(`.gd-rows [data-k="gp:${ch}:${at(h)}"]`);

    // 13:00 to 14:00 ended ten minutes before the fixed time. The newest toast is polled because
    // it is drawn after the key press and earlier ones may still be on screen.
    await cell(13).focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('#toasts .toast').last().textContent())
      .toBe('« Journal télévisé » est terminé.');
    await cell(15).focus();
    expect(await page.locator('.gd-detail').textContent()).toContain('15:00 – 16:00');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('#toasts .toast').last().textContent())
      .toBe('« نشرة الأخبار » commence à 15:00.');
    // Checked before the programme on air is opened, so that the one play read below can come only
    // from the 14:00 cell.
    expect(await plays(page)).toEqual([]);
    await cell(14).focus();
    await page.keyboard.press('Enter');
    const [play] = await plays(page);
    expect(play).toMatchObject({ id: ch, kind: 'live', opt: { full: true } });
  });

  it('moves by hours up to 24 hours ahead, and follows the focus off the first cell of a row', async () => {
    const now = new Date(2026, 11, 31, 14, 10, 0, 0).getTime();
    const { page } = await pages.open({ user: `demo+epgat=${now / 1000}`, route: null, clock: true });
    await page.clock.setFixedTime(now);
    await page.evaluate(() => (globalThis as unknown as W).startShell('guide'));
    await page.waitForFunction(() => /6\/6 vérifiées/.test(document.querySelector('.gd-status')?.textContent ?? ''));
    const start = () => page.evaluate(() => (globalThis as unknown as W).View.cur.start as number);
    const t0 = await start();

    const later = page.locator('[data-k="gd:later"]');
    // Twenty-four steps of an hour go from 13:30 to 13:30 the next day, 40 minutes short of the
    // bound at 14:10. One more full step would reach 14:30, so it is cut to 14:10, and a further
    // click changes nothing.
    for (let i = 0; i < 24; i++) await later.click();
    expect(await start()).toBe(t0 + 24 * HOUR);
    await later.click();
    // The last step lands on the bound itself, off the half hour.
    expect(await start()).toBe(now + 24 * HOUR);
    await later.click();
    expect(await start()).toBe(now + 24 * HOUR);

    await page.locator('[data-k="gd:now"]').click();
    await page.waitForFunction(() => /6\/6 vérifiées/.test(document.querySelector('.gd-status')?.textContent ?? ''));
    expect(await start()).toBe(t0);
    const ch = await page.evaluate(() => (globalThis as unknown as W).View.cur.chans[1].id as string);
    // With the window opening at 13:30, this 13:00 programme is the row's first cell, so ArrowLeft
    // has no cell to go to and moves the window back to 12:30 instead. The focus is then looked up
    // at 13:29, which still falls within 13:00 to 14:00: the same programme, hence the same key.
    const journal = `gp:${ch}:${new Date(2026, 11, 31, 13, 0).getTime()}`;
    await page.locator(`.gd-rows [data-k="${journal}"]`).focus();
    await page.keyboard.press('ArrowLeft');
    expect(await start()).toBe(t0 - HOUR);
    // The programme on air one minute before the old start keeps the focus.
    expect(await focused(page)).toBe(journal);
  });

  it('searches the loaded guides by title: each match once, sorted by start, on air plays from the list', async () => {
    const now = new Date(2026, 11, 31, 14, 10, 0, 0).getTime();
    const { page } = await pages.open({ user: `demo+epgat=${now / 1000}`, route: null, clock: true });
    await page.clock.setFixedTime(now);
    await recordPlays(page);
    await page.evaluate(() => (globalThis as unknown as W).startShell('guide'));
    await page.waitForFunction(() => /6\/6 vérifiées/.test(document.querySelector('.gd-status')?.textContent ?? ''));
    // Capitals without accents must find "Météo", so the comparison has to ignore both case and
    // accents. The accented lower-case query further down checks the other direction.
    await page.locator('.gd-q').fill('METEO');
    await page.locator('.gd-q').press('Enter');
    await page.locator('.pr-modal').waitFor();
    expect(await page.locator('.pr-modal h2').textContent()).toBe('Rechercher un programme · « METEO »');
    expect(await page.locator('.pr-modal .m-legal').textContent()).toBe(
      'Seuls les guides déjà chargés sont parcourus.',
    );
    const rows = page.locator('.pr-modal [data-act="progOpen"]');
    expect(await rows.count()).toBe(6);
    expect(await rows.first().locator('b').textContent()).toBe('Météo');
    // "Journal télévisé" has ended: not a result.
    await page.locator('[data-k="pr:close"]').click();
    await page.locator('.gd-q').fill('journal');
    await page.locator('.gd-q').press('Enter');
    expect(await page.locator('.pr-modal .m-text').textContent()).toBe('Aucun résultat.');
    await page.locator('[data-k="pr:close"]').click();
    await page.locator('.gd-q').fill('météo');
    await page.locator('.gd-q').press('Enter');
    // The first row must be the programme on air for this click to play: ended programmes are left
    // out and the rest are sorted by start. `rows` finds the rows of the newly opened dialog, as
    // locators are resolved when used.
    await rows.first().click();
    await page.waitForFunction(() => !document.querySelector('.pr-modal'));
    const [play] = await plays(page);
    expect(play).toMatchObject({ kind: 'live', opt: { full: true } });

    // The universal search finds the same programmes in the guides now in the cache.
    await page.evaluate(() => (globalThis as unknown as W).go('search', { q: 'meteo', scope: 'epg' }));
    await page.locator('.sr-time').waitFor();
    expect(await page.locator('.sr-sec [data-act="progOpen"]').count()).toBe(6);
  });

  it('asks for the PIN before the guide of a locked category, and keeps the selection when refused', async () => {
    const { page } = await pages.open({ route: null });
    const cat = await page.evaluate(async () => {
      const w = globalThis as unknown as W;
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode('bramik:1234'));
      // The settings hold the PIN as the hex SHA-256 of a prefix and the digits, so the test
      // stores the digest of the PIN it types later. The padding matters: a byte of 10 must give
      // "0a", as a bare "a" would shorten the string and no PIN would match.
      w.S.settings.pin = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
      // Takes a category that has channels, or the check for a non-empty list after unlocking
      // could not pass. The lock is pushed before startShell so that the guide's first list is
      // built with it in force.
      const c = w.S.C.live.cats.find((x: { id: string }) => (w.S.C.byCat.live.get(x.id) ?? []).length > 0);
      w.S.pd.locked.push('live:' + c.id);
      w.startShell('guide');
      return c.id as string;
    });
    await page.waitForFunction(() => /vérifiées/.test(document.querySelector('.gd-status')?.textContent ?? ''));
    const chip = page.locator(`.gd-chips [data-v="${cat}"]`);
    expect(await chip.locator('.lc-lock').count()).toBe(1);
    // The locked category's channels are not among the channels checked.
    const locked = await page.evaluate(
      (c) => ((globalThis as unknown as W).View.cur.candidates as Array<{ c: string }>).filter((x) => x.c === c).length,
      cat,
    );
    expect(locked).toBe(0);

    await chip.click();
    await answerPin(page, null);
    // A refused PIN must leave the selection at `*`, the value it had before the chip was clicked.
    expect(await page.evaluate(() => (globalThis as unknown as W).S.guide.cat)).toBe('*');

    await chip.click();
    await answerPin(page, '1234');
    // The status line already says "vérifiées" from the first list, so waiting for that text alone
    // could succeed before the category has changed. The selection is awaited first.
    await page.waitForFunction((c) => (globalThis as unknown as W).S.guide.cat === c, cat);
    await page.waitForFunction(() => /vérifiées/.test(document.querySelector('.gd-status')?.textContent ?? ''));
    const shown = await page.evaluate(() =>
      ((globalThis as unknown as W).View.cur.candidates as Array<{ c: string }>).map((x) => x.c),
    );
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((c) => c === cat)).toBe(true);
    expect(await page.locator(`.gd-chips [data-v="${cat}"] .lc-lock`).count()).toBe(0);
  });

  it('leaves the empty search field for home with Backspace, and deletes a character otherwise', async () => {
    const { page } = await pages.open({ route: null });
    await page.evaluate(() => (globalThis as unknown as W).startShell('guide'));
    const field = page.locator('.gd-q');
    await field.focus();
    await page.keyboard.type('ab');
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe('a');
    // This press empties the field but stays in the guide; the next one finds it already empty and
    // goes home. Leaving thus takes a press of its own, and deleting the last character does not
    // throw the user out.
    await page.keyboard.press('Backspace');
    expect(await page.evaluate(() => (globalThis as unknown as W).S.route)).toBe('guide');
    await page.keyboard.press('Backspace');
    expect(await page.evaluate(() => (globalThis as unknown as W).S.route)).toBe('home');
  });
});

describe('favourites and search', () => {
  it('counts a favourite of a hidden category in its tab without listing it', async () => {
    const { page } = await pages.open({ route: null });
    const names = await page.evaluate(() => {
      const w = globalThis as unknown as W;
      // Keeps the first channel of each category: an item stays only if its index is that of the
      // first item with the same `c`. Categories x, x, y give items 0 and 2. The two favourites so
      // belong to different categories, and hiding the second's leaves the first listed.
      const [a, b] = (w.S.C.live.items as Array<{ id: string; c: string; n: string }>).filter(
        (c, i, all) => c.c && all.findIndex((x) => x.c === c.c) === i,
      );
      w.toggleFav('live', a.id);
      w.toggleFav('live', b.id);
      w.S.pd.hidden.push('live:' + b.c);
      w.startShell('favorites');
      return [a.n, b.n];
    });
    await page.locator('.fs-body .sr-row').first().waitFor();
    // The tab counts both favourites while the list shows one row, so a user can tell that a
    // favourite still exists though its category is hidden.
    expect(await page.locator('[data-k="ft:live"]').textContent()).toBe('Chaînes · 2');
    expect(await page.locator('.fs-body .sr-row').count()).toBe(1);
    expect(await page.locator('.fs-body').textContent()).toContain(names[0]);
    expect(await page.locator('.fs-body').textContent()).not.toContain(names[1]);
    await page.locator('[data-k="ft:vod"]').click();
    expect(await page.locator('.fs-body .vempty-t').textContent()).toBe('Aucun favori');
  });

  it('finds channels, movies and series for two letters among 200 000 titles, and Back restores the query', async () => {
    const { page } = await pages.open({ user: 'demo+size=70000', route: null });
    await page.evaluate(() => (globalThis as unknown as W).startShell('search'));
    const field = page.locator('.sr-q');
    await field.focus();
    await page.keyboard.type('d');
    // One letter brings a hint instead of results. Waiting for it before typing the second letter
    // makes sure the one-letter state was really drawn.
    await page.waitForFunction(() => !!document.querySelector('.sr-hint'));
    await page.keyboard.type('e');
    await page.locator('.sr-time').waitFor();
    const counts = await page.evaluate(() =>
      [...document.querySelectorAll('.sr-sec')].map((s) => ({
        h: s.querySelector('.sr-h')!.firstChild!.textContent!.trim(),
        n: s.querySelectorAll('[data-f]').length,
      })),
    );
    // A missing section counts as 0, so the checks fail on a plain number instead of an exception.
    const n = (h: string) => counts.find((c) => c.h === h)?.n ?? 0;
    expect(n('TV en direct')).toBeGreaterThan(0);
    expect(n('TV en direct')).toBeLessThanOrEqual(12);
    expect(n('Films')).toBeGreaterThan(0);
    expect(n('Films')).toBeLessThanOrEqual(30);
    expect(n('Séries')).toBeGreaterThan(0);
    expect(n('Séries')).toBeLessThanOrEqual(30);
    expect(await page.locator('.sr-time').textContent()).toMatch(/^Recherche effectuée en \d+\.\d ms$/);

    await page.locator('[data-act="searchScope"][data-v="vod"]').click();
    await page.locator('.sr-time').waitFor();
    const movies = await page.locator('.sr-sec [data-f]').count();
    // More than 30 shows that a search limited to one kind is not held to the mixed view's limit;
    // its own ceiling is 200.
    expect(movies).toBeGreaterThan(30);
    expect(movies).toBeLessThanOrEqual(200);

    await page.locator('[data-act="searchScope"][data-v="series"]').click();
    await page.locator('.sr-sec .card').first().click();
    await page.waitForFunction(() => (globalThis as unknown as W).S.route === 'show');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (globalThis as unknown as W).S.route === 'search');
    // Query, scope and results are checked separately because each could be lost on its own: a
    // restored "de" with the scope reset would still show results, but of other kinds too.
    expect(await page.locator('.sr-q').inputValue()).toBe('de');
    expect(await page.locator('[data-act="searchScope"][data-v="series"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.sr-sec .card').count()).toBeGreaterThan(0);
  });
});
