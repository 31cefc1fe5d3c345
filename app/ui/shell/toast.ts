// Short notices: at most three on screen, each for 3.4 s, the oldest removed first.

export type ToastKind = '' | 'ok' | 'err';

export const TOAST_MS = 3400;
const MAX_TOASTS = 3;

function toastsEl(): HTMLElement {
  let el = document.getElementById('toasts');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toasts';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  return el;
}

export function toast(text: unknown, kind: ToastKind | string = ''): HTMLElement {
  const box = toastsEl();
  // Stops at two children, so the append below brings the box back to at most three.
  while (box.children.length > MAX_TOASTS - 1) box.firstElementChild?.remove();
  const el = document.createElement('div');
  el.className = kind ? `toast ${kind}` : 'toast';
  if (kind === 'err') el.setAttribute('role', 'alert');
  el.textContent = text === null || text === undefined ? '' : String(text);
  box.appendChild(el);
  // The timer is not cancelled when a newer notice pushes this one out early. Calling remove() on
  // an element that has already left the page does nothing.
  setTimeout(() => el.remove(), TOAST_MS);
  return el;
}
