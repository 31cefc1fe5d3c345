/*
 * Checks the decisions behind a playback failure as plain tables of input and expected result: the
 * format read from an address, the class of an error, then the retry limit, the delay and the code
 * finally shown. The last group checks the options built for the HLS library. No player, clock or
 * network takes part and the cases share no changing state, so they can run in any order. A wrong
 * constant or a changed order of rules shows up here as a single failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  backoffDelay,
  finalCode,
  isEventChannel,
  isRetryable,
  maxR,
  needsAccountTest,
  retryTextKey,
} from './policy.ts';
import { detectFormat, extName } from './format.ts';
import { classifyHls, isRelayRefusal, mediaErrorCode } from './classify.ts';
import type { ErrorCode } from '../core/errors.ts';
import { hlsConfig } from './hls-config.ts';

/**
 * The event flag comes last and defaults to false, so an event channel without a status has to
 * pass undefined in its place.
 */
const live = (code: ErrorCode, status?: number, event = false) => ({ code, status, live: true, event });
const vod = (code: ErrorCode, status?: number) => ({ code, status, live: false, event: false });

describe('detectFormat', () => {
  // The rows fix the edges of the reading: letter case is ignored, and a query or fragment never
  // counts, so `?token=a.ts` does not turn a playlist into TS. A path segment must be exactly
  // `hls`, which leaves `hlsx` unknown, and an empty address is unknown too.
  it.each([
    ['http://h/live/u/p/1.m3u8', 'hls'],
    ['http://h/live/u/p/1.M3U8?token=a.ts', 'hls'],
    ['http://h/hls/stream', 'hls'],
    ['http://h/a/hls/index?x=1#frag', 'hls'],
    ['http://h/live/u/p/1.ts', 'ts'],
    ['http://h/movie/u/p/9.mkv', 'mkv'],
    ['http://h/a.AVI', 'legacy'],
    ['http://h/a.wmv', 'legacy'],
    ['http://h/a.flv', 'legacy'],
    ['http://h/movie/1.mp4', 'mp4'],
    ['http://h/x.m4v', 'mp4'],
    ['http://h/x.mov', 'mp4'],
    ['http://h/x.webm', 'mp4'],
    ['http://h/x.php?f=a.mp4', 'unknown'],
    ['http://h/hlsx/a', 'unknown'],
    ['', 'unknown'],
  ])('%s → %s', (url, fmt) => expect(detectFormat(url)).toBe(fmt));

  it('names the container from the last dot of the path', () => {
    expect(extName('http://h/a/b.avi?x=y.mp4')).toBe('AVI');
    expect(extName('http://h/a/b')).toBe('');
  });
});

describe('retry limits', () => {
  // The first matching rule wins, so an event channel gets 2 even with a setting of 6. A live 404
  // gets max(2, setting): 2 for 0 and 5 for 5. The codec row gives 3 although that failure is not
  // retryable, because `maxR` does not check this; callers must ask `isRetryable` as well.
  it.each([
    ['live network', live('network'), 3, 6],
    ['live timeout with no retries set', live('timeout'), 0, 6],
    ['movie network', vod('network'), 3, 3],
    ['movie network, maxRetries 0', vod('network'), 0, 0],
    ['live 404, maxRetries 0', live('notfound', 404), 0, 2],
    ['live 404, maxRetries 5', live('notfound', 404), 5, 5],
    ['live 429', live('http', 429), 1, 2],
    ['event channel network', live('network', undefined, true), 6, 2],
    ['movie codec', vod('codec'), 3, 3],
  ])('%s', (_n, f, setting, want) => expect(maxR(f, setting)).toBe(want));

  // The same 404 is final for a movie and retried for a live channel. For the code 'http' the
  // status decides: 408 may pass, 410 may not.
  it('retries soft failures everywhere and weak ones only live', () => {
    expect(isRetryable(vod('server'))).toBe(true);
    expect(isRetryable(vod('notfound', 404))).toBe(false);
    expect(isRetryable(live('notfound', 404))).toBe(true);
    expect(isRetryable(live('http', 408))).toBe(true);
    expect(isRetryable(live('http', 410))).toBe(false);
    expect(isRetryable(live('auth', 403))).toBe(false);
    expect(isRetryable(live('refused', 403))).toBe(false);
  });

  it('doubles the delay from 1 s up to the cap', () => {
    expect([1, 2, 3, 4, 5, 6].map((n) => backoffDelay(n, true))).toEqual([1000, 2000, 4000, 8000, 10000, 10000]);
    // Retry 7 would be 64000 and is cut to 60000. For retry 20 the exponent stops at 10, which
    // gives 1024000 before the same cap.
    expect([1, 2, 3, 6, 7, 20].map((n) => backoffDelay(n, false))).toEqual([1000, 2000, 4000, 32000, 60000, 60000]);
  });
});

describe('final codes and texts', () => {
  // The event rule comes first and also takes plain HTTP failures, so a 403 with the code 'http'
  // shows 'event'. A failure with the code 'auth' keeps its own code even on an event channel.
  // 'deadch' replaces soft live failures only.
  it.each([
    [live('network'), 'deadch'],
    [live('offline'), 'deadch'],
    [live('notfound', 404), 'notfound'],
    [live('codec'), 'codec'],
    [vod('network'), 'network'],
    [live('network', undefined, true), 'event'],
    [live('http', 403, true), 'event'],
    [live('auth', 403, true), 'auth'],
  ])('%j shows %s', (f, code) => expect(finalCode(f)).toBe(code));

  it('says "Reconnexion…" for live soft failures and counts otherwise', () => {
    expect(retryTextKey(live('timeout'))).toBe('reconnecting');
    expect(retryTextKey(live('notfound'))).toBe('retrying');
    expect(retryTextKey(vod('network'))).toBe('retrying');
  });

  it('tests the Xtream account only after a refusal-like failure outside event channels', () => {
    expect(needsAccountTest(live('auth'), 'xtream')).toBe(true);
    expect(needsAccountTest(live('notfound'), 'xtream')).toBe(true);
    expect(needsAccountTest(live('http'), 'm3u')).toBe(false);
    expect(needsAccountTest(live('auth', 403, true), 'xtream')).toBe(false);
    expect(needsAccountTest(live('refused', 403), 'xtream')).toBe(false);
    expect(needsAccountTest(live('network'), 'xtream')).toBe(false);
  });

  // The pattern needs a word boundary before "event", which is why "Prevent TV" does not match. A
  // number after the word is optional.
  it.each([
    ['beIN NO EVENT', true],
    ['Ligue 1 Event 3', true],
    ['PPV EVENT', true],
    ['Sky live only', true],
    ['Prevent TV', false],
    ['France 2', false],
  ])('event channel name %s → %s', (n, want) => expect(isEventChannel({ id: 'x', n }, 'live')).toBe(want));

  it('reads the title when there is no name, and never calls a movie an event channel', () => {
    expect(isEventChannel({ id: 'x', title: 'Event 1' }, 'live')).toBe(true);
    expect(isEventChannel({ id: 'x', n: 'Event 1' }, 'movie')).toBe(false);
  });
});

describe('error classification tables', () => {
  // Code 4 depends on the format: for mkv it is taken as a codec problem, for mp4 as an
  // unsupported file whose message also names the format.
  it.each([
    [2, 'mp4', { code: 'network' }],
    [3, 'hls', { code: 'codec' }],
    [4, 'mkv', { code: 'codec' }],
    [4, 'mp4', { code: 'unsupported', withFmt: true }],
    [1, 'mp4', { code: 'unknown' }],
  ])('media error %i (%s)', (code, fmt, want) => expect(mediaErrorCode(code, fmt)).toEqual(want));

  // An error status wins over the details. A 200 with a parsing error is a format problem, since
  // the server did answer, and a code of 0 or no response at all leaves the details to choose
  // between time-out and network.
  it.each([
    [
      { type: 'networkError', details: 'manifestLoadError', response: { code: 404 } },
      { kind: 'http', status: 404 },
    ],
    [
      { type: 'networkError', details: 'fragLoadError', response: { code: 502 } },
      { kind: 'http', status: 502 },
    ],
    [
      { type: 'networkError', details: 'manifestParsingError', response: { code: 200 } },
      { kind: 'net', code: 'format' },
    ],
    [
      { type: 'networkError', details: 'manifestIncompatibleCodecsError' },
      { kind: 'net', code: 'format' },
    ],
    [
      { type: 'networkError', details: 'fragLoadTimeOut', response: { code: 0 } },
      { kind: 'net', code: 'timeout' },
    ],
    [
      { type: 'networkError', details: 'levelLoadError' },
      { kind: 'net', code: 'network' },
    ],
    [{ type: 'mediaError', details: 'bufferAppendError' }, { kind: 'media' }],
    [{ type: 'muxError', details: 'remuxAllocError' }, { kind: 'other' }],
  ])('hls %j', (data, want) => expect(classifyHls(data)).toEqual(want));

  // Status, body text and the relay flag must all agree. Each of the three false rows changes just
  // one of them.
  it('tells the relay refusing an address from a provider refusing the credentials', () => {
    expect(isRelayRefusal(403, 'Adresse refusée', true)).toBe(true);
    expect(isRelayRefusal(403, '{"error":"Unauthorized"}', true)).toBe(false);
    expect(isRelayRefusal(403, 'Adresse refusée', false)).toBe(false);
    expect(isRelayRefusal(404, 'Adresse refusée', true)).toBe(false);
  });
});

describe('HLS library settings', () => {
  it('follow the buffer setting and the resume position', () => {
    // The upper limit is twice the buffer setting, so 40 gives 80. A resume position of 0 becomes
    // -1, with which the library picks its own start: the live edge for a live stream. Without a
    // setting the buffer is 30.
    expect(hlsConfig(40, 0)).toMatchObject({
      maxBufferLength: 40,
      maxMaxBufferLength: 80,
      backBufferLength: 30,
      enableWorker: true,
      manifestLoadingMaxRetry: 1,
      levelLoadingMaxRetry: 2,
      fragLoadingMaxRetry: 2,
      startPosition: -1,
    });
    expect(hlsConfig(undefined, 615.5)).toMatchObject({ maxBufferLength: 30, startPosition: 615.5 });
  });

  it('turn off content steering and interstitials, which fetch addresses past the relay', () => {
    const c = hlsConfig(30, 0);
    expect(c).toMatchObject({ enableInterstitialPlayback: false });
    // Present and empty: the library's own controllers would be taken otherwise.
    expect(Object.keys(c)).toEqual(expect.arrayContaining(['contentSteeringController', 'interstitialsController']));
    // Reading a key that does not exist also gives undefined, so this check alone would pass
    // without the override. The key check above proves that both are present, and this one that
    // both are empty.
    expect([c.contentSteeringController, c.interstitialsController]).toEqual([undefined, undefined]);
  });
});
