// Playlist benchmark: `parseM3U` of a generated 100 000-entry subscription playlist (several
// scripts, channels, movies, series episodes), against two M3U parsers from the npm registry
// on the same text in the same run. Ours builds the whole catalogue (categories, series and
// seasons) and gives the interface a turn every 5000 lines; theirs only list the entries, in
// one go. Reported: times (median of a few runs, after one run that compiles every parser), our
// work as a share of the faster of theirs (the turns given to the page, which the others do
// not give, are timed apart and shown too), the longest stretch of ours between two turns, and
// the heap at its peak during our parse.
import iptvPlaylistParser from 'iptv-playlist-parser';
import { parseM3U as iptvParseM3U } from '@iptv/playlist';
import { bigPlaylist } from '../e2e/fakes/m3u.ts';
import * as api from '../app/ui/core/sources/m3u-parse.ts';
import * as util from '../app/ui/core/util.ts';
import type { Catalog } from '../app/ui/core/sources/types.ts';
import { gcFn, measure, median, now, printRows, row } from './measure.ts';
import type { Row } from './measure.ts';

const ENTRIES = 100_000;
const RUNS = 5;
/** Our time at most this share of the faster parser's. */
const RATIO_BUDGET = 0.25;
const STRETCH_BUDGET = 50;

export default async function run(): Promise<Row[]> {
  const gc = gcFn();
  const settle = () => {
    gc?.();
    gc?.();
  };
  const text = bigPlaylist(ENTRIES, 'http://127.0.0.1:9');

  // The interface's own turn (`yieldUI`, as in the page), timed: what it waits is the page's
  // time, not the parser's work.
  let idle = 0;
  const turn = async () => {
    const t0 = now();
    await util.yieldUI();
    idle += now() - t0;
  };
  // One run first so that every parser is compiled before it is timed.
  await api.parseM3U(text, undefined, { yieldTurn: turn });
  iptvPlaylistParser.parse(text);
  iptvParseM3U(text);

  const ours: number[] = [];
  const oursWork: number[] = [];
  // Each round times the three parsers back to back; the ratio is taken per round, so that a
  // slower moment of the machine weighs on both sides of it.
  const ratios: number[] = [];
  const theirsA: number[] = [];
  const theirsB: number[] = [];
  let longest = 0;
  let peak = 0;
  let cat: Catalog | null = null;
  let countA = 0;
  let countB = 0;
  for (let i = 0; i < RUNS; i++) {
    settle();
    const base = process.memoryUsage().heapUsed;
    idle = 0;
    const m = await measure(() => api.parseM3U(text, undefined, { yieldTurn: turn }));
    ours.push(m.ms);
    oursWork.push(m.ms - idle);
    longest = Math.max(longest, m.longest);
    peak = Math.max(peak, m.peak - base);
    cat = m.result;
    settle();
    let t0 = now();
    countA = (iptvPlaylistParser.parse(text) as { items: unknown[] }).items.length;
    theirsA.push(now() - t0);
    settle();
    t0 = now();
    countB = iptvParseM3U(text).channels.length;
    theirsB.push(now() - t0);
    ratios.push(oursWork[i] / Math.min(theirsA[i], theirsB[i]));
  }
  const ms = median(ours);
  const work = median(oursWork);
  const a = median(theirsA);
  const b = median(theirsB);
  const fastest = Math.min(a, b);
  const ratio = median(ratios);
  const episodes = cat ? cat.series.items.reduce((n, s) => n + (s.seasons?.length ?? 0), 0) : 0;
  const entries = cat?.meta.entries ?? 0;
  const rows: Row[] = [
    row(`playlist text (${ENTRIES} entries)`, text.length / 1048576, 'M chars'),
    row('parseM3U, whole catalogue: work', work, 'ms'),
    row('parseM3U, with its turns to the page', ms, 'ms'),
    row('iptv-playlist-parser parse', a, 'ms'),
    row('@iptv/playlist parseM3U', b, 'ms'),
    row('parseM3U work / faster of the two (median of rounds)', ratio, 'ratio', RATIO_BUDGET),
    row('parseM3U with turns / faster of the two', ms / fastest, 'ratio'),
    row('parseM3U work vs iptv-playlist-parser', work / a, 'ratio'),
    row('parseM3U work vs @iptv/playlist', work / b, 'ratio'),
    row('parseM3U: longest stretch', longest, 'ms', STRETCH_BUDGET),
    row(gc ? 'parseM3U: heap peak over start' : 'parseM3U: heap peak over start (no gc, rough)', peak / 1048576, 'MB'),
    row('entries read (ours, iptv-playlist-parser, @iptv/playlist)', entries, `/ ${countA} / ${countB}`),
    row(
      'catalogue items (channels + movies + series)',
      cat ? cat.live.items.length + cat.vod.items.length + cat.series.items.length : 0,
      'items',
    ),
    row('catalogue: seasons of the series', episodes, 'seasons'),
  ];
  // What the parsed catalogue keeps once the playlist's text is let go: a record holding a
  // piece of the text would keep the whole text alive.
  cat = null;
  settle();
  const before = process.memoryUsage().heapUsed;
  let kept: Catalog | null = await api.parseM3U(bigPlaylist(ENTRIES, 'http://127.0.0.1:9'), undefined, {
    yieldTurn: turn,
  });
  settle();
  const keptMB = (process.memoryUsage().heapUsed - before) / 1048576;
  rows.push(row('heap the parsed catalogue keeps, its text let go', keptMB, 'MB'));
  rows.push(row('  (the text alone)', (text.length * 2) / 1048576, 'MB at most'));
  kept = null;
  void kept;
  // The time counts only with the whole catalogue built from every entry.
  if (entries !== ENTRIES) rows[5].ok = false;
  printRows(rows, 48);
  return rows;
}
