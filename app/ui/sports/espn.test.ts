/*
 * Feeds hand-built scoreboard answers to parseESPN and compares the Fixtures that come out. A
 * complete default event is the starting point, and each case overrides just the part it wants
 * missing or malformed, so a changed result can be traced to that part. The cases cover the full
 * mapping, the skipping of unusable events, the fallbacks for names and logos, and answers that
 * hold no event list.
 */
import { describe, expect, it } from 'vitest';
import { parseESPN } from './espn.ts';

const team = (displayName: string, shortDisplayName: string, extra: Record<string, unknown> = {}) => ({
  displayName,
  shortDisplayName,
  ...extra,
});
/**
 * Overrides are shallow: `over` replaces whole fields of the event and `comp` whole fields of its
 * first competition, so a given `status` must bring its own `type`. The away side comes first on
 * purpose of the data: sides are found by homeAway, not by position.
 */
const event = (id: string, over: Record<string, unknown> = {}, comp: Record<string, unknown> = {}) => ({
  id,
  date: '2026-06-14T19:00Z',
  league: { name: 'Event League', logo: 'https://x.test/event.png' },
  competitions: [
    {
      competitors: [
        {
          homeAway: 'away',
          score: '1',
          team: team('Tottenham Hotspur', 'Spurs', { logos: [{ href: 'https://x.test/t.png' }] }),
        },
        {
          homeAway: 'home',
          score: '2',
          team: team('Wolverhampton Wanderers', 'Wolves', { logo: 'https://x.test/w.png' }),
        },
      ],
      status: { displayClock: "67'", type: { completed: false, state: 'in', shortDetail: "67'" } },
      league: { name: 'English Premier League', logo: 'https://x.test/epl.png' },
      ...comp,
    },
  ],
  ...over,
});

describe('parseESPN', () => {
  it('reads an event into a Fixture', () => {
    // The competition's own league wins over the event's, and the two logos arrive by different
    // routes, `logo` for one team and the first of `logos` for the other. Month 5 is June, as
    // Date.UTC counts from 0.
    expect(parseESPN({ events: [event('401')] })).toEqual([
      {
        id: 'espn:401',
        home: 'Wolverhampton Wanderers',
        away: 'Tottenham Hotspur',
        homeAlt: 'Wolves',
        awayAlt: 'Spurs',
        start: Date.UTC(2026, 5, 14, 19, 0),
        completed: false,
        state: 'in',
        scoreHome: '2',
        scoreAway: '1',
        minute: "67'",
        statusDetail: "67'",
        competitionLogo: 'https://x.test/epl.png',
        competition: 'English Premier League',
        homeLogo: 'https://x.test/w.png',
        awayLogo: 'https://x.test/t.png',
        channels: [],
        source: 'ESPN',
      },
    ]);
  });

  it('skips malformed events and keeps the rest of the day', () => {
    const rows = parseESPN({
      events: [
        event('1', { date: 'not a date' }),
        event('2', { competitions: [] }),
        event('3', {}, { competitors: [{ homeAway: 'home', team: team('A', 'A') }] }),
        event('4', {}, { status: undefined }),
        event('5', {}, { status: { displayClock: '0' } }),
        event('6', {}, { competitors: [{ homeAway: 'home', team: team('A', 'A') }, { homeAway: 'away' }] }),
        event(''),
        null,
        'event',
        event('7'),
      ],
    });
    // Event 5 has a status without a type and event 6 an away side without a team; both fail the
    // same check in eventRow as a missing side. Dropping a row returns null and does not stop the
    // loop, so event 7 survives.
    expect(rows.map((r) => r.id)).toEqual(['espn:7']);
  });

  it.each([
    [{ league: { name: 'Liga' }, altGameNote: 'Note' }, {}, 'Liga'],
    [{ league: {}, altGameNote: 'Note' }, {}, 'Event League'],
    [{ league: undefined, altGameNote: 'Final' }, { league: undefined }, 'Final'],
    [{ league: undefined }, { league: undefined }, 'Football'],
  ])('names the competition from %j', (comp, over, name) => {
    // The rows list `comp` before `over`, the reverse of event's parameters. An explicit undefined
    // league matters, since it overwrites the default one.
    expect(parseESPN({ events: [event('9', over, comp)] })[0].competition).toBe(name);
  });

  it('takes completed only when it is true', () => {
    const done = (completed: unknown) =>
      parseESPN({ events: [event('1', {}, { status: { type: { completed, state: 'post' } } })] })[0].completed;
    expect(done(true)).toBe(true);
    // The text "false" is truthy, so a plain truth test would end a running match.
    expect(done('false')).toBe(false);
    expect(done(1)).toBe(false);
    expect(done(undefined)).toBe(false);
  });

  it('gives empty texts for missing clocks and logos', () => {
    const [r] = parseESPN({
      events: [
        event(
          '1',
          { league: undefined },
          {
            league: undefined,
            status: { type: {} },
            competitors: [
              { homeAway: 'home', team: { displayName: 'A' } },
              { homeAway: 'away', team: { displayName: 'B', logos: [] } },
            ],
          },
        ),
      ],
    });
    expect(r).toMatchObject({
      minute: '',
      statusDetail: '',
      competitionLogo: '',
      homeLogo: '',
      awayLogo: '',
      homeAlt: '',
    });
    // Unlike the texts above, a missing state is not turned into ""; eventRow sets the field only
    // when the answer has one.
    expect(r.state).toBeUndefined();
  });

  it.each([null, undefined, 'text', 42, {}, { events: 'x' }, []])('reads %j as no events', (answer) => {
    expect(parseESPN(answer)).toEqual([]);
  });
});
