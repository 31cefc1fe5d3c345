/*
 * Checks the quick Internet test with a fetch stub whose answers each test releases by hand, so
 * the order of successes and failures is decided here. The addresses asked are checked first, then
 * the three ways a check ends: one answer, all failures, or the time limit. The last test covers
 * an empty configuration and a fetch that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quickNet, quickNetTargets } from './quicknet.ts';

/**
 * Of the three connectivity entries only the first is a web address; the other two must be
 * dropped.
 */
const EP = {
  versionManifest: 'https://site.example/latest.json',
  connectivity: ['https://check.example/generate_204', 'ftp://x', ''],
};

/** A fetch whose answers are settled by hand, per address. */
function manual() {
  const calls = new Map<string, { ok: () => void; fail: () => void; init: RequestInit }>();
  const fetch = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((res, rej) => {
        // Filled as soon as `quickNet` is called, since promise executors run synchronously; a
        // test can therefore settle a request without awaiting first.
        calls.set(url, {
          ok: () => res(new Response(null, { status: 200 })),
          fail: () => rej(new TypeError('down')),
          init,
        });
      }),
  );
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('quickNet', () => {
  it('checks the version manifest with the time and each web connectivity address', () => {
    expect(quickNetTargets(EP, 1234)).toEqual([
      'https://site.example/latest.json?n=1234',
      'https://check.example/generate_204',
    ]);
  });

  it('answers true as soon as one check answers, asking for no readable answer', async () => {
    const m = manual();
    const p = quickNet(3500, { fetch: m.fetch, endpoints: EP, now: () => 1 });
    // The manifest request is left hanging, so the true answer rests on this one alone.
    m.calls.get('https://check.example/generate_204')!.ok();
    await expect(p).resolves.toBe(true);
    const init = m.calls.get('https://site.example/latest.json?n=1')!.init;
    expect(init).toMatchObject({ mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    // The first answer aborts the requests still open.
    expect(init.signal?.aborted).toBe(true);
  });

  it('answers false when every check fails, or when the limit passes', async () => {
    const m = manual();
    const p = quickNet(3500, { fetch: m.fetch, endpoints: EP });
    // The false answer comes with the last failure, when no request is pending.
    for (const c of m.calls.values()) c.fail();
    await expect(p).resolves.toBe(false);

    vi.useFakeTimers();
    const m2 = manual();
    let answer: boolean | undefined;
    const p2 = quickNet(3500, { fetch: m2.fetch, endpoints: EP }).then((v) => {
      answer = v;
    });
    // 3,400 ms is under the 3,500 limit and leaves the answer open; 200 more pass it.
    await vi.advanceTimersByTimeAsync(3400);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    await p2;
    expect(answer).toBe(false);
  });

  it('answers true without a request when no check is configured, and never rejects', async () => {
    const fetch = vi.fn();
    await expect(
      quickNet(3500, { fetch: fetch as never, endpoints: { versionManifest: '', connectivity: [] } }),
    ).resolves.toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    const throwing = (() => {
      throw new Error('sync');
    }) as unknown as typeof globalThis.fetch;
    // A synchronous throw counts as a failed check for each address, so the result is false rather
    // than a rejection.
    await expect(quickNet(100, { fetch: throwing, endpoints: EP })).resolves.toBe(false);
  });
});
