// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { S } from '../core/state.ts';
import { IDB, resetIdbForTests } from '../core/storage.ts';
import { SEC_LOST, resetProfilesForTests, type Profile } from '../core/profiles.ts';
import type { Catalog } from '../core/sources/types.ts';
import { writeCatalogCache } from '../core/sources/catalog-store.ts';
import { catalogInstalled } from '../core/catalog/steps.ts';
import { pageTurn } from '../core/catalog/slices.ts';
import { installShellActions } from './actions-shell.ts';
import { installPlaceholders } from './screens/placeholders.ts';
import { freshPage, installBoxes } from '../../../test-support/ui/page.ts';
import {
  catalog,
  fakeProfile,
  registerFakeSource,
  script,
  scripts,
  sectionedLoad,
} from '../../../test-support/ui/fake-source.ts';
import { CATALOG_MAX_AGE, refreshCatalog, resetRefreshForTests } from './catalog-refresh.ts';
import { allProfiles, nextPlaylistName, openProfile, safeServerAddress, saveProfile } from './profiles-open.ts';
import { resetLoginStateForTests } from './screens/login-state.ts';
import { EPG } from '../core/catalog/epg.ts';
import { LOGO_CONFIG } from '../core/catalog/logos.ts';
import { installLoginScreen } from './screens/login.ts';

installBoxes();
installLoginScreen();
installPlaceholders();
installShellActions();
registerFakeSource();

const HOUR = 3_600_000;
const toasts = () => Array.from(document.querySelectorAll('#toasts .toast')).map((el) => el.textContent);
const liveIds = () => (S.C?.live.items ?? []).map((c: { id: string }) => c.id);
const counts = () => [S.C?.live.items.length ?? -1, S.C?.vod.items.length ?? -1, S.C?.series.items.length ?? -1];
const cached = (id: string) => IDB.get<Catalog>('cat:' + id);

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = () => r();
  });
  return { promise, resolve };
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  resetIdbForTests();
  resetRefreshForTests();
  resetProfilesForTests();
  resetLoginStateForTests();
  scripts.clear();
  localStorage.clear();
  freshPage();
  Object.assign(S, {
    route: null,
    params: {},
    stack: [],
    profile: null,
    src: null,
    C: null,
    sync: null,
    loadErr: null,
    profiles: [],
    session: [],
  });
  S.settings.lang = 'fr';
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      throw new TypeError('no network in unit tests');
    }),
  );
});

const LOGO_BASE = LOGO_CONFIG.base;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  LOGO_CONFIG.base = LOGO_BASE;
});

describe('openProfile', () => {
  it('without a cache goes home at once and fills the catalogue section by section, with progress', async () => {
    const p = fakeProfile('p1');
    const gates: Record<string, ReturnType<typeof deferred>> = {
      live: deferred(),
      vod: deferred(),
      series: deferred(),
    };
    const seen: Array<{ sync: unknown; counts: number[] }> = [];
    script('p1', {
      load: sectionedLoad(catalog(3, 2, 1), async (s) => {
        seen.push({ sync: { ...S.sync }, counts: counts() });
        await gates[s].promise;
      }),
    });
    const opening = openProfile(p);
    await vi.waitFor(() => expect(seen.length).toBe(1));
    expect(S.route).toBe('home');
    expect(S.C).toBeNull();
    expect(document.getElementById('syncbar')?.textContent).toContain('Synchronisation · Chaînes');
    gates.live.resolve();
    await vi.waitFor(() => expect(seen.length).toBe(2));
    expect(seen[1].counts).toEqual([3, 0, 0]);
    gates.vod.resolve();
    await vi.waitFor(() => expect(seen.length).toBe(3));
    expect(seen[2].counts).toEqual([3, 2, 0]);
    gates.series.resolve();
    await opening;
    expect(counts()).toEqual([3, 2, 1]);
    const rec = await cached('p1');
    expect(rec?.live.items.length).toBe(3);
    expect(typeof rec?.ts).toBe('number');
    expect(S.sync).toEqual({ ts: rec!.ts });
    expect(document.getElementById('syncbar')).toBeNull();
    expect(S.settings.lastProfile).toBe('p1');
  });

  it('shows a recent cache at once without loading', async () => {
    const p = fakeProfile('p2');
    const s = script('p2');
    const ts = Date.now() - HOUR;
    await IDB.set('cat:p2', { ...catalog(4, 0, 0, 'c'), ts });
    await openProfile(p);
    expect(S.route).toBe('home');
    expect(liveIds()).toEqual(['cl0', 'cl1', 'cl2', 'cl3']);
    expect(S.sync).toEqual({ ts });
    expect(s.loads).toBe(0);
  });

  it("starts the next profile on all its channels and radios, not on the previous one's category", async () => {
    S.live.cat = '7';
    S.radio = { cat: '9', q: '' };
    await IDB.set('cat:p3', { ...catalog(2, 0, 0, 'c'), ts: Date.now() - HOUR });
    await openProfile(fakeProfile('p3'));
    expect([S.live.cat, S.radio?.cat]).toEqual(['*', '*']);
  });

  it('opens a cache stored in pieces with its channels first, then the whole catalogue', async () => {
    const big = { ...catalog(3, 2, 1, 'b'), ts: Date.now() - HOUR };
    await writeCatalogCache('cat:pb', big, { piece: 1, wholeMax: 1 });
    const installed: number[][] = [];
    const off = catalogInstalled.add((C) => installed.push([C.live.items.length, C.vod.items.length]));
    await openProfile(fakeProfile('pb'));
    off();
    expect(installed).toEqual([
      [3, 0],
      [3, 2],
    ]);
    expect(S.route).toBe('home');
    expect(counts()).toEqual([3, 2, 1]);
    expect(S.sync).toEqual({ ts: big.ts });
  });

  it('loads from the source when a piece after the channels is missing, without the cached channels meanwhile', async () => {
    const big = { ...catalog(3, 2, 1, 'b'), ts: Date.now() - HOUR };
    await writeCatalogCache('cat:pm', big, { piece: 1, wholeMax: 1 });
    await IDB.del('cat:pm#vod:1');
    const gate = deferred();
    const s = script('pm', {
      load: async () => {
        await gate.promise;
        return catalog(4, 1, 1, 'n');
      },
    });
    const opening = openProfile(fakeProfile('pm'));
    await vi.waitFor(() => expect(s.loads).toBe(1));
    // Turns enough for a channels-only installation left behind to have run.
    for (let i = 0; i < 5; i++) await pageTurn();
    expect(S.C).toBeNull();
    gate.resolve();
    await opening;
    expect(liveIds()).toEqual(['nl0', 'nl1', 'nl2', 'nl3']);
  });

  it('opens a cache stored in pieces, with the previous catalogue gone and progress shown while it is read', async () => {
    const big = { ...catalog(3, 0, 0, 'b'), ts: Date.now() - HOUR };
    await writeCatalogCache('cat:pb', big, { piece: 1, wholeMax: 1 });
    await IDB.set('cat:pa', { ...catalog(2, 0, 0, 'a'), ts: Date.now() - HOUR });
    const loads = script('pb');
    await openProfile(fakeProfile('pa'));
    expect(liveIds()).toEqual(['al0', 'al1']);
    const opening = openProfile(fakeProfile('pb'));
    await vi.waitFor(() => expect(S.profile?.id).toBe('pb'));
    expect(S.C).toBeNull();
    expect(S.sync).toMatchObject({ running: true });
    await opening;
    expect(liveIds()).toEqual(['bl0', 'bl1', 'bl2']);
    expect(S.sync).toEqual({ ts: big.ts });
    expect(loads.loads).toBe(0);
  });

  it.each([
    ['exactly 6 hours old: no refresh', CATALOG_MAX_AGE, 0],
    ['a minute older: refreshed in the background', CATALOG_MAX_AGE + 60_000, 1],
  ])('a cache %s', async (_label, age, loads) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T12:00:00Z'));
    const p = fakeProfile('p3');
    const gate = deferred();
    const s = script('p3', {
      load: async () => {
        await gate.promise;
        return catalog(5, 1, 1, 'n');
      },
    });
    await IDB.set('cat:p3', { ...catalog(2, 1, 1, 'o'), ts: Date.now() - age });
    await openProfile(p);
    expect(liveIds()).toEqual(['ol0', 'ol1']);
    expect(s.loads).toBe(loads);
    gate.resolve();
    if (loads) {
      await vi.waitFor(() => expect(toasts()).toContain('Catalogue mis à jour'));
      expect(liveIds()).toEqual(['nl0', 'nl1', 'nl2', 'nl3', 'nl4']);
    }
  });

  it('keeps the old list of a section that failed and tells which one', async () => {
    const p = fakeProfile('p4');
    await IDB.set('cat:p4', { ...catalog(1, 1, 3, 'o'), ts: Date.now() });
    script('p4', {
      load: async () => {
        const c = catalog(2, 2, 0, 'n', { series: 'server' });
        return c;
      },
    });
    await openProfile(p, { fresh: true });
    expect(counts()).toEqual([2, 2, 3]);
    expect(S.C!.series.items[0].id).toBe('os0');
    expect(toasts()).toContain('Synchronisation partielle : Séries indisponible(s).');
    expect((await cached('p4'))?.series.items.length).toBe(3);
  });

  it('a failed load leaves the error, the error toast and a French detail', async () => {
    const p = fakeProfile('p5');
    script('p5', {
      load: async () => {
        throw Object.assign(new Error('auth'), { code: 'auth', vars: {} });
      },
    });
    await openProfile(p);
    expect(S.loadErr).toMatchObject({ code: 'auth', title: 'Identifiants refusés' });
    expect(S.loadErr!.detail).toContain('Vérifiez-les');
    expect((S.sync as { error?: unknown }).error).toBeTruthy();
    expect(toasts()).toContain('Identifiants refusés');
  });

  it('never refreshes a demonstration or an imported file in the background', async () => {
    for (const [id, extra] of [
      ['d1', { type: 'demo' }],
      ['f1', { type: 'm3u', file: 'liste.m3u' }],
    ] as const) {
      const { registerSourceType } = await import('../core/sources/index.ts');
      const s = script(id);
      registerSourceType(
        extra.type,
        () =>
          ({
            type: extra.type,
            test: async () => ({ demo: true }),
            load: async () => {
              s.loads++;
              return catalog(1, 0, 0);
            },
            stream: () => ({ type: 'synthetic' }),
            epgSync: () => null,
            epg: async () => null,
            vodInfo: async (m: unknown) => m,
            seriesInfo: async (x: unknown) => x,
          }) as never,
      );
      await IDB.set('cat:' + id, { ...catalog(1, 0, 0), ts: Date.now() - 10 * CATALOG_MAX_AGE });
      await openProfile({ ...fakeProfile(id), ...extra } as Profile);
      expect(s.loads).toBe(0);
    }
  });
});

describe('background work of an opening and a refresh', () => {
  const turns = async () => {
    for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
  };

  it('forgets the guide answers, loads the logo database 2500 ms after the opening and 1500 ms after a refresh', async () => {
    LOGO_CONFIG.base = () => 'http://127.0.0.1:9/db/';
    const asked: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: unknown) => {
        asked.push(String(url));
        throw new TypeError('offline');
      }),
    );
    const dbLists = () => asked.filter((u) => u.startsWith('http://127.0.0.1:9/db/')).length;
    EPG.mem.set('old', { t: Date.now(), v: null });
    await IDB.set('cat:lg', { ...catalog(2, 0, 0), ts: Date.now() });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openProfile(fakeProfile('lg'));
    expect(EPG.mem.size).toBe(0);
    const later = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      await turns();
      return dbLists();
    };
    expect(await later(2499)).toBe(0);
    expect(await later(1)).toBe(2);
    await refreshCatalog(false);
    expect(await later(1499)).toBe(2);
    expect(await later(1)).toBe(4);
  });
});

describe('the refresh guard belongs to the profile', () => {
  it('switching profile during a first load: the new profile gets its catalogue, the old result is dropped', async () => {
    const a = fakeProfile('pa');
    const b = fakeProfile('pb');
    const gateA = deferred();
    script('pa', {
      load: async () => {
        await gateA.promise;
        return catalog(7, 0, 0, 'a');
      },
    });
    script('pb', { load: sectionedLoad(catalog(2, 0, 0, 'b')) });
    const openingA = openProfile(a);
    await vi.waitFor(() => expect(scripts.get('pa')!.loads).toBe(1));
    await openProfile(b);
    expect(S.profile).toBe(b);
    expect(liveIds()).toEqual(['bl0', 'bl1']);
    gateA.resolve();
    await openingA;
    expect(S.profile).toBe(b);
    expect(liveIds()).toEqual(['bl0', 'bl1']);
    expect(await cached('pa')).toBeUndefined();
  });

  it('a second refresh of the same profile while one runs starts no second load', async () => {
    const p = fakeProfile('pc');
    const gate = deferred();
    const s = script('pc', {
      load: async () => {
        await gate.promise;
        return catalog(1, 0, 0);
      },
    });
    await IDB.set('cat:pc', { ...catalog(1, 0, 0), ts: Date.now() });
    await openProfile(p);
    const r1 = refreshCatalog(false);
    const r2 = refreshCatalog(true);
    gate.resolve();
    await Promise.all([r1, r2]);
    expect(s.loads).toBe(1);
  });
});

describe('credentials the vault lost', () => {
  it.each([
    ['no user name', { user: undefined, pass: undefined }],
    ['a user name but no password', { user: 'jean', pass: undefined }],
  ])('with %s: the credentials prompt, never a request', async (_label, creds) => {
    const p: Profile = {
      id: 'lost1',
      type: 'xtream',
      name: 'Maison',
      server: 'http://10.213.0.2:8081',
      remember: true,
      sec: true,
      ...creds,
    };
    SEC_LOST.add('lost1');
    await openProfile(p);
    expect(S.route).toBe('login');
    expect(S.params).toEqual({ edit: 'lost1' });
    expect(fetch).not.toHaveBeenCalled();
    expect(S.profile).toBeNull();
  });

  it.each([
    ['in the window, lost credentials are told as lost', true, 'Identifiants à saisir à nouveau'],
    ['outside the window, that they are kept only there', false, 'Identifiants gardés pour cette session'],
  ])('%s', async (_label, bridge, title) => {
    const g = globalThis as { ZemarisSecure?: unknown };
    if (bridge) g.ZemarisSecure = { get: () => '', set: () => true };
    try {
      const p: Profile = {
        id: 'lost2',
        type: 'xtream',
        name: 'Maison',
        server: 'http://10.213.0.2:8081',
        remember: true,
        sec: true,
      };
      SEC_LOST.add('lost2');
      await openProfile(p);
      expect(document.getElementById('loginStatus')?.textContent).toContain(title);
    } finally {
      delete g.ZemarisSecure;
    }
  });
});

describe('a connection failure on opening', () => {
  const xp = (): Profile => ({
    id: 'x1',
    type: 'xtream',
    name: 'X',
    server: 'http://10.213.0.9:8081',
    user: 'u',
    pass: 'p',
    remember: true,
  });

  it('without a cache: the servers panel with the error', async () => {
    await openProfile(xp());
    expect(S.route).toBe('settings');
    expect(S.params).toEqual({ sec: 'servers' });
    expect(S.loadErr?.code).toBe('network');
    expect(S.C).toBeNull();
  });

  it('with a cached live list: the offline start shows home from the cache', async () => {
    const ts = Date.now() - 2 * HOUR;
    await IDB.set('cat:x1', { ...catalog(3, 0, 0, 'c'), ts });
    await openProfile(xp());
    expect(S.route).toBe('home');
    expect(S.loadErr).toBeNull();
    expect(S.sync).toEqual({ ts, offline: true });
    expect(liveIds()).toHaveLength(3);
  });
});

describe('saved profiles', () => {
  it('names an unnamed playlist with the first free number, names compared trimmed and in any case', () => {
    expect(nextPlaylistName()).toBe('Playlist1');
    S.profiles = [fakeProfile('a', { name: ' playlist1 ' }), fakeProfile('b', { name: 'PLAYLIST2' })];
    expect(nextPlaylistName()).toBe('Playlist3');
    expect(nextPlaylistName('a')).toBe('Playlist1');
  });

  it('keeps a run-only profile out of the saved list and lists it after the saved ones', () => {
    saveProfile(fakeProfile('s1'));
    saveProfile(fakeProfile('r1', { remember: false }));
    expect(allProfiles().map((p) => p.id)).toEqual(['s1', 'r1']);
    expect((JSON.parse(localStorage.getItem('vek.profiles')!) as Profile[]).map((p) => p.id)).toEqual(['s1']);
  });

  it.each([
    ['a plain server', 'http://prov.example:8080', 'http://prov.example:8080'],
    ['a path holding the user name', 'http://prov.example:8080/jean/secret', 'http://prov.example:8080'],
    ['credentials before the host', 'http://jean:secret@prov.example/api', 'http://prov.example/api'],
    ['a query', 'http://prov.example/x?password=secret', 'http://prov.example/x'],
  ])('keeps the last server without credentials: %s', (_label, server, expected) => {
    expect(safeServerAddress(server, ['jean', 'secret'])).toBe(expected);
    saveProfile({ id: 'ls', type: 'xtream', name: 'L', server, user: 'jean', pass: 'secret', remember: true });
    expect(S.settings.lastServer).toBe(expected);
    expect(localStorage.getItem('vek.settings')).not.toContain('secret');
  });
});
