/*
 * Exercises the preference rewriting first as pure functions, then through real temporary profile
 * folders. prepareProfile swallows its write errors, so the tests read the files and modes back
 * from disk to learn whether it worked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { prepareProfile, windowPreferences, withoutSpellcheck } from './profile.ts';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so no folder is removed twice.
afterEach(async () => {
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

describe('browser profile', () => {
  it('switches spell checking off and keeps the rest', () => {
    expect(
      withoutSpellcheck({
        a: 1,
        browser: { x: true, enable_spellchecking: true },
        spellcheck: { dictionaries: ['fr'] },
      }),
    ).toEqual({
      a: 1,
      browser: { x: true, enable_spellchecking: false },
      spellcheck: { dictionaries: [], use_spelling_service: false },
    });
  });

  it('writes the preferences of a new or damaged profile', async () => {
    const d = await mkdtemp(path.join(os.tmpdir(), 'zm-prof-'));
    dirs.push(d);
    // No Preferences file exists yet: the failed read falls back to an empty object, and the
    // switched-off settings are written from that.
    await prepareProfile(d);
    const file = path.join(d, 'Default', 'Preferences');
    expect(JSON.parse(await readFile(file, 'utf8')).browser.enable_spellchecking).toBe(false);
    await mkdir(path.dirname(file), { recursive: true });
    // Unparsable JSON takes the same fallback, so the damaged content is replaced rather than
    // merged.
    await writeFile(file, '{broken');
    await prepareProfile(d);
    expect(JSON.parse(await readFile(file, 'utf8')).spellcheck.dictionaries).toEqual([]);
  });

  it('turns the password manager and translation off and keeps the rest', () => {
    // toMatchObject ignores extra keys, such as the spellcheck block that windowPreferences also
    // adds.
    expect(windowPreferences({ a: 1, profile: { name: 'x', password_manager_enabled: true } })).toMatchObject({
      a: 1,
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      profile: { name: 'x', password_manager_enabled: false },
      translate: { enabled: false },
      browser: { enable_spellchecking: false },
    });
  });

  it('keeps the profile owner-only, even when made with wider modes', async () => {
    const d = await mkdtemp(path.join(os.tmpdir(), 'zm-prof-'));
    dirs.push(d);
    const file = path.join(d, 'Default', 'Preferences');
    await mkdir(path.dirname(file), { recursive: true, mode: 0o755 });
    // mkdtemp creates its folder as 0700 and mkdir's mode is cut by the umask, so chmod sets the
    // wide modes explicitly; otherwise the test could pass without any tightening.
    await chmod(d, 0o755);
    await chmod(path.dirname(file), 0o755);
    await writeFile(file, '{}', { mode: 0o644 });
    await prepareProfile(d);
    // The mask drops the file-type bits that stat includes in mode.
    expect([(await stat(d)).mode & 0o777, (await stat(path.dirname(file))).mode & 0o777]).toEqual([0o700, 0o700]);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(file, 'utf8')).profile.password_manager_enabled).toBe(false);
  });
});
