import { afterEach, describe, expect, it } from 'vitest';
import { SEC } from './vault.ts';

const g = globalThis as { ZemarisSecure?: unknown };

// Without this, a bridge left by one case would still be found by the next.
afterEach(() => {
  delete g.ZemarisSecure;
});

describe('SEC', () => {
  it('keeps each profile under "prof." and its identifier', () => {
    const calls: string[] = [];
    const map = new Map<string, string>();
    g.ZemarisSecure = {
      get: (n: string) => {
        calls.push('get ' + n);
        return map.get(n) ?? '';
      },
      set: (n: string, v: string) => {
        calls.push('set ' + n);
        // Mirrors the host rule that empty text removes the entry.
        if (v) map.set(n, v);
        else map.delete(n);
        return true;
      },
    };
    expect(SEC.set('ab12cd34', '{"pass":"x"}')).toBe(true);
    expect(SEC.get('ab12cd34')).toBe('{"pass":"x"}');
    expect(SEC.set('ab12cd34', '')).toBe(true);
    expect(SEC.get('ab12cd34')).toBe('');
    expect(calls).toEqual(['set prof.ab12cd34', 'get prof.ab12cd34', 'set prof.ab12cd34', 'get prof.ab12cd34']);
    expect(SEC.present()).toBe(true);
  });

  // The rows fail at different guards: absent and non-function members at the lookup, throwing in
  // the catch, and 42 or 'yes' at the strict result checks.
  it.each([
    ['absent', undefined],
    ['not a bridge', { get: 1, set: 2 }],
    [
      'throwing',
      {
        get: () => {
          throw new Error('x');
        },
        set: () => {
          throw new Error('x');
        },
      },
    ],
    ['answering oddly', { get: () => 42, set: () => 'yes' }],
  ])('reads empty and refuses writes when the bridge is %s', (_label, bridge) => {
    g.ZemarisSecure = bridge;
    expect(SEC.get('ab12cd34')).toBe('');
    expect(SEC.set('ab12cd34', 'v')).toBe(false);
    expect(SEC.canWrite()).toBe(true);
  });
});
