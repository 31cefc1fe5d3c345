// The stability watch over every live play: a version that still plays 120 s after its first
// picture with at most one cut is recorded "ok"; three cuts (bufferings of at least 1 s while
// online) within 180 s of the first picture record "ko". One watch at most, the current play's.
import { hookPoint } from '../core/hooks.ts';
import { isOffline } from '../core/net.ts';
import { afterSetState, beforePlay, PLAYER_LAYER } from '../player/hooks.ts';
import { Player } from '../player/record.ts';
import type { PlayerState, PlayItem } from '../player/types.ts';
import { zmStabRec } from './versions.ts';

export const STAB_VERDICT_MS = 120_000;
export const STAB_CUT_MS = 1000;
export const STAB_KO_WINDOW_MS = 180_000;
export const STAB_KO_CUTS = 3;

interface Watch {
  id: string;
  first: number;
  bt: number;
  cuts: number;
  done: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

let watch: Watch | null = null;

/** Runs when a version is recorded "ko" by its cuts, with the channel's id (the learned choices listen). */
export const stabilityCut = hookPoint<[id: string]>('sports.stabilityCut');

/** The current watch (read by tests and diagnostics). */
export function stabilityWatch(): Readonly<Watch> | null {
  return watch;
}

function stop(w: Watch | null): void {
  if (w?.timer) clearTimeout(w.timer);
  if (w) w.timer = null;
}

/** Start of a play: ends the previous watch; a live channel opens a new one. */
export function watchPlay(item: PlayItem | null | undefined, kind: string): void {
  stop(watch);
  watch = kind === 'live' && item ? { id: String(item.id), first: 0, bt: 0, cuts: 0, done: false, timer: null } : null;
}

const holdsWatched = (w: Watch): boolean => Player.kind === 'live' && String(Player.item?.id) === w.id;

function verdict(w: Watch): void {
  w.timer = null;
  if (watch !== w || w.done) return;
  if (!holdsWatched(w) || (Player.state !== 'playing' && Player.state !== 'buffering')) return;
  if (w.cuts > 1) return;
  w.done = true;
  zmStabRec(w.id, 'ok');
}

/** A state change of the player, for the current watch. */
export function watchState(st: PlayerState): void {
  const w = watch;
  if (!w || w.done || !holdsWatched(w)) return;
  const now = Date.now();
  if (st === 'playing') {
    if (!w.first) {
      w.first = now;
      w.timer = setTimeout(() => verdict(w), STAB_VERDICT_MS);
    }
    if (w.bt) {
      if (now - w.bt >= STAB_CUT_MS && !isOffline()) w.cuts += 1;
      w.bt = 0;
    }
    if (w.cuts >= STAB_KO_CUTS && now - w.first <= STAB_KO_WINDOW_MS) {
      w.done = true;
      stop(w);
      zmStabRec(w.id, 'ko');
      stabilityCut.run(w.id);
    }
  } else if (st === 'buffering') {
    if (w.first && !w.bt) w.bt = now;
  } else if (st === 'paused' || st === 'idle') {
    w.bt = 0;
  }
}

let installed: Array<() => void> = [];

/** Puts the watch into the player's play and state steps (once). */
export function installStabilityWatch(): () => void {
  if (!installed.length) {
    installed = [
      beforePlay.add((item, kind) => {
        watchPlay(item, kind);
      }, PLAYER_LAYER.play.stability),
      afterSetState.add((st) => {
        watchState(st);
      }, PLAYER_LAYER.setState.stability),
    ];
  }
  return () => {
    installed.forEach((off) => off());
    installed = [];
    stop(watch);
    watch = null;
  };
}
