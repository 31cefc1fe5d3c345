// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACT, arg, handleActionClick, numArg, registerAction } from './actions.ts';

// Checks the click dispatcher, the handler table and the argument readers against a simulated
// page. Clicks are real bubbling events caught by the listener on the document, so the path from a
// nested element to its handler is covered. The handler table is shared by the whole module, which
// is why the tests withdraw what they register.
beforeEach(() => {
  document.body.innerHTML = '';
  // The document outlives the tests while its body is emptied; removing before adding leaves
  // exactly one listener, so one click makes one call.
  document.removeEventListener('click', handleActionClick);
  document.addEventListener('click', handleActionClick);
});

function click(el: Element): MouseEvent {
  // The event must bubble to reach the document, and must be cancelable or defaultPrevented would
  // stay false whatever the dispatcher did.
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return ev;
}

describe('handleActionClick', () => {
  it('calls the handler of the nearest action element with the element and the event', () => {
    const fn = vi.fn();
    const off = registerAction('tPlay', fn);
    document.body.innerHTML =
      '<div data-act="tOuter"><button data-act="tPlay" data-id="7"><span id="in">x</span></button></div>';
    // The click lands on the span inside the button; the dispatcher climbs to tPlay and stops
    // there, short of the outer tOuter.
    const ev = click(document.getElementById('in')!);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(arg(fn.mock.calls[0][0], 'id')).toBe('7');
    expect(fn.mock.calls[0][1]).toBe(ev);
    expect(ev.defaultPrevented).toBe(true);
    off();
  });

  it.each([
    ['a disabled control', '<button data-act="tDo" disabled id="t">x</button>'],
    ['an aria-disabled control', '<div data-act="tDo" aria-disabled="true" id="t">x</div>'],
    ['a link', '<a href="#x" data-act="tDo" id="t">x</a>'],
    ['a name without handler', '<button data-act="tMissing" id="t">x</button>'],
    ['no action at all', '<button id="t">x</button>'],
  ])('does nothing on %s', (_name, markup) => {
    const fn = vi.fn();
    // tDo has a handler in all rows, so for the disabled and link rows the silence comes from the
    // dispatcher's guards and not from an empty table.
    const off = registerAction('tDo', fn);
    document.body.innerHTML = markup;
    const ev = click(document.getElementById('t')!);
    expect(fn).not.toHaveBeenCalled();
    // An ignored click keeps its default behaviour, which is what lets a link still be followed.
    expect(ev.defaultPrevented).toBe(false);
    off();
  });

  it('keeps going after a handler throws or rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const offA = registerAction('tBoom', () => {
      throw new Error('boom');
    });
    const offB = registerAction('tLate', () => Promise.reject(new Error('late')));
    document.body.innerHTML = '<button data-act="tBoom" id="a"></button><button data-act="tLate" id="b"></button>';
    expect(() => click(document.getElementById('a')!)).not.toThrow();
    click(document.getElementById('b')!);
    // The rejection is reported in a microtask after the click has returned, so the test yields
    // before counting: one warning from the throw, one from the rejection.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledTimes(2);
    offA();
    offB();
    warn.mockRestore();
  });
});

describe('registerAction', () => {
  it('replaces an entry and restores the previous one when removed', () => {
    const a = vi.fn(),
      b = vi.fn();
    const offA = registerAction('tLayer', a);
    const offB = registerAction('tLayer', b);
    expect(ACT.tLayer).toBe(b);
    // Withdrawing the newer handler brings back the older one; withdrawing that one too leaves no
    // entry.
    offB();
    expect(ACT.tLayer).toBe(a);
    offA();
    expect(ACT.tLayer).toBeUndefined();
  });
});

describe('arguments', () => {
  it('read the same from an element and from a plain record', () => {
    document.body.innerHTML = '<button id="e" data-ty="live" data-id="12" data-d="-1" data-index="x"></button>';
    const el = document.getElementById('e')!;
    // Numbers in a record come out of arg as strings, as attributes do: 12 reads as "12", and
    // numArg turns "-1" back into -1. The "x" is not a number, so the default 5 is returned.
    const rec = { ty: 'live', id: 12, d: -1, index: 'x' };
    for (const src of [el, rec]) {
      expect(arg(src, 'ty')).toBe('live');
      expect(arg(src, 'id')).toBe('12');
      expect(numArg(src, 'd')).toBe(-1);
      expect(numArg(src, 'index', 5)).toBe(5);
      expect(arg(src, 'missing')).toBeNull();
    }
  });
});
