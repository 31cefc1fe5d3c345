// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceId, makeDeviceId } from './device.ts';

/**
 * The third group must begin with 4 and the fourth with 8, 9, a or b, as in a version 4 UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('device identifier', () => {
  it('is made once, stored under "zm.did" and never changes', () => {
    const first = deviceId();
    expect(first).toMatch(UUID);
    expect(JSON.parse(localStorage.getItem('zm.did')!)).toBe(first);
    // Asking for the digits form changes nothing here, because a stored non-empty string is
    // returned before any new one is made.
    expect(deviceId(true)).toBe(first);
  });

  it('keeps one that is already stored, in whichever form', () => {
    localStorage.setItem('zm.did', JSON.stringify('48213097561700000000000'));
    expect(deviceId()).toBe('48213097561700000000000');
  });

  it.each([
    ['asked for by its caller', true, {}],
    ['the platform offers no UUID', false, { getRandomValues: (a: Uint32Array) => a.fill(7) }],
  ])('takes random digits then the time when %s', (_label, digits, crypto) => {
    // Without randomUUID the optional call gives undefined, so the digits path runs; each 7 % 10
    // then gives ten sevens before the time.
    if (!digits) vi.stubGlobal('crypto', crypto);
    expect(makeDeviceId(digits, () => 1700000000123)).toMatch(/^\d{10}1700000000123$/);
  });

  it('replaces a stored value that is no identifier', () => {
    // The stored JSON is an object, which fails the string check, so a new identifier overwrites
    // it.
    localStorage.setItem('zm.did', '{"x":1}');
    const id = deviceId();
    expect(id).toMatch(UUID);
    expect(JSON.parse(localStorage.getItem('zm.did')!)).toBe(id);
  });
});
