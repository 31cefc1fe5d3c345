// The TV en direct tile's collage: a 4 × 4 grid of real channel logos from the user's list
// (most-watched names in the Pro edition, recent channels, favourites, then the channel order),
// paging through up to four pages.
import { html, joinHtml, setHtml } from '../../core/html.ts';
import { categoryFilter, sortChannels } from '../../core/catalog/model.ts';
import { S } from '../../core/state.ts';
import type { Channel } from '../../core/sources/types.ts';
import { safeImg } from '../../core/util.ts';
import { PRO } from '../../core/edition.ts';
import { ENDPOINTS } from '../../core/endpoints.ts';
import { fetchJson } from './trends-doc.ts';
import { collagePages, COLLAGE_PAGE, COLLAGE_PAGES_MAX } from './trends-match.ts';

export const COLLAGE_REVEAL_AT = 8;
export const COLLAGE_REVEAL_MS = 4000;
export const COLLAGE_DROP_MS = 700;
const LOGOS_MAX = COLLAGE_PAGE * COLLAGE_PAGES_MAX;

/** The broadcaster key of a channel name, from the sports module's published table. */
function sportsChannelKey(): ((name: string) => string) | null {
  const fn = (globalThis as { SPORTS?: { channelKey?: unknown } }).SPORTS?.channelKey;
  return typeof fn === 'function' ? (fn as (name: string) => string) : null;
}

export const TOP_KEY = 'zm.top.v1';
export const TOP_TTL_MS = 6 * 3600_000;
export const TOP_MAX = 40;

/** Pro edition: the maker's list of most-watched channel names; none in the Player edition. */
export async function topNames(): Promise<string[]> {
  const base = String(ENDPOINTS.statsService ?? '');
  if (!PRO || !base) return [];
  const rec = await fetchJson<{ top?: unknown }>(base.replace(/\/+$/, '') + '/top', TOP_TTL_MS, TOP_KEY);
  const list = rec?.d?.top;
  return Array.isArray(list) ? list.slice(0, TOP_MAX).map(String) : [];
}

/**
 * Channels with a logo for the collage, each once, never of a hidden or locked category: the
 * channels of the maker's top names first, then recent channels, favourites and the channel order.
 */
export function liveLogos(top: readonly string[] = [], keyOf = sportsChannelKey()): Channel[] {
  const C = S.C;
  if (!C) return [];
  const ok = categoryFilter('live');
  const out: Channel[] = [];
  const seen = new Set<string>();
  const add = (ch: Channel | undefined) => {
    if (!ch || out.length >= LOGOS_MAX || seen.has(ch.id) || ch.radio || !safeImg(ch.logo) || !ok(String(ch.c ?? '')))
      return;
    seen.add(ch.id);
    out.push(ch);
  };
  const by = C.by.live as Map<string, Channel>;
  const ordered = sortChannels(C.live.items as Channel[]);
  if (top.length && keyOf) {
    const byKey = new Map<string, Channel>();
    for (const ch of ordered) {
      const k = keyOf(String(ch.n ?? ''));
      if (k && !byKey.has(k)) byKey.set(k, ch);
    }
    for (const name of top) add(byKey.get(keyOf(name)));
  }
  for (const id of S.pd?.recent ?? []) add(by.get(String(id)));
  for (const key of S.favSet ?? []) if (String(key).startsWith('live:')) add(by.get(String(key).slice(5)));
  if (out.length < LOGOS_MAX) for (const ch of ordered) add(ch);
  return out;
}

export const collage: { pages: Channel[][]; at: number; el: HTMLElement | null } = { pages: [], at: 0, el: null };

const liveArt = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('.view[data-route="home"] [data-k="tile:live"] .ht-art');

/** Builds the pages from the catalogue and shows the first one; fewer than 8 logos keep the picture. */
export async function initLive(): Promise<void> {
  collage.pages = [];
  collage.at = 0;
  collage.el = null;
  if (!liveArt() || !S.C) return;
  const top = await topNames().catch(() => []);
  if (!liveArt() || !S.C) return;
  const pages = collagePages(liveLogos(top));
  if (!pages.length || !liveArt()) return;
  collage.pages = pages;
  showCollage(liveArt()!);
}

/** Shows the current page over the tile's picture once its logos have loaded. */
export function showCollage(art: HTMLElement): void {
  const page = collage.pages[collage.at % Math.max(1, collage.pages.length)];
  if (!page || !art.isConnected) return;
  const grid = document.createElement('span');
  grid.className = 'ht-collage';
  setHtml(
    grid,
    html`${joinHtml(page.map((ch) => html`<span class="htc-cell"><img alt="" decoding="async" src="${safeImg(ch.logo)}"></span>`))}`,
  );
  let loaded = 0;
  let shown = false;
  const imgs = [...grid.querySelectorAll('img')];
  const reveal = () => {
    if (shown || !grid.isConnected) return;
    shown = true;
    grid.classList.add('on');
    art.closest('.htile')?.classList.add('has-collage');
    const prev = collage.el;
    collage.el = grid;
    if (prev && prev !== grid) setTimeout(() => prev.remove(), COLLAGE_DROP_MS);
  };
  for (const img of imgs) {
    img.addEventListener('load', () => {
      loaded++;
      if (loaded >= Math.min(COLLAGE_REVEAL_AT, imgs.length) || loaded === imgs.length) reveal();
    });
    img.addEventListener('error', () => img.parentElement?.remove());
  }
  art.appendChild(grid);
  setTimeout(reveal, COLLAGE_REVEAL_MS);
}

/** The next page, when there are at least two. */
export function nextCollagePage(): void {
  const art = liveArt();
  if (collage.pages.length < 2 || !art) return;
  collage.at = (collage.at + 1) % collage.pages.length;
  showCollage(art);
}
