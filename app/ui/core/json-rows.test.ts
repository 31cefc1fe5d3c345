/*
 * Checks the row splitter against `JSON.parse`. `cuts` turns each sample text into many ways of
 * arriving in pieces, `split` feeds those pieces to a fresh splitter, and the outcome must equal
 * what `whole` reads from the uncut text, or carry the expected refusal reason. Samples come from
 * two tables and from recorded JSON fixtures. Two further tests drive the splitter by hand, to
 * bound the size of a run and the text kept between pushes.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { JsonRowSplitter, JsonRowsError, NEED_TEXT, ROWS_END } from './json-rows.ts';

type Outcome = { shape: string | null; rows: unknown[] } | { error: string };

/** Feeds the pieces in turn, taking every run as soon as it is ready; `budget` bounds each scan. */
function split(pieces: string[], budget?: number): Outcome {
  const s = new JsonRowSplitter();
  const rows: unknown[] = [];
  // Takes runs until the splitter answers with one of its two numbers: false when it wants more
  // text, true when the answer is complete. Runs are arrays, so the strict comparisons cannot
  // confuse them with the numbers.
  const drain = (): boolean => {
    for (;;) {
      const run = s.next(budget);
      if (run === NEED_TEXT) return false;
      if (run === ROWS_END) return true;
      rows.push(...run);
    }
  };
  try {
    for (const p of pieces) {
      s.push(p);
      // Until `end` is called the splitter answers `NEED_TEXT` even past the closing bracket,
      // since bad text could still follow.
      if (drain()) throw new Error('ended before the text did');
    }
    s.end();
    if (!drain()) throw new Error('wants text after the end');
    return { shape: s.shape, rows };
  } catch (err) {
    // Rows given before a refusal are dropped, so the outcome is the same however many runs came
    // first. Other errors, including the two thrown above, go on and fail the test.
    if (err instanceof JsonRowsError) return { error: err.reason };
    throw err;
  }
}

/** The rows and shape `JSON.parse` reads from the whole text. */
function whole(text: string): Outcome {
  // `JSON.parse` refuses a leading byte order mark, which the splitter skips. For records,
  // `Object.values` puts integer-like keys in ascending order, so a keyed sample needs its ids
  // ascending or the rows of separate runs could come in another order than here.
  const v = JSON.parse(text.replace(/^\uFEFF/, '')) as object;
  return Array.isArray(v) ? { shape: 'list', rows: v } : { shape: 'keyed', rows: Object.values(v) };
}

/** Every way of cutting the text in two, the text one character at a time, and one row per run. */
function cuts(text: string): Array<[string, string[], number | undefined]> {
  const out: Array<[string, string[], number | undefined]> = [['whole', [text], undefined]];
  // Cuts fall between UTF-16 units, so they also land inside escapes, literals and surrogate
  // pairs. "[]" gives one such cut, "[" and "]"; an empty text gives none.
  for (let i = 1; i < text.length; i++) out.push([`cut at ${i}`, [text.slice(0, i), text.slice(i)], undefined]);
  // Spreading a string goes by code point, so a surrogate pair comes out as one item of length 2
  // and is cut again into its halves.
  out.push(['one character at a time', [...text].flatMap((c) => (c.length > 1 ? [c[0]!, c.slice(1)] : [c])), 1]);
  out.push(['one row per run', [text], 1]);
  return out;
}

/**
 * Several texts hold "}," inside a string or a nested record. The splitter first tries the last
 * "}," in reach as the end of a run, and these make that attempt fail, so the exact scan has to
 * take over.
 */
const VALID: Array<[string, string]> = [
  ['an empty list', '[]'],
  ['an empty list in white space', ' \r\n\t[ \r\n ]\n'],
  ['numbers, literals and texts', '[1, -2.5e3, true, false, null, "x"]'],
  ['escaped quotes and brackets in texts', '[{"n":"a \\"]\\" b"},{"n":"}{,[","m":"\\\\"},"\\\\\\""]'],
  ['a backslash just before a closing quote', '[{"a":"C:\\\\"},{"b":"\\\\\\\\"}]'],
  ['unicode escapes of brackets and quotes', '[{"n":"\\u005d\\u0022\\u007b"},{"n":"\\ud83d\\ude00"}]'],
  ['nested lists and records', '[{"a":[1,[2,{"b":[]}]],"c":{"d":{"e":","}}},[[],[{}]]]'],
  ['text in several scripts and a surrogate pair', '[{"n":"Télé 😀 الجزيرة Кино"},{"n":"𝄞"}]'],
  ['CRLF and indentation', '[\r\n    {\r\n        "num": 1,\r\n        "x": "y"\r\n    },\r\n    {}\r\n]\r\n'],
  ['a byte order mark', '\uFEFF[{"a":1}]'],
  ['row ends written inside texts', '[{"n":"a},{b"},{"n":"},"},{"n":"\\"},"}]'],
  ['row ends of nested records', '[{"a":[{"x":1},{"y":"},"}]},{"b":{"c":{},"d":{}}},{"e":[{},{}]}]'],
  ['white space between rows', '[{"a":1} ,\n{"b":2}\t, {"c":3}]'],
  ['a record keyed by id', '{"1": {"stream_id": 1, "n": "a,b"}, "12": {"stream_id": 12, "x": [1, 2]}}'],
  ['an empty record', '{}'],
];

/**
 * The third item is the expected reason, which must not depend on the cut. "[1,]" read at once
 * fails in `JSON.parse`; with a budget of 1, row 1 is given first and the empty run before the
 * bracket is refused. Both are "malformed".
 */
const INVALID: Array<[string, string, string]> = [
  ['null', 'null', 'notlist'],
  ['a text', '"error"', 'notlist'],
  ['a number', '0', 'notlist'],
  ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 'notlist'],
  ['an empty body', '', 'notlist'],
  ['white space only', ' \r\n ', 'notlist'],
  ['a list cut short', '[{"a":1},{"b":', 'truncated'],
  ['a list cut inside a text', '[{"a":"x\\"', 'truncated'],
  ['a list cut after a backslash', '[{"a":"x\\', 'truncated'],
  ['a list without its end', '[1, 2', 'truncated'],
  ['a trailing comma', '[1,]', 'malformed'],
  ['a leading comma', '[,1]', 'malformed'],
  ['a doubled comma', '[1,,2]', 'malformed'],
  ['rows without a comma', '[1 2]', 'malformed'],
  ['text after the end', '[1] x', 'malformed'],
  ['a space JSON does not know after the end', '[1]\u00a0', 'malformed'],
  ['a space JSON does not know before the list', '\u2003[1]', 'notlist'],
  ['a list closed as a record', '[1}', 'malformed'],
  ['a record closed as a list', '{"a":1]', 'malformed'],
  ['a bad row', '[{"a":1},{b:2}]', 'malformed'],
];

describe('JsonRowSplitter', () => {
  it.each(VALID)('reads %s as JSON.parse does, however the text is cut', (_label, text) => {
    for (const [how, pieces, budget] of cuts(text)) expect(split(pieces, budget), how).toEqual(whole(text));
  });

  it.each(INVALID)('refuses %s, however the text is cut', (_label, text, reason) => {
    // Texts refused as "notlist" are left out of the second check because some, such as null or 0,
    // are valid JSON.
    for (const [how, pieces, budget] of cuts(text)) expect(split(pieces, budget), how).toEqual({ error: reason });
    // What is refused as malformed or cut short, JSON.parse refuses too.
    if (reason !== 'notlist') expect(() => JSON.parse(text)).toThrow();
  });

  it('gives runs of complete rows only, bounded by the scan budget', () => {
    const rows = Array.from({ length: 200 }, (_, i) => ({ id: i, n: `row ${i}, "${'x'.repeat(i % 7)}"` }));
    const s = new JsonRowSplitter();
    s.push(JSON.stringify(rows));
    s.end();
    const runs: unknown[][] = [];
    for (let run = s.next(500); run !== ROWS_END; run = s.next(500)) {
      expect(run).not.toBe(NEED_TEXT);
      runs.push(run as unknown[]);
    }
    expect(runs.length).toBeGreaterThan(10);
    // The quick cut starts at index 500 at the latest, so a run has at most 501 characters plus
    // its two brackets. The extra 64 leaves room for the exact scan, which finishes the row that
    // crosses the budget.
    expect(runs.every((r) => JSON.stringify(r).length < 500 + 64)).toBe(true);
    expect(runs.flat()).toEqual(rows);
  });

  it('keeps no more than the row being read once its runs are taken', () => {
    const s = new JsonRowSplitter();
    const row = JSON.stringify({ n: 'x'.repeat(1000) });
    s.push('[' + row);
    for (let i = 0; i < 1000; i++) {
      s.push(',' + row);
      for (let run = s.next(); run !== NEED_TEXT; run = s.next()) expect(run).not.toBe(ROWS_END);
    }
    // Reads the private buffer through a cast. Each push completes the row before it, so one row
    // of 1008 characters stays; keeping the rows already given would leave about a million.
    expect((s as unknown as { buf: string }).buf.length).toBeLessThanOrEqual(row.length + 1);
  });

  const fixtures = path.resolve(import.meta.dirname, '../../../test-support/fixtures/xtream');
  // The directory is read while the tests are being collected, and each capture becomes its own
  // test. A text of n characters is fed n + 2 times in full, so a large capture slows the run
  // steeply.
  it.each(readdirSync(fixtures).filter((f) => f.endsWith('.json')))('reads the capture %s as JSON.parse does', (f) => {
    const text = readFileSync(path.join(fixtures, f), 'utf8');
    for (const [how, pieces, budget] of cuts(text)) expect(split(pieces, budget), how).toEqual(whole(text));
  });
});
