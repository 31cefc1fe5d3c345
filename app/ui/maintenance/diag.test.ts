// @vitest-environment happy-dom
// Playback tracking through the player's hook points, on fake timers: the problem rule and its
// sentence table, the journal without repeats, dead channels marked and cleared, the daily caps,
// and the Player edition sending nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { afterSetState, beforeClose, beforePlay, failSteps } from '../player/hooks.ts';
import { mkErr } from '../core/errors.ts';
import {
  CAPS,
  DEAD_KEY,
  JOURNAL_KEY,
  countReport,
  isEventChannel,
  journalWith,
  markDead,
  newSession,
  sessionName,
} from './diag-rules.ts';
import { installTracking, outgoing } from './diag.ts';

// Called once for the whole run, because the handlers go onto shared hook lists and nothing here
// takes them off; a second call would count each retry twice. It also runs before the fake clock
// is in place, so advancing that clock does not fire the 45 s device report.
installTracking();

const journal = () => (LS.get<Array<{ txt: string }>>(JOURNAL_KEY, []) ?? []).map((e) => e.txt);
const dead = () => LS.get<Record<string, number>>(DEAD_KEY, {}) ?? {};
/**
 * Opening a record first ends the one in progress, so two calls in a row act as a channel zap.
 */
const play = (item: Record<string, unknown>, kind: string, ctx: Record<string, unknown> = {}) =>
  beforePlay.runUntilFalse(item as never, kind, ctx, {});
const state = (st: string) => afterSetState.run(st as never, undefined);
/**
 * Only notes the code in the record; the playback ends on the "error" state, which is why the
 * tests pair the two.
 */
const fail = (e: unknown) => failSteps.runUntilFalse(e);
const close = () => beforeClose.run();
const fetchSpy = vi.fn(async () => new Response(''));

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', fetchSpy);
  fetchSpy.mockClear();
  LS.del(JOURNAL_KEY);
  LS.del(DEAD_KEY);
  S.profile = { id: 'p', type: 'xtream', name: 'P', server: 'http://h.tv:8080' } as never;
  // The record is a module variable of diag.ts and outlives a test, so one still playing at the
  // end of the last test is closed here.
  close();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what a playback had', () => {
  const movie = { id: 'm1', n: 'Le Film' };
  // Each row trips one clause of `hadProblem`. The 9 s start is over the 8 s limit for a slow
  // start, and because a frame did come, the 12 s rule for playbacks that never started does not
  // apply.
  it.each([
    [
      'a first frame at 9 s',
      () => (vi.advanceTimersByTime(9000), state('playing')),
      'Le Film a mis longtemps à démarrer',
    ],
    [
      'three stalls of 1.2 s',
      () => {
        // A first frame has to come before the loop, since buffering ahead of it is start delay
        // and not a stall. The three stalls add up to 3.6 s, far below the 20 s limit, so their
        // number alone makes the problem.
        state('playing');
        for (let i = 0; i < 3; i++) {
          state('buffering');
          vi.advanceTimersByTime(1200);
          state('playing');
        }
      },
      'Le Film coupait souvent : connexion trop lente ou instable',
    ],
    [
      'a format failure',
      () => (fail(mkErr('codec')), state('error')),
      'Le Film : format non compatible avec cet appareil',
    ],
    ['a refused account', () => (fail(mkErr('auth')), state('error')), 'Abonnement refusé ou expiré'],
  ])('%s', (_w, run, sentence) => {
    play(movie, 'movie');
    run();
    // This judges the first two rows. In the error rows the record has already ended, so the call
    // finds nothing and the journal keeps a single line.
    close();
    expect(journal()).toEqual([sentence]);
  });

  it('counts stalls of 0.9 s never, and a good playback writes nothing', () => {
    play(movie, 'movie');
    state('playing');
    for (let i = 0; i < 5; i++) {
      state('buffering');
      vi.advanceTimersByTime(900);
      state('playing');
    }
    // Five minutes of plain playing is no problem: the no-start rule looks only at records without
    // a first frame.
    vi.advanceTimersByTime(300_000);
    close();
    expect(journal()).toEqual([]);
  });

  it('marks a live channel dead on a 404 before any picture, and clears it at its first frame', () => {
    play({ id: 'c7', n: 'FR | Info' }, 'live');
    // No time passes here, so the channel is dead by its cause alone: `causeOf` drops the status
    // after the colon and leaves "notfound".
    fail(mkErr('notfound', { status: 404 }));
    state('error');
    expect(journal()).toEqual(['FR | Info : indisponible sur le serveur']);
    expect(Object.keys(dead())).toEqual(['c7']);
    play({ id: 'c7', n: 'FR | Info' }, 'live');
    state('playing');
    expect(dead()).toEqual({});
  });

  // Both channels wait 13 s, over the 12 s limit, but `end` returns on an event name before the
  // journal and the dead list are reached.
  it('says a channel zapped away after 13 s without a picture did not start; an event channel says nothing', () => {
    play({ id: 'c1', n: 'Sport 1' }, 'live');
    vi.advanceTimersByTime(13_000);
    play({ id: 'c2', n: 'FR| EVENT 05' }, 'live');
    vi.advanceTimersByTime(13_000);
    close();
    expect(journal()).toEqual(['Sport 1 n’a pas démarré : serveur ou connexion']);
    expect(Object.keys(dead())).toEqual(['c1']);
  });

  it('sends nothing in the Player edition', () => {
    play(movie, 'movie');
    // A 9 s start makes the playback a problem, so `end` gets as far as `sendEvent` and the
    // missing request is not due to a lack of anything to report.
    vi.advanceTimersByTime(9000);
    state('playing');
    close();
    vi.advanceTimersByTime(60_000);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('pure rules', () => {
  it('names an episode after its series and season', () => {
    expect(sessionName({ n: 5 }, { series: { n: 'Harbour' }, season: 2 })).toBe('Harbour S02 5');
    // An item number of 0 counts as no number, so the title is used.
    expect(sessionName({ n: 0, title: 'Pilote' }, {})).toBe('Pilote');
    expect(newSession('live', { id: 1, n: 'x'.repeat(120) }, {}, '', 0).name).toHaveLength(80);
  });

  it.each([
    ['FR| EVENT 05', true],
    ['event12', true],
    ['No Event', true],
    ['PPV LIVE ONLY', true],
    ['Eventail TV', false],
    ['Events 2024 HD', false],
  ])('%j is an event channel: %s', (name, yes) => expect(isEventChannel(name)).toBe(yes));

  it('keeps one line per 10 minutes for a repeat, and 15 lines', () => {
    let list = journalWith([], 'A', 0)!;
    expect(journalWith(list, 'A', 599_999)).toBeNull();
    list = journalWith(list, 'A', 600_000)!;
    expect(list).toHaveLength(2);
    // Only the top line is compared, so these different texts all pass though 1 ms apart: 2 + 20
    // lines, cut to the newest 15.
    for (let i = 0; i < 20; i++) list = journalWith(list, 'L' + i, 1e6 + i)!;
    expect(list).toHaveLength(15);
    expect(list[0].txt).toBe('L19');
  });

  it('masks what leaves the device, encoded addresses and JSON credentials included', () => {
    // The address is recognised only because `outgoing` decodes the text before masking it.
    expect(outgoing('lu /__vekora/proxy?u=http%3A%2F%2Fh.tv%2Flive%2Fbob%2Fpw%2F1.ts')).toBe(
      'lu /__vekora/proxy?u=[adresse masquée]',
    );
    expect(outgoing('{"password":"pw"}')).toBe('{"password":"[identifiant masqué]"}');
    expect(outgoing('h.tv:8080')).toBe('[adresse masquée]');
  });

  it('keeps the 60 newest dead channels', () => {
    let list: Record<string, number> = {};
    // Marks are dated 0 to 60; the 61st exceeds the limit and pushes out the oldest, c0.
    for (let i = 0; i < 61; i++) list = markDead(list, 'c' + i, i);
    expect(Object.keys(list)).toHaveLength(60);
    expect('c0' in list).toBe(false);
  });

  it('caps reports per kind and per day, and starts afresh the next UTC day', () => {
    const day1 = Date.UTC(2026, 11, 31, 12);
    let c: unknown = null;
    // Each call returns a new counter object, so the result has to be carried into the next call.
    for (let i = 0; i < CAPS.live; i++) c = countReport(c, 'live', 40, day1);
    expect(countReport(c, 'live', 40, day1)).toBeNull();
    expect(countReport(c, 'vod', 40, day1)).not.toBeNull();
    // The day's total of 40 refuses a kind that has no report of its own yet.
    expect(countReport({ day: '2026-12-31', n: 40, k: {} }, 'vod', 40, day1)).toBeNull();
    expect(countReport(c, 'live', 40, Date.UTC(2027, 0, 1, 0, 1))).toMatchObject({ day: '2027-01-01', n: 1 });
  });
});
