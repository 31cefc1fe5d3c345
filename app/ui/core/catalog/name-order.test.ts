/*
 * Holds the precomputed name ranks to the order the collator gives by itself. `reference` sorts by
 * direct comparison, and `sortChannels` must match it both with ranks and for names that have
 * none. Installing a catalogue starts the ranking, whose result is attached in a promise callback,
 * so the tests wait one microtask before they look for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../state.ts';
import { freshPD } from '../profiles.ts';
import type { Catalog, Channel } from '../sources/types.ts';
import { setCatalog, sortChannels } from './model.ts';
import { channelNameRanks, collator, nameRanks } from './name-order.ts';
import { runNow } from './slices.ts';

const ch = (id: string, n: string, num = 0): Channel => ({ id, n, c: 'x', num, logo: '', epg: '' });
const NAMES = [
  'Canal 10',
  'canal 2',
  'Arte',
  'Écran',
  'Zèbre',
  'arte',
  'BBC One',
  'bbc one',
  'Кино',
  'الجزيرة',
  '',
  'Canal 1',
];
/**
 * Indexes divisible by 3 get 0 and the others 7 - i % 4, so numbers collide: indexes 1 and 5 both
 * get 6, which leaves canal 2 and arte to be ordered by name.
 */
const channels = () => NAMES.map((n, i) => ch(String(i), n, i % 3 === 0 ? 0 : 7 - (i % 4)));

function catalog(items: Channel[]): Catalog {
  return {
    live: { cats: [{ id: 'x', name: 'X' }], items },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  };
}

/** The plain comparison sort the ranks stand in for. */
function reference(items: Channel[], mode: string): string[] {
  const byName = (a: Channel, b: Channel) => collator.compare(a.n, b.n);
  const num = (x: Channel) => (x.num > 0 ? x.num : Infinity);
  // Equality is tested before `<` and nothing is subtracted: two unnumbered channels would give
  // Infinity - Infinity, which is NaN.
  const sorted = [...items].sort(
    mode === 'az' ? byName : (a, b) => (num(a) !== num(b) ? (num(a) < num(b) ? -1 : 1) : byName(a, b)),
  );
  return sorted.map((x) => x.id);
}

beforeEach(() => {
  S.pd = freshPD();
  S.settings.channelSort = 'num';
});

describe('channel name ranks', () => {
  it('give equal names equal ranks, in collator order', () => {
    const ranks = runNow(nameRanks(channels()));
    expect(ranks.get('Arte')).toBe(ranks.get('arte'));
    expect(ranks.get('BBC One')).toBe(ranks.get('bbc one'));
    expect(ranks.get('canal 2')!).toBeLessThan(ranks.get('Canal 10')!);
    const byRank = [...ranks.keys()].sort((a, b) => ranks.get(a)! - ranks.get(b)! || collator.compare(a, b));
    expect(byRank).toEqual([...ranks.keys()].sort(collator.compare));
  });

  it.each(['az', 'num'])('sort the catalogue in %s order exactly as comparisons do, stably', async (mode) => {
    const items = channels();
    setCatalog(catalog(items));
    await Promise.resolve();
    // Without ranks `sortChannels` falls back to the collator, and the comparisons below would
    // pass without touching them.
    expect(channelNameRanks()).not.toBeNull();
    S.settings.channelSort = mode as 'az' | 'num';
    expect(sortChannels(items).map((x) => x.id)).toEqual(reference(items, mode));
    // Ranks belong to names, not positions, so a part of the catalogue sorts by the same map.
    const subset = items.filter((_, i) => i % 2 === 1);
    expect(sortChannels(subset).map((x) => x.id)).toEqual(reference(subset, mode));
    expect(sortChannels(items)).not.toBe(items);
  });

  it('are dropped with their catalogue; names they do not know are compared as before', async () => {
    setCatalog(catalog(channels()));
    await Promise.resolve();
    const ranks = channelNameRanks();
    setCatalog(catalog([ch('a', 'Autre')]));
    // Ranks are keyed by their index object, so the new one has none until its own ranking ends.
    expect(channelNameRanks()).toBeNull();
    await Promise.resolve();
    expect(channelNameRanks()).not.toBe(ranks);
    S.settings.channelSort = 'az';
    // The current catalogue knows only Autre, so the first name already lacks a rank and the whole
    // list goes back to collator comparisons.
    const strangers = [ch('s1', 'Zulu'), ch('s2', 'alpha'), ...channels()];
    expect(sortChannels(strangers).map((x) => x.id)).toEqual(reference(strangers, 'az'));
  });
});
