// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Player } from '../player/record.ts';
import type { PlayContext, PlayItem, PlayOptions } from '../player/types.ts';
import { BELLS_KEY, loadBells } from './bells.ts';
import { LS } from '../core/storage.ts';
import { bellBanner, bellGo, bellPlayMatch, installBellRing } from './bell-ring.ts';
import { tobrinSports } from './services.ts';
import type { Fixture } from './fixture.ts';

/**
 * Months count from 0, so this is 14 June, 19:00 UTC; the clock of each test starts at 18:30.
 */
const KICK = Date.UTC(2026, 5, 14, 19, 0);
const removers: Array<() => void> = [];
let full = false;
let played: PlayItem[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(KICK - 30 * 60_000);
  localStorage.clear();
  document.body.innerHTML = '';
  full = false;
  played = [];
  // isFull reads the variable at each call, so a test can switch to full screen after the
  // installation.
  Object.assign(Player, {
    isFull: () => full,
    play: (item: PlayItem, _k: string, _c?: PlayContext, _o?: PlayOptions) => (
      played.push(item),
      Promise.resolve(true)
    ),
  });
  Player.item = null;
  LS.set(BELLS_KEY, { 'm:9': { s: KICK, t: 'Maroc – Espagne', c: '' } });
  // Installed once the fake timers are on, so that its first tick and its interval follow the
  // test's clock.
  removers.push(installBellRing());
});
afterEach(() => {
  // Runs before the real timers return, since the removers clear timers created on the fake clock.
  // They also drop the banner and the remembered records.
  removers.splice(0).forEach((r) => r());
  tobrinSports.matches = [];
  vi.useRealTimers();
});

const bannerText = () => document.querySelector('.zm-bell')?.textContent ?? '';

describe('the reminder tick and banner', () => {
  it('rings at the first tick at or after 10 minutes before kick-off, once, for 6 s', async () => {
    // The first tick comes at 18:30:08, well before the ring window opens at 18:50, so nothing
    // shows.
    await vi.advanceTimersByTimeAsync(8000);
    expect(bannerText()).toBe('');
    // Ticks every 30 s: the first one at or after 18:50.
    await vi.advanceTimersByTimeAsync(20 * 60_000 - 8000);
    // The clock reads 18:50:00, the 40th interval tick, exactly 10 minutes before kick-off; the
    // window includes its first instant.
    expect(bannerText()).toContain('Maroc – Espagne');
    expect(bannerText()).toContain('Commence dans 10 min');
    expect(bannerText()).toContain('Regarder');
    expect(loadBells()['m:9'].done).toBe(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(bannerText()).toBe('');
    // Two more ticks pass, at 18:50:30 and 18:51:00, still inside the window; the stored done mark
    // keeps them silent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bannerText()).toBe('');
  });

  it('over a full-screen video: the OK hint, and Enter plays only after 700 ms', async () => {
    full = true;
    Player.item = { id: 'film' };
    tobrinSports.matches = [
      { id: '9', home: 'Maroc', away: 'Espagne', start: KICK, channels: [] } as unknown as Fixture,
    ];
    // Setting the time runs no timer, so the visibility event below is what triggers the tick.
    vi.setSystemTime(KICK - 10 * 60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(bannerText()).toContain('Commence dans 10 min · Appuyez sur OK pour regarder');
    // The match is case-sensitive: the hint ends in "regarder", while the button, left out in full
    // screen, says "Regarder".
    expect(bannerText()).not.toContain('Regarder');
    const enter = () => {
      const e = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      window.dispatchEvent(e);
      // The key listener prevents the default only when it takes the key, so this tells whether
      // Enter was accepted.
      return e.defaultPrevented;
    };
    await vi.advanceTimersByTimeAsync(500);
    expect(enter()).toBe(false);
    // Now 800 ms after the banner appeared, past the 700 ms guard and well within its 6 s on
    // screen.
    await vi.advanceTimersByTimeAsync(300);
    const taken: Array<[Fixture, string]> = [];
    // This step would report a started play, but the match has no channel names, so bellGo never
    // calls it and the list stays empty.
    removers.push(bellPlayMatch.add((m, n) => (taken.push([m, n]), false)));
    // No broadcaster resolves in an empty catalogue: the sports page opens instead.
    expect(enter()).toBe(true);
    expect(bellBanner()).toBeNull();
    expect(taken).toEqual([]);
  });

  it('a record 6 hours past kick-off is removed at the next tick', async () => {
    vi.setSystemTime(KICK + 6 * 3_600_000 + 1);
    // The first tick finds the record beyond its 6 hours; the sweep deletes it and reports a
    // change, so the empty store is saved.
    await vi.advanceTimersByTimeAsync(8000);
    expect(loadBells()).toEqual({});
  });

  it('choosing a banner without a stored record does nothing more', () => {
    bellGo('m:none');
    expect(played).toEqual([]);
  });
});
