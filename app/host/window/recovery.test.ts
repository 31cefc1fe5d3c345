/*
 * Drives crash and hang recovery and the heartbeat on fake time, with a port that only logs what
 * it is told to do. Tests feed in notices, advance the clock and read the order of "reload",
 * "kill" and "failure". Heartbeat answers travel through promises, which advancing the timers does
 * not settle, so those tests also yield to the microtask queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Heartbeat, Recovery } from './recovery.ts';
import type { RecoveryPort } from './recovery.ts';

function port(): RecoveryPort & { log: string[]; alive: () => boolean; gone: boolean } {
  const p = {
    log: [] as string[],
    gone: false,
    // Reads the flag at call time, so a test can set gone while a timer is pending.
    alive: () => !p.gone,
    reload: async () => {
      p.log.push('reload');
    },
    kill: () => {
      p.log.push('kill');
    },
    showFailure: async () => {
      p.log.push('failure');
    },
  };
  return p;
}

/**
 * The globals are looked up on each call, so the fake versions installed by beforeEach are the
 * ones used.
 */
const clock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as number),
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('crash recovery', () => {
  it('reloads 500 ms after each of three crashes, then shows the failure page', () => {
    const p = port();
    const r = new Recovery(p, clock);
    // Each round lasts 500 + 10,000 ms, so the crashes fall at 0, 10,500 and 21,000 ms and the
    // fourth at 31,500.
    for (let i = 0; i < 3; i++) {
      r.onCrashed();
      vi.advanceTimersByTime(499);
      expect(p.log.filter((x) => x === 'reload')).toHaveLength(i);
      vi.advanceTimersByTime(1);
      expect(p.log.filter((x) => x === 'reload')).toHaveLength(i + 1);
      vi.advanceTimersByTime(10000);
    }
    r.onCrashed();
    expect(p.log.at(-1)).toBe('failure');
    // a crash once the oldest reload is two minutes old reloads again
    vi.advanceTimersByTime(120000 - 3 * 10500);
    // 31,500 + 88,500 ms puts this crash exactly 120,000 ms after the first.
    r.onCrashed();
    vi.advanceTimersByTime(500);
    expect(p.log.at(-1)).toBe('reload');
  });

  it('does nothing once the window is gone, also for a pending reload', () => {
    const p = port();
    const r = new Recovery(p, clock);
    r.onCrashed();
    p.gone = true;
    // The pending reload checks alive() again when its timer fires; the later crash stops at the
    // same check in recover().
    vi.advanceTimersByTime(1000);
    r.onCrashed();
    expect(p.log).toEqual([]);
  });
});

describe('hang recovery', () => {
  it('a 7 s hang followed by an answer reloads nothing', () => {
    const p = port();
    const r = new Recovery(p, clock);
    r.onUnresponsive();
    vi.advanceTimersByTime(7000);
    r.onResponsive();
    vi.advanceTimersByTime(60000);
    expect(p.log).toEqual([]);
  });

  it('an 8 s hang kills the renderer at once and reloads 500 ms later; its own crash notice is not a new failure', () => {
    const p = port();
    const r = new Recovery(p, clock);
    r.onUnresponsive();
    vi.advanceTimersByTime(7999);
    expect(p.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.log).toEqual(['kill']);
    // The kill set expectedCrashes to 1, so this notice is used up before recover() runs: one
    // recorded time, and the reload already scheduled stays.
    r.onCrashed();
    vi.advanceTimersByTime(500);
    expect(p.log).toEqual(['kill', 'reload']);
    expect(r.times).toHaveLength(1);
  });

  it('a new unresponsive notice restarts the timer; a real crash cancels it', () => {
    const p = port();
    const r = new Recovery(p, clock);
    r.onUnresponsive();
    vi.advanceTimersByTime(5000);
    r.onUnresponsive();
    vi.advanceTimersByTime(5000);
    // Ten seconds after the first notice but only five after the second, so the 8 s limit has not
    // been reached.
    expect(p.log).toEqual([]);
    r.onCrashed();
    // Long enough for the old hang timer, due 3 s after the crash, to show up as a "kill" had it
    // survived.
    vi.advanceTimersByTime(20000);
    expect(p.log).toEqual(['reload']);
  });
});

describe('heartbeat', () => {
  it('reports a page that takes more than 1.5 s to answer, and its recovery', async () => {
    let answer: (() => void) | null = null;
    const target = {
      ping: () =>
        new Promise<void>((res) => {
          // Keeps the resolver so the test decides when the page answers.
          answer = res;
        }),
    };
    const seen: string[] = [];
    const hb = new Heartbeat(
      target,
      { onUnresponsive: () => seen.push('unresponsive'), onResponsive: () => seen.push('responsive') },
      clock,
    );
    hb.start();
    vi.advanceTimersByTime(1000); // first ping sent
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    // Age is only tested on a beat: the ping sent at 1,000 ms is 1,000 ms old at the second beat
    // and 2,000 at the third, the first to reach 1,500.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['unresponsive']);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['unresponsive']);
    answer!();
    // Lets the handler attached to the ping run before the log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['unresponsive', 'responsive']);
    hb.stop();
  });

  it('counts a failed ping (crashed page) as an answer', async () => {
    const seen: string[] = [];
    const hb = new Heartbeat(
      { ping: () => Promise.reject(new Error('Target crashed')) },
      { onUnresponsive: () => seen.push('u'), onResponsive: () => seen.push('r') },
      clock,
    );
    hb.start();
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(1000);
      // Clears the in-flight mark between beats; without it the first ping would look 2,000 ms old
      // at the third beat and be reported.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(seen).toEqual([]);
    hb.stop();
  });
});
