// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Channel } from '../core/sources/types.ts';
import type { Fixture } from './fixture.ts';
import { importance } from './importance.ts';
import { pageModel } from './page.ts';
import type { Resolver } from './row.ts';

const NOW = Date.UTC(2026, 5, 14, 15, 0);
let n = 0;
const fx = (over: Partial<Fixture>): Fixture => ({
  id: `los:${++n}`,
  home: `Home ${n}`,
  away: `Away ${n}`,
  start: NOW + 3_600_000,
  competition: 'English Premier League',
  channels: [],
  source: 'LiveOnSat',
  completed: false,
  ...over,
});
const found: Resolver = (name) =>
  name.includes('France') ? { kind: 'exact', hits: [{ id: name, n: name } as Channel] } : { kind: 'none', hits: [] };
const MINOR = 'Estonian Esiliiga B';

describe('page model', () => {
  it('counts the main list by state; a passed kick-off without live state counts only in "Tous"', () => {
    const day = [
      fx({ state: 'in' }),
      fx({}),
      fx({ start: NOW - 60_000 }),
      fx({ completed: true }),
      fx({ completed: true }),
    ];
    const m = pageModel(day, 'all', NOW, found);
    expect(m.counts).toEqual({ all: 5, live: 1, upcoming: 1, ended: 2 });
    expect(m.groups.map((g) => [g.heading, g.rows.length])).toEqual([
      ['', 1],
      ['', 1],
      ['À confirmer', 1],
      ['Résultats du jour', 2],
    ]);
    expect(pageModel(day, 'upcoming', NOW, found).groups.map((g) => g.rows.length)).toEqual([1]);
  });

  it('promotes at most six live secondary matches with a found broadcaster, never a completed one', () => {
    expect(importance(fx({ competition: MINOR }))).toBeGreaterThanOrEqual(5);
    const live = Array.from({ length: 7 }, (_, i) =>
      fx({ competition: MINOR, state: 'in', start: NOW - 600_000 + i, channels: ['Canal+ Sport France'] }),
    );
    const done = fx({ competition: MINOR, completed: true, channels: ['Canal+ Sport France'] });
    const unfound = fx({ competition: MINOR, state: 'in', channels: ['Sky Sports'] });
    const m = pageModel([...live, done, unfound], 'all', NOW, found);
    expect(m.counts.live).toBe(6);
    expect(m.groups[0].rows).toEqual(live.slice(0, 6));
    expect(m.others).toEqual([live[6], unfound, done]);
  });

  it('"En direct" with only secondary live matches: no group, the others under the toggle', () => {
    const m = pageModel([fx({ competition: MINOR, state: 'in' }), fx({})], 'live', NOW, found);
    expect(m.groups).toEqual([]);
    expect(m.others).toHaveLength(1);
    expect(m.counts).toEqual({ all: 1, live: 0, upcoming: 1, ended: 0 });
  });
});
