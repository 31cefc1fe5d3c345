// Moving an Xtream profile to another server address: the account is tested at the new address
// first (on a copy of the profile), then the profile, its source and its records follow, and the
// catalogue is reloaded from there. One change at a time, never while something plays.
import { isCoded } from '../core/errors.ts';
import {
  addServerHistory,
  comparableServer,
  keepPreviousServer,
  normalizeServerUrl,
  readServerConfig,
  serverConfigKey,
} from '../core/maint.ts';
import type { Profile } from '../core/profiles.ts';
import { makeSource } from '../core/sources/index.ts';
import { XtreamSource } from '../core/sources/xtream.ts';
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { Player } from '../player/index.ts';
import { refreshCatalog, refreshRunning } from '../shell/catalog-refresh.ts';
import { saveProfile } from '../shell/profiles-open.ts';

/** Time-out of one account test at a candidate address, in seconds. */
export const VALIDATE_TIMEOUT_S = 8;

export const APPLY_BUSY = 'Attendez la fin du diagnostic ou du changement en cours';
export const APPLY_PLAYER_OPEN = 'Fermez la lecture avant de changer de serveur.';
export const APPLY_NOT_VALID = 'Compte non validé sur cette URL : ';
export const APPLY_PROFILE_CHANGED = 'Le profil actif a changé';
export const APPLY_PLAY_STARTED = 'Une lecture a commencé. Aucun changement de serveur appliqué.';

export interface ServerValidation {
  server: string;
  ok: boolean;
  elapsedMs: number;
  status: string;
}

/** Page-wide: a change of address runs (`applying`), a comparison runs (`comparing`). */
export const serverLocks = { applying: false, comparing: false };

const sameProfile = (a: unknown, b: Profile): boolean =>
  !!a && typeof a === 'object' && String((a as Profile).id) === String(b.id);

/**
 * Tests the profile's account at an address, 8 s at most, and writes a "validation" entry.
 * Fails only when the address does not normalise (then nothing is written).
 */
export async function validateServer(profile: Profile, address: unknown): Promise<ServerValidation> {
  const server = normalizeServerUrl(address);
  const started = Date.now();
  let rec: ServerValidation;
  try {
    const acct = await XtreamSource({ ...profile, server, probeTimeout: VALIDATE_TIMEOUT_S }).test();
    rec = { server, ok: true, elapsedMs: Math.round(Date.now() - started), status: acct?.status || 'Active' };
  } catch (err) {
    rec = {
      server,
      ok: false,
      elapsedMs: Math.round(Date.now() - started),
      status: isCoded(err) ? err.code : 'network',
    };
  }
  addServerHistory(profile, { action: 'validation', ...rec });
  return rec;
}

/**
 * Moves the open profile to a validated address (also its primary address when asked). The
 * cached catalogue stays until the reload from the new address succeeds, so a failed reload
 * leaves the profile able to start offline on it.
 */
export async function applyServer(profile: Profile, address: unknown, primary = false): Promise<ServerValidation> {
  if (serverLocks.applying) throw new Error(APPLY_BUSY);
  if (Player.isOpen()) throw new Error(APPLY_PLAYER_OPEN);
  serverLocks.applying = true;
  try {
    const v = await validateServer(profile, address);
    if (!v.ok) throw new Error(APPLY_NOT_VALID + v.status);
    if (!sameProfile(S.profile, profile)) throw new Error(APPLY_PROFILE_CHANGED);
    if (Player.isOpen()) throw new Error(APPLY_PLAY_STARTED);
    const previous = typeof profile.server === 'string' ? profile.server : '';
    keepPreviousServer(profile, previous, v.server);
    profile.server = v.server;
    if (primary) LS.set(serverConfigKey(profile), { ...readServerConfig(profile), primary: v.server });
    saveProfile(profile);
    S.src = makeSource(profile);
    S.loadErr = null;
    addServerHistory(profile, {
      action: primary ? 'principale' : 'basculement',
      from: comparableServer(previous),
      server: v.server,
      ok: true,
    });
    await reloadCatalog(profile);
    return v;
  } finally {
    serverLocks.applying = false;
  }
}

/** The foreground reload from the new source; a refresh still running on the old one ends first. */
async function reloadCatalog(profile: Profile): Promise<void> {
  try {
    if (refreshRunning(profile)) await refreshCatalog(false);
    await refreshCatalog(false);
  } catch (err) {
    // The refresh reports its own failures (load error, toast); the change stands.
    console.warn('[server change]', err);
  }
}
