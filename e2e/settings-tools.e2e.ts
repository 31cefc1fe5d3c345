// The profiles section and the settings' tools in a real browser page on the built host, against
// the fake Xtream provider: a typed address plays in full screen and closing it gives the profile
// its own source back; deleting the open profile of two opens the other; "Effacer l’historique"
// changes nothing when cancelled and empties recents, progress and the recommendation history
// when confirmed; the stored bouquet order and hiding hold on the live, guide, movies and series
// screens.
import './harness/provided.ts';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closedEndpoints } from './harness/host.ts';
import { usePlaybackPages, waitState } from './player-page.ts';

// The provider's own health address stands for the Internet check of a profile's opening.
const pages = usePlaybackPages({
  endpoints: (fake) => closedEndpoints({ statsService: '', connectivity: [`http://${fake}:8081/health`] }),
});
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = Record<string, any>;

/**
 * Waits for the section's own mark and not just for a settings panel, since the panel of another
 * section may still be shown after the call.
 */
async function settings(page: Page, sec: string): Promise<void> {
  await page.evaluate((s) => (globalThis as unknown as W).go('settings', { sec: s }), sec);
  await page.waitForFunction((s) => document.querySelector('#app .set-panel')?.getAttribute('data-sec') === s, sec);
}

/**
 * Answers the open confirmation, true to accept and false to cancel, and returns once the dialog
 * has left the page. Without that last wait, a second call could find the old dialog and press its
 * button.
 */
async function confirm(page: Page, ok: boolean): Promise<void> {
  await page.locator('.confirm').waitFor();
  await page.locator(`.confirm [data-act="${ok ? 'mOk' : 'mCancel'}"]`).click();
  await page.locator('.confirm').waitFor({ state: 'detached' });
}

describe('settings tools', () => {
  it('plays a typed address in full screen, then the profile plays from its own source again', async () => {
    const { page } = await pages.open({ route: 'live' });
    await settings(page, 'player');
    // A movie of the fake provider, given as a plain address: it can really play, yet it reaches
    // the player without going through the profile's catalogue.
    const address = `${pages.provider}/movie/demo/pass/101.mp4`;
    await page.locator('[data-k="test:url"]').fill(address);
    await page.locator('[data-act="testStream"]').click();
    await waitState(page, 'playing');
    expect(
      await page.evaluate(() => {
        // While the typed address plays, S.src itself is replaced, not just the player's item. The
        // title is the address's host, port included, because a bare link brings no name.
        const { Player, S } = globalThis as unknown as W;
        return [Player.item.id, Player.item.n, Player.kind, Player.mode, S.src.type];
      }),
    ).toEqual(['adhoc', new URL(address).host, 'movie', 'full', 'adhoc']);

    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !(globalThis as unknown as W).Player.isOpen());
    // Closing the player must put the profile's source back. If it stayed on adhoc, the channel
    // played next would be asked of the wrong source.
    expect(await page.evaluate(() => (globalThis as unknown as W).S.src.type)).toBe('xtream');

    await page.evaluate(() => {
      const { Player, S } = globalThis as unknown as W;
      // Radio entries are left out, so the channel started here is an ordinary one.
      const list = S.C.live.items.filter((c: W) => !c.radio);
      return Player.play(list[0], 'live', { list, index: 0 }, { full: true });
    });
    await waitState(page, 'playing');
    // The stream's path carries the profile's account, which shows that the address was built by
    // its own source again and not left over from the typed one.
    expect(await page.evaluate(() => (globalThis as unknown as W).Player.src.url as string)).toContain(
      '/live/demo/pass/',
    );
  });

  it('refuses a typed address of another scheme with "Adresse invalide" and plays nothing', async () => {
    const { page } = await pages.open({ route: 'live' });
    await settings(page, 'player');
    // The address is well formed, so it is refused for its scheme and not because it could not be
    // parsed.
    await page.locator('[data-k="test:url"]').fill('ftp://x/a');
    await page.locator('[data-act="testStream"]').click();
    await page.locator('#toasts .toast', { hasText: 'Adresse invalide' }).waitFor();
    // The source is still the profile's, so the refusal came before anything was replaced and
    // there is nothing to restore.
    expect(
      await page.evaluate(() => [
        (globalThis as unknown as W).Player.isOpen(),
        (globalThis as unknown as W).S.src.type,
      ]),
    ).toEqual([false, 'xtream']);
  });

  it('deleting the open profile of two opens the other on the profiles section', async () => {
    const { page } = await pages.open({ route: 'live' });
    // Adds a second profile on the same provider and account, so its catalogue can load when it
    // takes over. The open profile stays first in the list and is the one deleted.
    await page.evaluate((server) => {
      const { S, saveProfiles } = globalThis as unknown as W;
      S.profiles = [S.profile, { id: 'e2e-two', type: 'xtream', name: 'Deux', server, user: 'demo', pass: 'pass' }];
      S.profiles[0].remember = true;
      saveProfiles();
    }, pages.provider);
    await settings(page, 'profiles');
    // The open profile offers no button to open it, which confirms that the row deleted next is
    // the current one.
    expect(await page.locator('[data-k="prof:use:e2e"]').count()).toBe(0);
    await page.locator('[data-k="prof:del:e2e"]').click();
    await confirm(page, true);
    // The other profile opens with its catalogue, on the profiles section again.
    await page.waitForFunction(() => {
      const { S } = globalThis as unknown as W;
      return S.profile?.id === 'e2e-two' && !!S.C && !S.sync?.running;
    });
    // Opening a profile normally leads to the home, so the route and its section are checked,
    // along with the absence of a load error.
    expect(
      await page.evaluate(() => [
        (globalThis as unknown as W).S.route,
        (globalThis as unknown as W).S.params,
        (globalThis as unknown as W).S.loadErr?.code ?? null,
      ]),
    ).toEqual(['settings', { sec: 'profiles' }, null]);
    // The deletion must show in three places: the list in memory, the profile's own stored data,
    // whose missing key reads as null, and the rows on screen.
    expect(
      await page.evaluate(() => [
        (globalThis as unknown as W).S.profiles.map((p: W) => p.id),
        localStorage.getItem('vek.p.e2e'),
        [...document.querySelectorAll('#app .set-prof')].map((r) => (r as HTMLElement).dataset.id),
      ]),
    ).toEqual([['e2e-two'], null, ['e2e-two']]);
  });

  it('"Effacer l’historique": cancelling changes nothing, confirming empties recents, progress and recommendations', async () => {
    const { page } = await pages.open({ route: 'live' });
    // Fills the histories directly, without playing anything. Recents and progress belong to the
    // profile's data and need savePD, while the recommendation history has a storage key of its
    // own.
    await page.evaluate(() => {
      const { S, savePD, LS } = globalThis as unknown as W;
      S.pd.recent = ['1', '2'];
      S.pd.progress = { 'vod:101': { pos: 30, dur: 100, t: Date.now() } };
      savePD();
      LS.set('zemaris.history:e2e', [{ id: '101', ty: 'vod' }]);
    });
    // Reads localStorage and not the page's objects, so a change made only in memory does not
    // count. The fallbacks keep a missing key from throwing.
    const stored = () =>
      page.evaluate(() => {
        const pd = JSON.parse(localStorage.getItem('vek.p.e2e') ?? '{}');
        return [
          pd.recent,
          Object.keys(pd.progress ?? {}),
          JSON.parse(localStorage.getItem('zemaris.history:e2e') ?? 'null'),
        ];
      });
    const before = await stored();
    // Confirms that the three histories were really stored. Otherwise the empty lists expected at
    // the end could come from data that was never there.
    expect(before).toEqual([['1', '2'], ['vod:101'], [{ id: '101', ty: 'vod' }]]);
    await settings(page, 'network');
    await page.locator('[data-act="clearHistory"]').click();
    await confirm(page, false);
    expect(await stored()).toEqual(before);
    await page.locator('[data-act="clearHistory"]').click();
    await confirm(page, true);
    // The toast marks the end of the clearing, so storage is read after it and not while it is
    // under way.
    await page.locator('#toasts .toast', { hasText: 'Historique des recommandations effacé.' }).waitFor();
    // The recommendation history must be an empty list and not a removed key, which would read as
    // null here.
    expect(await stored()).toEqual([[], [], []]);
    expect(await page.locator('#toasts .toast', { hasText: 'Historique effacé' }).count()).toBeGreaterThan(0);
  });

  it('the stored bouquet order and hiding hold on the live, guide, movies and series screens', async () => {
    const { page } = await pages.open({ route: 'live' });
    await page.evaluate(() => {
      const { S, savePD } = globalThis as unknown as W;
      // The order is kept per kind of content and lists the hidden bouquet 2 as well, so the test
      // covers both settings on one list. Series get an empty order, which leaves only hiding at
      // work there.
      S.pd.order = { live: ['3', '4', '2', '1'], vod: ['11', '10'], series: [] };
      S.pd.hidden = ['live:2', 'series:20'];
      savePD();
    });
    // Reduces the buttons to bouquet ids by cutting the prefix, and drops the entries that are not
    // bouquets: with lc:*, lc:#x and lc:3 on screen, only 3 remains.
    const keys = (sel: string, prefix: string) =>
      page.evaluate(
        ([s, p]) =>
          [...document.querySelectorAll(s)]
            .map((b) => b.getAttribute('data-k') ?? '')
            .filter((k) => k.startsWith(p) && !k.slice(p.length).startsWith('#') && k !== p + '*')
            .map((k) => k.slice(p.length)),
        [sel, prefix] as const,
      );
    // The view's route can change before its list is filled, so this also waits for the first
    // matching button before the keys are read.
    const show = async (route: string, sel: string) => {
      await page.evaluate((r) => (globalThis as unknown as W).go(r), route);
      await page.waitForFunction((r) => document.querySelector('#app .view')?.getAttribute('data-route') === r, route);
      await page.locator(sel).first().waitFor();
    };
    await show('live', '.lc');
    // From the stored order 3, 4, 2, 1 the hidden 2 is gone, and the rest keep their order.
    // Bouquet 4 is not among the live screen's buttons but does appear on the guide, so the two
    // lists differ.
    expect(await keys('.lc', 'lc:')).toEqual(['3', '1']);
    await show('guide', '.gchip');
    expect(await keys('.gchip', 'gc:')).toEqual(['3', '4', '1']);
    await show('movies', '.vc');
    expect(await keys('.vc', 'vc:')).toEqual(['11', '10']);
    await show('series', '.vc');
    // Hiding names the kind with the id, so series:20 removes bouquet 20 from the series alone and
    // leaves 21.
    expect(await keys('.vc', 'vc:')).toEqual(['21']);
  });
});
