// Today's shared viewing counts (Pro edition): the copy in memory and under "zm.matchshare.v1",
// the download from the maker's service (one at a time, at most every 20 s, every 2 min unless
// forced) and the quiet download in the background.
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { pageHidden, playerFullscreen } from '../core/catalog/index.ts';
import { canSend, serviceJson } from '../maintenance/service.ts';
import type { Fixture } from './fixture.ts';
import { sportsShareFetch, tobrinSportsToday } from './services.ts';
import {
  ZM_SHARE,
  shareRowsOf,
  zmShareApp,
  zmShareLive,
  zmShareOn,
  zmShareRows,
  type ShareData,
  type ShareRow,
} from './share-model.ts';

/** Least time between two downloads, forced ones included. */
export const SHARE_FLOOR_MS = 20_000;
export const SHARE_FIRST_MS = 15_000;
export const SHARE_EVERY_MS = 15 * 60_000;

/** Sharing runs in the Pro edition of the desktop application only, with the service's address set. */
export const shareActive = (): boolean => zmShareOn && canSend();

let mem: ShareData | null = null;
let busy = false;

const emptyDay = (day: string): ShareData => ({ day, list: [], at: 0, skew: 0 });
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Today's data: the copy in memory, else the stored one of today, else empty. */
export function zmShareLoad(): ShareData {
  const day = tobrinSportsToday();
  if (mem && mem.day === day) return mem;
  const stored = LS.get<unknown>(ZM_SHARE.key, null) as Partial<ShareData> | null;
  mem =
    stored && typeof stored === 'object' && stored.day === day && Array.isArray(stored.list)
      ? { day, list: shareRowsOf({ list: stored.list }), at: finite(stored.at), skew: finite(stored.skew) }
      : emptyDay(day);
  return mem;
}

/** The download's address under the service: today's day key and the application tag. */
export const sharePath = (day: string): string =>
  `/matches?d=${encodeURIComponent(day)}&app=${encodeURIComponent(zmShareApp)}`;

/** Downloads today's counts; true when new data replaced the old. Never rejects. */
export async function zmShareFetch(force = false): Promise<boolean> {
  if (!shareActive() || busy) return false;
  const since = Date.now() - zmShareLoad().at;
  if (since < SHARE_FLOOR_MS || (!force && since < ZM_SHARE.minGapMs)) return false;
  busy = true;
  try {
    const day = tobrinSportsToday();
    const answer = await serviceJson(sharePath(day));
    if (answer === undefined) return false;
    const now = (answer as { now?: unknown } | null)?.now;
    const skew = typeof now === 'number' && Number.isFinite(now) && now !== 0 ? Date.now() - now * 1000 : 0;
    mem = { day, list: shareRowsOf(answer), at: Date.now(), skew };
    LS.set(ZM_SHARE.key, mem);
    return true;
  } catch {
    return false;
  } finally {
    busy = false;
  }
}

/** The share rows of a match in today's data, most devices first. */
export const matchShareRows = (match: Pick<Fixture, 'start' | 'home' | 'away'>): ShareRow[] =>
  zmShareRows(match, zmShareLoad());

/** Whether a row counts as watched now on the service's clock. */
export const shareLiveNow = (row: ShareRow): boolean => zmShareLive(row, zmShareLoad().skew, Date.now());

/** Forgets the copy in memory (tests; a new run reads the store again). */
export function resetShareData(): void {
  mem = null;
  busy = false;
}

function backgroundDownload(): void {
  if (pageHidden() || navigator.onLine === false || !S.profile || playerFullscreen()) return;
  void zmShareFetch(false);
}

let installed = false;

/**
 * The sports refresh asks for a download; in the background one 15 s after load, then every
 * 15 minutes. Nothing of this is installed without sharing.
 */
export function installShareDownload(): void {
  if (installed || !shareActive()) return;
  installed = true;
  sportsShareFetch.add(() => void zmShareFetch(false));
  setTimeout(backgroundDownload, SHARE_FIRST_MS);
  setInterval(backgroundDownload, SHARE_EVERY_MS);
}
