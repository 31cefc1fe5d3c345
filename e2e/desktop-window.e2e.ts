// The desktop's full screen and volume in the real window of the built host: the window follows
// the player's full mode (one message per change), Escape leaves it unless a dialog is open
// over the player, and the keys m, + and − move the stored volume shown in the control row.
import './harness/provided.ts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { RunningHost } from './harness/host.ts';
import { startWindowPlayer } from './window-player.ts';

const display = inject('display') ?? '';
const fakeHost = inject('fakeHost') ?? '';

let host: RunningHost;
const evalPage = <T>(expr: string) => host.control!.eval<T>(expr);
const until = (expr: string, ms = 20000) => host.control!.untilPage(expr, ms);

/** How many full-screen messages the page sent to the host and had answered so far. */
const FULL_SCREEN_MESSAGES = `performance.getEntriesByType('resource').filter((e) => e.name.includes('/__vekora/bridge?op=fullscreen')).length`;
/**
 * The expression is kept as text so that it can also be built into a page wait. A request gets its
 * resource entry once it has finished, and entries from earlier changes stay in the list, so a
 * test compares with a count taken beforehand.
 */
const fullScreenMessages = () => evalPage<number>(FULL_SCREEN_MESSAGES);

/**
 * Radio channels are filtered out so that there is a picture to show. The filtered list is also
 * the one passed as context, which keeps index 0 pointing at the channel being played.
 */
const playLive = () =>
  evalPage(`(() => {
    const list = window.S.C.live.items.filter((c) => !c.radio);
    return window.Player.play(list[0], 'live', { list, index: 0 }, { full: true });
  })()`);

beforeAll(async () => {
  host = await startWindowPlayer(display, fakeHost);
}, 120000);

afterAll(async () => {
  await host?.cleanup();
});

describe('the window follows full mode', () => {
  it('goes full screen with the player and back on Escape, one message each way', async () => {
    // Without this check, a window that was already full screen would satisfy the wait below
    // before the player had done anything.
    expect(await host.control!.windowState()).not.toBe('fullscreen');
    const before = await fullScreenMessages();
    await playLive();
    // The window state comes from the host, not the page, so it is polled from the test's side
    // instead of with a page expression.
    await host.control!.until(async () => (await host.control!.windowState()) === 'fullscreen', 'full screen');
    await until(`window.Player.state === 'playing'`, 30000);
    // A dialog over the player takes the first Escape; the window stays full screen.
    await evalPage(`void window.confirmBox('Test', 'Escape', 'OK'), true`);
    // The key must not be sent before the dialog is in the page, or Escape would act on the player
    // beneath it.
    await until(`!!document.querySelector('#modals > .mback')`);
    await host.control!.key('Escape');
    await until(`!document.querySelector('#modals > .mback')`);
    // The dialog has gone but the mode is unchanged, so that Escape was spent on the dialog alone.
    expect(await evalPage<string>('window.Player.mode')).toBe('full');
    await host.control!.key('Escape');
    await host.control!.until(async () => (await host.control!.windowState()) !== 'fullscreen', 'leaving full screen');
    expect(await evalPage<string | null>('window.Player.mode')).not.toBe('full');
    // The window changes before the page has the answer (and its timing entry) of the message.
    await until(`${FULL_SCREEN_MESSAGES} - ${before} >= 2`);
    // The wait above accepts two or more; this exact check rejects a third message. Starting from
    // 3, for example, the count must be 5: one message for entering and one for leaving.
    expect((await fullScreenMessages()) - before).toBe(2);
  });
});

describe('the player menus in full screen', () => {
  it('Escape with the audio menu open closes only the menu; the next one leaves full screen', async () => {
    await playLive();
    await host.control!.until(async () => (await host.control!.windowState()) === 'fullscreen', 'full screen');
    // A live channel with one sound track has no Audio button; the menu opens all the same.
    await evalPage(`(window.Player.showOSD(false), window.Player.openMenu('audio'), true)`);
    // Checks both the player's own field and the element, since the menu could be recorded as open
    // before it is visible.
    await until(`window.Player.menu === 'audio' && !document.querySelector('.pl-menu').hidden`);
    // The fake's channel declares one sound track: the menu says so.
    expect(await evalPage<string>(`document.querySelector('.pl-menu').textContent`)).toContain(
      'Ce flux ne déclare qu’une piste audio.',
    );
    await host.control!.key('Escape');
    await until(`window.Player.menu === null && document.querySelector('.pl-menu').hidden`);
    // Page mode and window state are separate, so both are checked: closing the menu must change
    // neither.
    expect(await evalPage<string>('window.Player.mode')).toBe('full');
    expect(await host.control!.windowState()).toBe('fullscreen');
    await host.control!.key('Escape');
    await host.control!.until(async () => (await host.control!.windowState()) !== 'fullscreen', 'leaving full screen');
  });

  it('lists the two sound tracks of a stream with readable names and switches with a press', async () => {
    // The demonstration engine declares two tracks ("Français (démo)", "English (demo)").
    await evalPage(`(() => {
      const src = window.makeSource(window.demoProfile());
      return src.load().then((cat) => {
        window.S.src = src;
        const ch = cat.live.items.find((c) => !c.radio && c.c !== 'diag');
        return window.Player.play(ch, 'live', { list: [ch], index: 0 }, { full: true });
      });
    })()`);
    // The playing state could be left from another stream, so the wait also asks for the drawn
    // engine's object.
    await until(`window.Player.state === 'playing' && !!window.Player.syn`);
    await evalPage(`(window.Player.showOSD(false), window.Player.openMenu('audio'), true)`);
    // Reads the menu afresh on each call, as pairs of label and checked state in menu order, so
    // the second call sees the switch.
    const items = () =>
      evalPage<Array<[string, string]>>(
        `Array.from(document.querySelectorAll('.pl-menu .pl-mi')).map((b) => [b.querySelector('.pl-mi-l').textContent, b.getAttribute('aria-checked')])`,
      );
    // The name in brackets moves behind the language and its code: "Français (démo)" becomes
    // "Français (FR) · démo". The unchecked entry must say "false"; a missing attribute would give
    // null and fail.
    expect(await items()).toEqual([
      ['Français (FR) · démo', 'true'],
      ['Anglais (EN) · demo', 'false'],
    ]);
    // The menu entries and curAudio() both count from 0, so pressing entry 1 selects the second
    // track.
    await evalPage(`document.querySelectorAll('.pl-menu .pl-mi')[1].click(), true`);
    await until(`window.Player.curAudio() === 1`);
    expect(await items()).toEqual([
      ['Français (FR) · démo', 'false'],
      ['Anglais (EN) · demo', 'true'],
    ]);
    // As in the test above, one Escape is for the menu and the next for full screen.
    await host.control!.key('Escape');
    await host.control!.key('Escape');
    await host.control!.until(async () => (await host.control!.windowState()) !== 'fullscreen', 'leaving full screen');
    // The source was replaced but the profile was not, so the source can be rebuilt from the
    // profile. Without this, later tests would play channels of the first catalogue while the page
    // still held the demonstration source.
    await evalPage(`(window.Player.close(), window.S.src = window.makeSource(window.S.profile), true)`);
  });
});

describe('the desktop volume', () => {
  it('steps with − and +, mutes with m, applies it to the picture and keeps it', async () => {
    // Clears any stored volume so that the steps below are counted from the default. The trailing
    // true just gives the expression a plain result.
    await evalPage(`localStorage.removeItem('zm.desk.vol'), true`);
    await playLive();
    // Waits until the volume control is in the display row and not hidden, so the keys are pressed
    // with the player ready for them.
    await until(`window.Player.mode === 'full' && !!document.querySelector('.pl .osd-row .zmd-vol:not([hidden])')`);
    const pct = () => evalPage<string>(`document.querySelector('.zmd-vol .zmd-pct').textContent`);
    // Each press takes off 5 %: 100, 95, 90, 85.
    for (let k = 0; k < 3; k++) await host.control!.key('-');
    await until(`document.querySelector('.zmd-vol .zmd-pct').textContent === '85 %'`);
    // The page shows a percentage while the element takes a fraction, hence a close comparison
    // with 0.85.
    expect(await evalPage<number>('window.Player.video.volume')).toBeCloseTo(0.85);
    await host.control!.key('m');
    await until(`window.Player.video.muted === true`);
    // Muting shows 0 % but does not lose the level underneath, as the next key proves.
    expect(await pct()).toBe('0 %');
    // One press does two things: it removes the mute and steps up from the remembered 85 to 90.
    // Had muting stored zero, the result would be 5.
    await host.control!.key('+');
    await until(`window.Player.video.muted === false`);
    expect(await pct()).toBe('90 %');
    // The level is stored as a fraction, next to the mute flag. The next test relies on this 0.9
    // still being stored.
    expect(JSON.parse(await evalPage<string>(`localStorage.getItem('zm.desk.vol')`))).toEqual({ v: 0.9, m: false });
    await host.control!.key('Escape');
  });

  it('mutes the picture again when Play follows a pause', async () => {
    await playLive();
    await until(`window.Player.mode === 'full' && window.Player.state === 'playing'`, 30000);
    await host.control!.key('m');
    await until(`window.Player.video.muted === true`);
    await evalPage(`(window.Player.toggle(), true)`);
    // The pause must have taken effect first. Otherwise the second toggle could arrive too early
    // and the test would not cover a Play that follows a pause.
    await until(`window.Player.video.paused`);
    // Something else unmutes the element while paused: the stored state comes back with Play.
    await evalPage(`(window.Player.video.muted = false, window.Player.toggle(), true)`);
    await until(`!window.Player.video.paused && window.Player.video.muted === true`);
    // The change made directly on the element did not reach the store: it still says muted, at the
    // level from the previous test.
    expect(JSON.parse(await evalPage<string>(`localStorage.getItem('zm.desk.vol')`))).toEqual({ v: 0.9, m: true });
    // Removes the mute again, because the stored state would otherwise carry over to the tests
    // that follow.
    await host.control!.key('m');
    await until(`window.Player.video.muted === false`);
    await host.control!.key('Escape');
  });
});

describe('the channel panel and the docked picture', () => {
  it('gives the first Escape to its PIN pad, and the next closes the panel as the window leaves full screen', async () => {
    // Sets a PIN and locks live category 2, the one pressed further down. This has to come before
    // that press, which is expected to bring up the PIN pad.
    await evalPage(`(async () => {
      window.S.settings.pin = await window.pinHash('2468');
      window.S.pd.locked.push('live:2');
      return true;
    })()`);
    await playLive();
    await host.control!.until(async () => (await host.control!.windowState()) === 'fullscreen', 'full screen');
    await until(`window.Player.state === 'playing'`, 30000);
    // A still pointer over the window gets mouse moves from Chromium when what is under it
    // changes; each would show the display again before OK.
    await evalPage(
      `(window.addEventListener('mousemove', window.__stillPointer = (e) => e.stopImmediatePropagation(), true), true)`,
    );
    // With the display hidden and nothing focused, Enter reaches the player and opens the channel
    // panel instead of pressing a focused button.
    await evalPage(`(window.Player.hideOSD(), document.activeElement?.blur?.(), true)`);
    await host.control!.key('Enter');
    // Focus on a channel row shows that the panel is open and has finished placing the focus, so
    // Back can be pressed.
    await until(`document.activeElement?.getAttribute('data-k') === 'zmch:x1'`);
    await evalPage(`(document.querySelector('.chp [data-act="zmBack"]').click(), true)`);
    // The categories take the focus a moment after Back; the PIN pad then takes it from them.
    await until(`!!document.activeElement?.matches('.chp-cat.on')`);
    await evalPage(`(document.querySelector('.chp [data-k="zmcat:2"]').click(), true)`);
    // Waits for the focus to be inside the pad, not just for the pad to exist, so that Escape is
    // sent while the pad holds the keyboard.
    await until(`!!document.querySelector('.pin-grid')?.contains(document.activeElement)`);
    await host.control!.key('Escape');
    await until(`!document.querySelector('.pin-grid')`);
    // The pad took that Escape: the panel behind it is still visible and the window still full
    // screen.
    expect(await evalPage<boolean>(`!document.querySelector('.pl .chp').hidden`)).toBe(true);
    expect(await host.control!.windowState()).toBe('fullscreen');
    await host.control!.key('Escape');
    await host.control!.until(async () => (await host.control!.windowState()) !== 'fullscreen', 'leaving full screen');
    // The panel may be hidden or removed from the page altogether; either counts as closed.
    expect(
      await evalPage<boolean>(`!document.querySelector('.pl .chp') || document.querySelector('.pl .chp').hidden`),
    ).toBe(true);
    expect(await evalPage<string | null>('window.Player.mode')).not.toBe('full');
    // Puts back what the test changed. The listener can be removed because its function was kept
    // on the window, and the same capture flag has to be passed. Clearing the PIN and the locked
    // list keeps the lock out of later tests.
    await evalPage(
      `(window.removeEventListener('mousemove', window.__stillPointer, true), window.S.settings.pin = null, window.S.pd.locked = [], true)`,
    );
  });

  it('puts a full-screen button over the docked picture only, and a press on it goes full screen', async () => {
    // Without a last channel watched the live screen starts no preview of its own 200 ms later:
    // the row's click below plays docked, never a press on a channel already previewed (full).
    await evalPage(
      `(window.S.pd.recent = [], window.Player.isOpen() && window.Player.close(), window.go('live'), true)`,
    );
    await until(`!!document.querySelector('#app .lv-list [data-act="chSel"]')`);
    await evalPage(`(document.querySelector('#app .lv-list [data-act="chSel"]').click(), true)`);
    // Waits for the button inside the dock as well as for the mode, since the measurements below
    // need it in the page.
    await until(`window.Player.mode === 'docked' && !!document.querySelector('.lv-dock .pl .zmd-dockfs')`);
    // Measures the gaps from the button's right and bottom edges to those of the picture: with
    // edges at 790 and 800, right is 10. An element that is not displayed has a width of 0, which
    // is what shown reports; its gaps then mean nothing.
    const place = () =>
      evalPage<{ shown: boolean; right: number; bottom: number; label: string }>(`(() => {
        const b = document.querySelector('.pl .zmd-dockfs').getBoundingClientRect();
        const p = document.querySelector('.pl').getBoundingClientRect();
        return { shown: b.width > 0, right: Math.round(p.right - b.right), bottom: Math.round(p.bottom - b.bottom),
          label: document.querySelector('.pl .zmd-dockfs').getAttribute('aria-label') };
      })()`);
    const docked = await place();
    expect(docked.shown).toBe(true);
    expect(docked.label).toBe('Plein écran');
    // At the bottom right of the picture.
    expect(docked.right).toBeGreaterThanOrEqual(0);
    // Together with the line above, this keeps the button inside the picture's right edge and less
    // than 20 pixels from it.
    expect(docked.right).toBeLessThan(20);
    expect(docked.bottom).toBeLessThan(20);
    await evalPage(`(document.querySelector('.pl .zmd-dockfs').click(), true)`);
    await host.control!.until(async () => (await host.control!.windowState()) === 'fullscreen', 'full screen');
    expect(await evalPage<string>('window.Player.mode')).toBe('full');
    // In full screen the button is hidden but stays in the page, and the count below makes sure no
    // second one was added.
    expect((await place()).shown).toBe(false);
    expect(await evalPage<number>(`document.querySelectorAll('.pl .zmd-dockfs').length`)).toBe(1);
    await host.control!.key('Escape');
    await host.control!.until(async () => (await host.control!.windowState()) !== 'fullscreen', 'leaving full screen');
    // Leaving full screen goes back to the dock instead of closing the player, and the button must
    // be visible again there.
    await until(`window.Player.mode === 'docked'`);
    expect((await place()).shown).toBe(true);
    await evalPage(`(window.Player.close(), true)`);
  });
});

describe('rail buttons', () => {
  it('adds Home and Back to the rails except on the home screen, and Back goes back', async () => {
    // Visits home first so that it is the page Back returns to after the move to the movies. An
    // open player is closed beforehand.
    await evalPage(`(window.Player.isOpen() && window.Player.close(), window.go('home'), true)`);
    await until(`document.querySelector('#app .view')?.getAttribute('data-route') === 'home'`);
    await evalPage(`(window.go('movies'), true)`);
    await until(`!!document.querySelector('#rail [data-zmd="back"]')`);
    // Each entry joins two attributes with a colon. The expected 'back:zmd:back' is the name
    // "back" followed by the key "zmd:back".
    const rail = await evalPage<string[]>(
      `Array.from(document.querySelectorAll('#rail [data-zmd]')).map((b) => b.getAttribute('data-zmd') + ':' + b.getAttribute('data-k'))`,
    );
    // The main rail has its own Home button: it gets only Back.
    expect(rail).toEqual(['back:zmd:back']);
    // Counts the rail's Home buttons by route, which would reveal a second one whatever attributes
    // it carried.
    expect(await evalPage<number>(`document.querySelectorAll('#rail [data-r="home"]').length`)).toBe(1);
    await evalPage(`(document.querySelector('#rail [data-zmd="back"]').click(), true)`);
    await until(`document.querySelector('#app .view')?.getAttribute('data-route') === 'home'`);
    // The added buttons must also disappear on the home screen. This is a wait because they may go
    // a little after the route changes.
    await until(`!document.querySelector('[data-zmd]')`);
  });
});

describe('the sports page', () => {
  it('never shows a top navigation bar in the window', async () => {
    await evalPage(`(window.Player.isOpen() && window.Player.close(), window.go('sports'), true)`);
    await until(`document.querySelector('#app .view')?.getAttribute('data-route') === 'sports'`);
    // Whatever draws the shell's top bar into the page, it stays hidden; the rail stays.
    const shown = await evalPage<[string, string]>(`(() => {
      const page = document.querySelector('#app .sports-v');
      page.insertAdjacentHTML('afterbegin', window.topBar('Matchs du jour').toString());
      const bar = page.querySelector('.topbar');
      const r = [getComputedStyle(bar).display, getComputedStyle(document.querySelector('#rail')).display];
      bar.remove();
      return r;
    })()`);
    // The bar was put in by the test itself, so this checks the styling and not whether the page
    // draws one. Its display value is read before the bar is removed, as a detached element has no
    // computed style to report.
    expect(shown[0]).toBe('none');
    // Guards against a rule that is too broad and hides the rail along with the bar.
    expect(shown[1]).not.toBe('none');
  });
});
