// Every plain reply of the loopback server: status, type, "no-store", extra headers, body.
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** The server's error answers (plain text). */
export const HTTP_ERRORS = {
  badRequest: { status: 400, text: 'Requête invalide' },
  forbidden: { status: 403, text: 'Interdit' },
  notFound: { status: 404, text: 'Introuvable' },
  badMethod: { status: 405, text: 'Méthode refusée' },
  internal: { status: 500, text: 'Erreur interne' },
} as const;

export type HttpErrorName = keyof typeof HTTP_ERRORS;

export const TEXT_TYPE = 'text/plain; charset=utf-8';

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

export function sendError(res: ServerResponse, name: HttpErrorName): void {
  const e = HTTP_ERRORS[name];
  send(res, e.status, TEXT_TYPE, e.text);
}
