// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Channel } from '../core/sources/types.ts';
import type { ChannelResolution } from './matching.ts';
import type { Fixture } from './fixture.ts';

/**
 * Filled by the tests and read by the mocked resolver at call time, so a test may add names after
 * the module is loaded. Entries stay from one test to the next, and a name that is absent resolves
 * as none.
 */
const table: Record<string, ChannelResolution<Channel>> = {};
vi.mock('./resolve.ts', () => ({ tobrinSportsResolve: (n: string) => table[n] ?? { kind: 'none', hits: [] } }));
const { versionLabel, zemarisMatchGroups } = await import('./match-run.ts');
const { zmLearnForget, zmLearnRecord } = await import('./learn.ts');

const ch = (id: string): Channel => ({ id, n: id, c: 's', num: 0, logo: '', epg: '' });
const exact = (...ids: string[]): ChannelResolution<Channel> => ({ kind: 'exact', hits: ids.map(ch) });
const fx = (channels: string[]): Fixture =>
  ({
    id: 'los:1',
    home: 'A',
    away: 'B',
    start: 0,
    competition: '',
    channels,
    source: 'LiveOnSat',
    completed: false,
  }) as Fixture;

describe('match groups', () => {
  it('puts the chosen name first, then French names, skips OTHER and met channels, at most 6 versions', () => {
    Object.assign(table, {
      'SSC 1': exact('s1', 's2'),
      'beIN Sports 1 France': exact('b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7'),
      'Canal+ Sport France': exact('s2', 'c1'),
      'Sky Sports': exact('k1'),
      'Thmanyah 1': exact('s1'),
      'RMC Sport 1 France': { kind: 'related', hits: [ch('r1')] },
    });
    // SSC 1 leads although it was announced last, then the French names follow in announced order.
    // RMC is only related and is passed over, Canal+ keeps c1 because s2 was already met under SSC
    // 1, and beIN loses b7 to the limit of six. Thmanyah 1 has nothing left once s1 is met, so it
    // makes no group.
    const groups = zemarisMatchGroups(
      fx(['Sky Sports', 'Thmanyah 1', 'RMC Sport 1 France', 'Canal+ Sport France', 'beIN Sports 1 France', 'SSC 1']),
      'SSC 1',
    );
    expect(groups.map((g) => g.entries.map((c) => c.id))).toEqual([
      ['s1', 's2'],
      ['c1'],
      ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'],
    ]);
  });

  it('keeps at most 8 groups; a chosen name without exact channels gives way to the next', () => {
    const names = Array.from({ length: 10 }, (_, i) => `Canal+ ${i} France`);
    for (const [i, n] of names.entries()) table[n] = exact(`x${i}`);
    const groups = zemarisMatchGroups(fx(['RMC Sport 1 France', ...names]), 'RMC Sport 1 France');
    expect(groups).toHaveLength(8);
    expect(groups[0].entries[0].id).toBe('x0');
  });

  it('leaves out a broadcaster whose every version failed lately, unless it is the chosen one', () => {
    localStorage.clear();
    zmLearnForget();
    Object.assign(table, { 'SSC 1': exact('h1', 'h2'), 'Thmanyah 1': exact('t1'), 'Alkass One': exact('a1', 'h3') });
    const m = { ...fx(['SSC 1', 'Thmanyah 1', 'Alkass One']), competition: 'Saudi Pro League - Week 2' };
    // The key must equal what the competition name reduces to, week suffix dropped, or the
    // failures would not count for this match.
    for (const id of ['h1', 'h2', 'a1']) zmLearnRecord('saudiproleague', { id }, 'ko');
    const labels = (first: string) => zemarisMatchGroups(m, first).map((g) => g.entries.map((c) => c.id));
    // Alkass One keeps a version that did not fail, so it stays whole.
    expect(labels('Thmanyah 1')).toEqual([['t1'], ['a1', 'h3']]);
    // The same failures of h1 and h2 that removed SSC 1 above are ignored here, because the name
    // passed as first skips that test.
    expect(labels('SSC 1')).toEqual([['h1', 'h2'], ['t1'], ['a1', 'h3']]);
    zmLearnRecord('saudiproleague', { id: 'h3' }, 'ko');
    expect(labels('Thmanyah 1')).toEqual([['t1']]);
  });

  // Full HD yields the mark FHD, which is not in the label as a word, so it is appended. The
  // lower-case hd already counts as HD, and a name without a mark stays bare.
  it.each([
    ['AR: SSC 1 FHD', 'AR: SSC 1 FHD'],
    ['FR| Canal+ Sport Full HD', 'Canal+ Sport Full HD FHD'],
    ['beIN SPORTS 1 UHD', 'beIN SPORTS 1 UHD 4K'],
    ['SSC 1 hd', 'SSC 1 hd'],
    ['FR| RMC Sport 1', 'RMC Sport 1'],
  ])('the notice names %j as %j (its quality mark once)', (n, label) => {
    expect(versionLabel({ ...ch('x'), n })).toBe(label);
  });
});
