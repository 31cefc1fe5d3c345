// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted above the imports, so an object it uses must come from
 * vi.hoisted; a plain const would not be initialised yet. Tests replace `answer` to steer the
 * Internet check and read `calls` to see whether it ran.
 */
const net = vi.hoisted(() => ({ answer: (): Promise<boolean> => Promise.resolve(true), calls: 0 }));
vi.mock('./quicknet.ts', () => ({
  quickNet: () => {
    net.calls++;
    return net.answer();
  },
}));

import { S } from '../state.ts';
import { LS } from '../storage.ts';
import { chooseServer, selectServer, ZMH, normFallbackHost } from './server-select.ts';

/**
 * 'auth' is a refusal sent with HTTP 200, 'dead' a fetch that rejects, 'hang' a request that stays
 * open until it is aborted, and 500 an HTTP error answer.
 */
type Behaviour = 'ok' | 'auth' | 'dead' | 'hang' | 500;
/**
 * Hosts asked for, in request order. The list is emptied in place between tests because the fetch
 * stubs hold on to this same array.
 */
const seen: string[] = [];

/** Stubs fetch: each server host behaves as told. */
function hosts(map: Record<string, Behaviour>): void {
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    const u = new URL(String(input));
    seen.push(u.host);
    // A host the test did not name counts as dead, so an unexpected request fails here instead of
    // going out to the network.
    const b = map[u.host] ?? 'dead';
    if (b === 'ok')
      return Promise.resolve(new Response(JSON.stringify({ user_info: { auth: 1, status: 'Active', exp_date: '0' } })));
    if (b === 'auth') return Promise.resolve(new Response(JSON.stringify({ user_info: { auth: 0 } })));
    if (b === 500) return Promise.resolve(new Response('oops', { status: 500 }));
    if (b === 'dead') return Promise.reject(new TypeError('fetch failed'));
    // Settles only through the caller's abort signal, so the length of the wait is exactly the
    // time-out under test.
    return new Promise((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  });
}

/**
 * Makes a fresh object per call, because a successful choice overwrites `profile.server`. Tests
 * that check the address afterwards keep their own reference.
 */
const profile = (server = 'http://primary.example') => ({ id: 'p1', type: 'xtream', server, user: 'u', pass: 'pw' });
const history = () => LS.get<Array<Record<string, unknown>>>('tobrin.serverHistory:p1', []);
/**
 * Leaving `primary` out of the stored configuration makes the profile's own `server` the first
 * candidate, as the recorded hosts show.
 */
function config(auto: boolean, alternatives: string[], primary?: string) {
  LS.set('tobrin.serverConfig:p1', primary === undefined ? { auto } : { auto, primary });
  LS.set('tobrin.serverAlternatives:p1', alternatives);
}

beforeEach(() => {
  localStorage.clear();
  seen.length = 0;
  net.calls = 0;
  net.answer = () => Promise.resolve(true);
  S.proxy = false;
  // Kept different from the 25 s candidate time-out, so the stalled-server test can tell which of
  // the two limits applied.
  S.settings.netTimeout = 15;
});
// Runs after a failed test too, so fake timers or a stubbed fetch cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('selectServer', () => {
  it('falls back from a dead primary to a live alternative and records one history entry', async () => {
    config(true, ['http://dead2.example', 'alt.example/player_api.php']);
    // Two different failures, a rejected fetch and an HTTP 500, must both lead on to the next
    // candidate.
    hosts({ 'primary.example': 'dead', 'dead2.example': 500, 'alt.example': 'ok' });
    const p = profile();
    const acct = await selectServer(p, { budget: 20000 });
    expect(acct).toMatchObject({ status: 'Active', exp: null });
    // The alternative was stored without a scheme and with /player_api.php; the profile receives
    // the normalised address.
    expect(p.server).toBe('http://alt.example');
    expect(seen).toEqual(['primary.example', 'dead2.example', 'alt.example']);
    // Failed candidates leave no entry. History is written on success, before `profile.server` is
    // overwritten, so `from` still holds the old address.
    expect(history()).toEqual([
      expect.objectContaining({
        action: 'sélection au chargement',
        from: 'http://primary.example',
        server: 'http://alt.example',
        ok: true,
      }),
    ]);
  });

  it('gives each candidate 25 s: a stalled primary then a live alternative', async () => {
    // The fake clock must be in place before the call, or the candidate's time-out would run on
    // the real one.
    vi.useFakeTimers();
    config(true, ['http://alt.example']);
    hosts({ 'primary.example': 'hang', 'alt.example': 'ok' });
    const p = profile();
    let done = false;
    const run = selectServer(p).finally(() => {
      done = true;
    });
    // 24 s is past the general 15 s setting but short of the candidate's 25 s, so the choice must
    // still be waiting.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(done).toBe(false);
    // 24 s + 1.2 s = 25.2 s: the primary has timed out and the alternative, which answers at once,
    // has been chosen.
    await vi.advanceTimersByTimeAsync(1_200);
    await run;
    expect(p.server).toBe('http://alt.example');
    expect(history()).toEqual([
      expect.objectContaining({ action: 'sélection au chargement', server: 'http://alt.example' }),
    ]);
  });

  it('tries only the primary when automatic fallback is off', async () => {
    // With `auto` off the candidate list holds one address, and its own error is thrown when the
    // loop ends.
    config(false, ['http://alt.example']);
    hosts({ 'primary.example': 'dead', 'alt.example': 'ok' });
    const p = profile();
    await expect(selectServer(p)).rejects.toMatchObject({ code: 'network' });
    expect(seen).toEqual(['primary.example']);
    expect(p.server).toBe('http://primary.example');
    expect(history()).toEqual([]);
  });

  it('stops at a refusal of the credentials without trying the alternatives', async () => {
    config(true, ['http://alt.example']);
    hosts({ 'primary.example': 'auth', 'alt.example': 'ok' });
    // 'auth' is not in FALLBACK_CODES, so the catch rethrows it and the loop stops before the
    // alternative.
    await expect(selectServer(profile())).rejects.toMatchObject({ code: 'auth' });
    expect(seen).toEqual(['primary.example']);
  });

  it('tries a repeated address once and writes no history when the server stays the same', async () => {
    // Both alternatives normalise to the primary's address, so the set of tried servers skips them
    // and one request is made.
    config(true, ['http://primary.example/', 'http://primary.example']);
    hosts({ 'primary.example': 'dead' });
    await expect(selectServer(profile())).rejects.toMatchObject({ code: 'network' });
    expect(seen).toEqual(['primary.example']);
    hosts({ 'primary.example': 'ok' });
    // The address that works equals the one in the profile, and an entry is added only when the
    // two differ.
    await selectServer(profile());
    expect(history()).toEqual([]);
  });

  it('ends with the invalid-address error (no code) for an empty primary', async () => {
    // Normalising happens outside the try block, so its error leaves the loop directly, before a
    // request is made.
    hosts({});
    const err = await selectServer(profile('')).catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err.code).toBeUndefined();
    expect(err.message).toMatch(/^Adresse HTTP\/HTTPS invalide \(exemple : /);
    expect(seen).toEqual([]);
  });

  it('fails with "offline" at once and without a request when the page reports no network', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    hosts({ 'primary.example': 'ok' });
    await expect(selectServer(profile())).rejects.toMatchObject({ code: 'offline' });
    expect(seen).toEqual([]);
    // The offline test comes first in selectServer, so neither the choice nor the Internet check
    // is started.
    expect(net.calls).toBe(0);
  });

  it('ends with "offline" when the Internet is unreachable; a late success changes nothing', async () => {
    let reply!: (ok: boolean) => void;
    net.answer = () =>
      new Promise<boolean>((r) => {
        reply = r;
      });
    config(true, ['http://alt.example']);
    let release!: () => void;
    // Holds back the server requests until the call has already failed with "offline".
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The alternative's answer tells when it has been read to its end; what follows is
    // synchronous work and promise steps, all done by the next timer turn.
    let altRead = false;
    const altBody = () => {
      const text = new TextEncoder().encode(JSON.stringify({ user_info: { auth: 1, status: 'Active' } }));
      let sent = false;
      return new ReadableStream<Uint8Array>({
        pull(c) {
          // The first pull sends the text. The next one comes after the reader has taken it, so
          // the flag is not raised before the body was consumed.
          if (!sent) {
            sent = true;
            c.enqueue(text);
            return;
          }
          altRead = true;
          c.close();
        },
      });
    };
    vi.stubGlobal('fetch', async (input: string) => {
      await gate;
      seen.push(new URL(String(input)).host);
      return new URL(String(input)).host === 'alt.example'
        ? new Response(altBody())
        : Promise.reject(new TypeError('fetch failed'));
    });
    const p = profile();
    const run = selectServer(p);
    // `reply` is already assigned here, because selectServer starts the Internet check
    // synchronously before it returns its promise.
    reply(false);
    await expect(run).rejects.toMatchObject({ code: 'offline' });
    // The abandoned choice now goes on: the primary fails, the alternative succeeds, and
    // `abandoned` answers true before anything is written.
    release();
    await vi.waitFor(() => expect(altRead).toBe(true));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['primary.example', 'alt.example']);
    expect(p.server).toBe('http://primary.example');
    expect(history()).toEqual([]);
  });

  it('a choice that succeeds after the caller gave up changes neither the profile nor the history', async () => {
    config(true, ['http://alt.example']);
    hosts({ 'primary.example': 'dead', 'alt.example': 'ok' });
    const p = profile();
    // The account is still returned to the caller; being abandoned suppresses only the two writes.
    await expect(chooseServer(p, () => true)).resolves.toMatchObject({ status: 'Active' });
    expect(p.server).toBe('http://primary.example');
    expect(history()).toEqual([]);
    // The profile kept its old server, so this run walks the same candidates again and now stores
    // its result.
    await chooseServer(p, () => false);
    expect(p.server).toBe('http://alt.example');
    expect(history()).toHaveLength(1);
  });

  it('lets the choice decide when the Internet check succeeds', async () => {
    net.answer = () => Promise.resolve(true);
    hosts({ 'primary.example': 'auth' });
    // An Internet check that succeeds does not settle the promise, so the refusal from the choice
    // gets through.
    await expect(selectServer(profile())).rejects.toMatchObject({ code: 'auth' });
  });
});

describe('fallback-host manager', () => {
  it('has no hosts of its own and recognises only stored known addresses', () => {
    expect(ZMH.list()).toEqual([]);
    expect(ZMH.first()).toBe('');
    expect(ZMH.managed(profile())).toBe(false);
    expect(ZMH.isHost('http://h.example')).toBe(false);
    // Stored with a trailing slash: both sides are normalised before comparing, so it matches the
    // address without one.
    LS.set('zm.hosts.known', ['http://h.example/']);
    expect(ZMH.isHost('http://h.example')).toBe(true);
    // A query makes the normalised form empty, and an empty form is refused before the stored list
    // is read.
    expect(ZMH.isHost('http://h.example/?x=1')).toBe(false);
    expect(ZMH.isHost('ftp://h.example')).toBe(false);
  });

  // Port and path are kept and trailing slashes cut: '/a//' becomes '/a'. A forbidden character,
  // credentials, a fragment or a missing scheme each give the empty text.
  it.each([
    ['http://h.example:8080/a//', 'http://h.example:8080/a'],
    [' https://h.example ', 'https://h.example'],
    ['http://h.example/a|b', ''],
    ['http://u:p@h.example', ''],
    ['http://h.example#x', ''],
    ['h.example', ''],
  ])('normalises %j as %j', (v, want) => {
    expect(normFallbackHost(v)).toBe(want);
  });
});
