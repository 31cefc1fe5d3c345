// The episode that follows another, across seasons of every shape providers send.
import { describe, expect, it } from 'vitest';
import { nextEpisodeOf } from './next-episode.ts';

const ep = (id: string, n: number) => ({ id, n, title: 'Épisode ' + n });
/**
 * Season 2 is empty on purpose: after a3 the search starts at index 1, finds no episode there and
 * goes on to c1 in season 3.
 */
const seasons = [
  { n: 1, eps: [ep('a1', 1), ep('a2', 2), ep('a3', 3)] },
  { n: 2, eps: [] },
  { n: 3, eps: [ep('c1', 1), ep('c2', 2)] },
];
/**
 * The numbers 0, 4 and 7 differ from the list positions 0, 1 and 2. The search walks by position,
 * so z1 leads to d1 in season 4, where adding one to the number would find no season.
 */
const specials = [
  { n: 0, eps: [ep('z1', 1)] },
  { n: 4, eps: [ep('d1', 1), ep('d2', 2)] },
  { n: 7, eps: [ep('g1', 1)] },
];

describe('nextEpisodeOf', () => {
  it.each([
    ['the following episode of the season', seasons, 1, 'a1', { season: 1, id: 'a2' }],
    [
      'the next season with episodes after the last one, over an empty season',
      seasons,
      1,
      'a3',
      { season: 3, id: 'c1' },
    ],
    ['nothing after the last episode of the series', seasons, 3, 'c2', null],
    ['seasons numbered from 0 and with gaps', specials, 0, 'z1', { season: 4, id: 'd1' }],
    ['a gap in the numbers', specials, 4, 'd2', { season: 7, id: 'g1' }],
    [
      'the first episode of the next season when the episode is not in its season',
      seasons,
      1,
      'zz',
      { season: 3, id: 'c1' },
    ],
    ['nothing for a season the list lacks', seasons, 9, 'a1', null],
    ['nothing when the series ends in empty seasons', [...seasons.slice(0, 1), { n: 2, eps: [] }], 1, 'a3', null],
  ])('%s', (_what, list, season, id, want) => {
    const nx = nextEpisodeOf({ seasons: list, season, ep: { id } });
    expect(nx ? { season: nx.season, id: nx.ep.id } : null).toEqual(want);
  });

  it('prefers the playing episode over the context one, and compares identifiers as text', () => {
    const nums = [
      {
        n: 1,
        eps: [
          { id: 10, n: 1 },
          { id: 11, n: 2 },
          { id: 12, n: 3 },
        ] as never[],
      },
    ];
    // Season '1' matches 1 because both pass through Number, and '11' matches 11 because both pass
    // through String. Were the context's id 10 used instead, the answer would be 11.
    expect(nextEpisodeOf({ seasons: nums, season: '1', ep: { id: 10 } }, '11')?.ep.id).toBe(12);
  });

  it.each([
    ['no context', null],
    ['no seasons', { season: 1, ep: { id: 'a1' } }],
    ['seasons that are not a list', { seasons: 'x' as never, season: 1, ep: { id: 'a1' } }],
    ['broken season records', { seasons: [null, { n: 1, eps: null }] as never, season: 1, ep: { id: 'a1' } }],
  ])('answers null for %s', (_what, ctx) => {
    // In the last case findIndex skips the null record, the null eps counts as an empty list, and
    // the loop has no later season to try.
    expect(nextEpisodeOf(ctx)).toBeNull();
  });
});
