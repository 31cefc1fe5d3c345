/*
 * Exercises the schedule index, which is built from the catalogue in slices that pause for timers
 * and for an open player. Each test installs a catalogue, starts a build and moves a fake clock,
 * then reads scheduleState or looks names up through scheduleChannels. Because the state is shared
 * by the module, records and index are reset before each test. A build promise must be awaited
 * only after the clock has been advanced, or it would never settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { freshPD } from '../core/profiles.ts';
import { setCatalog, setPlayerGate } from '../core/catalog/index.ts';
import type { IdentityRecord } from '../core/catalog/index.ts';
import type { Catalog, Channel } from '../core/sources/types.ts';
import { scheduleState, zemarisAcceptIdentities, zemarisScheduleIndex } from './schedule-index.ts';
import { scheduleChannels } from './resolve.ts';

/**
 * Makes n channels with ids x0, x1 and so on, all in the French category "1". Channels passed as
 * `extra` may use the American category "2" to test the country filter.
 */
function catalog(n: number, extra: Channel[] = []): Catalog {
  const items: Channel[] = [];
  for (let i = 0; i < n; i++) items.push({ id: 'x' + i, n: `Channel ${i}`, c: '1', num: i, logo: '', epg: '' });
  return {
    live: {
      cats: [
        { id: '1', name: 'FR | Tout' },
        { id: '2', name: 'US | Sports' },
      ],
      items: [...items, ...extra],
    },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  };
}

let opens = 0;
let open = false;

beforeEach(() => {
  // The build waits on timers between slices, so the fake clock lets a test stop it halfway and
  // look at the state.
  vi.useFakeTimers();
  S.pd = freshPD();
  opens = 0;
  open = false;
  setPlayerGate({
    // Counts how often the build asks whether the player is open. With a closed player that is
    // once per slice, which makes the number of slices measurable.
    isOpen: () => {
      opens++;
      return open;
    },
  });
  // The token is not reset here, which is why the identity test compares it with an earlier
  // reading and not with a fixed number.
  scheduleState.records = [];
  scheduleState.index = null;
});
// Real timers and a closed player are put back so that nothing set here reaches later code.
afterEach(() => {
  vi.useRealTimers();
  setPlayerGate({ isOpen: () => false });
});

describe('zemarisScheduleIndex', () => {
  it('indexes 1000 channels in 5 slices and installs the index', async () => {
    const C = setCatalog(catalog(1000));
    const run = zemarisScheduleIndex();
    await vi.runAllTimersAsync();
    await run;
    expect(opens).toBe(5);
    expect(scheduleState.catalog).toBe(C);
    expect(scheduleState.building).toBe(false);
    // The country prefix and "HD" do not count in the lookup, yet the number must match whole: x70
    // or x17 would be wrong answers.
    expect(scheduleChannels('FR: Channel 7 HD').map((c) => c.id)).toEqual(['x7']);
  });

  it('waits while the player is open and goes on from the next slice once it closes', async () => {
    setCatalog(catalog(1000));
    const run = zemarisScheduleIndex();
    // Advancing by 0 ms lets the build begin without finishing it, so the player opens in the
    // middle of the work.
    await vi.advanceTimersByTimeAsync(0);
    open = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(scheduleState.index).toBeNull();
    const polls = opens;
    // An uninterrupted build asks five times. More calls than that, with no index yet, show that
    // the build keeps asking while it waits.
    expect(polls).toBeGreaterThan(5);
    open = false;
    await vi.runAllTimersAsync();
    await run;
    expect(scheduleState.index).not.toBeNull();
  });

  it('gives up when a newer catalogue arrives and installs the newer one', async () => {
    setCatalog(catalog(1000));
    const first = zemarisScheduleIndex();
    await vi.advanceTimersByTimeAsync(0);
    const C2 = setCatalog(catalog(10, [{ id: 'new', n: 'beIN Sports 1', c: '1', num: 0, logo: '', epg: '' }]));
    const second = zemarisScheduleIndex();
    await vi.runAllTimersAsync();
    // Both promises must settle: the overtaken build has to end as well, without putting its older
    // catalogue in place.
    await Promise.all([first, second]);
    expect(scheduleState.catalog).toBe(C2);
    expect(scheduleChannels('beIN SPORTS 1 FHD').map((c) => c.id)).toEqual(['new']);
  });

  it('leaves radios and channels of rare countries out', async () => {
    setCatalog(
      catalog(0, [
        { id: 'r', n: 'Radio One', c: '1', num: 0, logo: '', epg: '', radio: true },
        { id: 'u', n: 'ESPN', c: '2', num: 0, logo: '', epg: '' },
        { id: 'f', n: 'ESPN', c: '1', num: 0, logo: '', epg: '' },
      ]),
    );
    // Before the index exists the list path answers the same way.
    expect(scheduleChannels('ESPN').map((c) => c.id)).toEqual(['f']);
    const run = zemarisScheduleIndex();
    await vi.runAllTimersAsync();
    await run;
    // The same lookup as before the build must give the same answer from the index: the French
    // ESPN, without the American one.
    expect(scheduleChannels('ESPN').map((c) => c.id)).toEqual(['f']);
    expect(scheduleChannels('Radio One')).toEqual([]);
  });

  it('starts a build for a new identity list, not for the list it already holds', async () => {
    setCatalog(catalog(3));
    const list: IdentityRecord[] = [
      { id: 'B.qa', name: 'beIN SPORTS 1', alt_names: ['beIN Sport 1'], country: 'QA', network: null },
    ];
    zemarisAcceptIdentities(list);
    // The token rises by one for each build started. Handing over the same array again, or a value
    // that is not a list, must leave it unchanged.
    const t1 = scheduleState.token;
    zemarisAcceptIdentities(list);
    zemarisAcceptIdentities('nope');
    expect(scheduleState.token).toBe(t1);
    // A copy with equal contents is a new array, and that alone starts a build, since lists are
    // compared by reference.
    zemarisAcceptIdentities([...list]);
    expect(scheduleState.token).toBe(t1 + 1);
    await vi.runAllTimersAsync();
    // The alternative name "beIN Sport 1" is found under a key in lower case without spaces.
    expect(scheduleState.index?.aliases.get('beinsport1')?.[0].id).toBe('B.qa');
  });

  it('clears the building mark when the newest build stops without installing', async () => {
    setCatalog(catalog(1000));
    const run = zemarisScheduleIndex();
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduleState.building).toBe(true);
    // The catalogue goes away without a build of its own: nothing else would clear the mark.
    S.C = null;
    await vi.runAllTimersAsync();
    await run;
    expect(scheduleState.building).toBe(false);
    expect(scheduleState.index).toBeNull();
  });

  it('keeps the mark while a newer build runs, and the newer one clears it when installed', async () => {
    setCatalog(catalog(1000));
    const first = zemarisScheduleIndex();
    await vi.advanceTimersByTimeAsync(0);
    const second = zemarisScheduleIndex();
    let firstDone = false;
    // The end of the first build is noted through `then`, because awaiting it here would block:
    // nobody would be moving the fake clock.
    void first.then(() => (firstDone = true));
    // Steps of 1 ms, three at most, let the older build notice that it was replaced while the
    // newer one still has slices to do.
    for (let i = 0; i < 3 && !firstDone; i++) await vi.advanceTimersByTimeAsync(1);
    // The older build has stopped at its next slice; the newer one is still at work.
    expect(firstDone).toBe(true);
    expect(scheduleState.index).toBeNull();
    expect(scheduleState.building).toBe(true);
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(scheduleState.building).toBe(false);
    expect(scheduleState.index).not.toBeNull();
  });
});
