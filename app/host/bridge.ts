// Loopback route of the page bridge. A request is the bridge's only when it comes from the
// host's own page: exact Host, a same-origin fetch as the browser marks it (Sec-Fetch-Site, which
// page scripts cannot set), no foreign Origin, and the per-run token. Chromium sends no Origin on
// a same-origin GET, so a missing one is accepted; a present one must be the origin. Anything
// else is not answered here, so the path behaves like any other path.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ARGS_HEADER, TOKEN_HEADER } from './bridge-script.ts';
import { BRIDGE_OPS, runBridgeOp, type BridgeOp, type DesktopApiDeps } from './desktop-api.ts';
import { sendError, sendJson, sendNothing } from './replies.ts';

export interface BridgeRouteDeps extends DesktopApiDeps {
  origin: () => string;
  token: string;
}

function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

function sameToken(given: string, expected: string): boolean {
  if (!expected) return false;
  // Hashing first gives equal lengths, so the comparison time says nothing about the token.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** True when the request comes from the host's page with the run's token. */
export function isBridgeRequest(req: IncomingMessage, origin: string, token: string): boolean {
  if (!origin || req.method !== 'GET') return false;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false;
  }
  return (
    header(req, 'host') === host &&
    (req.headers.origin === undefined || req.headers.origin === origin) &&
    header(req, 'sec-fetch-site') === 'same-origin' &&
    sameToken(header(req, TOKEN_HEADER), token)
  );
}

/** The texts the page sent, or none when the header is missing or malformed. */
export function bridgeArgs(raw: string): unknown[] {
  try {
    const v: unknown = JSON.parse(decodeURIComponent(raw));
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : [];
  } catch {
    return [];
  }
}

/**
 * Serves a bridge request; false when the request is not the bridge's (the caller then serves the
 * path as any other).
 */
export async function handleBridge(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: BridgeRouteDeps,
): Promise<boolean> {
  if (!isBridgeRequest(req, deps.origin(), deps.token)) return false;
  const op = url.searchParams.get('op') ?? '';
  if (!BRIDGE_OPS.has(op)) {
    sendError(res, 'badRequest');
    return true;
  }
  let answer: Record<string, unknown> | null;
  try {
    answer = await runBridgeOp(op as BridgeOp, bridgeArgs(header(req, ARGS_HEADER)), deps);
  } catch {
    answer = null;
  }
  if (res.destroyed) return true;
  if (answer === null) sendNothing(res);
  else sendJson(res, answer);
  return true;
}
