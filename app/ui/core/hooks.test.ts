/*
 * Exercises hook points and the feature start-up guard by letting steps push into an array passed
 * as their argument, so the array shows which steps ran and in what order. Failures are observed
 * separately: a reporter installed before each test collects the hook name and the error message.
 * Synchronous failures are there as soon as the call returns, while rejected promises need a turn
 * of the event loop first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { guardFeature, hookPoint, setHookErrorReporter } from './hooks.ts';

const reported: Array<[string, string]> = [];
/**
 * A zero timer fires after the promise callbacks already queued, so rejections have reached the
 * reporter once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// The reporter is module-level state in the hooks module, and the array is emptied in place
// because it is shared by all the tests here.
beforeEach(() => {
  reported.length = 0;
  setHookErrorReporter((hook, err) => reported.push([hook, (err as Error).message]));
});

describe('hookPoint', () => {
  it('runs steps by order, equal orders in registration order, and forgets removed ones', () => {
    const h = hookPoint<[string[]]>('order');
    h.add((out) => out.push('b'));
    // Sorting gives -5, 0, 0, 10; the two steps without an order keep their registration sequence,
    // hence b before c.
    const offLate = h.add((out) => out.push('late'), 10);
    h.add((out) => out.push('first'), -5);
    h.add((out) => out.push('c'));
    const seen: string[] = [];
    h.run(seen);
    expect(seen).toEqual(['first', 'b', 'c', 'late']);
    offLate();
    // Unregistering twice is harmless: the second call filters out an entry that is already gone,
    // so the size stays 3.
    offLate();
    const again: string[] = [];
    h.run(again);
    expect(again).toEqual(['first', 'b', 'c']);
    expect(h.size()).toBe(3);
  });

  it('reports a failing step under the hook name and still runs the others', async () => {
    const h = hookPoint<[string[]]>('guarded');
    h.add(() => {
      throw new Error('sync');
    });
    h.add(() => Promise.reject(new Error('async')));
    h.add((out) => out.push('after'));
    const seen: string[] = [];
    h.run(seen);
    // The rejected step does not hold up the last one, because `run` never awaits.
    expect(seen).toEqual(['after']);
    await flush();
    expect(reported).toEqual([
      ['guarded', 'sync'],
      ['guarded', 'async'],
    ]);
  });

  // Only a strict `false` stops the run. The falsy 0 passes, and a throwing step counts as
  // `undefined` once it has been caught and reported.
  it.each([
    ['a step that answers false', () => false, false, []],
    ['steps that answer anything else', () => 0, true, ['last']],
    [
      'a step that throws (not a veto)',
      () => {
        throw new Error('x');
      },
      true,
      ['last'],
    ],
  ])('lets %s decide whether the rest runs', (_label, step, passed, rest) => {
    const h = hookPoint<[string[]]>('veto');
    h.add(step);
    h.add((out) => {
      out.push('last');
    });
    const seen: string[] = [];
    expect(h.runUntilFalse(seen)).toBe(passed);
    expect(seen).toEqual(rest);
  });

  it('awaits each step in turn with runAsync', async () => {
    const h = hookPoint<[string[]]>('async');
    h.add(async (out) => {
      // The delay makes the order meaningful: without awaiting, "fast" would be pushed before
      // "slow".
      await flush();
      out.push('slow');
    });
    h.add(() => Promise.reject(new Error('bad')));
    h.add((out) => {
      out.push('fast');
    });
    const seen: string[] = [];
    await h.runAsync(seen);
    expect(seen).toEqual(['slow', 'fast']);
    // No flush is needed here, since `runAsync` catches the rejection itself before it resolves.
    expect(reported).toEqual([['async', 'bad']]);
  });
});

describe('guardFeature', () => {
  it('swallows and reports the failure of a feature start-up', async () => {
    expect(() =>
      guardFeature('sleepTimer', () => {
        throw new Error('broken');
      }),
    ).not.toThrow();
    guardFeature('sports', () => Promise.reject(new Error('later')));
    guardFeature('fine', () => 1);
    await flush();
    expect(reported).toEqual([
      ['sleepTimer', 'broken'],
      ['sports', 'later'],
    ]);
  });
});
