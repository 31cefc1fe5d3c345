// The seek bar under the pointer: a press starts a drag that previews the time in a bubble, the
// release seeks there, and the click that ends the drag is ignored.
import { fmtTC } from '../core/util.ts';
import { isRtl } from './keys.ts';
import { showFraction } from './osd.ts';
import { Player } from './record.ts';

export const SWALLOW_MS = 450;

/** The pointer's place along the bar as 0..1, counted from the right edge in right-to-left layout. */
export function barFraction(clientX: number, rect: { left: number; width: number }, rtl: boolean): number {
  if (!(rect.width > 0) || !Number.isFinite(clientX)) return 0;
  const f = (clientX - rect.left) / rect.width;
  const c = Math.max(0, Math.min(1, f));
  return rtl ? 1 - c : c;
}

function track(bar: Element): Element {
  return bar.querySelector('.sb-track') ?? bar;
}

const seekable = (): boolean => {
  const d = Player.dur();
  return Player.kind !== 'live' && !!Player.item && Number.isFinite(d) && d > 0;
};

function preview(bar: Element, f: number): void {
  const P = Player;
  const at = fmtTC(f * P.dur());
  showFraction(f);
  const bubble = bar.querySelector<HTMLElement>('.sb-bubble');
  if (bubble) {
    bubble.hidden = false;
    bubble.textContent = at;
    bubble.style.insetInlineStart = `${f * 100}%`;
  }
  const cur = P.el?.querySelector('.osd-cur');
  if (cur) cur.textContent = at;
}

/** Follows presses on the seek bar of the player element. */
export function wireSeekBar(el: HTMLElement): void {
  const P = Player;
  let bar: HTMLElement | null = null;
  let f = 0;
  const fractionOf = (e: PointerEvent): number => barFraction(e.clientX, track(bar!).getBoundingClientRect(), isRtl());
  const end = (seek: boolean): void => {
    if (!bar) return;
    const b = bar;
    bar = null;
    const bubble = b.querySelector<HTMLElement>('.sb-bubble');
    if (bubble) bubble.hidden = true;
    P.dragging = false;
    if (seek) P.seek(0, f * P.dur());
    P.swallowSeek = true;
    setTimeout(() => {
      P.swallowSeek = false;
    }, SWALLOW_MS);
  };
  el.addEventListener('pointerdown', (e) => {
    const target = (e.target as Element | null)?.closest?.('.osd-sb');
    if (!target || P.mode !== 'full' || !seekable()) return;
    e.preventDefault();
    bar = target as HTMLElement;
    P.dragging = true;
    try {
      bar.setPointerCapture(e.pointerId);
    } catch {
      /* capture is a convenience */
    }
    f = fractionOf(e);
    preview(bar, f);
  });
  el.addEventListener('pointermove', (e) => {
    if (!bar || !P.dragging) return;
    f = fractionOf(e);
    preview(bar, f);
    P.showOSD(false);
  });
  el.addEventListener('pointerup', () => end(true));
  el.addEventListener('pointercancel', () => end(true));
}

/** The seek bar's action: a pointer click seeks to its place, OK on the focused bar plays or pauses. */
export function seekBarAction(src: unknown, ev?: Event): void {
  const P = Player;
  if (P.swallowSeek) return;
  const me = ev as MouseEvent | undefined;
  const bar = src instanceof Element ? src : null;
  if (me && typeof me.clientX === 'number' && me.detail > 0 && bar) {
    const d = P.dur();
    if (Number.isFinite(d) && d > 0)
      P.seek(0, barFraction(me.clientX, track(bar).getBoundingClientRect(), isRtl()) * d);
    P.showOSD(false);
    return;
  }
  P.toggle();
  P.showOSD(false);
}
