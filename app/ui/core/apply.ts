// Puts the settings into effect on the page: language and writing direction, interface
// scale, reduced motion; also the language switch.
import { S, saveSettings } from './state.ts';
import { hasTable } from './i18n.ts';
import { APPNAME, IS_PLAYER } from './edition.ts';
import { hookPoint } from './hooks.ts';
import { installEditionStyle } from './edition-style.ts';

/** Runs after the settings were applied to the page (screens redraw themselves here). */
export const onSettingsApplied = hookPoint<[]>('settings.applied');

export function applySettings(): void {
  try {
    const doc = globalThis.document;
    if (!doc) return;
    const root = doc.documentElement;
    const lang = hasTable(S.settings.lang) ? S.settings.lang : 'fr';
    root.setAttribute('lang', lang);
    root.setAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    root.dataset.edition = IS_PLAYER ? 'player' : 'pro';
    const scale = Number(S.settings.scale);
    root.style.setProperty('--scale', String(Number.isFinite(scale) && scale > 0 ? scale : 1));
    doc.body?.classList.toggle('reduce', S.settings.motion === false);
    if (doc.title !== APPNAME) doc.title = APPNAME;
    installEditionStyle(doc);
  } catch {
    /* a page without a document keeps going */
  }
  onSettingsApplied.run();
}

/** Switches the interface language; answers false for a language the tables do not have. */
export function setLang(lang: string): boolean {
  if (!hasTable(lang)) return false;
  S.settings.lang = lang;
  saveSettings();
  applySettings();
  return true;
}
