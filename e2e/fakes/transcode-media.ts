// Fake provider of streams the page cannot decode (port 8085), for the host's FFmpeg routes:
// the files of media.ts's "transcode" recipes — an MPEG-TS with H.264 picture and AC-3 sound
// ("ac3.ts"), an HEVC clip ("hevc.ts"), an MP4 of a known length ("movie.mp4") and an MP4 with
// a picture and no sound ("silent.mp4"). Any path
// ending in one of the names serves it ("/live/user/pass/ac3.ts", as a provider would), with byte
// ranges, so tests can check that credentials in the path never reach FFmpeg's command line.
// A path under "/slow/" answers like a live channel: no length, no byte ranges, the body sent
// at about its playing speed (a tenth every second), so an FFmpeg reading it stays alive while
// a test looks at it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { mediaFile, sendRanged } from './media-files.ts';
import type { FakeEnv } from './registry.ts';

export const TRANSCODE_MEDIA_PORT = 8085;
/** Length of "movie.mp4", in seconds. */
export const MOVIE_SECONDS = 12;

const TYPES: Record<string, string> = {
  'ac3.ts': 'video/mp2t',
  'hevc.ts': 'video/mp2t',
  'movie.mp4': 'video/mp4',
  'silent.mp4': 'video/mp4',
};
const media = (env: FakeEnv, name: string): Promise<Buffer> => mediaFile(env.mediaDir, `transcode/${name}`);

const SLOW_STEPS = 40;
const SLOW_STEP_MS = 250;

/** Sends `body` in SLOW_STEPS pieces, one every SLOW_STEP_MS, until done or the client leaves. */
function trickle(res: ServerResponse, body: Buffer): void {
  const piece = Math.ceil(body.length / SLOW_STEPS) || 1;
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed) {
      clearInterval(timer);
      return;
    }
    res.write(body.subarray(at, at + piece));
    at += piece;
    if (at >= body.length) {
      clearInterval(timer);
      res.end();
    }
  }, SLOW_STEP_MS);
  res.once('close', () => clearInterval(timer));
}

function sendBytes(req: IncomingMessage, res: ServerResponse, data: Buffer, type: string, slow: boolean): void {
  if (slow) {
    res.writeHead(200, { 'content-type': type });
    if (req.method === 'HEAD') res.end();
    else trickle(res, data);
    return;
  }
  sendRanged(req, res, data, type);
}

export async function handleTranscodeMedia(req: IncomingMessage, res: ServerResponse, env: FakeEnv): Promise<void> {
  const pathname = new URL(req.url ?? '/', 'http://fake').pathname;
  const name = path.posix.basename(pathname);
  const type = TYPES[name];
  if (!type || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
    return;
  }
  try {
    sendBytes(req, res, await media(env, name), type, pathname.startsWith('/slow/'));
  } catch {
    res.writeHead(500, { 'content-type': 'text/plain' });
    res.end('media missing');
  }
}

/** The fake as the fakes process lists it. */
export const transcodeMediaFake = {
  name: 'transcode-media',
  port: TRANSCODE_MEDIA_PORT,
  handle: (req: IncomingMessage, res: ServerResponse, env: FakeEnv) => handleTranscodeMedia(req, res, env),
};
export default transcodeMediaFake;
