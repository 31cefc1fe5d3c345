/*
 * Pins down how a catalogue becomes the shared index `S.C` and what the queries then read from it:
 * category order, visible items, channel order, and tolerance of broken input. The suites share
 * the mutable store `S`, so a test that needs an index installs it with `setCatalog` and then
 * edits the profile. Hidden, locked, favourite and recent entries are read at query time, so such
 * edits count without another install.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../state.ts';
import { freshPD } from '../profiles.ts';
import type { Catalog, Channel, Movie } from '../sources/types.ts';
import { catsOf, collator, setCatalog, sortChannels, visibleItems } from './model.ts';
import { catalogInstalled } from './steps.ts';

const ch = (id: string, n: string, c: string, num = 0, extra: Partial<Channel> = {}): Channel => ({
  id,
  n,
  c,
  num,
  logo: '',
  epg: '',
  ...extra,
});

/**
 * Gives a new object on each call, because indexing writes into its input: `cc` onto live
 * categories, `h` and `s` onto items that lack them. Channel `e` names category 99, which has no
 * entry in `cats`.
 */
function catalog(): Catalog {
  return {
    live: {
      cats: [
        { id: '1', name: 'UK | News' },
        { id: '2', name: 'FR | Sport' },
        { id: '3', name: 'AR | Actualités' },
        { id: '4', name: 'FR | Cinéma' },
      ],
      items: [
        ch('a', 'BBC One', '1', 3),
        ch('b', 'beIN Sports 1', '2', 1),
        ch('c', 'Al Jazeera', '3', 2),
        ch('d', 'Ciné+ Frisson', '4', 0),
        ch('e', 'Orphan', '99', 5),
      ],
    },
    vod: { cats: [{ id: 'v1', name: 'Action' }], items: [{ id: 'm1', n: 'Heat', c: 'v1', h: 1, s: 2 } as Movie] },
    series: { cats: [], items: [] },
    meta: {},
  };
}

beforeEach(() => {
  // Otherwise the next build would see the last test's index as `prev`. The version counter is not
  // reset, so versions can only be compared with one another.
  S.C = null;
  S.pd = freshPD();
  S.settings.pin = null;
  S.settings.channelSort = 'num';
  S.unlocked = new Set();
  S.favSet = new Set();
});

describe('setCatalog', () => {
  it('builds an index of three empty sections from nothing, one version higher', () => {
    const a = setCatalog(null);
    const b = setCatalog(undefined);
    expect(b.ver).toBe(a.ver + 1);
    for (const ty of ['live', 'vod', 'series'] as const) {
      expect(b[ty]).toEqual({ cats: [], items: [] });
      expect(visibleItems(ty, '*')).toEqual([]);
    }
    expect(b.raw).toBeNull();
    expect(S.searchIdx).toBeNull();
    // A profile switch drops the catalogue first: the next one still gets a version of its own.
    S.C = null;
    expect(setCatalog(null).ver).toBeGreaterThan(b.ver);
  });

  it('fills the maps, country codes and artwork colours', () => {
    const cat = catalog();
    cat.live.cats.push(
      { id: '5', name: 'MA | Nationales' },
      { id: '6', name: 'INT | Musique' },
      { id: '7', name: 'Diagnostics' },
      { id: '8', name: 'FR - Kids' },
    );
    // A second channel with id `a`: the map by identifier keeps the later one, while the list of
    // category 1 keeps both, hence the length of 2.
    cat.live.items.push(ch('a', 'BBC One HD', '1', 3));
    const C = setCatalog(cat);
    expect(C.live.cats.map((c) => c.cc)).toEqual(['UK', 'FR', 'AR', 'FR', 'MA', 'INT', '', 'FR']);
    expect(C.countries).toEqual(['UK', 'FR', 'AR', 'MA', 'INT']);
    expect(C.by.live.get('a')?.n).toBe('BBC One HD');
    expect(C.byCat.live.get('99')?.map((x) => x.id)).toEqual(['e']);
    expect(C.byCat.live.get('1')?.length).toBe(2);
    expect(C.catName.vod.get('v1')).toBe('Action');
    expect(typeof C.live.items[0].h).toBe('number');
    expect(C.vod.items[0]).toMatchObject({ h: 1, s: 2 });
    // `buildIndex` does not fill `ccOfCat`; an installation step does, within the same
    // `setCatalog` call. UK becomes GB there, and a category without a code gives null.
    expect(C.ccOfCat?.get('1')).toBe('GB');
    expect(C.ccOfCat?.get('7')).toBeNull();
  });

  it('runs the later steps with the new index, which is already current', () => {
    const seen: number[] = [];
    const off = catalogInstalled.add((C) => {
      seen.push(C.ver);
      expect(S.C).toBe(C);
    }, 1000);
    const C = setCatalog(catalog());
    off();
    // The numbers match because `makeCurrent` sets `ver` before the steps run; the builder itself
    // leaves it at 0.
    expect(seen).toEqual([C.ver]);
  });
});

describe('catsOf', () => {
  it('puts French categories first in the live section, stably', () => {
    setCatalog(catalog());
    // The sort key is just 0 for French and 1 for the rest, so catalogue order decides within both
    // groups.
    expect(catsOf('live').map((c) => c.name)).toEqual(['FR | Sport', 'FR | Cinéma', 'UK | News', 'AR | Actualités']);
  });

  // FR counts only with a separator after it, and FRANCE only when no letter or digit follows:
  // `france 24` passes thanks to its space, `FRANCE24` does not, and `FRA |` has an A where the
  // separator must be.
  it.each([
    ['🇫🇷 FR | Sport', true],
    ['  FR: Films', true],
    ['france 24 actu', true],
    ['FRANCE', true],
    ['FRANCE24', false],
    ['FRA | Sport', false],
    ['Francophonie', false],
    ['fr-Kids', true],
  ])('counts %s as French: %s', (name, french) => {
    setCatalog({
      ...catalog(),
      live: {
        cats: [
          { id: 'x', name: 'UK | X' },
          { id: 'y', name },
        ],
        items: [],
      },
    });
    expect(catsOf('live')[0].id).toBe(french ? 'y' : 'x');
  });

  it('follows the user order, unlisted categories after in catalogue order, hidden ones left out', () => {
    setCatalog(catalog());
    S.pd!.order.live = ['3', '1'];
    // A user order replaces the French-first rule: 2 and 4 are both French yet come last, since
    // unlisted ids share one maximal rank.
    expect(catsOf('live').map((c) => c.id)).toEqual(['3', '1', '2', '4']);
    S.pd!.hidden = ['live:1'];
    expect(catsOf('live').map((c) => c.id)).toEqual(['3', '2', '4']);
    expect(catsOf('live', { all: true }).map((c) => c.id)).toEqual(['3', '1', '2', '4']);
  });

  it('gives nothing without a catalogue', () => {
    expect(catsOf('live')).toEqual([]);
  });
});

describe('visibleItems', () => {
  it('honours hidden and, with a PIN, locked categories', () => {
    setCatalog(catalog());
    S.pd!.hidden = ['live:1'];
    S.pd!.locked = ['live:2'];
    expect(visibleItems('live', '1')).toEqual([]);
    expect(visibleItems('live', '2').map((x) => x.id)).toEqual(['b']);
    // Without a PIN locks filter nothing.
    expect(visibleItems('live', '*').map((x) => x.id)).toEqual(['b', 'c', 'd', 'e']);
    S.settings.pin = 'hashed';
    expect(visibleItems('live', '').map((x) => x.id)).toEqual(['c', 'd', 'e']);
    S.unlocked.add('live:2');
    expect(visibleItems('live').map((x) => x.id)).toEqual(['b', 'c', 'd', 'e']);
  });

  it('lists favourites and recent channels', () => {
    setCatalog(catalog());
    S.favSet = new Set(['live:d', 'live:a', 'vod:a']);
    S.pd!.hidden = ['live:1'];
    // Keys carry the section, so `vod:a` cannot match a live channel; `live:a` is a favourite but
    // drops out with its hidden category.
    expect(visibleItems('live', '#fav').map((x) => x.id)).toEqual(['d']);
    S.pd!.recent = ['a', 'gone', 'c'];
    // Recents keep the profile's order and skip ids the index lacks. No category filter applies
    // here, so `a` is listed although `live:1` is hidden.
    expect(visibleItems('live', '#recent').map((x) => x.id)).toEqual(['a', 'c']);
  });

  it('gives a copy for "*" so callers may reorder', () => {
    const C = setCatalog(catalog());
    // Sorting the index's own list in place would change catalogue order for later queries. A
    // single category, in contrast, returns the index's list itself.
    expect(visibleItems('live', '*')).not.toBe(C.live.items);
  });
});

// With no catalogue installed there are no name ranks, so these cases go through the collator
// comparisons.
describe('sortChannels', () => {
  const list = [
    ch('1', 'Canal 10', 'x', 0),
    ch('2', 'canal 2', 'x', 4),
    ch('3', 'Arte', 'x', 4),
    ch('4', 'Écran', 'x', 1),
    ch('5', 'Zèbre', 'x', 0),
  ];

  it('sorts by number, unnumbered last, equal numbers by name', () => {
    expect(sortChannels(list).map((x) => x.n)).toEqual(['Écran', 'Arte', 'canal 2', 'Canal 10', 'Zèbre']);
  });

  it('sorts by name ignoring case and accents, numbers by value', () => {
    S.settings.channelSort = 'az';
    expect(sortChannels(list).map((x) => x.n)).toEqual(['Arte', 'canal 2', 'Canal 10', 'Écran', 'Zèbre']);
    expect(collator.compare('canal 2', 'Canal 10')).toBeLessThan(0);
  });

  it('sorts recent channels first, then by number', () => {
    S.settings.channelSort = 'recent';
    S.pd!.recent = ['5', '3'];
    // Recents 5 and 3 lead; the rest tie on rank and go by plain number, where 0 stays 0, so
    // unnumbered channel 1 comes before 4 (number 1) and 2 (number 4).
    expect(sortChannels(list).map((x) => x.id)).toEqual(['5', '3', '1', '4', '2']);
    expect(list[0].id).toBe('1');
  });
});

describe('malformed catalogues', () => {
  it('reads missing sections, non-lists and holes as empty instead of failing', () => {
    // `null` and 7 are dropped as non-objects, the string and the null list become empty lists,
    // and `series` is absent altogether.
    const bad = {
      live: { cats: [null, { id: '1', name: 'FR | A' }], items: [null, ch('a', 'A', '1'), 7] },
      vod: { cats: 'x', items: null },
      meta: {},
    } as unknown as Catalog;
    const C = setCatalog(bad);
    expect(C.live.items.map((x) => x.id)).toEqual(['a']);
    expect(C.vod).toEqual({ cats: [], items: [] });
    expect(C.series).toEqual({ cats: [], items: [] });
    expect(visibleItems('live', '*').map((x) => x.id)).toEqual(['a']);
    expect(catsOf('live').map((c) => c.id)).toEqual(['1']);
  });
});
