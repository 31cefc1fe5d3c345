// The modal stack: every dialog is a backdrop (class "mback") holding one dialog; only the top
// one receives keys, focus scope and Back.
import { html, setHtml, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { firstFocusable, focusEl, restoreFocus } from './focus.ts';
import { modalsEl, modalMeta, setModalMeta, topModal, type ModalMeta } from './modal-stack.ts';

export { topModal };

export interface ModalOptions {
  /** Extra classes of the dialog ("sm": small). */
  cls?: string;
  /** Called whenever this modal closes through `closeTopModal`. */
  onClose?: (v?: unknown) => void;
  /** Sees keys first while this modal is on top; true consumes the key. */
  key?: (e: KeyboardEvent) => boolean;
}

export function openModal(markup: Trusted, opt: ModalOptions = {}): HTMLElement {
  const prev = document.activeElement;
  const back = document.createElement('div');
  back.className = 'mback';
  const dlg = document.createElement('div');
  dlg.className = opt.cls ? `modal ${opt.cls}` : 'modal';
  dlg.setAttribute('role', 'dialog');
  dlg.setAttribute('aria-modal', 'true');
  setHtml(dlg, markup);
  const heading = dlg.querySelector('h1, h2, h3');
  if (heading) {
    if (!heading.id) heading.id = `m${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    dlg.setAttribute('aria-labelledby', heading.id);
  }
  back.appendChild(dlg);
  setModalMeta(back, { prev, onClose: opt.onClose, key: opt.key });
  back.addEventListener('click', (e) => {
    if (e.target === back && topModal() === back) closeTopModal();
  });
  modalsEl().appendChild(back);
  focusEl(firstFocusable(back) ?? dlg.querySelector<HTMLElement>('button, [data-f], input, select, textarea'));
  return back;
}

/** Removes a modal without its close callback. */
export function dropModal(back: Element | null): void {
  back?.remove();
}

function refocus(meta: ModalMeta | undefined): void {
  const prev = meta?.prev;
  if (prev && prev !== document.body && prev.isConnected) focusEl(prev);
  else restoreFocus();
}

/** Closes the top modal with `v` for its close callback; false when none is open. */
export function closeTopModal(v?: unknown): boolean {
  const back = topModal();
  if (!back) return false;
  const meta = modalMeta(back);
  back.remove();
  try {
    meta?.onClose?.(v);
  } catch (err) {
    console.warn('[modal close]', err);
  }
  refocus(meta);
  return true;
}

/** Removes the top modal without its close callback and puts the focus back where it was. */
export function settleTopModal(back: Element): void {
  const meta = modalMeta(back);
  back.remove();
  refocus(meta);
}

/** OK of the top modal: answers true to its answer callback and removes it. */
export function modalOk(): void {
  const back = topModal();
  if (!back) return;
  const meta = modalMeta(back);
  back.remove();
  try {
    meta?.answer?.(true);
  } catch (err) {
    console.warn('[modal answer]', err);
  }
  restoreFocus();
}

/** A small confirmation: true for OK, false for every other way of closing; answers once. */
export function confirmBox(title: unknown, text: unknown, okLabel: unknown, danger = false): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const answer = (v: unknown) => {
      if (!done) {
        done = true;
        resolve(v === true);
      }
    };
    const back = openModal(
      html`<h2 class="m-title">${title}</h2><p class="m-text">${text}</p>
<div class="m-actions"><button type="button" class="btn ${danger ? 'danger' : 'primary'}" data-f data-act="mOk">${okLabel}</button><button type="button" class="btn" data-f data-act="mCancel" data-autofocus>${t('cancel')}</button></div>`,
      { cls: 'sm confirm', onClose: () => answer(false) },
    );
    const meta = modalMeta(back);
    if (meta) meta.answer = answer;
  });
}
