/*
 * Checks how the data folder, the display and the browser are chosen from plain environment
 * objects. The home folder and the executable check are passed in, so no real file is touched.
 */
import { describe, expect, it } from 'vitest';
import { findBrowser, hasDisplay, userDataDir } from './config.ts';
import { PLAYER, PRO } from './edition.ts';

describe('user data folder', () => {
  // Columns are edition, argument, environment and expected folder. A relative XDG_CONFIG_HOME is
  // ignored in favour of .config under the home folder.
  it.each([
    [PLAYER, null, {}, '/home/u/.config/zemaris-player'],
    [PRO, null, {}, '/home/u/.config/zemaris-pro'],
    [PLAYER, null, { XDG_CONFIG_HOME: '/x' }, '/x/zemaris-player'],
    [PLAYER, null, { XDG_CONFIG_HOME: 'relative' }, '/home/u/.config/zemaris-player'],
    [PLAYER, null, { ZEMARIS_USER_DATA: '/env' }, '/env'],
    [PRO, '/arg', { ZEMARIS_USER_DATA: '/env' }, '/arg'],
  ] as const)('%#', (edition, arg, env, want) => {
    expect(userDataDir(edition, arg, env, '/home/u')).toBe(want);
  });
});

describe('display and browser', () => {
  it('needs DISPLAY or WAYLAND_DISPLAY', () => {
    expect(hasDisplay({})).toBe(false);
    // An empty variable counts as unset.
    expect(hasDisplay({ DISPLAY: '' })).toBe(false);
    expect(hasDisplay({ DISPLAY: ':9' })).toBe(true);
    expect(hasDisplay({ WAYLAND_DISPLAY: 'wayland-0' })).toBe(true);
  });

  it('takes the setting first, then the known names in order along PATH', async () => {
    const have = new Set(['/b/google-chrome', '/a/chromium-browser', '/opt/c/chrome']);
    const check = async (f: string) => have.has(f);
    // Name order outranks folder order: chromium is tried in /a and /b before chromium-browser is
    // found in /a.
    expect(await findBrowser({ PATH: '/a:/b' }, check)).toBe('/a/chromium-browser');
    expect(await findBrowser({ PATH: '/b' }, check)).toBe('/b/google-chrome');
    expect(await findBrowser({ PATH: '/a:/b', ZEMARIS_BROWSER: '/opt/c/chrome' }, check)).toBe('/opt/c/chrome');
    // Without a slash the setting is a name looked up on PATH, and it beats the chromium-browser
    // in /a.
    expect(await findBrowser({ PATH: '/a:/b', ZEMARIS_BROWSER: 'google-chrome' }, check)).toBe('/b/google-chrome');
    // A setting that is not found ends the search, with no fallback to the known names.
    expect(await findBrowser({ PATH: '/a:/b', ZEMARIS_BROWSER: '/missing' }, check)).toBe(null);
    // Splits into "rel" and an empty entry; both are dropped, leaving no folder to search.
    expect(await findBrowser({ PATH: 'rel:' }, check)).toBe(null);
  });
});
