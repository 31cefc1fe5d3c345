// The catalogue as the state holds it (`S.C`) and the search index (`S.searchIdx`).
import type { CatalogSection, Catalog, Channel, Movie, SectionName, Series } from '../sources/types.ts';
import type { CountryValue } from './countries.ts';

export interface BySection<L, V, R> {
  live: L;
  vod: V;
  series: R;
}

export interface CatalogIndex {
  /** The catalogue it was built from (null when built from nothing). */
  raw: Catalog | null;
  live: CatalogSection<Channel>;
  vod: CatalogSection<Movie>;
  series: CatalogSection<Series>;
  /** Item by identifier; the later of two equal identifiers wins. */
  by: BySection<Map<string, Channel>, Map<string, Movie>, Map<string, Series>>;
  /** Items of each category, in catalogue order. */
  byCat: BySection<Map<string, Channel[]>, Map<string, Movie[]>, Map<string, Series[]>>;
  catName: BySection<Map<string, string>, Map<string, string>, Map<string, string>>;
  /** Distinct non-empty country codes of the live categories, in category order. */
  countries: string[];
  ver: number;
  /** Country of each live category (the country step). */
  ccOfCat?: Map<string, CountryValue>;
}

/** Normalised names at the same positions as each section's items. */
export interface SearchIndex {
  ver: number;
  live: string[];
  vod: string[];
  series: string[];
}

export type AnyItem<K extends SectionName> = K extends 'live' ? Channel : K extends 'vod' ? Movie : Series;

declare module '../state.ts' {
  interface StateTypes {
    CatalogIndex: CatalogIndex;
    SearchIndex: SearchIndex;
  }
}
