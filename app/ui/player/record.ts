// The one player record. Its operations are attached by the player's index; modules call each
// other through it so that every step sees the same state.
import { S } from '../core/state.ts';
import type { PlayerApi } from './api.ts';
import type { Aspect, PlayerRecord } from './types.ts';
import { ASPECTS } from './types.ts';

function settingAspect(): Aspect {
  const a = S.settings?.aspect;
  return (ASPECTS as readonly unknown[]).includes(a) ? (a as Aspect) : 'fill';
}

export function freshFields(): PlayerRecord {
  return {
    el: null,
    video: null,
    canvas: null,
    cx: null,
    overlay: null,
    hls: null,
    item: null,
    kind: null,
    ctx: {},
    mode: null,
    dockHost: null,
    state: 'idle',
    err: null,
    lastErr: null,
    retries: 0,
    token: 0,
    timers: {},
    syn: null,
    src: null,
    aspect: settingAspect(),
    menu: null,
    osdT: null,
    zapBuf: '',
    zapT: null,
    waitOnline: false,
    recovered: false,
    lastSave: 0,
    lastTickUI: 0,
    mediaOn: false,
    suspended: false,
    pendingNext: null,
    userPaused: false,
    resumePos: 0,
    had416: false,
    autoMuted: false,
    plays: 0,
    pdOwner: null,
    dragging: false,
    swallowSeek: false,
    swallow: false,
  };
}

export const Player = freshFields() as PlayerApi;

/** Clears a named timer. */
export function clearTimer(name: keyof PlayerRecord['timers']): void {
  const h = Player.timers[name];
  if (h !== undefined) clearTimeout(h);
  delete Player.timers[name];
}

/** Starts a named timer, replacing a running one. */
export function setTimer(name: keyof PlayerRecord['timers'], ms: number, fn: () => void): void {
  clearTimer(name);
  Player.timers[name] = setTimeout(() => {
    delete Player.timers[name];
    fn();
  }, ms);
}

export function settingNum(key: 'startTimeout' | 'maxRetries' | 'buffer', dflt: number): number {
  const v = Number(S.settings?.[key]);
  return Number.isFinite(v) && v >= 0 ? v : dflt;
}
