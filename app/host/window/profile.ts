// The window's browser profile, owner-only. Before each launch its preferences switch off what
// the window needs none of: spell checking (Chromium would fetch dictionaries from outside), the
// password manager (its "Save password?" bubble would cover the interface after a login, and
// its store on Linux is readable with a public key: credentials belong in the vault) and the
// translate bubble.
import { chmod, readFile } from 'node:fs/promises';
import path from 'node:path';
import { privateDir, PRIVATE_DIR_MODE, writePrivateFile } from '../private-files.ts';

type Json = Record<string, unknown>;

const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

/** The preferences with spell checking off; every other setting kept. */
export function withoutSpellcheck(prefs: Json): Json {
  const browser = { ...obj(prefs.browser), enable_spellchecking: false };
  const spellcheck = { ...obj(prefs.spellcheck), dictionaries: [], use_spelling_service: false };
  return { ...prefs, browser, spellcheck };
}

/** The preferences with the password manager and translation off as well; every other setting kept. */
export function windowPreferences(prefs: Json): Json {
  const base = withoutSpellcheck(prefs);
  return {
    ...base,
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    profile: { ...obj(base.profile), password_manager_enabled: false },
    translate: { ...obj(base.translate), enabled: false },
  };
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
    await privateDir(dir);
    await chmod(profileDir, PRIVATE_DIR_MODE);
    await writePrivateFile(file, JSON.stringify(windowPreferences(prefs)));
  } catch {
    /* the browser starts with its defaults */
  }
}
