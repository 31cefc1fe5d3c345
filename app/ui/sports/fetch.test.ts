// @vitest-environment happy-dom
// The sports requests: only the known addresses, the mirror first, time limits that cover the
// body, the size cap, strict UTF-8 then Windows-1252, the extra broadcasters' shape, and the
// reason sentence of every failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest runs a vi.hoisted block before the static imports, so the addresses are on globalThis by
// the time fetch.ts is evaluated. A plain assignment here would run after the imports.
vi.hoisted(() => {
  (globalThis as Record<string, unknown>).ZEMARIS_ENDPOINTS = {
    statsService: 'https://stats.example/',
    listingPages: 'https://listing.example/',
    scoreboard: 'https://board.example/apis/site/v2/sports/soccer/',
  };
});

import { LISTING_ERRORS, ListingError } from './liveonsat.ts';
import {
  FETCH_ERRORS,
  SportsFetchError,
  decodePage,
  scoreboardUrl,
  tobrinSportsFetch,
  tobrinSportsReason,
  zmLosServer,
  zmTvFetch,
} from './fetch.ts';

const fetchMock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>();
/**
 * At 4013 characters this is long enough to be accepted from the mirror; an answer of 3000 is
 * turned down further below.
 */
const PAGE = '<html>' + 'x'.repeat(4000) + '</html>';

beforeEach(() => {
  // Clears recorded calls and also queued one-time answers, so an answer one test leaves unused
  // cannot reach the next.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The timeout test switches to fake timers; restoring them here works even when that test fails
  // halfway.
  vi.useRealTimers();
});

const text = (body: string | Uint8Array, status = 200) => new Response(body as BodyInit, { status });

/** A body that sends its first bytes and then nothing more, until the request is aborted. */
function stalledBody(signal: AbortSignal | null | undefined): Response {
  // The stream is never closed, so a reader waits until the signal aborts. The listener is needed
  // because a mocked fetch does not tie its body to the signal; without a signal the read would
  // hang.
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new TextEncoder().encode('<html>'));
      signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return new Response(stream, { status: 200 });
}

describe('tobrinSportsFetch', () => {
  it.each([
    ['an unknown host', 'https://evil.example/', false],
    ['a daily page with a bad day key', 'https://listing.example/daily-2026-6-14', false],
    ['a daily page with more after the key', 'https://listing.example/daily-2026-06-14/x', false],
    ['another listing path', 'https://listing.example/other', false],
    [
      'a scoreboard address as a page',
      'https://board.example/apis/site/v2/sports/soccer/all/scoreboard?dates=1',
      false,
    ],
    ['a listing page as JSON', 'https://listing.example/', true],
  ])('refuses %s without a request', async (_l, address, json) => {
    // The day key must have two-digit months and days and end the address, and the `json` flag
    // must suit the host: a listing address asked for as JSON is refused too.
    await expect(tobrinSportsFetch(address, json)).rejects.toThrow(FETCH_ERRORS.refused);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('takes a listing page from the mirror first, without credentials or cache', async () => {
    fetchMock.mockResolvedValueOnce(text(PAGE));
    await expect(tobrinSportsFetch('https://listing.example/daily-2026-06-14')).resolves.toBe(PAGE);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    // The mirror gets only the day, cut from "daily-2026-06-14"; the listing's front page is asked
    // for as "home".
    expect(url).toBe('https://stats.example/los?u=2026-06-14');
    expect(init).toMatchObject({ credentials: 'omit', cache: 'no-store' });
  });

  // The answers are functions because a Response body can be read only once, and a rejected
  // promise built with the table would count as unhandled before its test ran.
  it.each([
    ['of 3000 characters', () => text('y'.repeat(3000))],
    ['with status 500', () => text(PAGE, 500)],
    ['that fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('goes to the listing site after a mirror answer %s', async (_l, mirror) => {
    // The site's answer has just 11 characters and is still accepted, so the minimum length
    // applies to the mirror alone.
    fetchMock.mockImplementationOnce(mirror as () => Promise<Response>).mockResolvedValueOnce(text('<p>site</p>'));
    await expect(tobrinSportsFetch('https://listing.example/')).resolves.toBe('<p>site</p>');
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([
      'https://stats.example/los?u=home',
      'https://listing.example/',
    ]);
  });

  it('reads valid UTF-8 as UTF-8 and anything else as Windows-1252', () => {
    // The bytes are valid UTF-8, which outweighs the charset the page declares.
    expect(decodePage(new TextEncoder().encode('<meta charset="iso-8859-1">Réal – Atlético'))).toBe(
      '<meta charset="iso-8859-1">Réal – Atlético',
    );
    // 0xe9 followed by a plain "a" is not valid UTF-8, so the whole page is read as Windows-1252.
    // There 0x96 is a dash and 0x80 the euro sign, while ISO-8859-1 has control characters at
    // both.
    expect(decodePage(new Uint8Array([0x52, 0xe9, 0x61, 0x6c, 0x20, 0x96, 0x20, 0x80]))).toBe('Réal – €');
  });

  it('refuses a page over 2,500,000 bytes, declared or streamed', async () => {
    // The mirror's 404 passes the request on to the site, whose body is one byte over the cap.
    fetchMock.mockResolvedValueOnce(text('', 404)).mockResolvedValueOnce(text(new Uint8Array(2_500_001)));
    await expect(tobrinSportsFetch('https://listing.example/')).rejects.toThrow(FETCH_ERRORS.tooLarge);
  });

  it('fails with the status of an answer that is not a success', async () => {
    fetchMock.mockResolvedValueOnce(text('{}', 429));
    // Catching turns the rejection into a value, so its class, message and status can be checked
    // together; a page returned by mistake would fail the class check.
    const err = await tobrinSportsFetch(scoreboardUrl('2026-06-14'), true).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SportsFetchError);
    expect(err).toMatchObject({ message: 'Source indisponible (429)', status: 429 });
    // The first request already goes to the scoreboard host, so no mirror is tried for it. The day
    // loses its hyphens on the way.
    expect(fetchMock.mock.calls[0][0]).toBe(
      'https://board.example/apis/site/v2/sports/soccer/all/scoreboard?dates=20260614&limit=100',
    );
  });

  it('times out after 14 s even while the body is being read', async () => {
    // Must come before the request starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    fetchMock
      .mockResolvedValueOnce(text('', 404))
      .mockImplementationOnce(async (_u, init) => stalledBody(init?.signal));
    // The handler is attached at once, since the rejection happens while the clock is being
    // advanced and would otherwise be reported as unhandled.
    const run = tobrinSportsFetch('https://listing.example/').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(13_999);
    await vi.advanceTimersByTimeAsync(1);
    // The headers arrived with status 200 and the body stalls, so this settles only because the
    // limit is still running during the read.
    const err = await run;
    expect(err).toMatchObject({ message: FETCH_ERRORS.timeout, timeout: true });
    expect(tobrinSportsReason('LiveOnSat', err)).toBe('LiveOnSat : délai dépassé');
  });
});

describe('zmLosServer and zmTvFetch', () => {
  it('asks the mirror only for listing pages', async () => {
    // A foreign address resolves to undefined here, where tobrinSportsFetch rejects.
    await expect(zmLosServer('https://board.example/x')).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shapes the extra broadcasters and drops what does not fit', async () => {
    const list = [
      {
        start: '1781460000000',
        home: 'A'.repeat(90),
        away: 'B',
        channels: ['beIN 1', '', 7, 'x'.repeat(70), ...Array(12).fill('c')],
      },
      { start: 'soon', home: 'C', away: 'D', channels: ['x'] },
      { start: 1, home: 'E', away: 'F', channels: 'beIN' },
      null,
    ];
    fetchMock.mockResolvedValueOnce(text(JSON.stringify({ list })));
    const rows = await zmTvFetch('2026-06-14');
    expect(fetchMock.mock.calls[0][0]).toBe('https://stats.example/tv?d=2026-06-14');
    // Names are cut to 80 characters and channels to 60, and the number 7 becomes text. The 11
    // channels match the first 12 of the 16 entries less the empty one: 3 named and 8 times "c".
    // The other rows fall out for a start that is no number, channels that are no list, and null.
    expect(rows).toEqual([
      {
        start: 1781460000000,
        home: 'A'.repeat(80),
        homeAlt: '',
        away: 'B',
        awayAlt: '',
        channels: ['beIN 1', '7', 'x'.repeat(60), ...Array(8).fill('c')],
      },
    ]);
  });

  it.each([
    ['a failed status', () => text('{"list":[]}', 500)],
    ['text that is not JSON', () => text('<html>')],
    ['a list that is not a list', () => text('{"list":{}}')],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives an empty list for %s', async (_l, answer) => {
    // Extra broadcasters are optional to the caller: a failure resolves to an empty list and never
    // rejects.
    fetchMock.mockImplementationOnce(answer as () => Promise<Response>);
    await expect(zmTvFetch('2026-06-14')).resolves.toEqual([]);
  });
});

describe('tobrinSportsReason', () => {
  it.each([
    ['ESPN', new SportsFetchError(FETCH_ERRORS.timeout, { timeout: true }), 'ESPN : délai dépassé'],
    ['ESPN', new DOMException('aborted', 'AbortError'), 'ESPN : délai dépassé'],
    ['LiveOnSat', new SportsFetchError('x', { status: 401 }), 'LiveOnSat : bloqué (401)'],
    ['LiveOnSat', new SportsFetchError('x', { status: 403 }), 'LiveOnSat : bloqué (403)'],
    ['ESPN', new SportsFetchError('x', { status: 429 }), 'ESPN : trop de requêtes (429)'],
    ['ESPN', new SportsFetchError('x', { status: 500 }), 'ESPN : indisponible (500)'],
    ['LiveOnSat', new ListingError(LISTING_ERRORS.zone), 'LiveOnSat : fuseau non confirmé'],
    ['LiveOnSat', new ListingError(LISTING_ERRORS.structure), 'LiveOnSat : structure de la page modifiée'],
    ['LiveOnSat', new ListingError(LISTING_ERRORS.format), 'LiveOnSat : réponse inattendue'],
    ['LiveOnSat', new SportsFetchError(FETCH_ERRORS.tooLarge), 'LiveOnSat : réponse inattendue'],
    ['ESPN', new SyntaxError('Unexpected token <'), 'ESPN : réponse inattendue'],
    ['ESPN', new SportsFetchError('Failed to fetch', { network: true }), 'ESPN : réseau indisponible'],
    ['ESPN', new Error('odd'), ''],
    ['ESPN', null, ''],
  ])('%s: %s', (source, err, reason) => {
    // The message "x" shows that a status is enough to choose the sentence, with 401 and 403
    // sharing one. A timeout is known by its flag or by the name AbortError. An unrecognised
    // error, or null, gives "" and not even the source name.
    expect(tobrinSportsReason(source, err)).toBe(reason);
  });
});
