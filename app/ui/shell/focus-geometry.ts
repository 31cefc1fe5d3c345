// Spatial navigation over plain boxes: which candidate the focus moves to for an arrow key.
// Pure (no DOM) so the scoring can be checked with tables of rectangles.

export type Dir = 'up' | 'down' | 'left' | 'right';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const right = (b: Box) => b.left + b.width;
const bottom = (b: Box) => b.top + b.height;

/**
 * Score of moving from `cur` to `cand` in `dir`, or null when `cand` is not a candidate
 * (empty box, or its centre is not beyond the current centre by more than 1 px).
 * A candidate that does not overlap the current row/column pays 400 plus twice its offset.
 */
export function moveScore(cur: Box, cand: Box, dir: Dir): number | null {
  if (!(cand.width > 0) || !(cand.height > 0)) return null;
  const cx = cur.left + cur.width / 2,
    cy = cur.top + cur.height / 2;
  const kx = cand.left + cand.width / 2,
    ky = cand.top + cand.height / 2;
  let main: number, overlap: number, offset: number;
  if (dir === 'right' || dir === 'left') {
    if (dir === 'right' ? !(kx > cx + 1) : !(kx < cx - 1)) return null;
    main = dir === 'right' ? cand.left - right(cur) : cur.left - right(cand);
    overlap = Math.min(bottom(cur), bottom(cand)) - Math.max(cur.top, cand.top);
    offset = Math.abs(ky - cy);
  } else {
    if (dir === 'down' ? !(ky > cy + 1) : !(ky < cy - 1)) return null;
    main = dir === 'down' ? cand.top - bottom(cur) : cur.top - bottom(cand);
    overlap = Math.min(right(cur), right(cand)) - Math.max(cur.left, cand.left);
    offset = Math.abs(kx - cx);
  }
  return Math.max(0, main) + (overlap > 0 ? 0 : 400 + 2 * offset) + 0.08 * offset;
}

/** Index of the best candidate (lowest score, the first in order on a tie), or -1 for none. */
export function bestIndex(cur: Box, cands: readonly Box[], dir: Dir): number {
  let best = -1,
    bestScore = Infinity;
  for (let i = 0; i < cands.length; i++) {
    const s = moveScore(cur, cands[i], dir);
    if (s !== null && s < bestScore) {
      best = i;
      bestScore = s;
    }
  }
  return best;
}
