/*
 * Follows a name along the path that ends in a fixture verdict: markup is cleaned, the result is
 * reduced to a team key, keys or words decide on a team, and two teams plus a kick-off decide on a
 * match. Tables hold the ordinary cases and single tests the edges. The last group sets
 * `process.env.TZ`, so each of its expectations depends on the zone assigned above it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aliasNames, aliases, sameFixture, sameTeam, teamKey } from './fixture.ts';
import { dayKey, norm, text } from './text.ts';

describe('text', () => {
  // The `&amp;#233;` row needs the ampersand resolved before the numeric reference, and the
  // adjoining tags must leave a blank, or "A" and "B" would fuse into one word.
  it.each([
    ['Lyon&nbsp;v&nbsp;Nice', 'Lyon v Nice'],
    ['&#233;', 'é'],
    ['<b>A</b><i>B</i>', 'A B'],
    ['Tom &amp; Jerry &QUOT;x&quot; &#39;y&apos;', `Tom & Jerry "x" 'y'`],
    ['&amp;#233;', 'é'],
    ['  a \n\t b  ', 'a b'],
    ['a < b', 'a < b'],
    ['<a href="x"', '<a href="x"'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j gives %j', (input, out) => expect(text(input)).toBe(out));

  it('leaves a reference past the last code point as written', () => {
    // 1114112 is 0x110000, one past the highest code point, for which `String.fromCodePoint`
    // throws a RangeError.
    expect(text('&#1114112;')).toBe('&#1114112;');
  });

  it('reads markup full of unclosed tags in one pass', () => {
    // 900,000 characters without one ">": a pattern that rescans to the end from each "<" would
    // take quadratic time here.
    const hostile = '<a '.repeat(300_000);
    expect(text(hostile)).toBe(hostile.trim());
  });
});

describe('teamKey', () => {
  it.each([
    ['Inter', 'intermilan'],
    ['FC Internazionale', 'intermilan'],
    ['Paris SG', 'psg'],
    ['Paris Saint-Germain', 'psg'],
    ['Bayern München', 'bayernmunich'],
    ['Atlético de Madrid', 'atleticomadrid'],
    ['Real Madrid', 'realmadrid'],
    ['الهلال', ''],
  ])('%s gives %s', (name, key) => expect(teamKey(name)).toBe(key));

  it('has 22 names leading to 12 teams, readable in reverse', () => {
    expect(Object.keys(aliases)).toHaveLength(22);
    expect(new Set(Object.values(aliases)).size).toBe(12);
    // The order is that of the table's entries, so reordering them breaks this. The key itself is
    // absent because no entry is named `psg`.
    expect(aliasNames('psg')).toEqual(['parissaintgermain', 'parisstgermain', 'parissg']);
    expect(norm('Atlético de Madrid')).toBe('atleticodemadrid');
  });
});

describe('sameTeam', () => {
  // "Man" is a word of "Man City" but has three letters, below the minimum of four. "Lyon" fails
  // against "Olympique Lyonnais" because whole words are compared, not prefixes.
  it.each([
    ['Sociedad', 'Real Sociedad', true],
    ['Man', 'Man City', false],
    ['Chelsea W', 'Chelsea', true],
    ['Real Madrid', 'Real Betis', false],
    ['Inter', 'FC Internazionale', true],
    ['Paris SG', 'Paris Saint-Germain', true],
    ['Lyon Féminin', 'Lyon', true],
    ['Olympique Lyonnais', 'Lyon', false],
    // Names the key reduces to nothing are no evidence of one team.
    ['الهلال', 'النصر', false],
    ['', '', false],
    ['', 'Chelsea', false],
    [null, undefined, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameTeam(a, b)).toBe(same);
    expect(sameTeam(b, a)).toBe(same);
  });
});

describe('sameFixture', () => {
  const t0 = Date.UTC(2026, 5, 14, 18, 0);
  const a = { start: t0, home: 'Lyon', away: 'Nice' };

  // The limit is strict: 899,000 ms passes and 900,000 ms does not. An undefined start becomes
  // NaN, whose comparison is false.
  it.each([
    ['14 min 59 s apart', { start: t0 + 899_000, home: 'Olympique Lyon', away: 'OGC Nice' }, true],
    ['one side differs', { start: t0, home: 'Lyon', away: 'Monaco' }, false],
    ['exactly 15 min apart', { start: t0 + 900_000, home: 'Lyon', away: 'Nice' }, false],
    ['swapped sides', { start: t0, home: 'Nice', away: 'Lyon' }, false],
    ['no kick-off', { start: undefined, home: 'Lyon', away: 'Nice' }, false],
  ])('%s', (_, b, same) => expect(sameFixture(a, b)).toBe(same));

  it('counts the scoreboard short names', () => {
    const listing = { start: t0, home: 'Wolves', away: 'Spurs' };
    const board = {
      start: t0 + 60_000,
      home: 'Wolverhampton Wanderers',
      homeAlt: 'Wolves',
      away: 'Tottenham Hotspur',
      awayAlt: 'Spurs',
    };
    expect(sameFixture(listing, board)).toBe(true);
    expect(sameFixture(board, listing)).toBe(true);
    // An empty and an undefined short name are both left out, and the long names share no word
    // with "Wolves" or "Spurs".
    expect(sameFixture(listing, { ...board, homeAlt: '', awayAlt: undefined })).toBe(false);
  });

  it('never folds two fixtures whose names are written only in Arabic', () => {
    const x = { start: t0, home: 'الهلال', away: 'النصر' };
    const y = { start: t0, home: 'الاتحاد', away: 'الأهلي' };
    expect(sameFixture(x, y)).toBe(false);
    expect(sameFixture(x, null)).toBe(false);
  });
});

describe('dayKey', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('gives the local calendar day of the device', () => {
    process.env.TZ = 'Europe/Paris';
    // 23:30 UTC in January is 00:30 the next day one hour ahead of UTC.
    expect(dayKey(Date.UTC(2026, 0, 15, 23, 30))).toBe('2026-01-16');
    expect(dayKey(Date.UTC(2026, 0, 15, 22, 30))).toBe('2026-01-15');
    process.env.TZ = 'America/New_York';
    // 03:00 UTC in January is 22:00 the day before in New York, five hours behind.
    expect(dayKey(Date.UTC(2026, 0, 15, 3, 0))).toBe('2026-01-14');
    expect(dayKey('2026-03-01T12:00:00Z')).toBe('2026-03-01');
    expect(dayKey('not a date')).toBe('');
  });
});
