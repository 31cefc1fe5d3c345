// Measuring helpers the benchmarks share: the row a benchmark reports, the time of a piece of
// work with its longest uninterrupted stretch (the largest gap between two turns of the event
// loop) and its heap peak, medians, and the engine's garbage collector for heap figures.
import v8 from 'node:v8';
import vm from 'node:vm';

/** One line of the benchmark table (bench/run.mjs). */
export interface Row {
  name: string;
  value: number;
  unit: string;
  budget?: number;
  ok?: boolean;
}

export const now = (): number => performance.now();

/** A row rounded to two decimals; with a budget, `ok` says whether the value stayed within it. */
export const row = (name: string, value: number, unit: string, budget?: number): Row => ({
  name,
  value: Math.round(value * 100) / 100,
  unit,
  budget,
  ok: budget === undefined ? undefined : value <= budget,
});

/** Prints the rows as a small table, names padded to `width`. */
export function printRows(rows: Row[], width: number): void {
  for (const r of rows) {
    const verdict = r.ok === undefined ? '' : r.ok ? '  ok' : '  OVER BUDGET';
    console.log(
      `${r.name.padEnd(width)} ${String(r.value).padStart(10)} ${r.unit}${r.budget !== undefined ? `  (budget ${r.budget})` : ''}${verdict}`,
    );
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  if (!s.length) return 0;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The engine's garbage collector, or null where the flag cannot be set (heap figures are then rough). */
export function gcFn(): (() => void) | null {
  try {
    v8.setFlagsFromString('--expose-gc');
    return vm.runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

/** Times `work`, with the longest gap between two timer turns and the heap peak meanwhile. */
export async function measure<T>(
  work: () => Promise<T> | T,
): Promise<{ ms: number; longest: number; peak: number; result: T }> {
  let last = now();
  let longest = 0;
  let peak = process.memoryUsage().heapUsed;
  let on = true;
  const tick = () => {
    const t = now();
    longest = Math.max(longest, t - last);
    last = t;
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const t0 = now();
  last = t0;
  const result = await work();
  const ms = now() - t0;
  on = false;
  longest = Math.max(longest, now() - last);
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { ms, longest, peak, result };
}
