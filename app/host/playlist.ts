// Playlist handling of the relay, over strings and byte chunks only: detection, rewriting so
// that every address a playlist names comes back through the relay, and size-limited reading.

import type { Readable } from 'node:stream';

export const MAX_PLAYLIST_BYTES = 20 * 1024 * 1024;
export const SNIFF_MAX_BYTES = 2 * 1024 * 1024;
export const RELAY_PATH = '/__vekora/proxy';

const EXTM3U = Buffer.from('#EXTM3U');
const EXT_X = Buffer.from('#EXT-X-');

export function localUrl(absolute: string): string {
  return `${RELAY_PATH}?u=${encodeURIComponent(absolute)}`;
}

export function looksLikeHls(text: string): boolean {
  return looksLikeHlsBytes(Buffer.from(text, 'utf8'));
}

function wholeNumber(value: string | number | undefined | null): number | null {
  if (value === undefined || value === null) return null;
  const s = String(value).trim();
  return /^\d+$/.test(s) ? Number(s) : null;
}

export function shouldSniffPlaylist(type: string, declaredLength: string | number | undefined | null): boolean {
  const t = type.toLowerCase();
  if (!t.startsWith('text/') && t !== 'application/octet-stream') return false;
  const n = wholeNumber(declaredLength);
  return n !== null && n < SNIFF_MAX_BYTES;
}

/** Upstream headers passed on; a decoded body no longer matches its declared length. */
export function copyHeaderNames(contentEncoding: string | undefined | null): string[] {
  const enc = (contentEncoding ?? '').trim().toLowerCase();
  return enc === '' || enc === 'identity'
    ? ['content-range', 'accept-ranges', 'content-length']
    : ['content-range', 'accept-ranges'];
}

/**
 * The largest rewritten playlist. Every address grows by the relay prefix, and the prefix holds
 * the final address, which the provider chooses (a redirect can make it thousands of "%2F"):
 * without a ceiling a small playlist could grow to gigabytes in one synchronous stretch. A real
 * playlist at the 20 MiB limit with a long address of its own stays well under it.
 */
export const MAX_REWRITE_BYTES = 256 * 1024 * 1024;

// A relative path made only of characters that neither URL resolution nor encodeURIComponent
// change (but "/"), without dot segments: it resolves by plain joining. Long playlists are
// almost all such lines, and joining is many times faster than a full resolution.
const PLAIN_RELATIVE = /^[A-Za-z0-9\-_.!~*'()][A-Za-z0-9\-_.!~*'()/]*$/;
const DOT_SEGMENT = /(^|\/)\.\.?(\/|$)/;

interface Base {
  url: URL;
  encodedDir: string;
}

function baseOf(finalAddress: string): Base {
  const url = new URL(finalAddress);
  const noQuery = url.href.slice(0, url.href.length - url.search.length - url.hash.length);
  return { url, encodedDir: encodeURIComponent(noQuery.slice(0, noQuery.lastIndexOf('/') + 1)) };
}

/**
 * The relay address of a reference. One that cannot be resolved still goes to the relay, as
 * written, where it is refused: kept as it was, it would reach whoever reads the playlist next,
 * and FFmpeg reads some of these (a port such as "8080x") as an address it can connect to.
 */
function resolvedLocal(ref: string, base: Base): string {
  if (PLAIN_RELATIVE.test(ref) && !DOT_SEGMENT.test(ref))
    return `${RELAY_PATH}?u=${base.encodedDir}${ref.replaceAll('/', '%2F')}`;
  let absolute: string;
  try {
    absolute = new URL(ref, base.url).href;
  } catch {
    absolute = ref;
  }
  return localUrl(absolute);
}

// Lines end at a line feed, a carriage return (with the line feed after it, if any) or a NUL,
// as FFmpeg reads them; a reader that ended lines at line feeds only would see "#EXTINF:2,\r
// http://…" as one comment line where FFmpeg sees an address. U+2028 and U+2029 end lines too,
// because hls.js reads tags with patterns whose "." stops there.
const LINE_END = new Uint8Array(256);
LINE_END[10] = LINE_END[13] = LINE_END[0] = LINE_END[0xe2] = 1;
/** The length of the line end at `i` (a byte LINE_END marks), or 0 when 0xE2 begins another character. */
function lineEndLength(src: Buffer, i: number): number {
  const b = src[i];
  if (b === 13) return src[i + 1] === 10 ? 2 : 1;
  if (b !== 0xe2) return 1;
  return src[i + 1] === 0x80 && (src[i + 2] === 0xa8 || src[i + 2] === 0xa9) ? 3 : 0;
}
// Bytes a plain relative path may hold (see PLAIN_RELATIVE), and ASCII blanks that trim() drops.
const PLAIN_BYTE = new Uint8Array(256);
for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()/")
  PLAIN_BYTE[c.charCodeAt(0)] = 1;
const isBlank = (b: number) => b === 32 || (b >= 9 && b <= 13);
const SLASH = 0x2f;
const DOT = 0x2e;
const HASH = 0x23;
const COLON = 0x3a;
const COMMA = 0x2c;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const URI_MARK = Buffer.from('URI=');
const RELAY_VALUE = Buffer.from(`"${RELAY_PATH}?u=`);
// Bytes of attribute names: "URI=" after one of them is another attribute ("SERVER-URI=").
const NAME_BYTE = new Uint8Array(256);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_') NAME_BYTE[c.charCodeAt(0)] = 1;
// An empty value ends at a comma or the line end; after a blank, hls.js would read on.
const endsEmpty = (buf: Buffer, i: number, to: number) => i >= to || buf[i] === COMMA;
const EMPTY = Buffer.alloc(0);

/** Output is kept in pieces of this size: growing one buffer would copy all of it each time. */
const OUT_PIECE = 4 * 1024 * 1024;

/**
 * A growing output that never holds more than `limit` bytes; short copies are plain loops.
 * The bytes are written to `buf` at `len`; past its end a new piece begins, unless the output
 * must stay one buffer (`contiguous`, for a tag line that is read back once written).
 */
class Out {
  buf: Buffer;
  len = 0;
  private readonly pieces: Buffer[] = [];
  private before = 0;
  constructor(
    size: number,
    readonly limit: number,
    readonly contiguous = false,
  ) {
    this.buf = Buffer.allocUnsafe(Math.min(size, limit, contiguous ? limit : OUT_PIECE));
  }
  get total(): number {
    return this.before + this.len;
  }
  /** Makes room for `n` more bytes in `buf`; the size error when the result would pass the limit. */
  room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    if (this.total + n > this.limit) throw sizeError();
    if (this.contiguous) {
      const next = Buffer.allocUnsafe(Math.min(this.limit, Math.max(Math.ceil(this.buf.length * 1.5), this.len + n)));
      this.buf.copy(next, 0, 0, this.len);
      this.buf = next;
      return;
    }
    if (this.len > 0) this.pieces.push(this.buf.subarray(0, this.len));
    this.before += this.len;
    this.buf = Buffer.allocUnsafe(Math.max(n, Math.min(OUT_PIECE, this.limit - this.before)));
    this.len = 0;
  }
  /** The output so far, in pieces. */
  parts(): Buffer[] {
    return this.len > 0 || this.pieces.length === 0
      ? [...this.pieces, this.buf.subarray(0, this.len)]
      : [...this.pieces];
  }
  whole(): Buffer {
    return this.pieces.length === 0 ? this.buf.subarray(0, this.len) : Buffer.concat(this.parts(), this.total);
  }
  bytes(src: Buffer, from: number, to: number): void {
    this.room(to - from);
    const buf = this.buf;
    let o = this.len;
    if (to - from > 64) o += src.copy(buf, o, from, to);
    else for (let i = from; i < to; i++) buf[o++] = src[i]!;
    this.len = o;
  }
  text(s: string): void {
    const n = Buffer.byteLength(s);
    this.room(n);
    this.len += this.buf.write(s, this.len);
  }
}

/**
 * Writes the relay address of a plain relative path (bytes s..e), or answers false when the
 * path needs a full resolution (other characters, a leading "/", a dot segment).
 */
function plainSegment(src: Buffer, s: number, e: number, prefix: Buffer, out: Out): boolean {
  if (src[s] === SLASH) return false;
  let slashes = 0;
  let segStart = s;
  for (let i = s; i <= e; i++) {
    const b = i < e ? src[i]! : SLASH;
    if (b === SLASH) {
      const n = i - segStart;
      if ((n === 1 && src[segStart] === DOT) || (n === 2 && src[segStart] === DOT && src[segStart + 1] === DOT))
        return false;
      segStart = i + 1;
      if (i < e) slashes++;
    } else if (!PLAIN_BYTE[b]) return false;
  }
  out.room(prefix.length + (e - s) + 2 * slashes);
  const buf = out.buf;
  buf.set(prefix, out.len);
  let o = out.len + prefix.length;
  for (let i = s; i < e; i++) {
    const b = src[i]!;
    if (b === SLASH) {
      buf[o++] = 0x25;
      buf[o++] = 0x32;
      buf[o++] = 0x46;
    } // "%2F"
    else buf[o++] = b;
  }
  out.len = o;
  return true;
}

/**
 * True when the written tag line (out.buf from..to) still holds a "URI=" that is neither a relay
 * address nor empty. Readers split attributes differently (hls.js has no backslash escapes and
 * wants a comma after a quoted value), so one of them might read such a text as an address.
 */
function leftoverUri(buf: Buffer, from: number, to: number): boolean {
  // Searched within the line only: past it lies the rest of the buffer, unwritten.
  const line = buf.subarray(from, to);
  for (let k = line.indexOf(URI_MARK); k >= 0; k = line.indexOf(URI_MARK, k + 1)) {
    const p = from + k;
    if (p > from && NAME_BYTE[buf[p - 1]!]) continue;
    const v = p + URI_MARK.length;
    if (endsEmpty(buf, v, to)) continue;
    if (v + 1 < to && buf[v] === QUOTE && buf[v + 1] === QUOTE && endsEmpty(buf, v + 2, to)) continue;
    if (
      to - v >= RELAY_VALUE.length &&
      buf.compare(RELAY_VALUE, 0, RELAY_VALUE.length, v, v + RELAY_VALUE.length) === 0
    )
      continue;
    return true;
  }
  return false;
}

/**
 * A tag line (bytes from..to) with its URI attributes sent through the relay. The attributes
 * are read as FFmpeg reads them, since FFmpeg fetches what it reads: after the tag's colon,
 * blanks and commas are skipped, a name runs to the next "=", and a value is either quoted (to
 * the next quote, a backslash taking the character after it as it is) or runs to the next
 * comma or blank. A quoted value may be followed by the next name directly. Each non-empty
 * value named exactly "URI" is written back quoted, as its relay address; the rest of the line
 * keeps its bytes. A line that other readers could still read an address from is left empty.
 */
function tagLine(src: Buffer, from: number, to: number, base: Base, out: Out): void {
  const line = new Out(2 * (to - from) + 256, out.limit - out.total, true);
  attributes(src, from, to, base, line);
  if (!leftoverUri(line.buf, 0, line.len)) out.bytes(line.buf, 0, line.len);
}

/** The first `byte` in from..to, or -1; a search of the whole buffer would make many lines quadratic. */
function find(src: Buffer, byte: number, from: number, to: number): number {
  for (let i = from; i < to; i++) if (src[i] === byte) return i;
  return -1;
}

function attributes(src: Buffer, from: number, to: number, base: Base, out: Out): void {
  let i = find(src, COLON, from, to);
  if (i < 0) {
    out.bytes(src, from, to);
    return;
  }
  let copied = from;
  i++;
  for (;;) {
    while (i < to && (isBlank(src[i]!) || src[i] === COMMA)) i++;
    if (i >= to) break;
    const name = i;
    const eq = find(src, EQUALS, i, to);
    if (eq < 0) break;
    const isUri = eq - name === 3 && src[name] === 0x55 && src[name + 1] === 0x52 && src[name + 2] === 0x49; // "URI"
    const valueStart = eq + 1;
    i = valueStart;
    let value: Buffer;
    if (src[i] === QUOTE) {
      const kept: number[] | null = isUri ? [] : null;
      for (i++; i < to && src[i] !== QUOTE; i++) {
        if (src[i] === BACKSLASH) {
          if (i + 1 >= to) break;
          i++;
        }
        if (kept) kept.push(src[i]!);
      }
      if (i < to && src[i] === QUOTE) i++;
      value = kept ? Buffer.from(kept) : EMPTY;
    } else {
      while (i < to && !isBlank(src[i]!) && src[i] !== COMMA) i++;
      value = src.subarray(valueStart, i);
    }
    if (isUri && value.length > 0) {
      out.bytes(src, copied, valueStart);
      out.text(`"${resolvedLocal(value.toString('utf8'), base)}"`);
      copied = i;
    }
  }
  out.bytes(src, copied, to);
}

/** A tag's name is the bytes from "#" to its colon (or the line end). */
function tagNameIs(src: Buffer, s: number, e: number, name: Buffer): boolean {
  const end = s + name.length;
  return end <= e && src.compare(name, 0, name.length, s, end) === 0 && (end === e || src[end] === COLON);
}
const EXTINF = Buffer.from('#EXTINF');
/**
 * Tags whose addresses the relay cannot keep behind it: a content steering manifest names
 * hosts that replace the relay's own in every variant address, and interstitials name asset
 * addresses in attributes that are not "URI". The player needs neither; the line is emptied.
 */
const DROPPED_TAGS = [Buffer.from('#EXT-X-CONTENT-STEERING'), Buffer.from('#EXT-X-DATERANGE')];
const dropped = (src: Buffer, s: number, e: number) => DROPPED_TAGS.some((t) => tagNameIs(src, s, e, t));

/** A rewriting under way: `pos` is where the next line begins. */
interface Rewrite {
  src: Buffer;
  base: Base;
  prefix: Buffer;
  out: Out;
  nextUri: number;
  pos: number;
  done: boolean;
}

function startRewrite(src: Buffer, finalAddress: string, limit: number): Rewrite {
  const base = baseOf(finalAddress);
  const prefix = Buffer.from(`${RELAY_PATH}?u=${base.encodedDir}`);
  const out = new Out(2 * src.length + 64 * prefix.length, limit);
  return { src, base, prefix, out, nextUri: src.indexOf(URI_MARK), pos: 0, done: false };
}

/** Rewrites whole lines until one ends at or past `stop`, or the source ends. */
function rewriteLines(r: Rewrite, stop: number): void {
  const { src, base, prefix, out } = r;
  const n = src.length;
  let pos = r.pos;
  for (;;) {
    let end = pos;
    let endLength = 0;
    for (;;) {
      // Most bytes are above 13 and not 0xE2: one comparison pair each.
      let b = 0;
      while (end < n && (b = src[end]!) > 13 && b !== 0xe2) end++;
      if (end >= n || (LINE_END[b] && (endLength = lineEndLength(src, end)) > 0)) break;
      end++;
    }
    let s = pos;
    let e = end;
    while (s < e && isBlank(src[s]!)) s++;
    while (e > s && isBlank(src[e - 1]!)) e--;
    if (s === e) out.bytes(src, pos, end);
    else if (src[s] === HASH) {
      if (r.nextUri >= 0 && r.nextUri < pos) r.nextUri = src.indexOf(URI_MARK, pos);
      // A segment's title is text, never an address: only attribute lists hold addresses.
      if (tagNameIs(src, s, e, EXTINF)) out.bytes(src, pos, end);
      else if (dropped(src, s, e)) {
        /* emptied */
      } else if (r.nextUri >= 0 && r.nextUri < end) tagLine(src, pos, end, base, out);
      else out.bytes(src, pos, end);
    } else if (!plainSegment(src, s, e, prefix, out)) {
      // Other blanks (a no-break space, a byte order mark) are trimmed as text.
      const t = src.toString('utf8', pos, end).trim();
      if (t === '') out.bytes(src, pos, end);
      else if (t.charCodeAt(0) === HASH) {
        const tag = Buffer.from(t);
        if (tagNameIs(tag, 0, tag.length, EXTINF)) out.bytes(src, pos, end);
        else if (!dropped(tag, 0, tag.length)) tagLine(src, pos, end, base, out);
      } else out.text(resolvedLocal(t, base));
    }
    if (end >= n) {
      r.done = true;
      break;
    }
    out.room(1);
    out.buf[out.len++] = 10;
    pos = end + endLength;
    if (pos >= stop) break;
  }
  r.pos = pos;
}

/**
 * `rewritePlaylist` over UTF-8 bytes, for the relay (which holds the body as bytes): the common
 * lines are handled without making strings. Past `limit` bytes of result, the size error; the
 * output never holds more than that.
 */
export function rewritePlaylistBytes(src: Buffer, finalAddress: string, limit = MAX_REWRITE_BYTES): Buffer {
  const r = startRewrite(src, finalAddress, limit);
  rewriteLines(r, Infinity);
  return r.out.whole();
}

/** Source bytes rewritten between two turns given to the rest of the host. */
export const REWRITE_SLICE_BYTES = 64 * 1024;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * `rewritePlaylistBytes` in slices of about `slice` source bytes, giving the event loop a turn
 * between them, so that large playlists never hold up the host's other requests. The result
 * comes in pieces, to be written one after the other: joining them would be one long copy.
 */
export async function rewritePlaylistSliced(
  src: Buffer,
  finalAddress: string,
  limit = MAX_REWRITE_BYTES,
  slice = REWRITE_SLICE_BYTES,
  turn: () => Promise<void> = nextTurn,
): Promise<Buffer[]> {
  const r = startRewrite(src, finalAddress, limit);
  for (;;) {
    rewriteLines(r, r.pos + slice);
    if (r.done) return r.out.parts();
    await turn();
  }
}

/**
 * The last rewritten form of each recent playlist address. A live playlist is fetched again
 * every few seconds, often unchanged: the same bytes from the same address give the same result
 * without rewriting. Bounded in entries and in the size of what it keeps.
 */
export class RewriteCache {
  private readonly entries = new Map<string, { src: Buffer; out: Buffer }>();
  constructor(
    readonly maxEntries = 32,
    readonly maxSourceBytes = 1024 * 1024,
  ) {}

  /** Whether a playlist of this size is kept at all. */
  keeps(src: Buffer): boolean {
    return src.length <= this.maxSourceBytes;
  }

  get(address: string, src: Buffer): Buffer | null {
    const hit = this.entries.get(address);
    if (!hit || !hit.src.equals(src)) return null;
    this.entries.delete(address);
    this.entries.set(address, hit);
    return hit.out;
  }

  set(address: string, src: Buffer, out: Buffer): void {
    this.entries.delete(address);
    if (!this.keeps(src)) return;
    this.entries.set(address, { src: Buffer.from(src), out: Buffer.from(out) });
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }
}

/** Every playlist, segment and key the text names, as relay addresses; line feeds only. */
export function rewritePlaylist(text: string, finalAddress: string, limit = MAX_REWRITE_BYTES): string {
  return rewritePlaylistBytes(Buffer.from(text, 'utf8'), finalAddress, limit).toString('utf8');
}

/**
 * Where "#EXTM3U" begins after what readers of playlists skip before it: a byte order mark and
 * blanks (hls.js reads the decoded text and skips every white space before its first tag, and
 * the text decoder drops the mark). -1 when the body cannot be a playlist; `MAYBE` while `head`
 * is too short to tell. A UTF-16 body is told by `utf16Of`.
 */
export const MAYBE = -2;
/** Past this many leading blanks a body is read whole, as a playlist would be, to be told. */
export const MAX_LEAD_BYTES = 64 * 1024;

export function extm3uOffset(head: Uint8Array, maxLead = MAX_LEAD_BYTES): number {
  const n = head.length;
  let i = 0;
  for (;;) {
    if (i > maxLead) return i;
    const w = whiteSpaceLength(head, i);
    if (w === MAYBE) return MAYBE;
    if (w === 0) break;
    i += w;
  }
  for (let k = 0; k < EXTM3U.length; k++) {
    if (i + k >= n) return MAYBE;
    if (head[i + k] !== EXTM3U[k]) return -1;
  }
  return i;
}

/**
 * The length of the white space (as JavaScript's "\s" has it, the byte order mark included) in
 * UTF-8 at `i`; 0 for anything else, `MAYBE` when the bytes end inside a character.
 */
function whiteSpaceLength(b: Uint8Array, i: number): number {
  const n = b.length;
  if (i >= n) return MAYBE;
  const c = b[i]!;
  if (c === 32 || (c >= 9 && c <= 13)) return 1;
  const need = c === 0xc2 ? 2 : c === 0xe1 || c === 0xe2 || c === 0xe3 || c === 0xef ? 3 : 0;
  if (need === 0) return 0;
  if (i + need > n) {
    // Still possibly a white space: the known prefixes so far.
    const seen = Buffer.from(b.subarray(i, n)).toString('hex');
    return WHITE_SPACES.some((w) => w.startsWith(seen)) ? MAYBE : 0;
  }
  const hex = Buffer.from(b.subarray(i, i + need)).toString('hex');
  return WHITE_SPACES.includes(hex) ? need : 0;
}
// U+00A0, U+1680, U+2000..U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF in UTF-8.
const WHITE_SPACES = [
  'c2a0',
  'e19a80',
  ...Array.from({ length: 11 }, (_, k) => 'e280' + (0x80 + k).toString(16)),
  'e280a8',
  'e280a9',
  'e280af',
  'e2819f',
  'e38080',
  'efbbbf',
];

/**
 * A body beginning with a UTF-16 byte order mark, as UTF-8: a browser's text decoder follows
 * the mark, so hls.js reads such a body as text. Null for any other body.
 */
export function utf16Of(body: Buffer): Buffer | null {
  if (body.length < 2) return null;
  const be = body[0] === 0xfe && body[1] === 0xff;
  const le = body[0] === 0xff && body[1] === 0xfe;
  if (!be && !le) return null;
  return Buffer.from(new TextDecoder(be ? 'utf-16be' : 'utf-16le').decode(body), 'utf8');
}

/** True when `head` begins with a UTF-16 byte order mark (or could, being one byte long). */
function mayBeUtf16(head: Uint8Array): boolean {
  return (head[0] === 0xfe || head[0] === 0xff) && (head.length < 2 || head[1] === (head[0] === 0xfe ? 0xff : 0xfe));
}

/**
 * The playlist part of a body: from its "#EXTM3U" on, in UTF-8, when it is an HLS playlist (a
 * "#EXT-X-" tag follows); null otherwise.
 */
export function hlsPlaylistOf(body: Buffer): Buffer | null {
  const text = utf16Of(body) ?? body;
  const at = extm3uOffset(text, Infinity);
  if (at < 0) return null;
  const from = text.subarray(at);
  return from.subarray(0, EXTM3U.length).equals(EXTM3U) && from.indexOf(EXT_X) >= 0 ? from : null;
}

/** `looksLikeHls` of the body's bytes. */
export function looksLikeHlsBytes(body: Buffer): boolean {
  return hlsPlaylistOf(body) !== null;
}

export interface SizeError extends Error {
  tooBig: true;
}

export function sizeError(): SizeError {
  return Object.assign(new Error('trop gros'), { tooBig: true as const });
}

export function isSizeError(err: unknown): err is SizeError {
  return typeof err === 'object' && err !== null && (err as { tooBig?: unknown }).tooBig === true;
}

export type Chunks = AsyncIterator<Uint8Array>;

async function cancel(body: Chunks): Promise<void> {
  try {
    await body.return?.();
  } catch {
    /* reading is being abandoned anyway */
  }
}

/** The whole body within `limit` bytes, or the size error; a null body is empty. */
export async function readBufferLimited(
  body: AsyncIterable<Uint8Array> | null,
  limit: number,
  declaredLength?: string | number | null,
): Promise<Buffer> {
  const declared = wholeNumber(declaredLength);
  if (declared !== null && declared > limit) throw sizeError();
  if (!body) return Buffer.alloc(0);
  const it = body[Symbol.asyncIterator]();
  const chunks: Uint8Array[] = [];
  let count = 0;
  for (;;) {
    const r = await it.next();
    if (r.done) break;
    count += r.value.length;
    if (count > limit) {
      await cancel(it);
      throw sizeError();
    }
    chunks.push(r.value);
  }
  return Buffer.concat(chunks);
}

export async function readTextLimited(
  body: AsyncIterable<Uint8Array> | null,
  limit: number,
  declaredLength?: string | number | null,
): Promise<string> {
  return (await readBufferLimited(body, limit, declaredLength)).toString('utf8');
}

/**
 * How a partly read body goes on: `whole` was read to its end; `stream` sends `head` and then
 * the rest of the iterator unchanged; `tooBig` was abandoned over its limit.
 */
export type BodyRead =
  { kind: 'whole'; data: Buffer } | { kind: 'stream'; head: Buffer; rest: Chunks } | { kind: 'tooBig' };

/** True while `head` can still be the start of a playlist (see `extm3uOffset` and `utf16Of`). */
export function mayBeginExtm3u(head: Uint8Array): boolean {
  return mayBeUtf16(head) || extm3uOffset(head) !== -1;
}

/** Follows the first bytes of a body: "yes" once they begin a playlist, "no" once they cannot. */
function startWatcher(): (chunk: Buffer) => 'yes' | 'no' | 'maybe' {
  let head = Buffer.alloc(0);
  let state: 'yes' | 'no' | 'maybe' = 'maybe';
  return (chunk) => {
    if (state !== 'maybe') return state;
    head = Buffer.concat([head, chunk.subarray(0, MAX_LEAD_BYTES + EXTM3U.length + 8 - head.length)]);
    if (head.length >= 2 && mayBeUtf16(head)) state = 'yes';
    else {
      const at = extm3uOffset(head);
      if (at === -1) state = 'no';
      else if (at >= 0) state = 'yes';
    }
    return state;
  };
}

/** Reads chunks until the end, or until `decide` (called after each chunk) stops the reading. */
async function readUntil(
  body: Chunks,
  decide: (count: number, chunk: Buffer) => 'go' | 'stream' | 'tooBig',
): Promise<BodyRead> {
  const chunks: Buffer[] = [];
  let count = 0;
  for (;;) {
    const r = await body.next();
    if (r.done) return { kind: 'whole', data: Buffer.concat(chunks, count) };
    const chunk = Buffer.isBuffer(r.value) ? r.value : Buffer.from(r.value);
    chunks.push(chunk);
    count += chunk.length;
    const verdict = decide(count, chunk);
    if (verdict === 'stream') return { kind: 'stream', head: Buffer.concat(chunks, count), rest: body };
    if (verdict === 'tooBig') {
      await cancel(body);
      return { kind: 'tooBig' };
    }
  }
}

/**
 * A body labelled as a playlist, read for rewriting within `limit`. Once past the limit (or
 * announced past it), what has been read decides: an HLS start ("#EXTM3U" and a "#EXT-X-" tag)
 * is too big to rewrite, anything else is a long channel list and is streamed unchanged.
 */
export async function readPlaylistBody(
  body: Chunks,
  limit: number,
  declaredLength?: string | number | null,
): Promise<BodyRead> {
  const declared = wholeNumber(declaredLength);
  const announcedTooBig = declared !== null && declared > limit;
  const start = startWatcher();
  let sawTag = false;
  let tail = Buffer.alloc(0);
  return readUntil(body, (count, chunk) => {
    const begins = start(chunk);
    if (!sawTag) {
      // The tag may straddle two chunks: also search the end of the previous one with this start.
      const keep = EXT_X.length - 1;
      sawTag =
        chunk.indexOf(EXT_X) >= 0 ||
        (tail.length > 0 && Buffer.concat([tail, chunk.subarray(0, keep)]).indexOf(EXT_X) >= 0);
      const joined = chunk.length >= keep ? chunk : Buffer.concat([tail, chunk]);
      tail = Buffer.from(joined.subarray(Math.max(0, joined.length - keep)));
    }
    if (!announcedTooBig && count <= limit) return 'go';
    if (begins === 'no') return 'stream';
    if (sawTag && begins === 'yes') return 'tooBig';
    return count > limit ? 'stream' : 'go';
  });
}

/**
 * An unlabelled small body read to find out whether it is an HLS playlist: reading stops as
 * soon as its first bytes cannot begin "#EXTM3U", so media is streamed, never held.
 */
export async function sniffBody(body: Chunks, limit: number): Promise<BodyRead> {
  const start = startWatcher();
  return readUntil(body, (count, chunk) => {
    if (start(chunk) === 'no') return 'stream';
    return count > limit ? 'tooBig' : 'go';
  });
}

/**
 * Reads just enough of a stream to know whether it begins "#EXTM3U", then puts what it read
 * back, so that the stream can still be piped whole and at full speed. A stream that ends
 * before it could tell comes back as `short`, its bytes in `head`.
 */
export async function peekExtm3u(body: Readable): Promise<{ begins: boolean; short: Buffer | null }> {
  const start = startWatcher();
  const seen: Buffer[] = [];
  let verdict: 'yes' | 'no' | 'maybe' = 'maybe';
  let ended = false;
  while (verdict === 'maybe') {
    const chunk = body.read() as Buffer | null;
    if (chunk !== null) {
      seen.push(chunk);
      verdict = start(chunk);
      continue;
    }
    if (body.readableEnded || body.destroyed) {
      ended = true;
      break;
    }
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        off();
        resolve();
      };
      const fail = (err: Error) => {
        off();
        reject(err);
      };
      const off = () => {
        body.off('readable', done);
        body.off('end', done);
        body.off('close', done);
        body.off('error', fail);
      };
      body.on('readable', done);
      body.on('end', done);
      body.on('close', done);
      body.on('error', fail);
    });
  }
  const head = Buffer.concat(seen);
  if (ended) return { begins: false, short: head };
  if (head.length) body.unshift(head);
  return { begins: verdict === 'yes', short: null };
}
