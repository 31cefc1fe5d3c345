// The window of followed teams: three tabs (countries, clubs, today's teams), a star button per
// team; following or unfollowing repaints the sports page behind the window at once.
import { html, setHtml, type Trusted } from '../core/html.ts';
import { log } from '../core/log.ts';
import { S } from '../core/state.ts';
import { ic } from '../core/util.ts';
import { arg, registerAction } from '../shell/actions.ts';
import { closeTopModal, openModal } from '../shell/modal.ts';
import { toast } from '../shell/toast.ts';
import { sportsPaint } from './schedule-index.ts';
import { tobrinSports } from './services.ts';
import { Z_CLUBS, Z_PAYS } from './team-tables.ts';
import { MINE_HEAD, isFollowed, loadTeams, saveTeams, teamEntryKey, teamNames, toggleTeam } from './teams.ts';
import '../styles/reminders.css';

/**
 * Builds and runs the modal in which teams are followed. Opening it renders the tab bar and the
 * body from the stored list and the current tab. After that, a tab press rebuilds the body, while
 * a team press saves the list and corrects the buttons in place. The current tab is module state
 * and outlives the window. Buttons carry their action and argument in data attributes, so the
 * install function has to register the actions before presses can work.
 */
export type TeamsTab = 'pays' | 'clubs' | 'jour';
export const TEAMS_TEXTS = Object.freeze({
  title: MINE_HEAD,
  note: 'Choisissez vos équipes : leurs matchs passent en haut de la liste et le rappel s’active tout seul.',
  tabs: [
    ['pays', 'Pays'],
    ['clubs', 'Clubs'],
    ['jour', 'Matchs du jour'],
  ] as const,
  chosen: 'Mes équipes choisies',
  today: 'Équipes qui jouent aujourd’hui',
  none: 'Aucun match chargé pour le moment.',
  done: 'Terminé',
});
export const TODAY_TEAMS_MAX = 160;

let tab: TeamsTab = 'pays';

function teamButton(entry: string, followed: readonly string[]): Trusted {
  const on = isFollowed(followed, entry);
  return html`<button type="button" class="zm-team${on ? ' on' : ''}" data-f data-act="zmTeam" data-team="${entry}" data-k="team:${teamEntryKey(entry)}" aria-pressed="${on ? 'true' : 'false'}">${ic('star')}<span>${teamNames(entry)[0] ?? ''}</span></button>`;
}

const buttons = (entries: readonly string[], followed: readonly string[]): Trusted =>
  html`<div class="zm-teams-row">${entries.map((e) => teamButton(e, followed))}</div>`;

/** Today's home and away names, one per text key, in the user's alphabetical order, 160 at most. */
export function todayTeams(): string[] {
  // The first spelling met is kept as the value: "Spain" then "spain" gives one entry, "Spain".
  const seen = new Map<string, string>();
  for (const m of tobrinSports.matches) {
    for (const n of [m.home, m.away]) {
      const k = teamEntryKey(n ?? '');
      if (k && !seen.has(k)) seen.set(k, n);
    }
  }
  // An empty language becomes undefined, the default locale, since localeCompare throws on an
  // empty tag. The cut comes after the sort, so beyond 160 names it is the end of the alphabet
  // that goes.
  return [...seen.values()].sort((a, b) => a.localeCompare(b, S.settings?.lang || undefined)).slice(0, TODAY_TEAMS_MAX);
}

/**
 * The stored list is read once for all rows. A followed team can have two buttons here, one among
 * the chosen teams and one in its zone, which is why a press updates buttons by key.
 */
export function teamsBody(): Trusted {
  const followed = loadTeams();
  const parts: Trusted[] = [];
  if (followed.length)
    parts.push(html`<h3 class="zm-teams-h">${TEAMS_TEXTS.chosen}</h3>${buttons(followed, followed)}`);
  if (tab === 'pays') {
    for (const [zone, entries] of Z_PAYS)
      parts.push(html`<h3 class="zm-teams-h">${zone}</h3>${buttons(entries, followed)}`);
  } else if (tab === 'clubs') {
    for (const [zone, countries] of Z_CLUBS) {
      parts.push(html`<h3 class="zm-teams-h">${zone}</h3>`);
      for (const [country, entries] of countries)
        parts.push(html`<h4 class="zm-teams-c">${country}</h4>${buttons(entries, followed)}`);
    }
  } else {
    // These are bare names from the fixtures, so following "Spain" here does not follow the entry
    // "Espagne|Spain", whose key comes from "Espagne".
    const names = todayTeams();
    parts.push(html`<h3 class="zm-teams-h">${TEAMS_TEXTS.today}</h3>`);
    parts.push(names.length ? buttons(names, followed) : html`<p class="zm-note">${TEAMS_TEXTS.none}</p>`);
  }
  return html`${parts}`;
}

function tabsHTML(): Trusted {
  return html`${TEAMS_TEXTS.tabs.map(
    ([v, label]) =>
      html`<button type="button" class="zm-tab${tab === v ? ' on' : ''}" data-f data-act="zmTeamsTab" data-v="${v}" data-k="tab:${v}" aria-pressed="${tab === v ? 'true' : 'false'}">${label}</button>`,
  )}`;
}

function bodyEl(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.zm-teams-body');
}

export function openTeams(): void {
  const back = openModal(
    html`<h2 class="zm-teams-t">${ic('star')}<span>${TEAMS_TEXTS.title}</span></h2><p class="zm-teams-note" dir="auto">${TEAMS_TEXTS.note}</p><div class="zm-tabs" role="group">${tabsHTML()}</div><div class="zm-teams-body">${teamsBody()}</div><div class="zm-teams-end"><button type="button" class="btn primary" data-f data-act="zmTeamsDone" data-k="teams:done">${TEAMS_TEXTS.done}</button></div>`,
    { cls: 'zm-teams' },
  );
  back.querySelector<HTMLElement>('[data-act="zmTeamsDone"]')?.focus();
}

function setTab(v: string | null): void {
  // Any other value, null included, falls back to the countries. The choice is kept even with no
  // window open, and the next opening uses it.
  tab = v === 'clubs' || v === 'jour' ? v : 'pays';
  const body = bodyEl();
  if (body) {
    setHtml(body, teamsBody());
    body.scrollTop = 0;
  }
  // The tab buttons are changed in place, not rebuilt, so the one just pressed can keep the focus.
  document.querySelectorAll<HTMLElement>('.zm-tab').forEach((b) => {
    const on = b.getAttribute('data-v') === tab;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
}

function pressTeam(entry: string): void {
  if (!entry) return;
  // The list is read again from storage at each press. A note comes back only when the list is
  // full; then nothing is saved and no button changes.
  const { list, toast: note } = toggleTeam(loadTeams(), entry);
  if (note) {
    toast(note);
    return;
  }
  saveTeams(list);
  const key = teamEntryKey(entry);
  const on = isFollowed(list, entry);
  document.querySelectorAll<HTMLElement>('.zm-team').forEach((b) => {
    if (teamEntryKey(b.getAttribute('data-team') ?? '') !== key) return;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
  // Comes after the save, so a repaint that reads the stored list finds the new one.
  if (S.route === 'sports') sportsPaint.run();
}

/**
 * Wraps an action so that an exception thrown in it is logged with the step's name and goes no
 * further. The long type is just the first parameter of the handler that registerAction takes.
 */
const guarded =
  (step: string, fn: (src: Parameters<Parameters<typeof registerAction>[1]>[0]) => void) =>
  (src: Parameters<Parameters<typeof registerAction>[1]>[0]) => {
    try {
      fn(src);
    } catch (err) {
      log('warn', `Mes équipes (${step}) : ${err instanceof Error ? err.message : String(err)}`);
    }
  };

let installed: Array<() => void> = [];

export function installTeamsWindow(): () => void {
  // A second install registers nothing, but its remover takes out the same shared actions as the
  // first one's.
  if (!installed.length) {
    installed = [
      registerAction(
        'zmTeams',
        guarded('fenêtre', () => openTeams()),
      ),
      registerAction(
        'zmTeamsTab',
        guarded('onglet', (src) => setTab(arg(src, 'v'))),
      ),
      registerAction(
        'zmTeam',
        guarded('équipe', (src) => pressTeam(arg(src, 'team') ?? '')),
      ),
      registerAction('zmTeamsDone', () => closeTopModal()),
    ];
  }
  return () => {
    installed.forEach((off) => off());
    installed = [];
  };
}
