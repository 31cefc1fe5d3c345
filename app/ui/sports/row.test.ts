// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LS } from '../core/storage.ts';
import type { Channel } from '../core/sources/types.ts';
import type { Fixture } from './fixture.ts';
import type { ChannelResolution, ResolutionKind } from './matching.ts';
import { ZM_DEAD } from './resolve.ts';
import { chipChoice, matchRowHTML, splitCompetition, zmAnnLabel, zmFamOf, type Resolver } from './row.ts';

/**
 * Date.UTC counts months from zero. The clock is fixed because matchRowHTML takes `now` as an
 * argument, so a row's state never depends on when the tests run.
 */
const NOW = Date.UTC(2026, 5, 14, 15, 0);
const ch = (id: string, n: string, logo = ''): Channel => ({ id, n, c: 'fr', num: 0, logo, epg: '' });

/**
 * The default match starts one hour after NOW (3,600,000 ms), so its row is "upcoming" unless a
 * test says otherwise. The overrides are spread last and therefore win over each default.
 */
const fixture = (over: Partial<Fixture> = {}): Fixture => ({
  id: 'los:1',
  home: 'Paris Saint-Germain',
  away: 'Marseille',
  start: NOW + 3_600_000,
  competition: 'French Ligue 1',
  channels: [],
  source: 'LiveOnSat',
  completed: false,
  ...over,
});

/** A resolver from a table: name → kind and channel ids. */
function table(rows: Record<string, [ResolutionKind, string[]]>): Resolver {
  // A name missing from the table resolves to kind "none" without hits, so only listed names can
  // become chips. Each hit takes the announced name as its channel name.
  return (name) => {
    const row = rows[name];
    const r: ChannelResolution<Channel> = row
      ? { kind: row[0], hits: row[1].map((id) => ch(id, name)) }
      : { kind: 'none', hits: [] };
    return r;
  };
}
/**
 * Passing this picker instead of the default zmFamPick keeps the official channel out, so these
 * cases do not depend on the user's catalogue in S.C.
 */
const noPick = () => null;

// One test below stores failure marks for the ids a and b, and other cases use the same ids.
// Without this reset, "beIN Sports 1 France" with its only hit b could lose its chip in a later
// test.
beforeEach(() => LS.del(ZM_DEAD.key));

describe('competition split', () => {
  it.each([
    ['Premier League - Matchday 12', 'Premier League', 'Matchday 12'],
    ['Coupe - Finale', 'Coupe - Finale', ''],
    ['UEFA Champions League - League Phase - Week 3', 'UEFA Champions League', 'League Phase · Week 3'],
    ['Ligue 1 - Journée 5', 'Ligue 1', 'Journée 5'],
    ['Serie A - Weekend', 'Serie A - Weekend', ''],
    ['', 'Football', ''],
  ])('%s', (text, name, stage) => {
    // "Finale" is no stage word, and "Weekend" only begins with one, so both texts stay whole.
    // With several stage parts, the separators between them become " · ".
    expect(splitCompetition(text)).toEqual({ name, stage });
  });
});

describe('label of an announced name', () => {
  it.each([
    ['beIN Sports 1 France', 'beIN Sports 1'],
    ['beIN Sports 1 Arabia', 'beIN Sports 1'],
    ['|FR| Canal+ Sport HD', 'Canal+ Sport'],
    ['Sky Sports (UK) Main Event', 'Sky Sports Main Event'],
    ['DAZN 1 Deutschland Full HD', 'DAZN 1'],
    ['France', 'France'],
  ])('%s', (name, label) => {
    // The last row is the edge case: removing the country word from "France" leaves nothing, so
    // the full name comes back.
    expect(zmAnnLabel(name)).toBe(label);
  });
});

describe('official broadcaster family', () => {
  it.each([
    ['French Ligue 1', 'Ligue 1+ 2', true],
    ['Ligue 1 Algérie', 'Ligue 1+', false],
    ['Spanish LaLiga', 'LaLiga TV', true],
    ['LaLiga 2', 'LaLiga TV', false],
    ['LaLiga Hypermotion', 'LaLiga TV', false],
    ['Italian Serie A', 'Serie A Channel', true],
    ['Brazil Serie A', 'Serie A Channel', false],
    ['English Premier League', 'Sky Sports', false],
  ])('%s', (comp, channel, matches) => {
    // A competition without a family gives undefined here, which counts as false. "LaLiga 2" and
    // "Brazil Serie A" are thus refused at the competition, before the channel name is looked at.
    expect(!!zmFamOf(comp)?.test(channel)).toBe(matches);
  });
});

describe('chip choice', () => {
  it.each([
    {
      why: 'exact names only, French before Arabic beIN',
      channels: ['beIN Sports 1 Arabia', 'beIN Sports 1 France', 'Sky Sports Main Event UK'],
      rows: {
        'beIN Sports 1 Arabia': ['exact', ['a']],
        'beIN Sports 1 France': ['exact', ['f']],
        'Sky Sports Main Event UK': ['exact', ['s']],
      },
      offered: ['beIN Sports 1 France', 'beIN Sports 1 Arabia', 'Sky Sports Main Event UK'],
    },
    {
      why: 'no exact name: at most two related names',
      channels: ['beIN Sports France', 'Canal+ France', 'RMC Sport France'],
      rows: {
        'beIN Sports France': ['related', ['1']],
        'Canal+ France': ['related', ['2']],
        'RMC Sport France': ['related', ['3']],
      },
      offered: ['beIN Sports France', 'Canal+ France'],
    },
    {
      why: 'candidates never become chips',
      channels: ['Canal+ Sport France'],
      rows: { 'Canal+ Sport France': ['candidates', ['1']] },
      offered: [],
    },
    {
      why: 'head is the first French name then the first Arabic one, other regions after',
      channels: ['Sky Sports Main Event UK', 'SSC 1', 'Canal+ Sport France', 'RMC Sport 1 France'],
      rows: {
        'Sky Sports Main Event UK': ['exact', ['s']],
        'SSC 1': ['exact', ['c']],
        'Canal+ Sport France': ['exact', ['p']],
        'RMC Sport 1 France': ['exact', ['r']],
      },
      offered: ['Canal+ Sport France', 'SSC 1', 'RMC Sport 1 France', 'Sky Sports Main Event UK'],
    },
  ] as const)('$why', ({ channels, rows, offered }) => {
    // The Premier League has no family pattern, so the order comes from region alone. In the last
    // case the ranks are 4, 3, 1 and 1: Canal+ leads as the first French name, SSC 1 is moved to
    // second place, then RMC and Sky follow by rank.
    const m = fixture({ competition: 'English Premier League', channels: [...channels] });
    const r = table(rows as unknown as Record<string, [ResolutionKind, string[]]>);
    expect(chipChoice(m, r, noPick).offered).toEqual(offered);
  });

  it('a name all of whose channels failed here is no chip', () => {
    // Both hits of the Canal+ name are marked, which is what removes it. The RMC name has the
    // unmarked hit c and stays.
    LS.set(ZM_DEAD.key, { a: Date.now(), b: Date.now() });
    const m = fixture({ channels: ['Canal+ Sport France', 'RMC Sport 1 France'] });
    const r = table({ 'Canal+ Sport France': ['exact', ['a', 'b']], 'RMC Sport 1 France': ['exact', ['c']] });
    expect(chipChoice(m, r, noPick).offered).toEqual(['RMC Sport 1 France']);
  });

  it('the official channel of a French first division comes first when no announced name is of its family', () => {
    const m = fixture({ channels: ['beIN Sports 1 France'] });
    const r = table({ 'beIN Sports 1 France': ['exact', ['b']], 'Ligue 1+ 1': ['exact', ['l1']] });
    // The stub tests the pattern it is given, so it yields the channel only if chipChoice passed
    // on the Ligue 1 family.
    const pick = (f: RegExp | null) => (f?.test('Ligue 1+ 1') ? ch('l1', 'Ligue 1+ 1') : null);
    expect(chipChoice(m, r, pick).offered).toEqual(['Ligue 1+ 1', 'beIN Sports 1 France']);
    // The same match marked as completed gets no official channel, which leaves just the announced
    // name.
    expect(chipChoice({ ...m, completed: true }, r, pick).offered).toEqual(['beIN Sports 1 France']);
  });
});

describe('match row', () => {
  const five = [
    'Canal+ Sport France',
    'RMC Sport 1 France',
    'beIN Sports 1 France',
    'beIN Sports 2 France',
    'Eurosport 1 France',
  ];
  // Each name gets an id of its own, c0 to c4, and kind "exact", so all five are offered.
  const rows = Object.fromEntries(five.map((n, i) => [n, ['exact', [`c${i}`]] as [ResolutionKind, string[]]]));

  it('five exact names give three chips and "+2"', () => {
    const out = String(
      matchRowHTML(fixture({ competition: 'English Premier League', channels: five }), NOW, table(rows)),
    );
    // The closing quote in the pattern matters: a chip with the extra live class would not be
    // counted. Three of five names are shown, hence "+2", while the heading still counts all five.
    expect(out.match(/class="zm-chip"/g)).toHaveLength(3);
    expect(out).toContain('+2');
    expect(out).toContain('Chaînes (5)');
  });

  // A "<" straight after "Résultat final" proves that no score was appended. A kick-off 60,000 ms
  // before NOW, with neither a live state nor the completed flag, must read "À confirmer".
  it.each([
    ['live without score', { state: 'in' }, ['EN DIRECT', '– : –', 'En cours'], 'zm-live'],
    ['ended without score', { completed: true }, ['Terminé', '—', 'Résultat final<'], 'zm-done'],
    ['ended with score', { completed: true, scoreHome: 2, scoreAway: 1 }, ['Résultat final · 2 – 1'], 'zm-done'],
    ['kick-off passed', { start: NOW - 60_000 }, ['À confirmer'], ''],
    ['upcoming', {}, ['À venir', 'Diffuseur non confirmé'], ''],
  ] as const)('%s', (_why, over, texts, cls) => {
    const out = String(matchRowHTML(fixture(over as Partial<Fixture>), NOW, table({})));
    for (const t of texts) expect(out).toContain(t);
    // Upcoming and unconfirmed rows get no state class, so an empty cls leaves nothing to check.
    if (cls) expect(out).toContain(cls);
  });

  it('names not in the catalogue: the first label, the count of the others, "pas dans vos chaînes"', () => {
    const out = String(
      matchRowHTML(
        fixture({ channels: ['Canal+ Sport France HD', 'RMC Sport 1 France', '<b>x</b> Sport France'] }),
        NOW,
        table({}),
      ),
    );
    // The label of the first name loses "France" and "HD", and "+2" stands for the other two of
    // three names.
    expect(out).toContain('Canal+ Sport +2 · pas dans vos chaînes');
    // The third name is not visible as text but is part of the title attribute, so this checks
    // that names are escaped there too.
    expect(out).not.toContain('<b>x</b>');
  });
});
