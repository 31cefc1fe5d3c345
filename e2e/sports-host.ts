// Shared by the sports end-to-end tests: one built host whose sports sources are the fake
// listing site and scoreboard of a made-up day (under a key of the test file's own), the maker's
// fake service, and one browser; pages opened on it with Playwright's clock at a given time.
import './harness/provided.ts';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bridgeInitScript } from '../app/host/bridge-script.ts';
import { MAKER_PORT } from './fakes/maker.ts';
import { SPORTS_PORT } from './fakes/sports.ts';
import { launchBrowser } from './harness/browser.ts';
import { closedEndpoints, startHost, type RunningHost } from './harness/host.ts';

export interface SportsHost {
  /** The built host, once the file's set-up ran. */
  readonly host: RunningHost;
  /** The test network's address of the fakes. */
  readonly fake: string;
  /**
   * A fresh 1280×720 page in UTC (closed after the test) with the clock installed at `time`,
   * the desktop bridge present, and the page's public names loaded.
   */
  open(time: number): Promise<Page>;
}

/** For a test file: the host and browser of the day `day`, started before its tests, ended after. */
export function useSportsHost(name: string, day: string, env: Record<string, string> = {}): SportsHost {
  const key = `${name}-${process.pid}-${Date.now()}`;
  let browser: Browser | undefined;
  let host: RunningHost | undefined;
  let fake = '';
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    fake = inject('fakeHost') ?? '';
    if (!fake) throw new Error('this test needs the test network of the end-to-end set-up');
    const base = `http://${fake}:${SPORTS_PORT}/k/${key}/f/day=${day}`;
    host = await startHost({
      env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1', ...env },
      endpoints: closedEndpoints({
        statsService: `http://${fake}:${MAKER_PORT}/k/${key}`,
        listingPages: `${base}/listing/`,
        scoreboard: `${base}/board/`,
      }),
    });
    browser = await launchBrowser({ display: inject('display') || undefined });
  });

  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await host?.cleanup();
  });

  return {
    get host() {
      return host!;
    },
    get fake() {
      return fake;
    },
    async open(time) {
      const ctx = await browser!.newContext({ viewport: { width: 1280, height: 720 }, timezoneId: 'UTC' });
      contexts.push(ctx);
      await ctx.clock.install({ time });
      await ctx.addInitScript(bridgeInitScript(host!.origin, 'no-channel-in-tests'));
      const page = await ctx.newPage();
      await page.goto(`${host!.origin}/index.html`);
      await page.waitForFunction(
        () =>
          typeof (globalThis as Record<string, unknown>).tobrinSportsPaint === 'function' &&
          !!(globalThis as Record<string, unknown>).S,
      );
      return page;
    },
  };
}

/** Opens the demonstration profile on `page`: its source made, the player not yet set up. */
export async function openDemoProfile(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const w = globalThis as Record<string, any>;
    await w.probeEnv();
    const p = w.demoProfile();
    w.S.profile = p;
    w.loadPD(p.id);
    w.S.src = w.makeSource(p);
  });
}
