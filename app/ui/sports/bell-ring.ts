// Reminders ringing: a tick every 30 s while the page is visible shows the banner of each
// reminder due, on any screen and over a playing video, for 6 s; choosing it (a click, or OK
// while a video fills the screen) plays the match, else opens the sports page.
import { html, setHtml } from '../core/html.ts';
import { hookPoint } from '../core/hooks.ts';
import { log } from '../core/log.ts';
import { ic } from '../core/util.ts';
import type { Channel } from '../core/sources/types.ts';
import { Player } from '../player/record.ts';
import type { PlayItem } from '../player/types.ts';
import { registerAction, arg } from '../shell/actions.ts';
import { closeTopModal, topModal } from '../shell/modal.ts';
import { go } from '../shell/router.ts';
import { BELL_TEXTS, bellSweep, bellTimeLine, loadBells, saveBells, type BellRecord } from './bells.ts';
import type { Fixture } from './fixture.ts';
import { tobrinSportsResolve } from './resolve.ts';
import { tobrinSports } from './services.ts';
import '../styles/reminders.css';

export const BELL_TICK_MS = 30_000;
export const BELL_FIRST_MS = 8000;
export const BANNER_MS = 6000;
export const BANNER_OK_MS = 700;

/**
 * Plays a match from its reminder with the chosen broadcaster name: a step answering false has
 * started the play (the automatic match run); when none did, the sports page opens. Without any
 * step, the first exact channel plays.
 */
export const bellPlayMatch = hookPoint<[match: Fixture, name: string]>('sports.bellPlayMatch');

const shown = new Map<string, BellRecord>();
let banner: { el: HTMLElement; key: string; at: number; timer: ReturnType<typeof setTimeout> } | null = null;

function guarded(step: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    log('warn', `Rappels (${step}) : ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** The banner on screen (tests and the key listener read it). */
export function bellBanner(): Readonly<{ el: HTMLElement; key: string; at: number }> | null {
  return banner;
}

function removeBanner(): void {
  if (!banner) return;
  clearTimeout(banner.timer);
  banner.el.remove();
  banner = null;
}

export function bellShow(key: string, record: BellRecord): void {
  const line = bellTimeLine(Number(record.s), Date.now());
  shown.set(key, record);
  removeBanner();
  const full = Player.isFull() && !!Player.item;
  const el = document.createElement('div');
  el.className = 'zm-bell';
  el.setAttribute('role', 'status');
  el.setAttribute('data-act', 'zmBellGo');
  el.setAttribute('data-key', key);
  setHtml(
    el,
    html`<span class="zm-bell-ic">${ic('bell')}</span><span class="zm-bell-tx"><b>${record.t ?? ''}</b><span>${
      full ? line + BELL_TEXTS.okHint : line
    }</span></span>${full ? '' : html`<span class="zm-bell-go">${ic('play')}${BELL_TEXTS.watch}</span>`}`,
  );
  document.body.appendChild(el);
  const timer = setTimeout(() => {
    if (banner?.el === el) removeBanner();
  }, BANNER_MS);
  banner = { el, key, at: Date.now(), timer };
}

/** Rings the reminders due now and drops those 6 hours past kick-off. */
export function bellTick(): void {
  guarded('tick', () => {
    const store = loadBells();
    const { due, changed } = bellSweep(store, Date.now());
    if (changed) saveBells(store);
    for (const [key, r] of due) bellShow(key, r);
  });
}

function firstExactName(match: Fixture): string {
  const seen = new Set<string>();
  for (const name of match.channels ?? []) {
    if (seen.has(name)) continue;
    seen.add(name);
    const r = tobrinSportsResolve(name);
    if (r.kind === 'exact' && r.hits.length) return name;
  }
  return '';
}

function playFirstExact(name: string): boolean {
  const hits = tobrinSportsResolve(name).hits;
  if (!hits.length) return false;
  void Player.play(hits[0] as unknown as PlayItem, 'live', { list: hits as Channel[], index: 0 }, { full: true });
  return true;
}

export function bellGo(key: string): void {
  guarded('lecture', () => {
    const record = shown.get(key) ?? loadBells()[key];
    removeBanner();
    if (!record) return;
    if (topModal()) closeTopModal();
    const id = key.startsWith('m:') ? key.slice(2) : '';
    const match = tobrinSports.matches.find((m) => m.id === id);
    const name = match ? firstExactName(match) : '';
    // A registered step (the match run) decides alone: when it starts nothing, the page opens.
    const started =
      !!match && !!name && (bellPlayMatch.size() ? !bellPlayMatch.runUntilFalse(match, name) : playFirstExact(name));
    if (!started) go('sports');
  });
}

/** OK on the banner while a video fills the screen (before the page's and the player's keys). */
function onKey(e: KeyboardEvent): void {
  if (!banner || Date.now() - banner.at < BANNER_OK_MS) return;
  if (!Player.isFull() || !Player.item || topModal()) return;
  const code = e.keyCode || e.which;
  if (e.key !== 'Enter' && code !== 13 && code !== 23) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  bellGo(banner.key);
}

let installed: Array<() => void> = [];

/** The tick's schedule (8 s after start, every 30 s while visible, on each return), the action and the key. */
export function installBellRing(): () => void {
  if (!installed.length) {
    const first = setTimeout(bellTick, BELL_FIRST_MS);
    const every = setInterval(() => {
      if (document.visibilityState !== 'hidden') bellTick();
    }, BELL_TICK_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') bellTick();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('keydown', onKey, true);
    installed = [
      () => clearTimeout(first),
      () => clearInterval(every),
      () => document.removeEventListener('visibilitychange', onVisible),
      () => window.removeEventListener('keydown', onKey, true),
      registerAction('zmBellGo', (src) => bellGo(arg(src, 'key') ?? '')),
    ];
  }
  return () => {
    installed.forEach((off) => off());
    installed = [];
    removeBanner();
    shown.clear();
  };
}
