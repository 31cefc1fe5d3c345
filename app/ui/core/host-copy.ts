// A durable copy of the profile list and the settings, kept by the host (in its store, beside
// the credentials, but holding none). The page's own storage belongs to its origin and is
// written lazily: a port change shows an empty one, a browser crash loses the last seconds of
// writes, a damaged one reads as nothing. The host's copy is written at each save, at once and
// to disk; at start the newer of the two is taken, and the host's whenever the page's is
// missing or damaged.
import { LS } from './storage.ts';
import { hostGet, hostSet } from './vault.ts';

export type CopyKind = 'profiles' | 'settings';

const HOST_NAME: Readonly<Record<CopyKind, string>> = { profiles: 'state.profiles', settings: 'state.settings' };
/** When each kind was last saved, in the page's storage (written with the value it dates). */
export const SAVED_AT_KEY = 'vek.savedAt';

interface Kept {
  at: number;
  v: unknown;
}

/** The last text written to the host per kind: an unchanged value is not written again. */
const lastWritten = new Map<CopyKind, string>();
let lastStamp = 0;

/** A save stamp that never goes back, even when the clock does. */
function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

function savedAt(): Record<string, unknown> {
  const rec = LS.get<unknown>(SAVED_AT_KEY, null);
  return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Record<string, unknown>) : {};
}

/** The host's copy of a kind, or null when it has none (or no host). */
export function readHostCopy(kind: CopyKind): Kept | null {
  try {
    const rec = JSON.parse(hostGet(HOST_NAME[kind]) || 'null') as Partial<Kept> | null;
    if (!rec || typeof rec !== 'object' || typeof rec.at !== 'number' || !('v' in rec)) return null;
    if (rec.at > lastStamp) lastStamp = rec.at;
    return { at: rec.at, v: rec.v };
  } catch {
    return null;
  }
}

/**
 * Records a save of `value` (already written to the page's storage by the caller): stamps it in
 * the page's storage and, when it changed, writes it to the host. Answers whether the host
 * holds it now.
 */
export function keepCopy(kind: CopyKind, value: unknown): boolean {
  const text = JSON.stringify(value);
  if (text === undefined) return false;
  if (lastWritten.get(kind) === text) return true;
  const at = nextStamp();
  LS.set(SAVED_AT_KEY, { ...savedAt(), [kind]: at });
  const ok = hostSet(HOST_NAME[kind], JSON.stringify({ at, v: value }));
  if (ok) lastWritten.set(kind, text);
  return ok;
}

/**
 * The value to start from: the page's own (`page`, null when missing or damaged) unless the host
 * holds a copy at least as new, or the page's is unusable. A value taken from the host is
 * written back to the page's storage under `pageKey`.
 */
export function restoreNewer(kind: CopyKind, pageKey: string, page: unknown, usable: (v: unknown) => boolean): unknown {
  const host = readHostCopy(kind);
  const pageOk = page !== null && usable(page);
  if (!host || !usable(host.v)) return pageOk ? page : null;
  const pageAt = Number(savedAt()[kind]) || 0;
  if (pageOk && pageAt > host.at) return page;
  LS.set(pageKey, host.v);
  LS.set(SAVED_AT_KEY, { ...savedAt(), [kind]: host.at });
  lastWritten.set(kind, JSON.stringify(host.v));
  return host.v;
}

/** Forgets what was written in this run (tests start each case afresh). */
export function resetHostCopyForTests(): void {
  lastWritten.clear();
  lastStamp = 0;
}
