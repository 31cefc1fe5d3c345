// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { LS, IDB, resetIdbForTests, setStorageWarn } from './storage.ts';

describe('LS', () => {
  beforeEach(() => localStorage.clear());
  // `storage()` looks up `globalThis.localStorage` on each call, so a stub acts at once. It must
  // be undone here, or the next case's `localStorage.clear()` would hit the stub.
  afterEach(() => vi.unstubAllGlobals());

  it('round-trips JSON values', () => {
    expect(LS.set('k', { a: [1, 'x', null] })).toBe(true);
    expect(LS.get('k', null)).toEqual({ a: [1, 'x', null] });
    LS.del('k');
    expect(LS.get('k', 'def')).toBe('def');
  });

  it('reads absent keys and text that is not JSON as the default', () => {
    expect(LS.get('none', 7)).toBe(7);
    localStorage.setItem('bad', '{not json');
    expect(LS.get('bad', 'def')).toBe('def');
  });

  it('answers false when the storage refuses a write, and never throws', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('locked');
      },
    });
    expect(LS.set('k', 1)).toBe(false);
    expect(() => LS.del('k')).not.toThrow();
  });

  it('reads the default when the storage cannot be read', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
    });
    expect(LS.get('k', 'def')).toBe('def');
  });

  it('answers false without any storage', () => {
    // `storage()` turns the missing global into null: `set` gives up before making any text, and
    // `get` sees undefined through the optional chain.
    vi.stubGlobal('localStorage', undefined);
    expect(LS.set('k', 1)).toBe(false);
    expect(LS.get('k', 'def')).toBe('def');
  });

  it('answers false for values that have no JSON text', () => {
    // Two separate paths: `JSON.stringify(undefined)` returns undefined without throwing, so `set`
    // tests for it, while the cyclic object throws into the catch.
    expect(LS.set('k', undefined)).toBe(false);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(LS.set('k', cyclic)).toBe(false);
  });
});

describe('IDB', () => {
  const warnings: string[] = [];
  beforeEach(() => {
    // `IDB` caches its open promise at module level. Without this reset a case would keep the
    // database of the previous case's factory and see its records.
    resetIdbForTests();
    warnings.length = 0;
    setStorageWarn((t) => warnings.push(t));
    vi.stubGlobal('indexedDB', new IDBFactory());
  });
  afterEach(() => vi.unstubAllGlobals());

  it('stores structured copies and reads them back', async () => {
    const value = { m: new Map([['a', 1]]), s: new Set(['x']), list: [1, 2], at: new Date(5) };
    expect(await IDB.set('cat:p1', value)).toBe('cat:p1');
    const back = await IDB.get<typeof value>('cat:p1');
    expect(back).toEqual(value);
    // The type matters as well as the content: a trip through JSON would bring the Map and the Set
    // back as plain empty objects.
    expect(back!.m).toBeInstanceOf(Map);
    expect(back!.s).toBeInstanceOf(Set);
    expect(warnings).toEqual([]);
  });

  it('gives nothing for a key never written', async () => {
    expect(await IDB.get('missing')).toBeUndefined();
  });

  it('removes one record or all of them', async () => {
    await IDB.set('a', 1);
    await IDB.set('b', 2);
    await IDB.del('a');
    expect(await IDB.get('a')).toBeUndefined();
    expect(await IDB.get('b')).toBe(2);
    await IDB.clear();
    expect(await IDB.get('b')).toBeUndefined();
  });

  it('completes two writes of one key in the order issued', async () => {
    // Neither write is awaited before the next is issued. Both wait on the same open promise, so
    // their transactions are created in call order, and IndexedDB runs overlapping readwrite
    // transactions in that order.
    const p1 = IDB.set('k', 'first');
    const p2 = IDB.set('k', 'second');
    await Promise.all([p1, p2]);
    expect(await IDB.get('k')).toBe('second');
  });

  it('answers null with a warning when a value cannot be stored', async () => {
    // `put` throws at once on a function; inside the promise executor that becomes a rejection,
    // which `run` turns into null and one warning with the error's name.
    expect(await IDB.set('fn', () => 1)).toBeNull();
    expect(warnings).toEqual(['IndexedDB : DataCloneError']);
  });

  it('answers null and warns on every call when the database cannot be opened', async () => {
    const open = vi.fn(() => {
      const req: Record<string, unknown> = {};
      // The failure has to come later: `openDb` attaches `onerror` only after `open` has returned
      // the request.
      setTimeout(() => {
        req.error = new DOMException('refused', 'UnknownError');
        (req.onerror as () => void)();
      }, 0);
      return req;
    });
    vi.stubGlobal('indexedDB', { open });
    expect(await IDB.get('a')).toBeNull();
    expect(await IDB.set('a', 1)).toBeNull();
    expect(await IDB.del('a')).toBeNull();
    // The three calls share one rejected promise, yet each awaits it inside its own `run`, so each
    // adds a warning.
    expect(warnings).toEqual(['IndexedDB : UnknownError', 'IndexedDB : UnknownError', 'IndexedDB : UnknownError']);
    // A failed open stays failed for the run.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('answers null when the page has no object database', async () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(await IDB.get('a')).toBeNull();
    expect(warnings).toEqual(['IndexedDB : NotSupportedError']);
  });
});
