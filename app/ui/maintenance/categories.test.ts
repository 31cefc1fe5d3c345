// @vitest-environment happy-dom
// The parental and categories sections on a small catalogue: what each shows with and without a
// code, the first lock change asking for the code, the bouquet pick and its stored order, and
// the pick given up on a change of tab or screen.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { setCatalog, catsOf } from '../core/catalog/model.ts';
import { emptyCatalog } from '../core/sources/types.ts';
import { ACT, handleActionClick } from '../shell/actions.ts';
import { installShellActions } from '../shell/actions-shell.ts';
import { installSettingsActions } from '../shell/actions-settings.ts';
import { go } from '../shell/router.ts';
import { installPlaceholders } from '../shell/screens/placeholders.ts';
import { pinHash } from '../shell/pin.ts';
import { freshPage, installBoxes, openTestProfile } from '../../../test-support/ui/page.ts';
import { pickedOrder, togglePick } from './categories.ts';
import './index.ts';

installBoxes();
installPlaceholders();
installShellActions();
installSettingsActions();
// Listening on the document lets clicks on buttons drawn later reach their action by bubbling, so
// the tests can press real buttons.
document.addEventListener('click', handleActionClick);

const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';

// S is shared by the whole module graph, so route, code, unlocked entries and catalogue are put
// back before each test; otherwise a code or a pick order set by one case would change the next.
beforeEach(() => {
  freshPage();
  S.route = null;
  S.params = {};
  S.stack = [];
  S.settings.pin = null;
  S.unlocked.clear();
  (S as unknown as { pinOk?: boolean }).pinOk = false;
  openTestProfile();
  const cat = emptyCatalog();
  // Four live categories with the identifiers a to d. The vod section gets none, which the tab
  // test relies on for its "Aucune catégorie." text.
  cat.live.cats = ['A', 'B', 'C', 'D'].map((n) => ({ id: n.toLowerCase(), name: n }));
  setCatalog(cat);
  document.getElementById('toasts')?.replaceChildren();
});

describe('pure rules', () => {
  it('stores the touched bouquets first, then the others as shown', () => {
    expect(pickedOrder(['a', 'b', 'c', 'd'], ['a', 'c'])).toEqual(['a', 'c', 'b', 'd']);
    // The identifier 'gone' is not among those shown and is dropped; b was touched so it leads,
    // and a follows in its shown order.
    expect(pickedOrder(['a', 'b'], ['gone', 'b'])).toEqual(['b', 'a']);
    // The pick goes from b, to b and a, then to a alone, since a second touch takes b out.
    expect(togglePick(togglePick(togglePick([], 'b'), 'a'), 'b')).toEqual(['a']);
  });

  it('puts French live categories first when the user has no order', () => {
    const cat = emptyCatalog();
    // The start of the name decides, not the mere letters FR: 'FRANCE 24' and 'FR-Series' move up,
    // a flag in front does no harm, and 'FRENCH MOVIES' stays with the others. Inside both groups
    // the provider's order is kept.
    cat.live.cats = ['UK | News', 'FR | Sport', 'Kids', '🇫🇷 FR: Cinéma', 'FRANCE 24', 'FR-Series', 'FRENCH MOVIES'].map(
      (name, i) => ({ id: String(i), name }),
    );
    setCatalog(cat);
    expect(catsOf('live').map((c) => c.name)).toEqual([
      'FR | Sport',
      '🇫🇷 FR: Cinéma',
      'FRANCE 24',
      'FR-Series',
      'UK | News',
      'Kids',
      'FRENCH MOVIES',
    ]);
  });
});

describe('parental section', () => {
  it('offers only to create a code without one, then lists every category with its lock', async () => {
    go('settings', { sec: 'parental' });
    expect($$('[data-act^="pin"]').map((b) => b.getAttribute('data-act'))).toEqual(['pinCreate']);
    expect($$('[data-act="lockCat"]')).toHaveLength(0);
    S.settings.pin = await pinHash('1234');
    // One category is hidden and another locked directly in the profile, so the panel has to be
    // drawn again to show it. The hidden b must still be listed, hence four buttons with only the
    // third one locked.
    S.pd!.hidden.push('live:b');
    S.pd!.locked.push('live:c');
    go('settings', { sec: 'parental' });
    expect($$('[data-act="lockCat"]').map((b) => b.textContent)).toEqual([
      'Verrouiller',
      'Verrouiller',
      'Verrouillée',
      'Verrouiller',
    ]);
  });

  it('asks the code for the first lock change of the run only', async () => {
    S.settings.pin = await pinHash('1234');
    go('settings', { sec: 'parental' });
    // Not awaited yet: the promise settles only after the code is typed, so waiting here would
    // block the test before the digits are pressed.
    const first = ACT.lockCat({ ty: 'live', id: 'a' }) as Promise<void>;
    // The code box opens asynchronously, after the action has been called, so the keys are looked
    // for only once it is there.
    await vi.waitFor(() => expect(document.querySelector('.pin-grid')).not.toBeNull());
    for (const d of '1234') (document.querySelector(`.pin-k[data-v="${d}"]`) as HTMLElement).click();
    await first;
    // Awaited directly, with nobody typing a code: a second prompt would leave this call pending
    // and the test would time out.
    await ACT.lockCat({ ty: 'live', id: 'b' });
    expect(document.querySelector('.pin-grid')).toBeNull();
    expect(S.pd!.locked).toEqual(['live:a', 'live:b']);
    expect($$('[data-act="lockCat"][aria-pressed="true"]').map((b) => b.getAttribute('data-id'))).toEqual(['a', 'b']);
  });
});

describe('categories section', () => {
  it('numbers the touched bouquets in place and stores their order on "Valider"', () => {
    go('settings', { sec: 'cats' });
    const pick = (id: string) =>
      (document.querySelector(`[data-act="z65Pick"][data-id="${id}"]`) as HTMLElement).click();
    expect((document.querySelector('.pick-bar') as HTMLElement).hidden).toBe(true);
    // Touching b, a, then b again leaves a alone, which moves from number 2 to number 1; the
    // counter then reads 1 of 4.
    pick('b');
    pick('a');
    pick('b');
    expect($$('.pick-n').map((n) => n.textContent)).toEqual(['1', '', '', '']);
    expect(text('.pick-count')).toBe('1 / 4');
    pick('c');
    (document.querySelector('[data-act="z65PickOk"]') as HTMLElement).click();
    // The pick was a then c, so these lead and the untouched b and d follow in their shown order.
    expect(S.pd!.order.live).toEqual(['a', 'c', 'b', 'd']);
    expect(document.getElementById('toasts')?.textContent).toContain('Ordre des bouquets enregistré');
    // Storing empties the pick, so the numbers vanish while the rows come back in the new order.
    expect($$('.pick .pick-n').map((n) => n.textContent)).toEqual(['', '', '', '']);
    expect($$('[data-act="z65Pick"]').map((b) => b.getAttribute('data-id'))).toEqual(['a', 'c', 'b', 'd']);
  });

  it('gives up the pick on a change of tab or of screen; hiding keeps it', () => {
    go('settings', { sec: 'cats' });
    ACT.z65Pick({ id: 'd' });
    ACT.hideCat({ ty: 'live', id: 'a' });
    // Hiding redraws the row as dimmed, yet the pick is still counted, because a redraw alone does
    // not empty it.
    expect(text('.pick-count')).toBe('1 / 4');
    expect(document.querySelector('.set-cat.dim [data-id="a"]')).not.toBeNull();
    ACT.catTab({ v: 'vod' });
    expect(text('.set-p.muted')).toBe('Aucune catégorie.');
    ACT.catTab({ v: 'live' });
    // Coming back to the live tab finds no count: the change to vod had already emptied the pick.
    expect(text('.pick-count')).toBe('');
    ACT.z65Pick({ id: 'd' });
    // Leaving through the router is the second way to lose the pick, checked apart from the tabs.
    go('home');
    go('settings', { sec: 'cats' });
    expect(text('.pick-count')).toBe('');
  });
});
