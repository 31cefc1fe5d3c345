// The About panel in the built page of both editions, with Playwright's clock: in the first
// seconds it shows the check under way and "Vérifier", which replaces them at once; the Player
// edition ends its legal line with the contact address, the Pro edition shows the contact card
// with the support code as four characters, a hyphen and four characters.
import './harness/provided.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bridgeInitScript } from '../app/host/bridge-script.ts';
import { launchBrowser } from './harness/browser.ts';
import { startHost, type RunningHost } from './harness/host.ts';
import { proProgram } from './harness/pro.ts';

let browser: Browser;
let pro: RunningHost;
let player: RunningHost;
/**
 * Stays null until the copy is ready, so the teardown can skip it when the set-up failed early.
 */
let proCopy: { program: string; cleanup(): Promise<void> } | null = null;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  proCopy = await proProgram();
  // The Pro host needs the path of the copied program, so the copy comes first; the two hosts can
  // then start side by side.
  [pro, player] = await Promise.all([startHost({ program: proCopy.program }), startHost()]);
  browser = await launchBrowser();
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the contexts, so none is closed again after
  // the next test.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  // Both hosts stop before the copied program one of them runs from is removed. The optional calls
  // cover a set-up that threw halfway.
  await Promise.all([pro?.cleanup(), player?.cleanup()]);
  await proCopy?.cleanup();
});

/**
 * Opens the About section in a fresh context. The clock, the bridge script and the rewritten page
 * must all be in place before the page loads, because its own scripts run during loading.
 */
async function about(host: RunningHost, devCode?: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  contexts.push(ctx);
  await ctx.clock.install();
  await ctx.addInitScript(bridgeInitScript(host.origin, 'no-channel-in-tests'));
  if (devCode !== undefined)
    await ctx.route('**/index.html', async (route) => {
      const res = await route.fetch();
      // Replaces the device code inside the real page; the response keeps its status and headers.
      // JSON.stringify supplies the quotes the assignment needs.
      const body = (await res.text()).replace(/ZEMARIS_DEVCODE="[^"]*"/, `ZEMARIS_DEVCODE=${JSON.stringify(devCode)}`);
      await route.fulfill({ response: res, body });
    });
  const page = await ctx.newPage();
  await page.goto(`${host.origin}/index.html`);
  await page.waitForFunction(() => !!document.querySelector('#app .view'));
  await page.evaluate(() =>
    (globalThis as unknown as { go(r: string, p: object): void }).go('settings', { sec: 'about' }),
  );
  return page;
}
const panelText = (page: Page) => page.locator('#app .set-panel').innerText();

describe('About', () => {
  it('shows the check under way in the first seconds; "Vérifier" replaces it at once', async () => {
    const page = await about(player);
    expect(await page.locator('.ab-upd').innerText()).toContain('Vérification en cours…');
    await page.locator('[data-act="zmUpdCheck"]').click();
    await expect
      .poll(() => page.locator('.ab-upd').innerText())
      .toBe('Mises à jour gérées par l’application de bureau.');
    expect(await page.locator('[data-act="zmUpdCheck"]').count()).toBe(0);
  });

  it('the automatic check does not redraw an open panel', async () => {
    const page = await about(player);
    await page.clock.fastForward(3000);
    // The status shows that the check has finished, while the button still being there shows that
    // the panel was not drawn again.
    expect(
      await page.evaluate(
        () => (globalThis as unknown as { TOBRIN_TV_UPDATE: { status: string } }).TOBRIN_TV_UPDATE.status,
      ),
    ).toBe('store');
    expect(await page.locator('[data-act="zmUpdCheck"]').count()).toBe(1);
  });

  it('Player edition: no contact card, the legal line ends with the contact address', async () => {
    const page = await about(player);
    const text = await panelText(page);
    expect(text).toContain('Version Web');
    expect(text).not.toContain('Besoin d’aide');
    expect(await page.locator('.ab-legal').innerText()).toMatch(/Contact : \S+@\S+$/);
  });

  // Eight usable characters are upper-cased and split four and four; seven or nine give no line.
  // In the last case the hyphen, the spaces and the 1 drop out, which leaves ABCD2345.
  it.each([
    ['k7mp2wxq', 'Indiquez votre code d’assistance : K7MP-2WXQ'],
    ['K7MP2WX', null],
    ['K7MP2WXQZ', null],
    ['ab-cd 1234 5', 'Indiquez votre code d’assistance : ABCD-2345'],
  ])('Pro edition with the device code %s shows its contact card and code line %s', async (code, line) => {
    const page = await about(pro, code);
    const text = await panelText(page);
    expect(text).toContain('Zemaris Pro');
    expect(text).toContain('Besoin d’aide ? Contactez-nous');
    expect(await page.locator('.ab-legal').innerText()).not.toContain('Contact :');
    const codeLine = page.locator('.ab-code');
    // Counts instead of reading the text, because innerText would wait for an element that must
    // not exist.
    if (line === null) expect(await codeLine.count()).toBe(0);
    else expect(await codeLine.innerText()).toBe(line);
  });
});
