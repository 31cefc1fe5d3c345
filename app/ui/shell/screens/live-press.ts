// Holding OK (or a finger) 700 ms on a channel row toggles its favourite instead of playing it.
// A quick OK plays on release; a touch that drifts more than 15 px is a scroll.
import { S } from '../../core/state.ts';

export const HOLD_MS = 700;
export const DRIFT_PX = 15;
export const SWALLOW_MS = 2000;

export interface PressTarget {
  /** The channel row under an event target, when the live screen is on. */
  rowOf(target: EventTarget | null): HTMLElement | null;
  /** Toggles the favourite of a row (still on screen). */
  hold(row: HTMLElement): void;
}

let installed: PressTarget | null = null;

export function installLongPress(target: PressTarget): void {
  if (installed) {
    installed = target;
    return;
  }
  installed = target;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held: HTMLElement | null = null;
  let x0 = 0,
    y0 = 0;
  let toggledAt = -Infinity;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    held = null;
  };
  const arm = (row: HTMLElement) => {
    stop();
    held = row;
    timer = setTimeout(() => {
      timer = undefined;
      const r = held;
      held = null;
      if (!r || !r.isConnected) return;
      toggledAt = Date.now();
      installed?.hold(r);
    }, HOLD_MS);
  };
  const row = (e: Event) => installed?.rowOf(e.target) ?? null;

  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.button !== 0) return;
      const r = row(e);
      if (!r) return;
      x0 = e.clientX;
      y0 = e.clientY;
      arm(r);
    },
    true,
  );
  document.addEventListener(
    'pointermove',
    (e) => {
      if (held && Math.abs(e.clientX - x0) + Math.abs(e.clientY - y0) > DRIFT_PX) stop();
    },
    { capture: true, passive: true },
  );
  document.addEventListener(
    'pointerup',
    () => {
      if (timer !== undefined) stop();
    },
    true,
  );
  document.addEventListener('pointercancel', stop, true);
  document.addEventListener(
    'contextmenu',
    (e) => {
      if (row(e)) e.preventDefault();
    },
    true,
  );
  document.addEventListener(
    'click',
    (e) => {
      if (Date.now() - toggledAt < SWALLOW_MS && row(e)) {
        toggledAt = -Infinity;
        e.preventDefault();
        e.stopImmediatePropagation();
      }
    },
    true,
  );
  document.addEventListener(
    'keydown',
    (e) => {
      const r = e.key === 'Enter' ? row(e) : null;
      if (!r) {
        stop();
        return;
      }
      S.inputMode = 'kbd';
      e.preventDefault();
      e.stopImmediatePropagation();
      if (!e.repeat) arm(r);
    },
    true,
  );
  document.addEventListener(
    'keyup',
    (e) => {
      if (e.key !== 'Enter') return;
      const r = row(e);
      if (!r) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      stop();
      if (Date.now() - toggledAt < SWALLOW_MS) {
        toggledAt = -Infinity;
        return;
      }
      if (r.isConnected) r.click();
    },
    true,
  );
  window.addEventListener('blur', stop);
}
