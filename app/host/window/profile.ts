// The window's browser profile. Spell checking is switched off in its preferences before each
// launch: the window needs none, and Chromium would fetch dictionaries from outside otherwise.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

type Json = Record<string, unknown>;

const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

/** The preferences with spell checking off; every other setting kept. */
export function withoutSpellcheck(prefs: Json): Json {
  const browser = { ...obj(prefs.browser), enable_spellchecking: false };
  const spellcheck = { ...obj(prefs.spellcheck), dictionaries: [], use_spelling_service: false };
  return { ...prefs, browser, spellcheck };
}

export async function prepareProfile(profileDir: string): Promise<void> {
  const dir = path.join(profileDir, 'Default');
  const file = path.join(dir, 'Preferences');
  let prefs: Json = {};
  try {
    prefs = obj(JSON.parse(await readFile(file, 'utf8')));
  } catch {
    prefs = {};
  }
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(file, JSON.stringify(withoutSpellcheck(prefs)));
  } catch {
    /* the browser starts with its defaults */
  }
}
