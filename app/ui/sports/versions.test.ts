// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCatalog } from '../core/catalog/index.ts';
import { LS } from '../core/storage.ts';
import type { Channel } from '../core/sources/types.ts';
import {
  VARSTAB_KEY,
  zmBest,
  zmStab,
  zmStabRec,
  zmVarClass,
  zmVarRank,
  zmVarSort,
  type StabilityStore,
} from './versions.ts';

const NOW = Date.UTC(2026, 5, 14, 12);
const DAY = 86_400_000;
const ch = (id: string, n: string, c = 'main'): Channel => ({ id, n, c, num: 0, logo: '', epg: '' });

// Only Date is faked, so ages count from NOW while real timers keep running. Clearing storage
// keeps one test's history out of the next, and the category name "Backup FR" gives channels of
// "bk" their 10 extra points.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  setCatalog({
    live: {
      cats: [
        { id: 'main', name: 'FR | Sport' },
        { id: 'bk', name: 'Backup FR' },
      ],
      items: [],
    },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  });
});
afterEach(() => vi.useRealTimers());

describe('zmVarRank', () => {
  it.each([
    ['beIN SPORTS 1 FHD', 'main', 0],
    ['beIN SPORTS 1 Full HD', 'main', 0],
    ['beIN SPORTS 1 FullHD', 'main', 0],
    ['beIN SPORTS 1 1080p', 'main', 0],
    ['beIN SPORTS 1 HD', 'main', 1],
    ['beIN SPORTS 1', 'main', 1],
    ['beIN SPORTS 1 HEVC', 'main', 2],
    ['beIN SPORTS 1 4K', 'main', 2],
    ['beIN SPORTS 1 H.265 FHD', 'main', 2],
    ['beIN SPORTS 1 SD', 'main', 3],
    ['beIN SPORTS 1 SDI', 'main', 1],
    ['beIN SPORTS 1 FHD', 'bk', 10],
    ['beIN SPORTS 1 SD (secours)', 'main', 13],
    ['BACKUP beIN SPORTS 1 HEVC', 'main', 12],
  ])('%s in %s ranks %i', (name, cat, rank) => {
    // The 4K/HEVC pattern is tried before Full HD, so "H.265 FHD" ranks 2 rather than 0. In "SDI"
    // a letter follows "SD", so it counts as unmarked, 1. "SD (secours)" gives 10 + 3 = 13.
    expect(zmVarRank(ch('x', name, cat))).toBe(rank);
  });
});

describe('zmVarSort', () => {
  const sd = ch('sd', 'beIN SPORTS 1 SD');
  const fhd = ch('fhd', 'beIN SPORTS 1 FHD');
  const hevc = ch('hevc', 'beIN SPORTS 1 HEVC');
  const hd = ch('hd', 'beIN SPORTS 1 HD');
  const backup = ch('bk', 'beIN SPORTS 1 FHD', 'bk');

  it('orders versions without history FHD, HD, HEVC, SD, a backup category last', () => {
    expect(zmVarSort([sd, backup, fhd, hevc, hd]).map((c) => c.id)).toEqual(['fhd', 'hd', 'hevc', 'sd', 'bk']);
    expect(zmBest([sd, hd])?.id).toBe('hd');
    expect(zmBest([])).toBeUndefined();
  });

  it('puts versions that held here first and versions that cut here last', () => {
    const store: StabilityStore = {
      sd: { ok: 3, ko: 1, t: NOW - DAY },
      fhd: { ok: 1, ko: 1, t: NOW - DAY },
      hevc: { ok: 5, ko: 0, t: NOW - 15 * DAY },
    };
    // A tie with a cut counts as cut: fhd at 1 to 1 is class 2, while sd at 3 to 1 is class 0. The
    // five good plays of hevc are 15 days old, past the 14-day limit, so it falls back to class 1.
    LS.set(VARSTAB_KEY, store);
    expect(zmVarClass(sd)).toBe(0);
    expect(zmVarClass(fhd)).toBe(2);
    expect(zmVarClass(hevc)).toBe(1);
    expect(zmVarClass(hd, {})).toBe(1);
    // Class outweighs rank: fhd has the best rank, 0, yet comes last. Within class 1, hd (rank 1)
    // precedes hevc (rank 2).
    expect(zmVarSort([fhd, hd, hevc, sd]).map((c) => c.id)).toEqual(['sd', 'hd', 'hevc', 'fhd']);
  });

  it('reads a corrupt store as empty', () => {
    LS.set(VARSTAB_KEY, ['nope']);
    expect(zmStab()).toEqual({});
    // Text that is not JSON must not break sorting either; with no history, rank alone decides.
    localStorage.setItem(VARSTAB_KEY, '{broken');
    expect(zmVarSort([sd, fhd]).map((c) => c.id)).toEqual(['fhd', 'sd']);
  });
});

describe('zmStabRec', () => {
  it('counts up to 99 and keeps the newest 300 channels', () => {
    for (let i = 0; i < 120; i++) zmStabRec('a', 'ok');
    expect(zmStab().a).toEqual({ ok: 99, ko: 0, t: NOW });
    const store: StabilityStore = {};
    // A higher index means an older entry: c0 is one second old, c299 is 300 seconds old.
    for (let i = 0; i < 300; i++) store['c' + i] = { ok: 1, ko: 0, t: NOW - (i + 1) * 1000 };
    LS.set(VARSTAB_KEY, store);
    // This makes 301 entries, so exactly one goes: c299, which has the smallest time. The new
    // entry carries NOW and survives.
    zmStabRec('new', 'ko');
    const after = zmStab();
    expect(Object.keys(after)).toHaveLength(300);
    expect(after.new).toEqual({ ok: 0, ko: 1, t: NOW });
    expect(after.c299).toBeUndefined();
    expect(after.c298).toBeDefined();
  });
});
