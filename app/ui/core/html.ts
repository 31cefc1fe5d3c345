// The one markup helper. Every interpolated value is escaped for text and attribute context
// unless it is explicitly marked as trusted markup (the result of another `html` call, or
// `trusted(...)` for markup this code built itself). Arrays are joined, null/undefined/false
// render as nothing.

const TRUSTED = Symbol('trusted-markup');

export interface Trusted {
  readonly [TRUSTED]: true;
  readonly markup: string;
  toString(): string;
}

function mk(markup: string): Trusted {
  return { [TRUSTED]: true, markup, toString: () => markup } as Trusted;
}

export function isTrusted(v: unknown): v is Trusted {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[TRUSTED] === true;
}

const ESC: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes a value for use in text or a quoted attribute. Never throws. */
export function escapeHtml(v: unknown): string {
  if (v === null || v === undefined) return '';
  let s: string;
  try {
    s = String(v);
  } catch {
    return '';
  }
  return s.replace(/[&<>"'`]/g, (c) => ESC[c]);
}

function part(v: unknown): string {
  if (v === null || v === undefined || v === false) return '';
  if (isTrusted(v)) return v.markup;
  if (Array.isArray(v)) return v.map(part).join('');
  return escapeHtml(v);
}

/** Tagged template: html`<b>${name}</b>` escapes `name`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Trusted {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return mk(out);
}

/**
 * Puts trusted markup into an element: the one way this code writes markup into the page.
 * Anything else that reaches it (another script of the page calling a public name with plain
 * text) is written as text.
 */
export function setHtml(el: Element, markup: Trusted): void {
  if (isTrusted(markup)) el.innerHTML = markup.markup;
  else el.textContent = String(markup ?? '');
}

/** Trusted markup as nodes, to insert where an element's whole content is not replaced. */
export function fragment(markup: Trusted): DocumentFragment {
  const tpl = document.createElement('template');
  setHtml(tpl, markup);
  return tpl.content;
}

/** Marks markup built by this code (never provider or user text) as safe to insert as is. */
export function trusted(markup: string): Trusted {
  return mk(markup);
}

/** Joins a list of fragments into one trusted fragment. */
export function joinHtml(items: Iterable<unknown>, sep = ''): Trusted {
  const out: string[] = [];
  for (const it of items) out.push(part(it));
  return mk(out.join(escapeHtml(sep)));
}
