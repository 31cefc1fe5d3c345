// The full-screen channel panel in a real Chromium on the built host, against the fake Xtream
// provider: OK opens it on the playing channel, it hides after 3 s without input (the page's
// clock), a pick zaps, a tap opens it with the display, a locked category asks the PIN, and a
// PIN answered after the panel closed opens nothing.
import './harness/provided.ts';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerPin, usePlaybackPages, waitState } from './player-page.ts';

const pages = usePlaybackPages();

type W = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const PIN = '2468';

async function playFirstChannel(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The pointer stands still in these tests. The display's pointer of the run can stand over
    // the page, and Chromium then sends mouse moves whenever what is under it changes: each one
    // would show the player's display by itself.
    window.addEventListener('mousemove', (e) => e.stopImmediatePropagation(), true);
    const w = globalThis as unknown as W;
    const list = w.S.C.live.items.filter((c: { radio?: boolean }) => !c.radio);
    return w.Player.play(list[0], 'live', { list, index: 0 }, { full: true });
  });
  await waitState(page, 'playing');
  // The display a full-screen start shows, gone as after its own auto-hide.
  await page.evaluate(() => {
    (globalThis as unknown as W).Player.hideOSD();
    (document.activeElement as HTMLElement | null)?.blur();
  });
  // The page's time stands still from here: only `runFor` moves it (a slow machine never lets the
  // panel's 3 s run out between two steps of a test).
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** Answers the PIN pad with the right digits and lets the pad settle. */
async function rightPin(page: Page): Promise<void> {
  await answerPin(page, PIN);
  await page.clock.runFor(200);
  await page.waitForFunction(() => !document.querySelector('.pin-grid'));
}

/** A PIN set and the category "AR: رياضة" (id 2) locked behind it. */
async function lockSport(page: Page): Promise<void> {
  await page.evaluate(async (pin) => {
    const w = globalThis as unknown as W;
    w.S.settings.pin = await w.pinHash(pin);
    w.S.pd.locked.push('live:2');
  }, PIN);
}

/** A page playing the first channel full screen with category 2 locked, its panel open on the categories. */
async function lockedPanel(): Promise<Page> {
  const { page } = await pages.open({ route: 'live', clock: true });
  await lockSport(page);
  await playFirstChannel(page);
  await page.keyboard.press('Enter');
  await page.locator('.chp [data-act="zmBack"]').click();
  return page;
}

const panelOpen = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.pl .chp');
    return !!el && !el.hidden;
  });
const focusedKey = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-k') ?? null);
const playingId = (page: Page) => page.evaluate(() => (globalThis as unknown as W).Player.item?.id ?? null);
const rowNames = (page: Page, sel: string) => page.locator(`.chp ${sel} .chp-n`).allInnerTexts();

describe('the full-screen channel panel', () => {
  it('opens on OK with the playing channel focused and hides after 3 s without input', async () => {
    const { page } = await pages.open({ route: 'live', clock: true });
    await playFirstChannel(page);
    await page.keyboard.press('Enter');
    expect(await panelOpen(page)).toBe(true);
    await page.clock.runFor(30);
    expect(await focusedKey(page)).toBe('zmch:x1');
    expect(await page.locator('.chp .chp-t').innerText()).toBe('FR | Info');
    expect(await rowNames(page, '.chp-ch')).toEqual(['FR | France Info HD', 'FR | TF1 FHD']);
    expect(await page.locator('.chp-ch.cur').getAttribute('data-k')).toBe('zmch:x1');
    // A key inside starts the 3 s again.
    await page.clock.runFor(2000);
    await page.keyboard.press('ArrowDown');
    expect(await focusedKey(page)).toBe('zmch:x2');
    await page.clock.runFor(2999);
    expect(await panelOpen(page)).toBe(true);
    await page.clock.runFor(1);
    expect(await panelOpen(page)).toBe(false);
    expect(await page.evaluate(() => (globalThis as unknown as W).Player.item.id)).toBe('x1');
    await page.clock.resume();
  });

  it('zaps to the channel picked with the arrows and OK, and stays full screen', async () => {
    const { page } = await pages.open({ route: 'live', clock: true });
    await playFirstChannel(page);
    await page.keyboard.press('Enter');
    await page.clock.runFor(30);
    expect(await focusedKey(page)).toBe('zmch:x1');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (globalThis as unknown as W).Player.item?.id === 'x2');
    expect(await panelOpen(page)).toBe(false);
    await page.clock.resume();
    await waitState(page, 'playing');
    expect(await page.evaluate(() => (globalThis as unknown as W).Player.mode)).toBe('full');
    // The zapping list is the panel's: the next channel up is the first of the category again.
    expect(await page.evaluate(() => (globalThis as unknown as W).Player.ctx.list.map((c: W) => c.id))).toEqual([
      'x1',
      'x2',
    ]);
  });

  it('opens with the display on a tap over the picture; the next tap hides both; a row tap zaps', async () => {
    const { page } = await pages.open({ route: 'live', clock: true });
    await playFirstChannel(page);
    const surface = page.locator('.pl .pl-surface');
    // Taps without a pointer moving: any mouse move over the picture shows the display by itself
    // (and Chromium moves it again when what is under a still pointer changes).
    await surface.dispatchEvent('click');
    expect(await panelOpen(page)).toBe(true);
    expect(await page.evaluate(() => (globalThis as unknown as W).Player.osdOn())).toBe(true);
    await surface.dispatchEvent('click');
    expect(await panelOpen(page)).toBe(false);
    expect(await page.evaluate(() => (globalThis as unknown as W).Player.osdOn())).toBe(false);
    // Away from the panel's side of the picture.
    await surface.click({ position: { x: 1000, y: 300 } });
    await page.locator('.chp [data-act="zmBack"]').click();
    expect(await page.locator('.chp .chp-t').innerText()).toBe('Bouquets');
    expect(await rowNames(page, '.chp-cat')).toEqual([
      'Toutes les chaînes',
      'Favoris',
      'Récentes',
      'FR | Info',
      'AR: رياضة',
      'RU | Кино',
      'Radio',
    ]);
    await page.locator('.chp [data-k="zmcat:3"]').click();
    await page.locator('.chp [data-k="zmch:x4"]').click();
    await page.waitForFunction(() => (globalThis as unknown as W).Player.item?.id === 'x4');
    expect(await panelOpen(page)).toBe(false);
  });

  it('asks the PIN for a locked category, shows nothing of it before, and opens it after the right PIN', async () => {
    const page = await lockedPanel();
    await page.locator('.chp [data-k="zmcat:*"]').click();
    expect(await rowNames(page, '.chp-ch')).not.toContain('AR: beIN Sports 1 4K');
    await page.locator('.chp [data-act="zmBack"]').click();
    expect(await page.locator('.chp [data-k="zmcat:2"] .chp-lock').count()).toBe(1);
    expect(await page.evaluate(() => document.querySelector('.pl')!.textContent!.includes('beIN'))).toBe(false);
    await page.locator('.chp [data-k="zmcat:2"]').click();
    await rightPin(page);
    await page.waitForFunction(() => document.querySelector('.chp .chp-t')?.textContent === 'AR: رياضة');
    expect(await rowNames(page, '.chp-ch')).toEqual(['AR: beIN Sports 1 4K']);
    expect(await page.evaluate(() => (globalThis as unknown as W).S.unlocked.has('live:2'))).toBe(true);
  });

  it('opens nothing when the right PIN is typed after the panel closed meanwhile', async () => {
    const page = await lockedPanel();
    await page.locator('.chp [data-k="zmcat:2"]').click();
    await page.locator('.pin-grid').waitFor();
    // A zap while the pad is up: the new play closes the panel.
    await page.evaluate(() => (globalThis as unknown as W).Player.zap(1));
    await page.waitForFunction(() => (globalThis as unknown as W).Player.item?.id === 'x2');
    expect(await panelOpen(page)).toBe(false);
    await rightPin(page);
    await page.evaluate(() => (globalThis as unknown as W).Player.hideOSD());
    await page.keyboard.press('Enter');
    expect(await panelOpen(page)).toBe(true);
    await page.locator('.chp [data-act="zmBack"]').click();
    expect(await page.locator('.chp [data-k="zmcat:2"] .chp-lock').count()).toBe(1);
    expect(await page.evaluate(() => (globalThis as unknown as W).S.unlocked.has('live:2'))).toBe(false);
    expect(await playingId(page)).toBe('x2');
  });
});
