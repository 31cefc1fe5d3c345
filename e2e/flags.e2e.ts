// The feature-block container and the remote flags in the built page against the fake maker's
// service, with Playwright's clock: the Pro edition asks for flags once, 60 s after load, and the
// answer takes effect only at the next load; the Player edition sends nothing; a block whose
// set-up throws leaves its "z65" warning and the others still run.
import './harness/provided.ts';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bridgeInitScript } from '../app/host/bridge-script.ts';
import { MAKER_PORT, rulesSegment, type ServiceRequest } from './fakes/maker.ts';
import { launchBrowser } from './harness/browser.ts';
import { closedEndpoints, startHost, type RunningHost } from './harness/host.ts';
import { proProgram } from './harness/pro.ts';

const KEY = `flags-${process.pid}-${Date.now()}`;
const FLAGS = { off: ['sleep', 'prev'], cap: '15' };
let maker = '';
let browser: Browser;
let pro: RunningHost;
let player: RunningHost;
let proCopy: { program: string; cleanup(): Promise<void> } | null = null;
const contexts: BrowserContext[] = [];

/** What the page sent the service (the host's own usage ping is not the page's). */
const requests = async (key: string) =>
  ((await (await fetch(`${maker}/__control/requests/${key}`)).json()) as ServiceRequest[]).filter(
    (r) => r.path !== '/ping',
  );

beforeAll(async () => {
  const fake = inject('fakeHost');
  if (!fake) throw new Error('this test needs the test network of the end-to-end set-up');
  maker = `http://${fake}:${MAKER_PORT}`;
  proCopy = await proProgram();
  const stats = (key: string) => `${maker}/k/${key}${rulesSegment({ flags: { body: FLAGS } })}`;
  [pro, player] = await Promise.all([
    startHost({ program: proCopy.program, endpoints: closedEndpoints({ statsService: stats(`${KEY}-pro`) }) }),
    startHost({ endpoints: closedEndpoints({ statsService: stats(`${KEY}-player`) }) }),
  ]);
  browser = await launchBrowser();
});

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await Promise.all([pro?.cleanup(), player?.cleanup()]);
  await proCopy?.cleanup();
});

/** The page of a host as the window shows it: the desktop bridge present, the clock under test control. */
async function open(host: RunningHost, initScript?: string): Promise<{ page: Page; warnings: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  contexts.push(ctx);
  await ctx.clock.install();
  await ctx.addInitScript(bridgeInitScript(host.origin, 'no-channel-in-tests'));
  if (initScript) await ctx.addInitScript(initScript);
  const page = await ctx.newPage();
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.goto(`${host.origin}/index.html`);
  await page.waitForFunction(() => !!document.querySelector('#app .view'));
  return { page, warnings };
}

const flagsInForce = (page: Page) =>
  page.evaluate(() => {
    const w = globalThis as unknown as { FL: Record<string, unknown>; off(n: string): boolean };
    return { FL: { ...w.FL }, sleepOff: w.off('sleep') };
  });

/** The flags requests among what the service received (the Pro edition also reports, 45 s after load). */
const flagRequests = async (key: string) => (await requests(key)).filter((r) => r.path === '/flags');

describe('remote flags', () => {
  it('the Pro edition asks once, 60 s after load, and the answer holds from the next load', async () => {
    const key = `${KEY}-pro`;
    const { page } = await open(pro);
    await page.clock.fastForward(59_000);
    expect(await flagRequests(key)).toEqual([]);
    await page.clock.fastForward(1_000);
    await expect.poll(async () => (await flagRequests(key)).length).toBe(1);
    const [req] = await flagRequests(key);
    expect([req!.method, req!.path, req!.query]).toEqual(['GET', '/flags', { app: 'pro', v: 'Web' }]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('z65.flags'))).toBe(JSON.stringify(FLAGS));
    expect(await flagsInForce(page)).toEqual({ FL: {}, sleepOff: false });
    // A run of a whole day asks no more.
    await page.clock.fastForward(24 * 3_600_000);
    expect((await flagRequests(key)).length).toBe(1);

    const reload = async () => {
      await page.reload();
      await page.waitForFunction(() => !!document.querySelector('#app .view'));
    };
    await reload();
    expect(await flagsInForce(page)).toEqual({ FL: FLAGS, sleepOff: true });
    // Switched off, the sleep timer has no row in the player settings even with its action there.
    const sleepButtons = await page.evaluate(() => {
      const w = globalThis as unknown as Record<string, (...a: unknown[]) => unknown>;
      w.registerAction!('z65Sleep', () => undefined);
      w.go!('settings', { sec: 'player' });
      return document.querySelectorAll('[data-act="z65Sleep"]').length;
    });
    expect(sleepButtons).toBe(0);
    // The last request is now a day old: this load asks again, 60 s after it.
    await page.clock.fastForward(60_000);
    await expect.poll(async () => (await flagRequests(key)).length).toBe(2);
    // A load less than 6 hours after a request does not.
    await reload();
    await page.clock.fastForward(5 * 3_600_000);
    expect((await flagRequests(key)).length).toBe(2);
  });

  it('the Player edition sends nothing', async () => {
    const { page } = await open(player);
    await page.clock.fastForward(7 * 3_600_000);
    expect(await page.evaluate(() => [localStorage.getItem('z65.flagsAt'), localStorage.getItem('z65.flags')])).toEqual(
      [null, null],
    );
    expect(await requests(`${KEY}-player`)).toEqual([]);
  });
});

describe('feature blocks', () => {
  it('a block whose set-up throws is named in a warning and the other blocks and the start still run', async () => {
    // The diagnostics block arms its 60 s timer at set-up: make exactly that call throw.
    const { page, warnings } = await open(
      player,
      `(() => { const st = window.setTimeout; window.setTimeout = function (f, ms, ...a) {
        if (ms === 60000) throw new Error('timer refused'); return st.call(window, f, ms, ...a); }; })();`,
    );
    const status = await page.evaluate(() => ({
      ...(globalThis as unknown as { zmBlocks: { status: object } }).zmBlocks.status,
    }));
    expect(status).toMatchObject({ diag: 'failed', pickOld: 'ok', help: 'ok' });
    expect(warnings.some((w) => w.startsWith('z65 diag'))).toBe(true);
    expect(await page.evaluate(() => document.querySelector('#app .view')?.getAttribute('data-route'))).toBe('login');
  });
});
