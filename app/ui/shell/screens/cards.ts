// Poster cards shared by every screen that shows movies and series: the poster block, the card
// button with its caption, and what a section shows while it loads or has nothing.
import { html, joinHtml } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { fmtDur, ic, initials, safeImg } from '../../core/util.ts';

/** The fields a card reads of a channel, movie or series. */
export interface CardItem {
  id: string;
  n: string;
  c?: string;
  poster?: string;
  logo?: string;
  year?: string | number | null;
  genre?: string;
  rating?: number | null;
  dur?: number;
  h?: number;
  s?: number;
}

export interface PosterOptions {
  wide?: boolean;
  /** Progress 0..1, drawn as a bar. */
  prog?: number | null;
  /** Logo mode: the channel's logo contained on a dark ground, with its initials as badge. */
  logo?: boolean;
}

/** A rating to at most one decimal in the interface's number form ("7,5" in French). */
function ratingText(r: number): string {
  const one = String(Math.round(r * 10) / 10);
  return S.settings.lang === 'en' ? one : one.replace('.', ',');
}

export function posterHTML(item: CardItem, opt: PosterOptions = {}): Trusted {
  const hue = Number(item.h) || 212;
  const sat = Number.isFinite(Number(item.s)) && item.s !== undefined ? Number(item.s) : 60;
  const src = safeImg(opt.logo ? item.logo : item.poster);
  const rating = Number(item.rating);
  const parts: unknown[] = [];
  if (opt.logo) parts.push(html`<span class="pst-ini">${initials(item.n)}</span>`);
  if (!opt.wide && item.year) parts.push(html`<span class="pst-year">${item.year}</span>`);
  if (!opt.logo) parts.push(html`<span class="pst-t"><bdi>${item.n}</bdi></span>`);
  if (src) parts.push(html`<img class="pst-img" src="${src}" alt="" loading="lazy" decoding="async">`);
  if (!opt.logo && rating > 0 && rating <= 10)
    parts.push(
      html`<span class="pst-rate" aria-label="${'Note ' + ratingText(rating) + '/10'}">★ ${rating.toFixed(1)}</span>`,
    );
  if (opt.prog !== null && opt.prog !== undefined && Number.isFinite(opt.prog)) {
    const pct = Math.min(100, Math.max(2, opt.prog * 100));
    parts.push(html`<span class="pst-prog"><i style="width:${pct.toFixed(1)}%"></i></span>`);
  }
  return html`<span class="pst${opt.logo ? ' pst-logo' : ''}" style="--h:${hue};--s:${sat}%">${joinHtml(parts)}</span>`;
}

export interface CardOptions extends PosterOptions {
  /** The meta line instead of the section's own. */
  meta?: string;
  /** The caption's title instead of the item's name. */
  title?: string;
  /** Extra attributes, already markup. */
  attrs?: Trusted;
}

function metaLine(ty: string, item: CardItem): string {
  const genreOrCat = item.genre || (item.c !== undefined ? (S.C?.catName[ty as 'vod']?.get(item.c) ?? '') : '');
  if (ty === 'vod') return [genreOrCat, fmtDur(item.dur)].filter(Boolean).join(' · ');
  if (ty === 'series') return [genreOrCat, item.year ? String(item.year) : ''].filter(Boolean).join(' · ');
  return '';
}

export function cardHTML(ty: string, item: CardItem, opt: CardOptions = {}): Trusted {
  const meta = opt.meta ?? metaLine(ty, item);
  return html`<button type="button" class="card${opt.wide ? ' wide' : ''}" data-f data-act="openItem" data-ty="${ty}" data-id="${item.id}" data-k="${ty}:${item.id}"${opt.attrs ?? ''}>${posterHTML(item, opt)}<span class="card-cap"><b dir="auto">${opt.title ?? item.n}</b>${meta ? html`<small dir="auto">${meta}</small>` : ''}</span></button>`;
}

/** A section with no titles: skeletons while loading, the load's error, or the empty texts. */
export function loadingOrEmpty(ty: 'live' | 'vod' | 'series'): Trusted {
  const sync = S.sync;
  if (sync?.running)
    return html`<div class="skel-row" aria-busy="true">${joinHtml(Array.from({ length: 7 }, () => html`<span class="skel-card"></span>`))}</div>`;
  const empty = (S.C?.[ty].items.length ?? 0) === 0;
  if (sync?.error && empty)
    return html`<div class="vempty err"><p class="vempty-t">${sync.error.title}</p><p>${sync.error.detail}</p><div class="btn-row"><button type="button" class="btn primary" data-f data-act="refreshCat" data-k="empty:retry">${ic('refresh')}<span>${t('retry')}</span></button><button type="button" class="btn" data-f data-act="nav" data-r="profiles" data-k="empty:profiles">${t('nav_profiles')}</button></div></div>`;
  return html`<div class="vempty"><p class="vempty-t">${t(`empty_${ty}_t`)}</p><p>${t(`empty_${ty}_d`)}</p></div>`;
}

/** A title's progress 0..1 from the profile's positions, or null. */
export function progOf(ty: string, id: string): number | null {
  const progress = (S.pd as { progress?: Record<string, unknown> } | null)?.progress;
  const key = (ty === 'vod' ? 'vod:' : ty === 'series' ? 'series:' : 'ep:') + id;
  const e = progress?.[key] as { pos?: number; dur?: number; done?: boolean } | undefined;
  if (!e || !(Number(e.dur) > 0)) return null;
  if (ty === 'series' && e.done) return null;
  return Math.min(1, Math.max(0, Number(e.pos) / Number(e.dur)));
}

/** The line above a title's name: the demonstration tag, then its genre or category. */
export const eyebrow = (item: { genre?: string; c?: string }, ty: 'vod' | 'series'): Trusted =>
  html`${S.src?.type === 'demo' ? html`<span class="tag">${t('demo')}</span>` : ''}<span dir="auto">${item.genre || (S.C?.catName[ty].get(item.c ?? '') ?? '')}</span>`;
