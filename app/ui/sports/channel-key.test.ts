/*
 * Checks that differently written broadcaster names reduce to the same comparable parts, using
 * literal names and expected results with no mocks or shared state. Two readings of a name are set
 * side by side: channelKey strips a short list of language tags, while channelIdentity first cuts
 * a wider set of country tags and service words, then hands the rest to channelKey. Where the two
 * disagree, the expected values show which step made the difference. The last group covers the
 * text and day helpers of text.ts.
 */
import { describe, expect, it } from 'vitest';
import {
  broadcastCountry,
  channelIdentity,
  channelKey,
  compatibleCountry,
  region,
  thmanyahIdentity,
} from './channel-key.ts';
import { dayKey, norm, text } from './text.ts';

describe('channel keys and identities', () => {
  // name, channel key, identity country, identity number, identity family
  const rows: Array<[string, string, string | null, string, string]> = [
    ['Al Kass 1', 'alkass1', 'AR*', '1', 'alkass'],
    ['ALKASS ONE', 'alkass1', 'AR*', '1', 'alkass'],
    ['AL KASS Hd6', 'alkass6', 'AR*', '6', 'alkass'],
    ['Al Kass 10 HD', 'alkass10', 'AR*', '10', 'alkass'],
    ['France 2 HD', 'france2', 'FR', '2', 'france'],
    ['France Info', 'franceinfo', 'FR', '', 'franceinfo'],
    ['beIN Sports France', 'beinsports', 'FR', '', 'beinsports'],
    ['beIN Sports HD 1 France', 'beinsports1', 'FR', '1', 'beinsports'],
    ['FR: beIN SPORTS 1 HD', 'beinsports1', 'FR', '1', 'beinsports'],
    ['beIN SPORTS MENA 1', 'beinsports1', 'AR*', '1', 'beinsports'],
    ['beIN Sports 1 Backup', 'beinsports1', null, '1', 'beinsports'],
    ['Canal+ Extra 6', 'canalplusextra6', null, '6', 'canalplusextra'],
    ['Thmanyah 1 HD', 'thmanyah1', 'AR*', '1', 'thmanyah'],
    ['ثمانية \u0662', 'thmanyah2', 'AR*', '2', 'thmanyah'],
    ['TF1 HD', 'tf1', 'FR', '1', 'tf'],
  ];
  // "AL KASS Hd6" folds to "alkasshd6"; its "hd" is neither a whole word nor at the end, so only
  // the optional "hd" inside the ALKASS pattern removes it and leaves "alkass6".
  it.each(rows)('%s', (name, key, country, number, family) => {
    expect(channelKey(name)).toBe(key);
    const id = channelIdentity(name);
    expect(id).toMatchObject({ key, country, number, family });
  });

  it('keeps the geo marker in the plain key but not in the identity', () => {
    expect(channelKey('Ligue 1+ 4 ($/geo/R)')).toBe('ligue1plus4geor');
    // GEO_MARKER goes before the key is built, so no "geor" is left. The number joins both digit
    // runs, the 1 of "1+" and the 4, while the family loses only the trailing 4.
    expect(channelIdentity('Ligue 1+ 4 ($/geo/R)')).toMatchObject({
      key: 'ligue1plus4',
      country: 'FR',
      number: '1|4',
      family: 'ligue1plus',
    });
  });

  it('treats an application listing as a service without a numbered feed', () => {
    expect(channelKey('Thmanyah App')).toBe('thmanyah');
    expect(thmanyahIdentity('Thmanyah App')).toEqual({ brand: 'thmanyah', number: '' });
    // The service flag is read before SERVICE_WORDS removes "App"; in the reverse order it would
    // be false.
    expect(channelIdentity('Thmanyah App').service).toBe(true);
    expect(region('Thmanyah App')).toBe('AR');
    expect(thmanyahIdentity('beIN Sports 1')).toBeNull();
  });

  it('reads country tags the plain key does not know', () => {
    // LANG_TAG knows "ar" and "arab" but not "arb", so the plain key keeps the letters.
    // COUNTRY_TAG takes two or three letters and maps ARB to "AR*".
    expect(channelKey('ARB | beIN Sports 2')).toBe('arbbeinsports2');
    expect(channelIdentity('ARB | beIN Sports 2')).toMatchObject({ key: 'beinsports2', country: 'AR*' });
    expect(channelKey('PL | Canal+ Extra 6')).toBe('plcanalplusextra6');
    expect(channelIdentity('PL | Canal+ Extra 6')).toMatchObject({ key: 'canalplusextra6', country: 'PL' });
    expect(channelIdentity('UK: Sky Sports 1').country).toBe('GB');
  });

  it.each([
    // name, identity key, identity country, plain channel key
    ['BT Sport 1', 'btsport1', null, 'btsport1'],
    ['AD Sports 1', 'adsports1', null, 'adsports1'],
    ['LA LIGA TV', 'laligatv', null, 'laligatv'],
    ['BBC One', 'bbcone', null, 'bbcone'],
    ['FOX SPORTS ARIZONA', 'foxsportsarizona', null, 'foxsportsarizona'],
    ['BT: Sport 1', 'sport1', 'BT', 'btsport1'],
    ['FR beIN Sports 1', 'beinsports1', 'FR', 'beinsports1'],
    ['UK Sky Sports Main Event', 'skysportsmainevent', 'GB', 'skysportsmainevent'],
    ['US ESPN 2', 'espn2', 'US', 'usespn2'],
    ['It Takes Two', 'ittakestwo', null, 'ittakestwo'],
    ['ARAB News', 'arabnews', 'AR*', 'arabnews'],
    ['[PL] Canal+ Sport', 'canalplussport', 'PL', 'plcanalplussport'],
    ['de - Sky Bundesliga 1', 'skybundesliga1', 'DE', 'skybundesliga1'],
  ])('cuts a leading tag of %j only when it really is one', (name, key, country, plain) => {
    // With only a blank after it, a tag must be in BLANK_TAGS and in capitals: "US ESPN 2" loses
    // its tag, "It Takes Two" does not. A visible separator is enough in either case, so "de -
    // Sky" gives DE.
    expect(channelIdentity(name)).toMatchObject({ key, country });
    expect(channelKey(name)).toBe(plain);
  });

  it('takes "Al" before a word for the Arabic article, not Albania', () => {
    // The hyphen makes "Al" pass as a tag and AL is a known code, so ARTICLE_AL has to reset the
    // country to null, which also keeps "Al" in the key. In "AL | RTSH" a bar follows, so Albania
    // stands.
    expect(channelIdentity('Al-Jazeera Sport')).toMatchObject({ key: 'aljazeerasport', country: null });
    expect(channelIdentity('Al Aoula').country).toBe('AR*');
    expect(channelIdentity('AL | RTSH Sport').country).toBe('AL');
  });

  it.each([
    ['Canal+ Sport', 'OTHER'],
    ['Canal Plus Sport', 'FR'],
    ['Canal+ Afrique', 'OTHER'],
    ['Arena Sport 1 Srbija', 'BALKAN'],
    ['Ligue 1+ 2', 'FR'],
    ['SSC 1 HD', 'AR'],
    ['On Time Sports', 'AR'],
    ['Sky Sport UK', 'GB'],
    ['M6', 'FR'],
    ['USA Network', 'OTHER'],
    ['', 'OTHER'],
  ])('region of %s is %s', (name, r) => {
    // Region patterns see the name as written, where "+" is not turned into "plus" as channelKey
    // does. That is why "Canal+ Sport" misses the "canalplus" beginning and "Canal Plus Sport"
    // meets it.
    expect(region(name)).toBe(r);
  });

  it('finds the broadcast country by text, then by region', () => {
    // The region of this name is BALKAN, which is not a country, so only the text rows can answer
    // RS. Portugal has no text row and comes from its region instead.
    expect(broadcastCountry('Arena Sport 1 Srbija')).toBe('RS');
    expect(broadcastCountry('Nova Sport BiH')).toBe('BA');
    expect(broadcastCountry('Bihar TV')).toBeNull();
    expect(broadcastCountry('Fox USA')).toBe('US');
    expect(broadcastCountry('Sport TV Portugal')).toBe('PT');
    expect(broadcastCountry('')).toBeNull();
  });

  it('gives empty parts for a missing name and never fails', () => {
    for (const v of [undefined, null, '', 42, {}, '   ']) {
      expect(typeof channelKey(v)).toBe('string');
      expect(() => channelIdentity(v)).not.toThrow();
    }
    expect(channelKey(undefined)).toBe('');
    expect(channelIdentity(null)).toEqual({ key: '', country: null, number: '', service: false, family: '' });
  });

  it('drops glued and spaced quality marks and backup words', () => {
    expect(channelKey('beinsports1hd')).toBe('beinsports1');
    expect(channelKey('RMC Sport 1 FHD')).toBe('rmcsport1');
    expect(channelKey('RMC Sport 1 Full HD')).toBe('rmcsport1');
    // The quality words go while the dot is still there; once punctuation is stripped, "secours"
    // would be glued on behind "h265".
    expect(channelKey('Eurosport 2 H.265 secours')).toBe('eurosport2');
    expect(channelKey('DE | Sky Sport 4K')).toBe('skysport');
  });

  it('compares countries with the Arab group', () => {
    expect(compatibleCountry('AR*', 'MA')).toBe(true);
    expect(compatibleCountry('QA', 'AR*')).toBe(true);
    // Only "AR*" acts as a group; "WW*" is compared as plain text.
    expect(compatibleCountry('FR', 'WW*')).toBe(false);
    expect(compatibleCountry(null, 'FR')).toBe(true);
    expect(compatibleCountry('FR', 'FR')).toBe(true);
    expect(compatibleCountry('AR*', 'FR')).toBe(false);
  });
});

describe('match-day text helpers', () => {
  it('turns markup into plain text', () => {
    expect(text('Lyon&nbsp;v&nbsp;Nice')).toBe('Lyon v Nice');
    expect(text('&#233;')).toBe('é');
    expect(text('<b>A</b><i>B</i>')).toBe('A B');
    // The number lies above the highest Unicode code point, for which String.fromCodePoint throws,
    // so the entity stays as written.
    expect(text('&#99999999;')).toBe('&#99999999;');
    expect(norm('Atlético de Madrid')).toBe('atleticodemadrid');
  });

  it('gives the local day key', () => {
    // Built from local parts, so the result holds in any time zone; at 23:30 a UTC day would
    // already be 6 January in zones well west of Greenwich.
    expect(dayKey(new Date(2026, 0, 5, 23, 30).getTime())).toBe('2026-01-05');
    expect(dayKey('not a date')).toBe('');
  });
});
