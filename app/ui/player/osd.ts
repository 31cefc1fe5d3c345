// The on-screen display of the full-screen player, the docked caption, and the player's own
// keys in full screen. A compact display: title, programme line and the control row.
import { html, joinHtml, trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { EPG } from '../core/catalog/epg.ts';
import type { Channel } from '../core/sources/types.ts';
import { clockStr, hm, ic } from '../core/util.ts';
import { $in } from './element.ts';
import { Player } from './record.ts';
import { synAudioTracks, synSubTracks } from './synthetic.ts';
import { ui } from './ui.ts';

const HIDE_MS = 4000;

const isBack = (e: KeyboardEvent): boolean =>
  e.key === 'Escape' ||
  e.key === 'GoBack' ||
  e.key === 'BrowserBack' ||
  e.keyCode === 10009 ||
  e.keyCode === 461 ||
  (e.key === 'Backspace' &&
    !(document.activeElement instanceof HTMLInputElement || document.activeElement instanceof HTMLTextAreaElement));

function title(): string {
  const P = Player;
  if (P.kind === 'episode' && P.ctx?.series?.n) return String(P.ctx.series.n);
  return String(P.item?.n ?? P.item?.title ?? '');
}

function btn(act: string, label: string, icon: string, extra: Record<string, string> = {}) {
  const attrs = joinHtml(Object.entries(extra).map(([k, v]) => html` data-${k}="${v}"`));
  return html`<button type="button" class="osd-btn" data-f data-act="${act}"${attrs} aria-label="${label}" title="${label}">${trusted(ic(icon))}</button>`;
}

export function renderOSD(): void {
  const P = Player;
  const osd = $in('.osd');
  if (!osd || !P.item) return;
  const live = P.kind === 'live';
  const row = [
    btn('plBack', t('back'), 'back'),
    live ? btn('plZap', t('prev_channel'), 'prev', { d: '-1' }) : btn('plSeek', '-10 s', 'rew', { d: '-10' }),
    btn('plToggle', t('play_pause'), P.isPlaying() ? 'pause' : 'play'),
    live ? btn('plZap', t('next_channel'), 'next', { d: '1' }) : btn('plSeek', '+30 s', 'fwd', { d: '30' }),
    html`<span class="osd-sp"></span>`,
    btn('plFs', t('fullscreen'), 'expand'),
  ];
  osd.innerHTML = String(html`<div class="osd-top"><span class="osd-clock" data-clock>${clockStr()}</span></div>
<div class="osd-bar"><div class="osd-title">${title()}</div><div class="osd-prog"></div></div>
<div class="osd-row">${joinHtml(row)}</div>`);
  const badge = $in('.pl-badge');
  if (badge) badge.textContent = P.src?.type === 'synthetic' ? t('demo') : '';
  P.refreshOSD();
}

function programmeLine(): { now: string; pct: number } | null {
  const P = Player;
  if (P.kind !== 'live' || !P.item) return null;
  const list = EPG.sync(P.item as unknown as Channel);
  const nn = list ? EPG.nowNext(list) : null;
  if (!nn?.now) return null;
  return { now: `${hm(nn.now.s)} ${nn.now.t} ${hm(nn.now.e)}`, pct: Math.round((nn.pct ?? 0) * 100) };
}

export function refreshOSD(): void {
  const P = Player;
  const tg = $in('[data-act="plToggle"]');
  if (tg) tg.innerHTML = ic(P.isPlaying() ? 'pause' : 'play');
  const prog = $in('.osd-prog');
  if (prog) prog.textContent = programmeLine()?.now ?? (P.kind === 'live' ? t('live_no_epg_short') : '');
  P.updateDockCap();
}

export function updateDockCap(): void {
  const P = Player;
  if (P.mode !== 'docked' || !P.item) return;
  const tEl = $in('.dc-title');
  const sEl = $in('.dc-status');
  if (tEl) tEl.textContent = String(P.item.n ?? '');
  if (!sEl) return;
  let s = '';
  if (P.kind === 'live') {
    const line = programmeLine();
    if (line) s = line.now;
    else if (P.state === 'playing' || P.state === 'buffering' || P.state === 'paused') s = '';
    else if (P.state !== 'error') s = t('loading_stream');
  }
  if (sEl.textContent !== s) sEl.textContent = s;
}

export const osdOn = (): boolean => !!Player.el?.classList.contains('osd-on');

function armHide(): void {
  const P = Player;
  if (P.osdT) clearTimeout(P.osdT);
  P.osdT = setTimeout(() => {
    P.osdT = null;
    if (P.mode !== 'full') return;
    if (P.menu || P.state === 'error' || P.userPaused) {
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
  if (!was) P.refreshOSD();
  if (focus && !P.el.contains(document.activeElement) && P.state !== 'error') {
    ui.focusEl($in(P.kind === 'live' ? '[data-act="plZap"][data-d="1"]' : '[data-act="plToggle"]'));
  }
  armHide();
}

export function hideOSD(keepFocus = false): void {
  const P = Player;
  P.closeMenu();
  P.el?.classList.remove('osd-on');
  if (P.osdT) {
    clearTimeout(P.osdT);
    P.osdT = null;
  }
  if (P.mode === 'full' && !keepFocus && P.el?.contains(document.activeElement))
    (document.activeElement as HTMLElement).blur();
}

export function audioTracks(): Array<{ name: string }> {
  if (Player.syn) return synAudioTracks();
  const list = (Player.hls?.audioTracks ?? []) as Array<{ name?: unknown; lang?: unknown }>;
  return list.map((a, i) => ({ name: String(a.name ?? a.lang ?? `${i + 1}`) }));
}

export function subTracks(): Array<{ name: string }> {
  if (Player.syn) return synSubTracks();
  const list = (Player.hls?.subtitleTracks ?? []) as Array<{ name?: unknown; lang?: unknown }>;
  return list.map((a, i) => ({ name: String(a.name ?? a.lang ?? `${i + 1}`) }));
}

export function openMenu(kind: string): void {
  Player.menu = kind;
}

export function closeMenu(): void {
  Player.menu = null;
  const m = $in('.pl-menu');
  if (m) m.hidden = true;
}

/** Keys of the full-screen player; answers whether the key was taken. */
export function handleKey(e: KeyboardEvent, dir?: string): boolean {
  const P = Player;
  if (P.mode !== 'full' || !P.item) return false;
  if (isBack(e)) {
    e.preventDefault();
    if (osdOn() && P.state !== 'error' && P.isPlaying()) P.hideOSD();
    else P.exitFull();
    return true;
  }
  if (!osdOn() && P.state !== 'error') {
    if (P.kind === 'live' && (dir === 'up' || dir === 'down')) {
      e.preventDefault();
      P.zap(dir === 'up' ? -1 : 1);
      return true;
    }
    if (dir || e.key === 'Enter') {
      e.preventDefault();
      P.showOSD(true);
      return true;
    }
  }
  if (osdOn()) armHide();
  return false;
}
