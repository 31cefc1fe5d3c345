/*
 * Checks the reload-or-fail decision as a pure function of earlier crash times and the current
 * time. The table makes single calls with fixed histories, and the second test feeds each returned
 * list into the next call, as the function itself keeps no state. Times are plain numbers, so no
 * clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { CRASH_MAX, CRASH_WINDOW_MS, crashDecision } from './crash.ts';

describe('crashDecision', () => {
  it.each([
    { times: [], now: 1000, action: 'reload', kept: [1000] },
    { times: [0, 10], now: 20, action: 'reload', kept: [0, 10, 20] },
    { times: [0, 10, 20], now: 30, action: 'fail', kept: [0, 10, 20] },
    // exactly windowMs old is no longer kept (strictly less than windowMs)
    { times: [0, 10, 20], now: 120000, action: 'reload', kept: [10, 20, 120000] },
    { times: [0, 10, 20], now: 119999, action: 'fail', kept: [0, 10, 20] },
    { times: [0, 1, 2, 3, 4], now: 500000, action: 'reload', kept: [500000] },
  ])('$times at $now → $action', ({ times, now, action, kept }) => {
    const d = crashDecision(times, now);
    expect(d.action).toBe(action);
    expect(d.times).toEqual(kept);
  });

  it('reloads three times within two minutes, then fails, and recovers once the oldest ages out', () => {
    let times: number[] = [];
    const actions: string[] = [];
    for (const now of [0, 30000, 60000, 90000, 120000]) {
      const d = crashDecision(times, now);
      times = d.times;
      actions.push(d.action);
    }
    // The crash at 90000 finds three kept times and fails without being recorded. At 120000 the
    // entry at 0 is a full window old and drops out, which leaves two and allows a reload.
    expect(actions).toEqual(['reload', 'reload', 'reload', 'fail', 'reload']);
    expect(CRASH_MAX).toBe(3);
    expect(CRASH_WINDOW_MS).toBe(120000);
  });

  it('honours its own max and window', () => {
    expect(crashDecision([5], 6, 1, 10).action).toBe('fail');
    expect(crashDecision([5], 15, 1, 10)).toEqual({ action: 'reload', times: [15] });
  });
});
