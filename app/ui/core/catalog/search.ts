// Search over item names. The index keeps each section's normalised names at the items'
// positions, plus one joined text per section so that a query scans with `indexOf` (fast native
// string search) instead of testing every name; results still come in catalogue order.
import { S } from '../state.ts';
import { norm, yieldUI } from '../util.ts';
import type { SectionName } from '../sources/types.ts';
import { TYPES, anyCategoryFilter, categoryFilter } from './model.ts';
import type { AnyItem, SearchIndex } from './types.ts';

/** Names normalised between two turns given to the interface. */
export const SEARCH_CHUNK = 8000;
/** A turn is also given when a stretch of work runs this long (slow devices, long names). */
const STRETCH_MS = 25;
const SEP = '\n';

interface Joined {
  text: string;
  starts: Int32Array;
}
const joined = new WeakMap<SearchIndex, Partial<Record<SectionName, Joined>>>();

// `norm` without the Unicode decomposition for plain ASCII names, the bulk of most catalogues.
const NON_ASCII = /[^\x00-\x7f]/;
function normName(v: unknown): string {
  if (typeof v === 'string' && !NON_ASCII.test(v)) return v.toLowerCase();
  return norm(v);
}

function join(names: string[]): Joined {
  const starts = new Int32Array(names.length + 1);
  let at = 0;
  for (let i = 0; i < names.length; i++) {
    starts[i] = at;
    at += names[i].length + 1;
  }
  starts[names.length] = at;
  return { text: names.join(SEP), starts };
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Builds the search index in turns; null when there is no catalogue or it changed meanwhile.
 * Only a run that ends on the catalogue it started with installs its result.
 */
export async function buildSearchIndex(): Promise<SearchIndex | null> {
  const C0 = S.C;
  if (!C0) return null;
  const ver = C0.ver;
  const idx: SearchIndex = { ver, live: [], vod: [], series: [] };
  const parts: Partial<Record<SectionName, Joined>> = {};
  const stale = () => !S.C || S.C.ver !== ver;
  let t0 = now();
  for (const ty of TYPES) {
    const items = C0[ty].items as Array<{ n?: unknown } | null | undefined>;
    const names = new Array<string>(items.length);
    for (let i = 0; i < items.length; i++) {
      names[i] = normName(items[i]?.n);
      const n = i + 1;
      if (n % SEARCH_CHUNK === 0 || ((n & 511) === 0 && now() - t0 > STRETCH_MS)) {
        await yieldUI();
        if (stale()) return null;
        t0 = now();
      }
    }
    idx[ty] = names;
    parts[ty] = join(names);
    if (now() - t0 > STRETCH_MS) {
      await yieldUI();
      if (stale()) return null;
      t0 = now();
    }
  }
  if (stale()) return null;
  joined.set(idx, parts);
  S.searchIdx = idx;
  return idx;
}

function queryWords(query: unknown): string[] {
  return norm(query).split(/\s+/).filter(Boolean);
}

const SAMPLE = 1 << 18;
const SAMPLE_CAP = 4096;

/** The word seen least often in the start of the joined names (ties: the longer). */
function rarest(text: string, words: string[]): string {
  if (words.length === 1) return words[0];
  let best = words[0];
  let bestN = Infinity;
  for (const w of words) {
    let n = 0;
    for (let p = text.indexOf(w); p !== -1 && p < SAMPLE && n < SAMPLE_CAP; p = text.indexOf(w, p + w.length)) n++;
    if (n < bestN || (n === bestN && w.length > best.length)) {
      best = w;
      bestN = n;
    }
  }
  return best;
}

/** Index of the item whose name starts at or before `pos` in the joined text. */
function itemAt(starts: Int32Array, pos: number): number {
  let lo = 0,
    hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Up to `limit` items whose names hold every word of the query, hidden and locked left out. */
export function searchType<K extends SectionName>(section: K, query: unknown, limit = 60): AnyItem<K>[] {
  const C = S.C;
  if (!C || !query) return [];
  const words = queryWords(query);
  if (!words.length || !(limit > 0)) return [];
  const items = C[section].items as AnyItem<K>[];
  const ok = anyCategoryFilter() ? categoryFilter(section) : null;
  const out: AnyItem<K>[] = [];
  const idx = S.searchIdx;
  const names = idx && idx.ver === C.ver && idx[section]?.length === items.length ? idx[section] : null;
  const blob = names ? joined.get(idx!)?.[section] : undefined;

  if (names && blob) {
    // Scan for the rarest word and check the rest on each hit's name.
    const { text, starts } = blob;
    const anchor = rarest(text, words);
    const rest = words.filter((w) => w !== anchor);
    let pos = text.indexOf(anchor);
    while (pos !== -1) {
      const i = itemAt(starts, pos);
      const name = names[i];
      const it = items[i];
      if (it && rest.every((w) => name.includes(w)) && (!ok || ok(it.c))) {
        out.push(it);
        if (out.length >= limit) break;
      }
      pos = text.indexOf(anchor, starts[i + 1]);
    }
    return out;
  }

  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (!it) continue;
    const name = names ? names[i] : normName(it.n);
    if (!words.every((w) => name.includes(w))) continue;
    if (ok && !ok(it.c)) continue;
    out.push(it);
    if (out.length >= limit) break;
  }
  return out;
}
