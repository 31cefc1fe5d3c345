// @vitest-environment happy-dom
// The update state: no bridge, no change; with the desktop bridge the first check records that
// the host handles updates, whatever triggered it, and makes no request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CHECK_EVERY_MS,
  FIRST_CHECK_MS,
  TOBRIN_TV_UPDATE,
  UPD_CHECKING_MSG,
  UPD_STORE_MSG,
  startUpdateChecks,
  tobrinCheckUpdate,
} from './update.ts';

/**
 * Changes the exported record in place, since update.ts writes to that same object and keeps it
 * from one test to the next.
 */
const reset = () =>
  Object.assign(TOBRIN_TV_UPDATE, { status: 'checking', available: false, message: UPD_CHECKING_MSG });
afterEach(() => {
  reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('tobrinCheckUpdate', () => {
  it('changes nothing without the desktop bridge', () => {
    tobrinCheckUpdate(true);
    expect(TOBRIN_TV_UPDATE).toEqual({ status: 'checking', available: false, message: UPD_CHECKING_MSG });
  });

  it.each([true, false])(
    'with the bridge (manual %s) records the host as the place of updates, with no request',
    (manual) => {
      const fetchMock = vi.fn();
      vi.stubGlobal('fetch', fetchMock);
      vi.stubGlobal('ZemarisDesktop', {});
      tobrinCheckUpdate(manual);
      expect(TOBRIN_TV_UPDATE).toEqual({ status: 'store', available: false, message: UPD_STORE_MSG });
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // startUpdateChecks installs its triggers only once per module load, so one test walks through
  // them in sequence.
  it('runs 2.5 s after the start, then when the page shows again and every 6 hours', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('ZemarisDesktop', {});
    startUpdateChecks();
    // At 2,499 ms the record must be untouched; the next millisecond fires the first check.
    vi.advanceTimersByTime(FIRST_CHECK_MS - 1);
    expect(TOBRIN_TV_UPDATE.status).toBe('checking');
    vi.advanceTimersByTime(1);
    expect(TOBRIN_TV_UPDATE.status).toBe('store');
    // Back to "checking", or the "store" left by the first check would satisfy the next
    // expectation even if the event did nothing.
    reset();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(TOBRIN_TV_UPDATE.status).toBe('store');
    reset();
    // The interval was set at 0 and the clock stands at 2,500 ms, so this advance passes
    // 21,600,000 ms and fires it once.
    vi.advanceTimersByTime(CHECK_EVERY_MS);
    expect(TOBRIN_TV_UPDATE.status).toBe('store');
  });
});
