// Shared by the playback end-to-end tests and the zapping benchmark: a real Chromium on the built
// host's page, and a profile of the fake Xtream provider opened through the page's public names
// (profile, per-profile data, source and catalogue), then the live screen on screen.
import './harness/provided.ts';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './harness/browser.ts';
import { startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';

export interface OpenOptions {
  server: string;
  user?: string;
  pass?: string;
  route?: 'live' | 'radio' | null;
  settings?: Record<string, unknown>;
}

/** Opens the page, then an Xtream profile of the fake with its catalogue; answers the live count. */
export async function openPage(
  context: BrowserContext,
  origin: string,
  opt: OpenOptions,
): Promise<{ page: Page; live: number }> {
  const page = await context.newPage();
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(
    () =>
      typeof (globalThis as unknown as { Player?: unknown }).Player === 'object' &&
      typeof (globalThis as unknown as { startShell?: unknown }).startShell === 'function',
  );
  const live = await page.evaluate(async (o) => {
    const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    await w.probeEnv();
    Object.assign(w.S.settings, o.settings ?? {});
    const p = {
      id: 'e2e',
      type: 'xtream',
      name: 'E2E',
      server: o.server,
      user: o.user ?? 'demo',
      pass: o.pass ?? 'pass',
    };
    w.S.profile = p;
    w.loadPD(p.id);
    w.S.src = w.makeSource(p);
    const cat = await w.S.src.load();
    w.setCatalog(cat);
    w.Player.init();
    if (o.route) w.startShell(o.route);
    return cat.live.items.length as number;
  }, opt);
  return { page, live };
}

export interface PlaybackPages {
  /** The built host, once the file's set-up ran. */
  readonly host: RunningHost;
  /** The fake Xtream provider's address in the test network. */
  readonly provider: string;
  /**
   * A fresh 1280×720 context (closed after the test), with Playwright's clock installed when
   * asked, and a profile of the fake provider opened in it (`server` defaults to the fake's).
   */
  open(opt?: Partial<OpenOptions> & { clock?: boolean }): Promise<{ page: Page; live: number }>;
}

/**
 * For a test file: one built host whose relay may reach the test network and one browser
 * (headed on the run's display), started before its tests and ended after them. `endpoints`
 * gives the host's outside services from the test network's address (default: all closed).
 */
export function usePlaybackPages(
  opts: { endpoints?: (fakeHost: string) => Record<string, unknown> } = {},
): PlaybackPages {
  let host: RunningHost | undefined;
  let browser: Browser | undefined;
  let provider = '';
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    provider = `http://${inject('fakeHost')}:8081`;
    host = await startHost({
      env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' },
      endpoints: opts.endpoints?.(inject('fakeHost') ?? ''),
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
    get provider() {
      return provider;
    },
    async open(opt = {}) {
      const { clock, ...rest } = opt;
      const ctx = await browser!.newContext({ viewport: { width: 1280, height: 720 } });
      contexts.push(ctx);
      if (clock) await ctx.clock.install();
      return openPage(ctx, host!.origin, { ...rest, server: rest.server ?? provider });
    },
  };
}

/** Waits until the player reaches a state (and answers the record's summary). */
export async function waitState(page: Page, state: string, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (st) => (globalThis as unknown as { Player: { state: string } }).Player.state === st,
    state,
    { timeout },
  );
}

export interface PlayerSummary {
  state: string;
  mode: string | null;
  id: string | null;
  retries: number;
  err: { code: string; title: string } | null;
  status: string;
}

export function summary(page: Page): Promise<PlayerSummary> {
  return page.evaluate(() => {
    const P = (globalThis as unknown as Record<string, any>).Player; // eslint-disable-line @typescript-eslint/no-explicit-any
    return {
      state: P.state,
      mode: P.mode,
      id: P.item?.id ?? null,
      retries: P.retries,
      err: P.err ? { code: P.err.code, title: P.err.title } : null,
      status: P.el?.querySelector('.pl-status')?.textContent ?? '',
    };
  });
}

/** Answers the PIN pad once it is up: the digits, or Escape (the pad then closes) for null. */
export async function answerPin(page: Page, digits: string | null): Promise<void> {
  await page.locator('.pin-grid').waitFor();
  if (digits !== null) {
    for (const d of digits) await page.keyboard.press(d);
    return;
  }
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('.pin-grid'));
}
