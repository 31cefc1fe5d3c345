/*
 * Runs the real schedule on a fake clock and counts job calls at the edges of each delay, then
 * after the stop.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { realTimers, scheduleBackground } from './background.ts';

beforeEach(() => {
  // Must precede scheduling; realTimers looks up the global functions when called, so it picks up
  // the fakes.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('pings at once and every 12 h; checks 5 s after start and every 12 h; stops on request', async () => {
  const ping = vi.fn(async () => undefined);
  // Rejects each time, so the second check also proves a failure does not end the schedule.
  const checkUpdate = vi.fn(async () => {
    throw new Error('never surfaces');
  });
  const stop = scheduleBackground({ ping, checkUpdate }, realTimers);
  expect(ping).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(4999);
  expect(checkUpdate).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(checkUpdate).toHaveBeenCalledTimes(1);
  // The clock now stands at 12 h 5 s: the ping repeated at 12 h, the check exactly now.
  await vi.advanceTimersByTimeAsync(12 * 3600 * 1000);
  expect(ping).toHaveBeenCalledTimes(2);
  expect(checkUpdate).toHaveBeenCalledTimes(2);
  stop();
  await vi.advanceTimersByTimeAsync(48 * 3600 * 1000);
  expect(ping).toHaveBeenCalledTimes(2);
  expect(checkUpdate).toHaveBeenCalledTimes(2);
});
