// What the core and the shell use of the settings and maintenance features: the stepped
// settings, the per-profile server records (address normalisation, configuration, history,
// alternatives) and the hook points the settings panels fill.
import { hookPoint } from './hooks.ts';
import { isTrusted, type Trusted } from './html.ts';
import { LS } from './storage.ts';
import { S, STEP, saveSettings } from './state.ts';
import { serverPath, withHttpScheme } from './server-address.ts';
import type { SteppedKey, Step } from './state.ts';

export { STEP };
export type { SteppedKey, Step };

/** Runs after `tzOffset` changed (the guide cache registers its clearing here). */
export const onTzOffsetChange = hookPoint<[number]>('settings.tzOffset');

/** One press of a stepper: adds or subtracts the step, clamps to the bounds, saves. */
export function stepSetting(key: SteppedKey, dir: 1 | -1): number {
  const st = STEP[key];
  const cur = Number(S.settings[key]);
  const base = Number.isFinite(cur) ? cur : st.min;
  const next = Math.max(st.min, Math.min(st.max, base + dir * st.step));
  if (next !== cur) {
    S.settings[key] = next;
    saveSettings();
    if (key === 'tzOffset') onTzOffsetChange.run(next);
  }
  return next;
}

/** A profile as these records see it. */
export interface ServerProfile {
  id: string;
  server?: string;
  [k: string]: unknown;
}

export interface ProfileServerConfig {
  original: string;
  primary: string;
  auto: boolean;
  [k: string]: unknown;
}

/** The application's built-in fallback server: none in this system. */
export function defaultServer(): string {
  return '';
}

export function serverConfigKey(profile: ServerProfile): string {
  return 'tobrin.serverConfig:' + String(profile?.id ?? '');
}
export function alternativesKey(profile: ServerProfile): string {
  return 'tobrin.serverAlternatives:' + String(profile?.id ?? '');
}
export function historyKey(profile: ServerProfile): string {
  return 'tobrin.serverHistory:' + String(profile?.id ?? '');
}

/** Shown when a typed server address cannot be used. */
export const INVALID_SERVER_EXAMPLE = 'http://exemple.com:8080';
export const INVALID_SERVER_MSG = 'Adresse HTTP/HTTPS invalide (exemple : ' + INVALID_SERVER_EXAMPLE + ')';

const INVISIBLE = /[\s\u00A0\u200B\u200C\u200D\uFEFF\u2060]+/gu;

/**
 * Normalises a typed server address: blanks and invisible characters removed, "http://" added
 * when no scheme is given, HTTP(S) with a host only; origin and path without the API file and
 * trailing slashes. Credentials, query and fragment are dropped.
 */
export function normalizeServerUrl(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  text = text.replace(INVISIBLE, '');
  if (text) text = withHttpScheme(text);
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    throw new Error(INVALID_SERVER_MSG);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !u.hostname) throw new Error(INVALID_SERVER_MSG);
  return u.origin + serverPath(u.pathname);
}

/** The profile's server configuration: the stored record laid over the defaults (stored fields win). */
export function readServerConfig(profile: ServerProfile): ProfileServerConfig {
  const def = defaultServer();
  const server = typeof profile?.server === 'string' ? profile.server : '';
  const out: ProfileServerConfig = { original: def, primary: server || def, auto: false };
  const stored = LS.get<unknown>(serverConfigKey(profile), null);
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const [k, v] of Object.entries(stored as Record<string, unknown>)) {
      if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
      out[k] = v;
    }
  }
  if (typeof out.primary !== 'string') out.primary = server || def;
  out.auto = out.auto === true;
  return out;
}

export const MAX_ALTERNATIVES = 20;

/** The profile's alternative server addresses, in stored order, at most 20. */
export function serverAlternatives(profile: ServerProfile): string[] {
  const list = LS.get<unknown>(alternativesKey(profile), []);
  return Array.isArray(list)
    ? list.filter((x): x is string => typeof x === 'string' && x !== '').slice(0, MAX_ALTERNATIVES)
    : [];
}

/**
 * The form in which two addresses are compared: the normalised address, or the trimmed text
 * when it does not normalise (so "H.tv:80/" and "http://h.tv" are one server).
 */
export function comparableServer(address: unknown): string {
  const text = typeof address === 'string' ? address : '';
  try {
    return normalizeServerUrl(text);
  } catch {
    return text.trim();
  }
}

/** Each server once, in its comparable form, at its first place; blanks left out. */
export function uniqueServers(list: ReadonlyArray<unknown>): string[] {
  const out: string[] = [];
  for (const a of list) {
    const c = comparableServer(a);
    if (c && !out.includes(c)) out.push(c);
  }
  return out;
}

/** Stores `list` as the profile's alternatives: each server once, 20 kept. */
export function storeAlternatives(profile: ServerProfile, list: ReadonlyArray<unknown>): string[] {
  const next = uniqueServers(list).slice(0, MAX_ALTERNATIVES);
  LS.set(alternativesKey(profile), next);
  return next;
}

/**
 * A profile moving from `previous` to `next`: the previous address goes in front of the
 * alternatives unless it is empty or the same server. The next one stays where it is.
 */
export function keepPreviousServer(profile: ServerProfile, previous: unknown, next: unknown): string[] {
  const prev = comparableServer(previous);
  if (!prev || prev === comparableServer(next)) return serverAlternatives(profile);
  return storeAlternatives(profile, [prev, ...serverAlternatives(profile)]);
}

export interface ServerHistoryEntry {
  date: string;
  action: string;
  [k: string]: unknown;
}

/** Puts an event in front of the profile's server history (50 kept); storage failures are ignored. */
export function addServerHistory(profile: ServerProfile, entry: Record<string, unknown>): void {
  try {
    const key = historyKey(profile);
    const prev = LS.get<unknown>(key, []);
    const list = Array.isArray(prev) ? prev : [];
    const rec: ServerHistoryEntry = { date: new Date().toISOString(), action: '' };
    for (const [k, v] of Object.entries(entry ?? {})) {
      if (k === 'date' || k === '__proto__') continue;
      rec[k] = v;
    }
    LS.set(key, [rec, ...list].slice(0, 50));
  } catch {
    /* history is best effort */
  }
}

/** The settings panels that features extend with their own groups. */
export type SettingsPanel = 'p_profiles' | 'p_player' | 'p_about' | (string & {});

/** Collects the markup that features add after a settings panel's own groups. */
export interface PanelGroups {
  panel: SettingsPanel;
  add(markup: Trusted): void;
}

/** Features register a step that calls `add` with their group's markup. */
export const settingsPanelGroups = hookPoint<[PanelGroups]>('settings.panelGroups');

/** The added groups of one panel, in registration order; a failing feature adds nothing. */
export function panelGroupsOf(panel: SettingsPanel): Trusted[] {
  const out: Trusted[] = [];
  settingsPanelGroups.run({
    panel,
    add: (m) => {
      // Another script of the page may hand over anything: only trusted markup is kept.
      if (isTrusted(m)) out.push(m);
    },
  });
  return out;
}
