// The network indicator, the offline start with its reconnection, and the connection test, in
// the built page against the fakes: the version manifest and the connectivity check of the fake
// maker's service (answering, slow, reset), the fake Xtream provider's faults, Playwright's
// clock and the context's offline switch.
import './harness/provided.ts';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bridgeInitScript } from '../app/host/bridge-script.ts';
import { MAKER_PORT, rulesSegment, type RouteRules, type ServiceRequest } from './fakes/maker.ts';
import { launchBrowser } from './harness/browser.ts';
import { closedEndpoints, startHost, type RunningHost } from './harness/host.ts';
import { proProgram } from './harness/pro.ts';

/**
 * Unique to this process and moment, so the fake's request log for one run does not mix with
 * another's. Each host adds its own suffix.
 */
const KEY = `cx-${process.pid}-${Date.now()}`;
let maker = '';
let provider = '';
let browser: Browser;
let plain: RunningHost;
let slow: RunningHost;
let pro: RunningHost;
let proCopy: { program: string; cleanup(): Promise<void> } | null = null;
const contexts: BrowserContext[] = [];

type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const log = async (key: string) =>
  ((await (await fetch(`${maker}/__control/requests/${key}`)).json()) as ServiceRequest[]).filter(
    (r) => r.path !== '/ping',
  );

/**
 * Builds one host's addresses under its key. The rules go into the manifest and connectivity paths
 * alone, so a delay or reset set there does not touch the support records. The shared key lets
 * log() find the requests of one host.
 */
function endpoints(key: string, reach: Partial<Record<'latest' | 'generate_204', RouteRules | RouteRules[]>> = {}) {
  const base = `${maker}/k/${key}${rulesSegment(reach)}`;
  return closedEndpoints({
    statsService: `${maker}/k/${key}`,
    versionManifest: `${base}/latest.json`,
    connectivity: [`${base}/generate_204`],
  });
}

beforeAll(async () => {
  const fake = inject('fakeHost');
  // Without the network's address each test would fail later with a less clear error.
  if (!fake) throw new Error('this test needs the test network of the end-to-end set-up');
  maker = `http://${fake}:${MAKER_PORT}`;
  provider = `http://${fake}:8081`;
  proCopy = await proProgram();
  const env = { ZEMARIS_ALLOW_PRIVATE_LAN: '1' };
  // The slow host's reachability checks answer once after 2.6 s, then are reset.
  const slowOnce = [
    { delay: 2600, requests: { from: 1, to: 1 } },
    { reset: true, requests: { from: 2 } },
  ];
  // Separate keys keep the hosts' requests apart, so the slow host's numbered rules are not used
  // up by the others.
  [plain, slow, pro] = await Promise.all([
    startHost({ env, endpoints: endpoints(`${KEY}-plain`) }),
    startHost({ env, endpoints: endpoints(`${KEY}-slow`, { latest: slowOnce, generate_204: slowOnce }) }),
    startHost({ env, program: proCopy.program, endpoints: endpoints(`${KEY}-pro`) }),
  ]);
  browser = await launchBrowser();
});

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  // The hosts stop first, since one of them runs from the Pro copy deleted next.
  await Promise.all([plain?.cleanup(), slow?.cleanup(), pro?.cleanup()]);
  await proCopy?.cleanup();
});

/**
 * Gives each test its own context, so storage, the clock and the offline switch do not leak
 * between tests. It returns once a view is drawn and the environment probe has run.
 */
async function open(host: RunningHost): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  contexts.push(ctx);
  await ctx.clock.install();
  await ctx.addInitScript(bridgeInitScript(host.origin, 'no-channel-in-tests'));
  // The one-time introduction and news windows would stand over the home.
  await ctx.addInitScript(() => {
    localStorage.setItem('zemaris.intro.v1', 'true');
    // Stored values are JSON text, hence the inner quotes around the version.
    localStorage.setItem('z65.news', '"1.6.5"');
  });
  const page = await ctx.newPage();
  await page.goto(`${host.origin}/index.html`);
  await page.waitForFunction(() => !!document.querySelector('#app .view'));
  await page.evaluate(async () => {
    const w = globalThis as unknown as W;
    // The first view can appear before the proxy is known. Waiting for the probe here keeps a test
    // from opening a profile too early.
    if (!w.S.proxy) await w.probeEnv();
  });
  return page;
}

/** Opens an Xtream profile of the fake provider (kept for this run only) and waits for it. */
const openXtream = (page: Page, id: string, user: string) =>
  page.evaluate(
    async ({ id, server, user }) => {
      const w = globalThis as unknown as W;
      // The user name also selects the fake provider's fault, as in demo+badauth, while the id
      // names the profile. Tests can thus open one id twice with different answers.
      const p = { id, type: 'xtream', name: 'Test', server, user, pass: 'pass', remember: false, created: 1 };
      w.saveProfile(p);
      await w.openProfile(p);
      return { route: w.S.route, sec: w.S.params?.sec, err: w.S.loadErr?.code ?? null };
    },
    { id, server: provider, user },
  );

/** The open profile for the connection test only, without opening it. */
const setProfile = (page: Page, user: string) =>
  page.evaluate(
    ({ server, user }) => {
      const w = globalThis as unknown as W;
      // Assigns the profile without loading a catalogue, which is enough for tests that end at the
      // account check.
      w.S.profile = { id: 'cx-' + user, type: 'xtream', name: 'Test', server, user, pass: 'pass' };
    },
    { server: provider, user },
  );

const net = (page: Page) => page.evaluate(() => (globalThis as unknown as W).NET.st as string);
/** The network pill's text and dot colour, read together (the pill is redrawn as the state moves). */
const pill = (page: Page) =>
  page.evaluate(() => {
    // A missing pill or dot gives empty text instead of an exception, so a poll can go on until
    // the pill is drawn.
    const el = document.querySelector('.zm-pill');
    const dot = el?.querySelector('.zm-dot');
    return `${(el as HTMLElement | null)?.innerText ?? ''} ${dot ? getComputedStyle(dot).backgroundColor : ''}`;
  });

/**
 * Returns as soon as the test is started; callers poll the verdict or a step line for the outcome.
 */
async function startTest(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as W).go('settings', { sec: 'connection' }));
  await page.locator('[data-act="zmCxRun"]').click();
}
const verdict = (page: Page) => page.locator('[data-cx] .cx-verdict b').innerText();
/**
 * Counts from zero: the step that the test names call 2 is index 1.
 */
const stepLine = (page: Page, n: number) => page.locator('[data-cx] .cx-step').nth(n).innerText();

describe('network indicator', () => {
  it('an answer after 2.6 s reads "Connexion instable"; two failures then read "Hors ligne"', async () => {
    const page = await open(slow);
    const probe = () => page.evaluate(() => (globalThis as unknown as W).netPing() as Promise<void>);
    await probe();
    expect(await net(page)).toBe('warn');
    await probe();
    // The first reset alone leaves the state at "warn". It takes the second failure in a row, in
    // the next probe, to reach "off".
    expect(await net(page)).toBe('warn');
    await probe();
    expect(await net(page)).toBe('off');
  });

  it('the home own probes: a slow answer reads "Connexion instable", the failures after it "Hors ligne" with "Tester ma connexion"', async () => {
    const page = await open(slow);
    await page.evaluate(async () => {
      const w = globalThis as unknown as W;
      const p = { id: 'home-down', type: 'demo', name: 'Démo' };
      await w.openProfile(p);
    });
    // Amber, then red: the sports page's live dot shares the class name and must not colour it.
    await expect.poll(() => pill(page), { timeout: 6000 }).toBe('Connexion instable rgb(245, 158, 11)');
    await expect.poll(() => pill(page), { timeout: 6000 }).toBe('Hors ligne rgb(239, 68, 68)');
    expect(await page.locator('.zm-net-btn').innerText()).toBe('Tester ma connexion');
    await page.locator('.zm-net-btn').click();
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as W).S.params?.sec)).toBe('connection');
  });

  it('the platform going offline reads "off" at once, back online "on"', async () => {
    const page = await open(plain);
    await page.context().setOffline(true);
    await expect.poll(() => net(page)).toBe('off');
    await page.context().setOffline(false);
    await expect.poll(() => net(page)).toBe('on');
  });
});

describe('offline start', () => {
  it('a cached Xtream profile opens on its cache offline, then reconnects 1.5 s after the network returns', async () => {
    const page = await open(plain);
    expect(await openXtream(page, 'cached', 'demo')).toMatchObject({ route: 'home', err: null });
    // Kept as a marker: the same time while offline shows that the catalogue came from the cache,
    // and a later one shows a real reload.
    const cachedTs = await page.evaluate(() => (globalThis as unknown as W).S.sync.ts as number);
    await page.context().setOffline(true);
    const t0 = Date.now();
    await page.evaluate(() => {
      const w = globalThis as unknown as W;
      // Not awaited, so evaluate returns at once and the 3.5 s limit below measures the opening
      // itself.
      void w.openProfile(w.S.profile);
    });
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as W).S.sync?.offline === true), { timeout: 3500 })
      .toBe(true);
    expect(Date.now() - t0).toBeLessThan(3500);
    expect(
      await page.evaluate(() => {
        // All fields are read in one call, so they describe the same moment.
        const w = globalThis as unknown as W;
        return { route: w.S.route, ts: w.S.sync.ts, err: w.S.loadErr, live: w.S.C.live.items.length, st: w.NET.st };
      }),
    ).toEqual({ route: 'home', ts: cachedTs, err: null, live: 6, st: 'off' });
    await expect.poll(() => page.locator('.zm-pill').innerText()).toBe('Hors ligne');
    expect(await page.locator('.zm-net-btn').innerText()).toBe('Tester ma connexion');
    expect(await page.locator('.hub-tiles').innerText()).toMatch(/\d+ chaînes · Hors ligne · \d\d:\d\d/);

    await page.context().setOffline(false);
    await expect.poll(() => pill(page)).toBe('En ligne rgb(34, 197, 94)');
    expect(await page.locator('.zm-net-btn').isVisible()).toBe(false);
    // The pill is already green, yet the catalogue still counts as offline: the network state and
    // the reconnection are separate steps, the second behind its own delay.
    expect(await page.evaluate(() => (globalThis as unknown as W).S.sync.offline)).toBe(true);
    // Moves the page's clock past the 1.5 s delay instead of waiting for it. The reload that
    // follows uses the real network, hence the longer polls.
    await page.clock.fastForward(1500);
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as W).S.sync?.offline ?? false), { timeout: 10_000 })
      .toBe(false);
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as W).S.sync?.ts as number), { timeout: 10_000 })
      .toBeGreaterThan(cachedTs);
  });

  it('without a cache, or with refused credentials, the opening stays on the servers section', async () => {
    const page = await open(plain);
    // This first opening succeeds and fills the cache for the id "refused". The next one, with the
    // same id, must still end on the servers section: a refusal is not covered up by cached data.
    expect(await openXtream(page, 'refused', 'demo')).toMatchObject({ route: 'home' });
    expect(await openXtream(page, 'refused', 'demo+badauth')).toEqual({
      route: 'settings',
      sec: 'servers',
      err: 'auth',
    });
    await page.context().setOffline(true);
    // This id was not opened before, so there is no cache to fall back on and the offline error
    // remains.
    expect(await openXtream(page, 'never-loaded', 'demo')).toEqual({
      route: 'settings',
      sec: 'servers',
      err: 'offline',
    });
  });
});

describe('connection test', () => {
  it('offline: "Pas d’accès à Internet" at once, without any request', async () => {
    const page = await open(plain);
    await setProfile(page, 'demo');
    // The offline switch cuts off the browser context alone; this count is fetched from Node and
    // still works. An equal count afterwards shows that the test sent nothing.
    const before = (await log(`${KEY}-plain`)).length;
    await page.context().setOffline(true);
    await startTest(page);
    await expect.poll(() => verdict(page)).toBe('Pas d’accès à Internet');
    expect(await stepLine(page, 0)).toContain('Aucune connexion Internet');
    expect((await log(`${KEY}-plain`)).length).toBe(before);
  });

  it('credentials refused (auth 0): step 2 "Accès refusé par le serveur", steps 3 and 4 not tested', async () => {
    const page = await open(plain);
    await setProfile(page, 'badauth');
    await startTest(page);
    await expect.poll(() => verdict(page)).toBe('Le serveur refuse l’accès');
    expect(await stepLine(page, 0)).toContain('Vérifié');
    expect(await stepLine(page, 1)).toContain('Accès refusé par le serveur');
    expect(await stepLine(page, 2)).toContain('Non testé ici');
    // The button offers a new run once the current one is over, so this also shows that the test
    // ended.
    expect(await page.locator('[data-cx] .cx-run-t').innerText()).toBe('Relancer le test');
  });

  it('a server that does not answer within 8 s: "Pas de réponse"', async () => {
    const page = await open(plain);
    await setProfile(page, 'demo+hang@account');
    await startTest(page);
    // Waits until step 2 is under way before the clock moves. If the jump came earlier, the 8 s
    // limit would start after it and would not run out.
    await expect.poll(() => stepLine(page, 1)).toContain('En cours…');
    expect(await page.locator('[data-cx] .cx-run-t').innerText()).toMatch(/^Test en cours… \d+ %$/);
    // Just beyond the 8 s limit, so the timeout fires without a real wait.
    await page.clock.fastForward(8100);
    await expect.poll(() => verdict(page)).toBe('Le serveur de votre playlist ne répond pas');
    expect(await stepLine(page, 1)).toContain('Pas de réponse');
  });

  it('a channel answered with an HTML page: step 3 "Pas de réponse après 10 s", stability still measured, verdict "play"', async () => {
    const page = await open(plain);
    // Opened for real, unlike in the tests above, so that the catalogue is loaded and there is a
    // channel to try.
    expect(await openXtream(page, 'html-channel', 'demo+html@stream')).toMatchObject({ route: 'home', err: null });
    await startTest(page);
    await expect
      .poll(() => verdict(page), { timeout: 30_000 })
      .toBe('Le serveur répond, mais la chaîne ne démarre pas');
    // Accepts a decimal comma or whole seconds, such as "0,4 s" or "2 s", because the response
    // time varies between runs.
    expect(await stepLine(page, 1)).toMatch(/Réponse en \d+,\d s|Réponse en \d+ s/);
    expect(await stepLine(page, 2)).toContain('Pas de réponse après 10 s');
    expect(await stepLine(page, 3)).toContain('coupure(s) · débit non mesuré');
    expect(await page.locator('[data-cx] .cx-bar').getAttribute('aria-valuenow')).toBe('100');
  });

  it('Pro edition: two manual tests 5 minutes apart send two support records; the Player edition none', async () => {
    // Runs the same steps on both editions; the last value is the number of support records
    // expected in that host's log.
    for (const [host, key, want] of [
      [pro, `${KEY}-pro`, 2],
      [plain, `${KEY}-plain`, 0],
    ] as const) {
      const page = await open(host);
      await setProfile(page, 'badauth');
      await startTest(page);
      await expect.poll(() => verdict(page)).toBe('Le serveur refuse l’accès');
      // 5 × 60 000 = 300 000 ms of page time separate the two runs, which must each produce a
      // record.
      await page.clock.fastForward(5 * 60_000);
      await page.locator('[data-act="zmCxRun"]').click();
      await expect.poll(() => page.locator('[data-cx] .cx-run-t').innerText()).toBe('Relancer le test');
      const records = async () =>
        (await log(key)).filter(
          (r) => r.path === '/report' && r.method === 'POST' && (r.body as { k?: string } | null)?.k === 'sup',
        );
      // A record can arrive after the verdict, so the Pro count is polled. Zero is already true at
      // the start, so polling for it would prove nothing.
      if (want) await expect.poll(async () => (await records()).length).toBe(want);
      const sent = await records();
      expect(sent.length).toBe(want);
      for (const r of sent)
        expect(r.body).toMatchObject({
          k: 'sup',
          app: 'tv',
          u: 'badauth',
          v: 'Web',
          vc: 0,
          m: '',
          test: { net: 'ok', srv: 'auth', ch: 'na' },
        });
      // The address line belongs to the Pro edition. On the other host its absence is counted,
      // since reading its text would wait for it.
      if (want) expect(await page.locator('[data-cx] .cx-ip-v').innerText()).toBe('203.0.113.7');
      else expect(await page.locator('[data-cx] .cx-ip').count()).toBe(0);
    }
  });
});

describe('problem journal', () => {
  it('shows the newest lines with their time, and "Effacer la liste" empties it', async () => {
    const page = await open(plain);
    await page.evaluate(() => {
      // Months count from zero, so 2 is March. The date is local to the page, so the expected 21 h
      // 05 holds in whichever time zone the test runs.
      const at = new Date(2026, 2, 7, 21, 5).getTime();
      localStorage.setItem(
        'z65.journal',
        JSON.stringify([
          { ts: at, txt: 'France Info a coupé' },
          { ts: at - 3_600_000, txt: '<b>La lecture</b> a échoué' },
        ]),
      );
      (globalThis as unknown as W).go('settings', { sec: 'connection' });
    });
    await page.locator('[data-act="z65Journal"]').click();
    const lines = page.locator('#modals .cx-journal li');
    // The second entry is 3 600 000 ms older, so it reads 20 h 05. Its b tags must appear as plain
    // characters: journal text is shown, not parsed as HTML.
    expect(await lines.allInnerTexts()).toEqual([
      '07/03 21 h 05\nFrance Info a coupé',
      '07/03 20 h 05\n<b>La lecture</b> a échoué',
    ]);
    await page.locator('#modals [data-act="z65LogClear"]').click();
    await expect.poll(() => page.locator('.toast').last().innerText()).toBe('Liste effacée');
    // The stored list is emptied but its key remains, as an empty JSON array.
    expect(await page.evaluate(() => localStorage.getItem('z65.journal'))).toBe('[]');
    // Opened again to check the empty state, which shows a message and no longer offers the clear
    // button.
    await page.locator('[data-act="z65Journal"]').click();
    expect(await page.locator('#modals').innerText()).toContain('Aucun problème enregistré.');
    expect(await page.locator('#modals [data-act="z65LogClear"]').count()).toBe(0);
  });
});

describe('load-error wording', () => {
  it('a French refresh refused for its credentials reads "Identifiants refusés" with its detail', async () => {
    const page = await open(plain);
    await openXtream(page, 'wording', 'demo');
    const err = await page.evaluate(async () => {
      const w = globalThis as unknown as W;
      // Swaps the catalogue source alone: the spread copies the profile, so the open one keeps its
      // valid user while the refresh meets the refusal.
      w.S.src = w.makeSource({ ...w.S.profile, user: 'demo+s401' });
      // Passing false and awaiting the call lets the error be read from the page's state straight
      // afterwards.
      await w.refreshCatalog(false);
      return { code: w.S.loadErr?.code, title: w.S.loadErr?.title, detail: w.S.loadErr?.detail };
    });
    expect(err).toEqual({
      code: 'auth',
      title: 'Identifiants refusés',
      detail:
        'Le nom d’utilisateur ou le mot de passe est refusé. Vérifiez-les. Si votre abonnement est terminé, contactez votre fournisseur.',
    });
  });
});
