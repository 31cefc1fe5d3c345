/*
 * Checks the pure rules of the programme grid and search against fixed local times, with no DOM
 * and no real clock. Every rule that depends on the present takes `now` as an argument, so the
 * cases can sit exactly on a limit or one minute beside it. The first group covers the window and
 * its cells, the second which channels get a row, the third the search over a small set of guides.
 */
import { describe, expect, it } from 'vitest';
import type { Programme } from '../../core/sources/types.ts';
import {
  AHEAD_LIMIT,
  HOUR,
  MIN,
  PAST_LIMIT,
  cellBox,
  clampStart,
  findProgrammes,
  keepsGuide,
  overlapping,
  queryWords,
  spanFor,
  timeMarks,
  windowStart,
} from './guide-model.ts';

/**
 * Month 11 is December. The stray 27.450 seconds make the window tests fail if rounding leaves
 * seconds or milliseconds behind.
 */
const at = (h: number, m: number) => new Date(2026, 11, 31, h, m, 27, 450).getTime();
const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}:${d.getSeconds()}.${d.getMilliseconds()}`;
};
const prog = (s: number, e: number, t = 'P'): Programme => ({ s, e, t, d: '' });

describe('the guide window', () => {
  // 14:10 less half an hour is 13:40, rounded down to 13:30. The 0:20 case steps back over
  // midnight to 23:30.
  it.each([
    [14, 47, '14:00:0.0'],
    [14, 10, '13:30:0.0'],
    [15, 0, '14:30:0.0'],
    [14, 30, '14:00:0.0'],
    [0, 20, '23:30:0.0'],
  ])('starts at %i:%i → %s (half an hour back, down to the half hour)', (h, m, want) => {
    expect(hhmm(windowStart(at(h, m)))).toBe(want);
  });

  it.each([
    [700, 1.5],
    [759, 1.5],
    [760, 2.5],
    [1000, 2.5],
    [1199, 2.5],
    [1200, 3],
    [1920, 3],
  ])('is %i px wide → %f h long', (w, h) => {
    expect(spanFor(w)).toBe(h * HOUR);
  });

  it('marks every 30 minutes across the span (1000 px: 2.5 h, five marks)', () => {
    const t0 = at(14, 0);
    const marks = timeMarks(t0, spanFor(1000));
    // The span is 150 minutes, so marks sit 30/150 = 0.2 apart. The one at 150 would fall on the
    // right edge and is left out.
    expect(marks.map((m) => (m.t - t0) / MIN)).toEqual([0, 30, 60, 90, 120]);
    expect(marks.map((m) => m.at)).toEqual([0, 0.2, 0.4, 0.6, 0.8]);
  });

  it('moves within six hours back and 24 hours ahead, landing on the bound itself', () => {
    const now = at(14, 47);
    expect(clampStart(now + 30 * HOUR, now)).toBe(now + AHEAD_LIMIT);
    expect(clampStart(now - 7 * HOUR, now)).toBe(now - PAST_LIMIT);
    expect(clampStart(now + HOUR, now)).toBe(now + HOUR);
  });

  it('places a cell from max(start, t0) to min(end, t0 + span)', () => {
    const t0 = at(14, 0);
    // Only 30 of the programme's 90 minutes lie inside the 120-minute window, hence left 0 and
    // width 0.25.
    expect(cellBox(prog(t0 - HOUR, t0 + 30 * MIN), t0, 2 * HOUR)).toEqual({ left: 0, width: 0.25 });
    expect(cellBox(prog(t0 + HOUR, t0 + 5 * HOUR), t0, 2 * HOUR)).toEqual({ left: 0.5, width: 0.5 });
    const list = [prog(t0 + 3 * HOUR, t0 + 4 * HOUR), prog(t0 + HOUR, t0 + 2 * HOUR), prog(t0 - HOUR, t0)];
    // The programme ending exactly at t0 is excluded: the bounds are strict, so touching the
    // window is not overlapping it.
    expect(overlapping(list, t0, t0 + 2 * HOUR)).toEqual([list[1]]);
  });
});

describe('which channels enter the grid', () => {
  const now = at(14, 47);
  it.each([
    ['nothing known', null, false],
    ['an empty guide', [], false],
    ['a programme on air', [prog(now - HOUR, now + HOUR)], true],
    ['only programmes ended more than 6 h ago', [prog(now - 9 * HOUR, now - 6 * HOUR)], false],
    ['one ended 5 h 59 ago', [prog(now - 9 * HOUR, now - 6 * HOUR + MIN)], true],
    ['only programmes starting 24 h ahead or later', [prog(now + 24 * HOUR, now + 25 * HOUR)], false],
    ['one starting in 23 h 59', [prog(now + 24 * HOUR - MIN, now + 25 * HOUR)], true],
  ])('%s → %s', (_label, list, kept) => {
    expect(keepsGuide(list as Programme[] | null, now)).toBe(kept);
  });
});

describe('programme search over known guides', () => {
  const now = at(14, 47);
  // Guide a lists its later programme first, which lets the tests tell list order from start
  // order. Channel c stands for a guide not known yet.
  const guides: Record<string, Programme[] | null | undefined> = {
    a: [prog(now + 2 * HOUR, now + 3 * HOUR, 'Journal du soir'), prog(now - HOUR, now + HOUR, 'Le Journal')],
    b: [prog(now - 3 * HOUR, now - HOUR, 'Journal ancien'), prog(now, now + HOUR, 'Météo')],
    c: undefined,
    d: [prog(now - HOUR, now + HOUR, 'Journal télévisé')],
  };
  const find = (q: string, opt: { limit: number; perChannel?: number }) =>
    findProgrammes(['a', 'b', 'c', 'd'], (id) => guides[id], queryWords(q), now, opt).map((x) => `${x.ch}:${x.p.t}`);

  it('matches every word, accents and case aside, never an ended programme, nothing unknown', () => {
    expect(find('JOURNAL', { limit: 60 })).toEqual(['a:Journal du soir', 'a:Le Journal', 'd:Journal télévisé']);
    expect(find('journal televise', { limit: 60 })).toEqual(['d:Journal télévisé']);
    expect(find('meteo', { limit: 60 })).toEqual(['b:Météo']);
    expect(find('   ', { limit: 60 })).toEqual([]);
  });

  it('takes the earliest match of each channel and stops at the limit', () => {
    // Two matches in a exceed perChannel, so they are sorted by start and cut to one. Without
    // perChannel, as in the next case, no sorting happens and list order remains.
    expect(find('journal', { limit: 20, perChannel: 1 })).toEqual(['a:Le Journal', 'd:Journal télévisé']);
    expect(find('journal', { limit: 2 })).toEqual(['a:Journal du soir', 'a:Le Journal']);
  });
});
