// The cached catalogue of a profile in the object store. A small catalogue is one record under
// its key. A large one is stored in pieces, because the page copies a value into and out of the
// store in one go: the record under the key holds everything but the items, and the items follow
// in pieces of `PIECE_ITEMS` under keys of their own, written and read one after the other in a
// single transaction, so the page gets a turn between two pieces and a cut (crash, closed window)
// leaves the previous catalogue whole.
import { IDB } from '../storage.ts';
import { pageTurn } from '../catalog/slices.ts';
import { prepareCatalogForCache } from './cache-prep.ts';
import { SECTIONS } from './types.ts';
import type { Catalog, CatalogSection, Channel, SectionName } from './types.ts';

/** Items per stored piece. */
export const PIECE_ITEMS = 2500;
/** Pieces asked for together when reading. */
const READ_AHEAD = 4;
/** Up to this many items in all, the catalogue is one record. */
export const WHOLE_MAX = 20_000;

/** Marks the record under the key of a catalogue stored in pieces: the number of pieces per section. */
interface Pieces {
  v: 1;
  counts: Record<SectionName, number>;
}
type Head = Catalog & { pieces?: Pieces };

const PIECE_MARK = '#';

/** The key of the piece `n` of a section. */
const pieceKey = (key: string, section: SectionName, n: number): string => `${key}${PIECE_MARK}${section}:${n}`;

/** The keys of the pieces a stored record names (none for a record stored whole). */
function pieceKeys(key: string, head: unknown): string[] {
  const counts = (head as Head | undefined)?.pieces?.counts;
  const out: string[] = [];
  if (!counts || typeof counts !== 'object') return out;
  for (const section of SECTIONS) {
    const n = Math.min(Number(counts[section]) || 0, 1e6);
    for (let k = 0; k < n; k++) out.push(pieceKey(key, section, k));
  }
  return out;
}

/**
 * Operations that run after reading the record under the key: the deletion of the pieces it
 * names (those of the previous catalogue), then `then`, in order, in the same transaction.
 */
function afterOld(key: string, then: Array<(s: IDBObjectStore) => IDBRequest>) {
  let rest: Array<(s: IDBObjectStore) => IDBRequest> = [];
  return (s: IDBObjectStore, prev: unknown, n: number): IDBRequest | undefined => {
    if (n === 0) return s.get(key);
    if (n === 1) rest = [...pieceKeys(key, prev).map((k) => (st: IDBObjectStore) => st.delete(k)), ...then];
    return rest[n - 1]?.(s);
  };
}

/** The key of the catalogue a stored key belongs to (itself for every other key). */
export function catalogKeyOf(stored: string): string {
  const at = stored.indexOf(PIECE_MARK);
  return at < 0 ? stored : stored.slice(0, at);
}

function itemCount(cat: Catalog): number {
  let n = 0;
  for (const s of SECTIONS) n += Array.isArray(cat[s]?.items) ? cat[s].items.length : 0;
  return n;
}

/**
 * Writes a catalogue fit for the cache (transient fields left out); the key when written, null
 * on failure (the previous record is then kept whole).
 */
export async function writeCatalogCache(
  key: string,
  cat: Catalog,
  opts: { piece?: number; wholeMax?: number } = {},
): Promise<string | null> {
  const PIECE = opts.piece ?? PIECE_ITEMS;
  if (itemCount(cat) <= (opts.wholeMax ?? WHOLE_MAX)) {
    const whole = prepareCatalogForCache(cat);
    const done = await IDB.chain('readwrite', afterOld(key, [(s) => s.put(whole, key)]));
    return done === null ? null : key;
  }
  const counts = { live: 0, vod: 0, series: 0 } as Record<SectionName, number>;
  const head = { ...cat, pieces: { v: 1, counts } } as Head;
  const steps: Array<(s: IDBObjectStore) => IDBRequest> = [];
  for (const section of SECTIONS) {
    const sec = cat[section] as CatalogSection<object> | undefined;
    const items = Array.isArray(sec?.items) ? sec.items : [];
    (head as unknown as Record<SectionName, CatalogSection<object>>)[section] = {
      cats: Array.isArray(sec?.cats) ? sec.cats : [],
      items: [],
    };
    counts[section] = Math.ceil(items.length / PIECE);
    for (let n = 0; n < counts[section]; n++) {
      // Each piece is cleaned of transient fields only when its turn comes.
      steps.push((s) => {
        const part = prepareCatalogForCache({
          live: { cats: [], items: items.slice(n * PIECE, (n + 1) * PIECE) as Channel[] },
          vod: { cats: [], items: [] },
          series: { cats: [], items: [] },
          meta: {},
        });
        return s.put(part.live.items, pieceKey(key, section, n));
      });
    }
  }
  steps.push((s) => s.put(prepareCatalogForCache(head), key));
  const done = await IDB.chain('readwrite', afterOld(key, steps));
  return done === null ? null : key;
}

/** The catalogue of a stored head with the given item lists. */
function withItems(head: Head, lists: Record<SectionName, unknown[]>): Catalog {
  const cat = { ...head } as Head;
  delete cat.pieces;
  for (const section of SECTIONS) {
    const sec = head[section] as CatalogSection<unknown> | undefined;
    (cat as unknown as Record<SectionName, CatalogSection<unknown>>)[section] = {
      cats: Array.isArray(sec?.cats) ? sec.cats : [],
      items: lists[section],
    };
  }
  return cat;
}

/**
 * The cached catalogue: undefined when there is none, null on failure (a piece missing or
 * unreadable counts as a failure: the catalogue is then loaded from the source). For one stored
 * in pieces, `live` is first given the catalogue with its channels alone, as soon as they are
 * read (the other sections empty), so the channels can be shown while the rest is read, and
 * `progress` is told the section and the share of it read after each piece.
 */
export async function readCatalogCache(
  key: string,
  opts: { live?: (cat: Catalog) => void; progress?: (section: SectionName, pct: number) => void } = {},
): Promise<Catalog | undefined | null> {
  let head: Head | undefined;
  const lists: Record<SectionName, unknown[]> = { live: [], vod: [], series: [] };
  const order: Array<[SectionName, number]> = [];
  let at = 0;
  let broken = false;
  const done: Record<SectionName, number> = { live: 0, vod: 0, series: 0 };
  const report = (section: SectionName) => {
    const of = (head?.pieces?.counts[section] ?? 0) || 1;
    try {
      opts.progress?.(section, ++done[section] / of);
    } catch (err) {
      console.warn('[catalogue cache]', err);
    }
  };
  let liveDue = false;
  const liveRead = () => {
    if (!liveDue) return;
    liveDue = false;
    try {
      if (opts.live && head) opts.live(withItems(head, { live: lists.live, vod: [], series: [] }));
    } catch (err) {
      console.warn('[catalogue cache]', err);
    }
  };
  // The channels are handed over in a task of their own, not in the store's (the page draws
  // them there); at the latest before the whole catalogue is answered.
  const liveSoon = () => {
    liveDue = true;
    void pageTurn().then(liveRead);
  };
  const finished = await IDB.chain('readonly', (s, prev, n) => {
    if (n === 0) return s.get(key);
    if (n === 1) {
      head = prev as Head | undefined;
      const counts = head && typeof head === 'object' ? head.pieces?.counts : undefined;
      if (!counts) return undefined;
      for (const section of SECTIONS) for (let k = 0; k < (Number(counts[section]) || 0); k++) order.push([section, k]);
    } else {
      for (const piece of prev as unknown[]) {
        if (!Array.isArray(piece)) {
          broken = true;
          return undefined;
        }
        const section = order[at++][0];
        const list = lists[section];
        for (let i = 0; i < piece.length; i++) list.push(piece[i]);
        if (section === 'live' && order[at]?.[0] !== 'live') liveSoon();
        report(section);
      }
    }
    // A few pieces at a time: the store reads ahead, and the page takes in no more at once.
    const next = order.slice(at, at + READ_AHEAD);
    return next.length ? next.map(([section, k]) => s.get(pieceKey(key, section, k))) : undefined;
  });
  liveRead();
  if (finished === null || broken) return null;
  if (!head || typeof head !== 'object' || !head.pieces) return head;
  return withItems(head, lists);
}

/** Deletes a cached catalogue with all its pieces; null on failure. */
export function deleteCatalogCache(key: string): Promise<unknown> {
  return IDB.chain('readwrite', afterOld(key, [(s) => s.delete(key)]));
}
