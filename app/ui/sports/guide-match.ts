// Reading the user's TV guide for a match: whether one programme shows the fixture, the
// competition's keywords (with their synonyms), and whether a channel's own name announces
// another match or another date. Pure; never fails.
import { aliasNames, sameTeam, teamKey } from './fixture.ts';
import type { Fixture } from './fixture.ts';
import { fold, norm } from './text.ts';

const MIN = 60_000;
export const PROGRAMME_LATE_MS = 45 * MIN;
export const PROGRAMME_EARLY_MS = 3 * 60 * MIN;
export const OTHER_DATE_MS = 36 * 60 * MIN;

/** A guide entry as the guide cache gives it. */
export interface GuideProgramme {
  s: number;
  e: number;
  t?: string;
  d?: string;
}

const NOT_LIVE = /highlights|replay|resume|rediffusion/;

/** The comparable forms of a team name: its key, its alias names; at least 4 characters, or psg. */
export function teamForms(name: unknown): string[] {
  const key = teamKey(name);
  const forms = new Set([norm(name), key, ...aliasNames(key)]);
  return [...forms].filter((f) => f.length >= 4 || f === 'psg');
}

/** Whether a guide programme shows the match: in its time window and naming both teams. */
export function programmeMatchesFixture(
  match: Pick<Fixture, 'home' | 'away' | 'start'> | null | undefined,
  programme: Partial<GuideProgramme> | null | undefined,
): boolean {
  try {
    if (!match || !programme) return false;
    const s = Number(programme.s);
    const e = Number(programme.e);
    const k = Number(match.start);
    if (!Number.isFinite(s) || !Number.isFinite(e) || !Number.isFinite(k)) return false;
    if (s > k + PROGRAMME_LATE_MS || e < k || s < k - PROGRAMME_EARLY_MS) return false;
    if (NOT_LIVE.test(fold(programme.t))) return false;
    const title = norm(programme.t);
    if (!title) return false;
    const has = (forms: string[]) => forms.some((f) => title.includes(f));
    return has(teamForms(match.home)) && has(teamForms(match.away));
  } catch {
    return false;
  }
}

/** Accents off, lower case, every run of other than a-z, 0-9 and Arabic letters one blank. */
export function zmEpgNorm(value: unknown): string {
  const s = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9\u0600-\u06ff]+/g, ' ')
    .trim();
}

/** Keywords that bring their synonyms along. */
export const ZM_COMP_SYN: ReadonlyArray<readonly [string, readonly string[]]> = Object.freeze([
  ['champions league', ['ligue des champions', 'champions']],
  ['europa league', ['ligue europa', 'europa']],
  ['conference league', ['conference']],
  ['laliga', ['la liga']],
  ['la liga', ['laliga']],
  ['saudi pro league', ['roshn', 'saudi league']],
  ['botola', ['botola pro']],
]);

/** Words taken out of a competition before its keywords are read. */
export const ZM_COMP_DROP: readonly string[] = Object.freeze(
  (
    'italian italy spanish spain english england french france german germany portuguese portugal dutch ' +
    'netherlands moroccan morocco egyptian uefa fifa caf afc conmebol'
  ).split(' '),
);

const DROP_RE = new RegExp(`(?<![a-z0-9])(?:${ZM_COMP_DROP.join('|')})(?![a-z0-9])`, 'g');
// A season reads as one or two years once normalised ("2025 26", "2025 2026").
const YEAR_RE = /(?<![a-z0-9])\d{4}(?: \d{2,4})?(?![a-z0-9])/g;
const GENERIC = new Set(
  'league cup coupe copa friendly friendlies amical round group groupe matchday journee women men'.split(' '),
);

/** The competition's keywords, each once, with their synonyms. */
export function zmCompWords(match: Pick<Fixture, 'competition'> | null | undefined): string[] {
  const out: string[] = [];
  const add = (w: string) => {
    if (!out.includes(w)) out.push(w);
  };
  try {
    const comp = typeof match?.competition === 'string' ? match.competition : '';
    for (const part of comp.split(/\s[-–|:]\s|,/)) {
      const k = zmEpgNorm(part).replace(DROP_RE, ' ').replace(YEAR_RE, ' ').replace(/\s+/g, ' ').trim();
      if (k.length < 4 || GENERIC.has(k)) continue;
      add(k);
      for (const [syn, more] of ZM_COMP_SYN) {
        if (k === syn || k.includes(syn)) {
          add(syn);
          more.forEach(add);
        }
      }
    }
  } catch {
    /* an odd competition text has no keywords */
  }
  return out;
}

const DATE_IN_NAME = /\((\d{4})-(\d{2})-(\d{2})[\s)]/;
const DATE_PIECE = /\(\d{4}-\d{2}-\d{2}(?:[\s][^)]*)?\)?/;
const VERSUS = /\s(?:vs?\.?|@)\s/i;

/** Whether the channel's name announces another match, or another date more than 36 hours away. */
export function zmOtherFixture(
  match: Pick<Fixture, 'home' | 'away' | 'start'> | null | undefined,
  channel: { n?: unknown } | null | undefined,
): boolean {
  try {
    const name = typeof channel?.n === 'string' ? channel.n : '';
    const date = DATE_IN_NAME.exec(name);
    let announced: string | null = null;
    for (const piece of name.split('|')) {
      const p = piece.replace(DATE_PIECE, '').trim();
      if (VERSUS.test(p)) {
        announced = p;
        break;
      }
    }
    if (!announced && !date) return false;
    if (announced) {
      const [a, b] = announced.split(VERSUS).map((x) => x.trim());
      const home = match?.home;
      const away = match?.away;
      const same = (sameTeam(home, a) && sameTeam(away, b)) || (sameTeam(home, b) && sameTeam(away, a));
      return !same;
    }
    const noon = Date.UTC(Number(date![1]), Number(date![2]) - 1, Number(date![3]), 12);
    const k = Number(match?.start);
    return Number.isFinite(noon) && Number.isFinite(k) && Math.abs(noon - k) > OTHER_DATE_MS;
  } catch {
    return false;
  }
}
