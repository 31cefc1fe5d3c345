// What the on-screen display and the docked caption say about the item: title and sub line,
// the information bar (logo or poster, guide line or seek row, number, resolution), the guide
// fill and the picture size.
import { html } from '../core/html.ts';
import type { Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { logoHTML } from '../core/catalog/art.ts';
import { EPG } from '../core/catalog/epg.ts';
import type { Channel, Programme } from '../core/sources/types.ts';
import { hm, initials, pad2, safeImg, tone } from '../core/util.ts';
import { $in } from './element.ts';
import { Player } from './record.ts';

export function osdTitle(): string {
  const P = Player;
  if (P.kind === 'episode' && P.ctx?.series?.n) return String(P.ctx.series.n);
  return String(P.item?.n ?? P.item?.title ?? '');
}

/** "S01 E04 · Title" for an episode. */
export function episodeLine(season: unknown, ep: { n?: unknown; title?: unknown } | null | undefined): string {
  const title = ep?.title ? ` · ${String(ep.title)}` : '';
  return `S${pad2(Number(season) || 0)} E${pad2(Number(ep?.n) || 0)}${title}`;
}

export function osdSub(): string {
  const P = Player;
  const it = P.item;
  if (!it || P.kind === 'live') return '';
  if (P.kind === 'episode') return episodeLine(P.ctx?.season, it);
  return [it.year, it.genre].filter((v) => v !== undefined && v !== null && String(v).trim() !== '').join(' · ');
}

function posterHTML(): Trusted {
  const P = Player;
  const rec = (P.kind === 'episode' ? P.ctx?.series : P.item) as { poster?: unknown; n?: unknown } | undefined;
  const src = safeImg(rec?.poster ?? P.item?.poster);
  if (src) return html`<span class="osd-poster"><img src="${src}" alt="" decoding="async"></span>`;
  return html`<span class="osd-poster ph" style="--h:${tone(osdTitle()).h}">${initials(osdTitle())}</span>`;
}

function numLabel(): string {
  const num = Player.item?.num;
  return Player.kind === 'live' && num !== undefined && num !== null && String(num) !== '' ? `N° ${String(num)}` : '';
}

export function infoHTML(): Trusted {
  const P = Player;
  const live = P.kind === 'live';
  const art = live ? logoHTML(P.item as unknown as Channel) : posterHTML();
  const sub = osdSub();
  const body = live
    ? html`<div class="osd-pl"><i></i></div><div class="osd-g"><span class="g-s"></span><span class="g-t"></span><span class="g-e"></span></div>`
    : html`<div class="osd-seek"><span class="osd-cur">0:00</span><button type="button" class="osd-sb" data-f data-act="plSeekBar" aria-label="${t('seek')}" title="${t('seek')}"><span class="sb-track"><span class="sb-fill"></span><span class="sb-knob"></span><span class="sb-bubble" hidden></span></span></button><span class="osd-dur">--:--</span></div>${sub ? html`<div class="osd-sub">${sub}</div>` : ''}`;
  const num = numLabel();
  return html`<div class="osd-info">${art}<div class="osd-tx"><div class="osd-title">${osdTitle()}</div>${body}</div><div class="osd-meta">${num ? html`<span class="osd-num">${num}</span>` : ''}<span class="osd-res" data-res></span></div></div>`;
}

/** The docked caption's fixed part, rebuilt with the item. */
export function dockCapHTML(): Trusted {
  const P = Player;
  if (P.kind !== 'live') return html`<b class="dc-title">${String(P.item?.n ?? '')}</b>`;
  const num = numLabel();
  return html`${logoHTML(P.item as unknown as Channel)}<div class="dc-tx"><b class="dc-title">${String(P.item?.n ?? '')}</b><div class="dc-pl"><i></i></div><span class="dc-status"></span></div><div class="dc-meta">${num ? html`<span class="dc-num">${num}</span>` : ''}<span class="dc-res" data-res></span></div>`;
}

export function resolution(): string {
  const P = Player;
  if (P.syn) return '960 × 540';
  const v = P.video;
  if (P.mediaOn && v && v.videoWidth > 0 && v.videoHeight > 0) return `${v.videoWidth} × ${v.videoHeight}`;
  return '';
}

export function refreshRes(): void {
  const r = resolution();
  Player.el?.querySelectorAll<HTMLElement>('[data-res]').forEach((el) => {
    if (el.textContent !== r) el.textContent = r;
  });
}

/** The guide answer for the playing channel without asking: a list, null (no guide) or undefined. */
export function guideNow(): { now: Programme | null; pct: number; answer: Programme[] | null | undefined } {
  const P = Player;
  const answer = P.kind === 'live' && P.item ? EPG.sync(P.item as unknown as Channel) : undefined;
  const nn = answer ? EPG.nowNext(answer) : null;
  return { now: nn?.now ?? null, pct: nn?.now ? Math.round((nn.pct ?? 0) * 100) : 0, answer };
}

function setText(sel: string, text: string): void {
  const el = $in(sel);
  if (el && el.textContent !== text) el.textContent = text;
}

function setBar(sel: string, pct: number): void {
  const el = $in<HTMLElement>(sel);
  if (el) el.style.inlineSize = `${Math.max(0, Math.min(100, pct))}%`;
}

function writeGuide(): void {
  const { now, pct } = guideNow();
  setText('.osd-g .g-s', now ? hm(now.s) : '');
  setText('.osd-g .g-t', now ? String(now.t ?? '') : t('live_no_epg_short'));
  setText('.osd-g .g-e', now ? hm(now.e) : '');
  setBar('.osd-pl > i', pct);
}

/** Fills the guide line; asks the guide once when nothing is cached, dropped if another play began. */
export function fillGuide(after: () => void): void {
  const P = Player;
  if (P.kind !== 'live' || !P.item) return;
  writeGuide();
  after();
  if (guideNow().answer !== undefined) return;
  // Only another play drops the answer: a retry of the same channel still wants it.
  const plays = P.plays;
  void EPG.get(P.item as unknown as Channel).then(() => {
    if (P.plays !== plays || !P.item || P.kind !== 'live') return;
    writeGuide();
    after();
  });
}

/** The docked caption's changing part: guide line or status, programme progress. */
export function writeDockCap(): void {
  const P = Player;
  if (P.kind !== 'live') return;
  const { now, pct, answer } = guideNow();
  let status = '';
  // Each part isolated, so times and a title of another script keep their order in either direction.
  if (now) status = [hm(now.s), String(now.t ?? ''), hm(now.e)].map((x) => `\u2068${x}\u2069`).join(' ');
  else if (P.state === 'playing' || P.state === 'buffering' || P.state === 'paused')
    status = answer === null ? t('live_no_epg_short') : '';
  else if (P.state !== 'error') status = t('loading_stream');
  setText('.dc-status', status);
  setBar('.dc-pl > i', pct);
}
