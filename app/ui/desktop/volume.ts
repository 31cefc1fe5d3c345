// The desktop volume: kept across runs, applied to every media element of the page, shown as a
// block (mute button, slider, percentage) at the end of the full-screen control row, and moved
// by the keys m, + and −, the wheel and the pointer.
import type { PlayerApi } from '../player/api.ts';
import { VOLUME_KEY, readVolume, shownPercent, toggleMute, volumeAt, stepVolume, type Volume } from './volume-rule.ts';

export const KEY_STEP = 5;
/**
 * How long after a press taken by the block the release, click and double click are still held
 * back, even if they land elsewhere.
 */
const SWALLOW_MS = 700;
/**
 * Margins in CSS pixels added around the slider and the mute button, so that a press slightly
 * beside them still counts.
 */
const HIT_X = 6;
const HIT_Y = 8;
const SVG = 'http://www.w3.org/2000/svg';
const SPEAKER = 'M4 9v6h4l5 4V5L8 9H4z';
const WAVES = 'M16 8.5a4.5 4.5 0 0 1 0 7M18.5 6a8 8 0 0 1 0 12';
const CROSS = 'M16 9.5l5 5M21 9.5l-5 5';

let P: PlayerApi | null = null;
let state: Volume = { v: 1, m: false };
let block: HTMLElement | null = null;
let icon: SVGPathElement | null = null;
let fill: HTMLElement | null = null;
let knob: HTMLElement | null = null;
let pct: HTMLElement | null = null;
/**
 * The slider's rectangle as measured at the press; non-null means a drag is under way, and the
 * moves are computed from it without measuring again.
 */
let drag: DOMRect | null = null;
/**
 * Minus infinity makes the elapsed time infinite until the first press, so no early click is held
 * back.
 */
let lastPress = -Infinity;

function load(): Volume {
  try {
    // A missing key is parsed as null and gives the default level; unreadable JSON or refused
    // storage throws and ends at the same default.
    return readVolume(JSON.parse(localStorage.getItem(VOLUME_KEY) ?? 'null'));
  } catch {
    return readVolume(null);
  }
}

function save(): void {
  try {
    localStorage.setItem(VOLUME_KEY, JSON.stringify(state));
  } catch {
    /* the level still applies for this run */
  }
}

/** Every media element of the page gets the level and the muted flag. */
export function applyVolume(): void {
  for (const el of Array.from(document.querySelectorAll('video, audio'))) {
    const m = el as HTMLMediaElement;
    // Writing only on a difference avoids needless volumechange events. The tolerance is well
    // under one percent point (0.01), so a user's step still gets through.
    if (Math.abs(m.volume - state.v) > 0.001) m.volume = state.v;
    if (m.muted !== state.m) m.muted = state.m;
  }
  paint();
}

function paint(): void {
  if (!block) return;
  // While muted this is 0, so the cross and an empty slider are drawn although state.v keeps the
  // level to come back to.
  const p = shownPercent(state);
  icon?.setAttribute('d', p === 0 ? `${SPEAKER}${CROSS}` : `${SPEAKER}${WAVES}`);
  if (fill) fill.style.width = `${p}%`;
  if (knob) knob.style.insetInlineStart = `${p}%`;
  if (pct) pct.textContent = `${p} %`;
  const trk = block.querySelector('.zmd-trk');
  trk?.setAttribute('aria-valuenow', String(p));
}

/**
 * The common path of the keys, the wheel and the pointer. The state is replaced first because save
 * and applyVolume both read it; a failed save does not stop the level from being applied.
 */
function change(next: Volume): void {
  state = next;
  save();
  applyVolume();
  P?.showOSD(false);
}

export const stepBy = (d: number): void => change(stepVolume(state, d));
export const toggleMuted = (): void => change(toggleMute(state));

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  return e;
}

/**
 * Besides returning the block, this fills icon, fill, knob and pct, which paint writes to. The
 * block starts hidden and outside the page until placeBlock attaches and shows it.
 */
function build(): HTMLElement {
  const b = el('div', 'zmd-vol');
  const mute = el('button', 'zmd-mute');
  mute.type = 'button';
  mute.setAttribute('aria-label', 'Couper ou remettre le son');
  mute.title = 'Couper ou remettre le son';
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  // SVG parts need the namespace: a path made with createElement would be an unknown HTML element
  // and draw nothing.
  icon = document.createElementNS(SVG, 'path');
  svg.appendChild(icon);
  mute.appendChild(svg);
  const trk = el('div', 'zmd-trk');
  trk.setAttribute('role', 'slider');
  trk.setAttribute('aria-label', 'Volume');
  trk.setAttribute('aria-valuemin', '0');
  trk.setAttribute('aria-valuemax', '100');
  fill = el('div', 'zmd-fill');
  knob = el('div', 'zmd-knob');
  trk.append(fill, knob);
  pct = el('span', 'zmd-pct');
  b.append(mute, trk, pct);
  b.hidden = true;
  return b;
}

function widened(r: DOMRect): (x: number, y: number) => boolean {
  return (x, y) => x >= r.left - HIT_X && x <= r.right + HIT_X && y >= r.top - HIT_Y && y <= r.bottom + HIT_Y;
}

/**
 * With a track starting at 100 and 200 wide, x = 150 gives 0.25, or 0.75 on a right-to-left page.
 * The margins and a drag can give values outside 0 to 1, which volumeAt bounds.
 */
function fractionIn(r: DOMRect, x: number): number {
  const f = r.width > 0 ? (x - r.left) / r.width : 0;
  return document.documentElement.getAttribute('dir') === 'rtl' ? 1 - f : f;
}

const shown = (): boolean => !!block && !block.hidden && block.isConnected;
const swallow = (e: Event): void => {
  e.preventDefault();
  // The listeners sit on window in the capture phase, so stopping here keeps the event from the
  // player's elements below.
  e.stopImmediatePropagation();
};

function onPress(e: PointerEvent): void {
  if (!shown() || !block) return;
  const trk = block.querySelector('.zmd-trk')!.getBoundingClientRect();
  const mute = block.querySelector('.zmd-mute')!.getBoundingClientRect();
  // The slider is tested first, so it wins wherever its widened area overlaps that of the mute
  // button.
  if (widened(trk)(e.clientX, e.clientY)) {
    drag = trk;
    lastPress = performance.now();
    swallow(e);
    change(volumeAt(state, fractionIn(trk, e.clientX)));
  } else if (widened(mute)(e.clientX, e.clientY)) {
    lastPress = performance.now();
    swallow(e);
    toggleMuted();
  } else if (block.contains(e.target as Node)) {
    // A press elsewhere in the block, such as on the percentage, changes nothing but is still kept
    // from the player.
    lastPress = performance.now();
    swallow(e);
  }
}

function onMove(e: PointerEvent): void {
  if (!drag) return;
  swallow(e);
  change(volumeAt(state, fractionIn(drag, e.clientX)));
}

/**
 * Serves pointerup, click and dblclick. The first one after a drag ends it; the later ones find
 * drag null and are judged by the elapsed time or by their target.
 */
function onRelease(e: Event): void {
  if (drag) {
    drag = null;
    swallow(e);
    P?.showOSD(false);
    return;
  }
  if (performance.now() - lastPress < SWALLOW_MS || (block && block.contains(e.target as Node))) swallow(e);
}

/** Puts the block at the end of the player's control row, and shows it. */
export function placeBlock(): void {
  if (!block) return;
  const row = P?.el?.querySelector('.osd .osd-row') ?? P?.el?.querySelector('.osd-row');
  if (row && block.parentElement !== row) row.appendChild(block);
  if (block.hidden) {
    block.hidden = false;
    paint();
  }
}

export function hideBlock(): void {
  if (block) block.hidden = true;
}

export function isOverVolume(t: EventTarget | null): boolean {
  return !!block && t instanceof Node && block.contains(t);
}

export function startVolume(player: PlayerApi): void {
  P = player;
  state = load();
  block = build();
  const opts = { capture: true };
  window.addEventListener('pointerdown', onPress, opts);
  window.addEventListener('pointermove', onMove, opts);
  window.addEventListener('pointerup', onRelease, opts);
  window.addEventListener('click', onRelease, opts);
  window.addEventListener('dblclick', onRelease, opts);
  // Every play and every new source gets the level again (a paused element played again too).
  document.addEventListener('play', applyVolume, true);
  // Neither play nor loadedmetadata bubbles, so the document hears them only in the capture phase.
  document.addEventListener('loadedmetadata', applyVolume, true);
}
