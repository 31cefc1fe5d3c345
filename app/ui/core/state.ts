// The interface's single state record `S`, the persisted user settings with their defaults,
// and how they are read at start (with validation and the one-time migration) and saved.
import { LS } from './storage.ts';
import { hasTable } from './i18n/tables.ts';
import { keepCopy, restoreNewer } from './host-copy.ts';

export interface Settings {
  lang: string;
  scale: number;
  motion: boolean;
  liveFormat: string;
  startTimeout: number;
  maxRetries: number;
  buffer: number;
  aspect: string;
  autoNext: boolean;
  preview: boolean;
  netTimeout: number;
  tzOffset: number;
  autoLogin: boolean;
  useProxy: boolean;
  /** The stored form of the parental PIN, or null when none is set. */
  pin: string | null;
  lastProfile: string | null;
  channelSort: string;
  player: string;
  /** Server address of the last saved profile that had one (prefills a new login). */
  lastServer?: string;
  /** Version of the settings record. */
  v?: number;
  [extra: string]: unknown;
}

export const DEF_SETTINGS: Readonly<Settings> = Object.freeze({
  lang: 'fr',
  scale: 1,
  motion: true,
  liveFormat: 'm3u8',
  startTimeout: 12,
  maxRetries: 3,
  buffer: 30,
  aspect: 'fill',
  autoNext: true,
  preview: true,
  netTimeout: 15,
  tzOffset: 0,
  autoLogin: true,
  useProxy: true,
  pin: null,
  lastProfile: null,
  channelSort: 'num',
  player: 'internal',
});

export interface Step {
  min: number;
  max: number;
  step: number;
  unit: string;
}
export type SteppedKey = 'startTimeout' | 'maxRetries' | 'buffer' | 'netTimeout' | 'tzOffset';

/** The stepped settings of the settings screen: bounds, step and unit. */
export const STEP: Readonly<Record<SteppedKey, Readonly<Step>>> = Object.freeze({
  startTimeout: Object.freeze({ min: 4, max: 40, step: 2, unit: 's' }),
  maxRetries: Object.freeze({ min: 0, max: 6, step: 1, unit: '' }),
  buffer: Object.freeze({ min: 10, max: 120, step: 10, unit: 's' }),
  netTimeout: Object.freeze({ min: 5, max: 60, step: 5, unit: 's' }),
  tzOffset: Object.freeze({ min: -12, max: 12, step: 1, unit: 'h' }),
});

export const SETTINGS_KEY = 'vek.settings';
export const PROFILES_KEY = 'vek.profiles';
export const SETTINGS_VERSION = 3;

/** Settings keys whose default is null but whose set value is a text. */
const TEXT_OR_NULL = new Set(['pin', 'lastProfile']);
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Whether a stored value may stand in for the default of `key`. */
function acceptable(key: string, value: unknown): boolean {
  if (!(key in DEF_SETTINGS)) return true;
  if (TEXT_OR_NULL.has(key)) return value === null || typeof value === 'string';
  const def = (DEF_SETTINGS as Record<string, unknown>)[key];
  if (typeof value !== typeof def) return false;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return false;
    const st = (STEP as Record<string, Step | undefined>)[key];
    if (st && (value < st.min || value > st.max)) return false;
    if (key === 'scale' && value <= 0) return false;
  }
  return true;
}

/**
 * The defaults overlaid key by key with a stored record. Stored keys the defaults lack are kept;
 * a stored value of the wrong type, or a stepped number out of its bounds, keeps the default
 * (one bad value must not break every request or the layout).
 */
export function mergeSettings(stored: unknown): Settings {
  const out: Settings = { ...DEF_SETTINGS };
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return out;
  for (const [k, v] of Object.entries(stored as Record<string, unknown>)) {
    if (UNSAFE_KEYS.has(k)) continue;
    if (acceptable(k, v)) out[k] = v;
  }
  if (!hasTable(out.lang)) out.lang = 'fr';
  return out;
}

/**
 * Record types of the state's slots that other modules own. A module narrows its slot by
 * augmenting this interface, e.g.
 *   declare module '../core/state.ts' { interface StateTypes { Profile: Profile } }
 * Slots nobody narrowed stay loose records.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface StateTypes {}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Record<string, any>;
type Slot<K extends string> = K extends keyof StateTypes ? StateTypes[K] : Loose;

export interface LiveState {
  cat: string;
  cc: string;
  q: string;
  sel: string | null;
  [k: string]: unknown;
}
export interface GuideState {
  cat: string;
  t0: number | null;
  [k: string]: unknown;
}

export interface AppState {
  settings: Settings;
  profiles: Slot<'Profile'>[];
  session: Slot<'Profile'>[];
  profile: Slot<'Profile'> | null;
  pd: Slot<'ProfileData'> | null;
  C: Slot<'CatalogIndex'> | null;
  src: Slot<'Source'> | null;
  route: string | null;
  params: Loose;
  stack: Slot<'StackEntry'>[];
  inputMode: 'kbd' | 'pointer';
  sync: Slot<'SyncState'> | null;
  unlocked: Set<string>;
  proxy: boolean;
  live: LiveState;
  guide: GuideState;
  favSet: Set<string>;
  searchIdx: Slot<'SearchIndex'> | null;
  // Slots of the screens and the login.
  loadErr?: Slot<'ErrorInfo'> | null;
  loginDraft?: Record<string, string>;
  loginTab?: string | null;
  m3uFile?: Loose | null;
  busy?: boolean;
  radio?: { cat: string; q: string; [k: string]: unknown };
  vcat?: { vod: string; series: string };
  retFocus?: unknown;
  lastMain?: unknown;
  pinOk?: boolean;
  [extra: string]: unknown;
}

/** What the page's storage holds under `key`, or null when it is missing or not JSON. */
const pageValue = (key: string): unknown => LS.get<unknown>(key, null);
const isList = (v: unknown): boolean => Array.isArray(v);
const isRecord = (v: unknown): boolean => !!v && typeof v === 'object' && !Array.isArray(v);

function readProfiles(): Slot<'Profile'>[] {
  const list = restoreNewer('profiles', PROFILES_KEY, pageValue(PROFILES_KEY), isList);
  return Array.isArray(list) ? (list.filter((p) => p && typeof p === 'object') as Slot<'Profile'>[]) : [];
}

export const S: AppState = {
  settings: mergeSettings(undefined),
  profiles: [],
  session: [],
  profile: null,
  pd: null,
  C: null,
  src: null,
  route: null,
  params: {},
  stack: [],
  inputMode: 'kbd',
  sync: null,
  unlocked: new Set(),
  proxy: false,
  live: { cat: '*', cc: '*', q: '', sel: null },
  guide: { cat: '*', t0: null },
  favSet: new Set(),
  searchIdx: null,
};

/** Writes the whole settings record; a failed write leaves the value in effect for the run. */
export function saveSettings(): boolean {
  const ok = LS.set(SETTINGS_KEY, S.settings);
  keepCopy('settings', S.settings);
  return ok;
}

/** Brings an older settings record up to the current version (saves only when it changed). */
export function migrateSettings(): boolean {
  const v = S.settings.v;
  if (typeof v === 'number' && v >= SETTINGS_VERSION) return false;
  S.settings.aspect = 'fill';
  S.settings.v = SETTINGS_VERSION;
  saveSettings();
  return true;
}

/** Reads the settings and the saved profile list from storage into `S`, then migrates. */
export function loadSettings(): void {
  S.settings = mergeSettings(restoreNewer('settings', SETTINGS_KEY, pageValue(SETTINGS_KEY), isRecord));
  S.profiles = readProfiles();
  migrateSettings();
}

loadSettings();
