/*
 * Builds whole catalogues with genCatalog and checks their rows, using phpJson both to compare two
 * catalogues as text and to check the slash escaping. The variety checks draw thousands of rows,
 * so even a 1 % case such as a null category turns up. Seeds are fixed, so a run gives the same
 * rows each time.
 */
import { describe, expect, it } from 'vitest';
import { genCatalog, phpJson } from './catalog-gen.ts';

describe('catalogue generator', () => {
  it('gives the same catalogue for the same seed and another for another seed', () => {
    const a = genCatalog({ seed: 7, live: 300, vod: 300, series: 300, base: 'http://10.213.0.2:8081' });
    const b = genCatalog({ seed: 7, live: 300, vod: 300, series: 300, base: 'http://10.213.0.2:8081' });
    expect(phpJson(a)).toBe(phpJson(b));
    expect(phpJson(genCatalog({ seed: 8, live: 300, vod: 0, series: 0 }).live)).not.toBe(phpJson(a.live));
  });

  it('has the shapes and names of real catalogues', () => {
    const c = genCatalog({ seed: 1, live: 3000, vod: 3000, series: 2000, base: 'http://10.213.0.2:8081' });
    const names = c.live.map((r) => String(r.name));
    expect(names.some((n) => n.startsWith('FR | '))).toBe(true);
    expect(names.some((n) => n.startsWith('AR: '))).toBe(true);
    expect(names.some((n) => /[\u0400-\u04FF]/.test(n))).toBe(true);
    expect(names.some((n) => /[\u0600-\u06FF]/.test(n))).toBe(true);
    expect(names.some((n) => / (HD|FHD|4K)$/.test(n))).toBe(true);
    expect(c.live.some((r) => r.stream_type === 'radio_streams')).toBe(true);
    expect(c.live.some((r) => r.stream_type === 'created_live')).toBe(true);
    expect(c.live.some((r) => r.category_id === null)).toBe(true);
    expect(c.live.some((r) => typeof r.stream_id === 'string')).toBe(true);
    // The backdrop goes by the row index modulo 4, and the empty list counts as a list here, so
    // four cases fold into three.
    expect(
      new Set(
        c.series.map((r) => (Array.isArray(r.backdrop_path) ? 'list' : r.backdrop_path === null ? 'null' : 'text')),
      ),
    ).toEqual(new Set(['list', 'null', 'text']));
    expect(new Set(c.live.map((r) => r.stream_id)).size).toBe(3000);
    const urls = [
      ...c.live.map((r) => r.stream_icon),
      ...c.vod.map((r) => r.stream_icon),
      ...c.series.map((r) => r.cover),
    ];
    // About a tenth of the live rows have no icon even with a base set, hence the empty case.
    expect(urls.every((u) => u === '' || String(u).startsWith('http://10.213.0.2:8081/img/'))).toBe(true);
    expect(phpJson(c.live.slice(0, 1))).toContain('http:\\/\\/10.213.0.2:8081\\/img\\/');
    // Ids come as number or text, and a Set tells 500000 from "500000", so both go through String
    // first.
    expect(new Set(c.vod.map((r) => String(r.stream_id))).size).toBe(3000);
  });

  it('makes the default size of a large subscription', () => {
    const c = genCatalog();
    expect([c.live.length, c.vod.length, c.series.length]).toEqual([60000, 100000, 40000]);
  });
});
