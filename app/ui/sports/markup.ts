// Reading outside markup by scanning, never by building a tree: tags, attribute values and the
// next closing tag of a name. Pages of millions of characters, possibly hostile (unclosed tags,
// unclosed quotes), are read in time proportional to their length: every search moves forward
// and none is repeated over the same stretch.

/** One tag as written: `<name attrs>` or `</name ...>`. */
export interface Tag {
  /** Lower-case tag name. */
  name: string;
  close: boolean;
  /** Index of "<". */
  start: number;
  /** Index just after ">". */
  end: number;
  /** The text between the name and ">". */
  attrs: string;
}

/** ASCII lower case, keeping every index in place (toLowerCase may change lengths). */
export function lowerAscii(s: string): string {
  return s.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

const isNameChar = (c: number): boolean =>
  (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 45 || c === 95;
const isLetter = (c: number): boolean => (c >= 97 && c <= 122) || (c >= 65 && c <= 90);

/** Finds "</name" (followed by no further name character) forward from an index. */
export class CloseFinder {
  private readonly needle: string;
  private from = -1;
  private at = -1;
  constructor(
    private readonly lower: string,
    name: string,
  ) {
    this.needle = '</' + name;
  }

  /** Index of the first closing tag at or after `from`, or -1. Cheap when asked in page order. */
  next(from: number): number {
    if (this.from >= 0 && this.from <= from && (this.at === -1 || this.at >= from)) return this.at;
    let i = this.lower.indexOf(this.needle, from);
    while (i >= 0 && isNameChar(this.lower.charCodeAt(i + this.needle.length))) {
      i = this.lower.indexOf(this.needle, i + 1);
    }
    this.from = from;
    this.at = i;
    return i;
  }
}

/** Finds a plain text forward from an index (same caching as `CloseFinder`). */
export class TextFinder {
  private from = -1;
  private at = -1;
  constructor(
    private readonly hay: string,
    private readonly needle: string,
  ) {}

  next(from: number): number {
    if (this.from >= 0 && this.from <= from && (this.at === -1 || this.at >= from)) return this.at;
    this.from = from;
    this.at = this.hay.indexOf(this.needle, from);
    return this.at;
  }
}

// Elements whose content is raw text: markup inside them is no markup.
const RAW_TEXT = new Set(['script', 'style']);

/**
 * The tags of a page in order, keeping those `keep` wants. A "<" starts a tag only when a
 * letter, "/", "!" or "?" follows; the tag ends at the next ">". Script and style content is
 * passed over up to its closing tag.
 */
export function scanTags(page: string, lower: string, keep: (name: string, close: boolean) => boolean): Tag[] {
  const out: Tag[] = [];
  const raw = new Map<string, CloseFinder>();
  let i = page.indexOf('<');
  while (i >= 0) {
    const c = page.charCodeAt(i + 1);
    if (!(isLetter(c) || c === 47 || c === 33 || c === 63)) {
      i = page.indexOf('<', i + 1);
      continue;
    }
    const gt = page.indexOf('>', i + 1);
    // No ">" left: no later "<" can close either.
    if (gt < 0) break;
    const close = c === 47;
    let n = i + (close ? 2 : 1);
    while (n < gt && isNameChar(page.charCodeAt(n))) n++;
    const name = lower.slice(i + (close ? 2 : 1), n);
    let next = gt + 1;
    if (name && keep(name, close)) out.push({ name, close, start: i, end: gt + 1, attrs: page.slice(n, gt) });
    if (!close && RAW_TEXT.has(name)) {
      let f = raw.get(name);
      if (!f) raw.set(name, (f = new CloseFinder(lower, name)));
      const end = f.next(gt + 1);
      next = end < 0 ? page.length : end;
    }
    i = page.indexOf('<', next);
  }
  return out;
}

const attrPatterns = new Map<string, RegExp>();

/** An attribute's value (double-quoted, single-quoted or bare), "" when empty, null when absent. */
export function attrOf(attributes: unknown, name: string): string | null {
  if (typeof attributes !== 'string') return null;
  let re = attrPatterns.get(name);
  if (!re) {
    const n = name.replace(/[^A-Za-z0-9_-]/g, '');
    re = new RegExp(`(?:^|[\\s"'])${n}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>"']*))`, 'i');
    attrPatterns.set(name, re);
  }
  const m = re.exec(attributes);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : null;
}

const CLASS_START = /(?:^|[\s"'])class\s*=\s*(["']?)/i;

/** The value of a tag's class attribute: up to the matching quote, or a blank when unquoted. */
export function classOf(attributes: string): string | null {
  const m = CLASS_START.exec(attributes);
  if (!m) return null;
  const from = m.index + m[0].length;
  const q = m[1];
  let end = q ? attributes.indexOf(q, from) : attributes.slice(from).search(/\s/);
  if (end < 0) end = attributes.length;
  else if (!q) end += from;
  return attributes.slice(from, end);
}
