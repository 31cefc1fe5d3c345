// Test support for DOM tests (happy-dom lays nothing out): gives every element a box so the
// focus code sees it, lets a test place boxes, and resets the page between cases.
import { freshPD } from '../../app/ui/core/profiles.ts';
import { S } from '../../app/ui/core/state.ts';

const RECTS = new WeakMap<Element, { left: number; top: number; width: number; height: number }>();

export function placeBox(el: Element, left: number, top: number, width = 100, height = 40): void {
  RECTS.set(el, { left, top, width, height });
}

function hiddenUp(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) if (e.hasAttribute('hidden')) return true;
  return false;
}

export function installBoxes(): void {
  Element.prototype.getBoundingClientRect = function (this: Element): DOMRect {
    const r =
      RECTS.get(this) ??
      (hiddenUp(this) || !this.isConnected
        ? { left: 0, top: 0, width: 0, height: 0 }
        : { left: 0, top: 0, width: 10, height: 10 });
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r } as DOMRect;
  };
}

/** An empty page with the shell's containers. */
export function freshPage(): void {
  document.body.className = '';
  document.body.innerHTML = '<div id="app"></div><div id="modals"></div><div id="toasts"></div>';
  document.documentElement.removeAttribute('dir');
}

export function key(k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  return new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
}

/** An open Xtream profile with empty per-profile data (no favourites, locks, order or progress). */
export function openTestProfile(id = 'p'): void {
  S.profile = { id, type: 'xtream', name: 'P' } as never;
  S.pd = freshPD();
  S.favSet = new Set();
}
