// Requests of the sports refresh: the listing pages (the maker's mirror first), the scoreboard
// days and the maker's extra broadcasters. Only the known addresses are ever requested; every
// time limit covers the body too; a listing page is read as strict UTF-8, else Windows-1252.
import { ENDPOINTS } from '../core/endpoints.ts';
import { log } from '../core/log.ts';
import { viaProxy } from '../core/net.ts';
import { WORKER } from '../maintenance/service.ts';
import type { ExtraBroadcastRow } from './merge.ts';

export const MIRROR_TIMEOUT_MS = 8000;
export const MIRROR_MIN_CHARS = 3000;
export const PAGE_MAX = 2_500_000;
export const SOURCE_TIMEOUT_MS = 14_000;
export const EXTRA_TIMEOUT_MS = 8000;
export const EXTRA_MAX_ROWS = 400;
export const EXTRA_NAME_MAX = 80;
export const EXTRA_CHANNELS_MAX = 12;
export const EXTRA_CHANNEL_MAX = 60;

/** The errors' own messages (the journal shows them; the user sees the reasons). */
export const FETCH_ERRORS = Object.freeze({
  refused: 'Source non autorisée',
  tooLarge: 'Réponse trop volumineuse',
  timeout: 'Délai dépassé',
  status: (status: number) => `Source indisponible (${status})`,
});

/** A failed sports request: its status when an answer came, whether the time limit fired. */
export class SportsFetchError extends Error {
  readonly status?: number;
  readonly timeout?: boolean;
  readonly network?: boolean;
  constructor(message: string, opt: { status?: number; timeout?: boolean; network?: boolean } = {}) {
    super(message);
    this.name = 'SportsFetchError';
    if (opt.status !== undefined) this.status = opt.status;
    if (opt.timeout) this.timeout = true;
    if (opt.network) this.network = true;
  }
}

const trimSlash = (s: string): string => s.replace(/\/+$/, '');

/** The listing site's home page address ("" when the service is off). */
export function listingHome(): string {
  const base = trimSlash(ENDPOINTS.listingPages || '');
  return base ? base + '/' : '';
}

/** The listing site's daily page of a day key. */
export function listingDaily(day: string): string {
  const home = listingHome();
  return home ? home + 'daily-' + day : '';
}

/** The scoreboard's address for a day key (its hyphens dropped). */
export function scoreboardUrl(day: string): string {
  const base = trimSlash(ENDPOINTS.scoreboard || '');
  return base ? `${base}/all/scoreboard?dates=${day.replace(/-/g, '')}&limit=100` : '';
}

function scoreboardPrefix(): string {
  const base = trimSlash(ENDPOINTS.scoreboard || '');
  return base ? base + '/all/scoreboard?' : '';
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

/** "home" for the listing home page, the day key of a daily page, else null. */
function listingPageOf(address: string): string | null {
  const home = listingHome();
  if (!home) return null;
  if (address === home) return 'home';
  const prefix = home + 'daily-';
  if (address.startsWith(prefix) && DAY_RE.test(address.slice(prefix.length))) return address.slice(prefix.length);
  return null;
}

function allowed(address: string, json: boolean): boolean {
  if (typeof address !== 'string') return false;
  if (json) {
    const p = scoreboardPrefix();
    return !!p && address.startsWith(p);
  }
  return listingPageOf(address) !== null;
}

/** A request whose time limit covers the body: `read` runs under the same timer. */
async function timedGet<T>(url: string, ms: number, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    ctrl.abort();
  }, ms);
  try {
    let res: Response;
    try {
      res = await fetch(url, { credentials: 'omit', cache: 'no-store', signal: ctrl.signal });
    } catch (err) {
      // A request that could not reach the network rejects with a TypeError.
      if (fired || !(err instanceof TypeError)) throw err;
      throw new SportsFetchError(err.message || 'réseau', { network: true });
    }
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new SportsFetchError(FETCH_ERRORS.status(res.status), { status: res.status });
    }
    return await read(res);
  } catch (err) {
    if (fired) throw new SportsFetchError(FETCH_ERRORS.timeout, { timeout: true });
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/** The body's bytes, refusing more than `max`. */
async function bytesCapped(res: Response, max: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) {
    await res.body?.cancel().catch(() => undefined);
    throw new SportsFetchError(FETCH_ERRORS.tooLarge);
  }
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      throw new SportsFetchError(FETCH_ERRORS.tooLarge);
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

// Windows-1252 differs from Latin-1 only in 0x80-0x9F; unassigned bytes stay their C1 control
// (as browsers decode them). Written out because some runtimes decode the label as Latin-1.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeCp1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const end = Math.min(bytes.length, i + CHUNK);
    const codes = new Array<number>(end - i);
    for (let j = i; j < end; j++) {
      const b = bytes[j];
      codes[j - i] = b >= 0x80 && b <= 0x9f ? CP1252_HIGH.charCodeAt(b - 0x80) : b;
    }
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/** Strict UTF-8, else Windows-1252 (what the listing site sends when it is not UTF-8). */
export function decodePage(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeCp1252(bytes);
  }
}

/** The page from the maker's mirror, or undefined (never fails, logs nothing). */
export async function zmLosServer(address: string): Promise<string | undefined> {
  const page = typeof address === 'string' ? listingPageOf(address) : null;
  if (page === null || !WORKER) return undefined;
  try {
    const body = await timedGet(WORKER + '/los?u=' + page, MIRROR_TIMEOUT_MS, (res) => res.text());
    return body.length > MIRROR_MIN_CHARS && body.length < PAGE_MAX ? body : undefined;
  } catch {
    return undefined;
  }
}

/** A listing page as text, or the parsed scoreboard answer with `json`. */
export async function tobrinSportsFetch(address: string, json = false): Promise<unknown> {
  if (!allowed(address, json)) throw new SportsFetchError(FETCH_ERRORS.refused);
  if (!json) {
    const mirrored = await zmLosServer(address);
    if (mirrored !== undefined) return mirrored;
  }
  return timedGet(viaProxy(address), SOURCE_TIMEOUT_MS, async (res) => {
    if (json) return JSON.parse(await res.text()) as unknown;
    return decodePage(await bytesCapped(res, PAGE_MAX));
  });
}

const cut = (v: unknown, n: number): string => (v === undefined || v === null ? '' : String(v)).slice(0, n);

/** The maker's extra broadcasters of a day; an empty list on any failure. */
export async function zmTvFetch(day: string): Promise<ExtraBroadcastRow[]> {
  if (!WORKER) return [];
  try {
    const answer = await timedGet(
      WORKER + '/tv?d=' + encodeURIComponent(day),
      EXTRA_TIMEOUT_MS,
      async (res) => JSON.parse(await res.text()) as unknown,
    );
    const list = (answer as { list?: unknown } | null)?.list;
    if (!Array.isArray(list)) return [];
    const out: ExtraBroadcastRow[] = [];
    for (const e of list.slice(0, EXTRA_MAX_ROWS) as unknown[]) {
      if (!e || typeof e !== 'object') continue;
      const r = e as Record<string, unknown>;
      const start = Number(r.start);
      if (!Number.isFinite(start) || !Array.isArray(r.channels)) continue;
      out.push({
        start,
        home: cut(r.home, EXTRA_NAME_MAX),
        homeAlt: cut(r.homeAlt, EXTRA_NAME_MAX),
        away: cut(r.away, EXTRA_NAME_MAX),
        awayAlt: cut(r.awayAlt, EXTRA_NAME_MAX),
        channels: (r.channels as unknown[])
          .slice(0, EXTRA_CHANNELS_MAX)
          .map((c) => cut(c, EXTRA_CHANNEL_MAX))
          .filter(Boolean),
      });
    }
    return out;
  } catch {
    return [];
  }
}

const errStatus = (err: unknown): number | undefined => {
  const s = (err as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
};
const errMessage = (err: unknown): string => {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};

function reasonOf(err: unknown): string {
  const e = err as { timeout?: unknown; network?: unknown; name?: unknown } | null;
  if (e?.timeout === true || e?.name === 'AbortError' || e?.name === 'TimeoutError') return 'délai dépassé';
  const status = errStatus(err);
  if (status === 401 || status === 403) return `bloqué (${status})`;
  if (status === 429) return 'trop de requêtes (429)';
  if (status !== undefined) return `indisponible (${status})`;
  const msg = errMessage(err);
  if (msg.startsWith('Fuseau')) return 'fuseau non confirmé';
  if (msg.startsWith('Structure')) return 'structure de la page modifiée';
  if (msg === FETCH_ERRORS.tooLarge || msg.startsWith('Format') || err instanceof SyntaxError)
    return 'réponse inattendue';
  if (e?.network === true) return 'réseau indisponible';
  return '';
}

/** "<source> : <reason>", or "" when no reason applies. */
export function tobrinSportsReason(source: string, err: unknown): string {
  const reason = reasonOf(err);
  return reason ? `${source} : ${reason}` : '';
}

/** The journal's warning line of a failed source. */
export function logSourceFailure(source: string, err: unknown): void {
  const status = errStatus(err);
  log('warn', `Matchs ${source} : ${errMessage(err) || 'erreur'}${status !== undefined ? ` [${status}]` : ''}`);
}
