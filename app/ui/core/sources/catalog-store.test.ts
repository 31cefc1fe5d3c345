// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IDB, resetIdbForTests, setStorageWarn } from '../storage.ts';
import { catalogKeyOf, deleteCatalogCache, readCatalogCache, writeCatalogCache } from './catalog-store.ts';
import type { Catalog } from './types.ts';

/**
 * These tests run writeCatalogCache, readCatalogCache and deleteCatalogCache against an in-memory
 * IndexedDB and check both the stored keys and the catalogue read back. A generated catalogue goes
 * in, sometimes over an earlier one, and `keys` shows which records remain. SMALL lowers the
 * limits so that a handful of items is enough: more than 5 in all are split into pieces of 3.
 * Every test starts from a new database, so none depends on what another one stored.
 */
const SMALL = { piece: 3, wholeMax: 5 };

/**
 * The tag starts every item id, which lets a test tell two catalogues of the same shape apart. The
 * vod item at index 1 carries `_loading`, the transient field that must not reach the store.
 */
function catalog(live: number, vod: number, tag = 'a'): Catalog {
  return {
    live: {
      cats: [{ id: '1', name: 'FR | Info', cc: 'FR' }],
      items: Array.from({ length: live }, (_, i) => ({
        id: `${tag}l${i}`,
        n: `L${i}`,
        c: '1',
        num: i,
        logo: '',
        epg: '',
      })),
    },
    vod: {
      cats: [{ id: 'v', name: 'Films' }],
      items: Array.from({ length: vod }, (_, i) => ({
        id: `${tag}v${i}`,
        n: `M${i}`,
        c: 'v',
        ...(i === 1 ? { _loading: true } : {}),
      })),
    },
    series: { cats: [], items: [] },
    meta: { errors: {} },
    ts: 1234,
  };
}

const keys = async () => ((await IDB.run<IDBValidKey[]>('readonly', (s) => s.getAllKeys())) ?? []).map(String).sort();

// The new factory gives an empty database, and it is put in place before the storage module is
// reset.
beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  resetIdbForTests();
});
afterEach(() => {
  vi.unstubAllGlobals();
  setStorageWarn(() => undefined);
});

describe('the cached catalogue', () => {
  it('stores a small catalogue as one record, without transient fields', async () => {
    expect(await writeCatalogCache('cat:p', catalog(2, 2))).toBe('cat:p');
    expect(await keys()).toEqual(['cat:p']);
    const whole = (await IDB.get<Catalog>('cat:p'))!;
    expect(whole.vod.items.map((m) => m.id)).toEqual(['av0', 'av1']);
    expect(whole.vod.items[1]).not.toHaveProperty('_loading');
    // A head without `pieces` is returned as it was stored.
    expect(await readCatalogCache('cat:p')).toEqual(whole);
  });

  it('stores a large one in pieces and reads it back whole, in order', async () => {
    const cat = catalog(7, 4);
    expect(await writeCatalogCache('cat:p', cat, SMALL)).toBe('cat:p');
    // 7 + 4 = 11 items exceed 5, so live takes ceil(7/3) = 3 pieces and vod ceil(4/3) = 2. The
    // empty series section gets no key.
    expect(await keys()).toEqual([
      'cat:p',
      'cat:p#live:0',
      'cat:p#live:1',
      'cat:p#live:2',
      'cat:p#vod:0',
      'cat:p#vod:1',
    ]);
    const back = (await readCatalogCache('cat:p'))!;
    expect(back.live.items.map((x) => x.id)).toEqual(cat.live.items.map((x) => x.id));
    expect(back.vod.items.map((x) => x.id)).toEqual(['av0', 'av1', 'av2', 'av3']);
    expect(back.vod.items[1]).not.toHaveProperty('_loading');
    expect(back).toMatchObject({ ts: 1234, meta: { errors: {} }, live: { cats: cat.live.cats } });
    expect(back).not.toHaveProperty('pieces');
  });

  it('gives the channels of a catalogue in pieces first, the other sections empty, then the whole', async () => {
    await writeCatalogCache('cat:p', catalog(7, 4), SMALL);
    const early: Array<[number, number]> = [];
    let whole: Catalog | null | undefined = null;
    const reading = readCatalogCache('cat:p', {
      live: (part) => {
        // readCatalogCache catches what this callback throws. If this check fails, the push is not
        // reached, `early` stays empty and the comparison after the read fails.
        expect(whole).toBeNull();
        early.push([part.live.items.length, part.vod.items.length]);
        expect(part).toMatchObject({ ts: 1234, vod: { cats: [{ id: 'v' }] } });
      },
    });
    whole = await reading;
    expect(early).toEqual([[7, 0]]);
    const steps: string[] = [];
    await readCatalogCache('cat:p', { progress: (section, pct) => steps.push(`${section} ${pct.toFixed(2)}`) });
    // Each share is the pieces read over the pieces of that section: thirds for live, halves for
    // vod. Series has no piece and so reports nothing.
    expect(steps).toEqual(['live 0.33', 'live 0.67', 'live 1.00', 'vod 0.50', 'vod 1.00']);
    expect(whole!.vod.items.length).toBe(4);
    const small: unknown[] = [];
    await writeCatalogCache('cat:q', catalog(2, 1));
    await readCatalogCache('cat:q', { live: (part) => small.push(part) });
    // Three items under the default limits make one record, so the read ends at the head and
    // `live` is not called.
    expect(small).toEqual([]);
  });

  it('leaves no piece of the previous catalogue behind, whether the new one is large or small', async () => {
    await writeCatalogCache('cat:p', catalog(9, 0), SMALL);
    await writeCatalogCache('cat:p', catalog(6, 0, 'b'), SMALL);
    // Nine items made pieces 0 to 2 and six make only 0 and 1. The old head is read first and the
    // pieces it names are deleted before the new ones are put, so `#live:2` does not linger.
    expect(await keys()).toEqual(['cat:p', 'cat:p#live:0', 'cat:p#live:1']);
    expect((await readCatalogCache('cat:p'))!.live.items.map((x) => x.id)).toEqual(
      catalog(6, 0, 'b').live.items.map((x) => x.id),
    );
    await writeCatalogCache('cat:p', catalog(1, 0, 'c'), SMALL);
    expect(await keys()).toEqual(['cat:p']);
  });

  it('keeps the previous catalogue whole when a write fails midway', async () => {
    const warn = vi.fn();
    setStorageWarn(warn);
    await writeCatalogCache('cat:p', catalog(9, 0), SMALL);
    const bad = catalog(9, 0, 'x');
    // A function cannot be cloned into IndexedDB. Item 7 falls in the third piece (items 6 to 8),
    // so the write fails after the old pieces were deleted and two new ones put; the shared
    // transaction has to undo all of that.
    (bad.live.items[7] as unknown as Record<string, unknown>).fn = () => 1;
    expect(await writeCatalogCache('cat:p', bad, SMALL)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^IndexedDB : /));
    expect((await readCatalogCache('cat:p'))!.live.items.map((x) => x.id)).toEqual(
      catalog(9, 0).live.items.map((x) => x.id),
    );
  });

  it('answers nothing without a record, and null when a piece is missing', async () => {
    expect(await readCatalogCache('cat:none')).toBeUndefined();
    await writeCatalogCache('cat:p', catalog(7, 0), SMALL);
    // The head still counts three pieces, so the read meets a gap in the middle. That gives null,
    // a failure, as opposed to undefined for a key that was never written.
    await IDB.del('cat:p#live:1');
    expect(await readCatalogCache('cat:p')).toBeNull();
  });

  it('deletes a catalogue with its pieces, and tells which catalogue a stored key belongs to', async () => {
    await writeCatalogCache('cat:p', catalog(7, 0), SMALL);
    await writeCatalogCache('cat:q', catalog(1, 0), SMALL);
    await deleteCatalogCache('cat:p');
    expect(await keys()).toEqual(['cat:q']);
    // The key is cut at the first `#`; one without that mark comes back unchanged.
    expect(['cat:p#vod:3', 'cat:p', 'logodb'].map(catalogKeyOf)).toEqual(['cat:p', 'cat:p', 'logodb']);
  });
});
