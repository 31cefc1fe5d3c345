/*
 * Checks that preparing a catalogue for the cache drops transient flags, keeps durable fields and
 * leaves the source catalogue alone. Expectations on identity (`toBe`) matter as much as those on
 * content, since clean records must be shared rather than copied. The sliced variant is compared
 * with the one-pass result.
 */
import { describe, expect, it } from 'vitest';
import { prepareCatalogForCache, prepareCatalogForCacheSliced } from './cache-prep.ts';
import type { Catalog } from './types.ts';

/**
 * Builds new objects on each call, so cases cannot affect each other; the spread and the cast let
 * in fields the types would reject.
 */
function catalog(): Catalog {
  return {
    live: {
      cats: [{ id: '1', name: 'FR | Info', cc: 'FR' }],
      items: [
        { id: 'x1', n: 'TF1', c: '1', num: 1, logo: '', epg: '', h: 10, s: 20, logo0: 'http://l/1.png', _k: 'tf1' },
      ],
    },
    vod: {
      cats: [],
      items: [
        { id: 'v1', n: 'M', c: '', _loading: true, _info: { plot: 'p' }, ...{ _tmp: 1 } },
        { id: 'v2', n: 'N', c: '' },
      ],
    },
    series: {
      cats: [],
      items: [
        {
          id: 's1',
          n: 'S',
          c: '',
          zmSeasonsBusy: true,
          seasons: [{ n: 1, eps: [{ id: 'e1', n: 1, title: 't', dur: 0, _playing: true } as never] }],
        },
      ],
    },
    meta: { errors: { live: 'timeout' } },
    ts: 5,
  };
}

describe('prepareCatalogForCache', () => {
  it('leaves out transient flags at any depth and keeps the durable fields', () => {
    const out = prepareCatalogForCache(catalog());
    expect(out.vod.items[0]).toEqual({ id: 'v1', n: 'M', c: '', _info: { plot: 'p' } });
    // The flag on the episode forces new copies of the episode, its season and the item.
    expect(out.series.items[0]).toEqual({
      id: 's1',
      n: 'S',
      c: '',
      seasons: [{ n: 1, eps: [{ id: 'e1', n: 1, title: 't', dur: 0 }] }],
    });
    expect(out.live.items[0]).toMatchObject({ h: 10, s: 20, logo0: 'http://l/1.png', _k: 'tf1' });
    expect(out.live.cats[0].cc).toBe('FR');
    expect(out.meta).toEqual({ errors: { live: 'timeout' } });
    expect(out.ts).toBe(5);
    // structuredClone throws on functions, for instance, which IndexedDB could not store either.
    expect(() => structuredClone(out)).not.toThrow();
  });

  it('does not touch the catalogue on screen and shares clean records', () => {
    const cat = catalog();
    const out = prepareCatalogForCache(cat);
    expect(cat.vod.items[0]._loading).toBe(true);
    expect(cat.series.items[0].zmSeasonsBusy).toBe(true);
    expect(out.vod.items[1]).toBe(cat.vod.items[1]);
    expect(out.vod.items[0]).not.toBe(cat.vod.items[0]);
  });

  it('copes with missing sections', () => {
    const out = prepareCatalogForCache({ meta: {} } as unknown as Catalog);
    expect(out.live).toEqual({ cats: [], items: [] });
  });
});

describe('prepareCatalogForCacheSliced', () => {
  it('gives the same copy as the one-pass preparation on a catalogue of many slices', async () => {
    const cat = catalog();
    // Flags every seventh added record, w0, w7 up to w2996, which makes 429 of 3000.
    for (let i = 0; i < 3000; i++)
      cat.vod.items.push({ id: 'w' + i, n: 'W', c: '', ...(i % 7 ? {} : { _loading: true }) });
    const sliced = await prepareCatalogForCacheSliced(cat);
    expect(sliced).toEqual(prepareCatalogForCache(cat));
    expect(sliced.vod.items.some((m) => '_loading' in m)).toBe(false);
    // Index 3 is w1, after v1, v2 and w0; it has no flag, so it stays the same object.
    expect(sliced.vod.items[3]).toBe(cat.vod.items[3]);
  });
});
