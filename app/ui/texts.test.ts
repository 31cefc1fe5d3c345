// Every text table of the interface, the screens' own included: the same keys and the same
// placeholders in French, English and Arabic (the feature blocks’ table too), and texts for
// every error code.
import { describe, expect, it } from 'vitest';
import './public-names.ts';
import { addedTexts, I18N, type TextTable } from './core/i18n.ts';
import { FR } from './core/i18n/fr.ts';
import { EN } from './core/i18n/en.ts';
import { AR } from './core/i18n/ar.ts';
import { ERROR_CODES } from './core/errors.ts';
import { TXT } from './core/blocks.ts';

/** Arabic has no text for unreachable alternative hosts: French shows there. */
const ARABIC_LACKS = new Set(['e_hosts_down_t', 'e_hosts_down_d']);
/** Codes whose title and detail are fixed French texts of the error module. */
const FIXED_FRENCH = new Set(['event', 'deadch', 'maxconn']);

const placeholders = (s: string) => [...new Set(s.match(/\{\w+\}/g) ?? [])].sort().join(' ');

/** Each difference of `other` from French: a missing or extra key, or other placeholders. */
function differences(fr: TextTable, other: TextTable | undefined, lang: string, lacks = new Set<string>()): string[] {
  const out: string[] = [];
  const tb = other ?? {};
  for (const k of Object.keys(fr)) {
    if (lacks.has(k)) continue;
    if (!(k in tb)) out.push(`${lang} lacks ${k}`);
    else if (placeholders(tb[k]) !== placeholders(fr[k])) out.push(`${lang}:${k} has ${placeholders(tb[k]) || 'none'}`);
  }
  for (const k of Object.keys(tb)) if (!(k in fr)) out.push(`${lang} has ${k} that French lacks`);
  return out;
}

describe('the text tables', () => {
  it('the main tables: the same keys and placeholders in each language', () => {
    expect([...differences(FR, EN, 'en'), ...differences(FR, AR, 'ar', ARABIC_LACKS)]).toEqual([]);
  });

  it('every set of texts a module adds: the same keys and placeholders in each language', () => {
    const sets = addedTexts();
    expect(sets.length).toBeGreaterThanOrEqual(8);
    const found = sets.flatMap((set) => {
      const fr = set.fr ?? {};
      const where = Object.keys(fr)[0] ?? '(no French)';
      return [...differences(fr, set.en, 'en'), ...differences(fr, set.ar, 'ar')].map((d) => `${where}…: ${d}`);
    });
    expect(found).toEqual([]);
  });

  it('the feature blocks’ own table, with what every block adds: the same keys and placeholders', () => {
    expect(Object.keys(TXT.fr).length).toBeGreaterThan(10);
    expect([...differences(TXT.fr, TXT.en, 'blocks en'), ...differences(TXT.fr, TXT.ar, 'blocks ar')]).toEqual([]);
  });

  it('a title and a detail for every error code in each language', () => {
    const missing = ERROR_CODES.filter((c) => !FIXED_FRENCH.has(c)).flatMap((c) =>
      ['fr', 'en', 'ar'].flatMap((lang) =>
        [`e_${c}_t`, `e_${c}_d`]
          .filter((k) => !(lang === 'ar' && ARABIC_LACKS.has(k)))
          .filter((k) => !I18N[lang][k])
          .map((k) => `${lang}:${k}`),
      ),
    );
    expect(missing).toEqual([]);
  });
});
