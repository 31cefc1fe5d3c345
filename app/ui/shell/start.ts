// Starting the shell: page-wide listeners, the base actions and the placeholder screens, then the first
// route on screen.
import { applySettings } from '../core/apply.ts';
import { S } from '../core/state.ts';
import { clockStr } from '../core/util.ts';
import { onFavToggled, onVaultRefused } from '../core/profiles.ts';
import { logosRedraw } from '../core/catalog/steps.ts';
import { handleActionClick } from './actions.ts';
import { installSettingsActions } from './actions-settings.ts';
import { installShellActions } from './actions-shell.ts';
import { markFirstUI } from './first-ui.ts';
import { installBaseIcons } from './icons.ts';
import { handleGlobalKey } from './keys.ts';
import { installRailListeners } from './rail.ts';
import { refreshView, renderRoute } from './router.ts';
import { toast } from './toast.ts';
import { installPlaceholders } from './screens/placeholders.ts';
import { installLoginScreen } from './screens/login.ts';
import { installProfileActions } from './screens/login-profiles.ts';

export const CLOCK_MS = 10_000;
const RESIZE_MS = 250;

let listening = false;

function touchUi(on: boolean): void {
  document.documentElement.classList.toggle('touch-ui', on);
}

/** Listeners that live as long as the page; installing twice does nothing. */
export function installPageListeners(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('click', handleActionClick);
  document.addEventListener('keydown', handleGlobalKey);
  document.addEventListener(
    'pointerdown',
    () => {
      S.inputMode = 'pointer';
      document.body.classList.remove('kbd');
    },
    { passive: true },
  );
  // A broken poster or logo disappears, so its box shows the initials placeholder.
  document.addEventListener(
    'error',
    (e) => {
      const img = e.target as Element | null;
      if (img instanceof HTMLImageElement && img.closest('.poster, .logo')) img.remove();
    },
    true,
  );
  // The touch class only hides the focus ring; it does not change the input mode.
  if ((navigator.maxTouchPoints || 0) > 0) touchUi(true);
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.pointerType && e.pointerType !== 'mouse') touchUi(true);
    },
    true,
  );
  document.addEventListener('touchstart', () => touchUi(true), { capture: true, passive: true });
  document.addEventListener(
    'keydown',
    (e) => {
      const k = e.key || '';
      if (/^(Arrow|Dpad|Gamepad)/.test(k) || k === 'Enter' || k === 'Tab' || e.keyCode === 13 || e.keyCode === 23)
        touchUi(false);
    },
    true,
  );
  let resizeT: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    if (resizeT !== undefined) clearTimeout(resizeT);
    resizeT = setTimeout(() => {
      resizeT = undefined;
      if (S.route === 'guide') refreshView();
    }, RESIZE_MS);
  });
  setInterval(() => {
    const now = clockStr();
    document.querySelectorAll('[data-clock]').forEach((el) => {
      if (el.textContent !== now) el.textContent = now;
    });
  }, CLOCK_MS);
  installRailListeners();
  // Channel logos arrived from the database: the screen that shows them draws again.
  logosRedraw.add(() => refreshView());
  onFavToggled((_key, on, text) => {
    toast(text, on ? 'ok' : '');
  });
  onVaultRefused((_profiles, text) => {
    toast(text, 'err');
  });
}

let installed = false;

/** The shell's parts, once: icons, actions, the login screen and the placeholders, page listeners. */
export function installShell(): void {
  if (installed) return;
  installed = true;
  installLoginScreen();
  installProfileActions();
  installBaseIcons();
  installShellActions();
  installSettingsActions();
  installPlaceholders();
  installPageListeners();
}

/** Installs the shell and draws the first route (the open profile's home, else login). */
export function startShell(initial?: string): void {
  installShell();
  applySettings();
  S.route = initial ?? S.route ?? (S.profile ? 'home' : 'login');
  renderRoute();
  markFirstUI();
}
