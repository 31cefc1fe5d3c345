// The player's actions, by name; the shell registers them in its action table.
import { toggleFav } from '../core/profiles.ts';
import { cancelNext, playEpisode } from './next-up.ts';
import type { NextEpisode } from './next-episode.ts';
import { openMenu, toggleMenu } from './menus.ts';
import { surfaceTap } from './hooks.ts';
import { favTarget } from './osd.ts';
import { Player } from './record.ts';
import { seekBarAction } from './seekbar.ts';

/**
 * Maps action names to handlers that turn a control into calls on the shared `Player` record. The
 * source may be a DOM element or a plain record; `arg` and `num` hide that difference, so a
 * handler reads its parameters the same way from both. The handlers keep no state of their own and
 * leave menus, favourites, the seek bar and the next episode to their modules.
 */
type Src = Element | Record<string, unknown> | null | undefined;

/** An argument of an action: the element's `data-<name>`, or the record's `name`. */
function arg(src: Src, name: string): unknown {
  if (src && typeof (src as Element).getAttribute === 'function') return (src as Element).getAttribute('data-' + name);
  return src ? (src as Record<string, unknown>)[name] : null;
}

/**
 * The empty cases are tested apart because Number('') and Number(null) are both 0 and would pass
 * as a real value: a subtitle control with an empty `data-v` would select 0 instead of the default
 * -1.
 */
function num(src: Src, name: string, dflt: number): number {
  const v = arg(src, name);
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? dflt : n;
}

export const PLAYER_ACTIONS: Record<string, (src: Src, ev?: Event) => unknown> = {
  plSurface: () => {
    const P = Player;
    // The flag drops exactly one tap: it is cleared here, before the `surfaceTap` steps run, so
    // the next tap works normally.
    if (P.swallow) {
      P.swallow = false;
      return;
    }
    if (!surfaceTap.runUntilFalse()) return;
    if (P.mode === 'docked') P.goFull();
    else if (P.osdOn()) P.hideOSD();
    else P.showOSD(false);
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
  plSeekBar: (src, ev) => seekBarAction(src, ev),
  plNextEp: () => {
    const nx = Player.nextEpisode(Player.ctx);
    if (nx) playEpisode(nx);
  },
  plNextNow: () => {
    const nx = Player.pendingNext as NextEpisode | null;
    if (nx) playEpisode(nx);
  },
  plNextCancel: () => cancelNext(),
  plFav: (src) => {
    const f = favTarget();
    if (!f) return;
    const on = toggleFav(f.section, f.id);
    // A plain record has no attribute to update. The pressed state follows the answer of
    // `toggleFav`, not the old attribute.
    if (src instanceof Element) src.setAttribute('aria-pressed', on ? 'true' : 'false');
  },
  plFs: () => Player.fs(),
  plMenu: (src) => {
    const m = arg(src, 'm');
    if (typeof m === 'string') toggleMenu(m);
  },
  plSetAudio: (src) => {
    Player.setAudio(num(src, 'v', 0));
    openMenu('audio');
  },
  plSetSub: (src) => {
    Player.setSub(num(src, 'v', -1));
    openMenu('subs');
  },
  plSetAspect: (src) => {
    const a = arg(src, 'v');
    if (typeof a === 'string') Player.setAspect(a);
    openMenu('aspect');
  },
};
