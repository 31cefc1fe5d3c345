// The fake sports sites on loopback: the made-up day from every source, faults chosen per
// request by scope, and the request log per key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseESPN } from '../../app/ui/sports/espn.ts';
import { parseLiveOnSat } from '../../app/ui/sports/liveonsat.ts';
import { handleSports, sportsRules } from './sports.ts';
import { handleMaker } from './maker.ts';

let origin = '';
let maker = '';
const servers: http.Server[] = [];
/**
 * The first test compares the whole log of this key, so the other tests send no key and are logged
 * under "-" instead.
 */
const KEY = `unit-${process.pid}`;
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOON = Date.UTC(2026, 5, 14, 12);

async function listen(
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>,
): Promise<string> {
  const server = http.createServer((req, res) => void handler(req, res));
  servers.push(server);
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  origin = await listen(handleSports);
  maker = await listen(handleMaker);
});
// A server's close calls back only after its connections have ended, so a request left unanswered
// would hold this hook up.
afterAll(() => Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r())))));

describe('fake sports sites', () => {
  it('serves the same day from the home page, the daily page, the scoreboard and the mirror', async () => {
    const base = `${origin}/k/${KEY}/f/day=2026-06-14`;
    const home = await (await fetch(`${base}/listing/`)).text();
    const daily = await (await fetch(`${base}/listing/daily-2026-06-14`)).text();
    const board = await (await fetch(`${base}/board/all/scoreboard?dates=20260614&limit=100`)).json();
    const mirror = await (await fetch(`${maker}/k/${KEY}/f/mirror=2026-06-14@los/los?u=home`)).text();
    expect(home).toBe(daily);
    expect(mirror).toBe(home);
    expect(parseLiveOnSat(home, NOON)).toHaveLength(8);
    const rows = parseESPN(board);
    expect(rows).toHaveLength(8);
    expect(rows.filter((r) => r.state === 'in')).toHaveLength(1);
    expect((await fetch(`${maker}/k/${KEY}/los?u=home`)).status).toBe(404);
    const log = (await (await fetch(`${origin}/__control/requests/${KEY}`)).json()) as Array<{ what: string }>;
    // The mirror requests went to the other server, and reading the log returns before anything is
    // recorded, so three entries remain, oldest first.
    expect(log.map((r) => r.what)).toEqual(['home', 'daily-2026-06-14', 'board-20260614']);
  });

  it('lays the day from the first kick-off asked, the same on the page and the scoreboard', async () => {
    const base = `${origin}/f/day=2026-06-14+first=1540`;
    const home = await (await fetch(`${base}/listing/`)).text();
    const board = await (await fetch(`${base}/board/all/scoreboard?dates=20260614&limit=100`)).json();
    // The page groups matches by competition, not by time: with six competitions, match 6 (16:40)
    // is listed right after match 0 (15:40). Sorting makes both sources comparable.
    const starts = (xs: Array<{ start: number }>) => xs.map((x) => x.start).sort((a, b) => a - b);
    const first = Date.UTC(2026, 5, 14, 15, 40);
    expect(starts(parseLiveOnSat(home, NOON))[0]).toBe(first);
    expect(starts(parseESPN(board))).toEqual(Array.from({ length: 8 }, (_, i) => first + i * 600_000));
  });

  it('applies a rule to its scope only and sends Windows-1252 when asked', async () => {
    // Scope "board" covers "board-20260614" by its prefix, while the dated daily scope fits that
    // one day alone.
    const base = `${origin}/f/s429@board+cp1252@daily-2026-06-15`;
    expect((await fetch(`${base}/board/all/scoreboard?dates=20260614&limit=100`)).status).toBe(429);
    const bytes = new Uint8Array(await (await fetch(`${base}/listing/daily-2026-06-15`)).arrayBuffer());
    // The note's "è" is sent as the single byte E8 followed by "r", which is invalid UTF-8;
    // without fatal the decoder would substitute a character instead of throwing.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    const plain = new Uint8Array(await (await fetch(`${base}/listing/daily-2026-06-14`)).arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(plain)).not.toThrow();
    // A rule without a scope, like s500, applies to every request.
    expect(sportsRules('hang@daily+s500', 'daily-2026-06-14').map((r) => r.name)).toEqual(['hang', 's500']);
    expect(sportsRules('hang@daily-2026-06-15', 'daily-2026-06-14')).toEqual([]);
  });
});
