// @vitest-environment happy-dom
// The player's state machine against a fake media element, a fake HLS library and a fake
// source: retry ladders, the network wait, the watchdog, the token guard and the lock check.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { mkErr } from '../core/errors.ts';
import { Player, beforePlay, afterCloseIdle, providePlayerUi } from './index.ts';
import type { PlayItem } from './types.ts';

// ---- fakes ----------------------------------------------------------------------------------

class FakeHls {
  /**
   * Only the events named here exist on the fake. `emit` looks its handler up by the literal
   * 'hlsError', so that string and the ERROR value must stay equal, or errors sent by the tests
   * would reach no one.
   */
  static Events = { ERROR: 'hlsError', MANIFEST_PARSED: 'hlsManifestParsed' };
  static isSupported = () => true;
  /**
   * Each construction adds one entry, so the length counts the HLS attempts and the last entry is
   * the current one. `beforeEach` replaces the array, which keeps the counts of one test out of
   * the next.
   */
  static made: FakeHls[] = [];
  handlers = new Map<string, (ev: string, data: unknown) => void>();
  source = '';
  destroyed = false;
  recovers = 0;
  audioTrack = 0;
  subtitleTrack = -1;
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.made.push(this);
  }
  on(ev: string, fn: (ev: string, data: unknown) => void) {
    this.handlers.set(ev, fn);
  }
  loadSource(u: string) {
    this.source = u;
  }
  attachMedia() {
    /* nothing to attach */
  }
  recoverMediaError() {
    this.recovers++;
  }
  /**
   * Only a flag is set and the handlers stay registered, so a test can still emit from a destroyed
   * instance and play a late error.
   */
  destroy() {
    this.destroyed = true;
  }
  /**
   * `fatal: true` comes before the spread, so a caller can override it. With no handler registered
   * the call does nothing.
   */
  emit(data: Record<string, unknown>) {
    this.handlers.get('hlsError')?.('hlsError', { fatal: true, ...data });
  }
}
/**
 * Read again at each use instead of being kept, because each retry builds a new instance. It needs
 * at least one HLS play to have started.
 */
const lastHls = () => FakeHls.made[FakeHls.made.length - 1];

/**
 * These three variables are read through getters that `installFakes` puts on navigator and the
 * video element, so a plain assignment in a test changes what the player sees at once.
 */
let online = true;
let mediaError: { code: number } | null = null;
let readyState = 0;
const fetchMock = vi.fn();

function video(): HTMLVideoElement {
  return Player.video!;
}

/**
 * Order matters here: `Player.init()` must come before `video()`, which asserts that the element
 * exists. The `#app` container must already be in the body, and `beforeEach` puts it there first.
 */
function installFakes(): void {
  // `configurable` lets the next test define the property again. navigator outlives a test, and
  // redefining a fixed property with a new getter would throw.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  (globalThis as Record<string, unknown>).Hls = FakeHls;
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  Player.init();
  const v = video();
  v.play = vi.fn(() => Promise.resolve());
  v.pause = vi.fn();
  v.load = vi.fn();
  Object.defineProperty(v, 'error', { configurable: true, get: () => mediaError });
  Object.defineProperty(v, 'readyState', { configurable: true, get: () => readyState });
}

/**
 * Addresses by item id, filled by `ch` and `movie` and read only when the source is asked for a
 * stream. A test can therefore set or change one directly, as the AVI case does.
 */
const streams: Record<string, string> = {};
const testMock = vi.fn(async () => ({ status: 'Active' }));
/**
 * The type goes into both the profile and the source. The default 'm3u' keeps the account test out
 * of the way, since the policy asks for it only with 'xtream'. The profile data is rebuilt too, so
 * no locked category carries over.
 */
function useSource(type = 'm3u'): void {
  S.profile = { id: 'p1', type, name: 'P' } as never;
  S.pd = {
    favs: [],
    recent: [],
    progress: {},
    hidden: [],
    locked: [],
    order: { live: [], vod: [], series: [] },
  } as never;
  S.src = {
    type,
    test: testMock,
    stream: (item: PlayItem) => ({ type: 'url', url: streams[item.id] }),
  } as never;
}

/**
 * The number comes from the digits of the id: '13b' gives 13, and an id without digits gives 0.
 * The default m3u8 extension sends the channel through the HLS fake, so its failures are raised
 * with `lastHls().emit`.
 */
const ch = (id: string, n = 'Chaîne ' + id, ext = 'm3u8'): PlayItem => {
  streams[id] = `http://10.213.0.2:8081/live/u/p/${id}.${ext}`;
  return { id, n, c: '1', num: Number(id.replace(/\D/g, '')) || 0 };
};
/**
 * An mp4 address is played by the media element itself, so movie failures are raised with
 * `videoFails` and not through the HLS fake.
 */
const movie = (id: string): PlayItem => {
  streams[id] = `http://10.213.0.2:8081/movie/u/p/${id}.mp4`;
  return { id, n: 'Film ' + id, c: '10' };
};

/**
 * Moving the clock by 0 ms lets pending promises settle and due timers run while no delay under
 * test gets shorter.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const statusText = () => Player.el!.querySelector('.pl-status')!.textContent;
const errTitle = () => Player.el!.querySelector('.pe-t')?.textContent ?? '';

/**
 * The code is set before the event, because the `error` getter is what a listener reads. The 120
 * ms let the failure be handled before the caller looks at the state. Callers then advance the
 * whole retry delay, so the retry has started even if it was armed at the end of those 120 ms.
 */
async function videoFails(code: number): Promise<void> {
  mediaError = { code };
  video().dispatchEvent(new Event('error'));
  await vi.advanceTimersByTimeAsync(120);
}

// Fake timers come first so that every timer the player sets is under test control. `S` and
// `Player` are shared by the whole file, hence the settings written back one by one. `mockReset`
// also drops the implementation, so `testMock` needs its default answer again, while `fetchMock`
// returns undefined until a test gives it one.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
  online = true;
  mediaError = null;
  readyState = 0;
  FakeHls.made = [];
  fetchMock.mockReset();
  testMock.mockReset();
  testMock.mockResolvedValue({ status: 'Active' });
  S.settings.maxRetries = 3;
  S.settings.startTimeout = 12;
  S.settings.pin = null;
  S.proxy = false;
  installFakes();
  useSource();
});

// The player is closed while the clock is still fake, then leftover timers are dropped, and only
// then does the real clock return. `clearAllTimers` works on the fake clock, so it has to come
// before `useRealTimers`.
afterEach(() => {
  if (Player.isOpen()) Player.close();
  vi.clearAllTimers();
  vi.useRealTimers();
});

// ---- tests ----------------------------------------------------------------------------------

describe('reconnection ladders', () => {
  it('retries a live channel after 1, 2, 4, 8, 10 and 10 s, then says the channel does not answer', async () => {
    const list = [ch('1'), ch('2')];
    await Player.play(list[0], 'live', { list, index: 0 });
    expect(Player.state).toBe('loading');
    // These are the values of `backoffDelay` for a live item: 1000 × 2^(n-1), capped at 10000.
    // Retry 5 would be 16000 and retry 6 would be 32000, so both become 10000.
    const delays = [1000, 2000, 4000, 8000, 10000, 10000];
    for (const [i, d] of delays.entries()) {
      lastHls().emit({ type: 'networkError', details: 'levelLoadError' });
      // The backoff counts from the end of these 50 ms, not from the error. The two steps below
      // pin it exactly: no new instance after d - 1 ms, one after d ms.
      await vi.advanceTimersByTimeAsync(50);
      expect(Player.state).toBe('retry');
      expect(statusText()).toBe('Reconnexion…');
      expect(Player.retries).toBe(i + 1);
      const made = FakeHls.made.length;
      await vi.advanceTimersByTimeAsync(d - 1);
      expect(FakeHls.made.length).toBe(made);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeHls.made.length).toBe(made + 1);
      expect(statusText()).toBe('');
    }
    // The seventh failure in a row. A live network failure gets six retries whatever the setting
    // says (3 here), so this one is final, and its 'network' code is shown as 'deadch'.
    lastHls().emit({ type: 'networkError', details: 'levelLoadError' });
    await vi.advanceTimersByTimeAsync(50);
    expect(Player.state).toBe('error');
    expect(errTitle()).toBe('Cette chaîne ne répond pas');
    expect(Player.el!.querySelector('.pe-code')!.textContent).toBe('Code : deadch · 6 tentative(s) de reconnexion');
    // The zap button is expected because the list holds two channels; the event test below checks
    // the list of one.
    const buttons = [...Player.el!.querySelectorAll('.pl-err button')].map((b) => b.getAttribute('data-act'));
    expect(buttons).toEqual(['plRetry', 'plZap', 'plClose']);
  });

  it('retries a movie after 1, 2 and 4 s from where it failed, then shows its own error', async () => {
    // With fetch failing, a probe of the address gets no HTTP status that could turn the failure
    // into something other than a network one.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const m = movie('m1');
    const starts: number[] = [];
    // `start` is swapped on the shared player to record each start position, and the `finally`
    // block puts it back, or later tests would run through this wrapper. The original is called
    // without a receiver, so it must not depend on `this`.
    const orig = Player.start;
    Player.start = (r = 0) => {
      starts.push(r);
      orig(r);
    };
    try {
      await Player.play(m, 'movie', {}, { resume: 120 });
      // Loaded data and a position of 600 s set the point of failure. The play began at 120 s, so
      // a retry that reused the first resume value would be noticed.
      readyState = 4;
      video().currentTime = 600;
      for (const d of [1000, 2000, 4000]) {
        await videoFails(2);
        expect(Player.state).toBe('retry');
        expect(statusText()).toBe(`Reconnexion ${Player.retries}/3…`);
        // From now on the element reports no data, as during a fresh load. The next retries must
        // still start at 600, so the position has to survive attempts that never showed a picture.
        readyState = 0;
        await vi.advanceTimersByTimeAsync(d);
      }
      await videoFails(2);
      expect(Player.state).toBe('error');
      expect(errTitle()).toBe('Serveur injoignable');
      // One start for the play at 120 s and one for each of the three retries allowed by
      // `maxRetries`. The fourth failure adds none.
      expect(starts).toEqual([120, 600, 600, 600]);
    } finally {
      Player.start = orig;
    }
  });

  // The name matches the event pattern, and that rule is checked before the one giving live
  // channels six retries. Two retries wait 1 s and 2 s, and the third failure is final with the
  // code 'event' instead of 'deadch'.
  it('gives an event channel two retries, then the event text', async () => {
    const c = ch('7', 'beIN Sports NO EVENT');
    await Player.play(c, 'live', { list: [c], index: 0 });
    for (const d of [1000, 2000]) {
      lastHls().emit({ type: 'networkError', details: 'fragLoadTimeOut' });
      await vi.advanceTimersByTimeAsync(50 + d);
    }
    lastHls().emit({ type: 'networkError', details: 'fragLoadTimeOut' });
    await vi.advanceTimersByTimeAsync(50);
    expect(Player.state).toBe('error');
    expect(errTitle()).toBe('Chaîne d’événement');
    // A single channel has no "next channel" button.
    expect(Player.el!.querySelector('.pl-err [data-act="plZap"]')).toBeNull();
  });

  // The setting limits movies only: a soft failure gives 0 retries for the movie but a fixed 6 for
  // the channel. The second play also shows that a final error does not block the next item.
  it('makes a movie failure final at once with no retries allowed, while live still retries', async () => {
    S.settings.maxRetries = 0;
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await Player.play(movie('m2'), 'movie');
    await videoFails(2);
    expect(Player.state).toBe('error');
    const c = ch('3');
    await Player.play(c, 'live', { list: [c], index: 0 });
    lastHls().emit({ type: 'networkError', details: 'x' });
    await vi.advanceTimersByTimeAsync(50);
    expect(Player.state).toBe('retry');
  });

  // A live 404 counts as weak and gets max(2, setting) retries, so 0 becomes 2 and the status text
  // reads "/2". The account is tested once, after the last failure and not between retries.
  it('retries a live 404 twice with no retries allowed, then tests the Xtream account', async () => {
    S.settings.maxRetries = 0;
    useSource('xtream');
    testMock.mockRejectedValue(mkErr('expired', { status: 'Expired' }));
    const c = ch('4');
    await Player.play(c, 'live', { list: [c], index: 0 });
    for (const d of [1000, 2000]) {
      lastHls().emit({ type: 'networkError', details: 'manifestLoadError', response: { code: 404 } });
      // A failure that carries an HTTP status is handled within a flush; the network errors
      // without a status are given 50 ms in the other tests.
      await flush();
      expect(Player.state).toBe('retry');
      expect(statusText()).toBe(`Reconnexion ${Player.retries}/2…`);
      await vi.advanceTimersByTimeAsync(d);
    }
    lastHls().emit({ type: 'networkError', details: 'manifestLoadError', response: { code: 404 } });
    await flush();
    expect(Player.state).toBe('error');
    expect(testMock).toHaveBeenCalledTimes(1);
    expect(errTitle()).toBe('Abonnement inactif');
    // The box shows what the account test found, while `lastErr` still holds the stream failure
    // that led to it.
    expect(Player.lastErr?.code).toBe('notfound');
  });
});

describe('special failures', () => {
  // A 416 means that the server refuses the requested range, so the first one leads straight to a
  // start from 0 with no retry wait. The second is an ordinary HTTP failure, which a movie does
  // not retry, so it is final although `maxRetries` is 3.
  it('restarts a resumed movie from 0 after a refused range once; a second 416 follows the policy', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 416 }));
    const starts: number[] = [];
    const orig = Player.start;
    Player.start = (r = 0) => {
      starts.push(r);
      orig(r);
    };
    try {
      await Player.play(movie('m3'), 'movie', {}, { resume: 900 });
      await videoFails(4);
      expect(starts).toEqual([900, 0]);
      expect(Player.state).toBe('loading');
      await videoFails(4);
      expect(Player.state).toBe('error');
      expect(errTitle()).toBe('Réponse refusée (416)');
    } finally {
      Player.start = orig;
    }
  });

  // Three things together make this the relay's own refusal: the address went through the relay,
  // the status is 403 and the body holds the relay's text. The code 'refused' is neither retried
  // nor followed by an account test, even with an Xtream profile.
  it('gives the relay refusing an address its own error, without testing the account', async () => {
    S.proxy = true;
    useSource('xtream');
    const c = ch('5');
    await Player.play(c, 'live', { list: [c], index: 0 });
    expect(lastHls().source.startsWith('./__vekora/proxy?u=')).toBe(true);
    lastHls().emit({
      type: 'networkError',
      details: 'manifestLoadError',
      response: { code: 403 },
      networkDetails: { responseText: 'Adresse refusée' },
    });
    await flush();
    expect(Player.state).toBe('error');
    expect(Player.err?.code).toBe('refused');
    expect(errTitle()).toBe('Adresse refusée par le relais');
    expect(testMock).not.toHaveBeenCalled();
  });

  // Both movies fail with a 403 through the relay and only the body differs. The media element
  // gives no body, so the text comes from the fetch answer. The account test count goes from 0 to
  // 1, which ties the call to the second movie.
  it('tells the relay refusing a movie address apart from a refusal of the credentials', async () => {
    S.proxy = true;
    useSource('xtream');
    fetchMock.mockResolvedValue(new Response('Adresse refusée', { status: 403 }));
    await Player.play(movie('m10'), 'movie');
    await videoFails(4);
    expect(Player.state).toBe('error');
    expect(Player.err?.code).toBe('refused');
    expect(testMock).not.toHaveBeenCalled();
    fetchMock.mockResolvedValue(new Response('{"error":"Unauthorized"}', { status: 403 }));
    await Player.play(movie('m11'), 'movie');
    await videoFails(4);
    expect(Player.err?.code).toBe('auth');
    expect(testMock).toHaveBeenCalledTimes(1);
  });

  it('asks a stream that gave no answer a second time through the relay, never the provider directly', async () => {
    S.proxy = true;
    // One answer for each expected request, in order: the first fails and the second succeeds.
    fetchMock
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(new Response(null, { status: 200 }));
    const url = 'http://10.213.0.2:8081/movie/u/p/1.mp4';
    expect(await Player.probeStream(url)).toBeNull();
    // A request without a `mode` is listed as 'cors', the default of fetch. Comparing the whole
    // list also proves that no third request was made and that neither address was the provider's
    // own.
    const calls = fetchMock.mock.calls.map(([u, init]) => [u, (init as RequestInit).mode ?? 'cors']);
    expect(calls).toEqual([
      ['./__vekora/proxy?u=' + encodeURIComponent(url), 'cors'],
      ['./__vekora/proxy?u=' + encodeURIComponent(url), 'no-cors'],
    ]);
  });

  // The first decoding error is repaired on the same instance, so the state stays 'loading' and no
  // retry is counted. The second becomes 'codec', which is not a retryable code even for a live
  // channel.
  it('recovers the first HLS decoding error of a play and makes the second final', async () => {
    const c = ch('6');
    await Player.play(c, 'live', { list: [c], index: 0 });
    lastHls().emit({ type: 'mediaError', details: 'bufferAppendError' });
    expect(lastHls().recovers).toBe(1);
    expect(Player.state).toBe('loading');
    lastHls().emit({ type: 'mediaError', details: 'bufferAppendError' });
    await flush();
    expect(Player.state).toBe('error');
    expect(Player.err?.code).toBe('codec');
  });

  // These formats are judged from the address alone, so the error is already set when `play`
  // resolves, without any media event. The missing watch timer matters: a running one could later
  // replace the format error with a time-out.
  it('hands raw MPEG-TS and old containers to the failure policy before arming the watchdog', async () => {
    await Player.play(ch('8', 'TS', 'ts'), 'live');
    expect(Player.err?.code).toBe('format_ts');
    expect(Player.timers.watch).toBeUndefined();
    // Written directly into the table because `movie` only builds mp4 addresses.
    streams.m9 = 'http://10.213.0.2/movie/u/p/9.avi';
    await Player.play({ id: 'm9', n: 'Vieux' }, 'movie');
    expect(Player.err?.code).toBe('unsupported');
    expect(Player.err?.title).toBe('Format non pris en charge');
  });
});

describe('watchdog, network and tokens', () => {
  // The setting is in seconds, so 4 means 4000 ms: still loading at 3999, failed at 4000. With no
  // retries allowed, the time-out is shown at once instead of starting a backoff.
  it('fails with a time-out when the start limit passes without a picture', async () => {
    S.settings.maxRetries = 0;
    S.settings.startTimeout = 4;
    await Player.play(movie('m4'), 'movie');
    await vi.advanceTimersByTimeAsync(3999);
    expect(Player.state).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(Player.state).toBe('error');
    expect(errTitle()).toBe('Délai dépassé');
  });

  it('does not fire the watchdog once the picture plays, and a stall beyond 1.5 × the limit fails', async () => {
    S.settings.maxRetries = 0;
    await Player.play(movie('m5'), 'movie');
    video().dispatchEvent(new Event('playing'));
    expect(Player.state).toBe('playing');
    // Longer than the 12 s start limit, so a start watchdog left running after 'playing' would
    // have failed the play by now.
    await vi.advanceTimersByTimeAsync(13000);
    expect(Player.state).toBe('playing');
    video().dispatchEvent(new Event('waiting'));
    expect(statusText()).toBe('Mise en mémoire tampon…');
    // The stall limit is 1.5 × 12 s = 18 s, counted from the 'waiting' event. The same 18 is what
    // the error carries in `vars.s`.
    await vi.advanceTimersByTimeAsync(18000);
    expect(Player.state).toBe('error');
    expect(Player.lastErr?.vars).toMatchObject({ s: 18 });
  });

  it.each([
    ['playing', ['playing']],
    ['waiting for data after the picture started', ['playing', 'waiting']],
    ['waiting for data at the start', ['waiting']],
  ])('lets the user pause a movie %s, and the stall watch leaves the pause alone', async (_when, events) => {
    // With no retries, a watchdog that fires during the pause ends in 'error' instead of a passing
    // 'retry', so the last checks cannot miss it.
    S.settings.maxRetries = 0;
    await Player.play(movie('m6'), 'movie');
    const v = video();
    let paused = false;
    Object.defineProperty(v, 'paused', { configurable: true, get: () => paused });
    // The default fake `pause` does nothing. This one changes the flag and sends the event as a
    // real element does, because the player learns of a pause from both.
    v.pause = vi.fn(() => {
      paused = true;
      v.dispatchEvent(new Event('pause'));
    });
    for (const e of events) v.dispatchEvent(new Event(e));
    Player.toggle();
    expect(v.pause).toHaveBeenCalledTimes(1);
    expect(Player.state).toBe('paused');
    // A minute is well past both the 12 s start limit and the 18 s stall limit.
    await vi.advanceTimersByTimeAsync(60000);
    expect(Player.state).toBe('paused');
    expect(Player.err).toBeNull();
  });

  it('waits for the network without counting a retry, then resumes where it failed', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const starts: number[] = [];
    const orig = Player.start;
    Player.start = (r = 0) => {
      starts.push(r);
      orig(r);
    };
    try {
      await Player.play(movie('m6'), 'movie');
      readyState = 4;
      video().currentTime = 1500;
      // The flag changes before the event is sent, so a listener that reads `navigator.onLine`
      // finds the new value. The same order is kept when the network returns.
      online = false;
      window.dispatchEvent(new Event('offline'));
      expect(document.getElementById('offlineBar')?.textContent).toBe(
        'Hors ligne — reprise automatique au retour du réseau',
      );
      await videoFails(2);
      expect(Player.state).toBe('retry');
      expect(statusText()).toBe('En attente du réseau…');
      expect(Player.retries).toBe(0);
      // No timer may start the movie while offline: after a minute there is still only the first
      // start, at 0.
      await vi.advanceTimersByTimeAsync(60000);
      expect(starts).toEqual([0]);
      online = true;
      window.dispatchEvent(new Event('online'));
      expect(document.getElementById('offlineBar')).toBeNull();
      // Checked without a flush, so the restart must happen inside the 'online' event itself. It
      // uses 1500, the position at the failure, and leaves the retry count alone.
      expect(starts).toEqual([0, 1500]);
    } finally {
      Player.start = orig;
    }
  });

  it('starts a waiting live retry at once when the network returns', async () => {
    const c = ch('9');
    await Player.play(c, 'live', { list: [c], index: 0 });
    lastHls().emit({ type: 'networkError', details: 'x' });
    await vi.advanceTimersByTimeAsync(50);
    // This error arrives while the first retry still waits, and it counts as a second failure. Its
    // delay is 2 s, so about half of it is left when the network returns, and the new instance can
    // only come from the 'online' event.
    lastHls().emit({ type: 'networkError', details: 'x' });
    await vi.advanceTimersByTimeAsync(1050);
    expect(Player.retries).toBe(2);
    const made = FakeHls.made.length;
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(FakeHls.made.length).toBe(made + 1);
  });

  it('ignores a late error of an earlier attempt after zapping', async () => {
    const list = [ch('11'), ch('12')];
    await Player.play(list[0], 'live', { list, index: 0 });
    const old = lastHls();
    Player.zap(1);
    await flush();
    expect(Player.item?.id).toBe('12');
    expect(old.destroyed).toBe(true);
    // The fake still holds its handlers after `destroy`, so this error does reach the player's
    // callback. It must be dropped there: otherwise the new channel would enter 'retry' within the
    // 100 ms that follow.
    old.emit({ type: 'networkError', details: 'x' });
    await vi.advanceTimersByTimeAsync(100);
    expect(Player.state).toBe('loading');
    expect(Player.retries).toBe(0);
  });

  // The 1050 ms cover the 50 ms of handling and the first 1 s delay, so the retry has already
  // started. Starting it does not clear the count; only 20 s of playback does.
  it('forgets the retries after 20 s of steady playback', async () => {
    const c = ch('13');
    await Player.play(c, 'live', { list: [c], index: 0 });
    lastHls().emit({ type: 'networkError', details: 'x' });
    await vi.advanceTimersByTimeAsync(1050);
    expect(Player.retries).toBe(1);
    video().dispatchEvent(new Event('playing'));
    await vi.advanceTimersByTimeAsync(20000);
    expect(Player.retries).toBe(0);
  });

  it('keeps counting the retries of a channel that plays a moment, then stalls, until it gives up', async () => {
    const c = ch('13b');
    await Player.play(c, 'live', { list: [c], index: 0 });
    // Each attempt plays for a second, then stalls past the limit (18 s): never 20 s of steady play.
    for (let attempt = 1; attempt <= 7; attempt++) {
      video().dispatchEvent(new Event('playing'));
      await vi.advanceTimersByTimeAsync(1000);
      video().dispatchEvent(new Event('waiting'));
      await vi.advanceTimersByTimeAsync(18000);
      if (attempt <= 6) {
        expect(Player.retries).toBe(attempt);
        // The longest live delay plus the 50 ms of handling, so one step is enough for every retry
        // of the ladder. The seventh failure has no retry left and skips it.
        await vi.advanceTimersByTimeAsync(10050);
      }
    }
    expect(Player.state).toBe('error');
    expect(errTitle()).toBe('Cette chaîne ne répond pas');
  });

  it('stops a live channel while the window is hidden and restarts it from the live edge', async () => {
    const c = ch('14');
    await Player.play(c, 'live', { list: [c], index: 0 });
    let hidden = true;
    // The getter stays on `document` after this test. Its variable ends as false, so later tests
    // see a visible window.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(Player.suspended).toBe(true);
    expect(lastHls().destroyed).toBe(true);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(Player.suspended).toBe(false);
    // `lastHls()` is now a different instance: the hidden one stays destroyed and the return
    // builds a new one.
    expect(lastHls().destroyed).toBe(false);
  });
});

describe('play and close', () => {
  it('leaves the current playback untouched when the PIN is refused, before any other step runs', async () => {
    // The step lets every play through and only counts, so its count shows whether the lock check
    // ran before it: one call for the first channel and none for the refused one.
    const steps = vi.fn(() => true);
    const off = beforePlay.add(steps);
    const offUi = providePlayerUi({ askPin: async () => false });
    try {
      const a = ch('21');
      await Player.play(a, 'live', { list: [a], index: 0 });
      expect(steps).toHaveBeenCalledTimes(1);
      S.settings.pin = 'hash';
      // A locked entry is the kind and the category joined by a colon. The item below gets
      // category '9' to match it, while channel 21 keeps '1' and plays freely.
      (S.pd as { locked: string[] }).locked = ['live:9'];
      const locked = { ...ch('22'), c: '9' };
      expect(await Player.play(locked, 'live')).toBe(false);
      expect(steps).toHaveBeenCalledTimes(1);
      expect(Player.item?.id).toBe('21');
      expect(lastHls().destroyed).toBe(false);
    } finally {
      // Both registrations outlive the test unless they are undone, and the counting step and the
      // refusing PIN prompt would then act on later plays.
      off();
      offUi();
    }
  });

  it('lets a step veto a play', async () => {
    const off = beforePlay.add(() => false);
    try {
      expect(await Player.play(ch('23'), 'live')).toBe(false);
      expect(Player.isOpen()).toBe(false);
    } finally {
      off();
    }
  });

  it('docks in the preview box when there is one, else opens full screen, and announces the start', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // The host is set on the shared player, so `finally` sets it back to null; otherwise later
    // plays would dock in a removed element.
    Player.dockHost = host;
    const seen: string[] = [];
    const onPlay = (e: Event) => seen.push((e as CustomEvent).detail.item.id);
    document.addEventListener('vek:play', onPlay);
    try {
      await Player.play(ch('24'), 'live');
      expect(Player.mode).toBe('docked');
      expect(Player.el!.parentElement).toBe(host);
      await Player.play(ch('25'), 'live', {}, { full: true });
      expect(Player.mode).toBe('full');
      expect(Player.overlay!.hidden).toBe(false);
      // The player came from full screen but a host is still set, so leaving goes back to the dock
      // instead of closing.
      Player.exitFull();
      expect(Player.mode).toBe('docked');
      expect(seen).toEqual(['24', '25']);
    } finally {
      document.removeEventListener('vek:play', onPlay);
      Player.dockHost = null;
    }
  });

  it('shows the display in full screen for a moving pointer, not for a still one', async () => {
    await Player.play(ch('25'), 'live', {}, { full: true });
    // The test gives screen coordinates, which stay the same when only the page layout moves under
    // the pointer. One pixel of change, from 10 to 11, is enough to show the display again.
    const move = (x: number, y: number) =>
      Player.el!.dispatchEvent(new MouseEvent('mousemove', { screenX: x, screenY: y, bubbles: true }));
    const shown = () => Player.el!.classList.contains('osd-on');
    move(10, 10);
    expect(shown()).toBe(true);
    Player.hideOSD();
    // What Chromium sends when the layout changes under a still pointer.
    move(10, 10);
    expect(shown()).toBe(false);
    move(11, 10);
    expect(shown()).toBe(true);
    Player.close();
  });

  // The first close would run the work at 200 ms, but the player opens again at 100 ms. The check
  // at 300 ms proves that the reopening cancelled it and did not merely delay it. The second close
  // is left alone and runs it once.
  it('runs the put-off work 200 ms after closing, unless the player opened again', async () => {
    const later = vi.fn();
    const off = afterCloseIdle.add(later);
    let closes = 0;
    const onClose = () => {
      closes++;
    };
    document.addEventListener('vek:close', onClose);
    try {
      await Player.play(ch('26'), 'live');
      Player.close();
      expect(closes).toBe(1);
      expect(Player.state).toBe('idle');
      await vi.advanceTimersByTimeAsync(100);
      await Player.play(ch('27'), 'live');
      await vi.advanceTimersByTimeAsync(200);
      expect(later).not.toHaveBeenCalled();
      Player.close();
      await vi.advanceTimersByTimeAsync(200);
      expect(later).toHaveBeenCalledTimes(1);
    } finally {
      off();
      document.removeEventListener('vek:close', onClose);
    }
  });

  it('keeps a mute the user chose when resuming, and lifts one the autoplay rule imposed', async () => {
    await Player.play(movie('m7'), 'movie');
    const v = video();
    // Always paused, so each toggle takes the resume path. Only `autoMuted` differs between the
    // two calls, and it decides whether the mute is lifted.
    Object.defineProperty(v, 'paused', { configurable: true, get: () => true });
    v.muted = true;
    Player.toggle();
    expect(v.muted).toBe(true);
    Player.autoMuted = true;
    Player.toggle();
    expect(v.muted).toBe(false);
  });

  it('falls back to muted playback when autoplay is refused', async () => {
    const toasts: string[] = [];
    const off = providePlayerUi({
      toast: (t) => {
        toasts.push(t);
      },
    });
    try {
      await Player.play(movie('m8'), 'movie');
      const v = video();
      let calls = 0;
      // Set after `play`, whose own start succeeded with the default fake, so call 1 is the one
      // made by `tryPlay` below. It is refused as browsers refuse autoplay with sound, and call 2,
      // made muted, succeeds.
      v.play = vi.fn(() =>
        ++calls === 1 ? Promise.reject(new DOMException('no', 'NotAllowedError')) : Promise.resolve(),
      );
      v.muted = false;
      // The current token is passed so that the call belongs to the present attempt and is not
      // taken for a late one.
      Player.tryPlay(Player.token);
      await flush();
      expect(v.muted).toBe(true);
      expect(toasts[0]).toContain('Lecture démarrée sans le son');
    } finally {
      off();
    }
  });
});
