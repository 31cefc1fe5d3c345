// The home hub: product line, playlist and account lines, the load's error, four illustrated
// tiles with their badges, the button row and the legal line, drawn without the rail. Each render
// arms its own short timers (sports refresh, the word mark's shine, the news window).
import '../../styles/home.css';
import { html, joinHtml, trusted, type Trusted } from '../../core/html.ts';
import { t } from '../../core/i18n.ts';
import { APP_VERSION } from '../../core/edition.ts';
import { S } from '../../core/state.ts';
import { LS } from '../../core/storage.ts';
import { hookPoint } from '../../core/hooks.ts';
import { visibleItems } from '../../core/catalog/model.ts';
import type { Channel } from '../../core/sources/types.ts';
import { fmtNum, hm, ic, pad2 } from '../../core/util.ts';
import { dateLocale, fmtDate } from '../account.ts';
import { registerIcons, trustedIcons } from '../icons.ts';
import { topModal } from '../modal-stack.ts';
import { plOpen } from '../player-slot.ts';
import { brandMark } from '../rail.ts';
import { registerView, type RouteView } from '../registry.ts';
import { refreshView } from '../router.ts';
import {
  acctStatusKey,
  homeCounts,
  liveMatches,
  sportsBadge,
  type HomeCounts,
  type SportsSnapshot,
} from './home-badges.ts';
import { tileArt } from './home-art.ts';
import { installHomeIntro, newsPending, showNewsIfDue } from './home-intro.ts';
import { homePiece } from './home-pieces.ts';
import { resumeButtonHTML } from '../features/continue.ts';

export const SPORTS_REFRESH_MS = 50;
export const SHINE_MS = 3000;
export const NEWS_MS = 900;
/** The sports data is refreshed from the home when older than this. */
export const SPORTS_STALE_MS = 60_000;
/** A saved match day younger than this is taken over before the first render. */
export const MATCHDAY_ADOPT_MS = 3 * 3600_000;
const MATCHDAY_KEY = 'tobrin.matchday';

/** The sports page's state and operations, as the sports module publishes them. */
interface SportsApi {
  /**
   * Every member is optional because the home can be drawn before the sports module has published
   * anything. The object is read again from globalThis on each call, so members published later
   * are picked up.
   */
  tobrinSports?: SportsSnapshot & { busy?: boolean };
  tobrinSportsToday?: () => string;
  tobrinSportsRefresh?: () => Promise<unknown>;
}
const sportsApi = (): SportsApi => globalThis as unknown as SportsApi;

/**
 * Answers an empty string when the day is unknown or the call throws; adoptSavedMatchDay takes
 * that as a reason to stop.
 */
function today(): string {
  try {
    return sportsApi().tobrinSportsToday?.() ?? '';
  } catch {
    return '';
  }
}

/** Takes over today's saved match day, so the LIVE badge shows on the first render. */
function adoptSavedMatchDay(): void {
  const sp = sportsApi().tobrinSports;
  const d = today();
  // Data already held for today is kept, and a refresh in progress is left to write its own
  // result.
  if (!sp || !d || sp.day === d || sp.busy) return;
  const saved = LS.get<{ day?: unknown; matches?: unknown; checked?: unknown } | null>(MATCHDAY_KEY, null);
  // A missing or non-numeric time becomes 0, which makes the save look decades old, so the age
  // test below rejects it.
  const checked = Number(saved?.checked) || 0;
  if (!saved || saved.day !== d || !Array.isArray(saved.matches) || Date.now() - checked >= MATCHDAY_ADOPT_MS) return;
  sp.day = d;
  sp.matches = saved.matches as SportsSnapshot['matches'];
  // The original check time is kept instead of the current one. A save checked ten minutes ago is
  // thus shown at once, yet refreshSports still finds it older than 60 seconds and renews it.
  sp.checked = checked;
}

/**
 * The live list goes through visibleItems, while films and series are counted over the whole
 * catalogue. If counting fails the zeros make the tiles show their plain "open" badge, and the
 * home is still drawn.
 */
function readCounts(): HomeCounts {
  try {
    return homeCounts(
      visibleItems('live', '*') as Channel[],
      S.C?.vod?.items.length ?? 0,
      S.C?.series?.items.length ?? 0,
    );
  } catch (err) {
    console.warn('[home counts]', err);
    return { live: 0, radio: 0, movies: 0, series: 0 };
  }
}

const syncing = (): boolean => !!S.sync?.running;

/** Day, month, year, hours and minutes in the user's language (the default locale if refused). */
function stamp(ms: number): string {
  const opts: Intl.DateTimeFormatOptions = {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  };
  // Three attempts, each for when the one before throws: the user's locale, the default locale,
  // then a date put together by hand.
  try {
    return new Date(ms).toLocaleString(dateLocale(), opts);
  } catch {
    try {
      return new Date(ms).toLocaleString(undefined, opts);
    } catch {
      const d = new Date(ms);
      // getMonth counts from zero, hence the + 1: 5 March at 9:07 gives 05/03, the year, then
      // 09:07.
      return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
    }
  }
}

type Kind = 'live' | 'movies' | 'series';

function catalogBadge(kind: Kind, n: number): Trusted {
  // A running synchronisation comes before the count, so a half-filled catalogue never shows a
  // number.
  if (syncing()) return html`<span class="ht-b">${ic('refresh')}<span>${t('hub_loading')}</span></span>`;
  if (n === 0) return html`<span class="ht-b">${ic('list')}<span>${t('hb_open')}</span></span>`;
  const key = kind === 'live' ? 'hb_live' : kind === 'movies' ? 'hb_movies' : 'hb_series';
  // Opened offline on the cache: the time is the cached catalogue's own, never "up to date".
  const sync = S.sync as { offline?: boolean; ts?: number } | null;
  // The offline texts use the same key with _off added and also take a time; without a stored time
  // the current one is used.
  if (sync?.offline)
    return html`<span class="ht-b">${ic('check')}<span>${t(key + '_off', { n: fmtNum(n), time: hm(sync.ts || Date.now()) })}</span></span>`;
  return html`<span class="ht-b">${ic('check')}<span>${t(key, { n: fmtNum(n) })}</span></span>`;
}

function sportsSnapshot(): SportsSnapshot | null {
  const sp = sportsApi().tobrinSports;
  return sp && typeof sp === 'object' ? sp : null;
}

function sportsParts(): { badge: Trusted; live: Trusted } {
  // These texts stand when sportsBadge throws. The three values are replaced only after it has
  // returned, so a failure also leaves live at 0 and no LIVE mark on the tile.
  let main = t('sp_check');
  let small = t('sp_today');
  let live = 0;
  try {
    const b = sportsBadge(sportsSnapshot(), today(), Date.now(), syncing(), t, stamp);
    main = b.main;
    small = b.small;
    live = b.live;
  } catch (err) {
    console.warn('[home sports badge]', err);
  }
  const badge = html`<span class="ht-b ht-b2">${ic('guide')}<span><span>${main}</span><small>${small}</small></span></span>`;
  const onAir =
    live > 0
      ? html`<span class="ht-onair" aria-hidden="true"><i></i><span class="ht-live-w"><b>LIVE</b><b>EN DIRECT</b><b lang="ar">مباشر</b></span></span>`
      : html``;
  return { badge, live: onAir };
}

function tile(kind: Kind | 'sports', title: string, badge: Trusted, extra: Trusted = html``): Trusted {
  const ring = kind !== 'sports' && syncing() ? html`<span class="ht-ring" aria-hidden="true"></span>` : html``;
  // The data-k values and the ht-art class are also selectors: home-collage.ts looks for tile:live
  // and its ht-art, home-trends.ts for tile:movies and tile:series. Renaming them here would leave
  // the tiles without their live pictures. Only the live tile carries data-autofocus.
  return html`<button type="button" class="htile ht-${kind}" data-f data-act="nav" data-r="${kind}" data-k="tile:${kind}"${trusted(kind === 'live' ? ' data-autofocus' : '')}><span class="ht-art">${tileArt(kind)}</span>${extra}${ring}<span class="ht-txt"><span class="ht-t">${title}</span>${badge}</span></button>`;
}

type P = { name?: string; type?: string; file?: string; acct?: { status?: string; exp?: number | null } | null };

function accountLine(p: P | null): Trusted {
  if (!p) return html``;
  const st = acctStatusKey(p.type, p.acct?.status);
  // acctStatusKey answers either a translation key or a ready text, told apart by the presence of
  // key.
  const status = 'key' in st ? t(st.key) : st.text;
  const exp = p.acct?.exp;
  // A null, missing or zero expiry adds nothing to the line.
  const expiry = typeof exp === 'number' && exp > 0 ? ` · ${t('acct_exp', { d: fmtDate(exp) })}` : '';
  return html`<p class="hub-acct">${ic('check')}<span>${status}${expiry}</span></p>`;
}

function errorBox(liveSize: number): Trusted {
  const err = S.loadErr;
  // A load error is shown only when there are no live channels to fall back on and no
  // synchronisation is running that could still bring them.
  if (!err || liveSize > 0 || syncing()) return html``;
  return html`<div class="hub-err" role="alert"><b>${err.title}</b><span>${err.detail}</span></div>`;
}

function iconButton(icon: string, label: string, act: string, r?: string): Trusted {
  // The data-k must differ between buttons. It takes the route when there is one, giving
  // home:radio or home:search for buttons that share the nav action, and otherwise the action, as
  // in home:hubInfo.
  return html`<button type="button" class="btn hub-ic" data-f data-act="${act}"${r ? html` data-r="${r}"` : ''} data-k="home:${r ?? act}" aria-label="${label}" title="${label}">${ic(icon)}</button>`;
}

function buttonRow(p: P | null): Trusted {
  // Refreshing is disabled during a synchronisation, without a profile, and for a profile that has
  // a file.
  const noRefresh = syncing() || !p || !!p.file;
  return html`<div class="hub-btns">
<button type="button" class="btn" data-f data-act="refreshCat" data-k="home:refresh"${trusted(noRefresh ? ' disabled' : '')}>${ic('refresh')}<span>${t('hub_refresh')}</span></button>
<button type="button" class="btn" data-f data-act="nav" data-r="profiles" data-k="home:profiles">${ic('list')}<span>${t('hub_change')}</span></button>
<button type="button" class="btn" data-f data-act="hubLang" data-k="home:lang">${ic('globe')}<span>${t('hub_lang', { l: S.settings.lang.toUpperCase() })}</span></button>
<button type="button" class="btn" data-f data-act="nav" data-r="guide" data-k="home:guide">${ic('guide')}<span>${t('nav_guide')}</span></button>
${joinHtml([
  iconButton('radio', 'Radio', 'nav', 'radio'),
  iconButton('search', t('nav_search'), 'nav', 'search'),
  iconButton('heart', t('nav_favorites'), 'nav', 'favorites'),
  iconButton('settings', t('nav_settings'), 'nav', 'settings'),
  iconButton('info', t('info_title'), 'hubInfo'),
  iconButton('power', t('hub_exit'), 'hubExit'),
])}
</div>`;
}

const HOME_ICONS = {
  layers: '<path d="m12 3.5 9 4.5-9 4.5-9-4.5z"/><path d="m3 12 9 4.5 9-4.5"/><path d="m3 16 9 4.5 9-4.5"/>',
  aspect: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M7 9v-1h3M17 15v1h-3"/>',
};

/**
 * Guarded on its own, so a failure in the resume feature costs the home only this button.
 */
function resumeButton(): Trusted {
  try {
    return html`${resumeButtonHTML()}`;
  } catch (err) {
    console.warn('[home resume]', err);
    return html``;
  }
}

let iconsAdded = false;

function homeHTML(): Trusted {
  // The flag is set only once the body exists, so a render before that leaves the registration to
  // a later one. After that the icons are not registered again.
  if (!iconsAdded && document.body) {
    iconsAdded = true;
    registerIcons(trustedIcons(HOME_ICONS));
  }
  // Must run before sportsParts, which reads the same sports state for the badge. A failure here
  // is logged and the home is drawn with the state as it was.
  try {
    adoptSavedMatchDay();
  } catch (err) {
    console.warn('[home match day]', err);
  }
  const p = S.profile as P | null;
  const n = readCounts();
  const sports = sportsParts();
  const tiles = [
    tile('live', t('nav_live'), catalogBadge('live', n.live)),
    tile('movies', t('nav_movies'), catalogBadge('movies', n.movies)),
    tile('series', t('nav_series'), catalogBadge('series', n.series)),
    tile('sports', 'Matchs en cours', sports.badge, sports.live),
  ];
  return html`<div class="hub-corner" aria-hidden="true"></div>
<div class="hub">
<header class="hub-head"><div class="hub-brand">${brandMark()}<span class="hub-ver">Version ${APP_VERSION}</span></div><div class="hub-net">${homePiece('net')}</div></header>
<p class="hub-pl">${ic('list')}<span>${t('cur_playlist')} : <bdi>${p?.name ?? '—'}</bdi></span></p>
${resumeButton()}
${accountLine(p)}
${errorBox(S.C?.live?.items.length ?? 0)}
<div class="hub-tiles">${joinHtml(tiles)}</div>
${buttonRow(p)}
<p class="hub-legal">${t('hub_legal')}</p>
</div>`;
}

/**
 * Handles of the sports and shine timers only; the news timer is not kept here.
 */
const timers: ReturnType<typeof setTimeout>[] = [];

const onHomeQuiet = (): boolean => S.route === 'home' && !plOpen() && !topModal();

function refreshSports(): void {
  const api = sportsApi();
  const sp = api.tobrinSports;
  const refresh = api.tobrinSportsRefresh;
  if (S.route !== 'home' || !sp || sp.busy || typeof refresh !== 'function') return;
  // Both tests must pass for the data to count as fresh. Data checked 20 seconds ago is still
  // renewed when its day is no longer today, for example just after midnight.
  if (sp.day === today() && Date.now() - (Number(sp.checked) || 0) <= SPORTS_STALE_MS) return;
  // Kept as plain values, because the refresh may change the same state object and a reference
  // would then compare equal to itself.
  const before = { live: liveMatches(sp, today()), checked: Number(sp.checked) > 0 };
  void Promise.resolve(refresh()).then(() => {
    const now = sportsApi().tobrinSports ?? null;
    const after = { live: liveMatches(now, today()), checked: Number(now?.checked) > 0 };
    // The view is redrawn only when the number of live matches changes or a first check has come
    // in. The route, player and modals are tested again because the user may have moved on while
    // the refresh ran.
    if ((after.live !== before.live || after.checked !== before.checked) && onHomeQuiet()) refreshView();
  });
}

/** Timers of one render; a new render cancels the previous one's sports and shine timers. */
function armTimers(): void {
  // splice(0) empties the list while handing over its handles, so cancelled timers do not pile up
  // from render to render.
  for (const h of timers.splice(0)) clearTimeout(h);
  timers.push(setTimeout(() => guarded('sports', refreshSports), SPORTS_REFRESH_MS));
  timers.push(
    setTimeout(() => {
      // Leaving the home does not cancel this timer, so the route is tested when it fires.
      if (S.route === 'home') document.querySelector('.view[data-route="home"] .hub')?.classList.add('shine');
    }, SHINE_MS),
  );
  // Not cancelled by a new render, so several may be waiting. showNewsIfDue tests again whether
  // the news is due and stores the version before opening, so only the first one to get through
  // shows the window.
  if (newsPending()) setTimeout(() => guarded('news', showNewsIfDue), NEWS_MS);
}

/**
 * For timer callbacks, where an exception would have no caller to handle it. It catches what f
 * throws while running, not a later rejection of a promise that f started.
 */
function guarded(name: string, f: () => void): void {
  try {
    f();
  } catch (err) {
    console.warn(`[home ${name}]`, err);
  }
}

/** What the home does once drawn (the tiles' live pictures). */
export const homeMounted = hookPoint<[]>('home.mount');
/** What the home stops before it is left. */
export const homeUnmounted = hookPoint<[]>('home.unmount');

export const homeView: RouteView = {
  norail: true,
  cls: 'home-v',
  html: homeHTML,
  // The hooks run once the markup is in place: home-live.ts looks up the tiles in the document to
  // put posters and logos on them.
  mount() {
    armTimers();
    homeMounted.run();
  },
  // Stops what the features attached, such as the rotation of the tiles. The home's own timers
  // keep running and rely on the route tests in their callbacks.
  unmount() {
    homeUnmounted.run();
  },
};

export function installHome(): void {
  registerView('home', homeView);
  installHomeIntro();
}

// Importing the module registers the view and the home's actions. Without a document, nothing is
// registered.
if (typeof document !== 'undefined') installHome();
