// @vitest-environment happy-dom
// The live TV and radio screens on a small catalogue: what each lists, the shortcut row, empty
// states, the delayed category pick and the parental lock of a category.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state.ts';
import { setCatalog } from '../../core/catalog/model.ts';
import { toggleFav } from '../../core/profiles.ts';
import { emptyCatalog } from '../../core/sources/types.ts';
import type { Channel } from '../../core/sources/types.ts';
import { installShellActions } from '../actions-shell.ts';
import { handleActionClick } from '../actions.ts';
import { go } from '../router.ts';
import { installPlaceholders } from './placeholders.ts';
import { freshPage, installBoxes } from '../../../../test-support/ui/page.ts';
import { pinHash } from '../pin.ts';
import { Player } from '../../player/index.ts';
import { LISTS_AT_ONCE } from './live.ts';

// The installers and the click listener run once for the whole file, not before each test, so a
// click is handled a single time however many tests have run.
installBoxes();
installPlaceholders();
installShellActions();
document.addEventListener('click', handleActionClick);

/**
 * The number and the id come from the same value, so channel 3 is "x3" with number 3 and the
 * expected keys below also spell out the number order.
 */
const ch = (id: number, c: string, n: string, radio = false): Channel => ({
  id: 'x' + id,
  n,
  c,
  num: id,
  logo: '',
  epg: '',
  radio,
});

/**
 * The items are out of number order on purpose (3 before 1, 9 before 8), so the tests can see the
 * sorting. Category 3 holds only radios and the others only television, which is why each screen
 * shows a different set of categories.
 */
function catalogue(): void {
  const cat = emptyCatalog();
  cat.live.cats = [
    { id: '1', name: 'FR | Info' },
    { id: '2', name: 'Sport' },
    { id: '3', name: 'Radio' },
    { id: '4', name: 'Adultes' },
  ];
  cat.live.items = [
    ch(3, '1', 'Info 3'),
    ch(1, '1', 'Info 1'),
    ch(2, '2', 'Sport 2'),
    ch(9, '3', 'Radio 9', true),
    ch(8, '3', 'Radio 8', true),
    ch(5, '4', 'Nuit 5'),
  ];
  setCatalog(cat);
}

/**
 * Reads the data-k of the matching elements in page order, so one comparison checks both which
 * rows are there and their order.
 */
const keys = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.getAttribute('data-k'));

// The state object is shared by all tests, so the fields they change are put back here: selected
// categories, PIN, unlocked categories, favourites and recents. Without this, a category unlocked
// in one test would stay open in the next.
beforeEach(() => {
  freshPage();
  S.route = null;
  S.params = {};
  S.stack = [];
  S.inputMode = 'kbd';
  S.settings.pin = null;
  S.settings.preview = false;
  S.unlocked.clear();
  S.live.cat = '*';
  S.radio = { cat: '*', q: '' };
  S.profile = { id: 'p', type: 'xtream', name: 'P' } as never;
  // The recent list mixes a radio (x9), a television channel (x2) and an id that is not in the
  // catalogue (x77).
  S.pd = {
    favs: [],
    recent: ['x9', 'x2', 'x77'],
    progress: {},
    hidden: [],
    locked: [],
    order: { live: [], vod: [], series: [] },
  } as never;
  // Favourites are held twice, as the list in S.pd and as this set, so both start empty.
  S.favSet = new Set();
  S.src = null;
  catalogue();
});

// Playing a channel leaves the player open and one test uses fake timers; both are undone here so
// that they do not reach the next test, even when an assertion failed.
afterEach(() => {
  if (Player.isOpen()) Player.close();
  vi.useRealTimers();
});

describe('live and radio screens', () => {
  it('lists the television channels in number order, their categories and the shortcuts', () => {
    go('live', {}, false);
    // Four of the six items: the two radios are left out and the rest follow their numbers.
    expect(keys('.lv-list .lch')).toEqual(['live:x1', 'live:x2', 'live:x3', 'live:x5']);
    expect(keys('.lv-cats [data-act="liveCat"]')).toEqual(['lc:*', 'lc:#fav', 'lc:#recent', 'lc:1', 'lc:2', 'lc:4']);
    // "Récentes" counts the whole recent list, radios and vanished channels included.
    expect(document.querySelector('[data-k="lc:#recent"] .lc-c')!.textContent).toBe('3');
    expect(document.querySelector('[data-k="lc:*"] .lc-c')!.textContent).toBe('Total : 4');
    expect(document.querySelector('.topbar h1')!.textContent).toBe('TV en direct');
    expect(document.getElementById('tbSub')!.textContent).toBe('Toutes les chaînes');
    expect(document.querySelector('.lv-hint')!.textContent).toContain('OK une seconde fois : plein écran.');
  });

  it('lists only radios on the radio screen, without a recent shortcut', () => {
    go('radio', {}, false);
    expect(keys('.lv-list .lch')).toEqual(['live:x8', 'live:x9']);
    expect(document.querySelector('[data-k="lc:#recent"]')).toBeNull();
    // Only category 3 contains radios, so categories 1, 2 and 4 are not offered.
    expect(keys('.lv-cats [data-act="liveCat"]')).toEqual(['lc:*', 'lc:#fav', 'lc:3']);
    expect(document.querySelector('.topbar h1')!.textContent).toBe('Radios');
  });

  it('says a source without radios has none, and how to add favourites', () => {
    const cat = emptyCatalog();
    cat.live.items = [ch(1, '1', 'A')];
    cat.live.cats = [{ id: '1', name: 'A' }];
    setCatalog(cat);
    go('radio', {}, false);
    // textContent joins the title and the hint without a space, hence "radioCette".
    expect(document.querySelector('.lv-empty')!.textContent).toBe('Aucune radioCette source ne propose pas de radios.');
    go('live', {}, false);
    (document.querySelector('[data-k="lc:#fav"]') as HTMLElement).click();
    expect(document.querySelector('.lv-empty')!.textContent).toContain('maintenez OK ou votre doigt appuyé');
  });

  // Focus rests 319 ms on category 2, then moves to category 1 for another 319 ms. After 638 ms in
  // all nothing is picked, which shows that moving restarts the wait; one more millisecond picks
  // category 1, and category 2 is never chosen.
  it('picks a focused category only after 320 ms of rest', () => {
    vi.useFakeTimers();
    go('live', {}, false);
    (document.querySelector('[data-k="lc:2"]') as HTMLElement).focus();
    vi.advanceTimersByTime(319);
    expect(S.live.cat).toBe('*');
    (document.querySelector('[data-k="lc:1"]') as HTMLElement).focus();
    vi.advanceTimersByTime(319);
    expect(S.live.cat).toBe('*');
    vi.advanceTimersByTime(1);
    expect(S.live.cat).toBe('1');
    expect(keys('.lv-list .lch')).toEqual(['live:x1', 'live:x3']);
    expect(document.getElementById('tbSub')!.textContent).toBe('FR | Info');
  });

  it('asks the PIN for a locked category: a cancelled pad changes nothing, the right PIN opens it', async () => {
    S.settings.pin = await pinHash('2468');
    // Locks are stored as the section and the category id, the same form S.unlocked uses below.
    (S.pd as { locked: string[] }).locked = ['live:4'];
    go('live', {}, false);
    // A locked category also hides its channels from the full list: x5 is missing here, though its
    // category row stays visible with the lock.
    expect(keys('.lv-list .lch')).toEqual(['live:x1', 'live:x2', 'live:x3']);
    expect(document.querySelector('[data-k="lc:4"]')!.classList.contains('locked')).toBe(true);
    (document.querySelector('[data-k="lc:4"]') as HTMLElement).click();
    // The pad does not have to be there right after the click, so the test polls for it, and polls
    // again for its removal before going on.
    await vi.waitFor(() => expect(document.querySelector('.pinpad')).not.toBeNull());
    (document.querySelector('.pinpad [data-act="mCancel"]') as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('.pinpad')).toBeNull());
    expect(S.live.cat).toBe('*');
    expect(S.unlocked.size).toBe(0);

    (document.querySelector('[data-k="lc:4"]') as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('.pinpad')).not.toBeNull());
    // The four digits are enough: no confirm button is pressed before the category opens.
    for (const d of '2468') (document.querySelector(`.pinpad [data-v="${d}"]`) as HTMLElement).click();
    await vi.waitFor(() => expect(S.live.cat).toBe('4'));
    expect(keys('.lv-list .lch')).toEqual(['live:x5']);
    expect(S.unlocked.has('live:4')).toBe(true);
  });

  it('shows the categories of the profile opened after another one was shown', () => {
    // Each profile's catalogue is installed after the previous one was dropped.
    S.C = null;
    // The first profile's screen is really drawn before the switch, so any lists kept from it
    // would show up in the checks after the second catalogue is set.
    catalogue();
    go('live', {}, false);
    go('home', {}, false);
    S.C = null;
    const other = emptyCatalog();
    other.live.cats = [{ id: '7', name: 'Autre' }];
    other.live.items = [ch(70, '7', 'Autre 70'), ch(71, '7', 'Autre 71')];
    setCatalog(other);
    go('live', {}, false);
    expect(keys('.lv-cats [data-act="liveCat"]')).toEqual(['lc:*', 'lc:#fav', 'lc:#recent', 'lc:7']);
    expect(document.querySelector('[data-k="lc:*"] .lc-c')!.textContent).toBe('Total : 2');
    expect(keys('.lv-list .lch')).toEqual(['live:x70', 'live:x71']);
  });

  it('counts a new favourite and a played channel in the shortcuts at once', async () => {
    go('live', {}, false);
    // Looks the counter up again at each call, so it still reads the right element if the row was
    // redrawn in between.
    const count = (k: string) => document.querySelector(`[data-k="lc:${k}"] .lc-c`)!.textContent;
    expect([count('#fav'), count('#recent')]).toEqual(['0', '3']);
    (document.querySelector('[data-k="lc:#fav"]') as HTMLElement).focus();
    toggleFav('live', 'x1');
    expect(count('#fav')).toBe('1');
    // The counter has to change without taking the focus away from the button the user is on.
    expect(document.activeElement!.getAttribute('data-k')).toBe('lc:#fav');
    // x3 is not among the three recents, so playing it makes four. The count is awaited, while the
    // favourite's was expected at once.
    (document.querySelector('[data-k="live:x3"]') as HTMLElement).click();
    await vi.waitFor(() => expect(count('#recent')).toBe('4'));
  });

  describe('a list of channels larger than the first draw makes at once', () => {
    // Builds more channels than LISTS_AT_ONCE, so the lists cannot be ready within the first draw.
    // Every third item goes to Sport and the others to Info, which gives both categories
    // television channels.
    function large(): void {
      const cat = emptyCatalog();
      cat.live.cats = [
        { id: '1', name: 'Info' },
        { id: '2', name: 'Sport' },
      ];
      const n = LISTS_AT_ONCE + 5000;
      // Numbered from the end, so the number order is the reverse of the catalogue's.
      cat.live.items = Array.from({ length: n }, (_, i) => ch(n - i, i % 3 ? '1' : '2', 'C ' + (n - i), i % 10 === 0));
      setCatalog(cat);
    }

    it('shows that it is loading, then draws the lists made in slices and puts the focus on them', async () => {
      large();
      go('live', {}, false);
      // Checked straight after go, with nothing awaited: the loading message must already be
      // there, and no channel row yet.
      expect(document.querySelector('.lv-list .lv-empty.loading')).not.toBeNull();
      expect(document.querySelectorAll('.lv-list .lch')).toHaveLength(0);
      await vi.waitFor(() => expect(document.querySelectorAll('.lv-list .lch').length).toBeGreaterThan(0));
      expect(keys('.lv-list .lch').slice(0, 3)).toEqual(['live:x1', 'live:x2', 'live:x3']);
      // One channel in ten is a radio, so the television total is nine tenths of the catalogue.
      const tv = LISTS_AT_ONCE + 5000 - (LISTS_AT_ONCE + 5000) / 10;
      // Large numbers may be printed with spaces between the thousands, so all whitespace is
      // removed, including the spaces around the colon.
      expect(document.querySelector('[data-k="lc:*"] .lc-c')!.textContent!.replace(/\s/g, '')).toBe(`Total:${tv}`);
      expect(keys('.lv-cats [data-act="liveCat"]')).toEqual(['lc:*', 'lc:#fav', 'lc:#recent', 'lc:1', 'lc:2']);
      expect(document.activeElement!.getAttribute('data-k')).toBe('lc:*');
      // Drawn again, the lists are kept: no loading state.
      go('home', {}, false);
      // The rows are checked with no wait in between, so this passes only if the second visit
      // draws them at once.
      go('live', {}, false);
      expect(keys('.lv-list .lch').slice(0, 1)).toEqual(['live:x1']);
    });

    it('draws nothing late into a screen left before its lists were ready', async () => {
      large();
      go('live', {}, false);
      // The radio screen opens while the television lists are still being made, so two unfinished
      // jobs overlap.
      go('radio', {}, false);
      expect(document.querySelector('.lv-list .lv-empty.loading')).not.toBeNull();
      await vi.waitFor(() => expect(document.querySelectorAll('.lv-list .lch').length).toBeGreaterThan(0));
      expect(document.querySelector('.topbar h1')!.textContent).toBe('Radios');
      // Rows x10 and x20 are radios; a late television draw would have put x1 first.
      expect(keys('.lv-list .lch').slice(0, 2)).toEqual(['live:x10', 'live:x20']);
      // The screen that was left must be gone from the page too, not merely covered by the new
      // one.
      expect(document.querySelectorAll('.view[data-route="live"]')).toHaveLength(0);
    });
  });
});
