/*
 * Checks the desktop launchers at two levels: the pure helpers that quote, build and place an
 * entry are called with literal values, while makeShortcuts writes into a temporary home. Each
 * such home comes from home(), which records it in dirs so that the hook after the test can remove
 * it. The environment and the platform are passed as arguments, so the real user's launchers stay
 * untouched and the Linux path runs on other systems too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PLAYER, PRO } from './edition.ts';
import { desktopDirFrom, desktopEntry, execArg, makeShortcuts, startsLikeLauncher } from './shortcuts.ts';

const dirs: string[] = [];
// splice(0) empties the list as it hands it over, so no folder is removed again after the next
// test.
afterEach(async () => {
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

/**
 * The environment holds HOME alone, so the machine's own XDG settings can't redirect a write. ud
 * is just a path at this point: the folder isn't made here.
 */
async function home() {
  const h = await mkdtemp(path.join(os.tmpdir(), 'zm-sc-'));
  dirs.push(h);
  return { h, env: { HOME: h }, ud: path.join(h, 'ud') };
}

/**
 * Only the folder varies: another dir changes exe but not node, which is enough for makeShortcuts
 * to see a move.
 */
const prog = (dir: string) => ({ exe: path.join(dir, 'zemaris.js'), node: '/usr/bin/node', dir });

describe('desktop entries', () => {
  it('quotes Exec arguments as the format wants', () => {
    expect(execArg('/opt/my app/zemaris.js')).toBe('"/opt/my app/zemaris.js"');
    // Quote, dollar, backtick and backslash each gain one backslash in a single pass, so the added
    // ones aren't escaped again. The percent sign is doubled instead.
    expect(execArg('/a"b$c`d\\e%f')).toBe('"/a\\"b\\$c\\`d\\\\e%%f"');
  });

  it('names the edition and runs the program from its folder', () => {
    const e = desktopEntry(PRO, prog('/opt/z'));
    expect(e).toContain('Name=Zemaris Pro\n');
    expect(e).toContain('Exec="/usr/bin/node" "/opt/z/zemaris.js"\n');
    expect(e).toContain('Path=/opt/z\n');
  });

  // In order: the fallback, $HOME expanded from the file, an absolute path found below a comment
  // line, and the environment winning over the file.
  it.each([
    [{ HOME: '/h' }, null, '/h/Desktop'],
    [{ HOME: '/h' }, 'XDG_DESKTOP_DIR="$HOME/Bureau"\n', '/h/Bureau'],
    [{ HOME: '/h' }, '# c\nXDG_DESKTOP_DIR="/abs/desk"\n', '/abs/desk'],
    [{ HOME: '/h', XDG_DESKTOP_DIR: '$HOME/D2' }, 'XDG_DESKTOP_DIR="$HOME/Bureau"', '/h/D2'],
  ])('desktop folder %#', (env, dirs, want) => {
    expect(desktopDirFrom(env, dirs)).toBe(want);
  });
});

describe('makeShortcuts', () => {
  it('creates the application entry, the desktop one when a desktop exists, then only again after a move', async () => {
    const { h, env, ud } = await home();
    // The folder must exist beforehand: makeShortcuts looks for a desktop but never creates one.
    await mkdir(path.join(h, 'Desktop'));
    const apps = path.join(h, '.local/share/applications/zemaris-player.desktop');
    const desk = path.join(h, 'Desktop/zemaris-player.desktop');
    expect(await makeShortcuts(PLAYER, ud, prog('/opt/a'), env, 'linux')).toBe(true);
    expect(await readFile(apps, 'utf8')).toContain('"/opt/a/zemaris.js"');
    expect((await stat(desk)).mode & 0o111).not.toBe(0);
    expect(JSON.parse(await readFile(path.join(ud, 'shortcuts.json'), 'utf8'))).toEqual({
      exe: '/opt/a/zemaris.js',
      node: '/usr/bin/node',
    });

    // The edit serves as a probe: with exe and node equal to the marker, the call returns false
    // before it writes anything.
    await writeFile(desk, 'edited by the user');
    expect(await makeShortcuts(PLAYER, ud, prog('/opt/a'), env, 'linux')).toBe(false);
    expect(await readFile(desk, 'utf8')).toBe('edited by the user');

    // Now exe differs from the marker, so both entries are written again and the user's edit is
    // lost.
    expect(await makeShortcuts(PLAYER, ud, prog('/opt/b'), env, 'linux')).toBe(true);
    expect(await readFile(desk, 'utf8')).toContain('"/opt/b/zemaris.js"');
    expect(await readFile(apps, 'utf8')).toContain('"/opt/b/zemaris.js"');
  });

  it('puts nothing on a missing desktop and writes no marker after a failure', async () => {
    const { h, env, ud } = await home();
    expect(
      await makeShortcuts(PLAYER, ud, prog('/opt/a'), { ...env, XDG_DATA_HOME: path.join(h, 'data') }, 'linux'),
    ).toBe(true);
    expect(existsSync(path.join(h, 'data/applications/zemaris-player.desktop'))).toBe(true);
    expect(existsSync(path.join(h, 'Desktop'))).toBe(false);

    // A plain file stands where the data folder should be, so creating its applications folder
    // fails. A fresh ud2 is needed because ud already has a marker for /opt/a, which would give
    // false without trying.
    const blocked = path.join(h, 'file');
    await writeFile(blocked, 'x');
    const ud2 = path.join(h, 'ud2');
    expect(await makeShortcuts(PLAYER, ud2, prog('/opt/a'), { ...env, XDG_DATA_HOME: blocked }, 'linux')).toBe(false);
    expect(existsSync(path.join(ud2, 'shortcuts.json'))).toBe(false);
  });

  it('makes none on other platforms', async () => {
    const { h, env, ud } = await home();
    expect(await makeShortcuts(PLAYER, ud, prog('/opt/a'), env, 'darwin')).toBe(false);
    expect(existsSync(path.join(h, '.local'))).toBe(false);
  });
});

describe('startsLikeLauncher', () => {
  const plain = { userData: null, port: null, endpoints: null };
  // Each row after the first changes one setting of a plain start; any single one is enough to
  // turn the answer to false.
  it.each([
    ['a plain start', plain, {}, true],
    ['another user folder', { ...plain, userData: '/tmp/ud' }, {}, false],
    ['a user folder from the environment', plain, { ZEMARIS_USER_DATA: '/tmp/ud' }, false],
    ['another port', { ...plain, port: 47999 }, {}, false],
    ['another endpoints file', { ...plain, endpoints: '/tmp/e.json' }, {}, false],
  ])('%s', (_label, args, env, want) => {
    expect(startsLikeLauncher(args, env)).toBe(want);
  });
});
