// Records that the provider sources produce and the whole interface reads. Plain records with
// short field names: created by a source, extended in place by later steps (catalogue index,
// logo step, screens), cached whole in the object store and read back as stored.

export type SectionName = 'live' | 'vod' | 'series';
/** The three sections, always in this order. */
export const SECTIONS: readonly SectionName[] = ['live', 'vod', 'series'];

export type SourceType = 'xtream' | 'm3u' | 'demo';

export interface Category {
  id: string;
  name: string;
  /** Country code taken from the name (live categories, added by the catalogue index). */
  cc?: string;
  /** Programme family (demonstration live categories only). */
  kind?: string;
}

/** Fields every item may receive after loading (catalogue index: artwork colour pair). */
interface ItemExtras {
  h?: number;
  s?: number;
}

export interface Channel extends ItemExtras {
  id: string;
  sid?: number | string;
  n: string;
  c: string;
  num: number;
  logo: string;
  epg: string;
  arch?: boolean;
  radio?: boolean;
  url?: string;
  test?: 'fail' | 'codec';
  noEpg?: boolean;
  /** The provider's own logo, kept when the logo step replaces `logo`. */
  logo0?: string;
  /** Channel-name key of the logo step. */
  _k?: string;
}

export interface Movie extends ItemExtras {
  id: string;
  sid?: number | string;
  n: string;
  c: string;
  poster?: string;
  rating?: number | null;
  year?: string;
  genre?: string;
  cast?: string;
  director?: string;
  ext?: string;
  added?: number;
  url?: string;
  dur?: number;
  plot?: string;
  trailer?: boolean;
  trailerUrl?: string;
  /** Details already fetched by the movie sheet. */
  _info?: unknown;
  /** A details fetch is under way (never cached). */
  _loading?: boolean;
}

export interface Episode {
  id: string;
  sid?: number | string;
  n: number;
  title: string;
  ext?: string;
  dur: number;
  plot?: string;
  url?: string;
}

export interface Season {
  n: number;
  eps: Episode[];
}

export interface Series extends ItemExtras {
  id: string;
  sid?: number | string;
  n: string;
  c: string;
  poster?: string;
  plot?: string;
  genre?: string;
  cast?: string;
  director?: string;
  year?: string;
  rating?: number | null;
  seasons?: Season[];
  /** Seasons being fetched by the series screen (never cached). */
  zmSeasonsBusy?: boolean;
}

export type Item = Channel | Movie | Series;

export interface CatalogSection<T> {
  cats: Category[];
  items: T[];
}

export interface CatalogMeta {
  /** Xtream: section name to the error code of that section's failure. */
  errors?: Partial<Record<SectionName, string>>;
  /** M3U: number of playlist entries read. */
  entries?: number;
  /** Demonstration catalogue. */
  demo?: boolean;
}

export interface Catalog {
  live: CatalogSection<Channel>;
  vod: CatalogSection<Movie>;
  series: CatalogSection<Series>;
  meta: CatalogMeta;
  /** Time of the load in ms, set by the catalogue refresh before caching. */
  ts?: number;
}

export interface Programme {
  s: number;
  e: number;
  t: string;
  d: string;
}

export interface AccountInfo {
  status?: string;
  /** Expiry in ms since the epoch; null for an account without expiry. */
  exp: number | null;
  max?: number | string;
  active?: number | string;
  trial: boolean;
  formats: string[];
  tz?: string;
}

export interface UrlStream {
  type: 'url';
  url: string;
}
export interface SyntheticStream {
  type: 'synthetic';
  /** Simulated failure of the demonstration engine. */
  test?: 'fail' | 'codec';
  [extra: string]: unknown;
}
export type StreamDescriptor = UrlStream | SyntheticStream;

export type StreamKind = 'live' | 'movie' | 'episode' | 'trailer';

/** `epgSync`: the guide is not known at once; the caller fetches it with `epg`. */
export const NOT_KNOWN_HERE: unique symbol = Symbol.for('zemaris.epg.notKnownHere');
/** `epgSync` / `epg`: the channel has no guide. */
export const NO_GUIDE = null;
export type EpgSyncAnswer = Programme[] | typeof NO_GUIDE | typeof NOT_KNOWN_HERE;

export interface LoadOptions {
  progress?: (step: SectionName | 'parse', pct: number) => void;
  partial?: (catalog: Catalog, section: SectionName) => void;
  /** Text of an imported playlist file (M3U only). */
  fileText?: string;
}

export interface M3uTestResult {
  entries: number;
  size: number;
}
export interface DemoTestResult {
  demo: true;
}
export type TestResult = AccountInfo | M3uTestResult | DemoTestResult;

/** The provider interface: one implementation per profile type. */
export interface Source {
  type: SourceType;
  test(fileText?: string): Promise<TestResult>;
  load(options?: LoadOptions): Promise<Catalog>;
  stream(item: Channel | Movie | Episode, kind: StreamKind | string, context?: unknown): StreamDescriptor;
  epgSync(channel: Channel): EpgSyncAnswer;
  epg(channel: Channel): Promise<Programme[] | null>;
  vodInfo(movie: Movie): Promise<Movie>;
  seriesInfo(series: Series): Promise<Series>;
}

/** The profile fields a source reads (a `Profile` fits this shape). */
export interface SourceProfile {
  id?: string;
  type?: string;
  name?: string;
  server?: string;
  user?: string;
  pass?: string;
  url?: string;
  file?: string;
  /** Time-out of `test` in seconds; only on copies of a profile made for a test. */
  probeTimeout?: number;
}

export function emptyCatalog(meta: CatalogMeta = {}): Catalog {
  return {
    live: { cats: [], items: [] },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta,
  };
}

declare module '../state.ts' {
  interface StateTypes {
    Source: Source;
  }
}
