// Shared viewing counts of the Pro edition: the match key every device computes alike, the
// share window, and the rows of a match. The service only ever sends keys and numbers.
import { IS_PLAYER, ZEMARIS_BRAND } from '../core/edition.ts';
import { teamKey, type Fixture } from './fixture.ts';
import { norm, unaccented } from './text.ts';

export const ZM_SHARE = Object.freeze({
  key: 'zm.matchshare.v1',
  okMs: 60_000,
  againMs: 600_000,
  liveS: 900,
  pollMs: 180_000,
  minGapMs: 120_000,
  before: 900_000,
  after: 7_800_000,
  maxPerMatch: 3,
  maxRows: 10,
  maxComp: 8,
});

/** Only the Pro edition of the desktop application shares (fixed at load). */
export const zmShareOn: boolean = ZEMARIS_BRAND === 'zemaris' && !IS_PLAYER;
export const zmShareApp = 'tv';

export const ZM_GENERIC: ReadonlySet<string> = new Set(
  (
    'fc cf ac as sc ssc sk afc cd ud sd rc rcd club olympique olympic sporting athletic atletico real racing ' +
    'stade united city football calcio de del la le les the of and sv vfb vfl tsg fk nk us ca cs sl sa al el ' +
    'deportivo union association sport sports town hotspur wanderers rovers albion county women femmes u19 u21 u23'
  ).split(' '),
);

/** The word that sets a team name apart ("marseille" of "Olympique de Marseille"; psg). */
export function zmTeamWord(name: unknown): string {
  if (teamKey(name) === 'psg') return 'psg';
  const pieces = unaccented(name)
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  if (!pieces.length) return norm(name);
  const kept = pieces.filter((p) => p.length >= 3 && !ZM_GENERIC.has(p));
  const pool = kept.length ? kept : pieces;
  return pool.reduce((best, p) => (p.length > best.length ? p : best), pool[0]);
}

const QUARTER_S = 900;

/** Kick-off down to its quarter hour in seconds, ":", 5 letters of each team's word. */
export function zmMatchKey(match: Pick<Fixture, 'start' | 'home' | 'away'>): string {
  const s = Math.floor(Math.floor(Number(match.start) / 1000) / QUARTER_S) * QUARTER_S;
  return `${s}:${zmTeamWord(match.home).slice(0, 5)}-${zmTeamWord(match.away).slice(0, 5)}`.slice(0, 60);
}

/** Reports and counts concern a match from 15 minutes before to 130 minutes after kick-off. */
export function zmShareInWindow(match: Pick<Fixture, 'start' | 'completed'> | null | undefined, now: number): boolean {
  if (!match || match.completed) return false;
  return now >= match.start - ZM_SHARE.before && now <= match.start + ZM_SHARE.after;
}

export interface ShareRow {
  m: string;
  c: string;
  k: number;
  last: number;
}

export interface ShareData {
  day: string;
  list: ShareRow[];
  at: number;
  skew: number;
}

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

/** The rows of a download answer: the first 300 with text keys, cut, counts never negative. */
export function shareRowsOf(answer: unknown): ShareRow[] {
  const list = (answer as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, 300)
    .filter((r): r is Record<string, unknown> => !!r && typeof r.m === 'string' && typeof r.c === 'string')
    .map((r) => ({
      m: (r.m as string).slice(0, 80),
      c: (r.c as string).slice(0, 60),
      k: count(r.k),
      last: count(r.last),
    }));
}

/** The match's rows, most devices first, then the latest report. */
export function zmShareRows(match: Pick<Fixture, 'start' | 'home' | 'away'>, data: ShareData): ShareRow[] {
  const key = zmMatchKey(match);
  return data.list.filter((r) => r.m === key).sort((a, b) => b.k - a.k || b.last - a.last);
}

/** Watched now: the last report is less than 15 minutes old on the service's clock. */
export function zmShareLive(row: ShareRow, skew: number, now: number): boolean {
  return (now - skew) / 1000 - row.last < ZM_SHARE.liveS;
}
