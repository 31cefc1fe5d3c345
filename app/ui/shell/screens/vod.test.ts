// @vitest-environment happy-dom
// The movies screen on a small catalogue: its favourites entry follows a favourite added or
// removed elsewhere (the movie sheet) without a redraw of the screen.
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state.ts';
import { setCatalog } from '../../core/catalog/model.ts';
import { toggleFav } from '../../core/profiles.ts';
import { emptyCatalog } from '../../core/sources/types.ts';
import { installShellActions } from '../actions-shell.ts';
import { handleActionClick } from '../actions.ts';
import { go } from '../router.ts';
import { installPlaceholders } from './placeholders.ts';
import { freshPage, installBoxes, openTestProfile } from '../../../../test-support/ui/page.ts';
import './vod.ts';

installBoxes();
installPlaceholders();
installShellActions();
// Cards and entries carry data-act attributes; without this listener on the document the click
// further down would select nothing.
document.addEventListener('click', handleActionClick);

beforeEach(() => {
  freshPage();
  // S is shared by the whole module, so the route, the stack and the input mode left by a previous
  // test are reset here.
  Object.assign(S, { route: null, params: {}, stack: [], inputMode: 'kbd' });
  openTestProfile();
  const cat = emptyCatalog();
  cat.vod.cats = [{ id: '1', name: 'Films' }];
  // Both titles point at category "1", which must match the id given to the category above.
  cat.vod.items = [
    { id: 'm1', n: 'Le Grand Voyage', c: '1' },
    { id: 'm2', n: 'Nuit Blanche', c: '1' },
  ] as never;
  setCatalog(cat);
});

describe('the movies screen', () => {
  it('counts a favourite added or removed elsewhere at once, and lists it when favourites are shown', () => {
    go('movies', {}, false);
    // The count is looked up afresh at each call, because the row's markup may be replaced when it
    // is updated.
    const favCount = () => document.querySelector('[data-k="vc:#fav"] .lc-c')!.textContent;
    expect(favCount()).toBe('Total : 0');
    toggleFav('vod', 'm2');
    expect(favCount()).toBe('Total : 1');
    // The click runs the vodCat action, which selects the favourites and rebuilds the grid with
    // the single favourite.
    (document.querySelector('[data-k="vc:#fav"]') as HTMLElement).click();
    expect([...document.querySelectorAll('.vd-grid .card')].map((c) => c.getAttribute('data-id'))).toEqual(['m2']);
    // Removing the last favourite leaves nothing to list, so the grid is cleared instead of
    // redrawn with cards.
    toggleFav('vod', 'm2');
    expect(favCount()).toBe('Total : 0');
    expect(document.querySelectorAll('.vd-grid .card')).toHaveLength(0);
  });
});
