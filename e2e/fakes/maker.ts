// Fake maker's service (port 8082): the web site with the update feeds of both editions and the
// statistics service (usage pings, reports, status, flags, public address, most-watched list).
// Several test workers share one fakes process, so nothing is chosen by shared state: a test
// names its own log key and its faults in the path (see README.md).
//
//   GET  /desktop/{player,pro}-windows.json          a feed that is never newer (0.0.1)
//   GET  /k/<key>/v/<version>/desktop/<file>.json     a feed announcing <version>, with notes
//   GET  /download/...                                 the download page the feeds point at
//   POST /k/<key>/ping  (or /ping)                     records the ping under <key>
//   [/k/<key>][/f/<rules>]/{status,flags,ip,top,report,ping}   the statistics service (CORS)
//   [/k/<key>][/f/<rules>]/latest.json                 the public version manifest (reachability)
//   [/k/<key>][/f/<rules>]/generate_204                a connectivity check: 204, empty
//   GET  /__control/pings/<key>                        the pings recorded under <key>, oldest first
//   GET  /__control/feeds/<key>                        the feed requests made under <key>
//   GET  /__control/requests/<key>                     every statistics request under <key>
import type { IncomingMessage, ServerResponse } from 'node:http';
import { applyRules, parseRules, rulesSegment, type RouteRules, type Rule } from './maker-rules.ts';
import { dayListingPage } from './sports-day.ts';
export { rulesSegment, type RouteRules };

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

/** One request to the statistics service as it arrived (preflights included). */
export interface ServiceRequest {
  method: string;
  /** The service path without the key and rules prefix ("/flags"). */
  path: string;
  query: Record<string, string>;
  origin: string;
  contentType: string;
  /** The request's body: parsed JSON, else its text; null without one. */
  body: unknown;
  at: number;
}

const pings = new Map<string, PingRecord[]>();
const feeds = new Map<string, FeedRecord[]>();
const requests = new Map<string, ServiceRequest[]>();
const MAX_RECORDS = 500;

/** The service's answers when no rule changes them. */
export const SERVICE_DEFAULTS: Record<string, unknown> = {
  status: {},
  flags: {},
  ip: { ip: '203.0.113.7' },
  top: { top: ['Chaîne Une', 'Chaîne Deux', 'Sport Trois'] },
  report: { ok: true },
  ping: { ok: true },
  tv: { list: [] },
  matches: {},
  latest: { version: '0.0.1' },
  generate_204: null,
};
/** Statuses of routes that do not answer 200. */
const SERVICE_STATUS: Record<string, number> = { generate_204: 204 };

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The maker's trends document, with titles of the fake Xtream provider's default catalogue
 * ("Nuit Blanche [MULTI] 1998", "Le Grand Voyage (2021)", "Les Enquêtes" 2019), one unknown title
 * per section, and posters on this fake.
 */
export function trendsDocument(origin: string): unknown {
  const poster = (n: number) => `${origin}/img/trend-${n}.png`;
  return {
    generated: '2026-12-31T06:00:00Z',
    movies: {
      trending: [
        { title: 'Nuit Blanche', year: 1998, rating: 7.4, poster: poster(1) },
        { title: 'Un Titre Absent', year: 2024, rating: 6.1, poster: poster(2) },
        { title: 'Le Long Voyage', original: 'Le Grand Voyage', year: 2021, rating: 6.8, poster: poster(3) },
      ],
      groups: [
        { provider: 'Netflix', items: [{ title: 'Le Grand Voyage', year: 2021, rating: 6.8, poster: poster(3) }] },
        { provider: 'Disney+', items: [{ title: 'Rien Ici', year: 2023, poster: poster(4) }] },
      ],
    },
    tv: {
      trending: [{ title: 'Les Enquêtes', year: 2019, rating: 8.1, poster: poster(5) }],
      groups: [{ provider: 'Canal+', items: [{ title: 'Les Enquetes', year: 2019, poster: poster(5) }] }],
    },
  };
}

function push<T>(map: Map<string, T[]>, key: string, v: T): void {
  const list = map.get(key) ?? [];
  list.push(v);
  if (list.length > MAX_RECORDS) list.shift();
  map.set(key, list);
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};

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

  const c = /^\/__control\/(pings|feeds|requests)\/([\w.-]+)$/.exec(p);
  if (c && req.method === 'GET')
    return json(res, 200, (c[1] === 'pings' ? pings : c[1] === 'feeds' ? feeds : requests).get(c[2]!) ?? []);

  const svc =
    /^(?:\/k\/([\w.-]+))?(?:\/f\/([^/]+))?\/(status|flags|ip|top|report|ping|trends\.json|los|tv|matches|latest\.json|generate_204)$/.exec(
      p,
    );
  if (svc)
    return serveService(req, res, url, svc[1] ?? '-', svc[2] ?? '', svc[3] === 'latest.json' ? 'latest' : svc[3]!);

  const m = /^(?:\/k\/([\w.-]+)\/v\/([\w.+-]+))?\/desktop\/([\w.-]+)$/.exec(p);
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

  if (/^\/img\/[\w.-]+\.png$/.test(p) && req.method === 'GET') {
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
    res.end(PNG_1X1);
    return;
  }

  if (p.startsWith('/download/') && req.method === 'GET') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Téléchargement</title><p>Téléchargement</p>');
    return;
  }
  json(res, 404, { error: 'not found' });
}

async function serveService(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  key: string,
  rules: string,
  route: string,
): Promise<void> {
  let raw = '';
  try {
    raw = await readBody(req);
  } catch {
    raw = '';
  }
  let body: unknown = null;
  if (raw) {
    try {
      body = JSON.parse(raw);
    } catch {
      body = raw;
    }
  }
  const method = req.method ?? 'GET';
  push(requests, key, {
    method,
    path: '/' + route,
    query: Object.fromEntries(url.searchParams),
    origin: String(req.headers.origin ?? ''),
    contentType: String(req.headers['content-type'] ?? ''),
    body,
    at: Date.now(),
  });
  if (method === 'OPTIONS') {
    res.writeHead(204, {
      ...CORS,
      'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? 'content-type'),
    });
    res.end();
    return;
  }
  if (route === 'ping' && method === 'POST')
    push(pings, key, {
      body: typeof body === 'string' ? null : body,
      userAgent: String(req.headers['user-agent'] ?? ''),
      contentType: String(req.headers['content-type'] ?? ''),
    });
  const wantsPost = route === 'report' || route === 'ping';
  if ((method === 'POST') !== wantsPost) {
    res.writeHead(405, { ...CORS, 'content-type': 'text/plain' });
    res.end('method not allowed');
    return;
  }
  const nth = (requests.get(key) ?? []).filter((r) => r.path === '/' + route && r.method !== 'OPTIONS').length;
  const withStatus = SERVICE_STATUS[route] ? `s${SERVICE_STATUS[route]}@${route}+${rules}` : rules;
  const list = parseRules(withStatus, route, nth);
  if (route === 'los') return serveMirror(list, url, req, res);
  const answer = route === 'trends.json' ? trendsDocument(originOf(req)) : SERVICE_DEFAULTS[route];
  await applyRules(list, req, res, CORS, answer);
}

/**
 * The mirror of the listing pages: 404 (no mirror) unless the rule `mirror[=home day]` asks for
 * the made-up day's page of `u` (a day key, or "home" for the page of the rule's day).
 */
async function serveMirror(list: Rule[], url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const mirror = list.find((r) => r.name === 'mirror');
  if (!mirror) return applyRules([{ name: 's404', arg: '' }, ...list], req, res, CORS, { error: 'no mirror' });
  const u = url.searchParams.get('u') ?? '';
  const day = u === 'home' ? mirror.arg || new Date().toISOString().slice(0, 10) : u;
  const page = /^\d{4}-\d{2}-\d{2}$/.test(day) ? dayListingPage(day) : '';
  await applyRules(list, req, res, CORS, null, { body: page, type: 'text/html; charset=utf-8' });
}

/** The fake as the fakes process lists it. */
export const makerFake = {
  name: 'maker',
  port: MAKER_PORT,
  handle: (req: IncomingMessage, res: ServerResponse) => handleMaker(req, res),
};
export default makerFake;
