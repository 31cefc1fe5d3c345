// Loaded into the app's page by the start-up benchmark: a refresh's reading of an Xtream movies
// answer in the page's own engine, through the reader the Xtream source uses (this script's own
// copy of it), from a body handed over in network-sized pieces. Times the read with its longest
// stretch (the largest gap between two timer turns) and its longest task (the long-task observer).
import { genCatalog } from '../../e2e/fakes/catalog-gen.ts';
import { mapVod } from '../../app/ui/core/sources/xtream-map.ts';
import { netFetchRows } from '../../app/ui/core/net.ts';
import { mappingPace } from '../../app/ui/core/sources/xtream.ts';

const NET_CHUNK = 65536;
const ROWS_PER_PIECE = 20_000;

/** The bytes of the answer's JSON text in pieces of `NET_CHUNK`. */
function answerChunks(rows: unknown[]): Uint8Array[] {
  const enc = new TextEncoder();
  const out: Uint8Array[] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_PIECE) {
    const text = JSON.stringify(rows.slice(i, i + ROWS_PER_PIECE)).slice(1, -1);
    const bytes = enc.encode((i ? ',' : '[') + text + (i + ROWS_PER_PIECE >= rows.length ? ']' : ''));
    for (let at = 0; at < bytes.length; at += NET_CHUNK) out.push(bytes.subarray(at, at + NET_CHUNK));
  }
  return out;
}

async function readMovies(count: number): Promise<{ ms: number; longest: number; longestTask: number; mb: number }> {
  const gen = genCatalog({ seed: 7, live: 0, vod: count, series: 0, base: 'http://127.0.0.1:9' });
  const chunks = answerChunks(gen.vod);
  gen.vod = [];
  const mb = chunks.reduce((n, c) => n + c.byteLength, 0) / 1048576;
  // The making of the answer above is one long task of its own: it ends before the watch starts.
  await new Promise((r) => setTimeout(r, 50));
  const realFetch = window.fetch;
  window.fetch = async () => {
    let i = 0;
    return new Response(
      new ReadableStream<Uint8Array>({
        pull(c) {
          if (i < chunks.length) c.enqueue(chunks[i++]);
          else c.close();
        },
      }),
    );
  };
  let longestTask = 0;
  const watch = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
  });
  watch.observe({ type: 'longtask' });
  let longest = 0;
  let on = true;
  const t0 = performance.now();
  let last = t0;
  const tick = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const movies: unknown[] = [];
  try {
    await netFetchRows('http://127.0.0.1:9/player_api.php?action=get_vod_streams', {
      timeout: 600,
      limit: Infinity,
      pace: mappingPace(),
      each: (r) => movies.push(mapVod(r)),
    });
  } finally {
    window.fetch = realFetch;
  }
  const ms = performance.now() - t0;
  on = false;
  longest = Math.max(longest, performance.now() - last);
  // Long tasks are reported a moment after they end.
  await new Promise((r) => setTimeout(r, 100));
  watch.disconnect();
  if (movies.length !== count) throw new Error('the movies answer was not read whole');
  return { ms, longest, longestTask, mb };
}

(globalThis as unknown as { xtreamReadBench: unknown }).xtreamReadBench = { readMovies };
