import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const yields = vi.hoisted(() => ({ n: 0, slices: 0 }));
vi.mock('../util.ts', async (orig) => {
  const real = await orig<typeof import('../util.ts')>();
  return {
    ...real,
    yieldUI: () => {
      yields.n++;
      return real.yieldUI();
    },
  };
});

// Turns given because a slice ran long depend on the machine's speed: only the turns after every
// 5000 mapped items are counted.
vi.mock('../catalog/slices.ts', async (orig) => ({
  ...(await orig<typeof import('../catalog/slices.ts')>()),
  pageTurn: () => {
    yields.slices++;
    return Promise.resolve();
  },
}));

import { S } from '../state.ts';
import { MAX_BODY } from '../net.ts';
import { XtreamSource } from './xtream.ts';
import { makeSource } from './index.ts';
import { NOT_KNOWN_HERE } from './types.ts';
import type { Catalog, SectionName } from './types.ts';

type Handler = (url: URL) => Response | 'hang' | Promise<Response>;
const seen: string[] = [];

/** Stubs the page's fetch: a handler answers by address; "hang" waits until aborted. */
function serve(handler: Handler): void {
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    seen.push(String(input));
    const out = handler(new URL(String(input)));
    if (out !== 'hang') return Promise.resolve(out);
    return new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
}
const json = (v: unknown, status = 200) =>
  new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } });

const profile = () => ({
  id: 'p1',
  type: 'xtream',
  name: 'P',
  server: 'http://p.example:8080',
  user: 'jean dupont&co',
  pass: 'p@ss',
});

const CATS: Record<string, unknown> = {
  get_live_categories: [{ category_id: '1', category_name: 'FR | Info' }],
  get_vod_categories: [{ category_id: '2', category_name: 'Films' }],
  get_series_categories: [{ category_id: '3', category_name: 'Séries' }],
};
const ITEMS: Record<string, unknown> = {
  get_live_streams: [{ stream_id: 10, name: 'TF1 HD', category_id: '1', num: '1', stream_type: 'live' }],
  get_vod_streams: [{ stream_id: 20, name: 'Film (2020)', category_id: '2', container_extension: 'mkv' }],
  get_series: [{ series_id: 30, name: 'Série', category_id: '3', releaseDate: '2019-01-01' }],
};
const catalogAnswer =
  (fail: Partial<Record<string, Response | 'hang'>> = {}): Handler =>
  (u) => {
    const action = u.searchParams.get('action') ?? '';
    if (fail[action]) return fail[action]!;
    if (action in CATS) return json(CATS[action]);
    if (action in ITEMS) return json(ITEMS[action]);
    return json({}, 404);
  };

beforeEach(() => {
  seen.length = 0;
  yields.n = 0;
  yields.slices = 0;
  S.settings.netTimeout = 15;
  S.settings.liveFormat = 'm3u8';
  S.proxy = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('load', () => {
  it('loads the three sections, reporting progress and each partial catalogue', async () => {
    serve(catalogAnswer());
    const progress: Array<[string, number]> = [];
    const partials: Array<[SectionName, number, number, number]> = [];
    const cat = await XtreamSource(profile()).load({
      progress: (s, p) => progress.push([s, p]),
      partial: (c: Catalog, s) => partials.push([s, c.live.items.length, c.vod.items.length, c.series.items.length]),
    });
    expect(progress).toEqual([
      ['live', 0],
      ['live', 1],
      ['vod', 0],
      ['vod', 1],
      ['series', 0],
      ['series', 1],
    ]);
    expect(partials).toEqual([
      ['live', 1, 0, 0],
      ['vod', 1, 1, 0],
      ['series', 1, 1, 1],
    ]);
    expect(cat.meta.errors).toEqual({});
    expect(cat.live).toEqual({
      cats: [{ id: '1', name: 'FR | Info' }],
      items: [expect.objectContaining({ id: 'x10', num: 1 })],
    });
    expect(cat.vod.items[0]).toMatchObject({ id: 'v20', year: '2020', ext: 'mkv' });
    expect(cat.series.items[0]).toMatchObject({ id: 's30', year: '2019' });
  });

  it('keeps loading when the live items stall: live fails with "timeout" after 4 × the time-out', async () => {
    vi.useFakeTimers();
    serve(catalogAnswer({ get_live_streams: 'hang' }));
    const partial = vi.fn();
    let done = false;
    const p = XtreamSource(profile())
      .load({ partial })
      .finally(() => {
        done = true;
      });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    const cat = await p;
    expect(cat.meta.errors).toEqual({ live: 'timeout' });
    expect(cat.live).toEqual({ cats: [], items: [] });
    expect(cat.vod.items).toHaveLength(1);
    expect(cat.series.items).toHaveLength(1);
    expect(partial.mock.calls.map((c) => c[1])).toEqual(['vod', 'series']);
  });

  it('fails a section at once on the first failing request and names it in errors', async () => {
    serve(catalogAnswer({ get_vod_categories: json({ e: 1 }, 500), get_series: new Response('<html>blocked</html>') }));
    const cat = await XtreamSource(profile()).load();
    expect(cat.meta.errors).toEqual({ vod: 'server', series: 'format' });
    expect(cat.live.items).toHaveLength(1);
  });

  it('is not failed by a caller callback that throws', async () => {
    serve(catalogAnswer());
    const cat = await XtreamSource(profile()).load({
      partial: () => {
        throw new Error('screen gone');
      },
      progress: () => {
        throw new Error('x');
      },
    });
    expect(cat.meta.errors).toEqual({});
    expect(cat.series.items).toHaveLength(1);
  });

  it('fails as a whole with the series error when every section fails', async () => {
    serve((u) => (String(u.searchParams.get('action')).startsWith('get_series') ? json({}, 404) : json({}, 500)));
    await expect(XtreamSource(profile()).load()).rejects.toMatchObject({ code: 'notfound' });
  });

  // Read as empty, such an answer would replace the cached list with nothing.
  it.each([
    ['an account refused since the last load', { user_info: { auth: 0 } }],
    ['an expired account', { user_info: { auth: 1, status: 'Expired' } }],
    ['null', null],
    ['an empty record', {}],
    ['true', true],
    ['a text', 'error'],
    ['0', 0],
    ['records without the id field', { 1: { name: 'TF1' }, 2: { name: 'M6' } }],
  ])('fails a section with "format" when its items answer is %s', async (_label, answer) => {
    serve(catalogAnswer({ get_live_streams: json(answer) }));
    const partial = vi.fn();
    const cat = await XtreamSource(profile()).load({ partial });
    expect(cat.meta.errors).toEqual({ live: 'format' });
    expect(cat.live).toEqual({ cats: [], items: [] });
    expect([cat.vod.items.length, cat.series.items.length]).toEqual([1, 1]);
    expect(partial.mock.calls.map((c) => c[1])).toEqual(['vod', 'series']);
  });

  it.each([
    ['cut short', '[{"stream_id": 10, "name": "TF1"}, {"stream_id": 11, "na'],
    ['a page after its first rows', '[{"stream_id": 10, "name": "TF1"},<br /><b>Fatal error</b>'],
    ['a keyed record with a value that is no row', '{"10": {"stream_id": 10}, "11": {"name": "M6"}}'],
    ['an HTML page', '<html><body>Service unavailable</body></html>'],
  ])('fails a section with "format" when its items answer is %s, keeping the other sections', async (_l, body) => {
    serve(catalogAnswer({ get_live_streams: new Response(body) }));
    const cat = await XtreamSource(profile()).load();
    expect(cat.meta.errors).toEqual({ live: 'format' });
    expect(cat.live).toEqual({ cats: [], items: [] });
    expect([cat.vod.items.length, cat.series.items.length]).toEqual([1, 1]);
  });

  it('fails a section with "format" when its categories answer is no list', async () => {
    serve(catalogAnswer({ get_vod_categories: json({ user_info: { auth: 0 } }), get_series_categories: json(null) }));
    const cat = await XtreamSource(profile()).load();
    expect(cat.meta.errors).toEqual({ vod: 'format', series: 'format' });
    expect(cat.live.items).toHaveLength(1);
  });

  it('fails as a whole with "format" when every section answers with an account record', async () => {
    serve(() => json({ user_info: { auth: 0 } }));
    await expect(XtreamSource(profile()).load()).rejects.toMatchObject({
      code: 'format',
      vars: { host: 'p.example:8080' },
    });
  });

  it('reads a list written as a record keyed by id, and an empty list as an empty section', async () => {
    serve(
      catalogAnswer({
        get_live_categories: json({ 1: { category_id: '1', category_name: 'FR | Info' } }),
        get_live_streams: json({
          10: { stream_id: 10, name: 'TF1 HD', category_id: '1' },
          12: { stream_id: 12, name: 'M6', category_id: '1' },
        }),
        get_series: json([]),
      }),
    );
    const cat = await XtreamSource(profile()).load();
    expect(cat.meta.errors).toEqual({});
    expect(cat.live.cats).toEqual([{ id: '1', name: 'FR | Info' }]);
    expect(cat.live.items.map((c) => c.n)).toEqual(['TF1 HD', 'M6']);
    expect(cat.series.items).toEqual([]);
  });

  it('gives the interface a turn every 5000 mapped items', async () => {
    const many = Array.from({ length: 12000 }, (_, i) => ({ stream_id: i, name: 'c' + i }));
    serve(catalogAnswer({ get_live_streams: json(many), get_vod_streams: json([]), get_series: json([]) }));
    const cat = await XtreamSource(profile()).load();
    expect(cat.live.items).toHaveLength(12000);
    expect(yields.n).toBe(2);
  });

  it('reads a list answer larger than the cap of other answers, its text never held whole', async () => {
    const row = new TextEncoder().encode(JSON.stringify({ stream_id: 1, name: 'x'.repeat(1000) }) + ',');
    const rows = Math.ceil((MAX_BODY + 4 * 1048576) / row.length);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (sent === 0) ctl.enqueue(new TextEncoder().encode('['));
        for (let i = 0; i < 256 && sent < rows; i++, sent++) ctl.enqueue(row);
        if (sent === rows) {
          ctl.enqueue(new TextEncoder().encode('{"stream_id":2,"name":"end"}]'));
          ctl.close();
        }
      },
    });
    serve(catalogAnswer({ get_live_streams: new Response(body), get_vod_streams: json([]), get_series: json([]) }));
    const cat = await XtreamSource(profile()).load();
    expect(cat.meta.errors).toEqual({});
    expect(cat.live.items).toHaveLength(rows + 1);
    expect(cat.live.items.at(-1)?.n).toBe('end');
  });

  it('gives a turn sooner when reading and mapping run long', async () => {
    const many = Array.from({ length: 640 }, (_, i) => ({ stream_id: i, name: 'c' + i }));
    serve(catalogAnswer({ get_live_streams: json(many), get_vod_streams: json([]), get_series: json([]) }));
    let t = 0;
    // Every reading of the clock is 20 ms later; the time of a slice is asked every 64 rows.
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 20));
    const cat = await XtreamSource(profile()).load();
    expect(cat.live.items).toHaveLength(640);
    expect(yields.slices).toBe(10);
    expect(yields.n).toBe(0);
  });

  it('requests with the time-outs of the table and encoded credentials', async () => {
    serve(catalogAnswer());
    await XtreamSource(profile()).load();
    expect(seen[0]).toBe(
      'http://p.example:8080/player_api.php?username=jean%20dupont%26co&password=p%40ss&action=get_live_categories',
    );
  });
});

describe('account test', () => {
  it('uses the probe time-out of a test copy (25 s), else the network time-out', async () => {
    vi.useFakeTimers();
    serve(() => 'hang');
    const src = XtreamSource({ ...profile(), probeTimeout: 25 });
    let err: unknown;
    const p = src.test().catch((e) => {
      err = e;
    });
    await vi.advanceTimersByTimeAsync(24_000);
    expect(err).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_100);
    await p;
    expect(err).toMatchObject({ code: 'timeout', vars: { s: 15 } });
  });

  it('treats bad credentials answered with 200 as "auth" and a 403 block page as "format"', async () => {
    serve(() => json({ user_info: { auth: 0 } }));
    await expect(XtreamSource(profile()).test()).rejects.toMatchObject({
      code: 'auth',
      vars: { host: 'p.example:8080' },
    });
    serve(() => new Response('<html>Access denied</html>', { status: 403 }));
    await expect(XtreamSource(profile()).test()).rejects.toMatchObject({ code: 'format', vars: { status: 403 } });
    serve(() => json({ user_info: { auth: '1', status: 'Active', exp_date: null } }));
    await expect(XtreamSource(profile()).test()).resolves.toMatchObject({ status: 'Active', exp: null });
    expect(seen.at(-1)).toBe('http://p.example:8080/player_api.php?username=jean%20dupont%26co&password=p%40ss');
  });
});

describe('streams, guide and details', () => {
  it('builds stream addresses from the live format setting and the current profile record', () => {
    const p = profile();
    const src = makeSource(p);
    expect(src.type).toBe('xtream');
    expect(src.stream({ id: 'x1', sid: 1, n: '', c: '', num: 0, logo: '', epg: '' }, 'live')).toEqual({
      type: 'url',
      url: 'http://p.example:8080/live/jean%20dupont%26co/p%40ss/1.m3u8',
    });
    S.settings.liveFormat = 'ts';
    p.server = 'https://alt.example';
    expect(src.stream({ id: 'x1', sid: 1, n: '', c: '', num: 0, logo: '', epg: '' }, 'live')).toEqual({
      type: 'url',
      url: 'https://alt.example/live/jean%20dupont%26co/p%40ss/1.ts',
    });
    expect(src.epgSync({ id: 'x1', n: '', c: '', num: 0, logo: '', epg: '' })).toBe(NOT_KNOWN_HERE);
  });

  it('asks the short guide of the channel on the current server', async () => {
    const p = profile();
    const src = XtreamSource(p);
    p.server = 'http://alt.example';
    serve(() =>
      json({ epg_listings: [{ start_timestamp: '1700000000', stop_timestamp: '1700003600', title: btoa('Info') }] }),
    );
    await expect(src.epg({ id: 'x5', sid: '5 6', n: '', c: '', num: 0, logo: '', epg: '' })).resolves.toEqual([
      { s: 1700000000000, e: 1700003600000, t: 'Info', d: '' },
    ]);
    expect(seen[0]).toBe(
      'http://alt.example/player_api.php?username=jean%20dupont%26co&password=p%40ss&action=get_short_epg&stream_id=5%206&limit=16',
    );
  });

  it('fetches series seasons and movie details, failing with the request error', async () => {
    serve((u) =>
      u.searchParams.get('action') === 'get_series_info'
        ? json({ info: [], episodes: [[{ id: '9', episode_num: '1', title: 'Pilote', info: [] }]] })
        : json({}, 500),
    );
    const src = XtreamSource(profile());
    const s = await src.seriesInfo({ id: 's3', sid: 3, n: 'S', c: '' });
    expect(s.seasons).toEqual([
      { n: 0, eps: [{ id: 'e9', sid: '9', n: 1, title: 'Pilote', ext: 'mp4', dur: 0, plot: '' }] },
    ]);
    await expect(src.vodInfo({ id: 'v1', sid: 1, n: 'M', c: '' })).rejects.toMatchObject({ code: 'server' });
  });
});
