// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { WindowControl } from './context.ts';
import { DIALOG_PAGE_FN, windowDialog, type DialogOptions } from './dialog.ts';

/**
 * The detail carries an img tag with an error handler, so inserting it as HTML would create an
 * element that the first test looks for.
 */
const OPTS: DialogOptions = {
  title: 'Zemaris Player',
  message: 'Une nouvelle version de Zemaris Player est disponible',
  detail: 'Version 1.7 (vous avez la 1.6.6).\n\n<img src=x onerror="window.hit=1">',
  buttons: ['Télécharger', 'Plus tard'],
  defaultId: 0,
  cancelId: 1,
};

// The host's type set has no DOM; the page's globals are reached loosely here.
const g = globalThis as any;
const document = g.document;
const window = g.window;
const KeyboardEvent = g.KeyboardEvent;

/**
 * The constant is the source of a parenthesised function expression, so evaluating it after a
 * return yields the function itself, which then draws in the test's own document.
 */
const pageFn = new Function(`return ${DIALOG_PAGE_FN}`)() as (o: DialogOptions) => Promise<number>;
/**
 * Looked up afresh on every use, because each dialog builds its own host element and removes it on
 * closing.
 */
const root = (): any => document.querySelector('[data-zemaris-dialog]')?.shadowRoot ?? null;
const part = (name: string) => root()!.querySelector(`[data-part="${name}"]`)!.textContent;

describe('dialog drawn in the page', () => {
  it('shows every text as text and answers the clicked button', async () => {
    // The promise's executor runs at once, so the dialog is already in the document here and can
    // be queried without waiting.
    const answer = pageFn(OPTS);
    expect(part('title')).toBe('Zemaris Player');
    expect(part('message')).toBe(OPTS.message);
    expect(part('detail')).toBe(OPTS.detail);
    expect(root()!.querySelector('img')).toBeNull();
    const buttons = [...root()!.querySelectorAll('button')].map((b: any) => b.textContent);
    expect(buttons).toEqual(['Télécharger', 'Plus tard']);
    root()!.querySelector('[data-button="1"]').click();
    expect(await answer).toBe(1);
    expect(document.querySelector('[data-zemaris-dialog]')).toBeNull();
  });

  it('answers the cancel button on Escape and keeps keys from the page behind', async () => {
    let pageSaw = 0;
    const listener = () => {
      pageSaw++;
    };
    // This listener is added before the dialog's. It still sees nothing because the dialog listens
    // in the capture phase and stops the event immediately.
    window.addEventListener('keydown', listener);
    const answer = pageFn(OPTS);
    // ArrowDown moves the focus from button 0 to button 1 and leaves the dialog open. Escape then
    // answers cancelId, whichever button has the focus.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await answer).toBe(1);
    expect(pageSaw).toBe(0);
    window.removeEventListener('keydown', listener);
  });

  it('answers the focused button on Enter (the default at first)', async () => {
    const answer = pageFn(OPTS);
    // No button is chosen by hand: the dialog focuses defaultId on opening and also falls back to
    // it when none has the focus.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(await answer).toBe(0);
  });
});

describe('window dialog port', () => {
  // The dialog port uses nothing of the window but evaluate, so the cast stands in for the rest.
  const win = (evaluate: WindowControl['evaluate']) => ({ evaluate }) as WindowControl;

  it('passes the options to the page and answers its choice', async () => {
    const seen: unknown[] = [];
    const d = windowDialog(() =>
      win(async (fn, arg) => {
        seen.push([fn, arg]);
        return 0;
      }),
    );
    expect(await d.show(OPTS)).toBe(0);
    expect(seen).toEqual([[DIALOG_PAGE_FN, OPTS]]);
  });

  // Each case ends at cancelId, which is 1: the rejection is caught, 'x' is not a number, and 7
  // lies beyond the two buttons.
  it.each([
    [
      'a page that went away',
      async () => {
        throw new Error('closed');
      },
    ],
    ['a strange answer', async () => 'x'],
    ['an index out of range', async () => 7],
  ])('counts %s as dismissed', async (_l, evaluate) => {
    expect(await windowDialog(() => win(evaluate as WindowControl['evaluate'])).show(OPTS)).toBe(1);
  });

  it('is dismissed without a window', async () => {
    expect(await windowDialog(() => null).show(OPTS)).toBe(1);
  });
});
