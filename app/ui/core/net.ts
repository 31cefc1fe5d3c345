// The page's one network fetch: relay routing, one time-out over the whole exchange, a size cap
// on every body and typed failures.
import { hostOf } from './util.ts';
import { S } from './state.ts';
import { CodedError, isCoded, mkErr } from './errors.ts';
import { addTexts } from './i18n.ts';
import { log } from './log.ts';
import { JsonRowSplitter, JsonRowsError, NEED_TEXT, ROWS_END } from './json-rows.ts';
import type { RowsShape } from './json-rows.ts';
import type { Pace } from './catalog/slices.ts';

// The relay's refusal, told at login and by the player alike.
addTexts({
  fr: {
    e_refused_t: 'Adresse refusée par le relais',
    e_refused_d:
      'Le relais local de l’application refuse cette adresse : elle désigne un réseau local, privé ou réservé. Vérifiez l’adresse du serveur donnée par votre fournisseur.',
  },
  en: {
    e_refused_t: 'Address refused by the relay',
    e_refused_d:
      'The application’s local relay refuses this address: it points to a local, private or reserved network. Check the server address your provider gave you.',
  },
  ar: {
    e_refused_t: 'رفض الوسيط العنوان',
    e_refused_d:
      'يرفض الوسيط المحلي للتطبيق هذا العنوان لأنه يشير إلى شبكة محلية أو خاصة أو محجوزة. تحقّق من عنوان الخادم الذي زوّدك به مزوّدك.',
  },
});

/** Cap of every body read by `netFetch`. */
export const MAX_BODY = 60 * 1048576;
/** Cap of the body read to tell a credentials refusal from a block page. */
const PROBE_BODY = 65536;

export const mbOf = (bytes: number): number => Math.round(bytes / 1048576);

/** The network time-out setting, in seconds. */
export function netTimeoutSec(): number {
  const v = Number(S.settings?.netTimeout);
  return Number.isFinite(v) && v > 0 ? v : 15;
}

/** True when the host's relay answered at start and the setting allows it. */
export function useProxy(): boolean {
  return S.proxy === true && S.settings?.useProxy !== false;
}

/** Routes an address through the host's relay when it is in use. */
export function viaProxy(url: string): string {
  return useProxy() ? './__vekora/proxy?u=' + encodeURIComponent(url) : url;
}

/** The relay's answer to an address its guard refuses (a local, private or reserved network). */
export const RELAY_REFUSAL_TEXT = 'Adresse refusée';

/** The relay's own refusal of an address, as opposed to the provider's 403. */
export function isRelayRefusal(status: number, body: unknown, viaRelay: boolean): boolean {
  return viaRelay && status === 403 && typeof body === 'string' && body.trim() === RELAY_REFUSAL_TEXT;
}

/** The coded error of a non-success answer. */
export function httpErr(status: number, url: string): CodedError {
  const vars = { status, host: hostOf(url), s: netTimeoutSec() };
  if (useProxy() && status === 502) return mkErr('network', vars);
  if (useProxy() && status === 504) {
    return mkErr('timeout', { ...vars, via: 'native', reason: 'Délai de connexion du relais de l’application' });
  }
  if (status === 401 || status === 403) return mkErr('auth', vars);
  if (status === 404) return mkErr('notfound', vars);
  if (status >= 500) return mkErr('server', vars);
  return mkErr('http', vars);
}

function isAbort(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

/** The platform reports that the device has no network. */
export function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/** The coded error of a request that got no answer (or lost it on the way). */
export async function classifyNetError(err: unknown, url: string): Promise<CodedError> {
  if (isAbort(err)) return mkErr('timeout', { s: netTimeoutSec(), host: hostOf(url) });
  // The platform's online flag lags the failure that revealed the outage by a moment.
  await new Promise((r) => setTimeout(r, 50));
  if (isOffline()) return mkErr('offline');
  return mkErr('network', { host: hostOf(url) });
}

async function cancelQuietly(c: { cancel(): Promise<void> } | null | undefined): Promise<void> {
  try {
    await c?.cancel();
  } catch {
    /* the body may already be gone */
  }
}

const tooLargeFor = (limit: number): CodedError => mkErr('toolarge', { mb: mbOf(limit) });

/** The answer declares a body over the limit. */
function declaredOverLimit(res: Response, limit: number): boolean {
  const declared = Number(res.headers?.get('content-length'));
  return Number.isFinite(declared) && declared > limit;
}

/**
 * Reads an answer's body as UTF-8 text within a byte limit. A body over the limit (declared or
 * counted) fails with "toolarge"; a failure of the stream itself (time-out, cut connection) is
 * passed on as it is, for the caller to classify against its address.
 */
export async function readCapped(res: Response, limit: number): Promise<string> {
  if (declaredOverLimit(res, limit)) {
    await cancelQuietly(res.body);
    throw tooLargeFor(limit);
  }
  const body = res.body;
  if (!body) return '';
  const reader = body.getReader();
  const dec = new TextDecoder('utf-8');
  const parts: string[] = [];
  let count = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    count += value.byteLength;
    if (count > limit) {
      await cancelQuietly(reader);
      throw tooLargeFor(limit);
    }
    parts.push(dec.decode(value, { stream: true }));
  }
  parts.push(dec.decode());
  return parts.join('');
}

export interface NetFetchOptions {
  type?: 'json' | 'text';
  /** Seconds; the network time-out setting when absent. */
  timeout?: number;
  /** A 401/403 must carry a JSON object to count as a refusal of the credentials. */
  probe?: boolean;
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isPlainObject(v: unknown): boolean {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Fetches a provider address and reads its successful answer with `read`; a non-success answer,
 * no answer, or an answer lost on the way throws its `CodedError`.
 */
async function fetchAnswer<T>(
  url: string,
  opt: { timeout?: number; probe?: boolean },
  read: (res: Response, host: string) => Promise<T>,
): Promise<T> {
  const sec = Number(opt.timeout) > 0 ? Number(opt.timeout) : netTimeoutSec();
  const host = hostOf(url);
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), sec * 1000);
  const fail = async (err: unknown): Promise<CodedError> => {
    const e = await classifyNetError(err, url);
    log('error', `${e.code} · ${host}`);
    return e;
  };
  try {
    const res = await fetch(viaProxy(url), {
      signal: ctrl.signal,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
    });
    if (res.status < 200 || res.status > 299) {
      log('error', `HTTP ${res.status} · ${host}`);
      const refusal = res.status === 401 || res.status === 403;
      const viaRelay = useProxy();
      if (refusal && (opt.probe || viaRelay)) {
        const body = await readCapped(res, PROBE_BODY).catch(() => '');
        if (isRelayRefusal(res.status, body, viaRelay)) throw mkErr('refused', { host, status: res.status });
        if (opt.probe && !isPlainObject(parseOrNull(body))) throw mkErr('format', { host, status: res.status });
      } else {
        await cancelQuietly(res.body);
      }
      throw httpErr(res.status, url);
    }
    try {
      return await read(res, host);
    } catch (err) {
      if (isCoded(err) && err.code === 'toolarge') log('error', `toolarge · ${host}`);
      throw err;
    }
  } catch (err) {
    // No answer, or the answer lost on the way (time-out during the read, cut connection).
    if (err instanceof CodedError) throw err;
    throw await fail(err);
  } finally {
    clearTimeout(timer);
  }
}

/** Fetches a provider address; resolves to parsed JSON or text, or throws a `CodedError`. */
export function netFetch<T = unknown>(url: string, opt: NetFetchOptions = {}): Promise<T> {
  const type = opt.type === 'text' ? 'text' : 'json';
  return fetchAnswer(url, opt, async (res, host) => {
    const text = await readCapped(res, MAX_BODY);
    if (type === 'text') return text as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw mkErr('format', { host });
    }
  });
}

export interface NetRowsOptions {
  /** Seconds; the network time-out setting when absent. */
  timeout?: number;
  /** Cap of the body's bytes; `MAX_BODY` when absent. */
  limit?: number;
  /** When the page gets a turn, asked after every row. */
  pace: Pace;
  /**
   * Takes each row as it is parsed; `keyed` when the answer is a record keyed by id. A row it
   * refuses (by throwing) ends the read with that error.
   */
  each(row: unknown, keyed: boolean): void;
}

/**
 * Fetches a provider address whose answer is a list (or a record of rows keyed by id) and hands
 * its rows to `each` while the body arrives, a run of rows at a time with turns between, so a
 * list of any length never holds the page long and its whole text is never kept. Resolves to the
 * answer's shape; an answer that is no list, is malformed or is cut short fails with "format".
 */
export function netFetchRows(url: string, opt: NetRowsOptions): Promise<RowsShape> {
  return fetchAnswer(url, opt, (res, host) => readRows(res, opt, host));
}

/** Hands a row over; a fault of the taker's own is no network failure. */
function takeRow(opt: NetRowsOptions, row: unknown, keyed: boolean): void {
  try {
    opt.each(row, keyed);
  } catch (err) {
    throw isCoded(err) ? err : mkErr('unknown');
  }
}

async function readRows(res: Response, opt: NetRowsOptions, host: string): Promise<RowsShape> {
  const limit = opt.limit ?? MAX_BODY;
  if (declaredOverLimit(res, limit)) {
    await cancelQuietly(res.body);
    throw tooLargeFor(limit);
  }
  const split = new JsonRowSplitter();
  const reader = res.body?.getReader();
  const dec = new TextDecoder('utf-8');
  let count = 0;
  try {
    if (!reader) split.end();
    for (;;) {
      const run = split.next();
      if (run === ROWS_END) return split.shape ?? 'list';
      if (run === NEED_TEXT) {
        const { done, value } = await reader!.read();
        if (done) {
          split.push(dec.decode());
          split.end();
        } else if (value) {
          count += value.byteLength;
          if (count > limit) throw tooLargeFor(limit);
          split.push(dec.decode(value, { stream: true }));
        }
        continue;
      }
      const keyed = split.shape === 'keyed';
      for (const row of run) {
        takeRow(opt, row, keyed);
        if (opt.pace.due()) await opt.pace.turn();
      }
    }
  } catch (err) {
    // The rest of the body is not wanted: a refused, malformed or oversized answer, a cut.
    await cancelQuietly(reader);
    if (err instanceof JsonRowsError) throw mkErr('format', { host });
    throw err;
  }
}
