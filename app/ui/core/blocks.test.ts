// @vitest-environment happy-dom
// The feature blocks' shared facilities: the text lookup, the flags in force, the cap and diag
// rules, the guard, and the container's run of the blocks in order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from './state.ts';
import {
  BLOCK_ORDER,
  FL,
  FLAGS_KEY,
  L,
  TXT,
  asFlags,
  blockStatus,
  guard,
  loadFlags,
  off,
  registerBlock,
  reportCap,
  reportsOn,
  runBlocks,
} from './blocks.ts';

afterEach(() => {
  S.settings.lang = 'fr';
  vi.restoreAllMocks();
});

describe('L', () => {
  beforeEach(() => {
    // TXT is one shared object, so these French-only entries outlive the test that uses them, and
    // this hook puts them back before each test of the group.
    TXT.fr.only_fr = 'Seulement en français';
    TXT.fr.twice = '{n} puis {n}';
  });

  // The rows walk the fallbacks: Arabic lacks only_fr and takes the French text, an unknown key
  // comes back as itself, and "de" has no table so French is used. With n = 5, "{n} puis {n}"
  // becomes "5 puis {n}" because only the first match is replaced; a null value becomes empty
  // text, which leaves two spaces before "s.".
  it.each([
    ['ar', 'sleep', {}, 'مؤقت النوم'],
    ['ar', 'only_fr', {}, 'Seulement en français'],
    ['ar', 'no_such_key', {}, 'no_such_key'],
    ['en', 'min', { n: 30 }, '30 min'],
    ['fr', 'twice', { n: 5 }, '5 puis {n}'],
    ['de', 'sleep', {}, 'Minuterie de sommeil'],
    ['fr', 'sleep_q', { n: null }, 'La lecture s’arrête dans  s.'],
  ])('in %s, %s gives its text', (lang, key, values, want) => {
    S.settings.lang = lang;
    expect(L(key, values)).toBe(want);
  });

  it('reads the language at each call', () => {
    expect(L('off')).toBe('Désactivée');
    S.settings.lang = 'en';
    expect(L('off')).toBe('Off');
  });

  // L passes replace a function; given as a plain string, "$&" would stand for the matched text
  // and yield "{n} min".
  it('a value holding "$&" is put in as written', () => {
    expect(L('min', { n: '$&' })).toBe('$& min');
  });

  it('has the same keys in the three tables', () => {
    // The hook above has just added these two to French alone, so they must go before the key sets
    // can match.
    delete TXT.fr.only_fr;
    delete TXT.fr.twice;
    expect(Object.keys(TXT.en).sort()).toEqual(Object.keys(TXT.fr).sort());
    expect(Object.keys(TXT.ar).sort()).toEqual(Object.keys(TXT.fr).sort());
  });
});

describe('remote flags', () => {
  // Only a number or numeric text above zero counts: "15" converts to 15, while "beaucoup" gives
  // NaN and null is neither type, so both fall back to 40.
  it.each([
    [{ cap: 15 }, 15],
    [{ cap: '15' }, 15],
    [{ cap: 0 }, 40],
    [{ cap: '0' }, 40],
    [{ cap: 'beaucoup' }, 40],
    [{ cap: null }, 40],
    [{ cap: -3 }, 40],
    [{}, 40],
  ])('cap %j gives a daily total of %i', (flags, want) => {
    expect(reportCap(flags)).toBe(want);
  });

  // The comparison is strict, so the text "0" does not stop the reports, unlike the number 0.
  it.each([
    [{ diag: 0 }, false],
    [{ diag: false }, false],
    [{ diag: 1 }, true],
    [{ diag: '0' }, true],
    [{}, true],
  ])('diag %j leaves the reports on: %s', (flags, want) => {
    expect(reportsOn(flags)).toBe(want);
  });

  // Each row is spread into arguments, hence the extra brackets: the first case passes the list
  // [1, 2] itself.
  it.each([[[1, 2]], [null], ['text'], [7]])('a stored %j counts as no flags', (v) => {
    expect(asFlags(v)).toEqual({});
  });

  // FL is filled and frozen by the first loadFlags call in this module instance, and no hook
  // undoes that. The cases above pass their flags explicitly, so this is the first test to load
  // them, and its values last to the end of the run.
  it('are read once: a later store changes nothing in this run', () => {
    localStorage.setItem(FLAGS_KEY, JSON.stringify({ off: ['sleep', 'Prev'], cap: 9 }));
    loadFlags();
    localStorage.setItem(FLAGS_KEY, JSON.stringify({ off: ['cont'] }));
    loadFlags();
    expect([off('sleep'), off('prev'), off('Prev'), off('cont')]).toEqual([true, false, true, false]);
    expect(reportCap()).toBe(9);
    expect(Object.isFrozen(FL)).toBe(true);
  });
});

describe('guard and the blocks', () => {
  it('logs "z65 <name>" with the error and returns normally', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const err = new Error('broken');
    expect(() =>
      guard('sleep', () => {
        throw err;
      }),
    ).not.toThrow();
    expect(warn).toHaveBeenCalledWith('z65 sleep', err);
  });

  it('runs the blocks in the fixed order whatever the registration order; a failing one does not stop the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ran: string[] = [];
    // Registered out of order on purpose; "later" is not in BLOCK_ORDER, so it runs after all the
    // listed names.
    const undo = [
      registerBlock('loading', () => ran.push('loading')),
      registerBlock('prev', () => {
        ran.push('prev');
        throw new Error('prev broke');
      }),
      registerBlock('cont', () => ran.push('cont')),
      registerBlock('later', () => ran.push('later')),
    ];
    runBlocks();
    // The registry is shared by the module, so without this the blocks would run again in the next
    // test. An emptied list counts as absent.
    undo.forEach((u) => u());
    expect(ran).toEqual(['cont', 'prev', 'loading', 'later']);
    expect(warn).toHaveBeenCalledWith('z65 prev', expect.any(Error));
    // The set-up's throw is noted as a failure and then rethrown for guard to log, which is why
    // "prev" shows both a status and a warning.
    expect([blockStatus.cont, blockStatus.prev, blockStatus.loading, blockStatus.url]).toEqual([
      'ok',
      'failed',
      'ok',
      'absent',
    ]);
    expect(BLOCK_ORDER.indexOf('diag')).toBe(4);
  });

  it('does not set up a block the flags in force switch off (names compared exactly: "Prev" is not "prev")', () => {
    // The flags in force are those read by the test above: off "sleep" and "Prev".
    const ran: string[] = [];
    const undo = ['cont', 'sleep', 'prev', 'diag'].map((n) => registerBlock(n, () => ran.push(n)));
    runBlocks();
    undo.forEach((u) => u());
    expect(ran).toEqual(['cont', 'prev', 'diag']);
    // Statuses are rewritten on each run, so "prev" goes from "failed" in the test above to "ok"
    // here.
    expect([blockStatus.sleep, blockStatus.prev, blockStatus.cont]).toEqual(['off', 'ok', 'ok']);
  });
});
