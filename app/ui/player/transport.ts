// What the user drives while something plays: play and pause, seeking, retry, channel up and
// down and typed channel numbers, the end of the media and the saving of positions.
import { mkErr } from '../core/errors.ts';
import { t } from '../core/i18n.ts';
import { savePD } from '../core/profiles.ts';
import { S } from '../core/state.ts';
import { sortChannels, visibleItems } from '../core/catalog/model.ts';
import { hostOf } from '../core/util.ts';
import { Player } from './record.ts';
import type { PlayItem } from './types.ts';
import { ui } from './ui.ts';
import { afterSaveProgress, beforeZapDigit } from './hooks.ts';
import { nextEpisodeOf } from './next-episode.ts';
import type { NextEpisode, NextEpisodeContext } from './next-episode.ts';
import { recordProgress, SAVE_EVERY_MS } from './progress.ts';
import { countdownNext } from './next-up.ts';
import { indexOfNum, pushDigit, ZAP_WAIT_MS } from './zap-digits.ts';

/**
 * Shortest time between two refreshes of the seek bar and dock caption, unless a refresh is
 * forced.
 */
const TICK_UI_MS = 500;

export function toggle(): void {
  const P = Player;
  // Read before anything switches, because userPaused must record whether this press interrupted a
  // running play.
  const was = P.isPlaying();
  if (P.state === 'error') {
    P.retryNow();
    P.userPaused = was;
    return;
  }
  if (P.syn) {
    // During tuning neither branch applies: the clock is not running yet, and the tuning callback
    // will start it.
    if (P.syn.playing) {
      P.syn.playing = false;
      P.setState('paused');
      P.drawSyn();
    } else if (P.state !== 'loading') {
      P.syn.playing = true;
      // Restarts the time measurement. If the frame loop had stopped meanwhile, the next step
      // would otherwise add the whole pause to the position.
      P.syn.last = performance.now();
      P.setState('playing');
      P.loop();
    }
  } else if (P.mediaOn && P.video) {
    const v = P.video;
    if (v.paused) {
      // Only a mute the autoplay rule imposed is lifted; the user's own mute stays.
      if (P.autoMuted) {
        v.muted = false;
        P.autoMuted = false;
      }
      P.tryPlay(P.token);
    } else {
      try {
        v.pause();
      } catch {
        /* nothing plays */
      }
    }
  }
  P.refreshOSD();
  P.saveProgress();
  P.userPaused = was;
}

/**
 * A finite `abs` wins over `delta`, and live has no position to move.
 */
export function seek(delta: number, abs?: number): void {
  const P = Player;
  if (P.kind === 'live' || !P.item) return;
  let target = typeof abs === 'number' && Number.isFinite(abs) ? abs : P.pos() + (Number(delta) || 0);
  const d = P.dur();
  // Stops one second before the end, so that seeking does not itself finish the item: in a 5400 s
  // movie the furthest target is 5399. The floor at 0 comes second, so a duration under one second
  // cannot give a negative position.
  if (Number.isFinite(d)) target = Math.min(target, d - 1);
  target = Math.max(0, target);
  if (P.syn) {
    P.syn.pos = target;
    P.drawSyn();
  } else if (P.mediaOn && P.video) {
    try {
      P.video.currentTime = target;
    } catch {
      /* not seekable */
    }
  }
  // Forced, so the seek bar follows at once even while paused.
  P.tick(true);
}

export function retryNow(): void {
  const P = Player;
  if (!P.item) return;
  // The position is read before start() replaces the running engine. When neither engine is
  // active, the position intended for resuming is used.
  const at = P.mediaOn || P.syn ? P.pos() : P.resumePos;
  // A retry asked for by the user gets the full number of automatic attempts again.
  P.retries = 0;
  P.err = null;
  P.start(P.kind === 'live' ? 0 : at);
}

export function zap(delta: number): void {
  const P = Player;
  const list = P.ctx?.list as PlayItem[] | undefined;
  if (P.kind !== 'live' || !Array.isArray(list) || !list.length) return;
  const n = list.length;
  // The second modulo keeps the index positive when going backwards: in a list of 5, index 0 with
  // delta -1 gives -1, then 4.
  const i = ((((Number(P.ctx.index) || 0) + delta) % n) + n) % n;
  const full = P.isFull();
  void P.play(list[i], 'live', { list, index: i }, { full }).then((ok) => {
    if (ok && full) P.showOSD(false);
  });
}

/** The channel numbered `n`: first in the zapping list, else among all visible live channels. */
function findChannel(n: number): { list: PlayItem[]; index: number } | null {
  // The list is returned with the index because it becomes the new zapping context: after a hit
  // here, channel up and down stay in the same list.
  const ctxList = Player.ctx?.list as PlayItem[] | undefined;
  if (Array.isArray(ctxList) && ctxList.length) {
    const i = indexOfNum(ctxList, n);
    if (i >= 0) return { list: ctxList, index: i };
  }
  const all = sortChannels(visibleItems('live', '*')) as unknown as PlayItem[];
  const i = indexOfNum(all, n);
  return i >= 0 ? { list: all, index: i } : null;
}

function zapBox(): HTMLElement | null {
  return Player.el?.querySelector<HTMLElement>('.pl-zap') ?? null;
}

/** A digit for zapping, through the layers that may take it first. */
export function zapDigit(d: string): void {
  if (beforeZapDigit.runUntilFalse(d)) zapDigitBase(d);
}

/** Collects a digit of a channel number and zaps once typing pauses. */
export function zapDigitBase(d: string): void {
  const P = Player;
  const buf = pushDigit(P.zapBuf, d);
  // A key that is not a digit and changes nothing is ignored. A digit that leaves the buffer
  // unchanged still goes on and restarts the wait.
  if (buf === P.zapBuf && !/^[0-9]$/.test(d)) return;
  P.zapBuf = buf;
  const box = zapBox();
  if (P.isFull() && box) {
    box.textContent = P.zapBuf;
    box.hidden = false;
  } else ui.toast(t('zap_to', { n: P.zapBuf }));
  // Each digit restarts the wait, so digits typed in quick succession form a single number.
  if (P.zapT) clearTimeout(P.zapT);
  P.zapT = setTimeout(() => {
    P.zapT = null;
    const n = Number(P.zapBuf);
    // Emptied before the search, so that a number without a channel does not run into the next one
    // typed.
    P.zapBuf = '';
    const b = zapBox();
    if (b) b.hidden = true;
    const hit = findChannel(n);
    if (!hit) {
      ui.toast(t('zap_none', { n }), 'err');
      return;
    }
    // Full screen is also used when there is no dock in the page to play in.
    const full = P.isFull() || !P.dockHost || !P.dockHost.isConnected;
    void P.play(hit.list[hit.index], 'live', { list: hit.list, index: hit.index }, { full }).then((ok) => {
      if (ok && full) P.showOSD(false);
    });
  }, ZAP_WAIT_MS);
}

export function ended(): void {
  const P = Player;
  // A live stream has no natural end, so reaching one is treated as a network failure and handed
  // to the failure handling.
  if (P.kind === 'live') {
    const url = P.src?.type === 'url' ? P.src.url : '';
    P.fail(mkErr('network', { host: hostOf(url) }));
    return;
  }
  // Saved before the next episode or close() can change the current item.
  P.saveProgress();
  // Only an explicit false turns this off; a missing setting counts as on.
  if (P.kind === 'episode' && S.settings?.autoNext !== false) {
    const nx = P.nextEpisode(P.ctx);
    if (nx) {
      P.setState('paused');
      countdownNext(nx);
      return;
    }
  }
  P.setState('paused');
  P.refreshOSD();
  // A docked player stays open, paused at the end.
  if (P.isFull()) {
    ui.toast(t('finished'));
    P.close();
  }
}

export function tick(force = false): void {
  const P = Player;
  const now = Date.now();
  // The synthetic engine calls this on every playing frame, so the interface and the saves each
  // have their own time limit. `force` lifts only the one for the interface.
  if (force || now - P.lastTickUI > TICK_UI_MS) {
    P.lastTickUI = now;
    P.updateSeek();
    P.updateDockCap();
  }
  if (now - P.lastSave > SAVE_EVERY_MS) P.saveProgress();
}

/** The open profile's data when it is still the one the play started in, else null. */
function ownerData(): { progress: Record<string, unknown> } | null {
  const P = Player;
  const pd = S.pd as { progress?: Record<string, unknown> } | null;
  const owner = P.pdOwner;
  // Both the data object and the profile id must match, so data reloaded under the same id is
  // refused as well.
  if (!pd || !owner || owner.pd !== pd || !S.profile || String(S.profile.id) !== owner.id) return null;
  if (!pd.progress || typeof pd.progress !== 'object') pd.progress = {};
  return pd as { progress: Record<string, unknown> };
}

export function saveProgress(): void {
  const P = Player;
  // Set before the early returns, so that a play that cannot be saved, such as a trailer, tries
  // again after the interval and not on every tick.
  P.lastSave = Date.now();
  const item = P.item;
  if (!item || (P.kind !== 'movie' && P.kind !== 'episode')) return;
  const pd = ownerData();
  if (!pd) return;
  const pos = P.pos();
  const dur = P.dur();
  // Without a finite, positive duration nothing is recorded.
  if (!Number.isFinite(dur) || dur <= 0) return;
  const changed = recordProgress(pd.progress, {
    kind: P.kind,
    itemId: String(item.id),
    epN: item.n,
    series: P.ctx?.series,
    season: P.ctx?.season,
    pos,
    dur,
    now: Date.now(),
  });
  // Storage is written only when the record changed, but the hooks run either way.
  if (changed) savePD();
  afterSaveProgress.run(item, P.kind, P.ctx, pos);
}

/** The episode after the one playing (or the context's `ep` when no episode plays). */
export function nextEpisode(ctx: NextEpisodeContext | null | undefined): NextEpisode | null {
  const P = Player;
  // A context without a series counts as the same series. Ids are compared as strings, so 7 and
  // "7" match.
  const sameSeries =
    P.kind === 'episode' &&
    !!P.item &&
    (!ctx?.series || String((ctx.series as { id?: unknown }).id) === String(P.ctx?.series?.id));
  return nextEpisodeOf(ctx, sameSeries ? P.item!.id : undefined);
}
