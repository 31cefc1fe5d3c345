// Crash budget of the window: at most `CRASH_MAX` reloads within any `CRASH_WINDOW_MS`, after which
// the failure page is shown instead of reloading again.

export const CRASH_MAX = 3;
export const CRASH_WINDOW_MS = 120000;

export interface CrashDecision {
  action: 'reload' | 'fail';
  times: number[];
}

export function crashDecision(
  times: readonly number[],
  now: number,
  max: number = CRASH_MAX,
  windowMs: number = CRASH_WINDOW_MS,
): CrashDecision {
  const kept = times.filter((t) => now - t < windowMs);
  if (kept.length >= max) return { action: 'fail', times: kept };
  return { action: 'reload', times: [...kept, now] };
}
