// @vitest-environment happy-dom
// The control row's order for live and for movies and episodes, and the seek direction rules.
import { describe, expect, it } from 'vitest';
import { controlRow, rowHTML } from './osd-row.ts';
import type { RowInput, RowPart } from './osd-row.ts';
import { seekSign } from './keys.ts';
import { barFraction } from './seekbar.ts';

/**
 * A plain movie that is playing; each case spreads its own fields over it, so the table states
 * only what differs.
 */
const base: RowInput = {
  live: false,
  playing: true,
  hasNextEp: false,
  aspect: 'fill',
  inCatalog: true,
  fav: false,
  audio: true,
  subs: true,
};

/**
 * Writes a row as text: a spacer is "|", a group recurses into brackets, and a control joins act,
 * d and m, so the back-seek reads plSeek-10 and the format menu plMenu:aspect. Labels and icons
 * stay out, so translations cannot change the result.
 */
const names = (parts: RowPart[]): string[] =>
  parts.map((p) =>
    'spacer' in p ? '|' : 'group' in p ? `[${names(p.group).join(' ')}]` : p.act + (p.d ?? '') + (p.m ? ':' + p.m : ''),
  );

describe('controlRow', () => {
  it.each([
    [
      'a movie',
      {},
      'plBack plSeek-10 plToggle plSeek30 plMenu:aspect | plFav plMenu:audio plMenu:subs plMenu:stats plFs',
    ],
    [
      'an episode with a next one',
      { hasNextEp: true },
      'plBack plSeek-10 plToggle plSeek30 plNextEp plMenu:aspect | plFav plMenu:audio plMenu:subs plMenu:stats plFs',
    ],
    [
      'a live channel with one audio track, not in the catalogue',
      { live: true, audio: false, subs: false, inCatalog: false },
      'plBack [plZap-1 plMenu:aspect plZap1] | plMenu:stats plFs',
    ],
    [
      'a live channel with tracks to choose',
      { live: true },
      'plBack [plZap-1 plMenu:aspect plZap1] | plFav plMenu:audio plMenu:subs plMenu:stats plFs',
    ],
  ])('%s', (_what, over, want) => {
    expect(names(controlRow({ ...base, ...over })).join(' ')).toBe(want);
  });

  it('names the format, shows the favourite pressed and the play state', () => {
    document.body.innerHTML = String(rowHTML(controlRow({ ...base, aspect: '16:9', fav: true, playing: false })));
    // The text is looked up under asp_169, since aspectName drops the colon, and must still show
    // the ratio with it.
    expect(document.querySelector('[data-m="aspect"]')!.textContent).toBe('16:9');
    expect(document.querySelector('[data-act="plFav"]')!.getAttribute('aria-pressed')).toBe('true');
    // The icon shows what a press will do, so a paused player carries the play icon.
    expect(document.querySelector('[data-act="plToggle"] use')!.getAttribute('href')).toBe('#i-play');
  });
});

describe('directions', () => {
  it.each([
    ['right', false, 1],
    ['left', false, -1],
    ['right', true, -1],
    ['left', true, 1],
  ] as const)('%s in rtl=%s seeks %d', (dir, rtl, want) => {
    expect(seekSign(dir, rtl)).toBe(want);
  });

  it.each([
    [150, false, 0.25],
    [150, true, 0.75],
    [50, false, 0],
    [600, false, 1],
    [600, true, 0],
  ])('a pointer at x=%d (rtl %s) is at %d of the bar', (x, rtl, want) => {
    // The bar spans x 100 to 300. At 150 the pointer is 50 of 200 along, 0.25, or 0.75 when
    // counted from the right edge; 50 and 600 lie outside and are held to the ends.
    expect(barFraction(x, { left: 100, width: 200 }, rtl)).toBeCloseTo(want);
  });

  it('a bar without width gives 0', () => {
    // Dividing by this width would give Infinity, so the zero case needs its own answer.
    expect(barFraction(10, { left: 0, width: 0 }, false)).toBe(0);
  });
});
