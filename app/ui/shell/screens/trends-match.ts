// Matching the maker's list of trending titles against the user's catalogue. Two readers of the
// same document keep their own rules: the home tiles (title key `tnorm`, years within one, posters
// required, 14 per section) and the "#trends" entry of the movies and series screens (title key
// `zemTrendNorm`, rows per provider). Pure: no page, no network.

export interface TrendItem {
  title?: unknown;
  original?: unknown;
  year?: unknown;
  rating?: unknown;
  poster?: unknown;
}
export interface TrendSection {
  trending?: TrendItem[];
  groups?: Array<{ provider?: unknown; items?: TrendItem[] }>;
}
export interface TrendsDocument {
  generated?: unknown;
  movies?: TrendSection;
  tv?: TrendSection;
}

export interface CatalogTitle {
  id: string;
  n: string;
  poster?: string;
  year?: string | number | null;
}

const strip = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** The home tiles' title key. */
export function tnorm(text: unknown): string {
  let s = strip(String(text ?? '')).toLowerCase();
  s = s.replace(/\[[^\]]*\]|\([^)]*\)/g, ' ');
  s = s.replace(/^\s*(fr|vf|vo|vostfr|en|ar|multi|us|uk)\s*[-|:]/, ' ');
  s = s.replace(/\b(4k|uhd|fhd|hd|sd|hevc|multi|vostfr|vff|vfq|truefrench|19\d\d|20\d\d)\b/g, ' ');
  return s.replace(/[^a-z0-9]/g, '');
}

const TAGS =
  'vf|vostfr|vost|vo|multi|fr|en|hd|fhd|uhd|sd|4k|hevc|x264|x265|h264|h265|french|truefrench|bluray|web|dl|saison|season|s\\d+';
const TAG_WORDS = new RegExp(`(^|[^a-z0-9])(?:${TAGS})(?=[^a-z0-9]|$)`, 'g');
const YEAR_WORDS = /(^|[^a-z0-9])(?:19|20)\d\d(?=[^a-z0-9]|$)/g;

/** The "#trends" entry's title key. */
export function zemTrendNorm(text: unknown): string {
  let s = strip(String(text ?? '')).toLowerCase();
  s = s.replace(YEAR_WORDS, '$1 ').replace(TAG_WORDS, '$1 ').replace(TAG_WORDS, '$1 ');
  return s.replace(/[^a-z0-9]+/g, ' ').trim();
}

// ---- Home tiles -------------------------------------------------------------------------------

export interface RankedTrend {
  t: string;
  o: string;
  y: number;
  /** 1-based position in the trending list; 0 for titles from the provider groups. */
  r: number;
}
export interface TrendList {
  g: unknown;
  movies: RankedTrend[];
  tv: RankedTrend[];
}

const yearOf = (v: unknown): number => {
  const m = /(19|20)\d\d/.exec(String(v ?? ''));
  return m ? Number(m[0]) : 0;
};

function rankSection(sec: TrendSection | undefined): RankedTrend[] {
  const out: RankedTrend[] = [];
  const seen = new Set<string>();
  const add = (it: TrendItem | null | undefined, r: number) => {
    const k = tnorm(it?.title);
    if (!it || !k || seen.has(k)) return;
    seen.add(k);
    out.push({ t: String(it.title ?? ''), o: String(it.original ?? ''), y: yearOf(it.year), r });
  };
  (Array.isArray(sec?.trending) ? sec.trending : []).forEach((it, i) => add(it, i + 1));
  for (const g of Array.isArray(sec?.groups) ? sec.groups : [])
    for (const it of Array.isArray(g?.items) ? g.items : []) add(it, 0);
  return out;
}

/** The trending titles of both sections: the ranked list first, then the provider groups. */
export function trendList(doc: TrendsDocument | null | undefined): TrendList | null {
  if (!doc || typeof doc !== 'object') return null;
  return { g: doc.generated ?? null, movies: rankSection(doc.movies), tv: rankSection(doc.tv) };
}

export interface TileMatch {
  id: string;
  p: string;
  t: string;
  r: number;
}
export const TILE_MATCH_MAX = 14;

/** Title key → first title that has a poster (built by the caller in slices). */
export function indexTitles(items: readonly CatalogTitle[], into = new Map<string, CatalogTitle>()): typeof into {
  for (const it of items) {
    if (!it?.poster) continue;
    const k = tnorm(it.n);
    if (k && !into.has(k)) into.set(k, it);
  }
  return into;
}

/** The trends found in the index, in order, years within one of each other, at most 14. */
export function matchTiles(trends: readonly RankedTrend[], index: Map<string, CatalogTitle>): TileMatch[] {
  const out: TileMatch[] = [];
  const used = new Set<string>();
  for (const tr of trends) {
    if (out.length >= TILE_MATCH_MAX) break;
    const it = index.get(tnorm(tr.t)) ?? (tr.o ? index.get(tnorm(tr.o)) : undefined);
    if (!it || used.has(it.id)) continue;
    const y = yearOf(it.year);
    if (tr.y && y && Math.abs(tr.y - y) > 1) continue;
    used.add(it.id);
    out.push({ id: it.id, p: String(it.poster), t: it.n, r: tr.r });
  }
  return out;
}

// ---- The "#trends" entry --------------------------------------------------------------------

export interface MatchedTrend<T> {
  it: T;
  rating: unknown;
  poster: unknown;
}
export interface SectionMatch<T> {
  groups: Array<{ provider: string; items: MatchedTrend<T>[] }>;
  trending: MatchedTrend<T>[];
  matched: number;
}

/** One section of the document against the catalogue's titles of that section. */
export function zemMatchOne<T extends { n: string }>(
  sec: TrendSection | null | undefined,
  titles: readonly T[],
): SectionMatch<T> | null {
  if (!sec || !titles.length) return null;
  const index = new Map<string, T>();
  for (const it of titles) {
    const k = zemTrendNorm(it?.n);
    if (k.length > 1 && !index.has(k)) index.set(k, it);
  }
  const all = new Set<T>();
  const find = (list: TrendItem[] | undefined): MatchedTrend<T>[] => {
    const out: MatchedTrend<T>[] = [];
    const seen = new Set<T>();
    for (const tr of Array.isArray(list) ? list : []) {
      const it = index.get(zemTrendNorm(tr?.title)) ?? index.get(zemTrendNorm(tr?.original));
      if (!it || seen.has(it)) continue;
      seen.add(it);
      all.add(it);
      out.push({ it, rating: tr.rating, poster: tr.poster });
    }
    return out;
  };
  const groups = (Array.isArray(sec.groups) ? sec.groups : [])
    .map((g) => ({ provider: String(g?.provider ?? ''), items: find(g?.items) }))
    .filter((g) => g.items.length > 0);
  const trending = find(sec.trending);
  return { groups, trending, matched: all.size };
}

// ---- Logo collage -----------------------------------------------------------------------------

export const COLLAGE_PAGE = 16;
export const COLLAGE_PAGES_MAX = 4;
export const COLLAGE_MIN = 8;

/** Pages of 16 logos, at most 4, the last short page dropped; 8 to 15 logos make one page. */
export function collagePages<T>(list: readonly T[]): T[][] {
  if (list.length < COLLAGE_MIN) return [];
  const pages: T[][] = [];
  for (let i = 0; i + COLLAGE_PAGE <= list.length && pages.length < COLLAGE_PAGES_MAX; i += COLLAGE_PAGE)
    pages.push(list.slice(i, i + COLLAGE_PAGE));
  return pages.length ? pages : [list.slice(0, COLLAGE_PAGE)];
}
