// Broadcaster matching, list path: the channels of a given list that carry an announced name,
// found by comparing channel keys; serves while no index exists for the catalogue. Pure.
import {
  EU_OTHER,
  arabCountries,
  broadcastCountry,
  channelIdentity,
  channelKey,
  realTag,
  region,
  thmanyahIdentity,
} from './channel-key.ts';

/** What the matching reads of a catalogue channel. */
export interface MatchChannel {
  id: string | number;
  n: string;
  epg?: string;
  radio?: boolean;
}

/** A channel's category country ("AR*", "WW*", "AF*" or a code), or none. */
export type CountryOf<C> = ((channel: C) => string | null | undefined) | null | undefined;

export type ResolutionKind = 'exact' | 'related' | 'candidates' | 'none';

/** Which of the user's channels carry an announced broadcaster; `hits` is empty exactly for "none". */
export interface ChannelResolution<C = MatchChannel> {
  kind: ResolutionKind;
  hits: C[];
}

const NAME_TAG = /^[\s|[(:-]*(FR|AR|UK|GB|DE|ES|IT|PT|RS|HR|BA|SI|CY|GR|PL|NL|TR|RO)([\s|\])_:-]+)/i;

/** The country a tag at the start of a channel's name gives, or null. */
export function nameTagCountry(name: unknown): string | null {
  const m = NAME_TAG.exec(typeof name === 'string' ? name : '');
  if (!m || !realTag(m[1], m[2])) return null;
  const code = m[1].toUpperCase();
  return code === 'UK' ? 'GB' : code === 'AR' ? 'AR*' : code;
}

const countryOfChannel = <C extends MatchChannel>(ch: C, countryOf: CountryOf<C>): string | null =>
  (countryOf ? countryOf(ch) : null) || nameTagCountry(ch.n) || null;

const SINGLE_COUNTRY_REGIONS = new Set(['PT', 'GB', 'DE', 'ES', 'IT', 'PL', 'TR']);

/** The channels of the list whose channel key is the announced name's, in the list's order. */
export function findChannels<C extends MatchChannel>(
  name: unknown,
  channels: readonly C[],
  countryOf?: CountryOf<C>,
): C[] {
  const key = channelKey(name);
  if (!key || !Array.isArray(channels)) return [];
  const reg = region(name);
  const bc = broadcastCountry(name);
  return channels.filter((ch) => {
    if (!ch || channelKey(ch.n) !== key) return false;
    const cc = countryOfChannel(ch, countryOf);
    if (!cc) return true;
    if (bc && bc !== 'AR' && cc !== bc) return false;
    if (reg === 'FR' && cc !== 'FR') return false;
    if (reg === 'AR' && !arabCountries.has(cc)) return false;
    if (SINGLE_COUNTRY_REGIONS.has(reg) && cc !== reg) return false;
    return true;
  });
}

/**
 * For a name that states no country: leaves out the other European countries' versions when a
 * French one exists (and every Polish Canal+), then puts the French ones first. Shared by both
 * paths, over their own records.
 */
export function frenchFirst<T>(items: readonly T[], countryOfItem: (item: T) => string | null, key: string): T[] {
  const hasFR = items.some((i) => countryOfItem(i) === 'FR');
  const canal = key.startsWith('canalplus');
  const kept = items.filter((i) => {
    const cc = countryOfItem(i);
    return !((cc !== null && EU_OTHER.has(cc) && hasFR) || (canal && cc === 'PL'));
  });
  return [...kept.filter((i) => countryOfItem(i) === 'FR'), ...kept.filter((i) => countryOfItem(i) !== 'FR')];
}

export function frFirst<C extends MatchChannel>(name: unknown, hits: readonly C[], countryOf?: CountryOf<C>): C[] {
  if (!hits.length || channelIdentity(name).country) return [...hits];
  const cc = new Map<C, string | null>();
  for (const h of hits) cc.set(h, (countryOf ? countryOf(h) : null) || channelIdentity(h.n).country || null);
  return frenchFirst(hits, (h) => cc.get(h) ?? null, channelKey(name));
}

/** A channel's number for ordering a group: 99 without one, for 0 or for several digit runs. */
export function groupNumber(number: string): number {
  const n = /^\d+$/.test(number) ? Number(number) : 0;
  return n > 0 ? n : 99;
}

/** Sorts by group number, ties in their order. */
export function byGroupNumber<T>(items: readonly T[], numberOf: (item: T) => string): T[] {
  return items
    .map((item, i) => ({ item, i, n: groupNumber(numberOf(item)) }))
    .sort((a, b) => a.n - b.n || a.i - b.i)
    .map((x) => x.item);
}

/** The list path's answer for one announced name. */
export function resolveChannels<C extends MatchChannel>(
  name: unknown,
  channels: readonly C[],
  countryOf?: CountryOf<C>,
): ChannelResolution<C> {
  const list = Array.isArray(channels) ? channels.filter(Boolean) : [];
  const thm = thmanyahIdentity(name);
  const appListing = !!thm && !thm.number;
  if (!appListing) {
    // An exact answer always has hits: when the French-first rule leaves none, the next kind is tried.
    const exact = frFirst(name, findChannels(name, list, countryOf), countryOf);
    if (exact.length) return { kind: 'exact', hits: exact };
  }
  if (!thm) {
    const q = channelIdentity(name);
    if (q.family === 'alkass' && q.number) {
      const ids = new Map(list.map((ch) => [ch, channelIdentity(ch.n)]));
      const group = list.filter((ch) => ids.get(ch)?.family === 'alkass');
      if (group.length) return { kind: 'related', hits: byGroupNumber(group, (ch) => ids.get(ch)?.number ?? '') };
    }
    return { kind: 'none', hits: [] };
  }
  if (!appListing) return { kind: 'none', hits: [] };
  const feeds = list.filter((ch) => {
    if (!thmanyahIdentity(ch.n)) return false;
    const cc = countryOfChannel(ch, countryOf);
    return !cc || arabCountries.has(cc);
  });
  return feeds.length ? { kind: 'related', hits: feeds } : { kind: 'none', hits: [] };
}
