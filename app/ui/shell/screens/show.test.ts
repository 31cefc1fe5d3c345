// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { showPlayPlan } from './show.ts';
import { trailerHref } from './detail.ts';

const ep = (id: string, n: number) => ({ id, n, title: '', dur: 0 });
/**
 * The first season is empty on purpose: "the first episode" has to be S02 E01, and the one after b
 * has to be found in season 3.
 */
const seasons = [
  { n: 1, eps: [] },
  { n: 2, eps: [ep('a', 1), ep('b', 2)] },
  { n: 3, eps: [ep('c', 1)] },
];
/**
 * The plan depends on season, epId, epN and done; the position and the time are fixed because it
 * does not read them.
 */
const entry = (epId: string, season: number, epN: number, done: boolean) => ({
  type: 'series' as const,
  id: 's',
  season,
  epId,
  epN,
  pos: 10,
  dur: 100,
  ts: 1,
  done,
});

describe('the series play button', () => {
  it.each([
    ['no entry: the first episode that exists, past an empty season', null, 'Lire S02 E01', 'a', false],
    ['unfinished: resumes the saved episode', entry('b', 2, 2, false), 'Reprendre S02 E02', 'b', true],
    ['finished: the next episode, across seasons', entry('b', 2, 2, true), 'Lire S03 E01', 'c', false],
    ['finished last episode: from the first again', entry('c', 3, 1, true), 'Lire S02 E01', 'a', false],
  ])('%s', (_w, e, label, epId, resume) => {
    // The season is checked through the label, whose French words come from t without any language
    // being set here.
    expect(showPlayPlan({ seasons }, e)).toMatchObject({ label, epId, resume });
  });

  it('has nothing to play in a series without episodes', () => {
    expect(showPlayPlan({ seasons: [{ n: 1, eps: [] }] }, null)).toBeNull();
  });
});

// Only http and https links pass, with outer spaces trimmed; another scheme, a space inside or
// null gives the empty string.
describe('trailer links', () => {
  it.each([
    ['https://www.youtube.com/watch?v=x', 'https://www.youtube.com/watch?v=x'],
    ['  http://t.tv/a  ', 'http://t.tv/a'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['https://a b', ''],
    [null, ''],
  ])('%j → %j', (url, out) => expect(trailerHref(url)).toBe(out));
});
