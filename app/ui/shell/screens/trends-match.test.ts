/*
 * Checks the two title matchers and the collage pager on small hand-made lists. For the home
 * tiles, catalogue titles go through indexTitles and the trends are then looked up in that index
 * by matchTiles; the "#trends" entry does both steps inside zemMatchOne. The two key functions are
 * tested apart because they clean titles by different rules.
 */
import { describe, expect, it } from 'vitest';
import { collagePages, indexTitles, matchTiles, tnorm, trendList, zemMatchOne, zemTrendNorm } from './trends-match.ts';

const film = (id: string, n: string, year?: number) => ({ id, n, year, poster: `http://p/${id}.jpg` });

describe('trend matching', () => {
  // Both sides are normalised, since this key keeps no spaces: "FR: Élite [MULTI] 4K" loses its
  // accent, brackets, prefix and quality tag and leaves "elite".
  it.each([
    ['Le Film (2021) VOSTFR HD', 'Le Film'],
    ['FR: Élite [MULTI] 4K', 'Elite'],
    ['Dune 2021 HEVC', 'Dune'],
  ])('home key: "%s" is "%s"', (a, b) => expect(tnorm(a)).toBe(tnorm(b)));

  // This key keeps single spaces between words. Any 19xx or 20xx number counts as a year, so
  // "Blade Runner 2049" loses its own number too.
  it.each([
    ['Le Film (2021) VOSTFR HD', 'le film'],
    ['The Office S03 TRUEFRENCH', 'the office'],
    ['Amélie 2001 MULTI 4K', 'amelie'],
    ['Blade Runner 2049', 'blade runner'],
  ])('entry key: "%s" is "%s"', (a, b) => expect(zemTrendNorm(a)).toBe(b));

  it('ranks the trending list, then the groups at 0, each title once', () => {
    // The empty title has no key and is skipped. "A" in the Netflix group was already seen, so it
    // keeps rank 1 and only "C" gets 0.
    const l = trendList({
      generated: 'g1',
      movies: {
        trending: [{ title: 'A' }, { title: 'B', year: 2020 }, { title: '' }],
        groups: [{ provider: 'Netflix', items: [{ title: 'A' }, { title: 'C' }] }],
      },
    })!;
    expect(l.movies.map((x) => [x.t, x.r])).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 0],
    ]);
    expect(l.tv).toEqual([]);
    expect(trendList(null)).toBeNull();
  });

  it.each([
    [2019, false],
    [2020, true],
    [2021, true],
    [undefined, true],
  ])('a trend of 2021 against a title of %s matches: %s', (year, ok) => {
    // A missing year reads as 0 and skips the comparison; 2019 is two away from 2021 and is
    // refused.
    const idx = indexTitles([film('1', 'Le Film (x) VOSTFR HD', year)]);
    const got = matchTiles([{ t: 'Le Film', o: '', y: 2021, r: 1 }], idx);
    expect(got.length === 1).toBe(ok);
  });

  it('finds a title by its original name, needs a poster, keeps 14 and each title once', () => {
    // The first and third trends both lead to id 1, so the second hit is dropped. "No Poster"
    // never enters the index.
    const idx = indexTitles([film('1', 'The Journey'), { id: '2', n: 'No Poster' }, film('3', 'Other')]);
    expect(
      matchTiles(
        [
          { t: 'Le Voyage', o: 'The Journey', y: 0, r: 1 },
          { t: 'No Poster', o: '', y: 0, r: 2 },
          { t: 'The Journey', o: '', y: 0, r: 3 },
        ],
        idx,
      ),
    ).toEqual([{ id: '1', p: 'http://p/1.jpg', t: 'The Journey', r: 1 }]);
    const many = Array.from({ length: 20 }, (_, i) => film(String(i), `T${i}`));
    const trends = many.map((m, i) => ({ t: m.n, o: '', y: 0, r: i + 1 }));
    expect(matchTiles(trends, indexTitles(many))).toHaveLength(14);
  });

  it('the entry: a duplicate appears once per row; empty groups go; matched counts titles', () => {
    const titles = [film('1', 'Le Film (2021) VOSTFR HD'), film('2', 'Autre')];
    // "le film" has the same key as "Le Film"; "Inconnu" is unknown and falls back to its original
    // name, "Autre".
    const m = zemMatchOne(
      {
        trending: [{ title: 'Le Film' }, { title: 'le film', original: 'x' }, { title: 'Inconnu', original: 'Autre' }],
        groups: [
          { provider: 'Netflix', items: [{ title: 'Le Film', rating: 7.5 }] },
          { provider: 'Disney+', items: [{ title: 'Rien' }] },
        ],
      },
      titles,
    )!;
    expect(m.trending.map((x) => x.it.id)).toEqual(['1', '2']);
    expect(m.groups.map((g) => [g.provider, g.items.map((x) => x.it.id)])).toEqual([['Netflix', ['1']]]);
    expect(m.groups[0].items[0].rating).toBe(7.5);
    // "Le Film" stands in a group and in the trending row but counts once.
    expect(m.matched).toBe(2);
    expect(zemMatchOne({ trending: [] }, [])).toBeNull();
    expect(zemMatchOne(undefined, titles)).toBeNull();
  });
});

describe('collage paging', () => {
  // 40 logos fill two pages and the last 8 are dropped; 80 stop at four pages; 12 make one short
  // page; 7 are too few.
  it.each([
    [40, [16, 16]],
    [64, [16, 16, 16, 16]],
    [80, [16, 16, 16, 16]],
    [12, [12]],
    [7, []],
  ])('%d logos make pages of %j', (n, sizes) => {
    const list = Array.from({ length: n }, (_, i) => i);
    const pages = collagePages(list);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    if (pages.length) expect(pages[0][0]).toBe(0);
  });
});
