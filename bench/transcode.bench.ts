// The first frame through the transcoding fallback, in the real window of the built host (the
// fallback needs the desktop bridge) against the fake provider of undecodable media: from `play`
// on a live MPEG-TS channel with AC-3 sound to the player's "playing", through FFmpeg.
import { setup as setupDisplay } from '../e2e/harness/display.ts';
import { setup as setupNetwork } from '../e2e/harness/netns.ts';
import { closedEndpoints, startHost } from '../e2e/harness/host.ts';
import { TRANSCODE_MEDIA_PORT } from '../e2e/fakes/transcode-media.ts';
import { prepareWindowPlayer, routeLoads } from '../e2e/window-player.ts';
import { median } from './measure.ts';
import type { Row } from './measure.ts';

const RUNS = 5;
const BUDGET_MS = 3000;

export default async function run(): Promise<Row[]> {
  const net = await setupNetwork();
  const display = await setupDisplay();
  const fakeHost = String(net.values.fakeHost);
  const host = await startHost({
    display: String(display.values.display),
    control: true,
    env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' },
    endpoints: closedEndpoints(),
  });
  try {
    await prepareWindowPlayer(host, fakeHost);
    const times: number[] = [];
    for (let k = 0; k < RUNS; k++) {
      const url = `http://${fakeHost}:${TRANSCODE_MEDIA_PORT}/live/bench/k${k}/ac3.ts`;
      const ms = await host.control!.eval<number>(`new Promise((resolve, reject) => {
        const P = window.Player;
        window.__loads = [];
        const t0 = performance.now();
        const until = t0 + 20000;
        const look = () => P.state === 'playing' ? resolve(performance.now() - t0)
          : performance.now() > until ? reject(new Error('not playing: ' + P.state)) : setTimeout(look, 10);
        P.play({ id: 'bench${k}', n: 'AC-3', url: ${JSON.stringify(url)} }, 'live', {}, { full: true }).then(look);
      })`);
      if (!(await routeLoads(host)).length) throw new Error('the channel did not go through FFmpeg');
      times.push(ms);
      await host.control!.eval('window.Player.close()');
    }
    const med = median(times);
    return [
      {
        name: `first frame of an AC-3 MPEG-TS channel through FFmpeg, median of ${RUNS}`,
        value: Math.round(med),
        unit: 'ms',
        budget: BUDGET_MS,
        ok: med < BUDGET_MS,
      },
    ];
  } finally {
    await host.cleanup();
    await display.teardown();
    await net.teardown();
  }
}
