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

/** Consecutive names joined: `starts[j]` is where name `first + j` begins in `text`. */
interface Block {
  first: number;
  text: string;
  starts: Int32Array;
}
interface Joined {
  count: number;
  blocks: Block[];
}
const joined = new WeakMap<SearchIndex, Partial<Record<SectionName, Joined>>>();

// `norm` without the Unicode decomposition for plain ASCII names, the bulk of most catalogues.
const NON_ASCII = /[^\x00-\x7f]/;
function normName(v: unknown): string {
  if (typeof v === 'string' && !NON_ASCII.test(v)) return v.toLowerCase();
  return norm(v);
}

function block(first: number, names: string[]): Block {
  const starts = new Int32Array(names.length + 1);
  let at = 0;
  for (let i = 0; i < names.length; i++) {
    starts[i] = at;
    at += names[i].length + 1;
  }
  starts[names.length] = at;
  return { first, text: names.join(SEP), starts };
}

/** The name of item `j` of a block (without its separator). */
const nameIn = (b: Block, j: number): string => b.text.slice(b.starts[j], b.starts[j + 1] - 1);

/** Every normalised name of a section, at the items' positions (made when asked for). */
function namesOf(part: Joined | undefined): string[] {
  const out: string[] = [];
  if (part) for (const b of part.blocks) for (let j = 0; j < b.starts.length - 1; j++) out.push(nameIn(b, j));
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
      const text = b.text;
      for (let p = text.indexOf(w); p !== -1 && n < SAMPLE_CAP; p = text.indexOf(w, p + w.length)) n++;
      seen += text.length;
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
    for (const b of part.blocks) {
      const { text, starts } = b;
      let pos = text.indexOf(anchor);
      while (pos !== -1) {
        const j = itemAt(starts, pos);
        const it = items[b.first + j];
        if (it && (!rest.length || rest.every((w) => nameIn(b, j).includes(w))) && (!ok || ok(it.c))) {
          out.push(it);
          if (out.length >= limit) return out;
        }
        pos = text.indexOf(anchor, starts[j + 1]);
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
