// The "#trends" entry of the movies and series screens ("Tendances du moment"): today's trending
// titles that the user's catalogue holds, as ranked rows per platform. The document is asked for
// on a navigation to those screens only, so the redraw a failure causes never asks again.
import '../../styles/trends.css';
import { html, joinHtml, setHtml, type Trusted } from '../../core/html.ts';
import { categoryFilter } from '../../core/catalog/model.ts';
import { useProxy } from '../../core/net.ts';
import { S } from '../../core/state.ts';
import type { Movie, Series } from '../../core/sources/types.ts';
import { afterGo } from '../hooks.ts';
import { View } from '../registry.ts';
import { refreshView } from '../router.ts';
import { shellState } from '../shell-state.ts';
import { cardHTML, progOf } from './cards.ts';
import { fetchViaRelay, trendsUrl } from './trends-doc.ts';
import { zemMatchOne, type MatchedTrend, type SectionMatch, type TrendsDocument } from './trends-match.ts';
import { registerVodEntry, type VodSection } from './vod.ts';

type Title = Movie | Series;
export type TrendsLoad = 'idle' | 'loading' | 'loaded' | 'failed';

export const TRENDS_NAME = 'Tendances du moment';
const PROVIDER_COLOURS: Record<string, string> = {
  Netflix: '#e50914',
  'Amazon Prime': '#00a8e1',
  'Disney+': '#113ccf',
  'Canal+': '#000',
  'Paramount+': '#0064ff',
  'Apple TV+': '#999',
};

export const trends: { state: TrendsLoad; doc: TrendsDocument | null } = { state: 'idle', doc: null };

let memo: { C: unknown; doc: unknown; filters: string; m: Record<VodSection, SectionMatch<Title> | null> } | null =
  null;

/** Titles of a section that may be shown: categories neither hidden nor locked. */
function shownTitles(ty: VodSection): Title[] {
  const items = (S.C?.[ty]?.items ?? []) as Title[];
  const ok = categoryFilter(ty);
  return items.filter((it) => ok(String(it.c ?? '')));
}

/** The document matched against the catalogue as it is now (again after every change). */
export function zemarisMatchTrends(): Record<VodSection, SectionMatch<Title> | null> {
  const filters = JSON.stringify([S.pd?.hidden, S.pd?.locked, [...S.unlocked], !!S.settings.pin]);
  if (memo && memo.C === S.C && memo.doc === trends.doc && memo.filters === filters) return memo.m;
  const doc = trends.doc;
  const m = {
    vod: doc ? zemMatchOne(doc.movies, shownTitles('vod')) : null,
    series: doc ? zemMatchOne(doc.tv, shownTitles('series')) : null,
  };
  memo = { C: S.C, doc, filters, m };
  return m;
}

const onVodRoute = () => S.route === 'movies' || S.route === 'series';

/** Loads the document once (again after a failure, at the next navigation); needs the relay. */
export async function zemLoadTrends(): Promise<void> {
  if (trends.state === 'loading' || trends.state === 'loaded') return;
  // Without the relay no request goes out: the entry counts as failed and gives way to all titles.
  if (!useProxy()) {
    trends.state = 'failed';
    return;
  }
  trends.state = 'loading';
  try {
    const d = await fetchViaRelay(trendsUrl('d'));
    if (!d || typeof d !== 'object') throw new Error('not a document');
    trends.doc = d as TrendsDocument;
    trends.state = 'loaded';
  } catch {
    trends.state = 'failed';
  }
  if (!onVodRoute()) return;
  const ty: VodSection = S.route === 'movies' ? 'vod' : 'series';
  const sel = shellState().vcat;
  // The screen fell back to all titles while the list was on its way: it opens on the trends now.
  if (
    trends.state === 'loaded' &&
    sel &&
    sel[ty] === '*' &&
    waiting === ty &&
    (zemarisMatchTrends()[ty]?.matched ?? 0) > 0
  )
    sel[ty] = '#trends';
  waiting = null;
  refreshView();
}

let waiting: VodSection | null = null;

function distinct(m: SectionMatch<Title> | null): Title[] {
  if (!m || m.matched < 1) return [];
  const out = new Set<Title>();
  for (const g of m.groups) for (const x of g.items) out.add(x.it);
  for (const x of m.trending) out.add(x.it);
  return [...out];
}

function trendRow(ty: VodSection, head: Trusted, list: MatchedTrend<Title>[]): Trusted {
  const cards = list.map((x, i) => {
    const it = x.it as Title & { rating?: number | null };
    const rating = Number(x.rating);
    const item = {
      ...it,
      rating: Number.isFinite(rating) && rating > 0 ? rating : it.rating,
      poster: it.poster || (typeof x.poster === 'string' ? x.poster : ''),
    };
    return html`<div class="tr-card">${cardHTML(ty, item, { prog: progOf(ty, it.id) })}<span class="tr-rank" aria-hidden="true">${i + 1}</span></div>`;
  });
  return html`<section class="tr-row"><h2 class="tr-h">${head}<small>${list.length}</small></h2><div class="tr-cards">${joinHtml(cards)}</div></section>`;
}

function buildTrends(host: HTMLElement, ty: VodSection): boolean {
  host.classList.remove('vscroll');
  const m = zemarisMatchTrends()[ty];
  if (!m || m.matched < 1) {
    const hasTitles = (S.C?.[ty]?.items.length ?? 0) > 0;
    if (trends.state === 'failed' || (trends.state === 'loaded' && hasTitles)) {
      const sel = shellState().vcat;
      if (sel) sel[ty] = '*';
      host.replaceChildren();
      const v = View.cur;
      queueMicrotask(() => {
        if (View.cur === v && onVodRoute()) refreshView();
      });
      return true;
    }
    setHtml(host, html`<div class="vempty"><p class="vempty-t">Chargement des tendances…</p></div>`);
    return true;
  }
  const rows: Trusted[] = m.groups.map((g) =>
    trendRow(
      ty,
      html`<i class="tr-dot" style="background:${PROVIDER_COLOURS[g.provider] ?? '#f3cf73'}"></i><bdi>${g.provider}</bdi>`,
      g.items,
    ),
  );
  if (m.trending.length)
    rows.push(trendRow(ty, html`<span aria-hidden="true">🔥</span><span>Tendances</span>`, m.trending));
  setHtml(host, html`<div class="tr-rows">${joinHtml(rows)}</div>`);
  return true;
}

export function installTrendsEntry(): void {
  registerVodEntry('#trends', {
    name: () => TRENDS_NAME,
    items: (ty) => distinct(zemarisMatchTrends()[ty]),
    sub: () => 'Classement du jour',
    build: buildTrends,
  });
  afterGo.add((route) => {
    if (route !== 'movies' && route !== 'series') return;
    if (trends.state === 'idle' || trends.state === 'failed') {
      waiting = route === 'movies' ? 'vod' : 'series';
      void zemLoadTrends();
    }
  });
}

if (typeof document !== 'undefined') installTrendsEntry();
