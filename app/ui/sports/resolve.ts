// Which of the user's live channels carry an announced broadcaster: the one entry point of the
// sports screens (`tobrinSportsResolve`), the channels the user may see (hidden and locked
// categories never answer), channels dead on this device for 6 hours, and the map of the
// channels exactly announced for a match.
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { catKey, pinSet } from '../core/profiles.ts';
import { visibleItems } from '../core/catalog/index.ts';
import type { CatalogIndex } from '../core/catalog/index.ts';
import type { Channel } from '../core/sources/types.ts';
import type { Profile } from '../core/profiles.ts';
import { resolveIndexed } from './channel-index.ts';
import { channelKey, region } from './channel-key.ts';
import { resolveChannels } from './matching.ts';
import type { ChannelResolution } from './matching.ts';
import { scheduleState, zemarisRareCC } from './schedule-index.ts';
import { zmVarSort } from './versions.ts';
import type { Fixture } from './fixture.ts';
import { isPlainObject } from './text.ts';

export const ZM_DEAD = Object.freeze({ key: 'zm.deadch', windowMs: 6 * 3_600_000 });
export const ANN_MAX_HITS = 12;
export const ANN_MAX_NAMES = 10;

interface AllowedCache {
  catalog: CatalogIndex | null;
  profile: Profile | null;
  key: string;
  ids: Set<string>;
  /** The visible, non-radio channels the set was made of, in catalogue order. */
  channels: Channel[];
}

let allowedCache: AllowedCache | null = null;

function allowedKey(): string {
  const pd = S.pd;
  return JSON.stringify([pd?.hidden ?? [], pd?.locked ?? [], pinSet(), [...S.unlocked]]);
}

function allowed(): AllowedCache {
  const key = allowedKey();
  const c = allowedCache;
  if (c && c.catalog === S.C && c.profile === S.profile && c.key === key) return c;
  // A category unlocked in this run stays out: the sports screens gather all categories.
  const locked = pinSet() ? new Set(S.pd?.locked ?? []) : null;
  const channels = (visibleItems('live', '*') as Channel[]).filter(
    (ch) => ch && !ch.radio && !locked?.has(catKey('live', ch.c)),
  );
  allowedCache = { catalog: S.C, profile: S.profile, key, ids: new Set(channels.map((ch) => String(ch.id))), channels };
  return allowedCache;
}

/** The identifiers of the live channels the user may see (no hidden or locked category, no radio). */
export function zemarisAllowedChannels(): Set<string> {
  return allowed().ids;
}

const countryOfIn = (C: CatalogIndex | null) => (ch: Channel) => C?.ccOfCat?.get(ch.c) ?? null;

/** The answer for an announced name over the channels the user may see, in the resolver's order. */
export function zemarisResolveChannel(name: unknown): ChannelResolution<Channel> {
  const C = S.C;
  if (!C) return { kind: 'none', hits: [] };
  const a = allowed();
  if (scheduleState.index && scheduleState.catalog === C) {
    return resolveIndexed(scheduleState.index, name, (ch) => a.ids.has(String(ch.id)));
  }
  const countryOf = countryOfIn(C);
  return resolveChannels<Channel>(
    name,
    a.channels.filter((ch) => !zemarisRareCC(countryOf(ch))),
    countryOf,
  );
}

/** The one entry point of the sports screens: an exact answer's versions come in version order. */
export function tobrinSportsResolve(name: unknown): ChannelResolution<Channel> {
  const r = zemarisResolveChannel(name);
  return r.kind === 'exact' && r.hits.length > 1 ? { ...r, hits: zmVarSort(r.hits) } : r;
}

/**
 * The channels of the current catalogue that exactly are the announced broadcaster, whatever
 * the user's category state (the live search and the logo collage use it).
 */
export function scheduleChannels(name: unknown): Channel[] {
  const C = S.C;
  if (!C) return [];
  const countryOf = countryOfIn(C);
  const answer =
    scheduleState.index && scheduleState.catalog === C
      ? resolveIndexed(scheduleState.index, name)
      : resolveChannels<Channel>(
          name,
          C.live.items.filter((ch) => ch && !ch.radio && !zemarisRareCC(countryOf(ch))),
          countryOf,
        );
  return answer.kind === 'exact' ? answer.hits : [];
}

/** The entries of the dead-channel list younger than 6 hours. */
export function zmDeadMap(): Map<string, number> {
  const out = new Map<string, number>();
  const raw = LS.get<unknown>(ZM_DEAD.key, {});
  if (!isPlainObject(raw)) return out;
  const since = Date.now() - ZM_DEAD.windowMs;
  for (const [id, t] of Object.entries(raw)) {
    const at = Number(t);
    if (Number.isFinite(at) && at > since) out.set(id, at);
  }
  return out;
}

/** True when the answer has hits and every one of them failed to start here in the last 6 hours. */
export function zmIsDead(_name: unknown, resolution: ChannelResolution<{ id: unknown }> | null | undefined): boolean {
  const hits = resolution?.hits;
  if (!Array.isArray(hits) || !hits.length) return false;
  const dead = zmDeadMap();
  return hits.every((ch) => dead.has(String(ch?.id)));
}

const ann = { catalog: null as CatalogIndex | null, map: new Map<string, Channel[]>() };

/** The channels that exactly are an announced name (at most 12), kept until the catalogue changes. */
export function zmAnnHits(name: unknown): Channel[] {
  if (ann.catalog !== S.C) {
    ann.catalog = S.C;
    ann.map = new Map();
  }
  const key = typeof name === 'string' ? name : String(name);
  const held = ann.map.get(key);
  if (held) return held;
  let hits: Channel[] = [];
  try {
    const r = tobrinSportsResolve(name);
    if (r.kind === 'exact') hits = r.hits.slice(0, ANN_MAX_HITS);
  } catch {
    hits = [];
  }
  ann.map.set(key, hits);
  return hits;
}

/** Whether `zmAnnHits` already holds the name for the current catalogue (no resolution to run). */
export function zmAnnKnown(name: unknown): boolean {
  return ann.catalog === S.C && ann.map.has(typeof name === 'string' ? name : String(name));
}

/** The match's distinct announced names, first appearance first, of a known region; at most 10. */
export function zmAnnNames(match: Pick<Fixture, 'channels'> | null | undefined): string[] {
  try {
    const out: string[] = [];
    const seen = new Set<string>();
    for (const n of Array.isArray(match?.channels) ? match.channels : []) {
      if (typeof n !== 'string' || seen.has(n)) continue;
      seen.add(n);
      if (region(n) === 'OTHER') continue;
      out.push(n);
      if (out.length >= ANN_MAX_NAMES) break;
    }
    return out;
  } catch {
    return [];
  }
}

/** Whether some announced name of the match has the channel among its exact hits. */
export function zmAnnounced(match: Pick<Fixture, 'channels'>, channel: { id: unknown } | null | undefined): boolean {
  const id = String(channel?.id);
  return zmAnnNames(match).some((n) => zmAnnHits(n).some((ch) => String(ch.id) === id));
}

/** The announced channels of the match whose channel key is `key`, each once. */
export function zmAnnFamily(match: Pick<Fixture, 'channels'>, key: string): Channel[] {
  const out: Channel[] = [];
  const seen = new Set<string>();
  for (const n of zmAnnNames(match)) {
    for (const ch of zmAnnHits(n)) {
      const id = String(ch.id);
      if (seen.has(id) || channelKey(ch.n) !== key) continue;
      seen.add(id);
      out.push(ch);
    }
  }
  return out;
}
