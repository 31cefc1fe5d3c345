/*
 * Checks the labels shown for channels and broadcasters, the quality read from names, and the
 * comparison key.
 */
import { describe, expect, it } from 'vitest';
import { tkey, zemarisChannelLabel, zemarisGroupLabel, zemarisQuality } from './labels.ts';

describe('display labels', () => {
  it.each([
    ['FR| beIN SPORTS 1', 'beIN SPORTS 1'],
    ['[AR] beIN  Sports   2', 'beIN Sports 2'],
    ['|VIP| Canal+', 'Canal+'],
    ['(UK) Sky Sports', 'Sky Sports'],
    ['FR TF1', 'TF1'],
    ['FR: TF1', 'FR: TF1'],
    ['BBC One', 'BBC One'],
    ['ITV 1', 'ITV 1'],
    ['FOX SPORTS ARIZONA', 'FOX SPORTS ARIZONA'],
    ['BT Sport 1', 'BT Sport 1'],
    ['fr| TF1', 'fr| TF1'],
    ['FR|', 'FR|'],
    ['', ''],
  ])('%j is shown as %j', (name, label) => {
    expect(zemarisChannelLabel({ n: name })).toBe(label);
    // Both functions must agree on every row. "FR|" stays whole because cutting the tag would
    // leave nothing, and "FR: TF1" because a colon does not close a tag.
    expect(zemarisGroupLabel(name)).toBe(label);
  });

  it('never fails on missing names', () => {
    expect(zemarisChannelLabel(null)).toBe('');
    expect(zemarisChannelLabel({})).toBe('');
    expect(zemarisGroupLabel(undefined)).toBe('');
  });

  it.each([
    [['beIN Sports 1 4K'], '4K'],
    [['Canal+', 'UHD'], '4K'],
    [['RMC Sport 1 FHD'], 'FHD'],
    [['TF1 Full HD'], 'FHD'],
    [['TF1 FullHD'], 'FHD'],
    [['M6 HD'], 'HD'],
    [['beinsports1hd'], ''],
    [['', null, 'SD'], ''],
  ])('quality of %j is %j', (names, q) => {
    // Names are joined before testing, so "UHD" in the second one counts; "beinsports1hd" gives
    // nothing because no word boundary precedes "hd".
    expect(zemarisQuality(...names)).toBe(q);
  });

  it.each([
    ['Paris Saint-Germain', 'paris saint germain'],
    ['  Atlético  de Madrid ', 'atletico de madrid'],
    ['beIN_SPORTS+1', 'bein sports 1'],
    [null, ''],
  ])('tkey of %j is %j', (value, key) => {
    // Accents are split off and dropped before other characters become blanks, so "é" ends as "e".
    expect(tkey(value)).toBe(key);
  });
});
