// Virtual list: only the visible rows plus an overscan are in the page; the focused row is
// never removed while scrolled away, so the focus survives scrolling. Scroll-driven drawing is
// coalesced to one render per display frame.
import { setHtml, type Trusted } from '../core/html.ts';

export interface VListOptions {
  count: number;
  rowH: number;
  /** Markup of row `i` (one element, else it is wrapped in one). */
  render: (i: number) => Trusted;
  overscan?: number;
  gap?: number;
}

const LISTS = new WeakMap<Element, VList>();

/** The list drawn in a host element (navigation scrolls it by one row at the list's edge). */
export function vlistOf(host: Element): VList | undefined {
  return LISTS.get(host);
}

/** The first row index and the end (exclusive) to draw for a scroll offset. Pure. */
export function vrange(top: number, height: number, rowH: number, count: number, ov: number): [number, number] {
  const H = height || 600;
  const first = Math.max(0, Math.floor(top / rowH) - ov);
  const end = Math.min(count, Math.ceil((top + H) / rowH) + ov);
  return [first, Math.max(first, end)];
}

/** Keys that jump through a list by a page or to its ends. */
export type PageKey = 'Home' | 'End' | 'PageUp' | 'PageDown';

/** The row a paging key moves to from row `i`, with `perPage` rows in view. Pure. */
export function pagedIndex(key: PageKey, i: number, count: number, perPage: number): number {
  const step = Math.max(1, perPage - 1);
  const to = key === 'Home' ? 0 : key === 'End' ? count - 1 : key === 'PageUp' ? i - step : i + step;
  return Math.max(0, Math.min(count - 1, to));
}

export class VList {
  readonly host: HTMLElement;
  readonly rowH: number;
  count: number;
  readonly ov: number;
  readonly gap: number;
  readonly rows = new Map<number, HTMLElement>();
  range: [number, number] = [0, 0];
  private readonly renderRow: VListOptions['render'];
  private readonly spacer: HTMLElement;
  private frame = 0;
  private readonly onScroll = () => {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.render();
    });
  };

  /**
   * Draws now for the current scroll position. Focusing a row scrolls the host at once, but the
   * scroll event (and so the frame's draw) comes later.
   */
  flush(): void {
    if (this.frame) {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
    }
    this.render();
  }

  constructor(host: HTMLElement, opt: VListOptions) {
    this.host = host;
    this.rowH = Math.max(1, Math.round(opt.rowH));
    this.count = Math.max(0, opt.count | 0);
    this.renderRow = opt.render;
    this.ov = opt.overscan ?? 5;
    this.gap = opt.gap ?? 4;
    host.classList.add('vscroll');
    this.spacer = document.createElement('div');
    this.spacer.className = 'vspace';
    this.spacer.setAttribute('aria-hidden', 'true');
    this.sizeSpacer();
    host.appendChild(this.spacer);
    LISTS.set(host, this);
    host.addEventListener('scroll', this.onScroll, { passive: true });
    this.render();
  }

  private sizeSpacer(): void {
    this.spacer.style.height = `${this.count * this.rowH}px`;
  }

  private build(i: number): HTMLElement {
    const tpl = document.createElement('template');
    setHtml(tpl, this.renderRow(i));
    let row = tpl.content.firstElementChild as HTMLElement | null;
    if (!row || tpl.content.childElementCount > 1) {
      row = document.createElement('div');
      row.appendChild(tpl.content);
    }
    row.style.position = 'absolute';
    row.style.top = `${i * this.rowH}px`;
    row.style.height = `${this.rowH - this.gap}px`;
    row.style.insetInline = '0';
    row.setAttribute('data-idx', String(i));
    return row;
  }

  render(): void {
    const [first, end] = vrange(this.host.scrollTop, this.host.clientHeight, this.rowH, this.count, this.ov);
    const active = document.activeElement;
    for (const [i, row] of this.rows) {
      if (i >= first && i < end) continue;
      if (i < this.count && active && row.contains(active)) continue;
      row.remove();
      this.rows.delete(i);
    }
    const batch = document.createDocumentFragment();
    for (let i = first; i < end; i++) {
      if (this.rows.has(i)) continue;
      const row = this.build(i);
      this.rows.set(i, row);
      batch.appendChild(row);
    }
    if (batch.childNodes.length) this.host.appendChild(batch);
    this.range = [first, end];
  }

  setCount(n: number): void {
    this.count = Math.max(0, n | 0);
    this.sizeSpacer();
    this.reset();
  }

  reset(): void {
    for (const row of this.rows.values()) row.remove();
    this.rows.clear();
    this.render();
  }

  updateRow(i: number): void {
    const old = this.rows.get(i);
    if (!old) return;
    const active = document.activeElement;
    const held = !!active && old.contains(active);
    const key = held ? (active!.closest('[data-k]')?.getAttribute('data-k') ?? null) : null;
    const row = this.build(i);
    old.replaceWith(row);
    this.rows.set(i, row);
    if (!held) return;
    let target: HTMLElement = row;
    if (key !== null && row.getAttribute('data-k') !== key) {
      const inner = Array.from(row.querySelectorAll<HTMLElement>('[data-k]')).find(
        (el) => el.getAttribute('data-k') === key,
      );
      if (inner) target = inner.matches('[data-f]') ? inner : (inner.querySelector<HTMLElement>('[data-f]') ?? inner);
    }
    if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }

  scrollTo(i: number, center = true): void {
    const y = i * this.rowH;
    const H = this.host.clientHeight || 600;
    if (center) this.host.scrollTop = y - H / 2 + this.rowH / 2;
    else if (y < this.host.scrollTop) this.host.scrollTop = y;
    else if (y + this.rowH > this.host.scrollTop + H) this.host.scrollTop = y + this.rowH - H;
    this.render();
  }

  /**
   * Moves the focus to row i, scrolled into view by the least amount; the focus follows the
   * view, so no focused row is left far off screen. Answers the focused element.
   */
  focusRow(i: number): HTMLElement | null {
    if (i < 0 || i >= this.count) return null;
    this.scrollTo(i, false);
    const row = this.rows.get(i);
    const target = row?.matches('[data-f]') ? row : (row?.querySelector<HTMLElement>('[data-f]') ?? null);
    target?.focus({ preventScroll: true });
    return target;
  }

  /** Row index of the row holding an element of this list, or -1. */
  indexOf(el: Element): number {
    const row = el.closest('[data-idx]');
    return row && row.parentElement === this.host ? Number(row.getAttribute('data-idx')) : -1;
  }

  /** Rows that fit in the visible height. */
  perPage(): number {
    return Math.max(1, Math.floor((this.host.clientHeight || 600) / this.rowH));
  }

  destroy(): void {
    this.host.removeEventListener('scroll', this.onScroll);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (LISTS.get(this.host) === this) LISTS.delete(this.host);
  }
}
