// The on-screen display of the full-screen player and the docked caption: building them for
// the item, keeping them current while it plays, and when the display shows and hides.
import { fragment, html, setHtml } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { isFav } from '../core/profiles.ts';
import { S } from '../core/state.ts';
import { clockStr, fmtTC, ic } from '../core/util.ts';
import { $in } from './element.ts';
import { osdHold } from './hooks.ts';
import { dockCapHTML, fillGuide, infoHTML, refreshRes, writeDockCap } from './osd-info.ts';
import { audioControl, controlHTML, controlRow, rowHTML, subsControl } from './osd-row.ts';
import { Player } from './record.ts';
import { nextShown } from './next-up.ts';
import { ui } from './ui.ts';

/**
 * Milliseconds from the latest armHide call to the attempt at hiding.
 */
export const HIDE_MS = 4000;

/** The section and identifier the favourite button stands for (an episode: its series). */
export function favTarget(): { section: 'live' | 'vod' | 'series'; id: string } | null {
  const P = Player;
  if (!P.item) return null;
  // An episode whose context has no series yields null, which makes inCatalog false and leaves the
  // favourite button out of the row.
  if (P.kind === 'episode') return P.ctx?.series ? { section: 'series', id: String(P.ctx.series.id) } : null;
  return { section: P.kind === 'live' ? 'live' : 'vod', id: String(P.item.id) };
}

function inCatalog(): boolean {
  const f = favTarget();
  // Without a loaded catalogue or a map for the section the answer is false. The lookup uses the
  // text identifier from favTarget, so the maps must be keyed by strings.
  const by = (S.C as { by?: Record<string, Map<string, unknown>> } | null)?.by;
  return !!f && !!by?.[f.section]?.has(f.id);
}

/**
 * A single audio track leaves nothing to choose, so the button needs two; one subtitle track is
 * enough.
 */
const liveAudio = (): boolean => Player.audioTracks().length > 1;
const liveSubs = (): boolean => Player.subTracks().length > 0;

export function renderOSD(): void {
  const P = Player;
  const osd = $in('.osd');
  if (!osd || !P.item) return;
  const live = P.kind === 'live';
  const f = favTarget();
  // Movies and episodes get both track buttons whatever their tracks are. Live rows go by the
  // counts at this moment, and syncTrackButtons corrects them on later refreshes.
  const row = controlRow({
    live,
    playing: P.isPlaying(),
    hasNextEp: P.kind === 'episode' && !!P.nextEpisode(P.ctx),
    aspect: P.aspect,
    inCatalog: inCatalog(),
    fav: !!f && isFav(f.section, f.id),
    audio: !live || liveAudio(),
    subs: !live || liveSubs(),
  });
  const synth = P.src?.type === 'synthetic';
  // Read before setHtml replaces the markup, because afterwards the focused button is gone and
  // cannot be identified.
  const focused = focusedControl(osd);
  setHtml(
    osd,
    html`<div class="osd-top"><span class="osd-clock" data-clock>${clockStr()}</span>${synth ? html`<span class="osd-tag">${t('demo_synth')}</span>` : ''}</div>
${infoHTML()}
<div class="osd-row${live ? ' live' : ''}">${rowHTML(row)}</div>`,
  );
  const badge = $in('.pl-badge');
  if (badge) badge.textContent = synth ? t('demo') : '';
  const cap = $in('.dockcap');
  if (cap) setHtml(cap, dockCapHTML());
  // A rebuild (a new language, a new item in place) keeps the focus on the same control.
  if (focused) ui.focusEl(osd.querySelector(focused));
  // The new markup holds only placeholders such as 0:00 and an empty guide line; this call fills
  // them in.
  P.refreshOSD();
}

/** A selector for the focused control of the display, or null. */
function focusedControl(osd: HTMLElement): string | null {
  const a = document.activeElement;
  if (!(a instanceof HTMLElement) || !osd.contains(a)) return null;
  const act = a.getAttribute('data-act');
  if (!act) return null;
  const d = a.getAttribute('data-d');
  const m = a.getAttribute('data-m');
  // The amount and menu are part of the selector because controls share an action: the forward
  // button gives [data-act="plSeek"][data-d="30"], which the back button does not match.
  return `[data-act="${act}"]${d !== null ? `[data-d="${d}"]` : ''}${m !== null ? `[data-m="${m}"]` : ''}`;
}

/** Adds or removes the live Audio and Subtitles buttons in place, before Technical information. */
function syncTrackButtons(): void {
  const row = $in('.osd-row');
  const stats = row?.querySelector('[data-act="plMenu"][data-m="stats"]');
  if (!row || !stats) return;
  const want = { audio: liveAudio(), subs: liveSubs() };
  for (const [m, make] of [
    ['audio', audioControl],
    ['subs', subsControl],
  ] as const) {
    const el = row.querySelector(`[data-act="plMenu"][data-m="${m}"]`);
    if (want[m] && !el) {
      // Audio goes before Subtitles when both are there.
      const anchor = m === 'audio' ? (row.querySelector('[data-act="plMenu"][data-m="subs"]') ?? stats) : stats;
      anchor.before(fragment(controlHTML(make())));
    } else if (!want[m] && el) {
      // Removing the focused button would lose the focus, so it moves first to Technical
      // information, which controlRow puts in every row.
      if (el === document.activeElement)
        Player.el?.querySelector<HTMLElement>('[data-act="plMenu"][data-m="stats"]')?.focus();
      el.remove();
    }
  }
}

export function refreshOSD(): void {
  const P = Player;
  if (!P.item) return;
  const tg = $in('[data-act="plToggle"]');
  if (tg) setHtml(tg, ic(P.isPlaying() ? 'pause' : 'play'));
  P.updateSeek();
  P.updateDockCap();
  refreshRes();
  if (P.kind === 'live') {
    syncTrackButtons();
    // The callback runs at once and again if a guide answer arrives later, so the docked caption
    // follows the guide line.
    fillGuide(() => P.updateDockCap());
  }
}

function setFraction(pct: number): void {
  const fill = $in<HTMLElement>('.sb-fill');
  const knob = $in<HTMLElement>('.sb-knob');
  // Logical properties make the fill and knob start from the right edge in right-to-left layouts
  // with the same percentage.
  if (fill) fill.style.inlineSize = `${pct}%`;
  if (knob) knob.style.insetInlineStart = `${pct}%`;
}

export function updateSeek(): void {
  const P = Player;
  // During a drag the bar belongs to showFraction; writing the playing position here would pull
  // the knob away from the pointer.
  if (P.dragging || P.kind === 'live' || P.mode !== 'full' || !P.item) return;
  const pos = P.pos();
  const d = P.dur();
  const finite = Number.isFinite(d) && d > 0;
  const cur = $in('.osd-cur');
  const dur = $in('.osd-dur');
  if (cur) cur.textContent = fmtTC(pos);
  if (dur) dur.textContent = Number.isFinite(d) ? fmtTC(d) : '--:--';
  // Position 30 of 120 gives 25%. A duration that is zero, NaN or infinite gives 0, which keeps an
  // invalid percentage out of the styles.
  setFraction(finite ? Math.max(0, Math.min(100, (pos / d) * 100)) : 0);
}

/** Fill and knob at a fraction while the bar is dragged (the periodic update leaves them alone). */
export const showFraction = (f: number): void => setFraction(Math.max(0, Math.min(1, f)) * 100);

export function updateDockCap(): void {
  const P = Player;
  if (P.mode !== 'docked' || !P.item) return;
  writeDockCap();
  refreshRes();
}

export const osdOn = (): boolean => !!Player.el?.classList.contains('osd-on');

export function armHide(): void {
  const P = Player;
  // Clearing the earlier timer keeps one pending at a time, so each call restarts the full wait.
  if (P.osdT) clearTimeout(P.osdT);
  P.osdT = setTimeout(() => {
    P.osdT = null;
    if (P.mode !== 'full') return;
    // An open menu, an error, a pause by the user or the next-up card keeps the display up. Arming
    // again repeats the check after another 4 seconds, so hiding resumes once the reason has
    // passed.
    if (P.menu || P.state === 'error' || P.userPaused || nextShown()) {
      armHide();
      return;
    }
    P.hideOSD();
  }, HIDE_MS);
}

export function showOSD(focus = false): void {
  const P = Player;
  if (P.mode !== 'full' || !P.el) return;
  const was = osdOn();
  P.el.classList.add('osd-on');
  // The full refresh runs only when the display was hidden; repeated calls while it shows renew
  // just the clock and the timer.
  if (!was) P.refreshOSD();
  const clock = $in('.osd-clock');
  if (clock) clock.textContent = clockStr();
  // Focus moves only for keyboard input and only from outside the player, so a control already in
  // use keeps it. Live rows have no Play/Pause, hence the format button as their target.
  if (focus && S.inputMode === 'kbd' && !P.el.contains(document.activeElement)) {
    const target = $in(P.kind === 'live' ? '.osd-mid [data-m="aspect"]' : '[data-act="plToggle"]');
    if (target) ui.focusEl(target);
  }
  armHide();
}

export function hideOSD(keepFocus = false): void {
  const P = Player;
  // A false result from the hook ends the call before the menu, the class or the timer is touched.
  if (!osdHold.runUntilFalse()) return;
  P.closeMenu();
  P.el?.classList.remove('osd-on');
  if (P.osdT) {
    clearTimeout(P.osdT);
    P.osdT = null;
  }
  // exitFull calls this before it docks the player, so the mode is still full here and the focus
  // is released before ui.restoreFocus runs.
  if (P.mode === 'full' && !keepFocus && P.el?.contains(document.activeElement))
    (document.activeElement as HTMLElement).blur();
}
