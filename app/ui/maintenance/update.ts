// The interface's update state. In this desktop application the host offers new versions itself
// (its own feed and dialog), so the check makes no request: it records that updates are handled
// by the desktop application. Only the first check changes the record.
import { pageGlobal } from '../core/endpoints.ts';
import { S } from '../core/state.ts';
import { registerAction } from '../shell/actions.ts';
import { refreshView } from '../shell/router.ts';

export interface UpdateState {
  status: 'checking' | 'store';
  available: boolean;
  /** French text of the state, for readers outside the screen; About shows the current language's. */
  message: string;
}

export const UPD_CHECKING_MSG = 'Vérification des mises à jour…';
export const UPD_STORE_MSG = 'Mises à jour gérées par l’application de bureau.';

export const TOBRIN_TV_UPDATE: UpdateState = { status: 'checking', available: false, message: UPD_CHECKING_MSG };

export const FIRST_CHECK_MS = 2500;
export const CHECK_EVERY_MS = 6 * 3_600_000;

/** The update check: with the desktop bridge present, updates belong to the host. */
export function tobrinCheckUpdate(_manual = false): void {
  if (!pageGlobal('ZemarisDesktop')) return;
  TOBRIN_TV_UPDATE.available = false;
  TOBRIN_TV_UPDATE.status = 'store';
  TOBRIN_TV_UPDATE.message = UPD_STORE_MSG;
}

/** Installs an available update: nothing is ever available here. */
export function tobrinInstallUpdate(): void {
  if (!TOBRIN_TV_UPDATE.available) return;
}

const onAbout = (): boolean =>
  S.route === 'settings' && (S.params as Record<string, unknown> | undefined)?.sec === 'about';

/** "Vérifier": the check with `manual`, and About redrawn at once and after it. */
export function zmUpdCheck(): void {
  if (onAbout()) refreshView();
  try {
    tobrinCheckUpdate(true);
  } catch {
    /* a failed check leaves the record as it was */
  }
  if (onAbout()) refreshView();
}

let started = false;

/** The automatic triggers: 2.5 s after load, when the page shows again, on focus, every 6 hours. */
export function startUpdateChecks(): void {
  if (started) return;
  started = true;
  const visible = () => document.visibilityState !== 'hidden';
  const check = () => {
    try {
      tobrinCheckUpdate(false);
    } catch {
      /* never in the way */
    }
  };
  setTimeout(check, FIRST_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (visible()) check();
  });
  // The focus trigger waits 5 minutes after a recorded check; no check time is recorded here.
  window.addEventListener('focus', () => {
    if (visible()) check();
  });
  setInterval(() => {
    if (visible()) check();
  }, CHECK_EVERY_MS);
}

export function installUpdateActions(): void {
  registerAction('zmUpdCheck', zmUpdCheck);
  registerAction('tobrinCheckUpdate', () => tobrinCheckUpdate(true));
  registerAction('tobrinInstallUpdate', () => tobrinInstallUpdate());
}
