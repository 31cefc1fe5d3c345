// The live TV screen in a real browser page on the built host: a subscription of 20 000 channels
// from the fake provider scrolls with only the visible rows in the page and plays from anywhere
// in the list; categories are picked after the focus rests on them; holding OK on a channel
// toggles its favourite instead of playing it.
import './harness/provided.ts';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { summary, usePlaybackPages, waitState } from './player-page.ts';

const pages = usePlaybackPages();

const fresh = (user: string, clock = false): Promise<{ page: Page; live: number }> =>
  pages.open({ user, route: 'live', settings: { preview: true }, clock });

const rowCount = (page: Page) => page.locator('.lv-list .lch').count();
const focusedKey = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-k') ?? null);

describe('live screen', () => {
  it('scrolls 20 000 channels with only the visible rows in the page, and plays one near the end', async () => {
    const { page, live } = await fresh('demo+size=20000');
    expect(live).toBe(20000);
    const items = await page.evaluate(
      () => (globalThis as unknown as { View: { cur: { items: unknown[] } } }).View.cur.items.length,
    );
    expect(items).toBeGreaterThan(15000);
    expect(await rowCount(page)).toBeLessThan(60);

    // Halfway, then to the end: the rows drawn follow the scroll position.
    for (const part of [0.5, 1]) {
      await page.evaluate((f) => {
        const h = document.querySelector<HTMLElement>('.lv-list')!;
        h.scrollTop = (h.scrollHeight - h.clientHeight) * f;
      }, part);
      await page.waitForFunction((f) => {
        const h = document.querySelector<HTMLElement>('.lv-list')!;
        const idx = [...h.querySelectorAll('.lch')].map((r) => Number(r.getAttribute('data-i')));
        const want = Math.floor(((h.scrollHeight - h.clientHeight) * f) / (h.scrollHeight / idx.length || 1));
        return idx.length > 0 && Math.max(...idx) >= Math.min(want, Number.MAX_SAFE_INTEGER) && idx.length < 60;
      }, part);
    }
    const lastRow = page.locator(`.lv-list .lch[data-i="${items - 1}"]`);
    await lastRow.waitFor();
    expect(await rowCount(page)).toBeLessThan(60);
    const key = await lastRow.getAttribute('data-k');
    await lastRow.click();
    await waitState(page, 'playing');
    expect(await summary(page)).toMatchObject({ mode: 'docked', id: key!.slice('live:'.length) });
    expect(await lastRow.getAttribute('aria-current')).toBe('true');

    // Arrow keys walk the list past the drawn rows; the list follows and stays small.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('.lv-list')!.scrollTop = 0;
    });
    await page.locator('.lv-list .lch[data-i="0"]').focus();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-i'))).toBe('0');
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-i'))).toBe('40');
    expect(await rowCount(page)).toBeLessThan(60);
  });

  it('selects a category only once the focus rests on it, and at once when moving into the list', async () => {
    const { page } = await fresh('demo', true);
    await page.locator('[data-k="lc:*"]').focus();
    const before = await rowCount(page);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedKey(page)).toMatch(/^lc:/);
    expect(await rowCount(page)).toBe(before);
    await page.clock.fastForward(320);
    await page.waitForFunction(
      () =>
        document.querySelector('.lv-list .lch') !== null &&
        (globalThis as unknown as { S: { live: { cat: string } } }).S.live.cat !== '*',
    );
    const cat = await page.evaluate(() => (globalThis as unknown as { S: { live: { cat: string } } }).S.live.cat);
    expect(await page.locator('#tbSub').textContent()).toBe(
      await page.evaluate(
        (c) =>
          (globalThis as unknown as { S: { C: { catName: { live: Map<string, string> } } } }).S.C.catName.live.get(c),
        cat,
      ),
    );
    // The focus stayed in the categories, so it does not move.
    expect(await focusedKey(page)).toBe(`lc:${cat}`);

    // Back to all channels; then down to a category and right before the delay: it is selected
    // at once and its first channel takes the focus.
    await page.locator('[data-k="lc:*"]').click();
    expect(await page.evaluate(() => (globalThis as unknown as { S: { live: { cat: string } } }).S.live.cat)).toBe('*');
    await page.locator('[data-k="lc:*"]').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const next = (await focusedKey(page))!.slice(3);
    expect(next).not.toMatch(/^[#*]/);
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => (globalThis as unknown as { S: { live: { cat: string } } }).S.live.cat)).toBe(
      next,
    );
    const first = await page.evaluate(
      () => (globalThis as unknown as { View: { cur: { items: Array<{ id: string }> } } }).View.cur.items[0].id,
    );
    expect(await focusedKey(page)).toBe(`live:${first}`);
  });

  it('toggles a favourite when OK is held 700 ms, and plays on the release of a quick OK', async () => {
    const { page } = await fresh('demo', true);
    const row = page.locator('.lv-list .lch').nth(1);
    const key = await row.getAttribute('data-k');
    await row.focus();
    await page.keyboard.down('Enter');
    await page.clock.fastForward(700);
    await page.keyboard.up('Enter');
    await page.waitForSelector(`.lv-list [data-k="${key}"] .lch-fav`);
    expect(await focusedKey(page)).toBe(key);
    expect((await summary(page)).state).toBe('idle');
    expect(
      await page.evaluate(
        (k) => (globalThis as unknown as { isFav(s: string, id: string): boolean }).isFav('live', k!.slice(5)),
        key,
      ),
    ).toBe(true);

    await page.keyboard.down('Enter');
    expect((await summary(page)).state).toBe('idle');
    await page.keyboard.up('Enter');
    await page.waitForFunction(() => (globalThis as unknown as { Player: { state: string } }).Player.state !== 'idle');
    expect((await summary(page)).id).toBe(key!.slice(5));
  });
});
