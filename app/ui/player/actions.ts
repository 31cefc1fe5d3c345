// The player's actions, by name; the shell registers them in its action table.
import { Player } from './record.ts';

type Src = Element | Record<string, unknown> | null | undefined;

function num(src: Src, name: string, dflt: number): number {
  let v: unknown = null;
  if (src && typeof (src as Element).getAttribute === 'function') v = (src as Element).getAttribute('data-' + name);
  else if (src) v = (src as Record<string, unknown>)[name];
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? dflt : n;
}

export const PLAYER_ACTIONS: Record<string, (src: Src) => unknown> = {
  plSurface: () => {
    if (Player.mode === 'docked') Player.goFull();
    else if (Player.osdOn()) Player.hideOSD();
    else Player.showOSD(false);
  },
  plBack: () => Player.exitFull(),
  plRetry: () => Player.retryNow(),
  plZap: (src) => Player.zap(num(src, 'd', 1)),
  plClose: () => Player.close(),
  plToggle: () => {
    Player.toggle();
    Player.showOSD(false);
  },
  plSeek: (src) => {
    Player.seek(num(src, 'd', 0));
    Player.showOSD(false);
  },
  plFs: () => Player.fs(),
};
