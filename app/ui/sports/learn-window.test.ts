// @vitest-environment happy-dom
// What the learned choices change in the match window: the order and the leaving out of
// broadcasters, the rows of channels that worked before, and the action that plays one of them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCatalog } from '../core/catalog/index.ts';
import type { Channel } from '../core/sources/types.ts';
import { Player } from '../player/record.ts';
import type { PlayContext, PlayItem, PlayOptions } from '../player/types.ts';
import { openModal } from '../shell/modal.ts';
import { html } from '../core/html.ts';
import type { Fixture } from './fixture.ts';
import { zmLearnForget, zmLearnRecord } from './learn.ts';
import { zmCtx } from './learn-context.ts';
import { allToRetry, learnedChannels, learnedOrder, sportsLearned } from './learn-window.ts';
import { tobrinSports } from './services.ts';

/**
 * The month argument of Date.UTC counts from zero, so this is 14 June 2026 at 18:00 UTC. The fake
 * clock, the kick-off and the default failure time all share it, which keeps the match playable
 * today.
 */
const NOW = Date.UTC(2026, 5, 14, 18);
const HOUR = 3_600_000;
const ch = (id: string, n: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  n,
  c: 's',
  num: 0,
  logo: '',
  epg: '',
  ...extra,
});
const CH: Record<string, Channel[]> = {
  'SSC 1': [ch('s1', 'AR: SSC 1 HD'), ch('s2', 'AR: SSC 1 SD')],
  'Thmanyah 1': [ch('t1', 'AR: Thmanyah 1')],
  'Alkass One': [ch('a1', 'AR: Alkass One')],
};
/**
 * A name without channels gives an empty list. learnedOrder would drop such a name, because
 * `every` is true on an empty list, so the names ranked below are all keys of CH.
 */
const of = (n: string) => CH[n] ?? [];
const match = { id: 'los:1', competition: 'Saudi Pro League - Week 2', start: NOW, completed: false } as Fixture;
/**
 * Must equal what zmCompKey makes of the match's competition: the text is cut at " - " and
 * normalised. With another key the records below would never be found by the window's functions.
 */
const COMP = 'saudiproleague';
/**
 * At the default time the failure is 0 minutes old, so the channel is held back at once. Passing
 * an older `at` tests the score without that hold.
 */
const ko = (id: string, times = 1, at = NOW) => {
  for (let i = 0; i < times; i++) zmLearnRecord(COMP, { id }, 'ko', false, at);
};
/**
 * A success is worth 2 points in the score. It also sets the time of the last failure back to 0,
 * so calling this after `ko` on the same channel would lift the 20-minute hold.
 */
const ok = (id: string, times = 1, extra = false) => {
  for (let i = 0; i < times; i++) zmLearnRecord(COMP, { id, n: id }, 'ok', extra, NOW - HOUR);
};

let played: Array<{ item: PlayItem; ctx?: PlayContext; opt?: PlayOptions }> = [];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  // Clearing localStorage is not enough: the store read by an earlier test stays in the module's
  // memory until it is forgotten.
  zmLearnForget();
  document.body.innerHTML = '';
  setCatalog({
    live: {
      cats: [{ id: 's', name: 'Sport' }],
      items: [...Object.values(CH).flat(), ch('b2', 'FR| beIN SPORTS 2'), ch('r', 'Radio Sport', { radio: true })],
    },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  });
  tobrinSports.matches = [match];
  played = [];
  // The stub only notes its arguments. No play hook or player state runs, so what zmCtx holds
  // after a call was put there by sportsLearned itself.
  Object.assign(Player, {
    play: (item: PlayItem, _k: string, ctx?: PlayContext, opt?: PlayOptions) => {
      played.push({ item, ctx, opt });
      return Promise.resolve(true);
    },
  });
});
afterEach(() => {
  tobrinSports.matches = [];
  zmCtx.current = null;
  vi.useRealTimers();
});

describe('the broadcasters of the window', () => {
  const names = ['Alkass One', 'SSC 1', 'Thmanyah 1'];
  it.each([
    { what: 'nothing learned keeps the order', learn: () => undefined, want: names },
    { what: 'past success first', learn: () => ok('t1', 2), want: ['Thmanyah 1', 'Alkass One', 'SSC 1'] },
    {
      what: 'a failure ranks below no record',
      // An hour is past the hold, so only the scores count: SSC 1 takes its best channel, 2 × 1 =
      // 2, Thmanyah 1 has no entry and gets 0, and Alkass One gets −1.
      learn: () => (ko('a1', 1, NOW - HOUR), ok('s2')),
      want: ['SSC 1', 'Thmanyah 1', 'Alkass One'],
    },
    {
      what: 'every channel held back leaves it out',
      learn: () => (ko('s1'), ko('s2')),
      want: ['Alkass One', 'Thmanyah 1'],
    },
    { what: 'one channel held back keeps it', learn: () => ko('s1'), want: ['Alkass One', 'Thmanyah 1', 'SSC 1'] },
    {
      what: 'a failure 20 minutes ago no longer holds it back',
      // The hold needs an age strictly under 20 minutes, so exactly 20 frees the channel. Its
      // score of −1 still puts it after the two names at 0.
      learn: () => ko('t1', 1, NOW - 20 * 60_000),
      want: ['Alkass One', 'SSC 1', 'Thmanyah 1'],
    },
  ])('$what', ({ learn, want }) => {
    learn();
    expect(learnedOrder(match, names, of, NOW)).toEqual(want);
  });

  it('a broadcaster whose every channel waits for a retry is marked as such', () => {
    for (const id of ['s1', 's2']) {
      ko(id, 10, NOW - 4 * HOUR);
      zmLearnRecord(COMP, { id }, 'ko', false, NOW - 4 * HOUR);
    }
    // The hiding begins at the first look (once the 20-minute hold is over) and lasts 3 hours.
    const look = NOW - 4 * HOUR + 30 * 60_000;
    // This call has a needed side effect: zmLearnHeld reaches zmLearnBad, which stamps the start
    // of the hiding on s1 and s2. allToRetry never stamps it, so without this first look the later
    // expectations would stay false.
    expect(learnedOrder(match, ['SSC 1'], of, look)).toEqual([]);
    expect(allToRetry(match, CH['SSC 1'], look)).toBe(false);
    expect(allToRetry(match, CH['SSC 1'], look + 3 * HOUR)).toBe(false);
    // At exactly 3 hours the channel is still hidden; one millisecond more turns it into a retry.
    expect(allToRetry(match, CH['SSC 1'], look + 3 * HOUR + 1)).toBe(true);
    expect(learnedOrder(match, ['SSC 1'], of, look + 3 * HOUR + 1)).toEqual(['SSC 1']);
    expect(allToRetry(match, CH['Thmanyah 1'], NOW)).toBe(false);
    // `every` alone would answer true for an empty list, hence the length check in allToRetry.
    expect(allToRetry(match, [], NOW)).toBe(false);
  });
});

describe('channels that worked before', () => {
  it('are the visible live channels among the extras, less those of the shown names', () => {
    ok('b2', 1, true);
    ok('t1', 3, true);
    ok('a1', 1, false);
    ok('gone', 2, true);
    ok('r', 4, true);
    // By successes the extras rank r (4), t1 (3), gone (2), b2 (1). The radio and the channel
    // absent from the catalogue fall out when identifiers are matched to live channels, and a1 was
    // never marked as an extra.
    expect(learnedChannels(match, new Set(['t1']), NOW).map((c) => c.id)).toEqual(['b2']);
    expect(learnedChannels(match, new Set(), NOW).map((c) => c.id)).toEqual(['t1', 'b2']);
  });

  it('sportsLearned closes the window and what it covers of the match, then plays the channel alone in full screen', () => {
    openModal(html`<p>page</p>`);
    const under = openModal(html`<p>chooser</p>`);
    under.dataset.sportMatch = match.id;
    const win = openModal(html`<p>window</p>`);
    win.dataset.sportMatch = match.id;
    const src = { match: match.id, id: 'b2' };
    expect(sportsLearned(src)).toBe(true);
    // The top window closes in any case, the one under it only because it carries a sportMatch
    // mark. The plain page has none and remains.
    expect(document.querySelectorAll('#modals .mback')).toHaveLength(1);
    expect(played).toHaveLength(1);
    expect(played[0].item.id).toBe('b2');
    expect(played[0].ctx).toEqual({ list: [expect.objectContaining({ id: 'b2' })], index: 0 });
    expect(played[0].opt).toEqual({ full: true });
    expect(zmCtx.current).toMatchObject({ matchId: match.id, comp: COMP, cur: 'b2', ok: false });
  });

  it.each([
    ['an unknown channel', { match: 'los:1', id: 'nope' }],
    ['an unknown match', { match: 'los:2', id: 'b2' }],
  ])('sportsLearned does nothing for %s', (_, src) => {
    expect(sportsLearned(src)).toBe(false);
    expect(played).toHaveLength(0);
  });

  it('sportsLearned does nothing for a finished match or one of another day', () => {
    tobrinSports.matches = [{ ...match, completed: true }];
    expect(sportsLearned({ match: match.id, id: 'b2' })).toBe(false);
    // Exactly 24 hours earlier gives another day key, while the match is otherwise unfinished and
    // its channel known.
    tobrinSports.matches = [{ ...match, start: NOW - 24 * HOUR }];
    expect(sportsLearned({ match: match.id, id: 'b2' })).toBe(false);
    expect(played).toHaveLength(0);
  });
});
