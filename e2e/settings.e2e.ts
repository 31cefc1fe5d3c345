// The settings screen and About in the real window of the built host under Xvfb, driven with
// real key presses: the profiles section without `sec`, the section list, switches that change in
// place, steppers held at their bounds, the guide cache emptied by the guide offset, Arabic
// turning the page right-to-left with the focus kept, the sleep timer's row, and About's version
// and update line.
import './harness/provided.ts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startHost, type RunningHost } from './harness/host.ts';
import type { PageControl } from './harness/page-control.ts';

const display = inject('display') ?? '';
let host: RunningHost;
let page: PageControl;

/**
 * Keys such as `set:lang=ar` hold a colon and an equals sign, which a CSS attribute selector
 * accepts only inside quotes; JSON.stringify supplies them, giving `[data-k="set:lang=ar"]`.
 */
const js = (v: unknown) => JSON.stringify(v);
const focusedKey = () => page.eval<string | null>(`document.activeElement?.getAttribute('data-k') ?? null`);
const shownSection = () => page.eval<string | null>(`document.querySelector('#app .set-panel')?.dataset.sec ?? null`);
/**
 * Reads the section buttons in document order, so an exact comparison checks their order as well
 * as their names.
 */
const listed = () =>
  page.eval<string[]>(`[...document.querySelectorAll('#app .set-nav [data-act="setSec"]')].map((b) => b.dataset.v)`);
/** Puts the keyboard focus on a control by its focus key (an arrow key first switches to keyboard mode). */
async function focusOn(k: string): Promise<void> {
  await page.key('ArrowDown');
  // The key press comes first because an arrow may itself move the focus; this call then settles
  // where it ends. The comma expression hands back a plain `true` instead of whatever focusEl
  // returns.
  await page.eval(`(focusEl(document.querySelector('[data-k=${js(k)}]')), true)`);
  // Stops here if the control is missing or did not take the focus, since the Enter that follows
  // would otherwise act on some other control.
  expect(await focusedKey()).toBe(k);
}

beforeAll(async () => {
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  host = await startHost({ display, control: true });
  page = host.control!;
  await page.untilPage(`typeof window.go === 'function' && !!document.querySelector('#app .view')`, 30000);
}, 120000);

afterAll(async () => {
  await host?.cleanup();
});

describe('settings screen', () => {
  it('opens on the profiles section, lists "network" only while it is shown', async () => {
    await page.eval(`(ACT.nav({ r: 'settings' }), true)`);
    await page.untilPage(`document.querySelector('#app .view')?.dataset.route === 'settings'`);
    expect(await shownSection()).toBe('profiles');
    expect(await listed()).toEqual([
      'profiles',
      'display',
      'player',
      'parental',
      'cats',
      'servers',
      'connection',
      'about',
    ]);
    // Going straight to the section opens it although the list does not offer it; the list gains
    // the entry while its panel is on screen and loses it once display is opened below.
    await page.eval(`(go('settings', { sec: 'network' }), true)`);
    expect(await listed()).toContain('network');
    await focusOn('sec:display');
    await page.key('Enter');
    await page.untilPage(`document.querySelector('#app .set-panel')?.dataset.sec === 'display'`);
    expect(await listed()).not.toContain('network');
    expect(await focusedKey()).toBe('sec:display');
    // Sections of earlier versions open the connection test.
    await page.eval(`(go('settings', { sec: 'perf' }), true)`);
    expect([await shownSection(), await page.eval(`S.params.sec`)]).toEqual(['connection', 'connection']);
  });

  it('a switch changes in place and keeps the focus; the setting is saved', async () => {
    await page.eval(`(go('settings', { sec: 'display' }), true)`);
    await focusOn('set:motion');
    // The mark is a property on this very DOM node. Had the switch been redrawn as a new button,
    // the new node would lack it, so reading 1 back proves the same element was changed in place.
    await page.eval(`(document.activeElement.__mark = 1, true)`);
    await page.key('Enter');
    const after = await page.eval<[string, number, boolean, boolean]>(`(() => {
      const b = document.querySelector('[data-k="set:motion"]');
      return [b.getAttribute('aria-checked'), b.__mark, document.body.classList.contains('reduce'),
        JSON.parse(localStorage.getItem('vek.settings')).motion];
    })()`);
    // Motion starts on, so one Enter gives aria-checked 'false' and saved motion false, while the
    // `reduce` class goes the opposite way and is present.
    expect(after).toEqual(['false', 1, true, false]);
    expect(await focusedKey()).toBe('set:motion');
    // The second press turns motion on again, which also leaves the shared window as the following
    // tests found it.
    await page.key('Enter');
    expect(await page.eval(`document.body.classList.contains('reduce')`)).toBe(false);
  });

  it('steppers stop at their bounds, keep the pressed button focused, and the guide offset empties the guide cache', async () => {
    // The settings are written before `go` so the screen is drawn from them: 11 is one step under
    // the upper bound, and 0 is already the lower one. EPG.clear is wrapped to count its calls and
    // still runs the real function; the wrapper stays in the page afterwards.
    await page.eval(`(() => {
      S.settings.tzOffset = 11; S.settings.maxRetries = 0;
      window.__epgCleared = 0;
      const clear = EPG.clear;
      EPG.clear = function () { window.__epgCleared++; return clear.apply(this, arguments); };
      go('settings', { sec: 'network' });
      return true;
    })()`);
    await focusOn('set:tzOffset:1');
    await page.key('Enter');
    // Waiting for the redrawn output makes sure the next Enter starts from 12. Two presses
    // therefore go 11, 12, 12, and the second one shows the bound holding.
    await page.untilPage(
      `document.querySelector('[data-k="set:tzOffset:1"]')?.parentElement.querySelector('output').textContent === '+12 h'`,
    );
    await page.key('Enter');
    expect(
      await page.eval(`[S.settings.tzOffset, window.__epgCleared >= 1, document.activeElement.dataset.k]`),
    ).toEqual([12, true, 'set:tzOffset:1']);
    await page.eval(`(go('settings', { sec: 'player' }), true)`);
    await focusOn('set:maxRetries:-1');
    await page.key('Enter');
    expect(await page.eval(`[S.settings.maxRetries, document.activeElement.dataset.k]`)).toEqual([
      0,
      'set:maxRetries:-1',
    ]);
  });

  it('choosing Arabic turns the page right-to-left, redraws the rail in Arabic and keeps the focus', async () => {
    await page.eval(`(go('settings', { sec: 'display' }), true)`);
    await focusOn('set:lang=ar');
    await page.key('Enter');
    await page.untilPage(`document.documentElement.dir === 'rtl'`);
    const state = await page.eval<[string, string, string | null, string]>(`[
      document.documentElement.lang, S.settings.lang, document.activeElement.dataset.k,
      document.querySelector('#app .page-t').textContent]`);
    expect(state).toEqual(['ar', 'ar', 'set:lang=ar', 'الإعدادات']);
    expect(await page.eval(`document.querySelector('#rail').textContent.includes('الإعدادات')`)).toBe(true);
    // French has to come back before the test ends: the tests below share this window and compare
    // French labels such as 'Désactivée'.
    await focusOn('set:lang=fr');
    await page.key('Enter');
    await page.untilPage(`document.documentElement.dir === 'ltr'`);
  });

  it('the sleep timer row shows the timer off at start, and a choice arms it and redraws the row', async () => {
    await page.eval(`(go('settings', { sec: 'player' }), true)`);
    // A function rather than a stored result, because choosing a duration redraws the row and each
    // check must read the current buttons.
    const row = () =>
      page.eval<Array<[string, string | null]>>(
        `[...document.querySelectorAll('[data-act="z65Sleep"]')].map((b) => [b.textContent, b.getAttribute('aria-pressed')])`,
      );
    expect(await row()).toEqual([
      ['Désactivée', 'true'],
      ['30 min', 'false'],
      ['60 min', 'false'],
      ['90 min', 'false'],
      ['120 min', 'false'],
    ]);
    await focusOn('sleep:90');
    await page.key('Enter');
    await page.untilPage(`document.querySelector('[data-k="sleep:90"]')?.getAttribute('aria-pressed') === 'true'`);
    expect((await row()).map((r) => r[1])).toEqual(['false', 'false', 'false', 'true', 'false']);
    // Chooses off again so that no 90-minute timer stays armed in the window the About test goes
    // on using.
    await focusOn('sleep:0');
    await page.key('Enter');
    await page.untilPage(`document.querySelector('[data-k="sleep:0"]')?.getAttribute('aria-pressed') === 'true'`);
  });
});

describe('About', () => {
  it('tells the version and that updates belong to the desktop application', async () => {
    await page.eval(`(go('settings', { sec: 'about' }), true)`);
    const text = await page.eval<string>(`document.querySelector('#app .set-panel').textContent`);
    expect(text).toContain('Version Web');
    expect(text).toContain('Zemaris Player');
    expect(text).toContain('Contact : ');
    expect(text).not.toContain('Besoin d’aide');
    // The first check runs 2.5 s after load; the panel shows it at its next drawing.
    await page.untilPage(`TOBRIN_TV_UPDATE.status === 'store'`);
    await page.eval(`(refreshView(), true)`);
    // With the status at 'store' the panel offers no button for checking by hand, only the
    // sentence saying that the desktop application handles updates.
    expect(await page.eval(`document.querySelector('[data-act="zmUpdCheck"]')`)).toBeNull();
    expect(await page.eval(`document.querySelector('#app .ab-upd').textContent`)).toBe(
      'Mises à jour gérées par l’application de bureau.',
    );
    await focusOn('ab:help');
    await page.key('Enter');
    await page.untilPage(`document.querySelector('#app .set-panel')?.dataset.sec === 'connection'`);
  });
});
