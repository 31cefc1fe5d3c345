// The TV en direct tile's collage: a 4 × 4 grid of real channel logos from the user's list
// (recent channels, then favourites, then the channel order), paging through up to four pages.
import { html, joinHtml, setHtml } from '../../core/html.ts';
import { categoryFilter, sortChannels } from '../../core/catalog/model.ts';
import { S } from '../../core/state.ts';
import type { Channel } from '../../core/sources/types.ts';
import { safeImg } from '../../core/util.ts';
import { collagePages, COLLAGE_PAGE, COLLAGE_PAGES_MAX } from './trends-match.ts';

export const COLLAGE_REVEAL_AT = 8;
export const COLLAGE_REVEAL_MS = 4000;
export const COLLAGE_DROP_MS = 700;
const LOGOS_MAX = COLLAGE_PAGE * COLLAGE_PAGES_MAX;

/** Channels with a logo for the collage, each once, never of a hidden or locked category. */
export function liveLogos(): Channel[] {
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
  for (const id of S.pd?.recent ?? []) add(by.get(String(id)));
  for (const key of S.favSet ?? []) if (String(key).startsWith('live:')) add(by.get(String(key).slice(5)));
  if (out.length < LOGOS_MAX) for (const ch of sortChannels(C.live.items as Channel[])) add(ch);
  return out;
}

export const collage: { pages: Channel[][]; at: number; el: HTMLElement | null } = { pages: [], at: 0, el: null };

const liveArt = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('.view[data-route="home"] [data-k="tile:live"] .ht-art');

/** Builds the pages from the catalogue and shows the first one; fewer than 8 logos keep the picture. */
export function initLive(): void {
  collage.pages = [];
  collage.at = 0;
  collage.el = null;
  if (!liveArt() || !S.C) return;
  const pages = collagePages(liveLogos());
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
