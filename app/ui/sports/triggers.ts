// What starts a sports refresh here: the sports page's minute tick, the page becoming visible on
// the sports page, a quiet pre-fetch every 15 minutes on other screens, and the page's refresh
// action (the home screen starts its own). Nothing unforced runs while the player fills the screen.
import { S } from '../core/state.ts';
import { isOffline } from '../core/net.ts';
import { pageHidden, playerFullscreen } from '../core/catalog/index.ts';
import { registerAction } from '../shell/actions.ts';
import { tobrinSportsRefresh } from './services.ts';

export const SPORTS_TICK_MS = 60_000;
export const PREFETCH_FIRST_MS = 10_000;
export const PREFETCH_RETRY_MS = 5000;
export const PREFETCH_EVERY_MS = 15 * 60_000;

let tick: ReturnType<typeof setInterval> | null = null;

/** The sports page was mounted: a refresh at once, then one a minute while the page is not hidden. */
export function sportsTickStart(): void {
  sportsTickStop();
  void tobrinSportsRefresh();
  tick = setInterval(() => {
    if (!pageHidden()) void tobrinSportsRefresh();
  }, SPORTS_TICK_MS);
}

/** The sports page was unmounted. */
export function sportsTickStop(): void {
  if (tick) clearInterval(tick);
  tick = null;
}

/** The page became visible: on the sports page, a refresh. */
export function sportsOnVisible(): void {
  if (!pageHidden() && S.route === 'sports') void tobrinSportsRefresh();
}

const prefetch = {
  ready: false,
  first: null as ReturnType<typeof setTimeout> | null,
  every: null as ReturnType<typeof setInterval> | null,
};

/** One pre-fetch run: an unforced refresh when nothing speaks against it; failures are ignored. */
export function sportsPrefetchRun(): void {
  try {
    if (pageHidden() || isOffline() || !S.profile || !S.C || S.route === 'sports' || playerFullscreen()) return;
    void tobrinSportsRefresh().catch(() => undefined);
  } catch {
    /* a pre-fetch never disturbs anything */
  }
}

function prefetchCheck(): void {
  prefetch.first = null;
  if (!S.profile || !S.C) {
    prefetch.first = setTimeout(prefetchCheck, PREFETCH_RETRY_MS);
    return;
  }
  prefetch.ready = true;
  sportsPrefetchRun();
}

/** Starts the pre-fetch timers (once, when the scripts load). */
export function startSportsPrefetch(): () => void {
  if (!prefetch.every) {
    prefetch.first = setTimeout(prefetchCheck, PREFETCH_FIRST_MS);
    prefetch.every = setInterval(() => {
      if (prefetch.ready) sportsPrefetchRun();
    }, PREFETCH_EVERY_MS);
  }
  return () => {
    if (prefetch.first) clearTimeout(prefetch.first);
    if (prefetch.every) clearInterval(prefetch.every);
    prefetch.first = null;
    prefetch.every = null;
    prefetch.ready = false;
  };
}

/** The sports page's refresh action: a forced refresh. */
export function sportsRefreshAction(): Promise<void> {
  return tobrinSportsRefresh(true);
}

let wired = false;

/** Puts the triggers in place (once, when the sports scripts load). */
export function installSportsTriggers(): void {
  if (wired) return;
  wired = true;
  registerAction('sportsRefresh', () => sportsRefreshAction());
  globalThis.document?.addEventListener('visibilitychange', sportsOnVisible);
  startSportsPrefetch();
}
