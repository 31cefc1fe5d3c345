// Every reply the loopback server writes itself (not the relayed or transcoded media): status,
// type, "no-store", extra headers, body. The texts of its error answers live here and only here.
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** The server's error answers (plain text), by name. */
export const HTTP_ERRORS = {
  badRequest: { status: 400, text: 'Requête invalide' },
  forbidden: { status: 403, text: 'Interdit' },
  notFound: { status: 404, text: 'Introuvable' },
  badMethod: { status: 405, text: 'Méthode refusée' },
  internal: { status: 500, text: 'Erreur interne' },
  /** The relay's target is not an address it can fetch. */
  badUrl: { status: 400, text: 'URL invalide' },
  /** The address guard refused the target. */
  refusedAddress: { status: 403, text: 'Adresse refusée' },
  /** A playlist (or its rewritten form) past the relay's ceiling. */
  listTooBig: { status: 413, text: 'Liste trop volumineuse' },
  /** A body read to find out what it is, past the relay's ceiling. */
  contentTooBig: { status: 413, text: 'Contenu trop volumineux' },
  badRedirect: { status: 502, text: 'Redirection invalide' },
  unreachable: { status: 502, text: 'Serveur injoignable' },
  timedOut: { status: 504, text: 'Délai dépassé' },
  /** FFmpeg is missing, or the target is not one it may read. */
  unavailable: { status: 404, text: 'Indisponible' },
  engineBusy: { status: 503, text: 'Moteur occupé' },
  engineFailed: { status: 500, text: 'Moteur indisponible' },
  /** A proxy request of FFmpeg's without its child's secret (FFmpeg then sends it). */
  proxyAuth: { status: 407, text: 'Authentification requise' },
} as const;

export type HttpErrorName = keyof typeof HTTP_ERRORS;

export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json';

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: OutgoingHttpHeaders = {},
): void {
  if (res.headersSent || res.destroyed) return;
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(body));
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) res.setHeader(k, v);
  res.end(body);
}

export function sendError(res: ServerResponse, name: HttpErrorName, extra: OutgoingHttpHeaders = {}): void {
  const e = HTTP_ERRORS[name];
  send(res, e.status, TEXT_TYPE, e.text, extra);
}

export function sendJson(res: ServerResponse, value: unknown): void {
  send(res, 200, JSON_TYPE, JSON.stringify(value));
}

/** 204: the request was understood and there is nothing to answer. */
export function sendNothing(res: ServerResponse): void {
  if (res.headersSent || res.destroyed) return;
  res.statusCode = 204;
  res.setHeader('Cache-Control', 'no-store');
  res.end();
}
