// @vitest-environment happy-dom
// The player's failure and state steps of the bad-format memory, with the player's own policy
// played by a step that ends in the error state, as the real one does for an undecodable stream.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCatalog } from '../core/catalog/index.ts';
import { afterSetState, failSteps } from '../player/hooks.ts';
import { Player } from '../player/record.ts';
import type { Channel } from '../core/sources/types.ts';
import type { PlayContext, PlayerState, PlayItem, PlayKind, PlayOptions } from '../player/types.ts';
import { loadBadFormats, resetSiblingChain } from './bad-format.ts';
import { installBadFormatLayers, siblingHold } from './bad-format-layers.ts';

const ch = (id: string, n: string, c: string): Channel => ({ id, n, c, num: 0, logo: '', epg: '' });
const FHD = ch('1', 'FR| SPORT 1 FHD', 'fr');
/**
 * HD sits in another category than FHD and HEVC, which is why HEVC is tried before it.
 */
const HD = ch('2', 'FR| SPORT 1 HD', 'other');
const HEVC = ch('3', 'FR| SPORT 1 HEVC', 'fr');

const removers: Array<() => void> = [];
let played: Array<{ item: PlayItem; full: boolean | undefined; index: unknown }> = [];

/**
 * Raises the token as a new play does; the delayed sibling compares it with the one it saw and
 * gives up if it has changed.
 */
function playing(item: Channel | PlayItem, kind: PlayKind = 'live'): void {
  Player.item = item as unknown as PlayItem;
  Player.kind = kind;
  Player.token += 1;
  Player.state = 'playing';
}

// The player's own policy: the failure ends in the error state.
function failWith(code: string): void {
  // The state becomes 'error' synchronously after the steps. The sibling search, queued as a
  // microtask by the failure step, therefore already finds the error state it requires.
  if (failSteps.runUntilFalse({ code })) Player.state = 'error';
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // The chain of siblings already tried is kept outside localStorage, so clearing the storage does
  // not reset it.
  resetSiblingChain();
  document.body.innerHTML = '';
  setCatalog({
    live: {
      cats: [
        { id: 'fr', name: 'FR | Sport' },
        { id: 'other', name: 'Sport' },
      ],
      items: [FHD, HD, HEVC],
    },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  });
  played = [];
  // HD is left out of this list on purpose: HEVC is found at index 1, while HD has to be played in
  // a list of its own.
  Player.ctx = { list: [FHD, HEVC], index: 0 };
  // The player's operations are attached by the player's index; these stand in for them here.
  Object.assign(Player, {
    isFull: () => true,
    setState: (st: PlayerState) => void (Player.state = st),
    play: (item: PlayItem, _kind: string, ctx?: PlayContext, opt?: PlayOptions) => {
      played.push({ item, full: opt?.full, index: ctx?.index });
      playing(item);
      // Overrides the 'playing' set by the helper, so a started sibling is still loading when the
      // next failure arrives.
      Player.state = 'loading';
      return Promise.resolve(true);
    },
  });
  removers.push(installBadFormatLayers());
});
afterEach(() => {
  // Runs before the real timers return, because uninstalling also clears a sibling timer that was
  // made on the fake clock. splice(0) empties the array, so no remover runs twice.
  removers.splice(0).forEach((r) => r());
  vi.useRealTimers();
});

const toastText = () => document.body.textContent ?? '';

describe('automatic sibling after a format failure', () => {
  it('FHD fails: HEVC after the toast and 3 s, then HD, then only the error', async () => {
    playing(FHD);
    failWith('codec');
    // The failure is recorded at once, but the toast comes from the queued microtask, so the test
    // has to yield first.
    await Promise.resolve();
    expect(Object.keys(loadBadFormats())).toEqual(['1']);
    expect(toastText()).toContain(
      'Cette version ne passe pas sur cet appareil : essai automatique de la version standard.',
    );
    await vi.advanceTimersByTimeAsync(2999);
    expect(played).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(played).toEqual([{ item: HEVC, full: true, index: 1 }]);

    failWith('unsupported');
    await vi.advanceTimersByTimeAsync(3000);
    // Index 0 comes from the fallback context holding just this channel, since HD is not in the
    // player's list.
    expect(played[1]).toEqual({ item: HD, full: true, index: 0 });

    // Two siblings have been tried and the three versions are all remembered by now, so nothing is
    // left to start.
    failWith('format');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(played).toHaveLength(2);
    expect(Player.state).toBe('error');
  });

  it.each([
    ['a network failure', () => (playing(FHD), failWith('network'))],
    ['a film with a codec failure', () => (playing(FHD, 'movie'), failWith('codec'))],
  ])('%s is not recorded and gets no sibling', async (_name, run) => {
    run();
    await vi.advanceTimersByTimeAsync(5000);
    expect(loadBadFormats()).toEqual({});
    expect(played).toEqual([]);
  });

  it('a play started meanwhile cancels the sibling; a held failure is recorded only', async () => {
    playing(FHD);
    failWith('codec');
    await vi.advanceTimersByTimeAsync(1000);
    // The timer set by the first failure still fires at 3 s, but finds another item and token and
    // returns without playing.
    playing(HD);
    await vi.advanceTimersByTimeAsync(5000);
    expect(played).toEqual([]);

    // One step answering false is enough to hold the sibling back. Recording happens earlier, in
    // the failure step itself, so channel 3 is still remembered.
    removers.push(siblingHold.add(() => false));
    playing(HEVC);
    failWith('codec');
    await vi.advanceTimersByTimeAsync(5000);
    expect(played).toEqual([]);
    expect(Object.keys(loadBadFormats()).sort()).toEqual(['1', '3']);
  });

  it('a remembered channel that plays again is forgotten', async () => {
    playing(FHD);
    failWith('codec');
    await Promise.resolve();
    expect(loadBadFormats()['1']).toBeDefined();
    // The state step goes by the state passed to it and by the player's kind and item, so the test
    // need not change Player.state.
    afterSetState.run('playing', undefined);
    expect(loadBadFormats()).toEqual({});
  });
});
