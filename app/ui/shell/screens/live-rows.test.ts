// The now/next cards with guide times a provider got wrong: no "NaN" ever reaches the screen.
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state.ts';
import type { Channel } from '../../core/sources/types.ts';
import { dstr, infoHTML } from './live-rows.ts';

const ch: Channel = { id: 'x1', n: 'TF1', c: '1', num: 1, logo: '', epg: '' };

beforeEach(() => {
  S.settings.lang = 'fr';
  S.settings.tzOffset = 0;
});

describe('guide day', () => {
  it.each([
    ['a date', new Date(2026, 2, 2, 20).getTime(), '02/03/2026'],
    ['a date far ahead', new Date(2286, 10, 20, 12).getTime(), '20/11/2286'],
    ['a time beyond any date', 9999999999999 * 1000, ''],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
  ])('of %s', (_label, ms, want) => {
    expect(dstr(ms)).toBe(want);
  });

  it('the now card shows no "NaN" for an end beyond any date', () => {
    const now = { s: new Date(2026, 2, 2, 20).getTime(), e: 9999999999999 * 1000, t: 'Journal', d: '' };
    const out = String(infoHTML(ch, { now, next: null, pct: 0.5 }));
    expect(out).toContain('02/03/2026');
    expect(out).not.toContain('NaN');
  });
});
