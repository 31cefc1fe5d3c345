// Media the fake provider streams, kept in memory for the life of the fakes process: the run's
// media folder (recipes of media.ts: hls/, movie/movie.mp4, ts/clip.ts) when it has them, else
// made here by FFmpeg on the first stream request (a fake served alone, outside the run).
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface XtreamMedia {
  /** The HLS playlist with its segment lines under `prefix` ("/hls/h264/seg000.ts"). */
  playlist(prefix: string): string;
  segment(name: string): Buffer | undefined;
  ts: Buffer;
  mp4: Buffer;
}

/** A 1×1 transparent PNG for every logo and poster. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const FILES = { index: 'hls/index.m3u8', mp4: 'movie/movie.mp4', ts: 'ts/clip.ts' };
const SOURCE = ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'];
const CODECS = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '50', '-c:a', 'aac', '-b:a', '64k'];

function ffmpeg(args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => { err += d.toString(); });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed (${code}): ${err.slice(0, 500)}`))));
  });
}

/** Makes the three outputs in a folder laid out like the run's media folder. */
async function makeInto(dir: string): Promise<void> {
  const sub = async (name: string, args: string[]) => {
    const cwd = path.join(dir, name);
    await mkdir(cwd, { recursive: true });
    await ffmpeg(args, cwd);
  };
  await Promise.all([
    sub('hls', [...SOURCE, '-t', '8', ...CODECS, '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_filename', 'seg%03d.ts', 'index.m3u8']),
    sub('movie', [...SOURCE, '-t', '10', ...CODECS, '-movflags', '+faststart', '-f', 'mp4', 'movie.mp4']),
    sub('ts', [...SOURCE, '-t', '8', ...CODECS, '-f', 'mpegts', 'clip.ts']),
  ]);
}

async function readFrom(dir: string): Promise<XtreamMedia> {
  const segments = new Map<string, Buffer>();
  for (const name of await readdir(path.join(dir, 'hls'))) {
    if (/^seg\d{3}\.ts$/.test(name)) segments.set(name, await readFile(path.join(dir, 'hls', name)));
  }
  const index = await readFile(path.join(dir, FILES.index), 'utf8');
  const ts = await readFile(path.join(dir, FILES.ts));
  const mp4 = await readFile(path.join(dir, FILES.mp4));
  return {
    playlist: (prefix) => index.split('\n').map((l) => (/^seg\d{3}\.ts$/.test(l.trim()) ? prefix + l.trim() : l)).join('\n'),
    segment: (name) => segments.get(name),
    ts,
    mp4,
  };
}

async function load(mediaDir: string): Promise<XtreamMedia> {
  if (mediaDir && Object.values(FILES).every((f) => existsSync(path.join(mediaDir, f)))) return readFrom(mediaDir);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zm-xtream-media-'));
  try {
    await makeInto(dir);
    return await readFrom(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

let pending: Promise<XtreamMedia> | null = null;

/** The media, read or made once; a failed attempt is retried by the next request. */
export function ensureXtreamMedia(mediaDir = ''): Promise<XtreamMedia> {
  if (!pending) pending = load(mediaDir).catch((err) => { pending = null; throw err; });
  return pending;
}
