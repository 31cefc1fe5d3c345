/*
 * Runs the start-up probe against a stubbed fetch and checks its two visible results, the relay
 * flag in the shared state and the last log line. Only an answer with a good status and a JSON
 * member that is exactly true may set the flag. Refusals, unreadable bodies and silence must all
 * end with the flag off and without a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from './state.ts';
import { LOG } from './log.ts';
import { probeEnv } from './env.ts';

// The log array and the state are shared by the cases, so the log is emptied in place.
beforeEach(() => {
  LOG.length = 0;
  S.proxy = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('probeEnv', () => {
  it('switches the relay on when the health route answers as the host', async () => {
    const fetchMock = vi.fn(async () => new Response('{"vekora":true,"v":"1.6.0"}'));
    vi.stubGlobal('fetch', fetchMock);
    await probeEnv();
    expect(S.proxy).toBe(true);
    expect(fetchMock).toHaveBeenCalledWith('./__vekora/health', expect.objectContaining({ cache: 'no-store' }));
    expect(LOG.map((e) => [e.level, e.msg])).toEqual([['info', 'Environnement : autonome · proxy local actif']]);
  });

  it.each([
    ['a member that is not exactly true', () => new Response('{"vekora":"yes"}')],
    ['a failed status', () => new Response('{"vekora":true}', { status: 500 })],
    ['a body that is no JSON', () => new Response('<html>')],
    ['a JSON null', () => new Response('null')],
    [
      'no answer',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('leaves the relay off for %s', async (_label, answer) => {
    // Starting from true shows that the probe itself clears the flag instead of leaving the
    // earlier value.
    S.proxy = true;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    await probeEnv();
    expect(S.proxy).toBe(false);
    expect(LOG.at(-1)?.msg).toBe('Environnement : autonome');
  });

  it('gives up on a host that never answers', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise<Response>((_r, reject) => {
            // Like the real fetch, this one settles only through the abort signal, so the probe
            // ends only if its timer fires.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    // The promise is awaited only after the clock has moved; awaiting it at once would hang, since
    // the fake time would stand still.
    const p = probeEnv();
    await vi.advanceTimersByTimeAsync(S.settings.netTimeout * 1000);
    await p;
    expect(S.proxy).toBe(false);
  });
});
