// Relay benchmark: a large body streamed through the built host's relay against the same body
// fetched straight from the fake upstream, in one run inside a test network of its own; and the
// time to rewrite a 20 MiB HLS playlist.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setup as setupNetwork } from '../e2e/harness/netns.ts';
import { startHost } from '../e2e/harness/host.ts';
import { bigHlsPlaylist } from '../e2e/fakes/upstream.ts';
import { rewritePlaylistBytes, rewritePlaylistSliced, localUrl, MAX_PLAYLIST_BYTES } from '../app/host/playlist.ts';
import { measure as timeWork, median } from './measure.ts';
import type { Row } from './measure.ts';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
const BODY = 256 * MiB;
const ROUNDS = 7;

interface Sample {
  mibPerSec: number;
  clientCpuMs: number;
  hostCpuMs: number;
}

/** CPU time of a process so far (user and system), in ms; Linux clock ticks are 10 ms. */
function processCpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(f[11]) + Number(f[12])) * 10;
}

/**
 * Reads a whole answer with the same client for both paths (one connection, default buffers),
 * counting bytes; answers the throughput and the CPU spent by this client and by the host.
 */
function measure(url: string, hostPid: number): Promise<Sample> {
  return new Promise((resolve, reject) => {
    const cpu0 = process.cpuUsage();
    const host0 = processCpuMs(hostPid);
    const t0 = performance.now();
    http
      .get(url, { agent: false }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => {
          n += c.length;
        });
        res.on('end', () => {
          const secs = (performance.now() - t0) / 1000;
          const cpu = process.cpuUsage(cpu0);
          if (n !== BODY) reject(new Error(`read ${n} of ${BODY} bytes from ${res.statusCode} answer`));
          else
            resolve({
              mibPerSec: n / MiB / secs,
              clientCpuMs: (cpu.user + cpu.system) / 1000,
              hostCpuMs: processCpuMs(hostPid) - host0,
            });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

const round = (v: number, d = 2) => Math.round(v * 10 ** d) / 10 ** d;
const perGiB = (ms: number) => ms / (BODY / GiB);

export default async function run(): Promise<Row[]> {
  const rows: Row[] = [];

  // Rewriting first: it needs no network.
  // As the relay does it: the body's bytes in, the rewritten bytes out.
  const body = Buffer.from(bigHlsPlaylist(MAX_PLAYLIST_BYTES - 64 * 1024));
  const base = 'http://provider.example/live/user/pass/index.m3u8';
  const times: number[] = [];
  let out = rewritePlaylistBytes(body, base); // warm-up
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    out = rewritePlaylistBytes(body, base);
    times.push(performance.now() - t0);
  }
  if (!out.includes(localUrl('http://provider.example/live/user/pass/segments/chunk-00000000.ts')))
    throw new Error('rewrite produced no relay address');
  const rewriteMs = median(times);
  rows.push({
    name: `rewrite a ${round(body.length / MiB, 1)} MiB HLS playlist (median of 5)`,
    value: round(rewriteMs, 1),
    unit: 'ms',
    budget: 300,
    ok: rewriteMs < 300,
  });

  // Sixteen such playlists rewritten at once, as the relay does it (in slices): the host must
  // keep answering meanwhile, so the longest stretch without a turn of its event loop counts.
  const together = await timeWork(() =>
    Promise.all(Array.from({ length: 16 }, () => rewritePlaylistSliced(body, base))),
  );
  rows.push({
    name: 'longest stretch without a turn, 16 such rewrites at once',
    value: round(together.longest, 1),
    unit: 'ms',
    budget: 50,
    ok: together.longest <= 50,
  });
  rows.push({ name: '16 such rewrites at once, in all', value: round(together.ms, 0), unit: 'ms' });

  const net = await setupNetwork();
  try {
    const host = await startHost({ program: path.resolve('dist/zemaris.js'), env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' } });
    try {
      const target = `http://${net.values.fakeHost}:8080/bytes?size=${BODY}`;
      const relayed = host.origin + localUrl(target);
      const pid = host.proc.pid!;
      // One round each to warm up the JIT, the fake's file and TCP's buffers, then interleaved
      // rounds, so that a slow spell of the machine weighs on both alike; each round's pair
      // gives one ratio, and the median of those is the figure.
      await measure(target, pid);
      await measure(relayed, pid);
      const direct: Sample[] = [];
      const relay: Sample[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        direct.push(await measure(target, pid));
        relay.push(await measure(relayed, pid));
      }
      const ratios = relay.map((r, i) => r.mibPerSec / direct[i]!.mibPerSec);
      const ratio = median(ratios);
      const of = `${BODY / MiB} MiB, median of ${ROUNDS}`;
      rows.push({
        name: `direct from the fake upstream (${of})`,
        value: round(median(direct.map((d) => d.mibPerSec)), 0),
        unit: 'MiB/s',
      });
      rows.push({
        name: `through the relay (${of})`,
        value: round(median(relay.map((r) => r.mibPerSec)), 0),
        unit: 'MiB/s',
      });
      rows.push({
        name: `relay / direct throughput (median of ${ROUNDS} paired rounds, ${round(Math.min(...ratios))}–${round(Math.max(...ratios))})`,
        value: round(ratio),
        unit: '×',
        budget: 0.8,
        ok: ratio >= 0.8,
      });
      // Where the time goes: the relay reads and writes every byte, the direct client only reads.
      rows.push({
        name: 'CPU of the client reading directly, per GiB',
        value: round(perGiB(median(direct.map((d) => d.clientCpuMs))), 0),
        unit: 'ms',
      });
      rows.push({
        name: 'CPU of the host relaying, per GiB',
        value: round(perGiB(median(relay.map((r) => r.hostCpuMs))), 0),
        unit: 'ms',
      });
    } finally {
      await host.cleanup();
    }
  } finally {
    await net.teardown();
  }
  return rows;
}
