// Fake M3U host (port 8083): playlists in the shapes lists take in the wild (BOM, CRLF, blank
// lines, #EXTVLCOPT lines, quoted attributes holding commas), a large generated one, and the
// failures a playlist address meets. Every stream address inside points at the fake upstream
// (port 8080) of the same test network: its HLS media, its movie file. Cases by path:
//   /list.m3u            channels (HLS), a movie (MP4), episodes of one series, an rtmp entry
//   /wild.m3u            the same entries with a BOM, blank lines and CRLF line ends
//   /big.m3u?n=N         a generated playlist of N entries (at most 200 000)
//   /page.html           an HTML page, no playlist (m3u_empty)
//   /missing.m3u         404
//   /slow.m3u?ms=N       answers after N ms (at most 60 000)
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FakeEnv } from './registry.ts';

export const M3U_PORT = 8083;
const UPSTREAM_PORT = 8080;

export interface ListEntry {
  attrs: string;
  name: string;
  url: string;
}

/** The entries of the small playlist, their addresses on the fake upstream at `origin`. */
export function listEntries(origin: string): ListEntry[] {
  const hls = `${origin}/hls/master.m3u8`;
  return [
    {
      attrs: 'tvg-id="info.fr" tvg-name="Info 24" tvg-logo="" group-title="FR | Info, Actu"',
      name: 'Info 24 HD',
      url: `${hls}?ch=1`,
    },
    { attrs: 'tvg-id="sport.fr" tvg-chno="7" group-title="FR | Sport"', name: 'Sport 7', url: `${hls}?ch=2` },
    { attrs: 'group-title="FR | Sport"', name: 'Sport Extra', url: `${hls}?ch=3` },
    { attrs: 'group-title="Films"', name: 'Le Film de test (2021)', url: `${origin}/movie.mp4` },
    { attrs: 'group-title="Séries"', name: 'Série Test S01E02', url: `${origin}/movie.mp4?ep=2` },
    { attrs: 'group-title="Séries"', name: 'Série Test S01E01', url: `${origin}/movie.mp4?ep=1` },
    { attrs: 'group-title="Radio"', name: 'Flux RTMP', url: `rtmp://${new URL(origin).hostname}:1935/live/1` },
  ];
}

export function playlistText(entries: ListEntry[], eol = '\n', head = ''): string {
  const lines = [`${head}#EXTM3U`];
  for (const e of entries) {
    lines.push(`#EXTINF:-1 ${e.attrs},${e.name}`);
    if (e.url.includes('/hls/')) lines.push('#EXTVLCOPT:http-user-agent=Zemaris-Test');
    lines.push(e.url);
  }
  return lines.join(eol) + eol;
}

// Names in several scripts, as real subscriptions mix them.
const LIVE_NAMES = [
  'France Info',
  'Sport Arena',
  'الجزيرة الإخبارية',
  'Первый канал',
  'CCTV 新闻',
  'BBC One',
  'Canal Ciné',
  'Radio Nova',
  'Kids Toons',
  'Μουσική',
];
const LIVE_GROUPS = [
  'FR | Généralistes',
  'FR | Sport, Foot',
  'AR | الأخبار',
  'RU | Кино',
  'UK | News',
  'ZH | 新闻',
  'INT | Musique',
  'FR | Cinéma',
];
const MOVIE_NAMES = ['Le Dernier Rivage', 'Nuit d’Argent', 'الرحلة الأخيرة', 'Тихий дом', 'Horizon perdu', '夜の街'];
const MOVIE_GROUPS = ['VOD | Action', 'VOD | Drame', 'VOD | Comédie', 'VOD | عربي', 'VOD | Русские'];
const SERIES_NAMES = ['Brigade Nord', 'Dynastie', 'المدينة', 'Станция', 'Code Zéro'];
const SERIES_GROUPS = ['Séries | Drame', 'Séries | Policier', 'Séries | عربي'];
/** Entries of one group follow each other, as providers list them. */
const BLOCK = 50;

/**
 * A generated subscription playlist of `n` entries in the order providers write them: about
 * 60 % live channels (HLS and MPEG-TS), then 25 % movies, then 15 % series episodes, each
 * section by groups of 50, with the attributes providers send (tvg-id, tvg-name, tvg-logo,
 * group-title, often tvg-country and tvg-language, sometimes tvg-chno) and the odd #EXTVLCOPT
 * line. Deterministic.
 */
export function bigPlaylist(n: number, origin: string): string {
  const out: string[] = ['#EXTM3U x-tvg-url="', origin, '/epg.xml.gz"\n'];
  const liveEnd = Math.round(n * 0.6);
  const movieEnd = Math.round(n * 0.85);
  for (let i = 1; i <= n; i++) {
    const block = Math.floor(i / BLOCK);
    if (i <= liveEnd) {
      const name = `${LIVE_NAMES[i % LIVE_NAMES.length]} ${i}${i % 3 === 0 ? ' FHD' : ' HD'}`;
      const chno = i % 4 === 0 ? ` tvg-chno="${i}"` : '';
      out.push(
        `#EXTINF:-1 tvg-id="ch${i}.tv" tvg-name="${name}" tvg-country="FR;BE" tvg-language="French" tvg-logo="${origin}/logos/${i % 997}.png"${chno} group-title="${LIVE_GROUPS[block % LIVE_GROUPS.length]}",${name}\n`,
      );
      if (i % 50 === 0) out.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0 (X11; Linux x86_64)\n');
      out.push(`${origin}/live/user/pass/${i}.${i % 2 ? 'ts' : 'm3u8'}\n`);
    } else if (i <= movieEnd) {
      const name = `${MOVIE_NAMES[i % MOVIE_NAMES.length]} ${i} (${1990 + (i % 35)})`;
      out.push(
        `#EXTINF:-1 tvg-id="" tvg-name="${name}" tvg-logo="${origin}/posters/${i % 991}.jpg" group-title="${MOVIE_GROUPS[block % MOVIE_GROUPS.length]}",${name}\n`,
      );
      out.push(`${origin}/movie/user/pass/${i}.${i % 2 ? 'mkv' : 'mp4'}\n`);
    } else {
      // Series of 3 seasons of 8 episodes each, listed episode after episode.
      const k = i - movieEnd - 1;
      const serie = Math.floor(k / 24);
      const s = 1 + Math.floor((k % 24) / 8);
      const e = 1 + (k % 8);
      const name = `${SERIES_NAMES[serie % SERIES_NAMES.length]} ${serie} S${String(s).padStart(2, '0')} E${String(e).padStart(2, '0')}`;
      out.push(
        `#EXTINF:-1 tvg-id="" tvg-name="${name}" tvg-logo="${origin}/covers/${serie}.jpg" group-title="${SERIES_GROUPS[Math.floor(serie / 20) % SERIES_GROUPS.length]}",${name}\n`,
      );
      out.push(`${origin}/series/user/pass/${i}.mp4\n`);
    }
  }
  return out.join('');
}

function send(res: ServerResponse, status: number, type: string, body: string, head: boolean): void {
  const buf = Buffer.from(body);
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(buf.length), 'Cache-Control': 'no-store' });
  res.end(head ? undefined : buf);
}

const M3U_TYPE = 'audio/x-mpegurl; charset=utf-8';
const bigCache = new Map<number, string>();

export default {
  name: 'm3u',
  port: M3U_PORT,
  async handle(req: IncomingMessage, res: ServerResponse, env: FakeEnv): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://fake');
    const head = req.method === 'HEAD';
    const upstream = `http://${env.host}:${UPSTREAM_PORT}`;
    switch (url.pathname) {
      case '/list.m3u':
        return send(res, 200, M3U_TYPE, playlistText(listEntries(upstream)), head);
      case '/wild.m3u':
        return send(res, 200, M3U_TYPE, playlistText(listEntries(upstream), '\r\n', '\uFEFF\r\n\r\n'), head);
      case '/big.m3u': {
        const n = Math.max(0, Math.min(200_000, Number(url.searchParams.get('n')) || 1000));
        let text = bigCache.get(n);
        if (!text) bigCache.set(n, (text = bigPlaylist(n, upstream)));
        return send(res, 200, M3U_TYPE, text, head);
      }
      case '/page.html':
        return send(
          res,
          200,
          'text/html; charset=utf-8',
          '<!doctype html><title>Accueil</title><p>#EXTM3U plus bas…</p>',
          head,
        );
      case '/slow.m3u': {
        const ms = Math.max(0, Math.min(60_000, Number(url.searchParams.get('ms')) || 0));
        await new Promise((r) => setTimeout(r, ms));
        return send(res, 200, M3U_TYPE, playlistText(listEntries(upstream)), head);
      }
      default:
        return send(res, 404, 'text/plain; charset=utf-8', 'introuvable', head);
    }
  },
};
