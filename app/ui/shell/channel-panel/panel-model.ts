// What the full-screen channel panel lists: its category rows and the channels of one of them,
// read from the open catalogue. Locked and hidden categories give nothing away here: no channel
// of theirs is ever in a list until the PIN unlocked it.
import { t } from '../../core/i18n.ts';
import { isLockedCat, pinSet } from '../../core/profiles.ts';
import { S } from '../../core/state.ts';
import { categoryFilter, catsOf, sortChannels, visibleItems } from '../../core/catalog/model.ts';
import type { Category, Channel } from '../../core/sources/types.ts';

/** The three rows that stand before the provider's categories. */
export const SHORTCUTS = ['*', '#fav', '#recent'] as const;

export interface PanelCat {
  id: string;
  name: string;
  /** A real category behind the PIN (never a shortcut). */
  locked: boolean;
}

export const isShortcut = (id: string): boolean => (SHORTCUTS as readonly string[]).includes(id);

function shortcutName(id: string): string {
  if (id === '*') return t('all_channels');
  if (id === '#fav') return t('nav_favorites');
  return t('recent');
}

/** "Toutes les chaînes", "Favoris", "Récentes", then every shown live category (radio and empty ones too). */
export function panelCategories(): PanelCat[] {
  const rows: PanelCat[] = SHORTCUTS.map((id) => ({ id, name: shortcutName(id), locked: false }));
  for (const c of catsOf('live') as Category[])
    rows.push({ id: String(c.id), name: String(c.name ?? ''), locked: isLockedCat('live', c.id) });
  return rows;
}

let allSorted: { key: string; items: unknown; list: Channel[] } | null = null;

/**
 * Every shown channel in the channel order. Sorting a list of hundreds of thousands is dear, so
 * the result is kept while the catalogue, the order and what is hidden or locked stay the same.
 */
function allChannels(): Channel[] {
  const pd = S.pd;
  const sort = S.settings.channelSort;
  const key = [
    sort,
    pinSet(),
    pd?.hidden.join(',') ?? '',
    pd?.locked.join(',') ?? '',
    [...S.unlocked].join(','),
    sort === 'recent' ? (pd?.recent.join(',') ?? '') : '',
  ].join('|');
  const items = S.C?.live.items;
  if (!allSorted || allSorted.key !== key || allSorted.items !== items)
    allSorted = { key, items, list: sortChannels(visibleItems('live', '*') as Channel[]) };
  // A copy: the list goes on as the player's zapping list.
  return allSorted.list.slice();
}

/**
 * The channels of a row: the recent list in its own order, else the category's (or all, or the
 * favourites) in the channel order. A recent channel of a category that is now hidden or locked
 * is left out, like everywhere else.
 */
export function panelChannels(catId: string): Channel[] {
  if (catId === '#recent') {
    const ok = categoryFilter('live');
    return (visibleItems('live', '#recent') as Channel[]).filter((c) => ok(String(c.c)));
  }
  if (!isShortcut(catId) && isLockedCat('live', catId)) return [];
  if (catId === '*') return allChannels();
  return sortChannels(visibleItems('live', catId) as Channel[]);
}

/** The category the panel opens on: the playing channel's when it is an open row, else all. */
export function startCategory(cats: readonly PanelCat[], playing: { c?: unknown } | null | undefined): string {
  const c = playing?.c;
  if (c === undefined || c === null) return '*';
  const row = cats.find((r) => !isShortcut(r.id) && r.id === String(c));
  return row && !row.locked ? row.id : '*';
}
