// The Films and Séries tiles show the poster of the day's trending title that the user's own
// catalogue holds, with its rank. Matches are kept per profile and catalogue size, rebuilt in
// slices, and stored so the next start shows trend number 1 from local memory at once.
import { html, setHtml } from '../../core/html.ts';
import { categoryFilter } from '../../core/catalog/model.ts';
import { S } from '../../core/state.ts';
import { LS } from '../../core/storage.ts';
import { safeImg } from '../../core/util.ts';
import { fetchJson, trendsUrl } from './trends-doc.ts';
import {
  indexTitles,
  matchTiles,
  trendList,
  type CatalogTitle,
  type TileMatch,
  type TrendList,
  type TrendsDocument,
} from './trends-match.ts';

export const TRENDS_KEY = 'zm.trends.v2';
export const TRENDS_TTL_MS = 6 * 3600_000;
/** After a failed fetch with nothing stored, the home asks again only after this. */
export const TRENDS_RETRY_MS = 5 * 60_000;
export const MATCH_SLICE = 500;
export const TM_PREFIX = 'zm.tm:';

type Kind = 'movies' | 'tv';

interface MatchState {
  prof: string;
  key: string;
  movies: TileMatch[];
  tv: TileMatch[];
}
export const matchState: MatchState = { prof: '', key: '', movies: [], tv: [] };

export const profKey = (): string => String((S.profile as { id?: unknown } | null)?.id ?? 'none');
const catalogSize = (): number => (S.C?.vod?.items.length ?? 0) + (S.C?.series?.items.length ?? 0);

let failedAt = 0;
let pending: Promise<TrendList | null> | null = null;

/**
 * The trends list, from the stored document when fresh. Renders that ask while a fetch runs share
 * it, and a failed fetch with nothing stored is not repeated before the back-off.
 */
export function homeTrendList(): Promise<TrendList | null> {
  const stored = LS.get<{ at?: number } | null>(TRENDS_KEY, null);
  if (!stored && failedAt && Date.now() - failedAt < TRENDS_RETRY_MS) return Promise.resolve(null);
  pending ??= fetchJson<TrendsDocument>(trendsUrl('h'), TRENDS_TTL_MS, TRENDS_KEY)
    .then((rec) => {
      if (!rec) failedAt = Date.now();
      return rec ? trendList(rec.d) : null;
    })
    .finally(() => {
      pending = null;
    });
  return pending;
}

const pause = () => new Promise<void>((r) => setTimeout(r, 0));

/** Titles of a section that may be shown: categories neither hidden nor locked. */
function shownTitles(ty: 'vod' | 'series'): CatalogTitle[] {
  const items = (S.C?.[ty]?.items ?? []) as Array<CatalogTitle & { c?: string }>;
  const ok = categoryFilter(ty);
  return items.filter((it) => ok(String(it.c ?? '')));
}

async function indexInSlices(items: CatalogTitle[]): Promise<Map<string, CatalogTitle>> {
  const index = new Map<string, CatalogTitle>();
  for (let i = 0; i < items.length; i += MATCH_SLICE) {
    indexTitles(items.slice(i, i + MATCH_SLICE), index);
    if (i + MATCH_SLICE < items.length) await pause();
  }
  return index;
}

/** Computes the matches of the open profile, unless they are known for this catalogue. */
export async function buildMatches(): Promise<void> {
  if (!S.profile || !S.C) return;
  const prof = profKey();
  const n = catalogSize();
  const key = `${prof}:${n}`;
  if (matchState.key === key) return;
  const list = await homeTrendList();
  if (!list || profKey() !== prof) return;
  const saved = LS.get<{ g?: unknown; n?: number; movies?: TileMatch[]; tv?: TileMatch[] } | null>(
    TM_PREFIX + prof,
    null,
  );
  if (saved && saved.g === list.g && saved.n === n && Array.isArray(saved.movies) && Array.isArray(saved.tv)) {
    Object.assign(matchState, { prof, key, movies: saved.movies, tv: saved.tv });
    return;
  }
  const movies = await indexInSlices(shownTitles('vod'));
  const series = await indexInSlices(shownTitles('series'));
  if (profKey() !== prof || !S.C) return;
  const result = { prof, key, movies: matchTiles(list.movies, movies), tv: matchTiles(list.tv, series) };
  Object.assign(matchState, result);
  LS.set(TM_PREFIX + prof, { g: list.g, n, movies: result.movies, tv: result.tv });
}

// ---- Poster layers ----------------------------------------------------------------------------

interface Layer {
  el: HTMLElement;
  imgs: [HTMLImageElement, HTMLImageElement];
  label: HTMLElement;
  at: 0 | 1;
  src: string;
}
const layers: Partial<Record<Kind, Layer>> = {};

/** Forgets the layers of the previous render. */
export function forgetLayers(): void {
  delete layers.movies;
  delete layers.tv;
}
const seenPosters = new Set<string>();

const tileOf = (kind: Kind): HTMLElement | null =>
  document.querySelector<HTMLElement>(
    `.view[data-route="home"] [data-k="tile:${kind === 'tv' ? 'series' : 'movies'}"]`,
  );

function layerFor(kind: Kind): Layer | null {
  const tile = tileOf(kind);
  if (!tile) return null;
  const have = layers[kind];
  if (have && have.el.isConnected && tile.contains(have.el)) return have;
  const el = document.createElement('span');
  el.className = 'ht-poster';
  setHtml(
    el,
    html`<img class="htp-img" alt="" decoding="async"><img class="htp-img" alt="" decoding="async"><span class="htp-shade"></span><span class="htp-rank"></span>`,
  );
  tile.prepend(el);
  const imgs = el.querySelectorAll<HTMLImageElement>('img');
  const layer: Layer = { el, imgs: [imgs[0], imgs[1]], label: el.querySelector('.htp-rank')!, at: 0, src: '' };
  layers[kind] = layer;
  return layer;
}

const rankText = (r: number): string => (r > 0 ? `Tendance n°${r}` : 'Tendance');

function apply(kind: Kind, layer: Layer, src: string, entry: TileMatch): void {
  if (!layer.el.isConnected) return;
  const next = (layer.at ^ 1) as 0 | 1;
  layer.imgs[next].src = src;
  layer.imgs[next].classList.add('on');
  layer.imgs[layer.at].classList.remove('on');
  layer.at = next;
  layer.src = src;
  layer.label.textContent = rankText(entry.r);
  layer.el.classList.add('on');
  tileOf(kind)?.classList.add('has-poster');
  seenPosters.add(src);
}

/** Shows a trend's poster on its tile: at once when seen before, else once it has loaded. */
export function showPoster(kind: Kind, entry: TileMatch | undefined): void {
  if (!entry) return;
  const src = safeImg(entry.p);
  if (!src) return;
  const layer = layerFor(kind);
  if (!layer || layer.src === src) return;
  if (seenPosters.has(src)) {
    apply(kind, layer, src, entry);
    return;
  }
  const probe = new Image();
  probe.decoding = 'async';
  probe.onload = () => apply(kind, layer, src, entry);
  probe.src = src;
}
