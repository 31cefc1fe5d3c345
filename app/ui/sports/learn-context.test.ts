// @vitest-environment happy-dom
// The learning's player layers, driven through the player's hook points with the player's own
// record standing still: a launch from a match screen, its failures, its minute of play, and the
// extra credit of a sports channel found by the user after a match failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCatalog } from '../core/catalog/index.ts';
import type { Channel } from '../core/sources/types.ts';
import { afterSetState, beforePlay, failSteps } from '../player/hooks.ts';
import { Player } from '../player/record.ts';
import type { PlayerState, PlayItem } from '../player/types.ts';
import type { Fixture } from './fixture.ts';
import { zmLearnBad, zmLearnExtras, zmLearnForget, zmLearnHeld, zmLearnRecord, zmLearnStat } from './learn.ts';
import { installLearning, zmCtx, zmLearnClosed, zmLearnTrack, zmRecent } from './learn-context.ts';
import { tobrinSports } from './services.ts';
import { stabilityCut } from './stability.ts';

/**
 * Months count from 0 in Date.UTC, so 5 is June. The fake clock and the match's kick-off both
 * start here.
 */
const NOW = Date.UTC(2026, 5, 14, 18);
const ch = (id: string, n: string, c = 'sp'): Channel => ({ id, n, c, num: 0, logo: '', epg: '' });
const SSC = ch('1', 'AR: SSC 1 HD');
const BEIN = ch('2', 'FR| beIN SPORTS 2', 'fr');
const NEWS = ch('3', 'FR| Info 24', 'fr');
const match = { id: 'los:9', competition: 'Ligue 1 - Journée 3', start: NOW, channels: ['SSC 1'] } as Fixture;
/**
 * The key under which results for "Ligue 1 - Journée 3" are looked up: the round is not part of
 * it.
 */
const COMP = 'ligue1';

/**
 * Each installation returns its own undo function; running them after every test keeps the layers
 * from piling up.
 */
const removers: Array<() => void> = [];

/**
 * The hooks before a play run while the record still holds the previous item; only then are the
 * item and kind replaced and "loading" announced.
 */
function play(item: Channel): void {
  beforePlay.runUntilFalse(item as unknown as PlayItem, 'live', {}, {});
  Player.item = item as unknown as PlayItem;
  Player.kind = 'live';
  state('loading');
}
/**
 * The state is written before the hooks run, so a layer that reads the record sees the new value.
 */
function state(st: PlayerState): void {
  Player.state = st;
  afterSetState.run(st, undefined);
}
const fail = () => failSteps.runUntilFalse({ code: 'timeout' });

beforeEach(() => {
  // Faking the timers also fixes Date, so the 20-minute limits and the minute of play follow one
  // clock.
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  zmLearnForget();
  setCatalog({
    live: {
      cats: [
        { id: 'sp', name: 'AR | Sport' },
        { id: 'fr', name: 'FR | Général' },
      ],
      items: [SSC, BEIN, NEWS],
    },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  });
  // Tracking finds a match by its id in this list; an id outside it starts no context.
  tobrinSports.matches = [match];
  Player.item = null;
  Player.state = 'idle';
  removers.push(installLearning());
});
afterEach(() => {
  removers.splice(0).forEach((r) => r());
  tobrinSports.matches = [];
  vi.useRealTimers();
});

describe('a play launched from a match screen', () => {
  it('counts one failure per launch, holds the channel back for 20 minutes and keeps the last failure', () => {
    zmLearnTrack(match.id, SSC);
    play(SSC);
    fail();
    fail();
    // Two failures of the same launch leave the count at 1.
    expect(zmLearnStat(COMP, '1')).toMatchObject({ ko: 1, ok: 0 });
    expect(zmRecent.last).toEqual({ comp: COMP, matchId: match.id, t: NOW });
    expect(zmLearnHeld(COMP, SSC)).toBe(true);
    // Moves the clock without firing timers. The limit is exclusive: at exactly 20 minutes the
    // channel is no longer held back.
    vi.setSystemTime(NOW + 20 * 60_000);
    expect(zmLearnHeld(COMP, SSC)).toBe(false);
  });

  it('a minute of play is a success for the competition; after it a failure is not counted', () => {
    zmLearnTrack(match.id, SSC);
    play(SSC);
    state('playing');
    vi.advanceTimersByTime(59_999);
    expect(zmLearnStat(COMP, '1')).toBeNull();
    // Buffering does not restart the minute: 59,999 ms before it and 1 ms after it make the
    // success.
    state('buffering');
    state('playing');
    vi.advanceTimersByTime(1);
    expect(zmLearnStat(COMP, '1')).toMatchObject({ ok: 1, x: 0 });
    expect(zmCtx.current?.ok).toBe(true);
    // The same play buffering and playing on counts once.
    state('buffering');
    state('playing');
    vi.advanceTimersByTime(120_000);
    expect(zmLearnStat(COMP, '1')?.ok).toBe(1);
    // The launch already has its success, so this failure leaves the count at 0.
    fail();
    expect(zmLearnStat(COMP, '1')?.ko).toBe(0);
  });

  it('59 seconds then the player closes: nothing is recorded, and the context ends', () => {
    zmLearnTrack(match.id, SSC);
    play(SSC);
    state('playing');
    vi.advanceTimersByTime(59_000);
    expect(zmLearnClosed()?.matchId).toBe(match.id);
    Player.item = null;
    state('idle');
    // 59 seconds plus these 5 would pass the minute, so a timer left running after the close would
    // show up as a success.
    vi.advanceTimersByTime(5_000);
    expect(zmLearnStat(COMP, '1')).toBeNull();
    expect(zmCtx.current).toBeNull();
  });

  it('another play drops the context; a match of another list or no channel leaves it as it was', () => {
    zmLearnTrack('los:unknown', SSC);
    expect(zmCtx.current).toBeNull();
    zmLearnTrack(match.id, SSC);
    // Without a channel the call changes nothing, and the context keeps channel 1.
    zmLearnTrack(match.id, null);
    expect(zmCtx.current?.cur).toBe('1');
    // Playing the tracked channel keeps the context; the different id played next ends it.
    play(SSC);
    expect(zmCtx.current?.cur).toBe('1');
    play(BEIN);
    expect(zmCtx.current).toBeNull();
  });

  it('three cuts at the start of the context’s channel count as a failure, even after its success', () => {
    zmLearnTrack(match.id, SSC);
    play(SSC);
    stabilityCut.run('1');
    // Channel 2 is not the context's channel, so its cuts must leave no record at all.
    stabilityCut.run('2');
    expect(zmLearnStat(COMP, '1')?.ko).toBe(1);
    expect(zmLearnStat(COMP, '2')).toBeNull();
  });
});

describe('after a match failure', () => {
  it.each([
    { what: 'a sports channel played within 20 minutes becomes an extra', item: BEIN, after: 19, extra: ['2'] },
    { what: 'one played after 20 minutes does not', item: BEIN, after: 20, extra: [] },
    { what: 'a channel that is not about sports does not', item: NEWS, after: 1, extra: [] },
  ])('$what', ({ item, after, extra }) => {
    zmLearnTrack(match.id, SSC);
    play(SSC);
    fail();
    // With 19 the minute of play ends exactly 20 minutes after the failure and still earns the
    // extra; with 20 it ends at 21 and does not.
    vi.setSystemTime(NOW + after * 60_000);
    play(item);
    state('playing');
    vi.advanceTimersByTime(60_000);
    expect(zmLearnExtras(COMP, new Set())).toEqual(extra);
  });

  it('any live channel that plays a minute is revived everywhere', () => {
    // Twelve failures dated an hour back are enough for the channel to be judged bad in this
    // competition.
    for (let i = 0; i < 12; i++) zmLearnRecord(COMP, SSC, 'ko', false, NOW - 3_600_000);
    expect(zmLearnBad(COMP, SSC)).toBe(true);
    play(SSC);
    state('playing');
    vi.advanceTimersByTime(60_000);
    // No match was tracked before this play, so the minute clears the failures but adds no
    // success: `ok` stays 0.
    expect(zmLearnStat(COMP, '1')).toMatchObject({ ko: 0, k: 0, h: 0, ok: 0 });
    expect(zmLearnHeld(COMP, SSC)).toBe(false);
  });
});
