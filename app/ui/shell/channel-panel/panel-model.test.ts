// What the channel panel lists per category: shortcuts, order, favourites and recents with
// radios, and nothing of a hidden or locked category.
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state.ts';
import { setCatalog } from '../../core/catalog/model.ts';
import { emptyCatalog } from '../../core/sources/types.ts';
import type { Channel } from '../../core/sources/types.ts';
import { openTestProfile } from '../../../../test-support/ui/page.ts';
import { panelCategories, panelChannels, startCategory } from './panel-model.ts';

/**
 * Each case rebuilds the profile, settings and catalogue through setup, then compares the rows or
 * channel ids that panel-model.ts returns with a literal list. The channels and categories stay
 * the same throughout, so cases differ only in the marks they pass and the changes they make to S
 * afterwards. S is shared between cases, which is why setup writes every field it uses, defaults
 * included.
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
 * Two spellings of ids meet here: favs, hidden, locked and unlocked hold "live:" plus the id,
 * while recent holds bare channel ids and order bare category ids.
 */
interface Setup {
  favs?: string[];
  recent?: string[];
  hidden?: string[];
  locked?: string[];
  pin?: boolean;
  unlocked?: string[];
  order?: string[];
}

function setup(o: Setup = {}): void {
  S.settings.lang = 'fr';
  S.settings.channelSort = 'num';
  // With null the locked marks have no effect, as the case of a lock without a PIN shows.
  S.settings.pin = o.pin ? 'hash' : null;
  S.unlocked = new Set(o.unlocked ?? []);
  openTestProfile();
  // Has to follow openTestProfile, since the marks are written onto the profile data that S.pd
  // holds by then.
  Object.assign(S.pd!, {
    favs: o.favs ?? [],
    recent: o.recent ?? [],
    hidden: o.hidden ?? [],
    locked: o.locked ?? [],
    order: { live: o.order ?? [], vod: [], series: [] },
  });
  // The favourites are held twice, as a list in S.pd and as this set, so both are filled from the
  // same option.
  S.favSet = new Set(o.favs ?? []);
  const cat = emptyCatalog();
  cat.live.cats = [
    { id: '1', name: 'Info' },
    { id: '2', name: 'Sport' },
    { id: '3', name: 'Radio' },
    { id: '4', name: 'Adultes' },
    { id: '5', name: 'Vide' },
  ];
  // Listed out of number order (3, 1, 2, 9, 5), so that an ordered result proves the sort ran.
  // Category 5 has no channel on purpose.
  cat.live.items = [
    ch(3, '1', 'Info 3'),
    ch(1, '1', 'Info 1'),
    ch(2, '2', 'Sport 2'),
    ch(9, '3', 'Radio 9', true),
    ch(5, '4', 'Nuit 5'),
  ];
  // The items array is new on every call. The kept list of all channels is compared by that
  // array's identity, so no case gets the list sorted for another.
  setCatalog(cat);
}

const ids = (list: Channel[]) => list.map((c) => c.id);

beforeEach(() => setup());

describe('the panel rows', () => {
  it('puts the three shortcuts first, then every shown category in the profile order, empty and radio ones included', () => {
    // The order names only 3 and 1: they lead, then 4 and 5 follow as the catalogue gives them.
    // Hidden 2 loses its row, whereas locked 4 keeps one.
    setup({ order: ['3', '1'], hidden: ['live:2'], locked: ['live:4'], pin: true });
    expect(panelCategories()).toEqual([
      { id: '*', name: 'Toutes les chaînes', locked: false },
      { id: '#fav', name: 'Favoris', locked: false },
      { id: '#recent', name: 'Récentes', locked: false },
      { id: '3', name: 'Radio', locked: false },
      { id: '1', name: 'Info', locked: false },
      { id: '4', name: 'Adultes', locked: true },
      { id: '5', name: 'Vide', locked: false },
    ]);
  });

  it('marks a locked category only while a PIN is set and it is not unlocked', () => {
    const locked = () => panelCategories().find((c) => c.id === '4')!.locked;
    setup({ locked: ['live:4'] });
    expect(locked()).toBe(false);
    setup({ locked: ['live:4'], pin: true });
    expect(locked()).toBe(true);
    setup({ locked: ['live:4'], pin: true, unlocked: ['live:4'] });
    expect(locked()).toBe(false);
  });

  // Columns: case name, setup options, row id, expected channel ids. Favourites given as x9, x2
  // come back in number order as x2, x9; recents keep their own order and drop x77, which the
  // catalogue lacks.
  it.each<[string, Setup, string, string[]]>([
    ['all: television and radio in number order', {}, '*', ['x1', 'x2', 'x3', 'x5', 'x9']],
    ['a category in number order', {}, '1', ['x1', 'x3']],
    ['a radio category', {}, '3', ['x9']],
    ['an empty category', {}, '5', []],
    ['favourites mix radios and television', { favs: ['live:x9', 'live:x2'] }, '#fav', ['x2', 'x9']],
    [
      'recents in their own order, radios included',
      { recent: ['x9', 'x3', 'x77', 'x2'] },
      '#recent',
      ['x9', 'x3', 'x2'],
    ],
    ['all leaves out a hidden category', { hidden: ['live:1'] }, '*', ['x2', 'x5', 'x9']],
    ['a hidden category lists nothing', { hidden: ['live:1'] }, '1', []],
    ['all leaves out a locked category', { locked: ['live:4'], pin: true }, '*', ['x1', 'x2', 'x3', 'x9']],
    ['a locked category lists nothing', { locked: ['live:4'], pin: true }, '4', []],
    ['an unlocked category lists its channels', { locked: ['live:4'], pin: true, unlocked: ['live:4'] }, '4', ['x5']],
    [
      'favourites leave out a locked category',
      { favs: ['live:x5', 'live:x1'], locked: ['live:4'], pin: true },
      '#fav',
      ['x1'],
    ],
    ['recents leave out a locked category', { recent: ['x5', 'x1'], locked: ['live:4'], pin: true }, '#recent', ['x1']],
    ['recents leave out a hidden category', { recent: ['x5', 'x2'], hidden: ['live:2'] }, '#recent', ['x5']],
    ['a lock without a PIN locks nothing', { locked: ['live:4'] }, '4', ['x5']],
    ['an unknown category lists nothing', {}, '99', []],
  ])('%s', (_name, o, cat, want) => {
    setup(o);
    expect(ids(panelChannels(cat))).toEqual(want);
  });

  it('follows what changes in the list of all channels: a hidden category, an unlock, the order', () => {
    setup({ locked: ['live:4'], pin: true });
    expect(ids(panelChannels('*'))).toEqual(['x1', 'x2', 'x3', 'x9']);
    // Changed in place, with the catalogue untouched: only the joined hidden ids in the cache key
    // tell allChannels to sort again. Channels x1 and x3 go.
    S.pd!.hidden.push('live:1');
    expect(ids(panelChannels('*'))).toEqual(['x2', 'x9']);
    // The same set object gains an entry, so the key has to hold its contents; x5 comes back.
    S.unlocked.add('live:4');
    expect(ids(panelChannels('*'))).toEqual(['x2', 'x5', 'x9']);
    // By name the order is Nuit 5, Radio 9, Sport 2.
    S.settings.channelSort = 'az';
    expect(ids(panelChannels('*'))).toEqual(['x5', 'x9', 'x2']);
  });

  it.each<[string, Setup, unknown, string]>([
    ['the playing channel category', {}, '2', '2'],
    ['all for a channel without a category', {}, undefined, '*'],
    ['all for a category that is not a row', {}, '77', '*'],
    ['all for a hidden category', { hidden: ['live:2'] }, '2', '*'],
    ['all for a locked category', { locked: ['live:2'], pin: true }, '2', '*'],
  ])('opens on %s', (_name, o, c, want) => {
    setup(o);
    // A hidden category falls back to all because it has no row; a locked one has a row, but
    // startCategory refuses it.
    expect(startCategory(panelCategories(), { c })).toBe(want);
  });
});
