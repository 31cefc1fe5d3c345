// Channel logos and the catalogue setter's country, trends and logo steps. Live channels without a
// usable provider logo get one from the public channel and logo database, matched by name key and
// preferring the category's country; the database is cached for 7 days in the object store.
import { S } from '../state.ts';
import { IDB } from '../storage.ts';
import { log } from '../log.ts';
import { readCapped } from '../net.ts';
import { ENDPOINTS } from '../endpoints.ts';
import { hookPoint } from '../hooks.ts';
import { safeImg, yieldUI } from '../util.ts';
import type { Channel } from '../sources/types.ts';
import { catCountry, chKey } from './countries.ts';
import type { CountryValue } from './countries.ts';
import { playerFullscreen, playerOpen } from './gate.ts';
import { SAFE_EVERY, runNow, runSliced, timedPace } from './slices.ts';
import type { Work } from './slices.ts';
import { CATALOG_STEP, catalogInstalled, logosRedraw } from './steps.ts';
import type { CatalogIndex } from './types.ts';
import { bestLogos, buildLogoMap, coversCountries, identitiesOf, usableRecord } from './logodb.ts';
import type { IdentityRecord, LogoDb } from './logodb.ts';

export const LOGO_DB_KEY = 'logodb';
export const LOGO_DB_MAX_AGE = 7 * 24 * 3600 * 1000;
export const LOGO_FETCH_MS = 90_000;
export const LOGO_BODY_CAP = 41_943_040;
/** Delays of the background load after a profile opens and after a catalogue refresh. */
export const LOGO_DELAY = Object.freeze({ afterOpen: 2500, afterRefresh: 1500 });

export const LOGO_CONFIG = {
  /** Base address of the database (its two lists sit beside each other); empty switches it off. */
  base: (): string => ENDPOINTS.channelDb,
  /** Provider logos served by this satellite-listing site are refused (often dead or watermarked). */
  refusedWord: 'lyngsat',
};

/** Receives the database's channel identities each time logos are applied (the sports index). */
export const logoIdentities = hookPoint<[IdentityRecord[]]>('logos.identities');

let db: LogoDb | null = null;
let deferred = false;
let running: Promise<void> | null = null;
let again = false;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The loaded database, null until loaded (and from each profile opening). */
export function getLogoDb(): LogoDb | null {
  return db;
}

/** Forgets the loaded database; called before each profile opening. */
export function resetLogoDB(): void {
  db = null;
}

/** Whether a load waits for the player to close. */
export function logoLoadDeferred(): boolean {
  return deferred;
}

function refused(url: string): boolean {
  const w = LOGO_CONFIG.refusedWord;
  return !!w && url.toLowerCase().includes(w.toLowerCase());
}

/** Gives every live channel of `C` its provider logo, or a database logo when it has none usable. */
function* logoPass(C: CatalogIndex): Work {
  if (db && Array.isArray(db.identities)) logoIdentities.run(db.identities);
  const map = db?.map;
  const ccOfCat = C.ccOfCat;
  const items = C.live.items;
  for (let i = 0; i < items.length; i++) {
    const ch = items[i] as Channel;
    if ((i & (SAFE_EVERY - 1)) === SAFE_EVERY - 1) yield;
    if (!ch) continue;
    if (ch.logo0 === undefined) ch.logo0 = typeof ch.logo === 'string' ? ch.logo : '';
    let use = ch.logo0 && !refused(ch.logo0) ? ch.logo0 : '';
    if (!use && map) {
      if (ch._k === undefined) ch._k = chKey(ch.n);
      const hits = map.get(ch._k);
      if (hits && hits.length) {
        let cc: CountryValue = ccOfCat?.get(ch.c) ?? null;
        if (cc === 'AR*') cc = null;
        const hit = (cc && hits.find((h) => h[0] === cc)) || hits[0];
        use = safeImg(hit[1]);
      }
    }
    ch.logo = use || '';
  }
}

/** Gives every live channel its provider logo, or a database logo when it has none usable. */
export function applyLogos(): void {
  if (S.C) runNow(logoPass(S.C));
}

/** `applyLogos` in slices; stops when the catalogue changes meanwhile. */
async function applyLogosSliced(): Promise<void> {
  const C = S.C;
  if (C) await runSliced(logoPass(C), () => S.C !== C, timedPace());
}

function countryStep(C: CatalogIndex): void {
  const m = new Map<string, CountryValue>();
  for (const cat of C.live.cats) if (cat) m.set(cat.id, catCountry(cat.name));
  C.ccOfCat = m;
}

function trendsStep(): void {
  const g = globalThis as { ZEMARIS_TRENDS?: unknown; zemarisMatchTrends?: unknown };
  // The trends of the day depend on the user's catalogue: match them again when loaded.
  if (g.ZEMARIS_TRENDS && typeof g.zemarisMatchTrends === 'function') (g.zemarisMatchTrends as () => unknown)();
}

catalogInstalled.add(countryStep, CATALOG_STEP.countries);
catalogInstalled.add(trendsStep, CATALOG_STEP.trends);
catalogInstalled.add((C, run) => run(logoPass(C)), CATALOG_STEP.logos);

/** The two-letter countries of the live categories (markers and none left out). */
export function wantedCountries(C: CatalogIndex): string[] {
  const out = new Set<string>();
  if (C.ccOfCat) for (const v of C.ccOfCat.values()) if (v && /^[A-Z]{2}$/.test(v)) out.add(v);
  return [...out];
}

function redraw(): void {
  if ((S.route === 'live' || S.route === 'radio' || S.route === 'home') && !playerFullscreen()) logosRedraw.run();
}

function listAddress(base: string, file: string): string {
  return base.replace(/\/+$/, '') + '/' + file;
}

/** One list of the database, fetched directly (no relay, no cache, no credentials). */
async function fetchList(url: string): Promise<unknown[]> {
  const ctrl = new AbortController();
  const t = setTimeout(() => ctrl.abort(), LOGO_FETCH_MS);
  try {
    const res = await fetch(url, { cache: 'no-store', credentials: 'omit', signal: ctrl.signal });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const data: unknown = JSON.parse(await readCapped(res, LOGO_BODY_CAP));
    if (!Array.isArray(data)) throw new Error('not a list');
    return data;
  } finally {
    clearTimeout(t);
  }
}

interface OpenProfile {
  id?: unknown;
  type?: unknown;
}

async function loadOnce(): Promise<void> {
  const base = LOGO_CONFIG.base();
  const C = S.C;
  const prof = S.profile as OpenProfile | null;
  if (!base || !prof || prof.type === 'demo' || !C || !C.live.items.length) return;
  try {
    const wanted = wantedCountries(C);
    const stored = usableRecord(await IDB.get(LOGO_DB_KEY), Date.now(), LOGO_DB_MAX_AGE);
    if (stored && coversCountries(stored, wanted)) {
      db = stored;
      await applyLogosSliced();
      redraw();
      return;
    }
    // A fresh record built for other countries: grow it, so switching profiles converges.
    const ccs =
      stored && stored.ccs && stored.ccs.length && wanted.length ? [...new Set([...stored.ccs, ...wanted])] : wanted;
    const [channels, logos] = await Promise.all([
      fetchList(listAddress(base, 'channels.json')),
      fetchList(listAddress(base, 'logos.json')),
    ]);
    await yieldUI();
    const map = await buildLogoMap(channels, bestLogos(logos), ccs, yieldUI);
    const built: LogoDb = { ts: Date.now(), map, identities: identitiesOf(channels), ccs };
    db = built;
    void IDB.set(LOGO_DB_KEY, built);
    await applyLogosSliced();
    log('info', `Logos : ${map.size} noms indexés`);
    redraw();
  } catch {
    log('warn', 'Base de logos indisponible');
  }
}

/**
 * Loads the database from the object store or builds it from the public lists. While the player
 * is open it only marks itself deferred. A call during a running load runs once more after it.
 */
export function loadLogoDB(): Promise<void> {
  if (playerOpen()) {
    deferred = true;
    return Promise.resolve();
  }
  deferred = false;
  if (running) {
    again = true;
    return running;
  }
  const run = async (): Promise<void> => {
    try {
      do {
        again = false;
        await loadOnce();
      } while (again && !playerOpen());
      if (again) deferred = true;
    } finally {
      running = null;
    }
  };
  running = run();
  return running;
}

/** Runs a load that the player deferred (the player calls this 200 ms after it closes). */
export function runDeferredLogoLoad(): Promise<void> {
  return deferred ? loadLogoDB() : Promise.resolve();
}

/** Starts a load after `delayMs` (a newer schedule replaces a waiting one). */
export function scheduleLogoDB(delayMs: number): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    void loadLogoDB();
  }, delayMs);
}
