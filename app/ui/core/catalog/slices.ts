// Passes over a whole catalogue are written once, as generators that `yield` at points where
// stopping is safe, and run either to their end at once (small catalogues, the synchronous
// setter) or in slices that give the page a turn whenever a slice has run long enough.
import { yieldUI } from '../util.ts';

/** A pass that yields at safe points and ends with its result. */
export type Work<T = void> = Generator<void, T, void>;

/** A slice runs at most about this long before the page gets a turn. */
export const SLICE_MS = 12;

/** When the page gets a turn: `due` is asked at every safe point, `turn` gives it. */
export interface Pace {
  due(): boolean;
  turn(): Promise<void>;
}

/**
 * A turn of the page: a message to itself where the page has message channels (a turn like a
 * timer's, among the page's other tasks, without the timers' minimum delay), else a timer.
 */
export function pageTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function' || typeof window === 'undefined') return yieldUI();
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Safe points a slice passes at least before a turn: a small pass never waits for one. */
const MIN_POINTS = 16;

/** A turn after every slice of `ms` milliseconds (and at least `MIN_POINTS` safe points). */
export function timedPace(ms = SLICE_MS): Pace {
  let start = clock();
  let points = 0;
  return {
    due: () => ++points >= MIN_POINTS && clock() - start >= ms,
    turn: async () => {
      await pageTurn();
      start = clock();
      points = 0;
    },
  };
}

/** Runs the work to its end without a turn. */
export function runNow<T>(work: Work<T>): T {
  for (;;) {
    const r = work.next();
    if (r.done) return r.value;
  }
}

/**
 * Runs the work in slices. The first slice runs before this returns, so a small pass is done at
 * once; after each turn the work stops for good (answering null) when `stale` says it was
 * overtaken, else it answers the work's result in a box.
 */
export function runSliced<T>(work: Work<T>, stale: () => boolean, pace: Pace): Promise<{ value: T } | null> {
  const slice = (): { value: T } | null | Promise<{ value: T } | null> => {
    for (;;) {
      const r = work.next();
      if (r.done) return { value: r.value };
      if (pace.due()) return pace.turn().then(() => (stale() ? (work.return(undefined as T), null) : slice()));
    }
  };
  return Promise.resolve(slice());
}

/** Safe points of a loop over `n` items: true every `every` items (a power of two). */
export const SAFE_EVERY = 256;
