// Splits a JSON answer that arrives as text in pieces into runs of its top-level rows, so a list
// of hundreds of thousands of records is parsed a run at a time instead of in one stretch, and
// its whole text is never held at once. The top level is either a list (`[row, row, …]`) or a
// record (`{"key": row, …}`, a list keyed by id); anything else is no list. Each run is parsed
// with `JSON.parse` as the text of a list or record of complete rows, which checks every row.

/** What an answer's top level is: a list, or a record of rows keyed by id. */
export type RowsShape = 'list' | 'keyed';

/** The answer is not a list or record of rows, is malformed around its rows, or is cut short. */
export class JsonRowsError extends Error {
  constructor(readonly reason: 'notlist' | 'malformed' | 'truncated') {
    super(`rows: ${reason}`);
    this.name = 'JsonRowsError';
  }
}

/** `next` needs more text (or the end) before it can give another run. */
export const NEED_TEXT = 0;
/** `next` has given every run: the answer is complete. */
export const ROWS_END = 1;

/** A run of about this many characters at most is scanned per call of `next`. */
export const RUN_CHARS = 65536;

/** Anything but JSON's own white space (space, tab, line feed, carriage return). */
const NON_BLANK = /[^ \t\n\r]/g;
const BOM = 0xfeff;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;

/** True when `text` holds anything but JSON white space between `from` and `to`. */
function hasContent(text: string, from: number, to: number): boolean {
  NON_BLANK.lastIndex = from;
  const m = NON_BLANK.exec(text);
  return !!m && m.index < to;
}

/**
 * Where the text that began before `from` ends: just past its closing quote, or -1 when its end
 * has not come yet. A quote ends it unless an odd number of backslashes stands before it; those
 * are counted back in `buf`, which holds the whole text since its opening quote.
 */
function stringEnd(buf: string, from: number): number {
  let q = buf.indexOf('"', from);
  while (q >= 0) {
    let back = q - 1;
    while (buf.charCodeAt(back) === BACKSLASH) back--;
    if ((q - 1 - back) % 2 === 0) return q + 1;
    q = buf.indexOf('"', q + 1);
  }
  return -1;
}

export class JsonRowSplitter {
  /** Text not yet given as rows: begins at the first row not given. */
  private buf = '';
  /** Where the scan goes on in `buf`. */
  private pos = 0;
  /** End of the last complete row found in `buf` (a top-level comma or the closing bracket). */
  private cut = -1;
  private depth = 0;
  private inString = false;
  private commas = 0;
  private closed = false;
  private ended = false;
  private started = false;
  /** A quick cut failed: only the exact scan cuts until it has found a cut. */
  private exactOnly = false;
  /** Known once the opening bracket has come. */
  shape: RowsShape | null = null;

  /** Adds the next piece of the answer's text. */
  push(text: string): void {
    if (this.ended) throw new Error('rows: text after the end');
    if (!text) return;
    this.buf = this.buf.length > 0 ? this.buf + text : text;
  }

  /** Marks the end of the answer's text. */
  end(): void {
    this.ended = true;
  }

  /**
   * The next run of complete rows (parsed; a record's values in its order), `NEED_TEXT` when more
   * text is needed first, or `ROWS_END` when the answer is complete. Throws `JsonRowsError` when
   * the answer is no list, is malformed, or is cut short.
   */
  next(budget = RUN_CHARS): unknown[] | typeof NEED_TEXT | typeof ROWS_END {
    if (!this.started && !this.begin()) return this.ended ? this.fail('notlist') : NEED_TEXT;
    if (this.closed) return this.afterClose();
    const quick = this.exactOnly ? null : this.quickRun(budget);
    if (quick) return quick;
    this.scan(budget);
    if (this.cut >= 0) {
      this.exactOnly = false;
      return this.parseRun(this.takeRun());
    }
    // The text ran out inside a row.
    return this.ended ? this.fail('truncated') : NEED_TEXT;
  }

  /**
   * Rows of a list of records usually end with "},": the last one within the budget is tried as
   * the end of a run. The run's text parses only when the cut is between two top-level rows (cut
   * inside a text or a nested value, it leaves a text or bracket open), so a run that parses is
   * sound; one that does not is left to the exact scan until it has found a cut of its own.
   */
  private quickRun(budget: number): unknown[] | null {
    const at = this.buf.lastIndexOf('},', Math.min(budget, this.buf.length - 2));
    if (at < 0) return null;
    const [open, close] = this.brackets();
    let parsed: unknown;
    try {
      parsed = JSON.parse(open + this.buf.slice(0, at + 1) + close);
    } catch {
      this.exactOnly = true;
      return null;
    }
    this.buf = this.buf.slice(at + 2);
    this.pos = 0;
    this.depth = 1;
    this.inString = false;
    this.cut = -1;
    this.commas++;
    return this.rowsOf(parsed);
  }

  private brackets(): [string, string] {
    return this.shape === 'list' ? ['[', ']'] : ['{', '}'];
  }

  private rowsOf(parsed: unknown): unknown[] {
    return this.shape === 'list' ? (parsed as unknown[]) : Object.values(parsed as object);
  }

  private parseRun(text: string): unknown[] {
    try {
      return this.rowsOf(JSON.parse(text));
    } catch {
      return this.fail('malformed');
    }
  }

  /** Reads the opening bracket; false while only white space has come. */
  private begin(): boolean {
    let i = 0;
    if (this.buf.charCodeAt(0) === BOM) i = 1;
    NON_BLANK.lastIndex = i;
    const m = NON_BLANK.exec(this.buf);
    if (!m) return false;
    const c = this.buf.charCodeAt(m.index);
    if (c === OPEN_LIST) this.shape = 'list';
    else if (c === OPEN_RECORD) this.shape = 'keyed';
    else this.fail('notlist');
    this.started = true;
    this.depth = 1;
    this.buf = this.buf.slice(m.index + 1);
    this.pos = 0;
    return true;
  }

  /** Follows the text until a row ends past `budget` characters, or the text runs out. */
  private scan(budget: number): void {
    const buf = this.buf;
    const len = buf.length;
    const stop = this.pos + budget;
    let pos = this.pos;
    if (this.inString) {
      pos = stringEnd(buf, pos);
      if (pos < 0) {
        this.pos = len;
        return;
      }
      this.inString = false;
    }
    while (pos < len) {
      const c = buf.charCodeAt(pos++);
      if (c === QUOTE) {
        const end = stringEnd(buf, pos);
        if (end < 0) {
          this.inString = true;
          pos = len;
          break;
        }
        pos = end;
      } else if (c === OPEN_LIST || c === OPEN_RECORD) {
        this.depth++;
      } else if (c === CLOSE_LIST || c === CLOSE_RECORD) {
        if (--this.depth === 0) {
          if (c !== (this.shape === 'list' ? CLOSE_LIST : CLOSE_RECORD)) this.fail('malformed');
          this.closed = true;
          this.cut = pos - 1;
          break;
        }
      } else if (c === COMMA && this.depth === 1) {
        this.cut = pos - 1;
        this.commas++;
        if (pos >= stop) break;
      }
    }
    this.pos = pos;
  }

  /** Gives the rows before the last cut and keeps the rest. */
  private takeRun(): string {
    const body = this.buf.slice(0, this.cut);
    const last = this.closed;
    // An empty run is a stray comma ("[,", "[1,,2]", "[1,]"), except the whole of "[]".
    if (!hasContent(body, 0, body.length) && (!last || this.commas > 0)) this.fail('malformed');
    this.buf = this.buf.slice(this.cut + 1);
    this.pos -= this.cut + 1;
    this.cut = -1;
    const [open, close] = this.brackets();
    return open + body + close;
  }

  /** Past the closing bracket only white space may come. */
  private afterClose(): typeof NEED_TEXT | typeof ROWS_END {
    if (hasContent(this.buf, 0, this.buf.length)) this.fail('malformed');
    this.buf = '';
    return this.ended ? ROWS_END : NEED_TEXT;
  }

  private fail(reason: JsonRowsError['reason']): never {
    throw new JsonRowsError(reason);
  }
}
