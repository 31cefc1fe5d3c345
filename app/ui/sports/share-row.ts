// The green mark of a live match row in the Pro edition: the offered broadcaster names whose
// channels other users watch now, with their viewer counts, and the chip of a watched channel
// that none of the first names shows.
import '../styles/share.css';
import { html, type Trusted } from '../core/html.ts';
import type { Channel } from '../core/sources/types.ts';
import { ic } from '../core/util.ts';
import { channelKey } from './channel-key.ts';
import type { Fixture } from './fixture.ts';
import type { ChannelResolution } from './matching.ts';
import { matchShareRows, shareActive, shareLiveNow } from './share-data.ts';
import { zmCkIndex } from './share-index.ts';
import type { ShareRow } from './share-model.ts';
import { zmBest } from './versions.ts';

export interface RowWatch {
  /** The offered names, watched ones first (otherwise in their order). */
  offered: string[];
  /** Viewers of each watched name. */
  viewers: Map<string, number>;
  /** A watched channel that no name among the first three shows, with its viewers. */
  chip: { channel: Channel; viewers: number } | null;
}

/** Viewers of each key watched now: its largest count, whole, at least 1; in the rows' order. */
export function watchedKeys(rows: readonly ShareRow[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of rows) out.set(r.c, Math.max(out.get(r.c) ?? 0, Math.round(r.k), 1));
  return out;
}

/** Which offered names are watched and by how many, and the watched chip (pure). */
export function rowWatchOf(
  offered: readonly string[],
  liveRows: readonly ShareRow[],
  keysOf: (name: string) => string[],
  byKey: (key: string) => readonly Channel[],
  best: (channels: readonly Channel[]) => Channel | undefined,
): RowWatch {
  const keys = watchedKeys(liveRows);
  const viewers = new Map<string, number>();
  for (const name of offered) {
    const own = [...new Set(keysOf(name))].filter((k) => keys.has(k));
    if (own.length)
      viewers.set(
        name,
        own.reduce((sum, k) => sum + keys.get(k)!, 0),
      );
  }
  const sorted = [...offered.filter((n) => viewers.has(n)), ...offered.filter((n) => !viewers.has(n))];
  let chip: RowWatch['chip'] = null;
  if (keys.size && !sorted.slice(0, 3).some((n) => viewers.has(n))) {
    for (const [key, count] of keys) {
      const channel = best(byKey(key));
      if (channel) {
        chip = { channel, viewers: count };
        break;
      }
    }
  }
  return { offered: sorted, viewers, chip };
}

/** The row's watch of a live match, or null (sharing off, nothing watched, any failure). */
export function rowWatch(
  match: Fixture,
  offered: readonly string[],
  resolve: (name: string) => ChannelResolution<Channel>,
): RowWatch | null {
  try {
    if (!shareActive()) return null;
    const live = matchShareRows(match).filter(shareLiveNow);
    if (!live.length) return null;
    const index = zmCkIndex();
    return rowWatchOf(
      offered,
      live,
      (name) => resolve(name).hits.map((ch) => channelKey(ch.n)),
      (key) => index.get(key) ?? [],
      zmBest,
    );
  } catch {
    return null;
  }
}

/** The eye with a viewer count, on a chip's corner. */
export const eyeHTML = (viewers: number): Trusted =>
  html`<span class="zm-eye" aria-hidden="true">${ic('eye')}${viewers}</span>`;
