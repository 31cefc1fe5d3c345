/*
 * Checks how one match reported by several sources ends up as one row, using small hand-built rows
 * around a single kick-off. Two builders make the listing and scoreboard rows, and each case
 * overrides just the fields it is about. Most cases compare returned rows, but `zmTvMerge` writes
 * into the list it is given, so its cases read that list afterwards. The `mergeDay` cases chain
 * calls, passing one result in as the next `previous`, the way successive fetches build up a day.
 */
import { describe, expect, it } from 'vitest';
import type { Fixture } from './fixture.ts';
import { combine, mergeDay, retainResult, uniqueById, zmTvMerge } from './merge.ts';
import { dayKey } from './text.ts';

const T = Date.UTC(2026, 5, 14, 12, 0);
const MIN = 60_000;
/**
 * Carries no score fields, so a score found on such a row after merging must have come from a
 * scoreboard row. `extra` is spread last and can override the other fields.
 */
const los = (id: string, home: string, away: string, start = T, extra: Partial<Fixture> = {}): Fixture => ({
  id: 'los:' + id,
  home,
  away,
  start,
  competition: 'Premier League',
  channels: [],
  source: 'LiveOnSat',
  sourceZone: 'UTC',
  completed: false,
  ...extra,
});
/**
 * The "espn:" prefix matters: `mergeDay` tells scoreboard rows from listing rows by it. The
 * default is a match in progress at 1-0.
 */
const espn = (id: string, home: string, away: string, start = T, extra: Partial<Fixture> = {}): Fixture => ({
  id: 'espn:' + id,
  home,
  away,
  homeAlt: '',
  awayAlt: '',
  start,
  competition: 'English Premier League',
  channels: [],
  source: 'ESPN',
  completed: false,
  state: 'in',
  scoreHome: '1',
  scoreAway: '0',
  minute: "12'",
  statusDetail: "12'",
  competitionLogo: 'l.png',
  homeLogo: 'h.png',
  awayLogo: 'a.png',
  ...extra,
});

describe('combine', () => {
  // The main names differ and the starts are 5 minutes apart, so the pair is found through the
  // scoreboard row's alternative names. Id, names, start, competition and channels stay the
  // listing's.
  it('gives a listing row the score of its one scoreboard row', () => {
    const out = combine(
      [los('1', 'Wolves', 'Spurs', T, { channels: ['Sky'] })],
      [espn('9', 'Wolverhampton', 'Tottenham', T + 5 * MIN, { homeAlt: 'Wolves', awayAlt: 'Spurs' })],
    );
    expect(out).toEqual([
      {
        ...los('1', 'Wolves', 'Spurs', T, { channels: ['Sky'] }),
        completed: false,
        state: 'in',
        scoreHome: '1',
        scoreAway: '0',
        homeLogo: 'h.png',
        awayLogo: 'a.png',
        minute: "12'",
        statusDetail: "12'",
        competitionLogo: 'l.png',
        scoreSource: 'ESPN',
      },
    ]);
  });

  // Two hits are ambiguous, so the listing row stays without a score. Both scoreboard rows still
  // match that row in the result, which keeps them from being appended as further matches.
  it('gives no score when two scoreboard rows match, and appends neither', () => {
    const out = combine(
      [los('1', 'Lyon', 'Nice')],
      [espn('a', 'Lyon', 'Nice'), espn('b', 'Olympique Lyon', 'OGC Nice')],
    );
    expect(out).toEqual([los('1', 'Lyon', 'Nice')]);
  });

  // Row b is the same match one minute later. Each appended row joins the rows searched next, so b
  // finds a already there and is left out.
  it('appends a scoreboard row without a listing counterpart', () => {
    const out = combine([los('1', 'Lyon', 'Nice')], [espn('a', 'Lens', 'Brest'), espn('b', 'Lens', 'Brest', T + MIN)]);
    expect(out.map((r) => r.id)).toEqual(['los:1', 'espn:a']);
    expect(out[1].channels).toEqual([]);
  });

  // The duplicate is not completed, so it gives nothing but its new broadcasters; name, id and
  // start stay the first row's. The last check shows that the input's own channel array was not
  // extended.
  it('folds listing rows of one match into the first, uniting broadcasters', () => {
    const a = los('1', 'Lyon', 'Nice', T, { channels: ['beIN 1', 'Canal+'] });
    const b = los('2', 'Olympique Lyonnais Lyon', 'OGC Nice', T + 10 * MIN, { channels: ['Canal+', 'DAZN'] });
    expect(combine([a, b], [])).toEqual([{ ...a, channels: ['beIN 1', 'Canal+', 'DAZN'] }]);
    expect(a.channels).toEqual(['beIN 1', 'Canal+']);
  });

  // A completed duplicate overrides the kept row's fields, here start and competition as well,
  // apart from the id and the united channels.
  it('lets a completed duplicate bring its result but keeps the first id', () => {
    const a = los('1', 'Lyon', 'Nice', T, { channels: ['beIN 1'] });
    const b = los('2', 'Lyon', 'Nice', T + 10 * MIN, { channels: ['DAZN'], completed: true, competition: 'Ligue 1' });
    expect(combine([a, b], [])).toEqual([{ ...b, id: 'los:1', channels: ['beIN 1', 'DAZN'] }]);
  });

  // All three start together, so the names alone keep them apart. A comparison that found these
  // names equal would fold them into one row.
  it('never folds two different matches named in Arabic at one kick-off', () => {
    const out = combine([los('1', 'الهلال', 'النصر'), los('2', 'الاتحاد', 'الأهلي')], [espn('x', 'الشباب', 'الفتح')]);
    expect(out.map((r) => r.id)).toEqual(['los:1', 'los:2', 'espn:x']);
  });
});

describe('retainResult', () => {
  const done = los('1', 'A Team', 'B Team', T, {
    completed: true,
    state: 'post',
    scoreHome: '2',
    scoreAway: '2',
    scoreSource: 'ESPN',
  });

  // The channels come from the current row; just the completed flag, state, scores and score
  // source are carried over.
  it('keeps a completed result that a later listing row lacks', () => {
    expect(retainResult(done, los('1', 'A Team', 'B Team', T, { channels: ['X'] }))).toEqual({
      ...los('1', 'A Team', 'B Team', T, { channels: ['X'] }),
      completed: true,
      state: 'post',
      scoreHome: '2',
      scoreAway: '2',
      scoreSource: 'ESPN',
    });
  });

  // `toBe` asks for the same object, not an equal copy. The scoreboard row has no `scoreSource`,
  // so its `source` is what stops the old result from being copied onto it.
  it.each([
    ['no previous row', undefined, los('1', 'A', 'B')],
    ['a previous match only in progress', { ...done, completed: false, state: 'in' }, los('1', 'A', 'B')],
    ['a current row with its own score', done, los('1', 'A', 'B', T, { scoreSource: 'ESPN' })],
    ['a current scoreboard row', done, espn('1', 'A', 'B')],
  ])('gives the current row itself for %s', (_, previous, current) => {
    expect(retainResult(previous, current)).toBe(current);
  });
});

describe('zmTvMerge', () => {
  const extra = (start: number, home: string, away: string, channels: string[]) => ({
    start,
    home,
    homeAlt: '',
    away,
    awayAlt: '',
    channels,
  });

  // One matching side is enough, here Nice, because the kick-off is also close. Lens against Brest
  // starts at the same time but shares no side, so it gets nothing.
  it('adds the names of a row sharing one side within 15 minutes', () => {
    const list = [los('1', 'Lyon', 'Nice', T, { channels: ['beIN 1'] }), los('2', 'Lens', 'Brest')];
    zmTvMerge(list, [extra(T + 10 * MIN, 'Olympique', 'Nice', ['beIN 1', 'Canal+'])]);
    expect(list[0].channels).toEqual(['beIN 1', 'Canal+']);
    expect(list[1].channels).toEqual([]);
  });

  // The limit is exclusive: a gap of exactly 15 minutes is too far even though Lyon matches. In
  // the second case both Lyon rows qualify, and neither is picked.
  it.each([
    ['exactly 15 minutes apart', [los('1', 'Lyon', 'Nice')], T + 15 * MIN],
    ['two Fixtures qualifying', [los('1', 'Lyon', 'Nice'), los('2', 'Lyon', 'Monaco')], T],
  ])('adds nothing at %s', (_, list, start) => {
    zmTvMerge(list, [extra(start, 'Lyon', 'Marseille', ['X'])]);
    for (const f of list) expect(f.channels).toEqual([]);
  });

  // The first three values end the call early, while `[null, 4]` passes the list check and has its
  // entries skipped one by one.
  it('ignores rows that are no list', () => {
    const list = [los('1', 'Lyon', 'Nice')];
    for (const rows of [null, 'x', [], [null, 4]]) zmTvMerge(list, rows);
    expect(list[0].channels).toEqual([]);
  });
});

describe('mergeDay', () => {
  const D = dayKey(T);

  // The second call gets an empty scoreboard, so espn:7 survives through `previous` alone. In the
  // third, the fresh row with the same id replaces the stored one, and the score goes from 0 to 3.
  it('keeps a lone scoreboard row for the day and replaces it by fresh answers', () => {
    const first = mergeDay([], D, [], [espn('7', 'Lens', 'Brest', T, { scoreHome: '0' })], []);
    expect(first.map((r) => r.id)).toEqual(['espn:7']);
    const later = mergeDay(first, D, [los('1', 'Lyon', 'Nice')], [], []);
    expect(later.map((r) => r.id)).toEqual(['los:1', 'espn:7']);
    const fresh = mergeDay(later, D, [], [espn('7', 'Lens', 'Brest', T, { scoreHome: '3' })], []);
    expect(fresh.find((r) => r.id === 'espn:7')?.scoreHome).toBe('3');
  });

  // The stored espn:7 is still used as a scoreboard row: it gives los:1 its score, then matches
  // that row and is not appended beside it.
  it('lets a listing row take over a scoreboard row that stood alone', () => {
    const first = mergeDay([], D, [], [espn('7', 'Lens', 'Brest')], []);
    const later = mergeDay(first, D, [los('1', 'RC Lens', 'Stade Brest', T, { channels: ['beIN 2'] })], [], []);
    expect(later).toHaveLength(1);
    expect(later[0]).toMatchObject({ id: 'los:1', scoreSource: 'ESPN', scoreHome: '1', channels: ['beIN 2'] });
  });

  // los:2 starts 24 hours later and falls outside the day. The second call has no scoreboard row,
  // so the result can only come from the stored los:1.
  it('keeps a result once completed and drops rows of another day', () => {
    const done = espn('7', 'Lens', 'Brest', T, { completed: true, state: 'post', scoreHome: '2' });
    const first = mergeDay([], D, [los('1', 'Lens', 'Brest'), los('2', 'A', 'B', T + 86_400_000)], [done], []);
    expect(first.map((r) => [r.id, r.completed])).toEqual([['los:1', true]]);
    const later = mergeDay(first, D, [los('1', 'Lens', 'Brest')], [], []);
    expect(later).toHaveLength(1);
    expect(later[0]).toMatchObject({ id: 'los:1', completed: true, scoreHome: '2', scoreSource: 'ESPN' });
  });

  // Broadcasters are not united across fetches: the fresh B replaces the stored A under the same
  // id. The snapshot is text, so a change inside a nested channel list would show too.
  it('adds extra broadcasters and never changes its inputs', () => {
    const previous = [los('1', 'Lyon', 'Nice', T, { channels: ['A'] })];
    const listing = [los('1', 'Lyon', 'Nice', T, { channels: ['B'] })];
    const board = [espn('9', 'Lens', 'Brest')];
    const snapshot = JSON.stringify([previous, listing, board]);
    // The fresh scoreboard copy, which has no channels, wins over the row that already got DAZN 1,
    // so `mergeDay` has to add the extra rows a second time at its end.
    const out = mergeDay(previous, D, listing, board, [
      { start: T, home: 'Lens', homeAlt: '', away: 'Brest', awayAlt: '', channels: ['DAZN 1'] },
    ]);
    expect(out.map((r) => [r.id, r.channels])).toEqual([
      ['los:1', ['B']],
      ['espn:9', ['DAZN 1']],
    ]);
    expect(JSON.stringify([previous, listing, board])).toBe(snapshot);
  });

  // Setting an existing `Map` key changes its value but not its place, so E stands where A was.
  it('makes rows unique by id, the later row at the place of the first', () => {
    const rows = uniqueById([los('1', 'A', 'B'), los('2', 'C', 'D'), los('1', 'E', 'F')]);
    expect(rows.map((r) => [r.id, r.home])).toEqual([
      ['los:1', 'E'],
      ['los:2', 'C'],
    ]);
  });
});
