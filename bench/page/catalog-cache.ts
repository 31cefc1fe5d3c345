// Loaded into the app's page by the start-up benchmark: makes a catalogue of Xtream-shaped
// records, installs it (in this script's own copy of the catalogue modules) and writes it into
// the page's object store as the app's own catalogue cache does, timing the write and its
// longest stretch (the largest gap between two turns of the page).
import { genCatalog } from '../../e2e/fakes/catalog-gen.ts';
import { mapCategory, mapLive, mapSeries, mapVod } from '../../app/ui/core/sources/xtream-map.ts';
import { writeCatalogCache } from '../../app/ui/core/sources/catalog-store.ts';
import { setCatalog } from '../../app/ui/core/catalog/model.ts';
import type { Catalog } from '../../app/ui/core/sources/types.ts';

export interface Sizes {
  live: number;
  vod: number;
  series: number;
}

function section(kind: keyof Sizes, n: number) {
  const g = genCatalog({ seed: 7, live: 0, vod: 0, series: 0, [kind]: n, base: 'http://127.0.0.1:9' });
  const map = { live: mapLive, vod: mapVod, series: mapSeries }[kind] as (r: unknown) => unknown;
  const cats = { live: g.liveCats, vod: g.vodCats, series: g.seriesCats }[kind];
  return { cats: cats.map(mapCategory), items: g[kind].map(map) };
}

/** Writes a catalogue of these sizes under `key`; answers the write's time and longest stretch. */
async function write(key: string, sizes: Sizes): Promise<{ ms: number; longest: number; ok: boolean }> {
  const cat = {
    live: section('live', sizes.live),
    vod: section('vod', sizes.vod),
    series: section('series', sizes.series),
    meta: { entries: sizes.live + sizes.vod + sizes.series },
    ts: Date.now(),
  } as unknown as Catalog;
  // Installed first, as the app caches a catalogue: records carry the fields the index adds.
  setCatalog(cat);
  let longest = 0;
  let last = performance.now();
  let on = true;
  const tick = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const t0 = performance.now();
  last = t0;
  const done = await writeCatalogCache(key, cat);
  const ms = performance.now() - t0;
  on = false;
  longest = Math.max(longest, performance.now() - last);
  return { ms, longest, ok: done === key };
}

(globalThis as unknown as { catalogCacheBench: unknown }).catalogCacheBench = { write };
