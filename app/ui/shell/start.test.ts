// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../core/html.ts';
import { S } from '../core/state.ts';
import { logosRedraw } from '../core/catalog/steps.ts';
import { go } from './router.ts';
import { registerView } from './registry.ts';
import { installPageListeners } from './start.ts';
import { installPlaceholders } from './screens/placeholders.ts';
import { freshPage, installBoxes, key } from '../../../test-support/ui/page.ts';

// The installs run once for the whole file. The page listeners are never removed and a second
// install does nothing, so the tests share them and reset only page and state in between.
installBoxes();
installPlaceholders();
installPageListeners();

const root = () => document.documentElement;
const focusedKey = () => document.activeElement?.getAttribute('data-k') ?? null;

let draws = 0;
// Each build of the guide's markup adds one to the counter, so a test can count redraws. Two
// buttons are needed to tell a kept focus from one that falls back to the first.
registerView('guide', {
  html: () => {
    draws++;
    return html`<button data-f data-k="g:a">A</button><button data-f data-k="g:b">B</button>`;
  },
});

// The touch class sits on the root element and S is shared by the tests, so both are put back by
// hand here.
beforeEach(() => {
  freshPage();
  root().classList.remove('touch-ui');
  Object.assign(S, { route: null, params: {}, stack: [], profile: null, C: null, inputMode: 'kbd' });
  draws = 0;
});

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('input indicators', () => {
  it('a touch hides the focus ring; the next arrow key shows it again and returns to keyboard mode', () => {
    go('home', {}, false);
    // Two document listeners answer this event: the capturing one adds the touch class, the
    // bubbling one sets the input mode and drops the kbd class. Without `bubbles` the second would
    // never hear it.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }));
    expect(root().classList.contains('touch-ui')).toBe(true);
    expect(S.inputMode).toBe('pointer');
    expect(document.body.classList.contains('kbd')).toBe(false);
    document.body.dispatchEvent(key('ArrowDown'));
    expect(root().classList.contains('touch-ui')).toBe(false);
    expect(S.inputMode).toBe('kbd');
    expect(document.body.classList.contains('kbd')).toBe(true);
  });

  // The pointer listener skips the type "mouse", while the touchstart listener sets the class
  // without looking at a type.
  it.each([
    [
      'a mouse press',
      () => document.body.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', bubbles: true })),
      false,
    ],
    ['a touch start', () => document.body.dispatchEvent(new Event('touchstart', { bubbles: true })), true],
  ])('after %s the touch class is set: %s', (_label, act, on) => {
    act();
    expect(root().classList.contains('touch-ui')).toBe(on);
  });

  it('a letter key leaves the touch class alone', () => {
    root().classList.add('touch-ui');
    document.body.dispatchEvent(key('a'));
    expect(root().classList.contains('touch-ui')).toBe(true);
  });
});

describe('page listeners', () => {
  it('a resize on the guide redraws it 250 ms after the last event, keeping the focused key', () => {
    vi.useFakeTimers();
    go('guide', {}, false);
    document.querySelector<HTMLElement>('[data-k="g:b"]')!.focus();
    const first = draws;
    // Resizes fall at 0, 100 and 200 ms, and the loop ends at 300. Each one restarts the wait, so
    // the redraw is due at 450: nothing at 449, one draw at 450. Without the restart, the first
    // resize would already have drawn at 250.
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(100);
    }
    expect(draws).toBe(first);
    vi.advanceTimersByTime(149);
    expect(draws).toBe(first);
    vi.advanceTimersByTime(1);
    expect(draws).toBe(first + 1);
    expect(focusedKey()).toBe('g:b');
  });

  it('a resize elsewhere redraws nothing', () => {
    vi.useFakeTimers();
    go('home', {}, false);
    // A redraw replaces the view element, so finding the same node again proves that none took
    // place.
    const view = document.querySelector('#main > .view');
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('#main > .view')).toBe(view);
  });

  it('logos that arrive redraw the screen, never the login screen', () => {
    go('home', {}, false);
    const view = document.querySelector('#main > .view');
    logosRedraw.run();
    expect(document.querySelector('#main > .view')).not.toBe(view);
    go('login', {}, false);
    // The login view hangs directly under #app, not under #main like the home view, hence the
    // other selector.
    const login = document.querySelector('#app > .view');
    logosRedraw.run();
    expect(document.querySelector('#app > .view')).toBe(login);
  });

  it('a broken poster or logo image leaves its box; other images stay', () => {
    // Image a lies directly in its box, b one level deeper to check that the search climbs the
    // ancestors, and c in no box.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="logo"><img id="a"></div><div class="poster"><span><img id="b"></span></div><img id="c">',
    );
    // Error events do not bubble; the document hears them only because its listener captures.
    for (const id of ['a', 'b', 'c']) document.getElementById(id)!.dispatchEvent(new Event('error'));
    expect(['a', 'b', 'c'].map((id) => !!document.getElementById(id))).toEqual([false, false, true]);
  });
});
