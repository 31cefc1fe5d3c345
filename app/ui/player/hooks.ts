// Hook points of the player that features register into. Every list is ordered (lower
// `order` first) and guarded: a failing step is logged and the others still run.
import { hookPoint } from '../core/hooks.ts';
import type { PlayContext, PlayerMode, PlayerState, PlayItem, PlayOptions } from './types.ts';

/**
 * Before a play replaces what plays, after the parental lock check passed. A step that answers
 * false vetoes the play (`play` then answers false and nothing changes).
 */
export const beforePlay =
  hookPoint<[item: PlayItem, kind: string, ctx: PlayContext, opt: PlayOptions]>('player.beforePlay');

/**
 * The first look at a failure (the transcoding fallback). A step that answers false has taken
 * the failure: nothing after it runs.
 */
export const failFirst = hookPoint<[e: unknown]>('player.failFirst');

/** Further steps of `fail` before the base policy (journal, sports); false takes the failure. */
export const failSteps = hookPoint<[e: unknown]>('player.fail');

/** After every state change. */
export const afterSetState = hookPoint<[st: PlayerState, msg: string | undefined]>('player.afterSetState');

/** Before the player closes (the journal closes its record here). */
export const beforeClose = hookPoint<[]>('player.close');

/** 200 ms after a close, unless the player was opened again: work put off during playback. */
export const afterCloseIdle = hookPoint<[]>('player.afterCloseIdle');

/** The start watchdog of an attempt: a step may set `sec` (the start limit in seconds). */
export const watchdogLimit = hookPoint<[w: { tok: number; sec: number }]>('player.armWatchdog');

/** Before full screen is left (the full-screen channel panel closes itself here). */
export const beforeExitFull = hookPoint<[]>('player.exitFull');

/**
 * After a position was saved (the viewing history follows it here), with what plays and the
 * position in seconds. Runs only when the save went into the open profile's data.
 */
export const afterSaveProgress =
  hookPoint<[item: PlayItem, kind: string, ctx: PlayContext, pos: number]>('player.afterSaveProgress');

/**
 * Where each layer over the player's operations registers, outermost first (a lower order
 * runs first): give these as the `order` of the hook point of that operation. `fail` has the
 * transcoding fallback in `failFirst` before all of them; layers of the player's own subsystem
 * and of the screens over `play` and `close` take orders from `inner` up, between these and the
 * player's own work.
 */
export const PLAYER_LAYER = Object.freeze({
  /** `failSteps`; every step runs before the player's own failure policy. */
  fail: Object.freeze({ tracking: 10, badFormat: 20, learning: 30, matchRun: 40 }),
  /** `afterSetState`. */
  setState: Object.freeze({
    tracking: 10,
    usageReports: 20,
    stability: 30,
    badFormatHealing: 40,
    sharedViewing: 50,
    learning: 60,
    matchRun: 70,
  }),
  /** `beforePlay`. */
  play: Object.freeze({ tracking: 10, stability: 20, learning: 30, matchRun: 40, inner: 100 }),
  /** `watchdogLimit`. */
  armWatchdog: Object.freeze({ matchRun: 10 }),
  /** `beforeClose`. */
  close: Object.freeze({ tracking: 10, inner: 100 }),
});

/**
 * A digit typed for zapping, before the number is collected: a step that answers false has taken
 * it (the previous channel on a lone 0) and may pass digits on with `zapDigitBase`.
 */
export const beforeZapDigit = hookPoint<[d: string]>('player.zapDigit');

/** Before the on-screen display hides: a step that answers false keeps it (the channel panel). */
export const osdHold = hookPoint<[]>('player.hideOSD');

/** A key offered to the full-screen player; `taken` is the answer of the step that decided it. */
export interface PlayerKey {
  e: KeyboardEvent;
  dir: string | undefined;
  key: string;
  taken: boolean;
}

/**
 * Before the player's own key map in full screen (the channel panel's layer). A step that
 * answers false has decided the key: the player answers its `taken` (false leaves the key to the
 * page's focus navigation) and its own key map does not run.
 */
export const playerKey = hookPoint<[k: PlayerKey]>('player.key');

/** Before the base steps of a tap on the picture (the channel panel); false has taken the tap. */
export const surfaceTap = hookPoint<[]>('player.surfaceTap');

/** After every placement of the player element, docked or full screen. */
export const afterAttach = hookPoint<[mode: PlayerMode]>('player.attach');
