// The page "Matchs du jour" in the built page against the fake listing site and scoreboard of a
// made-up day, with Playwright's clock at 12:30 UTC: live, upcoming, to-be-confirmed and ended
// rows, counts only above zero, the filters and their empty texts, and chips of the catalogue's
// own channels that carry the announced broadcasters.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDemoProfile, useSportsHost } from './sports-host.ts';

type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOON = Date.UTC(2026, 5, 14, 12, 30);
/**
 * Called at module level because it registers the set-up and tear-down hooks of this file. Its
 * host and open() can be used only inside tests, after those hooks have run.
 */
const sports = useSportsHost('sports-page', '2026-06-14');

/**
 * The page at 12:30 on the test day with a catalogue carrying SSC 1 in three versions and
 * Thmanyah 1 once, the day fetched, its last match then ended by the scoreboard.
 */
async function sportsPage(): Promise<Page> {
  const page = await sports.open(NOON);
  await openDemoProfile(page);
  await page.evaluate(async () => {
    const w = globalThis as W;
    w.Player.init();
    const ch = (id: string, n: string) => ({ id, n, c: 's', num: 0, logo: '', epg: '' });
    w.setCatalog({
      live: {
        cats: [{ id: 's', name: 'AR | Sport' }],
        items: [
          ch('ssc-hd', 'AR: SSC 1 HD'),
          ch('ssc-fhd', 'AR: SSC 1 FHD'),
          ch('ssc-sd', 'AR: SSC 1 SD'),
          ch('thm', 'AR: Thmanyah 1'),
        ],
      },
      vod: { cats: [], items: [] },
      series: { cats: [], items: [] },
      meta: {},
    });
    // Awaited so that the matches are there when the last one is picked below.
    await w.tobrinSportsRefresh(true);
    const st = w.tobrinSports;
    // The strict comparison keeps the earlier entry when two start together. Without an initial
    // value, reduce throws on an empty day, so a fetch that found nothing stops here.
    const last = st.matches.reduce((a: W, b: W) => (b.start > a.start ? b : a));
    // Changed in the page's memory after the fetch and before go('sports'), so the first painting
    // already shows this match as ended, 2 – 1.
    Object.assign(last, { completed: true, state: 'post', scoreHome: '2', scoreAway: '1' });
    w.go('sports');
  });
  await page.waitForSelector('#sportsList .match-row');
  return page;
}

/**
 * Runs of white space become one space, so the label and its count compare as one text such as "En
 * direct (1)", however the markup is laid out.
 */
const filterTexts = (page: Page) =>
  page.$$eval('.zm-filter', (bs) => bs.map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim()));

describe('sports page', () => {
  it('lists the day by state with counts only above zero, and filters it', async () => {
    const page = await sportsPage();
    const rows = await page.$$eval('#sportsList .match-row', (rs) => rs.map((r) => r.className));
    expect(rows.filter((c) => c.includes('zm-live'))).toHaveLength(1);
    expect(rows.filter((c) => c.includes('zm-done'))).toHaveLength(1);
    const headings = await page.$$eval('#sportsList .zm-sec', (hs) => hs.map((h) => h.textContent));
    // The live row stands without a heading of its own, so only these two groups are named.
    expect(headings).toEqual(['À confirmer', 'Résultats du jour']);
    // Read by position: 0 is all, 1 is live and 3 is ended.
    const counts = await filterTexts(page);
    expect(counts[0]).toMatch(/^Tous \(\d+\)$/);
    expect(counts[1]).toBe('En direct (1)');
    expect(counts[3]).toBe('Terminés (1)');
    // The refresh ran on the installed clock in a UTC context, hence 12:30 and not the machine's
    // time.
    expect(await page.textContent('#sportsState')).toMatch(/^Dernière actualisation : 12:30$/);

    await page.click('.zm-filter[data-filter="ended"]');
    expect(await page.$$eval('#sportsList .match-row', (rs) => rs.length)).toBe(1);
    // The score is the one that sportsPage wrote into the last match.
    expect(await page.textContent('#sportsList .zm-chans')).toContain('Résultat final · 2 – 1');
    expect(await page.getAttribute('.zm-filter[data-filter="ended"]', 'aria-pressed')).toBe('true');

    // With nothing ended, the count goes and the filter says so.
    await page.evaluate(() => {
      const w = globalThis as W;
      // Only `completed` is cleared while the state stays 'post', so the ended filter must go by
      // that flag. Painting again shows the change without a fetch, with the ended filter still
      // chosen.
      for (const m of w.tobrinSports.matches) m.completed = false;
      w.tobrinSportsPaint();
    });
    expect((await filterTexts(page))[3]).toBe('Terminés');
    expect(await page.textContent('#sportsList')).toBe('Aucun match terminé pour le moment.');
  });

  it('in Arabic, reads the minute of a live match left to right, on the page and in its window', async () => {
    const page = await sportsPage();
    await page.evaluate(() => (globalThis as W).setLang('ar'));
    // Requiring dir="rtl" on the root makes the wait below last until the change of language has
    // taken effect.
    const row = page.locator('html[dir="rtl"] #sportsList .match-row.zm-live');
    await row.waitFor();
    // Direction is inherited, so inside a right-to-left page 'ltr' can only come from a rule for
    // this element or one around it.
    expect(await row.locator('.zm-bot').evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    const id = await row.getAttribute('data-match-id');
    await page.evaluate((i) => (globalThis as W).ACT.sportsMatch({ id: i }), id);
    const minute = page.locator('#modals .zm-wmid .zm-wscore + span');
    // Being attached is enough, as the check reads a computed style and does not need the element
    // to be visible.
    await minute.waitFor({ state: 'attached' });
    expect(await minute.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
  });

  it('offers the catalogue’s own channels of the announced broadcasters as chips', async () => {
    const page = await sportsPage();
    const chips = await page.$$eval('#sportsList .zm-chip', (cs) => cs.map((c) => c.getAttribute('data-name')));
    expect(chips.length).toBeGreaterThan(0);
    // The filter drops an expected name that has no chip, so either may be absent but no other
    // name may appear. A chip named "SSC 1 HD" would fail, because versions are grouped under the
    // channel's name.
    expect(new Set(chips)).toEqual(new Set(['SSC 1', 'Thmanyah 1'].filter((n) => chips.includes(n))));
    // Ended rows are left out because their zone holds the final result instead of channels.
    const zones = await page.$$eval('#sportsList .match-row:not(.zm-done) .zm-chans', (zs) =>
      zs.map((z) => z.textContent ?? ''),
    );
    for (const z of zones) expect(z).toMatch(/Chaînes \(\d\)|Diffuseur non confirmé/);
  });

  it('opens the match window: one version reads "Disponible dans vos bouquets", three offer "Versions"', async () => {
    const page = await sportsPage();
    const rows = await page.evaluate(() => {
      const st = (globalThis as W).tobrinSports;
      // The ended match is skipped, and an empty id stands for a channel that no remaining match
      // announces.
      const find = (n: string) => st.matches.find((m: W) => !m.completed && m.channels.includes(n))?.id ?? '';
      return { ssc: find('SSC 1'), thm: find('Thmanyah 1') };
    });
    // The expected values follow the catalogue: three SSC 1 items give one versions control, the
    // single Thmanyah 1 item gives none.
    for (const [id, name, line, versions] of [
      [rows.ssc, 'SSC 1', 'Lecture automatique · 3 versions, bascule si une ne répond pas', 1],
      [rows.thm, 'Thmanyah 1', 'Disponible dans vos bouquets', 0],
    ] as const) {
      if (!id) continue;
      await page.evaluate((i) => (globalThis as W).ACT.sportsMatch({ id: i }), id);
      const win = page.locator('#modals .mback').last();
      // Polled until the topmost window carries this match's id, so the checks below read the
      // right one.
      await expect.poll(() => win.getAttribute('data-sport-match')).toBe(id);
      expect(await win.getAttribute('data-sport-all')).toBe('false');
      const row = win.locator(`.zm-wrow[data-name="${name}"]`);
      expect(await row.textContent()).toContain(line);
      expect(await win.locator(`.zm-versions[data-name="${name}"]`).count()).toBe(versions);
      await page.keyboard.press('Escape');
      // The window must be gone before the next turn, or last() could still pick it.
      await expect.poll(() => page.locator('#modals .mback').count()).toBe(0);
    }
    // Since the loop skips empty ids, this makes sure that at least one window was checked.
    expect(rows.ssc || rows.thm).not.toBe('');
  });
});
