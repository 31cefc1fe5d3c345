// The entries of "Pour ce match": channels other users watch for the match (Pro edition),
// channels whose own name carries both teams, then the competition's package. Pure over the
// sources it is given, so each rule can be checked on its own.
import type { Channel } from '../core/sources/types.ts';
import { channelKey } from './channel-key.ts';
import type { Fixture } from './fixture.ts';
import { ZM_SHARE, zmTeamWord, type ShareRow } from './share-model.ts';
import { norm } from './text.ts';

export type TopKind = 'live' | 'seen' | 'named' | 'comp';

export interface TopEntry {
  channel: Channel;
  kind: TopKind;
  /** The category's name (package entries). */
  cat?: string;
}

/** What the entries are made of; `rows` is empty when sharing is off. */
export interface TopSources {
  rows: readonly ShareRow[];
  live(row: ShareRow): boolean;
  /** The user's sport channels of a channel key. */
  byKey(key: string): readonly Channel[];
  /** The match's announced channels of a channel key. */
  annFamily(key: string): readonly Channel[];
  /** The visible live channels, catalogue order. */
  all: readonly Channel[];
  /** A channel's name, letters and digits only (a cache may answer it). */
  normOf?: (channel: Channel) => string;
  /** The competition's package channels. */
  comp: readonly Channel[];
  held(channel: Channel): boolean;
  best(channels: readonly Channel[]): Channel | undefined;
  rank(channel: Channel): number;
  catName(channel: Channel): string;
}

/** The key that makes an entry distinct: the channel key of its name, else its identifier. */
export const entryKey = (ch: { id: unknown; n: unknown }): string => channelKey(ch.n) || `id:${String(ch.id)}`;

const NOT_THE_MATCH = /highlights|replay|resume|rediff/;

function groupByEntryKey(channels: readonly Channel[]): Channel[][] {
  const groups = new Map<string, Channel[]>();
  for (const ch of channels) {
    const k = entryKey(ch);
    const g = groups.get(k);
    if (g) g.push(ch);
    else groups.set(k, [ch]);
  }
  return [...groups.values()];
}

/** The channels whose name, letters and digits only, holds both teams' words (no replays). */
export function namedChannels(
  match: Pick<Fixture, 'home' | 'away'>,
  all: readonly Channel[],
  normOf: (channel: Channel) => string = (ch) => norm(ch.n),
): Channel[] {
  const a = norm(zmTeamWord(match.home));
  const b = norm(zmTeamWord(match.away));
  if (a.length < 3 || b.length < 3) return [];
  return all.filter((ch) => {
    const n = normOf(ch);
    return n.includes(a) && n.includes(b) && !NOT_THE_MATCH.test(n);
  });
}

/** The section's entries, at most 10: watched, named, then at most 8 package channels. */
export function topEntriesOf(match: Pick<Fixture, 'home' | 'away'>, src: TopSources): TopEntry[] {
  const out: TopEntry[] = [];
  const keys = new Set<string>();
  const add = (channel: Channel | undefined, kind: TopKind, cat?: string): boolean => {
    if (!channel) return false;
    const k = entryKey(channel);
    if (keys.has(k) || src.held(channel)) return false;
    keys.add(k);
    out.push(cat === undefined ? { channel, kind } : { channel, kind, cat });
    return true;
  };
  for (const row of src.rows) {
    const list = [...src.byKey(row.c)];
    const ids = new Set(list.map((ch) => String(ch.id)));
    for (const ch of src.annFamily(row.c)) if (!ids.has(String(ch.id))) list.push(ch);
    if (list.length) add(src.best(list.filter((ch) => !src.held(ch))), src.live(row) ? 'live' : 'seen');
  }
  for (const group of groupByEntryKey(namedChannels(match, src.all, src.normOf))) add(src.best(group), 'named');
  const pack = groupByEntryKey(src.comp.filter((ch) => !ch.radio))
    .map((g) => src.best(g))
    .filter((ch): ch is Channel => !!ch);
  const ordered = [...pack.filter((ch) => src.rank(ch) < 10), ...pack.filter((ch) => src.rank(ch) >= 10)];
  let packed = 0;
  for (const ch of ordered) {
    if (packed >= ZM_SHARE.maxComp) break;
    if (add(ch, 'comp', src.catName(ch))) packed += 1;
  }
  return out.slice(0, ZM_SHARE.maxRows);
}
