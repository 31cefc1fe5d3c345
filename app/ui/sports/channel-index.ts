// Broadcaster matching, index path: look-up maps built once per catalogue (and enriched with the
// public channel database's names), staged fall-backs (alternative names, group, Al Kass numbers,
// close spellings) and a cache of answers. Every stage is a map look-up except the close
// spelling, which reads at most 250 rows of one bucket. Pure apart from the index it is given.
import { channelIdentity, channelKey, compatibleCountry } from './channel-key.ts';
import type { ChannelIdentity } from './channel-key.ts';
import { byGroupNumber, frenchFirst } from './matching.ts';
import type { ChannelResolution, CountryOf, MatchChannel, ResolutionKind } from './matching.ts';

/** One record of the public channel database, as handed over. */
export interface IdentityInput {
  id?: unknown;
  name?: unknown;
  alt_names?: unknown;
  country?: unknown;
  network?: unknown;
  closed?: unknown;
}

/** What the index keeps of one database record. */
export interface IdentityEntry {
  id: string;
  country: string | null;
  /** Channel key of the record's network name; "" when none. */
  network: string;
}

export interface ChannelIndexRow<C = MatchChannel> {
  channel: C;
  identity: ChannelIdentity;
  /** The category's country, else the identity's, else null. */
  country: string | null;
}

interface SavedAnswer<C> {
  kind: ResolutionKind;
  rows: ChannelIndexRow<C>[];
}

export interface ChannelIndex<C = MatchChannel> {
  exact: Map<string, ChannelIndexRow<C>[]>;
  families: Map<string, ChannelIndexRow<C>[]>;
  prefixes: Map<string, ChannelIndexRow<C>[]>;
  canonical: Map<string, ChannelIndexRow<C>[]>;
  aliases: Map<string, IdentityEntry[]>;
  ids: Map<string, IdentityEntry>;
  cache: Map<string, SavedAnswer<C>>;
}

export const INDEX_CACHE_NAMES = 300;
export const INDEX_MAX_HITS = 30;
export const CLOSE_SPELLING_ROWS = 250;

/**
 * Appends a value to its key's list unless the list holds it. Each record or channel appends its
 * own fresh value, all of its appends in a row, so a value already held is always the last one.
 */
function add<T>(map: Map<string, T[]>, key: string, value: T): void {
  if (!key) return;
  const list = map.get(key);
  if (!list) map.set(key, [value]);
  else if (list[list.length - 1] !== value) list.push(value);
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createChannelIndex<C extends MatchChannel = MatchChannel>(
  records?: readonly unknown[],
): ChannelIndex<C> {
  const index: ChannelIndex<C> = {
    exact: new Map(),
    families: new Map(),
    prefixes: new Map(),
    canonical: new Map(),
    aliases: new Map(),
    ids: new Map(),
    cache: new Map(),
  };
  addIdentityBatch(index, records ?? []);
  return index;
}

/** Adds database records; they must all come before the channels. */
export function addIdentityBatch<C>(index: ChannelIndex<C>, records: readonly unknown[]): void {
  if (!Array.isArray(records)) return;
  for (const raw of records) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as IdentityInput;
    const id = text(r.id);
    if (!id || !text(r.name) || r.closed) continue;
    const entry: IdentityEntry = {
      id,
      country: text(r.country) || null,
      network: r.network ? channelKey(r.network) : '',
    };
    index.ids.set(id.toLowerCase(), entry);
    add(index.aliases, channelIdentity(r.name).key, entry);
    if (Array.isArray(r.alt_names)) for (const alt of r.alt_names) add(index.aliases, channelIdentity(alt).key, entry);
  }
}

/** Adds catalogue channels (radios and channels of a country `skip` refuses are left out). */
export function addChannelBatch<C extends MatchChannel>(
  index: ChannelIndex<C>,
  channels: readonly C[],
  countryOf?: CountryOf<C>,
  skip?: ((country: string) => boolean) | null,
): void {
  if (!Array.isArray(channels)) return;
  for (const channel of channels) {
    if (!channel || channel.radio) continue;
    const identity = channelIdentity(channel.n);
    const country = (countryOf ? countryOf(channel) : null) || identity.country || null;
    if (country && skip && skip(country)) continue;
    const row: ChannelIndexRow<C> = { channel, identity, country };
    add(index.exact, identity.key, row);
    add(index.families, identity.family, row);
    add(index.prefixes, identity.key.slice(0, 3), row);
    const entries = [...(index.aliases.get(identity.key) ?? [])];
    const byGuide = channel.epg ? index.ids.get(String(channel.epg).toLowerCase()) : undefined;
    if (byGuide) entries.push(byGuide);
    for (const e of entries) {
      if (!compatibleCountry(e.country, country)) continue;
      add(index.canonical, e.id, row);
      add(index.families, e.network, row);
    }
  }
}

/** `createChannelIndex` of the records, then all the channels, in one call. */
export function buildChannelIndex<C extends MatchChannel>(
  channels: readonly C[],
  records?: readonly unknown[],
  countryOf?: CountryOf<C>,
): ChannelIndex<C> {
  const index = createChannelIndex<C>(records ?? []);
  addChannelBatch(index, channels, countryOf);
  return index;
}

/** Edit distance of two texts, or `limit` + 1 as soon as it must exceed the limit. */
export function boundedDistance(a: string, b: string, limit = 2): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    let least = i;
    for (let j = 1; j <= b.length; j++) {
      const v = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      cur.push(v);
      if (v < least) least = v;
    }
    if (least > limit) return limit + 1;
    prev = cur;
  }
  return prev[b.length];
}

function resolveRows<C extends MatchChannel>(index: ChannelIndex<C>, q: ChannelIdentity): SavedAnswer<C> {
  const compatible = (r: ChannelIndexRow<C>) =>
    compatibleCountry(q.country, r.country) && !(q.number && r.identity.number && q.number !== r.identity.number);
  const entries = (index.aliases.get(q.key) ?? []).filter((e) => compatibleCountry(q.country, e.country));
  const settle = (kind: ResolutionKind, rows: ChannelIndexRow<C>[]): SavedAnswer<C> | null => {
    const seen = new Set<string>();
    let out = rows.filter((r) => {
      const id = String(r.channel.id);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    if (!q.country && out.length) out = frenchFirst(out, (r) => r.country, q.key);
    // An exact answer always has hits: when the French-first rule leaves none, the next stage answers.
    if (!out.length) return null;
    if (kind === 'exact' && !q.country) {
      const countries = new Set(out.map((r) => r.country).filter(Boolean));
      const entryCountries = new Set(entries.map((e) => e.country).filter(Boolean));
      if (countries.size > 1 || entryCountries.size > 1) kind = 'candidates';
    }
    return { kind, rows: out };
  };
  const rowsOf = (map: Map<string, ChannelIndexRow<C>[]>, key: string) => map.get(key) ?? [];

  if (!q.service) {
    const normalised = settle('exact', rowsOf(index.exact, q.key).filter(compatible));
    if (normalised) return normalised;
    const alternative = settle('exact', entries.flatMap((e) => rowsOf(index.canonical, e.id)).filter(compatible));
    if (alternative) return alternative;
  }
  if (!q.number) {
    const group = [...rowsOf(index.families, q.key), ...entries.flatMap((e) => rowsOf(index.families, e.network))];
    const related = settle('related', group.filter(compatible));
    if (related) return related;
  }
  if (q.family === 'alkass' && q.number) {
    const kass = rowsOf(index.families, 'alkass').filter((r) => compatibleCountry(q.country, r.country));
    const related = settle(
      'related',
      byGroupNumber(kass, (r) => r.identity.number),
    );
    if (related) return related;
  }
  if (q.key.length >= 6) {
    const limit = q.key.length >= 10 ? 2 : 1;
    const close = rowsOf(index.prefixes, q.key.slice(0, 3))
      .slice(0, CLOSE_SPELLING_ROWS)
      .filter(
        (r) =>
          compatible(r) && r.identity.number === q.number && boundedDistance(r.identity.key, q.key, limit) <= limit,
      );
    const candidates = settle('candidates', close);
    if (candidates) return candidates;
  }
  return { kind: 'none', rows: [] };
}

/** The index path's answer for one announced name; `allowed` filters the channels the user may see. */
export function resolveIndexed<C extends MatchChannel>(
  index: ChannelIndex<C>,
  name: unknown,
  allowed?: ((channel: C) => boolean) | null,
): ChannelResolution<C> {
  const q = channelIdentity(name);
  if (!q.key || !index) return { kind: 'none', hits: [] };
  const cacheKey = typeof name === 'string' ? name : String(name);
  let saved = index.cache.get(cacheKey);
  if (!saved) {
    saved = resolveRows(index, q);
    if (index.cache.size >= INDEX_CACHE_NAMES) {
      const oldest = index.cache.keys().next();
      if (!oldest.done) index.cache.delete(oldest.value);
    }
    index.cache.set(cacheKey, saved);
  }
  const hits: C[] = [];
  for (const r of saved.rows) {
    if (hits.length >= INDEX_MAX_HITS) break;
    if (!allowed || allowed(r.channel)) hits.push(r.channel);
  }
  return { kind: hits.length ? saved.kind : 'none', hits };
}
