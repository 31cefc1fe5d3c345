// Test media made by FFmpeg once per end-to-end run, before the fakes start, all recipes at
// once. Small pictures and a few seconds each keep the whole batch to a few seconds. A fake
// finds its files under `env.mediaDir` at the path its recipe names.
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

export interface MediaRecipe {
  /** Folder (under the media folder) the command runs in and writes to. */
  dir: string;
  /** FFmpeg arguments after the common ones; outputs are relative to `dir`. */
  args: string[];
}

const source = (seconds: number, size = '320x180') => [
  '-f',
  'lavfi',
  '-i',
  `testsrc=size=${size}:rate=25:duration=${seconds}`,
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
];
const H264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '50'];
const H264_AAC = [...H264, '-c:a', 'aac', '-b:a', '64k'];
/** A 2 s segmented HLS output `<name>.m3u8` with segments `<segments>NNN.ts`. */
const hlsOut = (name: string, segments = name, extra: string[] = []) => [
  '-f',
  'hls',
  '-hls_time',
  '2',
  '-hls_playlist_type',
  'vod',
  '-hls_segment_filename',
  `${segments}%03d.ts`,
  ...extra,
  `${name}.m3u8`,
];

/** Every recipe of the run; add yours here. */
export const MEDIA_RECIPES: MediaRecipe[] = [
  // H.264/AAC HLS, 2 s segments: hls/master.m3u8 → hls/index.m3u8 → hls/seg000.ts …
  {
    dir: 'hls',
    args: [...source(8), ...H264_AAC, ...hlsOut('index', 'seg', ['-master_pl_name', 'master.m3u8'])],
  },
  // A fast-start MP4 movie: movie/movie.mp4.
  { dir: 'movie', args: [...source(10), ...H264_AAC, '-movflags', '+faststart', '-f', 'mp4', 'movie.mp4'] },
  // A movie long enough to keep a position (200 s, tiny and sparse so it is made in a moment):
  // long/movie.mp4, served for movies and episodes to a user with the rule "long".
  {
    dir: 'long',
    args: [...source(200, '160x90'), ...H264_AAC, '-r', '5', '-movflags', '+faststart', '-f', 'mp4', 'movie.mp4'],
  },
  // One H.264/AAC MPEG-TS file, the Xtream provider's ".ts" live addresses: ts/clip.ts.
  { dir: 'ts', args: [...source(8), ...H264_AAC, '-f', 'mpegts', 'clip.ts'] },
  // What the page cannot decode, for the FFmpeg routes (transcode-media.ts): an MPEG-TS with
  // H.264 picture and AC-3 sound, an HEVC clip, an MP4 of a known length (12 s) and one without sound.
  {
    dir: 'transcode',
    args: [...source(10), ...H264, '-c:a', 'ac3', '-b:a', '128k', '-f', 'mpegts', 'ac3.ts'],
  },
  {
    dir: 'transcode',
    args: [
      ...source(6),
      '-c:v',
      'libx265',
      '-preset',
      'ultrafast',
      '-x265-params',
      'log-level=error',
      '-pix_fmt',
      'yuv420p',
      '-g',
      '50',
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-f',
      'mpegts',
      'hevc.ts',
    ],
  },
  { dir: 'transcode', args: [...source(12), ...H264_AAC, '-movflags', '+faststart', '-f', 'mp4', 'movie.mp4'] },
  // Picture only: the page plays it but decodes no sound (the silent-sound check's case).
  { dir: 'transcode', args: [...source(10), ...H264, '-an', '-movflags', '+faststart', '-f', 'mp4', 'silent.mp4'] },
  // HLS with the picture and two sound renditions apart (the upstream writes the master playlist):
  // hls2a/video.m3u8 (picture only), hls2a/fr.m3u8 (440 Hz) and hls2a/en.m3u8 (880 Hz).
  { dir: 'hls2a', args: [...source(8), '-map', '0:v', ...H264, ...hlsOut('video')] },
  ...(['fr', 'en'] as const).map((name, i) => ({
    dir: 'hls2a',
    args: [
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${440 * (i + 1)}:sample_rate=48000:duration=8`,
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      ...hlsOut(name),
    ],
  })),
];

function ffmpeg(args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], {
      cwd,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`ffmpeg in ${path.basename(cwd)} failed (${code}): ${err.slice(0, 400)}`)),
    );
  });
}

/** Makes every recipe's files under `mediaDir`, in parallel. */
export async function generateMedia(mediaDir: string, recipes: MediaRecipe[] = MEDIA_RECIPES): Promise<void> {
  await Promise.all(
    recipes.map(async (r) => {
      const cwd = path.join(mediaDir, r.dir);
      await mkdir(cwd, { recursive: true });
      await ffmpeg(r.args, cwd);
    }),
  );
}
