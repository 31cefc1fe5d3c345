// The host's background work: the usage ping at once and every 12 hours, the update check 5 s
// after start and every 12 hours. Timers are injectable so tests run them in milliseconds.

export const TWELVE_HOURS_MS = 12 * 3600 * 1000;
export const UPDATE_DELAY_MS = 5000;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  clearInterval(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface BackgroundJobs {
  ping: () => Promise<void>;
  checkUpdate: () => Promise<void>;
}

/** Starts both schedules; answers the function that stops them. */
export function scheduleBackground(jobs: BackgroundJobs, timers: Timers = realTimers): () => void {
  // Each job is silent on its own; the catch only keeps a fault from ever surfacing.
  const run = (job: () => Promise<void>) => () => {
    job().catch(() => undefined);
  };
  const ping = run(jobs.ping);
  const update = run(jobs.checkUpdate);
  const handles: Array<['t' | 'i', unknown]> = [];
  ping();
  handles.push(['i', timers.setInterval(ping, TWELVE_HOURS_MS)]);
  handles.push([
    't',
    timers.setTimeout(() => {
      update();
      handles.push(['i', timers.setInterval(update, TWELVE_HOURS_MS)]);
    }, UPDATE_DELAY_MS),
  ]);
  return () => {
    for (const [kind, h] of handles) {
      if (kind === 't') timers.clearTimeout(h);
      else timers.clearInterval(h);
    }
  };
}
