// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPage } from '../../../test-support/ui/page.ts';
import { S } from '../core/state.ts';
import { ACT, handleActionClick } from '../shell/actions.ts';
import { loadBells, saveBells } from './bells.ts';
import type { Fixture } from './fixture.ts';
import { installPageReminders } from './page-reminders.ts';
import { installSportsPage, tobrinSportsPaint } from './page.ts';
import { tobrinSports } from './services.ts';
import { saveTeams } from './teams.ts';
import { installTeamsWindow } from './teams-window.ts';

const NOW = Date.UTC(2026, 5, 14, 15, 0);
const HOUR = 3_600_000;
/**
 * Not reset between tests, so ids and default team names stay unique across the whole run.
 */
let n = 0;
/**
 * The id is evaluated first and raises the counter, so the names after it use the same number: the
 * first call gives los:1, Home 1 and Away 1. By default the match is upcoming, one hour ahead.
 */
const fx = (over: Partial<Fixture>): Fixture => ({
  id: `los:${++n}`,
  home: `Home ${n}`,
  away: `Away ${n}`,
  start: NOW + HOUR,
  competition: 'English Premier League',
  channels: [],
  source: 'LiveOnSat',
  completed: false,
  ...over,
});

/**
 * Puts the rows straight into the shared state and paints them, with no fetch involved.
 */
function paintPage(matches: Fixture[]): void {
  tobrinSports.matches = matches;
  tobrinSportsPaint();
}

/** The list as its headings' texts and its rows' home teams, in order (the other competitions' block as "[others]"). */
const listed = (): string[] =>
  [...document.getElementById('sportsList')!.children].map((el) =>
    el.classList.contains('match-row')
      ? (el.querySelector('.zm-home b')?.textContent ?? '?')
      : el.classList.contains('zm-others')
        ? '[others]'
        : `# ${el.textContent}`,
  );
/**
 * Looks the bell up again on each call, so a check after a press or repaint reads the row now on
 * the page. Gives null when the row has no bell.
 */
const bell = (m: Fixture) => document.querySelector<HTMLElement>(`[data-match-id="${m.id}"] .zm-bellb`);

const removers: Array<() => void> = [];
// Only `Date` is faked, so real timers keep running while the clock stands at NOW. The page
// elements must exist before the installers run and the first paint fills them.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  freshPage();
  document.getElementById('app')!.innerHTML =
    '<header class="zm-head"><div></div><button type="button" class="btn zm-refresh">Actualiser</button></header><p id="sportsState"></p><div id="sportsList"></div>';
  S.route = 'sports';
  tobrinSports.view = 'all';
  tobrinSports.showOthers = false;
  installSportsPage();
  document.addEventListener('click', handleActionClick);
  // Both installers return a function that undoes them, kept here for the clean-up.
  removers.push(installPageReminders(), installTeamsWindow());
});
// `splice(0)` empties the array while handing out its functions, so no remover runs again after a
// later test. Matches and route are module state and would otherwise leak into the next test.
afterEach(() => {
  removers.splice(0).forEach((r) => r());
  document.removeEventListener('click', handleActionClick);
  tobrinSports.matches = [];
  S.route = null;
  vi.useRealTimers();
});

describe('bells on the rows', () => {
  it('only upcoming rows get one, pressed when their reminder is on', () => {
    const later = fx({});
    const on = fx({});
    const live = fx({ state: 'in', start: NOW - 600_000 });
    // Kick-off passed a minute ago, but no state says that play has begun: neither upcoming nor
    // live, so no bell.
    const tbc = fx({ start: NOW - 60_000 });
    const done = fx({ completed: true, start: NOW - 3 * HOUR });
    // Reminders are stored under "m:" plus the match id, with the kick-off in `s`.
    saveBells({ [`m:${on.id}`]: { s: on.start, t: 'x', c: '' } });
    paintPage([later, on, live, tbc, done]);
    // A row without a bell gives null, which keeps it distinct from a bell that is there but not
    // pressed.
    expect([later, on, live, tbc, done].map((m) => bell(m)?.getAttribute('aria-pressed') ?? null)).toEqual([
      'false',
      'true',
      null,
      null,
      null,
    ]);
    expect(bell(later)?.getAttribute('aria-label')).toBe('Me prévenir 10 minutes avant');
    expect(bell(on)?.getAttribute('title')).toBe('Rappel activé');
    expect(bell(later)?.closest('.match-row')?.classList.contains('zm-has-bell')).toBe(true);
  });

  // A reminder set by hand is deleted outright when removed, leaving an empty store. The automatic
  // one further down leaves a marker instead.
  it('pressing it sets and removes the reminder, with its toast, at once', () => {
    const m = fx({ home: 'Lens', away: 'Lille' });
    paintPage([m]);
    bell(m)!.click();
    expect(loadBells()[`m:${m.id}`]).toEqual({ s: m.start, t: 'Lens – Lille', c: '' });
    expect(bell(m)?.getAttribute('aria-pressed')).toBe('true');
    expect(document.getElementById('toasts')?.textContent).toContain(
      'Rappel activé : vous serez prévenu 10 minutes avant.',
    );
    bell(m)!.click();
    expect(loadBells()).toEqual({});
    expect(bell(m)?.getAttribute('aria-pressed')).toBe('false');
    expect(document.getElementById('toasts')?.textContent).toContain('Rappel retiré.');
  });

  // The bell was painted while the match was still a minute away, so the press itself has to
  // compare the time. Now equal to the kick-off already counts as too late: nothing is stored and
  // no toast appears.
  it('a bell whose kick-off has come meanwhile does nothing', () => {
    const m = fx({ start: NOW + 60_000 });
    paintPage([m]);
    vi.setSystemTime(NOW + 60_000);
    bell(m)!.click();
    expect(loadBells()).toEqual({});
    expect(document.getElementById('toasts')?.textContent).toBe('');
  });
});

describe('followed teams on the page', () => {
  // Painting twice shows that a repaint does not add a second button.
  it('puts "Mes équipes" once before "Actualiser", and it opens the window', () => {
    paintPage([fx({})]);
    paintPage([fx({})]);
    const head = [...document.querySelectorAll('.zm-head button')].map((b) => b.textContent);
    expect(head).toEqual(['Mes équipes', 'Actualiser']);
    document.querySelector<HTMLElement>('.zm-mine-b')!.click();
    expect(document.querySelector('.zm-teams-t')?.textContent).toBe('Mes équipes');
  });

  // A followed team is stored as two names joined by a bar, and the match is found here by the
  // second. Painting alone creates the reminder, marked `auto`.
  it('Morocco against Spain: marked, reminded by itself; its bell turns it off for good', () => {
    saveTeams(['Maroc|Morocco']);
    const m = fx({ home: 'Morocco', away: 'Spain' });
    paintPage([fx({}), m]);
    expect(document.querySelector(`[data-match-id="${m.id}"]`)?.classList.contains('zm-mine')).toBe(true);
    expect(loadBells()[`m:${m.id}`]).toEqual({ s: m.start, t: 'Morocco – Spain', c: '', auto: 1 });
    expect(bell(m)?.getAttribute('aria-pressed')).toBe('true');
    bell(m)!.click();
    // The entry is replaced by an `off` marker rather than deleted. Without it, the next paint
    // would find no entry for a followed match and switch the reminder on again.
    expect(loadBells()[`m:${m.id}`]).toEqual({ off: 1, s: m.start });
    paintPage(tobrinSports.matches);
    expect(loadBells()[`m:${m.id}`]).toEqual({ off: 1, s: m.start });
    expect(bell(m)?.getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    {
      name: 'followed live rows lead, the other followed rows follow the live run under "Mes équipes"',
      // A function, so the rows are built when the case runs and not while the table is read.
      // Lille kicks off an hour after B later yet is listed before it, since followed rows come
      // first.
      day: () => [
        fx({ home: 'A live', state: 'in', start: NOW - 600_000 }),
        fx({ home: 'Lens', state: 'in', start: NOW - 600_000 }),
        fx({ home: 'B later' }),
        fx({ home: 'Lille', away: 'C', start: NOW + 2 * HOUR }),
      ],
      teams: ['Lens|RC Lens', 'Lille|LOSC'],
      want: ['Lens', 'A live', '# Mes équipes', 'Lille', '# Autres matchs', 'B later'],
    },
    {
      name: 'no live row: the block opens the list; a heading after it takes the place of "Autres matchs"',
      // The row past its kick-off already brings its own heading, "À confirmer", which closes the
      // block, so "Autres matchs" would head nothing.
      day: () => [fx({ home: 'Lille' }), fx({ home: 'Late', start: NOW - 60_000 })],
      teams: ['Lille|LOSC'],
      want: ['# Mes équipes', 'Lille', '# À confirmer', 'Late'],
    },
    {
      name: 'nothing followed plays today: the list stays as painted',
      day: () => [fx({ home: 'X' }), fx({ home: 'Y' })],
      teams: ['Lille|LOSC'],
      want: ['X', 'Y'],
    },
  ])('$name', ({ day, teams, want }) => {
    saveTeams(teams);
    paintPage(day());
    expect(listed()).toEqual(want);
  });

  // Minor live sits inside the other competitions' block. Placing the followed block after the
  // last live row anywhere on the page would put it too low; it belongs after Top live.
  it('with the other competitions open and one of them live, the block still follows the top live rows', () => {
    tobrinSports.showOthers = true;
    saveTeams(['Lille|LOSC']);
    paintPage([
      fx({ home: 'Top live', state: 'in', start: NOW - 600_000 }),
      fx({ home: 'Main later' }),
      fx({ home: 'Lille' }),
      fx({ home: 'Minor live', competition: 'Estonian Esiliiga B', state: 'in', start: NOW - 600_000 }),
    ]);
    expect(listed()).toEqual(['Top live', '# Mes équipes', 'Lille', '# Autres matchs', 'Main later', '[others]']);
  });

  // The row is moved, not copied: the last check finds no match row left in the other
  // competitions' block, although the block itself stays.
  it("a followed team's match among the other competitions leads the list too", () => {
    tobrinSports.showOthers = true;
    saveTeams(['Lille|LOSC']);
    paintPage([fx({ home: 'Main' }), fx({ home: 'Lille', competition: 'Estonian Esiliiga B' })]);
    expect(listed()).toEqual(['# Mes équipes', 'Lille', '# Autres matchs', 'Main', '[others]']);
    expect(document.querySelector('.zm-others .match-row')).toBeNull();
  });

  // Nothing paints after the two actions, so the new order must come from the action itself. Nice
  // is the away side, which shows that following either team moves the row.
  it('following a team from the window regroups the page behind it', () => {
    paintPage([fx({ home: 'Paris' }), fx({ home: 'Lyon', away: 'Nice' })]);
    ACT.zmTeams({});
    ACT.zmTeam({ team: 'Nice|OGC Nice' });
    expect(listed()).toEqual(['# Mes équipes', 'Lyon', '# Autres matchs', 'Paris']);
  });
});
