/*
 * Checks the pure rules behind the movies and series screen: the grid arithmetic, the newest-first
 * order, the platform patterns and the order of the entry column. Each case passes plain values in
 * and reads the result, without a page.
 */
import { describe, expect, it } from 'vitest';
import { entryList, gridLayout, newestTitles, PLATFORMS } from './vod-model.ts';

describe('poster grid', () => {
  it.each([
    // width, window, rem → columns
    [1000, 1280, 16, 8],
    [100, 1280, 16, 2],
    [0, 800, 16, 2],
    [1500, 1920, 16, 12],
  ])('a grid %i px wide in a %i px window (rem %i) has %i columns', (w, win, rem, cols) => {
    const g = gridLayout(w, win, rem);
    expect(g.cols).toBe(cols);
    expect(g.gap).toBeGreaterThanOrEqual(8);
    expect(g.gap).toBeLessThanOrEqual(14);
    // The cards and the gaps between them fill the width left after 0.6 rem. A zero-width grid has
    // no card width to check.
    if (g.cardW > 0) expect(g.cardW * g.cols + g.gap * (g.cols - 1)).toBeCloseTo(w - 0.6 * rem, 5);
    expect(g.rowH).toBe(Math.round(g.cardW * 1.5 + 2.7 * rem + g.gap));
  });
});

describe('recently added', () => {
  it('puts the newest first, then the later year, and keeps 200', () => {
    // "a" and "c" tie on time added, so the later year wins. "d" counts as added at 0, behind all
    // 300 fillers, and falls outside the first 200.
    const items = [
      { id: 'a', added: 5, year: '2001' },
      { id: 'b', added: 9 },
      { id: 'c', added: 5, year: '2019' },
      { id: 'd' },
      ...Array.from({ length: 300 }, (_, i) => ({ id: 'x' + i, added: 1 })),
    ];
    const out = newestTitles(items);
    expect(out.slice(0, 3).map((x) => x.id)).toEqual(['b', 'c', 'a']);
    expect(out).toHaveLength(200);
    expect(out.some((x) => x.id === 'd')).toBe(false);
  });
});

describe('platform shortcuts', () => {
  // Word boundaries keep "Netflixage" out, and "prime" counts only when "video" follows it.
  const match = (name: string) => PLATFORMS.filter((p) => p.re.test(name)).map((p) => p.id);
  it.each([
    ['NETFLIX | Films', ['#platform-netflix']],
    ['FR - Prime Video', ['#platform-amazon']],
    ['Amazon Originals', ['#platform-amazon']],
    ['PrimeVideo séries', ['#platform-amazon']],
    ['Disney+ Kids', ['#platform-disney']],
    ['Netflixage', []],
    ['Prime Time', []],
  ])('%s → %j', (name, ids) => expect(match(name)).toEqual(ids));
});

describe('entry column', () => {
  const e = (id: string, n = 1) => ({ id, name: id, n });
  // "c2" holds no title and is left out, while favourites stay in the column even at 0.
  const base = { fav: e('#fav', 0), recent: e('#new', 3), cats: [e('c1'), e('c2', 0), e('c3')] };
  it.each([
    ['no trends: shortcuts after the first category', { cont: null, trends: null }, ['#fav', '#new', 'c1', '#p', 'c3']],
    [
      'with trends: shortcuts after recently added',
      { cont: null, trends: e('#trends') },
      ['#fav', '#trends', '#new', '#p', 'c1', 'c3'],
    ],
    [
      'continue watching first, not counted',
      { cont: e('#cont'), trends: e('#trends') },
      ['#cont', '#fav', '#trends', '#new', '#p', 'c1', 'c3'],
    ],
  ])('%s', (_w, extra, ids) => {
    expect(entryList({ ...base, ...extra, platforms: [e('#p')] }).map((x) => x.id)).toEqual(ids);
  });
});
