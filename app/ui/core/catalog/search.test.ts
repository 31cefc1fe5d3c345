/*
 * Checks that searching gives the same answers with and without the joined-text index, and that
 * the index follows the catalogue it was built from. `setCatalog` clears `S.searchIdx`,
 * `buildSearchIndex` fills it asynchronously, and `searchType` uses it only while its version
 * matches the current catalogue, scanning the items one by one otherwise. Large generated
 * catalogues bring block borders and pauses in the build into play.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../state.ts';
import { freshPD } from '../profiles.ts';
import type { Catalog, Channel, Movie } from '../sources/types.ts';
import { setCatalog } from './model.ts';
import { buildSearchIndex, searchType } from './search.ts';

const ch = (id: string, n: string, c: string): Channel => ({ id, n, c, num: 0, logo: '', epg: '' });

function catalog(extraMovies = 0): Catalog {
  const movies: Movie[] = [];
  // Id, name and list position share one number, so an expected id also tells which block the item
  // falls in.
  for (let i = 0; i < extraMovies; i++) movies.push({ id: 'm' + i, n: `Film ${i}`, c: 'v' });
  return {
    live: {
      cats: [
        { id: '1', name: 'FR | Sport' },
        { id: '2', name: 'Adultes' },
        { id: '3', name: 'Infos' },
      ],
      items: [
        ch('a', 'FR | beIN Sports 1 HD', '1'),
        ch('b', 'Sports Équipe', '1'),
        ch('c', 'Hot Sports', '2'),
        ch('d', 'sports BEIN max', '3'),
        ch('e', 'Télé Sport', '3'),
        ch('f', 'Eurosport 1', '3'),
      ],
    },
    vod: { cats: [{ id: 'v', name: 'Films' }], items: movies },
    series: { cats: [], items: [] },
    meta: {},
  };
}

beforeEach(() => {
  S.pd = freshPD();
  S.settings.pin = null;
  S.unlocked = new Set();
});

// The same expectations run twice: once over the plain item scan, once over the joined blocks.
describe.each([false, true])('searchType (index built: %s)', (indexed) => {
  beforeEach(async () => {
    setCatalog(catalog());
    if (indexed) expect(await buildSearchIndex()).not.toBeNull();
    else expect(S.searchIdx).toBeNull();
  });

  it('finds names holding every word, in any order, case or accent', () => {
    expect(searchType('live', 'bein SPORTS').map((x) => x.id)).toEqual(['a', 'd']);
    expect(searchType('live', '  équipe ').map((x) => x.id)).toEqual(['b']);
    expect(searchType('live', 'tele sport').map((x) => x.id)).toEqual(['e']);
    // Both words occur in the catalogue, but no single name holds the two.
    expect(searchType('live', 'bein hot')).toEqual([]);
  });

  it('gives nothing for an empty or blank query', () => {
    expect(searchType('live', '')).toEqual([]);
    expect(searchType('live', '   ')).toEqual([]);
  });

  it('stops at the limit, in catalogue order', () => {
    expect(searchType('live', 'sport', 3).map((x) => x.id)).toEqual(['a', 'b', 'c']);
    // Words match as substrings, so Eurosport counts as well.
    expect(searchType('live', 'sport').length).toBe(6);
  });

  it('never finds items of hidden categories, nor of locked ones while a PIN is set', () => {
    // Filters are applied to the hits of each query, so the index needs no rebuild when the
    // profile changes.
    S.pd!.hidden = ['live:3'];
    expect(searchType('live', 'sport').map((x) => x.id)).toEqual(['a', 'b', 'c']);
    S.pd!.locked = ['live:2'];
    expect(searchType('live', 'sport').map((x) => x.id)).toEqual(['a', 'b', 'c']);
    S.settings.pin = 'hashed';
    expect(searchType('live', 'sport').map((x) => x.id)).toEqual(['a', 'b']);
    S.unlocked.add('live:2');
    expect(searchType('live', 'sport').map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });

  it('does not match across two names', () => {
    // Names `a` and `b` are neighbours in the joined text, ending in `hd` and starting with
    // `sports`; the line break between them prevents a match.
    expect(searchType('live', 'hdsports')).toEqual([]);
    expect(searchType('live', '1 sports', 10).map((x) => x.id)).toEqual(['a']);
  });
});

describe('buildSearchIndex', () => {
  it('gives null without a catalogue', async () => {
    S.C = null;
    expect(await buildSearchIndex()).toBeNull();
  });

  it('installs names at the items positions', async () => {
    setCatalog(catalog(3));
    const idx = await buildSearchIndex();
    expect(S.searchIdx).toBe(idx);
    expect(idx!.live[1]).toBe('sports equipe');
    expect(idx!.vod).toEqual(['film 0', 'film 1', 'film 2']);
    expect(idx!.series).toEqual([]);
  });

  it('is abandoned when a new catalogue arrives, and the search still answers', async () => {
    // With 20000 movies the build pauses at the latest after 8000 names, so the second install
    // happens while it waits. On resuming it sees another version and returns null without
    // installing anything.
    setCatalog(catalog(20000));
    const run = buildSearchIndex();
    setCatalog(catalog(5));
    expect(await run).toBeNull();
    expect(S.searchIdx).toBeNull();
    expect(searchType('vod', 'film 4').map((x) => x.id)).toEqual(['m4']);
  });

  it('finds names in every block of a large section, in catalogue order, up to the limit', async () => {
    setCatalog(catalog(10000));
    expect(await buildSearchIndex()).not.toBeNull();
    expect(searchType('vod', 'film 9999').map((x) => x.id)).toEqual(['m9999']);
    // The scan looks for the rarest word, whatever the query's order: `film` reaches the count cap
    // of 4096 in the first block, `9999` is counted once and becomes the anchor.
    expect(searchType('vod', '9999 film').map((x) => x.id)).toEqual(['m9999']);
    const all = searchType('vod', 'film', 20000).map((x) => x.id);
    expect(all.length).toBe(10000);
    // Blocks hold 4096 names, so 4095 ends the first and 4096 opens the second; a wrong block
    // offset would show here.
    expect(all[4095]).toBe('m4095');
    expect(all[4096]).toBe('m4096');
    expect(searchType('vod', '409', 6).map((x) => x.id)).toEqual(['m409', 'm1409', 'm2409', 'm3409', 'm4090', 'm4091']);
    expect(S.searchIdx!.vod[8191]).toBe('film 8191');
  });

  it('keeps catalogue order when names of several scripts share a block', async () => {
    const cat = catalog();
    // After normalising, places 0, 2 and 4 still hold characters beyond Latin-1 and go to a second
    // run, while Ciné becomes plain `cine` and stays in the first with 1 and 5.
    const names = ['Кино x1', 'Kino x2', 'كينو x3', 'Ciné x4', 'кино x5', 'Kino x6'];
    cat.vod.items = names.map((n, i) => ({ id: 'k' + i, n, c: 'v' }));
    setCatalog(cat);
    await buildSearchIndex();
    expect(searchType('vod', 'кино').map((x) => x.id)).toEqual(['k0', 'k4']);
    expect(searchType('vod', 'kino').map((x) => x.id)).toEqual(['k1', 'k5']);
    // The runs yield 1, 3, 5 and then 0, 2, 4. Places are sorted before the limit cuts, or the
    // first four would be the wrong ones.
    expect(searchType('vod', 'x', 4).map((x) => x.id)).toEqual(['k0', 'k1', 'k2', 'k3']);
    expect(searchType('vod', 'x5 кино').map((x) => x.id)).toEqual(['k4']);
    expect(S.searchIdx!.vod).toEqual(['кино x1', 'kino x2', 'كينو x3', 'cine x4', 'кино x5', 'kino x6']);
  });

  it('ignores an index left from another catalogue version', async () => {
    setCatalog(catalog(2));
    const old = await buildSearchIndex();
    setCatalog(catalog(4));
    // Puts the outdated index back by hand. It covers two movies only, so finding `film 3` shows
    // that the version check led to the plain scan.
    S.searchIdx = old;
    expect(searchType('vod', 'film 3').map((x) => x.id)).toEqual(['m3']);
  });
});
