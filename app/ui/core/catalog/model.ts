// The catalogue index (`S.C`): built from a source's catalogue with look-up maps by identifier and
// by category, and the queries every screen reads it through (categories in the user's order,
// the items a list may show, the channel order of the settings).
import { S } from '../state.ts';
import { tone } from '../util.ts';
import { isHiddenCat, isLockedCat } from '../profiles.ts';
import { SECTIONS } from '../sources/types.ts';
import type { Catalog, CatalogSection, Category, Channel, SectionName } from '../sources/types.ts';
import { ccOf } from './countries.ts';
import { SAFE_EVERY, runNow, runSliced, timedPace } from './slices.ts';
import type { Pace, Work } from './slices.ts';
import { catalogInstalled } from './steps.ts';
import { channelNameRanks, collator, nameText } from './name-order.ts';
import type { AnyItem, CatalogIndex } from './types.ts';
// The country and logo steps register themselves on the setter when loaded.
import './logos.ts';

/** The section names in their fixed order. */
export const TYPES: readonly SectionName[] = SECTIONS;

export { collator } from './name-order.ts';

type AnyRecord = { id: string; n: string; c: string; h?: number; s?: number };

const isRecord = (v: unknown): boolean => !!v && typeof v === 'object';

function sectionOf<T>(sec: CatalogSection<T> | null | undefined): CatalogSection<T> {
  // A cached or provider catalogue may lack a section or hold something else in its place.
  if (!sec || typeof sec !== 'object') return { cats: [], items: [] };
  if (!Array.isArray(sec.cats)) sec.cats = [];
  if (!Array.isArray(sec.items)) sec.items = [];
  // Holes would break every query that reads item fields; drop them once here.
  if (!sec.cats.every(isRecord)) sec.cats = sec.cats.filter(isRecord);
  if (!sec.items.every(isRecord)) sec.items = sec.items.filter(isRecord);
  return sec;
}

/** The index of a catalogue, built in a pass that yields at safe points; not installed yet. */
function* buildIndex(catalog: Catalog | null | undefined): Work<CatalogIndex> {
  const raw = catalog && typeof catalog === 'object' ? catalog : null;
  const C = {
    raw,
    by: { live: new Map(), vod: new Map(), series: new Map() },
    byCat: { live: new Map(), vod: new Map(), series: new Map() },
    catName: { live: new Map(), vod: new Map(), series: new Map() },
    countries: [] as string[],
    ver: 0,
  } as unknown as CatalogIndex;
  const seen = new Set<string>();
  const prev = S.C;
  for (const ty of TYPES) {
    const sec = sectionOf<AnyRecord>(raw?.[ty] as CatalogSection<AnyRecord> | undefined);
    (C as unknown as Record<SectionName, CatalogSection<AnyRecord>>)[ty] = sec;
    const names = C.catName[ty];
    for (const cat of sec.cats as Category[]) {
      names.set(cat.id, cat.name);
      if (ty === 'live') {
        cat.cc = ccOf(cat.name);
        if (cat.cc && !seen.has(cat.cc)) {
          seen.add(cat.cc);
          C.countries.push(cat.cc);
        }
      }
    }
    yield;
    if (prev && sec.items.length && prev[ty].items === sec.items) {
      // The very list of items of the current index (a catalogue whose channels were shown
      // first, the next part of a load): its look-up maps serve as they are.
      (C.by as unknown as Record<SectionName, unknown>)[ty] = prev.by[ty];
      (C.byCat as unknown as Record<SectionName, unknown>)[ty] = prev.byCat[ty];
      continue;
    }
    const by = C.by[ty] as Map<string, AnyRecord>;
    const byCat = C.byCat[ty] as Map<string, AnyRecord[]>;
    const items = sec.items;
    for (let i = 0; i < items.length; i++) {
      const it = items[i];
      if (it.h === undefined) {
        const t = tone(it.n);
        it.h = t.h;
        it.s = t.s;
      }
      by.set(it.id, it);
      const list = byCat.get(it.c);
      if (list) list.push(it);
      else byCat.set(it.c, [it]);
      if ((i & (SAFE_EVERY - 1)) === SAFE_EVERY - 1) yield;
    }
  }
  return C;
}

let lastVersion = 0;

/**
 * Makes the index current with a version above every earlier one. Versions never repeat in a
 * page's life: a profile switch drops the catalogue before the next one is installed, and
 * whatever caches by version must not take the new one for the old.
 */
function makeCurrent(C: CatalogIndex): void {
  C.ver = ++lastVersion;
  S.C = C;
  S.searchIdx = null;
}

// Every installation takes a ticket; a sliced one that meets a newer ticket gives up.
let installTicket = 0;

/** Builds and installs a new catalogue index at once, then runs the setter's steps. */
export function setCatalog(catalog?: Catalog | null): CatalogIndex {
  ++installTicket;
  const C = runNow(buildIndex(catalog));
  makeCurrent(C);
  catalogInstalled.run(C, runNow);
  return C;
}

/** No catalogue any more; an installation still under way gives up. */
export function dropCatalog(): void {
  ++installTicket;
  S.C = null;
  S.searchIdx = null;
}

/**
 * Builds and installs a new catalogue index like `setCatalog`, in slices that give the page a
 * turn, so a catalogue of any size never freezes it: the previous catalogue stays current while
 * the index is built. A newer installation (sliced or not) started meanwhile wins: this one then
 * answers null, and stops before or during the setter's steps.
 */
export function installCatalog(catalog?: Catalog | null, opts: { pace?: Pace } = {}): Promise<CatalogIndex | null> {
  const ticket = ++installTicket;
  const stale = () => ticket !== installTicket;
  return runSliced(installation(catalog), stale, opts.pace ?? timedPace()).then((done) =>
    done && !stale() ? done.value : null,
  );
}

/** The whole installation as one pass: the index, then the setter's steps and their passes. */
function* installation(catalog: Catalog | null | undefined): Work<CatalogIndex> {
  const C = yield* buildIndex(catalog);
  makeCurrent(C);
  const passes: Work[] = [];
  catalogInstalled.run(C, (work) => passes.push(work));
  for (const work of passes) yield* work;
  return C;
}

/** Memoised "may this category's items be listed" for one query: not hidden, not locked. */
export function categoryFilter(section: SectionName): (cat: string) => boolean {
  const memo = new Map<string, boolean>();
  return (cat) => {
    let ok = memo.get(cat);
    if (ok === undefined) {
      ok = !isHiddenCat(section, cat) && !isLockedCat(section, cat);
      memo.set(cat, ok);
    }
    return ok;
  };
}

/** Whether the profile hides or locks anything at all (the filters can then be skipped). */
export function anyCategoryFilter(): boolean {
  const pd = S.pd as { hidden?: unknown[]; locked?: unknown[] } | null;
  return !!pd && ((pd.hidden?.length ?? 0) > 0 || (!!S.settings.pin && (pd.locked?.length ?? 0) > 0));
}

// French categories first: an optional French flag, then "FR" and a separator or the word France.
const FRENCH = /^\s*(?:\u{1F1EB}\u{1F1F7}\s*)?(?:FR\s*[|:\-–]|FRANCE(?![\p{L}\p{N}]))/iu;

/** The categories of a section in display order; hidden ones only with `all`. */
export function catsOf(section: SectionName, options: { all?: boolean } = {}): Category[] {
  const C = S.C;
  if (!C) return [];
  let cats = C[section].cats.filter((c) => c && (options.all || !isHiddenCat(section, c.id)));
  const order = (S.pd as { order?: Partial<Record<SectionName, unknown[]>> } | null)?.order?.[section];
  if (Array.isArray(order) && order.length) {
    const pos = new Map<string, number>();
    order.forEach((id, i) => {
      const k = String(id);
      if (!pos.has(k)) pos.set(k, i);
    });
    const rank = (c: Category) => pos.get(String(c.id)) ?? Number.MAX_SAFE_INTEGER;
    cats = cats.sort((a, b) => rank(a) - rank(b));
  } else if (section === 'live') {
    const rank = (c: Category) => (FRENCH.test(String(c.name ?? '')) ? 0 : 1);
    cats = cats
      .map((c) => [rank(c), c] as const)
      .sort((a, b) => a[0] - b[0])
      .map((x) => x[1]);
  }
  return cats;
}

/** The items a list may show: a category, "*" (all), "#fav" or "#recent". */
export function visibleItems<K extends SectionName>(section: K, category?: string | null): AnyItem<K>[] {
  const C = S.C;
  if (!C) return [];
  const cat = category || '*';
  const items = C[section].items as AnyItem<K>[];
  if (cat === '#recent') {
    const recent = (S.pd as { recent?: unknown[] } | null)?.recent;
    if (!Array.isArray(recent)) return [];
    const by = C.by[section] as Map<string, AnyItem<K>>;
    const out: AnyItem<K>[] = [];
    for (const id of recent) {
      const it = by.get(id as string);
      if (it) out.push(it);
    }
    return out;
  }
  if (cat !== '*' && cat !== '#fav') {
    if (isHiddenCat(section, cat)) return [];
    return (C.byCat[section] as Map<string, AnyItem<K>[]>).get(cat) ?? [];
  }
  let all: AnyItem<K>[];
  if (anyCategoryFilter()) {
    const ok = categoryFilter(section);
    all = items.filter((it) => ok(it.c));
  } else {
    all = items.slice();
  }
  if (cat === '#fav') {
    const fav = S.favSet;
    const pre = section + ':';
    return all.filter((it) => fav.has(pre + it.id));
  }
  return all;
}

/** Lists shorter than this are sorted with positions packed beside the ranks. */
const RANK_SPAN = 2 ** 21;

/** The items ordered by their names' ranks, stably; null when a name has no rank. */
function byNameRank<T extends { n?: unknown }>(items: readonly T[], ranks: Map<string, number>): T[] | null {
  const n = items.length;
  if (n >= RANK_SPAN) return null;
  // Rank and position packed in one number: a numeric sort of plain numbers, no comparisons
  // through a callback, and equal names keep their order.
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const r = ranks.get(nameText(items[i]));
    if (r === undefined) return null;
    keys[i] = r * RANK_SPAN + i;
  }
  keys.sort();
  const out = new Array<T>(n);
  for (let k = 0; k < n; k++) out[k] = items[keys[k] % RANK_SPAN];
  return out;
}

/** A new list in the channel order of the settings (stable). */
export function sortChannels<T extends Pick<Channel, 'id' | 'n' | 'num'>>(items: readonly T[]): T[] {
  const mode = S.settings.channelSort;
  const ranks = channelNameRanks();
  if (mode === 'az' && ranks) {
    const ranked = byNameRank(items, ranks);
    if (ranked) return ranked;
  }
  const out = items.slice();
  const byName = (a: T, b: T) => {
    const ra = ranks?.get(nameText(a));
    const rb = ra === undefined ? undefined : ranks?.get(nameText(b));
    return rb === undefined ? collator.compare(nameText(a), nameText(b)) : ra! - rb;
  };
  const num = (x: T) => (Number(x.num) > 0 ? Number(x.num) : Number.POSITIVE_INFINITY);
  if (mode === 'az') return out.sort(byName);
  if (mode === 'recent') {
    const recent = (S.pd as { recent?: unknown[] } | null)?.recent ?? [];
    const pos = new Map<unknown, number>();
    recent.forEach((id, i) => {
      if (!pos.has(id)) pos.set(id, i);
    });
    const rank = (x: T) => pos.get(x.id) ?? Number.MAX_SAFE_INTEGER;
    return out.sort((a, b) => rank(a) - rank(b) || (Number(a.num) || 0) - (Number(b.num) || 0));
  }
  return out.sort((a, b) => {
    const na = num(a),
      nb = num(b);
    if (na !== nb) return na < nb ? -1 : 1;
    return byName(a, b);
  });
}
