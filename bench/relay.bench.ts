// Relay benchmark: a large body streamed through the built host's relay against the same body
// fetched straight from the fake upstream, in one run inside a test network of its own; and the
// time to rewrite a 20 MiB HLS playlist.
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setup as setupNetwork } from '../e2e/harness/netns.ts';
import { startHost } from '../e2e/harness/host.ts';
import { bigHlsPlaylist } from '../e2e/fakes/upstream.ts';
import { rewritePlaylistBytes, localUrl, MAX_PLAYLIST_BYTES } from '../app/host/playlist.ts';

interface Row { name: string; value: number; unit: string; budget?: number; ok?: boolean }

const MiB = 1024 * 1024;
const BODY = 256 * MiB;
const ROUNDS = 5;

/** Reads a whole answer, counting bytes; answers MiB/s. */
function throughput(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    http.get(url, { agent: false }, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => { n += c.length; });
      res.on('end', () => {
        if (n !== BODY) reject(new Error(`read ${n} of ${BODY} bytes from ${res.statusCode} answer`));
        else resolve(n / MiB / ((performance.now() - t0) / 1000));
      });
      res.on('error', reject);
    }).on('error', reject);
  });
}

const best = (xs: number[]) => Math.max(...xs);
const round = (v: number, d = 2) => Math.round(v * 10 ** d) / 10 ** d;

export default async function run(): Promise<Row[]> {
  const rows: Row[] = [];

  // Rewriting first: it needs no network.
  // As the relay does it: the body's bytes in, the rewritten bytes out.
  const body = Buffer.from(bigHlsPlaylist(MAX_PLAYLIST_BYTES - 64 * 1024));
  const base = 'http://provider.example/live/user/pass/index.m3u8';
  const times: number[] = [];
  let out: Buffer = Buffer.alloc(0);
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    out = rewritePlaylistBytes(body, base);
    times.push(performance.now() - t0);
  }
  if (!out.includes(localUrl('http://provider.example/live/user/pass/segments/chunk-00000000.ts'))) throw new Error('rewrite produced no relay address');
  const rewriteMs = Math.min(...times);
  rows.push({ name: `rewrite a ${round(body.length / MiB, 1)} MiB HLS playlist (best of 5)`, value: round(rewriteMs, 1), unit: 'ms', budget: 300, ok: rewriteMs < 300 });

  const net = await setupNetwork();
  try {
    const host = await startHost({ program: path.resolve('dist/zemaris.js'), env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' } });
    try {
      const target = `http://${net.values.fakeHost}:8080/bytes?size=${BODY}`;
      const direct: number[] = [];
      const relayed: number[] = [];
      // Interleaved, so a slow spell of the machine weighs on both alike.
      for (let i = 0; i < ROUNDS; i++) {
        direct.push(await throughput(target));
        relayed.push(await throughput(host.origin + localUrl(target)));
      }
      const ratio = best(relayed) / best(direct);
      rows.push({ name: `direct from the fake upstream (${BODY / MiB} MiB, best of ${ROUNDS})`, value: round(best(direct), 0), unit: 'MiB/s' });
      rows.push({ name: `through the relay (${BODY / MiB} MiB, best of ${ROUNDS})`, value: round(best(relayed), 0), unit: 'MiB/s' });
      rows.push({ name: 'relay throughput / direct throughput', value: round(ratio), unit: '×', budget: 0.8, ok: ratio >= 0.8 });
    } finally {
      await host.cleanup();
    }
  } finally {
    await net.teardown();
  }
  return rows;
}
