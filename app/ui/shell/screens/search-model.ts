// What a universal search finds for a query and a scope: channels, movies, series and the
// programmes of the guides already in the cache, each within its limit. No network.
import { searchType } from '../../core/catalog/search.ts';
import { categoryFilter, visibleItems } from '../../core/catalog/model.ts';
import type { Channel, Movie, Programme, Series } from '../../core/sources/types.ts';
import { findProgrammes, queryWords, type ProgHit } from './guide-model.ts';

export type Scope = 'all' | 'live' | 'vod' | 'series' | 'epg';
export const SCOPES: readonly Scope[] = ['all', 'live', 'vod', 'series', 'epg'];
export const MIN_QUERY = 2;

/** Results per section: in scope "all", and in the section's own scope. */
export const LIMITS = {
  live: { all: 12, own: 120 },
  vod: { all: 30, own: 200 },
  series: { all: 30, own: 200 },
  epg: { all: 20, own: 20 },
} as const;

export const scopeOf = (v: unknown): Scope => (SCOPES.includes(v as Scope) ? (v as Scope) : 'all');

/** The limit of a section under a scope; 0 when the scope leaves the section out. */
export function limitFor(section: keyof typeof LIMITS, scope: Scope): number {
  if (scope === 'all') return LIMITS[section].all;
  return scope === section ? LIMITS[section].own : 0;
}

/**
 * Channels that are the broadcaster a query names however they are written ("bein sports 1"
 * and "beIN SPORTS¹ FHD"), in catalogue order; null while the finder cannot answer. The sports
 * schedule provides it; without one a query finds names holding its words only.
 */
export type ChannelFinder = (query: string) => readonly Channel[] | null;
let finder: ChannelFinder | null = null;

/** Installs the broadcaster finder; answers a function that withdraws it. */
export function registerChannelFinder(fn: ChannelFinder): () => void {
  finder = fn;
  return () => {
    if (finder === fn) finder = null;
  };
}

/** Channels whose names hold the query's words, then (below the limit) the same broadcaster's. */
export function searchChannels(query: string, limit: number): Channel[] {
  const out = searchType('live', query, limit);
  if (out.length >= limit || !finder) return out;
  let more: readonly Channel[] | null = null;
  try {
    more = finder(query);
  } catch {
    more = null;
  }
  if (!more?.length) return out;
  const have = new Set(out.map((c) => c.id));
  const ok = categoryFilter('live');
  for (const ch of more) {
    if (out.length >= limit) break;
    if (!ch || have.has(ch.id) || !ok(ch.c)) continue;
    have.add(ch.id);
    out.push(ch);
  }
  return out;
}

export interface SearchResults {
  live: Channel[];
  vod: Movie[];
  series: Series[];
  epg: ProgHit<Channel>[];
}

/**
 * Programmes of the visible channels in catalogue order whose guide is already known, at most
 * one per channel (its first one not ended that matches).
 */
export function searchProgrammes(
  query: string,
  guideOf: (ch: Channel) => Programme[] | null | undefined,
  now: number,
  limit: number = LIMITS.epg.all,
): ProgHit<Channel>[] {
  const words = queryWords(query);
  if (!words.length || limit <= 0) return [];
  return findProgrammes(visibleItems('live', '*') as Channel[], guideOf, words, now, { limit, perChannel: 1 });
}

/** Everything a query finds under a scope (the query trimmed, at least two characters). */
export function searchAll(
  query: string,
  scope: Scope,
  guideOf: (ch: Channel) => Programme[] | null | undefined,
  now: number,
): SearchResults {
  const q = query.trim();
  const out: SearchResults = { live: [], vod: [], series: [], epg: [] };
  if (q.length < MIN_QUERY) return out;
  const n = (s: keyof typeof LIMITS) => limitFor(s, scope);
  if (n('live')) out.live = searchChannels(q, n('live'));
  if (n('vod')) out.vod = searchType('vod', q, n('vod'));
  if (n('series')) out.series = searchType('series', q, n('series'));
  if (n('epg')) out.epg = searchProgrammes(q, guideOf, now, n('epg'));
  return out;
}
