// What the player needs from the interface shell (PIN pad, toasts, focus), without depending on
// it: the shell provides its operations here; until it does, each does nothing (a locked
// category stays locked).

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

function providedOp<K extends keyof PlayerUi>(name: K): PlayerUi[K] | undefined {
  return provided[name];
}

export const ui: PlayerUi = {
  async askPin() {
    const f = providedOp('askPin');
    // Without a PIN pad a locked category stays locked.
    return f ? !!(await f()) : false;
  },
  toast(text, kind) {
    try {
      providedOp('toast')?.(text, kind);
    } catch {
      /* a toast never fails its caller */
    }
  },
  restoreFocus() {
    try {
      providedOp('restoreFocus')?.();
    } catch {
      /* nothing to restore */
    }
  },
  focusEl(el) {
    try {
      const f = providedOp('focusEl');
      if (f) f(el);
      else (el as HTMLElement | null)?.focus?.({ preventScroll: true });
    } catch {
      /* not focusable */
    }
  },
};
