// The playlist source over a stubbed page fetch: the header check of `test` and `load`, the
// imported file, the time-outs of the two requests, the refused addresses and the registry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../state.ts';
import { errInfo } from '../errors.ts';
import { M3USource, isPlayableUrl } from './m3u.ts';
import { makeSource } from './index.ts';
import type { Catalog } from './types.ts';

/**
 * Two entries of different kinds: the first lands among the live channels, the second among the
 * films with its year, 2020, taken from the name. The text ends with a line break, so an entry
 * appended to it starts on a line of its own.
 */
const PLAYLIST =
  '#EXTM3U\n#EXTINF:-1 group-title="Info",Info 24\nhttp://tv.test/1.m3u8\n#EXTINF:-1,Film (2020)\nhttp://vod.test/movie/2.mp4\n';
/**
 * Requests in the order they were made. `aborted` is a function because the signal must be read
 * when the test asks, not when the request starts.
 */
const seen: Array<{ url: string; aborted: () => boolean }> = [];

/** Answers every fetch with `body`, or hangs until aborted when `body` is null. */
function serve(body: string | null, status = 200): void {
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    seen.push({ url: String(input), aborted: () => !!init.signal?.aborted });
    if (body !== null) return Promise.resolve(new Response(body, { status }));
    // Nothing but the abort signal settles this promise, so a test that serves null has to advance
    // the clock past the time-out.
    return new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
}

/**
 * A new record at each call, so a test can edit its profile without touching the others.
 */
const linkProfile = () => ({ id: 'm1', type: 'm3u', name: 'Liste', url: 'http://lists.test/get.php?type=m3u' });
const fileProfile = () => ({ id: 'm2', type: 'm3u', name: 'Fichier', file: 'ma-liste.m3u' });

beforeEach(() => {
  seen.length = 0;
  // Every limit below derives from these 15 seconds: 3 × 15 = 45 s for `test`, 4 × 15 = 60 s for
  // `load`.
  S.settings.netTimeout = 15;
  S.settings.lang = 'fr';
  S.proxy = false;
});
afterEach(() => {
  // Done here so that a test failing midway under fake timers does not leave them on for the next
  // one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('test', () => {
  it('counts the entries and the characters of an imported file, without any request', async () => {
    serve(PLAYLIST);
    await expect(M3USource(fileProfile()).test(PLAYLIST)).resolves.toEqual({ entries: 2, size: PLAYLIST.length });
    expect(seen).toEqual([]);
  });

  it.each([
    ['CR', '\r'],
    ['LF', '\n'],
    ['CRLF', '\r\n'],
  ])('counts the entries the load finds, lines ending with %s', async (_label, end) => {
    // The last name holds #EXTINF in mid-line: counting plain occurrences would give 4, counting
    // line starts gives 3.
    const text = PLAYLIST.replace(/\n/g, end) + `#EXTINF:-1,Le #EXTINF du soir${end}http://tv.test/3.m3u8${end}`;
    const src = M3USource(fileProfile());
    const { entries } = await src.test(text);
    const cat = await src.load({ fileText: text });
    expect(entries).toBe(3);
    // `test` counts line starts while `load` reports the parser's own count; the two paths must
    // agree for each line ending.
    expect(cat.meta.entries).toBe(entries);
    expect(cat.live.items.map((c) => c.n)).toEqual(['Info 24', 'Le #EXTINF du soir']);
  });

  it('checks the header of a fetched playlist as well as of a file', async () => {
    // The page arrives with status 200, so only the missing header can make this fail.
    serve('<!doctype html><p>#EXTINF</p>');
    await expect(M3USource(linkProfile()).test()).rejects.toMatchObject({ code: 'm3u_empty' });
    await expect(M3USource(fileProfile()).test('#EXTINF:-1,Sans en-tête\nhttp://a.test/1.m3u8')).rejects.toMatchObject({
      code: 'm3u_empty',
    });
  });

  it('fetches the link with three times the network time-out', async () => {
    vi.useFakeTimers();
    serve(null);
    const p = M3USource(linkProfile()).test();
    // Both handlers are attached before the clock moves; otherwise the promise would reject during
    // the advance with nobody listening.
    const settled = p.then(
      () => 'ok',
      (e: { code?: string }) => e.code,
    );
    // One millisecond short of 45,000 the request is still open; two more bring the clock to
    // 45,001 and it has been aborted.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(seen[0].aborted()).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(await settled).toBe('timeout');
    expect(seen[0].url).toBe('http://lists.test/get.php?type=m3u');
  });

  it('keeps the fetch error codes', async () => {
    // This body has no header either, so getting `notfound` shows that the fetch error wins before
    // the header check is reached.
    serve('introuvable', 404);
    await expect(M3USource(linkProfile()).test()).rejects.toMatchObject({ code: 'notfound' });
  });
});

describe('load', () => {
  it('parses the fetched playlist, fetched with four times the network time-out', async () => {
    vi.useFakeTimers();
    serve(null);
    const p = M3USource(linkProfile()).load();
    const settled = p.then(
      () => 'ok',
      (e: { code?: string }) => e.code,
    );
    // The same bracketing around 60,000 ms, at 59,999 and then 60,001.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(seen[0].aborted()).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(await settled).toBe('timeout');
    vi.useRealTimers();
    serve(PLAYLIST);
    const steps: string[] = [];
    const cat: Catalog = await M3USource(linkProfile()).load({ progress: (s) => steps.push(s) });
    expect(cat.meta).toEqual({ entries: 2 });
    expect(cat.live.items.map((c) => c.n)).toEqual(['Info 24']);
    expect(cat.vod.items.map((m) => m.year)).toEqual(['2020']);
    expect(steps.at(-1)).toBe('parse');
  });

  it('reads an imported file from its text; without it a file profile must be imported again', async () => {
    serve(PLAYLIST);
    const src = M3USource(fileProfile());
    const cat = await src.load({ fileText: PLAYLIST });
    expect(cat.live.items).toHaveLength(1);
    // The source has just loaded from a text but keeps nothing of it: each call needs the text
    // again.
    await expect(src.load()).rejects.toMatchObject({ code: 'm3u_reimport' });
    await expect(src.test()).rejects.toMatchObject({ code: 'm3u_reimport' });
    // The stub would have answered with a valid playlist, so the empty list proves that no request
    // was tried.
    expect(seen).toEqual([]);
    expect(errInfo(await src.load().catch((e: unknown) => e)).title).toBe('Fichier à importer de nouveau');
  });

  it('fails with m3u_empty on an answer that is no playlist; a header alone gives an empty catalogue', async () => {
    serve('{"user_info":{}}');
    await expect(M3USource(linkProfile()).load()).rejects.toMatchObject({ code: 'm3u_empty' });
    // A leading byte order mark and a CRLF ending do not hide the header, and having no entries is
    // not an error.
    serve('\uFEFF#EXTM3U\r\n');
    const cat = await M3USource(linkProfile()).load();
    expect([cat.live.items.length, cat.vod.items.length, cat.series.items.length, cat.meta.entries]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('reads the link of the profile at each call', async () => {
    serve(PLAYLIST);
    const p = linkProfile();
    const src = M3USource(p);
    // Changed after the source was created: it holds the record itself and reads `url` when
    // fetching, so a copy taken at creation would ask the old address.
    p.url = 'http://other.test/list.m3u';
    await src.load();
    expect(seen[0].url).toBe('http://other.test/list.m3u');
  });
});

describe('stream and the rest', () => {
  it('gives the entry address; refuses another scheme with its own explanation', () => {
    const src = M3USource(linkProfile());
    expect(src.stream({ url: 'https://tv.test/1.m3u8' } as never, 'live')).toEqual({
      type: 'url',
      url: 'https://tv.test/1.m3u8',
    });
    // `stream` throws at once rather than returning a promise. If it did not throw, `err` would
    // stay undefined and the next check would fail.
    let err: unknown;
    try {
      src.stream({ url: 'rtmp://tv.test/live/1' } as never, 'live');
    } catch (e) {
      err = e;
    }
    expect(err).toMatchObject({ code: 'm3u_scheme' });
    // One error object is rendered three times: the language is chosen when `errInfo` runs, not
    // when the error is made.
    const texts = (['fr', 'en', 'ar'] as const).map((lang) => {
      S.settings.lang = lang;
      return errInfo(err);
    });
    S.settings.lang = 'fr';
    expect(texts.map((i) => i.title)).toEqual([
      'Adresse non lisible',
      'Address cannot be played',
      'عنوان غير قابل للتشغيل',
    ]);
    for (const i of texts) {
      expect(i.detail).toMatch(/HTTP/);
      // The error is built with the host of the address, but the explanation shown must not
      // contain it.
      expect(i.detail).not.toMatch(/tv\.test/);
    }
  });

  it.each([
    ['http://a.test/1.m3u8', true],
    ['HTTPS://a.test/1', true],
    ['rtmp://a.test/1', false],
    ['udp://@239.0.0.1:1234', false],
    ['/home/user/film.mkv', false],
    ['http://', false],
    ['', false],
    [undefined, false],
  ])('playable address %j: %s', (url, ok) => {
    expect(isPlayableUrl(url)).toBe(ok);
  });

  it('has no guide and no details requests', async () => {
    const src = M3USource(linkProfile());
    const ch = { id: 'l1', n: 'A', c: 'l0', num: 1, logo: '', epg: 'a.fr' };
    // The answer is null even though the channel carries a guide id.
    expect(src.epgSync(ch)).toBeNull();
    await expect(src.epg(ch)).resolves.toBeNull();
    const movie = { id: 'v1', n: 'F', c: 'v0' };
    const series = { id: 's0', n: 'S', c: 's0', seasons: [] };
    // `toBe` asks for the very same object, not an equal copy.
    await expect(src.vodInfo(movie)).resolves.toBe(movie);
    await expect(src.seriesInfo(series)).resolves.toBe(series);
  });

  it('is the source of playlist profiles and of profiles of an unknown type', () => {
    expect(makeSource(linkProfile()).type).toBe('m3u');
    expect(makeSource({ id: 'x', type: 'mystère' }).type).toBe('m3u');
  });
});
