/*
 * Drives the shared EPG object against fake sources to check its queue, its cache and its choice
 * of current and next programme. A test puts a source in S.src, asks for guides, then settles the
 * recorded calls by hand, so it decides when a slot becomes free. EPG and S are shared by all the
 * tests, hence the reset before each one and the frozen clock that makes cache ages exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../state.ts';
import { LOG } from '../log.ts';
import { mkErr } from '../errors.ts';
import { NOT_KNOWN_HERE } from '../sources/types.ts';
import type { Channel, Programme, Source } from '../sources/types.ts';
import { stepSetting } from '../maint.ts';
import { EPG, EPG_TTL } from './epg.ts';

const ch = (id: string): Channel => ({ id, n: id, c: '1', num: 0, logo: '', epg: '' });
const prog = (s: number, e: number, t = 'P'): Programme => ({ s, e, t, d: '' });

interface Call {
  id: string;
  resolve: (v: Programme[] | null) => void;
  reject: (e: unknown) => void;
}

/** A source whose guide requests stay open until the test settles them. */
function fakeSource(sync: unknown = NOT_KNOWN_HERE): Source & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    type: 'xtream',
    calls,
    // With the default marker, EPG.sync falls back on its own cache and a miss leads to a request;
    // passing null instead stands for a source that knows it has no guide.
    epgSync: () => sync as never,
    epg: (c: Channel) =>
      new Promise<Programme[] | null>((resolve, reject) => {
        // A promise runs its executor at once, so a started request is already listed in calls
        // when EPG.get returns.
        calls.push({ id: c.id, resolve, reject });
      }),
  } as unknown as Source & { calls: Call[] };
}

/**
 * An answer passes through two chained then callbacks in pump before a slot is free and the next
 * request starts; five microtask turns cover that without touching the fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T20:00:00Z'));
  EPG.clear();
  // EPG.clear leaves the count of running requests alone. Tests that end with open requests would
  // otherwise pass their used slots on, and three of them would block the next test completely.
  EPG.active = 0;
});
afterEach(() => {
  vi.useRealTimers();
  S.src = null;
});

describe('EPG queue', () => {
  it('runs three requests at once; the fourth starts when the first ends', async () => {
    const src = fakeSource();
    S.src = src;
    const answers = Array.from({ length: 40 }, (_, i) => EPG.get(ch('c' + i)));
    expect(src.calls.map((c) => c.id)).toEqual(['c0', 'c1', 'c2']);
    src.calls[0].resolve([prog(1, 2)]);
    await flush();
    expect(src.calls.map((c) => c.id)).toEqual(['c0', 'c1', 'c2', 'c3']);
    expect(await answers[0]).toEqual([prog(1, 2)]);
    // One request ended and c3 took its place straight away, so the count is back at three.
    expect(EPG.active).toBe(3);
  });

  it('merges two requests for one channel into one promise and one request', () => {
    const src = fakeSource();
    S.src = src;
    const a = EPG.get(ch('x'));
    const b = EPG.get(ch('x'));
    expect(a).toBe(b);
    expect(src.calls.length).toBe(1);
  });

  it('answers a source without guide at once, with no request', async () => {
    const src = fakeSource(null);
    S.src = src;
    expect(await EPG.get(ch('x'))).toBeNull();
    expect(src.calls.length).toBe(0);
    expect(EPG.sync(ch('x'))).toBeNull();
  });

  it('keeps an answer for 15 minutes, then asks again', async () => {
    const src = fakeSource();
    S.src = src;
    const p = EPG.get(ch('x'));
    src.calls[0].resolve([prog(1, 2)]);
    await p;
    expect(EPG.sync(ch('x'))).toEqual([prog(1, 2)]);
    // The age must be strictly below 900,000 ms: at 899,999 the answer still counts, and one
    // millisecond later it has expired.
    vi.advanceTimersByTime(EPG_TTL - 1);
    await EPG.get(ch('x'));
    expect(src.calls.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(EPG.sync(ch('x'))).toBeUndefined();
    void EPG.get(ch('x'));
    expect(src.calls.length).toBe(2);
  });

  it('turns a failure into a cached "no guide" and logs its code', async () => {
    const src = fakeSource();
    S.src = src;
    const p = EPG.get(ch('x'));
    src.calls[0].reject(mkErr('network'));
    expect(await p).toBeNull();
    expect(LOG.at(-1)).toMatchObject({ level: 'warn', msg: 'EPG network' });
    // The entry must exist and hold null; a missing entry would give undefined here. Caching the
    // failure keeps the channel from being asked again until the entry expires.
    expect(EPG.mem.get('x')?.v).toBeNull();
    expect(EPG.active).toBe(0);
  });

  it('settles a late answer for its caller without caching it for the new profile', async () => {
    const src = fakeSource();
    S.src = src;
    const p = EPG.get(ch('x'));
    // pump remembers the source it asked and compares it with the open one when the answer
    // arrives. They differ here, so the cache write is skipped while the promise still resolves.
    S.src = fakeSource();
    src.calls[0].resolve([prog(1, 2)]);
    expect(await p).toEqual([prog(1, 2)]);
    expect(EPG.mem.has('x')).toBe(false);
  });

  it('settles waiting requests with null on clear; running ones keep their slot', async () => {
    const src = fakeSource();
    S.src = src;
    const list = Array.from({ length: 5 }, (_, i) => EPG.get(ch('c' + i)));
    EPG.clear();
    expect(await list[3]).toBeNull();
    expect(await list[4]).toBeNull();
    // The three requests started before clear still fill every slot, so n can only wait until c0
    // ends.
    void EPG.get(ch('n'));
    expect(src.calls.length).toBe(3);
    src.calls[0].resolve([]);
    await flush();
    expect(src.calls.map((c) => c.id)).toEqual(['c0', 'c1', 'c2', 'n']);
    // The old request ending does not drop the new one for the same channel.
    const fresh = EPG.get(ch('c1'));
    // clear also emptied the pending map, so the second c1 is a new request with its own promise.
    // When the old c1 ends, it removes the pending entry only if that entry is its own promise,
    // which it no longer is.
    src.calls[1].resolve([]);
    await flush();
    expect(EPG.pending.get('c1')).toBe(fresh);
    expect(src.calls.at(-1)?.id).toBe('c1');
  });

  it('settles null at once without a source, and takes no slot', async () => {
    S.src = null;
    const answers = Array.from({ length: 5 }, (_, i) => EPG.get(ch('c' + i)));
    for (const a of answers) expect(await a).toBeNull();
    expect(EPG.active).toBe(0);
    expect(EPG.queue.length).toBe(0);
    expect(EPG.pending.size).toBe(0);
  });

  it('never leaks a slot to a source that throws before giving a promise', async () => {
    let n = 0;
    const src = {
      type: 'xtream',
      epgSync: () => NOT_KNOWN_HERE,
      epg: () => {
        n++;
        throw mkErr('format');
      },
    } as unknown as Source;
    S.src = src;
    const answers = Array.from({ length: 6 }, (_, i) => EPG.get(ch('c' + i)));
    for (const a of answers) expect(await a).toBeNull();
    expect(n).toBe(6);
    expect(EPG.active).toBe(0);
    const ok = fakeSource();
    S.src = ok;
    // New ids are needed: the failures of c0 to c5 were cached as null, and changing S.src does
    // not empty the cache. Three starts at once prove that no slot was lost.
    for (let i = 0; i < 3; i++) void EPG.get(ch('d' + i));
    expect(ok.calls.length).toBe(3);
  });
});

describe('nowNext', () => {
  // The gap from 300 to 400 gives a time with no current programme. Start times are inclusive and
  // end times exclusive, so at 200 A is over and B is on; at 450 the progress is (450 - 400) / 100
  // = 0.5.
  const list = [prog(100, 200, 'A'), prog(200, 300, 'B'), prog(400, 500, 'C')];

  it.each([
    [100, 'A', 'B', 0],
    [150, 'A', 'B', 0.5],
    [200, 'B', 'C', 0],
    [350, null, 'C', undefined],
    [450, 'C', null, 0.5],
    [50, null, 'A', undefined],
  ])('at %s: now %s, next %s', (time, now, next, pct) => {
    const r = EPG.nowNext(list, time)!;
    expect(r.now?.t ?? null).toBe(now);
    expect(r.next?.t ?? null).toBe(next);
    expect(r.pct).toBe(pct);
  });

  it('gives null when everything is past or the list is empty', () => {
    expect(EPG.nowNext(list, 500)).toBeNull();
    expect(EPG.nowNext([], 0)).toBeNull();
    expect(EPG.nowNext(null)).toBeNull();
  });
});

describe('guide offset', () => {
  it('a change of the offset empties the cache and settles waiting requests with null', async () => {
    const src = fakeSource();
    S.src = src;
    S.settings.tzOffset = 0;
    const answered = EPG.get(ch('a'));
    src.calls[0].resolve([prog(0, 1)]);
    await answered;
    const waiting = ['b', 'c', 'd', 'e'].map((id) => EPG.get(ch(id)));
    expect(EPG.mem.has('a')).toBe(true);
    stepSetting('tzOffset', 1);
    expect(EPG.mem.size).toBe(0);
    // Only e was still queued, since b, c and d hold the three slots. Those three are not settled
    // by clear, so awaiting them here would hang.
    expect(await waiting[3]).toBeNull();
    // At a bound nothing changes, so nothing is cleared.
    EPG.mem.set('x', { t: Date.now(), v: null });
    S.settings.tzOffset = 12;
    stepSetting('tzOffset', 1);
    expect(EPG.mem.has('x')).toBe(true);
  });
});
