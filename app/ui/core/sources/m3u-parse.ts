// M3U/M3U8 playlists into a catalogue: live channels, movies and series episodes grouped into
// series and seasons. Playlists run to hundreds of thousands of lines, so the text is scanned in
// place (one pass, indexOf-based, no per-line regular expression and no split into a list of
// lines) and the interface gets a turn every few thousand lines.
import { mkErr } from '../errors.ts';
import { t } from '../i18n.ts';
import { norm, safeImg, yieldUI } from '../util.ts';
import { ownText } from './strings.ts';
import { emptyCatalog } from './types.ts';
import type { Catalog, Category, Channel, Episode, LoadOptions, Movie, Season, Series } from './types.ts';

/** Lines read between two turns given to the interface (empty lines count). */
export const PARSE_TURN_LINES = 5000;
/** The header must stand within this many characters from the start. */
export const HEADER_WINDOW = 200;

export interface ExtInf {
  name: string;
  logo: string;
  group: string;
  epg: string;
  num: number;
}

export type ParseProgress = NonNullable<LoadOptions['progress']>;

export interface ParseOptions {
  /** Name of the category of entries without a group (default: the `uncat` text). */
  uncat?: string;
  /** How a turn is given to the interface (default `yieldUI`). */
  yieldTurn?: () => Promise<void>;
}

// ---- Characters -----------------------------------------------------------------------------

/** The whitespace that `String.prototype.trim` removes (a byte-order mark included). */
function isWs(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
/** Letters, digits and underscore (what a word boundary looks at). */
const isWord = (c: number): boolean => isDigit(c) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
/** Characters of an attribute key: letters, digits, underscore, hyphen. */
const isKey = (c: number): boolean => isWord(c) || c === 45;
/** Separators around an episode mark: blanks, dots, underscores, hyphens. */
const isSep = (c: number): boolean => c === 46 || c === 95 || c === 45 || isWs(c);
const lower = (c: number): number => (c >= 65 && c <= 90 ? c | 32 : c);

// ---- Header and counts ----------------------------------------------------------------------

/** "#EXTM3U" at the start of the text, after optional whitespace, within the first 200 characters. */
export function hasM3UHeader(text: string): boolean {
  if (typeof text !== 'string') return false;
  const end = Math.min(text.length, HEADER_WINDOW);
  let i = 0;
  while (i < end && isWs(text.charCodeAt(i))) i++;
  return i + 7 <= end && text.startsWith('#EXTM3U', i);
}

const LF = 10;
const CR = 13;

/**
 * How many lines begin with a mark (after leading whitespace), lines ending at LF, CR or CRLF as
 * the parse reads them, so that a test counts the entries the parse will find descriptions for.
 */
export function countLineStarts(text: string, mark: string): number {
  if (typeof text !== 'string' || !mark) return 0;
  let n = 0;
  for (let i = text.indexOf(mark); i >= 0; i = text.indexOf(mark, i + mark.length)) {
    let j = i - 1;
    while (j >= 0) {
      const c = text.charCodeAt(j);
      if (c === LF || c === CR || !isWs(c)) break;
      j--;
    }
    if (j < 0 || text.charCodeAt(j) === LF || text.charCodeAt(j) === CR) n++;
  }
  return n;
}

// ---- #EXTINF --------------------------------------------------------------------------------

// The attributes read.
const A_NONE = 0;
const A_NAME = 1;
const A_LOGO = 2;
const A_GROUP = 3;
const A_ID = 4;
const A_CHNO = 5;
const A_CHNUM = 6;

/** Whether the key ending just before `eq` is exactly `name` (letters in any case). */
function keyEndsAt(text: string, eq: number, from: number, name: string): boolean {
  const ks = eq - name.length;
  if (ks < from) return false;
  // The key is the whole run of key characters before "=", not the end of a longer one
  // (checked first: it turns most other keys away at one character).
  if (ks > from && isKey(text.charCodeAt(ks - 1))) return false;
  for (let k = 0; k < name.length; k++) if (lower(text.charCodeAt(ks + k)) !== name.charCodeAt(k)) return false;
  return true;
}

/** Which attribute the key before `eq` names; told apart by its last letter first. */
function attrBefore(text: string, eq: number, from: number): number {
  switch (lower(text.charCodeAt(eq - 1))) {
    case 100:
      return keyEndsAt(text, eq, from, 'tvg-id') ? A_ID : A_NONE; // d
    case 101: // e
      if (keyEndsAt(text, eq, from, 'tvg-name')) return A_NAME;
      return keyEndsAt(text, eq, from, 'group-title') ? A_GROUP : A_NONE;
    case 111: // o
      if (keyEndsAt(text, eq, from, 'tvg-logo')) return A_LOGO;
      return keyEndsAt(text, eq, from, 'tvg-chno') ? A_CHNO : A_NONE;
    case 114:
      return keyEndsAt(text, eq, from, 'channel-number') ? A_CHNUM : A_NONE; // r
    default:
      return A_NONE;
  }
}

/** The text of a number attribute as a number; 0 when absent or not a number. */
function attrNum(v: string): number {
  const s = v.trim();
  if (!s) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Reads "#EXTINF" lines of one text in increasing order. The next quote and the next comma
 * are remembered across lines, so every character of the text is searched at most once however
 * the lines are shaped (a text without any comma costs no more than one with many). Values are
 * kept as positions and cut out of the text only when asked for.
 */
class ExtinfReader {
  private nextQuote = -1;
  private nextComma = -1;
  private quotes = new Int32Array(64);
  /** Value bounds per attribute: start at [2a], end at [2a + 1]; -1 when absent. */
  readonly at = new Int32Array(14);
  /** The name after the comma, trimmed: [start, end), empty when start === end. */
  nameS = 0;
  nameE = 0;

  constructor(readonly text: string) {}

  private find(ch: string, from: number): number {
    const i = this.text.indexOf(ch, from);
    return i < 0 ? this.text.length : i;
  }

  /** Reads the line [s, e) (trimmed, beginning with "#EXTINF"). */
  read(s: number, e: number): void {
    const text = this.text;
    const at = this.at;
    at.fill(-1);
    // Quotes of the line, in order.
    if (this.nextQuote < s) this.nextQuote = this.find('"', s);
    let nq = 0;
    while (this.nextQuote < e) {
      if (nq === this.quotes.length) {
        const grown = new Int32Array(nq * 2);
        grown.set(this.quotes);
        this.quotes = grown;
      }
      this.quotes[nq++] = this.nextQuote;
      this.nextQuote = this.find('"', this.nextQuote + 1);
    }
    const quotes = this.quotes;
    // The last comma outside quotes: one with an even count of quotes before it.
    if (this.nextComma < s) this.nextComma = this.find(',', s);
    let comma = -1;
    let qi = 0;
    while (this.nextComma < e) {
      const c = this.nextComma;
      while (qi < nq && quotes[qi] < c) qi++;
      if ((qi & 1) === 0) comma = c;
      this.nextComma = this.find(',', c + 1);
    }
    const attrEnd = comma < 0 ? e : comma;
    // Attributes key="value": an opening quote right after "=" and a non-empty key, closed by
    // the next quote; scanning goes on after the closing quote; a later pair wins.
    let from = s;
    for (let k = 0; k + 1 < nq; k++) {
      const open = quotes[k];
      const eq = open - 1;
      if (eq <= from || text.charCodeAt(eq) !== 61 || !isKey(text.charCodeAt(eq - 1))) continue; // "="
      const close = quotes[k + 1];
      if (close >= attrEnd) break;
      const a = attrBefore(text, eq, from);
      if (a !== A_NONE) {
        at[2 * a] = open + 1;
        at[2 * a + 1] = close;
      }
      from = close + 1;
      k++;
    }
    let ns = comma < 0 ? e : comma + 1;
    while (ns < e && isWs(text.charCodeAt(ns))) ns++;
    let ne = e;
    while (ne > ns && isWs(text.charCodeAt(ne - 1))) ne--;
    this.nameS = ns;
    this.nameE = ne;
  }

  private value(a: number): string {
    const st = this.at[2 * a];
    return st < 0 ? '' : ownText(this.text.slice(st, this.at[2 * a + 1]));
  }

  /** The entry's name: after the comma, else `tvg-name`, else "—". */
  name(): string {
    if (this.nameS < this.nameE) return ownText(this.text.slice(this.nameS, this.nameE));
    return this.value(A_NAME).trim() || '—';
  }
  logo(): string {
    return this.value(A_LOGO);
  }
  epg(): string {
    return this.value(A_ID);
  }
  /** Bounds of `group-title`'s value: [start, end), start -1 when absent. */
  groupS(): number {
    return this.at[2 * A_GROUP];
  }
  groupE(): number {
    return this.at[2 * A_GROUP + 1];
  }
  group(): string {
    return this.value(A_GROUP);
  }
  num(): number {
    // An empty or unreadable `tvg-chno` gives way to `channel-number`.
    return attrNum(this.value(A_CHNO)) || attrNum(this.value(A_CHNUM));
  }
}

/**
 * One "#EXTINF" line: the name after the last comma outside quotes, and the attributes
 * key="value" before it (keys in any case, the later pair wins). Without such a comma the name
 * is empty (then `tvg-name`, then "—") and the attributes are read from the whole line.
 */
export function parseExtinf(line: string): ExtInf {
  const text = typeof line === 'string' ? line : '';
  const r = new ExtinfReader(text);
  r.read(0, text.length);
  return { name: r.name(), logo: r.logo(), group: r.group(), epg: r.epg(), num: r.num() };
}

// ---- Classification -------------------------------------------------------------------------

// One compiled test per address beats lower-casing every address for a case-free search.
const SERIES_PATH = /\/series\//i;
const MOVIE_PATH = /\/movie\//i;

/** Three lower-case letters as one number. */
const ext3 = (a: number, b: number, c: number): number => (a << 16) | (b << 8) | c;
const code3 = (x: string): number => ext3(x.charCodeAt(0), x.charCodeAt(1), x.charCodeAt(2));
/** Movie file extensions of three letters ("webm" is checked apart). */
const VOD_EXT3 = new Set(['mp4', 'mkv', 'avi', 'mov', 'm4v', 'wmv', 'flv'].map(code3));

/** Whether the extension ending just before `end` is a movie file extension. */
function vodExtBefore(url: string, end: number): boolean {
  if (
    end >= 4 &&
    url.charCodeAt(end - 4) === 46 &&
    VOD_EXT3.has(ext3(lower(url.charCodeAt(end - 3)), lower(url.charCodeAt(end - 2)), lower(url.charCodeAt(end - 1))))
  )
    return true;
  return (
    end >= 5 &&
    url.charCodeAt(end - 5) === 46 &&
    lower(url.charCodeAt(end - 4)) === 119 &&
    lower(url.charCodeAt(end - 3)) === 101 &&
    lower(url.charCodeAt(end - 2)) === 98 &&
    lower(url.charCodeAt(end - 1)) === 109
  ); // webm
}

/** A movie file extension directly followed by "?" or by the end of the address. */
export function hasVodExt(url: string): boolean {
  if (vodExtBefore(url, url.length)) return true;
  for (let q = url.indexOf('?'); q >= 0; q = url.indexOf('?', q + 1)) if (vodExtBefore(url, q)) return true;
  return false;
}

export interface EpisodeMark {
  /** The series name: the name before the mark, trimmed (may be empty). */
  series: string;
  season: number;
  episode: number;
}

/** Length of the run of digits starting at `i`. */
function digitsAt(s: string, i: number): number {
  let j = i;
  while (j < s.length && isDigit(s.charCodeAt(j))) j++;
  return j - i;
}

/**
 * The episode mark of a name: the shortest series name, separators, "S" and 1–2 digits,
 * separators, "E" and 1–3 digits not followed by a letter, digit or underscore.
 */
export function episodeMark(name: string): EpisodeMark | null {
  const len = name.length;
  for (let i = 0; i < len; i++) {
    const c = name.charCodeAt(i);
    if (c !== 83 && c !== 115) continue; // S s
    const sd = digitsAt(name, i + 1);
    if (sd < 1 || sd > 2) continue;
    let j = i + 1 + sd;
    while (j < len && isSep(name.charCodeAt(j))) j++;
    const e = name.charCodeAt(j);
    if (e !== 69 && e !== 101) continue; // E e
    const ed = digitsAt(name, j + 1);
    if (ed < 1 || ed > 3) continue;
    const after = j + 1 + ed;
    if (after < len && isWord(name.charCodeAt(after))) continue;
    let ns = i;
    while (ns > 0 && isSep(name.charCodeAt(ns - 1))) ns--;
    return {
      series: name.slice(0, ns).trim(),
      season: Number(name.slice(i + 1, i + 1 + sd)),
      episode: Number(name.slice(j + 1, after)),
    };
  }
  return null;
}

/** The first year 19xx or 20xx standing in parentheses in a name, else empty. */
export function yearInParens(name: string): string {
  for (let i = name.indexOf('('); i >= 0; i = name.indexOf('(', i + 1)) {
    if (i + 5 >= name.length || name.charCodeAt(i + 5) !== 41) continue; // ")"
    const a = name.charCodeAt(i + 1);
    const b = name.charCodeAt(i + 2);
    if (!((a === 49 && b === 57) || (a === 50 && b === 48))) continue; // 19 or 20
    if (isDigit(name.charCodeAt(i + 3)) && isDigit(name.charCodeAt(i + 4))) return name.slice(i + 1, i + 5);
  }
  return '';
}

// ---- Catalogue building ---------------------------------------------------------------------

/** Categories of one section by name, created in order of first use. */
class CategoryTable {
  readonly list: Category[] = [];
  private readonly byName = new Map<string, string>();
  // Entries of a group usually follow each other: the last group is compared in place.
  private lastName = '';
  private lastId = '';
  constructor(
    private readonly initial: string,
    private readonly uncat: string,
  ) {}

  idOf(group: string): string {
    const name = group || this.uncat;
    let id = this.byName.get(name);
    if (id === undefined) {
      id = this.initial + this.list.length;
      this.byName.set(name, id);
      this.list.push({ id, name });
    }
    this.lastName = group;
    this.lastId = id;
    return id;
  }

  /** The category of the group the reader holds. */
  idFor(r: ExtinfReader): string {
    const gs = r.groupS();
    if (gs < 0) return this.idOf('');
    const glen = r.groupE() - gs;
    if (this.lastId && glen === this.lastName.length && (glen === 0 || r.text.startsWith(this.lastName, gs)))
      return this.lastId;
    return this.idOf(r.group());
  }
}

interface SeriesBuild {
  rec: Series;
  seasons: Map<number, Episode[]>;
}

/**
 * Builds the catalogue entry by entry, in playlist order. Every text a record keeps is a copy of
 * its own, so the playlist's text is let go once the catalogue is built; records carry the
 * artwork colours' fields from the start so that the catalogue index fills them in place.
 */
class CatalogBuilder {
  readonly live: Channel[] = [];
  readonly vod: Movie[] = [];
  private readonly series: SeriesBuild[] = [];
  private readonly seriesByKey = new Map<string, SeriesBuild>();
  /** Comparison key by series name as written (episodes repeat it; `norm` is dear). */
  private readonly keyOfName = new Map<string, string>();
  private readonly cats: { live: CategoryTable; vod: CategoryTable; series: CategoryTable };
  entries = 0;

  constructor(uncat: string) {
    this.cats = {
      live: new CategoryTable('l', uncat),
      vod: new CategoryTable('v', uncat),
      series: new CategoryTable('s', uncat),
    };
  }

  add(inf: ExtinfReader, url: string): void {
    const n = ++this.entries;
    const name = inf.name();
    const vodExt = hasVodExt(url);
    const underSeries = SERIES_PATH.test(url);
    if (underSeries || vodExt) {
      const mark = episodeMark(name);
      if (underSeries || mark) {
        this.addEpisode(inf, name, url, n, mark);
        return;
      }
    }
    if (vodExt || MOVIE_PATH.test(url)) {
      this.vod.push({
        id: 'v' + n,
        n: name,
        c: this.cats.vod.idFor(inf),
        poster: safeImg(inf.logo()),
        year: yearInParens(name),
        url,
        h: undefined,
        s: undefined,
      });
      return;
    }
    const num = inf.num();
    this.live.push({
      id: 'l' + n,
      n: name,
      c: this.cats.live.idFor(inf),
      num: num || this.live.length + 1,
      logo: safeImg(inf.logo()),
      epg: inf.epg(),
      url,
      h: undefined,
      s: undefined,
    });
  }

  private addEpisode(inf: ExtinfReader, name: string, url: string, entry: number, mark: EpisodeMark | null): void {
    const seriesName = (mark && mark.series) || name;
    const season = mark ? mark.season || 1 : 1;
    const episode = mark ? mark.episode || 1 : entry;
    const c = this.cats.series.idFor(inf);
    let key = this.keyOfName.get(seriesName);
    if (key === undefined) this.keyOfName.set(seriesName, (key = norm(seriesName)));
    let s = this.seriesByKey.get(key);
    if (!s) {
      s = {
        rec: {
          id: 's' + this.series.length,
          n: seriesName,
          c,
          poster: safeImg(inf.logo()),
          plot: '',
          h: undefined,
          s: undefined,
        },
        seasons: new Map(),
      };
      this.series.push(s);
      this.seriesByKey.set(key, s);
    }
    let eps = s.seasons.get(season);
    if (!eps) s.seasons.set(season, (eps = []));
    eps.push({ id: `${s.rec.id}e${season}_${episode}_${entry}`, n: episode, title: name, url, dur: 0 });
  }

  finish(): Catalog {
    const cat = emptyCatalog({ entries: this.entries });
    cat.live = { cats: this.cats.live.list, items: this.live };
    cat.vod = { cats: this.cats.vod.list, items: this.vod };
    const items: Series[] = new Array(this.series.length);
    for (let i = 0; i < this.series.length; i++) {
      const { rec, seasons } = this.series[i];
      const list: Season[] = [...seasons.keys()]
        .sort((a, b) => a - b)
        .map((n) => {
          const eps = seasons.get(n)!;
          // Stable sort: equal episode numbers keep playlist order.
          eps.sort((a, b) => a.n - b.n);
          return { n, eps };
        });
      rec.seasons = list;
      items[i] = rec;
    }
    cat.series = { cats: this.cats.series.list, items };
    return cat;
  }
}

/**
 * Reads the text line by line (a line ends at LF, CR or CRLF and is trimmed: old Mac exports end
 * lines with CR alone). The reading of one turn is a plain synchronous loop, apart from the
 * asynchronous turn-taking around it, so that the engine keeps it compiled from one turn to the
 * next.
 */
class LineScanner {
  pos = 0;
  private pending = false;
  /** Next LF and next CR at or after the position, the text's length when none: each is searched once. */
  private nextLf = -1;
  private nextCr = -1;
  private readonly inf: ExtinfReader;

  constructor(
    private readonly text: string,
    readonly b: CatalogBuilder,
  ) {
    this.inf = new ExtinfReader(text);
  }

  /** Reads up to `maxLines` lines (empty ones count); answers whether text remains. */
  turn(maxLines: number): boolean {
    const text = this.text;
    const len = text.length;
    const inf = this.inf;
    let pos = this.pos;
    let pending = this.pending;
    let lf = this.nextLf;
    let cr = this.nextCr;
    let lines = 0;
    while (pos <= len && lines < maxLines) {
      if (lf < pos) {
        lf = text.indexOf('\n', pos);
        if (lf < 0) lf = len;
      }
      if (cr < pos) {
        cr = text.indexOf('\r', pos);
        if (cr < 0) cr = len;
      }
      // The line ends at the first of them; CRLF is one end.
      const nl = cr < lf ? cr : lf;
      const next = cr < lf && cr + 1 !== lf ? cr + 1 : lf + 1;
      let s = pos;
      let e = nl;
      while (s < e && isWs(text.charCodeAt(s))) s++;
      while (e > s && isWs(text.charCodeAt(e - 1))) e--;
      if (s < e) {
        if (text.charCodeAt(s) === 35) {
          // "#"
          if (text.startsWith('#EXTINF', s)) {
            inf.read(s, e);
            pending = true;
          }
        } else if (pending) {
          this.b.add(inf, ownText(text.slice(s, e)));
          pending = false;
        }
      }
      pos = next;
      lines++;
    }
    this.pos = pos;
    this.pending = pending;
    this.nextLf = lf;
    this.nextCr = cr;
    return pos < len;
  }
}

/** The `uncat` text of the current language, read once per parse. */
function uncatName(): string {
  try {
    return t('uncat');
  } catch {
    return 'Sans catégorie';
  }
}

function report(progress: ParseProgress | undefined, pct: number): void {
  if (!progress) return;
  try {
    progress('parse', pct > 1 ? 1 : pct);
  } catch {
    /* a failing listener never stops the parse */
  }
}

/**
 * Parses a playlist into a catalogue. Fails with "m3u_empty" without the header; a playlist
 * with a header and no entries gives an empty catalogue.
 */
export async function parseM3U(text: string, progress?: ParseProgress, opts: ParseOptions = {}): Promise<Catalog> {
  if (!hasM3UHeader(text)) throw mkErr('m3u_empty');
  const yieldTurn = opts.yieldTurn ?? yieldUI;
  const scan = new LineScanner(text, new CatalogBuilder(opts.uncat ?? uncatName()));
  while (scan.turn(PARSE_TURN_LINES)) {
    report(progress, scan.pos / text.length);
    await yieldTurn();
  }
  report(progress, 1);
  return scan.b.finish();
}
