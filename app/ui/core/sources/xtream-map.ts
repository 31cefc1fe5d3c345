// Pure part of the Xtream source: the player API's address forms and the mapping of its answers
// to catalogue records. Provider answers are loose (numbers as text, nulls, lists where records
// are expected), so every reader here accepts any shape and falls back to a safe value.
import { safeImg } from '../util.ts';
import { shared, sharedNumber } from './strings.ts';
import { mkErr } from '../errors.ts';
import { ENDPOINTS } from '../endpoints.ts';
import { serverPath, withHttpScheme } from '../server-address.ts';
import type {
  AccountInfo,
  Category,
  Channel,
  Episode,
  Movie,
  Programme,
  Season,
  Series,
  SourceProfile,
} from './types.ts';

type Raw = Record<string, unknown>;

/** A record to read fields from; anything else reads as an empty one. */
export function rec(v: unknown): Raw {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Raw) : {};
}

const isScalar = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/**
 * A scalar of a field: the value itself, or the only element of a one-element list (some panels
 * wrap single values, `[5]`); records and longer lists have none.
 */
function scalarOf(v: unknown): string | number | boolean | undefined {
  if (isScalar(v)) return v;
  if (Array.isArray(v) && v.length === 1 && isScalar(v[0])) return v[0];
  return undefined;
}

/**
 * Text of a value; null, missing, records and lists as the empty text, so a record never shows
 * as "[object Object]" nor a list of ids as "1,2". A one-element list gives its element.
 */
export function txt(v: unknown): string {
  const s = scalarOf(v);
  return s === undefined ? '' : String(s);
}

function numOr(v: unknown, def: number): number {
  if (v === null || v === undefined || v === '') return def;
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

/** Provider's identifier as given (number or text); missing as the empty text. */
function idOf(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : txt(v);
}

/** Rating as a number; null when 0 or not a number. */
export function ratingOf(v: unknown): number | null {
  const n = numOr(v, 0);
  return n === 0 ? null : sharedNumber(n);
}

/** Container extension: 1 to 8 letters or digits (it goes into an address), else "mp4". */
export function extOf(v: unknown): string {
  const s = txt(v).trim();
  return /^[A-Za-z0-9]{1,8}$/.test(s) ? s : 'mp4';
}

const nameOf = (v: unknown): string => txt(v) || '—';

// Records carry `h` and `s` (the artwork colours the catalogue index fills in) from the start,
// so that setting them keeps the record's shape instead of growing a second store per record.

export function mapCategory(raw: unknown): Category {
  const r = rec(raw);
  return { id: txt(r.category_id), name: nameOf(r.category_name) };
}

export function mapLive(raw: unknown): Channel {
  const r = rec(raw);
  const arch = numOr(r.tv_archive, 0);
  return {
    id: 'x' + txt(r.stream_id),
    sid: idOf(r.stream_id),
    n: nameOf(r.name),
    c: shared(txt(r.category_id)),
    num: numOr(r.num, 0),
    logo: safeImg(txt(r.stream_icon)),
    epg: txt(r.epg_channel_id),
    arch: arch !== 0,
    radio: r.stream_type === 'radio_streams' || r.stream_type === 'radio',
    h: undefined,
    s: undefined,
  };
}

/** Year of a movie: its `year`, else the first 19xx/20xx run of four digits in the name. */
function movieYear(r: Raw): string {
  const y = txt(r.year).trim();
  if (y) return y;
  const m = /(?:19|20)\d\d/.exec(txt(r.name));
  return m ? m[0] : '';
}

export function mapVod(raw: unknown): Movie {
  const r = rec(raw);
  return {
    id: 'v' + txt(r.stream_id),
    sid: idOf(r.stream_id),
    n: nameOf(r.name),
    c: shared(txt(r.category_id)),
    poster: safeImg(txt(r.stream_icon)),
    rating: ratingOf(r.rating),
    year: shared(movieYear(r)),
    genre: shared(txt(r.genre)),
    cast: shared(txt(r.cast)),
    director: shared(txt(r.director)),
    ext: shared(extOf(r.container_extension)),
    added: numOr(r.added, 0),
    h: undefined,
    s: undefined,
  };
}

export function mapSeries(raw: unknown): Series {
  const r = rec(raw);
  return {
    id: 's' + txt(r.series_id),
    sid: idOf(r.series_id),
    n: nameOf(r.name),
    c: shared(txt(r.category_id)),
    poster: safeImg(txt(r.cover)),
    plot: txt(r.plot),
    genre: shared(txt(r.genre)),
    cast: shared(txt(r.cast)),
    director: shared(txt(r.director)),
    year: shared((txt(r.releaseDate) || txt(r.release_date)).slice(0, 4)),
    rating: ratingOf(r.rating),
    h: undefined,
    s: undefined,
  };
}

/** Largest time a `Date` holds, in ms. */
const DATE_MAX = 8.64e15;
/** Stamps from this on are already in ms (1e11 s would be the year 5138). */
const MS_FROM = 1e11;

/** A provider stamp in ms: seconds, or ms from `MS_FROM` on; NaN when not a usable date. */
function stampMs(n: number): number {
  const ms = Math.abs(n) >= MS_FROM ? n : n * 1000;
  return Number.isFinite(ms) && Math.abs(ms) <= DATE_MAX ? ms : NaN;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Expiry in ms; null for an account without a known expiry: missing, empty, 0 or negative, a
 * zero date text, or anything that can't be read as a date. Numbers are seconds, or already
 * milliseconds from 1e11 on; date texts ("2026-12-31 00:00:00") are read in local time.
 */
export function expiryOf(v: unknown): number | null {
  const s = txt(v).trim();
  if (!s) return null;
  const n = Number(s);
  if (Number.isFinite(n)) {
    if (n <= 0) return null;
    const ms = stampMs(n);
    return Number.isFinite(ms) ? ms : null;
  }
  const m = DATE_TEXT.exec(s);
  if (!m || /^[0:T -]*$/.test(s)) return null; // "0000-00-00 00:00:00" included
  const ms = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}`);
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}

/** A connection count as sent (number or text); a record or a longer list gives none. */
function countOf(v: unknown): number | string | undefined {
  const s = scalarOf(v);
  return typeof s === 'boolean' ? undefined : s;
}

/** `AccountInfo` of the answer to the account request, or the failure it stands for. */
export function accountFrom(answer: unknown, host: string): AccountInfo {
  const a = rec(answer);
  if (!a.user_info || typeof a.user_info !== 'object' || Array.isArray(a.user_info)) throw mkErr('format', { host });
  const ui = rec(a.user_info);
  if (Number(ui.auth) !== 1) throw mkErr('auth', { host });
  const status = ui.status === null || ui.status === undefined ? undefined : txt(ui.status);
  if (status && status !== 'Active') throw mkErr('expired', { status });
  const acct: AccountInfo = {
    exp: expiryOf(ui.exp_date),
    max: countOf(ui.max_connections),
    active: countOf(ui.active_cons),
    trial: txt(ui.is_trial) === '1',
    formats: Array.isArray(ui.allowed_output_formats)
      ? ui.allowed_output_formats.filter((f): f is string => f === 'ts' || f === 'm3u8')
      : [],
  };
  if (status !== undefined) acct.status = status;
  const tz = rec(a.server_info).timezone;
  if (typeof tz === 'string') acct.tz = tz;
  return acct;
}

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text a guide text stands for when it is Base64, else null. Panels encode with padding, so
 * the length (blanks left out) must be a multiple of 4: short plain words ("M6", "TF1") are
 * forgiving Base64 too. The bytes must be valid UTF-8 without control characters.
 */
function fromBase64(raw: string): string | null {
  const s = raw.replace(/[\t\n\f\r ]/g, '');
  if (!s || s.length % 4 !== 0 || !B64.test(s)) return null;
  try {
    const bin = atob(s);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    const out = utf8.decode(bytes);
    // eslint-disable-next-line no-control-regex
    return /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/.test(out) ? null : out;
  } catch {
    return null;
  }
}

/**
 * Guide texts come Base64-encoded from most panels but as plain text from some. A text is
 * decoded only when it passes `fromBase64`; anything else is shown as sent.
 */
export function decodeGuideText(v: unknown): string {
  const raw = txt(v);
  return fromBase64(raw) ?? raw;
}

/**
 * The short guide of an answer: entries with two valid times, the end not before the start, by
 * ascending start. A panel encodes all of its texts or none, so the texts of the entries kept are
 * decoded only when every non-blank one of them is Base64: a plain title that happens to read
 * as Base64 stays as sent among plain ones.
 */
export function mapEpg(answer: unknown): Programme[] {
  const list = rec(answer).epg_listings;
  if (!Array.isArray(list)) return [];
  const out: Programme[] = [];
  for (const item of list) {
    const r = rec(item);
    const s = stampMs(numOr(r.start_timestamp, 0));
    const e = stampMs(numOr(r.stop_timestamp, 0));
    if (!s || !e || !(e >= s)) continue;
    out.push({ s, e, t: txt(r.title), d: txt(r.description) });
  }
  const blank = (x: string): boolean => !x.trim();
  const encoded = out.every(
    (p) => (blank(p.t) || fromBase64(p.t) !== null) && (blank(p.d) || fromBase64(p.d) !== null),
  );
  if (encoded) {
    for (const p of out) {
      p.t = fromBase64(p.t) ?? p.t;
      p.d = fromBase64(p.d) ?? p.d;
    }
  }
  return out.sort((a, b) => a.s - b.s);
}

/** A copy of the movie completed with the details answer. */
/** A panel's trailer (a video id of the trailer site) as an address; none without the site. */
export function trailerAddress(videoId: string, site: string = ENDPOINTS.trailerSite): string {
  if (!videoId || !/^https:\/\//i.test(site)) return '';
  return `${site.replace(/\/+$/, '')}/watch?v=${encodeURIComponent(videoId)}`;
}

export function mergeVodInfo(movie: Movie, answer: unknown): Movie {
  const info = rec(rec(answer).info);
  const secs = numOr(info.duration_secs, 0);
  const rating = numOr(info.rating, 0);
  const trailer = txt(info.youtube_trailer).trim();
  return {
    ...movie,
    plot: txt(info.plot) || txt(info.description) || movie.plot || '',
    genre: txt(info.genre) || movie.genre || '',
    cast: txt(info.cast) || movie.cast || '',
    director: txt(info.director) || movie.director || '',
    dur: secs ? Math.round(secs / 60) : movie.dur,
    year: (txt(info.releasedate) || txt(info.release_date)).slice(0, 4) || movie.year || '',
    rating: rating ? rating : movie.rating,
    trailerUrl: trailerAddress(trailer),
  };
}

function mapEpisode(raw: unknown): Episode {
  const r = rec(raw);
  const info = rec(r.info);
  const secs = numOr(info.duration_secs, 0);
  return {
    id: 'e' + txt(r.id),
    sid: idOf(r.id),
    n: numOr(r.episode_num, 0),
    title: txt(r.title),
    ext: extOf(r.container_extension),
    dur: secs ? Math.round(secs / 60) : 0,
    plot: txt(info.plot),
  };
}

/** Season number of an `episodes` key: a number (blank reads as 0), or words then digits ("Season 1"). */
function seasonNumber(key: string): number | null {
  const n = Number(key);
  if (Number.isFinite(n)) return n;
  const m = /^\D*?(\d+)$/.exec(key.trim());
  return m ? Number(m[1]) : null;
}

/**
 * Seasons of a series information answer. `episodes` is a record keyed by season number, or a
 * list of lists when the panel numbers seasons from 0 (the list's indexes are the numbers).
 * Each number keeps the key it was read from ("01", "Season 1"); when two keys read as the same
 * number, the one written in plain decimal wins, else the first.
 */
export function seasonsFrom(answer: unknown): Season[] {
  const eps = rec(answer).episodes;
  const byKey: Record<string, unknown> = eps && typeof eps === 'object' ? (eps as Record<string, unknown>) : {};
  const keyOf = new Map<number, string>();
  for (const key of Object.keys(byKey)) {
    const n = seasonNumber(key);
    if (n === null) continue;
    const had = keyOf.get(n);
    if (had === undefined || (had !== String(n) && key === String(n))) keyOf.set(n, key);
  }
  return [...keyOf.keys()]
    .sort((a, b) => a - b)
    .map((n) => {
      const list = byKey[keyOf.get(n)!];
      const items = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
      return { n, eps: items.map(mapEpisode).sort((a, b) => a.n - b.n) };
    });
}

/** A copy of the series with its seasons, plot and genre from the information answer. */
export function mergeSeriesInfo(series: Series, answer: unknown): Series {
  const info = rec(rec(answer).info);
  return {
    ...series,
    seasons: seasonsFrom(answer),
    plot: txt(info.plot) || series.plot || '',
    genre: txt(info.genre) || series.genre || '',
  };
}

// --- Address forms ---------------------------------------------------------------------------

const enc = (v: unknown): string => encodeURIComponent(txt(v));

/** "<server>/player_api.php?username=…&password=…[&action=…]<extra>" */
export function apiUrl(p: SourceProfile, action?: string, extra = ''): string {
  return (
    `${txt(p.server)}/player_api.php?username=${enc(p.user)}&password=${enc(p.pass)}` +
    (action ? `&action=${action}` : '') +
    extra
  );
}

/** Stream address of an item; `format` is the live format setting. */
export function streamUrl(
  p: SourceProfile,
  item: { sid?: unknown; ext?: unknown },
  kind: string,
  format: unknown,
): string {
  const dir = kind === 'live' ? 'live' : kind === 'movie' ? 'movie' : 'series';
  const ext = kind === 'live' ? (format === 'ts' ? 'ts' : 'm3u8') : extOf(item.ext);
  return `${txt(p.server)}/${dir}/${enc(p.user)}/${enc(p.pass)}/${enc(item.sid)}.${ext}`;
}

// --- Address checks of typed text ---------------------------------------------------------------

function parse(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw mkErr('url_invalid');
  }
}

const isWeb = (u: URL): boolean => u.protocol === 'http:' || u.protocol === 'https:';

/** Server address typed by the user: origin and path, without the API script or trailing slashes. */
export function normServer(text: unknown): string {
  const s = txt(text).trim();
  if (!s) throw mkErr('url_empty');
  const u = parse(withHttpScheme(s));
  if (!isWeb(u) || !u.hostname || /[\s<>"']/.test(s)) throw mkErr('url_invalid');
  if (u.username || u.password) throw mkErr('url_creds');
  return u.origin + serverPath(u.pathname);
}

/** Playlist address typed by the user: the whole address, query included. */
export function normPlaylistUrl(text: unknown): string {
  const s = txt(text).trim();
  if (!s) throw mkErr('url_empty');
  const u = parse(withHttpScheme(s));
  if (!isWeb(u)) throw mkErr('url_invalid');
  return u.href;
}

export interface ProviderCreds {
  server: string;
  user: string;
  pass: string;
}

/** Server, user name and password of a pasted provider link; null when it holds none. */
export function extractCreds(text: unknown): ProviderCreds | null {
  try {
    const u = new URL(txt(text).trim());
    if (!isWeb(u)) return null;
    const user = u.searchParams.get('username') ?? '';
    const pass = u.searchParams.get('password') ?? '';
    if (!user || !pass) return null;
    return { server: normServer(u.origin + u.pathname), user, pass };
  } catch {
    return null;
  }
}
