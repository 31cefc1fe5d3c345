// @vitest-environment happy-dom
// Transport of the player on the synthetic engine with fake timers: when positions are saved,
// and that they never go into a profile that is no longer open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { freshPD } from '../core/profiles.ts';
import { LS } from '../core/storage.ts';
import { Player } from './index.ts';
import type { PlayItem } from './types.ts';

/**
 * Durations are in minutes: 100 makes 6000 s, the total behind the positions and percentages
 * below.
 */
const movie: PlayItem = { id: 'm1', n: 'Film', c: '10', dur: 100 };
const series = { id: 's1', n: 'Série', c: '20' };
const seasons = [
  {
    n: 1,
    eps: [
      { id: 'e1', n: 1, title: 'Un', dur: 40 },
      { id: 'e2', n: 2, title: 'Deux', dur: 40 },
    ],
  },
];

/**
 * Puts a new data object in place even for an id used before, and returns that same object so a
 * test can look at it after the player has had its chance to write.
 */
function openProfile(id: string) {
  S.profile = { id, type: 'demo', name: id } as never;
  S.pd = freshPD() as never;
  return S.pd as unknown as { progress: Record<string, unknown> };
}

/**
 * Reads what has reached storage, as opposed to the data held in memory.
 */
const stored = (id: string) => LS.get<{ progress?: Record<string, unknown> }>('vek.p.' + id, {})?.progress ?? {};

async function playing(item: PlayItem, kind: string, ctx = {}) {
  await Player.play(item, kind, ctx);
  // Math.random is not stubbed here, so the wait must exceed the longest tuning delay of 420 ms.
  await vi.advanceTimersByTimeAsync(500);
  expect(Player.state).toBe('playing');
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  // Every item gets a synthetic stream without a simulated failure, so no demonstration catalogue
  // is needed.
  S.src = { type: 'demo', stream: () => ({ type: 'synthetic' }) } as never;
  openProfile('p1');
  Player.init();
});

afterEach(() => {
  if (Player.isOpen()) Player.close();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('saving positions', () => {
  it('saves at most every 5 s while playing, and always on pause and close', async () => {
    await playing(movie, 'movie');
    // The synthetic clock stands still so that only the calls below save.
    Player.syn!.playing = false;
    Player.syn!.pos = 3000;
    // Starts the save interval now: 4990 ms later the tick must not save, and 20 ms after that, at
    // 5010 ms, it must.
    Player.lastSave = Date.now();
    Player.tick();
    expect(stored('p1')).toEqual({});
    await vi.advanceTimersByTimeAsync(4990);
    Player.tick();
    expect(stored('p1')).toEqual({});
    await vi.advanceTimersByTimeAsync(20);
    Player.tick();
    expect((stored('p1')['vod:m1'] as { pos: number }).pos).toBe(3000);
    Player.syn!.pos = 3100;
    // toggle() saves whichever way it switches, so 3100 is written without waiting for the
    // interval.
    Player.toggle();
    expect((stored('p1')['vod:m1'] as { pos: number }).pos).toBe(3100);
    Player.syn!.pos = 3200;
    Player.close();
    expect((stored('p1')['vod:m1'] as { pos: number }).pos).toBe(3200);
  });

  it('never writes into the data of a profile opened after the play started', async () => {
    // Opened again to get hold of the data object that the play will belong to.
    const first = openProfile('p1');
    await playing(movie, 'movie');
    Player.syn!.pos = 600;
    // The open data is now another object under another id, so the save made by close() finds no
    // owner and is dropped for both profiles.
    const second = openProfile('p2');
    Player.close();
    expect(first.progress).toEqual({});
    expect(second.progress).toEqual({});
    expect(stored('p1')).toEqual({});
    expect(stored('p2')).toEqual({});
  });

  it('keeps nothing when no profile was open at the start', async () => {
    // The play starts without an owner, and a profile opened later does not become one.
    S.profile = null as never;
    S.pd = null as never;
    await playing(movie, 'movie');
    Player.syn!.pos = 600;
    const late = openProfile('p3');
    Player.close();
    expect(late.progress).toEqual({});
  });

  it('saves an episode with its series record', async () => {
    await playing(seasons[0].eps[0] as never, 'episode', { series, seasons, season: 1 });
    // The episode lasts 40 × 60 = 2400 s, and a position 50 s before the end counts as done.
    Player.syn!.pos = 2350;
    Player.close();
    // One save writes two records: the episode's own position and the series entry that points to
    // the episode.
    expect(stored('p1')).toMatchObject({
      'ep:e1': { pos: 2350, dur: 2400, done: true },
      'series:s1': { type: 'series', id: 's1', season: 1, epId: 'e1', epN: 1, done: true },
    });
  });
});

describe('the periodic tick', () => {
  it('moves the seek bar and its time while a movie plays in full screen', async () => {
    await playing(movie, 'movie');
    Player.syn!.playing = false;
    Player.syn!.pos = 1500;
    // Forcing the tick skips the 500 ms limit on interface updates. 1500 of 6000 s gives 25:00,
    // 1:40:00 and a quarter of the bar.
    Player.tick(true);
    expect(Player.el!.querySelector('.osd-cur')!.textContent).toBe('25:00');
    expect(Player.el!.querySelector('.osd-dur')!.textContent).toBe('1:40:00');
    expect(Player.el!.querySelector<HTMLElement>('.sb-fill')!.style.inlineSize).toBe('25%');
  });
});

describe('nextEpisode of the player', () => {
  it('follows the playing episode of the same series, else the context episode', async () => {
    await playing(seasons[0].eps[0] as never, 'episode', { series, seasons, season: 1 });
    expect(Player.nextEpisode(Player.ctx)?.ep.id).toBe('e2');
    // The series differs from the one playing, so the context's own episode counts. It is e2, the
    // last one, and nothing follows it.
    const other = { series: { id: 'other' }, seasons, season: 1, ep: { id: 'e2' } };
    expect(Player.nextEpisode(other)).toBeNull();
  });
});
