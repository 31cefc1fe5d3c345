// Positions as the profile keeps them: what a movie and an episode write, and when they are done.
import { describe, expect, it } from 'vitest';
import { isDone, recordProgress } from './progress.ts';

/**
 * Handed over as the sample's now, so the stored ts can be compared exactly; recordProgress reads
 * no clock itself.
 */
const NOW = 1_700_000_000_000;
const movie = (pos: number, dur = 3600) => ({ kind: 'movie', itemId: 'm1', pos, dur, now: NOW });
const episode = (pos: number, dur = 2400) => ({
  kind: 'episode',
  itemId: 'e5',
  epN: 5,
  series: { id: 's1' },
  season: 2,
  pos,
  dur,
  now: NOW,
});

// The limit is strict. With 3600 s the end begins after 3510, so 3510 is not done and 3510.5 is;
// with 100 s the limit is 10, so 60 is already done.
describe('the done rule', () => {
  it.each([
    [3509, 3600, false],
    [3510, 3600, false],
    [3510.5, 3600, true],
    [60, 100, true],
  ])('position %d of %d: done %s', (pos, dur, want) => {
    expect(isDone(pos, dur)).toBe(want);
  });
});

describe('recordProgress', () => {
  // The minimum itself is still too short, so 15 s writes nothing. 3520 is past the limit of 3510,
  // and with no entry to delete the map stays empty.
  it.each([
    ['10 s of a movie keeps nothing', 10, {}],
    ['15 s of a movie keeps nothing', 15, {}],
    ['60 s of a movie is kept', 60, { 'vod:m1': { type: 'vod', id: 'm1', pos: 60, dur: 3600, ts: NOW } }],
    ['80 s before the end keeps nothing', 3520, {}],
  ])('%s', (_what, pos, want) => {
    const progress: Record<string, unknown> = {};
    recordProgress(progress, movie(pos));
    expect(progress).toEqual(want);
  });

  // The answer tells whether the map changed: 5 s returns before any write, 3550 deletes the
  // entry, and the repeat finds no key.
  it('deletes a movie entry near the end and keeps an early one untouched', () => {
    const progress: Record<string, unknown> = { 'vod:m1': { pos: 60 } };
    expect(recordProgress(progress, movie(5))).toBe(false);
    expect(progress).toEqual({ 'vod:m1': { pos: 60 } });
    expect(recordProgress(progress, movie(3550))).toBe(true);
    expect(progress).toEqual({});
    expect(recordProgress(progress, movie(3550))).toBe(false);
  });

  // Unlike a movie, an episode has no minimum and its records stay at the end: 2350 is past 2400 -
  // 90 = 2310, so both are rewritten with done true.
  it('writes the episode and its series, done near the end', () => {
    const progress: Record<string, unknown> = {};
    recordProgress(progress, episode(100));
    expect(progress).toEqual({
      'ep:e5': { pos: 100, dur: 2400, done: false },
      'series:s1': {
        type: 'series',
        id: 's1',
        season: 2,
        epId: 'e5',
        epN: 5,
        pos: 100,
        dur: 2400,
        ts: NOW,
        done: false,
      },
    });
    recordProgress(progress, episode(2350));
    expect(progress['ep:e5']).toEqual({ pos: 2350, dur: 2400, done: true });
    expect((progress['series:s1'] as { done: boolean }).done).toBe(true);
  });

  // NaN is false in both the end and the minimum comparison, so without the check at the top it
  // would be stored as a position.
  it.each([
    ['an unknown duration', { ...movie(60), dur: Infinity }],
    ['a zero duration', { ...movie(60), dur: 0 }],
    ['a live item', { ...movie(60), kind: 'live' }],
    ['an episode without its series', { ...episode(100), series: null }],
    ['a position that is not a number', { ...movie(60), pos: NaN }],
  ])('keeps nothing for %s', (_what, sample) => {
    const progress: Record<string, unknown> = {};
    expect(recordProgress(progress, sample)).toBe(false);
    expect(progress).toEqual({});
  });
});
