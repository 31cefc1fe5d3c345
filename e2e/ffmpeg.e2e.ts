// The host's FFmpeg routes against a fake provider in the test network: an AC-3 MPEG-TS and an
// HEVC clip that Chromium cannot play come back through "/__vekora/ff" as MP4 that a real page
// plays; the duration route reads a movie's length; the provider's credentials never reach
// FFmpeg's command line, and FFmpeg ends when its client leaves.
import './harness/provided.ts';
import { readdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { MOVIE_SECONDS, TRANSCODE_MEDIA_PORT } from './fakes/transcode-media.ts';
import { UPSTREAM_PORT } from './fakes/upstream.ts';
import { launchBrowser } from './harness/browser.ts';
import { withCanary } from './harness/canary.ts';
import { closedEndpoints, startHost, type RunningHost } from './harness/host.ts';

let host: RunningHost | null = null;
let origin = '';
let browser: Browser | null = null;
let page: Page;
let media = '';

/** Command lines of the host's FFmpeg children. */
async function ffmpegChildren(): Promise<string[]> {
  const out: string[] = [];
  for (const pid of await readdir('/proc').catch(() => [] as string[])) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid !== host?.proc.pid) continue;
      const cmd = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0').join(' ');
      if (/ffmpeg/.test(cmd)) out.push(cmd);
    } catch {
      /* gone meanwhile */
    }
  }
  return out;
}

async function until(check: () => Promise<boolean>, what = 'the FFmpeg children to end'): Promise<void> {
  const end = Date.now() + 30000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens a stream and waits for its first bytes; the caller destroys the request. */
async function openStream(path: string): Promise<{ req: http.ClientRequest; reply: http.IncomingMessage }> {
  let req!: http.ClientRequest;
  const reply = await new Promise<http.IncomingMessage>((resolve, reject) => {
    req = http.get(origin + path, (res) => {
      res.once('data', () => {
        res.pause();
        resolve(res);
      });
    });
    req.on('error', reject);
  });
  return { req, reply };
}

beforeAll(async () => {
  const fake = inject('fakeHost');
  if (!fake) throw new Error('this test needs the test network (fakeHost) of the end-to-end set-up');
  media = `http://${fake}:${TRANSCODE_MEDIA_PORT}`;
  host = await startHost({ env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' }, endpoints: closedEndpoints() });
  origin = host.origin;
  browser = await launchBrowser();
  page = await browser.newPage();
  // Any document of the host's origin will do: the video's address is then same-origin.
  await page.goto(`${origin}/__vekora/health`);
});

afterAll(async () => {
  await browser?.close();
  await host?.cleanup();
});

/** Plays `src` in a muted video element; answers "playing <width>x<height>" or the failure. */
function play(src: string): Promise<string> {
  return page.evaluate(`new Promise((resolve) => {
    const v = document.createElement('video');
    v.muted = true;
    document.body.appendChild(v);
    // Emptying the source is what ends the element's download (and so the host's FFmpeg).
    const done = (text) => { v.pause(); v.removeAttribute('src'); v.load(); v.remove(); resolve(text); };
    v.addEventListener('playing', () => done('playing ' + v.videoWidth + 'x' + v.videoHeight), { once: true });
    v.addEventListener('error', () => done('error ' + (v.error && v.error.code)), { once: true });
    v.src = ${JSON.stringify(src)};
    v.play().catch(() => undefined);
  })`);
}

const relayed = (u: string) => `/__vekora/proxy?u=${encodeURIComponent(u)}`;
const transcoded = (u: string, extra = '') => `/__vekora/ff?u=${encodeURIComponent(u)}${extra}`;

describe('FFmpeg stream route in a real page', () => {
  it('plays an AC-3 MPEG-TS that the page cannot play as it is', async () => {
    const target = `${media}/live/alice/s3cret/ac3.ts`;
    expect(await play(relayed(target))).toMatch(/^error/);
    expect(await play(transcoded(target))).toBe('playing 320x180');
  });

  it('plays an HEVC clip re-encoded to H.264', async () => {
    const target = `${media}/live/alice/s3cret/hevc.ts`;
    expect(await play(relayed(target))).toMatch(/^error/);
    expect(await play(transcoded(target, '&v=h264'))).toBe('playing 320x180');
  });
});

describe('FFmpeg children', () => {
  it('keep the provider off the command line and end when the client leaves', async () => {
    await until(async () => (await ffmpegChildren()).length === 0);
    const target = `${media}/slow/live/alice/s3cret/ac3.ts`;
    const { req, reply } = await openStream(transcoded(target));
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'video/mp4']);
    const kids = await ffmpegChildren();
    expect(kids).toHaveLength(1);
    expect(kids[0]).not.toContain('s3cret');
    expect(kids[0]).not.toContain(media);
    expect(kids[0]).toMatch(/-i http:\/\/127\.0\.0\.1:\d+\/__vekora\/ffin\.ts /);
    // No secret of the child either: another account reads command lines.
    expect(kids[0]).not.toMatch(/[0-9a-f]{16}/);
    req.destroy();
    await until(async () => (await ffmpegChildren()).length === 0);
  });
});

describe('duration route', () => {
  it('probes a movie once and answers its length in seconds', async () => {
    await until(async () => (await ffmpegChildren()).length === 0);
    const res = await page.evaluate(
      async (u) => (await fetch(u)).json(),
      `/__vekora/dur?u=${encodeURIComponent(`${media}/movie/a/b/movie.mp4`)}`,
    );
    expect((res as { d: number }).d).toBeCloseTo(MOVIE_SECONDS, 0);
    expect(await ffmpegChildren()).toEqual([]);
  });

  it('reads the length from the log of the FFmpeg already playing the movie', async () => {
    await until(async () => (await ffmpegChildren()).length === 0);
    const target = `${media}/slow/movie/a/b/movie.mp4`;
    const { req } = await openStream(transcoded(target));
    const res = await page.evaluate(
      async (u) => (await fetch(u)).json(),
      `/__vekora/dur?u=${encodeURIComponent(target)}`,
    );
    expect((res as { d: number }).d).toBeCloseTo(MOVIE_SECONDS, 0);
    // No second FFmpeg, so the provider saw one connection only.
    expect(await ffmpegChildren()).toHaveLength(1);
    req.destroy();
    await until(async () => (await ffmpegChildren()).length === 0);
  });

  it('answers 0 for a target the guard refuses', async () => {
    const res = await page.evaluate(
      async (u) => (await fetch(u)).json(),
      `/__vekora/dur?u=${encodeURIComponent('http://127.0.0.1:1/m.mp4')}`,
    );
    expect(res).toEqual({ d: 0 });
  });
});

describe('addresses named inside what FFmpeg reads', () => {
  /** Reads a whole answer, whatever its status. */
  const drain = (path: string) =>
    new Promise<void>((resolve) => {
      http
        .get(origin + path, (res) => {
          res.resume();
          res.once('close', () => resolve());
        })
        .on('error', () => resolve());
    });

  // Each names the test's own loopback listener in a way FFmpeg 5.1 follows when the relay
  // passes it unrewritten (see `/disguised/<kind>` in fakes/README.md).
  // The duration is what the probe finds without the loopback address: nothing, or for the
  // rendition, the length of the fake's own HLS variant (4 segments of 2 s).
  it.each<[string, string, string, number]>([
    ['an HLS playlist sent as MPEG-TS', 'hls', '', 0],
    ['a DASH manifest sent as MPEG-TS', 'dash', '', 0],
    ['an HLS playlist whose lines end with a lone CR', 'cr', '', 0],
    ['an HLS playlist with a NUL before each address', 'nul', '', 0],
    ['an HLS playlist with an unquoted URI= key', 'key', '', 0],
    ['an HLS playlist with an unquoted URI= map', 'map', '', 0],
    ['a master playlist with an unquoted URI= rendition', 'media', '', 8],
    ['an HLS playlist with a port that URL parsers refuse', 'port', '', 0],
    ['an HLS playlist sent with status 203', 'hls', '&status=203', 0],
    ['an HLS playlist under an ID3 tag', 'tagged', '', 0],
    ['an HLS playlist after a byte order mark', 'bom', '', 0],
    ['an HLS playlist after blank lines', 'blank', '', 0],
    ['a master playlist with content steering', 'steering', '', 8],
  ])('%s never takes FFmpeg to the loopback address it names', async (_label, kind, extra, seconds) => {
    await withCanary(async (port, hits) => {
      const target = `http://${inject('fakeHost')}:${UPSTREAM_PORT}/disguised/${kind}?to=${port}${extra}`;
      await drain(transcoded(target));
      const res = await page.evaluate(
        async (u) => (await fetch(u)).json(),
        `/__vekora/dur?u=${encodeURIComponent(target)}`,
      );
      await until(async () => (await ffmpegChildren()).length === 0);
      expect(hits).toEqual([]);
      expect(res).toEqual({ d: seconds });
    });
  });
});
