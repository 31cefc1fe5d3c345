// A made-up football day, the same from every source: the listing pages (home page = today's
// page, daily pages by day key, times printed in UTC) and the scoreboard answer of each day.
// Pure and seeded by the day key; used by the fake sports sites, the unit tests and the
// benchmark. Team and broadcaster names are ordinary ones the matching knows.
import { listingPage } from './listing-page.ts';
import type { ListingMatch } from './listing-page.ts';

const TEAMS = [
  'Paris Saint-Germain',
  'Marseille',
  'Lyon',
  'Lille',
  'Liverpool',
  'Arsenal',
  'Real Madrid',
  'Barcelona',
  'Juventus',
  'AC Milan',
  'Bayern Munich',
  'Dortmund',
  'Al Hilal',
  'Al Nassr',
  'Wydad',
  'Raja',
];
const COMPS = [
  'French Ligue 1',
  'English Premier League',
  'Spanish La Liga',
  'Italian Serie A',
  'UEFA Champions League',
  'Saudi Pro League',
];
const CHANNELS = [
  'beIN SPORTS 1',
  'beIN SPORTS 2',
  'Canal+ Sport',
  'RMC Sport 1',
  'Sky Sports Main Event',
  'DAZN 1',
  'SSC 1',
  'Thmanyah 1',
  'AD Sports 1',
  'Eurosport 1',
];
const MONTHS = 'January February March April May June July August September October November December'.split(' ');
const WEEKDAYS = 'Sunday Monday Tuesday Wednesday Thursday Friday Saturday'.split(' ');

export interface DayMatch {
  /** Listing match number, unique across days. */
  num: number;
  home: string;
  away: string;
  competition: string;
  /** Kick-off, UTC milliseconds. */
  start: number;
  channels: string[];
}

const pad = (n: number) => String(n).padStart(2, '0');
const ordinal = (d: number) =>
  d + (d % 10 === 1 && d !== 11 ? 'st' : d % 10 === 2 && d !== 12 ? 'nd' : d % 10 === 3 && d !== 13 ? 'rd' : 'th');

function dayParts(day: string): { y: number; m: number; d: number; seed: number } {
  const [y, m, d] = day.split('-').map(Number);
  return { y, m: m - 1, d, seed: y * 400 + m * 32 + d };
}

/** The first kick-off of a day unless asked otherwise: 12:00 UTC, in minutes after midnight. */
export const FIRST_KICKOFF = 12 * 60;

/**
 * The matches of a day: `count` of them, kick-offs from `first` (minutes after midnight UTC)
 * every 10 minutes (every minute past 60 matches); beyond 16 matches every team name carries the
 * match's number, so that no two matches of a long day are the same fixture.
 */
export function dayMatches(day: string, count = 8, first = FIRST_KICKOFF): DayMatch[] {
  const { y, m, d, seed } = dayParts(day);
  const out: DayMatch[] = [];
  const step = count > 60 ? 60_000 : 10 * 60_000;
  for (let i = 0; i < count; i++) {
    const a = (seed + i * 2) % TEAMS.length;
    let b = (a + 1 + (i % (TEAMS.length - 1))) % TEAMS.length;
    if (b === a) b = (b + 1) % TEAMS.length;
    const tag = count > TEAMS.length ? ` ${i}` : '';
    const chs = [CHANNELS[(seed + i) % CHANNELS.length], CHANNELS[(seed + i * 3 + 1) % CHANNELS.length]];
    out.push({
      num: (seed % 10_000) * 10_000 + i,
      home: TEAMS[a] + tag,
      away: TEAMS[b] + tag,
      competition: COMPS[(seed + i) % COMPS.length],
      start: Date.UTC(y, m, d, 0, first) + i * step,
      channels: [...new Set(chs)],
    });
  }
  return out;
}

/** The listing page of a day, in the site's markup, its times in UTC. */
export function dayListingPage(day: string, count = 8, extra = '', first = FIRST_KICKOFF): string {
  const { y, m, d } = dayParts(day);
  const weekday = WEEKDAYS[new Date(Date.UTC(y, m, d)).getUTCDay()];
  const toListing = (x: DayMatch): ListingMatch => {
    const t = new Date(x.start);
    return {
      num: x.num,
      home: x.home,
      away: x.away,
      time: `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`,
      channels: x.channels,
    };
  };
  const matches = dayMatches(day, count, first);
  const comps = [...new Set(matches.map((x) => x.competition))];
  return listingPage({
    zones: [
      { value: 'Europe/Paris', label: '(GMT +01:00) Paris' },
      { value: 'UTC', label: '(GMT +00:00) UTC', selected: true },
    ],
    note: extra,
    sections: [
      { sport: 'Football' },
      { day: `${weekday}, ${ordinal(d)} ${MONTHS[m]}` },
      ...comps.map((comp) => ({ comp, matches: matches.filter((x) => x.competition === comp).map(toListing) })),
    ],
  });
}

/** The scoreboard's answer for a day: the first `count` matches of it, the first one in progress. */
export function dayScoreboard(day: string, count = 8, first = FIRST_KICKOFF): unknown {
  const events = dayMatches(day, count, first).map((x, i) => ({
    id: `${x.num}`,
    date: new Date(x.start).toISOString().replace(/:\d{2}\.\d{3}Z$/, 'Z'),
    league: { name: x.competition },
    competitions: [
      {
        competitors: [
          { homeAway: 'home', score: i === 0 ? '1' : '0', team: { displayName: x.home, shortDisplayName: x.home } },
          { homeAway: 'away', score: '0', team: { displayName: x.away, shortDisplayName: x.away } },
        ],
        status: {
          displayClock: i === 0 ? "34'" : '0',
          type: { completed: false, state: i === 0 ? 'in' : 'pre', shortDetail: i === 0 ? "34'" : 'Scheduled' },
        },
        league: { name: x.competition },
      },
    ],
  }));
  return { events };
}

/** The scoreboard's day key ("YYYYMMDD") as a listing day key. */
export function boardDay(dates: string): string {
  return /^\d{8}$/.test(dates) ? `${dates.slice(0, 4)}-${dates.slice(4, 6)}-${dates.slice(6, 8)}` : '';
}
