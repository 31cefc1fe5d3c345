// The demonstration in the real window of the built host, with no provider at all: the
// demonstration profile opens from the login screen, its catalogue browses, and a live
// channel, a movie and an episode play as a drawn picture on the player's surface. Its one
// real test stream plays the HLS media of the fake upstream in the test network.
import './harness/provided.ts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closedEndpoints, startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';

const display = inject('display') ?? '';
const fakeHost = inject('fakeHost') ?? '';

/**
 * Assigned in beforeAll. The helpers below read it when called, so they must not run while the
 * tests are still being declared.
 */
let host: RunningHost;
/**
 * The expression is source text run in the page, so test values reach it by interpolation. T is a
 * promise to the compiler; nothing checks the value that comes back.
 */
const evalPage = <T>(expr: string) => host.control!.eval<T>(expr);
const until = (expr: string, ms = 20000) => host.control!.untilPage(expr, ms);
const route = () => evalPage<string | null>('document.querySelector("#app .view")?.getAttribute("data-route") ?? null');

/** What the player shows now: engine, state, surface, clock, and a few pixels of the picture. */
interface PlayerView {
  state: string;
  engine: string | null;
  canvasShown: boolean;
  videoShown: boolean;
  pos: number;
  dur: number | null;
  badge: number[];
  sum: number;
}
/**
 * Takes the whole state in one evaluation, so the clock and the pixels belong to the same moment.
 * The sum reads one pixel in 997, about 520 of the 518400, and stepping by 4 × 997 bytes stays on
 * the red byte. The weights 1, 3 and 7 let a swap between colour channels change the result. With
 * no readable canvas the badge stays empty and the sum 0. A duration that is not finite becomes
 * null.
 */
const view = () =>
  evalPage<PlayerView>(`(() => {
  const P = window.Player;
  const c = P.canvas;
  let badge = [], sum = 0;
  try {
    const d = c.getContext('2d').getImageData(0, 0, 960, 540).data;
    const px = (x, y) => { const i = (y * 960 + x) * 4; return [d[i], d[i + 1], d[i + 2]]; };
    badge = px(62, 44);
    for (let i = 0; i < d.length; i += 4 * 997) sum += d[i] + d[i + 1] * 3 + d[i + 2] * 7;
  } catch { /* no picture */ }
  const dur = P.dur();
  return { state: P.state, engine: P.src ? P.src.type : null, canvasShown: !!c && !c.hidden && c.isConnected,
    videoShown: !!P.video && !P.video.hidden && P.video.isConnected, pos: P.pos(), dur: Number.isFinite(dur) ? dur : null, badge, sum };
})()`);

/** Plays an item of the open catalogue through the player, full screen. */
async function play(expr: string, kind: string, ctx = '{}'): Promise<void> {
  // The item and context are pasted in as expressions, while the kind goes between single quotes
  // and so must not contain one. The item's id is left on the window so that a later evaluation
  // can find the same item again.
  await evalPage(
    `(() => { const item = ${expr}; window.__zmPlayed = item.id; return window.Player.play(item, '${kind}', ${ctx}, { full: true }); })()`,
  );
}

/** Waits until the synthetic picture plays, then checks it keeps moving. */
async function expectDrawnPlayback(): Promise<PlayerView> {
  await until(`window.Player.state === 'playing'`, 10000);
  const a = await view();
  // These four values separate the drawn engine from the media element: the canvas must be visible
  // and the video hidden.
  expect(a).toMatchObject({ state: 'playing', engine: 'synthetic', canvasShown: true, videoShown: false });
  // The badge "DÉMO · FLUX SYNTHÉTIQUE": gold at its top left corner.
  expect(a.badge[0]).toBeGreaterThan(200);
  // An unreadable picture gives an empty badge, whose undefined entries fail these comparisons
  // instead of slipping through.
  expect(a.badge[1]).toBeGreaterThan(150);
  expect(a.badge[2]).toBeLessThan(140);
  // With a duration, the clock must advance by 0.8: from 1.2 the page waits for a position above
  // 2. Without one, the second half is the literal true and the wait ends at once, leaving the
  // proof of movement to the picture check below.
  await until(`window.Player.pos() > ${a.pos + 0.8} || ${a.dur === null}`, 10000);
  // Must keep the stride and weights used in view(). With any other sampling the sums would differ
  // on the first poll, even over a frozen picture.
  await until(
    `(() => { let s = 0; const d = window.Player.canvas.getContext('2d').getImageData(0, 0, 960, 540).data;
    for (let i = 0; i < d.length; i += 4 * 997) s += d[i] + d[i + 1] * 3 + d[i + 2] * 7; return s !== ${a.sum}; })()`,
    10000,
  );
  return a;
}

beforeAll(async () => {
  // A value that was not provided became an empty string above, so it stops here with a clear
  // message before a host is started.
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  if (!fakeHost) throw new Error('this test needs the test network (fakeHost) of the end-to-end set-up');
  host = await startHost({
    display,
    control: true,
    env: { ZEMARIS_ALLOW_PRIVATE_LAN: '1' },
    endpoints: closedEndpoints({ demoHls: `http://${fakeHost}:8080/hls/master.m3u8` }),
  });
  // Waits for the rendered view as well as the function, because the first test reads the route
  // without waiting.
  await until('typeof window.startApp === "function" && !!document.querySelector("#app .view")', 30000);
}, 120000);

afterAll(async () => {
  // The host is undefined when beforeAll threw before the assignment, and the optional call keeps
  // that first error the visible one.
  await host?.cleanup();
});

describe('the demonstration, with no provider', () => {
  it('opens from the login screen and shows its catalogue', async () => {
    // The tests share one page. This one must run first, since the others read the catalogue that
    // it opens.
    expect(await route()).toBe('login');
    // The local policies arrive as their own script, right after the main one.
    expect(await evalPage<string>(`window.ZemarisCore.maskUrl('http://server.com:8080/x')`)).toBe(
      'http://ser•••.com:8080',
    );
    // One press on the login screen's demonstration entry.
    expect(
      await evalPage<boolean>(`(() => {
      const b = document.querySelector('#app [data-act="loginDemo"]');
      if (!b) return false;
      b.click();
      return true;
    })()`),
    ).toBe(true);
    // The click returns before the catalogue is there. The terms are ordered so that each object
    // is checked before its fields are read.
    await until(
      `window.S.profile && window.S.profile.type === 'demo' && !!window.S.C && window.S.C.live.items.length > 0`,
    );
    const cat = await evalPage<{
      live: number;
      cats: number;
      vod: number;
      series: number;
      tests: string[];
      route: string;
    }>(`(() => {
      const C = window.S.C;
      return { live: C.live.items.length, cats: C.live.cats.length, vod: C.vod.items.length, series: C.series.items.length,
        tests: C.live.items.filter((c) => c.c === 'diag').map((c) => c.n), route: document.querySelector('#app .view')?.getAttribute('data-route') };
    })()`);
    expect(cat.cats).toBe(17);
    // The live count has a lower bound, while the movies and series below must match exactly.
    expect(cat.live).toBeGreaterThanOrEqual(148);
    expect([cat.vod, cat.series]).toEqual([260, 72]);
    expect(cat.tests).toHaveLength(4);
    expect(cat.route).not.toBe('login');
  });

  it('browses to the live screen and plays a channel pressed there', async () => {
    // Presses the navigation button when the page has one, and otherwise changes route directly.
    await evalPage(
      `(() => { const b = document.querySelector('#app [data-act="nav"][data-r="live"]'); if (b) b.click(); else window.go('live'); })()`,
    );
    await until(`!!document.querySelector('#app [data-act="chSel"]')`);
    await evalPage(`document.querySelector('#app [data-act="chSel"]').click()`);
    // The source is tested before its type because it can still be empty while the player opens.
    await until(`window.Player.isOpen() && window.Player.src && window.Player.src.type === 'synthetic'`);
    await expectDrawnPlayback();
    await evalPage(`window.Player.close()`);
  });

  it('plays a live channel on the drawing surface, with its programme from the generated guide', async () => {
    await play(`window.S.C.live.items.find((c) => !c.noEpg)`, 'live', `{ list: window.S.C.live.items, index: 0 }`);
    const v = await expectDrawnPlayback();
    // A live channel has no finite duration, which view() reports as null.
    expect(v.dur).toBeNull();
    // Finds the channel by the id that play() left on the window. A missing guide counts as an
    // empty list, so it fails the comparison below rather than throwing.
    const guide = await evalPage<number>(
      `(window.S.src.epgSync(window.S.C.live.items.find((c) => c.id === window.__zmPlayed)) || []).length`,
    );
    expect(guide).toBeGreaterThan(10);
  });

  it('plays a movie with its own clock and duration', async () => {
    await play(`window.S.C.vod.items[0]`, 'movie');
    const v = await expectDrawnPlayback();
    // The item's duration is multiplied by 60 to match the player's clock: 95 in the catalogue
    // would be 5700 in the player.
    const dur = await evalPage<number>(`window.S.C.vod.items[0].dur * 60`);
    expect(v.dur).toBe(dur);
  });

  it('plays an episode of a series', async () => {
    await play(
      `window.S.C.series.items[0].seasons[0].eps[0]`,
      'episode',
      `{ series: window.S.C.series.items[0], seasons: window.S.C.series.items[0].seasons, season: 1 }`,
    );
    await expectDrawnPlayback();
    // Checks that the player kept the series it was given as context, by comparing names.
    expect(await evalPage<string>(`window.Player.ctx.series.n`)).toBe(
      await evalPage<string>(`window.S.C.series.items[0].n`),
    );
  });

  it('plays its public HLS test stream through the relay, on the media element', async () => {
    await play(`window.S.C.live.items.find((c) => c.n === 'Test · Flux HLS public')`, 'live');
    // The player's source keeps the address given to startHost as demoHls, so the two strings must
    // stay the same.
    expect(await evalPage<string>(`window.Player.src.url`)).toBe(`http://${fakeHost}:8080/hls/master.m3u8`);
    // The clock condition matters: the playing state by itself would not show that the media
    // element is advancing.
    await until(`window.Player.state === 'playing' && window.Player.video.currentTime > 0.3`, 30000);
    const v = await view();
    // The reverse of the drawn playback: the video is visible and the canvas hidden.
    expect(v).toMatchObject({ engine: 'url', videoShown: true, canvasShown: false });
    await evalPage(`window.Player.close()`);
  });
});
