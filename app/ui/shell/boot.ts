// Start-up of the interface: the shell installed, then settings, profiles and vault, the player,
// the environment probe, the automatic login of the last profile (else the login screen), and
// the return to the previous run's screen when it is recent enough.
import { applySettings } from '../core/apply.ts';
import { BOOT, sincePageStart } from '../core/edition.ts';
import { probeEnv } from '../core/env.ts';
import { log } from '../core/log.ts';
import { hydrateProfiles, type Profile } from '../core/profiles.ts';
import { S, saveSettings } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { markFirstUI } from './first-ui.ts';
import { player } from './player-slot.ts';
import { go, LAST_SCREEN_KEY, renderRoute, type StackEntry } from './router.ts';
import { openProfile, safeServerAddress } from './profiles-open.ts';
import { installShell } from './start.ts';
import { clearDraft } from './screens/login-state.ts';
import { refreshCatalog } from './catalog-refresh.ts';
import { provideServices } from './services.ts';

export interface LastScreen {
  route: string;
  ts: number;
}

/** A screen drawn longer ago than this is not reopened at start. */
export const LAST_SCREEN_MAX_AGE = 12 * 3_600_000;
/** Screens the start may return to ("home" is where it lands anyway). */
export const RESTORABLE_ROUTES: ReadonlySet<string> = new Set([
  'live',
  'radio',
  'movies',
  'series',
  'guide',
  'favorites',
]);

export function readLastScreen(): LastScreen | null {
  const v = LS.get<unknown>(LAST_SCREEN_KEY, null);
  if (!v || typeof v !== 'object') return null;
  const { route, ts } = v as { route?: unknown; ts?: unknown };
  return typeof route === 'string' && typeof ts === 'number' && Number.isFinite(ts) ? { route, ts } : null;
}

/** The previous run's last screen, read once before start-up draws anything. */
export const LAST_SCREEN: LastScreen | null = readLastScreen();

/** The route to reopen after start, or null. */
export function screenToRestore(last: LastScreen | null, now: number): string | null {
  if (!last || !S.profile || !S.C || S.route !== 'home') return null;
  if (now - last.ts > LAST_SCREEN_MAX_AGE) return null;
  return RESTORABLE_ROUTES.has(last.route) ? last.route : null;
}

/** Reopens the previous run's screen over home (Back leads home). */
export function restoreLastScreen(last: LastScreen | null = LAST_SCREEN, now = Date.now()): boolean {
  const route = screenToRestore(last, now);
  if (!route) return false;
  S.stack = [{ route: 'home', params: {}, fk: null } as StackEntry];
  go(route, {}, false);
  return true;
}

/** What the start-up calls, replaceable by tests. */
export interface BootDeps {
  applySettings(): void;
  hydrateProfiles(): void;
  initPlayer(): unknown;
  probeEnv(): Promise<void>;
  openProfile(p: Profile): Promise<unknown>;
}

function initPlayer(): unknown {
  const p = player() as { init?: () => unknown } | null;
  return typeof p?.init === 'function' ? p.init() : undefined;
}

export const DEFAULT_BOOT_DEPS: BootDeps = {
  applySettings,
  hydrateProfiles,
  initPlayer,
  probeEnv,
  openProfile: (p) => openProfile(p),
};

/** An older run may have kept a server address with credentials as the last server: clean it. */
export function scrubLastServer(): void {
  const last = S.settings.lastServer;
  if (last === undefined) return;
  const secrets = [...S.profiles, ...S.session].flatMap((p) => [p.user, p.pass]);
  const clean = safeServerAddress(last, secrets);
  if (clean === last) return;
  if (clean) S.settings.lastServer = clean;
  else delete S.settings.lastServer;
  saveSettings();
}

function errMessage(err: unknown): string {
  try {
    return err instanceof Error ? err.message : String(err);
  } catch {
    return 'erreur';
  }
}

/** The start-up steps, in order. */
export async function boot(deps: BootDeps = DEFAULT_BOOT_DEPS): Promise<void> {
  deps.applySettings();
  // The settings and the saved list were read when the state loaded; the credentials come now.
  try {
    deps.hydrateProfiles();
    scrubLastServer();
  } catch (err) {
    log('error', 'Profils : ' + errMessage(err));
  }
  try {
    await deps.initPlayer();
  } catch (err) {
    log('error', 'Lecteur : ' + errMessage(err));
  }
  // The relay must be known before the first provider request of the automatic login.
  try {
    await deps.probeEnv();
  } catch {
    /* the probe never fails; no relay then */
  }
  const lastId = S.settings.lastProfile;
  const saved =
    S.settings.autoLogin && lastId ? (S.profiles as Profile[]).find((p) => String(p.id) === String(lastId)) : undefined;
  if (saved) {
    try {
      await deps.openProfile(saved);
    } catch (err) {
      log('error', 'Ouverture du profil : ' + errMessage(err));
      go('login', {});
    }
  } else {
    S.route = 'login';
    renderRoute();
  }
  // The login screen (also reached from an opening that asks for credentials) is a first UI too.
  if (BOOT.firstUI === null) markFirstUI();
  log('info', `Première interface en ${Math.round(BOOT.firstUI ?? sincePageStart())} ms`);
}

let started: Promise<void> | null = null;

/**
 * Starts the application once: start-up, then the return to the last screen. The shell is
 * installed without drawing: the first screen is the one start-up decides.
 */
export function startApp(): Promise<void> {
  if (started) return started;
  installShell();
  started = boot().then(
    () => {
      restoreLastScreen();
    },
    (err) => {
      log('error', 'Démarrage : ' + errMessage(err));
      if (!S.route) {
        S.route = 'login';
        renderRoute();
      }
      markFirstUI();
    },
  );
  return started;
}

provideServices({ openProfile, refreshCatalog, clearLoginDraft: clearDraft });
