/*
 * Checks the pure functions that let devices agree on a match and read its shared viewing counts.
 * Fixtures and clock times are built in UTC and passed in as arguments, so no case depends on the
 * real clock or time zone. Team words feed the match key, and that key then selects a match's
 * rows.
 */
import { describe, expect, it } from 'vitest';
import type { Fixture } from './fixture.ts';
import { shareRowsOf, zmMatchKey, zmShareInWindow, zmShareLive, zmShareRows, zmTeamWord } from './share-model.ts';

const at = (h: number, m: number): number => Date.UTC(2025, 2, 1, h, m);
const fx = (home: string, away: string, start: number, completed = false): Fixture => ({
  id: 'x',
  home,
  away,
  start,
  competition: 'Ligue 1',
  channels: [],
  source: 'ESPN',
  completed,
});

describe('zmTeamWord', () => {
  // Accents go before the split, otherwise "Köln" would break at the ö. Short and generic words
  // are dropped next, unless nothing would remain, as with "AS".
  it.each([
    ['Olympique de Marseille', 'marseille'],
    ['Paris Saint-Germain', 'psg'],
    ['Athlétic Club', 'athletic'], // only generic words: the longest of them
    ['Real Sociedad', 'sociedad'],
    ['FC Köln', 'koln'],
    ['AS', 'as'],
    ['', ''],
  ])('%s → %s', (name, word) => expect(zmTeamWord(name)).toBe(word));
});

describe('zmMatchKey', () => {
  it('is the quarter hour of kick-off and five letters of each word, for either source time', () => {
    // 20:07 and 20:10 both round down to 20:00, while 20:15 starts the next quarter hour.
    expect(zmMatchKey(fx('Olympique de Marseille', 'Paris Saint-Germain', at(20, 7)))).toBe('1740859200:marse-psg');
    expect(zmMatchKey(fx('Olympique de Marseille', 'Paris Saint-Germain', at(20, 10)))).toBe('1740859200:marse-psg');
    expect(zmMatchKey(fx('Olympique de Marseille', 'Paris Saint-Germain', at(20, 15)))).not.toBe(
      '1740859200:marse-psg',
    );
  });
});

describe('zmShareInWindow', () => {
  const m = fx('A', 'B', at(20, 0));
  // Both ends are inclusive: 900,000 ms before 20:00 is 19:45, and 7,800,000 ms after is 22:10.
  it.each([
    [at(19, 44), false],
    [at(19, 45), true],
    [at(22, 10), true],
    [at(22, 11), false],
  ])('at %i → %s', (now, inside) => expect(zmShareInWindow(m, now)).toBe(inside));
  it('never for a completed match', () =>
    expect(zmShareInWindow(fx('A', 'B', at(20, 0), true), at(20, 30))).toBe(false));
});

describe('share rows', () => {
  it('keeps 300 rows with text keys, cut, counts never negative', () => {
    const list = Array.from({ length: 500 }, (_, i) => ({
      m: 'k'.repeat(100),
      c: `c${i}`,
      k: i % 2 ? -1 : 'x',
      last: 5,
    }));
    list[3] = { m: 7 as unknown as string, c: 'c', k: 1, last: 1 };
    const rows = shareRowsOf({ list });
    // The cut to 300 comes before the filter, so the dropped row 3 is not replaced by a later one.
    expect(rows).toHaveLength(299);
    expect(rows[0]).toEqual({ m: 'k'.repeat(80), c: 'c0', k: 0, last: 5 });
    expect(shareRowsOf({ list: 'no' })).toEqual([]);
    expect(shareRowsOf(null)).toEqual([]);
  });
  it('orders a match by devices then the latest report; live below 15 minutes on the service clock', () => {
    const m = fx('Olympique de Marseille', 'Paris Saint-Germain', at(20, 0));
    const key = zmMatchKey(m);
    const data = {
      day: '2025-03-01',
      at: 0,
      skew: 0,
      list: [
        { m: key, c: 'a', k: 1, last: 10 },
        { m: 'other', c: 'z', k: 9, last: 10 },
        { m: key, c: 'b', k: 3, last: 5 },
        { m: key, c: 'c', k: 1, last: 20 },
      ],
    };
    expect(zmShareRows(m, data).map((r) => r.c)).toEqual(['b', 'c', 'a']);
    const now = at(20, 30);
    // Reports are stamped in seconds, while now and the skew are in milliseconds.
    const last = (min: number) => ({ m: key, c: 'a', k: 1, last: (now - min * 60_000) / 1000 });
    expect(zmShareLive(last(14), 0, now)).toBe(true);
    expect(zmShareLive(last(16), 0, now)).toBe(false);
    // The local clock runs 2 minutes ahead of the service's.
    expect(zmShareLive(last(16), 120_000, now)).toBe(true);
  });
});
