// The full-screen player driven as a person would, in a real window on the built host against
// the fake Xtream provider: the control row, the display hiding and holding, Back in layers,
// seeking with the arrows (mirrored in Arabic), zapping by digits and by arrows, the next
// episode's countdown and a movie resumed where it was left.
import './harness/provided.ts';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePlaybackPages, waitState } from './player-page.ts';

/**
 * Called at module level because it registers the hooks: one host and one browser serve the whole
 * file, while each page gets its own context, closed after the test.
 */
const pages = usePlaybackPages();

type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function fresh(opt: { user?: string; clock?: boolean; lang?: string } = {}): Promise<Page> {
  // The clock has to be asked for here, since it is installed on the context before the page
  // loads. The language is changed afterwards, through the page's own option action, once the live
  // screen has started.
  const { page } = await pages.open({ user: opt.user, route: 'live', clock: opt.clock });
  if (opt.lang)
    await page.evaluate((lang) => (globalThis as unknown as W).ACT.setOpt({ key: 'lang', v: lang }), opt.lang);
  return page;
}

/**
 * Starts v101 from the loaded catalogue in full screen, at `resume` seconds. The function runs
 * inside the page and can't see this scope, so the position travels as an argument.
 */
function playMovie(page: Page, resume = 0): Promise<boolean> {
  return page.evaluate((at) => {
    const w = globalThis as unknown as W;
    const movie = w.S.C.vod.items.find((m: { id: string }) => m.id === 'v101');
    return w.Player.play(movie, 'movie', {}, { full: true, resume: at });
  }, resume);
}

/**
 * Radio channels are filtered out first, so `index` counts television channels only. The same list
 * and index go into the player's context, where the zapping tests read the index back.
 */
function playLive(page: Page, index = 0): Promise<boolean> {
  return page.evaluate((i) => {
    const w = globalThis as unknown as W;
    const list = w.S.C.live.items.filter((c: { radio?: boolean }) => !c.radio);
    return w.Player.play(list[i], 'live', { list, index: i }, { full: true });
  }, index);
}

/** Runs `(P) => …` on the page's player. */
const player = <T>(page: Page, fn: string): Promise<T> => page.evaluate(`(${fn})(window.Player)`) as Promise<T>;

const osdOn = (page: Page) => player<boolean>(page, '(P) => P.osdOn()');
const position = (page: Page) => player<number>(page, '(P) => P.pos()');

/** Playing, with the picture moving. */
async function playing(page: Page): Promise<void> {
  // The state alone doesn't prove that frames arrive, so the media clock must also have passed 0.1
  // s.
  await waitState(page, 'playing');
  await page.waitForFunction(() => (globalThis as unknown as W).Player.video.currentTime > 0.1, undefined, {
    timeout: 20000,
  });
}

/** The display hidden and nothing of the player focused: the state after the auto-hide. */
const hideQuietly = (page: Page) =>
  player(page, '(P) => { P.hideOSD(); document.activeElement && document.activeElement.blur(); }');

describe('the control row and the display', () => {
  it('shows a movie the row of controls in its order, the times and the sub line', async () => {
    const page = await fresh();
    await playMovie(page);
    await playing(page);
    await player(page, '(P) => P.showOSD(true)');
    const row = await page.$$eval('.pl .osd-row > *', (els) =>
      els.map((el) => {
        if (el.classList.contains('osd-sp')) return 'spacer';
        // A seek button is told apart by its step and a menu button by its menu, which gives
        // strings such as "plSeek:-10" and "plMenu:audio". A button with neither keeps its bare
        // action.
        const extra = el.getAttribute('data-d') ?? el.getAttribute('data-m');
        return el.getAttribute('data-act') + (extra ? ':' + extra : '');
      }),
    );
    expect(row).toEqual([
      'plBack',
      'plSeek:-10',
      'plToggle',
      'plSeek:30',
      'plMenu:aspect',
      'spacer',
      'plFav',
      'plMenu:audio',
      'plMenu:subs',
      'plMenu:stats',
      'plFs',
    ]);
    expect(await page.locator('.osd-row [data-m="aspect"]').textContent()).toBe('Étirer');
    expect(await page.locator('.osd-dur').textContent()).toBe('0:10');
    expect(await page.locator('.osd-res').textContent()).toBe('320 × 180');
    // The keyboard opens it on Play/Pause.
    await player(page, '(P) => { P.hideOSD(); }');
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('plToggle');
  });

  it('hides after 4 s while playing, and stays while paused or in error', async () => {
    // The installed clock lets the test move the page's timers forward without waiting for real.
    const page = await fresh({ clock: true });
    await playMovie(page);
    await playing(page);
    await player(page, '(P) => P.showOSD(false)');
    // 3900 ms is just short of the 4 s limit and the next 200 ms bring the total to 4100, so the
    // two checks sit on either side of it.
    await page.clock.runFor(3900);
    expect(await osdOn(page)).toBe(true);
    await page.clock.runFor(200);
    expect(await osdOn(page)).toBe(false);

    await page.keyboard.press(' ');
    await waitState(page, 'paused');
    expect(await osdOn(page)).toBe(true);
    // Three times the hiding delay: a timer left running by the pause would have fired by now.
    await page.clock.runFor(12000);
    expect(await osdOn(page)).toBe(true);

    // The error is handed straight to the player, so no broken stream is needed. The display is
    // then asked for in the same way as in the playing case, and this time it must stay.
    await player(page, '(P) => { P.fail(new Error("broken")); P.showOSD(false); }');
    expect(await player<string>(page, '(P) => P.state')).toBe('error');
    await page.clock.runFor(12000);
    expect(await osdOn(page)).toBe(true);
  });

  it('peels Back in layers: the display, then full screen; a paused movie leaves at once', async () => {
    const page = await fresh();
    await playLive(page);
    await playing(page);
    await player(page, '(P) => P.showOSD(true)');
    await page.keyboard.press('Escape');
    expect(await osdOn(page)).toBe(false);
    expect(await player<string>(page, '(P) => P.mode')).toBe('full');
    await page.keyboard.press('Escape');
    // Only leaving full screen matters here, so the check accepts whatever mode the player falls
    // back to.
    expect(await player<string | null>(page, '(P) => P.mode')).not.toBe('full');

    await playMovie(page);
    await playing(page);
    await page.keyboard.press(' ');
    await waitState(page, 'paused');
    // The display is up, as it was for the live channel, yet the single Escape that follows must
    // close the player instead of just hiding the display.
    expect(await osdOn(page)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await player<boolean>(page, '(P) => P.isOpen()')).toBe(false);
  });
});

describe('seeking and zapping with the keys', () => {
  // The third value is the signed step in seconds. Arabic mirrors the bar, so the right arrow goes
  // back there and the left one goes forward.
  it.each([
    ['fr', 'ArrowRight', 10],
    ['ar', 'ArrowRight', -10],
    ['ar', 'ArrowLeft', 10],
  ])('in %s, %s with the display hidden seeks by %d s', async (lang, key, delta) => {
    const page = await fresh({ user: 'demo+long', lang });
    await playMovie(page, 60);
    await playing(page);
    // Pausing keeps the position from drifting between the two readings, so the difference
    // measured is the seek alone.
    await player(page, '(P) => P.toggle()');
    await waitState(page, 'paused');
    // Pausing brings the display up. Hiding it and dropping the focus makes the next arrow reach
    // the player as a seek rather than move between buttons.
    await hideQuietly(page);
    const before = await position(page);
    await page.keyboard.press(key);
    await page.waitForFunction(() => !(globalThis as unknown as W).Player.video.seeking);
    // With zero decimals the tolerance is half a second. From 60 s, a step of 10 gives about 70
    // and the second press about 80; in the mirrored case it is 50, then 40.
    expect(await position(page)).toBeCloseTo(before + delta, 0);
    // The display that shows informs: the same arrow seeks again.
    expect(await osdOn(page)).toBe(true);
    await page.keyboard.press(key);
    await page.waitForFunction(() => !(globalThis as unknown as W).Player.video.seeking);
    expect(await position(page)).toBeCloseTo(before + 2 * delta, 0);
  });

  it('zaps to channel 12 when 1 then 2 are typed', async () => {
    const page = await fresh({ user: 'demo+size=20' });
    await playLive(page, 0);
    await waitState(page, 'playing');
    await page.keyboard.press('1');
    await page.keyboard.press('2');
    // Both digits are still shown together, so the first one has not zapped to channel 1 by
    // itself. The change comes a moment later, hence the wait on the item's number.
    expect(await page.locator('.pl-zap').textContent()).toBe('12');
    await page.waitForFunction(() => Number((globalThis as unknown as W).Player.item?.num) === 12, undefined, {
      timeout: 5000,
    });
    expect(await page.locator('.pl-zap').isHidden()).toBe(true);
    expect(await player<string>(page, '(P) => P.mode')).toBe('full');
  });

  it('opens a movie on Play/Pause, and a channel entering full screen keeps the arrows for zapping', async () => {
    const page = await fresh();
    // The movie is started by script, so this key press is the only keyboard input the page gets
    // before the focus is checked.
    await page.keyboard.press('Shift');
    await playMovie(page);
    await playing(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('plToggle');
    await player(page, '(P) => P.close()');
    const rows = page.locator('.lv-list .lch');
    await rows.first().focus();
    // The first Enter on the row starts the channel and the second, once it plays, takes it to
    // full screen.
    await page.keyboard.press('Enter');
    await waitState(page, 'playing');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (globalThis as unknown as W).Player.mode === 'full');
    expect(await osdOn(page)).toBe(true);
    await page.keyboard.press('ArrowDown');
    // The display is showing, yet Down moved the channel from index 0 to 1 instead of moving the
    // focus.
    expect(await player<number>(page, '(P) => P.ctx.index')).toBe(1);
  });

  it('zaps twenty times for twenty Down presses in full screen', async () => {
    const page = await fresh({ user: 'demo+size=30' });
    await playLive(page, 0);
    await waitState(page, 'playing');
    await hideQuietly(page);
    await page.evaluate(() => {
      const w = globalThis as unknown as W;
      // Counting starts after the first channel is already playing, so only the plays caused by
      // the key presses are counted.
      w.__plays = 0;
      document.addEventListener('vek:play', () => (w.__plays += 1));
    });
    // The presses follow each other without waiting for a channel to start. Twenty events and
    // index 20 together show that none was dropped or merged while a stream was still loading.
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => (globalThis as unknown as W).__plays)).toBe(20);
    expect(await player<number>(page, '(P) => P.ctx.index')).toBe(20);
    expect(await osdOn(page)).toBe(true);
    // Moving into the controls takes the arrows from zapping.
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-m'))).toBe('aspect');
  });
});

describe('the seek bar', () => {
  it.each([
    ['fr', 0.75],
    ['ar', 0.75],
    ['fr', 0.25],
    ['ar', 0.25],
  ])('in %s, dragging to %d of the bar seeks there without toggling play', async (lang, at) => {
    const page = await fresh({ user: 'demo+long', lang });
    await playMovie(page, 20);
    await playing(page);
    await player(page, '(P) => P.toggle()');
    await waitState(page, 'paused');
    await player(page, '(P) => P.showOSD(false)');
    // The box is measured in pixels from the left of the window in both languages, so `at` is a
    // place on screen and not yet a share of the movie.
    const box = (await page.locator('.osd-sb .sb-track').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    const x = box.x + box.width * at;
    // Intermediate moves make the page see a drag with the button held, not one jump.
    await page.mouse.move(x, y, { steps: 4 });
    expect(await page.locator('.sb-bubble').isVisible()).toBe(true);
    await page.mouse.up();
    await page.waitForFunction(() => !(globalThis as unknown as W).Player.video.seeking);
    // The Arabic bar runs from right to left. At 0.75 from the left the target is 0.25 of the
    // movie, which is 50 s of a 200 s one, against 150 s in French. The start at 20 s is far from
    // both, so a drag that did nothing would fail.
    const fraction = lang === 'ar' ? 1 - at : at;
    const dur = await player<number>(page, '(P) => P.dur()');
    expect(Math.abs((await position(page)) - fraction * dur)).toBeLessThan(2);
    expect(await page.locator('.sb-bubble').isHidden()).toBe(true);
    // The click that ended the drag was swallowed: still paused.
    expect(await player<string>(page, '(P) => P.state')).toBe('paused');
    // OK on the focused bar plays (once the click that ends a drag is no longer ignored).
    await page.waitForFunction(() => !(globalThis as unknown as W).Player.swallowSeek);
    await page.locator('.osd-sb').focus();
    await page.keyboard.press('Enter');
    await waitState(page, 'playing');
  });
});

describe('series and movies', () => {
  it('counts down at the end of an episode and plays the next one', async () => {
    const page = await fresh({ clock: true });
    const first = await page.evaluate(async () => {
      const w = globalThis as unknown as W;
      const series = w.S.C.series.items.find((s: { id: string }) => s.id === 's201');
      const info = await w.S.src.seriesInfo(series);
      const seasons = info.seasons;
      // A season with a single episode would have nothing to count down to, so the first one with
      // at least two is taken.
      const season = seasons.find((x: { eps: unknown[] }) => x.eps.length > 1);
      await w.Player.play(season.eps[0], 'episode', { series, seasons, season: season.n }, { full: true });
      // The expected title is built from the data: the first episode plays, so the next is always
      // E02, and the "S0" prefix suits season numbers below 10.
      return { next: season.eps[1].id as string, title: `S0${season.n} E02 · ${season.eps[1].title}` };
    });
    await playing(page);
    // Half a second is left to play for real, so the end is reached by the media itself and not by
    // the seek.
    await player(page, '(P) => P.seek(0, P.dur() - 0.5)');
    await page.locator('.pl-next').waitFor({ state: 'visible', timeout: 10000 });
    expect(await page.locator('.pl-next .nx-in').textContent()).toBe('Épisode suivant dans 8 s');
    expect(await page.locator('.pl-next .nx-t').textContent()).toBe(first.title);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('plNextNow');
    // The countdown runs on the installed clock: 3 s take it from 8 to 5, and the 5 s that follow
    // bring it to zero and start the next episode.
    await page.clock.runFor(3000);
    expect(await page.locator('.pl-next .nx-in').textContent()).toBe('Épisode suivant dans 5 s');
    await page.clock.runFor(5000);
    await page.waitForFunction((id) => (globalThis as unknown as W).Player.item?.id === id, first.next);
    expect(await page.locator('.pl-next').isHidden()).toBe(true);
  });

  it('keeps a movie’s position when it closes and resumes there when reopened', async () => {
    const page = await fresh({ user: 'demo+long' });
    await playMovie(page);
    await playing(page);
    await player(page, '(P) => P.seek(0, 60)');
    // The media has to be at the target before the player closes, because the saved position is
    // compared with 60 just below.
    await page.waitForFunction(() => (globalThis as unknown as W).Player.video.currentTime >= 60);
    await player(page, '(P) => P.close()');
    const saved = await page.evaluate(() => {
      // The key ends with the test profile's id, e2e, and the entry is named by type and id.
      // Anything missing on the way gives null, which fails the next check plainly.
      return JSON.parse(localStorage.getItem('vek.p.e2e') ?? '{}').progress?.['vod:v101'] ?? null;
    });
    expect(saved).toMatchObject({ type: 'vod', id: 'v101' });
    expect(saved.pos).toBeGreaterThanOrEqual(60);
    expect(saved.dur).toBeCloseTo(200, 0);
    await playMovie(page, saved.pos);
    await playing(page);
    // Half a second of slack allows for the media landing slightly before the requested position.
    expect(await position(page)).toBeGreaterThanOrEqual(59.5);
  });
});
