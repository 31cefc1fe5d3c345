// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LS } from '../core/storage.ts';
import {
  BADFMT_KEY,
  ckey,
  forgetBadFormat,
  isFormatFailure,
  isHi,
  isWeakDevice,
  loadBadFormats,
  pickSibling,
  recordBadFormat,
  reorderByScore,
  resetSiblingChain,
  versionScore,
  withBadFormat,
  type BadFormatStore,
} from './bad-format.ts';

const NOW = Date.UTC(2026, 5, 14, 20);
const DAY = 86_400_000;
const ch = (id: string, n: string, c = 'sport') => ({ id, n, c });

beforeEach(() => {
  localStorage.clear();
  // The sibling chain lives outside the storage, and one test's picks would count towards the next
  // test's limit.
  resetSiblingChain();
});

describe('ckey: versions of one channel share a family key', () => {
  // The country prefix and the quality marks are dropped and the rest is lower-cased. Marks count
  // as whole words only, so HDTV stays part of the name, and the channel number keeps SPORT 2
  // apart from SPORT 1.
  it.each([
    ['FR| SPORT 1 FHD', 'sport 1'],
    ['FR| SPORT 1 HEVC', 'sport 1'],
    ['FR| SPORT 1 HD', 'sport 1'],
    ['SPORT 1 Full HD', 'sport 1'],
    ['SPORT 1 FULLHD', 'sport 1'],
    ['SPORT 1 H.265', 'sport 1'],
    ['SPORT 1 4K UHD', 'sport 1'],
    ['SPORT 2 HD', 'sport 2'],
    ['HDTV Sport', 'hdtv sport'],
    ['', ''],
  ])('%s → %s', (name, key) => expect(ckey({ n: name })).toBe(key));
});

describe('isHi and format failures', () => {
  // Plain HD does not count as high here, and FHDX shows that the mark has to be a whole word.
  it.each([
    ['SPORT 1 FHD', true],
    ['SPORT 1 full hd', true],
    ['SPORT 1 4K', true],
    ['SPORT 1 H.265', true],
    ['SPORT 1 HEVC', true],
    ['SPORT 1 HD', false],
    ['FHDX Sport', false],
  ])('%s → %s', (name, hi) => expect(isHi(name)).toBe(hi));
  // Both conditions are needed: a format-type code and a live channel.
  it.each([
    ['codec', 'live', true],
    ['format', 'live', true],
    ['unsupported', 'live', true],
    ['network', 'live', false],
    ['codec', 'movie', false],
    ['codec', 'episode', false],
  ])('%s of %s → %s', (code, kind, yes) => expect(isFormatFailure(code, kind)).toBe(yes));
});

describe('the store', () => {
  it('keeps the newest 150 records and forgets a channel that plays', () => {
    let store: BadFormatStore = {};
    // One record more than the limit, each 1 ms newer than the last, so c0 is the oldest and the
    // one dropped.
    for (let i = 0; i < 151; i++) store = withBadFormat(store, ch(`c${i}`, 'X FHD'), NOW + i);
    expect(Object.keys(store)).toHaveLength(150);
    expect(store.c0).toBeUndefined();
    expect(store.c150).toEqual({ t: NOW + 150, hi: 1 });
    // withBadFormat only returned new stores above; this call is the first to write, so the loaded
    // store holds nothing but channel 7.
    recordBadFormat(ch('7', 'SPORT 1 HD'), NOW);
    expect(loadBadFormats()).toEqual({ '7': { t: NOW, hi: 0 } });
    // The id is given as a number although the record's key is a string. The answer tells whether
    // there was a record to forget, hence false the second time.
    expect(forgetBadFormat(7)).toBe(true);
    expect(forgetBadFormat(7)).toBe(false);
    expect(loadBadFormats()).toEqual({});
  });
  it('a stored value that is not a plain object reads as empty', () => {
    // The array matters most, because typeof calls it an object too.
    for (const v of [[1], 'x', 4]) {
      LS.set(BADFMT_KEY, v);
      expect(loadBadFormats()).toEqual({});
    }
  });
});

describe('weak device and scores', () => {
  const store: BadFormatStore = { a: { t: NOW - 3 * DAY, hi: 1 }, b: { t: NOW - 5 * DAY, hi: 1 } };
  it('two high-definition failures within 14 days make the device weak', () => {
    expect(isWeakDevice(store, NOW)).toBe(true);
    // Ten days later the failures are 13 and 15 days old, so one remains inside the window and two
    // are needed.
    expect(isWeakDevice(store, NOW + 10 * DAY)).toBe(false);
    expect(isWeakDevice({ a: { t: NOW, hi: 1 }, b: { t: NOW, hi: 0 } }, NOW)).toBe(false);
  });
  // A remembered failure adds 2, and a high-definition name adds 1 on a weak device: channel a
  // gets 2 + 1 = 3. Channel b gets 2 although its record says hi 1, so the second part goes by the
  // name.
  it.each([
    [ch('a', 'SPORT FHD'), 3],
    [ch('z', 'SPORT FHD'), 1],
    [ch('z', 'SPORT HD'), 0],
    [ch('b', 'SPORT'), 2],
  ])('%j scores %i on a weak device', (c, s) => expect(versionScore(store, true, c)).toBe(s));
  it('orders versions by score, keeping their order among equals, and says when the first changed', () => {
    const vs = [ch('f1', 'S FHD'), ch('h1', 'S HD'), ch('h2', 'S'), ch('f2', 'S 4K')];
    // The scores are 1, 0, 0, 1, so h1 and h2 move ahead while f1 stays before f2.
    expect(reorderByScore(vs, store, NOW)).toEqual({ versions: [vs[1], vs[2], vs[0], vs[3]], reco: true });
    expect(reorderByScore(vs, {}, NOW)).toEqual({ versions: vs, reco: false });
    // The lighter version already leads, so the order stands and nothing is recommended.
    expect(reorderByScore([vs[1], vs[0]], store, NOW).reco).toBe(false);
  });
});

describe('pickSibling', () => {
  const fhd = ch('1', 'FR| SPORT 1 FHD', 'fr');
  const hd = ch('2', 'FR| SPORT 1 HD', 'other');
  const hevc = ch('3', 'FR| SPORT 1 HEVC', 'fr');
  // Two entries must never be picked: SPORT 2 is another family, and the radio entry would
  // otherwise win by its category.
  const catalogue = [fhd, hd, hevc, ch('4', 'FR| SPORT 2 HD', 'fr'), { ...ch('5', 'SPORT 1', 'fr'), radio: true }];
  it('same category first, then HD, none, FHD, 4K; at most two siblings within 120 s', () => {
    expect(pickSibling(fhd, catalogue, {}, NOW)).toBe(hevc);
    // The first channel shares HEVC's category and is not in the store passed in, yet HD is
    // chosen: the chain also leaves out what it has already been through.
    expect(pickSibling(hevc, catalogue, {}, NOW + 5000)).toBe(hd);
    // HEVC and HD were the two siblings allowed, and only 10 s have passed.
    expect(pickSibling(hd, catalogue, {}, NOW + 10_000)).toBeNull();
    // 120 s later a new chain begins.
    expect(pickSibling(fhd, catalogue, {}, NOW + 130_000)).toBe(hevc);
  });
  it.each([
    { name: 'quality order', list: [ch('a', 'X 4K'), ch('b', 'X FHD'), ch('c', 'X'), ch('d', 'X HD')], out: 'd' },
    { name: 'catalogue order among equals', list: [ch('a', 'X'), ch('b', 'X SD')], out: 'a' },
  ])('$name', ({ list, out }) => {
    // The failed channel's category matches none in the list, so quality alone decides. HD wins
    // from last place, and SD ranks equal to an unmarked name, which leaves the catalogue order to
    // settle it.
    expect(pickSibling(ch('z', 'X UHD', 'other'), list, {}, NOW)?.id).toBe(out);
  });
  it('leaves out remembered channels and names without a family key', () => {
    // A record excludes a channel whatever its hi value is.
    expect(pickSibling(fhd, catalogue, { '3': { t: NOW, hi: 1 }, '2': { t: NOW, hi: 0 } }, NOW)).toBeNull();
    // The name is nothing but a quality mark, so no family is left to compare with the catalogue.
    expect(pickSibling(ch('9', 'HD'), catalogue, {}, NOW)).toBeNull();
  });
});
