// The layer order over the player's operations: layers registered in any order run outermost
// first, as the table places them, and a layer of the player's own subsystem over `play` runs
// after them.
import { afterEach, describe, expect, it } from 'vitest';
import { afterSetState, beforeClose, beforePlay, failSteps, PLAYER_LAYER, watchdogLimit } from './hooks.ts';
import type { HookPoint } from '../core/hooks.ts';

const OUTERMOST_FIRST = {
  fail: ['tracking', 'badFormat', 'learning', 'matchRun'],
  setState: ['tracking', 'usageReports', 'stability', 'badFormatHealing', 'sharedViewing', 'learning', 'matchRun'],
  play: ['tracking', 'stability', 'learning', 'matchRun', 'inner'],
  armWatchdog: ['matchRun'],
  close: ['tracking', 'inner'],
} as const;

const removers: Array<() => void> = [];
afterEach(() => removers.splice(0).forEach((r) => r()));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function orderOf(point: HookPoint<any>, op: keyof typeof PLAYER_LAYER, run: () => void): string[] {
  const seen: string[] = [];
  const layers = Object.entries(PLAYER_LAYER[op]) as Array<[string, number]>;
  // Registered innermost first, so that registration order cannot explain the result.
  for (const [name, order] of [...layers].reverse()) removers.push(point.add(() => void seen.push(name), order));
  run();
  return seen;
}

describe('layers over the player', () => {
  it.each([
    ['fail', failSteps, () => failSteps.runUntilFalse(new Error('x'))],
    ['setState', afterSetState, () => afterSetState.run('playing', undefined)],
    ['play', beforePlay, () => beforePlay.runUntilFalse({ id: '1', n: 'A' }, 'live', {}, {})],
    ['armWatchdog', watchdogLimit, () => watchdogLimit.run({ tok: 1, sec: 12 })],
    ['close', beforeClose, () => beforeClose.run()],
  ] as const)('%s runs its layers outermost first', (op, point, run) => {
    expect(orderOf(point, op, run)).toEqual(OUTERMOST_FIRST[op]);
  });

  it('a layer that throws passes the call on to the next one', () => {
    const seen: string[] = [];
    removers.push(
      failSteps.add(() => seen.push('matchRun'), PLAYER_LAYER.fail.matchRun),
      failSteps.add(() => {
        throw new Error('tracking broke');
      }, PLAYER_LAYER.fail.tracking),
    );
    expect(failSteps.runUntilFalse(new Error('x'))).toBe(true);
    expect(seen).toEqual(['matchRun']);
  });
});
