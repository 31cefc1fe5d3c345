// Sound tracks and subtitles in the real window of the built host: an HLS stream with two sound
// renditions and a subtitle rendition lists them with readable names and switches the library's
// tracks; the subtitles menu leads to the external-subtitles dialogs, which take Escape before
// full screen does.
import './harness/provided.ts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { UPSTREAM_PORT } from './fakes/upstream.ts';
import type { RunningHost } from './harness/host.ts';
import { playInWindow, startWindowPlayer } from './window-player.ts';

const display = inject('display') ?? '';
const fakeHost = inject('fakeHost') ?? '';

/**
 * Set in beforeAll and read by the helpers only when they are called. Both suites share this one
 * host and its window, so each test ends by leaving full screen for the next one.
 */
let host: RunningHost;
const evalPage = <T>(expr: string) => host.control!.eval<T>(expr);
const until = (expr: string, ms = 20000) => host.control!.untilPage(expr, ms);
/**
 * Asks the host for the real window's state, which can change later than the page's own mode, so
 * it is polled.
 */
const fullScreen = () =>
  host.control!.until(async () => (await host.control!.windowState()) === 'fullscreen', 'full screen');
const leftFullScreen = () =>
  host.control!.until(async () => (await host.control!.windowState()) !== 'fullscreen', 'leaving full screen');

/** The open menu's items as [label, checked]. */
const menuItems = () =>
  evalPage<Array<[string, string | null]>>(
    `Array.from(document.querySelectorAll('.pl-menu .pl-mi')).map((b) => [b.querySelector('.pl-mi-l').textContent, b.getAttribute('aria-checked')])`,
  );

/** Shows the control row and presses its menu button `m` (which must be there). */
const pressRowMenu = (m: string) =>
  evalPage<boolean>(`(() => {
    window.Player.showOSD(false);
    const b = document.querySelector('.pl .osd-row [data-act="plMenu"][data-m="${m}"]');
    if (!b) return false;
    b.click();
    return true;
  })()`);

/**
 * Both suites play this stream: the first uses its two sound renditions, the second its subtitle
 * rendition.
 */
const twoAudio = () => ({
  id: 'hls2a',
  n: 'Deux pistes',
  url: `http://${fakeHost}:${UPSTREAM_PORT}/hls2a/master.m3u8`,
});

beforeAll(async () => {
  host = await startWindowPlayer(display, fakeHost);
}, 120000);

afterAll(async () => {
  // The host is still undefined if its start failed, and the clean-up must not hide that error
  // behind another one.
  await host?.cleanup();
});

describe('an HLS stream with two sound renditions', () => {
  it('lists both by their readable names and a press switches the library’s track', async () => {
    await playInWindow(host, twoAudio(), 'movie');
    // The library fills its track list once it has read the manifest, so the length is awaited
    // along with the state before anything is compared.
    await until(`window.Player.state === 'playing' && window.Player.hls?.audioTracks?.length === 2`, 30000);
    expect(await evalPage<number>('window.Player.hls.audioTrack')).toBe(0);
    expect(await pressRowMenu('audio')).toBe(true);
    await until(`window.Player.menu === 'audio'`);
    expect(await menuItems()).toEqual([
      ['Français (FR)', 'true'],
      ['Anglais (EN) · VO', 'false'],
    ]);
    // The checked item has the focus: one step down and Enter, as a keyboard does it.
    expect(await evalPage<string | null>(`document.activeElement?.getAttribute('data-v')`)).toBe('0');
    await host.control!.key('ArrowDown');
    await until(`document.activeElement?.getAttribute('data-v') === '1'`);
    await host.control!.key('Enter');
    // The library's own index and the one the player reports must both move, as the menu could
    // otherwise show a track that isn't the one being heard.
    await until(`window.Player.hls.audioTrack === 1 && window.Player.curAudio() === 1`);
    expect(await menuItems()).toEqual([
      ['Français (FR)', 'false'],
      ['Anglais (EN) · VO', 'true'],
    ]);
    // The second rendition's segments are what the library loads now.
    await until(
      `performance.getEntriesByType('resource').some((e) => decodeURIComponent(e.name).includes('/hls2a/en0'))`,
      30000,
    );
    // The first Escape closes the menu. Its closing is awaited so that the second one is sure to
    // meet the player and leave full screen.
    await host.control!.key('Escape');
    await until(`window.Player.menu === null`);
    await host.control!.key('Escape');
    await leftFullScreen();
  });
});

describe('the external-subtitles dialogs', () => {
  it('on a live channel only tell that the search is for movies and series', async () => {
    await evalPage(`(() => {
      const list = window.S.C.live.items.filter((c) => !c.radio);
      return window.Player.play(list[0], 'live', { list, index: 0 }, { full: true });
    })()`);
    await until(`window.Player.state === 'playing'`, 30000);
    // The comma expression ends in true, so the evaluation answers a plain value whatever the
    // calls before it return.
    await evalPage(`(window.Player.showOSD(false), window.Player.openMenu('subs'), true)`);
    await until(`window.Player.menu === 'subs'`);
    await evalPage(`(document.querySelector('.pl-menu [data-act="plFindSub"]').click(), true)`);
    await until(`!!document.querySelector('#toasts .toast.err')`);
    expect(await evalPage<string>(`document.querySelector('#toasts .toast.err').textContent`)).toBe(
      'Recherche disponible pour les films et les séries uniquement.',
    );
    // The message replaces the dialog: nothing may have been opened on top of the player.
    expect(await evalPage<number>(`document.querySelectorAll('#modals > .mback').length`)).toBe(0);
    await host.control!.key('Escape');
    await host.control!.key('Escape');
    await leftFullScreen();
  });

  it('for a movie: its own subtitles on and off, then the search, the notice, and Escape closing the dialog first', async () => {
    await playInWindow(host, twoAudio(), 'movie');
    await fullScreen();
    await until(`window.Player.state === 'playing' && window.Player.hls?.subtitleTracks?.length === 1`, 30000);
    expect(await pressRowMenu('subs')).toBe(true);
    await until(`window.Player.menu === 'subs'`);
    // The last entry opens a dialog instead of being a choice, so it carries no checked state and
    // reads as null.
    expect(await menuItems()).toEqual([
      ['Désactivés', 'true'],
      ['Français (FR) · CC', 'false'],
      ['Sous-titres externes (configuration requise)…', null],
    ]);
    // Choosing the stream's subtitles keeps the menu open with the mark moved; "Désactivés" ends them.
    await evalPage(`(document.querySelectorAll('.pl-menu .pl-mi')[1].click(), true)`);
    // The menu puts "Désactivés" first, so entry 1 is the library's track 0, and entry 0 stands
    // for track -1, no subtitles.
    await until(`window.Player.hls.subtitleTrack === 0 && window.Player.hls.subtitleDisplay === true`);
    // The library's index only tells what was chosen. A text track in the showing mode tells that
    // the browser is really displaying it.
    await until(`Array.from(window.Player.video.textTracks).some((t) => t.mode === 'showing')`);
    expect((await menuItems()).map(([, on]) => on)).toEqual(['false', 'true', null]);
    await evalPage(`(document.querySelectorAll('.pl-menu .pl-mi')[0].click(), true)`);
    await until(`window.Player.hls.subtitleTrack === -1 && window.Player.curSub() === -1`);
    expect((await menuItems()).map(([, on]) => on)).toEqual(['true', 'false', null]);
    // The entry is focused and then opened with Enter, so the dialog is reached from the keyboard
    // and its first focus can be checked.
    await evalPage(`(window.focusEl(document.querySelector('.pl-menu [data-act="plFindSub"]')), true)`);
    await host.control!.key('Enter');
    await until(`!!document.querySelector('#modals .sub-find')`);
    expect(await evalPage<string>(`document.querySelector('#modals .sub-what').textContent`)).toBe('Deux pistes');
    // The check button has the focus; the arrows reach the languages, Enter chooses one.
    expect(await evalPage<string | null>(`document.activeElement?.getAttribute('data-act')`)).toBe('plSearchSubtitle');
    await host.control!.key('ArrowUp');
    await until(`document.activeElement?.classList.contains('sub-lang') === true`);
    await host.control!.key('ArrowLeft');
    await host.control!.key('Enter');
    // The language next to the first one is read from the page rather than written here. Its code
    // is used to check the mark, its name to check the title of the notice.
    const [code, name] = await evalPage<[string, string]>(
      `[document.activeElement.getAttribute('data-v'), document.activeElement.textContent]`,
    );
    // Had the arrow not moved, Enter would have chosen the same language again and the checks that
    // follow would prove nothing.
    expect(code).not.toBe('fr');
    // JSON.stringify turns the code into a quoted literal inside the expression sent to the page.
    await until(`document.querySelector('#modals .sub-lang.on')?.getAttribute('data-v') === ${JSON.stringify(code)}`);
    expect(await evalPage<number>(`document.querySelectorAll('#modals .sub-lang[aria-checked="true"]').length`)).toBe(
      1,
    );
    await host.control!.key('ArrowDown');
    await until(`document.activeElement?.getAttribute('data-act') === 'plSearchSubtitle'`);
    await host.control!.key('Enter');
    await until(`!!document.querySelector('#modals .sub-notice')`);
    expect(await evalPage<string>(`document.querySelector('#modals .sub-notice h2').textContent`)).toBe(
      `Sous-titres ${name}`,
    );
    // "Compris" has the focus and closes only the notice.
    await host.control!.key('Enter');
    // The notice sits on top of the search dialog, so both conditions are needed: one gone, the
    // other still there.
    await until(`!document.querySelector('#modals .sub-notice') && !!document.querySelector('#modals .sub-find')`);
    await host.control!.key('Escape');
    await until(`!document.querySelector('#modals > .mback')`);
    // That Escape was used up by the dialog: the player's mode and the real window are both still
    // full screen. The next one closes the menu, and only the last leaves full screen.
    expect(await evalPage<string>('window.Player.mode')).toBe('full');
    expect(await host.control!.windowState()).toBe('fullscreen');
    await host.control!.key('Escape');
    await until(`window.Player.menu === null`);
    await host.control!.key('Escape');
    await leftFullScreen();
  });
});
