// @vitest-environment happy-dom
// The match window's "Pour ce match" section and package block in the window the page draws:
// where they sit, which rows they hold, the repeats they hide, where the focus stays across a
// repaint, the 3-minute refresh, and the play action. The service is a stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { freshPD } from '../core/profiles.ts';
import { setCatalog } from '../core/catalog/index.ts';
import type { Channel } from '../core/sources/types.ts';
import { Player } from '../player/record.ts';
import { serviceJson } from '../maintenance/service.ts';
import { ACT } from '../shell/actions.ts';
import type { Fixture } from './fixture.ts';
import { zmCtx } from './learn-context.ts';
import { installMatchWindow, tobrinSportsShowMatch } from './match-window.ts';
import { tobrinSports } from './services.ts';
import { resetShareData } from './share-data.ts';
import { ZM_SHARE, zmMatchKey } from './share-model.ts';
import { installShareSection, zmTopLists, zmTopPaint } from './share-section.ts';
import { dayKey } from './text.ts';

const edition = vi.hoisted(() => ({ pro: true }));
vi.mock('../maintenance/service.ts', async (orig) => ({
  ...(await orig<typeof import('../maintenance/service.ts')>()),
  canSend: () => edition.pro,
  serviceJson: vi.fn(),
}));
vi.mock('./share-model.ts', async (orig) => ({
  ...(await orig<typeof import('./share-model.ts')>()),
  zmShareOn: true,
}));

const download = vi.mocked(serviceJson);
const KICK = Date.UTC(2026, 5, 14, 20, 0);
const NOW = KICK + 10 * 60_000;

const ch = (id: string, n: string, c = 'ar'): Channel => ({ id, n, c, num: 0, logo: '', epg: '' });
const SSC1 = ch('s1', 'AR: SSC 1 FHD');
const SSC2 = ch('s2', 'AR: SSC 2 FHD');
const SSC3 = ch('s3', 'AR: SSC 3 FHD');
const SSC4 = ch('s4', 'AR: SSC 4 FHD');
const NAMED = ch('ev', 'EVENT: Marseille vs PSG', 'ev');
const PACK = ch('l1', 'FR: Ligue 1 Pass 2', 'fr');
const MATCH: Fixture = {
  id: 'los:1',
  home: 'Olympique de Marseille',
  away: 'Paris Saint-Germain',
  start: KICK,
  competition: 'French Ligue 1',
  channels: ['SSC 1'],
  source: 'LiveOnSat',
  completed: false,
  state: 'in',
};
const KEY = zmMatchKey(MATCH);

/** Today's counts as the service's clock (the local one) sees them: `live` keys reported a minute ago. */
function counts(rows: Array<[string, number, boolean]>): void {
  const now = NOW / 1000;
  LS.set(ZM_SHARE.key, {
    day: dayKey(NOW),
    list: rows.map(([c, k, live]) => ({ m: KEY, c, k, last: live ? now - 60 : now - 3600 })),
    at: NOW,
    skew: 0,
  });
  resetShareData();
}

const win = () => document.querySelector<HTMLElement>('#modals .mback:last-child')!;
const sectionIds = () =>
  [...win().querySelectorAll('.zm-share [data-act="zmTopPlay"]')].map((b) => b.getAttribute('data-id'));
const lines = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  document.body.innerHTML = '';
  edition.pro = true;
  download.mockReset();
  download.mockResolvedValue(undefined);
  zmCtx.current = null;
  S.pd = freshPD();
  S.settings.pin = null;
  setCatalog({
    live: {
      cats: [
        { id: 'ar', name: 'AR | Sport' },
        { id: 'ev', name: 'Events' },
        { id: 'fr', name: 'FR | Ligue 1' },
      ],
      items: [SSC1, SSC2, SSC3, SSC4, NAMED, PACK],
    },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  });
  tobrinSports.day = dayKey(NOW);
  tobrinSports.matches = [MATCH];
  installMatchWindow();
  installShareSection();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('"Pour ce match" in the match window', () => {
  it('sits above the broadcasters with the watched and named channels; repeats below are hidden', () => {
    counts([
      ['ssc1', 4, true],
      ['ssc2', 1, false],
    ]);
    tobrinSportsShowMatch(MATCH, false);
    const w = win();
    const parts = [...w.querySelectorAll('.zm-share, .zm-epg, .zm-wlist, .zm-pack, .zm-deep')].filter(
      (el) => !el.parentElement?.closest('.zm-share, .zm-pack'),
    );
    expect(parts.map((el) => el.className)).toEqual(['zm-share', 'zm-epg', 'zm-wlist', 'zm-pack', 'btn zm-deep']);
    expect(sectionIds()).toEqual(['s1', 's2', 'ev']);
    const top = w.querySelector('.zm-share')!;
    expect(lines(top, '.zm-wtxt b')).toEqual(['AR: SSC 1 FHDFHD', 'AR: SSC 2 FHDFHD', 'EVENT: Marseille vs PSG']);
    expect(lines(top, '.zm-wtxt small')).toEqual([
      'Regardé par vos clients en ce moment',
      'Regardé par vos clients pendant ce match',
      'Le nom de la chaîne annonce ce match',
    ]);
    expect(lines(top, '.zm-wlabel, .zm-ph')).toEqual(['Pour ce match', 'AR', 'AR', 'EV']);
    expect(top.querySelectorAll('.zm-share-dot')).toHaveLength(1);
    // SSC 1 is offered above: its broadcaster row is hidden; the package holds the Ligue 1 channel.
    expect(w.querySelector('[data-act="sportsChannel"][data-name="SSC 1"]')!.closest('[hidden]')).not.toBeNull();
    // Every broadcaster row is hidden: their label goes too.
    expect([...w.querySelectorAll<HTMLElement>('.zm-wlabel')].map((l) => [l.textContent, l.hidden])).toEqual([
      ['Pour ce match', false],
      ['Chaînes qui diffusent ce match', true],
      ['Bouquet du championnat', false],
    ]);
    expect(lines(w.querySelector('.zm-pack')!, '.zm-wlabel, .zm-wtxt b, .zm-wtxt small')).toEqual([
      'Bouquet du championnat',
      'FR: Ligue 1 Pass 2',
      'Ligue 1',
    ]);
    // The focus, inside the window, goes to the section's first row.
    expect(document.activeElement?.getAttribute('data-id')).toBe('s1');
  });

  it('the Player edition shows only the named channels and asks the service nothing', async () => {
    edition.pro = false;
    counts([['ssc1', 4, true]]);
    tobrinSportsShowMatch(MATCH, false);
    expect(sectionIds()).toEqual(['ev']);
    expect(win().querySelector('[data-name="SSC 1"]')!.closest('[hidden]')).toBeNull();
    await vi.advanceTimersByTimeAsync(10 * ZM_SHARE.pollMs);
    expect(download).not.toHaveBeenCalled();
  });

  it('keeps the focus on its channel across a repaint, or on the first row when it was there', () => {
    counts([
      ['ssc1', 4, true],
      ['ssc2', 3, true],
      ['ssc3', 2, true],
    ]);
    tobrinSportsShowMatch(MATCH, false);
    const row = (id: string) => win().querySelector<HTMLElement>(`.zm-share [data-id="${id}"]`)!;
    row('s2').focus();
    counts([
      ['ssc1', 4, true],
      ['ssc3', 3, true],
      ['ssc4', 2, true],
      ['ssc2', 1, true],
    ]);
    zmTopPaint(MATCH, win());
    expect(sectionIds().slice(0, 4)).toEqual(['s1', 's3', 's4', 's2']);
    expect(document.activeElement).toBe(row('s2'));
    row('s1').focus();
    counts([['ssc4', 9, true]]);
    zmTopPaint(MATCH, win());
    expect(document.activeElement).toBe(row('s4'));
  });

  it('asks for counts on opening and every 3 minutes while the window is open, repainting on news', async () => {
    counts([]);
    vi.setSystemTime(NOW + ZM_SHARE.minGapMs);
    download.mockResolvedValue({ list: [{ m: KEY, c: 'ssc3', k: 2, last: NOW / 1000 }] });
    tobrinSportsShowMatch(MATCH, false);
    expect(sectionIds()).toEqual(['ev']);
    await vi.advanceTimersByTimeAsync(0);
    expect(download).toHaveBeenCalledTimes(1);
    expect(sectionIds()).toEqual(['s3', 'ev']);
    await vi.advanceTimersByTimeAsync(ZM_SHARE.pollMs);
    expect(download).toHaveBeenCalledTimes(2);
    win().remove();
    await vi.advanceTimersByTimeAsync(3 * ZM_SHARE.pollMs);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('zmTopPlay closes the window and plays the row’s channel with the section’s list', () => {
    counts([['ssc2', 1, true]]);
    const play = vi.fn(() => Promise.resolve(true));
    Object.assign(Player, { play });
    tobrinSportsShowMatch(MATCH, false);
    const list = zmTopLists.get(MATCH.id)!;
    expect(list.map((c) => c.id)).toEqual(['s2', 'ev', 'l1']);
    ACT.zmTopPlay({ id: 'ev', match: MATCH.id } as never);
    expect(document.querySelector('#modals .mback')).toBeNull();
    expect(zmCtx.current).toMatchObject({ matchId: MATCH.id, cur: 'ev' });
    expect(play).toHaveBeenCalledWith(NAMED, 'live', { list, index: 1 }, { full: true });
    play.mockClear();
    ACT.zmTopPlay({ id: 'nope', match: MATCH.id } as never);
    ACT.zmTopPlay({ id: 'ev', match: 'los:9' } as never);
    expect(play).not.toHaveBeenCalled();
  });

  it('zmCardLive plays the chip’s channel alone, in the match’s context', () => {
    const play = vi.fn(() => Promise.resolve(true));
    Object.assign(Player, { play });
    ACT.zmCardLive({ id: 's2', match: MATCH.id } as never);
    expect(play).toHaveBeenCalledWith(SSC2, 'live', { list: [SSC2], index: 0 }, { full: true });
    expect(zmCtx.current).toMatchObject({ matchId: MATCH.id, cur: 's2' });
    play.mockClear();
    ACT.zmCardLive({ id: 'gone', match: MATCH.id } as never);
    expect(play).not.toHaveBeenCalled();
  });
});
