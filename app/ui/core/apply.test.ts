// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, setLang, onSettingsApplied } from './apply.ts';
import { S, DEF_SETTINGS } from './state.ts';
import { t } from './i18n.ts';

afterEach(() => {
  // The tests assign straight into S.settings, so each one gets a new copy and DEF_SETTINGS keeps
  // its values.
  S.settings = { ...DEF_SETTINGS, v: 3 };
  localStorage.clear();
  // The document is shared by the tests, so a style block left by the player row would make the
  // next row count 1 instead of 0.
  document.getElementById('zm-player-login')?.remove();
  vi.unstubAllGlobals();
});

describe('applying the settings', () => {
  it('sets language, direction, scale and reduced motion on the page', () => {
    S.settings.scale = 1.25;
    S.settings.motion = false;
    applySettings();
    const root = document.documentElement;
    expect(root.getAttribute('lang')).toBe('fr');
    expect(root.getAttribute('dir')).toBe('ltr');
    expect(root.style.getPropertyValue('--scale')).toBe('1.25');
    expect(document.body.classList.contains('reduce')).toBe(true);
    S.settings.motion = true;
    applySettings();
    expect(document.body.classList.contains('reduce')).toBe(false);
  });

  it('turns the page right-to-left for Arabic at once, and back', () => {
    expect(setLang('ar')).toBe(true);
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    expect(document.documentElement.getAttribute('lang')).toBe('ar');
    expect(t('nav_settings')).toBe('الإعدادات');
    expect(JSON.parse(localStorage.getItem('vek.settings')!).lang).toBe('ar');
    setLang('en');
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(document.documentElement.getAttribute('lang')).toBe('en');
  });

  // setLang returns before it assigns, saves or applies anything, so the earlier language stays in
  // force.
  it('refuses a language the tables do not have', () => {
    expect(setLang('de')).toBe(false);
    expect(S.settings.lang).toBe('fr');
  });

  it('titles the page with the edition name and tells listeners', () => {
    let calls = 0;
    const off = onSettingsApplied.add(() => {
      calls++;
    });
    applySettings();
    // Unhooked before the assertions, so a failing one cannot leave the listener attached for
    // later tests.
    off();
    expect(document.title).toBe('Zemaris Pro');
    expect(calls).toBe(1);
  });

  it.each([
    ['player', 'Zemaris Player', 1],
    ['zemaris', 'Zemaris Pro', 0],
    [undefined, 'Zemaris Pro', 0],
  ])('with the marker %j titles the page %j and adds %i block of login rules', async (brand, title, blocks) => {
    vi.stubGlobal('ZEMARIS_BRAND', brand);
    // The copy of apply.ts imported at the top was evaluated before any marker was stubbed.
    // Clearing the module cache makes the import below evaluate it and its dependencies again with
    // the marker in place.
    vi.resetModules();
    const fresh = await import('./apply.ts');
    fresh.applySettings();
    // The second call shows that applying again adds nothing: the player row still expects one
    // block.
    fresh.applySettings();
    expect(document.title).toBe(title);
    const styles = document.querySelectorAll('style#zm-player-login');
    expect(styles).toHaveLength(blocks);
    if (blocks) expect(styles[0].textContent).toContain('(orientation:landscape) and (min-width:761px)');
  });
});
