// @vitest-environment happy-dom
// The player's menus against a stand-in for the HLS library: the subtitles menu's order, names
// from the stream shown as text, a choice keeping its menu open with the mark moved, and the
// technical information refreshed every second only while it is open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state.ts';
import { PLAYER_ACTIONS } from './actions.ts';
import { Player } from './index.ts';
import type { HlsInstance } from './types.ts';

/**
 * The fields of an hls.js instance that these tests set or read back. An index of -1 means that no
 * subtitle track or level is selected.
 */
interface HlsStandIn {
  audioTracks: Array<{ name?: string; lang?: string }>;
  audioTrack: number;
  subtitleTracks: Array<{ name?: string; lang?: string }>;
  subtitleTrack: number;
  subtitleDisplay: boolean;
  levels: unknown[];
  currentLevel: number;
}

let hls: HlsStandIn;

const box = () => Player.el!.querySelector<HTMLElement>('.pl-menu')!;
/**
 * Flattens the open menu into strings: a message is put in parentheses and a checked item gets a
 * tick, so one comparison covers order, text and mark.
 */
const items = () =>
  Array.from(box().querySelectorAll('.pl-mi, .pl-mt'), (el) =>
    el.classList.contains('pl-mt')
      ? `(${el.textContent})`
      : `${el.querySelector('.pl-mi-l')!.textContent}${el.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`,
  );
/**
 * Finds a technical row by its label and returns its value, or undefined when no row has that
 * label.
 */
const row = (label: string) =>
  Array.from(box().querySelectorAll('.pl-st')).find((r) => r.firstElementChild?.textContent === label)?.lastElementChild
    ?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  S.settings.lang = 'fr';
  Player.init();
  // Made anew for each test, because choosing a subtitle writes to it. The second audio name is
  // markup, to show how a name from the stream is rendered.
  hls = {
    audioTracks: [{ name: 'fre' }, { name: '<img src=x onerror=alert(1)>' }],
    audioTrack: 0,
    subtitleTracks: [{ name: 'eng' }, { lang: 'ar' }],
    subtitleTrack: -1,
    subtitleDisplay: false,
    levels: [],
    currentLevel: -1,
  };
  Player.hls = hls as unknown as HlsInstance;
  Player.syn = null;
  Player.state = 'playing';
  Player.retries = 0;
});

afterEach(() => {
  // Closing first clears the refresh timer while the fake clock that holds it is still installed.
  Player.closeMenu();
  Player.hls = null;
  vi.useRealTimers();
});

describe('the subtitles menu', () => {
  it('lists "Désactivés", the stream’s tracks, then the external subtitles; a choice moves the mark and keeps it open', () => {
    Player.openMenu('subs');
    expect(items()).toEqual([
      'Désactivés ✓',
      'Anglais (EN)',
      'Arabe (AR)',
      'Sous-titres externes (configuration requise)…',
    ]);
    // Index 2 among the items is track 1, because the entry for no subtitles comes first with the
    // value -1.
    const second = box().querySelectorAll('.pl-mi')[2];
    PLAYER_ACTIONS.plSetSub(second);
    // A choice sets both the track and its display flag; turning subtitles off puts back -1 and
    // false.
    expect([hls.subtitleTrack, hls.subtitleDisplay]).toEqual([1, true]);
    expect(Player.menu).toBe('subs');
    // `items` reads the page again, so this checks the mark in the menu as it stands after the
    // choice.
    expect(items()[2]).toBe('Arabe (AR) ✓');
    PLAYER_ACTIONS.plSetSub(box().querySelector('.pl-mi'));
    expect([hls.subtitleTrack, hls.subtitleDisplay]).toEqual([-1, false]);
    expect(items()[0]).toBe('Désactivés ✓');
  });

  it('says when the stream declares none, and still offers the external subtitles last', () => {
    // Emptied before opening, since the menu takes its list when it is drawn.
    hls.subtitleTracks = [];
    Player.openMenu('subs');
    expect(items()).toEqual([
      'Désactivés ✓',
      '(Aucun sous-titre déclaré par ce flux.)',
      'Sous-titres externes (configuration requise)…',
    ]);
    expect(box().querySelector('.pl-mi-ext')?.getAttribute('data-act')).toBe('plFindSub');
  });
});

describe('the audio menu', () => {
  it('shows a track name from the stream as text', () => {
    Player.openMenu('audio');
    // The code 'fre' becomes a language name, while the markup, which is no known code, is shown
    // unchanged.
    expect(items()).toEqual(['Français (FR) ✓', '<img src=x onerror=alert(1)>']);
    // The label was inserted as text, so the name created no element.
    expect(box().querySelector('img')).toBeNull();
    // Every item is a focus stop, so the arrows move inside the menu.
    expect(Array.from(box().querySelectorAll('.pl-mi'), (b) => b.hasAttribute('data-f'))).toEqual([true, true]);
  });
});

describe('the technical information', () => {
  it('is refreshed every second while open and no longer once closed', () => {
    Player.openMenu('stats');
    expect(row('Reconnexions')).toBe('0 / 3');
    Player.retries = 2;
    // 999 ms must change nothing and one more must redraw, which pins the period at exactly 1000
    // ms. Until then the new retry count stays unseen.
    vi.advanceTimersByTime(999);
    expect(row('Reconnexions')).toBe('0 / 3');
    vi.advanceTimersByTime(1);
    expect(row('Reconnexions')).toBe('2 / 3');
    Player.closeMenu();
    expect(Player.timers.stats).toBeUndefined();
    expect(box().hidden).toBe(true);
    expect(box().childElementCount).toBe(0);
    // Five periods pass; a refresh that survived closing would have had time to fill the box
    // again.
    vi.advanceTimersByTime(5000);
    expect(box().childElementCount).toBe(0);
  });
});
