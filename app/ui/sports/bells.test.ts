// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LS } from '../core/storage.ts';
import { BELLS_KEY, bellSweep, bellTimeLine, autoBell, loadBells, toggleBell, type BellStore } from './bells.ts';
import type { Fixture } from './fixture.ts';

const at = (d: number, h: number, m: number): number => Date.UTC(2026, 5, d, h, m);
/**
 * Kick-off is 14 June at 21:00 UTC, so the ring window runs from 20:50 included to 21:05 excluded.
 */
const KICK = at(14, 21, 0);

beforeEach(() => localStorage.clear());

describe('bellSweep: the ring window of a 21:00 match', () => {
  it.each([
    [at(14, 20, 49), false],
    [at(14, 20, 50), true],
    [at(14, 21, 4), true],
    [at(14, 21, 5), false],
  ])('a first tick at %i rings: %s', (now, rings) => {
    const store: BellStore = { 'm:1': { s: KICK, t: 'A – B', c: '' } };
    const { due } = bellSweep(store, now);
    expect(due.length > 0).toBe(rings);
    // Missing the window does not delete a record; it stays, silent, until 6 hours after kick-off.
    expect(store['m:1']).toBeDefined();
  });
  it('rings once, skips turned-off records, and removes records 6 hours after kick-off', () => {
    // A kick-off of 0 counts as none, so m:3 goes at the first sweep, while the turned-off m:2
    // stays.
    const store: BellStore = { 'm:1': { s: KICK, t: 'A – B' }, 'm:2': { s: KICK, off: 1 }, 'm:3': { s: 0 } };
    expect(bellSweep(store, at(14, 20, 55)).due.map(([k]) => k)).toEqual(['m:1']);
    expect(store['m:3']).toBeUndefined();
    // bellSweep changes the store it is given: the call at 20:55 marked m:1 done, so a minute
    // later nothing is due and nothing needs saving.
    expect(bellSweep(store, at(14, 20, 56))).toEqual({ due: [], changed: false });
    // 03:01 is 6 hours and 1 minute after kick-off. Age alone decides here, so both the rung and
    // the turned-off record go.
    expect(bellSweep(store, at(15, 3, 1)).changed).toBe(true);
    expect(store).toEqual({});
  });
});

describe('toggleBell', () => {
  const now = at(14, 12, 0);
  it('with 30 stored, a new manual reminder drops the earliest kick-off', () => {
    const store: BellStore = {};
    // m:7 kicks off at 20:00, the others from 21:00 on. Being neither the first nor the last
    // inserted, it shows that the drop goes by kick-off and not by insertion order.
    for (let i = 0; i < 30; i++) store[`m:${i}`] = { s: KICK + (i === 7 ? -3_600_000 : i * 60_000), t: 'x' };
    expect(toggleBell(store, 'm:new', KICK, 'Home – Away'.repeat(20), now)).toBe(
      'Rappel activé : vous serez prévenu 10 minutes avant.',
    );
    expect(Object.keys(store)).toHaveLength(30);
    expect(store['m:7']).toBeUndefined();
    // The text of 220 characters is cut to 90.
    expect(store['m:new']).toEqual({ s: KICK, t: 'Home – Away'.repeat(20).slice(0, 90), c: '' });
  });
  it('removes a manual one, turns an automatic one off, and never sets a past kick-off', () => {
    const store: BellStore = { 'm:a': { s: KICK, t: 'x', c: '' }, 'm:b': { s: KICK, t: 'y', c: '', auto: 1 } };
    expect(toggleBell(store, 'm:a', KICK, 'x', now)).toBe('Rappel retiré.');
    expect(toggleBell(store, 'm:b', KICK, 'y', now)).toBe('Rappel retiré.');
    // The manual record is gone, but the automatic one leaves a trace that blocks autoBell. It
    // keeps its kick-off so that a later sweep can still remove it.
    expect(store).toEqual({ 'm:b': { off: 1, s: KICK } });
    // A kick-off must be strictly later than now; otherwise the answer is empty and the store is
    // untouched.
    expect(toggleBell(store, 'm:c', now - 1, 'z', now)).toBe('');
    expect(store['m:c']).toBeUndefined();
    // Turned on again, it is manual.
    toggleBell(store, 'm:b', KICK, 'y', now);
    // The whole record is replaced, so neither the off nor the auto mark survives.
    expect(store['m:b']).toEqual({ s: KICK, t: 'y', c: '' });
  });
  it('an automatic reminder is not set again over a turned-off record', () => {
    const m = { id: '9', home: 'Morocco', away: 'Spain', start: KICK } as Fixture;
    const store: BellStore = {};
    expect(autoBell(store, m, at(14, 12, 0))).toBe(true);
    expect(store['m:9']).toEqual({ s: KICK, t: 'Morocco – Spain', c: '', auto: 1 });
    // The empty text has no effect, because turning a reminder off returns before any text is
    // used.
    toggleBell(store, 'm:9', KICK, '', at(14, 12, 0));
    expect(autoBell(store, m, at(14, 12, 0))).toBe(false);
    expect(store['m:9']).toEqual({ off: 1, s: KICK });
  });
});

it('a stored value that is not a plain object reads as empty', () => {
  // An array counts as not plain too; read as a store, its indexes would become keys.
  for (const v of [[1, 2], 'x', 3, null]) {
    LS.set(BELLS_KEY, v);
    expect(loadBells()).toEqual({});
  }
});

// Minutes are rounded and never go below 0: 9.6 gives 10, 20 seconds gives 0, and a minute after
// kick-off is raised from -1 to 0.
it.each([
  [KICK - 9.6 * 60_000, 'Commence dans 10 min'],
  [KICK - 20_000, 'Commence maintenant'],
  [KICK + 60_000, 'Commence maintenant'],
])('time line at %i: %s', (now, line) => expect(bellTimeLine(KICK, now)).toBe(line));
