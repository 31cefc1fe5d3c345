// Translation: `t` looks a key up in the current language, falls back to French, then to the
// key itself, and fills `{name}` placeholders.
import { S } from './state.ts';
import { I18N, hasTable } from './i18n/tables.ts';
import type { TextTable } from './i18n/tables.ts';
import { TX } from './i18n/tx.ts';

export { I18N, TX, hasTable };
export type { Lang, TextTable } from './i18n/tables.ts';

/** The languages offered, with their own names. */
export const LANGS: ReadonlyArray<{ code: string; label: string }> = Object.freeze([
  { code: 'fr', label: 'Français' },
  { code: 'en', label: 'English' },
  { code: 'ar', label: 'العربية' },
]);

const PLACEHOLDER = /\{(\w+)\}/g;

function currentLang(): string {
  return S.settings.lang;
}

function entry(table: TextTable | undefined, key: string): string | undefined {
  if (!table || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const v = table[key];
  return v === null || v === undefined ? undefined : String(v);
}

/** Fills every `{name}` with its value; a missing or null value leaves nothing. */
export function fill(text: string, values?: Record<string, unknown> | null): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (_m, name: string) => {
    const v = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return v === null || v === undefined ? '' : String(v);
  });
}

export function t(key: string, values?: Record<string, unknown> | null): string {
  const lang = currentLang();
  const table = hasTable(lang) ? I18N[lang] : I18N.fr;
  const text = entry(table, key) ?? entry(I18N.fr, key) ?? String(key);
  return fill(text, values);
}

const added: Record<string, TextTable>[] = [];

/** Every set of texts merged with `addTexts`, in order: what the tables' test checks. */
export function addedTexts(): readonly Record<string, TextTable>[] {
  return added;
}

/**
 * Merges further texts, per language, into the tables that exist; later modules bring their
 * own keys this way, in French, English and Arabic. The edition's name is not put into merged
 * texts.
 */
export function addTexts(tables: Record<string, TextTable>): void {
  added.push(tables);
  try {
    for (const [lang, table] of Object.entries(tables)) {
      if (!hasTable(lang) || !table) continue;
      Object.assign(I18N[lang], table);
    }
  } catch {
    /* a broken addition leaves the tables as they were */
  }
}

addTexts(TX);
