/*
 * Checks how version texts are read, compared and accepted from a feed, with unreadable input
 * giving `null` or `false` instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { isFeedVersion, parseVersion, semverGt } from './semver.ts';

describe('semverGt', () => {
  // The last row needs BigInt: as ordinary numbers both majors round to the same value, and the
  // comparison would fall to 0 against 9 and answer false.
  it.each([
    ['v1.7', '1.6.6', true],
    ['1.6.6', '1.6.6', false],
    ['1.6.6-hotfix', '1.6.6', false],
    ['1.6.10', '1.6.9', true],
    ['1.6.9', '1.6.10', false],
    ['2', '1.99.99', true],
    ['1.6.7-beta', '1.6.6', true],
    ['2.0.0.1', '2.0.0', false],
    [' v1.7.0 ', '1.6.9', true],
    ['1.0.0', 'x1.0', false],
    ['abc', '1.0', false],
    ['', '0', false],
    ['99999999999999999999.0', '99999999999999999998.9', true],
  ])('%s > %s is %s', (a, b, want) => {
    expect(semverGt(a, b)).toBe(want);
  });

  it('reads missing numbers as 0 and ignores what follows', () => {
    expect(parseVersion('v1.7')).toEqual([1n, 7n, 0n]);
    expect(parseVersion('3.2.1.9rc')).toEqual([3n, 2n, 1n]);
    expect(parseVersion(5)).toBeNull();
  });

  it('accepts feed versions with a leading number only', () => {
    expect([
      isFeedVersion('v1.7'),
      isFeedVersion('1'),
      isFeedVersion('V1.0'),
      isFeedVersion('beta'),
      isFeedVersion(1.7),
    ]).toEqual([true, true, false, false, false]);
  });
});
