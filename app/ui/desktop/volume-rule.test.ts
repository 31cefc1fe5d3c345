/*
 * Checks the volume arithmetic by value alone: a record read from storage is repaired or replaced,
 * a step is rounded and kept within 0 to 1, and the mute flag follows the button and the slider.
 * Plain values go in and the result is compared, so the cases need no page and no set order.
 */
import { describe, expect, it } from 'vitest';
import { readVolume, shownPercent, stepVolume, toggleMute, volumeAt, type Volume } from './volume-rule.ts';

describe('the stored volume', () => {
  it.each([
    [null, { v: 1, m: false }],
    [
      { v: 'x', m: true },
      { v: 1, m: false },
    ],
    [{ v: NaN }, { v: 1, m: false }],
    [
      { v: 0.4, m: 1 },
      { v: 0.4, m: true },
    ],
    [{ v: 7 }, { v: 1, m: false }],
    [
      { v: -1, m: 0 },
      { v: 0, m: false },
    ],
  ])('%j is read as %j', (raw, want) => {
    expect(readVolume(raw)).toEqual(want);
  });
});

describe('volume steps', () => {
  // Direction decides the flag: muted at 0, a step of +5 gives 0.05 with sound, while muted at
  // 0.5, a step of -5 gives 0.45 still muted.
  it.each([
    [{ v: 1, m: false }, -5, { v: 0.95, m: false }],
    [{ v: 0.03, m: false }, -5, { v: 0, m: false }],
    [{ v: 0, m: true }, 5, { v: 0.05, m: false }],
    [{ v: 1, m: false }, 5, { v: 1, m: false }],
    [{ v: 0.5, m: true }, -5, { v: 0.45, m: true }],
    // Floating sums stay on whole percent points.
    [{ v: 0.07, m: false }, 5, { v: 0.12, m: false }],
  ] as Array<[Volume, number, Volume]>)('%j step %i → %j', (s, d, want) => {
    expect(stepVolume(s, d)).toEqual(want);
  });

  it('reaches 0 % after twenty steps down from 100 %', () => {
    let s: Volume = { v: 1, m: false };
    for (let k = 0; k < 20; k++) s = stepVolume(s, -5);
    expect(shownPercent(s)).toBe(0);
  });

  it('mute button and slider', () => {
    expect(toggleMute({ v: 0, m: false })).toEqual({ v: 0.5, m: false });
    expect(toggleMute({ v: 0.3, m: true })).toEqual({ v: 0.3, m: false });
    expect(toggleMute({ v: 0.3, m: false })).toEqual({ v: 0.3, m: true });
    expect(volumeAt({ v: 0.3, m: true }, 0.456)).toEqual({ v: 0.46, m: false });
    // The fraction -2 is bounded to 0, and a level of 0 leaves the muted flag as it was.
    expect(volumeAt({ v: 0.3, m: true }, -2)).toEqual({ v: 0, m: true });
    expect(shownPercent({ v: 0.46, m: true })).toBe(0);
  });
});
