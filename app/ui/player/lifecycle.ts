// Opening, replacing and closing a playback: the lock check, the steps other features add, the
// placement, one attempt per `start`, and the work put off until the player closes.
import { isCoded, mkErr } from '../core/errors.ts';
import { catKey, isLockedCat, pushRecent } from '../core/profiles.ts';
import { S } from '../core/state.ts';
import type { Source, StreamDescriptor } from '../core/sources/types.ts';
import { runDeferredLogoLoad } from '../core/catalog/logos.ts';
import { buildElement } from './element.ts';
import { $in } from './element.ts';
import { afterCloseIdle, beforeClose, beforePlay } from './hooks.ts';
import { wireListeners } from './listeners.ts';
import { Player, clearTimer } from './record.ts';
import { startSynthetic } from './synthetic.ts';
import type { PlayContext, PlayItem, PlayKind, PlayOptions, TimerName } from './types.ts';
import { ui } from './ui.ts';
import { stopCountdown } from './next-up.ts';

export const CLOSE_IDLE_MS = 200;

export function init(): void {
  if (Player.el) return;
  buildElement();
  wireListeners();
}

export const isOpen = (): boolean => !!Player.item;
export const isFull = (): boolean => Player.mode === 'full';
export const isPlaying = (): boolean => Player.state === 'playing' || Player.state === 'buffering';

export function pos(): number {
  const P = Player;
  if (P.syn) return P.syn.pos;
  if (P.mediaOn && P.video) {
    const t = P.video.currentTime;
    return Number.isFinite(t) ? t : 0;
  }
  return 0;
}

export function dur(): number {
  const P = Player;
  if (P.syn) return P.syn.dur;
  const d = P.video?.duration;
  return typeof d === 'number' && Number.isFinite(d) ? d : Infinity;
}

function sectionOf(kind: string): 'live' | 'series' | 'vod' {
  return kind === 'live' ? 'live' : kind === 'episode' ? 'series' : 'vod';
}

function dispatch(name: 'vek:play' | 'vek:close', detail?: unknown): void {
  try {
    document.dispatchEvent(new CustomEvent(name, { detail }));
  } catch {
    /* no listeners */
  }
}

export async function play(
  item: PlayItem,
  kind: string,
  ctx: PlayContext = {},
  opt: PlayOptions = {},
): Promise<boolean> {
  const P = Player;
  if (!item) return false;
  P.init();
  ctx = ctx ?? {};
  opt = opt ?? {};
  const section = sectionOf(kind);
  const cat = kind === 'episode' ? ctx.series?.c : item.c;
  if (cat !== undefined && cat !== null && isLockedCat(section, cat)) {
    if (!(await ui.askPin())) return false;
    S.unlocked.add(catKey(section, cat));
  }
  // Other features' steps run only once the play is going ahead.
  if (!beforePlay.runUntilFalse(item, kind, ctx, opt)) return false;
  P.userPaused = false;
  P.saveProgress();
  P.teardown();
  P.pdOwner = S.profile && S.pd ? { id: String(S.profile.id), pd: S.pd } : null;
  P.item = item;
  P.kind = kind as PlayKind;
  P.ctx = ctx;
  P.retries = 0;
  P.err = null;
  P.recovered = false;
  P.had416 = false;
  P.resumePos = Number(opt.resume) > 0 ? Number(opt.resume) : 0;
  P.plays += 1;
  P.token += 1;
  if (kind === 'live') pushRecent(item);
  P.closeMenu();
  stopCountdown();
  P.pendingNext = null;
  const host = P.dockHost;
  const wasFull = P.mode === 'full';
  if (opt.full || !host || !host.isConnected) {
    // Replacing what plays in full screen (a zap) keeps the focus where it is: the display
    // that follows informs without taking the arrows.
    if (wasFull && P.overlay) P.attach(P.overlay, 'full');
    else P.goFull(true);
  } else P.attach(host, 'docked');
  P.setState('loading');
  P.renderOSD();
  // A movie or episode opened in full screen: its controls exist only now, so the keyboard focus
  // goes to them now (a live channel's display informs: the arrows zap).
  if (!wasFull && P.mode === 'full' && P.kind !== 'live') P.showOSD(true);
  P.start(P.resumePos);
  dispatch('vek:play', { item, kind });
  return true;
}

export function start(resumeAt = 0): void {
  const P = Player;
  if (P.suspended || !P.item) return;
  P.token += 1;
  const tok = P.token;
  P.err = null;
  const box = $in('.pl-err');
  if (box) box.hidden = true;
  P.setState(P.retries > 0 ? 'retry' : 'loading');
  let d: StreamDescriptor;
  try {
    const src = S.src as Source | null;
    if (!src) throw new Error('no source');
    d = src.stream(P.item as never, P.kind ?? 'live', P.ctx);
    if (!d || (d.type !== 'synthetic' && !(d.type === 'url' && d.url))) throw new Error('no stream');
  } catch (err) {
    // A source that refuses an item with a coded reason (an address it cannot play) keeps it.
    P.src = null;
    P.fail(isCoded(err) ? err : mkErr('unknown'));
    return;
  }
  P.src = d;
  if (d.type === 'synthetic') startSynthetic(d, resumeAt, tok);
  else void P.startMedia(d.url, resumeAt, tok);
}

export function teardown(): void {
  const P = Player;
  for (const k of Object.keys(P.timers) as TimerName[]) clearTimer(k);
  P.stopLoop();
  P.teardownMedia();
  P.syn = null;
  P.waitOnline = false;
  P.suspended = false;
}

export function close(): void {
  const P = Player;
  beforeClose.run();
  P.saveProgress();
  P.teardown();
  P.item = null;
  P.pdOwner = null;
  P.mode = null;
  P.setState('idle');
  P.el?.remove();
  if (P.overlay) P.overlay.hidden = true;
  document.body.classList.remove('pl-full');
  P.closeMenu();
  dispatch('vek:close');
  ui.restoreFocus();
  const plays = P.plays;
  setTimeout(() => {
    if (P.item || P.plays !== plays) return;
    afterCloseIdle.run();
    void runDeferredLogoLoad().catch(() => undefined);
  }, CLOSE_IDLE_MS);
}
