// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LS } from '../core/storage.ts';
import {
  MATCHDAY_KEY,
  homeLive,
  setSportsFetcher,
  sportsRefreshed,
  tobrinSports,
  tobrinSportsRefresh,
  tobrinSportsToday,
} from './services.ts';
import type { Fixture } from './fixture.ts';

const fx = (id: string, extra: Partial<Fixture> = {}): Fixture => ({
  id,
  home: 'A',
  away: 'B',
  start: 0,
  competition: 'Football',
  channels: [],
  source: 'LiveOnSat',
  completed: false,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 12, 0));
  localStorage.clear();
  Object.assign(tobrinSports, { matches: [], day: '', checked: 0, busy: false, token: 0, error: '', warning: '' });
  setSportsFetcher(null);
});
afterEach(() => vi.useRealTimers());

describe('tobrinSportsRefresh', () => {
  it('moves to a new day, taking the stored list of that day only', async () => {
    tobrinSports.day = '2026-02-28';
    tobrinSports.matches = [fx('old')];
    LS.set(MATCHDAY_KEY, { day: '2026-03-01', matches: [fx('today')], checked: 111 });
    await tobrinSportsRefresh();
    expect(tobrinSports.day).toBe(tobrinSportsToday());
    expect(tobrinSports.matches.map((m) => m.id)).toEqual(['today']);
    expect(tobrinSports.checked).toBe(111);
    LS.set(MATCHDAY_KEY, { day: '2026-03-01', matches: [fx('x')], checked: 1 });
    vi.setSystemTime(new Date(2026, 2, 2, 0, 5));
    await tobrinSportsRefresh();
    expect(tobrinSports.matches).toEqual([]);
    expect(tobrinSports.checked).toBe(0);
  });

  it('fetches when stale, stores the day, and keeps fresh data as it is', async () => {
    const fetcher = vi.fn(async () => ({ matches: [fx('m1', { state: 'in' })] }));
    setSportsFetcher(fetcher);
    await tobrinSportsRefresh();
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(LS.get<{ day: string }>(MATCHDAY_KEY, { day: '' }).day).toBe('2026-03-01');
    // A match in progress: fresh for 60 s.
    vi.setSystemTime(Date.now() + 59_000);
    await tobrinSportsRefresh();
    expect(fetcher).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 2_000);
    await tobrinSportsRefresh();
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(tobrinSports.busy).toBe(false);
  });

  it('keeps the list and says so when no source answered', async () => {
    tobrinSports.day = tobrinSportsToday();
    tobrinSports.matches = [fx('kept')];
    setSportsFetcher(async () => null);
    await tobrinSportsRefresh(true);
    expect(tobrinSports.matches.map((m) => m.id)).toEqual(['kept']);
    expect(tobrinSports.error).toBe(
      'Les sources sont momentanément indisponibles. Les dernières données sont conservées en cache. Réessayez avec Actualiser.',
    );
  });

  it('stores at most 600 matches and keeps them all in the state', async () => {
    setSportsFetcher(async () => ({ matches: Array.from({ length: 700 }, (_, i) => fx('m' + i)) }));
    await tobrinSportsRefresh(true);
    expect(tobrinSports.matches.length).toBe(700);
    expect(LS.get<{ matches: unknown[] }>(MATCHDAY_KEY, { matches: [] }).matches.length).toBe(600);
  });

  it('runs the after-refresh steps every time and never rejects', async () => {
    let n = 0;
    const off = sportsRefreshed.add(() => {
      n++;
    });
    setSportsFetcher(async () => {
      throw new Error('boom');
    });
    await expect(tobrinSportsRefresh(true)).resolves.toBeUndefined();
    await tobrinSportsRefresh();
    off();
    expect(n).toBe(2);
  });

  it('gives the home no extra markup', () => {
    expect(homeLive()).toBe('');
  });
});
