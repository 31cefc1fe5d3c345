// The sports page's side of reminders and followed teams, drawn after each paint over the rows
// just painted: the "Mes équipes" button, the followed teams' rows marked and led to the top of
// the list with their reminders set by themselves, and a bell on every upcoming row.
import { html, setHtml } from '../core/html.ts';
import { log } from '../core/log.ts';
import { ic } from '../core/util.ts';
import { arg, numArg, registerAction } from '../shell/actions.ts';
import { toast } from '../shell/toast.ts';
import { BELL_TEXTS, autoBell, bellKey, bellOn, bellText, loadBells, saveBells, toggleBell } from './bells.ts';
import { bellPlayMatch } from './bell-ring.ts';
import type { Fixture } from './fixture.ts';
import { zemarisPlayMatch } from './match-run.ts';
import { SPORTS_AFTER_PAINT, sportsAfterPaint } from './page.ts';
import { matchClass } from './row.ts';
import { tobrinSports } from './services.ts';
import { MINE_HEAD, arrangeMine, isMine, loadTeams, type ListSlot } from './teams.ts';
import '../styles/reminders.css';

const listEl = (): HTMLElement | null => document.getElementById('sportsList');

function matchOf(row: Element): Fixture | undefined {
  const id = row.getAttribute('data-match-id');
  return id ? tobrinSports.matches.find((m) => m.id === id) : undefined;
}

/** A row that may carry a bell: a known match, not finished, not live, kick-off still ahead. */
const bellable = (m: Fixture | undefined, now: number): m is Fixture =>
  !!m && !m.completed && matchClass(m, now) !== 'live' && Number(m.start) > now;

function headerButton(): void {
  if (document.querySelector('.zm-head .zm-mine-b')) return;
  const refresh = document.querySelector('.zm-head .zm-refresh');
  if (!refresh) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'btn zm-mine-b';
  b.setAttribute('data-f', '');
  b.setAttribute('data-act', 'zmTeams');
  b.setAttribute('data-k', 'sports:teams');
  setHtml(b, html`${ic('star')}<span>${MINE_HEAD}</span>`);
  refresh.before(b);
}

function heading(text: string): HTMLElement {
  const h = document.createElement('h2');
  h.className = 'zm-sec zm-sec-mine';
  h.textContent = text;
  return h;
}

/**
 * The followed teams on the page: the header's "Mes équipes" button; rows of followed teams get
 * their look and, when upcoming, an automatic reminder (never over an existing record); live ones
 * lead the list, the others follow the live rows under "Mes équipes".
 */
export function mineRows(): void {
  headerButton();
  const list = listEl();
  const teams = loadTeams();
  if (!list || !teams.length) return;
  const now = Date.now();
  const store = loadBells();
  let added = false;
  const mine = new Set<Element>();
  for (const row of list.querySelectorAll('.match-row')) {
    const m = matchOf(row);
    if (!m || m.completed || !isMine(m, teams)) continue;
    row.classList.add('zm-mine');
    mine.add(row);
    if (matchClass(m, now) !== 'live' && autoBell(store, m, now)) added = true;
  }
  if (added) saveBells(store);
  if (!mine.size) return;
  const slot = (el: Element): ListSlot<Element> => ({
    el,
    row: el.classList.contains('match-row'),
    live: el.classList.contains('zm-live'),
    mine: mine.has(el),
  });
  // Followed rows inside the other competitions' block lead the list as well; the block itself
  // stays one element of the list.
  const slots: ListSlot<Element>[] = [];
  for (const el of list.children) {
    slots.push(slot(el));
    if (!el.classList.contains('match-row'))
      for (const row of el.querySelectorAll('.match-row.zm-mine')) slots.push(slot(row));
  }
  const order = arrangeMine(slots).map((x) => ('el' in x ? x.el : heading(x.head)));
  list.append(...order);
}

function paintBell(b: Element, on: boolean): void {
  b.classList.toggle('on', on);
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
  b.setAttribute('aria-label', on ? BELL_TEXTS.labelOn : BELL_TEXTS.labelOff);
  b.setAttribute('title', on ? BELL_TEXTS.tipOn : BELL_TEXTS.tipOff);
}

/** A bell on every row of an upcoming match that has none yet, pressed when its reminder is on. */
export function bellRows(): void {
  const list = listEl();
  if (!list) return;
  const now = Date.now();
  const store = loadBells();
  for (const row of list.querySelectorAll('.match-row')) {
    if (row.querySelector('.zm-bellb')) continue;
    const m = matchOf(row);
    if (!bellable(m, now)) continue;
    const key = bellKey(m);
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'zm-bellb';
    b.setAttribute('data-f', '');
    b.setAttribute('data-act', 'zmBell');
    b.setAttribute('data-key', key);
    b.setAttribute('data-s', String(m.start));
    b.setAttribute('data-t', bellText(m));
    b.setAttribute('data-k', `bell:${key}`);
    setHtml(b, ic('bell'));
    paintBell(b, bellOn(store, key));
    row.classList.add('zm-has-bell');
    row.append(b);
  }
}

/** The bell pressed: the reminder turns off or on (with its toast); its button follows at once. */
export function zmBell(key: string, start: number, text: string): void {
  if (!key) return;
  const store = loadBells();
  const note = toggleBell(store, key, start, text, Date.now());
  if (!note) return;
  saveBells(store);
  toast(note);
  const on = bellOn(store, key);
  for (const b of document.querySelectorAll('.zm-bellb')) if (b.getAttribute('data-key') === key) paintBell(b, on);
}

let installed: Array<() => void> = [];

/** The after-paint steps, the bell's action and the reminder's play through the match run (once). */
export function installPageReminders(): () => void {
  if (!installed.length) {
    installed = [
      sportsAfterPaint.add(mineRows, SPORTS_AFTER_PAINT.followedTeams),
      sportsAfterPaint.add(bellRows, SPORTS_AFTER_PAINT.bells),
      registerAction('zmBell', (src) => {
        try {
          zmBell(arg(src, 'key') ?? '', numArg(src, 's'), arg(src, 't') ?? '');
        } catch (err) {
          log('warn', `Rappels (bouton) : ${err instanceof Error ? err.message : String(err)}`);
        }
      }),
      // A reminder chosen plays its match across the versions of its broadcasters.
      bellPlayMatch.add((match, name) => (zemarisPlayMatch(match, name) ? false : undefined)),
    ];
  }
  return () => {
    installed.forEach((off) => off());
    installed = [];
  };
}
