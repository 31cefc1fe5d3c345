// Playing a match across its versions in the built page, with Playwright's clock paused and run
// by hand: the fake listing site and scoreboard give the day, the demonstration catalogue holds
// SSC 1 in three versions whose streams never answer (the fake provider's "hang" rule) and
// Thmanyah 1 as a channel that plays. Every start and every notice is stamped with the page's
// own clock, so the 8-second watchdog and the 200 ms gap are checked to the millisecond.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDemoProfile, useSportsHost } from './sports-host.ts';

/**
 * The page's globals have no types on this side, so they are read through this loose record inside
 * evaluate.
 */
type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOON = Date.UTC(2026, 5, 14, 12, 30);
/**
 * The day must be the UTC day of NOON, as the fake sites answer for it. Date.UTC counts months
 * from 0, so its 5 is June.
 */
const sports = useSportsHost('match-run', '2026-06-14');

/**
 * The time comes from the page's clock; id is filled for a start, text for a notice.
 */
interface Stamp {
  t: number;
  id?: string;
  text?: string;
}

/**
 * The sports page of the test day with two not-finished matches of one competition, both
 * announcing SSC 1 and Thmanyah 1; the clock then stands still. Answers the two match ids.
 */
async function matchPage(): Promise<{ page: Page; first: string; second: string }> {
  const page = await sports.open(NOON);
  const hang = `http://${sports.fake}:8081/f/hang@stream/live/demo/pass`;
  await openDemoProfile(page);
  // The function runs inside the page and cannot see the variables of this file, so the prefix of
  // the silent streams is passed as its argument.
  await page.evaluate(async (hangs) => {
    const w = globalThis as W;
    w.Player.init();
    // Only the SSC versions are given an address; for the other channels the url property is left
    // out entirely rather than set to undefined.
    const ch = (id: string, n: string, url?: string) => ({
      id,
      n,
      c: 's',
      num: 0,
      logo: '',
      epg: '',
      ...(url ? { url } : {}),
    });
    // Replaces the demonstration catalogue, so that the names to match are known: three versions
    // of one broadcaster, one other announced channel, and beIN SPORTS 2, which neither match
    // announces.
    w.setCatalog({
      live: {
        cats: [{ id: 's', name: 'AR | Sport' }],
        items: [
          ch('ssc-hd', 'AR: SSC 1 HD', `${hangs}/101.m3u8`),
          ch('ssc-fhd', 'AR: SSC 1 FHD', `${hangs}/102.m3u8`),
          ch('ssc-sd', 'AR: SSC 1 SD', `${hangs}/103.m3u8`),
          ch('thm', 'AR: Thmanyah 1'),
          ch('bein2', 'FR| beIN SPORTS 2'),
        ],
      },
      vod: { cats: [], items: [] },
      series: { cats: [], items: [] },
      meta: {},
    });
    await w.tobrinSportsRefresh(true);
    w.go('sports');
    // Every start and every notice, stamped with the page's clock.
    const stamps: { plays: Stamp[]; toasts: Stamp[] } = { plays: [], toasts: [] };
    // The listeners below fill this same object, and the tests read it through stamps(). It is in
    // place before any match is opened, so the first start is recorded too.
    w.__stamps = stamps;
    document.addEventListener('vek:play', (e) =>
      stamps.plays.push({ t: Date.now(), id: (e as CustomEvent).detail?.item?.id }),
    );
    // Observer callbacks run as microtasks, before the clock can move on, so a notice gets the
    // very millisecond at which it was added.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast'))
            stamps.toasts.push({ t: Date.now(), text: n.textContent ?? '' });
    }).observe(document.body, { childList: true, subtree: true });
  }, hang);
  await page.waitForSelector('#sportsList .match-row');
  // The channel index of the catalogue is built in chunks on the page's timers: done before the clock stops.
  await page.waitForFunction(() => {
    // The third condition matters after setCatalog: an index may exist and yet belong to the
    // catalogue that was replaced.
    const w = globalThis as W;
    return !w.zemarisIndexBuilding && !!w.zemarisIndex && w.zemarisIndexCatalog === w.S.C;
  });
  // pauseAt can only move forward. The set-up above ran on a moving clock, and five minutes leave
  // it room to finish before the chosen moment.
  await page.clock.pauseAt(NOON + 5 * 60_000);
  // The jump ran the page's minute tick: its refresh ends before the day is changed by hand.
  await expect.poll(() => page.evaluate(() => (globalThis as W).tobrinSports.busy), { timeout: 15_000 }).toBe(false);
  // The matches are changed in place and only repainted, because another refresh would bring the
  // fetched data back. The two competition names differ in their round alone, so that both must
  // count as one competition for what is learned.
  const ids = await page.evaluate(() => {
    const w = globalThis as W;
    const [a, b] = w.tobrinSports.matches.filter((m: W) => !m.completed);
    Object.assign(a, { channels: ['SSC 1', 'Thmanyah 1'], competition: 'Ligue Test - Journée 1' });
    Object.assign(b, { channels: ['SSC 1', 'Thmanyah 1'], competition: 'Ligue Test - Journée 2' });
    w.tobrinSportsPaint();
    return { first: a.id as string, second: b.id as string };
  });
  return { page, ...ids };
}

type Stamps = { plays: Stamp[]; toasts: Stamp[] };
/**
 * Returns a copy taken at the time of the call, so it has to be read again after each move of the
 * clock.
 */
const stamps = (page: Page): Promise<Stamps> => page.evaluate(() => (globalThis as W).__stamps);
const playerState = (page: Page) =>
  page.evaluate(() => {
    const P = (globalThis as W).Player;
    // Once the player is closed there is no item and id is null. A defined watch timer means the
    // start watchdog is armed, and run tells whether a match run is still under way.
    return {
      state: P.state as string,
      id: (P.item?.id ?? null) as string | null,
      status: (P.el?.querySelector('.pl-status')?.textContent ?? '') as string,
      watching: P.timers.watch !== undefined,
      run: !!(globalThis as W).zemarisMatchRun,
    };
  });

/** Opens the match's window through its row and answers the window. */
async function openWindow(page: Page, id: string) {
  await page.click(`.match-row[data-match-id="${id}"] .zm-open`);
  // Windows stack up, so the last one is the one on top. The wait for the match id makes sure it
  // is the requested window.
  const win = page.locator('#modals .mback').last();
  await expect.poll(() => win.getAttribute('data-sport-match')).toBe(id);
  return win;
}

/** Waits until the version `id` is loading with its start watchdog armed. */
async function armed(page: Page, id: string): Promise<void> {
  // The clock stands still but requests and page work take real time. Moving the clock before the
  // watchdog is set would shift its 8 seconds, and the exact times checked later would no longer
  // hold.
  await expect
    .poll(async () => {
      const s = await playerState(page);
      return s.id === id && s.watching;
    })
    .toBe(true);
}

/**
 * These names must stay equal to the ones given in matchPage, because the notices quote them.
 */
const LABELS: Record<string, string> = {
  'ssc-hd': 'AR: SSC 1 HD',
  'ssc-fhd': 'AR: SSC 1 FHD',
  'ssc-sd': 'AR: SSC 1 SD',
};
const label = (id: string) => LABELS[id];

describe('playing a match across its versions', () => {
  it('moves on 200 ms after each 8 s watchdog, with a notice each time, then asks before the next broadcaster', async () => {
    const { page, first } = await matchPage();
    const win = await openWindow(page, first);
    await win.locator('.zm-wrow[data-name="SSC 1"]').click();
    // The versions in their ranking order (quality first), the order the run tries them.
    const order: string[] = await page.evaluate(() =>
      (globalThis as W).zemarisMatchRun.groups[0].entries.map((c: W) => c.id),
    );
    // Sorting a copy checks which versions take part without fixing their ranking; the order
    // itself is read from the run and used below.
    expect([...order].sort()).toEqual(['ssc-fhd', 'ssc-hd', 'ssc-sd']);
    await armed(page, order[0]);
    const t0 = (await stamps(page)).plays[0].t;
    // One round is 8000 ms of waiting plus a gap of 200 ms, so starts are 8200 ms apart. For i = 1
    // the notice falls at t0 + 8000 and the next start at t0 + 8200; for i = 2 at t0 + 16200 and
    // t0 + 16400.
    for (let i = 1; i < order.length; i++) {
      // Stops one millisecond short, to prove that the notice does not come early; the next
      // millisecond must then bring it.
      await page.clock.runFor(7999);
      expect((await stamps(page)).toasts).toHaveLength(i - 1);
      await page.clock.runFor(1);
      const s = await stamps(page);
      expect(s.toasts).toHaveLength(i);
      expect(s.toasts[i - 1].t).toBe(t0 + i * 8200 - 200);
      expect(s.toasts[i - 1].text).toBe(`${label(order[i - 1])} ne répond pas — essai de ${label(order[i])}…`);
      expect((await playerState(page)).status).toBe(s.toasts[i - 1].text);
      await page.clock.runFor(199);
      // After 199 of the 200 ms the count of starts is unchanged, which pins the gap from below.
      expect((await stamps(page)).plays).toHaveLength(i);
      await page.clock.runFor(1);
      const played = (await stamps(page)).plays;
      expect(played.map((p) => p.id)).toEqual(order.slice(0, i + 1));
      expect(played[i].t).toBe(t0 + i * 8200);
      // The next round may only begin once the new version has its own watchdog, or its 8 seconds
      // would be counted from the wrong moment.
      await armed(page, order[i]);
    }
    // The last version runs out here. With none left to try, the run opens a question instead of
    // showing a third notice, which is why the count of toasts stays at two.
    await page.clock.runFor(8000);
    const confirm = page.locator('#modals .mback').last();
    await expect.poll(() => confirm.locator('h2').textContent()).toBe('Chaîne indisponible');
    expect(await confirm.getAttribute('data-sport-match')).toBe(first);
    expect(await confirm.textContent()).toContain('Les chaînes SSC 1 ne répondent pas pour ce match.');
    expect(await confirm.locator('[data-act="zemNextBouquet"]').textContent()).toContain('Thmanyah 1');
    const s = await playerState(page);
    expect([s.state, s.status]).toEqual(['retry', 'SSC 1 indisponible']);
    expect((await stamps(page)).toasts).toHaveLength(2);
    // Each failed launch was learned once for the competition.
    const learned = await page.evaluate(() =>
      ['ssc-hd', 'ssc-fhd', 'ssc-sd'].map((id) => (globalThis as W).zmLearnStat('liguetest', id)?.ko),
    );
    // liguetest is the key under which the competition is remembered, without its round; each
    // version has one failure and no more.
    expect(learned).toEqual([1, 1, 1]);
  });

  it('closing the player during a run starts nothing more, and the match window comes back', async () => {
    const { page, first } = await matchPage();
    const win = await openWindow(page, first);
    await win.locator('.zm-wrow[data-name="SSC 1"]').click();
    // The ranking decides which version starts first, so its id is asked from the player.
    await armed(page, await page.evaluate(() => (globalThis as W).Player.item.id));
    await page.clock.runFor(8000);
    expect((await stamps(page)).toasts).toHaveLength(1);
    // The next version is due in 200 ms; Back leaves the full-screen player.
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await playerState(page)).id).toBeNull();
    // Far longer than the 200 ms gap and several watchdogs, so a timer left over from the closed
    // run would show as a new start or notice.
    await page.clock.runFor(30_000);
    const s = await stamps(page);
    expect(s.plays).toHaveLength(1);
    expect(s.toasts).toHaveLength(1);
    expect((await playerState(page)).run).toBe(false);
    const back = page.locator('#modals .mback').last();
    expect(await back.getAttribute('data-sport-match')).toBe(first);
    expect(await back.getAttribute('data-sport-all')).toBe('false');
  });

  it('a channel that worked for a competition comes first in the next match of it', async () => {
    const { page, first, second } = await matchPage();
    // Opens a match window, reads the channels in their shown order and closes it again. The wait
    // for zero windows keeps the next openWindow from finding the old one.
    const names = async (id: string) => {
      const win = await openWindow(page, id);
      const got = await win
        .locator('.zm-wrow[data-name]')
        .evaluateAll((rs) => rs.map((r) => r.getAttribute('data-name')));
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#modals .mback').count()).toBe(0);
      return got;
    };
    // The order before anything is learned, as the match announces it; the last check of the test
    // compares against it.
    expect(await names(second)).toEqual(['SSC 1', 'Thmanyah 1']);
    const win = await openWindow(page, first);
    await win.locator('.zm-wrow[data-name="Thmanyah 1"]').click();
    await expect.poll(async () => (await playerState(page)).id).toBe('thm');
    // The player's timers move only with the paused clock, so it has to be run for playback to
    // settle.
    await page.clock.runFor(1500);
    expect((await playerState(page)).state).toBe('playing');
    // A minute of play is what makes the channel count as working for the competition. fastForward
    // jumps there and fires each due timer at most once, instead of running through every tick.
    await page.clock.fastForward(60_000);
    expect(await page.evaluate(() => (globalThis as W).zmLearnStat('liguetest', 'thm')?.ok)).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await playerState(page)).id).toBeNull();
    // Two Escapes are needed, one for the player and one for the match window behind it. The clock
    // is run in between so that the page's short timers after the first can fire.
    await page.clock.runFor(100);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#modals .mback').count()).toBe(0);
    // The second match was never played, so the changed order comes from what the first one taught
    // about their competition.
    expect(await names(second)).toEqual(['Thmanyah 1', 'SSC 1']);
  });

  it('a sports channel the user finds after a match failure is offered for the competition’s next match', async () => {
    const { page, first, second } = await matchPage();
    const win = await openWindow(page, first);
    await win.locator('.zm-wrow[data-name="SSC 1"]').click();
    await armed(page, await page.evaluate(() => (globalThis as W).Player.item.id));
    // One watchdog is enough for a match failure; the run is then left before the next version
    // starts.
    await page.clock.runFor(8000);
    await page.keyboard.press('Escape');
    await page.clock.runFor(100);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#modals .mback').count()).toBe(0);
    // Another screen plays beIN SPORTS 2 for a minute within the 20 minutes after the failure.
    await page.evaluate(() => {
      const w = globalThis as W;
      const ch = w.S.C.live.items.find((c: W) => c.id === 'bein2');
      // The promise is not awaited, so evaluate returns at once and the test can go on to move the
      // clock that playback needs.
      void w.Player.play(ch, 'live', { list: [ch], index: 0 }, { full: true });
    });
    await page.clock.runFor(1500);
    expect((await playerState(page)).state).toBe('playing');
    await page.clock.fastForward(60_000);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await playerState(page)).id).toBeNull();

    const next = await openWindow(page, second);
    // The learned channel stands above the announced broadcasters, although this match does not
    // list it.
    const row = next.locator('.zm-wlist > :first-child');
    expect(await row.getAttribute('data-act')).toBe('sportsLearned');
    expect(await row.getAttribute('data-id')).toBe('bein2');
    expect(await row.textContent()).toContain('A déjà fonctionné pour ce championnat');
    await row.click();
    await expect.poll(async () => (await playerState(page)).id).toBe('bein2');
    expect(await page.locator('#modals .mback').count()).toBe(0);
    const played = await page.evaluate(() => {
      const w = globalThis as W;
      return { mode: w.Player.mode, list: w.Player.ctx.list.map((c: W) => c.id), match: w.zmCtx?.matchId };
    });
    // The list holds this channel alone, and the context names the second match, so the start
    // still counts as part of that match.
    expect(played).toEqual({ mode: 'full', list: ['bein2'], match: second });
  });

  it('after two high-definition versions failed to decode here, the lighter version comes first, with its notice and badge', async () => {
    const { page, first } = await matchPage();
    await page.evaluate(() => {
      const w = globalThis as W;
      // One day back on the page's clock. Two high-definition failures are recorded, but the id
      // elsewhere is in no catalogue entry: it counts only towards what this device can decode,
      // and touches no version of SSC 1 directly.
      const t = Date.now() - 86_400_000;
      w.LS.set('zm.badfmt', { 'ssc-fhd': { t, hi: 1 }, elsewhere: { t, hi: 1 } });
      // Repaints so that the chips take the records just written into account.
      w.tobrinSportsPaint();
    });
    const chip = page.locator(`.match-row[data-match-id="${first}"] .zm-chip[data-name="SSC 1"]`);
    expect(await chip.locator('.zm-q.zm-reco').textContent()).toBe('HD ★');
    expect(await chip.getAttribute('title')).toBe('SSC 1 · version conseillée sur cet appareil');
    // A click on the chip starts the channel from the list, without passing through the match
    // window.
    await chip.click();
    await expect.poll(async () => (await playerState(page)).id).toBe('ssc-hd');
    const s = await stamps(page);
    // Exactly one notice, the one explaining the choice; the clock has not been run, so no
    // watchdog can have added another.
    expect(s.toasts.map((x) => x.text)).toEqual([
      'Version HD choisie : c’est celle qui passe le mieux sur cet appareil.',
    ]);
    const order = await page.evaluate(() => (globalThis as W).zemarisMatchRun.groups[0].entries.map((c: W) => c.id));
    // The version that failed to decode is moved to the end, not removed, so it can still be tried
    // when the two lighter ones do not answer.
    expect(order).toEqual(['ssc-hd', 'ssc-sd', 'ssc-fhd']);
  });
});
