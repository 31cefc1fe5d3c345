// @vitest-environment happy-dom
// The sleep timer, the previous channel on a lone 0 and the expiry reminder, on fake timers with
// the player's operations stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state.ts';
import { LS } from '../../core/storage.ts';
import { runBlocks } from '../../core/blocks.ts';
import { Player } from '../../player/index.ts';
import { beforePlay } from '../../player/hooks.ts';
import * as transport from '../../player/transport.ts';
import { ACT, handleActionClick } from '../actions.ts';
import { installShellActions } from '../actions-shell.ts';
import { go } from '../router.ts';
import { installPlaceholders } from '../screens/placeholders.ts';
import { service } from '../services.ts';
import { freshPage, installBoxes } from '../../../../test-support/ui/page.ts';
import { calendarDaysLeft, expiryCheck, expiryKey, expiryLine } from './expiry.ts';
import { previousChannel } from './prev-channel.ts';
import './sleep.ts';

// Done once for all the cases. Importing sleep.ts only registers its block; runBlocks must run
// before ACT and service can offer the timer's entries.
installBoxes();
installPlaceholders();
installShellActions();
document.addEventListener('click', handleActionClick);
runBlocks();

/**
 * An untyped view of the player, so the cases can set and read fields such as zapBuf and item
 * directly.
 */
const P = Player as unknown as Record<string, unknown>;
/**
 * The stubbed player's state: isOpen reads it and close clears it, so a case can tell from it that
 * playback was stopped.
 */
let open = false;

// Fake timers go in before the page is rebuilt, so timeouts started from here on follow the test's
// clock. The language is fixed because the cases compare French texts.
beforeEach(() => {
  vi.useFakeTimers();
  freshPage();
  S.route = null;
  S.stack = [];
  S.settings.lang = 'fr';
  open = false;
  vi.spyOn(Player, 'isOpen').mockImplementation(() => open);
  vi.spyOn(Player, 'isFull').mockReturnValue(true);
  vi.spyOn(Player, 'close').mockImplementation(() => {
    open = false;
  });
  // Digits left over from one case would otherwise join those typed in the next.
  P.zapBuf = '';
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.getElementById('modals')?.replaceChildren();
});

describe('sleep timer', () => {
  const choose = (v: number) => ACT.z65Sleep({ v: String(v) });
  const toastText = () => document.getElementById('toasts')?.lastElementChild?.textContent;

  it('cancels with 0, and turns itself off when nothing plays', () => {
    open = true;
    choose(30);
    expect(service('sleepMinutes')!()).toBe(30);
    expect(toastText()).toBe('La lecture s’arrêtera dans 30 min');
    choose(0);
    expect(toastText()).toBe('Minuterie désactivée');
    // Goes past the 30 minutes armed earlier; the absent question shows that choosing 0 cleared
    // that timeout.
    vi.advanceTimersByTime(31 * 60_000);
    expect(document.querySelector('.sleep-q')).toBeNull();
    choose(30);
    // The player is closed before the time is up, so the timer resets its minutes to 0 instead of
    // asking.
    open = false;
    vi.advanceTimersByTime(30 * 60_000);
    expect(document.querySelector('.sleep-q')).toBeNull();
    expect(service('sleepMinutes')!()).toBe(0);
  });

  it('asks a minute before, starts over on "Continuer à regarder", stops at 0', () => {
    go('live');
    open = true;
    choose(30);
    // The question appears when the full 30 minutes are over, with 60 seconds still to count.
    vi.advanceTimersByTime(30 * 60_000);
    expect(document.querySelector('.sleep-q')?.textContent).toBe('La lecture s’arrête dans 60 s.');
    // 48 one-second ticks leave 60 − 48 = 12.
    vi.advanceTimersByTime(48_000);
    expect(document.querySelector('.sleep-q')?.textContent).toBe('La lecture s’arrête dans 12 s.');
    (document.querySelector('[data-act="z65SleepKeep"]') as HTMLElement).click();
    expect(document.querySelector('.sleep-q')).toBeNull();
    // Stops 1 ms short of a full new period counted from the click, which shows that the time
    // starts over rather than resuming.
    vi.advanceTimersByTime(30 * 60_000 - 1);
    expect(document.querySelector('.sleep-q')).toBeNull();
    // The 1 ms brings the question back, and the 60 seconds after it run the countdown to its end:
    // player closed, live left for home, timer off.
    vi.advanceTimersByTime(1 + 60_000);
    expect(open).toBe(false);
    expect(S.route).toBe('home');
    expect(toastText()).toBe('Lecture arrêtée par la minuterie de sommeil');
    expect(document.querySelector('.sleep-q')).toBeNull();
    expect(service('sleepMinutes')!()).toBe(0);
  });
});

describe('previous channel', () => {
  const A = { id: 'a', n: 'A' };
  const B = { id: 'b', n: 'B' };
  let plays: string[];

  beforeEach(() => {
    plays = [];
    // Runs the beforePlay hooks while P.item still holds the channel being left, and only then
    // changes it, so the previous channel can be noted.
    vi.spyOn(Player, 'play').mockImplementation(async (item) => {
      beforePlay.run(item, 'live', {}, {});
      plays.push(item.id);
      P.item = item;
      return true;
    });
    open = true;
    P.kind = 'live';
    P.item = A;
    P.ctx = { list: [A, B], index: 0 };
  });

  it('keeps 0 followed by a digit, or a 0 inside a number, for zapping', () => {
    // Half a second after a 0 the buffer is still empty: the digit is held back until it is clear
    // whether another follows. The 5 then makes it 05.
    transport.zapDigit('0');
    vi.advanceTimersByTime(500);
    expect(P.zapBuf).toBe('');
    transport.zapDigit('5');
    expect(P.zapBuf).toBe('05');
    vi.runOnlyPendingTimers();
    // After a 1 the buffer is no longer empty, so the 0 joins it at once.
    transport.zapDigit('1');
    transport.zapDigit('0');
    expect(P.zapBuf).toBe('10');
    vi.runOnlyPendingTimers();
    // Neither 05 nor 10 makes the two-channel list play anything.
    expect(plays).toEqual([]);
  });

  it('plays the previous channel on a lone 0, and the two swap places', async () => {
    // Nothing has been played before, so the lone 0 can only answer with a message.
    transport.zapDigit('0');
    vi.advanceTimersByTime(900);
    expect(document.getElementById('toasts')?.textContent).toContain('Aucune chaîne précédente');
    await Player.play(B as never, 'live', {}, {});
    expect(previousChannel()?.item.id).toBe('a');
    transport.zapDigit('0');
    vi.advanceTimersByTime(900);
    // Lets pending promise callbacks run before the plays are compared.
    await Promise.resolve();
    expect(plays).toEqual(['b', 'a']);
    expect(previousChannel()?.item.id).toBe('b');
  });
});

describe('expiry reminder', () => {
  const day = 86_400_000;
  // Local time with months counted from 1, at noon unless an hour is given.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

  // Calendar dates count, not elapsed hours: 23:00 to 01:00 is one day though only two hours pass,
  // and 9:00 on 31 December to 8:00 on 7 January is seven. A past expiry gives 0, not a negative
  // number.
  it.each([
    [at(2026, 12, 31, 23), at(2027, 1, 1, 1), 1],
    [at(2026, 12, 31, 9), at(2026, 12, 31, 22), 0],
    [at(2026, 12, 31, 9), at(2027, 1, 7, 8), 7],
    [at(2026, 12, 31, 9), at(2026, 12, 30, 8), 0],
  ])('from %i to %i is %i calendar days', (now, exp, n) => expect(calendarDaysLeft(exp, now)).toBe(n));

  it.each([
    [0, 'Il se termine aujourd’hui.'],
    [1, 'Il se termine demain, le 1 janvier 2027.'],
    [5, 'Il se termine dans 5 jours, le 1 janvier 2027.'],
  ])('%i days reads %j', (n, text) => expect(expiryLine(n, '1 janvier 2027')).toBe(text));

  // Also deletes the stored reminder mark, so each profile starts as if nothing had been shown
  // that day.
  const profile = (type: string, exp: number | null) => {
    S.profile = { id: 'px', type, name: 'P', acct: { exp, trial: false, formats: [] } } as never;
    LS.del(expiryKey('px'));
    S.route = 'home';
  };
  const shown = () => !!document.querySelector('#modals .m-title');

  it('shows once a day within 7 days, for Xtream only', () => {
    const now = at(2026, 12, 31, 10);
    profile('xtream', now + 7 * day);
    expiryCheck(now);
    expect(document.querySelector('#modals p')?.textContent).toMatch(
      /^Il se termine dans 7 jours, le 7 janvier 2027\.$/,
    );
    document.getElementById('modals')!.replaceChildren();
    // An hour later on the same day the reminder stays away, although its modal was removed.
    expiryCheck(now + 3_600_000);
    expect(shown()).toBe(false);
    // Just outside the rule in turn: eight days left, two other profile types, expired by 1 ms,
    // and no expiry date.
    for (const [type, exp] of [
      ['xtream', now + 8 * day],
      ['m3u', now + day],
      ['demo', now + day],
      ['xtream', now - 1],
      ['xtream', null],
    ] as const) {
      // Resetting the mark matters here: otherwise the once-a-day rule alone could keep the
      // reminder hidden and the case would prove nothing.
      profile(type, exp);
      expiryCheck(now);
      expect(shown()).toBe(false);
    }
  });
});
