// The full-screen channel panel: over the left of a live picture, the channels of a category to
// zap to without leaving full screen, and one level up the categories ("Bouquets"). It hides
// itself after 3 s without any interaction inside it.
import '../../styles/channel-panel.css';
import { html, setHtml } from '../../core/html.ts';
import { addTexts, t } from '../../core/i18n.ts';
import { catKey, isLockedCat } from '../../core/profiles.ts';
import { S } from '../../core/state.ts';
import type { Channel } from '../../core/sources/types.ts';
import { Player } from '../../player/index.ts';
import { pointerMoved } from '../../player/listeners.ts';
import type { PlayItem } from '../../player/index.ts';
import { topModal } from '../modal-stack.ts';
import { askPin } from '../pin.ts';
import { remPx } from '../screens/vod.ts';
import { shellState } from '../shell-state.ts';
import { VList } from '../vlist.ts';
import { isShortcut, panelCategories, panelChannels, startCategory, type PanelCat } from './panel-model.ts';
import { catRowHTML, chRowHTML, emptyHTML, headHTML } from './panel-rows.ts';

addTexts({
  fr: { bouquets: 'Bouquets' },
  en: { bouquets: 'Bouquets' },
  ar: { bouquets: 'الباقات' },
});

export const AUTO_HIDE_MS = 3000;
export const FOCUS_DELAY_MS = 30;
const CH_ROW_REM = 3.05;
const CAT_ROW_REM = 2.9;
const ROW_GAP_PX = 4;
const INTERACTIONS = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'wheel', 'keydown', 'focusin'];

type Level = 'ch' | 'cat';

/** One panel per page, kept between openings. */
const panel = {
  el: null as HTMLElement | null,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  catId: '*',
  level: 'ch' as Level,
  cats: [] as PanelCat[],
  items: [] as Channel[],
  list: null as VList | null,
  /** The PIN pad of a locked category is up: nothing restarts the timer meanwhile. */
  pinUp: false,
  /** Raised by every opening and closing: a PIN answered for an earlier opening opens nothing. */
  gen: 0,
};

/** Whether the panel may work: a live item in full screen, an open profile and catalogue. */
export function eligible(): boolean {
  const P = Player;
  return P.isOpen() && P.kind === 'live' && P.mode === 'full' && !!S.profile && !!S.C && !!P.el;
}

export const isPanelOpen = (): boolean => !!panel.el && !panel.el.hidden && panel.el.isConnected;

const playingId = (): string | null => (Player.item ? String(Player.item.id) : null);

function stopTimer(): void {
  if (panel.timer !== undefined) clearTimeout(panel.timer);
  panel.timer = undefined;
}

/** Starts the 3 s without interaction again (only while the panel is open). */
export function restartTimer(): void {
  stopTimer();
  if (!isPanelOpen() || panel.pinUp) return;
  panel.timer = setTimeout(() => {
    panel.timer = undefined;
    closePanel();
  }, AUTO_HIDE_MS);
}

let playsWired = false;

/** Every new play and the player's close end an open panel (wired with the first panel). */
function wirePlays(): void {
  if (playsWired) return;
  playsWired = true;
  document.addEventListener('vek:play', () => closePanel());
  document.addEventListener('vek:close', () => closePanel());
}

function create(host: HTMLElement): HTMLElement {
  wirePlays();
  const el = document.createElement('div');
  el.className = 'chp';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', t('sec_live'));
  el.hidden = true;
  const moved = pointerMoved();
  for (const type of INTERACTIONS)
    el.addEventListener(type, (e) => (type !== 'pointermove' || moved(e as PointerEvent)) && restartTimer(), {
      passive: true,
    });
  // Scrolling does not bubble: the list's own scroll is seen in the capture phase.
  el.addEventListener('scroll', restartTimer, { passive: true, capture: true });
  // Before the display's controls: the panel comes first when the focus enters the player.
  host.insertBefore(el, host.querySelector('.osd'));
  return el;
}

function destroyList(): void {
  panel.list?.destroy();
  panel.list = null;
}

function rowPx(rem: number): number {
  return Math.round(rem * remPx());
}

function catTitle(): string {
  return panel.cats.find((c) => c.id === panel.catId)?.name ?? '';
}

function draw(): void {
  const el = panel.el;
  if (!el) return;
  destroyList();
  el.setAttribute('aria-label', t('sec_live'));
  setHtml(el, html`<div class="chp-head">${headHTML(panel.level, catTitle())}</div><div class="chp-list"></div>`);
  const host = el.querySelector<HTMLElement>('.chp-list')!;
  if (panel.level === 'cat') {
    const cats = panel.cats;
    panel.list = new VList(host, {
      count: cats.length,
      rowH: rowPx(CAT_ROW_REM),
      gap: ROW_GAP_PX,
      render: (i) => catRowHTML(cats[i], cats[i].id === panel.catId),
    });
    const at = cats.findIndex((c) => c.id === panel.catId);
    if (at > 3) panel.list.scrollTo(at);
    return;
  }
  const items = (panel.items = panelChannels(panel.catId));
  if (!items.length) {
    setHtml(host, emptyHTML());
    return;
  }
  const cur = playingId();
  panel.list = new VList(host, {
    count: items.length,
    rowH: rowPx(CH_ROW_REM),
    gap: ROW_GAP_PX,
    render: (i) => chRowHTML(items[i], i, String(items[i].id) === cur),
  });
  const pi = items.findIndex((c) => String(c.id) === cur);
  if (pi >= 0) panel.list.scrollTo(pi);
}

/** The playing channel's row, else the first channel row, else the first category row. */
function focusStartRow(): void {
  if (!isPanelOpen() || !panel.list) return;
  const cur = playingId();
  const pi = panel.level === 'ch' ? panel.items.findIndex((c) => String(c.id) === cur) : -1;
  panel.list.focusRow(pi >= 0 ? pi : 0);
}

/** Moves the focus a moment later, unless a dialog opened meanwhile (the PIN pad): it keeps it. */
function later(fn: () => void): void {
  const gen = panel.gen;
  setTimeout(() => {
    if (gen === panel.gen && isPanelOpen() && !topModal()) fn();
  }, FOCUS_DELAY_MS);
}

/** Opens the panel on the playing channel's category; answers false when it may not open. */
export function openPanel(focus: boolean): boolean {
  if (!eligible()) return false;
  const host = Player.el!;
  if (!panel.el || panel.el.parentElement !== host || !host.isConnected) {
    panel.el?.remove();
    panel.el = create(host);
  }
  panel.gen += 1;
  panel.cats = panelCategories();
  panel.catId = startCategory(panel.cats, Player.item as { c?: unknown });
  panel.level = 'ch';
  panel.el.hidden = false;
  draw();
  restartTimer();
  if (focus) later(focusStartRow);
  return true;
}

/** Stops the timer, destroys the list, hides and empties the panel. */
export function closePanel(): void {
  stopTimer();
  destroyList();
  panel.gen += 1;
  const el = panel.el;
  if (!el) return;
  // The focus leaves with the rows (the picture's keys work on an unfocused player).
  if (el.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  el.hidden = true;
  el.replaceChildren();
}

/** A redraw removed the focused row: in keyboard use the focus goes to the new list. */
function redraw(): void {
  const hadFocus = !!panel.el?.contains(document.activeElement);
  draw();
  restartTimer();
  if (hadFocus && S.inputMode === 'kbd') later(focusStartRow);
}

function openCategory(id: string): void {
  panel.catId = id;
  panel.level = 'ch';
  redraw();
}

/** A category row: a locked one asks the PIN first, with the timer stopped meanwhile. */
export async function pickCategory(id: string | null): Promise<void> {
  if (id === null || !isPanelOpen() || !panel.cats.some((c) => c.id === id)) return;
  if (isShortcut(id) || !isLockedCat('live', id)) {
    openCategory(id);
    return;
  }
  stopTimer();
  const gen = panel.gen;
  panel.pinUp = true;
  let ok = false;
  try {
    ok = await askPin();
  } finally {
    panel.pinUp = false;
  }
  // The panel closed (or opened anew) while the PIN pad was up: the answer opens nothing.
  if (gen !== panel.gen || !isPanelOpen()) return;
  if (!ok) {
    restartTimer();
    return;
  }
  S.unlocked.add(catKey('live', id));
  panel.cats = panelCategories();
  openCategory(id);
}

/** The Back button of the channel level: the categories, the pressed one focused. */
export function backToCategories(): void {
  if (!isPanelOpen()) return;
  panel.level = 'cat';
  draw();
  restartTimer();
  later(() => {
    const at = panel.cats.findIndex((c) => c.id === panel.catId);
    panel.list?.focusRow(at >= 0 ? at : 0);
  });
}

/** A channel row: the panel closes; another channel plays full screen with this list to zap in. */
export function pickChannel(index: number): void {
  if (!isPanelOpen()) return;
  const items = panel.items;
  const ch = Number.isInteger(index) ? items[index] : undefined;
  if (!ch) return;
  closePanel();
  if (String(ch.id) === playingId()) return;
  shellState().retFocus = 'live:' + ch.id;
  void Player.play(ch as unknown as PlayItem, 'live', { list: items, index }, { full: true });
}
