// The page-wide key handler: the order in which a key is offered to the top modal, the
// player, focus navigation, Back and the screen's own keys.
import { S } from '../core/state.ts';
import { ACT } from './actions.ts';
import { isBackKey, isTyping, navigate, pageList, type Dir } from './focus.ts';
import { modalMeta, topModal } from './modal-stack.ts';
import { player, plOpen } from './player-slot.ts';
import { goBack } from './router.ts';

const ARROWS: Record<string, Dir> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

const rtl = () => document.documentElement.getAttribute('dir') === 'rtl';

/** Whether a left/right arrow stays with the text field (selection, or the caret can still move). */
export function caretKeepsKey(
  el: HTMLInputElement | HTMLTextAreaElement,
  dir: 'left' | 'right',
  isRtl: boolean,
): boolean {
  let start: number | null, end: number | null;
  try {
    start = el.selectionStart;
    end = el.selectionEnd;
  } catch {
    return false;
  }
  if (start === null || end === null) return false;
  if (start !== end) return true;
  const towardStart = (dir === 'left') !== isRtl;
  return towardStart ? start > 0 : end < el.value.length;
}

function playerItemKind(): string | null {
  const p = player();
  return p?.kind ?? null;
}

export function handleGlobalKey(e: KeyboardEvent): void {
  if (e.ctrlKey || e.metaKey || e.altKey) return;
  S.inputMode = 'kbd';
  document.body.classList.add('kbd');
  const modal = topModal();
  if (modal) {
    const hook = modalMeta(modal)?.key;
    let taken = false;
    try {
      taken = !!hook?.(e);
    } catch (err) {
      console.warn('[modal key]', err);
    }
    if (taken) {
      e.preventDefault();
      return;
    }
  }
  const dir = ARROWS[e.key];
  if (!modal) {
    const p = player();
    let taken = false;
    try {
      taken = !!p?.handleKey?.(e, dir, e.key);
    } catch (err) {
      console.warn('[player key]', err);
    }
    if (taken) return;
  }
  const active = document.activeElement;
  if (dir) {
    if (active instanceof HTMLSelectElement) return;
    if (
      (dir === 'left' || dir === 'right') &&
      isTyping() &&
      (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) &&
      caretKeepsKey(active, dir, rtl())
    )
      return;
    e.preventDefault();
    navigate(dir);
    return;
  }
  if (isBackKey(e)) {
    e.preventDefault();
    goBack();
    return;
  }
  const typing = isTyping();
  if (
    e.key === 'Enter' &&
    !typing &&
    active instanceof HTMLElement &&
    active.matches('[data-f]') &&
    !(active instanceof HTMLButtonElement) &&
    !(active instanceof HTMLAnchorElement)
  ) {
    e.preventDefault();
    active.click();
    return;
  }
  if (typing || modal) return;
  if (/^[0-9]$/.test(e.key) && S.route === 'live') {
    e.preventDefault();
    try {
      player()?.zapDigit?.(e.key);
    } catch (err) {
      console.warn('[zap]', err);
    }
    return;
  }
  const zap =
    e.key === 'PageUp' || e.key === 'ChannelUp' ? -1 : e.key === 'PageDown' || e.key === 'ChannelDown' ? 1 : 0;
  if (zap && plOpen() && playerItemKind() === 'live') {
    e.preventDefault();
    try {
      player()?.zap?.(zap);
    } catch (err) {
      console.warn('[zap]', err);
    }
    return;
  }
  if (pageList(e.key)) {
    e.preventDefault();
    return;
  }
  if ((e.key === ' ' || e.key === 'MediaPlayPause') && plOpen() && !(active instanceof HTMLButtonElement)) {
    e.preventDefault();
    try {
      player()?.toggle?.();
    } catch (err) {
      console.warn('[toggle]', err);
    }
    return;
  }
  if (e.key === '/' && S.route !== 'login') {
    e.preventDefault();
    void ACT.nav?.({ r: 'search' });
  }
}
