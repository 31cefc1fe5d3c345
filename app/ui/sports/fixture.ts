// The fixture record every sports screen exchanges, and the one rule for deciding that two team
// names, or two fixtures, are the same. Pure; never fails.
import { fold, norm, text } from './text.ts';

/** One football match of the current day. */
export interface Fixture {
  /** "los:" + listing match number, or "espn:" + scoreboard event id. */
  id: string;
  home: string;
  away: string;
  /** Short display names (scoreboard rows only). */
  homeAlt?: string;
  awayAlt?: string;
  /** Kick-off, milliseconds since the epoch. */
  start: number;
  competition: string;
  /** Announced broadcaster names, each once, in the order first met. */
  channels: string[];
  source: 'LiveOnSat' | 'ESPN' | string;
  /** Zone name the listing's wall-clock times were read in (listing rows only). */
  sourceZone?: string;
  /** Present (and true) only when that zone was the device's own, taken as a guess. */
  sourceZoneGuess?: true;
  completed: boolean;
  /** The scoreboard's state word, as received; "in" while the match is played. */
  state?: string;
  scoreHome?: unknown;
  scoreAway?: unknown;
  /** "ESPN" on a listing row that took the scoreboard's score and state. */
  scoreSource?: string;
  minute?: string;
  statusDetail?: string;
  competitionLogo?: string;
  homeLogo?: string;
  awayLogo?: string;
}

/** Normalised team name → team key (22 names, 12 teams). */
export const aliases: Readonly<Record<string, string>> = Object.freeze({
  parissaintgermain: 'psg',
  parisstgermain: 'psg',
  parissg: 'psg',
  barcelone: 'barcelona',
  fcbarcelona: 'barcelona',
  fcbarcelone: 'barcelona',
  manchesterunited: 'manutd',
  manchesterutd: 'manutd',
  internazionale: 'intermilan',
  fcinternazionale: 'intermilan',
  inter: 'intermilan',
  bayernmunchen: 'bayernmunich',
  bayernmunich: 'bayernmunich',
  atleticodemadrid: 'atleticomadrid',
  abhaclub: 'abha',
  asroma: 'roma',
  torinofc: 'torino',
  turin: 'torino',
  como1907: 'como',
  acmilan: 'milan',
  ssclazio: 'lazio',
  lazio: 'lazio',
});

/** Every normalised name that leads to a team key (the alias table read in reverse). */
export function aliasNames(key: string): string[] {
  return Object.keys(aliases).filter((n) => aliases[n] === key);
}

/** The comparable key of a team name: `norm`, or the team key the alias table gives it. */
export function teamKey(name: unknown): string {
  const n = norm(name);
  return Object.prototype.hasOwnProperty.call(aliases, n) ? aliases[n] : n;
}

const WOMEN_WORDS = new Set(['women', 'womens', 'woman', 'w', 'ladies', 'feminin', 'feminine', 'fem']);

function teamWords(name: unknown): string[] {
  return fold(name)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter((w) => w && !WOMEN_WORDS.has(w));
}

/** Whether two team names denote the same team. */
export function sameTeam(a: unknown, b: unknown): boolean {
  const ka = teamKey(a);
  // Names the key reduces to nothing (Arabic script, empty) say nothing about the team.
  if (ka && ka === teamKey(b)) return true;
  const wa = teamWords(a);
  const wb = teamWords(b);
  if (!wa.length || !wb.length) return false;
  const [small, big] = wb.length < wa.length ? [wb, wa] : [wa, wb];
  if (small.join('').length < 4) return false;
  const bigSet = new Set(big);
  return small.every((w) => bigSet.has(w));
}

/** Fields `sameFixture` reads. */
export interface FixtureSides {
  start: unknown;
  home?: unknown;
  away?: unknown;
  homeAlt?: unknown;
  awayAlt?: unknown;
}

export const SAME_FIXTURE_MS = 15 * 60_000;

const names = (main: unknown, alt: unknown): unknown[] => [main, alt].filter((n) => text(n) !== '');

/** Whether some name of one side matches some name of the other. */
export function sameSide(aMain: unknown, aAlt: unknown, bMain: unknown, bAlt: unknown): boolean {
  const bs = names(bMain, bAlt);
  return names(aMain, aAlt).some((x) => bs.some((y) => sameTeam(x, y)));
}

/** Whether two kick-offs are less than 15 minutes apart. */
export function closeKickOff(a: unknown, b: unknown): boolean {
  const d = Math.abs(Number(a) - Number(b));
  return d < SAME_FIXTURE_MS;
}

/** Whether two records denote the same match: close kick-offs, home matching home, away matching away. */
export function sameFixture(a: FixtureSides | null | undefined, b: FixtureSides | null | undefined): boolean {
  if (!a || !b || !closeKickOff(a.start, b.start)) return false;
  return sameSide(a.home, a.homeAlt, b.home, b.homeAlt) && sameSide(a.away, a.awayAlt, b.away, b.awayAlt);
}
