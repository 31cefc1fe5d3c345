// The transcoding fallback in the real window of the built host: streams the page cannot decode
// (a live MPEG-TS with AC-3 sound, an HEVC movie) and a picture without sound go on through the
// host's FFmpeg route; without FFmpeg the route answers 404 and the player ends, after "copy"
// and "h264", with the error of the stream.
import './harness/provided.ts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { TRANSCODE_MEDIA_PORT } from './fakes/transcode-media.ts';
import { closedEndpoints, startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';
import { playInWindow as play, prepareWindowPlayer, routeLoads } from './window-player.ts';

const display = inject('display') ?? '';
const fakeHost = inject('fakeHost') ?? '';
const media = () => `http://${fakeHost}:${TRANSCODE_MEDIA_PORT}`;

let host: RunningHost;
let noFfmpeg: RunningHost;

beforeAll(async () => {
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  if (!fakeHost) throw new Error('this test needs the test network (fakeHost) of the end-to-end set-up');
  const env = { ZEMARIS_ALLOW_PRIVATE_LAN: '1' };
  [host, noFfmpeg] = await Promise.all([
    startHost({ display, control: true, env, endpoints: closedEndpoints() }),
    startHost({
      display,
      control: true,
      env: { ...env, ZEMARIS_FFMPEG: '/nonexistent/ffmpeg' },
      endpoints: closedEndpoints(),
    }),
  ]);
  await Promise.all([prepareWindowPlayer(host, fakeHost), prepareWindowPlayer(noFfmpeg, fakeHost)]);
}, 120000);

afterAll(async () => {
  await Promise.all([host?.cleanup(), noFfmpeg?.cleanup()]);
});

describe('streams the page cannot decode', () => {
  it('plays a live MPEG-TS channel with AC-3 sound through one "copy" request', async () => {
    const url = `${media()}/live/alice/s3cret/ac3.ts`;
    await play(host, { id: 'ac3', n: 'AC-3', url }, 'live');
    await host.control!.untilPage(`window.Player.state === 'playing' && window.Player.video.videoWidth === 320`, 30000);
    expect(await routeLoads(host)).toEqual([{ u: url, v: 'copy' }]);
  });

  it('resumes an HEVC movie through the route from the whole second, re-encoded once its picture stays blank', async () => {
    const url = `${media()}/movie/alice/s3cret/hevc.ts`;
    await play(host, { id: 'hevc', n: 'HEVC', url }, 'movie', 1.5);
    await host.control!.untilPage(`window.Player.state === 'playing' && window.Player.video.videoWidth === 320`, 30000);
    const loads = await routeLoads(host);
    // The copied HEVC picture plays as sound only here: 3 s later the route re-encodes it.
    expect(loads.map((q) => q.v)).toEqual(['copy', 'h264']);
    expect(loads[0]).toEqual({ u: url, v: 'copy', ss: '1' });
    // The route's own clock starts at 0: the player's position counts the offset once.
    const at = await host.control!.eval<number>('window.Player.pos()');
    expect(Number(loads[1].ss)).toBeGreaterThanOrEqual(4);
    expect(at).toBeGreaterThanOrEqual(Number(loads[1].ss));
    expect(at).toBeLessThan(6.5);
  });

  it('switches a picture without sound to the route 3 s after it plays', async () => {
    const url = `${media()}/movie/alice/s3cret/silent.mp4`;
    await play(host, { id: 'silent', n: 'Silent', url }, 'movie');
    await host.control!.untilPage(`window.__loads.some((s) => s.includes('/__vekora/ff?'))`, 30000);
    await host.control!.untilPage(`window.Player.state === 'playing'`, 30000);
    const loads = await routeLoads(host);
    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatchObject({ u: url, v: 'copy' });
  });

  it('without FFmpeg goes from "copy" to "h264", then shows the stream\'s error', async () => {
    const url = `${media()}/live/alice/s3cret/ac3.ts`;
    await play(noFfmpeg, { id: 'ac3', n: 'AC-3', url }, 'live');
    await noFfmpeg.control!.untilPage(`window.Player.state === 'error'`, 30000);
    expect((await routeLoads(noFfmpeg)).map((q) => q.v)).toEqual(['copy', 'h264']);
    expect(await noFfmpeg.control!.eval<string>('window.Player.err && window.Player.err.code')).toBe('unsupported');
  });
});
