// The remote flags request: once per load, 60 s after the container started, only when the last
// request is at least 6 hours old and this edition may send. The answer is stored for the next
// load; the flags in force (`FL`) never change during a run.
import { FLAGS_AT_KEY, FLAGS_KEY, guard } from '../core/blocks.ts';
import { TOBRIN_TV_VERSION } from '../core/edition.ts';
import { LS } from '../core/storage.ts';
import { canSend, serviceJson } from './service.ts';

export const FLAGS_DELAY_MS = 60_000;
export const FLAGS_EVERY_MS = 6 * 3_600_000;

/** Due when no request time is stored, or the stored one is at least 6 hours old. */
export function flagsDue(lastAt: unknown, now: number): boolean {
  return typeof lastAt !== 'number' || !Number.isFinite(lastAt) || now - lastAt >= FLAGS_EVERY_MS;
}

/** An answer replaces the stored flags only when it is a JSON object that is not a list. */
export function acceptedFlags(body: unknown): Record<string, unknown> | null {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

export function flagsPath(version: string = TOBRIN_TV_VERSION): string {
  return '/flags?app=pro&v=' + encodeURIComponent(version || '');
}

/** One flags request, when due; the time is stored first so that a failure also waits 6 hours. */
export async function requestFlags(now = Date.now()): Promise<void> {
  if (!canSend() || !flagsDue(LS.get<unknown>(FLAGS_AT_KEY, null), now)) return;
  LS.set(FLAGS_AT_KEY, now);
  const flags = acceptedFlags(await serviceJson(flagsPath()));
  if (flags) LS.set(FLAGS_KEY, flags);
}

/** Schedules the one request of this load. */
export function scheduleFlags(): void {
  setTimeout(() => guard('diag', () => requestFlags()), FLAGS_DELAY_MS);
}
