// The page as the desktop script sees it: only the public names the main script published and
// the host's desktop bridge. Types come from the modules; the values are always read from the page.
import type { HookPoint } from '../core/hooks.ts';
import type { PlayerApi } from '../player/api.ts';

export interface DesktopBridge {
  setFullScreen(on: boolean): void;
}

export interface PlayerHookNames {
  failFirst: HookPoint<[e: unknown]>;
  osdHold: HookPoint<[]>;
  beforeExitFull: HookPoint<[]>;
  afterAttach: HookPoint<[mode: string]>;
}

export interface PageNames {
  Player: PlayerApi;
  PlayerHooks: PlayerHookNames;
  ZemarisDesktop: DesktopBridge;
  t(key: string, values?: Record<string, unknown>): string;
  registerAction(name: string, fn: (src: unknown, ev?: Event) => unknown): unknown;
  goBack(): unknown;
}

/** The page's names, or null when this is not the desktop host's page (no bridge, no player). */
export function pageNames(): PageNames | null {
  const w = globalThis as unknown as Partial<PageNames>;
  if (!w.ZemarisDesktop || typeof w.ZemarisDesktop.setFullScreen !== 'function') return null;
  if (!w.Player || !w.PlayerHooks?.failFirst) return null;
  return w as PageNames;
}
