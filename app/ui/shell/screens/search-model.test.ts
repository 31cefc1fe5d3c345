/*
 * Checks the search limits, the exclusion of hidden and locked categories, and the channel finder
 * against a generated catalogue. Before each test a fresh profile, an empty set of unlocked
 * categories and a new catalogue go into the shared state, so one test may alter them without
 * touching the next. The guide and the clock are passed in as arguments instead. The finder
 * outlives a test, so the test that installs one withdraws it itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state.ts';
import { freshPD } from '../../core/profiles.ts';
import { setCatalog } from '../../core/catalog/model.ts';
import type { Catalog, Channel, Movie, Programme, Series } from '../../core/sources/types.ts';
import { LIMITS, registerChannelFinder, searchAll, searchChannels } from './search-model.ts';

const N = 400;
const now = Date.UTC(2026, 11, 31, 14, 0);

function catalog(): Catalog {
  const live: Channel[] = [];
  const vod: Movie[] = [];
  const series: Series[] = [];
  for (let i = 0; i < N; i++) {
    // Of every four items two are open, one hidden and one locked: 0, 1, 4 and 5 are open, 2 is
    // hidden, 3 is locked. With 400 items that leaves 200 open ones per type, just enough to fill
    // the largest limit.
    const c = i % 4 === 3 ? 'locked' : i % 4 === 2 ? 'hidden' : 'open';
    live.push({ id: 'l' + i, n: `Chaîne Ab ${i}`, c, num: i, logo: '', epg: '' });
    vod.push({ id: 'v' + i, n: `Film ab ${i}`, c });
    series.push({ id: 's' + i, n: `Série AB ${i}`, c });
  }
  const cats = ['open', 'hidden', 'locked'].map((id) => ({ id, name: id }));
  return {
    live: { cats, items: live },
    vod: { cats, items: vod },
    series: { cats, items: series },
    meta: {},
  };
}

const guide = (ch: Channel): Programme[] => [{ s: now - 60_000, e: now + 3_600_000, t: `Abc ${ch.id}`, d: '' }];

beforeEach(() => {
  S.pd = freshPD();
  S.settings.pin = 'x';
  S.unlocked = new Set();
  setCatalog(catalog());
  for (const ty of ['live', 'vod', 'series']) (S.pd.hidden.push(`${ty}:hidden`), S.pd.locked.push(`${ty}:locked`));
});

describe('universal search limits', () => {
  it.each([
    ['all', 12, 30, 30, 20],
    ['live', 120, 0, 0, 0],
    ['vod', 0, 200, 0, 0],
    ['series', 0, 0, 200, 0],
    ['epg', 0, 0, 0, 20],
  ] as const)('scope %s: %i channels, %i movies, %i series, %i programmes', (scope, live, vod, series, epg) => {
    const r = searchAll('ab', scope, guide, now);
    expect([r.live.length, r.vod.length, r.series.length, r.epg.length]).toEqual([live, vod, series, epg]);
  });

  it('lists no title of a hidden or locked category, and each programme from another channel', () => {
    const r = searchAll('ab', 'all', guide, now);
    const cats = [...r.live, ...r.vod, ...r.series, ...r.epg.map((x) => x.ch)].map((x) => x.c);
    expect(new Set(cats)).toEqual(new Set(['open']));
    expect(new Set(r.epg.map((x) => x.ch.id)).size).toBe(r.epg.length);
    expect(searchAll('ab', 'live', guide, now).live.length).toBe(Math.min(LIMITS.live.own, N / 2));
  });

  it('finds nothing under two characters, and only what the guide cache already knows', () => {
    expect(searchAll(' a ', 'all', guide, now)).toEqual({ live: [], vod: [], series: [], epg: [] });
    // The titles of the test guide would match "abc", so it is the unknown guide alone that
    // empties the result.
    expect(searchAll('abc', 'epg', () => undefined, now).epg).toEqual([]);
  });
});

describe('channels of the broadcaster a query names', () => {
  it('come after the name matches, once each, never from a hidden or locked category, within the limit', () => {
    const by = (id: string) => S.C!.live.items.find((c) => c.id === id)!;
    // Changes the catalogue's own channel in place. The words of the query do not find this name,
    // as the last expectation shows, so the results below come from the finder.
    const named = Object.assign(by('l1'), { n: 'beIN SPORTS¹ FHD' });
    const off = registerChannelFinder((q) =>
      q === 'bein sports 1' ? [by('l0'), named, by('l2'), by('l3'), by('l4'), by('l5')] : null,
    );
    try {
      // Of the six channels offered, l2 is hidden and l3 locked, so four are left, in the finder's
      // order.
      expect(searchChannels('bein sports 1', 10).map((c) => c.id)).toEqual(['l0', 'l1', 'l4', 'l5']);
      expect(searchChannels('bein sports 1', 2).map((c) => c.id)).toEqual(['l0', 'l1']);
      expect(searchChannels('ab 0', 3).map((c) => c.id)).toEqual(
        searchAll('ab 0', 'live', guide, now)
          .live.slice(0, 3)
          .map((c) => c.id),
      );
    } finally {
      off();
    }
    expect(searchChannels('bein sports 1', 10)).toEqual([]);
  });
});
