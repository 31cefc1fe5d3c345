// The typed channel number: which digits it keeps and which channel it names.
import { describe, expect, it } from 'vitest';
import { indexOfNum, pushDigit } from './zap-digits.ts';

/**
 * `reduce` folds the keys from left to right starting from an empty buffer, as a series of key
 * presses would; the index and array it also passes are ignored by `pushDigit`.
 */
const typed = (keys: string[]) => keys.reduce(pushDigit, '');

describe('the digit buffer', () => {
  // Five digits overflow the buffer: "1234" plus "5" is cut from the left to "2345". Leading zeros
  // survive because the buffer is text, and "F1" is refused whole because the key must be exactly
  // one digit.
  it.each([
    [['1', '2'], '12'],
    [['1', '2', '3', '4', '5'], '2345'],
    [['0', '0', '7'], '007'],
    [['1', 'a', '2', ' ', 'F1'], '12'],
    [[], ''],
  ])('%j keeps %s', (keys, want) => {
    expect(typed(keys)).toBe(want);
  });
});

describe('indexOfNum', () => {
  // The list mixes text and numeric numbers with entries that have none. "12" and "0012" both
  // convert to 12, so the first match, index 0, is expected.
  const list = [{ num: '12' }, { num: 7 }, null, { num: '' }, {}, { num: '0012' }];
  // The row for 0 guards the empty `num`: `Number('')` is 0, so without its exclusion the search
  // would answer index 3. NaN is refused before the list is searched.
  it.each([
    [12, 0],
    [7, 1],
    [0, -1],
    [3, -1],
    [NaN, -1],
  ])('channel %d is at %d', (n, want) => {
    expect(indexOfNum(list, n)).toBe(want);
  });
});
