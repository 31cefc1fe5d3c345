// The learning in the player: which match and competition the current play was launched for
// (from a match screen), a failure of that launch counted once, and a minute of play credited to
// the competition. Any live channel that plays a minute anywhere is offered again everywhere; a
// sports channel found by the user within 20 minutes of a match failure becomes an extra.
import { S } from '../core/state.ts';
import { afterSetState, beforePlay, failSteps, PLAYER_LAYER } from '../player/hooks.ts';
import { Player } from '../player/record.ts';
import type { PlayerState, PlayItem } from '../player/types.ts';
import { log } from '../core/log.ts';
import { tobrinSports } from './services.ts';
import { stabilityCut } from './stability.ts';
import {
  type LearnChannel,
  ZM_LEARN,
  zmCompKey,
  zmLearnBad,
  zmLearnRecord,
  zmLearnRevive,
  zmSportRe,
} from './learn.ts';

/** The match and competition of a play launched from a match screen. */
export interface LearnContext {
  matchId: string;
  comp: string;
  /** The channel launched for the match. */
  cur: string;
  /** Channels whose failure was already counted in this context. */
  seen: Set<string>;
  /** The context's success was counted. */
  ok: boolean;
}

/** The learning context of the current play, or none (also read by the match window's reopening). */
export const zmCtx: { current: LearnContext | null } = { current: null };

/** The last failure of a match launch: for 20 minutes a sports channel that plays is credited to it. */
export const zmRecent: { last: { comp: string; matchId: string; t: number } | null } = { last: null };

let timer: ReturnType<typeof setTimeout> | null = null;
/** The current play already had its minute: later playing states of it start no timer. */
let credited = false;

function stopTimer(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  credited = false;
}

function guarded(step: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    log('warn', `Choix appris (${step}) : ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Sets the context for a play about to start from a match screen (a match of today, a channel). */
export function zmLearnTrack(matchId: string, channel: LearnChannel | null | undefined): void {
  const match = tobrinSports.matches.find((m) => m.id === matchId);
  if (!match || !channel || channel.id === undefined || channel.id === null) return;
  zmCtx.current = { matchId, comp: zmCompKey(match), cur: String(channel.id), seen: new Set(), ok: false };
}

/** The player closed: the context ends (answered, for the match window's reopening). */
export function zmLearnClosed(): LearnContext | null {
  const ctx = zmCtx.current;
  zmCtx.current = null;
  stopTimer();
  return ctx;
}

const sameId = (item: PlayItem | null | undefined, id: string): boolean =>
  !!item && item.id !== undefined && String(item.id) === id;

function onPlay(item: PlayItem | null | undefined): void {
  stopTimer();
  const ctx = zmCtx.current;
  if (ctx && !sameId(item, ctx.cur)) zmCtx.current = null;
}

/** The competition a minute of this play counts for, and whether as an extra. */
function creditFor(item: PlayItem, now: number): { comp: string; extra: boolean } {
  const ctx = zmCtx.current;
  if (ctx && sameId(item, ctx.cur)) return { comp: ctx.comp, extra: false };
  const last = zmRecent.last;
  if (ctx || !last || now - last.t >= ZM_LEARN.recentMs) return { comp: '', extra: false };
  const cat = S.C?.catName.live.get(item.c as never) ?? '';
  if (!zmSportRe.test(`${String(item.n ?? '')} ${cat}`)) return { comp: '', extra: false };
  return zmLearnBad(last.comp, item, now) ? { comp: '', extra: false } : { comp: last.comp, extra: true };
}

function onState(st: PlayerState): void {
  if (st === 'error' || st === 'idle' || st === 'retry') return stopTimer();
  const item = Player.item;
  if (st !== 'playing' || !item || Player.kind !== 'live' || timer || credited) return;
  const { comp, extra } = creditFor(item, Date.now());
  timer = setTimeout(() => {
    timer = null;
    credited = true;
    guarded('minute', () => {
      if (Player.item !== item || (Player.state !== 'playing' && Player.state !== 'buffering')) return;
      if (comp) {
        zmLearnRecord(comp, item, 'ok', extra);
        const ctx = zmCtx.current;
        if (ctx && sameId(item, ctx.cur)) ctx.ok = true;
      }
      zmLearnRevive(item.id);
    });
  }, ZM_LEARN.okMs);
}

function onFail(): void {
  const item = Player.item;
  const ctx = zmCtx.current;
  if (!item || !ctx || !sameId(item, ctx.cur) || ctx.ok || ctx.seen.has(ctx.cur)) return;
  ctx.seen.add(ctx.cur);
  zmLearnRecord(ctx.comp, item, 'ko');
  zmRecent.last = { comp: ctx.comp, matchId: ctx.matchId, t: Date.now() };
}

/** Three cuts at the start of the context's channel count as a failure for its competition. */
function onCuts(id: string): void {
  const ctx = zmCtx.current;
  if (!ctx || ctx.cur !== id) return;
  zmLearnRecord(ctx.comp, { id, n: sameId(Player.item, id) ? Player.item?.n : '' }, 'ko');
}

let installed: Array<() => void> = [];

/** The learning's layers over the player's play, state changes and failures (once). */
export function installLearning(): () => void {
  if (!installed.length) {
    installed = [
      beforePlay.add((item) => guarded('lecture', () => onPlay(item)), PLAYER_LAYER.play.learning),
      afterSetState.add((st) => guarded('état', () => onState(st)), PLAYER_LAYER.setState.learning),
      failSteps.add(() => guarded('échec', onFail), PLAYER_LAYER.fail.learning),
      stabilityCut.add((id) => guarded('coupures', () => onCuts(id))),
    ];
  }
  return () => {
    installed.forEach((off) => off());
    installed = [];
    stopTimer();
    zmCtx.current = null;
    zmRecent.last = null;
  };
}
