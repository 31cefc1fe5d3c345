/*
 * Pins down how raw category and channel names become country values, flag and theme markup, and
 * channel keys. The larger checks are tables of a name and its expected result, handed to one
 * function with nothing carried over between rows. The badge checks at the end go through catFlag,
 * which rests on catCountry and flagEmoji, so a changed country rule can fail there as well.
 */
import { describe, expect, it } from 'vitest';
import { catCountry, ccOf, chKey, flagEmoji } from './countries.ts';
import { catFlag, catTheme, themeOf } from './badges.ts';
import { t } from '../i18n.ts';

describe('ccOf', () => {
  // The code comes back as written: UK stays UK here, while catCountry turns it into GB. FRAN is
  // refused because a separator must follow at most three letters.
  it.each([
    ['FR | Sport', 'FR'],
    ['  MA : Nationales', 'MA'],
    ['INT | Musique', 'INT'],
    ['UK–News', 'UK'],
    ['fr | Sport', ''],
    ['France', ''],
    ['Diagnostics', ''],
    ['FRAN | X', ''],
    ['', ''],
  ])('%s gives %s', (name, cc) => expect(ccOf(name)).toBe(cc));
});

describe('catCountry', () => {
  // XY is no accepted code, so the search goes on to the country words: "XY | Films" finds none,
  // "XY | Films de France" finds FR. AFR stops at its null alias instead. Capital and MUSAIC
  // contain ITAL and USA, but not at the start of a word.
  it.each([
    ['FR | SPORT', 'FR'],
    ['|AR| Bein', 'AR*'],
    ['ARB : Films', 'AR*'],
    ['AFR: Cinéma', null],
    ['AFRIQUE Films', 'AF*'],
    ['INT | Musique', 'WW*'],
    ['WW: Docs', 'WW*'],
    ['UK | News', 'GB'],
    ['[BE] RTBF', 'BE'],
    ['(DE) Sport', 'DE'],
    ['KSA • Sport', 'SA'],
    ['XY | Films', null],
    ['XY | Films de France', 'FR'],
    ['Chaînes françaises', 'FR'],
    ['FRANCAIS', 'FR'],
    ['Télé Française', 'FR'],
    ['Francophonie', null],
    ['Maroc TV', 'MA'],
    ['Al Maghreb', 'MA'],
    ['ITALIA', 'IT'],
    ['Capital', null],
    ['USA Sports', 'US'],
    ['MUSAIC', null],
    ['États-Unis', 'US'],
    ['Pays-Bas', 'NL'],
    ['Arabic Kids', 'AR*'],
    ['Diagnostics', null],
    ['', null],
  ])('%s gives %s', (name, value) => expect(catCountry(name)).toBe(value));

  it('never fails on odd values', () => {
    expect(catCountry(undefined)).toBeNull();
    expect(catCountry(42)).toBeNull();
  });
});

describe('flagEmoji', () => {
  it('makes two regional indicator symbols', () => {
    expect(flagEmoji('FR')).toBe('🇫🇷');
    expect(flagEmoji('ma')).toBe('🇲🇦');
    expect(flagEmoji('FRA')).toBe('');
  });
});

describe('chKey', () => {
  // In "M6 TV HD" the phrase "tv hd" goes as a whole, leaving m6; HDTV survives because hd is not
  // a separate word there.
  it.each([
    ['beIN Sports 1 HD', 'beinsports1'],
    ['beIN SPORTS 1', 'beinsports1'],
    ['FR | TF1 FHD', 'tf1'],
    ['|FR| |VIP| Canal+ Sport', 'canalplussport'],
    ['[FR] (BE) : RTL TVI', 'rtltvi'],
    ['M6 TV HD', 'm6'],
    ['Arte (720p) [Geo-blocked]', 'arte'],
    ['Tom & Jerry Live', 'tomandjerry'],
    ['France 3 1080p 50 fps', 'france3'],
    ['Sky News 60fps H 265', 'skynews'],
    ['الجزيرة HD', 'الجزيرة'],
    ['Télé Été', 'teleete'],
    ['HDTV', 'hdtv'],
    ['', ''],
  ])('%s gives %s', (name, key) => expect(chKey(name)).toBe(key));
});

describe('catFlag and catTheme', () => {
  it('marks countries, markers and the trends row', () => {
    expect(String(catFlag('12', 'FR | Sport'))).toContain('🇫🇷');
    expect(String(catFlag('12', 'FR | Sport'))).toContain('aria-hidden="true"');
    expect(String(catFlag('12', '|AR| Films'))).toContain(`cflag-ar">${t('arabic_short')}<`);
    expect(String(catFlag('12', 'INT | Docs'))).toContain('🌐');
    expect(String(catFlag('12', 'Afrique'))).toContain('🌍');
    expect(String(catFlag('#trends', ''))).toContain('🔥');
    // The name carries a valid country code, so only the id can be what suppresses the flag.
    for (const id of ['', '*', '#fav']) expect(String(catFlag(id, 'FR | Sport'))).toBe('');
    expect(String(catFlag('1', 'Films'))).toBe('');
  });

  it.each([
    ['FR | SPORTS', 'ball'],
    ['RMC Sport', 'ball'],
    ['Cinéma', 'film'],
    ['Actualités', 'news'],
    ['Jeunesse', 'kids'],
    ['Musique', 'music'],
    ['Découverte', 'globe'],
    ['Divers', ''],
  ])('theme of %s is %s', (name, icon) => {
    expect(themeOf(name)).toBe(icon);
    const markup = String(catTheme('5', name));
    if (icon) expect(markup).toContain(`#i-${icon}`);
    else expect(markup).toBe('');
  });

  it('gives no theme to the pseudo-categories', () => {
    expect(String(catTheme('#fav', 'Sport'))).toBe('');
    expect(String(catTheme('*', 'Sport'))).toBe('');
  });
});
