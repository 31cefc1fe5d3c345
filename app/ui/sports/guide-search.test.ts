// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { freshPD } from '../core/profiles.ts';
import { EPG, setCatalog } from '../core/catalog/index.ts';
import type { Channel } from '../core/sources/types.ts';
import type { Fixture } from './fixture.ts';
import { ZM_EPG, zemarisEpgCandidates, zemarisEpgFor, zemarisEpgPass, zmCompChannels } from './guide-search.ts';
import { GUIDE_TEXTS, installGuideView, zemarisEpgModal, zemarisEpgPatchRow, zmMaybeHTML } from './guide-view.ts';
import { tobrinSports } from './services.ts';
import { Player } from '../player/index.ts';
import { sportsEpgPlay, sportsMaybePlay } from './guide-view.ts';

/**
 * Runs the guide search and its view together on a small catalogue, with the clock, the guides and
 * the player replaced. Each test sets guides per channel id and fixtures in tobrinSports.matches,
 * starts a search, then lets the fake timers run it to its end. The results are read from ZM_EPG,
 * from the page's HTML or from the call to Player.play. ZM_EPG outlives a test, so its cache and
 * counters are reset before each one.
 */
const K = Date.UTC(2026, 5, 14, 19);
const ch = (id: string, n: string, c = 'sp'): Channel => ({ id, n, c, num: 0, logo: '', epg: '' });
/**
 * Builds a Lyon v Nice fixture at K with no announced broadcaster; the spread comes last, so
 * `extra` wins over the defaults.
 */
const fx = (id: string, competition: string, extra: Partial<Fixture> = {}): Fixture => ({
  id,
  home: 'Lyon',
  away: 'Nice',
  start: K,
  competition,
  channels: [],
  source: 'LiveOnSat',
  completed: false,
  ...extra,
});

/**
 * Each name exercises one rule: region (afc, caf), a named other fixture (event), a date (dated).
 * The category "FR | Sport" is part of every channel's matching text, so even "Info 24" counts as
 * a sport channel.
 */
const CHANNELS = [
  ch('ucl', 'FR: Canal+ Ligue des Champions'),
  ch('ucl-uefa', 'UEFA Champions League 1'),
  ch('afc', 'AFC Champions League TV'),
  ch('caf', 'CAF Champions League'),
  ch('event', 'EVENT 3 | Arsenal vs Everton (Champions League)'),
  ch('dated', 'Champions League (2026-06-20)'),
  ch('l1', 'FR: Ligue 1+ 1'),
  ch('bein', 'FR: beIN SPORTS 1'),
  ch('news', 'FR: Info 24'),
  ch('radio', 'Radio Champions', 'sp'),
];

let guides: Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  // Date.UTC counts months from 0, so K is 14 June 2026, 19:00 UTC and the clock starts at 18:00,
  // inside the pass's four-hour window.
  vi.setSystemTime(K - 3_600_000);
  S.pd = freshPD();
  S.profile = { id: 'p' } as typeof S.profile;
  S.route = 'sports';
  setCatalog({
    live: { cats: [{ id: 'sp', name: 'FR | Sport' }], items: CHANNELS.map((c) => ({ ...c, radio: c.id === 'radio' })) },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  });
  // An empty `day` makes the next search start a new day, and a null `all` forces the channel
  // texts to be rebuilt.
  Object.assign(ZM_EPG, { day: '', total: 0, running: false, all: null, list: null });
  ZM_EPG.cache.clear();
  tobrinSports.day = '2026-06-14';
  tobrinSports.matches = [];
  guides = {};
  // The mock reads `guides` when it is called, so a test can fill it after this setup; other
  // channels have no guide.
  vi.spyOn(EPG, 'get').mockImplementation(async (c: Channel) => (guides[c.id] ?? null) as never);
  document.body.innerHTML = '';
  installGuideView();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const ids = (l: { id: string }[]) => l.map((c) => c.id);

describe('competition channels', () => {
  it('keeps a UEFA competition off Asian and African bouquets, and channels of other fixtures or dates', () => {
    expect(ids(zmCompChannels(fx('a', 'UEFA Champions League')))).toEqual(['ucl', 'ucl-uefa']);
    // An AFC competition drops only texts containing "uefa", so the CAF channel and the plain
    // "Ligue des Champions" stay.
    expect(ids(zmCompChannels(fx('b', 'AFC Champions League')))).toEqual(['ucl', 'afc', 'caf']);
    // Without a region word both region filters are off, and these teams and this date now agree
    // with the event and dated channels.
    expect(
      ids(
        zmCompChannels(
          fx('c', 'Champions League', { home: 'Arsenal', away: 'Everton', start: Date.UTC(2026, 5, 20, 19) }),
        ),
      ),
    ).toEqual(['ucl', 'ucl-uefa', 'afc', 'caf', 'event', 'dated']);
    expect(zmCompChannels(fx('d', 'Friendly'))).toEqual([]);
  });

  it('searches the competition’s channels first, then sport channels', () => {
    // Bouquet channels score -5 and beIN -2 as a known broadcaster, before any region bonus; ties
    // keep pool order. The event and dated channels, refused by the bouquet, return here as sport
    // channels.
    expect(ids(zemarisEpgCandidates(fx('a', 'UEFA Champions League')))).toEqual([
      'ucl',
      'ucl-uefa',
      'bein',
      'l1',
      'afc',
      'caf',
      'event',
      'dated',
      'news',
    ]);
  });
});

describe('guide search', () => {
  it('finds the channel whose programme names both teams, and patches a row without announced broadcasters', async () => {
    guides.bein = [{ s: K - 600_000, e: K + 6_000_000, t: 'Lyon - Nice', d: '' }];
    // A recap names both teams too but must not count as a hit.
    guides.ucl = [{ s: K - 600_000, e: K + 6_000_000, t: 'Résumé : Lyon - Nice', d: '' }];
    const m = fx('m1', 'French Ligue 1');
    tobrinSports.matches = [m, fx('m2', 'French Ligue 1', { channels: ['x'] })];
    document.body.innerHTML = `<div data-match-id="m1"><div class="sp-chans"></div></div><div data-match-id="m2"><div class="sp-chans"><button data-act="sportsChannel">A</button></div></div>`;
    const pass = zemarisEpgPass();
    // The search waits on the mocked clock between batches, so awaiting the pass before running
    // the timers would hang.
    await vi.runAllTimersAsync();
    await pass;
    expect(ZM_EPG.cache.get('m1')).toMatchObject({
      state: 'done',
      found: [{ channel: { id: 'bein' }, title: 'Lyon - Nice' }],
    });
    expect(document.querySelector('[data-match-id="m1"] .sp-chans')?.textContent).toContain(
      'Trouvé via le guide TV (1)',
    );
    // This row already has a sportsChannel button, so the patch must leave it alone.
    zemarisEpgPatchRow(tobrinSports.matches[1]!, ZM_EPG.cache.get('m1')!);
    expect(document.querySelector('[data-match-id="m2"] [data-act="sportsChannel"]')).not.toBeNull();
  });

  it('starts 12 searches a day at most; an abandoned search gives its place back', async () => {
    // Every id is new, so each call uses one of the day's 12 places.
    for (let i = 0; i < 12; i++) expect(zemarisEpgFor(fx('s' + i, 'French Ligue 1'))?.state).toBe('running');
    expect(zemarisEpgFor(fx('s12', 'French Ligue 1'))).toBeUndefined();
    // The route changes before any first batch has answered, so each search sees the cancellation,
    // deletes its entry and lowers the total by one.
    S.route = 'home';
    await vi.runAllTimersAsync();
    expect(ZM_EPG.total).toBe(0);
    expect(ZM_EPG.cache.size).toBe(0);
    S.route = 'sports';
    expect(zemarisEpgFor(fx('s12', 'French Ligue 1'))?.state).toBe('running');
  });

  it('shows the search in the match window, then the possible channels when the guide confirms nothing', async () => {
    const m = fx('w1', 'UEFA Champions League');
    tobrinSports.matches = [m];
    // The window must be in the document, because a detached one is not filled.
    document.body.innerHTML = `<div class="modal"><div class="zm-epg"></div></div>`;
    const modal = document.querySelector('.modal')!;
    zemarisEpgModal(m, modal, true);
    expect(modal.querySelector('.zm-epg')?.textContent).toBe(GUIDE_TEXTS.searching);
    await vi.runAllTimersAsync();
    const text = modal.querySelector('.zm-epg')?.textContent ?? '';
    expect(text).toContain('Chaînes possibles du championnat');
    expect(text).toContain('Possible · FR | Sport · non confirmé par le guide TV');
    expect(zmMaybeHTML(fx('f', 'Friendly')).toString()).toContain(GUIDE_TEXTS.none);
  });

  it('plays a found channel of a usable entry in full screen, its hits as the zapping list, after closing match windows', async () => {
    const play = vi.spyOn(Player, 'play').mockResolvedValue(true);
    guides.bein = [{ s: K, e: K + 6_000_000, t: 'Lyon v Nice', d: '' }];
    const m = fx('p1', 'French Ligue 1');
    tobrinSports.matches = [m, fx('p2', 'French Ligue 1', { completed: true })];
    zemarisEpgFor(m);
    await vi.runAllTimersAsync();
    document.body.innerHTML = '<div id="modals"><div class="mback" data-sport-match="p1"></div></div>';
    // p2 is completed; the next line asks for a channel that is not among the hits.
    expect(sportsEpgPlay({ match: 'p2', id: 'bein' })).toBe(false);
    expect(sportsEpgPlay({ match: 'p1', id: 'news' })).toBe(false);
    expect(sportsEpgPlay({ match: 'p1', id: 'bein' })).toBe(true);
    expect(document.querySelector('[data-sport-match]')).toBeNull();
    expect(play).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'bein' }),
      'live',
      { list: [expect.objectContaining({ id: 'bein' })], index: 0 },
      { full: true },
    );
    expect(sportsMaybePlay({ match: 'p1', id: 'l1' })).toBe(true);
    // beIN was a guide hit, but its name carries no word of this competition, so it is not a
    // possible channel.
    expect(sportsMaybePlay({ match: 'p1', id: 'bein' })).toBe(false);
  });
});
