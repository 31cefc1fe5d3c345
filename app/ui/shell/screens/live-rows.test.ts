// The now/next cards with guide times a provider got wrong: no "NaN" ever reaches the screen.
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state.ts';
import type { Channel } from '../../core/sources/types.ts';
import { catRowHTML, chRowHTML, dstr, infoHTML } from './live-rows.ts';

/**
 * Carries an empty logo and guide id; the tests spread it when they need another name.
 */
const ch: Channel = { id: 'x1', n: 'TF1', c: '1', num: 1, logo: '', epg: '' };

// The expected dates are built from local time, so the guide offset is put back to zero before
// each test.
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
    // A Date holds at most 8.64e15 ms either side of 1970. The third case is about 1e16 ms, so it
    // gives an invalid date like NaN and Infinity do, and the result must be empty.
    expect(dstr(ms)).toBe(want);
  });

  it('the now card shows no "NaN" for an end beyond any date', () => {
    // The start is a real date and only the end is out of range, so one card must print the first
    // and leave the second blank.
    const now = { s: new Date(2026, 2, 2, 20).getTime(), e: 9999999999999 * 1000, t: 'Journal', d: '' };
    const out = String(infoHTML(ch, { now, next: null, pct: 0.5 }));
    expect(out).toContain('02/03/2026');
    expect(out).not.toContain('NaN');
  });
});

describe('provider names', () => {
  // Each name takes its direction from its own letters: "20 Minutes TV" stays whole in Arabic.
  const isolated = (markup: string, cls: string) => new RegExp(`class="${cls}" dir="auto">20 Minutes TV<`).test(markup);
  it('are isolated in the channel row, the category row and every guide card', () => {
    const named = { ...ch, n: '20 Minutes TV' };
    const opt = { selected: '*', autoKey: '', radio: false, locked: false };
    const now = { s: 0, e: 1, t: '20 Minutes TV', d: '' };
    expect(isolated(String(chRowHTML(named, 0, { fav: false, current: false, autofocus: false })), 'lch-n')).toBe(true);
    expect(
      isolated(String(catRowHTML({ kind: 'cat', cat: { id: '1', name: '20 Minutes TV' }, count: 1 }, opt)), 'lc-n'),
    ).toBe(true);
    expect(isolated(String(infoHTML(named, null)), 'nn-title')).toBe(true);
    // The same programme serves as now and next, hence exactly two matching titles below.
    const cards = String(infoHTML(ch, { now, next: now, pct: 0 }));
    expect(cards.match(/class="nn-title" dir="auto">20 Minutes TV</g)).toHaveLength(2);
  });
});
