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
  return text.startsWith('#EXTM3U') && text.includes('#EXT-X-');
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
  return enc === '' || enc === 'identity' ? ['content-range', 'accept-ranges', 'content-length'] : ['content-range', 'accept-ranges'];
}

// A URI attribute of a tag: URI="value" after the tag's colon, a comma or a space.
const URI_ATTR = /(^|[:,\s])URI="([^"]+)"/g;
// A relative path made only of characters that neither URL resolution nor encodeURIComponent
// change (but "/"), without dot segments: it resolves by plain joining. Long playlists are
// almost all such lines, and joining is many times faster than a full resolution.
const PLAIN_RELATIVE = /^[A-Za-z0-9\-_.!~*'()][A-Za-z0-9\-_.!~*'()/]*$/;
const DOT_SEGMENT = /(^|\/)\.\.?(\/|$)/;

interface Base { url: URL; encodedDir: string }

function baseOf(finalAddress: string): Base {
  const url = new URL(finalAddress);
  const noQuery = url.href.slice(0, url.href.length - url.search.length - url.hash.length);
  return { url, encodedDir: encodeURIComponent(noQuery.slice(0, noQuery.lastIndexOf('/') + 1)) };
}

function resolvedLocal(ref: string, base: Base): string {
  if (PLAIN_RELATIVE.test(ref) && !DOT_SEGMENT.test(ref)) return `${RELAY_PATH}?u=${base.encodedDir}${ref.replaceAll('/', '%2F')}`;
  return localUrl(new URL(ref, base.url).href);
}

function rewriteLine(line: string, base: Base): string {
  const first = line.charCodeAt(0);
  const last = line.charCodeAt(line.length - 1);
  // Trimming allocates: only when the line has spaces at an end.
  const t = first > 32 && last > 32 ? line : line.trim();
  if (t === '') return line;
  try {
    if (t.charCodeAt(0) === 35 /* # */) {
      if (!line.includes('URI="')) return line;
      return line.replace(URI_ATTR, (_m, lead: string, value: string) => `${lead}URI="${resolvedLocal(value, base)}"`);
    }
    return resolvedLocal(t, base);
  } catch {
    return line;
  }
}

// Bytes a plain relative path may hold (see PLAIN_RELATIVE), and ASCII blanks that trim() drops.
const PLAIN_BYTE = new Uint8Array(256);
for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()/") PLAIN_BYTE[c.charCodeAt(0)] = 1;
const isBlank = (b: number) => b === 32 || (b >= 9 && b <= 13);
const SLASH = 0x2f;
const DOT = 0x2e;
const HASH = 0x23;
const URI_MARK = Buffer.from('URI="');

/** A growing output buffer; short copies are plain loops (cheaper than a native call each). */
class Out {
  buf: Buffer;
  len = 0;
  constructor(size: number) { this.buf = Buffer.allocUnsafe(size); }
  room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(Math.ceil(this.buf.length * 1.5), this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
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
      if ((n === 1 && src[segStart] === DOT) || (n === 2 && src[segStart] === DOT && src[segStart + 1] === DOT)) return false;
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
    if (b === SLASH) { buf[o++] = 0x25; buf[o++] = 0x32; buf[o++] = 0x46; } // "%2F"
    else buf[o++] = b;
  }
  out.len = o;
  return true;
}

/**
 * `rewritePlaylist` over UTF-8 bytes, for the relay (which holds the body as bytes): the common
 * lines are handled without making strings; any other line goes through the text rules.
 */
export function rewritePlaylistBytes(src: Buffer, finalAddress: string): Buffer {
  const base = baseOf(finalAddress);
  const prefix = Buffer.from(`${RELAY_PATH}?u=${base.encodedDir}`);
  const n = src.length;
  const out = new Out(2 * n + 64 * prefix.length);
  let nextUri = src.indexOf(URI_MARK);
  let pos = 0;
  for (;;) {
    let nl = pos;
    while (nl < n && src[nl] !== 10) nl++;
    const end = nl > pos && src[nl - 1] === 13 ? nl - 1 : nl;
    let s = pos;
    let e = end;
    while (s < e && isBlank(src[s]!)) s++;
    while (e > s && isBlank(src[e - 1]!)) e--;
    if (s === e) out.bytes(src, pos, end);
    else if (src[s] === HASH) {
      while (nextUri >= 0 && nextUri < pos) nextUri = src.indexOf(URI_MARK, nextUri + 1);
      if (nextUri >= 0 && nextUri < end) out.text(rewriteLine(src.toString('utf8', pos, end), base));
      else out.bytes(src, pos, end);
    } else if (!plainSegment(src, s, e, prefix, out)) out.text(rewriteLine(src.toString('utf8', pos, end), base));
    if (nl >= n) break;
    out.room(1);
    out.buf[out.len++] = 10;
    pos = nl + 1;
  }
  return out.buf.subarray(0, out.len);
}

/** Every playlist, segment and key the text names, as relay addresses; line feeds only. */
export function rewritePlaylist(text: string, finalAddress: string): string {
  return rewritePlaylistBytes(Buffer.from(text, 'utf8'), finalAddress).toString('utf8');
}

/** `looksLikeHls` of the body's UTF-8 text, without decoding it. */
export function looksLikeHlsBytes(body: Buffer): boolean {
  return body.length >= EXTM3U.length && body.subarray(0, EXTM3U.length).equals(EXTM3U) && body.indexOf(EXT_X) >= 0;
}

export interface SizeError extends Error { tooBig: true }

export function sizeError(): SizeError {
  return Object.assign(new Error('trop gros'), { tooBig: true as const });
}

export function isSizeError(err: unknown): err is SizeError {
  return typeof err === 'object' && err !== null && (err as { tooBig?: unknown }).tooBig === true;
}

export type Chunks = AsyncIterator<Uint8Array>;

async function cancel(body: Chunks): Promise<void> {
  try { await body.return?.(); } catch { /* reading is being abandoned anyway */ }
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

export async function readTextLimited(body: AsyncIterable<Uint8Array> | null, limit: number, declaredLength?: string | number | null): Promise<string> {
  return (await readBufferLimited(body, limit, declaredLength)).toString('utf8');
}

/**
 * How a partly read body goes on: `whole` was read to its end; `stream` sends `head` and then
 * the rest of the iterator unchanged; `tooBig` was abandoned over its limit.
 */
export type BodyRead =
  | { kind: 'whole'; data: Buffer }
  | { kind: 'stream'; head: Buffer; rest: Chunks }
  | { kind: 'tooBig' };

/** True while `head` can still be the start of a text beginning "#EXTM3U". */
export function mayBeginExtm3u(head: Uint8Array): boolean {
  const n = Math.min(head.length, EXTM3U.length);
  return Buffer.from(head.buffer, head.byteOffset, n).equals(EXTM3U.subarray(0, n));
}

/** Follows the first bytes of a body: "yes" once they are "#EXTM3U", "no" once they cannot be. */
function startWatcher(): (chunk: Buffer) => 'yes' | 'no' | 'maybe' {
  let head = Buffer.alloc(0);
  let state: 'yes' | 'no' | 'maybe' = 'maybe';
  return (chunk) => {
    if (state !== 'maybe') return state;
    head = Buffer.concat([head, chunk.subarray(0, EXTM3U.length - head.length)]);
    if (!mayBeginExtm3u(head)) state = 'no';
    else if (head.length === EXTM3U.length) state = 'yes';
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
export async function readPlaylistBody(body: Chunks, limit: number, declaredLength?: string | number | null): Promise<BodyRead> {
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
      sawTag = chunk.indexOf(EXT_X) >= 0 || (tail.length > 0 && Buffer.concat([tail, chunk.subarray(0, keep)]).indexOf(EXT_X) >= 0);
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
    if (body.readableEnded || body.destroyed) { ended = true; break; }
    await new Promise<void>((resolve, reject) => {
      const done = () => { off(); resolve(); };
      const fail = (err: Error) => { off(); reject(err); };
      const off = () => { body.off('readable', done); body.off('end', done); body.off('close', done); body.off('error', fail); };
      body.on('readable', done); body.on('end', done); body.on('close', done); body.on('error', fail);
    });
  }
  const head = Buffer.concat(seen);
  if (ended) return { begins: false, short: head };
  if (head.length) body.unshift(head);
  return { begins: verdict === 'yes', short: null };
}
