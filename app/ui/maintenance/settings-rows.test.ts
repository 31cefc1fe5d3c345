// @vitest-environment happy-dom
// The control rows and the stepper table: the value labels, the bounds a press cannot leave,
// values off the grid, and which segment button is pressed.
import { afterEach, describe, expect, it } from 'vitest';
import { stepSetting } from '../core/maint.ts';
import { DEF_SETTINGS, S, type SteppedKey } from '../core/state.ts';
import { segLine, stepLine, stepValue, swLine } from './settings-rows.ts';

// Renders the settings rows into a detached element and reads back their text and attributes, and
// calls the value formatter and the stepper directly. The tests write straight into the shared
// settings object, which the rows read when they are built, so a value must be set before its row
// is made. This hook copies the defaults back after each test so that no value leaks into the
// next.
afterEach(() => Object.assign(S.settings, DEF_SETTINGS));

function dom(markup: unknown): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = String(markup);
  return box;
}

describe('steppers', () => {
  // Only a time offset above zero gets a plus sign; a negative one shows the minus of the number
  // itself. The retry count has no unit, so no trailing space may appear.
  it.each([
    ['startTimeout', 12, '12 s'],
    ['maxRetries', 3, '3'],
    ['buffer', 30, '30 s'],
    ['tzOffset', 3, '+3 h'],
    ['tzOffset', 0, '0 h'],
    ['tzOffset', -3, '-3 h'],
  ] as const)('%s %i reads %s', (key, v, want) => {
    expect(stepValue(key, v)).toBe(want);
    // The same value is then read through the drawn row, which takes it from the settings instead
    // of an argument.
    S.settings[key] = v;
    expect(dom(stepLine(key, 'L')).querySelector('output')?.textContent).toBe(want);
  });

  // At a bound the value stays: 6 retries pressed up remain 6. Off the grid, a press lands on a
  // round value: 13 pressed up gives 15.
  it.each([
    ['maxRetries', 0, -1, 0],
    ['maxRetries', 6, 1, 6],
    ['tzOffset', 12, 1, 12],
    ['tzOffset', -12, -1, -12],
    ['buffer', 120, 1, 120],
    ['startTimeout', 13, 1, 15],
    ['startTimeout', 39, 1, 40],
    ['startTimeout', 4, -1, 4],
    ['netTimeout', 15, -1, 10],
  ] as const)('%s at %i, pressed %i, becomes %i', (key: SteppedKey, from, dir, want) => {
    S.settings[key] = from;
    // The stepper must both return the new value and store it.
    expect(stepSetting(key, dir)).toBe(want);
    expect(S.settings[key]).toBe(want);
  });

  it('carries the action with its key and direction on both buttons, never disabled', () => {
    const b = [...dom(stepLine('buffer', 'Mémoire')).querySelectorAll('button')];
    expect(b.map((x) => [x.dataset.act, x.dataset.key, x.dataset.d, x.disabled])).toEqual([
      ['stepSet', 'buffer', '-1', false],
      ['stepSet', 'buffer', '1', false],
    ]);
  });
});

describe('switches and segments', () => {
  it('a switch shows the setting and carries toggleSet', () => {
    S.settings.motion = false;
    const b = dom(swLine('motion', 'Animations', 'sub')).querySelector('button')!;
    expect([b.getAttribute('role'), b.getAttribute('aria-checked'), b.dataset.act, b.dataset.key]).toEqual([
      'switch',
      'false',
      'toggleSet',
      'motion',
    ]);
    expect(b.querySelector('small')?.textContent).toBe('sub');
  });

  // The setting and the option are compared after conversion to text, and the button carries that
  // text in its value attribute.
  it('a segment presses the option equal as text (0.9 matches 0.9)', () => {
    S.settings.scale = 0.9;
    const opts = [
      [0.9, 'S'],
      [1, 'M'],
    ] as const;
    const pressed = [...dom(segLine('scale', 'Taille', opts)).querySelectorAll('button')].map((b) => [
      b.dataset.v,
      b.getAttribute('aria-pressed'),
    ]);
    expect(pressed).toEqual([
      ['0.9', 'true'],
      ['1', 'false'],
    ]);
  });

  it('escapes the texts it shows', () => {
    // The row wraps its label in a bold element, so an unescaped label would show up as a bold
    // element nested in another.
    expect(dom(swLine('motion', '<b>x</b>')).querySelector('b b')).toBeNull();
  });
});
