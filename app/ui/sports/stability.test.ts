// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LS } from '../core/storage.ts';
import { afterSetState, beforePlay } from '../player/hooks.ts';
import { Player } from '../player/record.ts';
import type { PlayerState } from '../player/types.ts';
import { installStabilityWatch, stabilityCut } from './stability.ts';
import { VARSTAB_KEY, zmStab } from './versions.ts';

/**
 * Drives the watch through the player's own hook points on a fake clock. A play opens a watch,
 * state changes feed it, and the tests then read the stored verdicts. The player record, the hooks
 * and the storage are shared, so setup and teardown put them back around each test.
 */
const S = 1000;
let uninstall: () => void;
let online = true;

function play(id: string, kind = 'live'): void {
  beforePlay.runUntilFalse({ id, n: id }, kind, {}, {});
  Player.item = { id, n: id };
  Player.kind = kind as typeof Player.kind;
}
function state(st: PlayerState): void {
  // Set before the hook runs, because the verdict timer later reads Player.state, not the value
  // passed here.
  Player.state = st;
  afterSetState.run(st, undefined);
}
/** A buffering of `ms` at the current time, then playing again. */
function cut(ms: number): void {
  state('buffering');
  vi.advanceTimersByTime(ms);
  state('playing');
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock must not stand at zero: the watch takes 0 in first and bt to mean not set.
  vi.setSystemTime(Date.UTC(2026, 5, 14, 20));
  localStorage.clear();
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  uninstall = installStabilityWatch();
});
afterEach(() => {
  // Runs while the clock is still fake, since it may clear a timer made by the fake setTimeout.
  uninstall();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Player.item = null;
  Player.kind = null;
  Player.state = 'idle';
});

describe('stability watch', () => {
  it.each([
    ['no cut', [], { ok: 1, ko: 0 }],
    ['one cut of 2 s', [2 * S], { ok: 1, ko: 0 }],
    ['two cuts of 2 s', [2 * S, 2 * S], undefined],
    ['three bufferings of 0.8 s', [800, 800, 800], { ok: 1, ko: 0 }],
  ])('a play held 120 s with %s', (_label, cuts, entry) => {
    play('c1');
    state('loading');
    state('playing');
    for (const ms of cuts) {
      vi.advanceTimersByTime(10 * S);
      cut(ms);
    }
    // Crosses the 120 s mark counted from the first picture. With two cuts, 24 s have gone, so the
    // verdict falls due 96 s into this step, finds 2 cuts and records neither result.
    vi.advanceTimersByTime(121 * S);
    expect(zmStab().c1 && { ok: zmStab().c1.ok, ko: zmStab().c1.ko }).toEqual(entry);
  });

  it('records "ko" at the third cut within 180 s and tells the learned choices', () => {
    const seen: string[] = [];
    const off = stabilityCut.add((id) => seen.push(id));
    play('c2');
    state('playing');
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(20 * S);
      cut(1500);
    }
    off();
    expect(zmStab().c2).toMatchObject({ ok: 0, ko: 1 });
    expect(seen).toEqual(['c2']);
    // The third cut ended at 64.5 s and cancelled the pending timer, so passing 120 s adds no
    // "ok".
    vi.advanceTimersByTime(200 * S);
    expect(zmStab().c2).toMatchObject({ ok: 0, ko: 1 });
  });

  it('gives nothing for a third cut at 3 min 10 s, a cut offline, or a buffering that ends in a pause', () => {
    play('c3');
    state('playing');
    vi.advanceTimersByTime(30 * S);
    cut(2 * S);
    vi.advanceTimersByTime(30 * S);
    state('buffering');
    vi.advanceTimersByTime(3 * S);
    state('paused');
    state('playing');
    online = false;
    vi.advanceTimersByTime(10 * S);
    cut(5 * S);
    online = true;
    vi.advanceTimersByTime(10 * S);
    cut(2 * S);
    // Two cuts so far: no verdict at 120 s.
    vi.advanceTimersByTime(70 * S);
    expect(LS.get(VARSTAB_KEY, null)).toBeNull();
    // Moves to 190 s after the first picture: 162 s have passed, so 28 s here. The cut then ends
    // at 192 s, outside the 180 s window.
    vi.advanceTimersByTime(190 * S - Date.now() + Date.UTC(2026, 5, 14, 20));
    cut(2 * S);
    expect(LS.get(VARSTAB_KEY, null)).toBeNull();
  });

  it('records nothing for a play replaced or closed before 120 s, or for a movie', () => {
    play('c4');
    state('playing');
    vi.advanceTimersByTime(60 * S);
    play('m1', 'movie');
    state('playing');
    vi.advanceTimersByTime(200 * S);
    play('c5');
    state('playing');
    vi.advanceTimersByTime(60 * S);
    // Closing leaves c5's timer pending; it fires at 120 s and finds that the player no longer
    // holds c5.
    Player.item = null;
    state('idle');
    vi.advanceTimersByTime(100 * S);
    expect(LS.get(VARSTAB_KEY, null)).toBeNull();
  });
});
