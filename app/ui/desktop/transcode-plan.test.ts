/*
 * Checks the pure decisions behind the FFmpeg fallback, with no player or page involved. The cases
 * follow a failure in order: whether its code qualifies, which address is handed over, which mode
 * is tried, and how positions map back to the movie's clock.
 */
import { describe, expect, it } from 'vitest';
import {
  FF_CODES,
  ffRouteUrl,
  isRouteAddress,
  mappedDuration,
  mappedPosition,
  nextTry,
  providerAddress,
  seekTarget,
} from './transcode-plan.ts';

describe('which failures and addresses go to FFmpeg', () => {
  // Sorted because the order within the set carries no meaning.
  it('switches only the codes FFmpeg can mend', () => {
    expect([...FF_CODES].sort()).toEqual(['codec', 'format', 'format_ts', 'unsupported']);
  });

  it.each([
    ['http://p.tv/live/a/b/1.ts', 'http://p.tv/live/a/b/1.ts'],
    ['HTTPS://p.tv/x.ts', 'HTTPS://p.tv/x.ts'],
    ['./__vekora/proxy?u=' + encodeURIComponent('http://p.tv/a b.ts'), 'http://p.tv/a b.ts'],
    ['./__vekora/proxy?u=' + encodeURIComponent('file:///etc/passwd'), ''],
    ['rtmp://p.tv/live', ''],
    ['', ''],
  ])('the provider address behind %s is %j', (src, want) => {
    // The base matters for the relative relay rows: it resolves them to /__vekora/proxy, the path
    // that gets unwrapped to its u. The scheme check then applies to the unwrapped address, so a
    // file: address inside a relay also gives ''.
    expect(providerAddress(src, 'http://127.0.0.1:9/index.html')).toBe(want);
  });

  it('names the route with the mode, and whole seconds only for a movie past 1 s', () => {
    const u = 'http://p.tv/m/1.mkv?x=1&y=2';
    // Compares decoded parameters, so the & inside u proves it was encoded and did not split the
    // query.
    const q = (s: string) => Object.fromEntries(new URL(s, 'http://h/').searchParams);
    expect(q(ffRouteUrl(u, 'copy', 600.4, true))).toEqual({ u, v: 'copy', ss: '600' });
    // The limit is exclusive: exactly 1 s sends no ss.
    expect(q(ffRouteUrl(u, 'h264', 1, true))).toEqual({ u, v: 'h264' });
    expect(q(ffRouteUrl(u, 'copy', 600.4, false))).toEqual({ u, v: 'copy' });
    expect(isRouteAddress(ffRouteUrl(u, 'copy', 0, false), 'http://h/')).toBe(true);
    expect(isRouteAddress('./__vekora/proxy?u=x', 'http://h/')).toBe(false);
  });
});

describe('the modes tried per address', () => {
  it.each([
    [0, undefined, { tries: 1, mode: 'copy' }],
    [1, undefined, { tries: 2, mode: 'h264' }],
    [2, undefined, null],
    [0, 'copy', { tries: 1, mode: 'copy' }],
    [1, 'copy', { tries: 2, mode: 'h264' }],
    // After "h264" worked for the address, it is the first and the last try.
    [0, 'h264', { tries: 1, mode: 'h264' }],
    [1, 'h264', null],
  ] as const)('tries %i, worked %s → %j', (tries, worked, want) => {
    expect(nextTry(tries, worked)).toEqual(want);
  });
});

describe('the clock of a movie on the route', () => {
  it('adds the offset to the element time once', () => {
    expect(mappedPosition(600.4, 0)).toBe(600.4);
    // 600.4 + 12.5 is floating-point, hence the tolerant comparison.
    expect(mappedPosition(600.4, 12.5)).toBeCloseTo(612.9);
    expect(mappedPosition(0, 3)).toBe(3);
    expect(mappedPosition(30, NaN)).toBe(30);
  });

  it('takes the probed duration when known', () => {
    expect(mappedDuration(5400, 20)).toBe(5400);
    expect(mappedDuration(0, 20)).toBe(20);
  });

  // A known end caps the target 2 s earlier: 5399 of 5400 becomes 5398. For 1.5 the cap would be
  // -0.5, so it is raised to 0. Duration 0 means unknown and leaves 9999 alone.
  it.each([
    [100, 5400, 100],
    [5399, 5400, 5398],
    [-5, 5400, 0],
    ['x', 5400, 0],
    [NaN, 5400, 0],
    [9999, 0, 9999],
    [1, 1.5, 0],
  ])('a seek to %j with duration %j restarts at %j', (to, dur, want) => {
    expect(seekTarget(to, dur)).toBe(want);
  });
});
