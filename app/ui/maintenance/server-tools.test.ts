// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories share with the
 * tests has to come from `vi.hoisted`. Tests steer the mocks through its flags and `answer`, and
 * read the recorded calls and counters back.
 */
const h = vi.hoisted(() => ({
  open: false,
  openAfterTest: false,
  answer: (server: string): Promise<unknown> => Promise.resolve({ status: 'Active', server }),
  tested: [] as Array<{ server: string; probeTimeout: unknown }>,
  refreshes: 0,
  saved: 0,
}));

// Stands in for the account test. It notes the address and time-out first, then may open the
// player, so a playback appears to start while validation is under way, between the two
// `Player.isOpen()` checks of `applyServer`.
vi.mock('../core/sources/xtream.ts', () => ({
  XtreamSource: (p: { server: string; probeTimeout: unknown }) => ({
    test: () => {
      h.tested.push({ server: p.server, probeTimeout: p.probeTimeout });
      if (h.openAfterTest) h.open = true;
      return h.answer(p.server);
    },
  }),
}));
vi.mock('../player/index.ts', () => ({ Player: { isOpen: () => h.open } }));
// The source only remembers its profile, which lets a test check that `S.src` was rebuilt for the
// right one.
vi.mock('../core/sources/index.ts', () => ({ makeSource: (p: unknown) => ({ of: p }) }));
vi.mock('../shell/profiles-open.ts', () => ({ saveProfile: () => void h.saved++ }));
vi.mock('../shell/catalog-refresh.ts', () => ({
  // With no refresh already running, each applied change asks for exactly one reload, so
  // `refreshes` counts changes.
  refreshRunning: () => false,
  refreshCatalog: () => {
    h.refreshes++;
    return Promise.resolve();
  },
}));

import { mkErr } from '../core/errors.ts';
import { readServerConfig, serverAlternatives } from '../core/maint.ts';
import type { Profile } from '../core/profiles.ts';
import { S } from '../core/state.ts';
import {
  APPLY_BUSY,
  APPLY_NOT_VALID,
  APPLY_PLAYER_OPEN,
  APPLY_PLAY_STARTED,
  APPLY_PROFILE_CHANGED,
  applyServer,
  serverLocks,
  validateServer,
} from './server-tools.ts';

/**
 * Newest entry first: index 0 is the last one written. A profile without a record reads as an
 * empty list.
 */
const history = (id = 'p1') => JSON.parse(localStorage.getItem('tobrin.serverHistory:' + id) ?? '[]');

/**
 * Also makes the profile the open one, since `applyServer` refuses when `S.profile` has another id
 * once the account has been tested.
 */
function profile(server = 'http://old.example:8080'): Profile {
  const p = { id: 'p1', type: 'xtream', name: 'P', server, user: 'u', pass: 'pw' } as unknown as Profile;
  S.profile = p;
  return p;
}

// The mock state, the lock and `S` outlive a test. The busy case below leaves `applying` set,
// which would make every later change fail if it were not cleared here.
beforeEach(() => {
  localStorage.clear();
  Object.assign(h, { open: false, openAfterTest: false, tested: [], refreshes: 0, saved: 0 });
  h.answer = (server) => Promise.resolve({ status: 'Active', server });
  serverLocks.applying = false;
  S.loadErr = null;
});

describe('validateServer', () => {
  it('tests a copy of the profile at the normalised address for 8 s and writes a validation entry', async () => {
    const p = profile();
    const v = await validateServer(p, ' New.example:8080/player_api.php?username=u&password=pw ');
    expect(v).toMatchObject({ server: 'http://new.example:8080', ok: true, status: 'Active' });
    expect(h.tested).toEqual([{ server: 'http://new.example:8080', probeTimeout: 8 }]);
    // The new address goes into a spread copy, so testing alone never moves the profile.
    expect(p.server).toBe('http://old.example:8080');
    expect(Object.keys(history()[0])).toEqual(['date', 'action', 'server', 'ok', 'elapsedMs', 'status']);
  });

  // A coded error keeps its code as the status; one without a code becomes `network`. Neither
  // makes the call reject.
  it.each([
    ['a coded failure', () => Promise.reject(mkErr('auth')), 'auth'],
    ['a failure without code', () => Promise.reject(new Error('x')), 'network'],
  ])('records %s as its code', async (_name, answer, status) => {
    h.answer = answer;
    expect(await validateServer(profile(), 'http://b.example')).toMatchObject({ ok: false, status });
    expect(history()[0]).toMatchObject({ action: 'validation', ok: false, status });
  });

  it('fails on an address that does not normalise, writing nothing', async () => {
    // Normalising happens before the `try`, so this is the one failure that reaches the caller,
    // and it comes before any history entry.
    await expect(validateServer(profile(), 'ftp://h.tv')).rejects.toThrow(/Adresse HTTP\/HTTPS invalide/);
    expect(history()).toEqual([]);
  });
});

describe('applyServer', () => {
  it('moves the profile, keeps the previous address first, stores the primary and reloads', async () => {
    const p = profile();
    const v = await applyServer(p, 'http://new.example:8080/', true);
    expect(v.ok).toBe(true);
    expect(p.server).toBe('http://new.example:8080');
    expect(serverAlternatives(p)).toEqual(['http://old.example:8080']);
    expect(readServerConfig(p).primary).toBe('http://new.example:8080');
    expect((S.src as unknown as { of: unknown }).of).toBe(p);
    expect([h.saved, h.refreshes, serverLocks.applying]).toEqual([1, 1, false]);
    // The validation is written first and the change after it, hence the reverse order here.
    expect(history().map((e: { action: string }) => e.action)).toEqual(['principale', 'validation']);
    expect(history()[0]).toMatchObject({
      from: 'http://old.example:8080',
      server: 'http://new.example:8080',
      ok: true,
    });
  });

  // Moves old to new, new to old, then old to old written differently. The last one normalises to
  // the active address, so the alternatives stay at two, yet it still counts as a third reload.
  it('a switch leaves the stored primary; the same server adds no alternative', async () => {
    const p = profile();
    await applyServer(p, 'http://new.example:8080', true);
    await applyServer(p, 'http://old.example:8080');
    expect(readServerConfig(p).primary).toBe('http://new.example:8080');
    expect(history()[0].action).toBe('basculement');
    await applyServer(p, 'HTTP://OLD.example:8080//');
    expect(serverAlternatives(p)).toEqual(['http://new.example:8080', 'http://old.example:8080']);
    expect(h.refreshes).toBe(3);
  });

  // Going from s0 to s21 leaves 21 previous addresses, s0 to s20. The cap of 20 drops the oldest,
  // s0, so the list runs from s20 down to s1.
  it('after 21 changes through distinct addresses keeps the 20 most recent previous ones', async () => {
    const p = profile('http://s0.example');
    for (let i = 1; i <= 21; i++) await applyServer(p, `http://s${i}.example`);
    expect(serverAlternatives(p)).toEqual(Array.from({ length: 20 }, (_, i) => `http://s${20 - i}.example`));
    expect(JSON.parse(localStorage.getItem('tobrin.serverAlternatives:p1')!)).toHaveLength(20);
  });

  // Each row holds a name, the set-up, the expected message and the number of history entries. The
  // first two refuse before the account test and write none; the others refuse after it and leave
  // its validation entry. Clearing the profile resolves to null, which still counts as an accepted
  // account, so the profile check is what refuses.
  const refusals: Array<[string, () => void, string, number]> = [
    ['another change running', () => void (serverLocks.applying = true), APPLY_BUSY, 0],
    ['the player open', () => void (h.open = true), APPLY_PLAYER_OPEN, 0],
    [
      'the account refused',
      () => void (h.answer = () => Promise.reject(mkErr('expired'))),
      APPLY_NOT_VALID + 'expired',
      1,
    ],
    [
      'another profile active',
      () => void (h.answer = () => Promise.resolve((S.profile = null))),
      APPLY_PROFILE_CHANGED,
      1,
    ],
    ['a playback started meanwhile', () => void (h.openAfterTest = true), APPLY_PLAY_STARTED, 1],
  ];
  it.each(refusals)('refuses with %s and changes nothing', async (_name, arrange, msg, validations) => {
    const p = profile();
    arrange();
    await expect(applyServer(p, 'http://new.example:8080', true)).rejects.toThrow(msg);
    expect(p.server).toBe('http://old.example:8080');
    expect(serverAlternatives(p)).toEqual([]);
    expect(localStorage.getItem('tobrin.serverConfig:p1')).toBeNull();
    expect([h.saved, h.refreshes, history().length]).toEqual([0, 0, validations]);
    // The busy refusal is thrown before the `try`, so it must not release a lock held by another
    // change. The other refusals give back their own.
    expect(serverLocks.applying).toBe(msg === APPLY_BUSY);
  });

  it('refuses a second change while the first validates', async () => {
    const p = profile();
    let release: (v: unknown) => void = () => undefined;
    // An async function runs synchronously up to its first `await`, so by the time `first` is
    // returned the lock is taken and `release` is set. The second call therefore meets the lock.
    h.answer = () => new Promise((r) => (release = r));
    const first = applyServer(p, 'http://new.example:8080');
    await expect(applyServer(p, 'http://other.example')).rejects.toThrow(APPLY_BUSY);
    release({ status: 'Active' });
    await expect(first).resolves.toMatchObject({ ok: true });
    expect(serverLocks.applying).toBe(false);
  });
});
