// Shared viewing counts in the built page against the fake maker's service and sports sites,
// with Playwright's clock at 12:30 UTC on the made-up day (its first match, Wydad – Raja, in
// progress): the Pro edition downloads the day's counts, shows "Pour ce match" with the channel
// others watch now and the channel named after the match, asks again every 3 minutes while the
// window is open, plays an offered channel and reports it after 60 s of play; a channel played
// from elsewhere is reported only for the one match in play that carries it. The Player edition
// shows the named channel only and never asks for counts nor reports anything.
import './harness/provided.ts';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bridgeInitScript } from '../app/host/bridge-script.ts';
import { zmMatchKey } from '../app/ui/sports/share-model.ts';
import { MAKER_PORT, rulesSegment, type ServiceRequest } from './fakes/maker.ts';
import { SPORTS_PORT } from './fakes/sports.ts';
import { dayMatches } from './fakes/sports-day.ts';
import { XTREAM_PORT } from './fakes/xtream.ts';
import { launchBrowser } from './harness/browser.ts';
import { closedEndpoints, startHost, type RunningHost } from './harness/host.ts';
import { proProgram } from './harness/pro.ts';

type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY = '2026-06-14';
const NOON = Date.UTC(2026, 5, 14, 12, 30);
const LIVE = dayMatches(DAY)[0];
const MATCH_KEY = zmMatchKey(LIVE);
const KEY = `sports-share-${process.pid}-${Date.now()}`;
/** The service's counts: SSC 1 watched by 3 devices a minute ago. */
const COUNTS = { now: NOON / 1000, list: [{ m: MATCH_KEY, c: 'ssc1', k: 3, last: NOON / 1000 - 60 }] };

let maker = '';
let provider = '';
let browser: Browser;
let pro: RunningHost;
let player: RunningHost;
let proCopy: { program: string; cleanup(): Promise<void> } | null = null;
const contexts: BrowserContext[] = [];

const requests = async (key: string) =>
  ((await (await fetch(`${maker}/__control/requests/${key}`)).json()) as ServiceRequest[]).filter(
    (r) => r.path === '/matches' || r.path === '/report',
  );

beforeAll(async () => {
  const fake = inject('fakeHost') ?? '';
  if (!fake) throw new Error('this test needs the test network of the end-to-end set-up');
  maker = `http://${fake}:${MAKER_PORT}`;
  provider = `http://${fake}:${XTREAM_PORT}`;
  const sports = `http://${fake}:${SPORTS_PORT}/k/${KEY}/f/day=${DAY}`;
  const endpoints = (edition: string) =>
    closedEndpoints({
      statsService: `${maker}/k/${KEY}-${edition}${rulesSegment({ matches: { body: COUNTS } })}`,
      listingPages: `${sports}/listing/`,
      scoreboard: `${sports}/board/`,
    });
  proCopy = await proProgram();
  const env = { ZEMARIS_ALLOW_PRIVATE_LAN: '1' };
  [pro, player] = await Promise.all([
    startHost({ program: proCopy.program, env, endpoints: endpoints('pro') }),
    startHost({ env, endpoints: endpoints('player') }),
  ]);
  browser = await launchBrowser({ display: inject('display') || undefined });
});

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await Promise.all([pro?.cleanup(), player?.cleanup()]);
  await proCopy?.cleanup();
});

/**
 * The sports page of a host at 12:30 on the test day, with a profile of the fake provider whose
 * first two channels are renamed "AR: SSC 1 HD" and "EVENT: Wydad vs Raja"; answers their ids
 * and the live match's id.
 */
async function sportsPage(host: RunningHost): Promise<{ page: Page; ssc: string; named: string; match: string }> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 }, timezoneId: 'UTC' });
  contexts.push(ctx);
  await ctx.clock.install({ time: NOON });
  await ctx.addInitScript(bridgeInitScript(host.origin, 'no-channel-in-tests'));
  const page = await ctx.newPage();
  await page.goto(`${host.origin}/index.html`);
  await page.waitForFunction(() => typeof (globalThis as W).tobrinSportsPaint === 'function' && !!(globalThis as W).S);
  const ids = await page.evaluate(
    async ({ server, key }) => {
      const w = globalThis as W;
      await w.probeEnv();
      w.LS.set('z65.news', '1.6.5');
      const p = { id: 'e2e', type: 'xtream', name: 'E2E', server, user: 'demo', pass: 'pass' };
      w.S.profile = p;
      w.loadPD(p.id);
      w.S.src = w.makeSource(p);
      const cat = await w.S.src.load();
      const [a, b] = cat.live.items.filter((ch: W) => !ch.radio);
      Object.assign(a, { n: 'AR: SSC 1 HD', c: cat.live.cats.find((x: W) => String(x.name).startsWith('AR')).id });
      b.n = 'EVENT: Wydad vs Raja';
      w.setCatalog(cat);
      w.Player.init();
      await w.tobrinSportsRefresh(true);
      w.go('sports');
      const m = w.tobrinSports.matches.find((x: W) => w.zmMatchKey(x) === key);
      return { ssc: String(a.id), named: String(b.id), match: m ? String(m.id) : '' };
    },
    { server: provider, key: MATCH_KEY },
  );
  expect(ids.match, 'the live match of the fake day is listed').not.toBe('');
  await page.waitForSelector('#sportsList .match-row');
  return { page, ...ids };
}

const topRows = (page: Page) =>
  page.$$eval('#modals .mback:last-child .zm-share [data-act="zmTopPlay"]', (rows) =>
    rows.map((r) => `${r.getAttribute('data-id')}|${r.querySelector('small')?.textContent ?? ''}`),
  );

describe('"Pour ce match" and shared viewing counts', () => {
  it('the Pro edition shows what others watch, polls every 3 minutes, plays and reports the channel', async () => {
    const key = `${KEY}-pro`;
    const { page, ssc, named, match } = await sportsPage(pro);
    await expect.poll(async () => (await requests(key)).filter((r) => r.path === '/matches').length).toBe(1);
    const [first] = await requests(key);
    expect(first.query).toEqual({ d: DAY, app: 'tv' });

    // The live match's row marks SSC 1 as watched now by 3 devices.
    await page.evaluate(() => (globalThis as W).tobrinSportsPaint());
    const chip = page.locator(`#sportsList [data-match-id="${match}"] .zm-chip[data-name="SSC 1"]`);
    expect(await chip.getAttribute('class')).toContain('zm-chip-live');
    expect(await chip.locator('.zm-eye').textContent()).toBe('3');

    await page.evaluate((id) => (globalThis as W).ACT.sportsMatch({ id }), match);
    await expect
      .poll(() => topRows(page))
      .toEqual([`${ssc}|Regardé par vos clients en ce moment`, `${named}|Le nom de la chaîne annonce ce match`]);
    // SSC 1 is offered above: the broadcaster row of SSC 1 is hidden; the focus is on the first offer.
    expect(await page.isVisible('#modals [data-act="sportsChannel"][data-name="SSC 1"]')).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('zmTopPlay');

    const before = (await requests(key)).length;
    await page.clock.runFor(180_000);
    await expect.poll(async () => (await requests(key)).length).toBeGreaterThan(before);
    expect(await topRows(page)).toHaveLength(2);

    await page.click(`#modals .zm-share [data-id="${ssc}"]`);
    await page.waitForFunction(
      (id) => {
        const P = (globalThis as W).Player;
        return P.state === 'playing' && String(P.item?.id) === id;
      },
      ssc,
      { timeout: 30_000 },
    );
    expect(await page.locator('#modals .mback').count()).toBe(0);
    await page.clock.runFor(61_000);
    await expect
      .poll(async () => (await requests(key)).map((r) => r.body as W).filter((b) => b?.k === 'match'))
      .toEqual([
        expect.objectContaining({
          k: 'match',
          app: 'tv',
          m: MATCH_KEY,
          c: 'ssc1',
          n: 'AR: SSC 1 HD',
          t: `${LIVE.home} – ${LIVE.away}`,
          s: LIVE.start / 1000,
          id: expect.stringMatching(/\S/),
        }),
      ]);
  });

  it('a channel played from elsewhere is reported only while one match in play carries it', async () => {
    const key = `${KEY}-pro`;
    const { page, ssc } = await sportsPage(pro);
    const reports = async () => (await requests(key)).map((r) => r.body as W).filter((b) => b?.k === 'match');
    const before = (await reports()).length;
    await page.evaluate((id) => {
      const w = globalThis as W;
      const ch = w.S.C.by.live.get(id);
      void w.Player.play(ch, 'live', { list: [ch], index: 0 }, { full: true });
    }, ssc);
    await page.waitForFunction(() => (globalThis as W).Player.state === 'playing', undefined, { timeout: 30_000 });
    // SSC 1 also carries the 12:30 match: after a minute, no report.
    await page.clock.runFor(61_000);
    expect((await reports()).slice(before)).toEqual([]);
    // Once the 12:30 match is over, the next look (10 minutes later) finds the live match alone.
    await page.evaluate((start) => {
      for (const m of (globalThis as W).tobrinSports.matches) if (m.start === start) m.completed = true;
    }, dayMatches(DAY)[3].start);
    await page.clock.runFor(600_000);
    await expect
      .poll(async () => (await reports()).slice(before))
      .toEqual([expect.objectContaining({ m: MATCH_KEY, c: 'ssc1' })]);
  });

  it('the Player edition offers only the named channel and sends the service nothing', async () => {
    const key = `${KEY}-player`;
    const { page, named, match } = await sportsPage(player);
    await page.evaluate((id) => (globalThis as W).ACT.sportsMatch({ id }), match);
    await expect.poll(() => topRows(page)).toEqual([`${named}|Le nom de la chaîne annonce ce match`]);
    expect(await page.isVisible('#modals [data-act="sportsChannel"][data-name="SSC 1"]')).toBe(true);
    await page.clock.runFor(180_000);
    await page.click(`#modals .zm-share [data-id="${named}"]`);
    await page.waitForFunction(() => (globalThis as W).Player.state === 'playing', undefined, { timeout: 30_000 });
    await page.clock.runFor(61_000);
    expect(await page.evaluate(() => (globalThis as W).zmShareLoad().at)).toBe(0);
    expect(await requests(key)).toEqual([]);
  });
});
