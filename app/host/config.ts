// Where the host keeps its per-user data and which browser shows its window.
import { access, constants } from 'node:fs/promises';
import path from 'node:path';
import type { Edition } from './context.ts';

type Env = Record<string, string | undefined>;

/** `--user-data`, else ZEMARIS_USER_DATA, else the platform's own per-user folder of the edition. */
export function userDataDir(edition: Edition, argDir: string | null, env: Env, home: string): string {
  const given = argDir ?? (env.ZEMARIS_USER_DATA || null);
  if (given) return path.resolve(given);
  const base =
    env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
  return path.join(base, edition.pro ? 'zemaris-pro' : 'zemaris-player');
}

/** A window can be shown only when a display server is named. */
export function hasDisplay(env: Env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

async function isExecutable(file: string): Promise<boolean> {
  try {
    await access(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The setting ZEMARIS_BROWSER (a path or a name on PATH), else the first known Chromium on PATH. */
export async function findBrowser(
  env: Env,
  check: (file: string) => Promise<boolean> = isExecutable,
): Promise<string | null> {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((d) => d && path.isAbsolute(d));
  const onPath = async (name: string): Promise<string | null> => {
    for (const d of dirs) {
      const full = path.join(d, name);
      if (await check(full)) return full;
    }
    return null;
  };
  const setting = env.ZEMARIS_BROWSER;
  if (setting) {
    if (setting.includes('/')) return (await check(path.resolve(setting))) ? path.resolve(setting) : null;
    return onPath(setting);
  }
  for (const name of BROWSER_NAMES) {
    const found = await onPath(name);
    if (found) return found;
  }
  return null;
}
