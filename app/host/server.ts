// The loopback HTTP server: checks every request (Host, Origin, method, target) and hands it to
// the route of its exact path, or to the static delivery. A failing route answers 500 and never
// takes the host down.
import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HostContext, RouteTable } from './context.ts';
import { DUR_PATH, FF_PATH, FF_PROXY_ROUTE } from './ffmpeg.ts';
import { sendError, sendJson } from './replies.ts';
import { createPeerCheck } from './local-peer.ts';
import { installRoutes } from './routes.ts';
import { serveStatic } from './static.ts';

export const HOST_ROUTE_PREFIX = '/__vekora/';
/** The header in which the window layer sends the run's access key (see `HostContext.accessKey`). */
export const ACCESS_KEY_HEADER = 'x-zemaris-key';
export const HEALTH_PATH = '/__vekora/health';
/**
 * The page bridge sends values of up to 64 KiB, percent-encoded (three bytes each at worst), in
 * the request line and headers: that and no more. Each open connection may hold this much.
 */
export const MAX_HEADER_SIZE = 256 * 1024;
/**
 * Limits that fit a loopback player: a request's head arrives at once or not at all, an idle
 * connection between requests is let go soon, and a few hundred connections are plenty (the
 * page and FFmpeg open a handful each). Long answers (streams) are not limited.
 */
export const SERVER_LIMITS = {
  headersTimeout: 10000,
  requestTimeout: 20000,
  keepAliveTimeout: 5000,
  connectionsCheckingInterval: 1000,
  maxConnections: 256,
} as const;

/** The routes every host has; the relay, FFmpeg and bridge modules add theirs (routes.ts). */
export function baseRoutes(): RouteTable {
  const table: RouteTable = new Map();
  table.set(HEALTH_PATH, (_req, res) => sendJson(res, { vekora: true, desktop: true }));
  return table;
}

/**
 * Host routes answer only requests from the page itself or typed by the user: a request that a
 * browser marks as coming from another site never reaches them (media loads carry no Origin).
 */
export function crossSiteRefused(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === undefined) return false;
  return site !== 'same-origin' && site !== 'none';
}

/** A top-level navigation (a typed address, a link followed), as the browser marks it. */
export function isNavigation(req: IncomingMessage): boolean {
  return req.headers['sec-fetch-mode'] === 'navigate' && req.headers['sec-fetch-dest'] === 'document';
}

/** Fetch destinations that would run what a host route answers, or show it as a document. */
const CODE_DESTS = new Set([
  'script',
  'style',
  'worker',
  'sharedworker',
  'serviceworker',
  'audioworklet',
  'paintworklet',
  'xslt',
  'json',
  'document',
  'iframe',
  'frame',
  'embed',
  'object',
]);
/** FFmpeg costs a process per request: only the page's media elements and fetches may start one. */
const MEDIA_ROUTES = new Set([FF_PATH, DUR_PATH]);
const MEDIA_DESTS = new Set(['empty', 'video', 'audio']);

/**
 * Whether a host route must refuse the request's fetch destination. The relay serves provider
 * bytes from the app's own origin: loaded as a script or a frame they would run next to the
 * credential vault. The health route answers anyone.
 */
export function destRefused(req: IncomingMessage, pathname: string): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (typeof dest !== 'string' || pathname === HEALTH_PATH) return false;
  if (MEDIA_ROUTES.has(pathname)) return !MEDIA_DESTS.has(dest);
  return CODE_DESTS.has(dest);
}

function fail(res: ServerResponse, err: unknown): void {
  console.error('[server] route failed:', err instanceof Error ? err.message : String(err));
  if (!res.headersSent) sendError(res, 'internal');
  else res.destroy();
}

/** Runs a route, answering 500 for one that throws or fails. */
function run(route: () => void | Promise<void>, res: ServerResponse): void {
  try {
    const done = route();
    if (done && typeof (done as Promise<void>).then === 'function')
      (done as Promise<void>).catch((err) => fail(res, err));
  } catch (err) {
    fail(res, err);
  }
}

/** Constant-time comparison of a request's access key with the run's. */
export function hasAccessKey(req: IncomingMessage, key: string): boolean {
  const got = req.headers[ACCESS_KEY_HEADER];
  if (typeof got !== 'string') return false;
  const a = Buffer.from(got);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function requestHandler(
  ctx: HostContext,
  table: RouteTable,
  ownAccount: (req: IncomingMessage) => Promise<boolean> = createPeerCheck(),
) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    // A request naming a whole address is a proxy request: the host is FFmpeg's proxy, and the
    // proxy route checks the child's own secret. Browsers send such requests only to a proxy.
    if (req.url !== undefined && !req.url.startsWith('/')) {
      const proxied = table.get(FF_PROXY_ROUTE);
      if (!proxied || (req.method !== 'GET' && req.method !== 'HEAD')) return sendError(res, 'badRequest');
      return run(() => proxied(req, res, new URL(ctx.origin || 'http://127.0.0.1'), ctx), res);
    }
    const host = req.headers.host ?? '';
    if (!ctx.origin || host !== ctx.origin.slice('http://'.length)) return sendError(res, 'forbidden');
    if (req.headers.origin !== undefined && req.headers.origin !== ctx.origin) return sendError(res, 'forbidden');
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendError(res, 'badMethod');
    let url: URL;
    try {
      url = new URL(req.url ?? '', ctx.origin);
    } catch {
      return sendError(res, 'badRequest');
    }
    const route = table.get(url.pathname);
    const isHostRoute = url.pathname.startsWith(HOST_ROUTE_PREFIX);
    if (isHostRoute && (crossSiteRefused(req) || destRefused(req, url.pathname))) return sendError(res, 'forbidden');
    // Files of the interface too: another site loading them (a script, an image) would learn
    // that the player runs here. A top-level navigation stays allowed: the window's failure page
    // (a data address, so "cross-site") links back to the interface.
    if (!isHostRoute && crossSiteRefused(req) && !isNavigation(req)) return sendError(res, 'forbidden');
    const answer = () =>
      run(
        () =>
          route
            ? route(req, res, url, ctx)
            : isHostRoute
              ? sendError(res, 'notFound')
              : serveStatic(res, url.pathname, ctx),
        res,
      );
    // Host routes serve the page of this run's window only (or, without a window, this account
    // only); anyone else finds them as unknown paths. Health tells anyone the player is here.
    if (!isHostRoute || url.pathname === HEALTH_PATH) return answer();
    if (ctx.accessKey !== undefined) return hasAccessKey(req, ctx.accessKey) ? answer() : sendError(res, 'notFound');
    ownAccount(req).then(
      (ours) => (ours ? answer() : sendError(res, 'notFound')),
      () => sendError(res, 'notFound'),
    );
  };
}

function listenOn(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

/**
 * Listens on the edition's port on 127.0.0.1, or on a port the system chooses when that one is in
 * use; sets `ctx.origin` and answers the server. Any other listen failure rejects.
 */
export async function startServer(ctx: HostContext, port: number = ctx.edition.port): Promise<Server> {
  const table = baseRoutes();
  installRoutes(table, ctx);
  const { maxConnections, ...timeouts } = SERVER_LIMITS;
  const server = http.createServer({ maxHeaderSize: MAX_HEADER_SIZE, ...timeouts }, requestHandler(ctx, table));
  server.maxConnections = maxConnections;
  let bound: number;
  try {
    bound = await listenOn(server, port);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    bound = await listenOn(server, 0);
  }
  ctx.origin = `http://127.0.0.1:${bound}`;
  return server;
}
