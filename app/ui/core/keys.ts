// What a key press means wherever it is handled: whether a text field has it, and the Back keys.

const NOT_TEXT = new Set(['checkbox', 'radio', 'range', 'button', 'file']);

/** True while a text input, a text area or a drop-down list has the focus. */
export function isTyping(): boolean {
  const a = document.activeElement;
  if (!a) return false;
  if (a instanceof HTMLInputElement) return !NOT_TEXT.has((a.type || 'text').toLowerCase());
  return a instanceof HTMLTextAreaElement || a instanceof HTMLSelectElement;
}

/** Escape, GoBack, BrowserBack, the television codes 10009 and 461, or Backspace outside a text field. */
export function isBackKey(e: KeyboardEvent): boolean {
  const k = e.key;
  if (k === 'Escape' || k === 'GoBack' || k === 'BrowserBack') return true;
  if (e.keyCode === 10009 || e.keyCode === 461) return true;
  return k === 'Backspace' && !isTyping();
}
