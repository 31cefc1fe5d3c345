// The interface shell in a real browser: the built host serves the page, a headless Chromium
// drives it with the keyboard through the rail and a screen, Back walks the history, the PIN
// pad refuses a wrong code three times, and Arabic turns the layout right-to-left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { spawn, execFileSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM_FLAGS = [
  '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic',
];

let host: ChildProcess | null = null;
let userData = '';
let browser: Browser | null = null;
let page: Page;

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execFileSync('which', [name], { encoding: 'utf8' }).trim(); } catch { /* next */ }
  }
  throw new Error('no Chromium on PATH');
}

async function startHost(): Promise<string> {
  if (!existsSync(path.join(root, 'dist/zemaris.js'))) execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
  userData = await mkdtemp(path.join(os.tmpdir(), 'zm-e2e-shell-'));
  host = spawn(process.execPath, [path.join(root, 'dist/zemaris.js'), '--no-window', '--user-data', userData], {
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const proc = host;
  return new Promise<string>((resolve, reject) => {
    createInterface({ input: proc.stdout! }).once('line', (line) => {
      const m = /https?:\/\/127\.0\.0\.1:\d+\/?/.exec(line);
      if (m) resolve(m[0].replace(/\/$/, ''));
      else reject(new Error(`unexpected first line from the host: ${line}`));
    });
    proc.once('exit', (code) => reject(new Error(`host exited early (${code})`)));
  });
}

const route = () => page.evaluate(() => document.querySelector('#app .view')?.getAttribute('data-route') ?? null);
const focusedKey = () => page.evaluate(() => document.activeElement?.closest('[data-k]')?.getAttribute('data-k') ?? null);
const waitRoute = (r: string) => page.waitForFunction((r) => document.querySelector('#app .view')?.getAttribute('data-route') === r, r);
const waitPad = (n: number) => page.waitForFunction((n) => document.querySelectorAll('#modals .pinpad').length === n, n);

async function typePin(code: string): Promise<void> {
  for (const d of code) await page.keyboard.press(d);
}

beforeAll(async () => {
  const origin = await startHost();
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])] });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => typeof (window as unknown as { startShell?: unknown }).startShell === 'function');
  // The start-up module starts the shell; until it does, start it here the same way.
  await page.evaluate(() => {
    if (!document.querySelector('#app .view')) (window as unknown as { startShell: () => void }).startShell();
  });
  await page.waitForFunction(() => !!document.querySelector('#app .view'));
});

afterAll(async () => {
  await browser?.close();
  if (host && host.exitCode === null) host.kill();
  if (userData) await rm(userData, { recursive: true, force: true });
});

describe('shell in the browser', () => {
  it('moves with arrows and Enter from the first screen through a screen and the rail', async () => {
    if ((await route()) !== 'home') {
      await page.evaluate(() => (window as unknown as { go: (r: string) => void }).go('home'));
      await waitRoute('home');
    }
    expect(await focusedKey()).toBe('home:live');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    expect(await focusedKey()).toBe('home:guide');
    await page.keyboard.press('Enter');
    await waitRoute('guide');
    expect(await page.isVisible('#rail')).toBe(true);
    // Into the rail: lands on the current route's button.
    await page.keyboard.press('ArrowLeft');
    expect(await focusedKey()).toBe('nav:guide');
    await page.keyboard.press('ArrowDown');
    expect(await focusedKey()).toBe('nav:sports');
    await page.keyboard.press('Enter');
    await waitRoute('sports');
    expect(await page.getAttribute('#rail [data-r="sports"]', 'aria-current')).toBe('page');
    // Back from a screen reached through the rail leads home.
    await page.keyboard.press('Escape');
    await waitRoute('home');
  });

  it('walks the history back, restoring the focus, then says it is home', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { go: (r: string, p?: object) => void };
      w.go('search');
      w.go('favorites');
      w.go('settings', { sec: 'player' });
    });
    await waitRoute('settings');
    for (const r of ['favorites', 'search', 'home']) {
      await page.keyboard.press('Escape');
      await waitRoute(r);
    }
    await page.keyboard.press('Escape');
    await page.waitForSelector('#toasts .toast');
    expect(await page.textContent('#toasts .toast')).toBe('Vous êtes sur l’accueil.');
    expect(await route()).toBe('home');
  });

  it('creates a PIN on the pad and refuses a wrong code three times', async () => {
    await page.evaluate(() => { void (window as unknown as { ACT: Record<string, (s: object) => unknown> }).ACT.pinCreate({}); });
    await waitPad(1);
    await typePin('1234');
    await page.waitForFunction(() => document.querySelector('#modals .pin-sub')?.textContent === 'Saisissez-le une seconde fois.');
    await typePin('1234');
    await page.waitForFunction(() => Array.from(document.querySelectorAll('#toasts .toast.ok')).some((e) => e.textContent === 'Code enregistré'));
    await waitPad(0);

    await page.evaluate(() => {
      const w = window as unknown as { askPin: () => Promise<boolean>; __pin?: boolean };
      void w.askPin().then((ok) => { w.__pin = ok; });
    });
    for (const sub of ['Saisissez le code à 4 chiffres.', 'Code incorrect, réessayez.', 'Code incorrect, réessayez.']) {
      await page.waitForFunction((sub) => document.querySelector('#modals .pin-sub')?.textContent === sub
        && document.querySelectorAll('#modals .pin-dots i.on').length === 0, sub);
      await typePin('0000');
    }
    await page.waitForFunction(() => (window as unknown as { __pin?: boolean }).__pin !== undefined);
    expect(await page.evaluate(() => (window as unknown as { __pin?: boolean }).__pin)).toBe(false);
    expect(await page.locator('#toasts .toast.err').last().textContent()).toBe('Trop d’essais. Accès refusé.');
    await waitPad(0);
  });

  it('turns the layout right-to-left in Arabic, with the Arabic face first', async () => {
    await waitRoute('home');
    await page.focus('[data-act="hubLang"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modals .langs');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.v)).toBe('fr');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await page.getAttribute('html', 'lang')).toBe('ar');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.act)).toBe('hubLang');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?IBM Plex Sans Arabic/);
    await page.evaluate(() => (window as unknown as { go: (r: string) => void }).go('guide'));
    await waitRoute('guide');
    const rail = await page.locator('#rail').boundingBox();
    expect(rail!.x).toBeGreaterThan(640);
    // Arrow keys follow the screen: right now leads into the rail, on the right side.
    await page.focus('[data-k="empty:home"]');
    await page.keyboard.press('ArrowRight');
    expect(await focusedKey()).toBe('nav:guide');
  });
});
