// @vitest-environment happy-dom
// Continue watching and the viewing history on a small catalogue: what the list keeps and in
// which order, the texts under "Reprendre", forgetting a title, the movies screen opening on
// what can be continued, and the history the player's saves write.
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state.ts';
import { LS } from '../../core/storage.ts';
import { setCatalog } from '../../core/catalog/model.ts';
import { emptyCatalog } from '../../core/sources/types.ts';
import { afterSaveProgress } from '../../player/hooks.ts';
import { handleActionClick } from '../actions.ts';
import { installShellActions } from '../actions-shell.ts';
import { go, goBack } from '../router.ts';
import { freshPage, installBoxes } from '../../../../test-support/ui/page.ts';
import { installPlaceholders } from '../screens/placeholders.ts';
import { pinHash } from '../pin.ts';
import '../screens/vod.ts';
import '../screens/detail.ts';
import { runBlocks } from '../../core/blocks.ts';
import { continueItems, historyKey, historyWith, resumeMeta, zemarisHistory, type HistoryEntry } from './continue.ts';

installBoxes();
installPlaceholders();
installShellActions();
document.addEventListener('click', handleActionClick);
// Runs the registered blocks: 'cont' adds the '#cont' category and the z65Forget action used
// below. The history hook is added when continue.ts is imported, outside any block.
runBlocks();

const movie = (id: string, c = '1') => ({ id, n: 'Film ' + id, c });
/**
 * Positions and durations are in seconds. The small ts values matter only relative to each other,
 * as the sort key.
 */
const vodAt = (id: string, ts: number, pos = 600, dur = 5400) => ({ type: 'vod', id, pos, dur, ts });

beforeEach(() => {
  freshPage();
  S.route = null;
  S.params = {};
  S.stack = [];
  S.settings.pin = null;
  S.unlocked.clear();
  S.profile = { id: 'p1', type: 'xtream', name: 'P' } as never;
  S.pd = {
    favs: [],
    recent: [],
    progress: {},
    hidden: [],
    locked: [],
    order: { live: [], vod: [], series: [] },
  } as never;
  S.favSet = new Set();
  // The history sits in local storage under the profile id, not in S.pd, so replacing S.pd above
  // would leave the entries of the previous test in place.
  LS.del(historyKey('p1'));
  const cat = emptyCatalog();
  cat.vod.cats = [
    { id: '1', name: 'Films' },
    { id: '2', name: 'Adultes' },
  ];
  cat.vod.items = [movie('a'), movie('b'), movie('c', '2'), movie('d')];
  cat.series.cats = [{ id: '9', name: 'Séries' }];
  cat.series.items = [{ id: 's1', n: 'Série', c: '9' }];
  setCatalog(cat);
});

describe('continue watching', () => {
  it('lists started titles newest first, without missing, locked or hidden ones', async () => {
    const p = S.pd!.progress;
    p['vod:a'] = vodAt('a', 10);
    p['vod:b'] = vodAt('b', 30);
    p['vod:c'] = vodAt('c', 20);
    p['vod:gone'] = vodAt('gone', 40);
    p['series:s1'] = { type: 'series', id: 's1', season: 1, epId: 'e4', epN: 4, pos: 1, dur: 2, ts: 25, done: false };
    // An episode's own entry has no type, so continueItems skips it and the series appears once,
    // through its 'series:s1' entry.
    p['ep:e4'] = { pos: 1, dur: 2, done: false };
    // By ts this is 30, 25, 20, 10. The title 'gone' has the highest ts, 40, but no catalogue
    // item, so it is dropped.
    expect(continueItems().map((e) => e.it.id)).toEqual(['b', 's1', 'c', 'a']);
    S.settings.pin = await pinHash('1234');
    S.pd!.locked.push('vod:2');
    expect(continueItems().map((e) => e.it.id)).toEqual(['b', 's1', 'a']);
    S.settings.pin = null;
    S.pd!.hidden.push('vod:1');
    // Hiding category 1 removes a and b. Title c is back although 'vod:2' is still in the locked
    // list, because a lock counts only while a PIN is set.
    expect(continueItems().map((e) => e.it.id)).toEqual(['s1', 'c']);
  });

  it('keeps the 20 newest', () => {
    const cat = emptyCatalog();
    cat.vod.cats = [{ id: '1', name: 'Films' }];
    cat.vod.items = Array.from({ length: 30 }, (_, i) => movie('m' + i));
    setCatalog(cat);
    // Entries go in oldest first, so insertion order alone would fail: sorting must bring m29 to
    // the front before the cut, which leaves m29 down to m10.
    for (let i = 0; i < 30; i++) S.pd!.progress['vod:m' + i] = vodAt('m' + i, i);
    const ids = continueItems().map((e) => e.it.id);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe('m29');
  });

  // Time left is rounded to minutes, with a minimum of 1: 3900 s gives 65, shown as 1 h 05; 440 s
  // gives 7; 10 s rounds to 0 and is raised to 1.
  it.each([
    ['vod', vodAt('a', 1, 600, 600 + 65 * 60), 'reste 1 h 05'],
    ['vod', vodAt('a', 1, 100, 100 + 7 * 60 + 20), 'reste 7 min'],
    ['vod', vodAt('a', 1, 100, 110), 'reste 1 min'],
    ['series', { type: 'series', season: 1, epN: 4, done: false }, 'S01 E04'],
    ['series', { type: 'series', season: 1, epN: 4, done: true }, 'Épisode suivant disponible'],
  ])('a %s entry reads %j', (ty, x, text) => {
    expect(resumeMeta({ ty: ty as 'vod', x: x as never })).toBe(text);
  });

  it('opens the movies screen on it after a navigation, not when coming back', () => {
    S.pd!.progress['vod:b'] = vodAt('b', 5);
    go('home');
    go('movies');
    expect(S.vcat?.vod).toBe('#cont');
    expect([...document.querySelectorAll('.vd-cats [data-v]')].map((b) => b.getAttribute('data-v'))[0]).toBe('#cont');
    // Stands for the viewer choosing another category; coming back must keep it instead of
    // selecting '#cont' again.
    (S as unknown as { vcat: Record<string, string> }).vcat.vod = '1';
    go('home');
    goBack();
    expect(S.vcat?.vod).toBe('1');
  });

  it('forgets a title from the sheet: the entry goes, and the list with it', () => {
    S.pd!.progress['vod:b'] = vodAt('b', 5);
    go('movies');
    (document.querySelector('.vd-grid [data-k="vod:b"]') as HTMLElement).click();
    const forget = document.querySelector('.mv-sheet [data-act="z65Forget"]') as HTMLElement;
    expect(forget.nextElementSibling?.getAttribute('data-act')).toBe('mCancel');
    // The click bubbles to the document listener, which runs the action: it deletes the entry,
    // saves, closes the sheet and redraws the view.
    forget.click();
    expect(S.pd!.progress['vod:b']).toBeUndefined();
    expect(document.querySelector('.mv-sheet')).toBeNull();
    expect(continueItems()).toEqual([]);
  });
});

describe('viewing history', () => {
  // Calls the hook as a progress save would. Only an episode gets a series in its context, and
  // that series is what gets recorded.
  const save = (pos: number, kind = 'movie', id = 'a') =>
    afterSaveProgress.run({ id }, kind, kind === 'episode' ? { series: { id: 's1' } } : {}, pos);

  it('records a title from 30 s on, its series for an episode, once, newest first', () => {
    save(29);
    expect(zemarisHistory()).toEqual([]);
    save(30);
    // The title is already first, so historyWith returns null and nothing is written again.
    save(45);
    save(31, 'episode', 'e1');
    save(31, 'trailer');
    expect(zemarisHistory().map((e) => [e.type, e.id])).toEqual([
      ['series', 's1'],
      ['vod', 'a'],
    ]);
  });

  it('writes nothing with recommendations switched off', () => {
    // Only an explicit false switches recording off; the other tests leave the field out, which
    // counts as on.
    (S.pd as { recommendations?: boolean }).recommendations = false;
    save(60);
    expect(zemarisHistory()).toEqual([]);
  });

  it('keeps 40 entries, one per title', () => {
    let list: HistoryEntry[] = Array.from({ length: 40 }, (_, i) => ({ type: 'vod' as const, id: 'm' + i, ts: i }));
    // Null tells the caller to skip the write, so the stored entry keeps its old ts.
    expect(historyWith(list, { type: 'vod', id: 'm0', ts: 99 })).toBeNull();
    // Adding a 41st entry pushes out the last one, m39. Position decides, not ts: m39 has the
    // highest ts of the initial list.
    list = historyWith(list, { type: 'vod', id: 'new', ts: 99 })!;
    expect(list).toHaveLength(40);
    expect(list[0].id).toBe('new');
    expect(list.some((e) => e.id === 'm39')).toBe(false);
    // The old m20 entry is filtered out before the new one goes in front, so nothing else is lost.
    list = historyWith(list, { type: 'vod', id: 'm20', ts: 100 })!;
    expect(list.filter((e) => e.id === 'm20')).toHaveLength(1);
    expect(list[0].id).toBe('m20');
  });
});
