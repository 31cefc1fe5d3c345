/*
 * Checks that a catalogue can be installed in slices without the rest of the program seeing a
 * half-built one, and that an overtaken installation stops. Tests control the slicing through a
 * Pace: due says whether to pause at a safe point, and turn returns the promise to wait for. They
 * start an installation, let some turns go, perhaps install or drop another catalogue, then look
 * at S.C and the returned promise. The closing groups cover the reuse of look-up maps and the
 * slice runner alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../state.ts';
import { freshPD } from '../profiles.ts';
import type { Catalog, Channel, Movie } from '../sources/types.ts';
import { dropCatalog, installCatalog, setCatalog, visibleItems } from './model.ts';
import { runNow, runSliced, SAFE_EVERY } from './slices.ts';
import type { Pace, Work } from './slices.ts';
import { catalogInstalled } from './steps.ts';

/**
 * The tag starts each channel id, so a test can tell which catalogue is current. Channels rotate
 * over three categories: five of them fall into 0, 1, 2, 0, 1.
 */
function catalog(tag: string, live: number, vod = 0): Catalog {
  const items: Channel[] = [];
  for (let i = 0; i < live; i++)
    items.push({ id: `${tag}${i}`, n: `${tag} chan ${i}`, c: String(i % 3), num: i, logo: '', epg: '' });
  const movies: Movie[] = [];
  for (let i = 0; i < vod; i++) movies.push({ id: `m${i}`, n: `Film ${i}`, c: 'v' });
  return {
    live: {
      cats: [
        { id: '0', name: 'FR | Sport' },
        { id: '1', name: 'UK | News' },
        { id: '2', name: 'Divers' },
      ],
      items,
    },
    vod: { cats: [{ id: 'v', name: 'Films' }], items: movies },
    series: { cats: [], items: [] },
    meta: {},
  };
}

/** A turn at every safe point; each turn waits until the test lets it go. */
function steppedPace() {
  const waiting: Array<() => void> = [];
  let turns = 0;
  const pace: Pace = {
    due: () => true,
    turn: () =>
      new Promise<void>((resolve) => {
        turns++;
        waiting.push(resolve);
      }),
  };
  return {
    pace,
    turns: () => turns,
    /** Lets every waiting turn go, until the installations settle. */
    async release(times = Infinity) {
      for (let i = 0; i < times && waiting.length; i++) {
        waiting.shift()!();
        // The timer gives the resumed pass time to reach its next pause and queue a new turn;
        // without it the loop could find the list empty and stop early.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

const quickPace: Pace = { due: () => true, turn: () => Promise.resolve() };

beforeEach(() => {
  dropCatalog();
  S.pd = freshPD();
  S.settings.pin = null;
  S.unlocked = new Set();
  S.favSet = new Set();
});

describe('installCatalog', () => {
  it('builds the same index as setCatalog, giving turns, with the old catalogue current until it is ready', async () => {
    const old = setCatalog(catalog('old', 2));
    const stepped = steppedPace();
    const done = installCatalog(catalog('new', 3 * SAFE_EVERY, SAFE_EVERY), { pace: stepped.pace });
    expect(S.C).toBe(old);
    await stepped.release(2);
    expect(S.C).toBe(old);
    await stepped.release();
    const C = await done;
    // Three times SAFE_EVERY channels plus SAFE_EVERY films make at least four safe points, and
    // this pace pauses at each.
    expect(stepped.turns()).toBeGreaterThanOrEqual(4);
    expect(S.C).toBe(C);
    expect(C!.ver).toBe(old.ver + 1);
    expect(S.searchIdx).toBeNull();

    // The reference gets a freshly made catalogue, not the one just installed, so nothing that the
    // sliced run left on its items can make the comparison pass.
    const ref = setCatalog(catalog('new', 3 * SAFE_EVERY, SAFE_EVERY));
    expect([...C!.by.live.keys()]).toEqual([...ref.by.live.keys()]);
    expect([...C!.byCat.live.entries()].map(([k, v]) => [k, v.length])).toEqual(
      [...ref.byCat.live.entries()].map(([k, v]) => [k, v.length]),
    );
    expect(C!.countries).toEqual(ref.countries);
    expect([...C!.ccOfCat!.entries()]).toEqual([...ref.ccOfCat!.entries()]);
    expect(C!.live.items.map((x) => [x.h, x.s, x.logo0])).toEqual(ref.live.items.map((x) => [x.h, x.s, x.logo0]));
  });

  it('installs a small catalogue before it returns', () => {
    // The promise is deliberately not awaited: with due never true there is no pause, and the next
    // line needs the result already in place.
    void installCatalog(catalog('small', 5), { pace: { due: () => false, turn: () => Promise.resolve() } });
    expect(S.C?.live.items.length).toBe(5);
  });

  it.each([
    ['a newer sliced installation', () => void installCatalog(catalog('newer', 4), { pace: quickPace })],
    ['a synchronous setCatalog', () => void setCatalog(catalog('newer', 4))],
  ])('gives up when %s starts meanwhile: the newer catalogue wins', async (_name, newer) => {
    const stepped = steppedPace();
    const older = installCatalog(catalog('older', 4 * SAFE_EVERY), { pace: stepped.pace });
    await stepped.release(1);
    newer();
    await stepped.release();
    expect(await older).toBeNull();
    // The newer sliced installation is started without keeping its promise, so one timer turn lets
    // it finish before S.C is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(S.C?.live.items.map((x) => x.id)).toEqual(['newer0', 'newer1', 'newer2', 'newer3']);
  });

  it('gives up during the steps of its catalogue when a newer one arrives', async () => {
    const seen: string[] = [];
    // This step yields after every channel, which gives the installation many places to stop once
    // the index is already current.
    const off = catalogInstalled.add((C, run) =>
      run(
        (function* (): Work {
          for (const ch of C.live.items) {
            seen.push(ch.id);
            yield;
          }
        })(),
      ),
    );
    const stepped = steppedPace();
    const older = installCatalog(catalog('older', SAFE_EVERY), { pace: stepped.pace });
    // The index is built and current; its step has begun.
    while (S.C?.live.items[0]?.id !== 'older0') await stepped.release(1);
    await stepped.release(3);
    setCatalog(catalog('newer', 2));
    await stepped.release();
    // The step is removed before the assertions, so a failure among them cannot leave it
    // registered for later tests.
    off();
    expect(await older).toBeNull();
    // A full pass over the older catalogue would have recorded SAFE_EVERY ids; fewer means its
    // step was cut short. The newer one, installed synchronously, ran its step to the end.
    expect(seen.filter((id) => id.startsWith('older')).length).toBeLessThan(SAFE_EVERY);
    expect(seen.filter((id) => id.startsWith('newer'))).toEqual(['newer0', 'newer1']);
    expect(S.C?.live.items[0].id).toBe('newer0');
  });

  it('never installs after the catalogue was dropped (logout, another profile)', async () => {
    const stepped = steppedPace();
    const run = installCatalog(catalog('gone', 2 * SAFE_EVERY), { pace: stepped.pace });
    dropCatalog();
    await stepped.release();
    expect(await run).toBeNull();
    expect(S.C).toBeNull();
    expect(visibleItems('live', '*')).toEqual([]);
  });
});

describe('an index sharing the current list of channels', () => {
  it('keeps its look-up maps for that list and builds the others', () => {
    const first = catalog('c', 5);
    const A = setCatalog(first);
    // The items array is the very same object as in the first catalogue, while the three films are
    // new.
    const whole = { ...catalog('c', 0, 3), live: { cats: first.live.cats, items: first.live.items } };
    const B = setCatalog(whole);
    expect(B.by.live).toBe(A.by.live);
    expect(B.byCat.live).toBe(A.byCat.live);
    expect(B.by.vod.size).toBe(3);
    expect(B.catName.live.get('1')).toBe('UK | News');
    // Equal channels in a new array get new maps: what allows reuse is the identity of the list,
    // not its content.
    const C = setCatalog(catalog('c', 5));
    expect(C.by.live).not.toBe(B.by.live);
    expect([...C.by.live.keys()]).toEqual([...A.by.live.keys()]);
  });
});

describe('sliced passes', () => {
  function* counting(n: number, log: number[]): Work<number> {
    for (let i = 0; i < n; i++) {
      log.push(i);
      yield;
    }
    return n;
  }

  it('runs to the end at once, or in slices that stop for good when overtaken', async () => {
    expect(runNow(counting(3, []))).toBe(3);
    const log: number[] = [];
    let stale = false;
    let turns = 0;
    const pace: Pace = {
      // A pause is due whenever the log length is even, so the pass stops after 0 and 1, then
      // after 2 and 3. The second turn marks it stale, and it ends with null before logging 4.
      due: () => log.length % 2 === 0,
      turn: async () => {
        turns++;
        if (turns === 2) stale = true;
      },
    };
    const run = runSliced(counting(10, log), () => stale, pace);
    expect(log).toEqual([0, 1]);
    expect(await run).toBeNull();
    expect(log).toEqual([0, 1, 2, 3]);
    // A finished pass wraps its result in an object, which keeps it distinct from the null of an
    // overtaken one.
    expect(await runSliced(counting(4, []), () => false, pace)).toEqual({ value: 4 });
  });
});
