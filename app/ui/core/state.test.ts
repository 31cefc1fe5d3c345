// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type StateModule = typeof import('./state.ts');

/**
 * The state module reads storage while it is being imported, so the records must be in place first
 * and the module cache dropped, or the import would return the state of an earlier test. Values
 * are stored as raw text, which lets a test supply broken JSON.
 */
async function freshState(stored?: Record<string, string>): Promise<StateModule> {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored ?? {})) localStorage.setItem(k, v);
  vi.resetModules();
  return import('./state.ts');
}

/**
 * Gives null when nothing was written, so a missing save shows up as a failed comparison.
 */
const saved = () => JSON.parse(localStorage.getItem('vek.settings') ?? 'null');

beforeEach(() => localStorage.clear());
// The stubs below have no `clear`, so one left in place would make the next `beforeEach` throw.
afterEach(() => vi.unstubAllGlobals());

describe('settings at start', () => {
  it('gives exactly the defaults on empty storage, saving only the migration', async () => {
    const { S, DEF_SETTINGS } = await freshState();
    // The defaults carry no version; `v: 3` comes from the migration, which also runs on empty
    // storage.
    expect(S.settings).toEqual({ ...DEF_SETTINGS, v: 3 });
    expect(DEF_SETTINGS).toEqual({
      lang: 'fr',
      scale: 1,
      motion: true,
      liveFormat: 'm3u8',
      startTimeout: 12,
      maxRetries: 3,
      buffer: 30,
      aspect: 'fill',
      autoNext: true,
      preview: true,
      netTimeout: 15,
      tzOffset: 0,
      autoLogin: true,
      useProxy: true,
      pin: null,
      lastProfile: null,
      channelSort: 'num',
      player: 'internal',
    });
    expect(S.profiles).toEqual([]);
    expect(saved()).toEqual({ ...DEF_SETTINGS, v: 3 });
    expect(localStorage.getItem('vek.profiles')).toBeNull();
  });

  it('gives the defaults when the stored record is not valid JSON', async () => {
    const { S, DEF_SETTINGS } = await freshState({ 'vek.settings': '{"lang":' });
    expect(S.settings).toEqual({ ...DEF_SETTINGS, v: 3 });
  });

  // All four parse without error, so catching the parse failure is not enough. An array and null
  // also pass a bare `typeof` test for an object.
  it.each(['[1,2]', '42', '"text"', 'null'])('gives the defaults for a stored %s', async (raw) => {
    const { S, DEF_SETTINGS } = await freshState({ 'vek.settings': raw });
    expect(S.settings).toEqual({ ...DEF_SETTINGS, v: 3 });
  });

  it('migrates an old record: aspect back to fill, version 3, saved at once', async () => {
    const { S } = await freshState({ 'vek.settings': JSON.stringify({ v: 2, aspect: 'cover', lang: 'en' }) });
    expect(S.settings.aspect).toBe('fill');
    expect(S.settings.v).toBe(3);
    expect(S.settings.lang).toBe('en');
    expect(saved()).toMatchObject({ v: 3, aspect: 'fill', lang: 'en' });
  });

  // The exact comparison with `rec` shows that nothing was written: a save would have added the
  // defaults, such as `lang`. The keys without a default, `lastServer` and `extra`, still reach
  // the settings.
  it('leaves a current record as stored and writes nothing', async () => {
    const rec = { v: 3, aspect: 'cover', tzOffset: -2, lastServer: 'http://a.example:8080', extra: { x: 1 } };
    const { S } = await freshState({ 'vek.settings': JSON.stringify(rec) });
    expect(S.settings).toMatchObject(rec);
    expect(saved()).toEqual(rec);
  });

  it('starts in French with a language the tables do not know', async () => {
    const { S } = await freshState({ 'vek.settings': JSON.stringify({ v: 3, lang: 'de' }) });
    expect(S.settings.lang).toBe('fr');
  });

  // Numbers outside their range are dropped, not clamped: a `netTimeout` of 61 gives 15, not 60.
  // Text is not converted either, so a `tzOffset` of '2' gives 0.
  it.each([
    ['netTimeout', 'abc'],
    ['netTimeout', 0],
    ['netTimeout', 61],
    ['startTimeout', 2],
    ['startTimeout', 41],
    ['maxRetries', -1],
    ['maxRetries', 7],
    ['buffer', 500],
    ['tzOffset', 13],
    ['tzOffset', '2'],
    ['scale', '1.25'],
    ['scale', 0],
    ['motion', 'false'],
    ['autoLogin', 1],
    ['lang', 7],
    ['pin', 1234],
    ['lastProfile', { id: 'x' }],
    ['aspect', null],
  ])('keeps the default when %s is stored as %j', async (key, value) => {
    // With version 3 the migration stays out of the way; otherwise it would set `aspect` to fill
    // itself and hide a missing check of the null.
    const { S, DEF_SETTINGS } = await freshState({ 'vek.settings': JSON.stringify({ v: 3, [key]: value }) });
    expect(S.settings[key]).toEqual((DEF_SETTINGS as Record<string, unknown>)[key]);
  });

  // Includes the accepted limits 60, 0 and -12. The values 0 and false would be lost to a
  // truthiness test, and `pin` and `lastProfile` take text although their default is null.
  it.each([
    ['netTimeout', 60],
    ['netTimeout', 7],
    ['startTimeout', 4],
    ['maxRetries', 0],
    ['tzOffset', -12],
    ['scale', 1.25],
    ['motion', false],
    ['pin', 'a1b2c3'],
    ['lastProfile', 'k3j4h5g6'],
    ['liveFormat', 'ts'],
  ])('takes a sound stored %s %j', async (key, value) => {
    const { S } = await freshState({ 'vek.settings': JSON.stringify({ v: 3, [key]: value }) });
    expect(S.settings[key]).toEqual(value);
  });

  it('never lets a stored record change the prototype', async () => {
    // Written as text because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would leave it out. `JSON.parse` makes it an own key, which a plain
    // assignment while merging would turn into a prototype change.
    const { S } = await freshState({ 'vek.settings': '{"v":3,"__proto__":{"polluted":true}}' });
    expect((S.settings as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads the saved profile list, ignoring what is not a list of records', async () => {
    let m = await freshState({ 'vek.profiles': JSON.stringify([{ id: 'a', name: 'A' }, 3, null]) });
    expect(m.S.profiles).toEqual([{ id: 'a', name: 'A' }]);
    m = await freshState({ 'vek.profiles': '{"id":"a"}' });
    expect(m.S.profiles).toEqual([]);
  });

  it('starts the rest of the state empty', async () => {
    const { S } = await freshState();
    expect(S).toMatchObject({
      session: [],
      profile: null,
      pd: null,
      C: null,
      src: null,
      route: null,
      params: {},
      stack: [],
      inputMode: 'kbd',
      sync: null,
      proxy: false,
      live: { cat: '*', cc: '*', q: '', sel: null },
      guide: { cat: '*', t0: null },
      searchIdx: null,
    });
    expect(S.unlocked).toBeInstanceOf(Set);
    expect(S.favSet.size).toBe(0);
  });
});

describe('saving', () => {
  it('rewrites the whole record', async () => {
    const { S, saveSettings } = await freshState();
    S.settings.tzOffset = 3;
    expect(saveSettings()).toBe(true);
    expect(saved()).toMatchObject({ tzOffset: 3, lang: 'fr', v: 3 });
  });

  it('keeps the value in effect when the storage refuses the write', async () => {
    const { S, saveSettings } = await freshState();
    // Stubbed after the import, so the start ran on working storage and just the save meets the
    // refusal. It must answer false without throwing or rolling back the value in memory.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    S.settings.netTimeout = 30;
    expect(saveSettings()).toBe(false);
    expect(S.settings.netTimeout).toBe(30);
  });

  it('starts with the defaults when the storage cannot be used at all', async () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    });
    // `freshState` cannot be used here, since it calls `clear`, which this stub lacks. The import
    // meets a failing read and then a failing write of the migrated record, and has to survive
    // both.
    vi.resetModules();
    const { S, DEF_SETTINGS } = await import('./state.ts');
    expect(S.settings).toEqual({ ...DEF_SETTINGS, v: 3 });
  });
});
