/*
 * Exercises the logo database end to end: a stubbed fetch serves two small lists, a fake object
 * store holds the built record, and assertions read the logos written on the live channels. A test
 * installs a catalogue first, because a load returns early without live channels and takes its
 * wanted countries from the live categories. The load then fetches or reuses the record and
 * applies logos to the installed channels. The loaded database, the settings and the player gate
 * are module state shared by the tests, so they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { S } from '../state.ts';
import { IDB, resetIdbForTests } from '../storage.ts';
import { LOG } from '../log.ts';
import { freshPD } from '../profiles.ts';
import type { Catalog, Channel } from '../sources/types.ts';
import { setCatalog } from './model.ts';
import { setPlayerGate } from './gate.ts';
import {
  LOGO_CONFIG,
  LOGO_DB_KEY,
  LOGO_DB_MAX_AGE,
  applyLogos,
  getLogoDb,
  loadLogoDB,
  logoIdentities,
  logoLoadDeferred,
  resetLogoDB,
  runDeferredLogoLoad,
} from './logos.ts';
import { bestLogos, logoScore } from './logodb.ts';

/**
 * The trailing slash is deliberate: the loader strips trailing slashes and adds one back, so
 * requests still go to BASE + 'channels.json'.
 */
const BASE = 'http://127.0.0.1:8084/api/';
const ch = (id: string, n: string, c: string, logo = ''): Channel => ({ id, n, c, num: 0, logo, epg: '' });

/**
 * The records cover the different filter branches: two countries sharing one name key, a closed
 * channel, an adult one, "UK" to be turned into "GB", a country nobody wants, an empty country,
 * and a channel with no logo entry.
 */
const DB_CHANNELS = [
  {
    id: 'BeINSports1.qa',
    name: 'beIN SPORTS 1',
    alt_names: ['beIN Sport 1'],
    country: 'QA',
    closed: null,
    is_nsfw: false,
    network: 'beIN',
  },
  {
    id: 'BeINSports1.fr',
    name: 'beIN Sports 1',
    alt_names: [],
    country: 'FR',
    closed: null,
    is_nsfw: false,
    network: null,
  },
  { id: 'TF1.fr', name: 'TF1', alt_names: [], country: 'FR', closed: null, is_nsfw: false, network: null },
  {
    id: 'Old.fr',
    name: 'Old Channel',
    alt_names: [],
    country: 'FR',
    closed: '2020-01-01',
    is_nsfw: false,
    network: null,
  },
  { id: 'Adult.fr', name: 'Night', alt_names: [], country: 'FR', closed: null, is_nsfw: true, network: null },
  { id: 'Sky.uk', name: 'Sky News', alt_names: [], country: 'UK', closed: null, is_nsfw: false, network: null },
  { id: 'Rai1.it', name: 'Rai 1', alt_names: [], country: 'IT', closed: null, is_nsfw: false, network: null },
  { id: 'World.int', name: 'World TV', alt_names: [], country: '', closed: null, is_nsfw: false, network: null },
  { id: 'NoLogo.fr', name: 'No Logo', alt_names: [], country: 'FR', closed: null, is_nsfw: false, network: null },
];
/**
 * The defaults pass every filter and score the maximum of 4 (2 for PNG, 1 for not horizontal, 1
 * for not dark), so `extra` states only what makes an entry lose or be skipped.
 */
const L = (channel: string, url: string, extra: Record<string, unknown> = {}) => ({
  channel,
  url,
  feed: null,
  in_use: true,
  format: 'PNG',
  tags: [],
  ...extra,
});
/**
 * Order and scores decide the winners. For BeINSports1.qa the dark logo scores 3 and is replaced
 * by the next one at 4; for TF1.fr the JPEG scores 2 and the SVG 4. Entries with a feed or with
 * `in_use` false are skipped before scoring.
 */
const DB_LOGOS = [
  L('BeINSports1.qa', 'https://img.test/bein-qa-dark.png', { tags: ['dark'] }),
  L('BeINSports1.qa', 'https://img.test/bein-qa.png'),
  L('BeINSports1.fr', 'https://img.test/bein-fr.png'),
  L('BeINSports1.fr', 'https://img.test/bein-fr-feed.png', { feed: 'HD' }),
  L('TF1.fr', 'https://img.test/tf1.jpg', { format: 'JPEG' }),
  L('TF1.fr', 'https://img.test/tf1.svg', { format: 'SVG' }),
  L('TF1.fr', 'https://img.test/tf1-old.svg', { format: 'SVG', in_use: false }),
  L('Old.fr', 'https://img.test/old.png'),
  L('Adult.fr', 'https://img.test/night.png'),
  L('Sky.uk', 'https://img.test/sky.png'),
  L('Rai1.it', 'https://img.test/rai.png'),
  L('World.int', 'https://img.test/world.png'),
];

let fetchMock: ReturnType<typeof vi.fn>;

/**
 * A string body is sent raw rather than encoded, which lets a test serve text that fails JSON
 * parsing. `status` applies to both lists.
 */
function serve(channels: unknown = DB_CHANNELS, logos: unknown = DB_LOGOS, status = 200) {
  fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    // A failure here rejects the fetch, and the loader catches it, so wrong request options would
    // show up as an unavailable database rather than at this line.
    expect(init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    const body = url.endsWith('/channels.json') ? channels : url.endsWith('/logos.json') ? logos : null;
    if (body === null) return new Response('missing', { status: 404 });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  });
  vi.stubGlobal('fetch', fetchMock);
}

/**
 * Builds new channel objects on each call, because applying logos writes `logo`, `logo0` and `_k`
 * on them and a shared catalogue would carry results from one test to the next.
 */
function catalog(
  cats = [
    { id: '1', name: 'FR | Sport' },
    { id: '2', name: 'UK | News' },
  ],
): Catalog {
  return {
    live: {
      cats,
      items: [
        ch('a', 'FR: beIN Sports 1 HD', '1'),
        ch('b', 'TF1 FHD', '1', 'https://provider.test/tf1.png'),
        ch('c', 'Sky News', '2', 'http://www.lyngsat-logo.com/logo/tv/ss/sky.png'),
        ch('d', 'Unknown', '1'),
      ],
    },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  };
}

const logoOf = (id: string) => S.C!.by.live.get(id)!.logo;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  resetIdbForTests();
  resetLogoDB();
  setPlayerGate({ isOpen: () => false });
  LOGO_CONFIG.base = () => BASE;
  S.profile = { id: 'p1', type: 'xtream' } as never;
  S.pd = freshPD();
  serve();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('logo scoring', () => {
  it('prefers PNG or SVG, not horizontal, not dark; the first of equals stays', () => {
    expect(logoScore({ format: 'svg', tags: [] })).toBe(4);
    expect(logoScore({ format: 'JPEG', tags: ['horizontal', 'dark'] })).toBe(0);
    const best = bestLogos([
      L('x', 'https://a/1.png', { tags: ['horizontal'] }),
      L('x', 'https://a/2.png'),
      L('x', 'https://a/3.png'),
      { channel: 'y', url: '' },
      { url: 'https://a/none.png' },
    ]);
    expect(best.get('x')).toBe('https://a/2.png');
    expect(best.has('y')).toBe(false);
  });
});

describe('loadLogoDB', () => {
  it('builds the index, gives logos to channels without a usable one and caches the result', async () => {
    setCatalog(catalog());
    await loadLogoDB();
    // Sorted because both lists are requested in parallel and their order is no part of the rule.
    expect(fetchMock.mock.calls.map((c) => c[0]).sort()).toEqual([BASE + 'channels.json', BASE + 'logos.json']);
    const db = getLogoDb()!;
    // Wanted FR and GB: IT left out, QA kept as an Arab country, no country kept.
    expect([...db.map.keys()].sort()).toEqual(['beinsport1', 'beinsports1', 'skynews', 'tf1', 'worldtv']);
    // Pairs follow the order of the channel list, so QA comes first; the lookup for a channel
    // without a category country depends on this.
    expect(db.map.get('beinsports1')).toEqual([
      ['QA', 'https://img.test/bein-qa.png'],
      ['FR', 'https://img.test/bein-fr.png'],
    ]);
    expect(db.map.get('tf1')).toEqual([['FR', 'https://img.test/tf1.svg']]);
    expect(db.map.get('skynews')).toEqual([['GB', 'https://img.test/sky.png']]);
    expect(db.identities.map((r) => r.id)).not.toContain('Old.fr');
    expect(db.identities.map((r) => r.id)).not.toContain('Adult.fr');
    expect(db.identities.find((r) => r.id === 'Sky.uk')?.country).toBe('GB');
    expect(db.ccs!.sort()).toEqual(['FR', 'GB']);
    // The category's country wins among hits; provider logos stay unless refused.
    expect(logoOf('a')).toBe('https://img.test/bein-fr.png');
    expect(logoOf('b')).toBe('https://provider.test/tf1.png');
    expect(logoOf('c')).toBe('https://img.test/sky.png');
    expect(logoOf('d')).toBe('');
    // The refused provider address stays in `logo0` even though `logo` now comes from the
    // database.
    expect(S.C!.by.live.get('c')!.logo0).toContain('lyngsat');
    // The count is of name keys, not channels: beIN's two channels share one key and its
    // alternative name adds another.
    expect(LOG.at(-1)).toMatchObject({ level: 'info', msg: 'Logos : 5 noms indexés' });
    // The loader does not await its write to the object store, so the record has to be polled for.
    await vi.waitFor(async () => expect((await IDB.get<{ ccs: string[] }>(LOGO_DB_KEY))?.ccs).toBeTruthy());
  });

  it('uses the stored database for 7 days, then fetches again', async () => {
    // Only Date is faked; real timers must keep running for the polling below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    setCatalog(catalog());
    await loadLogoDB();
    await vi.waitFor(async () => expect(await IDB.get(LOGO_DB_KEY)).toBeTruthy());
    expect(fetchMock).toHaveBeenCalledTimes(2);
    resetLogoDB();
    // The record's age becomes the maximum minus 1000 ms, still usable. The later step of 2000 ms
    // makes it the maximum plus 1000 ms, which is refused and causes two more requests.
    vi.setSystemTime(Date.now() + LOGO_DB_MAX_AGE - 1000);
    setCatalog(catalog());
    await loadLogoDB();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(logoOf('a')).toBe('https://img.test/bein-fr.png');
    vi.setSystemTime(Date.now() + 2000);
    await loadLogoDB();
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('rebuilds a stored database that lacks a country the profile needs, keeping the old ones', async () => {
    setCatalog(catalog([{ id: '1', name: 'FR | Sport' }]));
    await loadLogoDB();
    expect(getLogoDb()!.map.has('rai1')).toBe(false);
    await vi.waitFor(async () => expect(await IDB.get(LOGO_DB_KEY)).toBeTruthy());
    resetLogoDB();
    // The stored record covers only FR and this catalogue wants IT, so the lists are fetched again
    // and the index is built for the union of both.
    setCatalog(catalog([{ id: '1', name: 'IT | Sport' }]));
    await loadLogoDB();
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(getLogoDb()!.ccs!.sort()).toEqual(['FR', 'IT']);
    expect(getLogoDb()!.map.has('rai1')).toBe(true);
    expect(getLogoDb()!.map.has('tf1')).toBe(true);
  });

  it('keeps every country when the catalogue names only Arabic categories', async () => {
    setCatalog(
      catalog([
        { id: '1', name: '|AR| Sport' },
        { id: '2', name: 'Divers' },
      ]),
    );
    await loadLogoDB();
    expect(getLogoDb()!.map.has('rai1')).toBe(true);
    // An empty list means no country filter, so this record will later serve any catalogue.
    expect(getLogoDb()!.ccs).toEqual([]);
    // Without a category country the first hit is taken.
    expect(logoOf('a')).toBe('https://img.test/bein-qa.png');
  });

  it.each([
    ['a failed status', () => serve(DB_CHANNELS, DB_LOGOS, 500)],
    ['a body that is not JSON', () => serve('<html>', DB_LOGOS)],
    ['a list that is not a list', () => serve({ channels: [] }, DB_LOGOS)],
    [
      'a network failure',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => {
            throw new TypeError('fetch failed');
          }),
        ),
    ],
  ])('leaves logos as they were after %s', async (_name, arrange) => {
    setCatalog(catalog());
    arrange();
    await loadLogoDB();
    expect(getLogoDb()).toBeNull();
    expect(logoOf('a')).toBe('');
    expect(logoOf('b')).toBe('https://provider.test/tf1.png');
    expect(LOG.at(-1)).toMatchObject({ level: 'warn', msg: 'Base de logos indisponible' });
  });

  it('refuses a list over 40 MiB', async () => {
    setCatalog(catalog());
    // The declared length is one byte over the cap of 41,943,040. The body itself is a valid empty
    // list, so only the size can make this load fail.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]', { headers: { 'content-length': String(41_943_041) } })),
    );
    await loadLogoDB();
    expect(getLogoDb()).toBeNull();
    expect(LOG.at(-1)?.msg).toBe('Base de logos indisponible');
  });

  it('does nothing for the demonstration, without catalogue channels, or when switched off', async () => {
    S.profile = { id: 'demo', type: 'demo' } as never;
    setCatalog(catalog());
    await loadLogoDB();
    S.profile = { id: 'p1', type: 'xtream' } as never;
    setCatalog(null);
    await loadLogoDB();
    LOGO_CONFIG.base = () => '';
    setCatalog(catalog());
    await loadLogoDB();
    // Checked once at the end, so it covers all three early returns.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('waits while the player is open and runs once it closes', async () => {
    let open = true;
    setPlayerGate({ isOpen: () => open });
    setCatalog(catalog());
    await loadLogoDB();
    expect(logoLoadDeferred()).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
    open = false;
    await runDeferredLogoLoad();
    expect(logoLoadDeferred()).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(getLogoDb()).not.toBeNull();
  });

  it('downloads once when asked again during a running load', async () => {
    setCatalog(catalog());
    // The second call gets the running promise and requests another pass. That pass finds the
    // record stored by the first one, so the count stays at two requests.
    await Promise.all([loadLogoDB(), loadLogoDB()]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(getLogoDb()).not.toBeNull();
  });

  it('hands the identities on each time logos are applied', async () => {
    const got: unknown[] = [];
    const off = logoIdentities.add((list) => {
      got.push(list);
    });
    setCatalog(catalog());
    // Installing a catalogue applies logos too, but with no database loaded there are no
    // identities to hand on. The load and the second installation then account for the two calls.
    expect(got.length).toBe(0);
    await loadLogoDB();
    setCatalog(catalog());
    off();
    expect(got.length).toBe(2);
    expect(got[0]).toBe(got[1]);
  });
});

describe('applyLogos', () => {
  it('keeps the provider logo in logo0 once and never lets the database hide it', async () => {
    setCatalog(catalog());
    await loadLogoDB();
    const b = S.C!.by.live.get('b')!;
    // `logo0` is filled only while undefined, so this later change is not taken as the provider's
    // logo and the next pass overwrites it.
    b.logo = 'https://changed.test/x.png';
    applyLogos();
    expect(b.logo0).toBe('https://provider.test/tf1.png');
    expect(b.logo).toBe('https://provider.test/tf1.png');
  });

  it('drops a database address that is not a safe image address', async () => {
    serve([{ id: 'X.fr', name: 'Bad', country: 'FR' }], [L('X.fr', 'javascript:alert(1)')]);
    const cat = catalog();
    cat.live.items.push(ch('z', 'Bad', '1'));
    setCatalog(cat);
    await loadLogoDB();
    // The index keeps the address unchecked; it is filtered through `safeImg` only when a channel
    // is given its logo, hence a key that exists and a logo that stays empty.
    expect(getLogoDb()!.map.has('bad')).toBe(true);
    expect(logoOf('z')).toBe('');
  });
});
