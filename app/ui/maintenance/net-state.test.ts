/*
 * Checks the network indicator's two pure functions on plain values, without timers or requests:
 * one turns a previous state and a probe result into a verdict, the other decides which beats
 * probe.
 */
import { describe, expect, it } from 'vitest';
import { probeOutcome, tickProbes, type NetState } from './net-state.ts';

const state = (st: NetState['st'], hist: number[]): NetState => ({ st, hist, busy: false });

describe('network indicator state', () => {
  // In the rows -1 is a failed probe. Two failures in a row are needed for "off": [100, -1]
  // followed by -1 gives it, while a single failure gives "warn" and a recheck.
  it.each([
    ['an answer within 2500 ms', state('on', []), 800, 'on', false, false],
    ['an answer after 2600 ms', state('on', [100]), 2600, 'warn', false, false],
    ['a first failure', state('on', []), -1, 'warn', true, false],
    ['a failure after an answer', state('on', [100, 120]), -1, 'warn', true, false],
    ['a failure after a failure', state('warn', [100, -1]), -1, 'off', false, false],
    ['an answer after "off"', state('off', [-1, -1]), 300, 'on', false, true],
    ['a slow answer after "off"', state('off', [-1, -1]), 3000, 'warn', false, true],
  ] as const)('%s', (_name, prev, ms, st, recheck, reconnect) => {
    expect(probeOutcome(prev, ms)).toMatchObject({ st, recheck, reconnect });
  });

  it('keeps the last three results, oldest first', () => {
    expect(probeOutcome(state('on', [1, 2, 3]), 4).hist).toEqual([2, 3, 4]);
  });

  it('the tick probes every 2.5 s away from "on" and every 30 s on it', () => {
    const beats = (st: NetState['st']) => [1, 2, 11, 12, 13, 24].filter((n) => tickProbes(st, n));
    expect(beats('on')).toEqual([12, 24]);
    expect(beats('warn')).toEqual([1, 2, 11, 12, 13, 24]);
  });
});
