// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Runs the refresh triggers on a fake clock and counts the calls to a mocked refresh. The mock is
 * made in vi.hoisted because vi.mock is moved above the imports and its factory needs it. It is
 * async, since the pre-fetch calls catch on the promise it gets.
 */
const refresh = vi.hoisted(() => vi.fn(async (_force?: boolean) => undefined));
vi.mock('./services.ts', () => ({ tobrinSportsRefresh: refresh }));

import { S } from '../core/state.ts';
import { setPlayerGate } from '../core/catalog/index.ts';
import {
  PREFETCH_EVERY_MS,
  SPORTS_TICK_MS,
  sportsOnVisible,
  sportsTickStart,
  sportsTickStop,
  startSportsPrefetch,
} from './triggers.ts';

let full = false;
let stop: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  refresh.mockClear();
  full = false;
  setPlayerGate({ isFullscreen: () => full });
  S.profile = null;
  S.C = null;
  S.route = 'home';
});
afterEach(() => {
  // Clears the interval as well as the ready flag: with the interval still set, the next start
  // would create no timers.
  stop();
  sportsTickStop();
  vi.useRealTimers();
  setPlayerGate({ isFullscreen: () => false });
});

const open = () => {
  S.profile = { id: 'p' } as typeof S.profile;
  S.C = {} as typeof S.C;
};

describe('pre-fetch', () => {
  it('checks 10 s after load, every 5 s until a profile and catalogue are open, then every 15 minutes', () => {
    stop = startSportsPrefetch();
    vi.advanceTimersByTime(9_999);
    expect(refresh).not.toHaveBeenCalled();
    // Reaches 25 s: the checks at 10, 15, 20 and 25 s all find no profile, and the next is due at
    // 30 s.
    vi.advanceTimersByTime(1 + 3 * 5000);
    expect(refresh).not.toHaveBeenCalled();
    open();
    vi.advanceTimersByTime(5000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenLastCalledWith();
    // The 15-minute interval counts from the start, not from the first refresh, so this step,
    // begun at 30 s, meets one tick, at 900 s.
    vi.advanceTimersByTime(PREFETCH_EVERY_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the sports page is shown', () => (S.route = 'sports')],
    ['the player fills the screen', () => (full = true)],
    ['the device is offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
    ['the page is hidden', () => vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)],
  ])('stays quiet while %s', (_l, arrange) => {
    open();
    arrange();
    stop = startSportsPrefetch();
    // Covers the first check and two interval ticks, each of which has to be held back.
    vi.advanceTimersByTime(10_000 + 2 * PREFETCH_EVERY_MS);
    expect(refresh).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('sports page tick', () => {
  it('refreshes at mount and every minute until unmounted; visibility refreshes on the sports page only', () => {
    sportsTickStart();
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 * SPORTS_TICK_MS);
    expect(refresh).toHaveBeenCalledTimes(3);
    sportsTickStop();
    vi.advanceTimersByTime(5 * SPORTS_TICK_MS);
    expect(refresh).toHaveBeenCalledTimes(3);
    // The route is still "home", so this call refreshes nothing.
    sportsOnVisible();
    expect(refresh).toHaveBeenCalledTimes(3);
    S.route = 'sports';
    sportsOnVisible();
    expect(refresh).toHaveBeenCalledTimes(4);
  });
});
