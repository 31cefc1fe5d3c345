// Texts as catalogue records keep them. A catalogue can hold a million records, so a record
// keeps no copy of a text it can share, and no piece of a long text that would keep that whole
// text alive (a playlist read in place).

/** Texts at most this long are shared (category ids, years, extensions, genres). */
const SHARED_MAX = 24;
/** Distinct shared texts kept at most; the table starts afresh when full. */
const SHARED_CAP = 8192;
const table = new Map<string, string>();

/** One copy of a short text that repeats across records; longer texts as they are. */
export function shared(s: string): string {
  if (s.length > SHARED_MAX) return s;
  const had = table.get(s);
  if (had !== undefined) return had;
  if (table.size >= SHARED_CAP) table.clear();
  table.set(s, s);
  return s;
}

const numbers = new Map<number, number>();

/**
 * One copy of a number that repeats across records (ratings): a fraction is held in a box of
 * its own unless the same box is shared.
 */
export function sharedNumber(n: number): number {
  const had = numbers.get(n);
  if (had !== undefined) return had;
  if (numbers.size >= SHARED_CAP) numbers.clear();
  numbers.set(n, n);
  return n;
}

/** Below this length the engine copies a piece of a text instead of pointing into it. */
const COPIED_BELOW = 13;

/**
 * A text cut out of a long one, as a copy of its own, so that keeping it does not keep the
 * long text alive. Joining two pieces makes a new text, which the first character read turns
 * into one flat copy that no longer refers to the pieces.
 */
export function ownText(s: string): string {
  if (s.length < COPIED_BELOW) return s;
  const copy = s.slice(0, 1) + s.slice(1);
  copy.charCodeAt(1);
  return copy;
}
