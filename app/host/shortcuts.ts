// Launchers of the application: on Linux a desktop entry in the user's applications folder and,
// when the user has a desktop folder, on the desktop. Made again only when the program moved
// (shortcuts.json remembers where it was); any failure leaves the marker unwritten, so the next
// start tries again. Other platforms get none.
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Edition } from './context.ts';
import { privateDir, writePrivateFile } from './private-files.ts';

export const SHORTCUTS_FILE = 'shortcuts.json';

type Env = Record<string, string | undefined>;

export interface ProgramPaths {
  /** The host program file. */
  exe: string;
  /** The interpreter that runs it. */
  node: string;
  /** Folder of the host program. */
  dir: string;
}

/** A desktop-entry Exec argument: quoted, with the characters the format reserves escaped. */
export function execArg(s: string): string {
  return '"' + s.replace(/[\\"`$]/g, (c) => '\\' + c).replace(/%/g, '%%') + '"';
}

function entryValue(s: string): string {
  return s.replace(/[\r\n]/g, ' ');
}

export function desktopEntry(edition: Edition, p: ProgramPaths): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.0',
    `Name=${entryValue(edition.appName)}`,
    `Comment=${entryValue(edition.appName)}`,
    `Exec=${execArg(p.node)} ${execArg(p.exe)}`,
    `Path=${entryValue(p.dir)}`,
    'Terminal=false',
    'Categories=AudioVideo;Video;Player;',
    '',
  ].join('\n');
}

export function entryFileName(edition: Edition): string {
  return edition.pro ? 'zemaris-pro.desktop' : 'zemaris-player.desktop';
}

function home(env: Env): string {
  return env.HOME && path.isAbsolute(env.HOME) ? env.HOME : os.homedir();
}

export function applicationsDir(env: Env): string {
  const data =
    env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME)
      ? env.XDG_DATA_HOME
      : path.join(home(env), '.local', 'share');
  return path.join(data, 'applications');
}

/** XDG_DESKTOP_DIR from the environment or user-dirs.dirs ("$HOME/Bureau"…), else ~/Desktop. */
export function desktopDirFrom(env: Env, userDirs: string | null): string {
  const h = home(env);
  const expand = (v: string) => v.replace(/^\$HOME(?=\/|$)/, h);
  if (env.XDG_DESKTOP_DIR && path.isAbsolute(expand(env.XDG_DESKTOP_DIR))) return expand(env.XDG_DESKTOP_DIR);
  const m = userDirs ? /^XDG_DESKTOP_DIR="([^"\n]*)"/m.exec(userDirs) : null;
  if (m) {
    const v = expand(m[1]);
    if (path.isAbsolute(v)) return v;
  }
  return path.join(h, 'Desktop');
}

async function readMarker(file: string): Promise<Record<string, unknown>> {
  try {
    const v: unknown = JSON.parse(await readFile(file, 'utf8'));
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function isDir(dir: string): Promise<boolean> {
  try {
    return (await stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Whether this start is the one the launcher makes: the launcher's command names no user folder,
 * port or endpoints file, so a start with any of them (a test, a second set-up) must leave the
 * user's launcher alone, or the launcher would open the wrong data or nothing at all.
 */
export function startsLikeLauncher(
  args: { userData: string | null; port: number | null; endpoints: string | null },
  env: Env = process.env,
): boolean {
  return !args.userData && !env.ZEMARIS_USER_DATA && args.port === null && !args.endpoints;
}

export async function makeShortcuts(
  edition: Edition,
  userData: string,
  program: ProgramPaths,
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<boolean> {
  if (platform !== 'linux') return false;
  try {
    const markerFile = path.join(userData, SHORTCUTS_FILE);
    const marker = await readMarker(markerFile);
    if (marker.exe === program.exe && marker.node === program.node) return false;
    const entry = desktopEntry(edition, program);
    const apps = applicationsDir(env);
    await mkdir(apps, { recursive: true });
    await writeFile(path.join(apps, entryFileName(edition)), entry);
    const cfg =
      env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME)
        ? env.XDG_CONFIG_HOME
        : path.join(home(env), '.config');
    let userDirs: string | null = null;
    try {
      userDirs = await readFile(path.join(cfg, 'user-dirs.dirs'), 'utf8');
    } catch {
      userDirs = null;
    }
    const desktop = desktopDirFrom(env, userDirs);
    if (await isDir(desktop)) {
      const file = path.join(desktop, entryFileName(edition));
      await writeFile(file, entry);
      // Desktops launch only executable entries.
      await chmod(file, 0o755);
    }
    await privateDir(userData);
    await writePrivateFile(markerFile, JSON.stringify({ exe: program.exe, node: program.node }));
    return true;
  } catch {
    return false;
  }
}
