/*
 * Runs the entry rules on hand-made channels and stub sources, with no catalogue or stored counts.
 * Each case overrides just the sources it needs through `sources()`, and `summary` flattens the
 * result to `kind:id` strings, so one comparison checks choice, kind and order together.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../core/sources/types.ts';
import { channelKey } from './channel-key.ts';
import type { ShareRow } from './share-model.ts';
import { entryKey, namedChannels, topEntriesOf, type TopSources } from './share-top.ts';

const ch = (id: string, n: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  n,
  c: 'c',
  num: 0,
  logo: '',
  epg: '',
  ...extra,
});
/**
 * The away name does not contain "PSG" as written, so the named cases rely on `zmTeamWord`
 * reducing it to a word found in "EVENT: PSG vs Marseille".
 */
const match = { home: 'Olympique de Marseille', away: 'Paris Saint-Germain' };
const row = (c: string, k = 1, last = 0): ShareRow => ({ m: 'key', c, k, last });

const BEIN_HD = ch('b1', 'FR| BEIN SPORTS 1 HD');
const BEIN_FHD = ch('b2', 'FR| BEIN SPORTS 1 FHD');
const CANAL = ch('cp', 'FR: Canal+ Sport');
const NAMED = ch('n1', 'EVENT: PSG vs Marseille');
/**
 * Must share its entry key with NAMED: the grouping case expects the two to merge, leaving n2
 * (rank 0 against 1).
 */
const NAMED_HD = ch('n2', 'EVENT: PSG vs Marseille FHD');
/**
 * Carries both teams, so only the replay pattern keeps it out.
 */
const REPLAY = ch('n3', 'Replay Marseille PSG');

/** Sources with the version rank of the name (FHD first) and nothing held back. */
function sources(over: Partial<TopSources> = {}): TopSources {
  // A backup adds 10 and a name without FHD adds 1: "Sport Backup" ranks 11, past the threshold of
  // 10 where `topEntriesOf` moves package channels to the end.
  const rank = (c: Channel) => (/backup/i.test(c.n) ? 10 : 0) + (/fhd/i.test(c.n) ? 0 : 1);
  return {
    rows: [],
    live: (r) => r.last > 0,
    byKey: () => [],
    annFamily: () => [],
    all: [],
    comp: [],
    held: () => false,
    // Sorts a copy because the list is readonly; an empty list gives undefined, which adds no
    // entry.
    best: (list) => [...list].sort((a, b) => rank(a) - rank(b))[0],
    rank,
    catName: () => 'FR | Sport',
    ...over,
  };
}

const summary = (src: TopSources) => topEntriesOf(match, src).map((e) => `${e.kind}:${e.channel.id}`);

describe('topEntriesOf', () => {
  it.each<[string, Partial<TopSources>, string[]]>([
    [
      'a watched row gives the best version of its channels, live or seen by the row',
      {
        rows: [row('beinsports1', 5, 100), row('canalplussport', 2, 0)],
        // The HD version comes first here, so getting b2 proves that `best` chose it, not the list
        // order.
        byKey: (k) => (k === 'beinsports1' ? [BEIN_HD, BEIN_FHD] : k === 'canalplussport' ? [CANAL] : []),
      },
      ['live:b2', 'seen:cp'],
    ],
    [
      'announced channels of the row’s key join the sport channels',
      { rows: [row('beinsports1')], annFamily: (k) => (k === 'beinsports1' ? [BEIN_FHD] : []), byKey: () => [BEIN_HD] },
      ['seen:b2'],
    ],
    [
      'a held-back version gives way to the next; all held back, no entry',
      { rows: [row('beinsports1')], byKey: () => [BEIN_HD, BEIN_FHD], held: (c) => c === BEIN_FHD },
      ['seen:b1'],
    ],
    [
      'the Player edition (no rows) offers only named and package channels',
      { all: [NAMED, CANAL], comp: [CANAL] },
      ['named:n1', 'comp:cp'],
    ],
    [
      'named channels group by key, best version each, replays left out',
      { all: [NAMED, REPLAY, NAMED_HD] },
      ['named:n2'],
    ],
    [
      'a channel already offered is not offered again by a later source',
      { rows: [row('canalplussport')], byKey: () => [CANAL], comp: [CANAL, BEIN_HD] },
      ['seen:cp', 'comp:b1'],
    ],
    ['radios never come from the package', { comp: [ch('r', 'Radio Foot', { radio: true }), BEIN_HD] }, ['comp:b1']],
  ])('%s', (_, over, expected) => expect(summary(sources(over))).toEqual(expected));

  it('puts main-bouquet package channels before backups, at most 8 of them, 10 entries in all', () => {
    const comp = [
      ch('bk', 'Sport Backup'),
      ...Array.from({ length: 9 }, (_, i) => ch(`p${i}`, `FR| Sport Pack ${i + 1}`)),
    ];
    // One watched and one named entry leave room for 8 of the 10 package channels. The backup
    // leads `comp` yet is dropped along with p8, which shows the reordering happens before the
    // cut.
    const got = topEntriesOf(match, sources({ comp, all: [NAMED], rows: [row('x')], byKey: () => [BEIN_HD] }));
    expect(got.map((e) => e.channel.id)).toEqual(['b1', 'n1', 'p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    expect(got.filter((e) => e.kind === 'comp').every((e) => e.cat === 'FR | Sport')).toBe(true);
    // Ten rows would be free here, so stopping at 8 comes from the package limit, not the overall
    // one.
    const packOnly = topEntriesOf(match, sources({ comp }));
    expect(packOnly.map((e) => e.channel.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
  });
});

describe('namedChannels', () => {
  // Both n1 and n2 come back because merging by key happens later, in `topEntriesOf`.
  it.each<[string, { home: string; away: string }, string[]]>([
    ['both words, any order, any case', match, ['n1', 'n2']],
    ['a team word under 3 letters names nothing', { home: 'AS', away: 'Paris Saint-Germain' }, []],
    ['one team alone is not enough', { home: 'Lyon', away: 'Paris Saint-Germain' }, []],
  ])('%s', (_, m, ids) =>
    expect(
      namedChannels(m, [NAMED, NAMED_HD, REPLAY, CANAL, ch('h', 'PSG Marseille Highlights')]).map((c) => c.id),
    ).toEqual(ids),
  );
});

describe('entryKey', () => {
  it('is the channel key, else the identifier', () => {
    expect(entryKey(BEIN_HD)).toBe(channelKey(BEIN_HD.n));
    // A name that yields no key falls back to the identifier, so such channels stay distinct.
    expect(entryKey(ch('42', '—'))).toBe('id:42');
  });
});
