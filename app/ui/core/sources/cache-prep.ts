// Prepares a catalogue for the object-store cache. Screens mark records in place while they
// work ("fetch under way", "seasons being fetched"); a flag cached with the catalogue would come
// back after a restart and block that work for good, so such flags never reach the cache.
import { SAFE_EVERY, runNow, runSliced, timedPace } from '../catalog/slices.ts';
import type { Work } from '../catalog/slices.ts';
import type { Catalog, CatalogSection, Category } from './types.ts';

/** Flags without the "_" mark that are known to be transient. */
export const TRANSIENT_KEYS: ReadonlySet<string> = new Set(['zmSeasonsBusy']);
/** "_" fields that are durable results and belong in the cache (logo key, fetched details). */
export const DURABLE_PRIVATE_KEYS: ReadonlySet<string> = new Set(['_k', '_info']);

export function isTransientKey(key: string): boolean {
  if (TRANSIENT_KEYS.has(key)) return true;
  return key.startsWith('_') && !DURABLE_PRIVATE_KEYS.has(key);
}

/** The record itself when it holds no transient field, else a copy without them. */
function clean<T extends object>(rec: T): T {
  let dirty = false;
  for (const k in rec) {
    if (Object.prototype.hasOwnProperty.call(rec, k) && isTransientKey(k)) {
      dirty = true;
      break;
    }
  }
  if (!dirty) return rec;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rec)) if (!isTransientKey(k)) out[k] = v;
  return out as T;
}

function cleanItem<T extends object>(item: T): T {
  if (!item || typeof item !== 'object') return item;
  let out = clean(item);
  const seasons = (out as { seasons?: unknown }).seasons;
  if (Array.isArray(seasons)) {
    let changed = false;
    const next = seasons.map((season) => {
      if (!season || typeof season !== 'object') return season;
      let s = clean(season as { eps?: unknown });
      if (Array.isArray(s.eps)) {
        const eps = s.eps.map((ep) => (ep && typeof ep === 'object' ? clean(ep as object) : ep));
        if (eps.some((ep, i) => ep !== (s.eps as unknown[])[i])) s = { ...s, eps };
      }
      if (s !== season) changed = true;
      return s;
    });
    if (changed) {
      if (out === item) out = { ...item };
      (out as { seasons?: unknown }).seasons = next;
    }
  }
  return out;
}

function* cleanList<T>(list: unknown): Work<T[]> {
  if (!Array.isArray(list)) return [];
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    out[i] = cleanItem(list[i] as T & object);
    if ((i & (SAFE_EVERY - 1)) === SAFE_EVERY - 1) yield;
  }
  return out;
}

function* cleanSection<T extends object>(sec: CatalogSection<T> | undefined): Work<CatalogSection<T>> {
  const cats = yield* cleanList<Category>(sec?.cats);
  const items = yield* cleanList<T>(sec?.items);
  return { cats, items };
}

function* preparation(cat: Catalog): Work<Catalog> {
  const out: Catalog = {
    live: yield* cleanSection(cat.live),
    vod: yield* cleanSection(cat.vod),
    series: yield* cleanSection(cat.series),
    meta: clean({ ...(cat.meta ?? {}) }),
  };
  if (cat.ts !== undefined) out.ts = cat.ts;
  for (const [k, v] of Object.entries(cat)) {
    if (!(k in out) && !isTransientKey(k)) (out as unknown as Record<string, unknown>)[k] = v;
  }
  return out;
}

/**
 * A copy of the catalogue fit for caching: every transient field is left out (keys starting
 * with "_" but the durable ones, and the known busy flags), at any depth of the records.
 * The live catalogue is not touched; records without such fields are shared, not copied.
 */
export function prepareCatalogForCache(cat: Catalog): Catalog {
  return runNow(preparation(cat));
}

/** `prepareCatalogForCache` in slices that give the page a turn (large catalogues). */
export async function prepareCatalogForCacheSliced(cat: Catalog): Promise<Catalog> {
  const done = await runSliced(preparation(cat), () => false, timedPace());
  return done!.value;
}
