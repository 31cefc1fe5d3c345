// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCatalog } from '../../core/catalog/model.ts';
import { S } from '../../core/state.ts';
import { emptyCatalog } from '../../core/sources/types.ts';
import { liveLogos } from './home-collage.ts';

const ch = (n: number, c: string, logo = true, radio = false) => ({
  id: `x${n}`,
  n: `Ch ${n}`,
  c,
  num: n,
  logo: logo ? `http://logos.example/${n}.png` : '',
  epg: '',
  radio,
});

beforeEach(() => {
  const cat = emptyCatalog();
  cat.live.cats = [
    { id: '1', name: 'Info' },
    { id: '2', name: 'Adultes' },
    { id: '3', name: 'Cachée' },
  ];
  // One channel per rule: 3 has no logo, 4 sits in the locked category, 5 is a radio and 6 is in
  // the hidden category. That leaves 1, 2 and 7 as the ones the collage may take.
  cat.live.items = [
    ch(1, '1'),
    ch(2, '1'),
    ch(3, '1', false),
    ch(4, '2'),
    ch(5, '1', true, true),
    ch(6, '3'),
    ch(7, '1'),
  ];
  S.settings.pin = 'hash';
  S.settings.channelSort = 'num';
  // S is module state shared by the tests, and the last one unlocks live:2, so the set is emptied
  // before each run.
  S.unlocked.clear();
  S.pd = {
    favs: [],
    recent: ['x7', 'x4', 'x1'],
    progress: {},
    hidden: ['live:3'],
    locked: ['live:2'],
    order: { live: [], vod: [], series: [] },
  } as never;
  // The vod key must be ignored, as only keys starting with live: name channels.
  S.favSet = new Set(['live:x2', 'vod:x1']);
  setCatalog(cat);
});

describe('the collage logos', () => {
  it('takes recent channels, then favourites, then the channel order; never a radio, a logo-less, locked or hidden channel', () => {
    expect(liveLogos().map((c) => c.id)).toEqual(['x7', 'x1', 'x2']);
  });

  it('puts the channels of the top names first, the first channel of each key', () => {
    const keyOf = (n: string) => n.replace(/\D/g, '');
    // The keys are the digits: 2 finds x2, 4 finds x4 but its category is locked, and 9 finds
    // nothing. The recent channels x7 and x1 follow.
    expect(liveLogos(['Chaîne 2', 'Ch 4', 'Absent 9'], keyOf).map((c) => c.id)).toEqual(['x2', 'x7', 'x1']);
  });

  it('shows an unlocked category once it is open', () => {
    S.unlocked.add('live:2');
    expect(liveLogos().map((c) => c.id)).toEqual(['x7', 'x4', 'x1', 'x2']);
  });
});
