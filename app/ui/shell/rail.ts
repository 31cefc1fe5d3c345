// The shell around every screen but login: the navigation rail (brand, eight route buttons,
// synchronisation line, profile button) and the main area; also the top bar and icon column
// that full-frame screens draw in place of the rail.
import { html, joinHtml, setHtml, trusted, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { S } from '../core/state.ts';
import { APP_VERSION, BRAND, IS_PLAYER } from '../core/edition.ts';
import { clockStr, fmtNum, hm, ic } from '../core/util.ts';
import { afterSync } from './hooks.ts';
import { acctLine, syncDate } from './account.ts';
import { firstFocusable, focusEl, mainEl, railEl } from './focus.ts';

export const RAIL_ROUTES = ['home', 'live', 'movies', 'series', 'search', 'guide', 'sports', 'settings'] as const;
const ICON_COL: ReadonlyArray<{ r: string; icon: string; label: () => string }> = [
  { r: 'live', icon: 'live', label: () => t('nav_live') },
  { r: 'movies', icon: 'movies', label: () => t('nav_movies') },
  { r: 'series', icon: 'series', label: () => t('nav_series') },
  { r: 'search', icon: 'search', label: () => t('nav_search') },
  { r: 'guide', icon: 'guide', label: () => 'EPG' },
  { r: 'sports', icon: 'sports', label: () => 'Matchs du jour' },
  { r: 'settings', icon: 'settings', label: () => t('nav_settings') },
];

export const RAIL_COLLAPSE_MS = 2000;

const edition = () => (IS_PLAYER ? 'PLAYER' : 'PRO');
const profileName = (): string => String((S.profile as { name?: unknown } | null)?.name ?? '');

/** The logo and its words, a lockup that reads "ZEMARIS PLAYER" in every language. */
export function brandMark(): Trusted {
  return html`<span class="brandmark" dir="ltr">${trusted(BRAND)}<span class="wm">ZEMARIS</span><span class="ed">${edition()}</span></span>`;
}

/** Markup of the shell: the rail and an empty main area. */
export function shellHTML(): Trusted {
  const items = RAIL_ROUTES.map(
    (r) =>
      html`<button type="button" class="rail-btn" data-f data-act="nav" data-r="${r}" data-k="nav:${r}" title="${t('nav_' + r)}">${ic(r)}<span class="lbl">${t('nav_' + r)}</span></button>`,
  );
  return html`<nav id="rail" class="rail" aria-label="${t('nav')}">
<div class="rail-brand">${brandMark()}</div>
<div class="rail-items">${joinHtml(items)}</div>
<div class="rail-spacer"></div>
<div id="sync" class="sync" aria-live="polite"></div>
<button type="button" class="rail-btn rail-prof" data-f data-act="nav" data-r="profiles" data-k="nav:profiles">${ic('user')}<span class="lbl" id="railProfile" dir="auto">${profileName()}</span></button>
</nav><main id="main" class="main"></main>`;
}

/** Marks the current route's rail button, refreshes the profile name and the sync line. */
export function updateRail(): void {
  const rail = railEl();
  if (rail) {
    const cur = S.route === 'show' ? 'series' : S.route;
    rail.querySelectorAll('[data-act="nav"][data-r]').forEach((b) => {
      if (b.getAttribute('data-r') === cur) b.setAttribute('aria-current', 'page');
      else b.removeAttribute('aria-current');
    });
    // The name may have changed since the shell was drawn (a rename).
    const name = document.getElementById('railProfile');
    if (name && name.textContent !== profileName()) name.textContent = profileName();
  }
  renderSync();
}

type SyncRec = {
  running?: boolean;
  step?: string;
  pct?: number;
  error?: unknown;
  ts?: number;
  offline?: boolean;
} | null;

/** Markup of the synchronisation line for a sync record. */
export function syncLine(sync: SyncRec): Trusted {
  if (!sync) return html``;
  if (sync.running) {
    const step = t('sec_' + (sync.step === 'parse' || !sync.step ? 'live' : sync.step));
    const pct = Math.round((Number(sync.pct) || 0) * 100);
    return html`<i class="dot busy"></i><span>${t('sync_step', { step, pct })}</span>`;
  }
  if (sync.error) return html`<i class="dot err"></i><span>${t('sync_fail')}</span>`;
  // Shown from the cache after an offline start: the time is the cached catalogue's own.
  if (sync.offline)
    return html`<i class="dot off"></i><span>${t('sync_offline', { time: hm(sync.ts || Date.now()) })}</span>`;
  return html`<i class="dot ok"></i><span>${t('sync_ok', { time: hm(sync.ts || Date.now()) })}</span>`;
}

export function renderSync(): void {
  const el = document.getElementById('sync');
  if (el) setHtml(el, syncLine(S.sync as SyncRec));
  afterSync.run();
}

// Rail collapse: after a navigation from the rail, the rail folds away until the pointer
// enters it or an arrow key is pressed inside it.
let collapseTimer: ReturnType<typeof setTimeout> | undefined;

export function startRailCollapse(): void {
  if (collapseTimer !== undefined) clearTimeout(collapseTimer);
  collapseTimer = setTimeout(() => {
    collapseTimer = undefined;
    const rail = railEl();
    if (!rail) return;
    rail.classList.add('rail-collapsed');
    if (rail.contains(document.activeElement)) focusEl(firstFocusable(mainEl() ?? document.body));
  }, RAIL_COLLAPSE_MS);
}

function expandRail(): void {
  railEl()?.classList.remove('rail-collapsed');
}

/** Page-wide listeners of the rail; installed once. */
export function installRailListeners(): void {
  document.addEventListener(
    'pointerover',
    (e) => {
      const rail = railEl();
      if (!rail || !rail.contains(e.target as Node)) return;
      const from = e.relatedTarget as Node | null;
      if (!from || !rail.contains(from)) expandRail();
    },
    true,
  );
  document.addEventListener(
    'keydown',
    (e) => {
      if (!e.key.startsWith('Arrow')) return;
      const rail = railEl();
      if (!rail || !rail.contains(document.activeElement)) return;
      if (collapseTimer !== undefined) {
        clearTimeout(collapseTimer);
        collapseTimer = undefined;
      }
      expandRail();
    },
    true,
  );
  document.addEventListener('focusin', (e) => {
    const rail = railEl();
    const el = e.target as Element | null;
    if (rail && el && rail.contains(el)) {
      try {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      } catch {
        /* not laid out */
      }
    }
  });
}

function aboutCard(): Trusted {
  const acct = (S.profile as { acct?: { exp?: number | null } } | null)?.acct;
  const sync = S.sync as SyncRec;
  let text: string;
  if (acct && typeof acct.exp === 'number' && acct.exp > 0) {
    text = t('days_left', { n: Math.max(0, Math.ceil((acct.exp - Date.now()) / 86_400_000)) });
  } else if (sync?.running) text = t('hub_loading');
  else if (sync?.ts) text = t(sync.offline ? 'sync_offline' : 'sync_ok', { time: syncDate(sync.ts) });
  else text = '—';
  return html`<div class="tb-card tb-about"><span class="tb-k">${t('about_app')}</span><span>${text}</span></div>`;
}

/** Top bar of full-frame screens. */
export function topBar(label: unknown, sub?: unknown, count?: number | null): Trusted {
  const title =
    count === undefined || count === null ? String(label ?? '') : `${String(label ?? '')}: ${fmtNum(count)}`;
  return html`<header class="topbar">
<div class="tb-clock" data-clock>${clockStr()}</div>
<div class="tb-brand">${brandMark()}<span class="ver">v${APP_VERSION}</span></div>
<div class="tb-title"><h1>${title}</h1><div id="tbSub" class="tb-sub" dir="auto">${sub ?? ''}</div></div>
<div class="tb-card"><span class="tb-k">${t('cur_playlist')}</span><b dir="auto">${profileName() || '—'}</b><span>${acctLine()}</span></div>
${aboutCard()}
</header>`;
}

/** Icon column of full-frame screens (the current route is marked after each draw). */
export function iconCol(): Trusted {
  const btns = ICON_COL.map(
    (b) =>
      html`<button type="button" class="ic-btn" data-f data-act="nav" data-r="${b.r}" data-k="icon:${b.r}" aria-label="${b.label()}" title="${b.label()}">${ic(b.icon)}</button>`,
  );
  return html`<nav class="iconcol" aria-label="${t('nav')}">${joinHtml(btns)}</nav>`;
}

/** Marks the icon-column button of the route as current. */
export function markIconCol(route: string | null): void {
  document.querySelectorAll('.iconcol [data-r]').forEach((b) => {
    if (b.getAttribute('data-r') === route) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  });
}
