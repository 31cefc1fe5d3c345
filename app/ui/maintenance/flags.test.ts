// @vitest-environment happy-dom
// The remote flags request: when it is due, what it sends, which answers replace the stored
// flags, and that nothing received changes the flags in force before the next load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest runs this block before the imports below, so the globals are there when those modules
// load.
vi.hoisted(() => {
  const g = globalThis as Record<string, unknown>;
  g.ZEMARIS_BRAND = 'zemaris';
  g.ZEMARIS_ENDPOINTS = { statsService: 'https://stats.example/' };
});

import { FL, FLAGS_AT_KEY, FLAGS_KEY, loadFlags, off } from '../core/blocks.ts';
import { LS } from '../core/storage.ts';
import { FLAGS_DELAY_MS, FLAGS_EVERY_MS, acceptedFlags, flagsDue, requestFlags, scheduleFlags } from './flags.ts';
import { canSend } from './service.ts';

/**
 * A fixed time handed to the functions as `now`, so most cases need no fake clock.
 */
const NOW = 1_800_000_000_000;
const fetchMock = vi.fn();

function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  // A request time left by one test would make the next request not due.
  localStorage.clear();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // With this object present `canSend()` lets requests through; the Player test removes it.
  vi.stubGlobal('ZemarisDesktop', { version: '1.6.0' });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('flags rules', () => {
  // The limit is inclusive: exactly 6 hours is due, 1 ms less is not. A stored value that is not a
  // number counts as no request.
  it.each([
    [null, true],
    ['yesterday', true],
    [NOW - FLAGS_EVERY_MS, true],
    [NOW - FLAGS_EVERY_MS + 1, false],
    [NOW, false],
  ])('last request %s: due %s', (at, want) => {
    expect(flagsDue(at, NOW)).toBe(want);
  });

  // `null` needs its own check because its `typeof` is "object", and JSON still in text form is
  // not parsed.
  it.each([
    [{ off: ['sleep'] }, true],
    [{}, true],
    [[{ off: ['sleep'] }], false],
    [null, false],
    ['{"off":[]}', false],
    [3, false],
  ])('answer %j replaces the stored flags: %s', (body, want) => {
    expect(acceptedFlags(body) !== null).toBe(want);
  });

  it('sends only from the Pro edition of the desktop application', () => {
    expect([canSend(false, {}), canSend(true, {}), canSend(false, null)]).toEqual([true, false, false]);
  });
});

describe('requestFlags', () => {
  it('asks the service without credentials and stores an object answer whole', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"off":["sleep"],"cap":"15","extra":{"a":1}}'));
    await requestFlags(NOW);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://stats.example/flags?app=pro&v=Web');
    expect(init.credentials).toBe('omit');
    // No field is picked or converted: `cap` stays the string "15" and the unknown `extra` is
    // kept.
    expect(LS.get(FLAGS_KEY, null)).toEqual({ off: ['sleep'], cap: '15', extra: { a: 1 } });
    expect(LS.get(FLAGS_AT_KEY, null)).toBe(NOW);
  });

  it.each([
    ['a list', 200, '[{"off":["cont"]}]'],
    ['null', 200, 'null'],
    ['not JSON', 200, '<html>'],
    ['an error status', 500, '{"off":["cont"]}'],
  ])('%s leaves the stored flags and still waits 6 hours', async (_what, status, body) => {
    LS.set(FLAGS_KEY, { off: ['prev'] });
    fetchMock.mockResolvedValue(answer(status, body));
    await requestFlags(NOW);
    expect(LS.get(FLAGS_KEY, null)).toEqual({ off: ['prev'] });
    // One millisecond short of 6 hours, so the count of one call below shows that the failed
    // request had stored its time.
    await requestFlags(NOW + FLAGS_EVERY_MS - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a network failure is silent and counts as a request', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(requestFlags(NOW)).resolves.toBeUndefined();
    // Holds because the time is written before the request is made.
    expect(LS.get(FLAGS_AT_KEY, null)).toBe(NOW);
  });

  it('the Player edition sends nothing', async () => {
    vi.stubGlobal('ZemarisDesktop', undefined);
    await requestFlags(NOW);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('runs once, 60 s after the start, and what it stores takes effect only at the next load', async () => {
    vi.useFakeTimers();
    // Storage is empty at this point, so the flags in force have no `off` list; the last check
    // relies on that.
    loadFlags();
    fetchMock.mockResolvedValue(answer(200, '{"off":["sleep","prev"]}'));
    // Called after the fake clock is installed, otherwise its timer would wait for real time.
    scheduleFlags();
    await vi.advanceTimersByTimeAsync(FLAGS_DELAY_MS - 1);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // A whole day is well past the 6 hour limit, so a repeating timer would show up as a second
    // call.
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(LS.get(FLAGS_KEY, null)).toEqual({ off: ['sleep', 'prev'] });
    // "sleep" is now off in storage, yet `FL` still holds what `loadFlags` read earlier.
    expect([off('sleep'), FL.off]).toEqual([false, undefined]);
  });
});
