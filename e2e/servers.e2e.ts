// The settings section "Modifier l’URL" in a real page on the built host against the fake Xtream
// provider at two addresses (its root and a path prefix with rules): testing and adding a link,
// a link that does not work, comparing three addresses, a switch refused while the player is
// open, and a change whose catalogue reload fails keeping the cached catalogue.
import './harness/provided.ts';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closedEndpoints } from './harness/host.ts';
import { usePlaybackPages, waitState } from './player-page.ts';

/**
 * The profile's opening checks for an Internet connection, and that check is pointed at the fake
 * provider's own health address.
 */
const pages = usePlaybackPages({
  endpoints: (fake) => closedEndpoints({ statsService: '', connectivity: [`http://${fake}:8081/health`] }),
});
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Record<string, any>;

/**
 * Opens the profile the way the application does, waits for its catalogue, then goes to the
 * servers section. The id e2e given here is the suffix of the storage keys read below, so both
 * must change together.
 */
async function openServers(page: Page, server: string): Promise<void> {
  await page.evaluate(async (srv) => {
    const w = globalThis as unknown as W;
    w.LS.set('zemaris.intro.v1', true); // the one-time introduction would cover the panel
    w.startShell('login');
    await w.openProfile({ id: 'e2e', type: 'xtream', name: 'E2E', server: srv, user: 'demo', pass: 'pass' });
  }, server);
  // The home can be on screen while the catalogue is still loading, so the wait also requires that
  // no load is running.
  await page.waitForFunction(() => {
    const w = globalThis as unknown as W;
    return document.querySelector('#app .view')?.getAttribute('data-route') === 'home' && !w.S.sync?.running;
  });
  await page.evaluate(() => {
    const w = globalThis as unknown as W;
    w.go('settings', { sec: 'servers' });
    // The home's one-time news may have opened meanwhile; it opens on the home only.
    for (let i = 0; i < 3 && document.querySelector('#modals .mback'); i++) w.closeTopModal();
  });
  // Returns only once the address field exists, so callers can fill it or press the panel's
  // buttons at once.
  await page.locator('#app .set-panel[data-sec="servers"] #z65Url').waitFor();
}

const result = (page: Page) => page.locator('#z65UrlRes').innerText();
/**
 * Entries come newest first, which the tests rely on when they read index 0 or compare the whole
 * list. The default is an empty list when nothing was recorded.
 */
const history = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as W).LS.get('tobrin.serverHistory:e2e', []) as Array<W>);
/**
 * Writes the fallback addresses straight to storage and redraws, so the panel shows their rows
 * without adding each through the form. The position in the list is the row index that useRow
 * takes.
 */
const setAlternatives = (page: Page, list: string[]) =>
  page.evaluate((l) => {
    const w = globalThis as unknown as W;
    w.LS.set('tobrin.serverAlternatives:e2e', l);
    w.refreshView();
  }, list);
/** Presses "Utiliser" on a row and confirms; answers once the change ended. */
async function useRow(page: Page, index: number): Promise<void> {
  // A click event on the button itself: the player, when open, covers the page.
  await page.evaluate((i) => {
    // Both clicks run in one evaluation, so the confirmation must already be in the page when the
    // first click returns. A missing row or dialog throws here.
    document.querySelector<HTMLElement>(`[data-act="serverSwitch"][data-index="${i}"]`)!.click();
    document.querySelector<HTMLElement>('.confirm [data-act="mOk"]')!.click();
  }, index);
  // The flag falls both after a change and after a refusal, so callers must check the outcome
  // themselves. A catalogue reload may still be running at this point.
  await page.waitForFunction(() => !(globalThis as unknown as W).tobrinServerApplying);
}

describe('servers panel', () => {
  it('tests a working link, adds it as the primary address, and refuses a link that does not work', async () => {
    // No route is asked for, because openServers starts the shell and opens the profile itself.
    const { page } = await pages.open({ route: null });
    const first = pages.provider;
    // The same fake provider under a path prefix that slows its answers, so it counts as a second
    // address while accepting the same account.
    const second = `${first}/f/delay=20`;
    await openServers(page, first);
    expect(await page.locator('.set-panel').innerText()).toContain('Aucun secours enregistré');

    // A whole API link with spaces around it and the credentials in its query. Only the server
    // part may be kept: the state checked further down equals the address up to /f/delay=20.
    await page.locator('#z65Url').fill(` ${second}/player_api.php?username=demo&password=pass `);
    await page.locator('[data-act="z65UrlTest"]').click();
    await page.locator('#z65UrlRes .srv-res-t.ok').waitFor();
    expect(await result(page)).toContain('Ce lien fonctionne.');
    // The typed link and the result survive a redraw.
    await page.evaluate(() => (globalThis as unknown as W).refreshView());
    expect(await page.locator('#z65Url').inputValue()).toContain('/f/delay=20/player_api.php');
    await page.locator('[data-act="z65UrlAdd"]').click();
    await page.locator('.toast', { hasText: 'Lien ajouté. L’application l’utilise maintenant.' }).waitFor();
    // Adding the link also reloads the catalogue, so the state is read only once that load has
    // ended.
    await page.waitForFunction(() => !(globalThis as unknown as W).S.sync?.running);

    const state = await page.evaluate(() => {
      const w = globalThis as unknown as W;
      return {
        server: w.S.profile.server,
        primary: w.tobrinServerConfig(w.S.profile).primary,
        alts: w.LS.get('tobrin.serverAlternatives:e2e'),
        saved: w.S.profiles.find((p: W) => p.id === 'e2e')?.server,
        field: (document.querySelector('#z65Url') as HTMLInputElement).value,
        result: document.querySelector('#z65UrlRes')!.textContent,
      };
    });
    // The new address replaces the old one both in the open profile and in the saved list, the
    // former primary becomes the only fallback, and the form is emptied.
    expect(state).toEqual({ server: second, primary: second, alts: [first], saved: second, field: '', result: '' });
    // Read from the end: two validations came first, and the change of primary address was
    // recorded after them.
    expect((await history(page)).map((e) => e.action)).toEqual(['principale', 'validation', 'validation']);
    expect(await page.locator('.srv-alts [data-act="serverSwitch"]').count()).toBe(1);
    // The panel must not print the path of an address, although the stored primary address does
    // contain it.
    expect(await page.locator('.set-panel').innerText()).not.toContain('/f/delay');

    await page.locator('#z65Url').fill(`${first}/f/badauth`);
    await page.locator('[data-act="z65UrlTest"]').click();
    // The earlier result was emptied when the link was added, so this error can only belong to the
    // second test.
    await page.locator('#z65UrlRes .srv-res-t.err').waitFor();
    expect(await result(page)).toBe('Ce lien ne fonctionne pas sur votre connexion.');
    // A link that failed offers no button to add it, so it cannot become the primary address from
    // here.
    expect(await page.locator('[data-act="z65UrlAdd"]').count()).toBe(0);
  });

  it('in Arabic, keeps each French sentence in its order, its label before the address, aligned as the page', async () => {
    const { page } = await pages.open({ route: null });
    await openServers(page, pages.provider);
    await page.evaluate(() => (globalThis as unknown as W).setLang('ar'));
    // Waits for the page to turn right to left with the section still open, since the switch of
    // language redraws the panel.
    await page.locator('html[dir="rtl"] .set-panel[data-sec="servers"] .srv-addr').waitFor();
    const addr = page.locator('.srv-addr');
    expect(await addr.evaluate((e) => getComputedStyle(e).textAlign)).toBe('right');
    // The label's words stand left of the address, as they are read.
    const [label, address] = await addr.evaluate((e) => {
      // The label is bare text with no element of its own to measure, so a range over its first
      // seven letters, the word Adresse, gives its box. The text must be the element's first
      // child.
      const r = document.createRange();
      r.setStart(e.firstChild!, 0);
      r.setEnd(e.firstChild!, 'Adresse'.length);
      return [r.getBoundingClientRect().left, e.querySelector('bdi')!.getBoundingClientRect().left];
    });
    // The page runs right to left, but the sentence is French: its label must stand left of the
    // address even though the line is aligned to the right.
    expect(label).toBeLessThan(address);
  });

  it('compares three addresses in one line, accepted and fastest first', async () => {
    const { page } = await pages.open({ route: null });
    const fast = pages.provider;
    const slow = `${fast}/f/delay=400`;
    const bad = `${fast}/f/badauth`;
    await openServers(page, slow);
    // The addresses are given as slow, bad, fast, while the expected result is fast, slow, bad. No
    // place matches, so passing shows that the list was really sorted.
    await setAlternatives(page, [bad, fast]);
    await page.locator('[data-act="serverCompare"]').click();
    // A second press while it runs changes nothing.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-act="serverCompare"]')!.click());
    // Two bars separate three results, so this waits until the last address has been measured.
    await page.waitForFunction(() => /\|.*\|/.test(document.querySelector('#z65Cmp')?.textContent ?? ''));
    // Keeps what follows the address name in each part: a part ending in : Active · 35 ms becomes
    // Active · 35 ms, which the next lines split into state and time.
    const parts = (await page.locator('#z65Cmp').innerText()).split(' | ').map((r) => r.split(' : ')[1]);
    expect(parts).toHaveLength(3);
    // A part without a time gives NaN. That may happen for the refused address in third place,
    // whose number is not used.
    const ms = parts.map((p) => Number(/· (\d+) ms$/.exec(p)?.[1]));
    expect(parts.map((p) => p.split(' · ')[0])).toEqual(['Active', 'Active', expect.not.stringMatching(/^Active$/)]);
    expect(ms[0]).toBeLessThan(ms[1]);
    // The slow address holds its answers for 400 ms, so a smaller time would mean that something
    // else was measured.
    expect(ms[1]).toBeGreaterThanOrEqual(400);
    const validations = (await history(page)).filter((e) => e.action === 'validation');
    // Newest first, so the checks ran on the primary address and then on the fallbacks in their
    // stored order. Exactly three entries show that the second press started no second comparison.
    expect(validations.map((e) => e.server)).toEqual([fast, bad, slow]);
  });

  it('refuses a switch while the player is open, and a failed reload after a change keeps the cached catalogue', async () => {
    const { page } = await pages.open({ route: null });
    const first = pages.provider;
    const broken = `${first}/f/s500@catalog`;
    await openServers(page, first);
    await setAlternatives(page, [broken]);
    // Keeps the catalogue cached by the first, successful load, to compare with what remains after
    // the failed one.
    const cachedBefore = await page.evaluate(() => (globalThis as unknown as W).IDB.get('cat:e2e'));
    expect(cachedBefore).toBeTruthy();

    await page.evaluate(() => {
      const w = globalThis as unknown as W;
      const list = w.S.C.live.items;
      // The void leaves the promise of play unawaited, so the evaluation returns at once and
      // waitState follows the playback from outside.
      void w.Player.play(list[0], 'live', { list, index: 0 }, { full: false });
    });
    await waitState(page, 'playing');
    await useRow(page, 0);
    expect(await result(page)).toBe('Fermez la lecture avant de changer de serveur.');
    // The message alone is not enough: the profile must still point to the first address after the
    // refusal.
    expect(await page.evaluate(() => (globalThis as unknown as W).S.profile.server)).toBe(first);

    await page.evaluate(() => (globalThis as unknown as W).Player.close());
    // The panel is redrawn after the player closes, then the same row is pressed again, so the
    // open player is what made the difference.
    await page.evaluate(() => (globalThis as unknown as W).refreshView());
    await useRow(page, 0);
    await page.waitForFunction(() => !(globalThis as unknown as W).S.sync?.running);
    const after = await page.evaluate(async () => {
      const w = globalThis as unknown as W;
      return {
        server: w.S.profile.server,
        loadErr: !!w.S.loadErr,
        live: w.S.C?.live?.items?.length ?? 0,
        alts: w.LS.get('tobrin.serverAlternatives:e2e'),
        cached: await w.IDB.get('cat:e2e'),
      };
    });
    // The switch holds although the reload failed: the new address stays, the error is flagged,
    // and the six channels remain in memory. The former address goes to the front of the
    // fallbacks, and the new one keeps its place there.
    expect(after).toMatchObject({ server: broken, loadErr: true, live: 6, alts: [first, broken] });
    expect(after.cached).toEqual(cachedBefore);
    // ok tells that the switch itself succeeded. The failed reload is reported separately, by
    // loadErr and the message on the page.
    expect((await history(page))[0]).toMatchObject({ action: 'basculement', from: first, server: broken, ok: true });
    expect(await page.locator('.srv-err').innerText()).toContain('Les paramètres restent accessibles.');
  });
});
