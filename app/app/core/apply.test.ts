// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings, setLang, onSettingsApplied } from './apply.ts';
import { S, DEF_SETTINGS } from './state.ts';
import { t } from './i18n.ts';

// Every test edits the shared S.settings, so a fresh spread copy goes back after each one;
// assigning DEF_SETTINGS itself would let the next edit change the defaults. The stored settings
// are cleared too, but the page is not applied again and keeps its last attributes.
afterEach(() => {
  S.settings = { ...DEF_SETTINGS, v: 3 };
  localStorage.clear();
});

describe('applying the settings', () => {
  it('sets language, direction, scale and reduced motion on the page', () => {
    S.settings.scale = 1.25;
    S.settings.motion = false;
    applySettings();
    const root = document.documentElement;
    // No test line sets a language here: 'fr' comes from the defaults.
    expect(root.getAttribute('lang')).toBe('fr');
    expect(root.getAttribute('dir')).toBe('ltr');
    expect(root.style.getPropertyValue('--scale')).toBe('1.25');
    expect(document.body.classList.contains('reduce')).toBe(true);
    S.settings.motion = true;
    // The second run must take the class off again, so adding it alone is not enough.
    applySettings();
    expect(document.body.classList.contains('reduce')).toBe(false);
  });

  it('turns the page right-to-left for Arabic at once, and back', () => {
    expect(setLang('ar')).toBe(true);
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    expect(document.documentElement.getAttribute('lang')).toBe('ar');
    // The text table has to follow in the same call, with no reload in between.
    expect(t('nav_settings')).toBe('الإعدادات');
    expect(JSON.parse(localStorage.getItem('vek.settings')!).lang).toBe('ar');
    setLang('en');
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(document.documentElement.getAttribute('lang')).toBe('en');
  });

  it('refuses a language the tables do not have', () => {
    expect(setLang('de')).toBe(false);
    // 'fr' is the default put back after the previous test ended on 'en'; a refused code must
    // leave it alone.
    expect(S.settings.lang).toBe('fr');
  });

  it('titles the page with the edition name and tells listeners', () => {
    let calls = 0;
    const off = onSettingsApplied.add(() => { calls++; });
    applySettings();
    off();
    expect(document.title).toBe('Zemaris Pro');
    expect(calls).toBe(1);
  });
});
