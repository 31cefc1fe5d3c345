// The sports data in the built page against the fake listing site, scoreboard and maker's
// service, with Playwright's clock: a refresh fills the state and the store and the store serves
// the next load; failing sources give their sentences (429 on every scoreboard day, a listing
// slower than 14 s); a Windows-1252 page is read; a hidden category's channel is never a hit
// and unhiding it makes it one without a new index; a live version held 120 s with one cut is
// recorded as held.
import './harness/provided.ts';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bridgeInitScript } from '../app/host/bridge-script.ts';
import { MAKER_PORT } from './fakes/maker.ts';
import { SPORTS_PORT, type SportsRequest } from './fakes/sports.ts';
import { launchBrowser } from './harness/browser.ts';
import { closedEndpoints, startHost, type RunningHost } from './harness/host.ts';
import { openDemoProfile } from './sports-host.ts';

/**
 * The page's globals have no types here, so callbacks cast globalThis to this. Types vanish when
 * compiled, which lets it appear inside evaluate callbacks: those run in the browser and cannot
 * reach this module's variables.
 */
type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY = '2026-06-14';
/**
 * Date.UTC counts months from 0, so 5 is June and this is 2026-06-14 12:30 UTC. It must stay on
 * DAY, since the pages derive the day they fetch from this clock.
 */
const NOON = Date.UTC(2026, 5, 14, 12, 30);
/**
 * The process id and the start time keep this run's entries in the fakes' request logs apart from
 * another run's. Each scenario's name is appended, so each host has a log of its own.
 */
const KEY = `sports-${process.pid}-${Date.now()}`;
/**
 * Empty until beforeAll fills it. sportsBase and sportsLog read it at call time, so they work only
 * from then on.
 */
let fake = '';
let browser: Browser;
const hosts: Record<string, RunningHost> = {};
const contexts: BrowserContext[] = [];

/** Rules of the listing site and scoreboard for each host of this file (see fakes/sports.ts). */
const SCENARIOS: Record<string, { sports: string; maker?: string }> = {
  plain: { sports: `day=${DAY}` },
  board429: { sports: `day=${DAY}+s429@board+cp1252@home+cp1252@daily` },
  slowListing: { sports: `day=${DAY}+trickle=30000@home+hang@daily` },
  mirror: { sports: `day=${DAY}+s500@home+s500@daily`, maker: `mirror=${DAY}@los` },
};

/**
 * The segment after /f/ carries the scenario's rules; for plain the address ends in
 * /k/<key>-plain/f/day=2026-06-14.
 */
const sportsBase = (name: string) => `http://${fake}:${SPORTS_PORT}/k/${KEY}-${name}/f/${SCENARIOS[name]!.sports}`;
/**
 * The log is found by the key alone, without the rules. Nothing here clears it, so an exact count
 * holds only while no earlier test has fetched on the same host.
 */
const sportsLog = async (name: string) =>
  (await (await fetch(`http://${fake}:${SPORTS_PORT}/__control/requests/${KEY}-${name}`)).json()) as SportsRequest[];

beforeAll(async () => {
  fake = inject('fakeHost') ?? '';
  if (!fake) throw new Error('this test needs the test network of the end-to-end set-up');
  // The hosts start side by side, and each result carries its scenario's name so that it can be
  // filed under it below.
  const started = await Promise.all(
    Object.entries(SCENARIOS).map(([name, s]) =>
      startHost({
        env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' },
        endpoints: closedEndpoints({
          statsService: `http://${fake}:${MAKER_PORT}/k/${KEY}-${name}${s.maker ? `/f/${s.maker}` : ''}`,
          listingPages: `${sportsBase(name)}/listing/`,
          scoreboard: `${sportsBase(name)}/board/`,
        }),
      }).then((h) => [name, h] as const),
    ),
  );
  for (const [name, h] of started) hosts[name] = h;
  browser = await launchBrowser({ display: inject('display') || undefined });
});

afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is closed twice. A failing
  // close is swallowed so that the remaining ones are still closed. Closing a context also drops
  // its localStorage, which keeps a stored day out of the next test.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

afterAll(async () => {
  // The optional call covers a set-up that failed before the browser was launched.
  await browser?.close().catch(() => undefined);
  await Promise.all(Object.values(hosts).map((h) => h.cleanup()));
});

/** A context on a host's page with the desktop bridge, in UTC, its clock at 12:30 on the test day. */
async function newContext(host: RunningHost): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 }, timezoneId: 'UTC' });
  // Registered before the steps below, so that afterEach closes the context even if one of them
  // throws.
  contexts.push(ctx);
  // Installed before a page exists, so the application's own dates and timers run on this clock
  // and runFor can move them.
  await ctx.clock.install({ time: NOON });
  await ctx.addInitScript(bridgeInitScript(host.origin, 'no-channel-in-tests'));
  return ctx;
}

/** Loads the page and opens the demonstration profile with its catalogue. */
async function openDemo(ctx: BrowserContext, host: RunningHost): Promise<Page> {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(`${host.origin}/index.html`);
  // Loading the document does not by itself show that the application has set these names, and the
  // steps below depend on them.
  await page.waitForFunction(
    () => typeof (globalThis as W).tobrinSportsRefresh === 'function' && !!(globalThis as W).S,
  );
  await openDemoProfile(page);
  // openDemoProfile only makes the source and leaves the player alone. The catalogue is loaded
  // from S.src, so this has to follow it.
  await page.evaluate(async () => {
    const w = globalThis as W;
    w.setCatalog(await w.S.src.load());
    w.Player.init();
  });
  return page;
}

/**
 * Returns counts and plain fields in place of the match objects; `live` counts the matches whose
 * state is 'in'.
 */
const sportsState = (page: Page) =>
  page.evaluate(() => {
    const st = (globalThis as W).tobrinSports;
    return {
      day: st.day as string,
      n: st.matches.length as number,
      live: st.matches.filter((m: W) => m.state === 'in').length as number,
      checked: st.checked as number,
      busy: st.busy as boolean,
      error: st.error as string,
      warning: st.warning as string,
    };
  });
/**
 * With force the page fetches again; with false it may serve the day it has stored, as the first
 * test shows.
 */
const refresh = (page: Page, force = true) => page.evaluate((f) => (globalThis as W).tobrinSportsRefresh(f), force);

describe('sports data fetching', () => {
  it('fills the state and the store, and the stored day serves the next load', async () => {
    const ctx = await newContext(hosts.plain!);
    const page = await openDemo(ctx, hosts.plain!);
    await refresh(page);
    const st = await sportsState(page);
    expect(st).toMatchObject({ day: DAY, n: 8, live: 1, busy: false, error: '', warning: '' });
    // Sorted because the order in which the requests arrive is not part of the check. The six are
    // the scoreboard for the day before, the day and the day after, the listing for two days, and
    // the home page.
    const requests = (await sportsLog('plain')).map((r) => r.what).sort();
    expect(requests).toEqual([
      'board-20260613',
      'board-20260614',
      'board-20260615',
      'daily-2026-06-14',
      'daily-2026-06-15',
      'home',
    ]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tobrin.matchday') ?? 'null'));
    expect(stored).toMatchObject({ day: DAY, checked: st.checked });
    expect(stored.matches).toHaveLength(8);

    // A reload empties the page's memory but keeps localStorage. The count of 0 below proves that
    // the eight matches seen afterwards come from the store.
    await page.reload();
    await page.waitForFunction(() => typeof (globalThis as W).tobrinSportsRefresh === 'function');
    expect((await sportsState(page)).n).toBe(0);
    // Within the freshness of a day with a match in progress: the stored list, no request.
    await refresh(page, false);
    expect(await sportsState(page)).toMatchObject({ day: DAY, n: 8, live: 1, checked: st.checked });
    // Still the six requests of the first refresh: the unforced one sent none.
    expect(await sportsLog('plain')).toHaveLength(6);
  });

  it('warns when every scoreboard day answers 429, and reads listing pages sent in Windows-1252', async () => {
    const ctx = await newContext(hosts.board429!);
    const page = await openDemo(ctx, hosts.board429!);
    await refresh(page);
    // The eight matches come from the listing pages alone. None is live, because without the
    // scoreboard nothing reports a match in progress. One source failing gives a warning and
    // leaves `error` empty.
    expect(await sportsState(page)).toMatchObject({
      n: 8,
      live: 0,
      error: '',
      warning: 'ESPN : trop de requêtes (429). Les données peuvent être partielles.',
    });
  });

  it('gives up on a listing page after 14 s, body included, and says so', async () => {
    const ctx = await newContext(hosts.slowListing!);
    const page = await openDemo(ctx, hosts.slowListing!);
    // Not awaited, because the state has to be read while the refresh is still under way; `done`
    // is awaited once the clock has passed the limit.
    const done = refresh(page);
    // Every listing request reached the site (the home page's headers came, its body stalls).
    await expect
      .poll(async () => (await sportsLog('slowListing')).filter((r) => !r.what.startsWith('board')).length, {
        timeout: 20000,
      })
      .toBe(3);
    // The two steps bracket the limit: still busy after 13.9 s, ended after 0.2 s more, which
    // makes 14.1 s.
    await page.clock.runFor(13_900);
    expect((await sportsState(page)).busy).toBe(true);
    await page.clock.runFor(200);
    await done;
    // The reverse of the 429 case: the scoreboard answered, so the live match is known, and only
    // the listing is named in the warning.
    expect(await sportsState(page)).toMatchObject({
      n: 8,
      live: 1,
      error: '',
      warning: 'LiveOnSat : délai dépassé. Les données peuvent être partielles.',
    });
  });

  it('takes the listing pages from the maker’s mirror before the site', async () => {
    const ctx = await newContext(hosts.mirror!);
    const page = await openDemo(ctx, hosts.mirror!);
    await refresh(page);
    // The site answers 500 for its home and daily pages in this scenario, so an empty warning
    // already means that they were not needed.
    expect(await sportsState(page)).toMatchObject({ n: 8, error: '', warning: '' });
    // Scoreboard requests are left out of the check, as only the listing pages are mirrored.
    expect((await sportsLog('mirror')).filter((r) => !r.what.startsWith('board'))).toEqual([]);
  });
});

describe('broadcaster resolution in the page', () => {
  it('never answers a hidden category’s channel, and answers it once unhidden without a new index', async () => {
    const ctx = await newContext(hosts.plain!);
    const page = await openDemo(ctx, hosts.plain!);
    const before = await page.evaluate(async () => {
      const w = globalThis as W;
      const ch = (id: string, n: string, c: string) => ({ id, n, c, num: 0, logo: '', epg: '' });
      w.setCatalog({
        live: {
          cats: [
            { id: 'v', name: 'FR | Sport' },
            { id: 'h', name: 'FR | Sport Plus' },
          ],
          items: [ch('shown', 'FR: beIN SPORTS 1 HD', 'v'), ch('hidden', 'FR: beIN SPORTS 1 FHD', 'h')],
        },
        vod: { cats: [], items: [] },
        series: { cats: [], items: [] },
        meta: {},
      });
      // An entry joins the kind and the category id, so 'live:h' hides the live category h and
      // leaves v visible.
      w.S.pd.hidden = ['live:h'];
      const until = Date.now() + 10000;
      // Both conditions are needed: the building flag may still be unset just after setCatalog,
      // while an index of the former catalogue is in place. The deadline lets the test fail on its
      // assertion instead of waiting forever.
      while ((w.zemarisIndexBuilding || w.zemarisIndexCatalog !== w.S.C) && Date.now() < until) {
        await new Promise((r) => requestAnimationFrame(r));
      }
      return {
        token: w.zemarisIndexToken,
        hits: w.tobrinSportsResolve('beIN SPORTS 1 France').hits.map((c: W) => c.id),
      };
    });
    expect(before.hits).toEqual(['shown']);
    const after = await page.evaluate(() => {
      const w = globalThis as W;
      // Only the hidden list changes and setCatalog is not called. The equal token below shows
      // that the same index answers, so hiding is applied at lookup and not when the index is
      // built.
      w.S.pd.hidden = [];
      return {
        token: w.zemarisIndexToken,
        hits: w.tobrinSportsResolve('beIN SPORTS 1 France').hits.map((c: W) => c.id),
      };
    });
    // Full HD comes before HD once both may be seen.
    expect(after).toEqual({ token: before.token, hits: ['hidden', 'shown'] });
  });
});

describe('version stability', () => {
  it('records a live version held 120 s with one cut as held', async () => {
    const ctx = await newContext(hosts.plain!);
    const page = await openDemo(ctx, hosts.plain!);
    const id = await page.evaluate(async () => {
      const w = globalThis as W;
      const ch = w.S.C.live.items.find((c: W) => !c.radio && !c.url && !c.test);
      await w.Player.play(ch, 'live', {}, { full: true });
      return String(ch.id);
    });
    // The clock is moved only once the channel really plays, since the time held is counted from
    // playing.
    await page.waitForFunction(() => (globalThis as W).Player.state === 'playing', null, { timeout: 15000 });
    await page.clock.runFor(20_000);
    // One cut of 2 s: the picture waits for data, then plays again.
    await page.evaluate(() => (globalThis as W).Player.setState('buffering'));
    // The buffering state is set by hand, so the cut lasts as long as the clock is moved and needs
    // no real stall.
    await page.clock.runFor(2000);
    await page.evaluate(() => (globalThis as W).Player.setState('playing'));
    // 20 + 2 + 90 makes 112 s, short of 120, so nothing may be stored yet; the 10 s that follow
    // bring it to 122 s.
    await page.clock.runFor(90_000);
    expect(await page.evaluate(() => localStorage.getItem('zm.varstab'))).toBeNull();
    await page.clock.runFor(10_000);
    const store = await page.evaluate(() => JSON.parse(localStorage.getItem('zm.varstab') ?? '{}'));
    // The single cut does not count against the version: one success and no failure.
    expect(store[id]).toMatchObject({ ok: 1, ko: 0 });
  });
});
