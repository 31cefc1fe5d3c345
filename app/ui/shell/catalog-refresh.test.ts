// @vitest-environment happy-dom
// The refresh of a cached Xtream catalogue over a stubbed page fetch: an answer that is no list
// (the account object a panel sends once a subscription is suspended) must not replace the
// cached list with nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { S } from '../core/state.ts';
import { IDB, resetIdbForTests } from '../core/storage.ts';
import type { Profile } from '../core/profiles.ts';
import { setCatalog } from '../core/catalog/model.ts';
import { XtreamSource } from '../core/sources/xtream.ts';
import type { Catalog } from '../core/sources/types.ts';
import { installPlaceholders } from './screens/placeholders.ts';
import { freshPage, installBoxes } from '../../../test-support/ui/page.ts';
import { catalog } from '../../../test-support/ui/fake-source.ts';
import {
  DEFERRED_RUN_MS,
  paintProgressBar,
  refreshCatalog,
  refreshDeferred,
  resetRefreshForTests,
} from './catalog-refresh.ts';
import { setShellPlayer } from './player-slot.ts';

// Exercises the catalogue refresh from the network answer to memory, database and messages, then
// its postponement during playback and the progress bar. Each test starts with the same older
// catalogue both in S and in IndexedDB, so what was kept can be told from what was replaced. The
// fetch stub answers by the action in the address, and a test swaps single answers to make one
// part or all of them fail.
installBoxes();
installPlaceholders();

/**
 * An object where a list is expected; it arrives with HTTP status 200, so only its shape gives it
 * away.
 */
const REFUSED = { user_info: { auth: 0 } };
/**
 * The new names differ from the cached "Chaîne 0" and "Film 0", so a name alone tells which
 * catalogue an item came from.
 */
const LISTS: Record<string, unknown> = {
  get_live_categories: [{ category_id: '1', category_name: 'FR | Info' }],
  get_live_streams: [{ stream_id: 10, name: 'Nouvelle chaîne', category_id: '1' }],
  get_vod_categories: [{ category_id: '2', category_name: 'Films' }],
  get_vod_streams: [{ stream_id: 20, name: 'Nouveau film', category_id: '2' }],
  get_series_categories: [{ category_id: '3', category_name: 'Séries' }],
  get_series: [{ series_id: 30, name: 'Nouvelle série', category_id: '3' }],
};

/** Answers the player API by action; `over` replaces the answer of some actions. */
function serve(over: Record<string, unknown>): void {
  // A request without an action gets the active account record. The `in` test lets an override
  // apply whatever its value, even a falsy one.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: unknown) => {
      const action = new URL(String(input)).searchParams.get('action') ?? '';
      const body =
        action in over ? over[action] : action ? LISTS[action] : { user_info: { auth: 1, status: 'Active' } };
      return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
    }),
  );
}

const toasts = () => Array.from(document.querySelectorAll('#toasts .toast')).map((el) => el.textContent);
type Lists = { live: { items: Array<{ n: string }> }; vod: { items: Array<{ n: string }> } };
/**
 * Reduces a catalogue to its channel names and film names, in that order; a missing catalogue
 * gives two undefined entries instead of throwing.
 */
const names = (c: Lists | null | undefined) => [c?.live.items.map((i) => i.n), c?.vod.items.map((i) => i.n)];

let p: Profile;

beforeEach(async () => {
  // A new factory means an empty database, so no catalogue written by an earlier test can be read
  // back.
  globalThis.indexedDB = new IDBFactory();
  resetIdbForTests();
  resetRefreshForTests();
  freshPage();
  // The assertions compare French texts, so the language is fixed.
  S.settings.lang = 'fr';
  S.settings.netTimeout = 15;
  S.proxy = false;
  p = {
    id: 'x1',
    type: 'xtream',
    name: 'Fournisseur',
    server: 'http://127.0.0.1:9',
    user: 'u',
    pass: 'p',
    remember: false,
    created: 1,
  } as Profile;
  // Two channels, one film and one series, dated seven hours back.
  const old = { ...catalog(2, 1, 1, 'o'), ts: Date.now() - 7 * 3_600_000 };
  // The key is "cat:" followed by the profile id. The same object goes into memory below, so the
  // tests can check both copies.
  await IDB.set('cat:x1', old);
  Object.assign(S, {
    route: 'home',
    params: {},
    stack: [],
    profile: p,
    src: XtreamSource(p),
    sync: null,
    loadErr: null,
    profiles: [],
    session: [],
  });
  setCatalog(old);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('refresh of a cached catalogue', () => {
  it('keeps the cached channels when the live answer is an account record, and tells so', async () => {
    // Only the channel list is refused. The result is a mix: the two cached channels stay while
    // the film list is replaced by the new one.
    serve({ get_live_streams: REFUSED });
    await refreshCatalog(true);
    expect(names(S.C)).toEqual([['Chaîne 0', 'Chaîne 1'], ['Nouveau film']]);
    // The stored copy must match the one in memory, or the next start would load a different
    // catalogue.
    expect(names(await IDB.get<Catalog>('cat:x1'))).toEqual([['Chaîne 0', 'Chaîne 1'], ['Nouveau film']]);
    expect(toasts()).toContain('Synchronisation partielle : Chaînes indisponible(s).');
    expect(toasts()).not.toContain('Catalogue mis à jour');
  });

  it('keeps the whole cached catalogue when every answer is an account record', async () => {
    // Each list action is refused, but the account request still answers "Active", so the failure
    // comes from the lists and not from the login.
    serve(Object.fromEntries(Object.keys(LISTS).map((k) => [k, REFUSED])));
    await refreshCatalog(true);
    expect(names(S.C)).toEqual([['Chaîne 0', 'Chaîne 1'], ['Film 0']]);
    expect(names(await IDB.get<Catalog>('cat:x1'))).toEqual([['Chaîne 0', 'Chaîne 1'], ['Film 0']]);
    expect(S.loadErr).toMatchObject({ code: 'format' });
    expect(toasts()).not.toContain('Catalogue mis à jour');
  });
});

describe('a refresh put off by playback', () => {
  it('runs once the player closes', async () => {
    serve({});
    let open = true;
    // isOpen reads the variable at each call, so setting `open` to false later is enough to close
    // the player for the code under test.
    const unregister = setShellPlayer({ isOpen: () => open });
    // The fake clock must be in place before the refresh is put off, so that the wait after
    // closing can be advanced by hand.
    vi.useFakeTimers();
    try {
      await refreshCatalog(true);
      expect(refreshDeferred()).toBe(true);
      expect(fetch).not.toHaveBeenCalled();
      open = false;
      // Sent the way the player sends it: on the document, not bubbling.
      document.dispatchEvent(new CustomEvent('vek:close'));
      // Advances by the full delay: the postponed refresh is then no longer pending and has sent
      // its first request.
      await vi.advanceTimersByTimeAsync(DEFERRED_RUN_MS);
      expect(refreshDeferred()).toBe(false);
      expect(fetch).toHaveBeenCalled();
      // The refresh that started answers the same run to a second call.
      const run = refreshCatalog(true);
      // Timers used by the run are on the fake clock, so they are run before awaiting it;
      // otherwise the await could hang.
      await vi.runAllTimersAsync();
      await run;
    } finally {
      // Done in finally so that a failed assertion leaves neither the fake clock nor an open
      // player to the tests that follow.
      vi.useRealTimers();
      unregister();
    }
    expect(names(S.C)).toEqual([['Nouvelle chaîne'], ['Nouveau film']]);
  });
});

describe('the progress bar of a load', () => {
  it('stands beside the title in the top bar of a screen, and floats only where there is none', () => {
    // The step "vod" and the share 0 must come out as "Films 0 %": zero is shown, not treated as
    // missing.
    S.sync = { running: true, step: 'vod', pct: 0 } as never;
    document.getElementById('app')!.innerHTML =
      '<div class="view"><header class="topbar"><div class="tb-title"><h1>Accueil</h1></div><div class="tb-card"></div></header></div>';
    paintProgressBar();
    const bar = document.getElementById('syncbar')!;
    // The bar has to sit directly after the title, ahead of the card that followed it in the
    // markup.
    expect(bar.previousElementSibling?.className).toBe('tb-title');
    expect(bar.classList.contains('in-bar')).toBe(true);
    expect(bar.textContent).toContain('Synchronisation · Films 0 %');
    document.getElementById('app')!.innerHTML = '<div class="view"><h1>Guide TV</h1></div>';
    // The screen's redraw took the bar with its top bar; the next paint makes it again.
    paintProgressBar();
    const floating = document.getElementById('syncbar')!;
    expect(floating.parentElement).toBe(document.body);
    expect(floating.classList.contains('in-bar')).toBe(false);
    // With no load under way, painting removes the bar instead of leaving an empty one.
    S.sync = null;
    paintProgressBar();
    expect(document.getElementById('syncbar')).toBeNull();
  });
});
