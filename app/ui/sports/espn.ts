// The scoreboard answer (one JSON document per day) read into Fixtures: scores, states, clocks,
// logos and short team names. An event the answer leaves incomplete is skipped; the rest of the
// day is kept. Pure; never fails.
import type { Fixture } from './fixture.ts';

type Obj = Record<string, unknown>;

const obj = (v: unknown): Obj | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** The first non-empty text among the values, else "". */
const firstText = (...vs: unknown[]): string => {
  for (const v of vs) {
    const s = str(v);
    if (s) return s;
  }
  return '';
};

function teamLogo(team: Obj): string {
  return firstText(team.logo, obj(list(team.logos)[0])?.href);
}

function eventRow(event: Obj): Fixture | null {
  const id = str(event.id);
  const comp = obj(list(event.competitions)[0]);
  if (!id || !comp) return null;
  const competitors = list(comp.competitors).map(obj);
  const home = competitors.find((c) => c?.homeAway === 'home');
  const away = competitors.find((c) => c?.homeAway === 'away');
  const status = obj(comp.status);
  const type = obj(status?.type);
  const homeTeam = obj(home?.team);
  const awayTeam = obj(away?.team);
  if (!home || !away || !status || !type || !homeTeam || !awayTeam) return null;
  const start = Date.parse(str(event.date));
  if (!Number.isFinite(start)) return null;
  const league = obj(comp.league);
  const eventLeague = obj(event.league);
  const row: Fixture = {
    id: 'espn:' + id,
    home: str(homeTeam.displayName),
    away: str(awayTeam.displayName),
    homeAlt: str(homeTeam.shortDisplayName),
    awayAlt: str(awayTeam.shortDisplayName),
    start,
    // Only a real true: a text "false" must not end a match.
    completed: type.completed === true,
    scoreHome: home.score,
    scoreAway: away.score,
    minute: str(status.displayClock),
    statusDetail: str(type.shortDetail),
    competitionLogo: firstText(league?.logo, eventLeague?.logo),
    competition: firstText(league?.name, eventLeague?.name, comp.altGameNote) || 'Football',
    homeLogo: teamLogo(homeTeam),
    awayLogo: teamLogo(awayTeam),
    channels: [],
    source: 'ESPN',
  };
  if (type.state !== undefined) row.state = str(type.state);
  return row;
}

/** One Fixture per usable event of a scoreboard answer, in the answer's order. */
export function parseESPN(answer: unknown): Fixture[] {
  const out: Fixture[] = [];
  for (const e of list(obj(answer)?.events)) {
    const event = obj(e);
    const row = event ? eventRow(event) : null;
    if (row) out.push(row);
  }
  return out;
}
