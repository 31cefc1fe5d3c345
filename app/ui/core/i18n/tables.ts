// The text tables per language, with the edition's name put into every text at load.
import { APPNAME } from '../edition.ts';
import { FR } from './fr.ts';
import { EN } from './en.ts';
import { AR } from './ar.ts';

export type TextTable = Record<string, string>;
export type Lang = 'fr' | 'en' | 'ar';

/** Replaces the neutral product name of the texts with the edition's name, in place. */
export function brandTables(tables: Record<string, TextTable>, appName: string): void {
  try {
    for (const table of Object.values(tables)) {
      for (const [k, v] of Object.entries(table)) {
        if (typeof v === 'string' && v.includes('Zemaris TV')) table[k] = v.split('Zemaris TV').join(appName);
      }
    }
  } catch {
    /* a failure leaves the neutral name */
  }
}

export const I18N: Record<string, TextTable> = { fr: { ...FR }, en: { ...EN }, ar: { ...AR } };
brandTables(I18N, APPNAME);

export function hasTable(lang: unknown): boolean {
  return typeof lang === 'string' && Object.prototype.hasOwnProperty.call(I18N, lang);
}
