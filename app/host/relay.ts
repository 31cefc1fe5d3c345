// Stream relay: "/__vekora/proxy?u=<target>" fetches a provider address for the page, checking
// every hop with the public-address guard, and passes the answer back; HLS playlists are
// rewritten so that what they name comes back through the relay too. Bodies are streamed with
// backpressure; only playlists and small unlabelled texts are read whole. Targets are never
// logged: Xtream addresses carry the user name and password.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { checkTarget, isRefusal } from './guard.ts';
import type { CheckedTarget, Resolver } from './guard.ts';
import { decodedBody, requestUpstream } from './http-client.ts';
import type { Requester } from './http-client.ts';
import {
  MAX_PLAYLIST_BYTES,
  SNIFF_MAX_BYTES,
  copyHeaderNames,
  isSizeError,
  hlsPlaylistOf,
  peekExtm3u,
  readPlaylistBody,
  RewriteCache,
  rewritePlaylistSliced,
  shouldSniffPlaylist,
  sniffBody,
} from './playlist.ts';
import type { BodyRead, Chunks } from './playlist.ts';
import type { HostContext } from './context.ts';
import { sendError } from './replies.ts';
import type { HttpErrorName } from './replies.ts';
import { isWebTarget, MAX_TARGET_LENGTH } from './web-target.ts';

export const MAX_REDIRECTS = 5;
/** Rewritten forms of the playlists the relay served last, for a live playlist's reloads. */
const rewrites = new RewriteCache();
export const RELAY_TIMEOUT_MS = 30000;

/**
 * Sent with every relay reply. The bodies are the provider's: an HTML or SVG answer opened as a
 * document must never run as a page of the app's origin, where the page bridge lives.
 */
export const INERT_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
};

/** Starts a timer and answers the function that stops it. */
export type TimerStarter = (ms: number, fire: () => void) => () => void;

export interface RelayDeps {
  /** User agent of every upstream request. */
  ua: string;
  /** The guard: completes with the checked target (and its lookup), fails with the refusal error. */
  check: (target: string) => Promise<CheckedTarget>;
  request?: Requester;
  timeoutMs?: number;
  startTimer?: TimerStarter;
  /** Ceiling of a rewritten playlist (the default's; tests use a small one). */
  rewriteLimit?: number;
}

const realTimer: TimerStarter = (ms, fire) => {
  const t = setTimeout(fire, ms);
  return () => clearTimeout(t);
};

function replyError(res: ServerResponse, name: HttpErrorName): void {
  sendError(res, name, INERT_HEADERS);
}

/** A redirect the relay will not follow: its address is too long. */
class RedirectRefused extends Error {}

interface Final {
  response: IncomingMessage;
  url: URL;
}

/** The promise's outcome, or the abort's reason as soon as the signal fires (a slow name lookup). */
function untilAborted<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    p.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

/** Follows redirects itself, checking every new address; fails with the last hop's error. */
async function hops(
  target: string,
  method: 'GET' | 'HEAD',
  headers: Record<string, string>,
  signal: AbortSignal,
  deps: RelayDeps,
): Promise<Final> {
  const request = deps.request ?? requestUpstream;
  let current = target;
  for (let followed = 0; ; followed++) {
    const checked = await untilAborted(deps.check(current), signal);
    const response = await request({ url: checked.url, method, headers, signal, lookup: checked.lookup });
    const location = response.headers.location;
    if (response.statusCode! >= 300 && response.statusCode! <= 399 && location && followed < MAX_REDIRECTS) {
      response.destroy();
      current = new URL(location, checked.url).href;
      if (current.length > MAX_TARGET_LENGTH) throw new RedirectRefused('redirection trop longue');
      continue;
    }
    return { response, url: checked.url };
  }
}

function replyHeaders(upstream: IncomingMessage, type: string): Record<string, string> {
  const out: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store', ...INERT_HEADERS };
  for (const name of copyHeaderNames(upstream.headers['content-encoding'] as string | undefined)) {
    const v = upstream.headers[name];
    if (typeof v === 'string') out[name] = v;
  }
  return out;
}

function withoutLength(h: Record<string, string>): Record<string, string> {
  const { 'content-length': _dropped, ...rest } = h;
  return rest;
}

async function* joined(head: Buffer, rest: Chunks): AsyncGenerator<Uint8Array> {
  if (head.length) yield head;
  for (;;) {
    const r = await rest.next();
    if (r.done) return;
    yield r.value;
  }
}

/** Streams to the client with backpressure; a failure cuts the client's connection. */
async function streamTo(
  res: ServerResponse,
  source: Iterable<Uint8Array> | AsyncIterable<Uint8Array> | NodeJS.ReadableStream,
  cleanup: () => void,
): Promise<void> {
  try {
    await pipeline(source, res);
  } catch {
    res.destroy();
  } finally {
    cleanup();
  }
}

/** Answers a body that was read (whole, partly or not at all) for rewriting or sniffing. */
async function answerRead(
  res: ServerResponse,
  read: BodyRead,
  finalUrl: URL,
  headers: Record<string, string>,
  tooBig: HttpErrorName,
  cleanup: () => void,
  rewriteLimit?: number,
): Promise<void> {
  if (read.kind === 'tooBig') {
    cleanup();
    replyError(res, tooBig);
    return;
  }
  if (read.kind === 'stream') {
    res.writeHead(200, withoutLength(headers));
    await streamTo(res, joined(read.head, read.rest), cleanup);
    return;
  }
  cleanup();
  // Untouched bodies keep their own bytes (a Latin-1 list keeps its accents).
  const body = read.data;
  let pieces = [body];
  const playlist = hlsPlaylistOf(body);
  if (playlist) {
    // Before the head, so that a result past the rewriting ceiling can still be refused.
    try {
      const key = `${rewriteLimit ?? ''} ${finalUrl.href}`;
      const known = rewrites.get(key, playlist);
      if (known) pieces = [known];
      else {
        pieces = await rewritePlaylistSliced(playlist, finalUrl.href, rewriteLimit);
        if (rewrites.keeps(playlist)) rewrites.set(key, playlist, Buffer.concat(pieces));
      }
    } catch (err) {
      if (!isSizeError(err)) throw err;
      replyError(res, 'listTooBig');
      return;
    }
  }
  res.writeHead(200, withoutLength(headers));
  if (pieces.length === 1) res.end(pieces[0]);
  else await streamTo(res, pieces, () => undefined);
}

/** Serves one relay request. */
export async function proxy(
  req: IncomingMessage,
  res: ServerResponse,
  target: string | null,
  deps: RelayDeps,
): Promise<void> {
  if (!isWebTarget(target)) {
    replyError(res, 'badUrl');
    return;
  }
  const abort = new AbortController();
  let clientGone = false;
  const onClose = () => {
    if (!res.writableFinished) clientGone = true;
    abort.abort();
  };
  res.once('close', onClose);
  const method = req.method === 'HEAD' ? 'HEAD' : 'GET';
  const headers: Record<string, string> = { 'User-Agent': deps.ua, 'Accept-Encoding': 'identity' };
  if (typeof req.headers.range === 'string') headers.Range = req.headers.range;
  const stopTimer = (deps.startTimer ?? realTimer)(deps.timeoutMs ?? RELAY_TIMEOUT_MS, () => abort.abort());

  let final: Final;
  try {
    final = await hops(target, method, headers, abort.signal, deps);
  } catch (err) {
    stopTimer();
    if (clientGone || res.destroyed) return;
    if (isRefusal(err)) replyError(res, 'refusedAddress');
    else if (err instanceof RedirectRefused) replyError(res, 'badRedirect');
    else if (abort.signal.aborted) replyError(res, 'timedOut');
    else replyError(res, 'unreachable');
    return;
  }
  stopTimer();
  const { response: upstream, url: finalUrl } = final;
  const cleanup = () => {
    upstream.destroy();
  };
  if (clientGone) {
    cleanup();
    return;
  }
  const status = upstream.statusCode!;
  if (status >= 300 && status <= 399) {
    cleanup();
    replyError(res, 'badRedirect');
    return;
  }

  const type =
    String(upstream.headers['content-type'] ?? '')
      .split(';')[0]!
      .trim() || 'application/octet-stream';
  const headersOut = replyHeaders(upstream, type);
  const isPlaylist = type.toLowerCase().includes('mpegurl') || finalUrl.pathname.toLowerCase().endsWith('.m3u8');
  const declared = upstream.headers['content-length'];
  if (method === 'HEAD') {
    res.writeHead(status, headersOut);
    cleanup();
    res.end();
    return;
  }
  const body = decodedBody(upstream);
  const bodyCleanup = () => {
    body.destroy();
    cleanup();
  };
  // FFmpeg takes any 2xx as a success and reads its body, so every 2xx body is looked at.
  if (status < 200 || status > 299) {
    res.writeHead(status, headersOut);
    await streamTo(res, body, bodyCleanup);
    return;
  }

  const labelled = status === 200 && isPlaylist;
  const sniffed = status === 200 && !isPlaylist && shouldSniffPlaylist(type, declared);
  // Any other body is still read as a playlist when it begins "#EXTM3U", whatever its labels
  // say, so that every address an HLS playlist names comes back through the relay. FFmpeg
  // reads through the relay and follows such addresses itself, out of the guard's sight.
  let read: BodyRead;
  try {
    if (!labelled && !sniffed) {
      const peek = await peekExtm3u(body);
      if (clientGone) {
        bodyCleanup();
        return;
      }
      if (!peek.begins) {
        // Media: its own status and headers (ranges and length included), bytes unchanged.
        res.writeHead(status, headersOut);
        if (peek.short) {
          bodyCleanup();
          res.end(peek.short);
        } else await streamTo(res, body, bodyCleanup);
        return;
      }
    }
    const chunks = body[Symbol.asyncIterator]() as Chunks;
    read = sniffed
      ? await sniffBody(chunks, SNIFF_MAX_BYTES)
      : await readPlaylistBody(chunks, MAX_PLAYLIST_BYTES, declared);
  } catch {
    bodyCleanup();
    if (!clientGone) replyError(res, 'unreachable');
    return;
  }
  if (clientGone) {
    bodyCleanup();
    return;
  }
  const { 'content-range': _range, ...whole } = headersOut;
  await answerRead(
    res,
    read,
    finalUrl,
    whole,
    sniffed ? 'contentTooBig' : 'listTooBig',
    bodyCleanup,
    deps.rewriteLimit,
  );
}

/** The guard as the running host configures it. */
export function relayDepsFor(ctx: Pick<HostContext, 'ua' | 'allowPrivateLan'>, resolve?: Resolver): RelayDeps {
  return { ua: ctx.ua, check: (target) => checkTarget(target, { allowPrivate: ctx.allowPrivateLan, resolve }) };
}

/** Route handler of "/__vekora/proxy". */
export function relayRoute(req: IncomingMessage, res: ServerResponse, url: URL, ctx: HostContext): Promise<void> {
  return proxy(req, res, url.searchParams.get('u'), relayDepsFor(ctx));
}
