// The catalogue refresh and the policy of its cache record "cat:<profile id>": one refresh per
// profile at a time, progress by section on the synchronisation line, a failed section keeping
// its previous list, and the user told which sections failed.
import { BOOT } from '../core/edition.ts';
import { errInfo, type ErrorInfo } from '../core/errors.ts';
import { hookPoint } from '../core/hooks.ts';
import { html, setHtml } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { log } from '../core/log.ts';
import { saveProfiles, type Profile } from '../core/profiles.ts';
import { S } from '../core/state.ts';
import { installCatalog } from '../core/catalog/model.ts';
import { buildSearchIndex } from '../core/catalog/search.ts';
import { LOGO_DELAY, scheduleLogoDB } from '../core/catalog/logos.ts';
import { readCatalogCache, writeCatalogCache } from '../core/sources/catalog-store.ts';
import { SECTIONS, type AccountInfo, type Catalog, type SectionName, type Source } from '../core/sources/types.ts';
import { afterRenderRoute, afterSync } from './hooks.ts';
import { plFull, plOpen } from './player-slot.ts';
import { renderSync } from './rail.ts';
import { refreshView } from './router.ts';
import { toast } from './toast.ts';

/** The synchronisation record shown by the rail and the progress bar. */
export interface SyncState {
  running?: boolean;
  step?: SectionName;
  pct?: number;
  error?: ErrorInfo;
  ts?: number;
  offline?: boolean;
}

/** A load error as screens keep it; `seen` marks it handled by the clearer wording step (at most once). */
export type LoadError = ErrorInfo & { seen?: boolean };

declare module '../core/state.ts' {
  interface StateTypes {
    SyncState: SyncState;
    ErrorInfo: LoadError;
  }
}

export const CAT_PREFIX = 'cat:';
export const catCacheKey = (id: string): string => CAT_PREFIX + id;
/** A cached catalogue older than this is refreshed in the background. */
export const CATALOG_MAX_AGE = 6 * 3_600_000;
export const PROGRESS_REDRAW_MS = 80;
/** After the player closes, a refresh it put off runs this much later. */
export const DEFERRED_RUN_MS = 200;

/** After every refresh (the Pro edition's outage reports register here). */
export const afterRefreshCatalog = hookPoint<[p: Profile, background: boolean]>('refreshCatalog.after');

/** A cache record that can be shown: a catalogue with a live section. */
export function hasLiveSection(rec: unknown): rec is Catalog {
  const live = (rec as { live?: { items?: unknown } } | null)?.live;
  return !!rec && typeof rec === 'object' && !!live && typeof live === 'object' && Array.isArray(live.items);
}

/** True when a record of time `ts` is due for a background refresh at `now`. */
export function isStale(ts: unknown, now: number): boolean {
  return typeof ts !== 'number' || !Number.isFinite(ts) || now - ts > CATALOG_MAX_AGE;
}

/** Neither the demonstration nor an imported playlist file: a source worth refreshing by itself. */
export function refreshable(p: Profile | null | undefined): boolean {
  return !!p && p.type !== 'demo' && !(p.type === 'm3u' && p.file);
}

/** The sections the load reported as failed, in section order. */
export function failedSections(cat: Catalog): SectionName[] {
  const errors = cat?.meta?.errors ?? {};
  return SECTIONS.filter((s) => !!errors[s]);
}

/** A failed section whose new list is empty keeps the list of the previous record. */
export function keepFailedSections(cat: Catalog, prev: unknown): void {
  if (!prev || typeof prev !== 'object') return;
  const old = prev as Partial<Catalog>;
  for (const s of failedSections(cat)) {
    const before = old[s];
    const now = cat[s];
    if (
      before &&
      Array.isArray(before.items) &&
      before.items.length > 0 &&
      (!now || !Array.isArray(now.items) || now.items.length === 0)
    ) {
      (cat as unknown as Record<SectionName, unknown>)[s] = before;
    }
  }
}

const FR_WORDING: Record<string, { title: string; detail: string }> = {
  expired: {
    title: 'Abonnement expiré',
    detail: 'Votre abonnement est terminé ou inactif. Contactez votre fournisseur pour le renouveler.',
  },
  auth: {
    title: 'Identifiants refusés',
    detail:
      'Le nom d’utilisateur ou le mot de passe est refusé. Vérifiez-les. Si votre abonnement est terminé, contactez votre fournisseur.',
  },
  other: {
    title: 'Vos chaînes ne se chargent pas pour le moment',
    detail: 'Ouvrez Paramètres → Test de connexion et lancez le test.',
  },
};

/**
 * Handles a load error once: marks it, and in French (or with no language set) gives it the
 * plainer wording that sends the user to the connection test. Answers whether the record was
 * new, so that the screen is redrawn once per new load error in every language.
 */
export function rewordLoadError(e: LoadError | null | undefined, lang: string): boolean {
  if (!e || e.seen) return false;
  e.seen = true;
  if (!lang || lang === 'fr') {
    const w = FR_WORDING[e.code] ?? FR_WORDING.other;
    e.title = w.title;
    e.detail = w.detail;
  }
  return true;
}

// ---- Progress -------------------------------------------------------------------------------

let progressTimer: ReturnType<typeof setTimeout> | undefined;

function syncNow(): void {
  if (progressTimer !== undefined) {
    clearTimeout(progressTimer);
    progressTimer = undefined;
  }
  try {
    renderSync();
  } catch (err) {
    console.warn('[sync line]', err);
  }
}

function syncSoon(): void {
  if (progressTimer !== undefined) clearTimeout(progressTimer);
  progressTimer = setTimeout(() => {
    progressTimer = undefined;
    syncNow();
  }, PROGRESS_REDRAW_MS);
}

/**
 * Where the progress bar stands: in the top bar of a full-frame screen, beside its title (the
 * title gives way, never hidden under it), or beside the home's product line, else floating at
 * the top of the page.
 */
function placeProgressBar(bar: HTMLElement): void {
  const title = document.querySelector('#app .view .topbar > .tb-title, #app .view .hub-head > .hub-brand');
  if (title) {
    if (bar.previousElementSibling !== title) title.after(bar);
  } else if (bar.parentElement !== document.body) {
    document.body.appendChild(bar);
  }
  bar.classList.toggle('in-bar', !!title);
}

/** A load under way at `step`, `pct` (0 to 1) done: the synchronisation line shows it shortly. */
export function showProgress(step: SectionName, pct: number): void {
  S.sync = { running: true, step, pct: Math.max(0, Math.min(1, Number(pct) || 0)) };
  syncSoon();
}

/**
 * The page-wide progress bar: the rail's line is hidden on full-frame screens (home first of
 * all), so a first load also shows its section and percentage here.
 */
export function paintProgressBar(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const sync = S.sync;
  let bar = document.getElementById('syncbar');
  if (!sync?.running) {
    bar?.remove();
    return;
  }
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'syncbar';
    bar.className = 'syncbar';
    bar.setAttribute('role', 'status');
    setHtml(bar, html`<span class="syncbar-t"></span><span class="syncbar-track"><i class="syncbar-fill"></i></span>`);
  }
  placeProgressBar(bar);
  const pct = Math.max(0, Math.min(100, Math.round((Number(sync.pct) || 0) * 100)));
  const text = t('sync_step', { step: t('sec_' + (sync.step ?? 'live')), pct });
  const label = bar.querySelector('.syncbar-t');
  if (label && label.textContent !== text) label.textContent = text;
  bar.setAttribute('data-step', sync.step ?? 'live');
  const fill = bar.querySelector<HTMLElement>('.syncbar-fill');
  if (fill) fill.style.inlineSize = `${pct}%`;
}

afterSync.add(paintProgressBar);
// A new screen brings its own top bar: the bar moves into it at once.
afterRenderRoute.add(paintProgressBar);

// ---- Refresh --------------------------------------------------------------------------------

/** Running refreshes, by profile record: switching profile never blocks the new one's load. */
const running = new Map<Profile, Promise<void>>();
let deferredBackground = false;

/** Whether a refresh of that profile runs now. */
export function refreshRunning(p: Profile | null | undefined): boolean {
  return !!p && running.has(p);
}

function renewAccount(p: Profile, src: Source): void {
  let pending: Promise<unknown>;
  try {
    pending = Promise.resolve(src.test());
  } catch {
    return;
  }
  pending.then(
    (res) => {
      const a = res as AccountInfo;
      if (!a || typeof a !== 'object') return;
      p.acct = {
        status: a.status,
        exp: a.exp ?? null,
        max: a.max,
        active: a.active,
        trial: a.trial === true,
        formats: Array.isArray(a.formats) ? a.formats : [],
      };
      if (p.remember !== false && S.profiles.includes(p)) saveProfiles();
      if (S.profile === p && S.route === 'home') refreshView();
    },
    () => {
      /* the account line keeps its last value */
    },
  );
}

function redrawScreen(): void {
  if (plFull() || S.route === 'login') return;
  refreshView();
}

async function runRefresh(p: Profile, src: Source, background: boolean, fileText?: string): Promise<void> {
  const started = Date.now();
  S.sync = { running: true, step: 'live', pct: 0 };
  syncNow();
  const current = () => S.profile === p;
  let cat: Catalog;
  try {
    cat = await src.load({
      fileText,
      progress: (step, pct) => {
        if (current()) showProgress(step === 'parse' ? 'live' : step, pct);
      },
      partial: (partialCat) => {
        if (background || !current()) return;
        // A later partial or the final catalogue overtakes this one if it arrives first.
        void installCatalog(partialCat).then((C) => {
          if (C && current() && !plFull()) refreshView();
        });
      },
    });
  } catch (err) {
    if (!current()) return;
    const info: LoadError = errInfo(err);
    S.sync = { error: info, ts: Date.now() };
    S.loadErr = info;
    toast(info.title, 'err');
    finish(p, background);
    return;
  }
  if (!current()) return;
  // The previous record is read only when it may be needed: a large one takes a while.
  if (failedSections(cat).length) keepFailedSections(cat, await readCatalogCache(catCacheKey(p.id)));
  if (!current()) return;
  const ts = Date.now();
  cat.ts = ts;
  await installCatalog(cat);
  const n = (cat.live?.items?.length ?? 0) + (cat.vod?.items?.length ?? 0) + (cat.series?.items?.length ?? 0);
  const ms = ts - started;
  BOOT.catalogMs = ms;
  BOOT.catalogN = n;
  await writeCatalogCache(catCacheKey(p.id), cat);
  log('info', `Catalogue : ${n} éléments en ${ms} ms`);
  // Written for its profile either way; the screen belongs to a newer opening now.
  if (!current()) return;
  S.sync = { ts };
  void buildSearchIndex();
  const failed = failedSections(cat);
  if (failed.length) toast(t('sync_partial', { list: failed.map((s) => t('sec_' + s)).join(', ') }), 'err');
  else if (background) toast(t('sync_done'), 'ok');
  finish(p, background);
}

function finish(p: Profile, background: boolean): void {
  syncNow();
  redrawScreen();
  scheduleLogoDB(LOGO_DELAY.afterRefresh);
  if (S.profile === p && rewordLoadError(S.loadErr, S.settings.lang)) redrawScreen();
  void afterRefreshCatalog.runAsync(p, background);
}

/**
 * Refreshes the open profile's catalogue. `background` means the user keeps working on the
 * shown one: it waits while something plays, and is told when it is done.
 */
export function refreshCatalog(background = false, fileText?: string): Promise<void> {
  const p = S.profile as Profile | null;
  const src = S.src as Source | null;
  if (!p || !src) return Promise.resolve();
  if (background && plOpen()) {
    deferredBackground = true;
    return Promise.resolve();
  }
  if (p.type === 'xtream') renewAccount(p, src);
  const busy = running.get(p);
  if (busy) return busy;
  const run = runRefresh(p, src, background, fileText).finally(() => {
    if (running.get(p) === run) running.delete(p);
  });
  running.set(p, run);
  return run;
}

/** Runs a background refresh that playback put off (the player calls this after it closes). */
export function runDeferredRefresh(): Promise<void> {
  if (!deferredBackground) return Promise.resolve();
  deferredBackground = false;
  if (!refreshable(S.profile as Profile | null)) return Promise.resolve();
  return refreshCatalog(true);
}

export function refreshDeferred(): boolean {
  return deferredBackground;
}

let closeTimer: ReturnType<typeof setTimeout> | undefined;
// The player announces its close on the document, without bubbling.
if (typeof document !== 'undefined') {
  document.addEventListener('vek:close', () => {
    if (closeTimer !== undefined) clearTimeout(closeTimer);
    closeTimer = setTimeout(() => {
      closeTimer = undefined;
      if (!plOpen()) void runDeferredRefresh();
    }, DEFERRED_RUN_MS);
  });
}

/** Forgets running refreshes and the deferred mark (tests start each case afresh). */
export function resetRefreshForTests(): void {
  running.clear();
  deferredBackground = false;
  if (progressTimer !== undefined) clearTimeout(progressTimer);
  progressTimer = undefined;
}
