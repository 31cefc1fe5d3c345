// The favourites screen: the profile's favourite channels, movies and series, one tab each. A
// favourite in a hidden or locked category counts in its tab but is not listed.
import '../../styles/finder.css';
import { html, joinHtml, trusted } from '../../core/html.ts';
import type { Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { S } from '../../core/state.ts';
import { sortChannels, visibleItems } from '../../core/catalog/model.ts';
import { EPG } from '../../core/catalog/epg.ts';
import { logoHTML } from '../../core/catalog/art.ts';
import type { Channel, Movie, Series } from '../../core/sources/types.ts';
import { fmtNum, hm, ic } from '../../core/util.ts';
import { arg, registerAction } from '../actions.ts';
import { focusEl } from '../focus.ts';
import { refreshView } from '../router.ts';
import { registerView, View, type RouteView } from '../registry.ts';
import { cardHTML, progOf } from './cards.ts';

export type FavTab = 'live' | 'vod' | 'series';
const TABS: ReadonlyArray<{ ty: FavTab; label: string }> = [
  { ty: 'live', label: 'fav_ch' },
  { ty: 'vod', label: 'nav_movies' },
  { ty: 'series', label: 'nav_series' },
];

export const favTabOf = (params: Record<string, unknown> | null | undefined): FavTab => {
  const v = params?.tab;
  return v === 'vod' || v === 'series' ? v : 'live';
};

/** Favourite keys of a section, whether their titles are shown or not. */
export function favCount(ty: FavTab): number {
  const pre = ty + ':';
  let n = 0;
  for (const k of S.favSet) if (k.startsWith(pre)) n++;
  return n;
}

/** What a channel line says under its name: the programme on air when the cache knows it, else its category. */
export function channelLine(ch: Channel): string {
  const known = EPG.sync(ch);
  const now = known ? EPG.nowNext(known)?.now : null;
  if (now) return `${hm(now.s)} · ${now.t}`;
  return S.C?.catName.live.get(ch.c) ?? '';
}

/** A channel as a list line: logo, name, a second line and a play icon; activating it plays. */
export function channelRowHTML(ch: Channel, sub: string): Trusted {
  return html`<button type="button" class="sr-row" data-f data-act="openItem" data-ty="live" data-id="${ch.id}" data-k="live:${ch.id}">${logoHTML(ch)}<span class="sr-txt"><b dir="auto">${ch.n}</b><small dir="auto">${sub}</small></span>${ic('play')}</button>`;
}

function bodyHTML(tab: FavTab): Trusted {
  const items = visibleItems(tab, '#fav');
  if (!items.length)
    return html`<div class="vempty"><p class="vempty-t">${t('fav_empty_t')}</p><p>${t('fav_empty_d')}</p></div>`;
  if (tab === 'live')
    return html`<div class="sr-list">${joinHtml(sortChannels(items as Channel[]).map((ch) => channelRowHTML(ch, channelLine(ch))))}</div>`;
  return html`<div class="fs-cards">${joinHtml((items as Array<Movie | Series>).map((x) => cardHTML(tab, x, { prog: progOf(tab, x.id) })))}</div>`;
}

const favoritesView: RouteView = {
  cls: 'fsv',
  html() {
    const tab = favTabOf(S.params);
    const tabs = TABS.map(
      (x) =>
        html`<button type="button" class="gchip${x.ty === tab ? ' on' : ''}" role="tab" data-f data-act="favTab" data-v="${x.ty}" data-k="ft:${x.ty}" aria-selected="${x.ty === tab ? 'true' : 'false'}" aria-pressed="${x.ty === tab ? 'true' : 'false'}"${trusted(x.ty === tab ? ' data-autofocus' : '')}>${t(x.label)} · ${fmtNum(favCount(x.ty))}</button>`,
    );
    return html`<section class="page fs"><h1 class="page-t">${t('nav_favorites')}</h1><p class="fs-sub">${t('fav_sub')}</p>
<div class="fs-tabs" role="tablist">${joinHtml(tabs)}</div>
<div class="fs-body">${bodyHTML(tab)}</div></section>`;
  },
};

export function installFavorites(): void {
  registerView('favorites', favoritesView);
  registerAction('favTab', (src) => {
    const tab = favTabOf({ tab: arg(src, 'v') });
    S.params = { ...S.params, tab };
    if (View.cur !== favoritesView) return;
    refreshView();
    focusEl(document.querySelector(`.view[data-route="favorites"] [data-k="ft:${tab}"]`));
  });
}

if (typeof document !== 'undefined') installFavorites();
