// The demonstration source: the catalogue drawn from rng(42) in its fixed order (checked by
// replaying the first draws by hand), its counts and numbering, the test entries, the guide per
// channel and day, and the stream answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../state.ts';
import { rng } from '../util.ts';
import { DEMO_TS_URL, DemoSource, LIVE_CATEGORIES, generateDemoCatalog } from './demo.ts';
import { DemoGuide, GUIDE_CACHE_MAX, localMidnight } from './demo-epg.ts';
import { makeSource } from './index.ts';
import type { Channel } from './types.ts';

/**
 * The tests pin down the demonstration source: what the seeded generator yields, which stream each
 * entry answers with, and how the guide is built and cached. The word lists below repeat the ones
 * in demo.ts, so a change to the lists there shows up as a failed replay. Catalogue checks mix
 * exact values with ranges worked out from the draw formulas. Guide checks that depend on the date
 * set a fake clock in local time, and both that clock and the language are put back after each
 * test.
 */
const BASES = [
  'Nova',
  'Atlas',
  'Lumen',
  'Orbit',
  'Meridian',
  'Zenith',
  'Horizon',
  'Pulse',
  'Vertex',
  'Aurora',
  'Echo',
  'Prism',
  'Solstice',
  'Cobalt',
  'Riviera',
  'Sahara',
  'Delta',
  'Kepler',
  'Alto',
  'Nimbus',
  'Orion',
  'Polaris',
];
const INFO = ['Info', '24', 'News', 'Direct', 'Monde'];
/**
 * Three of the six entries are blank, and all six positions count: removing a blank would change
 * which entry a given draw selects.
 */
const QUALITY = ['', '', ' HD', ' FHD', ' 4K', ''];

// The settings object is shared by the whole module, so a test that switches to English would
// otherwise change the episode titles seen by later ones.
afterEach(() => {
  vi.useRealTimers();
  S.settings.lang = 'fr';
});

describe('catalogue', () => {
  it('draws the first category in the stated order: count, then name parts, then the guide flag', () => {
    const r = rng(42);
    // One number is taken from the generator per choice, which keeps this replay in step with the
    // draws of the source.
    const at = (list: readonly string[]) => list[Math.floor(r() * list.length)];
    // Gives 9 to 20 channels.
    const count = 9 + Math.floor(r() * 12);
    const want: Array<{ n: string; noEpg: boolean }> = [];
    const used = new Set<string>();
    for (let k = 0; k < count; k++) {
      let n: string;
      // Each attempt uses three draws, base, suffix and quality, and a rejected name has used its
      // three as well. Skipping the retry here would put every later draw out of step.
      do n = at(BASES) + ' ' + at(INFO) + at(QUALITY);
      while (used.has(n));
      used.add(n);
      // The guide flag is drawn once per channel, after its name has been accepted.
      want.push({ n, noEpg: r() < 0.08 });
    }
    const cat = generateDemoCatalog();
    const first = cat.live.items.filter((c) => c.c === 'fr-info');
    expect(first.map((c) => ({ n: c.n, noEpg: c.noEpg }))).toEqual(want);
    expect(first[0]).toEqual({
      id: 'l1',
      n: want[0].n,
      c: 'fr-info',
      num: 1,
      logo: '',
      epg: 'info',
      noEpg: want[0].noEpg,
    });
  });

  it('has the stated shape: categories, counts, numbering, test entries last', () => {
    const cat = generateDemoCatalog();
    expect(cat.meta).toEqual({ demo: true });
    expect(cat.live.cats.map((c) => c.id)).toEqual(LIVE_CATEGORIES.map((c) => c.id));
    expect(cat.live.cats[0]).toEqual({ id: 'fr-info', name: 'FR | Information', kind: 'info' });
    const live = cat.live.items;
    const tests = live.filter((c) => c.c === 'diag');
    expect(tests.map((c) => c.n)).toEqual([
      'Test · Flux HLS public',
      'Test · Serveur injoignable (simulé)',
      'Test · Codec non pris en charge (simulé)',
      'Test · MPEG-TS brut',
    ]);
    // The test entries form the last category, which is why other tests can pick them with
    // slice(-4).
    expect(live.slice(-4)).toEqual(tests);
    // Sixteen drawn categories of 9 to 20 channels give 16 × 9 = 144 at least and 16 × 20 = 320 at
    // most.
    expect(live.length - 4).toBeGreaterThanOrEqual(144);
    expect(live.length - 4).toBeLessThanOrEqual(320);
    expect(live.map((c) => c.num)).toEqual(live.map((_, i) => i + 1));
    expect(live.every((c) => c.id === 'l' + c.num)).toBe(true);
    // The slice leaves out the diagnostics category, whose four entries are fixed. Names are
    // unique within a category only; two categories may share one.
    for (const cat16 of LIVE_CATEGORIES.slice(0, 16)) {
      const names = live.filter((c) => c.c === cat16.id).map((c) => c.n);
      expect(names.length).toBeGreaterThanOrEqual(9);
      expect(names.length).toBeLessThanOrEqual(20);
      expect(new Set(names).size).toBe(names.length);
    }
    // An address is reduced to the word 'url' because that of the first entry depends on the
    // configured endpoints.
    expect(tests.map((c) => [c.test, c.url === undefined ? undefined : 'url', c.noEpg, c.epg])).toEqual([
      [undefined, 'url', true, ''],
      ['fail', undefined, true, ''],
      ['codec', undefined, true, ''],
      [undefined, 'url', true, ''],
    ]);
    expect(tests[3].url).toBe(DEMO_TS_URL);
    expect(new URL(DEMO_TS_URL).hostname.endsWith('.invalid')).toBe(true);
    expect(new URL(DEMO_TS_URL).pathname).toBe('/live/1.ts');

    expect(cat.vod.cats.map((c) => c.name)).toEqual([
      'Action',
      'Drame',
      'Science-fiction',
      'Comédie',
      'Thriller',
      'Animation',
      'Documentaire',
      'Aventure',
      'Romance',
      'Policier',
    ]);
    expect(cat.vod.items).toHaveLength(260);
    const m0 = cat.vod.items[0];
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(m0)).toEqual(['id', 'n', 'c', 'genre', 'year', 'dur', 'rating', 'plot', 'trailer', 'added']);
    // The bounds follow from the formulas: the year is 1986 plus 0 to 40, the length 82 plus 0 to
    // 85 minutes, and the rating 5.1 plus less than 3.9, rounded to one decimal.
    for (const m of cat.vod.items) {
      expect(Number(m.year)).toBeGreaterThanOrEqual(1986);
      expect(Number(m.year)).toBeLessThanOrEqual(2026);
      expect(m.dur).toBeGreaterThanOrEqual(82);
      expect(m.dur).toBeLessThanOrEqual(167);
      expect(m.rating).toBeGreaterThanOrEqual(5.1);
      expect(m.rating).toBeLessThanOrEqual(9);
      expect(Math.round(m.rating! * 10) / 10).toBe(m.rating);
      expect(m.genre).toBe(cat.vod.cats.find((c) => c.id === m.c)?.name);
    }
    // The two word lists combine to 16 × 15 = 240 titles, so 260 movies cannot all differ.
    expect(new Set(cat.vod.items.map((m) => m.n)).size).toBeLessThan(260);
    const trailers = cat.vod.items.filter((m) => m.trailer).length;
    // A share of 0.35 of 260 is about 91. The seed is fixed, so the count does not vary between
    // runs and the bounds only leave room for a changed draw.
    expect(trailers).toBeGreaterThan(50);
    expect(trailers).toBeLessThan(130);

    expect(cat.series.cats.map((c) => c.id)).toEqual(['sc0', 'sc1', 'sc2', 'sc3', 'sc4', 'sc5']);
    expect(cat.series.items).toHaveLength(72);
    for (const [k, s] of cat.series.items.entries()) {
      expect(s.id).toBe('s' + k);
      expect(s.seasons!.length).toBeGreaterThanOrEqual(1);
      expect(s.seasons!.length).toBeLessThanOrEqual(5);
      const lens = new Set<number>();
      s.seasons!.forEach((season, i) => {
        expect(season.n).toBe(i + 1);
        expect(season.eps.length).toBeGreaterThanOrEqual(6);
        expect(season.eps.length).toBeLessThanOrEqual(12);
        season.eps.forEach((ep, j) => {
          expect(ep).toMatchObject({ id: `s${k}e${i + 1}_${j + 1}`, n: j + 1, title: `Épisode ${j + 1}` });
          lens.add(ep.dur);
        });
      });
      // The episode length is drawn once per series, so a single value must turn up across all its
      // seasons.
      expect(lens.size).toBe(1);
      expect(Number(s.year)).toBeGreaterThanOrEqual(2008);
      expect(Number(s.year)).toBeLessThanOrEqual(2026);
    }
  });

  it('is the same on every load, in distinct objects; texts follow the language', async () => {
    const src = DemoSource();
    const steps: Array<[string, number]> = [];
    const a = await src.load({ progress: (s, p) => steps.push([s, p]) });
    const b = await src.load();
    expect(steps).toEqual([['live', 1]]);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(a.live.items[0]).not.toBe(b.live.items[0]);
    // Changing one loaded catalogue must not show in the next load.
    a.live.items[0].n = 'changé';
    expect((await src.load()).live.items[0].n).not.toBe('changé');
    S.settings.lang = 'en';
    const en = await src.load();
    expect(en.series.items[0].seasons![0].eps[0].title).toBe('Episode 1');
    // Movie texts come from fixed lists, and looking up the translated episode word uses no draw,
    // so switching the language leaves the movies identical.
    expect(en.vod.items).toEqual(b.vod.items);
  });

  it('one object serves every demonstration profile', () => {
    // The profile id plays no part: different ids, or none at all, lead to the same object.
    expect(makeSource({ id: 'demo', type: 'demo' })).toBe(makeSource({ id: 'autre', type: 'demo' }));
    expect(makeSource({ type: 'demo' })).toBe(DemoSource());
  });
});

describe('streams', () => {
  it('gives the address of the address entries, else a synthetic stream with its test', async () => {
    const src = DemoSource();
    const cat = await src.load();
    // The order is that of the test entries in the catalogue: public HLS, unreachable server,
    // unsupported codec, raw MPEG-TS.
    const [hls, fail, codec, ts] = cat.live.items.slice(-4);
    expect(src.stream(hls, 'live')).toEqual({ type: 'url', url: hls.url });
    expect(src.stream(ts, 'live')).toEqual({ type: 'url', url: DEMO_TS_URL });
    expect(src.stream(fail, 'live')).toEqual({ type: 'synthetic', test: 'fail' });
    expect(src.stream(codec, 'live')).toEqual({ type: 'synthetic', test: 'codec' });
    expect(src.stream(cat.live.items[0], 'live')).toEqual({ type: 'synthetic' });
    expect(src.stream(cat.vod.items[0], 'trailer')).toEqual({ type: 'synthetic' });
    expect(src.stream(cat.series.items[0].seasons![0].eps[0], 'episode')).toEqual({ type: 'synthetic' });
  });

  it('without a configured public HLS stream, the entry points at an address that never resolves', async () => {
    const cat = generateDemoCatalog();
    const url = new URL(cat.live.items.at(-4)!.url!);
    // The test set-up gives no endpoints: the stand-in under the reserved domain is used.
    expect(url.hostname.endsWith('.invalid')).toBe(true);
  });

  it('details are the records given', async () => {
    // The very object passed in comes back, so this source adds no details to a movie.
    const src = DemoSource();
    const m = { id: 'm0', n: 'F', c: 'g0' };
    await expect(src.vodInfo(m)).resolves.toBe(m);
    await expect(src.test()).resolves.toEqual({ demo: true });
  });
});

describe('guide', () => {
  // The guide reads only `id`, `epg` and `noEpg`; the other fields are there to satisfy the type.
  const ch = (id: string, epg = 'info', noEpg = false): Channel => ({
    id,
    n: id,
    c: 'fr-info',
    num: 1,
    logo: '',
    epg,
    noEpg,
  });

  it('covers from 18:00–18:45 the evening before to 08:00 the next day, without gaps, the same list twice', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 12 May at 15:20 local time.
    vi.setSystemTime(new Date(2026, 4, 12, 15, 20));
    const g = new DemoGuide();
    const day = localMidnight(Date.now());
    for (const id of ['l1', 'l2', 'l3', 'l40', 'l77']) {
      const list = g.of(ch(id))!;
      const start = new Date(list[0].s);
      expect(start.getDate()).toBe(11);
      expect(start.getHours()).toBe(18);
      expect([0, 15, 30, 45]).toContain(start.getMinutes());
      // 32 hours after local midnight is 08:00 the next day. The last programme may run past it,
      // since generation stops only once a start reaches that point.
      expect(list.at(-1)!.e).toBeGreaterThanOrEqual(day + 32 * 3600000);
      for (let i = 1; i < list.length; i++) expect(list[i].s).toBe(list[i - 1].e);
      for (const p of list) expect([30, 45, 60, 90, 120]).toContain((p.e - p.s) / 60000);
      // Identity, not just equality: the second call must be answered from the cache.
      expect(g.of(ch(id))).toBe(list);
    }
  });

  it('titles come from the channel family, "gen" for a family without titles', () => {
    const g = new DemoGuide();
    const sport = g.of(ch('l5', 'sport'))!;
    expect(
      sport.every((p) =>
        [
          'Match en direct',
          'Studio Foot',
          'Magazine Tennis',
          'Résumé du week-end',
          'Le Vestiaire',
          'Grand Prix',
          'Boxe : les légendes',
        ].includes(p.t),
      ),
    ).toBe(true);
    // An empty family has no title list of its own and falls back to 'gen'.
    const other = g.of(ch('l6', ''))!;
    expect(
      other.every((p) =>
        [
          'Le Grand Quiz',
          'Cuisine ouverte',
          'La Série du soir',
          'Talk-show',
          'Rétro 90',
          'Maison & déco',
          'Les Rencontres',
          'Variétés',
        ].includes(p.t),
      ),
    ).toBe(true);
    expect(new Set(sport.map((p) => p.d)).size).toBeGreaterThan(1);
  });

  it('is repeatable across runs and rolls over to the next day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 12, 23, 59));
    const a = new DemoGuide().of(ch('l9'))!;
    // A second DemoGuide has an empty cache, so the equality comes from the seed made of channel
    // id and day.
    expect(new DemoGuide().of(ch('l9'))).toEqual(a);
    vi.setSystemTime(new Date(2026, 4, 13, 0, 1));
    const b = new DemoGuide().of(ch('l9'))!;
    // Two minutes later the local day is another one. The new list starts on the 12th at 18:00 or
    // later, the old one no later than 18:45 on the 11th.
    expect(b[0].s).toBeGreaterThan(a[0].s);
  });

  it('a channel without guide gets none, from both operations', async () => {
    const src = DemoSource();
    const off = ch('l3', 'info', true);
    expect(src.epgSync(off)).toBeNull();
    await expect(src.epg(off)).resolves.toBeNull();
    const on = ch('l4');
    // Both operations read the same guide cache, hence the same list object.
    expect(src.epgSync(on)).toBe(await src.epg(on));
  });

  it('empties the cache when it holds more than 600 lists as one more is added', () => {
    const g = new DemoGuide();
    for (let i = 0; i <= GUIDE_CACHE_MAX; i++) g.of(ch('c' + i));
    // The size is tested before a list is added. The 601st list finds 600, which is not above the
    // limit, and is kept; the next one finds 601, empties the cache and is then the only entry.
    expect(g.size).toBe(GUIDE_CACHE_MAX + 1);
    g.of(ch('c-last'));
    expect(g.size).toBe(1);
  });
});
