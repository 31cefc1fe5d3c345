// Opening a profile: the server choice, the source, the per-profile data, then the cached
// catalogue at once (refreshed in the background when old) or a first load shown section by
// section. Also the saved-profile list operations the login screen and the panels share.
import { errInfo, mkErr, type ErrorInfo } from '../core/errors.ts';
import { hookPoint } from '../core/hooks.ts';
import { addTexts } from '../core/i18n.ts';
import { log } from '../core/log.ts';
import { loadPD, needsCredentials, saveProfiles, SEC_LOST, type Profile } from '../core/profiles.ts';
import { S, saveSettings } from '../core/state.ts';
import { SEC } from '../core/vault.ts';
import { resetLogoDB, LOGO_DELAY, scheduleLogoDB } from '../core/catalog/logos.ts';
import { dropCatalog, installCatalog } from '../core/catalog/model.ts';
import { pageTurn } from '../core/catalog/slices.ts';
import { buildSearchIndex } from '../core/catalog/search.ts';
import { readCatalogCache } from '../core/sources/catalog-store.ts';
import { makeSource } from '../core/sources/index.ts';
import { selectServer } from '../core/sources/server-select.ts';
import type { Catalog, Source } from '../core/sources/types.ts';
import {
  catCacheKey,
  hasLiveSection,
  isStale,
  refreshable,
  refreshCatalog,
  showProgress,
  type LoadError,
  type SyncState,
} from './catalog-refresh.ts';
import { appEl } from './focus.ts';
import { topModal } from './modal-stack.ts';
import { plClose, plOpen } from './player-slot.ts';
import { renderSync } from './rail.ts';
import { go, refreshView } from './router.ts';
import { clearGuideCache, clearLoginDraft } from './services.ts';
import { setPendingLoginStatus } from './screens/login-state.ts';

// A page outside the application's window has no vault: nothing was lost, nothing is kept.
addTexts({
  fr: {
    e_novault_t: 'Identifiants gardés pour cette session',
    e_novault_d:
      'Les identifiants ne sont conservés que dans la fenêtre de l’application ; cette page est ouverte hors de celle-ci. Saisissez-les : ils serviront jusqu’à sa fermeture.',
  },
  en: {
    e_novault_t: 'Credentials kept for this session',
    e_novault_d:
      'Credentials are kept only in the application’s window; this page is open outside it. Enter them: they will serve until it closes.',
  },
  ar: {
    e_novault_t: 'بيانات دخول لهذه الجلسة فقط',
    e_novault_d: 'لا تُحفَظ بيانات الدخول إلا في نافذة التطبيق، وهذه الصفحة مفتوحة خارجها. أدخلها: ستُستخدم حتى إغلاقها.',
  },
});

export interface OpenOptions {
  /** Ignore the cached catalogue. */
  fresh?: boolean;
  /** Stay on the profiles panel of the settings instead of going home. */
  stay?: boolean;
  /** Text of an imported playlist file. */
  fileText?: string;
}

/** Budget of the server choice on opening, in ms. */
export const SELECT_BUDGET_MS = 20_000;
export const INTRO_DELAY_MS = 400;
/** Codes of a failure to reach the network or the provider, after which a cached list still serves. */
export const NETWORK_CODES: ReadonlySet<string> = new Set(['network', 'timeout', 'offline', 'server', 'hosts_down']);

/** After every opening (offline start indicator, reconnection, Pro outage reports register here). */
export const afterOpenProfile = hookPoint<[p: Profile, opt: OpenOptions]>('openProfile.after');
/** When an opening fell back to the cached catalogue because the network failed. */
export const offlineStart = hookPoint<[p: Profile]>('openProfile.offlineStart');

// ---- The profile lists ----------------------------------------------------------------------

/** Saved profiles followed by this run's profiles that are not among them. */
export function allProfiles(): Profile[] {
  const saved = S.profiles as Profile[];
  const ids = new Set(saved.map((p) => String(p.id)));
  return [...saved, ...(S.session as Profile[]).filter((p) => !ids.has(String(p.id)))];
}

export function findProfile(id: unknown): Profile | null {
  if (id === null || id === undefined || id === '') return null;
  return allProfiles().find((p) => String(p.id) === String(id)) ?? null;
}

/** "Playlist<N>" with the first N ≥ 1 that no other profile is named (trimmed, any case). */
export function nextPlaylistName(exceptId?: string | null): string {
  const taken = new Set(
    allProfiles()
      .filter((p) => String(p.id) !== String(exceptId ?? ''))
      .map((p) =>
        String(p.name ?? '')
          .trim()
          .toLowerCase(),
      ),
  );
  let n = 1;
  while (taken.has(`playlist${n}`)) n++;
  return `Playlist${n}`;
}

/**
 * The server address kept as `lastServer` to prefill the next login: scheme, host, port and
 * path, never a user name, password, query or fragment, and no path that spells the
 * profile's own user name or password (some panels put them there).
 */
export function safeServerAddress(server: unknown, secrets: ReadonlyArray<unknown> = []): string {
  if (typeof server !== 'string' || !server.trim()) return '';
  let u: URL;
  try {
    u = new URL(server.trim());
  } catch {
    return '';
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
  let path = u.pathname.replace(/\/+$/, '');
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    /* keep the raw path */
  }
  for (const s of secrets) {
    if (
      typeof s === 'string' &&
      s.length > 1 &&
      (path.includes(s) || decoded.includes(s) || path.includes(encodeURIComponent(s)))
    ) {
      path = '';
      break;
    }
  }
  return u.origin + path;
}

/**
 * Stores a profile: its server as the setting `lastServer` (cleaned), then the profile in the
 * saved list (remember on) or in this run's list, the list saved and the lost mark cleared.
 */
export function saveProfile(p: Profile): void {
  if (p.server) {
    const last = safeServerAddress(p.server, [p.user, p.pass]);
    if (last) {
      S.settings.lastServer = last;
      saveSettings();
    }
  }
  const id = String(p.id);
  const others = (list: Profile[]) => list.filter((x) => String(x.id) !== id);
  const replaceIn = (list: Profile[]): Profile[] => {
    const i = list.findIndex((x) => String(x.id) === id);
    if (i < 0) return [...list, p];
    const out = list.slice();
    out[i] = p;
    return out;
  };
  const wasSaved = (S.profiles as Profile[]).some((x) => String(x.id) === id);
  if (p.remember !== false) {
    S.profiles = replaceIn(S.profiles as Profile[]);
    S.session = others(S.session as Profile[]);
  } else {
    S.session = replaceIn(S.session as Profile[]);
    S.profiles = others(S.profiles as Profile[]);
    // Kept for this run only: its credentials leave the vault with its saved copy.
    if (wasSaved) SEC.set(id, '');
  }
  saveProfiles();
  SEC_LOST.delete(id);
}

// ---- Opening --------------------------------------------------------------------------------

let openSeq = 0;

function emptyPage(): void {
  appEl()?.replaceChildren();
}

function resetScreens(): void {
  S.live = { cat: '*', cc: '*', q: '', sel: null };
  S.radio = { cat: '*', q: '' };
  S.guide = { cat: '*', t0: null };
}

function hasLiveItems(): boolean {
  const items = (S.C as { live?: { items?: unknown[] } } | null)?.live?.items;
  return Array.isArray(items) && items.length > 0;
}

function clearCatalog(): void {
  dropCatalog();
}

function showIntroLater(p: Profile): void {
  setTimeout(() => {
    if (S.profile !== p || !S.C || S.loadErr || S.route === 'login' || topModal() || plOpen()) return;
    const intro = (globalThis as { zemarisShowIntro?: () => unknown }).zemarisShowIntro;
    if (typeof intro === 'function') {
      try {
        void intro();
      } catch (err) {
        console.warn('[intro]', err);
      }
    }
  }, INTRO_DELAY_MS);
}

/** Sends the user to the credentials prompt of a profile whose stored credentials are gone. */
function askCredentials(p: Profile): void {
  clearLoginDraft();
  // Outside the application's window no vault exists: nothing was lost, nothing was ever kept.
  setPendingLoginStatus(errInfo(mkErr(SEC.present() ? 'seclost' : 'novault')));
  go('login', { edit: p.id });
}

/**
 * Opens a profile. A newer opening started meanwhile wins: an older one stops at its next
 * step instead of undoing the newer one's state.
 */
export async function openProfile(p: Profile, opt: OpenOptions = {}): Promise<void> {
  const seq = ++openSeq;
  const superseded = () => seq !== openSeq;
  resetLogoDB();
  // A profile missing what its type needs (its vault entry lost) never connects: no request
  // ever goes out with an empty password.
  if (needsCredentials(p)) {
    askCredentials(p);
    return;
  }
  plClose();

  let connErr: ErrorInfo | null = null;
  if (p.type === 'xtream') {
    try {
      await selectServer(p, { budget: SELECT_BUDGET_MS });
    } catch (err) {
      connErr = errInfo(err);
    }
    if (superseded()) return;
  }

  S.loadErr = null;
  S.profile = p;
  let src: Source | null = null;
  try {
    src = makeSource(p);
  } catch (err) {
    log('error', 'Source : ' + ((err as Error)?.message ?? String(err)));
    connErr ??= errInfo(err);
  }
  S.src = src;
  loadPD(p.id);
  S.unlocked = new Set();
  clearGuideCache();
  S.stack = [];
  S.sync = null;
  resetScreens();

  S.settings.lastProfile = p.remember !== false ? p.id : null;
  saveSettings();

  // The previous profile's catalogue goes now: a large cache takes a while to read, and nothing
  // of the old profile may be opened with the new one's source meanwhile.
  clearCatalog();
  const home = () => (opt.stay ? go('settings', { sec: 'profiles' }, false) : go('home', {}, false));
  let cached: unknown = null;
  // A large cache gives its channels first: they are shown while the rest is read.
  let shownEarly = false;
  let cacheRead = false;
  const showChannels = (part: Catalog) => {
    if (superseded()) return;
    shownEarly = true;
    emptyPage();
    home();
    // The drawing of the screen, the installation and the redraw each take tasks of their own;
    // the channels alone are not installed once the cache has been read (its whole catalogue, or
    // the source's, comes next).
    void (async () => {
      await pageTurn();
      if (superseded() || cacheRead) return;
      const C = await installCatalog(part);
      if (!C) return;
      await pageTurn();
      if (!superseded()) refreshView();
    })();
  };
  if (!opt.fresh) {
    S.sync = { running: true, step: 'live', pct: 0 };
    renderSync();
    cached = await readCatalogCache(catCacheKey(p.id), {
      live: connErr || !src ? undefined : showChannels,
      progress: (section, pct) => {
        if (!superseded()) showProgress(section, pct);
      },
    });
    cacheRead = true;
    if (superseded()) return;
  }
  const usable = hasLiveSection(cached) ? cached : null;

  if (connErr || !src) {
    clearCatalog();
    if (usable) await installCatalog(usable);
    if (superseded()) return;
    const info = (connErr ?? errInfo(null)) as LoadError;
    S.loadErr = info;
    S.sync = { error: info, ts: Date.now() } as SyncState;
    emptyPage();
    go('settings', { sec: 'servers' }, false);
    if (S.profile === p && NETWORK_CODES.has(info.code) && hasLiveItems() && S.route === 'settings') {
      S.loadErr = null;
      S.sync = { ts: usable && typeof usable.ts === 'number' ? usable.ts : 0, offline: true };
      offlineStart.run(p);
      emptyPage();
      go('home', {}, false);
      void buildSearchIndex();
    }
  } else if (usable) {
    // The screen and the progress line stay live while a large cached catalogue is installed.
    if (!shownEarly) {
      clearCatalog();
      S.sync = { running: true, step: 'live', pct: 0 };
      emptyPage();
      home();
    }
    await installCatalog(usable);
    await pageTurn();
    if (superseded()) return;
    S.sync = { ts: usable.ts };
    renderSync();
    refreshView();
    void buildSearchIndex();
    if (refreshable(p) && isStale(usable.ts, Date.now())) void refreshCatalog(true);
  } else {
    clearCatalog();
    emptyPage();
    home();
    await refreshCatalog(false, opt.fileText);
    if (superseded()) return;
  }

  scheduleLogoDB(LOGO_DELAY.afterOpen);
  if (S.profile === p && S.C && !S.loadErr && S.route !== 'login') showIntroLater(p);
  await afterOpenProfile.runAsync(p, opt);
}
