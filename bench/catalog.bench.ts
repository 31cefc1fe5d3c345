// Catalogue benchmark: a generated subscription of 60 000 live channels, 100 000 movies and
// 40 000 series, taken from Xtream-shaped answers through mapping, `setCatalog`, the search index
// and typical searches, with the heap the indexed catalogue holds. Each step reports its time and
// its longest uninterrupted stretch (the largest gap between two turns of the event loop).
import { genCatalog } from '../e2e/fakes/catalog-gen.ts';
import { gcFn, measure, median, now, printRows, row } from './measure.ts';
import type { Row } from './measure.ts';

// The interface modules are loaded by a path the host type-check does not follow (they are
// checked with the interface's own settings); the bundler still inlines them.
interface Named {
  n: string;
  c: string;
}
interface CatalogApi {
  setCatalog(c: unknown): { ver: number };
  buildSearchIndex(): Promise<unknown>;
  searchType(section: 'live' | 'vod' | 'series', q: string, limit?: number): Named[];
  chKey(name: unknown): string;
}
interface MapApi {
  mapCategory(raw: unknown): unknown;
  mapLive(raw: unknown): Named;
  mapVod(raw: unknown): Named;
  mapSeries(raw: unknown): Named;
}

const SIZES = { live: 60_000, vod: 100_000, series: 40_000 };
const MAP_TURN = 5000;
const QUERIES = [
  'bein',
  'sport',
  'bein sports',
  'france 2',
  'canal+',
  'hd',
  '4k',
  'film',
  'the',
  'de la',
  'cinema',
  'الجزيرة',
  'رياضة',
  'кино',
  'спорт',
  'fr sport',
  'news 24',
  'xyzzy',
  'a',
  'zz top',
];

const turn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

async function mapList<T>(rows: unknown[], map: (r: unknown) => T): Promise<T[]> {
  const out = new Array<T>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    out[i] = map(rows[i]);
    if ((i + 1) % MAP_TURN === 0) await turn();
  }
  return out;
}

export default async function run(): Promise<Row[]> {
  const catalog = (await import('../app/ui/core/catalog/' + 'index.ts')) as unknown as CatalogApi;
  const xm = (await import('../app/ui/core/sources/' + 'xtream-map.ts')) as unknown as MapApi;
  const gc = gcFn();
  const heap = () => {
    gc?.();
    gc?.();
    return process.memoryUsage().heapUsed;
  };

  const heap0 = heap();
  // The answers as they arrive: parsed from text, so no record is shared with the generator.
  let answers = JSON.parse(JSON.stringify(genCatalog({ seed: 7, ...SIZES, base: 'http://127.0.0.1:9' }))) as Record<
    string,
    unknown[]
  >;

  const mapping = await measure(async () => ({
    live: { cats: answers.liveCats.map(xm.mapCategory), items: await mapList(answers.live, xm.mapLive) },
    vod: { cats: answers.vodCats.map(xm.mapCategory), items: await mapList(answers.vod, xm.mapVod) },
    series: { cats: answers.seriesCats.map(xm.mapCategory), items: await mapList(answers.series, xm.mapSeries) },
    meta: { errors: {} },
  }));
  answers = {};
  const setting = await measure(() => catalog.setCatalog(mapping.result));
  const indexing = await measure(() => catalog.buildSearchIndex());
  const heap1 = heap();

  const times: number[] = [];
  for (const q of QUERIES) {
    for (const section of ['live', 'vod', 'series'] as const) {
      const t0 = now();
      catalog.searchType(section, q);
      times.push(now() - t0);
    }
  }
  const live = mapping.result.live.items as Named[];
  const keys = await measure(() => {
    for (const ch of live) catalog.chKey(ch.n);
  });

  const rows: Row[] = [
    row('mapping Xtream answers (200 000 items)', mapping.ms, 'ms'),
    row('mapping: longest stretch', mapping.longest, 'ms', 50),
    row('setCatalog', setting.ms, 'ms'),
    row('setCatalog: longest stretch (one pass, by design)', setting.longest, 'ms'),
    row('mapping + setCatalog', mapping.ms + setting.ms, 'ms', 1000),
    row('buildSearchIndex', indexing.ms, 'ms', 1000),
    row('buildSearchIndex: longest stretch', indexing.longest, 'ms', 50),
    row(`searchType median (${times.length} searches)`, median(times), 'ms', 10),
    row('searchType worst', Math.max(...times), 'ms'),
    row('chKey of 60 000 channel names', keys.ms, 'ms'),
    row(
      gc ? 'heap of the indexed catalogue' : 'heap of the indexed catalogue (no gc, rough)',
      (heap1 - heap0) / 1048576,
      'MB',
      250,
    ),
  ];
  printRows(rows, 52);
  return rows;
}
