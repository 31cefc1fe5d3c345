// @vitest-environment happy-dom
// Today's shared viewing data: what is kept, what a download answer becomes, and how often the
// service is asked. The service is a stand-in here; the Pro switch is on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LS } from '../core/storage.ts';
import { serviceJson } from '../maintenance/service.ts';
import { dayKey } from './text.ts';
import {
  installShareDownload,
  matchShareRows,
  resetShareData,
  SHARE_EVERY_MS,
  SHARE_FIRST_MS,
  shareLiveNow,
  sharePath,
  zmShareFetch,
  zmShareLoad,
} from './share-data.ts';
import { S } from '../core/state.ts';
import { sportsShareFetch } from './services.ts';
import { ZM_SHARE, zmMatchKey } from './share-model.ts';

vi.mock('../maintenance/service.ts', async (orig) => ({
  ...(await orig<typeof import('../maintenance/service.ts')>()),
  canSend: () => true,
  serviceJson: vi.fn(),
}));
vi.mock('./share-model.ts', async (orig) => ({
  ...(await orig<typeof import('./share-model.ts')>()),
  zmShareOn: true,
}));

const answer = vi.mocked(serviceJson);
const NOW = Date.UTC(2026, 5, 14, 20, 0);
const match = { home: 'Olympique de Marseille', away: 'Paris Saint-Germain', start: NOW };
const KEY = zmMatchKey(match);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  resetShareData();
  answer.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('zmShareLoad', () => {
  it('reads today’s stored data, and another day’s as empty', () => {
    const today = dayKey(NOW);
    LS.set(ZM_SHARE.key, { day: today, list: [{ m: KEY, c: 'beinsports1', k: 3, last: 5 }], at: 7, skew: 9 });
    expect(zmShareLoad()).toEqual({ day: today, list: [{ m: KEY, c: 'beinsports1', k: 3, last: 5 }], at: 7, skew: 9 });
    resetShareData();
    LS.set(ZM_SHARE.key, { day: '2026-06-13', list: [{ m: KEY, c: 'x', k: 1, last: 1 }], at: 7, skew: 0 });
    expect(zmShareLoad()).toEqual({ day: today, list: [], at: 0, skew: 0 });
    resetShareData();
    LS.set(ZM_SHARE.key, { day: today, list: 'nope' });
    expect(zmShareLoad().list).toEqual([]);
  });
});

describe('zmShareFetch', () => {
  it('asks for today with the application tag and keeps the first 300 text rows', async () => {
    const list = [
      { m: 12, c: 'x', k: 1, last: 1 },
      ...Array.from({ length: 499 }, (_, i) => ({ m: KEY, c: `c${i}`, k: -i, last: 'soon' })),
    ];
    answer.mockResolvedValue({ list, now: NOW / 1000 - 30 });
    expect(await zmShareFetch(true)).toBe(true);
    expect(answer).toHaveBeenCalledWith(sharePath(dayKey(NOW)));
    expect(sharePath('2026-06-14')).toBe('/matches?d=2026-06-14&app=tv');
    const data = zmShareLoad();
    expect(data.list).toHaveLength(299);
    expect(data.list[1]).toEqual({ m: KEY, c: 'c1', k: 0, last: 0 });
    expect(data.skew).toBe(30_000);
    expect(data.at).toBe(NOW);
    expect(LS.get<{ list: unknown[] } | null>(ZM_SHARE.key, null)?.list).toHaveLength(299);
  });

  it('asks at most every 20 s, every 2 minutes unless forced', async () => {
    answer.mockResolvedValue({ list: [] });
    expect(await zmShareFetch(false)).toBe(true);
    vi.setSystemTime(NOW + 19_000);
    expect(await zmShareFetch(true)).toBe(false);
    vi.setSystemTime(NOW + 21_000);
    expect(await zmShareFetch(false)).toBe(false);
    expect(await zmShareFetch(true)).toBe(true);
    vi.setSystemTime(NOW + 21_000 + ZM_SHARE.minGapMs);
    expect(await zmShareFetch(false)).toBe(true);
    expect(answer).toHaveBeenCalledTimes(3);
  });

  it('one download at a time; a failed one keeps the data it had', async () => {
    answer.mockResolvedValueOnce({ list: [{ m: KEY, c: 'beinsports1', k: 2, last: NOW / 1000 }] });
    await zmShareFetch(true);
    let release: (v: unknown) => void = () => undefined;
    answer.mockReturnValueOnce(new Promise((r) => (release = r)));
    vi.setSystemTime(NOW + ZM_SHARE.minGapMs);
    const first = zmShareFetch(true);
    expect(await zmShareFetch(true)).toBe(false);
    release(undefined);
    expect(await first).toBe(false);
    expect(matchShareRows(match).map((r) => r.c)).toEqual(['beinsports1']);
  });

  it('watched now until the last report is 15 minutes old on the service’s clock', async () => {
    const sNow = NOW / 1000 - 60; // the service's clock is a minute behind
    answer.mockResolvedValue({
      now: sNow,
      list: [
        { m: KEY, c: 'a', k: 1, last: sNow - 14 * 60 },
        { m: KEY, c: 'b', k: 1, last: sNow - 16 * 60 },
        { m: KEY, c: 'c', k: 4, last: sNow - 16 * 60 },
        { m: 'other', c: 'd', k: 9, last: sNow },
      ],
    });
    await zmShareFetch(true);
    const rows = matchShareRows(match);
    expect(rows.map((r) => [r.c, shareLiveNow(r)])).toEqual([
      ['c', false],
      ['a', true],
      ['b', false],
    ]);
  });
});

describe('the background download', () => {
  it('runs 15 s after start, then every 15 minutes while a profile is open, and at each sports refresh', async () => {
    answer.mockResolvedValue({ list: [] });
    S.profile = { id: 'p', type: 'xtream', name: 'P', server: 'http://h', user: 'u', pass: 'p' } as never;
    installShareDownload();
    await vi.advanceTimersByTimeAsync(SHARE_FIRST_MS - 1);
    expect(answer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SHARE_EVERY_MS);
    expect(answer).toHaveBeenCalledTimes(2);
    S.profile = null;
    await vi.advanceTimersByTimeAsync(SHARE_EVERY_MS);
    expect(answer).toHaveBeenCalledTimes(2);
    sportsShareFetch.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toHaveBeenCalledTimes(3);
  });
});
