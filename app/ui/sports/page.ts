// The page "Matchs du jour": today's fixtures by state with a filter and counts, the secondary
// matches worth showing promoted into the main list, the rest folded under "Autres compétitions".
// French only; drawn whole from the sports state at each paint.
import '../styles/finder.css';
import '../styles/sports.css';
import { hookPoint } from '../core/hooks.ts';
import { html, joinHtml, setHtml, trusted, type Trusted } from '../core/html.ts';
import { S } from '../core/state.ts';
import { BRAND, IS_PLAYER } from '../core/edition.ts';
import { ic } from '../core/util.ts';
import { arg, registerAction } from '../shell/actions.ts';
import { registerView, type RouteView } from '../shell/registry.ts';
import { registerIcons, trustedIcons } from '../shell/icons.ts';
import type { Fixture } from './fixture.ts';
import { bigCount, displayRank, importance, isWomen } from './importance.ts';
import { region } from './channel-key.ts';
import { scheduleState, sportsPaint } from './schedule-index.ts';
import { tobrinSports, tobrinSportsLang } from './services.ts';
import { sportsTickStart, sportsTickStop } from './triggers.ts';
import { zemarisEpgSchedule } from './guide-search.ts';
import {
  matchClass,
  matchRowHTML,
  paintResolver,
  tobrinSportsLogoFailed,
  type MatchClass,
  type Resolver,
} from './row.ts';

export type SportsFilter = 'all' | 'live' | 'upcoming' | 'ended';
const FILTERS: ReadonlyArray<{ f: SportsFilter; label: string; icon: string }> = [
  { f: 'all', label: 'Tous', icon: '' },
  { f: 'live', label: 'En direct', icon: 'dot' },
  { f: 'upcoming', label: 'À venir', icon: 'clock' },
  { f: 'ended', label: 'Terminés', icon: 'check' },
];

export const EMPTY_TEXT: Record<SportsFilter, string> = {
  all: 'Aucun match trouvé.',
  live: 'Aucun match en direct pour le moment.',
  upcoming: 'Aucun match à venir aujourd’hui.',
  ended: 'Aucun match terminé pour le moment.',
};

const PROMOTED_MAX = 6;
const PROMOTION_NAMES = 8;

const filterOf = (v: unknown): SportsFilter => (v === 'live' || v === 'upcoming' || v === 'ended' ? v : 'all');

/** The secondary fixtures shown in the main list at this paint. */
export function promoted(sorted: readonly Fixture[], now: number, resolve: Resolver): Set<Fixture> {
  const out = new Set<Fixture>();
  let count = 0;
  try {
    for (const m of sorted) {
      if (m.completed || importance(m) < 5) continue;
      if (count >= PROMOTED_MAX || matchClass(m, now) !== 'live' || isWomen(m)) continue;
      const names = [...new Set(m.channels || [])].slice(0, PROMOTION_NAMES).filter((n) => region(n) !== 'OTHER');
      if (
        names.some((n) => {
          const r = resolve(n);
          return r.kind === 'exact' && r.hits.length > 0;
        })
      ) {
        out.add(m);
        count += 1;
      }
    }
  } catch {
    /* the promotions made so far stand */
  }
  return out;
}

export interface PageModel {
  groups: Array<{ heading: string; rows: Fixture[] }>;
  others: Fixture[];
  counts: Record<SportsFilter, number>;
}

const GROUPS: Record<SportsFilter, ReadonlyArray<{ cls: MatchClass; heading: string }>> = {
  all: [
    { cls: 'live', heading: '' },
    { cls: 'upcoming', heading: '' },
    { cls: 'tbc', heading: 'À confirmer' },
    { cls: 'ended', heading: 'Résultats du jour' },
  ],
  live: [{ cls: 'live', heading: '' }],
  upcoming: [{ cls: 'upcoming', heading: '' }],
  ended: [{ cls: 'ended', heading: '' }],
};

/** What the list shows for a filter: its groups, the other competitions and the counts. */
export function pageModel(
  matches: readonly Fixture[],
  filter: SportsFilter,
  now: number,
  resolve: Resolver,
): PageModel {
  const sorted = [...matches].sort(
    (a, b) => displayRank(a) - displayRank(b) || bigCount(b) - bigCount(a) || Number(a.start) - Number(b.start),
  );
  const promote = promoted(sorted, now, resolve);
  const main: Fixture[] = [];
  const rest: Fixture[] = [];
  for (const m of sorted) (importance(m) < 5 || promote.has(m) ? main : rest).push(m);
  const byClass = (list: Fixture[], cls: MatchClass) => list.filter((m) => matchClass(m, now) === cls);
  const counts = {
    all: main.length,
    live: byClass(main, 'live').length,
    upcoming: byClass(main, 'upcoming').length,
    ended: byClass(main, 'ended').length,
  };
  const groups = GROUPS[filter]
    .map((g) => ({ heading: g.heading, rows: byClass(main, g.cls) }))
    .filter((g) => g.rows.length);
  const fits = (m: Fixture) => filter === 'all' || matchClass(m, now) === (filter as MatchClass);
  const others = rest
    .filter(fits)
    .map((m, i) => ({ m, i }))
    .sort(
      (a, b) =>
        Number(matchClass(b.m, now) === 'live') - Number(matchClass(a.m, now) === 'live') ||
        Number(a.m.completed) - Number(b.m.completed) ||
        Number(a.m.start) - Number(b.m.start) ||
        a.i - b.i,
    )
    .map((x) => x.m);
  return { groups, others, counts };
}

const fmt = (t: number, o: Intl.DateTimeFormatOptions): string => {
  try {
    return new Intl.DateTimeFormat(tobrinSportsLang(), o).format(new Date(t));
  } catch {
    return new Date(t).toISOString();
  }
};

function zoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    return '';
  }
}

function filterButtons(): Trusted {
  return joinHtml(
    FILTERS.map(
      (x) =>
        html`<button type="button" class="gchip zm-filter zm-f-${x.f}" data-f data-act="sportsFilter" data-filter="${x.f}" aria-pressed="false">${x.icon === 'dot' ? html`<i class="zm-dot"></i>` : x.icon ? ic(x.icon) : ''}<span>${x.label}</span><span class="zm-count"></span></button>`,
    ),
  );
}

function pageHTML(): Trusted {
  return html`<section class="page zm-page">
<div class="zm-brand">${trusted(BRAND)}<span class="zm-word"><b>ZEMARIS</b> ${IS_PLAYER ? 'PLAYER' : 'PRO'}</span><span class="zm-clock" id="sportsClock"></span></div>
<header class="zm-head"><div><h1 class="page-t">Matchs du jour</h1><p class="zm-date" id="sportsDate"></p></div><button type="button" class="btn zm-refresh" data-f data-act="sportsRefresh" data-k="sports:refresh" data-autofocus>${ic('refresh')}<span>Actualiser</span></button></header>
<div class="zm-filters" role="group">${filterButtons()}</div>
<p class="zm-state" id="sportsState" role="status"></p>
<div class="zm-list" id="sportsList"></div>
<footer class="zm-foot"><p>Programmes : LiveOnSat · Scores et état des rencontres : ESPN.</p><p>Les diffuseurs sont ceux annoncés pour chaque rencontre, sans déduction à partir des droits généraux.</p></footer>
</section>`;
}

function othersHTML(others: Fixture[], now: number, resolve: Resolver): Trusted {
  if (!others.length) return html``;
  const open = tobrinSports.showOthers === true;
  const toggle = html`<button type="button" class="zm-others-t" data-f data-act="sportsOthers" aria-expanded="${open ? 'true' : 'false'}">${open ? html`${ic('chev-r')}<span>Masquer les autres compétitions</span>` : html`${ic('search')}<span>Chercher d’autres compétitions (${others.length})</span>`}</button>`;
  return html`<div class="zm-others">${open ? html`<h2 class="zm-sec zm-sec-others">Autres compétitions</h2>${joinHtml(others.map((m) => matchRowHTML(m, now, resolve)))}` : ''}${toggle}</div>`;
}

/**
 * Runs after every paint while the sports page is on screen: other features mark, regroup or
 * extend the rows just painted, in the order of `SPORTS_AFTER_PAINT`.
 */
export const sportsAfterPaint = hookPoint<[]>('sports.afterPaint');
export const SPORTS_AFTER_PAINT = Object.freeze({ followedTeams: 10, bells: 20, recoChips: 30 });

/** Paints the page from the sports state, then its after-paint steps; nothing unless the page is on screen. */
export function tobrinSportsPaint(): void {
  if (S.route !== 'sports' || typeof document === 'undefined') return;
  paintPage();
  if (S.route === 'sports') sportsAfterPaint.run();
}

function paintPage(): void {
  const now = Date.now();
  const clock = document.getElementById('sportsClock');
  if (clock)
    clock.textContent = fmt(now, {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    });
  const view = filterOf(tobrinSports.view);
  for (const b of document.querySelectorAll<HTMLElement>('.zm-filter')) {
    const on = b.dataset.filter === view;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  const list = document.getElementById('sportsList');
  const state = document.getElementById('sportsState');
  if (!list || !state) return;
  const date = document.getElementById('sportsDate');
  if (date)
    date.textContent = `${fmt(now, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })} · ${zoneName()}`;
  const st = tobrinSports;
  state.textContent = st.busy
    ? 'Actualisation des rencontres…'
    : st.error ||
      st.warning ||
      (st.checked
        ? `Dernière actualisation : ${fmt(st.checked, { hour: '2-digit', minute: '2-digit', hour12: false })}`
        : '');
  const resolve = paintResolver();
  const model = pageModel(st.matches, view, now, resolve);
  for (const b of document.querySelectorAll<HTMLElement>('.zm-filter')) {
    const n = model.counts[filterOf(b.dataset.filter)];
    const c = b.querySelector('.zm-count');
    if (c) c.textContent = n > 0 ? ` (${n})` : '';
  }
  const groups = joinHtml(
    model.groups.map(
      (g) =>
        html`${g.heading ? html`<h2 class="zm-sec">${g.heading}</h2>` : ''}${joinHtml(g.rows.map((m) => matchRowHTML(m, now, resolve)))}`,
    ),
  );
  const empty = model.groups.length ? groups : st.busy ? html`` : html`<p class="zm-empty">${EMPTY_TEXT[view]}</p>`;
  setHtml(list, html`${empty}${othersHTML(model.others, now, resolve)}`);
  zemarisEpgSchedule();
}

/** The loading line before the list: only while nothing is known and data or the index is on its way. */
export function syncSportsLoad(): void {
  if (typeof document === 'undefined') return;
  const list = document.getElementById('sportsList');
  let line = document.getElementById('sportsLoad');
  const show =
    S.route === 'sports' && !!list && (tobrinSports.busy || scheduleState.building) && !tobrinSports.matches.length;
  if (!show) {
    line?.remove();
    return;
  }
  if (!line && list) {
    line = document.createElement('p');
    line.id = 'sportsLoad';
    line.className = 'zm-load';
    line.setAttribute('role', 'status');
    setHtml(line, html`<span class="zm-spin" aria-hidden="true"></span>Mise à jour des matchs en cours…`);
    list.before(line);
  }
}

const sportsView: RouteView = {
  cls: 'sports-v',
  html: pageHTML,
  mount() {
    sportsTickStart();
    tobrinSportsPaint();
  },
  unmount() {
    sportsTickStop();
  },
};

function onImage(ev: Event): void {
  const img = ev.target;
  if (!(img instanceof HTMLImageElement) || !img.closest('.sports-v, .zm-modal')) return;
  if (ev.type === 'error') {
    if (img.classList.contains('zm-logo') || img.classList.contains('zm-clogo')) tobrinSportsLogoFailed(img);
    else img.hidden = true;
  } else if (img.classList.contains('zm-logo')) {
    const ini = img.previousElementSibling as HTMLElement | null;
    if (ini) ini.hidden = true;
  } else if (img.naturalWidth < 8 || img.naturalHeight < 8) img.hidden = true;
}

let installed = false;

/** Registers the page, its actions, the loading line's timer and the repaint hook (once). */
export function installSportsPage(): void {
  if (installed) return;
  installed = true;
  registerView('sports', sportsView);
  sportsPaint.add(() => tobrinSportsPaint());
  registerAction('sportsFilter', (src) => {
    const v = arg(src, 'filter');
    if (v !== 'all' && v !== 'live' && v !== 'upcoming' && v !== 'ended') return;
    tobrinSports.view = v;
    tobrinSportsPaint();
  });
  registerAction('sportsOthers', () => {
    tobrinSports.showOthers = !tobrinSports.showOthers;
    tobrinSportsPaint();
    if (tobrinSports.showOthers) {
      const heads = document.querySelectorAll('#sportsList .zm-sec');
      heads[heads.length - 1]?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    }
  });
  if (typeof document !== 'undefined') {
    registerIcons(trustedIcons({ clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>' }));
    document.addEventListener('error', onImage, true);
    document.addEventListener('load', onImage, true);
    setInterval(syncSportsLoad, 700);
  }
}
