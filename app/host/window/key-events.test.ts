/*
 * Checks the fields keyEventFields gives for typed characters, named keys and unknown names.
 */
import { describe, expect, it } from 'vitest';
import { keyEventFields } from './key-events.ts';

describe('keyEventFields', () => {
  // Shifted characters share the code of their physical key: "-" and "_" are both Minus, 189. "é"
  // has no US key, so only its text is filled in.
  it.each([
    ['.', 'Period', 190, '.', false],
    [':', 'Semicolon', 186, ':', true],
    ['/', 'Slash', 191, '/', false],
    ['-', 'Minus', 189, '-', false],
    ['_', 'Minus', 189, '_', true],
    ['@', 'Digit2', 50, '@', true],
    ['a', 'KeyA', 65, 'a', false],
    ['Z', 'KeyZ', 90, 'Z', true],
    ['7', 'Digit7', 55, '7', false],
    [' ', 'Space', 32, ' ', false],
    ['é', '', 0, 'é', false],
  ])('types %j as a keyboard does', (key, code, keyCode, text, shift) => {
    expect(keyEventFields(key)).toEqual({ key, code, keyCode, text, shift });
  });

  // Function keys are computed, not listed: F11 gives 111 + 11 = 122.
  it.each([
    ['Enter', 13, '\r'],
    ['Delete', 46, undefined],
    ['Escape', 27, undefined],
    ['ArrowDown', 40, undefined],
    ['End', 35, undefined],
    ['F11', 122, undefined],
  ])('sends the named key %s with its own code', (key, keyCode, text) => {
    expect(keyEventFields(key)).toMatchObject({ key, code: key, keyCode, text });
  });

  it('refuses an unknown key name instead of typing its first letter', () => {
    // Names are case-sensitive, and a name longer than one character that matches nothing throws.
    expect(() => keyEventFields('Arrowdown')).toThrow(/unknown key/);
  });
});
