// @vitest-environment happy-dom
// The green mark of a live match row: watched names first with their viewers, and the chip of a
// watched channel no offered name shows (the Pro switch on, today's counts stored).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { freshPD } from '../core/profiles.ts';
import { setCatalog } from '../core/catalog/index.ts';
import type { Channel } from '../core/sources/types.ts';
import type { Fixture } from './fixture.ts';
import { matchRowHTML, paintResolver } from './row.ts';
import { resetShareData } from './share-data.ts';
import { ZM_SHARE, zmMatchKey, type ShareRow } from './share-model.ts';
import { rowWatchOf, watchedKeys } from './share-row.ts';
import { dayKey } from './text.ts';

vi.mock('../maintenance/service.ts', async (orig) => ({
  ...(await orig<typeof import('../maintenance/service.ts')>()),
  canSend: () => true,
}));
vi.mock('./share-model.ts', async (orig) => ({
  ...(await orig<typeof import('./share-model.ts')>()),
  zmShareOn: true,
}));

const ch = (id: string, n: string, c = 'ar'): Channel => ({ id, n, c, num: 0, logo: '', epg: '' });
const row = (c: string, k: number): ShareRow => ({ m: 'm', c, k, last: 0 });

describe('watchedKeys', () => {
  it('takes the largest count of a key, whole, at least 1, in the rows’ order', () => {
    expect([...watchedKeys([row('b', 2.6), row('a', 0), row('b', 1)])]).toEqual([
      ['b', 3],
      ['a', 1],
    ]);
  });
});

describe('rowWatchOf', () => {
  const keys: Record<string, string[]> = { A: ['a'], B: ['b', 'b2'], C: ['c'], D: ['d'] };
  const chans: Record<string, Channel[]> = { x: [ch('x1', 'X 1 HD'), ch('x2', 'X 1 FHD')], y: [] };
  const watch = (offered: string[], rows: ShareRow[]) =>
    rowWatchOf(
      offered,
      rows,
      (n) => keys[n] ?? [],
      (k) => chans[k] ?? [],
      (list) => list[list.length - 1],
    );

  it.each<[string, string[], ShareRow[], string[], Record<string, number>, string | null]>([
    [
      'watched names go first, viewers summed over distinct keys',
      ['A', 'B', 'C'],
      [row('b', 2), row('b2', 3), row('c', 1)],
      ['B', 'C', 'A'],
      { B: 5, C: 1 },
      null,
    ],
    [
      'nothing watched among the names: the first watched key with channels gives the chip',
      ['A', 'C'],
      [row('y', 9), row('x', 4)],
      ['A', 'C'],
      {},
      'x2',
    ],
    ['a watched name in front: no chip', ['A', 'C'], [row('x', 4), row('a', 1)], ['A', 'C'], { A: 1 }, null],
    ['a key without the user’s channels gives no chip', ['A'], [row('y', 9)], ['A'], {}, null],
  ])('%s', (_, offered, rows, order, viewers, chip) => {
    const w = watch(offered, rows);
    expect(w.offered).toEqual(order);
    expect(Object.fromEntries(w.viewers)).toEqual(viewers);
    expect(w.chip?.channel.id ?? null).toBe(chip);
  });
});

describe('the live match row', () => {
  const NOW = Date.UTC(2026, 5, 14, 20, 30);
  const SSC1 = ch('s1', 'AR: SSC 1 FHD');
  const THM = ch('t1', 'AR: Thmanyah 1 HD');
  const AD = ch('ad', 'AR: AD Sports 1 HD');
  const match = (channels: string[]): Fixture => ({
    id: 'los:1',
    home: 'Wydad',
    away: 'Raja',
    start: NOW - 30 * 60_000,
    competition: 'Botola Pro',
    channels,
    source: 'LiveOnSat',
    completed: false,
    state: 'in',
  });
  const counts = (m: Fixture, rows: Array<[string, number]>) => {
    LS.set(ZM_SHARE.key, {
      day: dayKey(NOW),
      list: rows.map(([c, k]) => ({ m: zmMatchKey(m), c, k, last: NOW / 1000 - 60 })),
      at: NOW,
      skew: 0,
    });
    resetShareData();
  };
  const chips = (m: Fixture) => {
    const el = document.createElement('div');
    el.innerHTML = String(matchRowHTML(m, NOW, paintResolver()));
    return [...el.querySelectorAll('.zm-chips > *')].map(
      (c) =>
        `${c.getAttribute('data-act') ?? c.className}:${c.getAttribute('data-name') ?? c.getAttribute('data-id') ?? c.textContent}${c.classList.contains('zm-chip-live') ? `:eye ${c.querySelector('.zm-eye')?.textContent}` : ''}`,
    );
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    localStorage.clear();
    S.pd = freshPD();
    S.settings.pin = null;
    setCatalog({
      live: {
        cats: [{ id: 'ar', name: 'AR | Sport' }],
        items: [SSC1, THM, AD, ch('s2', 'AR: SSC 2 HD'), ch('s3', 'AR: SSC 3 HD')],
      },
      vod: { cats: [], items: [] },
      series: { cats: [], items: [] },
      meta: {},
    });
    return () => vi.useRealTimers();
  });

  it('marks a watched name and puts it first, with its viewers', () => {
    const m = match(['SSC 1', 'Thmanyah 1']);
    counts(m, [['thmanyah1', 4]]);
    expect(chips(m)).toEqual(['sportsChannel:Thmanyah 1:eye 4', 'sportsChannel:SSC 1']);
  });

  it('puts a watched channel no name shows in front, then two names and the rest as +N', () => {
    const m = match(['SSC 1', 'Thmanyah 1', 'SSC 2', 'SSC 3']);
    counts(m, [['adsports1', 2]]);
    const got = chips(m);
    expect(got[0]).toBe('zmCardLive:ad:eye 2');
    expect(got.slice(1, 3).every((c) => c.startsWith('sportsChannel:'))).toBe(true);
    expect(got).toHaveLength(4);
    expect(got[3]).toBe('zm-more:+2');
  });

  it('shows no mark without counts, or for a match that is not live', () => {
    const m = match(['SSC 1']);
    counts(m, []);
    expect(chips(m)).toEqual(['sportsChannel:SSC 1']);
    counts(m, [['ssc1', 3]]);
    expect(chips({ ...m, state: 'pre', start: NOW + 3600_000 })).toEqual(['sportsChannel:SSC 1']);
  });
});
