/*
 * Exercises the network layer without a network: most cases stub the global `fetch` with a
 * `Response` whose body stream is scripted chunk by chunk, then check the error code, its
 * variables and the log line. The relay flag, the settings and the log are shared module state, so
 * they are reset before each test, and the clock and globals are restored after it. Failures go
 * through `codeOf`, which turns a rejection into a value to inspect. Where a failure passes
 * through the 50 ms pause of `classifyNetError`, fake timers must be installed before the call and
 * advanced before its result is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from './state.ts';
import { LOG } from './log.ts';
import { CodedError } from './errors.ts';
import { MAX_BODY, classifyNetError, httpErr, netFetch, netFetchRows, readCapped, viaProxy } from './net.ts';
import type { NetRowsOptions } from './net.ts';

/**
 * Carries a port and credentials on purpose: expectations of exactly `provider.example:8080` show
 * that the port is kept and that the query reaches neither the error variables nor the log.
 */
const URL_A = 'http://provider.example:8080/player_api.php?username=u1&password=p1';
const MiB = 1048576;

/** A body made of the given chunks, then the end. */
function chunked(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  // One chunk goes out per pull, so the reader meets the same boundaries the test chose and
  // nothing is merged on the way.
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(c) {
      if (i < chunks.length) c.enqueue(chunks[i++]);
      else c.close();
    },
  });
}

/** A body that sends `n` chunks of `size` bytes and counts whether it was cancelled. */
function endless(size: number, n = Infinity) {
  // Returned as a live object: the stream keeps updating it, so a test reads the counts after the
  // call under test has ended.
  const state = { sent: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(c) {
      // With the default `n` this branch is never reached, so only a reader that gives up can end
      // the stream.
      if (state.sent >= n) {
        c.close();
        return;
      }
      state.sent++;
      c.enqueue(new Uint8Array(size).fill(0x61));
    },
    // The platform calls this only when the consumer cancels a stream that is still open, not when
    // the source closes, so the flag proves that the reader gave up early.
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

/** A body that never delivers and fails when the request's signal aborts. */
function stalled(signal: AbortSignal): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(c) {
      // A stubbed `fetch` does not tie the body to the signal as the real one does, so the abort
      // is passed to the stream by hand; without this the pending read would never settle.
      signal.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
    },
  });
}

async function codeOf(p: Promise<unknown>): Promise<CodedError> {
  try {
    await p;
  } catch (e) {
    return e as CodedError;
  }
  // Stands outside the `try`, so the `catch` above cannot return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

beforeEach(() => {
  // The relay counts as in use only when this flag and the setting are both on. With the setting
  // on by default here, a test switches the relay by this flag alone.
  S.proxy = false;
  S.settings.useProxy = true;
  // Equals the built-in fallback of `netTimeoutSec`, and is the source of the `s: 15` expected in
  // the error variables.
  S.settings.netTimeout = 15;
  S.settings.lang = 'fr';
  // Emptied in place, because an imported binding cannot be reassigned.
  LOG.length = 0;
});

afterEach(() => {
  // Done here rather than at the end of each test, so a failed expectation cannot leave a frozen
  // clock or a stubbed global to the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('httpErr', () => {
  // 502 and 504 are the two statuses whose meaning depends on the relay: through it they tell of a
  // failed or late connection, without it they are ordinary server errors. 503 stays `server`
  // either way, and statuses with no rule of their own, such as 302 and 418, end as `http`.
  it.each([
    [401, false, 'auth'],
    [403, false, 'auth'],
    [404, false, 'notfound'],
    [500, false, 'server'],
    [502, false, 'server'],
    [504, false, 'server'],
    [503, true, 'server'],
    [418, false, 'http'],
    [302, true, 'http'],
    [459, false, 'http'],
    [502, true, 'network'],
    [504, true, 'timeout'],
  ])('status %i with the relay %s gives %s', (status, relay, code) => {
    S.proxy = relay;
    const e = httpErr(status, URL_A);
    expect(e).toBeInstanceOf(CodedError);
    expect(e.code).toBe(code);
    // A partial match, since the 504 row through the relay also carries `via` and `reason`.
    expect(e.vars).toMatchObject({ status, host: 'provider.example:8080', s: 15 });
  });

  it('marks the relay time-out with its diagnostic', () => {
    S.proxy = true;
    expect(httpErr(504, URL_A).vars).toMatchObject({
      via: 'native',
      reason: 'Délai de connexion du relais de l’application',
    });
  });

  it('treats the relay as off when the setting is off', () => {
    S.proxy = true;
    S.settings.useProxy = false;
    expect(httpErr(502, URL_A).code).toBe('server');
    expect(viaProxy(URL_A)).toBe(URL_A);
  });
});

describe('viaProxy', () => {
  it('routes through the relay only once the probe found it', () => {
    expect(viaProxy(URL_A)).toBe(URL_A);
    S.proxy = true;
    // The address travels as one encoded value; left raw, its `&password=` would be read as a
    // second parameter of the relay's own query.
    expect(viaProxy(URL_A)).toBe('./__vekora/proxy?u=' + encodeURIComponent(URL_A));
  });
});

describe('classifyNetError', () => {
  // The time-out signal is paired with an offline device to pin the order of the checks: an abort
  // is recognised before the online flag is looked at. The offline result carries no host.
  it.each([
    [
      'an abort',
      new DOMException('aborted', 'AbortError'),
      true,
      { code: 'timeout', vars: { s: 15, host: 'provider.example:8080' } },
    ],
    [
      'a time-out signal',
      new DOMException('late', 'TimeoutError'),
      false,
      { code: 'timeout', vars: { s: 15, host: 'provider.example:8080' } },
    ],
    [
      'a failure while online',
      new TypeError('fetch failed'),
      true,
      { code: 'network', vars: { host: 'provider.example:8080' } },
    ],
    ['a failure while offline', new TypeError('fetch failed'), false, { code: 'offline', vars: {} }],
  ])('classifies %s', async (_label, err, online, want) => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { onLine: online });
    const p = classifyNetError(err, URL_A);
    // Releases the pause of the non-abort rows. The abort rows have already resolved by then, so
    // the advance changes nothing for them.
    await vi.advanceTimersByTimeAsync(50);
    const e = await p;
    expect({ code: e.code, vars: e.vars }).toEqual(want);
  });

  it('reads the platform network flag only after the short pause', async () => {
    vi.useFakeTimers();
    const nav = { onLine: true };
    vi.stubGlobal('navigator', nav);
    const p = classifyNetError(new TypeError('fetch failed'), URL_A);
    // Flipped after the call has started but before its 50 ms are over: a flag read at the start
    // would still be true and give `network`.
    nav.onLine = false;
    await vi.advanceTimersByTimeAsync(50);
    expect((await p).code).toBe('offline');
  });
});

describe('readCapped', () => {
  it('refuses a declared size over the cap at once and cancels the body', async () => {
    const { stream, state } = endless(1024);
    const res = new Response(stream, { headers: { 'content-length': String(70 * MiB) } });
    const e = await codeOf(readCapped(res, MAX_BODY));
    expect(e.code).toBe('toolarge');
    expect(e.vars).toEqual({ mb: 60 });
    expect(state.cancelled).toBe(true);
    // A stream may fill its queue with one chunk before anyone reads, so one sent chunk is
    // allowed; the declared size alone must decide.
    expect(state.sent).toBeLessThanOrEqual(1);
  });

  it('stops a body that streams past the cap without declaring it', async () => {
    // Sixty chunks of 1 MiB fill the cap exactly and still pass; the 61st brings the count to 61
    // MiB and triggers the refusal.
    const { stream, state } = endless(MiB, 61);
    const e = await codeOf(readCapped(new Response(stream), MAX_BODY));
    expect(e.code).toBe('toolarge');
    expect(e.vars).toEqual({ mb: 60 });
    expect(state.cancelled).toBe(true);
  });

  it('accepts a body of exactly the cap', async () => {
    // 4 × 1024 = 4096 bytes, equal to the limit, and only a count above it is refused. The filler
    // byte is a one-byte character, so text length equals byte count.
    const { stream } = endless(1024, 4);
    expect(await readCapped(new Response(stream), 4096)).toHaveLength(4096);
  });

  it('decodes characters split across chunks whole', async () => {
    const bytes = new TextEncoder().encode('é€😀 ok');
    // é = 2 bytes, € = 3, 😀 = 4: cut inside each of them.
    const cuts = [1, 3, 4, 7, 9, 10, bytes.length];
    const chunks: Uint8Array[] = [];
    let at = 0;
    for (const c of cuts) {
      chunks.push(bytes.slice(at, c));
      at = c;
    }
    expect(await readCapped(new Response(chunked(chunks)), MAX_BODY)).toBe('é€😀 ok');
  });

  it('gives the empty text for an answer without body', async () => {
    expect(await readCapped(new Response(null, { status: 204 }), MAX_BODY)).toBe('');
  });
});

describe('netFetch', () => {
  it('asks for a fresh answer without cookies, through the relay when it is on', async () => {
    S.proxy = true;
    const fetchMock = vi.fn(async () => new Response('{"a":1}'));
    vi.stubGlobal('fetch', fetchMock);
    expect(await netFetch(URL_A)).toEqual({ a: 1 });
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast through `unknown`.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('./__vekora/proxy?u=' + encodeURIComponent(URL_A));
    expect(init).toMatchObject({ cache: 'no-store', credentials: 'omit', redirect: 'follow' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('returns text as it is, and fails "format" for JSON that does not parse', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('#EXTM3U\n')),
    );
    expect(await netFetch(URL_A, { type: 'text' })).toBe('#EXTM3U\n');
    const e = await codeOf(netFetch(URL_A));
    expect(e.code).toBe('format');
    expect(e.vars).toEqual({ host: 'provider.example:8080' });
  });

  // With the probe or the relay on, the 403 body is read and the relay's refusal text is tested
  // first, counting only when the relay is in use. The probe then demands a JSON object, so HTML
  // and `[1,2]` give `format`. With neither, the body is cancelled unread and the status alone
  // gives `auth`.
  it.each([
    ['HTML block page with the probe', true, false, '<html>blocked</html>', 'format'],
    ['JSON object with the probe', true, false, '{"user_info":{"auth":0}}', 'auth'],
    ['JSON list with the probe', true, false, '[1,2]', 'format'],
    ['HTML block page without the probe', false, false, '<html>blocked</html>', 'auth'],
    ['refusal of the relay with the probe', true, true, 'Adresse refusée', 'refused'],
    ['refusal of the relay without the probe', false, true, 'Adresse refusée', 'refused'],
    ['refusal text from a provider reached directly', true, false, 'Adresse refusée', 'format'],
    ['JSON object through the relay', true, true, '{"user_info":{"auth":0}}', 'auth'],
  ])('a 403 answered with a %s gives the code of its last column', async (_label, probe, relay, body, code) => {
    S.proxy = relay;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 403 })),
    );
    const e = await codeOf(netFetch(URL_A, { probe }));
    expect(e.code).toBe(code);
    expect(e.vars).toMatchObject({ status: 403, host: 'provider.example:8080' });
  });

  it('logs a refused status with the host only', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 404 })),
    );
    expect((await codeOf(netFetch(URL_A))).code).toBe('notfound');
    // Exactly one entry: the coded error thrown for the status is passed on by the outer `catch`
    // without being classified and logged again.
    expect(LOG.map((e) => [e.level, e.msg])).toEqual([['error', 'HTTP 404 · provider.example:8080']]);
  });

  it('logs and throws an oversized body', async () => {
    const { stream } = endless(MiB, 62);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(stream)),
    );
    const e = await codeOf(netFetch(URL_A, { type: 'text' }));
    expect(e.code).toBe('toolarge');
    expect(LOG.at(-1)?.msg).toBe('toolarge · provider.example:8080');
  });

  it('classifies a request without answer', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { onLine: true });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('fetch failed');
      }),
    );
    // `codeOf` attaches its handler at once, so the rejection that occurs while the clock is
    // advanced is not reported as unhandled.
    const p = codeOf(netFetch(URL_A));
    await vi.advanceTimersByTimeAsync(50);
    const e = await p;
    expect(e.code).toBe('network');
    expect(LOG.at(-1)).toMatchObject({ level: 'error', msg: 'network · provider.example:8080' });
  });

  it('aborts after the given time-out but reports the setting', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise<Response>((_r, reject) => {
            signal = init.signal!;
            signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    // Lets the test see whether the call has ended without awaiting it, which would hang on the
    // frozen clock.
    let settled = false;
    const p = codeOf(netFetch(URL_A, { timeout: 30 })).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // No further advance is needed, because an abort is classified before the 50 ms pause.
    const e = await p;
    expect(e.code).toBe('timeout');
    // The abort came after 30 s, but the variable is taken from the setting, hence 15.
    expect(e.vars).toEqual({ s: 15, host: 'provider.example:8080' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the time-out armed while the body is read', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_u: string, init: RequestInit) => new Response(stalled(init.signal!))),
    );
    const p = codeOf(netFetch(URL_A));
    await vi.advanceTimersByTimeAsync(15_000);
    const e = await p;
    expect(e.code).toBe('timeout');
    expect(LOG.at(-1)?.msg).toBe('timeout · provider.example:8080');
  });

  it('classifies a connection cut while the body is read', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { onLine: true });
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"a":'));
      },
      pull(c) {
        // Raised on the pull after the first piece: an error raised in `start` would discard the
        // queued piece, and the cut would no longer fall in the middle of the body.
        c.error(new TypeError('terminated'));
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body)),
    );
    const p = codeOf(netFetch(URL_A));
    await vi.advanceTimersByTimeAsync(50);
    expect((await p).code).toBe('network');
  });

  it('clears its timer when the call succeeds', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]')),
    );
    await netFetch(URL_A);
    // The 15 s timer would still be counted here if a successful call did not clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('netFetchRows', () => {
  const enc = new TextEncoder();
  const noTurns = { due: () => false, turn: async () => undefined };

  /** Reads the rows of a body made of these byte chunks. */
  async function rowsOf(chunks: Uint8Array[], opt: Partial<NetRowsOptions> = {}) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(chunked(chunks))),
    );
    const rows: Array<[unknown, boolean]> = [];
    // `opt` is spread last so a test can replace `each` or `pace`; when `each` is replaced, `rows`
    // stays empty.
    const shape = await netFetchRows(URL_A, { pace: noTurns, each: (r, k) => rows.push([r, k]), ...opt });
    return { shape, rows };
  }

  /** The bytes of `text` cut every `size` bytes, wherever that falls inside a character. */
  const bytesEvery = (text: string, size: number): Uint8Array[] => {
    const all = enc.encode(text);
    const out: Uint8Array[] = [];
    for (let i = 0; i < all.length; i += size) out.push(all.subarray(i, i + size));
    return out;
  };

  it('hands each row over as the body arrives, with characters cut between chunks and a byte order mark', async () => {
    // The quotes and brackets inside a string must not be taken for the end of a row, and the
    // empty object still counts as one.
    const rows = [{ n: 'Télé 😀' }, { n: 'الجزيرة "HD" [1]' }, { n: '𝄞 Кино' }, {}];
    const text = '\uFEFF' + JSON.stringify(rows);
    // The byte order mark takes three bytes, so sizes 1 and 2 cut through it as well as through
    // the multi-byte characters.
    for (const size of [1, 2, 3, 5, 7]) {
      const got = await rowsOf(bytesEvery(text, size));
      expect(got).toEqual({ shape: 'list', rows: rows.map((r) => [r, false]) });
    }
  });

  it('reads a record keyed by id as rows marked as keyed', async () => {
    const got = await rowsOf([enc.encode('{"3": {"stream_id": 3}, "7": {"stream_id": 7}}')]);
    expect(got).toEqual({
      shape: 'keyed',
      rows: [
        [{ stream_id: 3 }, true],
        [{ stream_id: 7 }, true],
      ],
    });
  });

  // `null` is valid JSON and still fails, since the answer must be a list or a keyed record. An
  // early but orderly end of the body is a format fault, unlike a connection error.
  it.each([
    ['an HTML page', '<html><body>blocked</body></html>'],
    ['null', 'null'],
    ['a body cut inside a row', '[{"a":1},{"b":"x'],
    ['a malformed row', '[{"a":1},{b}]'],
    ['an empty body', ''],
  ])('fails "format" for %s', async (_label, body) => {
    const e = await codeOf(rowsOf([enc.encode(body)]));
    expect({ code: e.code, vars: e.vars }).toEqual({ code: 'format', vars: { host: 'provider.example:8080' } });
  });

  it('stops reading a body that is no list at its first character', async () => {
    const { stream, state } = endless(1024);
    const lead = enc.encode('<html>');
    let first = true;
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        if (first) {
          first = false;
          c.enqueue(lead);
          return;
        }
        const r = await stream.getReader().read();
        c.enqueue(r.value!);
      },
      cancel: () => stream.cancel(),
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body)),
    );
    expect((await codeOf(netFetchRows(URL_A, { pace: noTurns, each: () => undefined }))).code).toBe('format');
    expect(state.sent).toBeLessThan(3);
  });

  it('caps the counted bytes, cancels the body and logs it', async () => {
    // Each row is 1009 bytes with its comma. After the opening bracket, 64 rows make 64,577 bytes,
    // within the 65,536 limit; the 65th brings 65,586 and is refused before it is parsed.
    const row = enc.encode(JSON.stringify({ n: 'x'.repeat(1000) }) + ',');
    let sent = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        c.enqueue(sent++ === 0 ? enc.encode('[') : row);
      },
      cancel() {
        cancelled = true;
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body)),
    );
    let rows = 0;
    const e = await codeOf(netFetchRows(URL_A, { limit: 64 * 1024, pace: noTurns, each: () => rows++ }));
    // `mb` is 0 because 64 KiB is 0.0625 MiB and the figure is rounded to whole units.
    expect(e).toMatchObject({ code: 'toolarge', vars: { mb: 0 } });
    expect(cancelled).toBe(true);
    expect(rows).toBeLessThanOrEqual(65);
    expect(LOG.at(-1)?.msg).toBe('toolarge · provider.example:8080');
  });

  it('ends with the error of a row its taker refuses, an unexpected fault as "unknown"', async () => {
    const body = () => [enc.encode('[{"a":1},{"a":2},{"a":3}]')];
    const seen: unknown[] = [];
    const refuse = (r: unknown) => {
      seen.push(r);
      if (seen.length === 2) throw new CodedError('format', { host: 'x' });
    };
    // Host `x` shows that the taker's own coded error arrives unchanged, not rebuilt with the host
    // of the address.
    expect(await codeOf(rowsOf(body(), { each: refuse }))).toMatchObject({ code: 'format', vars: { host: 'x' } });
    expect(seen).toHaveLength(2);
    const broken = () => {
      throw new TypeError('bug');
    };
    // Left uncoded, the `TypeError` would be classified as a lost connection; it is turned into
    // `unknown` where the row is handed over.
    expect((await codeOf(rowsOf(body(), { each: broken }))).code).toBe('unknown');
  });

  it('asks for a turn after every row and takes it when due', async () => {
    let asked = 0;
    let turns = 0;
    // Due on the 3rd, 6th and 9th question, so ten rows give three turns, however the 16-byte
    // chunks group the rows.
    const pace = { due: () => ++asked % 3 === 0, turn: async () => void turns++ };
    const rows = Array.from({ length: 10 }, (_, i) => ({ i }));
    const got = await rowsOf(bytesEvery(JSON.stringify(rows), 16), { pace });
    expect(got.rows).toHaveLength(10);
    expect([asked, turns]).toEqual([10, 3]);
  });

  it('classifies a connection cut while the rows are read', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { onLine: true });
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // The text so far is a valid beginning of a list, so the failure can come only from the
        // stream error and is reported as `network`, not `format`.
        c.enqueue(enc.encode('[{"a":1},'));
      },
      pull(c) {
        c.error(new TypeError('terminated'));
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body)),
    );
    const p = codeOf(netFetchRows(URL_A, { pace: noTurns, each: () => undefined }));
    await vi.advanceTimersByTimeAsync(50);
    expect((await p).code).toBe('network');
  });
});
