// @vitest-environment happy-dom
// The channel panel over a full-screen live channel: OK and Back, the 3 s without interaction,
// the tap on the picture, the PIN of a locked category (and a PIN answered too late), the pick
// of a channel, provider names as text and logos only from allowed addresses, and the items that
// never open it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state.ts';
import { setCatalog } from '../../core/catalog/model.ts';
import { emptyCatalog } from '../../core/sources/types.ts';
import type { Channel } from '../../core/sources/types.ts';
import { PLAYER_ACTIONS, Player } from '../../player/index.ts';
import type { PlayItem } from '../../player/index.ts';
import { installShellActions } from '../actions-shell.ts';
import { ACT, handleActionClick } from '../actions.ts';
import { pinHash } from '../pin.ts';
import { freshPage, installBoxes, key, openTestProfile } from '../../../../test-support/ui/page.ts';
import { AUTO_HIDE_MS, FOCUS_DELAY_MS, closePanel, isPanelOpen } from './panel.ts';
import './index.ts';

// The cases drive the real player overlay and panel with keys, taps and clicks on a fake clock,
// then read the page and the Player state. Importing index.ts is enough to hook the panel into the
// player. The usual path is playingFull, then press or tap to open, then click on a row. Player, S
// and the panel outlive a case, so the hooks around each case reset them.
installBoxes();
installShellActions();
// The rows have no listeners of their own: a click reaches pickCategory, pickChannel or
// backToCategories only by bubbling up to this handler.
document.addEventListener('click', handleActionClick);

const ch = (id: number, c: string, n: string): Channel => ({ id: 'x' + id, n, c, num: id, logo: '', epg: '' });
// Channel 4's logo names this machine: never an image.
const CHANNELS = [
  ch(1, '1', 'Info 1'),
  ch(2, '1', 'Info 2'),
  ch(3, '2', 'Sport 3'),
  { ...ch(4, '9', 'Nuit <b>4</b>'), logo: 'http://127.0.0.1:47613/__vekora/ff?u=x' },
];

function catalogue(): void {
  const cat = emptyCatalog();
  cat.live.cats = [
    { id: '1', name: 'Info' },
    { id: '2', name: 'Sport' },
    { id: '9', name: 'Adultes' },
  ];
  // A copy, so that the catalogue and the CHANNELS list shared by all cases are separate arrays.
  cat.live.items = CHANNELS.slice();
  setCatalog(cat);
}

/** The player as a full-screen live playback of channel `i`, without any stream behind it. */
function playingFull(i: number, kind = 'live'): void {
  Player.init();
  // Each case starts on a fresh page: the overlay goes back into it.
  document.body.appendChild(Player.overlay!);
  Player.item = CHANNELS[i] as unknown as PlayItem;
  Player.kind = kind as never;
  Player.ctx = { list: CHANNELS, index: i };
  Player.state = 'playing';
  Player.attach(Player.overlay!, 'full');
  // onKey leaves OK to the player while the display is on, so a case that opens the panel by key
  // has to start with it hidden.
  Player.el!.classList.remove('osd-on');
}

/**
 * taken tells whether the player or panel used the key, prevented whether its default action was
 * cancelled. A key left to the page gives false for both.
 */
const press = (k: string) => {
  const e = key(k);
  return { taken: Player.handleKey(e, undefined, k), prevented: e.defaultPrevented };
};
const rows = (sel: string) => [...document.querySelectorAll(`.chp ${sel}`)].map((e) => e.getAttribute('data-k'));
/**
 * Calls the surface action directly, without a pointer event; the panel's onTap runs from there.
 */
const tap = () => PLAYER_ACTIONS.plSurface({});
const title = () => document.querySelector('.chp-t')?.textContent;
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

/**
 * Types the digits one by one, or cancels when given null. The pad comes and goes asynchronously,
 * hence the wait at both ends.
 */
async function answerPin(digits: string | null): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.pinpad')).not.toBeNull());
  if (digits === null) click('.pinpad [data-act="mCancel"]');
  else for (const d of digits) click(`.pinpad [data-v="${d}"]`);
  await vi.advanceTimersByTimeAsync(200);
  await vi.waitFor(() => expect(document.querySelector('.pinpad')).toBeNull());
}

beforeEach(() => {
  // Only these are faked, so promises settle as usual while timeouts and the date move together
  // under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  freshPage();
  S.inputMode = 'kbd';
  S.settings.lang = 'fr';
  S.settings.pin = null;
  S.settings.channelSort = 'num';
  // The case with the right PIN unlocks "live:9"; left in place, that would open the category for
  // later cases.
  S.unlocked.clear();
  openTestProfile();
  catalogue();
});

afterEach(() => {
  // Runs before the real timers return, so that a timer the panel clears still belongs to the fake
  // clock.
  closePanel();
  Player.item = null;
  Player.mode = null;
  Player.el?.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the channel panel', () => {
  it('opens on OK over a hidden display with the playing channel focused, and hides after 3 s without interaction', () => {
    playingFull(1);
    expect(press('Enter')).toEqual({ taken: true, prevented: true });
    expect(isPanelOpen()).toBe(true);
    expect(Player.osdOn()).toBe(true);
    expect(document.querySelector('.chp')!.getAttribute('role')).toBe('dialog');
    expect(document.querySelector('.chp')!.getAttribute('aria-label')).toBe('Chaînes');
    expect(title()).toBe('Info');
    expect(rows('.chp-ch')).toEqual(['zmch:x1', 'zmch:x2']);
    expect(document.querySelector('.chp-ch.cur')!.getAttribute('data-k')).toBe('zmch:x2');
    // Focus moves to the row only after this delay, not at the moment of opening.
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(document.activeElement?.getAttribute('data-k')).toBe('zmch:x2');
    // An interaction inside starts the 3 s again.
    vi.advanceTimersByTime(2000);
    document.activeElement!.dispatchEvent(new Event('pointermove', { bubbles: true }));
    // One millisecond short of the limit counted from the pointer move. Counted from the opening
    // it would be long past, so the panel still being up proves the restart.
    vi.advanceTimersByTime(AUTO_HIDE_MS - 1);
    expect(isPanelOpen()).toBe(true);
    // The display is held while the panel is up.
    Player.hideOSD();
    expect(Player.osdOn()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isPanelOpen()).toBe(false);
    // The container stays in the page and only its content goes.
    expect(document.querySelector('.chp')!.childElementCount).toBe(0);
  });

  it('keeps the display it held after closing by its timer, until an input arms its own hide again', () => {
    playingFull(0);
    press('Enter');
    vi.advanceTimersByTime(2500);
    // Restarts the panel's timer 2.5 s in, so the panel is still up when the display's own 4 s run
    // out and osdHold refuses the hide.
    press('ArrowDown');
    // The display's own 4 s pass while the panel is up: it stays.
    vi.advanceTimersByTime(AUTO_HIDE_MS);
    expect([isPanelOpen(), Player.osdOn()]).toEqual([false, true]);
    vi.advanceTimersByTime(20_000);
    expect(Player.osdOn()).toBe(true);
    // Stands for the input that arms a new hide; with the panel closed nothing holds the display,
    // and it goes after 4 s.
    Player.showOSD(false);
    vi.advanceTimersByTime(4000);
    expect(Player.osdOn()).toBe(false);
  });

  it('leaves the keys to the page while open (restarting the timer) and closes on Back', () => {
    playingFull(0);
    press('Enter');
    vi.advanceTimersByTime(2500);
    expect(press('ArrowDown')).toEqual({ taken: false, prevented: false });
    // 5 s since the opening but only 2.5 s since the arrow key, so the panel is up only if that
    // key restarted the timer.
    vi.advanceTimersByTime(2500);
    expect(isPanelOpen()).toBe(true);
    expect(press('Escape')).toEqual({ taken: true, prevented: true });
    expect(isPanelOpen()).toBe(false);
  });

  it.each([
    ['a shown display', () => Player.el!.classList.add('osd-on')],
    ['an error', () => (Player.state = 'error')],
    ['an open menu', () => (Player.menu = 'aspect')],
  ])('does not open on OK over %s', (_name, set) => {
    playingFull(0);
    // Applied after playingFull, which sets the state to playing and removes osd-on. Each row
    // trips a different condition of onKey.
    set();
    press('Enter');
    expect(isPanelOpen()).toBe(false);
    Player.menu = null;
  });

  // Both ways in are tried, since onKey and onTap each ask eligible() for themselves.
  it.each(['movie', 'episode'])('never opens over a %s', (kind) => {
    playingFull(0, kind);
    press('Enter');
    tap();
    expect(isPanelOpen()).toBe(false);
  });

  it('opens and shows the display on a tap over a hidden display; the next tap hides both', () => {
    playingFull(0);
    // Over a hidden display onTap returns true even though it opened the panel, so the player's
    // own handling of the tap still runs and shows the display.
    tap();
    expect([isPanelOpen(), Player.osdOn()]).toEqual([true, true]);
    // Opened by a tap, nothing is focused.
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(document.querySelector('.chp')!.contains(document.activeElement)).toBe(false);
    // onTap closes the panel before it hides the display; in the opposite order osdHold would keep
    // the display up.
    tap();
    expect([isPanelOpen(), Player.osdOn()]).toEqual([false, false]);
    // Over a shown display a tap opens the panel and leaves the display as it is.
    Player.showOSD(false);
    // Now the display was already on, so onTap returns false and the player's own handling does
    // not change it.
    tap();
    expect([isPanelOpen(), Player.osdOn()]).toEqual([true, true]);
  });

  it('goes up to the categories and opens another one, the pressed one focused', () => {
    playingFull(0);
    press('Enter');
    click('.chp [data-act="zmBack"]');
    expect(title()).toBe('Bouquets');
    expect(rows('.chp-cat')).toEqual(['zmcat:*', 'zmcat:#fav', 'zmcat:#recent', 'zmcat:1', 'zmcat:2', 'zmcat:9']);
    // The playing channel x1 belongs to category 1, whose list the panel was showing.
    expect(document.querySelector('.chp-cat.on')!.getAttribute('data-k')).toBe('zmcat:1');
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(document.activeElement?.getAttribute('data-k')).toBe('zmcat:1');
    click('[data-k="zmcat:2"]');
    expect(title()).toBe('Sport');
    expect(rows('.chp-ch')).toEqual(['zmch:x3']);
    click('.chp [data-act="zmBack"]');
    click('[data-k="zmcat:#fav"]');
    expect(document.querySelector('.chp-empty')!.textContent).toBe('Aucune chaîne ici');
  });

  it('plays the picked channel full screen with the panel list, and only closes on the playing one', () => {
    playingFull(0);
    // Replaced so that no playback starts and the arguments can be checked.
    const play = vi.spyOn(Player, 'play').mockResolvedValue(true);
    press('Enter');
    click('[data-k="zmch:x1"]');
    expect(isPanelOpen()).toBe(false);
    expect(play).not.toHaveBeenCalled();
    // The display stays on after the panel closes, and OK would then go to the player instead of
    // opening the panel again.
    Player.hideOSD();
    press('Enter');
    click('[data-k="zmch:x2"]');
    expect(isPanelOpen()).toBe(false);
    // The list handed over is the panel's, here the two channels of category 1 and not all four,
    // and the index counts within it.
    expect(play).toHaveBeenCalledWith(
      CHANNELS[1],
      'live',
      { list: [CHANNELS[0], CHANNELS[1]], index: 1 },
      { full: true },
    );
    expect((S as unknown as { retFocus: string }).retFocus).toBe('live:x2');
  });

  it('closes on a new play and on leaving full screen', () => {
    playingFull(0);
    press('Enter');
    // The event alone is sent, without a call to Player.play, to show that the panel listens for
    // it.
    document.dispatchEvent(new CustomEvent('vek:play', { detail: {} }));
    expect(isPanelOpen()).toBe(false);
    press('Enter');
    Player.exitFull();
    expect(isPanelOpen()).toBe(false);
  });

  it('asks the PIN for a locked category with the timer stopped; a refusal restarts it, the right PIN opens it', async () => {
    // A real hash, because the digits typed later have to match it.
    S.settings.pin = await pinHash('2468');
    (S.pd as { locked: string[] }).locked = ['live:9'];
    playingFull(0);
    press('Enter');
    expect(rows('.chp-ch')).toEqual(['zmch:x1', 'zmch:x2']);
    click('.chp [data-act="zmBack"]');
    expect(document.querySelector('[data-k="zmcat:9"] .chp-lock')).not.toBeNull();
    click('[data-k="zmcat:9"]');
    // Far beyond AUTO_HIDE_MS: the panel survives only because its timer is stopped while the pad
    // waits for an answer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(isPanelOpen()).toBe(true);
    await answerPin(null);
    expect(title()).toBe('Bouquets');
    // After the refusal a full AUTO_HIDE_MS closes the panel, which shows the timer was started
    // again.
    await vi.advanceTimersByTimeAsync(AUTO_HIDE_MS);
    expect(isPanelOpen()).toBe(false);

    Player.hideOSD();
    press('Enter');
    click('.chp [data-act="zmBack"]');
    click('[data-k="zmcat:9"]');
    await answerPin('2468');
    await vi.waitFor(() => expect(title()).toBe('Adultes'));
    // Read as innerHTML, the name shows its angle brackets escaped: the provider's tag became
    // text, not an element.
    expect(document.querySelector('.chp-ch .chp-n')!.innerHTML).toBe('Nuit &lt;b&gt;4&lt;/b&gt;');
    expect(document.querySelector('.chp-ch img')).toBeNull();
    // The refused logo address gives way to the placeholder.
    expect(document.querySelector('.chp-ch .logo.ph')).not.toBeNull();
    expect(S.unlocked.has('live:9')).toBe(true);
  });

  it('leaves the focus in the PIN pad when a locked category is pressed before the panel moved it', async () => {
    S.settings.pin = await pinHash('2468');
    (S.pd as { locked: string[] }).locked = ['live:9'];
    playingFull(0);
    press('Enter');
    click('.chp [data-act="zmBack"]');
    // Pressed without moving the clock, so the focus move planned when the categories were shown
    // is still pending.
    click('[data-k="zmcat:9"]');
    await vi.waitFor(() => expect(document.querySelector('.pinpad')).not.toBeNull());
    expect(document.querySelector('.pinpad')!.contains(document.activeElement)).toBe(true);
    // Lets that pending move come due; it must not pull the focus out of the pad.
    await vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS);
    expect(document.querySelector('.pinpad')!.contains(document.activeElement)).toBe(true);
    await answerPin(null);
  });

  it('opens nothing when the right PIN comes after the panel closed meanwhile', async () => {
    S.settings.pin = await pinHash('2468');
    (S.pd as { locked: string[] }).locked = ['live:9'];
    playingFull(0);
    press('Enter');
    click('.chp [data-act="zmBack"]');
    // Called directly instead of by a click, to keep the promise that settles once the pick has
    // run its course.
    const picked = ACT.zmCat({ v: '9' });
    await vi.waitFor(() => expect(document.querySelector('.pinpad')).not.toBeNull());
    // Closes the panel while the pad is still open, so the correct PIN arrives with no panel left
    // to serve.
    document.dispatchEvent(new CustomEvent('vek:play', { detail: {} }));
    await answerPin('2468');
    await picked;
    expect(isPanelOpen()).toBe(false);
    // Even a correct PIN leaves no unlock behind here, so the category's channels stay out of
    // every list.
    expect(S.unlocked.has('live:9')).toBe(false);
    expect(document.body.textContent).not.toContain('Nuit');
    // Opened again, the category is still behind the PIN.
    Player.hideOSD();
    press('Enter');
    click('.chp [data-act="zmBack"]');
    expect(document.querySelector('[data-k="zmcat:9"] .chp-lock')).not.toBeNull();
  });
});
