// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { freshPD } from '../core/profiles.ts';
import { setCatalog } from '../core/catalog/index.ts';
import type { Catalog, Channel } from '../core/sources/types.ts';
import { scheduleState, zemarisScheduleIndex } from './schedule-index.ts';
import {
  ZM_DEAD,
  tobrinSportsResolve,
  zemarisAllowedChannels,
  zmAnnFamily,
  zmAnnHits,
  zmAnnNames,
  zmAnnounced,
  zmDeadMap,
  zmIsDead,
} from './resolve.ts';
import { VARSTAB_KEY } from './versions.ts';
import { channelKey } from './channel-key.ts';

const ch = (id: string, n: string, c: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  n,
  c,
  num: 0,
  logo: '',
  epg: '',
  ...extra,
});

function catalog(items: Channel[]): Catalog {
  return {
    live: {
      cats: [
        { id: 'fr', name: 'FR | Sport' },
        { id: 'hid', name: 'FR | Hidden' },
        { id: 'lock', name: 'FR | Locked' },
        { id: 'us', name: 'US | Sports' },
      ],
      items,
    },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  };
}

const CHANNELS = [
  ch('sd', 'FR: beIN SPORTS 1 SD', 'fr'),
  ch('fhd', 'FR: beIN SPORTS 1 FHD', 'fr'),
  ch('hidden', 'FR: beIN SPORTS 1 HD', 'hid'),
  ch('locked', 'FR: beIN SPORTS 1 HEVC', 'lock'),
  ch('radio', 'beIN SPORTS 1', 'fr', { radio: true }),
  ch('us', 'beIN SPORTS 1', 'us'),
  ch('rmc', 'FR: RMC Sport 1', 'fr'),
];
const ids = (list: { id: string }[]) => list.map((c) => c.id);

async function buildIndex(): Promise<void> {
  const run = zemarisScheduleIndex();
  await vi.runAllTimersAsync();
  await run;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 5, 14, 12));
  localStorage.clear();
  S.pd = freshPD();
  S.pd.hidden = ['live:hid'];
  S.pd.locked = ['live:lock'];
  S.settings.pin = null;
  S.unlocked = new Set();
  scheduleState.index = null;
  scheduleState.records = [];
  setCatalog(catalog(CHANNELS));
});
afterEach(() => {
  vi.useRealTimers();
  S.settings.pin = null;
});

describe.each([
  ['the list path', false],
  ['the index path', true],
])('tobrinSportsResolve through %s', (_label, indexed) => {
  beforeEach(async () => {
    if (indexed) await buildIndex();
    expect(scheduleState.index !== null && scheduleState.catalog === S.C).toBe(indexed);
  });

  it('answers the versions the user may see in version order, no radio, no rare country', () => {
    const r = tobrinSportsResolve('beIN SPORTS 1');
    expect(r.kind).toBe('exact');
    // No history: FHD before HEVC before SD; the hidden category never answers.
    expect(ids(r.hits)).toEqual(['fhd', 'locked', 'sd']);
  });

  it('leaves out a hidden category, and takes it in once unhidden, without a new build', () => {
    const token = scheduleState.token;
    expect(ids(tobrinSportsResolve('beIN SPORTS 1').hits)).not.toContain('hidden');
    S.pd!.hidden = [];
    expect(ids(tobrinSportsResolve('beIN SPORTS 1').hits)).toContain('hidden');
    expect(scheduleState.token).toBe(token);
  });

  it('leaves out locked categories while a code is set, even unlocked in this run', () => {
    S.settings.pin = 'digest';
    S.unlocked.add('live:lock');
    expect(ids(tobrinSportsResolve('beIN SPORTS 1').hits)).toEqual(['fhd', 'sd']);
    expect(zemarisAllowedChannels().has('locked')).toBe(false);
  });

  it('puts a version that held here first', () => {
    LS.set(VARSTAB_KEY, { sd: { ok: 2, ko: 0, t: Date.now() } });
    expect(ids(tobrinSportsResolve('beIN SPORTS 1').hits)).toEqual(['sd', 'fhd', 'locked']);
  });
});

describe('dead channels', () => {
  it('counts a broadcaster dead while each of its hits failed here less than 6 hours ago', () => {
    const h = 3_600_000;
    LS.set(ZM_DEAD.key, { rmc: Date.now() - 5 * h, fhd: Date.now() - 7 * h });
    expect([...zmDeadMap().keys()]).toEqual(['rmc']);
    expect(zmIsDead('RMC Sport 1', tobrinSportsResolve('RMC Sport 1'))).toBe(true);
    expect(zmIsDead('beIN SPORTS 1', tobrinSportsResolve('beIN SPORTS 1'))).toBe(false);
    expect(zmIsDead('x', { kind: 'none', hits: [] })).toBe(false);
    vi.setSystemTime(Date.now() + 2 * h);
    expect(zmIsDead('RMC Sport 1', tobrinSportsResolve('RMC Sport 1'))).toBe(false);
    LS.set(ZM_DEAD.key, 'broken');
    expect(zmDeadMap().size).toBe(0);
  });
});

describe('announced-channel map', () => {
  it('keeps 12 exact hits per name and none for other kinds', () => {
    const many = Array.from({ length: 20 }, (_, i) => ch('b' + i, `FR: beIN SPORTS 2 ${i % 2 ? 'HD' : 'FHD'}`, 'fr'));
    setCatalog(catalog(many));
    expect(zmAnnHits('beIN SPORTS 2')).toHaveLength(12);
    expect(zmAnnHits('Nowhere TV')).toEqual([]);
  });

  it('names at most 10 announced broadcasters of a known region, each once', () => {
    const names = [
      'Fox Sports Argentina',
      ...Array.from({ length: 12 }, (_, i) => `beIN Sports MENA ${i + 1}`),
      'beIN Sports MENA 1',
      'ESPN Brasil',
      'Sky Sport Mexico',
    ];
    expect(zmAnnNames({ channels: names })).toEqual(Array.from({ length: 10 }, (_, i) => `beIN Sports MENA ${i + 1}`));
  });

  it('tells whether a channel is announced for a match and gathers a family', () => {
    const m = { channels: ['beIN SPORTS 1 France', 'RMC Sport 1 France', 'Canal+ Sport'] };
    expect(zmAnnounced(m, { id: 'rmc' })).toBe(true);
    expect(zmAnnounced(m, { id: 'us' })).toBe(false);
    expect(ids(zmAnnFamily(m, channelKey('FR: beIN SPORTS 1 HD')))).toEqual(['fhd', 'locked', 'sd']);
    expect(zmAnnFamily(m, channelKey('RMC Sport 2'))).toEqual([]);
  });
});
