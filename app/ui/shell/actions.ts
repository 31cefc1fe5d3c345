// The action table and its one click dispatcher. A control names an action in `data-act` and
// carries its arguments as further data attributes; handlers may also be called directly with
// a plain record of the same values.
import { registry } from '../core/registry.ts';

/** What a handler receives: the control, or a plain record of its values. */
export type ActSource = Element | Record<string, unknown>;
export type ActHandler = (src: ActSource, ev?: Event) => unknown;

const actions = registry<ActHandler>();

/** The action table: action name → handler. */
export const ACT: Record<string, ActHandler> = actions.table;

/** Adds (or replaces) a handler; answers a function that withdraws it. */
export function registerAction(name: string, fn: ActHandler): () => void {
  return actions.register(name, fn);
}

/** Argument `name` of an action source: the `data-<name>` attribute, or the record's field. */
export function arg(src: ActSource | null | undefined, name: string): string | null {
  if (!src) return null;
  if (typeof (src as Element).getAttribute === 'function') return (src as Element).getAttribute(`data-${name}`);
  const v = (src as Record<string, unknown>)[name];
  return v === undefined || v === null ? null : String(v);
}

/** Numeric argument, or `dflt` when absent or not a number. */
export function numArg(src: ActSource | null | undefined, name: string, dflt = 0): number {
  const v = arg(src, name);
  if (v === null || v.trim() === '') return dflt;
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
}

function isDisabled(el: Element): boolean {
  return (
    el.hasAttribute('disabled') ||
    (el as HTMLButtonElement).disabled === true ||
    el.getAttribute('aria-disabled') === 'true'
  );
}

/** The page-wide click listener. */
export function handleActionClick(e: Event): void {
  const target = e.target as Element | null;
  const el = target && typeof target.closest === 'function' ? target.closest('[data-act]') : null;
  if (!el || isDisabled(el) || el.tagName === 'A') return;
  const fn = ACT[el.getAttribute('data-act') ?? ''];
  if (typeof fn !== 'function') return;
  e.preventDefault();
  try {
    const r = fn(el, e);
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).then(undefined, (err) => console.warn(`[action ${el.getAttribute('data-act')}]`, err));
    }
  } catch (err) {
    console.warn(`[action ${el.getAttribute('data-act')}]`, err);
  }
}
