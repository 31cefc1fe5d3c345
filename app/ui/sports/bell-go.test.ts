// @vitest-environment happy-dom
// Choosing a reminder: the match plays through the registered step, or the sports page opens when
// the step starts nothing; without any step the first exact channel plays.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Player } from '../player/record.ts';
import type { PlayItem } from '../player/types.ts';
import { go } from '../shell/router.ts';
import { BELLS_KEY } from './bells.ts';
import { LS } from '../core/storage.ts';
import { bellGo, bellPlayMatch } from './bell-ring.ts';
import { tobrinSports } from './services.ts';
import type { Fixture } from './fixture.ts';

vi.mock('../shell/router.ts', () => ({ go: vi.fn() }));
// Only 'Canal+ Sport' resolves exactly here. The match lists 'Sky' first, so firstExactName has to
// pass over a name without hits before it returns the second one.
vi.mock('./resolve.ts', () => ({
  tobrinSportsResolve: (name: string) =>
    name === 'Canal+ Sport'
      ? { kind: 'exact', hits: [{ id: 'c1', n: 'FR: Canal+ Sport HD' }] }
      : { kind: 'none', hits: [] },
}));

/**
 * Holds the undo functions of registered steps. A step left behind would make bellPlayMatch.size()
 * non-zero in the next case, and bellGo would no longer play the first exact channel itself.
 */
const removers: Array<() => void> = [];
let played: string[] = [];
beforeEach(() => {
  localStorage.clear();
  played = [];
  vi.mocked(go).mockClear();
  Object.assign(Player, { play: (item: PlayItem) => (played.push(String(item.id)), Promise.resolve(true)) });
  // bellGo returns early without a record, shown or stored. The key minus "m:" gives "9", which
  // must equal the id of the match below.
  LS.set(BELLS_KEY, { 'm:9': { s: Date.now() + 60_000, t: 'Lens – Lille', c: '' } });
  tobrinSports.matches = [
    { id: '9', home: 'Lens', away: 'Lille', start: Date.now() + 60_000, channels: ['Sky', 'Canal+ Sport'] },
  ] as unknown as Fixture[];
});
afterEach(() => {
  removers.splice(0).forEach((r) => r());
  tobrinSports.matches = [];
});

it.each([
  { name: 'no step: the first exact channel plays', step: null, played: ['c1'], page: false },
  { name: 'a step that starts the play decides', step: () => false, played: [], page: false },
  { name: 'a step that starts nothing: the page opens', step: () => undefined, played: [], page: true },
])('$name', ({ step, played: want, page }) => {
  const seen: string[] = [];
  // The step's return value decides: false counts as started, undefined does not. The third case
  // expects nothing played although an exact channel exists, because a registered step replaces
  // the direct play.
  if (step) removers.push(bellPlayMatch.add((_m, n) => (seen.push(n), step())));
  bellGo('m:9');
  expect(played).toEqual(want);
  expect(vi.mocked(go).mock.calls.length > 0).toBe(page);
  if (step) expect(seen).toEqual(['Canal+ Sport']);
});
