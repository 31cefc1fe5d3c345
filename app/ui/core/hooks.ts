// Named hook points: an owning module declares an ordered list of steps that later features
// register into, instead of reassigning the owner's functions. Each step is guarded: a step
// that throws (or rejects) is logged and the remaining steps still run.

export type Unregister = () => void;

export interface HookPoint<A extends unknown[]> {
  readonly name: string;
  /** Adds a step; lower `order` runs first, equal orders run in registration order. */
  add(step: (...args: A) => unknown, order?: number): Unregister;
  /** Runs every step in order, synchronously; results are ignored. */
  run(...args: A): void;
  /** Runs every step in order, awaiting each one. */
  runAsync(...args: A): Promise<void>;
  /** Runs steps in order until one answers exactly `false` (a veto); answers whether all passed. */
  runUntilFalse(...args: A): boolean;
  size(): number;
}

type Entry<A extends unknown[]> = { step: (...args: A) => unknown; order: number; seq: number };

let seqCounter = 0;
let reporter: (hook: string, err: unknown) => void = (hook, err) => {
  try {
    console.warn(`[hook ${hook}]`, err);
  } catch {
    /* console may be absent */
  }
};

/** Replaces how a failing step is reported (the log module installs itself here). */
export function setHookErrorReporter(fn: (hook: string, err: unknown) => void): void {
  reporter = fn;
}

export function hookPoint<A extends unknown[] = []>(name: string): HookPoint<A> {
  let entries: Entry<A>[] = [];
  const guard = (e: Entry<A>, args: A): unknown => {
    try {
      const r = e.step(...args);
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        (r as Promise<unknown>).then(undefined, (err) => reporter(name, err));
      }
      return r;
    } catch (err) {
      reporter(name, err);
      return undefined;
    }
  };
  return {
    name,
    add(step, order = 0) {
      const entry: Entry<A> = { step, order, seq: seqCounter++ };
      entries = [...entries, entry].sort((a, b) => a.order - b.order || a.seq - b.seq);
      return () => {
        entries = entries.filter((x) => x !== entry);
      };
    },
    run(...args) {
      for (const e of entries) guard(e, args);
    },
    async runAsync(...args) {
      for (const e of entries) {
        try {
          await e.step(...args);
        } catch (err) {
          reporter(name, err);
        }
      }
    },
    runUntilFalse(...args) {
      for (const e of entries) if (guard(e, args) === false) return false;
      return true;
    },
    size: () => entries.length,
  };
}

/** Runs a feature's start-up inside a guard that logs and swallows its own failure. */
export function guardFeature(name: string, start: () => unknown): void {
  try {
    const r = start();
    if (r && typeof (r as Promise<unknown>).then === 'function')
      (r as Promise<unknown>).then(undefined, (err) => reporter(name, err));
  } catch (err) {
    reporter(name, err);
  }
}
