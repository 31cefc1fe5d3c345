/*
 * Checks the text tables themselves and then the lookup that reads them. The table tests compare
 * key sets across languages and the form of the texts, while the lookup tests switch the shared
 * language setting and follow the fallback from the current language to French to the key. The
 * last group loads the module afresh for each edition marker, because the tables are already
 * filled once it has been imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FR } from './i18n/fr.ts';
import { EN } from './i18n/en.ts';
import { AR } from './i18n/ar.ts';
import { TX } from './i18n/tx.ts';
import { I18N, t, addTexts, fill } from './i18n.ts';
import { S } from './state.ts';

/**
 * Arabic speakers get the French text for these two, which the fallback test below relies on.
 */
const ARABIC_LACKS = ['e_hosts_down_t', 'e_hosts_down_d'];

// `t` reads the setting at each call, so a language left over from one test would change the texts
// of the next.
afterEach(() => {
  S.settings.lang = 'fr';
});

describe('the tables', () => {
  // The count is exact: a new main key has to change it and be added to English and Arabic as
  // well.
  it('hold the main keys in French and English, Arabic lacking only the unreachable-hosts pair', () => {
    // 451 keys, the settings screen's notice for a section not built yet, the word that stands
    // for a hidden server name in error texts, and the rail's line of a catalogue shown offline.
    expect(Object.keys(FR)).toHaveLength(454);
    expect(FR.host_word).toBe('serveur');
    expect(Object.keys(EN).sort()).toEqual(Object.keys(FR).sort());
    expect(Object.keys(AR).sort()).toEqual(
      Object.keys(FR)
        .filter((k) => !ARABIC_LACKS.includes(k))
        .sort(),
    );
  });

  it('hold the 87 added keys in each language, none of them in the main tables', () => {
    for (const lang of ['fr', 'en', 'ar'] as const) expect(Object.keys(TX[lang])).toHaveLength(87);
    expect(Object.keys(TX.en).sort()).toEqual(Object.keys(TX.fr).sort());
    expect(Object.keys(TX.ar).sort()).toEqual(Object.keys(TX.fr).sort());
    // Added texts are merged with `Object.assign`, so a key present in both would silently replace
    // the main text.
    expect(Object.keys(TX.fr).filter((k) => k in FR)).toEqual([]);
  });

  it('use typographic apostrophes and ellipses, and no empty text', () => {
    const all = [FR, EN, AR, TX.fr, TX.en, TX.ar].flatMap((tb) => Object.entries(tb));
    // Collecting the offending keys, rather than a yes or no, makes a failure name the texts to
    // correct.
    expect(all.filter(([, v]) => v.includes("'") || v.includes('...') || !v.trim()).map(([k]) => k)).toEqual([]);
  });

  it('are keyed by lower-case words joined by "_"', () => {
    // A key such as `e_hosts_down_t` passes; capitals, a leading underscore or a doubled one do
    // not.
    expect(Object.keys({ ...FR, ...TX.fr }).filter((k) => !/^[a-z0-9]+(?:_[a-z0-9]+)*$/.test(k))).toEqual([]);
  });

  // Importing the i18n module is enough, as it merges this table while loading.
  it('carry the added texts after the load', () => {
    expect(I18N.fr.cx_s1d).toBe('Votre appareil accède à Internet');
    expect(I18N.ar.net_on).toBe('متصل');
  });
});

describe('t', () => {
  it('gives the French text with Arabic where Arabic lacks the key', () => {
    S.settings.lang = 'ar';
    expect(t('e_hosts_down_t')).toBe('Vérifiez votre connexion internet');
    expect(t('nav_home')).toBe(AR.nav_home);
  });

  it('gives the key itself when no table holds it', () => {
    expect(t('no_such_key_anywhere')).toBe('no_such_key_anywhere');
  });

  // Passing no values returns the text untouched, while passing an object without `max` empties
  // that placeholder. Zero is a real value: only null and undefined leave nothing.
  it('fills placeholders, empties those without a value, keeps them without values', () => {
    expect(t('retrying', { n: 2, max: 3 })).toBe('Reconnexion 2/3…');
    expect(t('retrying', { n: 2 })).toBe('Reconnexion 2/…');
    expect(t('retrying', { n: 2, max: null })).toBe('Reconnexion 2/…');
    expect(t('retrying')).toBe('Reconnexion {n}/{max}…');
    expect(t('n_channels', { n: 0 })).toBe('0 chaînes');
  });

  it('fills every occurrence of a repeated placeholder', () => {
    expect(fill('{a}-{a}-{b_2}', { a: 'x', b_2: 'y' })).toBe('x-x-y');
  });

  it('follows the language setting and uses French for a language it does not know', () => {
    S.settings.lang = 'en';
    expect(t('nav_settings')).toBe('Settings');
    // With no table for "de", the lookup uses the French one directly.
    S.settings.lang = 'de';
    expect(t('nav_settings')).toBe('Paramètres');
  });

  it('keeps the placeholder of the legal line for its caller', () => {
    expect(t('ab_legal')).toContain('{app}');
  });

  it('takes texts that later modules add, per known language', () => {
    // The unknown language "xx" is skipped without creating a table. The probe key stays in the
    // shared tables for the rest of this file, so it must not match a real one.
    addTexts({ fr: { zz_probe: 'Bonjour {who}' }, en: { zz_probe: 'Hello {who}' }, xx: { zz_probe: 'nope' } });
    expect(t('zz_probe', { who: 'A' })).toBe('Bonjour A');
    S.settings.lang = 'en';
    expect(t('zz_probe', { who: 'B' })).toBe('Hello B');
    expect(I18N.xx).toBeUndefined();
  });
});

describe('the edition name in the texts', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The match is exact and case-sensitive: "Player" with a capital gives the same name as no
  // marker at all.
  it.each([
    ['player', 'Zemaris Player'],
    ['zemaris', 'Zemaris Pro'],
    [undefined, 'Zemaris Pro'],
    ['Player', 'Zemaris Pro'],
  ])('with the marker %j reads %j', async (brand, name) => {
    vi.stubGlobal('ZEMARIS_BRAND', brand);
    // The order matters: the marker is set first, then the module cache is dropped, so the import
    // below builds new tables instead of returning those loaded at the top.
    vi.resetModules();
    const m = await import('./i18n.ts');
    expect(m.t('hub_legal')).toBe(`${name} est un lecteur multimédia uniquement et n’inclut aucune chaîne.`);
    expect(m.I18N.en.demo_profile).toBe(`${name} Demo`);
    expect(Object.values(m.I18N.fr).some((v) => v.includes('Zemaris TV'))).toBe(false);
  });
});
