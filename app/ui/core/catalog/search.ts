// Search over item names. The index keeps each section's normalised names joined in blocks of
// consecutive items, so that a query scans with `indexOf` (fast native string search) instead of
// testing every name; results still come in catalogue order.
import { S } from '../state.ts';
import { norm, yieldUI } from '../util.ts';
import type { SectionName } from '../sources/types.ts';
import { TYPES, anyCategoryFilter, categoryFilter } from './model.ts';
import type { AnyItem, SearchIndex } from './types.ts';

/** Names normalised between two turns given to the interface. */
export const SEARCH_CHUNK = 8000;
/** A turn is also given when a stretch of work runs this long (slow devices, long names). */
const STRETCH_MS = 25;
/** Names per joined block: joining stays short, and a block of plain names stays one-byte text. */
const BLOCK = 4096;
const SEP = '\n';

/**
 * Names of some items of a block joined: `starts[j]` is where the `j`th begins in `text`, and
 * `at[j]` its item's place in the block (null when the run holds every item of the block).
 */
interface Run {
  text: string;
  starts: Int32Array;
  at: Uint16Array | null;
}
/**
 * Consecutive items from `first`. Names of Latin-1 characters only join into one run and the
 * others into a second one: text of Latin-1 characters takes one byte a character, any other
 * character makes a whole text take two.
 */
interface Block {
  first: number;
  count: number;
  runs: Run[];
}
interface Joined {
  count: number;
  blocks: Block[];
}
const joined = new WeakMap<SearchIndex, Partial<Record<SectionName, Joined>>>();

// `norm` without the Unicode decomposition for plain ASCII names, the bulk of most catalogues.
const NON_ASCII = /[^\x00-\x7f]/;
const NON_LATIN1 = /[^\x00-\xff]/;
function normName(v: unknown): string {
  if (typeof v === 'string' && !NON_ASCII.test(v)) return v.toLowerCase();
  return norm(v);
}

function run(names: string[], at: number[] | null): Run {
  const starts = new Int32Array(names.length + 1);
  let pos = 0;
  for (let i = 0; i < names.length; i++) {
    starts[i] = pos;
    pos += names[i].length + 1;
  }
  starts[names.length] = pos;
  return { text: names.join(SEP), starts, at: at ? Uint16Array.from(at) : null };
}

function block(first: number, names: string[]): Block {
  const wide: number[] = [];
  for (let i = 0; i < names.length; i++) if (NON_LATIN1.test(names[i])) wide.push(i);
  if (!wide.length || wide.length === names.length) return { first, count: names.length, runs: [run(names, null)] };
  const narrow: number[] = [];
  for (let i = 0, w = 0; i < names.length; i++) {
    if (w < wide.length && wide[w] === i) w++;
    else narrow.push(i);
  }
  const pick = (at: number[]) =>
    run(
      at.map((i) => names[i]),
      at,
    );
  return { first, count: names.length, runs: [pick(narrow), pick(wide)] };
}

/** The `j`th name of a run (without its separator). */
const nameIn = (r: Run, j: number): string => r.text.slice(r.starts[j], r.starts[j + 1] - 1);
/** The place in its block of the item of a run's `j`th name. */
const placeIn = (r: Run, j: number): number => (r.at ? r.at[j] : j);

/** Every normalised name of a section, at the items' positions (made when asked for). */
function namesOf(part: Joined | undefined): string[] {
  const out: string[] = [];
  if (!part) return out;
  for (const b of part.blocks) {
    const names = new Array<string>(b.count);
    for (const r of b.runs) for (let j = 0; j < r.starts.length - 1; j++) names[placeIn(r, j)] = nameIn(r, j);
    for (const n of names) out.push(n);
  }
  return out;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Builds the search index in turns; null when there is no catalogue or it changed meanwhile.
 * Only a run that ends on the catalogue it started with installs its result. The names are
 * kept only joined in blocks; the index's per-section lists are made from them when read.
 */
export async function buildSearchIndex(): Promise<SearchIndex | null> {
  const C0 = S.C;
  if (!C0) return null;
  const ver = C0.ver;
  const parts: Partial<Record<SectionName, Joined>> = {};
  const stale = () => !S.C || S.C.ver !== ver;
  let t0 = now();
  for (const ty of TYPES) {
    const items = C0[ty].items as Array<{ n?: unknown } | null | undefined>;
    const part: Joined = { count: items.length, blocks: [] };
    let names: string[] = [];
    for (let i = 0; i < items.length; i++) {
      names.push(normName(items[i]?.n));
      const n = i + 1;
      if (names.length === BLOCK || n === items.length) {
        part.blocks.push(block(n - names.length, names));
        names = [];
      }
      if (n % SEARCH_CHUNK === 0 || ((n & 511) === 0 && now() - t0 > STRETCH_MS)) {
        await yieldUI();
        if (stale()) return null;
        t0 = now();
      }
    }
    parts[ty] = part;
  }
  if (stale()) return null;
  const idx = {
    ver,
    get live() {
      return namesOf(parts.live);
    },
    get vod() {
      return namesOf(parts.vod);
    },
    get series() {
      return namesOf(parts.series);
    },
  } as SearchIndex;
  joined.set(idx, parts);
  S.searchIdx = idx;
  return idx;
}

function queryWords(query: unknown): string[] {
  return norm(query).split(/\s+/).filter(Boolean);
}

/** Joined text looked at when choosing the rarest word. */
const SAMPLE = 1 << 18;
const SAMPLE_CAP = 4096;

/** The word seen least often in the first blocks of joined names (ties: the longer). */
function rarest(blocks: Block[], words: string[]): string {
  if (words.length === 1) return words[0];
  let best = words[0];
  let bestN = Infinity;
  for (const w of words) {
    let n = 0;
    let seen = 0;
    for (const b of blocks) {
      for (const { text } of b.runs) {
        for (let p = text.indexOf(w); p !== -1 && n < SAMPLE_CAP; p = text.indexOf(w, p + w.length)) n++;
        seen += text.length;
      }
      if (seen >= SAMPLE || n >= SAMPLE_CAP) break;
    }
    if (n < bestN || (n === bestN && w.length > best.length)) {
      best = w;
      bestN = n;
    }
  }
  return best;
}

/** Index of the name that starts at or before `pos` in a block's text. */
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
  const part = idx && idx.ver === C.ver ? joined.get(idx)?.[section] : undefined;

  if (part && part.count === items.length) {
    // Scan for the rarest word and check the rest on each hit's name.
    const anchor = rarest(part.blocks, words);
    const rest = words.filter((w) => w !== anchor);
    const places: number[] = [];
    for (const b of part.blocks) {
      places.length = 0;
      for (const r of b.runs) {
        const { text, starts } = r;
        for (let pos = text.indexOf(anchor); pos !== -1;) {
          const j = itemAt(starts, pos);
          if (!rest.length || rest.every((w) => nameIn(r, j).includes(w))) places.push(placeIn(r, j));
          pos = text.indexOf(anchor, starts[j + 1]);
        }
      }
      // Two runs of a block interleave: back to catalogue order.
      if (b.runs.length > 1) places.sort((x, y) => x - y);
      for (const place of places) {
        const it = items[b.first + place];
        if (it && (!ok || ok(it.c))) {
          out.push(it);
          if (out.length >= limit) return out;
        }
      }
    }
    return out;
  }

  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (!it) continue;
    if (!words.every((w) => normName(it.n).includes(w))) continue;
    if (ok && !ok(it.c)) continue;
    out.push(it);
    if (out.length >= limit) break;
  }
  return out;
}
