// Where modals live, and the top one. Kept apart from the modal operations so the focus code
// can ask for the scope without importing them.

export interface ModalMeta {
  prev: Element | null;
  onClose?: (v?: unknown) => void;
  key?: (e: KeyboardEvent) => boolean;
  answer?: (v: unknown) => void;
  press?: (v: string) => void;
  msg?: (text: string) => void;
}

const META = new WeakMap<Element, ModalMeta>();

export function modalsEl(): HTMLElement {
  let el = document.getElementById('modals');
  if (!el) {
    el = document.createElement('div');
    el.id = 'modals';
    document.body.appendChild(el);
  }
  return el;
}

export function modalMeta(back: Element | null): ModalMeta | undefined {
  return back ? META.get(back) : undefined;
}

export function setModalMeta(back: Element, meta: ModalMeta): void {
  META.set(back, meta);
}

/** The top backdrop (class "mback") or null. */
export function topModal(): HTMLElement | null {
  const el = document.getElementById('modals');
  if (!el) return null;
  const all = el.querySelectorAll<HTMLElement>(':scope > .mback');
  return all.length ? all[all.length - 1] : null;
}
