// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACT } from '../shell/actions.ts';
import type { Fixture } from './fixture.ts';
import { tobrinSports } from './services.ts';
import { Z_CLUBS, Z_PAYS } from './team-tables.ts';
import { loadTeams, saveTeams } from './teams.ts';
import { installTeamsWindow } from './teams-window.ts';

/**
 * Checks the built-in team tables, then drives the window by calling its registered actions
 * directly, reading both the stored list and the page. Each test installs the actions afresh on an
 * empty body and storage. The chosen tab lives in the window's module and is not reset, so order
 * matters: the first window test needs the countries tab, and the last one leaves the day tab
 * chosen.
 */
const removers: Array<() => void> = [];
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  removers.push(installTeamsWindow());
});
afterEach(() => {
  removers.splice(0).forEach((r) => r());
  tobrinSports.matches = [];
});

it('the built-in lists hold every zone and team', () => {
  expect(Z_PAYS.map(([z, e]) => [z, e.length])).toEqual([
    ['Europe', 20],
    ['Afrique', 18],
    ['Amérique du Sud', 8],
    ['Amérique du Nord', 3],
    ['Asie', 9],
  ]);
  // Here the number is of countries in a zone, not of clubs, as each zone holds pairs of a country
  // and its entries.
  expect(Z_CLUBS.map(([z, c]) => [z, c.length])).toEqual([
    ['Europe', 10],
    ['Afrique', 6],
    ['Asie', 3],
    ['Amériques', 3],
  ]);
});

describe('the window', () => {
  const press = (team: string) => ACT.zmTeam({ team });
  it('follows and unfollows, presses every button of the team, and refuses a 21st', () => {
    ACT.zmTeams({});
    expect(document.activeElement?.textContent).toBe('Terminé');
    const maroc = () => document.querySelector('[data-team="Maroc|Morocco"]');
    expect(maroc()?.getAttribute('aria-pressed')).toBe('false');
    press('Maroc|Morocco');
    expect(loadTeams()).toEqual(['Maroc|Morocco']);
    expect(maroc()?.getAttribute('aria-pressed')).toBe('true');
    press('Maroc|Morocco');
    expect(loadTeams()).toEqual([]);
    // Fills the list without the window, so the next press meets the limit and saves nothing.
    saveTeams(Array.from({ length: 20 }, (_, i) => `Team ${i}`));
    press('France');
    expect(loadTeams()).toHaveLength(20);
    expect(document.body.textContent).toContain('20 équipes au maximum.');
  });
  it("the day tab lists today's teams once each, else the note", () => {
    ACT.zmTeams({});
    ACT.zmTeamsTab({ v: 'jour' });
    expect(document.querySelector('.zm-teams-body')?.textContent).toContain('Aucun match chargé pour le moment.');
    tobrinSports.matches = [
      { id: '1', home: 'Spain', away: 'Morocco' },
      { id: '2', home: 'spain', away: 'Brazil' },
    ] as Fixture[];
    // Pressing the tab again rebuilds the body; changing the matches alone repaints nothing.
    // "Spain" and "spain" share one key, and the first spelling stays.
    ACT.zmTeamsTab({ v: 'jour' });
    const names = [...document.querySelectorAll('.zm-teams-body .zm-team')].map((b) => b.textContent);
    expect(names).toEqual(['Brazil', 'Morocco', 'Spain']);
    // Spain from today's matches is its own entry, not the built-in "Espagne|Spain".
    press('Spain');
    expect(loadTeams()).toEqual(['Spain']);
  });
});
