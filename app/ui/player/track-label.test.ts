/*
 * Checks how declared track names turn into labels, first through a table of name, track index,
 * interface language and expected label, then through direct calls that compare the strict and the
 * lenient reading of a token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../core/state.ts';
import { langOf, trackLabel } from './track-label.ts';

describe('track labels', () => {
  beforeEach(() => {
    S.settings = { ...S.settings, lang: 'fr' };
  });

  it.each([
    ['fre', 0, 'fr', 'Français (FR)'],
    ['fra', 0, 'fr', 'Français (FR)'],
    ['fr', 0, 'fr', 'Français (FR)'],
    ['fr-CA', 0, 'fr', 'Français (FR)'],
    ['eng', 1, 'fr', 'Anglais (EN)'],
    ['VO eng', 0, 'fr', 'Anglais (EN) · VO'],
    ['English (demo)', 1, 'fr', 'Anglais (EN) · demo'],
    ['Français (démo)', 0, 'fr', 'Français (FR) · démo'],
    ['por', 0, 'fr', 'Portugais (PT)'],
    // "por" is not among the codes recognised inside a longer name.
    ['Audio por', 0, 'fr', 'Audio por'],
    ['und', 0, 'fr', 'Piste 1'],
    ['', 2, 'fr', 'Piste 3'],
    ['  ', 0, 'fr', 'Piste 1'],
    ['Director commentary', 0, 'fr', 'Director commentary'],
    ['fre', 0, 'en', 'French (FR)'],
    ['English (demo)', 0, 'en', 'English (EN) · demo'],
    ['ara', 0, 'en', 'Arabic (AR)'],
  ])('%j (track %i) in %s reads %j', (name, index, lang, want) => {
    // The language is set here as well as passed on, because the numbered fallback label comes
    // from t(), which trackLabel calls without a language.
    S.settings = { ...S.settings, lang };
    expect(trackLabel(name, index, lang)).toBe(want);
  });

  it('reads language words and codes, strictly inside longer names', () => {
    // Accents are stripped before the lookup, so "Español" is found as "espanol".
    expect(langOf('Español')).toBe('es');
    expect(langOf('ita', true)).toBe('it');
    expect(langOf('por', true)).toBe('');
    expect(langOf('xx')).toBe('');
  });
});
