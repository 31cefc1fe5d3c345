// Merging the day's sources: listing rows made unique and given the scoreboard's scores, the
// scoreboard's own matches added, results kept that a later fetch no longer confirms, the extra
// broadcasters of the statistics service added, and the fold of a fresh fetch into the day.
import { closeKickOff, sameFixture, sameSide, SAME_FIXTURE_MS } from './fixture.ts';
import type { Fixture } from './fixture.ts';
import { dayKey } from './text.ts';

/** One match's extra broadcasters, as the statistics service's list gives them. */
export interface ExtraBroadcastRow {
  start: number;
  home: string;
  homeAlt: string;
  away: string;
  awayAlt: string;
  channels: string[];
}

/** The names of `a` followed by those of `b` not yet present. */
function unite(a: readonly string[] | undefined, b: readonly unknown[] | undefined): string[] {
  const out = Array.isArray(a) ? [...a] : [];
  if (Array.isArray(b)) for (const n of b) if (typeof n === 'string' && !out.includes(n)) out.push(n);
  return out;
}

/**
 * Rows by kick-off in slots of 15 minutes, so that finding the rows of one match looks at three
 * slots instead of the whole day (same fixture means less than 15 minutes apart).
 */
class ByKickOff<T extends { start: unknown }> {
  private readonly slots = new Map<number, number[]>();
  constructor(readonly rows: T[]) {
    rows.forEach((_row, i) => this.index(i));
  }

  private slot(start: unknown): number {
    const n = Number(start);
    return Number.isFinite(n) ? Math.floor(n / SAME_FIXTURE_MS) : NaN;
  }

  private index(i: number): void {
    const s = this.slot(this.rows[i].start);
    if (Number.isNaN(s)) return;
    const l = this.slots.get(s);
    if (l) l.push(i);
    else this.slots.set(s, [i]);
  }

  /** Appends a row and indexes it. */
  push(row: T): void {
    this.rows.push(row);
    this.index(this.rows.length - 1);
  }

  /** Replaces row `i`, moving it when its kick-off changed. */
  set(i: number, row: T): void {
    const before = this.slot(this.rows[i].start);
    this.rows[i] = row;
    const after = this.slot(row.start);
    if (before === after || (Number.isNaN(before) && Number.isNaN(after))) return;
    const l = this.slots.get(before);
    if (l) l.splice(l.indexOf(i), 1);
    this.index(i);
  }

  /** Indexes of the rows that `test` accepts among those close to `start`, in row order. */
  near(start: unknown, test: (row: T) => boolean): number[] {
    const s = this.slot(start);
    if (Number.isNaN(s)) return [];
    const out: number[] = [];
    for (const k of [s - 1, s, s + 1]) for (const i of this.slots.get(k) ?? []) if (test(this.rows[i])) out.push(i);
    return out.sort((a, b) => a - b);
  }
}

/**
 * The listing rows made unique and given scores, followed by the scoreboard rows that match no
 * listing row.
 */
export function combine(listing: readonly Fixture[], board: readonly Fixture[]): Fixture[] {
  const kept = new ByKickOff<Fixture>([]);
  const rows = kept.rows;
  for (const r of listing) {
    const [first] = kept.near(r.start, (k) => sameFixture(k, r));
    if (first === undefined) {
      kept.push({ ...r, channels: unite(r.channels, []) });
      continue;
    }
    const k = rows[first];
    const channels = unite(k.channels, r.channels);
    // A completed duplicate brings its result, but the kept row's id stays, so windows and
    // reminders keyed by it survive the next refresh.
    kept.set(first, r.completed ? { ...k, ...r, id: k.id, channels } : { ...k, channels });
  }
  const boardRows = new ByKickOff<Fixture>([...board]);
  const result = new ByKickOff<Fixture>([]);
  for (const k of rows) {
    const hits = boardRows.near(k.start, (b) => sameFixture(k, b));
    if (hits.length !== 1) {
      result.push(k);
      continue;
    }
    const b = board[hits[0]];
    result.push({
      ...k,
      completed: b.completed,
      state: b.state,
      scoreHome: b.scoreHome,
      scoreAway: b.scoreAway,
      homeLogo: b.homeLogo,
      awayLogo: b.awayLogo,
      minute: b.minute,
      statusDetail: b.statusDetail,
      competitionLogo: b.competitionLogo,
      scoreSource: 'ESPN',
    });
  }
  for (const b of board) if (!result.near(b.start, (r) => sameFixture(r, b)).length) result.push(b);
  return result.rows;
}

/** `current`, or a copy of it that keeps the completed result of `previous`. */
export function retainResult(previous: Fixture | null | undefined, current: Fixture): Fixture {
  if (!previous || !previous.completed || current.scoreSource || current.source === 'ESPN') return current;
  return {
    ...current,
    completed: true,
    state: previous.state,
    scoreHome: previous.scoreHome,
    scoreAway: previous.scoreAway,
    scoreSource: previous.scoreSource,
  };
}

/** Adds each extra row's broadcasters to the one Fixture of `list` it matches, in place. */
export function zmTvMerge(list: Fixture[], extraRows: unknown): void {
  if (!Array.isArray(extraRows) || !extraRows.length || !Array.isArray(list)) return;
  for (const x of extraRows as ExtraBroadcastRow[]) {
    if (!x || typeof x !== 'object') continue;
    const candidates = list.filter((f) => {
      try {
        return (
          closeKickOff(f.start, x.start) &&
          (sameSide(f.home, f.homeAlt, x.home, x.homeAlt) || sameSide(f.away, f.awayAlt, x.away, x.awayAlt))
        );
      } catch {
        return false;
      }
    });
    if (candidates.length === 1) candidates[0].channels = unite(candidates[0].channels, x.channels);
  }
}

/** One row per id, in the order first met; for an id met twice the later row wins. */
export function uniqueById<T extends { id: string }>(rows: readonly T[]): T[] {
  const by = new Map<string, T>();
  for (const r of rows) by.set(r.id, r);
  return [...by.values()];
}

const copy = (r: Fixture): Fixture => ({ ...r, channels: Array.isArray(r.channels) ? [...r.channels] : [] });
const isBoardId = (r: Fixture): boolean => typeof r.id === 'string' && r.id.startsWith('espn:');

/**
 * Folds a fresh fetch into the day's list (unsorted). A scoreboard row that once stood alone
 * stays for the day; a listing row that later pages drop stays with its last scores. Pure: the
 * inputs are copied, never changed.
 */
export function mergeDay(
  previous: readonly Fixture[],
  day: string,
  listing: readonly Fixture[],
  board: readonly Fixture[],
  extraRows: unknown,
): Fixture[] {
  const ofDay = (r: Fixture) => dayKey(r.start) === day;
  const fresh = combine(listing.map(copy), board.map(copy)).filter(ofDay);
  zmTvMerge(fresh, extraRows);
  const table = new Map<string, Fixture>();
  for (const r of previous) if (ofDay(r)) table.set(r.id, copy(r));
  for (const r of fresh) table.set(r.id, retainResult(table.get(r.id), r));
  const rows = [...table.values()];
  const boardRows = uniqueById([...rows.filter(isBoardId), ...board.map(copy)]);
  const list = combine(
    rows.filter((r) => !isBoardId(r)),
    boardRows,
  ).filter(ofDay);
  zmTvMerge(list, extraRows);
  return list;
}
