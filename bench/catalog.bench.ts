// Catalogue benchmark at three sizes (50 000, 200 000 and 1 000 000 items: 30 % live channels,
// 50 % movies, 20 % series), so the growth shows in one table: Xtream-shaped answers through
// mapping, the sliced installation of the catalogue (index maps, countries, logos), the search
// index, the cache preparation, typical searches and the list of all movies, with the heap the
// indexed catalogue holds; and a refresh's reading of the movies answer as it arrives, against
// one parse of its whole text (the answer is read without the byte cap of the product, which
// refuses a list answer over 60 MiB). Each step reports its time and its longest uninterrupted stretch (the
// largest gap between two turns of the event loop).
import { genCatalog } from '../e2e/fakes/catalog-gen.ts';
import * as catalog from '../app/ui/core/catalog/index.ts';
import * as xm from '../app/ui/core/sources/xtream-map.ts';
import * as cache from '../app/ui/core/sources/cache-prep.ts';
import { S } from '../app/ui/core/state.ts';
import { netFetchRows } from '../app/ui/core/net.ts';
import { mappingPace } from '../app/ui/core/sources/xtream.ts';
import { gcFn, measure, median, now, printRows, row } from './measure.ts';
import type { Row } from './measure.ts';

const SIZES = [50_000, 200_000, 1_000_000];
const SHARE = { live: 0.3, vod: 0.5, series: 0.2 };
const MAP_TURN = 5000;
/** Answers are parsed from text in pieces of this many rows (a whole answer's text is too long). */
const PARSE_PIECE = 20_000;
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
const STRETCH = 50;

const turn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Rows parsed back from JSON text, so no record or text is shared with the generator. */
function reparsed(rows: unknown[]): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < rows.length; i += PARSE_PIECE) {
    for (const r of JSON.parse(JSON.stringify(rows.slice(i, i + PARSE_PIECE))) as unknown[]) out.push(r);
  }
  return out;
}

/** The provider's answers for a catalogue of `total` items, as they arrive. */
function providerAnswers(total: number): Record<string, unknown[]> {
  const gen = genCatalog({
    seed: 7,
    live: total * SHARE.live,
    vod: total * SHARE.vod,
    series: total * SHARE.series,
    base: 'http://127.0.0.1:9',
  });
  const out: Record<string, unknown[]> = {};
  for (const [k, v] of Object.entries(gen)) out[k] = reparsed(v);
  return out;
}

async function mapList<T>(rows: unknown[], map: (r: unknown) => T): Promise<T[]> {
  const out = new Array<T>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    out[i] = map(rows[i]);
    if ((i + 1) % MAP_TURN === 0) await turn();
  }
  return out;
}

/** Bytes of a list answer's body as the network hands them: pieces of this size. */
const NET_CHUNK = 65536;

/** The JSON text of a list answer, as UTF-8 bytes. */
function answerBytes(rows: unknown[]): Buffer {
  const parts: Buffer[] = [Buffer.from('[')];
  for (let i = 0; i < rows.length; i += PARSE_PIECE) {
    const text = JSON.stringify(rows.slice(i, i + PARSE_PIECE));
    parts.push(Buffer.from((i ? ',' : '') + text.slice(1, -1)));
  }
  parts.push(Buffer.from(']'));
  return Buffer.concat(parts);
}

/** A response whose body arrives in network-sized pieces of `bytes`. */
function streamed(bytes: Buffer): Response {
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (at >= bytes.length) c.close();
      else c.enqueue(bytes.subarray(at, (at += NET_CHUNK)));
    },
  });
  return new Response(body);
}

/**
 * A refresh's reading of the movies answer: rows parsed and mapped while the body arrives (the
 * reader the Xtream source uses, a turn every 12 ms), against one `JSON.parse` of the whole
 * text; with the heap each holds at its peak (sampled at the turns; the whole text and its
 * parsed rows for the single parse).
 */
const realFetch = globalThis.fetch;

async function readMoviesAnswer(count: number, heap: () => number) {
  const gen = genCatalog({ seed: 7, live: 0, vod: count, series: 0, base: 'http://127.0.0.1:9' });
  const bytes = answerBytes(gen.vod);
  gen.vod = [];
  heap();
  const url = 'http://127.0.0.1:9/player_api.php?action=get_vod_streams';
  const movies: unknown[] = [];
  // The first response built in the process loads the engine's stream machinery: not timed.
  globalThis.fetch = async () => streamed(Buffer.from('[{"stream_id":1}]'));
  await netFetchRows(url, { pace: mappingPace(), each: (r) => movies.push(xm.mapVod(r)) });
  movies.length = 0;
  globalThis.fetch = async () => streamed(bytes);
  const before = heap();
  const reading = await measure(() =>
    netFetchRows(url, { timeout: 600, limit: Infinity, pace: mappingPace(), each: (r) => movies.push(xm.mapVod(r)) }),
  );
  if (movies.length !== count) throw new Error('the movies answer was not read whole');
  movies.length = 0;
  heap();
  let held = 0;
  const whole = await measure(() => {
    const rows = JSON.parse(bytes.toString('utf8')) as unknown[];
    held = process.memoryUsage().heapUsed - before;
    return rows.length;
  });
  // The answer's bytes go before the other steps are measured.
  globalThis.fetch = realFetch;
  return {
    reading,
    whole,
    mb: bytes.length / 1048576,
    readPeak: (reading.peak - before) / 1048576,
    held: held / 1048576,
  };
}

const label = (n: number): string => (n >= 1_000_000 ? `${n / 1_000_000}M` : `${n / 1000}k`);

async function runSize(total: number, heap: () => number): Promise<Row[]> {
  const big = total >= 1_000_000;
  const at = `${label(total)}: `;

  const heap0 = heap();
  let answers = providerAnswers(total);

  const mapping = await measure(async () => ({
    live: { cats: answers.liveCats.map(xm.mapCategory), items: await mapList(answers.live, xm.mapLive) },
    vod: { cats: answers.vodCats.map(xm.mapCategory), items: await mapList(answers.vod, xm.mapVod) },
    series: { cats: answers.seriesCats.map(xm.mapCategory), items: await mapList(answers.series, xm.mapSeries) },
    meta: { errors: {} },
  }));
  answers = {};
  const heapMapped = heap();
  const installing = await measure(() => catalog.installCatalog(mapping.result));
  const indexing = await measure(() => catalog.buildSearchIndex());
  const heap1 = heap();
  const preparing = await measure(() => cache.prepareCatalogForCacheSliced(mapping.result));

  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const q of QUERIES) {
      for (const section of ['live', 'vod', 'series'] as const) {
        const t0 = now();
        catalog.searchType(section, q);
        times.push(now() - t0);
      }
    }
  }
  const listing = await measure(() => catalog.visibleItems('vod', '*').length);

  const rows: Row[] = [
    row(`${at}mapping Xtream answers`, mapping.ms, 'ms'),
    row(`${at}mapping: longest stretch`, mapping.longest, 'ms', STRETCH),
    row(`${at}installCatalog`, installing.ms, 'ms'),
    row(`${at}installCatalog: longest stretch`, installing.longest, 'ms', STRETCH),
    row(`${at}buildSearchIndex`, indexing.ms, 'ms'),
    row(`${at}buildSearchIndex: longest stretch`, indexing.longest, 'ms', STRETCH),
    row(`${at}installCatalog + buildSearchIndex`, installing.ms + indexing.ms, 'ms', big ? 3000 : undefined),
    row(`${at}cache preparation`, preparing.ms, 'ms'),
    row(`${at}cache preparation: longest stretch`, preparing.longest, 'ms', STRETCH),
    row(`${at}searchType median (${times.length} searches)`, median(times), 'ms', 5),
    row(`${at}searchType worst`, Math.max(...times), 'ms'),
    row(`${at}all movies listed (visibleItems)`, listing.ms, 'ms'),
    row(`${at}heap of the mapped records`, (heapMapped - heap0) / 1048576, 'MB'),
    row(`${at}heap of the indexed catalogue`, (heap1 - heap0) / 1048576, 'MB', big ? 350 : undefined),
  ];
  S.C = null;
  S.searchIdx = null;
  // Measured last, so its garbage weighs on no other step.
  const movies = await readMoviesAnswer(total * SHARE.vod, heap);
  const moviesAt = `${at}Xtream movies answer (${label(total * SHARE.vod)} rows, ${Math.round(movies.mb)} MB)`;
  return [
    row(`${moviesAt} read and mapped as it arrives`, movies.reading.ms, 'ms'),
    row(`${moviesAt}: longest stretch`, movies.reading.longest, 'ms', STRETCH),
    row(`${moviesAt}: heap at its peak while read`, movies.readPeak, 'MB'),
    row(`${at}one JSON.parse of the whole movies answer (before): stretch`, movies.whole.longest, 'ms'),
    row(`${at}one JSON.parse of the whole movies answer: heap of text and rows`, movies.held, 'MB'),
    ...rows,
  ];
}

export default async function run(): Promise<Row[]> {
  const gc = gcFn();
  const heap = () => {
    gc?.();
    gc?.();
    return process.memoryUsage().heapUsed;
  };
  const rows: Row[] = [];
  for (const n of SIZES) {
    const r = await runSize(n, heap);
    printRows(r, 56);
    rows.push(...r);
  }
  if (!gc) rows.push(row('(no gc: heap figures are rough)', 0, ''));
  return rows;
}
