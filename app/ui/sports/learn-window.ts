// What the learned choices change in the match window: broadcasters whose every channel failed
// lately stay out, the others are ranked by past success, channels that worked before for the
// competition are offered as rows of their own (action `sportsLearned`), and a broadcaster whose
// every channel waits for a retry says so.
import { visibleItems } from '../core/catalog/index.ts';
import type { Channel } from '../core/sources/types.ts';
import { Player } from '../player/index.ts';
import type { PlayItem } from '../player/types.ts';
import { arg, registerAction, type ActSource } from '../shell/actions.ts';
import { closeTopModal, topModal } from '../shell/modal.ts';
import type { Fixture } from './fixture.ts';
import { zmCompKey, zmLearnExtras, zmLearnHeld, zmLearnRetry, zmLearnScore } from './learn.ts';
import { zmLearnTrack } from './learn-context.ts';
import { tobrinSports, tobrinSportsToday } from './services.ts';
import { dayKey } from './text.ts';

export const LEARNED_LINE = 'A déjà fonctionné pour ce championnat';
export const RETRY_LINE = 'À réessayer · a échoué tout à l’heure, peut-être réparée depuis';

/**
 * The names that get a row in normal mode, from the found ones: less those whose every channel
 * is held back for the competition, then best past result first (a stable sort).
 */
export function learnedOrder(
  match: Fixture,
  names: readonly string[],
  channelsOf: (name: string) => readonly Channel[],
  now = Date.now(),
): string[] {
  const comp = zmCompKey(match);
  return names
    .filter((n) => !channelsOf(n).every((ch) => zmLearnHeld(comp, ch, now)))
    .map((n, i) => ({ n, i, s: zmLearnScore(comp, channelsOf(n)) }))
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .map((x) => x.n);
}

/** Every channel of a broadcaster waits for a retry for the match's competition. */
export function allToRetry(match: Fixture, channels: readonly Channel[], now = Date.now()): boolean {
  const comp = zmCompKey(match);
  return channels.length > 0 && channels.every((ch) => zmLearnRetry(comp, ch, now));
}

const liveChannels = (): Channel[] => (visibleItems('live', '*') as Channel[]).filter((ch) => ch && !ch.radio);

/** The channels that worked before for the competition, none of `exclude`, as visible live channels. */
export function learnedChannels(match: Fixture, exclude: ReadonlySet<string>, now = Date.now()): Channel[] {
  const ids = zmLearnExtras(zmCompKey(match), exclude, now);
  if (!ids.length) return [];
  const byId = new Map(liveChannels().map((ch) => [String(ch.id), ch] as const));
  return ids.map((id) => byId.get(id)).filter((ch): ch is Channel => !!ch);
}

const playable = (m: Fixture | undefined): m is Fixture =>
  !!m && !m.completed && dayKey(m.start) === tobrinSportsToday();

/** Plays a learned row's channel alone, in full screen, for the match. */
export function sportsLearned(src: ActSource): boolean {
  const match = tobrinSports.matches.find((m) => m.id === arg(src, 'match'));
  if (!playable(match)) return false;
  const id = arg(src, 'id');
  const ch = liveChannels().find((c) => String(c.id) === id);
  if (!ch) return false;
  closeTopModal();
  if (topModal()?.dataset.sportMatch !== undefined) closeTopModal();
  zmLearnTrack(match.id, ch);
  void Player.play(ch as unknown as PlayItem, 'live', { list: [ch], index: 0 }, { full: true });
  return true;
}

let installed = false;

export function installLearnedRows(): void {
  if (installed) return;
  installed = true;
  registerAction('sportsLearned', (src) => sportsLearned(src));
}
