// Fake maker's service (port 8082): the web site with the update feeds of both editions and the
// statistics service that records usage pings. Several test workers share one fakes process, so
// nothing is chosen by shared state: a test names its own feed and its own ping log in the path.
//
//   GET  /desktop/{player,pro}-windows.json          a feed that is never newer (0.0.1)
//   GET  /k/<key>/v/<version>/desktop/<file>.json     a feed announcing <version>, with notes
//   GET  /download/...                                 the download page the feeds point at
//   POST /k/<key>/ping  (or /ping)                     records the ping under <key>
//   GET  /__control/pings/<key>                        the pings recorded under <key>, oldest first
//   GET  /__control/feeds/<key>                        the feed requests made under <key>
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAKER_PORT = 8082;
const FEED_FILES = new Set(['player-windows.json', 'pro-windows.json']);
const MAX_BODY = 64 * 1024;
export const FEED_NOTES = 'Corrections et améliorations.';

export interface PingRecord {
  body: unknown;
  userAgent: string;
  contentType: string;
}
export interface FeedRecord {
  file: string;
  userAgent: string;
  accept: string;
}

const pings = new Map<string, PingRecord[]>();
const feeds = new Map<string, FeedRecord[]>();

function push<T>(map: Map<string, T[]>, key: string, v: T): void {
  const list = map.get(key) ?? [];
  list.push(v);
  map.set(key, list);
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('too big'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function originOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? `127.0.0.1:${MAKER_PORT}`}`;
}

export async function handleMaker(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', originOf(req));
  const p = url.pathname;
  const ua = String(req.headers['user-agent'] ?? '');

  let m = /^\/__control\/(pings|feeds)\/([\w.-]+)$/.exec(p);
  if (m && req.method === 'GET') return json(res, 200, (m[1] === 'pings' ? pings : feeds).get(m[2]!) ?? []);

  m = /^(?:\/k\/([\w.-]+))?\/ping$/.exec(p);
  if (m && req.method === 'POST') {
    let body: unknown;
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      body = null;
    }
    push(pings, m[1] ?? '-', { body, userAgent: ua, contentType: String(req.headers['content-type'] ?? '') });
    return json(res, 200, { ok: true });
  }

  m = /^(?:\/k\/([\w.-]+)\/v\/([\w.+-]+))?\/desktop\/([\w.-]+)$/.exec(p);
  if (m && req.method === 'GET' && FEED_FILES.has(m[3]!)) {
    const [, key, version, file] = m;
    push(feeds, key ?? '-', { file: file!, userAgent: ua, accept: String(req.headers.accept ?? '') });
    const feed: Record<string, string> = {
      version: version ?? '0.0.1',
      url: `${originOf(req)}/download/${file!.replace('.json', '')}`,
    };
    if (version) feed.notes = FEED_NOTES;
    return json(res, 200, feed);
  }

  if (p.startsWith('/download/') && req.method === 'GET') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Téléchargement</title><p>Téléchargement</p>');
    return;
  }
  json(res, 404, { error: 'not found' });
}

/** The fake as the fakes process lists it. */
export const makerFake = {
  name: 'maker',
  port: MAKER_PORT,
  handle: (req: IncomingMessage, res: ServerResponse) => handleMaker(req, res),
};
export default makerFake;
