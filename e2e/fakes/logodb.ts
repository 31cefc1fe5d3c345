// Fake public channel and logo database (port 8084): the two lists the interface reads, in the
// shapes the real database serves (logos in their own list, "UK" for the United Kingdom, closed
// and adult channels present), with the CORS header the page needs. Logo addresses point at this
// fake itself. A path prefix chooses a fault per request: "/f/s500/api/channels.json" answers
// 500, "/f/notjson/…" answers markup, "/f/big/…" declares a body over 40 MiB.
//
//   GET /api/channels.json, /api/logos.json   (also without "/api")
//   GET /img/<name>.png                         a tiny PNG
//   GET /__control/hits                         how many times each list was fetched
import type { IncomingMessage, ServerResponse } from 'node:http';

export const LOGODB_PORT = 8084;

// A 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABh6FO1AAAAABJRU5ErkJggg==',
  'base64',
);

interface DbChannel {
  id: string;
  name: string;
  alt_names: string[];
  network: string | null;
  owners: string[];
  country: string;
  categories: string[];
  is_nsfw: boolean;
  launched: string | null;
  closed: string | null;
  replaced_by: string | null;
  website: string | null;
}
interface DbLogo {
  channel: string;
  feed: string | null;
  tags: string[];
  width: number;
  height: number;
  format: string;
  url: string;
  in_use?: boolean;
}

const channel = (id: string, name: string, country: string, extra: Partial<DbChannel> = {}): DbChannel => ({
  id,
  name,
  alt_names: [],
  network: null,
  owners: [],
  country,
  categories: ['general'],
  is_nsfw: false,
  launched: null,
  closed: null,
  replaced_by: null,
  website: null,
  ...extra,
});

/** The channels, with the generated catalogue's "Sport 1"… names so its channels find logos. */
export function dbChannels(): DbChannel[] {
  const out: DbChannel[] = [
    channel('BeINSports1.qa', 'beIN SPORTS 1', 'QA', {
      alt_names: ['beIN Sport 1', 'بي إن سبورت 1'],
      network: 'beIN',
      categories: ['sports'],
    }),
    channel('BeINSports1.fr', 'beIN Sports 1', 'FR', { network: 'beIN', categories: ['sports'] }),
    channel('TF1.fr', 'TF1', 'FR'),
    channel('France2.fr', 'France 2', 'FR', { network: 'France Télévisions' }),
    channel('BBCOne.uk', 'BBC One', 'UK', { network: 'BBC' }),
    channel('AlJazeera.qa', 'Al Jazeera', 'QA', { alt_names: ['الجزيرة'], categories: ['news'] }),
    channel('Rai1.it', 'Rai 1', 'IT'),
    channel('OldMusic.fr', 'Old Music TV', 'FR', { closed: '2019-12-31', replaced_by: 'TF1.fr' }),
    channel('Night.fr', 'Night Club TV', 'FR', { is_nsfw: true, categories: ['xxx'] }),
  ];
  for (let n = 1; n <= 9; n++) {
    out.push(channel(`Sport${n}.fr`, `Sport ${n}`, 'FR', { categories: ['sports'] }));
    out.push(channel(`Info${n}.fr`, `Info ${n}`, 'FR', { categories: ['news'] }));
  }
  return out;
}

/** Logos for every channel but the last "Info" one; some with feeds, tags and old entries. */
export function dbLogos(origin: string): DbLogo[] {
  const img = (id: string, suffix = '') => `${origin}/img/${encodeURIComponent(id + suffix)}.png`;
  const logo = (ch: string, url: string, extra: Partial<DbLogo> = {}): DbLogo => ({
    channel: ch,
    feed: null,
    tags: [],
    width: 512,
    height: 512,
    format: 'PNG',
    url,
    ...extra,
  });
  const out: DbLogo[] = [];
  for (const c of dbChannels()) {
    if (c.id === 'Info9.fr') continue;
    out.push(logo(c.id, img(c.id, '-dark'), { tags: ['dark'] }));
    out.push(logo(c.id, img(c.id)));
    out.push(logo(c.id, img(c.id, '-hd'), { feed: 'HD' }));
  }
  out.push(logo('TF1.fr', img('TF1.fr', '-old'), { format: 'SVG', in_use: false }));
  return out;
}

const hits = new Map<string, number>();

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': type,
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export async function handleLogoDb(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://fake.invalid');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET',
      'access-control-max-age': '600',
    });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'text/plain', 'method');
    return;
  }
  let path = url.pathname;
  let fault = '';
  const f = /^\/f\/([a-z0-9]+)(\/.*)$/.exec(path);
  if (f) {
    fault = f[1];
    path = f[2];
  }
  if (path === '/__control/hits') {
    send(res, 200, 'application/json', JSON.stringify(Object.fromEntries(hits)));
    return;
  }
  if (path.startsWith('/img/')) {
    send(res, 200, 'image/png', PNG);
    return;
  }
  const file = /^(?:\/api)?\/(channels|logos)\.json$/.exec(path)?.[1];
  if (!file) {
    send(res, 404, 'application/json', '{"error":"not found"}');
    return;
  }
  hits.set(file, (hits.get(file) ?? 0) + 1);
  if (fault === 's500') {
    send(res, 500, 'text/plain', 'Internal Server Error');
    return;
  }
  if (fault === 'notjson') {
    send(res, 200, 'text/html', '<!doctype html><p>maintenance</p>');
    return;
  }
  if (fault === 'big') {
    // Declares more than the reader accepts; the reader must give up on the header alone.
    res.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'content-length': String(41_943_041),
    });
    res.write('[');
    setTimeout(() => res.destroy(), 1000).unref();
    return;
  }
  // Logos point at this fake, whatever address the request came to.
  const origin = `http://${req.headers.host ?? `127.0.0.1:${LOGODB_PORT}`}`;
  const body = file === 'channels' ? dbChannels() : dbLogos(origin);
  send(res, 200, 'application/json', JSON.stringify(body));
}

/** The fake as the fakes process lists it. */
export const logoDbFake = {
  name: 'logodb',
  port: LOGODB_PORT,
  handle: (req: IncomingMessage, res: ServerResponse) => handleLogoDb(req, res),
};
export default logoDbFake;
