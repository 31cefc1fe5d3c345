// Saved profiles and their credentials. The stored list never holds a user name, password or
// playlist link in the clear: those go to the vault, and a profile whose vault entry is gone is
// marked lost so that opening it asks for the credentials again.
import { S, PROFILES_KEY } from './state.ts';
import { LS } from './storage.ts';
import { deleteCatalogCache } from './sources/catalog-store.ts';
import { hookPoint } from './hooks.ts';
import type { Unregister } from './hooks.ts';
import { t, addTexts } from './i18n.ts';
import { SEC } from './vault.ts';
import { keepCopy } from './host-copy.ts';
import { log } from './log.ts';
import type { AccountInfo, SourceType } from './sources/types.ts';

export interface Profile {
  id: string;
  type: SourceType;
  /** At most 40 characters. */
  name: string;
  server?: string;
  user?: string;
  pass?: string;
  url?: string;
  /** Name of an imported playlist file (its text is not kept here). */
  file?: string;
  remember?: boolean;
  created?: number;
  acct?: AccountInfo;
  /** In the stored copy: the credentials live in the vault. */
  sec?: boolean;
  /**
   * In the stored copy: the version of the credentials the vault must hold for this profile.
   * A vault entry of another version is not this profile's current one (a change the vault
   * refused left the old one there): the profile then asks for its credentials.
   */
  credsV?: string;
  [extra: string]: unknown;
}

declare module './state.ts' {
  interface StateTypes {
    Profile: Profile;
  }
}

/** Credential fields, in this order. */
export const SECRET_FIELDS = ['user', 'pass', 'url'] as const;
export type SecretField = (typeof SECRET_FIELDS)[number];
type Creds = Partial<Record<SecretField, string>>;

/** Saved profiles whose credentials the vault no longer gives back. */
export const SEC_LOST = new Set<string>();

/** Clear-text credentials read from an older stored list, kept until the vault takes them. */
const legacy = new Map<string, string>();
/** Refusals already told to the user in this run (profile id to the refused credentials). */
const toldRefused = new Map<string, string>();
/** What the vault holds for each profile, as far as this run knows: unchanged ones are not written again. */
const inVault = new Map<string, { text: string; v: string }>();

/** The version a stored copy names when the vault refused its credentials: never in the vault. */
const REFUSED = 'refused-';

/** A new credentials version: random, so it says nothing about the credentials. */
function newVersion(): string {
  const b = new Uint8Array(8);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

addTexts({
  fr: {
    cred_refused:
      'Identifiants non enregistrés : le coffre sécurisé de cet appareil est indisponible. Ils vous seront demandés au prochain démarrage.',
    cred_session:
      'Identifiants gardés pour cette session seulement : ils ne sont conservés que dans la fenêtre de l’application.',
  },
  en: {
    cred_refused:
      'Credentials not saved: this device’s secure store is unavailable. You will be asked for them at the next start.',
    cred_session: 'Credentials kept for this session only: they are kept only in the application’s window.',
  },
  ar: {
    cred_refused: 'لم تُحفظ بيانات الدخول: الخزنة الآمنة لهذا الجهاز غير متاحة. سيُطلب منك إدخالها عند التشغيل القادم.',
    cred_session: 'بيانات الدخول محفوظة لهذه الجلسة فقط: لا تُحفَظ إلا في نافذة التطبيق.',
  },
});

/** Runs when a save could not put credentials into the vault (the shell tells the user). */
export const vaultRefused = hookPoint<[profiles: Profile[], text: string]>('vaultRefused');
export function onVaultRefused(fn: (profiles: Profile[], text: string) => unknown): Unregister {
  return vaultRefused.add(fn);
}

/** The non-empty credential fields of a profile, in field order. */
export function credsOf(p: Partial<Profile>): Creds {
  const out: Creds = {};
  for (const f of SECRET_FIELDS) {
    const v = p[f];
    if (typeof v === 'string' && v !== '') out[f] = v;
  }
  return out;
}

const credsText = (c: Creds): string => JSON.stringify(c);
const hasCreds = (c: Creds): boolean => Object.keys(c).length > 0;

/** Whether the profile lacks what its type needs to connect. */
export function lacksCredentials(p: Partial<Profile>): boolean {
  if (p.type === 'xtream') return !p.user || !p.pass;
  if (p.type === 'm3u') return !p.url && !p.file;
  return false;
}

/**
 * True when opening the profile must go to the credentials prompt instead of connecting:
 * its vault entry was lost (or it is a vault profile missing a credential) and nothing typed
 * in this run has made it whole again. An Xtream profile that kept its user name but lost its
 * password counts, so no connection is ever tried with an empty password.
 */
export function needsCredentials(p: Partial<Profile> | null | undefined): boolean {
  if (!p || p.type === 'demo') return false;
  if (!lacksCredentials(p)) return false;
  return SEC_LOST.has(String(p.id)) || p.sec === true;
}

/** The stored copy: the profile without its credential fields, marked as vault-held. */
function strippedCopy(p: Profile, credsV?: string): Profile {
  const copy: Profile = { ...p };
  for (const f of SECRET_FIELDS) delete copy[f];
  copy.sec = true;
  if (credsV === undefined) delete copy.credsV;
  else copy.credsV = credsV;
  return copy;
}

/** A vault entry: the credentials and, for entries written since versions exist, their version. */
function readVault(id: string): { creds: Creds; v?: string } {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(SEC.get(id) || '{}');
  } catch {
    parsed = null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { creds: {} };
  const rec = parsed as Record<string, unknown>;
  const creds: Creds = {};
  for (const f of SECRET_FIELDS) if (typeof rec[f] === 'string' && rec[f] !== '') creds[f] = rec[f] as string;
  return typeof rec.v === 'string' ? { creds, v: rec.v } : { creds };
}

/**
 * Restores a profile's credentials from the vault; marks it lost when they are incomplete, or
 * when the vault holds another version than the one the stored copy names.
 */
export function hydrateProfile(p: Profile): Profile {
  if (!p || typeof p !== 'object' || !p.sec) return p;
  const id = String(p.id);
  const entry = readVault(id);
  // An entry written before versions existed has none: it stands unless a change was refused.
  const current =
    p.credsV === undefined || (entry.v === undefined ? !String(p.credsV).startsWith(REFUSED) : entry.v === p.credsV);
  if (current) {
    Object.assign(p, entry.creds);
    if (hasCreds(entry.creds)) inVault.set(id, { text: credsText(entry.creds), v: entry.v ?? '' });
  }
  if (lacksCredentials(p)) SEC_LOST.add(id);
  else SEC_LOST.delete(id);
  return p;
}

/**
 * Writes the saved list under "vek.profiles", moving credentials into the vault. The vault
 * refusing never puts credentials in the clear: the profile keeps them in memory for this run
 * and the user is told. A profile read from an older clear-text list keeps its old stored copy
 * when the vault refuses, so a later start can still move it (its credentials are never lost).
 */
export function saveProfiles(): boolean {
  const stored: Profile[] = [];
  const refused: Profile[] = [];
  for (const p of S.profiles) {
    const creds = credsOf(p);
    if (!hasCreds(creds)) {
      stored.push({ ...p });
      continue;
    }
    const text = credsText(creds);
    const id = String(p.id);
    // Only credentials that changed go to the vault: one request and one file each.
    const held = inVault.get(id);
    if (held && held.text === text) {
      stored.push(strippedCopy(p, held.v || undefined));
      continue;
    }
    const v = newVersion();
    if (SEC.set(id, JSON.stringify({ ...creds, v }))) {
      inVault.set(id, { text, v });
      legacy.delete(id);
      toldRefused.delete(id);
      stored.push(strippedCopy(p, v));
      continue;
    }
    if (legacy.get(id) === text) {
      const old: Profile = { ...p };
      delete old.sec;
      stored.push(old);
      continue;
    }
    // The vault may still hold the previous credentials: a version it does not hold keeps the
    // next start from connecting with them.
    inVault.delete(id);
    stored.push(strippedCopy(p, REFUSED + newVersion()));
    if (toldRefused.get(id) !== text) {
      toldRefused.set(id, text);
      refused.push(p);
    }
  }
  const ok = LS.set(PROFILES_KEY, stored);
  // The host's copy never holds a credential, not even one an older list kept in the clear.
  keepCopy(
    'profiles',
    stored.map((p) => (hasCreds(credsOf(p)) ? strippedCopy(p, p.credsV ?? 'legacy-' + newVersion()) : p)),
  );
  if (refused.length) {
    log('warn', `Coffre : identifiants non enregistrés (${refused.length} profil(s))`);
    vaultRefused.run(refused, t(SEC.present() ? 'cred_refused' : 'cred_session'));
  }
  return ok;
}

/**
 * Start-up, right after the settings and the list are read: restores every saved profile's
 * credentials, then moves clear-text credentials of an older list into the vault once.
 */
export function hydrateProfiles(): void {
  let migrate = false;
  for (const p of S.profiles) {
    if (!p || typeof p !== 'object') continue;
    if (!p.sec) {
      const creds = credsOf(p);
      if (hasCreds(creds)) {
        legacy.set(String(p.id), credsText(creds));
        migrate = true;
      }
    }
    hydrateProfile(p);
  }
  if (migrate) saveProfiles();
}

/** Keys of the key-value store that belong to one profile (prefix + profile id). */
export const PROFILE_KEY_PREFIXES: readonly string[] = [
  'vek.p.',
  'zemaris.history:',
  'tobrin.serverConfig:',
  'tobrin.serverAlternatives:',
  'tobrin.serverHistory:',
  'zm.tm:',
  'z65.exp.',
];

const DEMO_PROFILE_ID = 'demo';

/**
 * Deletes everything stored for a profile that has left both lists: its per-profile records,
 * its cached catalogue and, when no remaining profile shares its identifier, its vault entry.
 */
export async function deleteProfileData(id: string): Promise<void> {
  for (const prefix of PROFILE_KEY_PREFIXES) LS.del(prefix + id);
  await deleteCatalogCache('cat:' + id);
  const remains = [...S.profiles, ...S.session].some((p) => p && String(p.id) === id);
  if (!remains) {
    // The demonstration profile never has credentials, so it never touches the vault.
    if (id !== DEMO_PROFILE_ID) SEC.set(id, '');
    inVault.delete(id);
    SEC_LOST.delete(id);
    legacy.delete(id);
    toldRefused.delete(id);
  }
}

/** The demonstration profile; it has no credentials and never touches the vault. */
export function demoProfile(): Profile {
  return { id: DEMO_PROFILE_ID, type: 'demo', name: t('demo_profile'), remember: true, created: Date.now() };
}

/** Forgets the run's vault bookkeeping (tests start each case afresh). */
export function resetProfilesForTests(): void {
  inVault.clear();
  SEC_LOST.clear();
  legacy.clear();
  toldRefused.clear();
}

// ---- Per-profile data -------------------------------------------------------------------

export type Section = 'live' | 'vod' | 'series';

export interface ProfileData {
  /** Favourite keys "<section>:<item id>"; refreshed from `S.favSet` on every save. */
  favs: string[];
  /** Recently played live channel identifiers, newest first. */
  recent: string[];
  /** Playback progress by key ("vod:", "ep:" or "series:" + identifier). */
  progress: Record<string, unknown>;
  hidden: string[];
  locked: string[];
  /** Category identifiers in the user's order, per section; empty means the natural order. */
  order: Record<Section, string[]>;
  /** False when the user switched personal suggestions off. */
  recommendations?: boolean;
  [extra: string]: unknown;
}

declare module './state.ts' {
  interface StateTypes {
    ProfileData: ProfileData;
  }
}

export const PD_PREFIX = 'vek.p.';
export const RECENT_MAX = 24;
const SECTION_NAMES: readonly Section[] = ['live', 'vod', 'series'];
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function freshPD(): ProfileData {
  return { favs: [], recent: [], progress: {}, hidden: [], locked: [], order: { live: [], vod: [], series: [] } };
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A fresh record with each usable field of a stored one copied over it. */
export function mergePD(stored: unknown): ProfileData {
  const pd = freshPD();
  if (!isRecord(stored)) return pd;
  for (const [k, v] of Object.entries(stored)) {
    if (UNSAFE_KEYS.has(k)) continue;
    switch (k) {
      case 'favs':
      case 'recent':
      case 'hidden':
      case 'locked':
        if (isList(v)) pd[k] = v.map(String);
        break;
      case 'progress':
        if (isRecord(v)) pd.progress = v;
        break;
      case 'order':
        // A section missing from the stored order keeps the natural order.
        if (isRecord(v)) for (const s of SECTION_NAMES) if (isList(v[s])) pd.order[s] = (v[s] as unknown[]).map(String);
        break;
      default:
        pd[k] = v;
    }
  }
  return pd;
}

/** Loads a profile's data into `S.pd` and its favourites into `S.favSet`. */
export function loadPD(id: string): ProfileData {
  const pd = mergePD(LS.get<unknown>(PD_PREFIX + id, null));
  S.pd = pd;
  S.favSet = new Set(pd.favs);
  return pd;
}

/** Writes the open profile's data (with the current favourites). */
export function savePD(): boolean {
  const p = S.profile;
  const pd = S.pd;
  if (!p || !pd) return false;
  pd.favs = [...S.favSet];
  return LS.set(PD_PREFIX + p.id, pd);
}

export function catKey(section: string, catId: unknown): string {
  return `${section}:${catId}`;
}

/** A parental code is set. */
export function pinSet(): boolean {
  const pin = S.settings?.pin;
  return pin !== null && pin !== undefined && pin !== '';
}

export function isLockedCat(section: string, catId: unknown): boolean {
  const key = catKey(section, catId);
  return pinSet() && !!S.pd?.locked.includes(key) && !S.unlocked.has(key);
}

export function isHiddenCat(section: string, catId: unknown): boolean {
  return !!S.pd?.hidden.includes(catKey(section, catId));
}

export function isFav(section: string, itemId: unknown): boolean {
  return S.favSet.has(`${section}:${itemId}`);
}

/**
 * The identifiers of a section's favourites: to test a whole list, one look-up per item in this
 * set instead of a key made for each item (a list can hold hundreds of thousands).
 */
export function favIds(section: string): Set<string> {
  const pre = section + ':';
  const out = new Set<string>();
  for (const key of S.favSet) if (key.startsWith(pre)) out.add(key.slice(pre.length));
  return out;
}

/** Runs after a favourite was added or removed, with the toast text (the shell shows it). */
export const favToggled = hookPoint<[key: string, on: boolean, text: string]>('favToggled');
export function onFavToggled(fn: (key: string, on: boolean, text: string) => unknown): Unregister {
  return favToggled.add(fn);
}

/** Adds or removes a favourite; answers whether the item is now one. */
export function toggleFav(section: string, itemId: unknown): boolean {
  const key = `${section}:${itemId}`;
  const on = !S.favSet.has(key);
  if (on) S.favSet.add(key);
  else S.favSet.delete(key);
  favToggled.run(key, on, t(on ? 'fav_added' : 'fav_removed'));
  savePD();
  return on;
}

/** Puts a live channel first in the recent list (24 at most, no duplicates). */
export function pushRecent(channel: { id: unknown } | string | number): void {
  const pd = S.pd;
  if (!pd || channel === null || channel === undefined) return;
  const id = String(typeof channel === 'object' ? channel.id : channel);
  if (!id || id === 'undefined') return;
  pd.recent = [id, ...pd.recent.filter((x) => x !== id)].slice(0, RECENT_MAX);
  savePD();
}
