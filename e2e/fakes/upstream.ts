// Fake upstream for the relay (port 8080): HLS made by FFmpeg, playlists in every labelling,
// redirect chains, byte ranges, compressed, huge, Latin-1, slow and broken answers. Every case
// is chosen by the request's path or query; the list is in README.md. Addresses inside the
// answers point only at this fake.
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import { mediaFile, sendRanged } from './media-files.ts';
import type { FakeEnv } from './registry.ts';

export const UPSTREAM_PORT = 8080;
const MiB = 1024 * 1024;
export const HUGE_BYTES = 21 * MiB;

/** A media file made by the recipes, read once. */
const media = (env: FakeEnv, rel: string): Promise<Buffer> => mediaFile(env.mediaDir, rel);

/** An HLS media playlist of about `bytes` bytes whose segments are relative addresses. */
export function bigHlsPlaylist(bytes: number): string {
  const parts = ['#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n'];
  let size = parts[0]!.length;
  for (let i = 0; size < bytes; i++) {
    const entry = `#EXTINF:2.000000,\nsegments/chunk-${String(i).padStart(8, '0')}.ts\n`;
    parts.push(entry);
    size += entry.length;
  }
  return parts.join('');
}

/** A plain M3U channel list (no "#EXT-X-" tag) of about `bytes` bytes. */
export function bigChannelList(bytes: number, origin: string): Buffer {
  const parts = ['#EXTM3U\n'];
  let size = parts[0]!.length;
  for (let i = 0; size < bytes; i++) {
    const entry = `#EXTINF:-1 tvg-id="c${i}" group-title="Généraliste",Chaîne ${i}\n${origin}/bytes?size=1000&c=${i}\n`;
    parts.push(entry);
    size += Buffer.byteLength(entry);
  }
  return Buffer.from(parts.join(''));
}

/** A master playlist whose picture carries no sound, with two sound renditions named as providers do. */
export const TWO_AUDIO_MASTER = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Français",LANGUAGE="fre",DEFAULT=YES,AUTOSELECT=YES,URI="fr.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="VO eng",LANGUAGE="eng",DEFAULT=NO,AUTOSELECT=YES,URI="en.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Français [CC]",LANGUAGE="fr",DEFAULT=NO,AUTOSELECT=NO,URI="subs.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=320x180,AUDIO="aud",SUBTITLES="subs"',
  'video.m3u8',
  '',
].join('\n');
const SUBS_PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-TARGETDURATION:8',
  '#EXT-X-PLAYLIST-TYPE:VOD',
  '#EXTINF:8,',
  'subs.vtt',
  '#EXT-X-ENDLIST',
  '',
].join('\n');
// FFmpeg's MPEG-TS starts at 1.4 s (126 000 at 90 kHz): the cue lasts the whole stream.
const SUBS_VTT = 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n\n00:00:00.000 --> 00:00:08.000\nBonjour\n';

const big = new Map<string, Buffer>();
function once(key: string, make: () => Buffer): Buffer {
  let b = big.get(key);
  if (!b) big.set(key, (b = make()));
  return b;
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer | string,
  extra: Record<string, string> = {},
  head = false,
): void {
  const buf = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(buf.length), ...extra });
  res.end(head ? undefined : buf);
}

function chunked(res: ServerResponse, type: string, body: string): void {
  res.writeHead(200, { 'Content-Type': type });
  res.end(body);
}

function redirect(res: ServerResponse, location?: string): void {
  res.writeHead(302, location === undefined ? {} : { Location: location });
  res.end();
}

const PATTERN = Buffer.from(Array.from({ length: 64 * 1024 }, (_v, i) => (i * 7) & 0xff));

/** `size` bytes streamed with backpressure. */
function bytes(req: IncomingMessage, res: ServerResponse, size: number, type: string): void {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  let left = size;
  const pump = () => {
    while (left > 0) {
      const n = Math.min(left, PATTERN.length);
      left -= n;
      if (!res.write(n === PATTERN.length ? PATTERN : PATTERN.subarray(0, n))) return;
    }
    res.end();
  };
  res.on('drain', pump);
  pump();
}

/** Endless streams by caller id, so a test can ask whether the relay let its upstream go. */
const endless = new Map<string, Promise<void>>();

function endlessStream(req: IncomingMessage, res: ServerResponse, id: string): void {
  endless.set(id, new Promise((resolve) => res.once('close', () => resolve())));
  res.writeHead(200, { 'Content-Type': 'video/mp2t' });
  const pump = () => {
    while (!res.destroyed && res.write(PATTERN));
  };
  res.on('drain', pump);
  pump();
  void req;
}

async function watch(res: ServerResponse, id: string): Promise<void> {
  const closed = endless.get(id);
  if (!closed) {
    send(res, 404, 'text/plain', 'inconnu');
    return;
  }
  let timer: NodeJS.Timeout | undefined;
  const verdict = await Promise.race([
    closed.then(() => 'closed'),
    new Promise<string>((r) => {
      timer = setTimeout(() => r('open'), 20000);
    }),
  ]);
  clearTimeout(timer);
  if (verdict === 'closed') endless.delete(id);
  send(res, 200, 'text/plain', verdict);
}

/** Headers after `s` seconds; nothing is sent when the caller leaves first. */
function slow(req: IncomingMessage, res: ServerResponse, seconds: number): void {
  const t = setTimeout(() => send(res, 200, 'text/plain', 'lent'), seconds * 1000);
  req.socket.once('close', () => clearTimeout(t));
}

/** Announces more than it sends, then drops the connection. */
function cut(res: ServerResponse, type: string, first: Buffer): void {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(first.length + MiB) });
  res.write(first, () => res.destroy());
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The manifests of `/disguised/<kind>`, each naming 127.0.0.1:`port` in a way that some reader
 * of playlists takes as an address; the segments they name on this fake are real.
 */
function disguised(kind: string, port: number): string | null {
  const to = `http://127.0.0.1:${port}`;
  const media = (lines: string[], eol = '\n') =>
    ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:2', ...lines, '#EXT-X-ENDLIST', ''].join(eol);
  switch (kind) {
    case 'hls':
      return media(['#EXTINF:2,', `${to}/seg0.ts`, '#EXTINF:2,', `${to}/seg1.ts`]);
    // Lines ended by a carriage return alone.
    case 'cr':
      return media(['#EXTINF:2,', `${to}/seg0.ts`, '#EXTINF:2,', `${to}/seg1.ts`], '\r');
    // A NUL ends the line: the address after it is a line of its own.
    case 'nul':
      return media([`#EXTINF:2,\0${to}/seg0.ts`, `#EXTINF:2,\0${to}/seg1.ts`]);
    // Unquoted URI attributes.
    case 'key':
      return media([`#EXT-X-KEY:METHOD=AES-128,URI=${to}/key`, '#EXTINF:2,', '/hls/seg000.ts']);
    case 'map':
      return media([`#EXT-X-MAP:URI=${to}/init.mp4`, '#EXTINF:2,', '/hls/seg000.ts']);
    case 'media':
      return [
        '#EXTM3U',
        `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",DEFAULT=YES,URI=${to}/audio.m3u8`,
        '#EXT-X-STREAM-INF:BANDWIDTH=100000,AUDIO="a"',
        '/hls/index.m3u8',
        '',
      ].join('\n');
    // A port that URL parsers refuse and FFmpeg reads as the number it begins with.
    case 'port':
      return media(['#EXTINF:2,', `http://127.0.0.1:${port}x/seg0.ts`]);
    // An ID3v2 tag before "#EXTM3U": FFmpeg skips the tag and reads the playlist under it.
    case 'tagged':
      return '\x49\x44\x33\x04\x00\x00\x00\x00\x00\x0a' + '\x00'.repeat(10) + media(['#EXTINF:2,', `${to}/seg0.ts`]);
    // A byte order mark, or blank lines, before "#EXTM3U": hls.js reads such a playlist.
    case 'bom':
      return '\ufeff' + media(['#EXTINF:2,', `${to}/seg0.ts`, '#EXTINF:2,', `${to}/seg1.ts`]);
    case 'blank':
      return ' \r\n\n\t' + media(['#EXTINF:2,', `${to}/seg0.ts`, '#EXTINF:2,', `${to}/seg1.ts`]);
    // A master playlist whose content steering manifest, and the pathway it names, are the listener's.
    case 'steering':
      return [
        '#EXTM3U',
        `#EXT-X-CONTENT-STEERING:SERVER-URI="${to}/steer.json",PATHWAY-ID="a"`,
        '#EXT-X-STREAM-INF:BANDWIDTH=100000,PATHWAY-ID="a"',
        '/hls/index.m3u8',
        '',
      ].join('\n');
    case 'dash':
      return `<?xml version="1.0"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT4S" minBufferTime="PT2S" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011">\n<BaseURL>${to}/</BaseURL>\n<Period><AdaptationSet mimeType="video/mp4"><Representation id="v" bandwidth="100000" codecs="avc1.42c00d" width="320" height="180"><BaseURL>video.mp4</BaseURL></Representation></AdaptationSet></Period>\n</MPD>\n`;
    default:
      return null;
  }
}

export async function handleUpstream(req: IncomingMessage, res: ServerResponse, env: FakeEnv): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://fake');
  const p = url.pathname;
  const q = url.searchParams;
  const origin = `http://${req.headers.host ?? `${env.host}:${UPSTREAM_PORT}`}`;
  const head = req.method === 'HEAD';
  let m: RegExpExecArray | null;

  if ((m = /^\/hls\/(master\.m3u8|index\.m3u8|seg\d{3}\.ts)$/.exec(p))) {
    const name = m[1]!;
    send(
      res,
      200,
      name.endsWith('.ts') ? 'video/mp2t' : `${HLS_TYPE}; charset=utf-8`,
      await media(env, `hls/${name}`),
      {},
      head,
    );
    return;
  }
  if (p === '/hls2a/master.m3u8') {
    send(res, 200, HLS_TYPE, TWO_AUDIO_MASTER, {}, head);
    return;
  }
  if (p === '/hls2a/subs.m3u8') {
    send(res, 200, HLS_TYPE, SUBS_PLAYLIST, {}, head);
    return;
  }
  if (p === '/hls2a/subs.vtt') {
    send(res, 200, 'text/vtt; charset=utf-8', SUBS_VTT, {}, head);
    return;
  }
  if ((m = /^\/hls2a\/((?:video|fr|en)(?:\.m3u8|\d{3}\.ts))$/.exec(p))) {
    const name = m[1]!;
    send(res, 200, name.endsWith('.ts') ? 'video/mp2t' : HLS_TYPE, await media(env, `hls2a/${name}`), {}, head);
    return;
  }
  if (p === '/hls-abs/master.m3u8') {
    const text = (await media(env, 'hls/master.m3u8'))
      .toString()
      .replace(/^index\.m3u8$/m, `${origin}/hls-abs/index.m3u8`);
    send(res, 200, HLS_TYPE, text, {}, head);
    return;
  }
  if (p === '/hls-abs/index.m3u8') {
    const text = (await media(env, 'hls/index.m3u8')).toString().replace(/^(seg\d{3}\.ts)$/gm, `${origin}/hls/$1`);
    send(res, 200, HLS_TYPE, text, {}, head);
    return;
  }
  if (p === '/plain/hls') {
    // An HLS playlist labelled as plain text from an address without ".m3u8".
    const text = (await media(env, 'hls/index.m3u8')).toString().replace(/^(seg\d{3}\.ts)$/gm, '/hls/$1');
    if (q.get('length') === '0') chunked(res, 'text/plain', text);
    else send(res, 200, 'text/plain; charset=utf-8', text, {}, head);
    return;
  }
  if (p === '/segment.bin') {
    send(res, 200, 'application/octet-stream', await media(env, 'hls/seg000.ts'), {}, head);
    return;
  }
  if (p === '/movie.mp4') {
    sendRanged(req, res, await media(env, 'movie/movie.mp4'), 'video/mp4');
    return;
  }
  if ((m = /^\/redirect\/(\d+)$/.exec(p))) {
    const n = Number(m[1]);
    if (n > 0) redirect(res, `/redirect/${n - 1}`);
    else send(res, 200, 'text/plain; charset=utf-8', 'arrivé');
    return;
  }
  if (p === '/hop/live/a/go.m3u8') return redirect(res, '../../../hls/index.m3u8');
  // Tests run the host with the private-network switch on (the fakes live on 10.213.0.0/24), so
  // a redirect to another private address would be followed: only always-refused classes here.
  if (p === '/redirect-linklocal') return redirect(res, 'http://169.254.169.254/latest/meta-data/');
  if (p === '/redirect-multicast') return redirect(res, 'http://[ff02::1]/');
  if (p === '/redirect-loopback') return redirect(res, `http://127.0.0.1:${UPSTREAM_PORT}/hls/master.m3u8`);
  if (p === '/redirect-bare') return redirect(res);
  if (p === '/gzip') {
    // Compressed although the relay asks for identity, as some servers do.
    const body = zlib.gzipSync(JSON.stringify({ user_info: { auth: 1, username: 'démo' }, pad: 'x'.repeat(4000) }));
    send(res, 200, 'application/json', body, { 'Content-Encoding': 'gzip' }, head);
    return;
  }
  if (p === '/big/hls.m3u8') {
    const body = once('hls', () => Buffer.from(bigHlsPlaylist(HUGE_BYTES)));
    if (q.get('length') === '0') {
      res.writeHead(200, { 'Content-Type': HLS_TYPE });
      res.end(body);
    } else send(res, 200, HLS_TYPE, body, {}, head);
    return;
  }
  if (p === '/big/list.m3u') {
    send(
      res,
      200,
      'audio/x-mpegurl',
      once(`list ${origin}`, () => bigChannelList(HUGE_BYTES, origin)),
      {},
      head,
    );
    return;
  }
  if (p === '/latin1.m3u') {
    const text = `#EXTM3U\n#EXTINF:-1 tvg-id="f2" group-title="Télé",Chaîne française\n${origin}/bytes?size=1000\n`;
    send(res, 200, 'audio/x-mpegurl; charset=iso-8859-1', Buffer.from(text, 'latin1'), {}, head);
    return;
  }
  if (p === '/slow') return slow(req, res, Number(q.get('s') ?? '1'));
  if (p === '/cut') return cut(res, 'video/mp4', PATTERN);
  if (p === '/cut.m3u8') return cut(res, HLS_TYPE, await media(env, 'hls/index.m3u8'));
  if (p === '/bytes')
    return bytes(req, res, Math.max(0, Math.floor(Number(q.get('size') ?? '0')) || 0), q.get('type') ?? 'video/mp2t');
  if (p === '/endless') return endlessStream(req, res, q.get('id') ?? '');
  if (p === '/watch') return watch(res, q.get('id') ?? '');
  if ((m = /^\/status\/(\d{3})$/.exec(p))) {
    send(res, Number(m[1]), 'text/html; charset=utf-8', `<p>statut ${m[1]}</p>`, {}, head);
    return;
  }
  if (p === '/method.m3u8') {
    // The type tells which method arrived (the relay passes the type on, not other headers).
    send(
      res,
      200,
      `application/x-mpegurl-${(req.method ?? '').toLowerCase()}`,
      '#EXTM3U\n#EXT-X-VERSION:3\nseg.ts\n',
      {},
      head,
    );
    return;
  }
  if ((m = /^\/disguised\/([a-z]+)(?:\.m3u8)?$/.exec(p))) {
    // A manifest labelled as MPEG-TS that names a loopback address (a port of the test's own
    // listener): whatever reads it must never reach that address, which the guard always refuses.
    // `status` sets the answer's status (a 2xx other than 200, say).
    const body = disguised(m[1]!, Number(q.get('to')) || 1);
    if (body === null) {
      send(res, 404, 'text/plain', 'introuvable');
      return;
    }
    send(res, Number(q.get('status')) || 200, 'video/mp2t', body, {}, head);
    return;
  }
  if (p === '/page.html') {
    // A provider page whose script would run, and be seen by the test, if it ran.
    send(
      res,
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>page</title><script>document.title = "ran"</script>',
      {},
      head,
    );
    return;
  }
  if (p === '/echo') {
    send(res, 200, 'application/json', JSON.stringify({ method: req.method, headers: req.headers }), {}, head);
    return;
  }
  send(res, 404, 'text/plain', 'introuvable');
}

const upstreamFake = {
  name: 'upstream',
  port: UPSTREAM_PORT,
  handle: handleUpstream,
};
export default upstreamFake;
