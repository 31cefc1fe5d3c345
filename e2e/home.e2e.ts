// The home hub in a real browser page on the built host, against the fake Xtream provider, with
// Playwright's clock: the tiles and their counts, the introduction shown once in the
// installation's life, "Quitter" back to the login screen, the language list redrawing the whole
// screen right-to-left, and a catalogue of radios only.
import './harness/provided.ts';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closedEndpoints } from './harness/host.ts';
import { usePlaybackPages } from './player-page.ts';

/**
 * The callback receives the fake host's name, so the connectivity check is pointed at the fake's
 * own health route on port 8081.
 */
const pages = usePlaybackPages({
  endpoints: (fake) => closedEndpoints({ statsService: '', connectivity: [`http://${fake}:8081/health`] }),
});
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Record<string, any>;

/**
 * Reads the route from the drawn view and not from the app's state, so a match proves that the
 * screen was rendered. Gives null when there is no view or it carries no data-route.
 */
const route = (page: Page) =>
  page.evaluate(() => document.querySelector('#app .view')?.getAttribute('data-route') ?? null);
/**
 * The kind is the end of the tile's data-k, as live in tile:live. innerText waits for the badge to
 * exist, then gives its text as rendered.
 */
const badge = (page: Page, kind: string) => page.locator(`[data-k="tile:${kind}"] .ht-b`).innerText();

/** Opens the fake provider's profile the way the login screen does, and waits for its home. */
async function openFakeProfile(page: Page, server: string): Promise<void> {
  // This function runs inside the browser and cannot see Node variables, so the server address is
  // passed as an argument.
  await page.evaluate(async (srv) => {
    const w = globalThis as unknown as W;
    w.startShell('login');
    await w.openProfile({ id: 'e2e', type: 'xtream', name: 'E2E', server: srv, user: 'demo', pass: 'pass' });
  }, server);
  // Both conditions are needed: the home can be on screen while the catalogue is still loading,
  // and a test reading it then would race the load. A missing sync object counts as not running.
  await page.waitForFunction(
    () =>
      document.querySelector('#app .view')?.getAttribute('data-route') === 'home' &&
      !(globalThis as unknown as W).S.sync?.running,
  );
}

describe('home hub', () => {
  it('draws the four tiles with the counts of the catalogue and the button row', async () => {
    const { page } = await pages.open({ route: null, clock: true });
    await page.evaluate(() => (globalThis as unknown as W).startShell('home'));
    await page.locator('.hub-tiles').waitFor();
    // evaluateAll returns the tiles in document order, so their order is checked as well as their
    // names. The right-to-left test at the end relies on live coming first.
    expect(
      await page.locator('.hub-tiles .htile').evaluateAll((els) => els.map((e) => e.getAttribute('data-r'))),
    ).toEqual(['live', 'movies', 'series', 'sports']);
    // Five channels (the radio apart), three movies, three series.
    expect(await badge(page, 'live')).toBe('5 chaînes · à jour');
    expect(await badge(page, 'movies')).toBe('3 films · à jour');
    expect(await badge(page, 'series')).toBe('3 séries · à jour');
    expect(await badge(page, 'sports')).toContain('Consulter les rencontres');
    expect(await page.locator('.hub-pl').innerText()).toContain('Playlist actuelle : E2E');
    expect(await page.locator('.hub-acct').innerText()).toMatch(/^Actif/);
    expect(
      await page.locator('.hub-btns button').evaluateAll((els) => els.map((e) => e.getAttribute('data-k'))),
    ).toEqual([
      'home:refresh',
      'home:profiles',
      'home:lang',
      'home:guide',
      'home:radio',
      'home:search',
      'home:favorites',
      'home:settings',
      'home:hubInfo',
      'home:hubExit',
    ]);

    // While the catalogue loads: "Chargement…" on the three catalogue tiles, the ring, no refresh.
    await page.evaluate(() => {
      const w = globalThis as unknown as W;
      // Written by hand, the loading state starts no load, so it holds until the test replaces it;
      // refreshView then redraws the home from it.
      w.S.sync = { running: true, step: 'vod', pct: 10 };
      w.refreshView();
    });
    for (const k of ['live', 'movies', 'series']) expect(await badge(page, k)).toBe('Chargement…');
    // Three rings for four tiles: sports has no catalogue section to wait for, and its text stays
    // as it was before.
    expect(await page.locator('.htile .ht-ring').count()).toBe(3);
    expect(await page.locator('[data-k="home:refresh"]').isDisabled()).toBe(true);
    expect(await badge(page, 'sports')).toContain('Consulter les rencontres');

    // The Guide TV button leads to the guide.
    await page.evaluate(() => {
      const w = globalThis as unknown as W;
      // The whole object is replaced, so the running flag is gone and the loading state ends with
      // the next redraw.
      w.S.sync = { ts: Date.now() };
      w.refreshView();
    });
    await page.locator('[data-k="home:guide"]').click();
    expect(await route(page)).toBe('guide');
  });

  it('while a first load runs, a screen whose section is still empty shows the waiting message', async () => {
    const { page } = await pages.open({ route: null, clock: true });
    await page.evaluate(() => {
      const w = globalThis as unknown as W;
      // Just the live section is emptied. Films and series keep their items, so one and the same
      // load gives a screen that waits and a screen that does not.
      const cat = { live: { cats: [], items: [] }, vod: w.S.C.vod, series: w.S.C.series, errors: {} };
      w.setCatalog(cat);
      // Set before the shell starts, so that the first drawing of the live screen already meets a
      // running load and an empty section.
      w.S.sync = { running: true, step: 'live', pct: 0.1 };
      w.startShell('live');
    });
    const box = page.locator('#zmWait');
    await box.waitFor();
    expect(await box.innerText()).toContain('Vos chaînes arrivent dans quelques instants.');
    // With pointer events off, clicks pass through the message to the screen beneath it.
    expect(await box.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    // The movies have arrived: no message there.
    await page.evaluate(() => (globalThis as unknown as W).go('movies'));
    // count() reads the page at once, without the retries of waitFor, so the message has to be
    // gone as soon as the movies screen is drawn.
    expect(await box.count()).toBe(0);
    await page.evaluate(() => {
      const w = globalThis as unknown as W;
      w.go('live');
      // The live screen is drawn while the load still counts as running, and the sync is replaced
      // afterwards. It is therefore renderSync that must take the message away, although the
      // section is still empty.
      w.S.sync = { ts: Date.now() };
      w.renderSync();
    });
    expect(await box.count()).toBe(0);
  });

  it('a catalogue of radios only shows "Ouvrir le catalogue" on the live tile', async () => {
    const { page } = await pages.open({ route: null, clock: true });
    await page.evaluate(async () => {
      const w = globalThis as unknown as W;
      // A fresh catalogue is reduced before setCatalog receives it, so whatever is derived from
      // the list there is derived from radios alone.
      const cat = await w.S.src.load();
      cat.live.items = cat.live.items.filter((x: { radio?: boolean }) => x.radio);
      w.setCatalog(cat);
      w.startShell('home');
    });
    await page.locator('.hub-tiles').waitFor();
    // The live list is not empty here, but radios are left out of the channel count: the first
    // test shows 5 without its radio, and here that number would be 0.
    expect(await badge(page, 'live')).toBe('Ouvrir le catalogue');
    expect(await page.locator('[data-k="home:radio"]').getAttribute('aria-label')).toBe('Radio');
    await page.locator('[data-k="home:radio"]').click();
    expect(await route(page)).toBe('radio');
  });

  it('shows the introduction once: closed on its second step, it never comes back', async () => {
    const { page, live } = await pages.open({ route: null, clock: true });
    // live is the number of channels loaded; with none, the steps below would run on an empty
    // catalogue.
    expect(live).toBeGreaterThan(0);
    await openFakeProfile(page, pages.provider);
    // Moves the page's clock on, so that timers due within half a second of the home's drawing
    // have fired before the window is looked for.
    await page.clock.runFor(500);
    const intro = page.locator('#modals .intro');
    await intro.waitFor();
    expect(await intro.locator('.intro-k').innerText()).toBe('Découvrir Zemaris Player · 1/5');
    await intro.locator('[data-act="zemarisIntroNext"]').click();
    expect(await intro.locator('.intro-k').innerText()).toBe('Découvrir Zemaris Player · 2/5');
    expect(await intro.locator('.m-title').innerText()).toBe('Films');
    // Closing on step 2 of 5 has to count as having seen the introduction: the stored mark is
    // expected although the last step was never reached.
    await intro.locator('[data-act="mCancel"]').click();
    expect(await page.locator('#modals .intro').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('zemaris.intro.v1'))).toBe('true');
    // The news window comes once, after a home render, over nothing else.
    await page.clock.runFor(1000);
    await page.locator('#modals .news').waitFor();
    // Closed because the last check counts every window in #modals, and one left open here could
    // be taken for a new one.
    await page.locator('#modals .news [data-act="mCancel"]').click();

    await openFakeProfile(page, pages.provider);
    // Two seconds is longer than the 500 ms and 1000 ms steps that brought up both windows the
    // first time, so finding none is not just a matter of looking too early.
    await page.clock.runFor(2000);
    expect(await page.locator('#modals .mback').count()).toBe(0);
  });

  it('"Quitter" closes the session: login screen, no last profile', async () => {
    const { page } = await pages.open({ route: null, clock: true });
    await openFakeProfile(page, pages.provider);
    // Without this check, the null expected after leaving would prove nothing, since the setting
    // might never have been filled.
    expect(await page.evaluate(() => (globalThis as unknown as W).S.settings.lastProfile)).toBe('e2e');
    // Empties the window layer directly, because a window lying over the button would keep
    // Playwright's click waiting.
    await page.evaluate(() => document.getElementById('modals')?.replaceChildren());
    await page.locator('[data-k="home:hubExit"]').click();
    expect(await route(page)).toBe('login');
    expect(await page.evaluate(() => (globalThis as unknown as W).S.settings.lastProfile)).toBeNull();
    // Checks the stored settings besides those in memory. With the key or the property missing the
    // result is undefined, which toBeNull rejects, so null must really have been written.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vek.settings') ?? '{}').lastProfile)).toBeNull();
  });

  it('choosing Arabic redraws the screen right-to-left with the focus on the language button', async () => {
    const { page } = await pages.open({ route: null, clock: true });
    await page.evaluate(() => (globalThis as unknown as W).startShell('home'));
    await page.locator('[data-k="home:lang"]').click();
    const list = page.locator('#modals .langs');
    await list.waitFor();
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.v)).toBe('fr');
    await list.locator('[data-v="ar"]').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    // The redraw replaces the button that opened the list, so the focus is compared by data-k and
    // not by element.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.k)).toBe('home:lang');
    expect(await page.locator('[data-k="home:lang"]').innerText()).toContain('(AR)');
    expect(await page.locator('[data-k="tile:movies"] .ht-t').innerText()).toBe('أفلام');
    // The tiles run from the right: live is the right-most.
    const xs = await page
      .locator('.hub-tiles .htile')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    // xs is in document order, with live first and sports last. Read from left to right, the first
    // value would be the smaller one.
    expect(xs[0]).toBeGreaterThan(xs[3]);
  });
});
