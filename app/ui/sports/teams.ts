// Followed teams ("Mes équipes"), kept on the device: entries of names joined by "|", the first
// one shown, all of them recognised in fixtures. Their matches lead the sports page's list.
import { LS } from '../core/storage.ts';
import { sameTeam, type Fixture } from './fixture.ts';
import { tkey } from './labels.ts';

export const TEAMS_KEY = 'zm.teams';
export const TEAMS_MAX = 20;
export const TEAM_ENTRY_MAX = 120;
export const TEAMS_FULL = '20 équipes au maximum.';
export const MINE_HEAD = 'Mes équipes';
export const OTHERS_HEAD = 'Autres matchs';

export const teamNames = (entry: string): string[] =>
  String(entry)
    .split('|')
    .map((n) => n.trim())
    .filter(Boolean);

/** The text key of an entry's first name: two entries with the same one are one team. */
export const teamEntryKey = (entry: string): string => tkey(teamNames(entry)[0] ?? '');

export function loadTeams(): string[] {
  const v = LS.get<unknown>(TEAMS_KEY, []);
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is string => typeof e === 'string').slice(0, TEAMS_MAX);
}

export const saveTeams = (list: readonly string[]): boolean => LS.set(TEAMS_KEY, [...list]);

export const isFollowed = (list: readonly string[], entry: string): boolean => {
  const k = teamEntryKey(entry);
  return !!k && list.some((e) => teamEntryKey(e) === k);
};

/** Follows or unfollows an entry; answers the new list and the toast ("" when none). */
export function toggleTeam(list: readonly string[], entry: string): { list: string[]; toast: string } {
  if (!entry) return { list: [...list], toast: '' };
  const k = teamEntryKey(entry);
  if (isFollowed(list, entry)) return { list: list.filter((e) => teamEntryKey(e) !== k), toast: '' };
  if (list.length >= TEAMS_MAX) return { list: [...list], toast: TEAMS_FULL };
  return { list: [...list, String(entry).slice(0, TEAM_ENTRY_MAX)], toast: '' };
}

/** Whether a followed team plays the match (any of its names, any of the match's names). */
export function isMine(match: Fixture | null | undefined, list: readonly string[] = loadTeams()): boolean {
  if (!match || !list.length) return false;
  const names = [match.home, match.away, match.homeAlt, match.awayAlt].filter((n): n is string => !!n);
  return list.some((e) => teamNames(e).some((t) => names.some((n) => sameTeam(t, n))));
}

/** One element of the page's list, as the regrouping sees it. */
export interface ListSlot<T> {
  /** A match row (else a heading or any other element of the list). */
  row: boolean;
  live: boolean;
  mine: boolean;
  el: T;
}

export type Arranged<T> = Array<{ el: T } | { head: string }>;

/**
 * The list with followed teams first: live rows at the top (followed ones first), then under
 * "Mes équipes" the followed teams' other rows, closed by "Autres matchs" when a match row
 * follows, then the rest. Unchanged when no row is followed.
 */
export function arrangeMine<T>(slots: readonly ListSlot<T>[]): Arranged<T> {
  const mine = slots.filter((s) => s.row && s.mine);
  if (!mine.length) return slots.map((s) => ({ el: s.el }));
  const mineLive = mine.filter((s) => s.live);
  const mineLater = mine.filter((s) => !s.live);
  const rest = slots.filter((s) => !(s.row && s.mine));
  let lead = 0;
  while (lead < rest.length && rest[lead].row && rest[lead].live) lead += 1;
  const out: Arranged<T> = [...mineLive, ...rest.slice(0, lead)].map((s) => ({ el: s.el }));
  if (mineLater.length) {
    out.push({ head: MINE_HEAD }, ...mineLater.map((s) => ({ el: s.el })));
    if (rest[lead]?.row) out.push({ head: OTHERS_HEAD });
  }
  out.push(...rest.slice(lead).map((s) => ({ el: s.el })));
  return out;
}
