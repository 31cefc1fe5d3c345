/*
 * Runs the connection test's checks against a fetch, endpoints and a sleep handed in by each case,
 * so no request leaves the machine. One group of cases covers the Internet check and its second
 * address, another the timed request with its short read and time-out, and the last the repeated
 * rounds. Replaced globals are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { netCheck, stabilityRounds, timed } from './cx-checks.ts';

const EP = { versionManifest: 'https://site.example/latest.json', connectivity: ['https://check.example/gen'] };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('connection test checks', () => {
  it('offline: the Internet check fails without a request', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const fetch = vi.fn();
    expect(await netCheck({ fetch, endpoints: EP })).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('the version manifest silent, the connectivity check answering: the Internet answers', async () => {
    // The manifest fails as a broken connection would, by rejection, and only the second address
    // answers. The body is null because a Response with status 204 may not have one.
    const fetch = vi.fn((url: string, _init?: RequestInit) =>
      url.startsWith('https://site.example/latest.json?c=')
        ? Promise.reject(new TypeError('reset'))
        : Promise.resolve(new Response(null, { status: 204 })),
    );
    expect(await netCheck({ fetch: fetch as never, endpoints: EP })).toBe(true);
    // The query is cut off before comparing, since only the addresses and their order matter here.
    expect(fetch.mock.calls.map((c) => (c[0] as string).split('?')[0])).toEqual([
      'https://site.example/latest.json',
      'https://check.example/gen',
    ]);
    expect(fetch.mock.calls[0]![1]).toMatchObject({ mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
  });

  it('reads only the first block of a playlist, at most 512 bytes, and cancels the rest', async () => {
    let cancelled = false;
    // One block of 2008 bytes is queued and the stream is never closed, so a reader waiting for
    // the end would hang. The head must be cut to 512 and the stream cancelled.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('#EXTM3U\n' + 'x'.repeat(2000)));
      },
      cancel() {
        cancelled = true;
      },
    });
    const fetch = vi.fn(() => Promise.resolve(new Response(body, { status: 200 })));
    const r = await timed('http://p/live/u/p/1.m3u8', { timeoutMs: 1000 }, { fetch: fetch as never });
    expect([r.ok, r.head.length, r.head.startsWith('#EXTM3U'), cancelled]).toEqual([true, 512, true, true]);
    // An HTTP refusal is an answer, not a rejection: ok is false but the status 403 is still
    // reported.
    const denied = await timed(
      'http://p/x',
      {},
      { fetch: (() => Promise.resolve(new Response('no', { status: 403 }))) as never },
    );
    expect([denied.ok, denied.status]).toEqual([false, 403]);
  });

  it('a request past its time-out is a failure marked as aborted', async () => {
    vi.useFakeTimers();
    // This request settles only through its abort signal, so the test ends only if timed aborts it
    // at 8000 ms.
    const fetch = vi.fn(
      (_u: string, init: RequestInit) =>
        new Promise<Response>((_r, rej) =>
          init.signal!.addEventListener('abort', () => rej(new DOMException('x', 'AbortError'))),
        ),
    );
    const p = timed('http://p/x', { timeoutMs: 8000 }, { fetch: fetch as never });
    await vi.advanceTimersByTimeAsync(8000);
    expect(await p).toMatchObject({ ok: false, abort: true });
    vi.useRealTimers();
  });

  it('ten stability rounds with their own query, lost ones counted', async () => {
    let n = 0;
    // Calls 5 and 10 reject, hence 2 lost and 8 times measured, while the callback still runs for
    // all 10 rounds.
    const fetch = vi.fn(() =>
      ++n % 5 === 0 ? Promise.reject(new TypeError('x')) : Promise.resolve(new Response(null)),
    );
    const rounds: number[] = [];
    const r = await stabilityRounds((i) => rounds.push(i), {
      fetch: fetch as never,
      endpoints: EP,
      sleep: async () => undefined,
    });
    expect([r.lost, r.rtts.length, rounds.length]).toEqual([2, 8, 10]);
    // The fourth call ends in 3 because the rounds count from 0; digits before it keep each
    // address different.
    expect((fetch.mock.calls[3] as unknown as [string])[0]).toMatch(/latest\.json\?s=\d+3$/);
  });
});
