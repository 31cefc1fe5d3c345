// @vitest-environment happy-dom
// The full-screen key map on the synthetic engine: Back in layers, Space on a focused button,
// digits kept from text fields, the arrows while the display informs, and the live track
// buttons that appear without a rebuild.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { freshPD } from '../core/profiles.ts';
import { Player } from './index.ts';
import type { PlayItem } from './types.ts';

/**
 * The order matters to the zap tests: Up from index 0 wraps to `c3`, and Down from there comes
 * back to `c1`.
 */
const list: PlayItem[] = [1, 2, 3].map((n) => ({ id: 'c' + n, n: 'Chaîne ' + n, c: '1', num: n }));
/**
 * Episode `e1` needs a follower, `e2`, or its end would bring up no next-episode card to cancel.
 */
const seasons = [
  {
    n: 1,
    eps: [
      { id: 'e1', n: 1, title: 'Un', dur: 40 },
      { id: 'e2', n: 2, title: 'Deux', dur: 40 },
    ],
  },
];

/**
 * Calls `handleKey` directly instead of dispatching the event, so a test can read whether the
 * player took the key. `dir` comes from the table: 'ArrowUp' gives 'up', while ' ' or '7' gives
 * undefined.
 */
const key = (k: string) => {
  const e = new KeyboardEvent('keydown', { key: k, cancelable: true });
  const dir = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' }[k];
  return Player.handleKey(e, dir, k);
};

/**
 * Starts channel `i` in full screen, then moves the clock 500 ms so that the synthetic engine has
 * reached 'playing' before a key is sent.
 */
async function playLive(i = 0) {
  await Player.play(list[i], 'live', { list, index: i }, { full: true });
  await vi.advanceTimersByTimeAsync(500);
}

beforeEach(() => {
  // The fake clock must be in place before the player sets a timer, or that timer would run in
  // real time.
  vi.useFakeTimers();
  // The player's overlay, made once, stays in the page from one test to the next.
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('afterbegin', '<div id="app"></div>');
  // A synthetic descriptor needs no address, so `start` accepts it and no media is loaded. The
  // null guide is what the docked caption later reports as unavailable.
  S.src = { type: 'demo', stream: () => ({ type: 'synthetic' }), epgSync: () => null } as never;
  S.profile = { id: 'p', type: 'demo', name: 'p' } as never;
  S.pd = freshPD() as never;
  S.inputMode = 'kbd';
  // Builds the element and wires the listeners for the first test; later calls return at once
  // because `Player.el` is already set.
  Player.init();
});

afterEach(() => {
  if (Player.isOpen()) Player.close();
  // `close` leaves a 200 ms timeout for its idle work. Dropping it here, while the clock is still
  // fake, keeps it out of the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('Back in layers', () => {
  it('stops the countdown first, then leaves full screen', async () => {
    await Player.play(
      seasons[0].eps[0] as never,
      'episode',
      { series: { id: 's' }, seasons, season: 1 },
      { full: true },
    );
    await vi.advanceTimersByTimeAsync(500);
    // Places the position 0.01 s before the end, so the next 100 ms finish the episode and show
    // the card.
    Player.syn!.pos = Player.syn!.dur - 0.01;
    await vi.advanceTimersByTimeAsync(100);
    const card = Player.el!.querySelector<HTMLElement>('.pl-next')!;
    expect(card.hidden).toBe(false);
    // With the card shown, `back` stops the countdown and returns before it reaches `exitFull`.
    expect(key('Escape')).toBe(true);
    expect(card.hidden).toBe(true);
    // Nine more seconds pass with `e1` still the item, which shows that the countdown was
    // cancelled and not merely hidden.
    await vi.advanceTimersByTimeAsync(9000);
    expect(Player.item?.id).toBe('e1');
    // No menu or card is left, so this Back reaches `exitFull`. With no dock host to return to,
    // the player closes.
    expect(key('Escape')).toBe(true);
    expect(Player.isOpen()).toBe(false);
  });

  it('closes an open menu and focuses the Format button', async () => {
    await playLive();
    Player.showOSD(false);
    // `back` tests just this field, so naming a menu is enough and its box need not be drawn.
    Player.menu = 'aspect';
    expect(key('Escape')).toBe(true);
    expect(Player.menu).toBeNull();
    expect(Player.osdOn()).toBe(true);
    // `back` has a fixed selector: focus lands on the Format button whichever menu was open.
    expect(document.activeElement?.getAttribute('data-m')).toBe('aspect');
  });
});

describe('keys that stay with the focused control or field', () => {
  it('leaves Space to a focused button of the shown display', async () => {
    await Player.play({ id: 'm', n: 'Film', dur: 100 }, 'movie', {}, { full: true });
    await vi.advanceTimersByTimeAsync(500);
    Player.showOSD(true);
    expect(document.activeElement?.getAttribute('data-act')).toBe('plToggle');
    // Refusing the key leaves the browser to press the focused button. If the player took Space as
    // well, one press would toggle twice.
    expect(key(' ')).toBe(false);
    Player.hideOSD();
    // With the display hidden, the focused button no longer counts and the same key reaches
    // `toggle`.
    expect(key(' ')).toBe(true);
    expect(Player.state).toBe('paused');
  });

  it('never takes a digit typed into a text field', async () => {
    await playLive();
    const field = document.createElement('input');
    Player.el!.appendChild(field);
    field.focus();
    // A focused text field makes `isTyping` true, so the digit is refused before `zapDigit` can
    // add it to `zapBuf`.
    expect(key('7')).toBe(false);
    expect(Player.zapBuf).toBe('');
    field.blur();
    expect(key('7')).toBe(true);
    expect(Player.zapBuf).toBe('7');
  });
});

describe('arrows while the display informs', () => {
  it('keeps zapping with Up and Down until Left, Right or Enter move into the controls', async () => {
    await playLive(0);
    expect(key('ArrowUp')).toBe(true);
    // Up is `zap(-1)`; from index 0 it wraps round to the last channel.
    expect(Player.item?.id).toBe('c3');
    await vi.advanceTimersByTimeAsync(500);
    expect(Player.osdOn()).toBe(true);
    // The display is on, but focus has not entered the controls, so the arrow still zaps: from
    // `c3`, one step forward wraps to `c1`.
    expect(key('ArrowDown')).toBe(true);
    expect(Player.item?.id).toBe('c1');
    // Right has no seek on a live channel. It falls through to `showOSD(true)`, which moves the
    // focus into the controls.
    expect(key('ArrowRight')).toBe(true);
    expect(document.activeElement?.getAttribute('data-m')).toBe('aspect');
    // In the controls the arrows move the focus (the page's handler does it).
    expect(key('ArrowDown')).toBe(false);
    expect(Player.item?.id).toBe('c1');
  });
});

describe('live track buttons', () => {
  it('inserts Audio and Subtitles before Technical information without moving the focus', async () => {
    await playLive();
    Player.showOSD(false);
    // Menu buttons share one `data-act`, so they are told apart by `data-m`; the others are listed
    // by their action.
    const names = () =>
      [...Player.el!.querySelectorAll('.osd-row [data-act]')].map(
        (b) => b.getAttribute('data-m') ?? b.getAttribute('data-act'),
      );
    // The synthetic stream declares two audio tracks and one subtitle track.
    expect(names()).toEqual(['plBack', 'plZap', 'aspect', 'plZap', 'audio', 'subs', 'stats', 'plFs']);
    // One audio track leaves nothing to choose and an empty list has no subtitles, so both buttons
    // must go.
    const tracks = vi.spyOn(Player, 'audioTracks').mockReturnValue([{ name: 'fr' }]);
    const subs = vi.spyOn(Player, 'subTracks').mockReturnValue([]);
    const fs = Player.el!.querySelector<HTMLElement>('[data-act="plFs"]')!;
    // The focused button stands after the place where the two buttons are inserted, so a rebuilt
    // row would replace it and lose the focus.
    fs.focus();
    Player.refreshOSD();
    expect(names()).toEqual(['plBack', 'plZap', 'aspect', 'plZap', 'stats', 'plFs']);
    // Two audio tracks bring the Audio button back, while a single subtitle track is enough for
    // its own, since it can also be turned off.
    tracks.mockReturnValue([{ name: 'fr' }, { name: 'en' }]);
    subs.mockReturnValue([{ name: 'fr' }]);
    Player.refreshOSD();
    expect(names()).toEqual(['plBack', 'plZap', 'aspect', 'plZap', 'audio', 'subs', 'stats', 'plFs']);
    expect(document.activeElement).toBe(fs);
  });
});

describe('the docked caption', () => {
  it('says the stream is opening, then that the channel has no guide once it plays', async () => {
    const host = document.createElement('div');
    // `play` docks just when the host is connected to the page; a detached one would send it to
    // full screen.
    document.getElementById('app')!.appendChild(host);
    Player.dockHost = host;
    try {
      // The clock is not moved after this call, so the caption is read while the stream is still
      // opening.
      await Player.play(list[0], 'live', { list, index: 0 });
      expect(Player.mode).toBe('docked');
      const status = () => Player.el!.querySelector('.dc-status')!.textContent;
      expect(status()).toBe('Ouverture du flux…');
      expect(Player.el!.querySelector('.dockcap .dc-title')!.textContent).toBe('Chaîne 1');
      expect(Player.el!.querySelector('.dc-num')!.textContent).toBe('N° 1');
      await vi.advanceTimersByTimeAsync(500);
      expect(Player.state).toBe('playing');
      expect(status()).toBe('Guide indisponible');
      expect(Player.el!.querySelector('.dc-res')!.textContent).toBe('960 × 540');
    } finally {
      // The host is shared player state. Resetting it in `finally` keeps a failed expectation from
      // docking later playbacks in a removed element.
      Player.dockHost = null;
      host.remove();
    }
  });
});
