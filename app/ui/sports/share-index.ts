// The user's sport channels by channel key (what a shared viewing row's key points at), and
// whether a channel looks like a sports channel for a match.
import type { Channel } from '../core/sources/types.ts';
import { channelKey } from './channel-key.ts';
import type { Fixture } from './fixture.ts';
import { zmCompWords, zmEpgNorm } from './guide-match.ts';
import { zmEpgSport } from './guide-search.ts';
import { zmSportRe } from './learn.ts';
import { zmCatOf } from './versions.ts';

/** Groups channels by the channel key of their name, in the given order; empty keys left out. */
export function channelsByKey<C extends { n: unknown }>(channels: readonly C[]): Map<string, C[]> {
  const out = new Map<string, C[]>();
  for (const ch of channels) {
    const key = channelKey(ch.n);
    if (!key) continue;
    const list = out.get(key);
    if (list) list.push(ch);
    else out.set(key, [ch]);
  }
  return out;
}

const ck = { from: null as Channel[] | null, index: new Map<string, Channel[]>() };

/** The user's visible sport channels grouped by channel key, remade for each catalogue. */
export function zmCkIndex(): Map<string, Channel[]> {
  const sport = zmEpgSport();
  if (ck.from !== sport) {
    ck.from = sport;
    ck.index = channelsByKey(sport);
  }
  return ck.index;
}

/** Whether the channel is a sports channel, or carries a word of the match's competition. */
export function zmShareSporty(match: Pick<Fixture, 'competition'>, channel: { n?: unknown; c?: unknown }): boolean {
  const name = typeof channel.n === 'string' ? channel.n : '';
  const cat = zmCatOf(channel);
  if (zmSportRe.test(`${name} ${cat}`)) return true;
  const text = ` ${zmEpgNorm(`${name} ${cat}`)} `;
  return zmCompWords(match).some((w) => text.includes(` ${w} `));
}
