// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LS } from '../core/storage.ts';
import type { Fixture } from './fixture.ts';
import { arrangeMine, isMine, loadTeams, TEAMS_KEY, toggleTeam, type ListSlot } from './teams.ts';

/**
 * Checks the rules of followed teams on plain data: which fixtures match a list, how entries are
 * added and removed, what is read back from storage, and how the page's rows are regrouped.
 * Fixtures come from a small builder whose extra fields override its defaults. Storage is emptied
 * before each test.
 */
const fx = (home: string, away: string, extra: Partial<Fixture> = {}): Fixture =>
  ({
    id: 'x',
    home,
    away,
    start: 0,
    competition: '',
    channels: [],
    source: 'ESPN',
    completed: false,
    ...extra,
  }) as Fixture;

beforeEach(() => localStorage.clear());

// Any name of an entry may match any name of the fixture, the alternative ones included. The
// hyphen in "Paris Saint-Germain" does not prevent a match, and an empty list matches nothing.
describe('isMine', () => {
  it.each([
    [['Maroc|Morocco'], fx('Morocco', 'Spain'), true],
    [['Maroc|Morocco'], fx('Spain', 'Maroc'), true],
    [['PSG|Paris Saint-Germain|Paris SG'], fx('Lyon', 'Paris Saint Germain'), true],
    [['Espagne|Spain'], fx('Italy', 'France', { awayAlt: 'Spain' }), true],
    [['Maroc|Morocco'], fx('Egypt', 'Tunisia'), false],
    [[], fx('Morocco', 'Spain'), false],
  ])('%j in %j → %s', (teams, match, mine) => expect(isMine(match, teams)).toBe(mine));
});

describe('toggleTeam', () => {
  it('follows, unfollows by the first name, and stops at 20', () => {
    let { list } = toggleTeam([], 'Espagne|Spain');
    expect(list).toEqual(['Espagne|Spain']);
    // "Spain" from today's matches is another entry (another first name).
    ({ list } = toggleTeam(list, 'Spain'));
    expect(list).toEqual(['Espagne|Spain', 'Spain']);
    // Case does not count: "espagne" has the key of "Espagne" and removes the whole
    // "Espagne|Spain" entry.
    ({ list } = toggleTeam(list, 'espagne'));
    expect(list).toEqual(['Spain']);
    const full = Array.from({ length: 20 }, (_, i) => `Team ${i}`);
    // The limit is tested before adding, so the 20 entries come back as they were, with the toast.
    expect(toggleTeam(full, 'Another')).toEqual({ list: full, toast: '20 équipes au maximum.' });
    expect(toggleTeam([], 'x'.repeat(200)).list[0]).toHaveLength(120);
  });
  it('a stored value that is not a list reads as empty; non-text elements are ignored', () => {
    LS.set(TEAMS_KEY, { a: 1 });
    expect(loadTeams()).toEqual([]);
    LS.set(TEAMS_KEY, ['Maroc', 3, null, 'Mali']);
    expect(loadTeams()).toEqual(['Maroc', 'Mali']);
  });
});

describe('arrangeMine', () => {
  const slot = (el: string, live = false, mine = false, row = true): ListSlot<string> => ({ el, live, mine, row });
  const show = (r: ReturnType<typeof arrangeMine<string>>) => r.map((x) => ('head' in x ? `[${x.head}]` : x.el));
  // In the first case L2 and U2 are followed, which leaves L1, U1 and U3. L1 is live and leads
  // that rest, so it goes up behind L2; then comes the block with U2. The next element, U1, is a
  // match row, so the closing heading is added. In the last case nothing is followed, and even the
  // live L1 stays second.
  it.each([
    {
      name: 'live first (followed ones first), then the followed block, then the rest',
      slots: [slot('L1', true), slot('U1'), slot('L2', true, true), slot('U2', false, true), slot('U3')],
      out: ['L2', 'L1', '[Mes équipes]', 'U2', '[Autres matchs]', 'U1', 'U3'],
    },
    {
      name: 'no live row: the block is at the very top',
      slots: [slot('U1'), slot('U2', false, true)],
      out: ['[Mes équipes]', 'U2', '[Autres matchs]', 'U1'],
    },
    {
      name: 'a heading after the block: no "Autres matchs"',
      slots: [slot('U2', false, true), slot('H', false, false, false), slot('U1')],
      out: ['[Mes équipes]', 'U2', 'H', 'U1'],
    },
    {
      name: 'only live followed rows: no block',
      slots: [slot('L1', true), slot('L2', true, true), slot('U1')],
      out: ['L2', 'L1', 'U1'],
    },
    { name: 'nothing followed: unchanged', slots: [slot('U1'), slot('L1', true)], out: ['U1', 'L1'] },
  ])('$name', ({ slots, out }) => expect(show(arrangeMine(slots))).toEqual(out));
});
