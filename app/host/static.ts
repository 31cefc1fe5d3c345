// Delivery of the interface files under ROOT. Only files strictly inside ROOT with an extension
// of the table are ever sent; the index page is prepared on every delivery.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { HostContext } from './context.ts';
import { indexPolicy } from './csp.ts';
import { deviceInfo } from './device.ts';
import { pageEndpoints } from './endpoints.ts';
import { prepareIndexPage } from './index-page.ts';
import { send, sendError } from './replies.ts';

/**
 * Doubles as the list of what may be sent: an extension without an entry here resolves to
 * "missing". Keys are lower case with their dot, since the lookup lower-cases the extension first.
 */
export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export type StaticTarget =
  { kind: 'file'; file: string; type: string; index: boolean } | { kind: 'bad' } | { kind: 'missing' };

/** Where a request path (still percent-encoded) leads inside `root`. */
export function resolveStatic(root: string, rawPath: string): StaticTarget {
  let rel: string;
  if (rawPath === '/') rel = 'index.html';
  else {
    // A malformed escape such as "%zz" makes decodeURIComponent throw, which is answered as a bad
    // request, not as a missing file.
    try {
      rel = decodeURIComponent(rawPath);
    } catch {
      return { kind: 'bad' };
    }
    // path.resolve would take a leading slash as an absolute path and drop the base, so "/app.js"
    // must become "app.js".
    rel = rel.replace(/^\/+/, '');
  }
  // The file system rejects NUL; such a name can never be an interface file.
  if (rel.includes('\0')) return { kind: 'missing' };
  const base = path.resolve(root);
  const file = path.resolve(base, rel);
  // The ".." parts are already folded here. The added separator keeps a sibling folder out: with
  // base "/srv/ui", "/srv/ui-old/a.js" fails, and so does the base itself.
  if (!file.startsWith(base + path.sep)) return { kind: 'missing' };
  const ext = path.extname(file).toLowerCase();
  const type = Object.prototype.hasOwnProperty.call(MIME, ext) ? MIME[ext] : undefined;
  if (!type) return { kind: 'missing' };
  // Compares resolved paths, so "/", "/index.html" and "/x/../index.html" all get the prepared
  // page.
  return { kind: 'file', file, type, index: file === path.join(base, 'index.html') };
}

export async function serveStatic(res: ServerResponse, rawPath: string, ctx: HostContext): Promise<void> {
  const target = resolveStatic(ctx.root, rawPath);
  if (target.kind === 'bad') return sendError(res, 'badRequest');
  if (target.kind === 'missing') return sendError(res, 'notFound');
  let body: Buffer;
  try {
    body = await readFile(target.file);
  } catch {
    return sendError(res, 'notFound');
  }
  if (!target.index) return send(res, 200, target.type, body);
  // Drawn afresh for each delivery; the page and its policy header must carry the same value, or
  // the browser refuses the scripts marked with it.
  const nonce = randomBytes(16).toString('base64');
  const device = await deviceInfo(ctx.userData);
  const page = prepareIndexPage(body.toString('utf8'), {
    version: ctx.version,
    brand: ctx.edition.brand,
    devcode: device.code,
    endpoints: pageEndpoints(ctx.endpoints),
    nonce,
  });
  send(res, 200, MIME['.html'], page, { 'Content-Security-Policy': indexPolicy(nonce) });
}
