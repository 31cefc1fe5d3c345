// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Stands in for the host's page bridge: an in-memory secret store that can refuse or break. */
class FakeSecure {
  map = new Map<string, string>();
  refuse = false;
  broken = false;
  gets = 0;
  sets = 0;
  /** Requests about profiles' credentials (names "prof.…"), as against the host's copy of the list. */
  credCalls = 0;
  get(name: string): string {
    this.gets++;
    if (name.startsWith('prof.')) this.credCalls++;
    if (this.broken) throw new Error('bridge gone');
    return this.map.get(name) ?? '';
  }
  set(name: string, value: string): boolean {
    this.sets++;
    if (name.startsWith('prof.')) this.credCalls++;
    if (this.broken) throw new Error('bridge gone');
    if (this.refuse) return false;
    if (value === '') this.map.delete(name);
    else this.map.set(name, value);
    return true;
  }
}

let vault: FakeSecure;
const g = globalThis as { ZemarisSecure?: unknown };

/** One run of the page: fresh modules that read the storage as a new start does. */
async function run() {
  vi.resetModules();
  const state = await import('./state.ts');
  const profiles = await import('./profiles.ts');
  const storage = await import('./storage.ts');
  const vaultMod = await import('./vault.ts');
  return { S: state.S, ...profiles, ...storage, SEC: vaultMod.SEC };
}

const stored = (): Record<string, unknown>[] => JSON.parse(localStorage.getItem('vek.profiles') ?? 'null');
const allStorageText = (): string => {
  let out = '';
  for (let i = 0; i < localStorage.length; i++) out += localStorage.getItem(localStorage.key(i)!) ?? '';
  return out;
};

const xtream = () => ({
  id: 'k3x9q2ab',
  type: 'xtream' as const,
  name: 'Mon IPTV',
  server: 'http://srv.example:8080',
  user: 'alice',
  pass: 'S3cr3t!pw',
  remember: true,
  created: 1700000000000,
});
const m3uLink = () => ({
  id: 'm3ulink1',
  type: 'm3u' as const,
  name: 'Liste',
  url: 'http://lists.example/get.php?k=Zq81',
  remember: true,
});
const m3uFile = () => ({ id: 'm3ufile1', type: 'm3u' as const, name: 'Fichier', file: 'ma-liste.m3u', remember: true });

beforeEach(() => {
  localStorage.clear();
  vault = new FakeSecure();
  g.ZemarisSecure = vault;
});

afterEach(() => {
  delete g.ZemarisSecure;
});

describe('saving and restoring profiles', () => {
  it('stores an Xtream profile without credentials and restores them from the vault', async () => {
    const a = await run();
    const p = xtream();
    a.S.profiles = [p];
    expect(a.saveProfiles()).toBe(true);
    const [copy] = stored();
    expect(copy).toMatchObject({ id: p.id, server: p.server, name: p.name, sec: true });
    expect(copy).not.toHaveProperty('user');
    expect(copy).not.toHaveProperty('pass');
    expect(JSON.parse(vault.map.get('prof.k3x9q2ab')!)).toEqual({ user: 'alice', pass: 'S3cr3t!pw', v: copy!.credsV });
    expect(p.pass).toBe('S3cr3t!pw');
    expect(allStorageText()).not.toContain('S3cr3t');

    const b = await run();
    b.hydrateProfiles();
    expect(b.S.profiles[0]).toMatchObject({ user: 'alice', pass: 'S3cr3t!pw', server: p.server });
    expect(b.SEC_LOST.size).toBe(0);
    expect(b.needsCredentials(b.S.profiles[0])).toBe(false);
  });

  it('keeps a playlist link only in the vault and stores a file profile as it is', async () => {
    const a = await run();
    a.S.profiles = [m3uLink(), m3uFile()];
    a.saveProfiles();
    const [link, file] = stored();
    expect(link).toEqual({
      id: 'm3ulink1',
      type: 'm3u',
      name: 'Liste',
      remember: true,
      sec: true,
      credsV: expect.any(String),
    });
    expect(file).toEqual(m3uFile());
    expect([...vault.map.keys()].filter((k) => k.startsWith('prof.'))).toEqual(['prof.m3ulink1']);
    expect(allStorageText()).not.toContain('lists.example');
  });

  it('never touches the vault for the demonstration profile', async () => {
    const a = await run();
    a.S.profiles = [a.demoProfile()];
    a.saveProfiles();
    a.hydrateProfiles();
    expect(vault.credCalls).toBe(0);
    expect(stored()[0]).toMatchObject({ id: 'demo', type: 'demo', remember: true });
    expect(stored()[0]).not.toHaveProperty('sec');
  });

  it('marks every vault profile lost when the vault was emptied between runs', async () => {
    const a = await run();
    a.S.profiles = [xtream(), m3uLink(), m3uFile()];
    a.saveProfiles();
    vault.map.clear();

    const b = await run();
    b.hydrateProfiles();
    expect([...b.SEC_LOST].sort()).toEqual(['k3x9q2ab', 'm3ulink1']);
    const [x, link, file] = b.S.profiles;
    expect(b.needsCredentials(x)).toBe(true);
    expect(b.needsCredentials(link)).toBe(true);
    expect(b.needsCredentials(file)).toBe(false);
    // Nothing is lost from the list itself.
    expect(b.S.profiles.map((p) => p.name)).toEqual(['Mon IPTV', 'Liste', 'Fichier']);
  });

  it('sends a profile that kept its user name but lost its password to the prompt', async () => {
    const a = await run();
    a.S.profiles = [xtream()];
    a.saveProfiles();
    vault.map.set('prof.k3x9q2ab', JSON.stringify({ user: 'alice' }));

    const b = await run();
    b.hydrateProfiles();
    const p = b.S.profiles[0];
    expect(p.user).toBe('alice');
    expect(b.needsCredentials(p)).toBe(true);
    p.pass = 'typed-again';
    expect(b.needsCredentials(p)).toBe(false);
  });

  it.each([
    ['an unreadable value', 'not json'],
    ['a list', '["alice"]'],
    ['empty fields', '{"user":"","pass":""}'],
  ])('reads %s from the vault as no credentials', async (_label, value) => {
    const a = await run();
    a.S.profiles = [xtream()];
    a.saveProfiles();
    vault.map.set('prof.k3x9q2ab', value);
    const b = await run();
    b.hydrateProfiles();
    expect(b.SEC_LOST.has('k3x9q2ab')).toBe(true);
  });
});

describe('the vault refusing', () => {
  // Without the bridge (a page outside the application's window) nothing was refused: nothing
  // is ever kept there, and the text says so.
  it.each([
    [
      'the bridge is absent',
      () => {
        delete g.ZemarisSecure;
      },
      /ne sont conservés que dans la fenêtre de l’application/,
    ],
    [
      'the bridge refuses',
      () => {
        vault.refuse = true;
      },
      /coffre sécurisé de cet appareil est indisponible/,
    ],
    [
      'the bridge throws',
      () => {
        vault.broken = true;
      },
      /coffre sécurisé de cet appareil est indisponible/,
    ],
  ])('when %s, writes no credential and tells the user once', async (_label, breakIt, text) => {
    const a = await run();
    breakIt();
    const told = vi.fn();
    a.onVaultRefused(told);
    const p = xtream();
    a.S.profiles = [p];
    a.saveProfiles();
    expect(stored()[0]).toMatchObject({ id: p.id, sec: true });
    expect(allStorageText()).not.toMatch(/S3cr3t|alice/);
    expect(p).toMatchObject({ user: 'alice', pass: 'S3cr3t!pw' });
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls[0][0]).toEqual([p]);
    expect(told.mock.calls[0][1]).toMatch(text);

    a.saveProfiles();
    expect(told).toHaveBeenCalledTimes(1);
    p.pass = 'changed-pw';
    a.saveProfiles();
    expect(told).toHaveBeenCalledTimes(2);

    const b = await run();
    b.hydrateProfiles();
    expect(b.needsCredentials(b.S.profiles[0])).toBe(true);
  });
});

describe('saving only what changed', () => {
  it('writes the vault for the one profile whose credentials changed', async () => {
    const a = await run();
    a.S.profiles = Array.from({ length: 20 }, (_, i) => ({ ...xtream(), id: `p${i}`, pass: `pw${i}` }));
    a.saveProfiles();
    expect(vault.credCalls).toBe(20);
    a.S.profiles[7]!.pass = 'new';
    a.S.profiles[3]!.name = 'Renamed';
    a.saveProfiles();
    expect(vault.credCalls).toBe(21);
    // Nor after a new start: what the vault gave back is known to be there.
    const b = await run();
    b.hydrateProfiles();
    const before = vault.credCalls;
    b.saveProfiles();
    expect(vault.credCalls).toBe(before);
  });
});

describe('a password change the vault refused', () => {
  it('never leaves the old password in use at the next start', async () => {
    const a = await run();
    const p = xtream();
    a.S.profiles = [p];
    a.saveProfiles();
    p.pass = 'changed-pw';
    vault.refuse = true;
    a.saveProfiles();
    vault.refuse = false;
    // The vault still holds the old password.
    expect(vault.map.get('prof.k3x9q2ab')).toContain('S3cr3t!pw');
    const b = await run();
    b.hydrateProfiles();
    expect(b.S.profiles[0]!.pass).toBeUndefined();
    expect(b.needsCredentials(b.S.profiles[0])).toBe(true);
  });

  it('also when the old entry was written before versions existed', async () => {
    const a = await run();
    const p = xtream();
    vault.map.set('prof.k3x9q2ab', JSON.stringify({ user: 'alice', pass: 'S3cr3t!pw' }));
    a.S.profiles = [{ ...p, pass: 'changed-pw' }];
    vault.refuse = true;
    a.saveProfiles();
    vault.refuse = false;
    const b = await run();
    b.hydrateProfiles();
    expect(b.needsCredentials(b.S.profiles[0])).toBe(true);
  });
});

describe("the host's copy of the list and the settings", () => {
  async function saved() {
    const a = await run();
    a.S.profiles = [xtream(), m3uLink(), m3uFile()];
    a.saveProfiles();
    const state = await import('./state.ts');
    state.S.settings.lang = 'ar';
    state.saveSettings();
    return a;
  }
  const names = (b: Awaited<ReturnType<typeof run>>) => b.S.profiles.map((p) => p.name);

  it.each<[string, () => void]>([
    ["a port change (the page's storage is another origin's, empty)", () => localStorage.clear()],
    [
      'a damaged storage',
      () => {
        localStorage.setItem('vek.profiles', '[{"id":"k3x9q2ab",');
        localStorage.setItem('vek.settings', 'null');
      },
    ],
    ['a list that is no list', () => localStorage.setItem('vek.profiles', '{"a":1}')],
  ])('brings every profile and the settings back after %s', async (_label, damage) => {
    await saved();
    damage();
    const b = await run();
    b.hydrateProfiles();
    expect(names(b)).toEqual(['Mon IPTV', 'Liste', 'Fichier']);
    expect(b.S.profiles[0]).toMatchObject({ user: 'alice', pass: 'S3cr3t!pw' });
    expect(b.S.settings.lang).toBe('ar');
    // Written back to the page's storage too, so the next save starts from the whole list.
    expect(stored().map((p) => p.name)).toEqual(['Mon IPTV', 'Liste', 'Fichier']);
  });

  it("takes the host's copy when the page's storage lost the last writes (a browser crash)", async () => {
    const a = await run();
    a.S.profiles = [xtream()];
    a.saveProfiles();
    const before = ['vek.profiles', 'vek.savedAt'].map((k) => [k, localStorage.getItem(k)!] as const);
    a.S.profiles.push(m3uFile());
    a.saveProfiles();
    // The page's storage as the crash left it: the list and its stamp before the last save.
    for (const [k, v] of before) localStorage.setItem(k, v);
    expect(stored().map((p) => p.name)).toEqual(['Mon IPTV']);
    const b = await run();
    expect(names(b)).toEqual(['Mon IPTV', 'Fichier']);
  });

  it("keeps the page's copy when it is newer (the host refused the last write)", async () => {
    const a = await run();
    a.S.profiles = [m3uFile()];
    a.saveProfiles();
    vault.refuse = true;
    a.S.profiles[0]!.name = 'Newer';
    a.saveProfiles();
    vault.refuse = false;
    const b = await run();
    expect(names(b)).toEqual(['Newer']);
  });

  it('holds no credential, not even those of an older clear-text list', async () => {
    await saved();
    localStorage.setItem('vek.profiles', JSON.stringify([xtream()]));
    vault.refuse = true;
    const c = await run();
    c.hydrateProfiles();
    c.S.profiles[0]!.name = 'x';
    vault.refuse = false;
    c.saveProfiles();
    const copy = vault.map.get('state.profiles')!;
    expect(copy).toContain('"at"');
    expect(copy).not.toMatch(/S3cr3t|alice|lists\.example/);
  });

  it('writes the host only when the list changed', async () => {
    const a = await run();
    a.S.profiles = [m3uFile()];
    a.saveProfiles();
    const sets = vault.sets;
    a.saveProfiles();
    expect(vault.sets).toBe(sets);
  });
});

describe('moving clear-text credentials of an older list', () => {
  const legacyList = () => [{ ...xtream() }, { ...m3uLink() }, { ...m3uFile() }];

  it('rewrites the list without them once the vault holds them', async () => {
    localStorage.setItem('vek.profiles', JSON.stringify(legacyList()));
    const a = await run();
    a.hydrateProfiles();
    const list = stored();
    expect(list[0]).toMatchObject({ id: 'k3x9q2ab', sec: true });
    expect(list[1]).toMatchObject({ id: 'm3ulink1', sec: true });
    expect(list[2]).toEqual(m3uFile());
    expect(allStorageText()).not.toMatch(/S3cr3t|alice|lists\.example/);
    expect(JSON.parse(vault.map.get('prof.k3x9q2ab')!)).toEqual({
      user: 'alice',
      pass: 'S3cr3t!pw',
      v: list[0]!.credsV,
    });
    expect(a.S.profiles[0]).toMatchObject({ user: 'alice', pass: 'S3cr3t!pw' });
    expect(a.SEC_LOST.size).toBe(0);
  });

  it('keeps the old copy when the vault refuses, and moves it at a later start', async () => {
    const before = JSON.stringify(legacyList());
    localStorage.setItem('vek.profiles', before);
    vault.refuse = true;
    const a = await run();
    const told = vi.fn();
    a.onVaultRefused(told);
    a.hydrateProfiles();
    expect(localStorage.getItem('vek.profiles')).toBe(before);
    expect(a.S.profiles[0]).toMatchObject({ user: 'alice', pass: 'S3cr3t!pw' });
    expect(a.needsCredentials(a.S.profiles[0])).toBe(false);
    // A later save in the same run (a rename) still keeps the credentials, not the vault mark.
    a.S.profiles[0].name = 'Renommé';
    a.saveProfiles();
    expect(stored()[0]).toMatchObject({ name: 'Renommé', user: 'alice', pass: 'S3cr3t!pw' });
    expect(stored()[0]).not.toHaveProperty('sec');
    expect(told).not.toHaveBeenCalled();

    vault.refuse = false;
    const b = await run();
    b.hydrateProfiles();
    expect(stored()[0]).toMatchObject({ name: 'Renommé', sec: true });
    expect(allStorageText()).not.toMatch(/S3cr3t|alice/);
    expect(b.S.profiles[0]).toMatchObject({ user: 'alice', pass: 'S3cr3t!pw' });
  });

  it('does not write the list when nothing needs moving', async () => {
    localStorage.setItem('vek.profiles', JSON.stringify([m3uFile()]));
    const a = await run();
    const spy = vi.spyOn(a.LS, 'set');
    a.hydrateProfiles();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('deleting a profile', () => {
  it('removes every key of the profile and its vault entry', async () => {
    const a = await run();
    const p = xtream();
    a.S.profiles = [p];
    a.saveProfiles();
    const keys = [
      'vek.p.',
      'zemaris.history:',
      'tobrin.serverConfig:',
      'tobrin.serverAlternatives:',
      'tobrin.serverHistory:',
    ];
    for (const k of keys) localStorage.setItem(k + p.id, '1');
    localStorage.setItem('vek.p.other', '1');
    await a.IDB.set('cat:' + p.id, { live: [] });
    await a.IDB.set('cat:other', { live: [] });
    a.SEC_LOST.add(p.id);

    a.S.profiles = [];
    a.saveProfiles();
    await a.deleteProfileData(p.id);
    for (const k of keys) expect(localStorage.getItem(k + p.id)).toBeNull();
    expect(localStorage.getItem('vek.p.other')).toBe('1');
    expect(await a.IDB.get('cat:' + p.id)).toBeUndefined();
    expect(await a.IDB.get('cat:other')).toEqual({ live: [] });
    expect(vault.map.has('prof.' + p.id)).toBe(false);
    expect(a.SEC_LOST.has(p.id)).toBe(false);
  });

  it('keeps the vault entry while another list still holds the identifier', async () => {
    const a = await run();
    const p = xtream();
    a.S.profiles = [p];
    a.saveProfiles();
    a.S.profiles = [];
    a.S.session = [p];
    await a.deleteProfileData(p.id);
    expect(vault.map.has('prof.' + p.id)).toBe(true);
  });

  it('deletes the demonstration profile without a word to the vault', async () => {
    const a = await run();
    const sets = vault.sets;
    await a.deleteProfileData('demo');
    expect(vault.sets).toBe(sets);
  });

  it('ignores a vault that fails while deleting', async () => {
    const a = await run();
    vault.broken = true;
    await expect(a.deleteProfileData('gone1234')).resolves.toBeUndefined();
  });
});

describe('per-profile data', () => {
  async function opened() {
    const a = await run();
    a.S.profile = xtream();
    return a;
  }

  it('fills what the stored record lacks with fresh values', async () => {
    localStorage.setItem(
      'vek.p.k3x9q2ab',
      '{"favs":["live:1"],"order":{"vod":["7",3]},"locked":"oops",' +
        '"recommendations":false,"__proto__":{"polluted":1}}',
    );
    const a = await opened();
    const pd = a.loadPD('k3x9q2ab');
    expect(pd).toMatchObject({
      favs: ['live:1'],
      recent: [],
      progress: {},
      hidden: [],
      locked: [],
      recommendations: false,
      order: { live: [], vod: ['7', '3'], series: [] },
    });
    expect((pd as Record<string, unknown>).polluted).toBeUndefined();
    expect(a.S.pd).toBe(pd);
    expect([...a.S.favSet]).toEqual(['live:1']);
    expect(a.loadPD('nothing')).toEqual(a.freshPD());
  });

  it('moves a recent channel first without duplicates and keeps 24', async () => {
    const a = await opened();
    a.loadPD('k3x9q2ab');
    for (const id of ['c', 'b', 'a']) a.pushRecent({ id });
    a.pushRecent({ id: 'c' });
    expect(a.S.pd!.recent).toEqual(['c', 'a', 'b']);
    for (let i = 0; i < 30; i++) a.pushRecent({ id: `n${i}` });
    expect(a.S.pd!.recent).toHaveLength(24);
    expect(a.S.pd!.recent[0]).toBe('n29');
    expect(JSON.parse(localStorage.getItem('vek.p.k3x9q2ab')!).recent[0]).toBe('n29');
  });

  it('toggles favourites, tells the shell and saves them', async () => {
    const a = await opened();
    a.loadPD('k3x9q2ab');
    const seen: Array<[string, boolean, string]> = [];
    a.onFavToggled((k, on, text) => {
      seen.push([k, on, text]);
    });
    expect(a.toggleFav('vod', 42)).toBe(true);
    expect(a.isFav('vod', '42')).toBe(true);
    expect(JSON.parse(localStorage.getItem('vek.p.k3x9q2ab')!).favs).toEqual(['vod:42']);
    expect(a.toggleFav('vod', 42)).toBe(false);
    expect(a.isFav('vod', 42)).toBe(false);
    expect(seen.map(([k, on]) => [k, on])).toEqual([
      ['vod:42', true],
      ['vod:42', false],
    ]);
    expect(seen[0][2]).not.toBe(seen[1][2]);
  });

  it("gives a section's favourite identifiers, as isFav tells them", async () => {
    const a = await opened();
    a.loadPD('k3x9q2ab');
    for (const [section, id] of [
      ['live', 'x1'],
      ['vod', 'x1'],
      ['live', 'a:b'],
      ['live', 7],
    ] as const)
      a.toggleFav(section, id);
    const ids = a.favIds('live');
    expect([...ids].sort()).toEqual(['7', 'a:b', 'x1']);
    for (const id of ['x1', 'a:b', '7', 'x2']) expect(ids.has(id)).toBe(a.isFav('live', id));
    expect(a.favIds('series').size).toBe(0);
  });

  it('counts a category locked only while a PIN is set and until it is unlocked', async () => {
    const a = await opened();
    a.loadPD('k3x9q2ab');
    a.S.pd!.locked.push(a.catKey('live', 12));
    a.S.pd!.hidden.push('vod:3');
    expect(a.catKey('live', 12)).toBe('live:12');
    a.S.settings.pin = null;
    expect(a.isLockedCat('live', 12)).toBe(false);
    a.S.settings.pin = 'digest';
    expect(a.isLockedCat('live', 12)).toBe(true);
    expect(a.isLockedCat('vod', 12)).toBe(false);
    a.S.unlocked.add('live:12');
    expect(a.isLockedCat('live', 12)).toBe(false);
    expect(a.isHiddenCat('vod', '3')).toBe(true);
    expect(a.isHiddenCat('live', '3')).toBe(false);
  });

  it('saves nothing without an open profile', async () => {
    const a = await run();
    a.loadPD('x');
    expect(a.savePD()).toBe(false);
    a.pushRecent({ id: 'c' });
    expect(localStorage.getItem('vek.p.x')).toBeNull();
  });
});
