// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../core/html.ts';
import { S } from '../core/state.ts';
import { installShellActions } from './actions-shell.ts';
import { caretKeepsKey, handleGlobalKey } from './keys.ts';
import { afterRender, isBackKey, navigate, restoreFocus } from './focus.ts';
import { confirmBox, openModal } from './modal.ts';
import { setShellPlayer, type ShellPlayer } from './player-slot.ts';
import { go, refreshView } from './router.ts';
import { registerView } from './registry.ts';
import { installPlaceholders } from './screens/placeholders.ts';
import { VList } from './vlist.ts';
import { freshPage, installBoxes, key, placeBox } from '../../../test-support/ui/page.ts';

installBoxes();
installPlaceholders();
installShellActions();

const offs: Array<() => void> = [];
beforeEach(() => {
  freshPage();
  S.route = null;
  S.params = {};
  S.stack = [];
  S.inputMode = 'kbd';
});
afterEach(() => {
  while (offs.length) offs.pop()!();
  vi.useRealTimers();
});

const send = (k: string, init: KeyboardEventInit = {}) => {
  const e = key(k, init);
  handleGlobalKey(e);
  return e;
};

describe('caretKeepsKey', () => {
  const field = (value: string, start: number, end = start) => {
    const el = document.createElement('input');
    el.value = value;
    el.setSelectionRange(start, end);
    return el;
  };
  it.each<[string, number, number, 'left' | 'right', boolean, boolean]>([
    ['caret in the middle keeps left', 2, 2, 'left', false, true],
    ['caret at the start gives left away', 0, 0, 'left', false, false],
    ['caret at the end gives right away', 4, 4, 'right', false, false],
    ['a selection keeps both', 0, 4, 'right', false, true],
    ['right-to-left: left at the end gives it away', 4, 4, 'left', true, false],
    ['right-to-left: left at the start keeps it', 0, 0, 'left', true, true],
  ])('%s', (_n, a, b, dir, rtl, want) => {
    expect(caretKeepsKey(field('abcd', a, b), dir, rtl)).toBe(want);
  });
});

describe('isBackKey', () => {
  it.each<[KeyboardEventInit, boolean]>([
    [{ key: 'Escape' }, true],
    [{ key: 'GoBack' }, true],
    [{ key: 'BrowserBack' }, true],
    [{ key: 'Unidentified', keyCode: 10009 }, true],
    [{ key: 'Unidentified', keyCode: 461 }, true],
    [{ key: 'Backspace' }, true],
    [{ key: 'Enter' }, false],
  ])('%j → %s', (init, want) => {
    expect(isBackKey(new KeyboardEvent('keydown', init))).toBe(want);
  });
  it('Backspace in a text field is typing, not Back', () => {
    document.body.innerHTML = '<input id="q">';
    document.getElementById('q')!.focus();
    expect(isBackKey(new KeyboardEvent('keydown', { key: 'Backspace' }))).toBe(false);
  });
});

describe('handleGlobalKey', () => {
  it('ignores keys held with Ctrl, Meta or Alt entirely', () => {
    S.inputMode = 'pointer';
    go('search', {}, false);
    const e = send('ArrowLeft', { altKey: true });
    expect(e.defaultPrevented).toBe(false);
    expect(S.inputMode).toBe('pointer');
    send('f', { ctrlKey: true });
    expect(document.body.classList.contains('kbd')).toBe(false);
  });

  it('gives keys to the player first, and not while a modal is open', () => {
    const handleKey = vi.fn(() => true);
    offs.push(setShellPlayer({ handleKey, isOpen: () => true, isFull: () => true, el: document.body } as ShellPlayer));
    go('search', {}, false);
    expect(send('Escape').defaultPrevented).toBe(false);
    expect(handleKey).toHaveBeenCalledWith(expect.anything(), undefined, 'Escape');
    openModal(html`<button data-f>x</button>`);
    send('Escape');
    expect(handleKey).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.mback')).toBeNull();
  });

  it('zaps digits on the live screen, but types them in a field', () => {
    const zapDigit = vi.fn();
    offs.push(setShellPlayer({ zapDigit }));
    go('live', {}, false);
    expect(send('7').defaultPrevented).toBe(true);
    expect(zapDigit).toHaveBeenCalledWith('7');
    document.getElementById('main')!.insertAdjacentHTML('beforeend', '<input id="q">');
    document.getElementById('q')!.focus();
    expect(send('8').defaultPrevented).toBe(false);
    expect(zapDigit).toHaveBeenCalledTimes(1);
  });

  it('zaps with the channel keys only while a live item is open', () => {
    const zap = vi.fn();
    const p: ShellPlayer = { zap, kind: 'live', isOpen: () => true };
    offs.push(setShellPlayer(p));
    go('search', {}, false);
    send('PageDown');
    send('ChannelUp');
    expect(zap.mock.calls).toEqual([[1], [-1]]);
    p.kind = 'movie';
    send('PageDown');
    expect(zap).toHaveBeenCalledTimes(2);
  });

  it('"/" opens search outside login', () => {
    go('home', {}, false);
    send('/');
    expect(S.route).toBe('search');
    go('login', {}, false);
    send('/');
    expect(S.route).toBe('login');
  });

  it('Enter clicks a focusable that is not a button', () => {
    const click = vi.fn();
    document.getElementById('app')!.innerHTML = '<div data-f tabindex="0" id="tile"></div>';
    const tile = document.getElementById('tile')!;
    tile.addEventListener('click', click);
    tile.focus();
    expect(send('Enter').defaultPrevented).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('navigate', () => {
  function grid(): HTMLElement[] {
    const off = registerView('search', {
      html: () =>
        html`<button data-f data-k="g:0">0</button><button data-f data-k="g:1">1</button><button data-f data-k="g:2">2</button>`,
    });
    offs.push(off);
    go('search', {}, false);
    const cells = ['g:0', 'g:1', 'g:2'].map((k) => document.querySelector<HTMLElement>(`[data-k="${k}"]`)!);
    placeBox(cells[0], 200, 100);
    placeBox(cells[1], 320, 100);
    placeBox(cells[2], 200, 160);
    document.querySelectorAll<HTMLElement>('#rail [data-f]').forEach((b, i) => placeBox(b, 0, 40 + i * 50, 60, 40));
    return cells;
  }

  it('focuses the first control of the scope when nothing is focused', () => {
    const cells = grid();
    (document.activeElement as HTMLElement).blur();
    navigate('down');
    expect(document.activeElement).toBe(cells[0]);
  });

  it('moves by position, lands on the current rail button and comes back to where it was', () => {
    const cells = grid();
    cells[0].focus();
    navigate('right');
    expect(document.activeElement).toBe(cells[1]);
    navigate('left');
    navigate('down');
    expect(document.activeElement).toBe(cells[2]);
    navigate('left');
    expect((document.activeElement as HTMLElement).getAttribute('data-k')).toBe('nav:search');
    navigate('down');
    navigate('right');
    expect(document.activeElement).toBe(cells[2]);
  });

  it('lets the view take a direction first', () => {
    const keyHook = vi.fn(() => true);
    offs.push(
      registerView('guide', {
        html: () => html`<button data-f id="a">a</button><button data-f id="b">b</button>`,
        key: keyHook,
      }),
    );
    go('guide', {}, false);
    placeBox(document.getElementById('a')!, 100, 100);
    placeBox(document.getElementById('b')!, 250, 100);
    document.getElementById('a')!.focus();
    navigate('right');
    expect(keyHook).toHaveBeenCalledWith('right', document.getElementById('a'));
    expect(document.activeElement!.id).toBe('a');
  });

  /** A screen holding a list of 1000 rows of 40 px in a 200 px host, each row given its box as drawn. */
  function showList(): HTMLElement {
    let list: VList | null = null;
    offs.push(
      registerView('favorites', {
        html: () => html`<div id="host"></div>`,
        mount: () => {
          const host = document.getElementById('host')!;
          Object.defineProperty(host, 'clientHeight', { configurable: true, get: () => 200 });
          list = new VList(host, {
            count: 1000,
            rowH: 40,
            overscan: 0,
            render: (i) => html`<button data-f data-k="r:${i}">${i}</button>`,
          });
        },
      }),
    );
    go('favorites', {}, false);
    const host = document.getElementById('host')!;
    const origRender = list!.render.bind(list!);
    list!.render = () => {
      origRender();
      host.querySelectorAll<HTMLElement>('[data-idx]').forEach((r) => {
        placeBox(r, 100, Number(r.dataset.idx) * 40 - host.scrollTop, 200, 36);
      });
    };
    list!.render();
    return host;
  }

  it('scrolls a virtual list by one row at its last drawn row and moves on', () => {
    const host = showList();
    document.querySelector<HTMLElement>('[data-idx="4"]')!.focus();
    navigate('down');
    expect(host.scrollTop).toBe(40);
    expect((document.activeElement as HTMLElement).getAttribute('data-k')).toBe('r:5');
  });

  it('Home, End, PageUp and PageDown in a virtual list move the focus with the view', () => {
    const host = showList();
    document.querySelector<HTMLElement>('[data-idx="2"]')!.focus();
    const focused = () => (document.activeElement as HTMLElement).getAttribute('data-k');
    const shown = () => {
      const i = Number(focused()!.slice(2));
      return i * 40 >= host.scrollTop && (i + 1) * 40 <= host.scrollTop + 200;
    };
    expect(send('End').defaultPrevented).toBe(true);
    expect([focused(), shown()]).toEqual(['r:999', true]);
    send('ArrowUp');
    expect([focused(), shown()]).toEqual(['r:998', true]);
    send('PageUp');
    expect([focused(), shown()]).toEqual(['r:994', true]);
    send('PageDown');
    expect([focused(), shown()]).toEqual(['r:998', true]);
    send('Home');
    expect([focused(), shown(), host.scrollTop]).toEqual(['r:0', true, 0]);
  });

  it('a redraw of the screen behind a confirmation leaves the focus in the confirmation', () => {
    offs.push(registerView('search', { html: () => html`<button data-f data-autofocus id="behind">x</button>` }));
    go('search', {}, false);
    expect(document.activeElement!.id).toBe('behind');
    void confirmBox('Supprimer ?', 'Sûr ?', 'Supprimer', true);
    const inModal = document.activeElement as HTMLElement;
    expect(inModal.getAttribute('data-act')).toBe('mCancel');
    refreshView();
    expect(document.activeElement).toBe(inModal);
    expect(document.getElementById('behind')).not.toBeNull();
  });

  it('afterRender falls back from a lost key to the autofocus element; restoreFocus waits 30 ms', () => {
    vi.useFakeTimers();
    offs.push(
      registerView('search', {
        html: () => html`<button data-f id="x">x</button><button data-f data-autofocus id="y">y</button>`,
      }),
    );
    go('search', {}, false);
    afterRender('gone');
    expect(document.activeElement!.id).toBe('y');
    (document.activeElement as HTMLElement).blur();
    S.retFocus = null;
    restoreFocus();
    expect(document.activeElement).toBe(document.body);
    vi.advanceTimersByTime(30);
    expect(document.activeElement!.id).toBe('y');
  });
});
