// What the player needs from the interface shell (PIN pad, toasts, focus), without depending on
// it: the shell provides its operations here; until then the page's public names are used.

export interface PlayerUi {
  askPin(): Promise<boolean>;
  toast(text: string, kind?: string): void;
  restoreFocus(): void;
  focusEl(el: Element | null | undefined): void;
}

const provided: Partial<PlayerUi> = {};

/** Provides some operations; answers a function that withdraws them again. */
export function providePlayerUi(part: Partial<PlayerUi>): () => void {
  Object.assign(provided, part);
  return () => {
    for (const k of Object.keys(part) as (keyof PlayerUi)[]) if (provided[k] === part[k]) delete provided[k];
  };
}

function pageFn<K extends keyof PlayerUi>(name: K): PlayerUi[K] | undefined {
  const own = provided[name];
  if (own) return own;
  const g = (globalThis as Record<string, unknown>)[name];
  return typeof g === 'function' ? (g as PlayerUi[K]) : undefined;
}

export const ui: PlayerUi = {
  async askPin() {
    const f = pageFn('askPin');
    // Without a PIN pad a locked category stays locked.
    return f ? !!(await f()) : false;
  },
  toast(text, kind) {
    try {
      pageFn('toast')?.(text, kind);
    } catch {
      /* a toast never fails its caller */
    }
  },
  restoreFocus() {
    try {
      pageFn('restoreFocus')?.();
    } catch {
      /* nothing to restore */
    }
  },
  focusEl(el) {
    try {
      const f = pageFn('focusEl');
      if (f) f(el);
      else (el as HTMLElement | null)?.focus?.({ preventScroll: true });
    } catch {
      /* not focusable */
    }
  },
};
