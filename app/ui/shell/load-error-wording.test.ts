import { describe, expect, it } from 'vitest';
import { rewordLoadError, type LoadError } from './catalog-refresh.ts';

const rec = (code: string): LoadError => ({ code, title: 'T', detail: 'D', host: '' });

describe('load-error wording', () => {
  it.each([
    ['auth', 'fr', 'Identifiants refusés'],
    ['expired', 'fr', 'Abonnement expiré'],
    ['network', 'fr', 'Vos chaînes ne se chargent pas pour le moment'],
    ['auth', '', 'Identifiants refusés'],
    ['auth', 'en', 'T'],
    ['network', 'ar', 'T'],
  ])('%s in "%s" reads "%s"', (code, lang, title) => {
    const e = rec(code);
    expect(rewordLoadError(e, lang)).toBe(true);
    expect(e.title).toBe(title);
  });

  it('handles a record once, and nothing without one', () => {
    const e = rec('auth');
    rewordLoadError(e, 'en');
    expect(rewordLoadError(e, 'fr')).toBe(false);
    expect(e.title).toBe('T');
    expect(rewordLoadError(null, 'fr')).toBe(false);
  });
});
