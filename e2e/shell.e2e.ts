// The interface shell in the real window of the built host under Xvfb, driven through the
// window's test hook with real key presses: arrows and Enter move through a screen and the
// rail, Back walks the history and restores the focus, the PIN pad refuses a wrong code three
// times, the scale, motion and touch rules take effect at once, and Arabic turns the layout
// right-to-left.
import './harness/provided.ts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startHost } from './harness/host.ts';
import type { RunningHost } from './harness/host.ts';
import type { PageControl } from './harness/page-control.ts';

const display = inject('display') ?? '';

let host: RunningHost;
let page: PageControl;

const js = (v: unknown) => JSON.stringify(v);
const route = () =>
  page.eval<string | null>(`document.querySelector('#app .view')?.getAttribute('data-route') ?? null`);
const focusedKey = () =>
  page.eval<string | null>(`document.activeElement?.closest('[data-k]')?.getAttribute('data-k') ?? null`);
const waitRoute = (r: string) =>
  page.untilPage(`document.querySelector('#app .view')?.getAttribute('data-route') === ${js(r)}`);
const toastSeen = (kind: string, text: string) =>
  page.untilPage(
    `Array.from(document.querySelectorAll('#toasts .toast${kind}')).some((e) => e.textContent === ${js(text)})`,
  );

async function press(...keys: string[]): Promise<void> {
  for (const k of keys) await page.key(k);
}

/** Enter on the focused control: the window's key carries its text, so a focused button is activated. */
async function enter(): Promise<void> {
  await page.key('Enter');
}

/** Waits for a fresh PIN pad showing `sub` with no digit entered, then types `code` on the keyboard. */
async function typeOnPad(sub: string, code: string): Promise<void> {
  await page.untilPage(`(() => {
    const pads = document.querySelectorAll('#modals .pinpad');
    const pad = pads[pads.length - 1];
    return pads.length === 1 && !pad.closest('.mback').classList.contains('settled')
      && pad.querySelector('.pin-sub')?.textContent === ${js(sub)} && pad.querySelectorAll('.pin-dots i.on').length === 0;
  })()`);
  await press(...code);
}

beforeAll(async () => {
  if (!display) throw new Error('no virtual display: Xvfb is needed for the window tests');
  host = await startHost({ display, control: true });
  page = host.control!;
  await page.untilPage(`typeof window.go === 'function' && !!document.querySelector('#app .view')`, 30000);
  await page.eval(`(() => {
    return true;
  })()`);
  // No profile is saved, so start-up shows the login screen; the shell's screens are entered from there.
  expect(await route()).toBe('login');
  await page.eval(`go('home', {}, false), true`);
  await waitRoute('home');
}, 120000);

afterAll(async () => {
  await host?.cleanup();
});

describe('the shell in the window', () => {
  it('moves with arrows and Enter through a screen and the rail', async () => {
    expect(await focusedKey()).toBe('tile:live');
    await press('ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await focusedKey()).toBe('tile:sports');
    await press('ArrowLeft');
    expect(await focusedKey()).toBe('tile:series');
    await press('ArrowDown');
    expect(await focusedKey()).toBe('home:favorites');
    await press('ArrowLeft', 'ArrowLeft', 'ArrowLeft');
    expect(await focusedKey()).toBe('home:guide');
    await enter();
    await waitRoute('guide');
    expect(await page.eval(`getComputedStyle(document.getElementById('rail')).display`)).not.toBe('none');
    // The guide gives the focus to "Maintenant"; the search field is the first control beside the rail.
    await page.untilPage(`document.activeElement?.dataset.k === 'gd:now'`);
    await page.eval(`document.querySelector('[data-k="gd:q"]').focus(), true`);
    // Into the rail: the button of the current screen takes the focus.
    await press('ArrowLeft');
    expect(await focusedKey()).toBe('nav:guide');
    await press('ArrowDown');
    expect(await focusedKey()).toBe('nav:sports');
    await enter();
    await waitRoute('sports');
    expect(await page.eval(`document.querySelector('#rail [data-r="sports"]').getAttribute('aria-current')`)).toBe(
      'page',
    );
    // Out of the rail, back where the focus was in the main area.
    await press('ArrowRight');
    expect(await focusedKey()).toBe('sports:refresh');
    // A screen reached from the rail leads home on Back.
    await press('Escape');
    await waitRoute('home');
  });

  it('walks the history back, giving each screen its focus again, then says it is home', async () => {
    await page.eval(`(() => {
      document.querySelector('[data-k="home:favorites"]').focus();
      go('search');
      go('favorites');
      go('settings', { sec: 'player' });
      return true;
    })()`);
    await waitRoute('settings');
    for (const r of ['favorites', 'search', 'home']) {
      await press('Escape');
      await waitRoute(r);
    }
    expect(await focusedKey()).toBe('home:favorites');
    await press('Escape');
    await toastSeen('', 'Vous êtes sur l’accueil.');
    expect(await route()).toBe('home');
  });

  it('creates a PIN on the pad, then refuses a wrong code three times', async () => {
    await page.eval(`void ACT.pinCreate({}), true`);
    await typeOnPad('Choisissez un code à 4 chiffres.', '1234');
    await typeOnPad('Saisissez-le une seconde fois.', '1234');
    await toastSeen('.ok', 'Code enregistré');
    await page.untilPage(`document.querySelectorAll('#modals .pinpad').length === 0`);

    await page.eval(
      `(() => { window.__pin = undefined; void askPin().then((ok) => { window.__pin = ok; }); return true; })()`,
    );
    await typeOnPad('Saisissez le code à 4 chiffres.', '0000');
    await typeOnPad('Code incorrect, réessayez.', '9999');
    await typeOnPad('Code incorrect, réessayez.', '4321');
    await page.untilPage(`window.__pin !== undefined`);
    expect(await page.eval(`window.__pin`)).toBe(false);
    await toastSeen('.err', 'Trop d’essais. Accès refusé.');
    await page.untilPage(`document.querySelectorAll('#modals .pinpad').length === 0`);

    // The saved code still opens.
    await page.eval(
      `(() => { window.__pin = undefined; void askPin().then((ok) => { window.__pin = ok; }); return true; })()`,
    );
    await typeOnPad('Saisissez le code à 4 chiffres.', '1234');
    await page.untilPage(`window.__pin === true`);
  });

  it('a larger scale enlarges the screen and the rail; motion off stops animations at once', async () => {
    await page.eval(`go('guide'), true`);
    await waitRoute('guide');
    const size = () =>
      page.eval<{ root: number; rail: number }>(`(() => ({
      root: parseFloat(getComputedStyle(document.documentElement).fontSize),
      rail: document.getElementById('rail').getBoundingClientRect().width,
    }))()`);
    const before = await size();
    await page.eval(`ACT.setOpt({ key: 'scale', v: '1.25' }), true`);
    const after = await size();
    expect(after.root / before.root).toBeCloseTo(1.25, 2);
    expect(after.rail / before.rail).toBeCloseTo(1.25, 1);
    await page.eval(`ACT.setOpt({ key: 'scale', v: '1' }), true`);

    const animation = `getComputedStyle(document.querySelector('#toasts .toast:last-child')).animationName`;
    await page.eval(`toast('un'), true`);
    expect(await page.eval(animation)).toBe('zm-toast-in');
    await page.eval(`ACT.toggleSet({ key: 'motion' }), true`);
    expect(await page.eval(`document.body.classList.contains('reduce')`)).toBe(true);
    expect(await page.eval(animation)).toBe('none');
    await page.eval(`ACT.toggleSet({ key: 'motion' }), true`);
    expect(await page.eval(animation)).toBe('zm-toast-in');
  });

  it('after a touch the home shows no focus ring; the next arrow key shows it again', async () => {
    await page.eval(`go('home', {}, false), true`);
    await waitRoute('home');
    const ring = () => page.eval<string>(`getComputedStyle(document.activeElement).outlineStyle`);
    await press('ArrowRight');
    expect(await focusedKey()).toBe('tile:movies');
    expect(await ring()).toBe('solid');
    await page.eval(`document.body.dispatchEvent(new Event('touchstart', { bubbles: true })), true`);
    expect(await ring()).toBe('none');
    await press('ArrowLeft');
    expect(await focusedKey()).toBe('tile:live');
    expect(await ring()).toBe('solid');
  });

  it('turns the layout right-to-left in Arabic, with the Arabic face first', async () => {
    await waitRoute('home');
    await page.eval(`document.querySelector('[data-act="hubLang"]').focus(), true`);
    await enter();
    await page.untilPage(`!!document.querySelector('#modals .langs')`);
    expect(await page.eval(`document.activeElement.dataset.v`)).toBe('fr');
    await press('ArrowDown', 'ArrowDown');
    expect(await page.eval(`document.activeElement.dataset.v`)).toBe('ar');
    await enter();
    await page.untilPage(`document.documentElement.dir === 'rtl'`);
    expect(await page.eval(`document.documentElement.lang`)).toBe('ar');
    expect(await page.eval(`document.activeElement.dataset.act`)).toBe('hubLang');
    expect(await page.eval(`getComputedStyle(document.body).fontFamily`)).toMatch(/^"?IBM Plex Sans Arabic/);
    await page.eval(`go('guide'), true`);
    await waitRoute('guide');
    const box = await page.eval<{ x: number; w: number; vw: number }>(
      `(() => { const r = document.getElementById('rail').getBoundingClientRect(); return { x: r.x, w: r.width, vw: innerWidth }; })()`,
    );
    expect(box.x).toBeGreaterThan(box.vw / 2);
    expect(box.x + box.w).toBeCloseTo(box.vw, 0);
    // The arrows follow the screen: right now leads into the rail, on the right-hand side.
    await page.eval(`document.querySelector('[data-k="gd:q"]').focus(), true`);
    await press('ArrowRight');
    expect(await focusedKey()).toBe('nav:guide');
  });
});
