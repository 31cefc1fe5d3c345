// The order of the live channels' names by the shared collator, worked out once per catalogue in
// the background. A comparison through the collator is dear: sorting 300 000 channels by name
// with it holds the page for more than a second, while with each name's rank a sort compares
// numbers. Until the ranks of the current catalogue are ready, names are compared as before.
import { S } from '../state.ts';
import { SAFE_EVERY, runSliced, timedPace } from './slices.ts';
import type { Work } from './slices.ts';
import { CATALOG_STEP, catalogInstalled } from './steps.ts';
import type { CatalogIndex } from './types.ts';

/** Locale-aware name comparison: case and accents ignored, digit runs by value. */
export const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** The text a channel's name is compared by. */
export const nameText = (it: { n?: unknown }): string => String(it.n ?? '');

/** Positions of `names` in collator order; stable (equal names keep their order). */
function* collatedOrder(names: readonly string[]): Work<Int32Array> {
  const n = names.length;
  let from = new Int32Array(n);
  let to = new Int32Array(n);
  for (let i = 0; i < n; i++) from[i] = i;
  let steps = 0;
  // Bottom-up merge sort: it stops at any comparison, so it can run in slices.
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        to[k++] = collator.compare(names[from[i]], names[from[j]]) <= 0 ? from[i++] : from[j++];
        if ((++steps & (SAFE_EVERY - 1)) === 0) yield;
      }
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
    }
    [from, to] = [to, from];
  }
  return from;
}

/** Each distinct name of the items with its rank in collator order (equal names, equal ranks). */
export function* nameRanks(items: ReadonlyArray<{ n?: unknown } | null | undefined>): Work<Map<string, number>> {
  const seen = new Set<string>();
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (it) seen.add(nameText(it));
    if ((i & (SAFE_EVERY - 1)) === SAFE_EVERY - 1) yield;
  }
  const names = [...seen];
  const order = yield* collatedOrder(names);
  const ranks = new Map<string, number>();
  let rank = 0;
  for (let k = 0; k < order.length; k++) {
    const name = names[order[k]];
    if (k > 0 && collator.compare(names[order[k - 1]], name) !== 0) rank++;
    ranks.set(name, rank);
    if ((k & (SAFE_EVERY - 1)) === SAFE_EVERY - 1) yield;
  }
  return ranks;
}

// Held by their catalogue only: ranks never keep a replaced catalogue alive.
const ranksOf = new WeakMap<CatalogIndex, Map<string, number>>();

/** The name ranks of the current catalogue's channels, or null while they are worked out. */
export function channelNameRanks(): Map<string, number> | null {
  return (S.C && ranksOf.get(S.C)) ?? null;
}

function startRanking(C: CatalogIndex): void {
  void runSliced(nameRanks(C.live.items), () => S.C !== C, timedPace()).then((done) => {
    if (done && S.C === C) ranksOf.set(C, done.value);
  });
}

catalogInstalled.add(startRanking, CATALOG_STEP.names);
