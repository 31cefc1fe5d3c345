// Playback positions as the profile keeps them: one record per movie, per episode and per series
// (the series record names the episode to resume). Plain functions over the profile's map.

/** A movie's position: "vod:<movie id>". */
export interface VodProgress {
  type: 'vod';
  id: string;
  pos: number;
  dur: number;
  ts: number;
}

/** An episode's position: "ep:<episode id>". */
export interface EpisodeProgress {
  pos: number;
  dur: number;
  done: boolean;
}

/** Where a series was left: "series:<series id>". */
export interface SeriesProgress {
  type: 'series';
  id: string;
  season: number;
  epId: string;
  epN: number;
  pos: number;
  dur: number;
  ts: number;
  done: boolean;
}

export type ProgressEntry = VodProgress | EpisodeProgress | SeriesProgress;

/** The last 90 s count as the end: a title watched that far is finished. */
export const END_MARGIN_S = 90;
/** A movie watched less than this keeps no position. */
export const MIN_KEEP_S = 15;
/** Periodic saves while playing come at most this often. */
export const SAVE_EVERY_MS = 5000;

export const isDone = (pos: number, dur: number): boolean => pos > dur - END_MARGIN_S;

export interface ProgressSample {
  kind: string;
  itemId: string;
  /** Episode number of the playing episode. */
  epN?: unknown;
  series?: { id: unknown } | null;
  season?: unknown;
  pos: number;
  dur: number;
  now: number;
}

/**
 * Writes one sample into a progress map; answers whether the map changed. Only movies and
 * episodes of a known finite duration count; an episode needs its series.
 */
export function recordProgress(progress: Record<string, unknown>, s: ProgressSample): boolean {
  const { pos, dur } = s;
  if (!Number.isFinite(dur) || dur <= 0 || !Number.isFinite(pos) || !s.itemId) return false;
  if (s.kind === 'movie') {
    const key = 'vod:' + s.itemId;
    if (isDone(pos, dur)) {
      if (!(key in progress)) return false;
      delete progress[key];
      return true;
    }
    if (pos <= MIN_KEEP_S) return false;
    progress[key] = { type: 'vod', id: s.itemId, pos, dur, ts: s.now } satisfies VodProgress;
    return true;
  }
  if (s.kind !== 'episode' || !s.series || s.series.id === undefined || s.series.id === null) return false;
  const done = isDone(pos, dur);
  const seriesId = String(s.series.id);
  progress['ep:' + s.itemId] = { pos, dur, done } satisfies EpisodeProgress;
  progress['series:' + seriesId] = {
    type: 'series',
    id: seriesId,
    season: Number(s.season),
    epId: s.itemId,
    epN: Number(s.epN),
    pos,
    dur,
    ts: s.now,
    done,
  } satisfies SeriesProgress;
  return true;
}
