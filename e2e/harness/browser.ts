// The system's Chromium as end-to-end tests drive it outside the application window: found on
// PATH, kept off every outside service, unsandboxed only when the run is root (Chromium refuses
// its sandbox then).
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Without these Chromium reaches for outside services at start. */
export const QUIET_CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Media plays without a gesture and timers keep running, as in the application window. */
export const WINDOW_LIKE_FLAGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export function chromiumPath(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const full = path.join(dir, 'chromium');
    if (dir && existsSync(full)) return full;
  }
  throw new Error('chromium not found on PATH');
}

/** Headed on the given X display, else headless; `args` come after the quiet and window-like flags. */
export function launchBrowser(opts: { display?: string; args?: string[] } = {}): Promise<Browser> {
  const args = [...QUIET_CHROMIUM_FLAGS, ...WINDOW_LIKE_FLAGS, ...(opts.args ?? [])];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  if (opts.display) env.DISPLAY = opts.display;
  return chromium.launch({ executablePath: chromiumPath(), headless: !opts.display, args, env });
}
