// @vitest-environment happy-dom
// The sports refresh over the real requests (fetch answered by the made-up day of the fakes):
// the day roll-over, freshness, the merge into the store, every failure sentence, the token
// that keeps an older refresh from writing over a newer one, and the midnight restart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// vi.hoisted runs before the imports of this module, so the global exists by the time the sports
// modules are evaluated. The three hosts are the ones answer() sorts requests by.
vi.hoisted(() => {
  (globalThis as Record<string, unknown>).ZEMARIS_ENDPOINTS = {
    statsService: 'https://stats.example',
    listingPages: 'https://listing.example/',
    scoreboard: 'https://board.example/apis/site/v2/sports/soccer/',
  };
});

import { boardDay, dayListingPage, dayMatches, dayScoreboard } from '../../../e2e/fakes/sports-day.ts';
import { LS } from '../core/storage.ts';
import {
  MATCHDAY_KEY,
  homeLive,
  sportsRefreshed,
  tobrinSports,
  tobrinSportsRefresh,
  tobrinSportsToday,
} from './services.ts';
import type { Fixture } from './fixture.ts';

/**
 * With no state given, inProgress() is false for such a row, so a list made only of these gets the
 * 5 minute freshness limit.
 */
const fx = (id: string, extra: Partial<Fixture> = {}): Fixture => ({
  id,
  home: 'A',
  away: 'B',
  start: Date.now(),
  competition: 'Football',
  channels: [],
  source: 'LiveOnSat',
  completed: false,
  ...extra,
});

type Answer = Response | Promise<Response> | null;
/** Per-test answers by kind of request; null lets the made-up day answer. */
let route: (kind: 'los' | 'tv' | 'home' | 'daily' | 'board', day: string, url: string) => Answer;
/**
 * Holds every address asked for, including those a test's route answers itself, so its length
 * counts requests.
 */
const seen: string[] = [];
/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const ok = (body: string) => new Response(body, { status: 200 });
const status = (n: number) => new Response('x', { status: n });

/**
 * Stands in for fetch. The kind comes from the host first and then the path, with any host that is
 * neither statistics nor scoreboard taken as the listing site. The test's route is asked before
 * the made-up day.
 */
async function answer(url: string): Promise<Response> {
  seen.push(url);
  const u = new URL(url);
  let kind: 'los' | 'tv' | 'home' | 'daily' | 'board';
  let day = '';
  if (u.host === 'stats.example') {
    kind = u.pathname === '/los' ? 'los' : 'tv';
    day = u.searchParams.get('u') ?? u.searchParams.get('d') ?? '';
  } else if (u.host === 'board.example') {
    kind = 'board';
    day = boardDay(u.searchParams.get('dates') ?? '');
  } else if (u.pathname === '/') kind = 'home';
  else {
    kind = 'daily';
    // "/daily-2026-06-15" becomes "2026-06-15".
    day = u.pathname.slice('/daily-'.length);
  }
  // A pending or rejected promise from route is truthy too, so it goes back to the caller as is.
  // That is how tests delay or break one kind of request.
  const custom = route(kind, day, url);
  if (custom) return custom;
  // This 404 raises no warning in the tests: partialWarning() looks only at the listing and
  // scoreboard runs.
  if (kind === 'los') return status(404);
  if (kind === 'tv') return ok('{"list":[]}');
  if (kind === 'board') return ok(JSON.stringify(dayScoreboard(day)));
  // The home page and today's daily page carry the same rows, so a normal refresh also depends on
  // uniqueById() to drop the doubles.
  return ok(dayListingPage(kind === 'home' ? tobrinSportsToday() : day));
}

const stored = () => LS.get<{ day: string; matches: Fixture[]; checked: number } | null>(MATCHDAY_KEY, null);

beforeEach(() => {
  // Only Date is faked, so real timers still run. The clock stands still during a plain refresh,
  // which lets a stored time be compared with Date.now() exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 5 is June. The time is local and close to noon, well away from both midnights.
  vi.setSystemTime(new Date(2026, 5, 14, 12, 30));
  localStorage.clear();
  // Changes the shared state object in place, since the refresh works on that same object. Without
  // this, matches, freshness or a busy mark would leak from one test to the next.
  Object.assign(tobrinSports, { matches: [], day: '', checked: 0, busy: false, token: 0, error: '', warning: '' });
  route = () => null;
  seen.length = 0;
  vi.stubGlobal('fetch', vi.fn(answer));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('tobrinSportsRefresh', () => {
  it('fills the state and the store from the three listing pages and three scoreboard days', async () => {
    await tobrinSportsRefresh();
    const today = tobrinSportsToday();
    expect(tobrinSports.day).toBe(today);
    // Listing and scoreboard rows of the same match are one row; the scoreboard's state is kept.
    expect(tobrinSports.matches).toHaveLength(dayMatches(today).length);
    expect(tobrinSports.matches.some((m) => m.state === 'in' && m.channels.length > 0)).toBe(true);
    expect(tobrinSports.error).toBe('');
    expect(tobrinSports.warning).toBe('');
    expect(tobrinSports.busy).toBe(false);
    expect(stored()).toEqual({ day: today, matches: tobrinSports.matches, checked: Date.now() });
    const hosts = seen.map((u) => new URL(u).host + new URL(u).pathname);
    // Sorted because the three pages are requested in parallel. Yesterday is asked of the
    // scoreboard only.
    expect(hosts.filter((h) => h.startsWith('listing.example')).sort()).toEqual([
      'listing.example/',
      'listing.example/daily-2026-06-14',
      'listing.example/daily-2026-06-15',
    ]);
    expect(seen.filter((u) => u.includes('dates=')).map((u) => new URL(u).searchParams.get('dates'))).toEqual([
      '20260613',
      '20260614',
      '20260615',
    ]);
  });

  it('moves to a new day, taking the stored list of that day only', async () => {
    // With every source failing, what ends up in the state can come only from enterDay() and the
    // store.
    route = () => status(503);
    tobrinSports.day = '2026-06-13';
    tobrinSports.matches = [fx('old')];
    LS.set(MATCHDAY_KEY, { day: '2026-06-14', matches: [fx('today')], checked: 111 });
    await tobrinSportsRefresh();
    expect(tobrinSports.matches.map((m) => m.id)).toEqual(['today']);
    expect(tobrinSports.checked).toBe(111);
    // Five minutes past midnight the stored list is still that of the 14th, so adoptStoredDay()
    // refuses it and the emptied state stays.
    vi.setSystemTime(new Date(2026, 5, 15, 0, 5));
    await tobrinSportsRefresh();
    expect(tobrinSports.matches).toEqual([]);
    expect(tobrinSports.checked).toBe(0);
  });

  it('fetches again after 60 s with a match in progress, and only repaints within 5 minutes without one', async () => {
    await tobrinSportsRefresh();
    const n = seen.length;
    vi.setSystemTime(Date.now() + 59_000);
    await tobrinSportsRefresh();
    expect(seen.length).toBe(n);
    // 59 s + 2 s makes 61 s since the last check, past the 60 s limit that applies while a match
    // is in progress.
    vi.setSystemTime(Date.now() + 2_000);
    await tobrinSportsRefresh();
    expect(seen.length).toBe(2 * n);
    // With no match in progress the limit becomes 5 minutes, so a list 4 minutes old is only
    // repainted. The forced call after it skips the age test.
    for (const m of tobrinSports.matches) m.state = 'post';
    vi.setSystemTime(Date.now() + 4 * 60_000);
    await tobrinSportsRefresh();
    expect(seen.length).toBe(2 * n);
    await tobrinSportsRefresh(true);
    expect(seen.length).toBe(3 * n);
  });

  it('keeps the cached list and says why when every source failed', async () => {
    await tobrinSportsRefresh();
    const before = { matches: tobrinSports.matches, checked: tobrinSports.checked, stored: stored() };
    route = (kind) => (kind === 'board' ? status(429) : kind === 'home' || kind === 'daily' ? status(500) : null);
    vi.setSystemTime(Date.now() + 10 * 60_000);
    await tobrinSportsRefresh(true);
    expect(tobrinSports.error).toBe(
      'Les sources sont momentanément indisponibles (LiveOnSat : indisponible (500) · ESPN : trop de requêtes (429)). ' +
        'Les dernières données sont conservées en cache. Réessayez avec Actualiser.',
    );
    // Compared by identity: when all sources fail, the refresh must leave the very same array in
    // place, not build an equal one.
    expect(tobrinSports.matches).toBe(before.matches);
    expect(tobrinSports.checked).toBe(before.checked);
    expect(stored()).toEqual(before.stored);
  });

  it('says only to retry when nothing answered and nothing was cached', async () => {
    // An unknown error yields no reason text, so the sentence has no parentheses. With no matches
    // held, it also omits the part about cached data.
    route = (kind) => (kind === 'tv' || kind === 'los' ? null : Promise.reject(new Error('odd')));
    await tobrinSportsRefresh();
    expect(tobrinSports.error).toBe('Les sources sont momentanément indisponibles. Réessayez avec Actualiser.');
    expect(stored()).toBeNull();
  });

  it.each([
    [
      'every scoreboard day answering 429',
      (kind: string) => (kind === 'board' ? status(429) : null),
      'ESPN : trop de requêtes (429). Les données peuvent être partielles.',
    ],
    [
      "tomorrow's listing page failing",
      (kind: string, day: string) => (kind === 'daily' && day === '2026-06-15' ? status(403) : null),
      'LiveOnSat : bloqué (403). Les données peuvent être partielles.',
    ],
    [
      'a listing page that is not a listing, with the scoreboard down',
      (kind: string, day: string) =>
        kind === 'board'
          ? status(500)
          : kind === 'daily' && day === '2026-06-14'
            ? ok('<html>Maintenance</html>')
            : null,
      'LiveOnSat : fuseau non confirmé · ESPN : indisponible (500). Les données peuvent être partielles.',
    ],
    [
      'a scoreboard failing with no reason known',
      (kind: string) => (kind === 'board' ? Promise.reject(new Error('odd')) : null),
      'Certaines sources sont indisponibles. Les données peuvent être partielles.',
    ],
  ])('warns of partial data for %s', async (_l, r, warning) => {
    route = r as typeof route;
    await tobrinSportsRefresh();
    expect(tobrinSports.error).toBe('');
    // The two sources are judged differently: one failed listing page is enough for a warning,
    // while the scoreboard is named only when none of its three days answered. A page whose
    // parsing throws counts as failed.
    expect(tobrinSports.warning).toBe(warning);
    expect(tobrinSports.matches.length).toBeGreaterThan(0);
  });

  it('stores the first 600 of 700 matches and keeps them all in the state', async () => {
    const today = tobrinSportsToday();
    // The scoreboard is empty here, so the count rests on the listing alone: today's 700 rows
    // arrive twice and must end up as 700.
    route = (kind, day) =>
      kind === 'home' || (kind === 'daily' && day === today)
        ? ok(dayListingPage(today, 700))
        : kind === 'board'
          ? ok('{"events":[]}')
          : null;
    await tobrinSportsRefresh();
    expect(tobrinSports.matches).toHaveLength(700);
    expect(stored()?.matches).toHaveLength(600);
    // The list is sorted before it is cut, so the stored 600 are the first in display order.
    expect(stored()?.matches[0]).toEqual(tobrinSports.matches[0]);
  });

  it('only repaints when a refresh is busy, forced or not', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holding back one listing page is enough: fetchSource() waits for all its addresses to
    // settle, so busy stays set.
    route = (kind) => (kind === 'home' ? gate.then(() => ok(dayListingPage(tobrinSportsToday()))) : null);
    const first = tobrinSportsRefresh();
    await vi.waitFor(() => expect(tobrinSports.busy).toBe(true));
    const n = seen.length;
    // The busy test comes before force is considered, so even a forced call sends nothing.
    await tobrinSportsRefresh(true);
    expect(seen.length).toBe(n);
    release();
    await first;
    expect(tobrinSports.busy).toBe(false);
  });

  it('never lets an older refresh write over a newer one that finished while it waited for the extras', async () => {
    let releaseTv!: () => void;
    const tvGate = new Promise<void>((r) => (releaseTv = r));
    let tvCalls = 0;
    route = (kind) => {
      if (kind !== 'tv') return null;
      tvCalls += 1;
      // Only the first request for extras is held, so the newer refresh can run to its end while
      // the older one waits.
      return tvCalls === 1 ? tvGate.then(() => ok('{"list":[]}')) : null;
    };
    const older = tobrinSportsRefresh();
    // The older refresh cleared busy and now waits for its extras.
    await vi.waitFor(() => expect(tobrinSports.busy).toBe(false));
    await vi.waitFor(() => expect(seen.filter((u) => u.includes('dates=')).length).toBe(3));
    route = (kind) =>
      kind === 'board'
        ? ok('{"events":[]}')
        : kind === 'home' || kind === 'daily'
          ? ok(dayListingPage(tobrinSportsToday(), 2))
          : null;
    // Can start because busy was cleared before the extras were awaited. It takes a higher token
    // and finishes with two matches.
    await tobrinSportsRefresh(true);
    expect(tobrinSports.matches).toHaveLength(2);
    releaseTv();
    await older;
    // On waking, the older refresh finds its token outdated and returns. Without that second token
    // test it would merge its own full day into these two rows and store the result.
    expect(tobrinSports.matches).toHaveLength(2);
    expect(stored()?.matches).toHaveLength(2);
  });

  it('drops answers that arrive after midnight and refreshes the new day', async () => {
    let crossed = false;
    route = (kind) => {
      // The clock jumps once, during the scoreboard requests, when the listing pages of the 14th
      // have already been answered. The refresh then sees another day, drops both results and
      // awaits a forced run for the 15th.
      if (kind === 'board' && !crossed) {
        crossed = true;
        vi.setSystemTime(new Date(2026, 5, 15, 0, 0, 5));
      }
      return null;
    };
    await tobrinSportsRefresh();
    expect(tobrinSports.day).toBe('2026-06-15');
    expect(stored()?.day).toBe('2026-06-15');
    expect(tobrinSports.matches.every((m) => new Date(m.start).getDate() === 15)).toBe(true);
  });

  it('runs the after-refresh steps every time and never rejects', async () => {
    let n = 0;
    const off = sportsRefreshed.add(() => {
      n++;
    });
    // The failed first call leaves checked at 0, so the unforced second call counts as stale and
    // fetches as well.
    route = () => Promise.reject(new Error('boom'));
    await expect(tobrinSportsRefresh(true)).resolves.toBeUndefined();
    await tobrinSportsRefresh();
    // The hook belongs to the module and outlives this test, so the counter has to be taken off
    // again.
    off();
    expect(n).toBe(2);
  });

  it('gives the home no extra markup', () => {
    expect(homeLive()).toBe('');
  });
});
