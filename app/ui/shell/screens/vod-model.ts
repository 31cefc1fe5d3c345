// Pure rules of the movies and series screen: the poster grid's arithmetic, the "recently added"
// order, the streaming-platform shortcuts and the order of the entry column.

export interface GridLayout {
  cols: number;
  cardW: number;
  rowH: number;
  gap: number;
}

export const MIN_CARD_REM = 6.8;

/** Columns, card width and row height for a grid `width` pixels wide in a `winW` window. */
export function gridLayout(width: number, winW: number, rem: number): GridLayout {
  const W = Math.max(0, width - 0.6 * rem);
  const gap = Math.min(14, Math.max(8, winW * 0.009));
  const cols = Math.max(2, Math.floor((W + gap) / (MIN_CARD_REM * rem + gap)));
  const cardW = Math.max(0, (W - gap * (cols - 1)) / cols);
  return { cols, cardW, gap, rowH: Math.round(cardW * 1.5 + 2.7 * rem + gap) };
}

export const NEW_MAX = 200;

/** The newest titles first (time added, then year as text, larger first), at most 200. */
export function newestTitles<T extends { added?: number; year?: string | number | null }>(items: readonly T[]): T[] {
  const added = (x: T) => Number(x.added) || 0;
  const year = (x: T) => (x.year === null || x.year === undefined ? '' : String(x.year));
  return items
    .slice()
    .sort((a, b) => added(b) - added(a) || (year(a) < year(b) ? 1 : year(a) > year(b) ? -1 : 0))
    .slice(0, NEW_MAX);
}

export interface Platform {
  id: string;
  name: string;
  re: RegExp;
}

export const PLATFORMS: readonly Platform[] = [
  { id: '#platform-netflix', name: 'Netflix · catégories fournisseur', re: /\bnetflix\b/i },
  {
    id: '#platform-amazon',
    name: 'Amazon / Prime Video · catégories fournisseur',
    re: /\bamazon\b|\bprime\s*video\b/i,
  },
  { id: '#platform-disney', name: 'Disney+ · catégories fournisseur', re: /\bdisney\b/i },
];

export const platformOf = (id: string): Platform | undefined => PLATFORMS.find((p) => p.id === id);

/** An entry of the category column. */
export interface VodEntry {
  id: string;
  name: string;
  n: number;
}

export interface EntryInputs {
  cont: VodEntry | null;
  fav: VodEntry;
  trends: VodEntry | null;
  recent: VodEntry;
  /** Shortcuts in their fixed order, only those that hold titles. */
  platforms: VodEntry[];
  /** The section's categories in display order, with their title counts. */
  cats: VodEntry[];
}

/**
 * The column in order: continue watching, favourites, trends, recently added, then the
 * categories; the platform shortcuts stand after the first three entries of the list as it is
 * without continue watching (so after the first category when there are no trends).
 */
export function entryList(inp: EntryInputs): VodEntry[] {
  const rest: VodEntry[] = [inp.fav];
  if (inp.trends) rest.push(inp.trends);
  rest.push(inp.recent, ...inp.cats.filter((c) => c.n > 0));
  rest.splice(Math.min(3, rest.length), 0, ...inp.platforms);
  return inp.cont ? [inp.cont, ...rest] : rest;
}
