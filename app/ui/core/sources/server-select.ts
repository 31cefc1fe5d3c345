// Choice of the Xtream server address that works before a profile opens: the primary address,
// then (automatic fallback on) the saved alternatives, each given up to 25 s, moving on only for
// failures that say "this server is unreachable". An Internet check runs alongside so that a
// dead connection ends the choice in seconds instead of minutes.
import { isCoded, mkErr } from '../errors.ts';
import { LS } from '../storage.ts';
import { isOffline } from '../net.ts';
import { serverAlternatives, readServerConfig, addServerHistory, normalizeServerUrl } from '../maint.ts';
import { quickNet } from './quicknet.ts';
import { XtreamSource } from './xtream.ts';
import type { AccountInfo, SourceProfile } from './types.ts';

/** Time-out of each candidate's account test, in seconds. */
export const CANDIDATE_TIMEOUT_S = 25;
/** Limit of the Internet check that runs alongside the choice, in ms. */
export const NET_CHECK_MS = 3500;
/** Failures after which the next candidate is tried; any other failure ends the choice. */
export const FALLBACK_CODES: ReadonlySet<string> = new Set(['network', 'timeout', 'server']);
export const HISTORY_ACTION = 'sélection au chargement';

export interface SelectProfile extends SourceProfile {
  id: string;
  server?: string;
  [k: string]: unknown;
}
export interface SelectOptions {
  /** Time budget of the fallback-host manager's own selection (it never runs here). */
  budget?: number;
}

/** The candidate addresses, raw as stored: primary, then the alternatives when `auto` is on. */
export function serverCandidates(profile: SelectProfile): string[] {
  const cfg = readServerConfig(profile);
  const list = [String(cfg.primary ?? '')];
  if (cfg.auto) list.push(...serverAlternatives(profile));
  return list;
}

/**
 * The choice itself. `abandoned` tells that the caller already gave up (Internet unreachable):
 * a success arriving after that changes nothing, neither the profile nor the stored history.
 */
export async function chooseServer(
  profile: SelectProfile,
  abandoned: () => boolean = () => false,
): Promise<AccountInfo> {
  const tried = new Set<string>();
  let last: unknown = null;
  for (const raw of serverCandidates(profile)) {
    const server = normalizeServerUrl(raw); // an invalid address ends the choice (error without code)
    if (tried.has(server)) continue;
    tried.add(server);
    try {
      const acct = await XtreamSource({ ...profile, server, probeTimeout: CANDIDATE_TIMEOUT_S }).test();
      if (abandoned()) return acct;
      const prev = typeof profile.server === 'string' ? profile.server : '';
      if (server !== prev) addServerHistory(profile, { action: HISTORY_ACTION, from: prev, server, ok: true });
      profile.server = server;
      return acct;
    } catch (err) {
      if (!isCoded(err) || !FALLBACK_CODES.has(err.code)) throw err;
      last = err;
    }
  }
  throw last ?? mkErr('network');
}

/**
 * Chooses the profile's server and gives its `AccountInfo`. Offline at the start: fails with
 * "offline" at once, without a request. Otherwise the Internet check runs alongside; when it
 * finds no Internet the call fails with "offline" then (the choice goes on, inert).
 */
export function selectServer(profile: SelectProfile, _options: SelectOptions = {}): Promise<AccountInfo> {
  if (isOffline()) return Promise.reject(mkErr('offline'));
  return new Promise<AccountInfo>((resolve, reject) => {
    let settled = false;
    let gaveUp = false;
    chooseServer(profile, () => gaveUp).then(
      (acct) => {
        if (!settled) {
          settled = true;
          resolve(acct);
        }
      },
      (err) => {
        if (!settled) {
          settled = true;
          reject(err);
        }
      },
    );
    quickNet(NET_CHECK_MS).then(
      (up) => {
        if (up || settled) return;
        settled = true;
        gaveUp = true;
        reject(mkErr('offline'));
      },
      () => {
        /* never rejects */
      },
    );
  });
}

// --- Fallback-host manager ------------------------------------------------------------------
// This system ships no fallback hosts: the manager never chooses, tests, reports or stores.

export const KNOWN_HOSTS_KEY = 'zm.hosts.known';

/** Normalised form of a fallback address; the empty text for anything unusable. */
export function normFallbackHost(text: unknown): string {
  const s = typeof text === 'string' ? text.trim() : '';
  if (!/^https?:\/\//i.test(s) || /[\s<>"'`\\,|]/.test(s)) return '';
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return '';
  }
  if (!u.host || u.username || u.password || u.search || u.hash || s.includes('?') || s.includes('#')) return '';
  return `${u.protocol}//${u.host}${u.pathname.replace(/\/+$/, '')}`;
}

export const ZMH = {
  list: (): string[] => [],
  order: (): string[] => [],
  first: (): string => '',
  isHost(address: unknown): boolean {
    const n = normFallbackHost(address);
    if (!n) return false;
    const known = LS.get<unknown>(KNOWN_HOSTS_KEY, []);
    return Array.isArray(known) && known.some((k) => normFallbackHost(k) === n);
  },
  managed: (_profile?: unknown): boolean => false,
  select: async (_profile?: unknown, _options?: unknown): Promise<null> => null,
  onPlayFail: (_error?: unknown): void => undefined,
  recheck: async (): Promise<void> => undefined,
  refreshSigned: async (): Promise<void> => undefined,
  hostTest: async (_id?: unknown): Promise<void> => undefined,
  why: (): string => '',
  check: async (): Promise<boolean> => false,
};
