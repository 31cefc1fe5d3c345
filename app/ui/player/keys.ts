// The player's keys in full screen, like a television set: Back in layers, play/pause, channel
// keys, typed numbers, "f", and the arrows, which zap or seek while the display only informs.
import { isBackKey, isTyping } from '../core/keys.ts';
import { $in } from './element.ts';
import { playerKey } from './hooks.ts';
import { nextShown, stopCountdown } from './next-up.ts';
import { Player } from './record.ts';
import { ui } from './ui.ts';

export const SEEK_STEP_S = 10;

export const isRtl = (): boolean => document.documentElement.getAttribute('dir') === 'rtl';

/** +1 for forward, −1 for back: right is forward, except in right-to-left layout. */
export function seekSign(dir: 'left' | 'right', rtl: boolean): 1 | -1 {
  return (dir === 'right') !== rtl ? 1 : -1;
}

function back(): void {
  const P = Player;
  if (P.menu) {
    P.closeMenu();
    P.showOSD(true);
    ui.focusEl($in('[data-act="plMenu"][data-m="aspect"]'));
    return;
  }
  if (nextShown()) {
    stopCountdown();
    P.pendingNext = null;
    return;
  }
  if (P.osdOn() && P.state !== 'error' && P.isPlaying()) {
    P.hideOSD();
    return;
  }
  P.exitFull();
}

const focusInside = (): boolean =>
  !!Player.el?.contains(document.activeElement) && document.activeElement !== Player.el;

function taken(e: KeyboardEvent, fn: () => unknown): true {
  e.preventDefault();
  fn();
  return true;
}

/** Answers true when the player took the key. */
export function handleKey(e: KeyboardEvent, dir?: string, key: string = e.key): boolean {
  const P = Player;
  if (P.mode !== 'full' || !P.item) return false;
  const layered = { e, dir, key, taken: false };
  if (!playerKey.runUntilFalse(layered)) return layered.taken;
  const live = P.kind === 'live';
  if (isBackKey(e)) return taken(e, back);
  if (key === ' ' || key === 'Spacebar') {
    if (P.osdOn() && focusInside() && document.activeElement instanceof HTMLButtonElement) return false;
    return taken(e, () => {
      P.toggle();
      P.showOSD(false);
    });
  }
  if (key === 'MediaPlayPause') return taken(e, () => P.toggle());
  if (key === 'PageUp' || key === 'ChannelUp') return taken(e, () => P.zap(-1));
  if (key === 'PageDown' || key === 'ChannelDown') return taken(e, () => P.zap(1));
  // A digit typed into a text field is the field's.
  if (/^[0-9]$/.test(key) && live) return isTyping() ? false : taken(e, () => P.zapDigit(key));
  if (key === 'f' || key === 'F') return taken(e, () => void P.fs());
  const quiet = !P.menu && P.state !== 'error' && !nextShown();
  // The display shown by a zap, a seek or the pointer informs: until the user moves into the
  // controls, the arrows keep zapping or seeking.
  if (quiet && (!P.osdOn() || !focusInside())) {
    if (live && (dir === 'up' || dir === 'down')) return taken(e, () => P.zap(dir === 'up' ? -1 : 1));
    if (!live && (dir === 'left' || dir === 'right'))
      return taken(e, () => {
        P.seek(SEEK_STEP_S * seekSign(dir, isRtl()));
        P.showOSD(false);
      });
    if (dir || key === 'Enter') return taken(e, () => P.showOSD(true));
    if (!P.osdOn()) return false;
  }
  if ((dir === 'left' || dir === 'right') && document.activeElement?.matches?.('.osd-sb'))
    return taken(e, () => {
      P.seek(SEEK_STEP_S * seekSign(dir, isRtl()));
      P.showOSD(false);
    });
  if (dir || key === 'Enter') P.showOSD(false);
  return false;
}
