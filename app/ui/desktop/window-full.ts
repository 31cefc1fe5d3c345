// The window follows the player's full mode (the host's bridge makes the real window full
// screen), and the desktop ways out of it: Escape, a double click on the picture and the control
// row's full-screen button; the keys and the wheel of the volume.
import type { PlayerApi } from '../player/api.ts';
import type { DesktopBridge } from './page.ts';
import { KEY_STEP, applyVolume, hideBlock, isOverVolume, placeBlock, stepBy, toggleMuted } from './volume.ts';

export const SYNC_MS = 250;
export const PLACE_MS = 400;
const WHEEL_AREAS = '.zmd-vol, .osd-row, .osd, .osd-info, .pl-surface, video, canvas';
const NOT_PICTURE = 'button, a, input, select, textarea, [role="listbox"], .osd, .pl-menu';

let P: PlayerApi | null = null;
let bridge: DesktopBridge | null = null;
let sentFull = false;

const isFull = (): boolean => !!P && P.mode === 'full' && !!P.item;

/** Sends the window's state once per change of the player's mode. */
export function syncWindow(): void {
  const full = isFull();
  if (full === sentFull) return;
  sentFull = full;
  try {
    bridge?.setFullScreen(full);
  } catch {
    /* the window stays as it is */
  }
  if (full) {
    applyVolume();
    placeBlock();
  } else hideBlock();
}

export function leaveFull(): void {
  try {
    P?.exitFull();
  } catch {
    /* the player stays */
  }
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  syncWindow();
}

/** Something over the player answers Escape itself: a menu, the next-up card, a dialog. */
function escapeIsTheLayers(): boolean {
  const card = P?.el?.querySelector<HTMLElement>('.pl-next');
  const modals = document.getElementById('modals');
  return !!P?.menu || (!!card && !card.hidden) || !!modals?.querySelector(':scope > .mback');
}

function typing(t: EventTarget | null): boolean {
  if (!(t instanceof HTMLElement)) return false;
  if (t instanceof HTMLInputElement) return t.type !== 'range';
  return t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement || t.getAttribute('role') === 'listbox';
}

function taken(e: Event, fn: () => void): void {
  e.preventDefault();
  e.stopImmediatePropagation();
  fn();
}

function onKey(e: KeyboardEvent): void {
  if (!isFull() || e.ctrlKey || e.altKey || e.metaKey) return;
  if (e.key === 'Escape') {
    if (!escapeIsTheLayers()) taken(e, leaveFull);
    return;
  }
  if (typing(e.target)) return;
  if (e.key === 'm' || e.key === 'M') taken(e, toggleMuted);
  else if (e.key === '+') taken(e, () => stepBy(KEY_STEP));
  else if (e.key === '-') taken(e, () => stepBy(-KEY_STEP));
}

function onWheel(e: WheelEvent): void {
  if (!isFull() || !e.deltaY) return;
  const t = e.target as Element | null;
  if (!isOverVolume(t) && !(t instanceof Element && P?.el?.contains(t) && t.closest(WHEEL_AREAS))) return;
  taken(e, () => stepBy(e.deltaY < 0 ? KEY_STEP : -KEY_STEP));
}

function onDoubleClick(e: MouseEvent): void {
  if (!isFull()) return;
  const t = e.target as Element | null;
  if (!(t instanceof Element) || !P?.el?.contains(t) || t.closest(NOT_PICTURE)) return;
  taken(e, leaveFull);
}

function onClick(e: MouseEvent): void {
  if (!isFull()) return;
  const t = e.target as Element | null;
  if (t instanceof Element && t.closest('[data-act="plFs"]') && P?.el?.contains(t)) taken(e, leaveFull);
}

export function startWindowFull(player: PlayerApi, desktop: DesktopBridge): void {
  P = player;
  bridge = desktop;
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('wheel', onWheel, { capture: true, passive: false });
  window.addEventListener('dblclick', onDoubleClick, true);
  window.addEventListener('click', onClick, true);
  setInterval(syncWindow, SYNC_MS);
  setInterval(() => {
    if (isFull()) placeBlock();
  }, PLACE_MS);
  syncWindow();
}
