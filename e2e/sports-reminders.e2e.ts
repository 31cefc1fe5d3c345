// Reminders, followed teams and the automatic sibling version in the built page, against the fake
// listing site and scoreboard of a made-up day, with Playwright's clock: a reminder rings 10
// minutes before kick-off and OK over a full-screen video plays the match's first exact channel;
// following a team from its window regroups the page behind it; a live version the device cannot
// decode (the host has no FFmpeg, so the transcoding fallback fails too) gives way to its siblings.
import './harness/provided.ts';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TRANSCODE_MEDIA_PORT } from './fakes/transcode-media.ts';
import { openDemoProfile, useSportsHost } from './sports-host.ts';

type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DAY = '2026-06-14';
const at = (h: number, m: number, s = 0) => Date.UTC(2026, 5, 14, h, m, s);
// No FFmpeg: a stream the page cannot decode fails through the transcoding route as well.
const sports = useSportsHost('sports-reminders', DAY, { ZEMARIS_FFMPEG: '/nonexistent/ffmpeg' });

/**
 * The page with the clock at `time` on the test day and a catalogue of the day's broadcasters
 * (Thmanyah 1, SSC 1 in three versions), a film channel that plays, and "FR| SPORT 1" in three
 * versions the page cannot decode; the day fetched. Items play their own `url`.
 */
async function open(time: number): Promise<Page> {
  const page = await sports.open(time);
  await openDemoProfile(page);
  await page.evaluate(
    async ({ hls, bad }) => {
      const w = globalThis as W;
      w.S.src.stream = (item: W) => ({ type: 'url', url: item.url });
      w.Player.init();
      // Every source the player's element loads, and every toast shown (a toast soon leaves).
      w.__loads = [];
      document.addEventListener(
        'loadstart',
        (e) => {
          if (e.target === w.Player.video) w.__loads.push((e.target as Element).getAttribute('src') || '');
        },
        true,
      );
      w.__toasts = [];
      new MutationObserver((ms) =>
        ms.forEach((m) =>
          m.addedNodes.forEach((n) => {
            if ((n as Element).parentElement?.id === 'toasts') w.__toasts.push(n.textContent ?? '');
          }),
        ),
      ).observe(document.body, { childList: true, subtree: true });
      const ch = (id: string, n: string, c: string, url: string) => ({ id, n, c, num: 0, logo: '', epg: '', url });
      w.setCatalog({
        live: {
          cats: [
            { id: 's', name: 'AR | Sport' },
            { id: 'fr', name: 'FR | Sport' },
            { id: 'other', name: 'Sport' },
            { id: 'film', name: 'FR | Films' },
          ],
          items: [
            ch('ssc-hd', 'AR: SSC 1 HD', 's', hls),
            ch('ssc-fhd', 'AR: SSC 1 FHD', 's', hls),
            ch('ssc-sd', 'AR: SSC 1 SD', 's', hls),
            ch('thm', 'AR: Thmanyah 1', 's', hls),
            ch('film', 'FR: Cinéma', 'film', hls),
            ch('fhd', 'FR| SPORT 1 FHD', 'fr', bad),
            ch('hd', 'FR| SPORT 1 HD', 'other', bad),
            ch('hevc', 'FR| SPORT 1 HEVC', 'fr', bad),
          ],
        },
        vod: { cats: [], items: [] },
        series: { cats: [], items: [] },
        meta: {},
      });
      await w.tobrinSportsRefresh(true);
    },
    {
      hls: `http://${sports.fake}:8080/hls/master.m3u8`,
      bad: `http://${sports.fake}:${TRANSCODE_MEDIA_PORT}/live/u/p/ac3.ts`,
    },
  );
  return page;
}

async function sportsPage(time: number): Promise<Page> {
  const page = await open(time);
  // The channel index is built in the background; the rows' channels need it.
  await page.waitForFunction(() => !!(globalThis as W).zemarisIndex && !(globalThis as W).zemarisIndexBuilding);
  await page.evaluate(() => (globalThis as W).go('sports'));
  await page.waitForSelector('#sportsList .match-row');
  return page;
}

const matchId = (page: Page, home: string) =>
  page.evaluate((h) => (globalThis as W).tobrinSports.matches.find((m: W) => m.home === h)?.id as string, home);
const player = (page: Page) =>
  page.evaluate(() => {
    const P = (globalThis as W).Player;
    return { id: P.item?.id ?? null, state: P.state as string, full: P.isFull() as boolean };
  });
const toasts = (page: Page) => page.evaluate(() => (globalThis as W).__toasts as string[]);

describe('reminders', () => {
  it('a bell set at 11:59 rings at 12:00 for the 12:10 match; OK over a film plays its first exact channel', async () => {
    const page = await sportsPage(at(11, 59));
    const id = await matchId(page, 'Paris Saint-Germain');
    const bell = page.locator(`.match-row[data-match-id="${id}"] .zm-bellb`);
    expect(await bell.getAttribute('aria-label')).toBe('Me prévenir 10 minutes avant');
    await bell.click();
    expect(await bell.getAttribute('aria-pressed')).toBe('true');
    expect(await toasts(page)).toEqual(['Rappel activé : vous serez prévenu 10 minutes avant.']);

    await page.evaluate(() => {
      const w = globalThis as W;
      const film = w.S.C.live.items.find((c: W) => c.id === 'film');
      void w.Player.play(film, 'live', { list: [film], index: 0 }, { full: true });
    });
    await page.waitForFunction(() => (globalThis as W).Player.state === 'playing', undefined, { timeout: 30000 });
    expect(await page.locator('.zm-bell').count()).toBe(0);

    // The next tick at or after 12:00 rings it, over the film.
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(at(12, 0, 1) - now);
    const banner = page.locator('.zm-bell');
    await banner.waitFor();
    // Centred from its entrance's first frame on.
    const offCentre = await banner.evaluate((el) => {
      const entrance = el.getAnimations();
      for (const a of entrance) {
        a.pause();
        a.currentTime = 0;
      }
      const r = el.getBoundingClientRect();
      for (const a of entrance) a.play();
      return Math.abs(r.left + r.width / 2 - innerWidth / 2);
    });
    expect(offCentre).toBeLessThan(2);
    expect(await banner.textContent()).toBe(
      'Paris Saint-Germain – LyonCommence dans 10 min · Appuyez sur OK pour regarder',
    );
    expect(await player(page)).toMatchObject({ id: 'film', full: true });

    // Enter within 700 ms of the banner goes on to the player; later it plays the match through
    // the match run (read at once: the run ends when the channel plays).
    const enter = () =>
      page.evaluate(() => {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }));
        return {
          run: ((globalThis as W).zemarisMatchRun?.id as string) ?? null,
          banner: !!document.querySelector('.zm-bell'),
        };
      });
    expect(await enter()).toEqual({ run: null, banner: true });
    await page.clock.runFor(800);
    expect(await enter()).toEqual({ run: id, banner: false });
    await expect.poll(() => player(page).then((p) => p.id)).toBe('thm');
    expect(await page.locator('.zm-bell').count()).toBe(0);
    expect((await player(page)).full).toBe(true);
  });
});

describe('followed teams', () => {
  it("following Lyon from today's teams regroups the page behind the window and sets its reminders", async () => {
    const page = await sportsPage(at(11, 55));
    await page.click('.zm-head .zm-mine-b');
    const win = page.locator('#modals .zm-teams');
    await win.waitFor();
    await win.locator('[data-act="zmTeamsTab"][data-v="jour"]').click();
    await win.locator('.zm-team[data-team="Lyon"]').click();
    expect(await win.locator('.zm-team[data-team="Lyon"]').first().getAttribute('aria-pressed')).toBe('true');

    const list = await page.$$eval('#sportsList > *', (els) =>
      els.map((el) =>
        el.classList.contains('match-row')
          ? `${el.classList.contains('zm-live') ? 'live ' : ''}${el.classList.contains('zm-mine') ? 'mine ' : ''}${el.querySelector('.zm-home b')?.textContent} – ${el.querySelector('.zm-away b')?.textContent}`
          : `# ${el.textContent}`,
      ),
    );
    // The live match stays on top; Lyon's two matches follow under "Mes équipes".
    expect(list.slice(0, 5)).toEqual([
      'live Wydad – Raja',
      '# Mes équipes',
      'mine Paris Saint-Germain – Lyon',
      'mine Lyon – Arsenal',
      '# Autres matchs',
    ]);
    expect(list.slice(5).every((x) => !x.includes('mine') && !x.startsWith('#'))).toBe(true);
    const bells = await page.$$eval('#sportsList .match-row.zm-mine .zm-bellb', (bs) =>
      bs.map((b) => b.getAttribute('aria-pressed')),
    );
    expect(bells).toEqual(['true', 'true']);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zm.bells') ?? '{}'));
    expect(Object.values(stored).map((r) => (r as W).auto)).toEqual([1, 1]);

    await win.locator('[data-act="zmTeamsDone"]').click();
    await expect.poll(() => page.locator('#modals .zm-teams').count()).toBe(0);
  });
});

describe('a version this device cannot decode', () => {
  it('"FR| SPORT 1 FHD" gives way to HEVC after 3 s with the toast, then HD; the third failure shows only the error', async () => {
    const page = await open(at(20, 0));
    const play = () =>
      page.evaluate(() => {
        const w = globalThis as W;
        const items = w.S.C.live.items;
        const fhd = items.find((c: W) => c.id === 'fhd');
        const hevc = items.find((c: W) => c.id === 'hevc');
        void w.Player.play(fhd, 'live', { list: [fhd, hevc], index: 0 }, { full: true });
      });
    const failed = () =>
      page.waitForFunction(() => (globalThis as W).Player.state === 'error', undefined, { timeout: 30000 });
    await play();
    await failed();
    const switched = (q: string) =>
      `Cette version ne passe pas sur cet appareil : essai automatique de la version ${q}.`;
    await expect.poll(() => toasts(page)).toEqual([switched('standard')]);
    expect((await player(page)).id).toBe('fhd');
    await page.clock.runFor(3000);
    await expect.poll(() => player(page).then((p) => p.id)).toBe('hevc');

    await failed();
    await expect.poll(() => toasts(page)).toEqual([switched('standard'), switched('HD')]);
    await page.clock.runFor(3000);
    await expect.poll(() => player(page).then((p) => p.id)).toBe('hd');

    await failed();
    await page.clock.runFor(3500);
    expect(await player(page)).toEqual({ id: 'hd', state: 'error', full: true });
    expect(await page.evaluate(() => (globalThis as W).Player.err?.code)).toBe('unsupported');
    // Each version went through the transcoding route ("copy", then "h264") before it failed.
    const routes = await page.evaluate(() =>
      ((globalThis as W).__loads as string[])
        .filter((s) => s.includes('/__vekora/ff?'))
        .map((s) => new URL(s, location.href).searchParams.get('v')),
    );
    expect(routes).toEqual(['copy', 'h264', 'copy', 'h264', 'copy', 'h264']);
    expect(await toasts(page)).toEqual([switched('standard'), switched('HD')]);
    expect(
      Object.keys(await page.evaluate(() => JSON.parse(localStorage.getItem('zm.badfmt') ?? '{}'))).sort(),
    ).toEqual(['fhd', 'hd', 'hevc']);
  });
});
