// @vitest-environment happy-dom
// The bad-format memory over the match run's groups, its start notice and the page's chips.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '../core/sources/types.ts';
import type { ChannelResolution } from './matching.ts';
import type { Fixture } from './fixture.ts';

const table: Record<string, ChannelResolution<Channel>> = {};
// vi.mock is hoisted above the other statements. The inner function reads the table when it is
// called, so entries put in later by beforeEach are seen; a name without an entry resolves to no
// hits.
vi.mock('./resolve.ts', () => ({ tobrinSportsResolve: (n: string) => table[n] ?? { kind: 'none', hits: [] } }));
/**
 * Loaded dynamically, after the mock is registered, because the match run must get the replaced
 * resolver.
 */
const { Player } = await import('../player/record.ts');
const { zemarisMatchGroups, zemarisPlayMatch, zemarisMatchRun } = await import('./match-run.ts');
const { installBadFormatMatch, recoChips, recoToast } = await import('./bad-format-match.ts');
const { BADFMT_KEY } = await import('./bad-format.ts');
const { tobrinSports } = await import('./services.ts');
const { LS } = await import('../core/storage.ts');

/**
 * One instant serves as both the fake clock and the time of the stored failures, so their ages are
 * exact.
 */
const NOW = Date.UTC(2026, 5, 14, 18);
const ch = (id: string, n: string): Channel => ({ id, n, c: 's', num: 0, logo: '', epg: '' });
const FHD = ch('f', 'FR| SPORT 1 FHD');
const HEVC = ch('v', 'FR| SPORT 1 HEVC');
const HD = ch('h', 'FR| SPORT 1 HD');
const match = {
  id: 'los:1',
  home: 'A',
  away: 'B',
  start: NOW,
  competition: 'Ligue 1',
  channels: ['Canal+ Sport France', 'RMC Sport 1 France'],
  completed: false,
} as Fixture;

const removers: Array<() => void> = [];
/**
 * Gives for each group its version ids in order and whether it is marked as a recommendation; the
 * double negation turns an unset mark into false.
 */
const ids = (first: string) => zemarisMatchGroups(match, first).map((g) => [g.entries.map((c) => c.id), !!g.reco]);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  document.body.innerHTML = '';
  // The hits stand in the order f, v, h, which is the order the groups keep while no failure is
  // remembered.
  Object.assign(table, { 'Canal+ Sport France': { kind: 'exact', hits: [FHD, HEVC, HD] } });
  Object.assign(table, { 'RMC Sport 1 France': { kind: 'exact', hits: [ch('r', 'RMC Sport 1')] } });
  tobrinSports.matches = [match];
  Object.assign(Player, { play: () => Promise.resolve(true) });
  // The reordering, the start notice and the badges are steps added by this call; without it the
  // groups would keep the resolver's order.
  removers.push(installBadFormatMatch());
});
afterEach(() => {
  removers.splice(0).forEach((r) => r());
  // The run is held on a shared object and would otherwise carry over into the next test.
  zemarisMatchRun.run = null;
  tobrinSports.matches = [];
  vi.useRealTimers();
});

describe('match groups with the bad-format memory', () => {
  // In the weak-device case x1 and x2 belong to other channels: two recent high-definition
  // failures lower FHD and HEVC alike, so h moves to the front and f stays before v. In the last
  // case h is already last, so the first version stays the same and no recommendation is marked.
  it.each([
    { what: 'an empty memory keeps the order', store: {}, want: [['f', 'v', 'h'], false] },
    { what: 'a version that failed here goes last', store: { f: { t: NOW, hi: 1 } }, want: [['v', 'h', 'f'], true] },
    {
      what: 'a weak device puts the lighter versions first',
      store: { x1: { t: NOW - 86_400_000, hi: 1 }, x2: { t: NOW, hi: 1 } },
      want: [['h', 'f', 'v'], true],
    },
    {
      what: 'a failure that does not change the first',
      store: { h: { t: NOW, hi: 0 } },
      want: [['f', 'v', 'h'], false],
    },
  ])('$what', ({ store, want }) => {
    LS.set(BADFMT_KEY, store);
    expect(ids('Canal+ Sport France')[0]).toEqual(want);
    // A group with a single version has nothing to reorder, so it is never marked here.
    expect(ids('Canal+ Sport France')[1]).toEqual([['r'], false]);
  });

  it('a run that starts on a recommended version says so, with its quality', () => {
    LS.set(BADFMT_KEY, { f: { t: NOW, hi: 1 } });
    expect(zemarisPlayMatch(match, 'Canal+ Sport France')).toBe(true);
    // HEVC carries no quality mark of its own.
    expect(document.body.textContent).toContain(recoToast('standard'));
    // Drops the previous notice, so the next check cannot pass on old text. The toast box goes too
    // and is created again on demand.
    document.body.innerHTML = '';
    // With f and v both failed, h is the one version without a failure and comes first.
    LS.set(BADFMT_KEY, { f: { t: NOW, hi: 1 }, v: { t: NOW, hi: 1 } });
    zemarisPlayMatch(match, 'Canal+ Sport France');
    expect(zemarisMatchRun.run?.groups[0].entries[0].id).toBe('h');
    expect(document.body.textContent).toContain(recoToast('HD'));
    expect(recoToast('standard')).toBe('Version standard choisie : c’est celle qui passe le mieux sur cet appareil.');
    document.body.innerHTML = '';
    // The notice depends on the first group of the run, here the one-version broadcaster, which
    // carries no recommendation.
    zemarisPlayMatch(match, 'RMC Sport 1 France');
    expect(document.body.textContent).not.toContain('choisie');
  });

  it('the chips of matches not finished show the recommended version', () => {
    // Has the data attributes that recoChips selects by, but no quality badge, so the first
    // marking has to create one.
    const chip = (name: string) =>
      `<button class="zm-chip" data-act="sportsChannel" data-name="${name}" data-match="los:1"><span class="zm-chl">${name}</span></button>`;
    // The same broadcaster appears in a finished row as well, to show that the zm-done class keeps
    // its chip unmarked.
    document.body.innerHTML = `<div id="sportsList"><div class="match-row" data-match-id="los:1">${chip('Canal+ Sport France')}${chip('RMC Sport 1 France')}</div><div class="match-row zm-done">${chip('Canal+ Sport France')}</div></div>`;
    recoChips();
    expect(document.querySelectorAll('.zm-reco')).toHaveLength(0);
    LS.set(BADFMT_KEY, { f: { t: NOW, hi: 1 } });
    recoChips();
    // HEVC is now first and its name has no quality word, so the star stands alone.
    expect([...document.querySelectorAll('.zm-reco')].map((b) => b.textContent)).toEqual(['★']);
    LS.set(BADFMT_KEY, { f: { t: NOW, hi: 1 }, v: { t: NOW, hi: 1 } });
    // The badge made by the previous call is found and its text replaced, so repeated paints do
    // not pile up badges.
    recoChips();
    const marked = [...document.querySelectorAll('.zm-reco')];
    expect(marked.map((b) => b.textContent)).toEqual(['HD ★']);
    expect(marked[0].closest('.match-row')?.classList.contains('zm-done')).toBe(false);
    expect(marked[0].closest('button')?.title).toBe('Canal+ Sport France · version conseillée sur cet appareil');
  });
});
