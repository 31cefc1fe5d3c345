// The shell's narrow view of the player. The player registers itself here; every use is
// optional so the shell works before the player exists.
import type { Dir } from './focus-geometry.ts';

export interface ShellPlayer {
  el?: HTMLElement | null;
  item?: unknown;
  kind?: string | null;
  mode?: string | null;
  dockHost?: HTMLElement | null;
  isOpen?(): boolean;
  isFull?(): boolean;
  osdOn?(): boolean;
  close?(): void;
  handleKey?(e: KeyboardEvent, dir: Dir | undefined, key: string): boolean;
  zapDigit?(d: string): void;
  zap?(n: number): void;
  toggle?(): void;
  syncRect?(): void;
  renderOSD?(): void;
  setAspect?(a: string): void;
  play?(item: unknown, kind: string, ctx?: unknown, opt?: unknown): Promise<boolean> | boolean;
}

let slot: ShellPlayer | null = null;

/** Registers the player; answers a function that removes it again. */
export function setShellPlayer(p: ShellPlayer): () => void {
  slot = p;
  return () => {
    if (slot === p) slot = null;
  };
}

export function player(): ShellPlayer | null {
  return slot;
}

const call = <T>(f: () => T, dflt: T): T => {
  try {
    return f();
  } catch {
    return dflt;
  }
};

export const plOpen = (): boolean => call(() => !!player()?.isOpen?.(), false);
export const plFull = (): boolean => call(() => !!player()?.isFull?.(), false);
export const plDocked = (): boolean => plOpen() && player()?.mode === 'docked';
export const plClose = (): void => {
  call(() => player()?.close?.(), undefined);
};
