// @vitest-environment happy-dom
// The synthetic engine inside the real player, with the demonstration source and fake timers
// (frames included): the tuning delay, the simulated failures through the whole retry policy,
// durations, the end of an item, tracks kept across attempts, the frame loop and the trailer.
import { trackLabel } from './track-label.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { DemoSource } from '../core/sources/demo.ts';
import type { Catalog, Channel } from '../core/sources/types.ts';
import { Player } from './index.ts';
import { DEMO_FAIL_HOST, synAudioTracks, synDuration, synSubTracks, tuneDelay } from './synthetic.ts';
import { trailerItem } from './synthetic-trailer.ts';
import type { PlayItem } from './types.ts';

/**
 * The catalogue is loaded afresh before each test, so the tests can pick channels and movies by
 * index or name.
 */
let cat: Catalog;
let random: ReturnType<typeof vi.spyOn>;
/**
 * Reads the status line of the player's own element, so it works only after Player.init() has
 * built it.
 */
const statusText = () => Player.el!.querySelector('.pl-status')!.textContent;
/**
 * Gives an empty string while no error panel is on screen, so a missing panel fails the comparison
 * instead of throwing.
 */
const errTitle = () => Player.el!.querySelector('.pe-t')?.textContent ?? '';
/**
 * The name must match exactly. The assertion hides a miss from the type checker, so a renamed
 * demonstration channel would show up as undefined in the test that uses it.
 */
const byName = (n: string) => cat.live.items.find((c) => c.n === n)! as unknown as PlayItem;

beforeEach(async () => {
  // The engine measures time with performance.now() and advances in animation frames, so both are
  // faked along with the timers. Otherwise the fake clock would move without the picture's clock
  // following it.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  document.body.innerHTML = '<div id="app"></div>';
  // A random value of 0 gives the shortest tuning delay, 260 + floor(0 × 161) = 260 ms, which is
  // why the tests below advance by exactly 260.
  random = vi.spyOn(Math, 'random').mockReturnValue(0);
  S.settings.maxRetries = 3;
  // The expected titles, status texts and track labels below are the French ones.
  S.settings.lang = 'fr';
  S.profile = { id: 'demo', type: 'demo', name: 'Démo' } as never;
  // Progress starts empty, so the trailer test can tell from its keys what a play has written.
  S.pd = {
    favs: [],
    recent: [],
    progress: {},
    hidden: [],
    locked: [],
    order: { live: [], vod: [], series: [] },
  } as never;
  // The player resolves streams through S.src, while the tests take their items from the catalogue
  // of a second source object.
  S.src = DemoSource() as never;
  cat = await DemoSource().load();
  Player.init();
});

afterEach(() => {
  // Closing comes before the real timers return, so that whatever the player cancels still belongs
  // to the fake clock that issued it.
  if (Player.isOpen()) Player.close();
  random.mockRestore();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('tuning', () => {
  it('waits 260 ms plus 0 to 160 ms, then plays', async () => {
    // The spread is floor(v × 161): 0 gives 0, 0.5 gives 80 and 0.9999 gives 160, so the upper end
    // of 160 ms can be reached.
    expect([0, 0.5, 0.9999].map((v) => tuneDelay(() => v))).toEqual([260, 340, 420]);
    // This makes the delay 420 ms. The assertions stand on both sides of that edge: still loading
    // after 419 ms, playing one millisecond later.
    random.mockReturnValue(0.9999);
    const ch = cat.live.items[0] as unknown as PlayItem;
    await Player.play(ch, 'live', { list: [ch], index: 0 });
    // The canvas takes the video's place as soon as the engine starts, before the tuning delay has
    // run.
    expect(Player.canvas!.hidden).toBe(false);
    expect(Player.video!.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(419);
    expect(Player.state).toBe('loading');
    expect(Player.syn!.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(Player.state).toBe('playing');
    expect(Player.syn!.playing).toBe(true);
    expect(Player.dur()).toBe(Infinity);
  });

  it('a tuning of an earlier attempt does nothing once another item plays', async () => {
    const [a, b] = cat.live.items as unknown as PlayItem[];
    // The unreachable channel would fail 260 ms after its start. It is replaced after 100 ms, so
    // that moment falls inside the wait for b.
    await Player.play(byName('Test · Serveur injoignable (simulé)'), 'live', {});
    await vi.advanceTimersByTimeAsync(100);
    await Player.play(a, 'live', {});
    await Player.play(b, 'live', {});
    await vi.advanceTimersByTimeAsync(260);
    expect(Player.item).toBe(b);
    expect(Player.state).toBe('playing');
    // A stale failure would have counted as a retry of b, so 0 shows that the earlier attempt
    // stayed silent.
    expect(Player.retries).toBe(0);
  });
});

describe('simulated failures go through the retry policy', () => {
  it('"Serveur injoignable": reconnects after 1, 2, 4, 8, 10, 10 s, then "Cette chaîne ne répond pas"', async () => {
    const ch = byName('Test · Serveur injoignable (simulé)');
    await Player.play(ch, 'live', { list: [ch], index: 0 });
    // The wait doubles from one second and stays at ten seconds once it gets there.
    const delays = [1000, 2000, 4000, 8000, 10000, 10000];
    for (const [i, d] of delays.entries()) {
      // Each round is one attempt: 260 ms of tuning that ends in the simulated failure, then the
      // wait before the next attempt. Stopping at 259 ms shows the state during tuning, which is
      // 'loading' for the first attempt and stays 'retry' for the reconnections.
      await vi.advanceTimersByTimeAsync(259);
      expect(Player.state).toBe(i === 0 ? 'loading' : 'retry');
      await vi.advanceTimersByTimeAsync(1);
      expect(Player.state).toBe('retry');
      expect(statusText()).toBe('Reconnexion…');
      expect(Player.retries).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(d);
    }
    // The attempt after the sixth wait is the seventh in all, and its failure is the one that ends
    // in the error panel.
    await vi.advanceTimersByTimeAsync(260);
    expect(Player.state).toBe('error');
    expect(errTitle()).toBe('Cette chaîne ne répond pas');
    // The host is kept in the error record, while the next check makes sure that it does not
    // appear in the player's text.
    expect(Player.lastErr).toMatchObject({ code: 'network', vars: { host: DEMO_FAIL_HOST } });
    expect(Player.el!.textContent).not.toContain(DEMO_FAIL_HOST);
  });

  it('"Codec non pris en charge" is final at once', async () => {
    const ch = byName('Test · Codec non pris en charge (simulé)');
    await Player.play(ch, 'live', { list: [ch], index: 0 });
    await vi.advanceTimersByTimeAsync(260);
    expect(Player.state).toBe('error');
    // A codec failure does not enter the reconnection rounds, so the counter has not moved.
    expect(Player.retries).toBe(0);
    expect(errTitle()).toBe('Codec non pris en charge');
  });
});

describe('clock', () => {
  it('durations: the item minutes, 30 minutes without, infinite for live', async () => {
    // Minutes become seconds: 90 × 60 = 5400, 30 × 60 = 1800 without a duration, and 1.5 × 60 =
    // 90. Live ignores the item's own duration.
    expect(synDuration('movie', { dur: 90 })).toBe(5400);
    expect(synDuration('episode', {})).toBe(1800);
    expect(synDuration('trailer', { dur: 1.5 })).toBe(90);
    expect(synDuration('live', { dur: 90 })).toBe(Infinity);
    const m = cat.vod.items[0] as unknown as PlayItem;
    await Player.play(m, 'movie');
    expect(Player.dur()).toBe(Number(m.dur) * 60);
  });

  it('runs while playing, stops on pause, and ends the item at its duration', async () => {
    // Two minutes are 120 s, so resuming at 100 leaves 20 s of play before the end.
    const m = { ...cat.vod.items[1], dur: 2 } as unknown as PlayItem;
    // The frame step calls ended() through the Player object, which is why a spy placed there sees
    // the call.
    const ended = vi.spyOn(Player, 'ended');
    try {
      await Player.play(m, 'movie', {}, { resume: 100 });
      // The position is set when the engine starts, but the clock only runs once tuning is over.
      expect(Player.pos()).toBe(100);
      await vi.advanceTimersByTimeAsync(260);
      await vi.advanceTimersByTimeAsync(5000);
      // Five seconds of play lead to about 105. The margin allows for time being added frame by
      // frame.
      expect(Player.pos()).toBeGreaterThan(104);
      expect(Player.pos()).toBeLessThan(106);
      Player.toggle();
      expect(Player.state).toBe('paused');
      const held = Player.pos();
      await vi.advanceTimersByTimeAsync(3000);
      // Paused time must not be added to the position, neither now nor when play resumes.
      expect(Player.pos()).toBe(held);
      Player.toggle();
      expect(Player.state).toBe('playing');
      expect(ended).not.toHaveBeenCalled();
      // About 15 s remain, so 20 s goes past the end. The position is clamped to the duration and
      // ended() is called once, because the step that reaches the end requests no further frame.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(ended).toHaveBeenCalledTimes(1);
      // The end of a movie closes a full-screen player, so the fallback covers the case where no
      // engine record is left to read.
      expect(Player.syn?.pos ?? 120).toBe(120);
    } finally {
      ended.mockRestore();
    }
  });

  it('offers its own audio and subtitle tracks to the player menus', async () => {
    const ch = cat.live.items[2] as unknown as PlayItem;
    await Player.play(ch, 'live', { list: [ch], index: 0 });
    await vi.advanceTimersByTimeAsync(260);
    // Every declared name reaches the menus as its readable label.
    expect(Player.audioTracks().map((x) => x.name)).toEqual(synAudioTracks().map((x, i) => trackLabel(x.name, i)));
    expect(Player.audioTracks()[0].name).toBe('Français (FR) · démo');
    expect(Player.subTracks().length).toBe(synSubTracks().length);
    expect(Player.audioTracks().length).toBeGreaterThan(1);
  });

  it('keeps the chosen tracks across attempts of the same play', async () => {
    const ch = cat.live.items[2] as unknown as PlayItem;
    await Player.play(ch, 'live', { list: [ch], index: 0 });
    await vi.advanceTimersByTimeAsync(260);
    Player.setAudio(1);
    Player.setSub(0);
    // A retry starts the engine again for the same play, and the new record copies the tracks from
    // the previous one. They are checked both during tuning and once it plays.
    Player.retryNow();
    expect([Player.syn!.audio, Player.syn!.sub, Player.state]).toEqual([1, 0, 'loading']);
    await vi.advanceTimersByTimeAsync(260);
    expect([Player.curAudio(), Player.curSub(), Player.state]).toEqual([1, 0, 'playing']);
    await Player.play(cat.live.items[3] as unknown as PlayItem, 'live', {});
    // A new play goes back to the first audio track and to no subtitles, which is written as -1.
    expect([Player.syn!.audio, Player.syn!.sub]).toEqual([0, -1]);
  });

  it('draws at most every 33 ms, and stops the frame loop when the page is hidden', async () => {
    const draws = vi.spyOn(Player, 'drawSyn');
    try {
      await Player.play(cat.live.items[4] as unknown as PlayItem, 'live', {});
      await vi.advanceTimersByTimeAsync(260);
      // Drops the pictures drawn during start and tuning, so that only the frame loop is counted.
      draws.mockClear();
      await vi.advanceTimersByTimeAsync(1000);
      // With a frame every 16 ms, the first one past the 33 ms threshold comes at 48 ms, which
      // makes about 21 pictures a second. The ceiling of 31 follows from 1000 / 33.
      expect(draws.mock.calls.length).toBeGreaterThan(20);
      expect(draws.mock.calls.length).toBeLessThanOrEqual(31);
      // The property must be configurable, or the redefinition in the finally block would throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      // Lets the frame already requested run. It finds the page hidden and returns without
      // requesting another, which ends the loop.
      await vi.advanceTimersByTimeAsync(100);
      draws.mockClear();
      await vi.advanceTimersByTimeAsync(1000);
      expect(draws).not.toHaveBeenCalled();
    } finally {
      // The page is made visible again even after a failed assertion, since a hidden document
      // would stop the frame loop in the tests that follow.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      draws.mockRestore();
    }
  });
});

describe('trailer', () => {
  it('plays a copy of the movie for a minute and a half and keeps no progress', async () => {
    const movie = cat.vod.items.find((m) => m.trailer)!;
    const tr = trailerItem(movie);
    // The category is copied from the movie, so a lock on that category covers the trailer too.
    expect(tr).toMatchObject({ id: `${movie.id}-tr`, n: `${movie.n} — Bande-annonce`, dur: 1.5, c: movie.c });
    await Player.play(tr, 'trailer', {}, { full: true });
    expect(Player.dur()).toBe(90);
    // The first 260 ms are tuning, so exactly one minute is played, both here and for the movie
    // below.
    await vi.advanceTimersByTimeAsync(260 + 60_000);
    Player.close();
    // Saving accepts only the kinds 'movie' and 'episode', so neither the minute of play nor the
    // close leaves a record.
    expect((S.pd as { progress: object }).progress).toEqual({});
    // The same minute of the movie itself is kept.
    await Player.play(movie as unknown as PlayItem, 'movie');
    await vi.advanceTimersByTimeAsync(260 + 60_000);
    Player.close();
    expect(Object.keys((S.pd as { progress: object }).progress)).toEqual([`vod:${movie.id}`]);
  });
});

describe('live test entries with an address', () => {
  it('play through the media element, not the canvas', async () => {
    const ts = byName('Test · MPEG-TS brut') as unknown as Channel;
    const d = DemoSource().stream(ts, 'live');
    // A descriptor of type 'url' takes the media element path, so no synthetic engine record is
    // created.
    expect(d.type).toBe('url');
    await Player.play(ts as unknown as PlayItem, 'live', {});
    expect(Player.syn).toBeNull();
  });
});
