import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { prepareProfile, withoutSpellcheck } from './profile.ts';

const dirs: string[] = [];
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
    await prepareProfile(d);
    const file = path.join(d, 'Default', 'Preferences');
    expect(JSON.parse(await readFile(file, 'utf8')).browser.enable_spellchecking).toBe(false);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, '{broken');
    await prepareProfile(d);
    expect(JSON.parse(await readFile(file, 'utf8')).spellcheck.dictionaries).toEqual([]);
  });
});
