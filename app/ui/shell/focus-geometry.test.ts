/*
 * Checks the arrow-key scoring on plain rectangles, first the score of single moves from one fixed
 * box, then the choice bestIndex makes among several candidates.
 */
import { describe, expect, it } from 'vitest';
import { bestIndex, moveScore, type Box, type Dir } from './focus-geometry.ts';

const b = (left: number, top: number, width = 100, height = 40): Box => ({ left, top, width, height });
/**
 * Spans 100 to 200 across and 100 to 140 down, with its centre at (150, 120).
 */
const CUR = b(100, 100);

describe('moveScore', () => {
  // For the off-column row the gap is 150 − 140 = 10 and the centres lie 200 apart, giving 10 +
  // 400 + 400 + 16 = 826. The partly overlapping row shares 10 px of height, so it pays just 20 +
  // 2.4.
  it.each<[string, Box, Dir, number | null]>([
    ['right, same row, 20 px gap', b(220, 100), 'right', 20],
    ['right, touching', b(200, 100), 'right', 0],
    ['right, overlapping boxes count no negative gap', b(150, 100), 'right', 0],
    ['left, same row', b(-30, 100), 'left', 30],
    ['down, same column', b(100, 150), 'down', 10],
    ['up, same column', b(100, 40), 'up', 20],
    ['down, off column pays 400 + 2 × offset + 0.08 × offset', b(300, 150), 'down', 10 + 400 + 2 * 200 + 0.08 * 200],
    ['right, partly overlapping row pays only 0.08 × offset', b(220, 130), 'right', 20 + 0.08 * 30],
    ['centre not beyond by more than 1 px is no candidate', b(101, 100), 'right', null],
    ['behind the direction is no candidate', b(0, 100), 'right', null],
    ['zero width is no candidate', b(300, 100, 0, 40), 'right', null],
    ['zero height is no candidate', b(100, 200, 100, 0), 'down', null],
  ])('%s', (_name, cand, dir, want) => {
    const s = moveScore(CUR, cand, dir);
    if (want === null) expect(s).toBeNull();
    else expect(s).toBeCloseTo(want, 6);
  });
});

describe('bestIndex', () => {
  // Both gaps are 100 px, but the first box scores 100 + 400 + 200 + 8 = 708 against 100.
  it('prefers the candidate overlapping the row over a nearer-looking one beside it', () => {
    // Same main distance; the second does not overlap vertically and pays 400 + 2 × offset.
    expect(bestIndex(CUR, [b(300, 200), b(300, 100)], 'right')).toBe(1);
  });
  it('keeps the first in page order on equal scores', () => {
    expect(bestIndex(CUR, [b(100, 160), b(100, 160)], 'down')).toBe(0);
  });
  it('answers -1 when nothing lies in the direction', () => {
    expect(bestIndex(CUR, [b(0, 100), b(100, 0)], 'right')).toBe(-1);
  });
  // The current tile may stay among the candidates, as its own centre is never beyond itself.
  // Going down, the tile below scores 20 and the diagonal one 669.6.
  it('walks a grid: down from the top-left tile lands below it, not diagonally', () => {
    const grid = [b(100, 100), b(220, 100), b(100, 160), b(220, 160)];
    expect(bestIndex(grid[0], grid, 'down')).toBe(2);
    expect(bestIndex(grid[0], grid, 'right')).toBe(1);
    expect(bestIndex(grid[3], grid, 'up')).toBe(1);
    expect(bestIndex(grid[3], grid, 'left')).toBe(2);
  });
});
