// Pure rules of the programme grid and of programme search: where the window starts and how
// long it is, which channels enter the grid, where a cell sits, and which programmes match.
import type { Programme } from '../../core/sources/types.ts';
import { norm } from '../../core/util.ts';

export const MIN = 60_000;
export const HOUR = 60 * MIN;
/** The grid and the window never reach further back or ahead than this. */
export const PAST_LIMIT = 6 * HOUR;
export const AHEAD_LIMIT = 24 * HOUR;
/** Channels whose guides are checked in one pass, and how many at once. */
export const PASS_SIZE = 30;
export const BATCH_SIZE = 3;
/** Results of the guide's own programme search. */
export const GUIDE_SEARCH_MAX = 60;

/** The window's start for "now": half an hour back, rounded down to the half hour (local time). */
export function windowStart(now: number): number {
  const d = new Date(now - 30 * MIN);
  d.setMinutes(d.getMinutes() < 30 ? 0 : 30, 0, 0);
  return d.getTime();
}

/** Window length by the window's width. */
export function spanFor(widthPx: number): number {
  if (widthPx < 760) return 1.5 * HOUR;
  if (widthPx < 1200) return 2.5 * HOUR;
  return 3 * HOUR;
}

/** Width of the channel column in rem by the window's width. */
export const chanColRem = (widthPx: number): number => (widthPx < 760 ? 8.5 : 13);

/** A window start moved within [now − 6 h, now + 24 h]. */
export function clampStart(t: number, now: number): number {
  return Math.min(now + AHEAD_LIMIT, Math.max(now - PAST_LIMIT, t));
}

/** Whether a channel's guide earns it a row: a programme between 6 hours ago and 24 hours ahead. */
export function keepsGuide(list: readonly Programme[] | null | undefined, now: number): boolean {
  if (!Array.isArray(list)) return false;
  return list.some((p) => p && p.e > now - PAST_LIMIT && p.s < now + AHEAD_LIMIT);
}

/** The programmes that overlap [t0, t1), in start order. */
export function overlapping(list: readonly Programme[], t0: number, t1: number): Programme[] {
  return list.filter((p) => p && p.e > t0 && p.s < t1).sort((a, b) => a.s - b.s);
}

/** The 30-minute marks of a window, each with its place 0..1 across the width. */
export function timeMarks(t0: number, span: number): Array<{ t: number; at: number }> {
  const out: Array<{ t: number; at: number }> = [];
  for (let m = t0; m < t0 + span; m += 30 * MIN) out.push({ t: m, at: (m - t0) / span });
  return out;
}

/** A cell's place and width as fractions of the window. */
export function cellBox(p: Programme, t0: number, span: number): { left: number; width: number } {
  const a = Math.max(p.s, t0);
  const b = Math.min(p.e, t0 + span);
  return { left: (a - t0) / span, width: Math.max(0, b - a) / span };
}

export type ProgState = 'now' | 'past' | 'next';
export function progState(p: Programme, now: number): ProgState {
  if (p.e <= now) return 'past';
  return p.s <= now ? 'now' : 'next';
}

/** The words of a query: normalised, split at blanks. */
export const queryWords = (q: unknown): string[] => norm(q).split(/\s+/).filter(Boolean);

// The normalised titles of a guide list, made once: searches as the user types go over the same
// guides again and again.
const normTitles = new WeakMap<readonly Programme[], string[]>();
function titlesOf(list: readonly Programme[]): string[] {
  let n = normTitles.get(list);
  if (!n || n.length !== list.length) {
    n = list.map((p) => norm(p?.t));
    normTitles.set(list, n);
  }
  return n;
}

/** Whether a normalised title holds every word (words already normalised). */
export const titleHas = (title: string, words: readonly string[]): boolean => words.every((w) => title.includes(w));

export interface ProgHit<C> {
  ch: C;
  p: Programme;
}

/**
 * Programmes not ended by `now` whose titles hold every word, channel by channel in the given
 * order, at most `limit` in all and the `perChannel` earliest of each channel. `guideOf` answers only what is
 * already known (nothing is fetched): a list, or null/undefined.
 */
export function findProgrammes<C>(
  channels: Iterable<C>,
  guideOf: (ch: C) => readonly Programme[] | null | undefined,
  words: readonly string[],
  now: number,
  opt: { limit: number; perChannel?: number },
): ProgHit<C>[] {
  const out: ProgHit<C>[] = [];
  if (!words.length || opt.limit <= 0) return out;
  const per = opt.perChannel ?? Infinity;
  for (const ch of channels) {
    const list = guideOf(ch);
    if (!Array.isArray(list)) continue;
    const titles = titlesOf(list);
    const mine = list.filter((p, i) => p && p.e > now && titleHas(titles[i], words));
    if (mine.length > per) mine.sort((a, b) => a.s - b.s).length = per;
    for (const p of mine) {
      out.push({ ch, p });
      if (out.length >= opt.limit) return out;
    }
  }
  return out;
}
