// The player's menus over the control row: audio track, subtitles, picture format and the
// technical information (refreshed every second while it is open).
import { html, joinHtml, setHtml } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { S } from '../core/state.ts';
import { $in } from './element.ts';
import { aspectName } from './osd-row.ts';
import { Player, clearTimer, setTimer, settingNum } from './record.ts';
import { audioTracks, subTracks } from './tracks-list.ts';
import { ASPECTS } from './types.ts';
import { ui } from './ui.ts';
import './subtitle-texts.ts';

export const STATS_MS = 1000;
/**
 * The kinds `openMenu` accepts. A new one needs a heading in `HEADINGS` and its own branch in
 * `openMenu`, where the last case, the technical information, catches what the others do not.
 */
export const MENU_KINDS = ['audio', 'subs', 'aspect', 'stats'] as const;

/**
 * `v` is a string because it travels in `data-v`: a track index such as '0', '-1' for no
 * subtitles, or a format's own name.
 */
interface Choice {
  act: string;
  v: string;
  label: string;
  on: boolean;
}

/**
 * `on` sets the class, `aria-checked` and the tick together, so they cannot disagree. `openMenu`
 * relies on the class to find the item to focus.
 */
const itemHTML = (c: Choice) =>
  html`<button type="button" class="pl-mi${c.on ? ' on' : ''}" role="menuitemradio" data-f aria-checked="${c.on ? 'true' : 'false'}" data-act="${c.act}" data-v="${c.v}"><span class="pl-mi-l" dir="auto">${c.label}</span><span class="pl-mi-c" aria-hidden="true">${c.on ? '✓' : ''}</span></button>`;

/**
 * The position in the list is both the value sent and what is compared with `curAudio`, so the
 * list must not be sorted or filtered here.
 */
function audioBody() {
  const list = audioTracks();
  if (!list.length) return html`<p class="pl-mt">${t('no_tracks')}</p>`;
  const cur = Player.curAudio();
  return joinHtml(list.map((a, i) => itemHTML({ act: 'plSetAudio', v: String(i), label: a.name, on: i === cur })));
}

/**
 * A negative `curSub` marks the first entry. With `cur` at 1, the tick falls on the third item, as
 * that entry shifts the tracks by one.
 */
function subsBody() {
  const list = subTracks();
  const cur = Player.curSub();
  const items = [
    itemHTML({ act: 'plSetSub', v: '-1', label: t('off'), on: cur < 0 }),
    ...list.map((s, i) => itemHTML({ act: 'plSetSub', v: String(i), label: s.name, on: i === cur })),
  ];
  // This opens something else instead of choosing a track, so it is a plain menu item with no
  // checked state. It keeps the `pl-mi` class and `data-f` to remain a focus stop.
  const external = html`<button type="button" class="pl-mi pl-mi-ext" role="menuitem" data-f data-act="plFindSub"><span class="pl-mi-l" dir="auto">${t('sub_ext')}</span></button>`;
  return html`${joinHtml(items)}${list.length ? '' : html`<p class="pl-mt">${t('no_subs')}</p>`}${external}`;
}

function aspectBody() {
  return joinHtml(
    ASPECTS.map((a) => itemHTML({ act: 'plSetAspect', v: a, label: aspectName(a), on: a === Player.aspect })),
  );
}

/** Seconds buffered ahead of the position, in the range that holds it. */
function bufferedAhead(v: HTMLMediaElement): number {
  // Seeking can leave several separate ranges. At 12 s, with 0–5 and 10–30 buffered, the second
  // range holds the position and the answer is 18; at 7 s no range does, and it is 0.
  const at = v.currentTime;
  for (let i = 0; i < v.buffered.length; i++)
    if (v.buffered.start(i) <= at && at <= v.buffered.end(i)) return v.buffered.end(i) - at;
  return 0;
}

function engineName(): string {
  const P = Player;
  if (P.syn) return t('eng_syn');
  if (P.hls) {
    const H = (globalThis as { Hls?: { version?: string } }).Hls;
    return 'hls.js' + (H?.version ? ' ' + H.version : '');
  }
  // The pattern accepts .m3u and .m3u8 at the end of the address or just before a query, so
  // 'a.m3u8?x=1' counts as HLS.
  return P.src?.type === 'url' && /\.m3u8?(\?|$)/i.test(P.src.url) ? t('eng_native_hls') : t('eng_native');
}

/** The technical information rows, as label and value. */
export function statsRows(): Array<[string, string]> {
  const P = Player;
  const v = P.video;
  const rows: Array<[string, string]> = [[t('st_engine'), engineName()]];
  if (P.syn) rows.push([t('st_res'), '960×540 (canvas)']);
  else {
    // `videoWidth` is 0 until the element knows its picture size, hence the dash.
    rows.push([t('st_res'), v && v.videoWidth ? `${v.videoWidth}×${v.videoHeight}` : '—']);
    // hls.js gives -1 while no level is playing; the bitrate row is then left out. A level of
    // 2500000 bits per second reads 2500 kb/s.
    const level = P.hls && P.hls.currentLevel >= 0 ? P.hls.levels?.[P.hls.currentLevel] : null;
    if (level?.bitrate) rows.push([t('st_bitrate'), `${Math.round(level.bitrate / 1000)} kb/s`]);
    if (v) rows.push([t('st_buffer'), `${bufferedAhead(v).toFixed(1)} s / ${settingNum('buffer', 30)} s`]);
    const q = v?.getVideoPlaybackQuality?.();
    if (q) rows.push([t('st_dropped'), `${q.droppedVideoFrames} / ${q.totalVideoFrames}`]);
  }
  rows.push([t('st_state'), P.state]);
  rows.push([t('st_retries'), `${P.retries} / ${settingNum('maxRetries', 3)}`]);
  rows.push([t('st_decode'), t('st_decode_v')]);
  return rows;
}

/**
 * Redraws the rows and sets the timer for its own next run. The chain ends by itself once the box
 * is gone or another menu is open.
 */
export function fillStats(): void {
  const box = $in('.pl-menu .pl-stats');
  if (!box || Player.menu !== 'stats') return;
  setHtml(
    box,
    joinHtml(statsRows().map(([k, v]) => html`<div class="pl-st"><span>${k}</span><bdi dir="auto">${v}</bdi></div>`)),
  );
  setTimer('stats', STATS_MS, fillStats);
}

const HEADINGS: Record<string, string> = { audio: 'audio', subs: 'subtitles', aspect: 'aspect', stats: 'tech_info' };

export function openMenu(kind: string): void {
  const P = Player;
  const box = $in('.pl-menu');
  if (!box || !(MENU_KINDS as readonly string[]).includes(kind)) return;
  // Switching straight from the technical information to another menu does not pass through
  // `closeMenu`, so its timer is stopped here.
  clearTimer('stats');
  // Must be set before `fillStats` runs below, which returns without drawing unless the open menu
  // is 'stats'.
  P.menu = kind;
  const body =
    kind === 'audio'
      ? audioBody()
      : kind === 'subs'
        ? subsBody()
        : kind === 'aspect'
          ? aspectBody()
          : html`<div class="pl-stats"></div>`;
  setHtml(box, html`<div class="pl-mh">${t(HEADINGS[kind])}</div><div class="pl-mb" role="menu">${body}</div>`);
  box.setAttribute('data-m', kind);
  box.hidden = false;
  if (kind === 'stats') fillStats();
  // Cancels the pending hiding of the display, which would otherwise take the controls away while
  // the menu is being read.
  if (P.osdT) {
    clearTimeout(P.osdT);
    P.osdT = null;
  }
  // Focus moves into the menu for keyboard use, or when it was already inside the player;
  // otherwise it is left where it is.
  if (S.inputMode === 'kbd' || P.el?.contains(document.activeElement)) {
    // Prefers the current choice, then the first item. The technical information has no items, so
    // focus falls back to a menu button of the row.
    const target = box.querySelector('.pl-mi.on') ?? box.querySelector('.pl-mi') ?? $in('[data-act="plMenu"]');
    ui.focusEl(target);
  }
}

/**
 * Can be called with no menu open, as `play` and `close` do. It neither restores the focus nor
 * shows the display again: callers that need this do it themselves.
 */
export function closeMenu(): void {
  Player.menu = null;
  clearTimer('stats');
  const m = Player.el?.querySelector<HTMLElement>('.pl-menu');
  if (!m) return;
  m.hidden = true;
  // Emptying the box also removes `.pl-stats`, the element `fillStats` looks for.
  m.replaceChildren();
}

/** The row's menu button: opens its menu, or closes it when that menu is open. */
export function toggleMenu(kind: string): void {
  if (Player.menu === kind) {
    closeMenu();
    // Closing removed the item that may have held the focus, so it returns to the button that
    // opened the menu.
    ui.focusEl($in(`[data-act="plMenu"][data-m="${kind}"]`));
    Player.showOSD(false);
    return;
  }
  // With 'audio' open, pressing the 'subs' button comes here and replaces the content without
  // closing first.
  openMenu(kind);
}
