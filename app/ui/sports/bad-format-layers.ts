// The bad-format memory in the player: a live format failure that reaches the sports layer (the
// host's transcoding route already failed) is remembered, and once the player shows the error
// another version of the same channel is tried after 3 s. A channel that plays is forgotten.
import { visibleItems } from '../core/catalog/index.ts';
import { hookPoint } from '../core/hooks.ts';
import { isLockedCat } from '../core/profiles.ts';
import type { Channel } from '../core/sources/types.ts';
import { afterSetState, failSteps, PLAYER_LAYER } from '../player/hooks.ts';
import { Player } from '../player/record.ts';
import type { PlayItem } from '../player/types.ts';
import { toast } from '../shell/toast.ts';
import {
  forgetBadFormat,
  formatGuarded,
  isFormatFailure,
  loadBadFormats,
  pickSibling,
  qualityWord,
  recordBadFormat,
  SIBLING_DELAY_MS,
} from './bad-format.ts';
import { zemarisMatchRun } from './match-run.ts';

/** A step answering false holds the automatic sibling back (a match run does its own switching). */
export const siblingHold = hookPoint<[item: PlayItem]>('sports.siblingHold');

export const siblingToast = (quality: string): string =>
  `Cette version ne passe pas sur cet appareil : essai automatique de la version ${quality}.`;

let pending: ReturnType<typeof setTimeout> | null = null;

function siblingCandidates(): Channel[] {
  return (visibleItems('live', '*') as Channel[]).filter((ch) => ch && !ch.radio && !isLockedCat('live', ch.c));
}

function trySibling(item: PlayItem): void {
  if (Player.state !== 'error' || Player.item !== item || !siblingHold.runUntilFalse(item)) return;
  const next = pickSibling(item, siblingCandidates(), loadBadFormats(), Date.now());
  if (!next) return;
  const ctx = Player.ctx ?? {};
  const full = Player.isFull();
  const tok = Player.token;
  toast(siblingToast(qualityWord(next)));
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    formatGuarded('version voisine', () => {
      if (Player.token !== tok || Player.item !== item || Player.state !== 'error') return;
      const list = Array.isArray(ctx.list) ? ctx.list : [];
      const index = list.findIndex((c) => String((c as { id?: unknown })?.id) === String(next.id));
      Player.setState('loading');
      void Player.play(
        next as unknown as PlayItem,
        'live',
        index >= 0 ? { ...ctx, list, index } : { list: [next], index: 0 },
        { full },
      );
    });
  }, SIBLING_DELAY_MS);
}

/** The failure step: remember, then look again once the player's own handling has run. */
export function onFail(e: unknown): void {
  const item = Player.item;
  if (!item || !isFormatFailure((e as { code?: unknown })?.code, Player.kind)) return;
  formatGuarded('enregistrement', () => recordBadFormat(item));
  // The later steps and the player's own policy run synchronously after this one.
  queueMicrotask(() => formatGuarded('version voisine', () => trySibling(item)));
}

export function onState(st: string): void {
  if (st !== 'playing' || Player.kind !== 'live' || !Player.item) return;
  formatGuarded('oubli', () => forgetBadFormat(Player.item?.id));
}

let installed: Array<() => void> = [];

export function installBadFormatLayers(): () => void {
  if (!installed.length) {
    installed = [
      failSteps.add((e) => onFail(e), PLAYER_LAYER.fail.badFormat),
      afterSetState.add((st) => onState(st), PLAYER_LAYER.setState.badFormatHealing),
      // A match run switches versions itself.
      siblingHold.add(() => !zemarisMatchRun.run),
    ];
  }
  return () => {
    installed.forEach((off) => off());
    installed = [];
    if (pending) clearTimeout(pending);
    pending = null;
  };
}
