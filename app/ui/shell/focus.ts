// Focus model for remote-control driving: focusable marks (data-f), stable focus keys (data-k),
// the focus scope, spatial navigation and focus restoring after a redraw.
import { S } from '../core/state.ts';
import { bestIndex, type Box, type Dir } from './focus-geometry.ts';
import { topModal } from './modal-stack.ts';
import { player, plFull } from './player-slot.ts';
import { View } from './registry.ts';
import { pagedIndex, vlistOf, type PageKey } from './vlist.ts';
import { shellState } from './shell-state.ts';

export type { Dir };

export const appEl = (): HTMLElement | null => document.getElementById('app');
export const mainEl = (): HTMLElement | null => document.getElementById('main');
export const railEl = (): HTMLElement | null => document.getElementById('rail');

function isDisabled(el: Element): boolean {
  return el.hasAttribute('disabled') || (el as HTMLButtonElement).disabled === true;
}

function hasBox(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** Focus key of an element: the data-k of its nearest ancestor-or-self that has one. */
export function focusKey(el: Element | null | undefined): string | null {
  const k = el?.closest?.('[data-k]');
  return k ? k.getAttribute('data-k') : null;
}

/** The focus scope: the top modal, else the full-screen player, else the page container. */
export function scopeEl(): HTMLElement {
  const m = topModal();
  if (m) return m;
  if (plFull()) {
    const el = player()?.el;
    if (el && el.isConnected) return el;
  }
  return appEl() ?? document.body;
}

export function focusables(scope: ParentNode): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>('[data-f]')).filter((el) => !isDisabled(el) && hasBox(el));
}

/** The scope's autofocus element, else its first focusable outside the rail. */
export function firstFocusable(scope: ParentNode): HTMLElement | null {
  const all = focusables(scope);
  return all.find((el) => el.hasAttribute('data-autofocus')) ?? all.find((el) => !el.closest('#rail')) ?? null;
}

/** Focuses without the browser's scroll jump, then brings the element into view by the least amount. */
export function focusEl(el: Element | null | undefined): void {
  if (!el || !(el instanceof HTMLElement)) return;
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  try {
    el.focus({ preventScroll: true });
  } catch {
    el.focus();
  }
  try {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  } catch {
    /* not laid out */
  }
}

export { isBackKey, isTyping } from '../core/keys.ts';

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The best element of the scope to move to from `cur` in `dir`, or null. */
export function findBest(scope: ParentNode, cur: Element, dir: Dir): HTMLElement | null {
  let osd: Element | null = null;
  if (plFull()) {
    const p = player();
    let shown = true;
    try {
      shown = p?.osdOn ? !!p.osdOn() : true;
    } catch {
      /* treat as shown */
    }
    if (!shown) osd = p?.el?.querySelector('.osd') ?? null;
  }
  const cands = Array.from(scope.querySelectorAll<HTMLElement>('[data-f]')).filter(
    (el) => el !== cur && !isDisabled(el) && !(osd && osd.contains(el)),
  );
  const i = bestIndex(boxOf(cur), cands.map(boxOf), dir);
  return i < 0 ? null : cands[i];
}

function scrollListOf(cur: Element, dir: Dir): boolean {
  if (dir !== 'up' && dir !== 'down') return false;
  const host = cur.closest('.vscroll') as HTMLElement | null;
  const list = host ? vlistOf(host) : undefined;
  if (!host || !list) return false;
  const before = host.scrollTop;
  host.scrollTop = before + (dir === 'down' ? list.rowH : -list.rowH);
  list.render();
  return host.scrollTop !== before;
}

const PAGE_KEYS = new Set<string>(['Home', 'End', 'PageUp', 'PageDown']);

/**
 * Home, End, PageUp and PageDown inside a virtual list: the focus moves with the view (the
 * browser alone would scroll the list and leave the focus behind). Answers whether it acted.
 */
export function pageList(key: string): boolean {
  if (!PAGE_KEYS.has(key)) return false;
  const cur = document.activeElement;
  const host = cur?.closest('.vscroll');
  const list = host ? vlistOf(host) : undefined;
  if (!cur || !list || !scopeEl().contains(cur)) return false;
  const i = list.indexOf(cur);
  if (i < 0) return false;
  list.focusRow(pagedIndex(key as PageKey, i, list.count, list.perPage()));
  return true;
}

/** Moves the focus one step in a direction inside the current scope. */
export function navigate(dir: Dir): void {
  const scope = scopeEl();
  const cur = document.activeElement;
  if (!cur || cur === document.body || !scope.contains(cur)) {
    focusEl(firstFocusable(scope));
    return;
  }
  if (!topModal() && !plFull() && View.cur?.key) {
    try {
      if (View.cur.key(dir, cur)) return;
    } catch (err) {
      console.warn('[view key]', err);
    }
  }
  // Keys can come faster than frames: the list must show the rows of its current position
  // before searching, or the search would leave the list for another control.
  const host = cur.closest('.vscroll');
  if (host) vlistOf(host)?.flush();
  let next = findBest(scope, cur, dir);
  if (!next && scrollListOf(cur, dir)) next = findBest(scope, cur, dir);
  if (!next) return;
  const rail = railEl();
  if (rail && scope === appEl()) {
    const fromRail = rail.contains(cur),
      toRail = rail.contains(next);
    if (!fromRail && toRail) {
      shellState().lastMain = cur;
      const current = rail.querySelector<HTMLElement>('[aria-current="page"][data-f]');
      if (current && !isDisabled(current)) next = current;
    } else if (fromRail && !toRail && (dir === 'left' || dir === 'right')) {
      const last = shellState().lastMain;
      if (last && last.isConnected && appEl()?.contains(last)) next = last as HTMLElement;
    }
  }
  focusEl(next);
}

function byKey(scope: ParentNode, fk: string | null | undefined): HTMLElement | null {
  if (!fk) return null;
  return focusables(scope).find((el) => focusKey(el) === fk) ?? null;
}

/** After a draw, in keyboard mode (and with nothing open over the screen): the remembered key, else the autofocus, else the main area's first control. */
export function afterRender(fk?: string | null): void {
  if (S.inputMode !== 'kbd') return;
  // A redraw behind an open modal or the full-screen player leaves their focus alone.
  if (topModal() || plFull()) return;
  const app = appEl();
  if (!app) return;
  const el =
    byKey(app, fk) ??
    focusables(app).find((x) => x.hasAttribute('data-autofocus')) ??
    firstFocusable(mainEl() ?? app) ??
    firstFocusable(app);
  focusEl(el);
}

/** After a modal or the player closed, in keyboard mode: put the focus back somewhere valid. */
export function restoreFocus(): void {
  if (S.inputMode !== 'kbd') return;
  setTimeout(() => {
    // The page may be gone by then (a test's page torn down after its last case).
    if (S.inputMode !== 'kbd' || !globalThis.document) return;
    const scope = scopeEl();
    const a = document.activeElement;
    if (a && a.isConnected && a !== document.body && scope.contains(a)) return;
    focusEl(byKey(scope, shellState().retFocus) ?? firstFocusable(scope));
  }, 30);
}
