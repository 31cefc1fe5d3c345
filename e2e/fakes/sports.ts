// Fake sports sites (port 8086): the TV-listing site and the scoreboard API, serving the
// made-up day of sports-day.ts. Tests give the host endpoints of their own, so requests and
// faults stay apart from other test files:
//
//   listingPages  http://<fakeHost>:8086/k/<key>[/f/<rules>]/listing/
//   scoreboard    http://<fakeHost>:8086/k/<key>[/f/<rules>]/board/
//
//   GET .../listing/                     the home page (the day of the rule `day`, else today in UTC)
//   GET .../listing/daily-YYYY-MM-DD     the daily page of that day
//   GET .../board/all/scoreboard?dates=YYYYMMDD&limit=100   the scoreboard answer of that day
//   GET /__control/requests/<key>        the requests made under <key>, oldest first
//
// Rules (joined by "+", each `name[=arg][@scope]`; scopes: home, daily, daily-YYYY-MM-DD, board,
// board-YYYYMMDD; no scope: every request):
//   day=YYYY-MM-DD   the day the home page shows
//   count=N          matches per day (default 8)
//   first=HHMM       the first kick-off of every day, UTC (default 1200)
//   delay=MS         waits MS ms (at most 60 000), then answers
//   hang             never answers
//   trickle=MS       sends the headers and the first bytes at once, the rest after MS ms
//   sNNN             answers that status
//   notjson          answers an HTML page with status 200
//   cp1252           sends the page in Windows-1252 (its accented names are not UTF-8)
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FIRST_KICKOFF, boardDay, dayListingPage, dayScoreboard } from './sports-day.ts';
import { rulesFor, type Rule } from './maker-rules.ts';

export const SPORTS_PORT = 8086;

export interface SportsRequest {
  /** "home", "daily-YYYY-MM-DD" or "board-YYYYMMDD". */
  what: string;
  at: number;
}

const requests = new Map<string, SportsRequest[]>();

/** The rules of a segment that apply to a request of kind `what` ("home", "daily-…", "board-…"). */
export function sportsRules(segment: string, what: string): Rule[] {
  return rulesFor(segment, (scope) => scope === what || what.startsWith(scope + '-'));
}

/** "HHMM" as minutes after midnight; anything else gives the default first kick-off. */
function firstKickoff(v: string | undefined): number {
  const m = /^([01]\d|2[0-3])([0-5]\d)$/.exec(v ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : FIRST_KICKOFF;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, Math.min(60_000, Math.max(0, ms || 0))));
const utcToday = () => new Date().toISOString().slice(0, 10);

export async function handleSports(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://sports.invalid');
  const c = /^\/__control\/requests\/([\w.-]+)$/.exec(url.pathname);
  if (c) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(requests.get(c[1]!) ?? []));
    return;
  }
  const m =
    /^(?:\/k\/([\w.-]+))?(?:\/f\/([^/]+))?\/(listing\/(?:daily-(\d{4}-\d{2}-\d{2}))?|board\/all\/scoreboard)$/.exec(
      url.pathname,
    );
  if (!m || req.method !== 'GET') {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
    return;
  }
  const [, key = '-', segment = '', route, daily] = m;
  const board = route!.startsWith('board');
  const dates = url.searchParams.get('dates') ?? '';
  const what = board ? `board-${dates}` : daily ? `daily-${daily}` : 'home';
  const list = requests.get(key) ?? [];
  list.push({ what, at: Date.now() });
  if (list.length > 500) list.shift();
  requests.set(key, list);

  const rules = sportsRules(segment, what);
  const arg = (name: string) => rules.find((r) => r.name === name)?.arg;
  const has = (name: string) => rules.some((r) => r.name === name);
  const count = Math.min(2000, Number(arg('count')) || 8);
  const first = firstKickoff(arg('first'));
  if (arg('delay') !== undefined) await wait(Number(arg('delay')));
  if (has('hang')) {
    req.socket.setTimeout(0);
    return;
  }
  const status = rules.find((r) => /^s\d{3}$/.test(r.name));
  if (status) {
    res.writeHead(Number(status.name.slice(1)), { 'content-type': 'text/plain' });
    res.end('refusé');
    return;
  }
  let body: Buffer;
  let type: string;
  if (has('notjson')) {
    body = Buffer.from('<!doctype html><p>Service indisponible</p>');
    type = 'text/html; charset=utf-8';
  } else if (board) {
    body = Buffer.from(JSON.stringify(dayScoreboard(boardDay(dates), count, first)));
    type = 'application/json';
  } else {
    const day = daily ?? arg('day') ?? utcToday();
    const cp1252 = has('cp1252');
    const page = dayListingPage(day, count, cp1252 ? 'Dernière mise à jour, Übersicht' : '', first);
    body = cp1252 ? Buffer.from(page, 'latin1') : Buffer.from(page, 'utf8');
    type = cp1252 ? 'text/html; charset=windows-1252' : 'text/html; charset=utf-8';
  }
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
  const trickle = arg('trickle');
  if (trickle !== undefined) {
    res.write(body.subarray(0, 64));
    await wait(Number(trickle));
    if (!res.destroyed) res.end(body.subarray(64));
    return;
  }
  res.end(body);
}

export const sportsFake = {
  name: 'sports',
  port: SPORTS_PORT,
  handle: (req: IncomingMessage, res: ServerResponse) => handleSports(req, res),
};
export default sportsFake;
