/*
 * Checks that cleaning a code upper-cases it, drops separators and the digits 0 and 1, and gives
 * an empty string unless exactly eight characters remain.
 */
import { describe, expect, it } from 'vitest';
import { fmtCode, supCodeOf } from './support-code.ts';

describe('support code', () => {
  it.each([
    ['K7MP2WXQ', 'K7MP2WXQ'],
    ['k7mp-2wxq', 'K7MP2WXQ'],
    ['AB CD 12 34 5', 'ABCD2345'],
    ['K7MP2WX', ''],
    ['K7MP2WXQZ', ''],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (raw, want) => {
    expect(supCodeOf(raw)).toBe(want);
  });

  it('is shown as four characters, a hyphen and four', () => {
    expect(fmtCode('K7MP2WXQ')).toBe('K7MP-2WXQ');
  });
});
