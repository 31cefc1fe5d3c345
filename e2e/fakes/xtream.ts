// Fake Xtream Codes provider (port 8081): the player API with every action the interface uses,
// an M3U export, and the live, movie and series stream addresses serving media made by FFmpeg.
// Faults are chosen per request, never by shared state, because several test workers share one
// fakes process: by rules in the user name ("demo+hang@live") or a path prefix
// ("/f/s500@vod/player_api.php"). Every image and stream address points at this fake itself.
// See README.md, section "Xtream provider", for users, rules and address forms.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { genCatalog, phpJson } from './catalog-gen.ts';
import type { GenCatalog, RawRow } from './catalog-gen.ts';
import { mediaFile, sendRanged } from './media-files.ts';

/**
 * Each request becomes an account plus a list of rules, and those rules alone decide whether the
 * normal answer is sent, delayed, replaced or broken off. The router takes rules from the path
 * prefix, adds those in the user name, keeps the ones whose scope fits the request, waits if told
 * to, checks the credentials, and only then lets a terminal fault take over. Normal bodies come
 * from a catalogue that is cached by origin and size and holds no account data, so the cache is
 * the only state requests have in common.
 */
export const XTREAM_PORT = 8081;

/** A 1×1 transparent PNG for every logo and poster. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * One parsed instruction, with an empty string standing for an absent part: "delay=2000" is fault
 * "delay", arg "2000" and scope "", while "hang@live" is fault "hang", arg "" and scope "live".
 */
export interface Rule {
  fault: string;
  /**
   * Kept as text because its meaning depends on the fault; the code that uses it converts it to a
   * number.
   */
  arg: string;
  scope: string;
}

/** "hang@live", "delay=2000", "s500@get_vod_streams" → rules. */
export function parseRules(text: string): Rule[] {
  const out: Rule[] = [];
  // Both "+" and "," separate rules, so neither character can appear inside an argument.
  for (const part of text.split(/[+,]/)) {
    // The whole part has to match, and a part that does not is dropped without an error. The
    // argument stops at "@", so "s500@get_vod_streams" gives fault "s500", no argument and scope
    // "get_vod_streams".
    const m = /^([a-z0-9]+)(?:=([^@]*))?(?:@([a-z0-9_]+))?$/i.exec(part.trim());
    if (m) out.push({ fault: m[1].toLowerCase(), arg: m[2] ?? '', scope: (m[3] ?? '').toLowerCase() });
  }
  return out;
}

const SECTION_OF: Record<string, string> = {
  get_live_categories: 'live',
  get_live_streams: 'live',
  get_vod_categories: 'vod',
  get_vod_streams: 'vod',
  get_series_categories: 'series',
  get_series: 'series',
  get_short_epg: 'epg',
  get_simple_data_table: 'epg',
  get_vod_info: 'vodinfo',
  get_series_info: 'seriesinfo',
};

/** The request's scopes: what a rule's "@scope" may name. */
function scopesOf(kind: 'api' | 'stream' | 'm3u' | 'xmltv', action: string): Set<string> {
  const s = new Set<string>([kind]);
  if (kind === 'api') {
    // An API call without an action is the account check. It does not get the "catalog" scope, so
    // "s500@catalog" breaks the actions while the login still works.
    if (!action) s.add('account');
    else {
      // For get_vod_streams the finished set is "api", "get_vod_streams", "vod" and "catalog"; an
      // action absent from the section table gets no section name.
      s.add(action);
      if (SECTION_OF[action]) s.add(SECTION_OF[action]);
      s.add('catalog');
    }
  }
  return s;
}

/**
 * A rule without a scope applies to whatever request carries it.
 */
const applies = (r: Rule, scopes: Set<string>): boolean => !r.scope || scopes.has(r.scope);

// --- Data ------------------------------------------------------------------------------------

const b64 = (s: string): string => Buffer.from(s, 'utf8').toString('base64');

/**
 * The user name stays whole, rules included, because the account answer and the M3U addresses must
 * give it back unchanged. The label is the part before the first "+", and it selects special
 * accounts such as "expired", "trial" or "unlimited".
 */
export interface Account {
  user: string;
  pass: string;
  label: string;
  rules: Rule[];
}

function accountObject(base: string, a: Account, status = 'Active'): RawRow {
  const u = new URL(base);
  // Any status other than "Active" counts as expired and gets the earlier expiry date. The
  // "unlimited" label is tested first, so its date is null whatever the status.
  const expired = status !== 'Active';
  return {
    user_info: {
      username: a.user,
      password: a.pass,
      message: 'Bienvenue',
      auth: 1,
      status,
      exp_date: a.label === 'unlimited' ? null : expired ? '1600000000' : '1893456000',
      is_trial: a.label === 'trial' ? '1' : '0',
      active_cons: '0',
      created_at: '1600000000',
      max_connections: '2',
      allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
    },
    server_info: {
      url: u.hostname,
      port: u.port || '80',
      https_port: '443',
      server_protocol: 'http',
      rtmp_port: '25462',
      timezone: 'Europe/Paris',
      timestamp_now: Math.floor(Date.now() / 1000),
      time_now: new Date().toISOString().slice(0, 19).replace('T', ' '),
    },
  };
}

/** The small hand-made catalogue of the default account (shapes of real panels). */
function smallCatalog(base: string): GenCatalog {
  const icon = (k: string, id: number) => `${base}/img/${k}/${id}.png`;
  return {
    liveCats: [
      { category_id: '1', category_name: 'FR | Info', parent_id: 0 },
      { category_id: '2', category_name: 'AR: رياضة', parent_id: 0 },
      { category_id: '3', category_name: 'RU | Кино', parent_id: 0 },
      { category_id: '4', category_name: 'Radio', parent_id: 0 },
    ],
    live: [
      {
        num: 1,
        name: 'FR | France Info HD',
        stream_type: 'live',
        stream_id: 1,
        stream_icon: icon('live', 1),
        epg_channel_id: 'franceinfo.fr',
        added: '1644767758',
        tv_archive: 1,
        tv_archive_duration: '3',
        category_id: '1',
        category_ids: [1],
        custom_sid: '',
        direct_source: '',
        thumbnail: '',
      },
      {
        num: '2',
        name: 'FR | TF1 FHD',
        stream_type: 'live',
        stream_id: '2',
        stream_icon: icon('live', 2),
        epg_channel_id: 'tf1.fr',
        added: '',
        tv_archive: 0,
        category_id: '1',
        category_ids: [1],
        custom_sid: '',
        direct_source: '',
        thumbnail: '',
      },
      {
        num: 3,
        name: 'AR: beIN Sports 1 4K',
        stream_type: 'created_live',
        stream_id: 3,
        stream_icon: icon('live', 3),
        epg_channel_id: null,
        added: '1644767758',
        tv_archive: '0',
        category_id: '2',
        category_ids: [2],
        custom_sid: '',
        direct_source: '',
        thumbnail: '',
      },
      {
        num: 4,
        name: 'RU | Первый канал HD',
        stream_type: 'live',
        stream_id: 4,
        stream_icon: '',
        epg_channel_id: '',
        added: '1644767758',
        tv_archive: 0,
        category_id: '3',
        category_ids: [3],
        custom_sid: '',
        direct_source: '',
        thumbnail: '',
      },
      {
        num: 5,
        name: 'Radio Nostalgie',
        stream_type: 'radio_streams',
        stream_id: 5,
        stream_icon: icon('live', 5),
        epg_channel_id: '',
        added: '',
        tv_archive: 0,
        category_id: '4',
        category_ids: [4],
        custom_sid: '',
        direct_source: '',
        thumbnail: '',
      },
      {
        num: 6,
        name: 'Sans catégorie',
        stream_type: 'live',
        stream_id: 6,
        stream_icon: icon('live', 6),
        epg_channel_id: '',
        added: '',
        tv_archive: 0,
        category_id: null,
        category_ids: [],
        custom_sid: '',
        direct_source: '',
        thumbnail: '',
      },
    ],
    vodCats: [
      { category_id: '10', category_name: 'FR | Films', parent_id: 0 },
      { category_id: '11', category_name: 'VOSTFR', parent_id: 0 },
    ],
    vod: [
      {
        num: 1,
        name: 'Le Grand Voyage (2021)',
        title: 'Le Grand Voyage (2021)',
        year: '2021',
        stream_type: 'movie',
        stream_id: 101,
        stream_icon: icon('vod', 101),
        rating: 6.4,
        rating_5based: 3.2,
        added: '1778940230',
        category_id: '10',
        category_ids: [10],
        container_extension: 'mp4',
        custom_sid: '',
        direct_source: '',
      },
      {
        num: 2,
        name: 'Nuit Blanche [MULTI] 1998',
        stream_type: 'movie',
        stream_id: '102',
        stream_icon: icon('vod', 102),
        rating: '7',
        added: '1778940224',
        category_id: '10',
        category_ids: [10],
        container_extension: 'mkv',
        custom_sid: '',
        direct_source: '',
      },
      {
        num: 3,
        name: 'Без названия',
        year: '',
        stream_type: 'movie',
        stream_id: 103,
        stream_icon: '',
        rating: 0,
        added: '',
        category_id: '11',
        category_ids: [11],
        container_extension: '',
        custom_sid: '',
        direct_source: '',
      },
    ],
    seriesCats: [
      { category_id: '20', category_name: 'FR | Séries', parent_id: 0 },
      { category_id: '21', category_name: 'AR: مسلسلات', parent_id: 0 },
    ],
    series: [
      {
        num: 1,
        name: 'Les Enquêtes',
        title: 'Les Enquêtes',
        year: '2019',
        stream_type: 'series',
        series_id: 201,
        cover: icon('series', 201),
        plot: 'Une inspectrice reprend les dossiers oubliés.',
        cast: 'A. Martin, B. Durand',
        director: null,
        genre: 'Policier',
        release_date: '2019-09-01',
        releaseDate: '2019-09-01',
        last_modified: '1778939483',
        rating: '8',
        rating_5based: 4,
        backdrop_path: [icon('bd', 201)],
        youtube_trailer: 'dQw4w9WgXcQ',
        episode_run_time: '45',
        category_id: '20',
        category_ids: [20],
      },
      {
        num: 2,
        name: 'الطريق',
        title: 'الطريق',
        year: '2022',
        stream_type: 'series',
        series_id: '202',
        cover: icon('series', 202),
        plot: '',
        cast: '',
        director: 'Nelson McCormick, Алик Сахаров',
        genre: 'Drame',
        release_date: '2022-03-10',
        releaseDate: '',
        last_modified: '1778939483',
        rating: 7,
        backdrop_path: icon('bd', 202),
        youtube_trailer: null,
        episode_run_time: '30',
        category_id: '21',
        category_ids: [21],
      },
      {
        num: 3,
        name: 'Zéro Saison',
        stream_type: 'series',
        series_id: 203,
        cover: '',
        plot: null,
        cast: null,
        director: null,
        genre: null,
        release_date: null,
        releaseDate: null,
        rating: null,
        backdrop_path: null,
        category_id: null,
        category_ids: [],
      },
    ],
  };
}

const catalogs = new Map<string, GenCatalog>();
/** Catalogue for an account: the hand-made one, or a generated one with "size=N". */
function catalogFor(base: string, a: Account): GenCatalog {
  // The first "size" rule counts, whatever its scope. Without one, Number(undefined) is NaN, which
  // fails the "> 0" tests below and leads to the hand-made catalogue.
  const size = Number(a.rules.find((r) => r.fault === 'size')?.arg);
  // The origin is part of the key because the rows contain full image addresses built from it.
  // Sizes that are missing, zero or not numeric share the key ending in "|0".
  const key = `${base}|${size > 0 ? size : 0}`;
  let c = catalogs.get(key);
  if (!c) {
    c = size > 0 ? genCatalog({ seed: size, live: size, vod: size, series: size, base }) : smallCatalog(base);
    // The whole map is emptied once it holds more than 16 entries, before the new one goes in, so
    // it never exceeds 17. A dropped catalogue is built again at its next request.
    if (catalogs.size > 16) catalogs.clear();
    catalogs.set(key, c);
  }
  return c;
}

/**
 * A channel's short guide. Rules: `epgevery=N` gives programmes only to streams whose number is
 * a multiple of N (the others answer an empty list); `epgat=S` lays the programmes around the
 * time S (Unix seconds) instead of the fake's own clock, for pages running a fake clock.
 */
function shortEpg(streamId: string, a: Account): RawRow {
  // With "epgevery=3", stream 6 has a guide and stream 4 gets the empty list. A missing or
  // non-numeric value is NaN and leaves the filter off.
  const every = Number(a.rules.find((r) => r.fault === 'epgevery')?.arg);
  if (every > 0 && Number(streamId) % every !== 0) return { epg_listings: [] };
  const at = Number(a.rules.find((r) => r.fault === 'epgat')?.arg);
  const now = at > 0 ? Math.floor(at) : Math.floor(Date.now() / 1000);
  const h = 3600;
  // Start of the hour before the current one, so the second programme is the one on air. With now
  // = 10000, the remainder is 2800 and start is 3600: the first programme runs from 3600 to 7200
  // and the second from 7200 to 10800.
  const start = now - (now % h) - h;
  // Panels encode every text of an answer in Base64, or none: channel 2's answer is plain.
  const enc = streamId === '2' ? (t: string) => t : b64;
  const titles = ['Journal télévisé', 'Météo', 'نشرة الأخبار', 'Фильм вечера', 'Sport & Co'];
  const listings: RawRow[] = titles.map((t, i) => ({
    id: String(1000 + i),
    epg_id: '1',
    title: enc(t),
    lang: 'fr',
    start: new Date((start + i * h) * 1000).toISOString().slice(0, 19).replace('T', ' '),
    end: new Date((start + (i + 1) * h) * 1000).toISOString().slice(0, 19).replace('T', ' '),
    description: enc(`${t} — programme ${i + 1}`),
    channel_id: `ch${streamId}`,
    start_timestamp: String(start + i * h),
    stop_timestamp: String(start + (i + 1) * h),
  }));
  // Out of order, and one entry without end.
  listings.reverse();
  // The five programmes end at start + 5 h and this one begins at start + 9 h, which leaves a
  // four-hour gap before it. It has only a start timestamp, with no stop time and no written
  // dates.
  listings.push({ id: '1999', title: enc('Sans fin'), description: '', start_timestamp: String(start + 9 * h) });
  return { epg_listings: listings };
}

function vodInfo(base: string, a: Account, id: string): RawRow {
  // Ids are compared as text because the rows mix both forms: 101 is a number and '102' a string,
  // while the query always supplies a string.
  const row = catalogFor(base, a).vod.find((v) => String(v.stream_id) === id);
  // An unknown id still gets a successful answer, with empty lists in the places where a known
  // film has objects.
  if (!row) return { info: [], movie_data: [] };
  return {
    info: {
      kinopoisk_url: '',
      tmdb_id: '1',
      name: row.name,
      o_name: row.name,
      cover_big: row.stream_icon,
      movie_image: row.stream_icon,
      releasedate: '2021-06-02',
      episode_run_time: '',
      youtube_trailer: 'dQw4w9WgXcQ',
      director: 'Jeanne Réal',
      actors: 'A, B',
      cast: 'Anne Actrice, Bruno Acteur',
      description: 'Un voyage à travers la nuit.',
      plot: 'Un voyage à travers la nuit.',
      age: '',
      country: 'France',
      genre: 'Aventure',
      backdrop_path: [`${base}/img/bd/${id}.png`],
      duration_secs: 5430,
      duration: '01:30:30',
      bitrate: 1200,
      rating: '7.2',
      status: 'Released',
      runtime: '90',
    },
    movie_data: {
      stream_id: row.stream_id,
      name: row.name,
      added: row.added,
      category_id: row.category_id,
      container_extension: row.container_extension,
    },
  };
}

/**
 * The parity of the id chooses the container, so 2101 is "mp4" and 2102 is "mkv". Without info the
 * field becomes an empty list instead of an object, a second shape the reader has to accept.
 */
function episode(id: number, num: number | string, season: number, title: string, withInfo = true): RawRow {
  return {
    id: String(id),
    episode_num: num,
    title,
    container_extension: id % 2 ? 'mp4' : 'mkv',
    season,
    info: withInfo ? { duration_secs: 2700, duration: '00:45:00', plot: `Épisode ${num}`, movie_image: '' } : [],
    custom_sid: '',
    added: '1700000000',
    direct_source: '',
  };
}

function seriesInfo(base: string, a: Account, id: string): RawRow {
  const row = catalogFor(base, a).series.find((s) => String(s.series_id) === id);
  // For an unknown series even "info" is an empty list, which sets this answer apart from a known
  // series that has no episodes.
  if (!row) return { seasons: [], info: [], episodes: [] };
  const info = {
    name: row.name,
    cover: row.cover,
    plot: row.plot ?? '',
    genre: row.genre ?? '',
    releaseDate: row.releaseDate ?? '',
    backdrop_path: row.backdrop_path,
  };
  // Beyond the nested lists, this series has an empty "info", no season entries, and season 1 with
  // episode 2 ahead of episode 1. Episode numbers come both as text and as numbers.
  if (id === '202') {
    // Seasons numbered from 0: the panel's JSON writes episodes as a list of lists.
    return {
      seasons: [],
      info: [],
      episodes: [[episode(2021, '1', 0, 'Prologue', false)], [episode(2023, 2, 1, 'Deux'), episode(2022, 1, 1, 'Un')]],
    };
  }
  // A known series with its details but nothing to play.
  if (id === '203') return { seasons: [], info, episodes: [] };
  // Every other series found, generated ones included, gets these same two seasons keyed by season
  // number. Season 2 lists its second episode first, so a reader that relies on order shows it
  // wrongly.
  return {
    seasons: [
      { season_number: 1, name: 'Saison 1' },
      { season_number: 2, name: 'Saison 2' },
    ],
    info,
    episodes: {
      2: [episode(2102, '2', 2, 'Retour'), episode(2101, '1', 2, 'Reprise')],
      1: [episode(2001, '1', 1, 'Pilote'), episode(2002, '2', 1, 'Suite')],
    },
  };
}

function apiAnswer(base: string, a: Account, action: string, q: URLSearchParams): unknown {
  const c = catalogFor(base, a);
  // This looks at the account's full rule list and requires a scope that names the section or the
  // action. "empty@vod" clears both the film list and its categories, "empty@get_vod_streams" only
  // the list, and a bare "empty" changes nothing.
  const empty = (sec: string) => a.rules.some((r) => r.fault === 'empty' && (r.scope === sec || r.scope === action));
  const list = (sec: string, rows: RawRow[]) => (empty(sec) ? [] : rows);
  // A missing or empty category_id returns all rows. Comparing as text lets a numeric category
  // match the query's string; a row whose category is null shows up in the full list.
  const filter = (rows: RawRow[]) => {
    const cat = q.get('category_id');
    return cat ? rows.filter((r) => String(r.category_id) === cat) : rows;
  };
  switch (action) {
    case '':
      return accountObject(base, a);
    case 'get_live_categories':
      return list('live', c.liveCats);
    case 'get_live_streams':
      return list('live', filter(c.live));
    case 'get_vod_categories':
      return list('vod', c.vodCats);
    case 'get_vod_streams':
      return list('vod', filter(c.vod));
    case 'get_series_categories':
      return list('series', c.seriesCats);
    case 'get_series':
      return list('series', filter(c.series));
    case 'get_short_epg':
    case 'get_simple_data_table':
      return shortEpg(q.get('stream_id') ?? '', a);
    case 'get_vod_info':
      return vodInfo(base, a, q.get('vod_id') ?? '');
    case 'get_series_info':
      return seriesInfo(base, a, q.get('series_id') ?? '');
    default:
      // An unknown action is answered with an empty list and status 200, not with an error.
      return [];
  }
}

function m3u(base: string, a: Account): string {
  const c = catalogFor(base, a);
  // Channels carry only a category id, so names are looked up here; a channel without a known
  // category gets an empty group-title.
  const cats = new Map(c.liveCats.map((x) => [String(x.category_id), String(x.category_name)]));
  const enc = (v: string) => encodeURIComponent(v);
  const lines = ['#EXTM3U'];
  for (const ch of c.live) {
    lines.push(
      `#EXTINF:-1 tvg-id="${ch.epg_channel_id ?? ''}" tvg-name="${ch.name}" tvg-logo="${ch.stream_icon}" group-title="${cats.get(String(ch.category_id)) ?? ''}",${ch.name}`,
    );
    // The user name is percent-encoded so that its rules survive in the address:
    // "demo+hang@stream" becomes "demo%2Bhang%40stream", which the stream route decodes again.
    // Rules given by a path prefix are not carried over, since the address starts from the origin.
    lines.push(`${base}/live/${enc(a.user)}/${enc(a.pass)}/${ch.stream_id}.ts`);
  }
  return lines.join('\r\n') + '\r\n';
}

// --- Faults ---------------------------------------------------------------------------------

const HTML_BLOCK =
  '<!DOCTYPE html><html><head><title>Accès bloqué</title></head><body><h1>Ce site est bloqué</h1><p>Votre opérateur a bloqué l’accès à ce site.</p></body></html>';

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type: string,
  extra: Record<string, string> = {},
): void {
  // Headers can be sent only once, and a client that left during a delay can no longer be
  // answered, so both cases end here quietly.
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    'content-type': type,
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(body);
}

const sendJson = (res: ServerResponse, value: unknown, status = 200): void =>
  send(res, status, phpJson(value), 'application/json; charset=utf-8');

/**
 * A JSON list declared at 513 MiB, over every cap of the client's (list answers' 512 MiB
 * included): its first rows come, the rest waits until the client lets the answer go.
 */
function sendHuge(res: ServerResponse): void {
  // 513 × 1048576 = 537919488 bytes, announced in the header but never produced.
  const declared = 513 * 1048576;
  res.writeHead(200, {
    'content-type': 'application/json',
    'cache-control': 'no-store',
    'content-length': String(declared),
  });
  const row = phpJson({ stream_id: 1, name: 'x'.repeat(1000) }) + ',';
  // 256 rows of a little over 1000 bytes each are written, about a quarter of a megabyte. There is
  // no end() call on purpose: ending would finish the answer instead of leaving the client waiting
  // for the declared length.
  res.write('[' + row.repeat(256));
}

/** Declares the whole body, sends half of it, then cuts the connection. */
function sendCut(res: ServerResponse, body: string): void {
  // Bodies of 64 characters or fewer are padded with spaces to 4096, so there is always something
  // to cut. Stream requests pass an empty body: 4096 bytes are declared and 2048 sent.
  const buf = Buffer.from(body.length > 64 ? body : body.padEnd(4096, ' '));
  res.writeHead(200, {
    'content-type': 'application/json',
    'content-length': String(buf.length),
    'cache-control': 'no-store',
  });
  // The socket is destroyed only after the write callback and 20 ms more, which gives the first
  // half time to reach the client. Cutting at once could lose it, and the client would see a
  // failed connection instead of a truncated body.
  res.write(buf.subarray(0, Math.floor(buf.length / 2)), () => {
    setTimeout(() => res.socket?.destroy(), 20);
  });
}

/** Waits, or stops waiting when the client has gone. */
const sleep = (ms: number, res: ServerResponse) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    // Resolving on close lets the handler continue and finish instead of waiting out the delay, so
    // callers must check res.destroyed afterwards. When the response closes normally later on, the
    // timer has already fired and this has no effect.
    res.once('close', () => {
      clearTimeout(t);
      resolve();
    });
  });

/** Applies the terminal fault among the rules, if any; answers whether the request is handled. */
function applyFault(rules: Rule[], res: ServerResponse, normalBody: () => string, base: string, a: Account): boolean {
  // The first terminal rule in the list wins. Rules such as "delay", "size", "empty" or "long"
  // match nothing here and are passed over, so "size=500+cut" cuts the generated answer.
  for (const r of rules) {
    // Exactly three digits after "s" make a status fault, so "s500" matches and "size" does not.
    const status = /^s(\d{3})$/.exec(r.fault);
    if (status) {
      const code = Number(status[1]);
      if (code === 401 || code === 403) sendJson(res, { error: 'Unauthorized' }, code);
      else send(res, code, code === 459 ? 'Too many connections' : `Error ${code}`, 'text/plain; charset=utf-8');
      return true;
    }
    switch (r.fault) {
      case 'hang':
        // Returning true without writing anything stops the caller from answering and keeps the
        // request open.
        return true; // no answer at all; the client gives up
      case 'notjson':
        // Status and content type both promise JSON, while the body is an HTML warning followed by
        // an unfinished object, so the failure appears only when the client parses it.
        send(
          res,
          200,
          '<br /><b>Warning</b>: mysqli_connect(): too many connections in <b>/home/xtreamcodes/iptv_xtream_codes/wwwdir/includes/lib.php</b><br />{"user_info":',
          'application/json',
        );
        return true;
      case 'html':
        send(res, 200, HTML_BLOCK, 'text/html; charset=utf-8');
        return true;
      case 'block':
        send(res, 403, HTML_BLOCK, 'text/html; charset=utf-8');
        return true;
      case 'huge':
        sendHuge(res);
        return true;
      case 'cut':
        // The one fault that needs the real body, which is why it arrives as a function: the other
        // faults skip the work of building it.
        sendCut(res, normalBody());
        return true;
      case 'expired':
        sendJson(res, accountObject(base, a, 'Expired'));
        return true;
      case 'badauth':
        // The same refusal that wrong credentials get from the player API.
        sendJson(res, { user_info: { auth: 0 } });
        return true;
      default:
        break;
    }
  }
  return false;
}

// --- Routing --------------------------------------------------------------------------------

export interface XtreamEnv {
  /** Origin the fake is reached at; defaults to the request's Host. */
  origin?: string;
  /** The run's media folder (media.ts); without it stream addresses answer 500. */
  mediaDir?: string;
}

function originOf(req: IncomingMessage, env?: unknown): string {
  const given = (env as XtreamEnv | undefined)?.origin;
  if (typeof given === 'string' && given) return given.replace(/\/+$/, '');
  return `http://${req.headers.host ?? `127.0.0.1:${XTREAM_PORT}`}`;
}

function accountOf(user: string, pass: string, pathRules: Rule[]): Account {
  // "demo+hang@live+delay=2000" gives the label "demo" and two rules; a name without "+" gives
  // none.
  const [label, ...rest] = user.split('+');
  // Path rules come first, so they win wherever the first match decides, as in the terminal
  // faults, the delay and the catalogue size.
  return { user, pass, label, rules: [...pathRules, ...parseRules(rest.join('+'))] };
}

/**
 * Any other name and password pair is accepted; there is no list of accounts.
 */
const badCreds = (a: Account): boolean => !a.user || !a.pass || a.pass === 'wrong' || a.label === 'badauth';

export async function handleXtream(req: IncomingMessage, res: ServerResponse, env?: unknown): Promise<void> {
  const base = originOf(req, env);
  const url = new URL(req.url ?? '/', base);
  let path = url.pathname;
  let pathRules: Rule[] = [];
  // "/f/s500@vod/player_api.php" yields the rule s500 with scope "vod" and the path
  // "/player_api.php", so the routes below see the same paths with or without a prefix.
  const prefix = /^\/f\/([^/]+)(\/.*)$/.exec(path);
  if (prefix) {
    pathRules = parseRules(decodeURIComponent(prefix[1]));
    path = prefix[2];
  }
  const q = url.searchParams;

  // Health, images and segments are answered before any account is read. A path prefix is accepted
  // on them, but its rules have no effect.
  if (path === '/health') return send(res, 200, 'ok', 'text/plain');
  if (path.startsWith('/img/')) return send(res, 200, TINY_PNG, 'image/png');
  if (path.startsWith('/hls/')) return serveSegment(req, res, env, path);

  if (path === '/player_api.php' || path === '/get.php' || path === '/xmltv.php') {
    // Query parsing turns a raw "+" into a space, so a user name with rules has to arrive with its
    // "+" written as %2B; otherwise it is read as one long label.
    const a = accountOf(q.get('username') ?? '', q.get('password') ?? '', pathRules);
    const action = q.get('action') ?? '';
    const kind = path === '/player_api.php' ? 'api' : path === '/get.php' ? 'm3u' : 'xmltv';
    // Only delays and faults use this filtered list. The catalogue size, the guide rules and
    // "empty" read the account's full list.
    const rules = a.rules.filter((r) => applies(r, scopesOf(kind, action)));
    const delay = rules.find((r) => r.fault === 'delay');
    // A delay with a missing, zero or non-numeric value waits 1000 ms. It combines with a terminal
    // fault: "delay=2000+s500" answers 500 after two seconds.
    if (delay) await sleep(Number(delay.arg) || 1000, res);
    if (res.destroyed) return;
    // Credentials are checked before faults, so a fault shows only on an account that could log
    // in. The player API refuses with status 200 and auth 0, the other two addresses with 401.
    if (kind === 'api' && badCreds(a)) return sendJson(res, { user_info: { auth: 0 } });
    if (kind !== 'api' && badCreds(a)) return send(res, 401, '', 'text/plain');
    const body = () =>
      kind === 'api'
        ? phpJson(apiAnswer(base, a, action, q))
        : kind === 'm3u'
          ? m3u(base, a)
          : '<?xml version="1.0" encoding="UTF-8"?><tv></tv>';
    if (applyFault(rules, res, body, base, a)) return;
    // An expired account gets this account object for every action, lists included. It comes after
    // the faults, so a rule can still replace it.
    if (a.label === 'expired' && kind === 'api') return sendJson(res, accountObject(base, a, 'Expired'));
    if (kind === 'api') return send(res, 200, body(), 'application/json; charset=utf-8');
    return send(res, 200, body(), kind === 'm3u' ? 'audio/x-mpegurl; charset=utf-8' : 'application/xml; charset=utf-8');
  }

  // The id is matched but not passed on, so every channel, film or episode plays the same media.
  // The extension takes part in choosing the file.
  const stream = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/([^/.]+)\.([A-Za-z0-9]+)$/.exec(path);
  if (stream) {
    const a = accountOf(decodeURIComponent(stream[2]), decodeURIComponent(stream[3]), pathRules);
    // The only scope here is "stream", whichever kind is asked for: "hang@live" affects the live
    // lists but not the live streams.
    const rules = a.rules.filter((r) => applies(r, scopesOf('stream', '')));
    const delay = rules.find((r) => r.fault === 'delay');
    if (delay) await sleep(Number(delay.arg) || 1000, res);
    if (res.destroyed) return;
    // Unlike on the API route, an expired account is refused before the faults are considered.
    if (badCreds(a) || a.label === 'expired') return send(res, 403, '', 'text/plain');
    if (applyFault(rules, res, () => '', base, a)) return;
    const long = rules.some((r) => r.fault === 'long');
    return serveStream(req, res, env, stream[1], stream[5].toLowerCase(), long);
  }
  return send(res, 404, 'Not found', 'text/plain');
}

function mediaDirOf(env: unknown): string {
  const dir = (env as { mediaDir?: unknown } | undefined)?.mediaDir;
  return typeof dir === 'string' ? dir : '';
}

/** A file of the run's media (recipes "hls", "movie" and "ts" of media.ts); null once a 500 is sent. */
async function media(res: ServerResponse, env: unknown, rel: string): Promise<Buffer | null> {
  try {
    return await mediaFile(mediaDirOf(env), rel);
  } catch (err) {
    send(res, 500, `media unavailable: ${String(err)}`, 'text/plain');
    return null;
  }
}

const SEGMENT_LINE = /^seg\d{3}\.ts$/;

async function serveStream(
  req: IncomingMessage,
  res: ServerResponse,
  env: unknown,
  kind: string,
  ext: string,
  long = false,
): Promise<void> {
  if (kind === 'live' && ext === 'm3u8') {
    const index = await media(res, env, 'hls/index.m3u8');
    if (!index) return;
    // Segment lines become absolute paths, "seg000.ts" turning into "/hls/h264/seg000.ts". Left
    // relative, they would resolve under /live/user/password/ and miss the segment route. Tags and
    // other lines pass unchanged.
    const playlist = index
      .toString('utf8')
      .split('\n')
      .map((l) => (SEGMENT_LINE.test(l.trim()) ? `/hls/h264/${l.trim()}` : l))
      .join('\n');
    return send(res, 200, playlist, 'application/vnd.apple.mpegurl');
  }
  const live = kind === 'live' && ext === 'ts';
  // The live clip takes precedence over "long", which affects only the MP4 answers. The address's
  // extension does not change the container: a film asked for as .mkv is still sent as MP4.
  const file = await media(res, env, live ? 'ts/clip.ts' : long ? 'long/movie.mp4' : 'movie/movie.mp4');
  // A null file means the 500 has already been sent, so nothing more may be written.
  if (file) sendRanged(req, res, file, live ? 'video/mp2t' : 'video/mp4');
}

async function serveSegment(req: IncomingMessage, res: ServerResponse, env: unknown, path: string): Promise<void> {
  const m = /^\/hls\/h264\/(seg\d{3}\.ts)$/.exec(path);
  // The pattern admits only names like "seg000.ts", so no other file of the media folder can be
  // requested here. A segment that cannot be read ends in the same 404 as a bad name, where the
  // stream route would answer 500.
  const file = m ? await mediaFile(mediaDirOf(env), `hls/${m[1]}`).catch(() => null) : null;
  if (!file) return send(res, 404, 'Not found', 'text/plain');
  return sendRanged(req, res, file, 'video/mp2t');
}

/** The fake as the fakes process lists it. */
export const xtreamFake = {
  name: 'xtream',
  port: XTREAM_PORT,
  handle: (req: IncomingMessage, res: ServerResponse, env?: unknown) => handleXtream(req, res, env),
};
export default xtreamFake;
