// @vitest-environment happy-dom
// Shared viewing reports: what one carries, how many channels a match may get, and the two
// layers over the player's state changes (a channel from a match screen; any other live
// channel, reported only when it carries exactly one match in play). The Pro switch is on and
// the service is a stand-in that keeps what it was sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { freshPD } from '../core/profiles.ts';
import { setCatalog } from '../core/catalog/index.ts';
import type { Channel } from '../core/sources/types.ts';
import { afterSetState } from '../player/hooks.ts';
import { Player } from '../player/record.ts';
import type { PlayerState, PlayItem } from '../player/types.ts';
import { sendReport } from '../maintenance/service.ts';
import type { Fixture } from './fixture.ts';
import { zmCtx, zmLearnTrack } from './learn-context.ts';
import { tobrinSports } from './services.ts';
import { dayKey } from './text.ts';
import { installShareReports, matchReport, shareMatchOf, zmSharePost, zmShareSent } from './share-report.ts';
import { zmMatchKey } from './share-model.ts';

vi.mock('../maintenance/service.ts', async (orig) => ({
  ...(await orig<typeof import('../maintenance/service.ts')>()),
  canSend: () => true,
  sendReport: vi.fn(),
}));
vi.mock('./share-model.ts', async (orig) => ({
  ...(await orig<typeof import('./share-model.ts')>()),
  zmShareOn: true,
}));

const sent = vi.mocked(sendReport);
const KICK = Date.UTC(2026, 5, 14, 20, 0);
const MIN = 60_000;

const ch = (id: string, n: string, c = 'fr'): Channel => ({ id, n, c, num: 0, logo: '', epg: '' });
const SSC1 = ch('b1', 'AR: SSC 1 FHD', 'ar');
const SSC2 = ch('b2', 'AR: SSC 2 FHD', 'ar');
const NEWS = ch('news', 'FR: Info 24', 'info');

const fx = (id: string, home: string, away: string, channels: string[], start = KICK): Fixture => ({
  id,
  home,
  away,
  start,
  competition: 'French Ligue 1',
  channels,
  source: 'LiveOnSat',
  completed: false,
});
const OM_PSG = fx('los:1', 'Olympique de Marseille', 'Paris Saint-Germain', ['SSC 1']);
const LYON = fx('los:2', 'Lyon', 'Lille', ['SSC 2']);

let off: () => void = () => undefined;

function state(st: PlayerState, item: Channel | null = Player.item as Channel | null): void {
  Player.item = item as unknown as PlayItem;
  Player.kind = 'live';
  Player.state = st;
  afterSetState.run(st, undefined);
}

const reportsFor = () => sent.mock.calls.map(([b]) => `${String(b.m)}|${String(b.c)}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(KICK + 10 * MIN);
  localStorage.clear();
  sent.mockReset();
  zmShareSent.clear();
  zmCtx.current = null;
  S.pd = freshPD();
  S.settings.pin = null;
  setCatalog({
    live: {
      cats: [
        { id: 'ar', name: 'AR | Sport' },
        { id: 'info', name: 'FR | Info' },
      ],
      items: [SSC1, SSC2, NEWS],
    },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  });
  tobrinSports.day = dayKey(Date.now());
  tobrinSports.matches = [OM_PSG, LYON];
  off = installShareReports();
});
afterEach(() => {
  off();
  Player.item = null as unknown as PlayItem;
  vi.useRealTimers();
});

describe('zmSharePost', () => {
  it('sends the device id, match and channel keys and the masked name', () => {
    const odd = ch('x', 'FR: beIN SPORTS 1 http://panel.example/live/bob/s3cret/1.ts?token=abc');
    const body = matchReport(OM_PSG, odd, 'dev-1');
    expect(body).toMatchObject({
      id: 'dev-1',
      k: 'match',
      app: 'tv',
      m: zmMatchKey(OM_PSG),
      t: 'Olympique de Marseille – Paris Saint-Germain',
      comp: 'French Ligue 1',
      s: KICK / 1000,
    });
    expect(String(body.n)).not.toMatch(/s3cret|abc/);
    expect(String(body.c)).not.toMatch(/s3cret|abc/);
    expect(String(body.n).length).toBeLessThanOrEqual(60);
  });

  it.each([
    ['16 minutes before kick-off', KICK - 16 * MIN, false],
    ['15 minutes before', KICK - 15 * MIN, true],
    ['130 minutes after', KICK + 130 * MIN, true],
    ['131 minutes after', KICK + 131 * MIN, false],
  ])('%s: %s', (_, now, ok) => {
    vi.setSystemTime(now);
    expect(zmSharePost(OM_PSG, SSC1)).toBe(ok);
  });

  it('refuses a fourth channel of the same match in one run, never the first three', () => {
    const names = ['FR: A Sport', 'FR: B Sport', 'FR: C Sport', 'FR: D Sport'];
    expect(names.map((n) => zmSharePost(OM_PSG, { n }))).toEqual([true, true, true, false]);
    expect(zmSharePost(OM_PSG, { n: 'FR: A Sport HD' })).toBe(true);
    expect(zmSharePost(LYON, { n: 'FR: D Sport' })).toBe(true);
    expect(zmSharePost({ ...OM_PSG, completed: true }, { n: 'FR: A Sport' })).toBe(false);
  });
});

describe('reports of a channel started from a match screen', () => {
  it('60 s after playing, then every 10 minutes while it plays; an error stops them', () => {
    zmLearnTrack(OM_PSG.id, SSC1);
    state('playing', SSC1);
    vi.advanceTimersByTime(59_000);
    expect(sent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(reportsFor()).toEqual([`${zmMatchKey(OM_PSG)}|ssc1`]);
    state('buffering');
    state('playing'); // the same channel again: not timed anew
    vi.advanceTimersByTime(10 * MIN);
    expect(sent).toHaveBeenCalledTimes(2);
    state('error');
    vi.advanceTimersByTime(30 * MIN);
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('a channel neither sporty nor announced for the match is not reported', () => {
    zmLearnTrack(OM_PSG.id, NEWS);
    state('playing', NEWS);
    vi.advanceTimersByTime(MIN);
    expect(sent).not.toHaveBeenCalled();
  });

  it('stops when the context is gone', () => {
    zmLearnTrack(OM_PSG.id, SSC1);
    state('playing', SSC1);
    zmCtx.current = null;
    vi.advanceTimersByTime(MIN);
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('reports of a live channel started anywhere else', () => {
  it('reports the one match in play that the channel carries', async () => {
    state('playing', SSC1);
    await vi.advanceTimersByTimeAsync(MIN + 1000);
    expect(reportsFor()).toEqual([`${zmMatchKey(OM_PSG)}|ssc1`]);
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for a channel of two matches in play, or of none', async () => {
    tobrinSports.matches = [OM_PSG, { ...LYON, channels: ['SSC 1'] }];
    expect(await shareMatchOf(SSC1, Date.now(), async () => undefined)).toBeNull();
    expect(await shareMatchOf(NEWS, Date.now(), async () => undefined)).toBeNull();
    state('playing', SSC1);
    await vi.advanceTimersByTimeAsync(MIN + 1000);
    expect(sent).not.toHaveBeenCalled();
  });

  it('leaves out a match more than 5 minutes ahead, and data of another day', async () => {
    const early = { ...OM_PSG, start: Date.now() + 6 * MIN };
    tobrinSports.matches = [early];
    expect(await shareMatchOf(SSC1, Date.now(), async () => undefined)).toBeNull();
    tobrinSports.matches = [OM_PSG];
    tobrinSports.day = '2026-06-13';
    expect(await shareMatchOf(SSC1, Date.now(), async () => undefined)).toBeNull();
  });
});
