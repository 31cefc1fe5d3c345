// Shared by the playback end-to-end tests and the zapping benchmark: a real Chromium on the built
// host's page, and a profile of the fake Xtream provider opened through the page's public names
// (profile, per-profile data, source and catalogue), then the live screen on screen.
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_FLAGS = [
  '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic',
  '--autoplay-policy=no-user-gesture-required', '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows',
];

export function chromiumPath(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const full = path.join(dir, 'chromium');
    if (dir && existsSync(full)) return full;
  }
  throw new Error('chromium not found on PATH');
}

/** Headed on the given X display (closer to the real window), else headless. */
export function launchBrowser(display?: string): Promise<Browser> {
  const args = [...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  if (display) env.DISPLAY = display;
  return chromium.launch({ executablePath: chromiumPath(), headless: !display, args, env });
}

export interface OpenOptions {
  server: string;
  user?: string;
  pass?: string;
  route?: 'live' | 'radio' | null;
  settings?: Record<string, unknown>;
}

/** Opens the page, then an Xtream profile of the fake with its catalogue; answers the live count. */
export async function openPage(context: BrowserContext, origin: string, opt: OpenOptions): Promise<{ page: Page; live: number }> {
  const page = await context.newPage();
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => typeof (globalThis as unknown as { Player?: unknown }).Player === 'object'
    && typeof (globalThis as unknown as { startShell?: unknown }).startShell === 'function');
  const live = await page.evaluate(async (o) => {
    const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    await w.probeEnv();
    Object.assign(w.S.settings, o.settings ?? {});
    const p = { id: 'e2e', type: 'xtream', name: 'E2E', server: o.server, user: o.user ?? 'demo', pass: o.pass ?? 'pass' };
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

/** Waits until the player reaches a state (and answers the record's summary). */
export async function waitState(page: Page, state: string, timeout = 30000): Promise<void> {
  await page.waitForFunction((st) => (globalThis as unknown as { Player: { state: string } }).Player.state === st, state, { timeout });
}

export interface PlayerSummary { state: string; mode: string | null; id: string | null; retries: number; err: { code: string; title: string } | null; status: string }

export function summary(page: Page): Promise<PlayerSummary> {
  return page.evaluate(() => {
    const P = (globalThis as unknown as Record<string, any>).Player; // eslint-disable-line @typescript-eslint/no-explicit-any
    return {
      state: P.state, mode: P.mode, id: P.item?.id ?? null, retries: P.retries,
      err: P.err ? { code: P.err.code, title: P.err.title } : null,
      status: P.el?.querySelector('.pl-status')?.textContent ?? '',
    };
  });
}
