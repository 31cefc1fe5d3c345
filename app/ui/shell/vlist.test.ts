// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../core/html.ts';
import { VList, pagedIndex, vlistOf, vrange } from './vlist.ts';

describe('vrange', () => {
  // With top 4000 the first row is 4000 / 40 - 5 = 95 and the end is 4400 / 40 + 5 = 115,
  // exclusive. A height of 0 falls back to 600, hence 15 + 5 = 20. The last case has no overscan
  // and shows the rounding: 60 / 40 goes down to 1, 460 / 40 goes up to 12.
  it.each<[number, number, number, number, number, [number, number]]>([
    [0, 400, 40, 100000, 5, [0, 15]],
    [4000, 400, 40, 100000, 5, [95, 115]],
    [3999000, 400, 40, 100000, 5, [99970, 99990]],
    [3999600, 400, 40, 100000, 5, [99985, 100000]],
    [0, 0, 40, 100000, 5, [0, 20]],
    [0, 400, 40, 3, 5, [0, 3]],
    [0, 400, 40, 0, 5, [0, 0]],
    [60, 400, 40, 100, 0, [1, 12]],
  ])('top %d, height %d, row %d, count %d, overscan %d → %j', (top, h, row, count, ov, want) => {
    expect(vrange(top, h, row, count, ov)).toEqual(want);
  });
});

describe('pagedIndex', () => {
  // A page moves by one row less than fits, here 9, so 10 goes to 19 or to 1. Results are clamped
  // to the list: 3 - 9 gives 0 and 995 + 9 gives 999.
  it.each<[Parameters<typeof pagedIndex>[0], number, number]>([
    ['Home', 500, 0],
    ['End', 5, 999],
    ['PageDown', 10, 19],
    ['PageUp', 10, 1],
    ['PageUp', 3, 0],
    ['PageDown', 995, 999],
  ])('%s from row %d of 1000 with 10 in view → %d', (k, i, want) => {
    expect(pagedIndex(k, i, 1000, 10)).toBe(want);
  });
});

describe('VList', () => {
  let host: HTMLElement;
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    document.body.innerHTML = '<div id="h"></div>';
    host = document.getElementById('h')!;
    // happy-dom does no layout, so without this getter the height would read 0 and the list would
    // use its fallback of 600.
    Object.defineProperty(host, 'clientHeight', { configurable: true, get: () => 400 });
    frames = [];
    // Callbacks are collected, not run, so a test decides when a frame happens. The returned id
    // starts at 1 because onScroll takes a frame id of 0 to mean that nothing is scheduled.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frames.push(cb);
      return frames.length;
    });
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  const make = (count = 100000) =>
    new VList(host, {
      count,
      rowH: 40,
      render: (i) => html`<button data-f data-k="row:${i}" class="row">Row ${i}</button>`,
    });
  // Sorted because rows stand in the page in the order they were appended, which after a scroll
  // need not be index order.
  const drawn = () =>
    Array.from(host.querySelectorAll<HTMLElement>('[data-idx]'))
      .map((r) => Number(r.dataset.idx))
      .sort((a, b) => a - b);

  it('draws only the visible rows plus the overscan, placed by index', () => {
    const list = make();
    expect(host.classList.contains('vscroll')).toBe(true);
    expect(host.querySelector<HTMLElement>('.vspace')!.style.height).toBe(`${100000 * 40}px`);
    // 400 / 40 = 10 visible rows plus 5 below; the overscan above is cut off at row 0.
    expect(drawn()).toEqual(Array.from({ length: 15 }, (_, i) => i));
    const r3 = host.querySelector<HTMLElement>('[data-idx="3"]')!;
    expect(r3.style.top).toBe('120px');
    // The row height of 40 less the default gap of 4.
    expect(r3.style.height).toBe('36px');
    expect(list.range).toEqual([0, 15]);
    expect(vlistOf(host)).toBe(list);
  });

  it('renders at most once per frame however many scroll events arrive', () => {
    const list = make();
    // Set after the constructor's own draw, so that one is not counted. The frame callback looks
    // render up on the instance when it runs and so reaches the spy.
    const spy = vi.spyOn(list, 'render');
    host.scrollTop = 40000;
    for (let i = 0; i < 5; i++) host.dispatchEvent(new Event('scroll'));
    expect(frames.length).toBe(1);
    expect(spy).not.toHaveBeenCalled();
    frames[0](0);
    expect(spy).toHaveBeenCalledTimes(1);
    // 40000 / 40 = 1000, so the range runs from 995 up to but not including 1015.
    expect(drawn()).toEqual(Array.from({ length: 20 }, (_, i) => 995 + i));
  });

  it('keeps the focused row while it is scrolled away', () => {
    const list = make();
    const row = host.querySelector<HTMLElement>('[data-idx="2"]')!;
    row.focus();
    host.scrollTop = 80000;
    list.render();
    expect(row.isConnected).toBe(true);
    expect(document.activeElement).toBe(row);
    expect(drawn()).toContain(2);
    // The range around row 2000 is 1995 to 2014, which makes 20 rows; row 2 stays as an extra
    // because it holds the focus.
    expect(drawn().filter((i) => i !== 2).length).toBe(20);
    // Once the focus moves on, the stray row goes at the next render.
    host.querySelector<HTMLElement>('[data-idx="2000"]')!.focus();
    list.render();
    expect(drawn()).not.toContain(2);
  });

  it('rebuilds a row in place and keeps the focus on its key', () => {
    let label = 'a';
    const list = new VList(host, {
      count: 10,
      rowH: 40,
      render: (i) => html`<div data-k="r:${i}"><button data-f data-k="r:${i}:play">${label}</button></div>`,
    });
    // The key sits on the button inside the row, not on the row's root, so updateRow has to search
    // the rebuilt row for it.
    host.querySelector<HTMLElement>('[data-k="r:4:play"]')!.focus();
    label = 'b';
    list.updateRow(4);
    expect(host.querySelector('[data-idx="4"]')!.textContent).toBe('b');
    expect((document.activeElement as HTMLElement).getAttribute('data-k')).toBe('r:4:play');
  });

  it('scrollTo centres the row, or scrolls only as far as needed', () => {
    const list = make();
    list.scrollTo(1000);
    // The row's top at 40000, less half the view, plus half a row: 39820.
    expect(host.scrollTop).toBe(1000 * 40 - 200 + 20);
    host.scrollTop = 0;
    list.scrollTo(20, false);
    // Row 20 ends at 840, below the view's end at 400, so the host scrolls just far enough to
    // align the bottoms: 440.
    expect(host.scrollTop).toBe(20 * 40 + 40 - 400);
    // No frame has to run first, since scrollTo draws before it returns.
    expect(drawn()).toContain(20);
  });

  it('setCount resizes the spacer and redraws', () => {
    const list = make();
    list.setCount(3);
    expect(host.querySelector<HTMLElement>('.vspace')!.style.height).toBe('120px');
    expect(drawn()).toEqual([0, 1, 2]);
  });

  it('destroy stops listening to scrolls', () => {
    const list = make();
    list.destroy();
    host.dispatchEvent(new Event('scroll'));
    expect(frames.length).toBe(0);
    expect(vlistOf(host)).toBeUndefined();
  });
});
