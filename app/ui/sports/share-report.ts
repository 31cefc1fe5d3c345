// Shared viewing reports of the Pro edition: after 60 s of a live channel, then every 10
// minutes, the match it shows is reported to the maker's service (anonymous device id, match
// key, channel key and masked name). A channel started from a match screen reports for that
// match; any other live channel only when it carries exactly one match in play. The bodies are
// never logged.
import { deviceId } from '../core/device.ts';
import { sleep } from '../core/util.ts';
import { afterSetState, PLAYER_LAYER, Player } from '../player/index.ts';
import type { PlayerState, PlayItem } from '../player/index.ts';
import { sendReport } from '../maintenance/service.ts';
import { maskedName } from '../maintenance/usage-reports.ts';
import type { Unregister } from '../core/hooks.ts';
import type { LearnContext } from './learn-context.ts';
import { channelKey } from './channel-key.ts';
import type { Fixture } from './fixture.ts';
import { zmCtx } from './learn-context.ts';
import { zmAnnHits, zmAnnKnown, zmAnnNames, zmAnnounced } from './resolve.ts';
import { tobrinSports, tobrinSportsToday } from './services.ts';
import { shareActive } from './share-data.ts';
import { zmShareSporty } from './share-index.ts';
import { ZM_SHARE, zmMatchKey, zmShareApp, zmShareInWindow } from './share-model.ts';
import { dayKey } from './text.ts';

/** How far ahead a kick-off may be for a channel of the TV list to report for it. */
export const LOOKUP_AHEAD_MS = 5 * 60_000;
export const LOOKUP_MAX = 12;
/** Pause before each announced name not yet resolved, so a long list never blocks the page. */
export const LOOKUP_PAUSE_MS = 150;

/** For this run: match key → the channel keys already reported for it. */
export const zmShareSent = new Map<string, Set<string>>();

export const zmShareDid = (): string => deviceId();

const cut = (v: unknown, n: number): string => (typeof v === 'string' ? v : String(v ?? '')).slice(0, n);

/** The body of a match report. */
export function matchReport(match: Fixture, channel: { n?: unknown }, id: string): Record<string, unknown> {
  const n = maskedName(channel);
  return {
    id,
    k: 'match',
    app: zmShareApp,
    m: zmMatchKey(match),
    c: channelKey(n),
    n,
    t: cut(`${match.home} – ${match.away}`, 60),
    comp: cut(match.competition, 60),
    s: Math.floor(match.start / 1000),
  };
}

/**
 * Reports that the channel shows the match; false when nothing was sent (sharing off, outside the
 * share window, no channel key, or a fourth channel of the same match in this run).
 */
export function zmSharePost(match: Fixture, channel: { n?: unknown }): boolean {
  if (!shareActive() || !zmShareInWindow(match, Date.now())) return false;
  // The key is taken from the masked name: whatever an address in a name held never leaves.
  const c = channelKey(maskedName(channel));
  if (!c) return false;
  const m = zmMatchKey(match);
  const sent = zmShareSent.get(m) ?? new Set<string>();
  if (sent.size >= ZM_SHARE.maxPerMatch && !sent.has(c)) return false;
  sent.add(c);
  zmShareSent.set(m, sent);
  sendReport(matchReport(match, channel, zmShareDid()));
  return true;
}

/**
 * The one match in play that a live channel carries: among today's matches in their share
 * window and at most 5 minutes before kick-off (12 at most), the one whose announced names'
 * exact channels include it; none when there is none or more than one.
 */
export async function shareMatchOf(
  item: { id: unknown },
  now = Date.now(),
  pause: (ms: number) => Promise<void> = sleep,
): Promise<Fixture | null> {
  const today = tobrinSportsToday();
  if (tobrinSports.day !== today) return null;
  const candidates = tobrinSports.matches
    .filter((m) => dayKey(m.start) === today && zmShareInWindow(m, now) && m.start - now <= LOOKUP_AHEAD_MS)
    .slice(0, LOOKUP_MAX);
  const id = String(item.id);
  let found: Fixture | null = null;
  for (const match of candidates) {
    for (const name of zmAnnNames(match)) {
      if (!zmAnnKnown(name)) await pause(LOOKUP_PAUSE_MS);
      if (!zmAnnHits(name).some((ch) => String(ch.id) === id)) continue;
      if (found) return null;
      found = match;
      break;
    }
  }
  return found;
}

interface Timed {
  id: string;
  item: PlayItem;
  /** The learning context it was started under (none for the TV list). */
  ctx: LearnContext | null;
  timer: ReturnType<typeof setTimeout> | undefined;
}

let fromWindow: Timed | null = null;
let fromList: Timed | null = null;

const holding = (t: Timed): boolean =>
  String(Player.item?.id) === t.id && (Player.state === 'playing' || Player.state === 'buffering');

function stop(t: Timed | null): null {
  if (t?.timer !== undefined) clearTimeout(t.timer);
  return null;
}

function arm(t: Timed, ms: number, tick: (t: Timed) => unknown): void {
  t.timer = setTimeout(() => {
    try {
      void tick(t);
    } catch {
      /* a report never disturbs the player */
    }
  }, ms);
}

function windowTick(t: Timed): void {
  if (fromWindow !== t) return;
  if (!t.ctx || zmCtx.current !== t.ctx || !holding(t)) {
    fromWindow = null;
    return;
  }
  const matchId = t.ctx.matchId;
  const match = tobrinSports.matches.find((m) => m.id === matchId);
  if (match && (zmShareSporty(match, t.item) || zmAnnounced(match, t.item))) zmSharePost(match, t.item);
  arm(t, ZM_SHARE.againMs, windowTick);
}

/** The channel of the current learning context (played from a match screen), or ''. */
const contextChannel = (): string => zmCtx.current?.cur ?? '';

const listStillOn = (t: Timed): boolean => fromList === t && holding(t) && contextChannel() !== t.id;

async function listTick(t: Timed): Promise<void> {
  if (!listStillOn(t)) {
    if (fromList === t) fromList = null;
    return;
  }
  const match = await shareMatchOf(t.item).catch(() => null);
  if (match && listStillOn(t)) zmSharePost(match, t.item);
  if (listStillOn(t)) arm(t, ZM_SHARE.againMs, listTick);
  else if (fromList === t) fromList = null;
}

function onState(st: PlayerState): void {
  if (st === 'error' || st === 'idle') {
    fromWindow = stop(fromWindow);
    fromList = stop(fromList);
    return;
  }
  if (st !== 'playing') return;
  const item = Player.item;
  const id = item ? String(item.id) : '';
  const live = Player.kind === 'live' && !!item;
  const ctx = live && contextChannel() === id ? zmCtx.current : null;
  if (!live || ctx) fromList = stop(fromList);
  if (!live || !item) return;
  if (ctx) {
    if (fromWindow && fromWindow.id === id && fromWindow.ctx === ctx) return;
    fromWindow = stop(fromWindow);
    fromWindow = { id, item, ctx, timer: undefined };
    arm(fromWindow, ZM_SHARE.okMs, windowTick);
  } else if (!fromList || fromList.id !== id) {
    fromList = stop(fromList);
    fromList = { id, item, ctx: null, timer: undefined };
    arm(fromList, ZM_SHARE.okMs, listTick);
  }
}

/** The two report layers over the player's state changes; nothing without sharing. */
export function installShareReports(): Unregister {
  if (!shareActive()) return () => undefined;
  const off = afterSetState.add((st) => onState(st), PLAYER_LAYER.setState.sharedViewing);
  return () => {
    off();
    fromWindow = stop(fromWindow);
    fromList = stop(fromList);
  };
}
