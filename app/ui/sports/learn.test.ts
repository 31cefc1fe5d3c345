// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LS } from '../core/storage.ts';
import {
  learnLimits,
  learnStoreOf,
  ZM_LEARN,
  zmCompKey,
  zmLearnBad,
  zmLearnExtras,
  zmLearnForget,
  zmLearnHeld,
  zmLearnLoad,
  zmLearnRecord,
  zmLearnRetry,
  zmLearnRevive,
  zmLearnScore,
  zmLearnStat,
  zmSportRe,
  type LearnEntry,
  type LearnStore,
} from './learn.ts';

const NOW = Date.UTC(2026, 5, 14, 20);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const C = 'ligue1';

/**
 * `h` is left out on purpose: an entry has no hiding start until a failing channel is first looked
 * at.
 */
const entry = (over: Partial<LearnEntry> = {}): LearnEntry => ({ n: 'x', ok: 0, ko: 0, x: 0, t: NOW, k: 0, ...over });
/** Puts a store in place as if read from storage. */
function stored(c: LearnStore['c']): void {
  // Writing to storage alone would change nothing once the store has been read; forgetting the
  // memory copy makes the next call load this one.
  LS.set(ZM_LEARN.key, { c });
  zmLearnForget();
}
/**
 * Reads storage directly, past the copy in memory, so it shows what was really written by a save.
 */
const saved = () => LS.get<LearnStore>(ZM_LEARN.key, { c: {} });

beforeEach(() => {
  localStorage.clear();
  zmLearnForget();
});

describe('zmCompKey', () => {
  // Only a hyphen with white space on both sides cuts the text, and the first one wins. "Ligue
  // 1-Journée 3" therefore keeps its day number in the key, while a no-break space or a tab counts
  // as white space.
  it.each([
    ['Premier League - Week 12', 'premierleague'],
    ['Premier League', 'premierleague'],
    ['Ligue 1 - Journée 3', 'ligue1'],
    ['Ligue 1', 'ligue1'],
    ['Ligue 1-Journée 3', 'ligue1journee3'],
    ['Coupe - Finale - Retour', 'coupe'],
    ['  Liga\u00a0-\tJornada 4', 'liga'],
    ['', ''],
  ])('%j → %j', (competition, key) => {
    expect(zmCompKey({ competition })).toBe(key);
  });
  it('a match without a competition text has an empty key', () => {
    expect(zmCompKey({ competition: undefined as unknown as string })).toBe('');
    expect(zmCompKey(null)).toBe('');
  });
});

describe('the sport pattern', () => {
  // The words match anywhere in the name and in either case: "beIN SPORTS 2" passes although the
  // pattern is written in lower case.
  it.each([
    ['FR| beIN SPORTS 2', true],
    ['AR: SSC 1 HD', true],
    ['Sky Calcio', true],
    ['TF1 HD', false],
    ['Radio Info', false],
  ])('%j → %j', (name, hit) => expect(zmSportRe.test(name)).toBe(hit));
});

describe('reading the store', () => {
  it.each([
    ['absent', null],
    ['a list', [1, 2]],
    ['no c', { x: 1 }],
    ['c a list', { c: [] }],
    ['c a text', { c: 'x' }],
  ])('%s reads as empty', (_, value) => {
    expect(learnStoreOf(value)).toEqual({ c: {} });
  });
  it('keeps well-formed entries, drops the others and bounds counts and names', () => {
    // The count of 12000 is capped at 9999, −3 becomes 0, and the missing `x` and `k` are filled
    // with 0. The text entry is dropped, and competition `b` goes because it holds no usable
    // entry.
    const got = learnStoreOf({
      c: { a: { '1': { n: 'y'.repeat(100), ok: 12000, ko: -3, t: NOW }, '2': 'bad' }, b: [] },
    });
    expect(got.c.a['1']).toMatchObject({ ok: 9999, ko: 0, x: 0, t: NOW, k: 0 });
    expect(got.c.a['1'].n).toHaveLength(80);
    expect(Object.keys(got.c)).toEqual(['a']);
  });
  it('reads storage once a run', () => {
    stored({ [C]: { '1': entry({ ok: 1 }) } });
    expect(zmLearnStat(C, '1')?.ok).toBe(1);
    // Storage is emptied without forgetting the memory copy, so the count of 1 must still come
    // back from memory.
    LS.set(ZM_LEARN.key, { c: {} });
    expect(zmLearnStat(C, '1')?.ok).toBe(1);
  });
});

describe('the limits at each save', () => {
  // Times grow with the index, so ch0 is the oldest entry and the first to go when a limit is
  // exceeded.
  const many = (n: number, t0: number, step: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`ch${i}`, entry({ t: t0 + i * step })]));
  it.each<{ what: string; store: LearnStore['c']; comps: string[]; chans: Record<string, string[]> }>([
    {
      what: 'an entry older than 120 days goes, one of exactly 120 days stays',
      store: { a: { old: entry({ t: NOW - 120 * DAY - 1 }), edge: entry({ t: NOW - 120 * DAY }) } },
      comps: ['a'],
      chans: { a: ['edge'] },
    },
    {
      what: 'a competition left empty goes',
      store: { a: { old: entry({ t: NOW - 200 * DAY }) }, b: { new: entry() } },
      comps: ['b'],
      chans: { b: ['new'] },
    },
  ])('$what', ({ store, comps, chans }) => {
    const got = learnLimits({ c: store }, NOW);
    expect(Object.keys(got.c)).toEqual(comps);
    for (const [comp, ids] of Object.entries(chans)) expect(Object.keys(got.c[comp])).toEqual(ids);
  });
  it('a competition keeps its 40 most recent entries', () => {
    // With 45 entries and a limit of 40, the five oldest, ch0 to ch4, go; ch4 and ch5 sit on
    // either side of the limit.
    const got = learnLimits({ c: { a: many(45, NOW - DAY, 1000) } }, NOW);
    const ids = Object.keys(got.c.a);
    expect(ids).toHaveLength(40);
    expect(ids).not.toContain('ch4');
    expect(ids).toContain('ch5');
  });
  it('the 40 competitions with the newest entries stay', () => {
    const c = Object.fromEntries(
      Array.from({ length: 42 }, (_, i) => [`comp${i}`, { x: entry({ t: NOW - i * 1000 }) }]),
    );
    const got = learnLimits({ c }, NOW);
    expect(Object.keys(got.c)).toHaveLength(40);
    expect(got.c.comp40).toBeUndefined();
    expect(got.c.comp41).toBeUndefined();
    expect(got.c.comp39).toBeDefined();
  });
  it('recording saves within the limits', () => {
    // The competition is already full, so the new entry makes 41 and the save that ends
    // zmLearnRecord has to push out ch0, the oldest.
    stored({ [C]: many(40, NOW - DAY, 1) });
    zmLearnRecord(C, { id: 'fresh', n: 'beIN SPORTS 1' }, 'ok', false, NOW);
    const ids = Object.keys(saved().c[C]);
    expect(ids).toHaveLength(40);
    expect(ids).toContain('fresh');
    expect(ids).not.toContain('ch0');
  });
});

describe('predicates', () => {
  // A channel is failing with at least 10 failures and at least three per success: 10 against 3
  // passes (10 ≥ 9), 10 against 4 does not (10 < 12). Hiding still holds at 180 minutes and is
  // over at 181, while the hold after a failure ends at exactly 20. A good channel, 5 against 1,
  // can thus be held without being bad.
  it.each([
    // ok, ko, h (minutes ago, null: not set), k (minutes ago, null: 0) → bad, retry, held
    { ok: 3, ko: 10, h: null, k: null, bad: true, retry: false, held: true },
    { ok: 4, ko: 10, h: null, k: null, bad: false, retry: false, held: false },
    { ok: 0, ko: 9, h: null, k: null, bad: false, retry: false, held: false },
    { ok: 3, ko: 10, h: 180, k: null, bad: true, retry: false, held: true },
    { ok: 3, ko: 10, h: 181, k: null, bad: false, retry: true, held: false },
    { ok: 5, ko: 1, h: null, k: 19, bad: false, retry: false, held: true },
    { ok: 5, ko: 1, h: null, k: 20, bad: false, retry: false, held: false },
  ])('ok $ok ko $ko hidden $h min failed $k min → bad $bad retry $retry held $held', ({ ok, ko, h, k, ...want }) => {
    // The store is rebuilt before each predicate because zmLearnBad, also called by zmLearnHeld,
    // writes the hiding start when it is unset. Otherwise one check could alter what the next one
    // sees.
    const mk = () =>
      stored({
        [C]: {
          '7': entry({ ok, ko, k: k === null ? 0 : NOW - k * MIN, ...(h === null ? {} : { h: NOW - h * MIN }) }),
        },
      });
    // The identifier is a number here while the store's keys are text; lookups convert it first.
    const ch = { id: 7 };
    mk();
    expect(zmLearnBad(C, ch, NOW)).toBe(want.bad);
    mk();
    expect(zmLearnRetry(C, ch, NOW)).toBe(want.retry);
    mk();
    expect(zmLearnHeld(C, ch, NOW)).toBe(want.held);
  });
  it('a channel without entry is none of them; the hiding begins at the first look and is saved', () => {
    expect([
      zmLearnBad(C, { id: 'x' }, NOW),
      zmLearnRetry(C, { id: 'x' }, NOW),
      zmLearnHeld(C, { id: 'x' }, NOW),
    ]).toEqual([false, false, false]);
    stored({ [C]: { '7': entry({ ko: 10 }) } });
    expect(zmLearnBad(C, { id: '7' }, NOW)).toBe(true);
    // A question asked of zmLearnBad changes the store: the start of the hiding is written to
    // storage at once, so the 3 hours keep running across a reload.
    expect(saved().c[C]['7'].h).toBe(NOW);
    expect(zmLearnRetry(C, { id: '7' }, NOW + 3 * HOUR + MIN)).toBe(true);
  });
});

describe('zmLearnScore', () => {
  // Each channel is worth 2 × ok − ko: '1' gives 7, '2' gives 2, '3' gives −4 and '4' gives −1. A
  // channel without an entry is skipped, not counted as 0, and 0 is answered only when none has an
  // entry.
  it.each([
    { what: 'no entry', ids: ['a', 'b'], score: 0 },
    { what: 'the best of the channels', ids: ['1', '2', 'a'], score: 7 },
    { what: 'a negative result alone', ids: ['3'], score: -4 },
    { what: 'the best even when negative', ids: ['3', '4'], score: -1 },
  ])('$what', ({ ids, score }) => {
    stored({
      [C]: {
        '1': entry({ ok: 4, ko: 1 }),
        '2': entry({ ok: 1, ko: 0 }),
        '3': entry({ ok: 0, ko: 4 }),
        '4': entry({ ok: 1, ko: 3 }),
      },
    });
    expect(
      zmLearnScore(
        C,
        ids.map((id) => ({ id })),
      ),
    ).toBe(score);
  });
});

describe('recording', () => {
  it('counts, marks extras, keeps the time of the last failure and caps at 9999', () => {
    const ch = { id: 5, n: 'FR| beIN SPORTS 2' };
    zmLearnRecord(C, ch, 'ko', false, NOW);
    // A failure sets both `t`, the last record of either kind, and `k`, the last failure. The
    // success that follows moves `t` on and sets `k` to 0, which ends the hold, but keeps the
    // failure count because the channel was not hidden.
    expect(zmLearnStat(C, '5')).toEqual({ n: 'FR| beIN SPORTS 2', ok: 0, ko: 1, x: 0, t: NOW, k: NOW });
    zmLearnRecord(C, ch, 'ok', true, NOW + MIN);
    expect(zmLearnStat(C, '5')).toMatchObject({ ok: 1, ko: 1, x: 1, t: NOW + MIN, k: 0 });
    stored({ [C]: { '5': entry({ ok: 9999 }) } });
    zmLearnRecord(C, ch, 'ok', false, NOW);
    expect(zmLearnStat(C, '5')?.ok).toBe(9999);
  });
  // The arguments are checked before the store is touched, so a refused record does not even leave
  // an empty competition behind.
  it.each([
    ['no competition', '', { id: 1 }, 'ok'],
    ['no channel', C, null, 'ok'],
    ['no identifier', C, { n: 'x' }, 'ok'],
    ['another kind', C, { id: 1 }, 'maybe'],
  ])('records nothing with %s', (_, comp, ch, kind) => {
    zmLearnRecord(comp, ch as never, kind as never, false, NOW);
    expect(zmLearnLoad().c).toEqual({});
  });
  it('second chance: a success on a hidden channel resets its failures; a failure after the hiding hides it anew', () => {
    // Hidden for 3 hours and one minute, the channel is just past its hiding period and may be
    // tried again.
    stored({ [C]: { '7': entry({ ok: 3, ko: 10, h: NOW - 3 * HOUR - MIN }) } });
    expect(zmLearnRetry(C, { id: '7' }, NOW)).toBe(true);
    zmLearnRecord(C, { id: '7' }, 'ok', false, NOW);
    // The success count goes on from 3 to 4, but failures restart from 0, so ten new ones are
    // needed before it can be hidden again.
    expect(zmLearnStat(C, '7')).toMatchObject({ ok: 4, ko: 0, h: 0 });
    expect(zmLearnRetry(C, { id: '7' }, NOW)).toBe(false);

    stored({ [C]: { '7': entry({ ok: 3, ko: 10, h: NOW - 4 * HOUR }) } });
    zmLearnRecord(C, { id: '7' }, 'ko', false, NOW);
    // The failure count is not reset on this path: it goes to 11 and the hiding restarts from now,
    // so a single failed retry costs another 3 hours.
    expect(zmLearnStat(C, '7')).toMatchObject({ ko: 11, h: NOW });
    expect(zmLearnBad(C, { id: '7' }, NOW + MIN)).toBe(true);
  });
  it('reviving clears failures and hiding in every competition, and leaves good entries alone', () => {
    stored({
      a: { '7': entry({ ok: 1, ko: 12, h: NOW - HOUR, k: NOW - MIN }) },
      b: { '7': entry({ ok: 2, ko: 1, k: NOW - MIN }), '8': entry({ ok: 5 }) },
    });
    zmLearnRevive('7', NOW);
    expect(saved().c.a['7']).toMatchObject({ ok: 1, ko: 0, h: 0, k: 0 });
    expect(saved().c.b['7']).toMatchObject({ ok: 2, ko: 0, k: 0 });
    expect(zmLearnHeld('a', { id: '7' }, NOW)).toBe(false);
    // With storage emptied, a save would show up as a new value. Channel 8 has nothing to clear,
    // so reviving it must not write at all.
    localStorage.clear();
    zmLearnRevive('8', NOW);
    expect(localStorage.getItem(ZM_LEARN.key)).toBeNull();
  });
});

describe('zmLearnExtras', () => {
  it('lists extras with a success, not held back nor excluded, most successes first, at most 5', () => {
    // Four entries fall out: `held` failed a minute ago, `plain` is no extra, `none` has no
    // success and `out` is excluded. Six remain for five places, and `d`, last among those with
    // one success, is cut.
    stored({
      [C]: {
        b: entry({ x: 1, ok: 2 }),
        '20': entry({ x: 1, ok: 1 }),
        '3': entry({ x: 1, ok: 2 }),
        a: entry({ x: 1, ok: 3 }),
        held: entry({ x: 1, ok: 4, k: NOW - MIN }),
        plain: entry({ x: 0, ok: 9 }),
        none: entry({ x: 1, ok: 0 }),
        out: entry({ x: 1, ok: 5 }),
        c: entry({ x: 1, ok: 1 }),
        d: entry({ x: 1, ok: 1 }),
      },
    });
    // Equal counts keep the store's order: whole-number identifiers ascending, then the others.
    expect(zmLearnExtras(C, new Set(['out']), NOW)).toEqual(['a', '3', 'b', '20', 'c']);
    // A competition never recorded gives an empty list.
    expect(zmLearnExtras('other', new Set(), NOW)).toEqual([]);
  });
});
