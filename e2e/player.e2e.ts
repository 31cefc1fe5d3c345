// Playback in a real browser page on the built host, through its relay, against the fake Xtream
// provider in the test network: a live HLS channel docked and full screen, zapping, a missing
// stream, a stream that never answers, a stream cut while it plays, and the network going away.
import './harness/provided.ts';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { UPSTREAM_PORT } from './fakes/upstream.ts';
import { withCanary } from './harness/canary.ts';
import { summary, usePlaybackPages, waitState } from './player-page.ts';

const pages = usePlaybackPages();

async function fresh(
  opt: { server?: string; route?: 'live' | null; settings?: Record<string, unknown>; clock?: boolean } = {},
): Promise<Page> {
  const { page } = await pages.open({
    server: opt.server,
    route: opt.route === undefined ? 'live' : opt.route,
    settings: opt.settings,
    clock: opt.clock,
  });
  return page;
}

/** Plays a live channel of the catalogue through `Player.play` (full screen: no preview box). */
function playLive(page: Page, id: string): Promise<boolean> {
  return page.evaluate((chId) => {
    const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const list = w.S.C.live.items.filter((c: { radio?: boolean }) => !c.radio);
    const index = list.findIndex((c: { id: string }) => c.id === chId);
    return w.Player.play(list[index], 'live', { list, index }, { full: true });
  }, id);
}

/** The status texts the player showed, in order, from now on. */
async function recordStatus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    w.__seen = [];
    w.PlayerHooks.afterSetState.add((st: string, msg?: string) => {
      w.__seen.push(`${st}:${msg ?? ''}`);
    });
  });
  return () => page.evaluate(() => (globalThis as unknown as { __seen: string[] }).__seen);
}

const videoAdvances = (page: Page) =>
  page.waitForFunction(
    () => {
      const v = (globalThis as unknown as { Player: { video: HTMLVideoElement } }).Player.video;
      return v.readyState >= 3 && v.currentTime > 0.3 && !v.paused;
    },
    undefined,
    { timeout: 20000 },
  );

describe('live playback', () => {
  it('plays a channel docked, then full screen with OK on it again, and zaps to the next one', async () => {
    const page = await fresh();
    const rows = page.locator('.lv-list .lch');
    await rows.first().click();
    await waitState(page, 'playing');
    await videoAdvances(page);
    expect(await summary(page)).toMatchObject({ mode: 'docked', id: 'x1' });
    expect(await page.locator('.lv-dock .pl').count()).toBe(1);
    expect(await page.locator('.lch.cur').getAttribute('data-k')).toBe('live:x1');
    // Through the relay, and with the HLS library, not the element's own HLS.
    const engine = await page.evaluate(() => {
      const P = (globalThis as unknown as Record<string, any>).Player; // eslint-disable-line @typescript-eslint/no-explicit-any
      return { hls: !!P.hls, src: P.hls?.url ?? '' };
    });
    expect(engine.hls).toBe(true);
    expect(engine.src).toContain('/__vekora/proxy?u=');

    await rows.first().focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (globalThis as unknown as { Player: { mode: string } }).Player.mode === 'full');
    expect(await summary(page)).toMatchObject({ state: 'playing', id: 'x1' });

    await page.keyboard.press('PageDown');
    await page.waitForFunction(
      () => (globalThis as unknown as { Player: { item: { id: string } } }).Player.item?.id === 'x2',
    );
    await waitState(page, 'playing');
    await videoAdvances(page);
    expect(await summary(page)).toMatchObject({ mode: 'full', id: 'x2', retries: 0 });

    // Back hides the display first, then leaves full screen for the preview box.
    await page.keyboard.press('Escape');
    if ((await summary(page)).mode === 'full') await page.keyboard.press('Escape');
    await page.waitForFunction(() => (globalThis as unknown as { Player: { mode: string } }).Player.mode === 'docked');
    expect(await page.locator('.lch.cur').getAttribute('data-k')).toBe('live:x2');
  });

  it('retries a channel whose server answers 404, then says it was not found', async () => {
    const page = await fresh({ server: `${pages.provider}/f/s404@stream`, route: null });
    const seen = await recordStatus(page);
    expect(await playLive(page, 'x1')).toBe(true);
    await waitState(page, 'error', 40000);
    const s = await summary(page);
    expect(s.err).toEqual({ code: 'notfound', title: 'Introuvable (404)' });
    expect(s.retries).toBe(3);
    expect(await seen()).toEqual(expect.arrayContaining(['retry:Reconnexion 1/3…', 'retry:Reconnexion 3/3…']));
    const buttons = await page.locator('.pl-err button').allTextContents();
    expect(buttons).toEqual(['Réessayer', 'Chaîne suivante', 'Fermer']);
  });

  it('gives up on a channel that never answers after the watchdog and the reconnections', async () => {
    const page = await fresh({ server: `${pages.provider}/f/hang@stream`, route: null, clock: true });
    const seen = await recordStatus(page);
    await playLive(page, 'x2');
    // The library file arrives over the real network: the fake clock runs on only once it is in
    // the page, or its load limit would fire first.
    await page.waitForFunction(() => typeof (globalThis as { Hls?: unknown }).Hls === 'function');
    for (let i = 0; i < 20; i++) {
      if ((await summary(page)).state === 'error') break;
      await page.clock.fastForward(12000);
    }
    const s = await summary(page);
    expect(s.err).toEqual({ code: 'deadch', title: 'Cette chaîne ne répond pas' });
    expect(s.retries).toBe(6);
    const last = await page.evaluate(() => {
      const w = globalThis as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      return { code: w.Player.lastErr.code, title: w.errInfo(w.Player.lastErr).title };
    });
    expect(last).toEqual({ code: 'timeout', title: 'Délai dépassé' });
    expect((await seen()).filter((x) => x === 'retry:Reconnexion…')).toHaveLength(6);
  });

  it('reconnects a stream cut while it plays', async () => {
    const page = await fresh({ route: null, settings: { startTimeout: 4 } });
    let cut = true;
    await page.route(/__vekora\/proxy\?/, (route) => {
      const target = decodeURIComponent(new URL(route.request().url()).searchParams.get('u') ?? '');
      if (cut && /seg00[2-9]\.ts$/.test(target)) return route.abort('connectionreset');
      return route.continue();
    });
    const seen = await recordStatus(page);
    await playLive(page, 'x1');
    await waitState(page, 'playing');
    await waitState(page, 'retry', 40000);
    expect((await summary(page)).status).toBe('Reconnexion…');
    cut = false;
    await waitState(page, 'playing', 30000);
    await videoAdvances(page);
    const states = await seen();
    expect(states.indexOf('retry:Reconnexion…')).toBeGreaterThan(states.indexOf('playing:'));
    expect((await summary(page)).id).toBe('x1');
  });

  it('waits for the network while offline and plays again when it returns', async () => {
    const page = await fresh({ route: null });
    await playLive(page, 'x1');
    await waitState(page, 'playing');
    await page.context().setOffline(true);
    await page.waitForSelector('#offlineBar');
    expect(await page.locator('#offlineBar').textContent()).toBe(
      'Hors ligne — reprise automatique au retour du réseau',
    );
    await page.evaluate(() => (globalThis as unknown as { Player: { zap(d: number): void } }).Player.zap(1));
    await waitState(page, 'retry');
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { Player: { el: HTMLElement } }).Player.el.querySelector('.pl-status')
          ?.textContent === 'En attente du réseau…',
    );
    expect(await summary(page)).toMatchObject({ id: 'x2', retries: 0 });
    await page.context().setOffline(false);
    await waitState(page, 'playing', 30000);
    await videoAdvances(page);
    expect(await page.locator('#offlineBar').count()).toBe(0);
    expect((await summary(page)).retries).toBe(0);
  });
});

describe('playlists that name this computer', () => {
  // hls.js skips white space before "#EXTM3U" and fetches what content steering names: each
  // playlist names the test's own loopback listener, which the page must never reach.
  it.each<[string, string, string]>([
    ['after a byte order mark', 'bom', 'seg0.ts'],
    ['after blank lines', 'blank', 'seg0.ts'],
    ['with content steering', 'steering', 'seg000.ts'],
  ])('a playlist %s never takes hls.js to the loopback address it names', async (_label, kind, segment) => {
    await withCanary(async (port, hits) => {
      const page = await fresh();
      const url = `http://${inject('fakeHost')}:${UPSTREAM_PORT}/disguised/${kind}.m3u8?to=${port}`;
      await page.evaluate((u) => {
        const P = (globalThis as unknown as Record<string, any>).Player; // eslint-disable-line @typescript-eslint/no-explicit-any
        P.token += 1;
        void P.startMedia(u, 0, P.token);
      }, url);
      // Once the page has asked for a segment (through the relay or not), it has read the playlist.
      await page.waitForFunction(
        (seg) => performance.getEntriesByType('resource').some((e) => e.name.includes(seg)),
        segment,
        { timeout: 20000 },
      );
      expect(hits).toEqual([]);
    });
  });
});
