/*
 * Checks how an announced broadcaster name is matched to the user's channels along two paths: a
 * scan of the channel list, and a lookup in an index built beforehand. A shared table of cases is
 * run through both and must give equal answers, and the tests after it pin down where the paths
 * differ on purpose. The rest covers each path alone: regions and countries, database records,
 * close spellings, the cache, and malformed input.
 */
import { describe, expect, it } from 'vitest';
import {
  addChannelBatch,
  boundedDistance,
  buildChannelIndex,
  createChannelIndex,
  resolveIndexed,
} from './channel-index.ts';
import type { ChannelIndex } from './channel-index.ts';
import { findChannels, resolveChannels } from './matching.ts';
import type { ChannelResolution, MatchChannel } from './matching.ts';

interface Ch extends MatchChannel {
  cc?: string;
}
/**
 * Runs on through the whole file, so generated ids depend on how many channels were made before.
 * Tests therefore compare names and countries, and set an id through extra when they need one.
 */
let seq = 0;
const ch = (n: string, cc?: string, extra: Partial<Ch> = {}): Ch => ({ id: String(++seq), n, cc, ...extra });
const countryOf = (c: Ch) => c.cc ?? null;
const names = (r: ChannelResolution<Ch>) => [r.kind, r.hits.map((h) => `${h.n}${h.cc ? '@' + h.cc : ''}`)];

/** The same question on both paths, which must give the same answer. */
function both(name: string, channels: Ch[]) {
  const list = names(resolveChannels(name, channels, countryOf));
  // The index is built without database records, so both paths judge from channel names and
  // countries alone.
  const indexed = names(resolveIndexed(buildChannelIndex(channels, [], countryOf), name));
  return { list, indexed };
}

describe('broadcaster matching on both paths', () => {
  // Some cases show limits that are easy to break. A Polish Canal+ Extra 6 is refused even when it
  // is the only one. Al Kass 7 falls back to the group, listed by number rather than input order,
  // while Thmanyah 5 gets nothing. TWO is read as 2, and the Thmanyah group leaves out its
  // French-category channel but accepts the Arabic spelling.
  it.each([
    [
      'Canal+ Extra 6',
      [ch('FR | Canal+ Extra 6', 'FR'), ch('PL | Canal+ Extra 6', 'PL')],
      ['exact', ['FR | Canal+ Extra 6@FR']],
    ],
    ['Canal+ Extra 6', [ch('PL | Canal+ Extra 6', 'PL')], ['none', []]],
    ['Canal+ Extra 6', [ch('Canal+ Extra 6', 'PL')], ['none', []]],
    ['beIN SPORTS MENA 1', [ch('beIN Sports 1', 'FR'), ch('beIN Sports 1', 'AR*')], ['exact', ['beIN Sports 1@AR*']]],
    ['Al Kass 7', [ch('Al Kass 2'), ch('Al Kass 1')], ['related', ['Al Kass 1', 'Al Kass 2']]],
    ['Al Kass 2', [ch('AL KASS TWO HD'), ch('Al Kass 1')], ['exact', ['AL KASS TWO HD']]],
    [
      'Thmanyah App',
      [ch('Thmanyah 1', 'SA'), ch('Thmanyah 2', 'FR'), ch('ثمانية 3')],
      ['related', ['Thmanyah 1@SA', 'ثمانية 3']],
    ],
    ['Thmanyah 5', [ch('Thmanyah 1')], ['none', []]],
    [
      'BT Sport 1',
      [ch('BT Sport 1 HD'), ch('UK: BT Sport 1', 'GB'), ch('BT Sport 2')],
      ['exact', ['BT Sport 1 HD', 'UK: BT Sport 1@GB']],
    ],
    ['', [ch('')], ['none', []]],
  ])('%s', (name, channels, answer) => {
    const { list, indexed } = both(name, channels as Ch[]);
    expect(list).toEqual(answer);
    expect(indexed).toEqual(answer);
  });

  it('answers a group name with its channels on the index only', () => {
    const { list, indexed } = both('beIN Sports', [ch('beIN Sports 1'), ch('beIN Sports 2'), ch('beIN Sports 3')]);
    expect(list).toEqual(['none', []]);
    expect(indexed).toEqual(['related', ['beIN Sports 1', 'beIN Sports 2', 'beIN Sports 3']]);
  });

  it('answers beIN Sports 1 in French and Arab categories: French first, as candidates on the index', () => {
    const channels = [ch('beIN Sports 1', 'AR*'), ch('beIN Sports 1 HD', 'FR')];
    const { list, indexed } = both('beIN Sports 1', channels);
    expect(list).toEqual(['exact', ['beIN Sports 1 HD@FR', 'beIN Sports 1@AR*']]);
    // The order agrees with the list path but the kind does not: as candidates, the name opens the
    // chooser instead of starting by itself.
    expect(indexed).toEqual(['candidates', ['beIN Sports 1 HD@FR', 'beIN Sports 1@AR*']]);
  });

  it('leaves other European versions out when a French one exists', () => {
    const channels = [ch('DE: Eurosport 1', 'DE'), ch('Eurosport 1', 'FR'), ch('Eurosport 1', 'MA')];
    const { list, indexed } = both('Eurosport 1', channels);
    expect(list).toEqual(['exact', ['Eurosport 1@FR', 'Eurosport 1@MA']]);
    // Only the hits are compared here; the kind given by the index is left open.
    expect(indexed[1]).toEqual(['Eurosport 1@FR', 'Eurosport 1@MA']);
  });
});

describe('list path', () => {
  it('keeps only channels of the announced region or country', () => {
    const channels = [
      ch('FR: beIN Sports 1'),
      ch('AR: beIN Sports 1'),
      ch('beIN Sports 1'),
      ch('TR beIN Sports 1', 'TR'),
    ];
    // No country function is passed, so the region comes from the names. A channel without a
    // prefix fits both the French and the Arab question, while the FR, AR and TR prefixes exclude
    // each other.
    expect(findChannels('beIN Sports 1 France', channels).map((c) => c.n)).toEqual([
      'FR: beIN Sports 1',
      'beIN Sports 1',
    ]);
    expect(findChannels('beIN SPORTS MENA 1', channels).map((c) => c.n)).toEqual([
      'AR: beIN Sports 1',
      'beIN Sports 1',
    ]);
    expect(
      findChannels('Sport TV 1 Portugal', [ch('Sport TV 1', 'PT'), ch('Sport TV 1', 'ES')], countryOf).map((c) => c.cc),
    ).toEqual(['PT']);
    expect(
      findChannels('Arena Sport 1 Srbija', [ch('Arena Sport 1', 'RS'), ch('Arena Sport 1', 'HR')], countryOf).map(
        (c) => c.cc,
      ),
    ).toEqual(['RS']);
    expect(findChannels('x', null as unknown as Ch[])).toEqual([]);
  });

  it('falls back when the French-first rule leaves an exact answer empty', () => {
    // The name matches, but the French-first rule removes its only channel. The answer must then
    // become none, not exact with an empty list.
    expect(resolveChannels('Canal+ Sport', [ch('Canal+ Sport', 'PL')], countryOf)).toEqual({ kind: 'none', hits: [] });
  });
});

describe('index path', () => {
  // Besides two usable records, the list holds a closed channel, a null and a record with an empty
  // id, which the build has to get past.
  const records = [
    {
      id: 'SkySportsMainEvent.uk',
      name: 'Sky Sports Main Event',
      alt_names: ['Sky Main Event'],
      country: 'GB',
      network: 'Sky Sports',
    },
    { id: 'BeINSports1.fr', name: 'beIN Sports 1', alt_names: [], country: 'FR', network: 'beIN Sports' },
    { id: 'Closed.fr', name: 'Old Channel', alt_names: [], country: 'FR', closed: true },
    null,
    { id: '', name: 'No id' },
  ];

  it('finds a channel by an alternative name of the database', () => {
    // The channel's own name does not contain the alias; the link is its epg value, which equals
    // the record id apart from letter case.
    const channels = [ch('UK: SS Main Event', 'GB', { epg: 'skysportsmainevent.uk' }), ch('Sky Sports Arena', 'GB')];
    const index = buildChannelIndex(channels, records, countryOf);
    expect(names(resolveIndexed(index, 'Sky Main Event'))).toEqual(['exact', ['UK: SS Main Event@GB']]);
    // The group comes from the record's network, so Sky Sports Arena, which has no epg link to a
    // record, is not in it.
    expect(names(resolveIndexed(index, 'Sky Sports'))).toEqual(['related', ['UK: SS Main Event@GB']]);
    expect(index.aliases.has('oldchannel')).toBe(false);
  });

  it('offers close spellings of the same number as candidates', () => {
    const index = buildChannelIndex([ch('Eurosprot 1'), ch('Eurosport 2')], [], countryOf);
    // Swapping two letters counts as two edits, which is accepted for a name this long. Eurosport
    // 2 is just one edit away but has another number, so it is not offered.
    expect(names(resolveIndexed(index, 'Eurosport 1'))).toEqual(['candidates', ['Eurosprot 1']]);
    expect(names(resolveIndexed(index, 'Eurosport 3'))).toEqual(['none', []]);
    const short = buildChannelIndex([ch('Canal 1'), ch('RMC Sprt')], [], countryOf);
    // The tolerance is tighter for shorter names: Canl 1 is refused at one edit, RMC Sport is
    // accepted at one, and RMC Spor is refused at two.
    expect(names(resolveIndexed(short, 'Canl 1'))).toEqual(['none', []]);
    expect(names(resolveIndexed(short, 'RMC Sport'))).toEqual(['candidates', ['RMC Sprt']]);
    expect(names(resolveIndexed(short, 'RMC Spor'))).toEqual(['none', []]);
  });

  it('treats an application listing as its group, never as exact', () => {
    const index = buildChannelIndex([ch('beIN Sports Connect'), ch('beIN Sports 1')], [], countryOf);
    expect(resolveIndexed(index, 'beIN Sports App').kind).toBe('related');
  });

  it('caches 300 names before any filter, the oldest leaving first', () => {
    const channels = Array.from({ length: 40 }, (_, i) => ch(`FR | Channel Forty`, 'FR', { id: `c${i}` }));
    const index: ChannelIndex<Ch> = buildChannelIndex(channels, [], countryOf);
    const all = resolveIndexed(index, 'Channel Forty');
    // Forty channels share the name, but an answer holds at most thirty.
    expect(all.hits).toHaveLength(30);
    expect(all.hits[0].id).toBe('c0');
    // The filter works on the stored name without spoiling it: this call gets only odd ids
    // although the full answer was cached just before.
    const odd = resolveIndexed(index, 'Channel Forty', (c) => Number(String(c.id).slice(1)) % 2 === 1);
    expect(odd.hits.map((c) => c.id).slice(0, 3)).toEqual(['c1', 'c3', 'c5']);
    expect(resolveIndexed(index, 'Channel Forty', () => false)).toEqual({ kind: 'none', hits: [] });
    // With Channel Forty already stored, these make 301 names, so exactly the oldest has to leave
    // and Name 0 stays. Names that no channel carries take up a slot too.
    for (let i = 0; i < 300; i++) resolveIndexed(index, `Name ${i}`);
    expect(index.cache.size).toBe(300);
    expect(index.cache.has('Channel Forty')).toBe(false);
    expect(index.cache.has('Name 0')).toBe(true);
    resolveIndexed(index, '   ');
    expect(index.cache.has('   ')).toBe(false);
  });

  it('counts each channel once and leaves out refused countries and radios', () => {
    const twice = ch('beIN Sports 1', 'FR');
    const index = createChannelIndex<Ch>([]);
    addChannelBatch(
      index,
      [twice, twice, ch('beIN Sports 1', 'IN'), ch('beIN Sports 1', 'FR', { radio: true })],
      countryOf,
      (cc) => cc === 'IN',
    );
    expect(resolveIndexed(index, 'beIN Sports 1').hits).toEqual([twice]);
    // Looks inside the index itself: a refused country must never be stored, not merely be hidden
    // from the answers.
    expect([...index.exact.values()].flat().some((r) => r.country === 'IN')).toBe(false);
  });

  // The result is exact only up to the limit; beyond it the function stops at limit + 1. So abcdef
  // and uvwxyz, six edits apart, give 2 with a limit of 1, and callers should compare the result
  // with the limit rather than read it as a distance.
  it.each([
    ['kitten', 'sitting', 2, 3],
    ['kitten', 'sitting', 3, 3],
    ['eurosport1', 'eurosprot1', 2, 2],
    ['abc', 'abc', 2, 0],
    ['abc', 'abcdef', 2, 3],
    ['', 'ab', 2, 2],
    ['abcdef', 'uvwxyz', 1, 2],
  ])('boundedDistance(%s, %s, %i) is %i', (a, b, limit, d) => {
    expect(boundedDistance(a, b, limit)).toBe(d);
  });
});

describe('odd inputs', () => {
  it('never fails on missing names, channels or records', () => {
    // A null, a channel without a name and one with a numeric name sit before the valid one, so a
    // failure on any of them would hide it.
    const odd = [null, { id: 1 }, { id: 2, n: 42 }, ch('beIN Sports 1')] as unknown as Ch[];
    expect(resolveChannels('beIN Sports 1', odd, countryOf).hits.map((c) => c.n)).toEqual(['beIN Sports 1']);
    expect(resolveChannels(undefined, odd)).toEqual({ kind: 'none', hits: [] });
    const index = createChannelIndex<Ch>([
      null,
      'x',
      { id: 5 },
      { name: 'No id' },
      { id: 6, name: 'Six', alt_names: 'x' },
    ]);
    addChannelBatch(index, odd, countryOf);
    // A batch that is not an array adds nothing and leaves the channels of the earlier batch in
    // place.
    addChannelBatch(index, 'nope' as unknown as Ch[]);
    expect(resolveIndexed(index, 'beIN Sports 1').hits.map((c) => c.n)).toEqual(['beIN Sports 1']);
    // Both the channel name and the question are the number 42, and they still meet, so numbers
    // are compared as text.
    expect(resolveIndexed(index, 42).hits.map((c) => c.id)).toEqual([2]);
    expect(resolveIndexed(index, null)).toEqual({ kind: 'none', hits: [] });
  });
});
