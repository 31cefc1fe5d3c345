/*
 * Checks the conversions between offset text, zone names, wall-clock times and instants, with null
 * or NaN expected for input that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { fmtOffset, parseOffset, utcWall, validZone, zoneOffsetNow } from './zones.ts';

describe('time zones', () => {
  it.each([
    [0, 'UTC+00:00'],
    [330, 'UTC+05:30'],
    [-240, 'UTC-04:00'],
    [-30, 'UTC-00:30'],
  ])('fmtOffset(%i) is %s', (m, s) => expect(fmtOffset(m)).toBe(s));

  it.each([
    ['GMT+5', undefined, 300],
    ['(GMT -4)', undefined, -240],
    ['UTC + 05:30', undefined, 330],
    ['utc+0530', undefined, 330],
    ['GMT\u22123', undefined, -180],
    ['GMT\u20132', undefined, -120],
    ['GMT+15', undefined, null],
    ['GMT+03:75', undefined, null],
    ['+0530', undefined, 330],
    [' -5 ', undefined, -300],
    ['+0530', false, null],
    ['GMT', false, 0],
    ['(UTC)', false, 0],
    ['z', true, 0],
    ['GMT-0', true, 0],
    ['Paris', true, null],
    ['5', true, null],
    [null, true, null],
  ])('parseOffset(%j, %s) is %j', (text, strict, minutes) => {
    // Bare offsets need a sign, so "5" is null, and they are refused only when strict is exactly
    // false. toBe tells -0 from 0, so "GMT-0" also proves that the sign of zero is dropped.
    expect(parseOffset(text, strict)).toBe(minutes);
  });

  it('accepts only zones the platform formats dates in', () => {
    expect(validZone(' Asia/Dubai ')).toBe('Asia/Dubai');
    expect(validZone('UTC')).toBe('UTC');
    expect(validZone('Nowhere/Land')).toBeNull();
    expect(validZone('Z')).toBeNull();
    expect(validZone('Dubai')).toBeNull();
    expect(validZone(4)).toBeNull();
    // This reads the real clock; Dubai keeps one offset all year, so the result does not depend on
    // the date.
    expect(zoneOffsetNow('Asia/Dubai')).toBe(240);
    expect(zoneOffsetNow('Nowhere/Land')).toBeNull();
  });

  // For 01:30 in Paris on the day of the change, the guess 01:30 UTC reads 03:30 there, two hours
  // too far; 23:30 then reads 00:30, and 00:30 finally matches on the third pass.
  it('turns wall-clock times into instants', () => {
    expect(utcWall(2026, 0, 15, 20, 0, { offset: 60 })).toBe(Date.UTC(2026, 0, 15, 19, 0));
    expect(utcWall(2026, 0, 15, 20, 0, { offset: -270 })).toBe(Date.UTC(2026, 0, 16, 0, 30));
    expect(utcWall(2026, 5, 14, 17, 30, 'Asia/Dubai')).toBe(Date.UTC(2026, 5, 14, 13, 30));
    // Next to the change of clocks in Paris (29 March 2026, 02:00 becomes 03:00).
    expect(utcWall(2026, 2, 29, 1, 30, 'Europe/Paris')).toBe(Date.UTC(2026, 2, 29, 0, 30));
    expect(utcWall(2026, 2, 29, 3, 30, 'Europe/Paris')).toBe(Date.UTC(2026, 2, 29, 1, 30));
    expect(utcWall(2026, 9, 25, 12, 0, 'Europe/Paris')).toBe(Date.UTC(2026, 9, 25, 11, 0));
    // The platform's refusal of the name is caught and comes back as NaN, not as an exception.
    expect(utcWall(2026, 0, 1, 0, 0, 'Nowhere/Land')).toBeNaN();
  });
});
