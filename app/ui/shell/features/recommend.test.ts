/*
 * Checks the ranking and scoring of recommendations on small hand-made titles: one list grown by
 * repeated insertBest calls, then recScore against totals worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { insertBest, recScore, type Scored } from './recommend.ts';

const it_ = (id: string) => ({ id, n: id, c: '1' }) as Scored['it'];

describe('recommendations', () => {
  it('keeps the best 12, highest first, ties by id as text', () => {
    const best: Scored[] = [];
    for (const [id, score] of [
      ['b', 5],
      ['a', 5],
      ['z', 9],
      ['c', 1],
    ] as const)
      insertBest(best, { it: it_(id), score });
    expect(best.map((s) => s.it.id)).toEqual(['z', 'a', 'b', 'c']);
    // The padded ids make text order match insertion order. Three titles outrank score 3, so x00
    // to x08 take the other nine places and push out c, which scores 1.
    for (let i = 0; i < 20; i++) insertBest(best, { it: it_('x' + String(i).padStart(2, '0')), score: 3 });
    expect(best).toHaveLength(12);
    expect(best.slice(0, 3).map((s) => s.it.id)).toEqual(['z', 'a', 'b']);
    expect(best[11].it.id).toBe('x08');
  });

  it('weighs the seed three times and shares the history between its titles', () => {
    const seed = { id: 's', n: 'Seed', genre: 'Drame, Action' };
    const hist = [
      { id: 'h1', n: 'H1', genre: 'Drame' },
      { id: 'h2', n: 'H2', genre: 'Comédie' },
    ];
    const cand = { id: 'c', n: 'Cand', genre: 'Drame' };
    // seed: one shared genre (8) × 3; history: (8 + 0) / 2.
    expect(recScore(seed, hist, cand)).toBe(24 + 4);
    // An empty history divides by 1, not 0, so the score stays a number.
    expect(recScore(seed, [], { id: 'x', n: 'X', genre: 'Western' })).toBe(0);
  });
});
