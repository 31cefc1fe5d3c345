/*
 * Checks the home badges' pure functions with hand-made data: counts, matches in progress, the
 * sports tile's two lines and the account status. The day, clock, text lookup and date format are
 * all passed in, so results depend neither on the real time nor on the app's language.
 */
import { describe, expect, it } from 'vitest';
import { acctStatusKey, homeCounts, liveMatches, sportsBadge, type SportsSnapshot } from './home-badges.ts';

const TX: Record<string, string> = {
  sp_today: 'Programme du jour',
  sp_check: 'Consulter les rencontres',
  sp_now: 'Mis à jour à l’instant',
  sp_ago: 'Mis à jour il y a {n} min',
  sp_live1: '1 match en cours',
  sp_liven: '{n} matchs en cours',
};
/**
 * An unknown key comes back as itself, so a wrong key shows up in the failed comparison.
 */
const tx = (k: string, v?: Record<string, unknown>) => (TX[k] ?? k).replace('{n}', String(v?.n ?? ''));
const stamp = (ms: number) => `@${ms}`;
const NOW = 10_000_000;
const live = { state: 'in', completed: false };
const day = (matches: SportsSnapshot['matches'], checked: number, d = 'D'): SportsSnapshot => ({
  day: d,
  matches,
  checked,
});

describe('home badges', () => {
  it('counts channels without radios; movies and series are the section sizes', () => {
    // Four entries less one radio make 3 channels: the null entry counts as a channel. NaN and
    // negative sizes become 0.
    expect(homeCounts([{}, { radio: true }, {}, null], 3, 0)).toEqual({ live: 3, radio: 1, movies: 3, series: 0 });
    expect(homeCounts([{ radio: true }], NaN, -1)).toEqual({ live: 0, radio: 1, movies: 0, series: 0 });
  });

  it('counts only today’s matches in progress', () => {
    const ms = [live, { state: 'in', completed: true }, { state: 'pre' }, live];
    expect(liveMatches(day(ms, 1), 'D')).toBe(2);
    expect(liveMatches(day(ms, 1, 'Y'), 'D')).toBe(0);
    expect(liveMatches(null, 'D')).toBe(0);
  });

  // Ages are rounded to whole minutes: 90,000 ms is 1.5 and reads "2 min". A check time in the
  // future gives a negative age, under 60,000 ms, so it reads as just now. While syncing, the
  // small line is the stamped check time instead.
  it.each([
    ['never checked', null, false, 'Consulter les rencontres', 'Programme du jour'],
    ['checked, nothing live', day([], NOW - 30_000), false, 'Programme du jour', 'Mis à jour à l’instant'],
    ['one live, 5 minutes ago', day([live], NOW - 5 * 60_000), false, '1 match en cours', 'Mis à jour il y a 5 min'],
    ['two live', day([live, live], NOW - 90_000), false, '2 matchs en cours', 'Mis à jour il y a 2 min'],
    ['checked in the future', day([], NOW + 120_000), false, 'Programme du jour', 'Mis à jour à l’instant'],
    ['syncing, never checked', null, true, 'Consulter les rencontres', 'Programme du jour'],
    ['syncing, checked', day([], NOW - 1000), true, 'Actualisé', `@${NOW - 1000}`],
    ['syncing, one live', day([live], 5), true, '1 match en cours', '@5'],
    ['syncing, two live', day([live, live], 5), true, '2 matchs en cours', '@5'],
  ] as const)('sports badge: %s', (_name, sp, syncing, main, small) => {
    const b = sportsBadge(sp, 'D', NOW, syncing, tx, stamp);
    expect([b.main, b.small]).toEqual([main, small]);
  });

  it('names the account status', () => {
    // The demo type wins even over an "Active" status, and a missing status reads as active.
    expect(acctStatusKey('demo', 'Active')).toEqual({ key: 'acct_demo' });
    expect(acctStatusKey('xtream', 'Expired')).toEqual({ text: 'Expired' });
    expect(acctStatusKey('xtream', 'Active')).toEqual({ key: 'acct_active' });
    expect(acctStatusKey('m3u', undefined)).toEqual({ key: 'acct_active' });
  });
});
