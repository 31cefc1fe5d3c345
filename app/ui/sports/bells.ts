// Match reminders, kept on the device: "m:" + the match's id → its record. Each rings once, from
// 10 minutes before kick-off to 5 minutes after it, and every record goes 6 hours after kick-off.
import { LS } from '../core/storage.ts';
import type { Fixture } from './fixture.ts';
import { isPlainObject } from './text.ts';

export const BELLS_KEY = 'zm.bells';
export const BELLS_MAX = 30;
export const BELL_TEXT_MAX = 90;
export const BELL_KEEP_MS = 6 * 3_600_000;
export const BELL_BEFORE_MS = 10 * 60_000;
export const BELL_LATE_MS = 5 * 60_000;

export interface BellRecord {
  s: number;
  t?: string;
  c?: string;
  auto?: 1;
  off?: 1;
  done?: 1;
}
export type BellStore = Record<string, BellRecord>;

export const BELL_TEXTS = Object.freeze({
  removed: 'Rappel retiré.',
  set: 'Rappel activé : vous serez prévenu 10 minutes avant.',
  labelOn: 'Retirer le rappel',
  labelOff: 'Me prévenir 10 minutes avant',
  tipOn: 'Rappel activé',
  tipOff: 'Me prévenir 10 minutes avant',
  soon: (min: number) => `Commence dans ${min} min`,
  now: 'Commence maintenant',
  okHint: ' · Appuyez sur OK pour regarder',
  watch: 'Regarder',
});

export const bellKey = (match: Pick<Fixture, 'id'>): string => `m:${match.id}`;

/** "{home} – {away}", at most 90 characters. */
export const bellText = (match: Pick<Fixture, 'home' | 'away'>): string =>
  `${match.home} – ${match.away}`.slice(0, BELL_TEXT_MAX);

export function loadBells(): BellStore {
  const v = LS.get<unknown>(BELLS_KEY, {});
  if (!isPlainObject(v)) return {};
  const out: BellStore = {};
  for (const [k, r] of Object.entries(v)) if (isPlainObject(r)) out[k] = r as unknown as BellRecord;
  return out;
}

export const saveBells = (store: BellStore): boolean => LS.set(BELLS_KEY, store);

/** A reminder is on when its record exists and was not turned off. */
export const bellOn = (store: BellStore, key: string): boolean => !!store[key] && !store[key].off;

function dropEarliest(store: BellStore): void {
  let first = '';
  for (const k of Object.keys(store)) {
    if (!first || Number(store[k].s) < Number(store[first].s)) first = k;
  }
  if (first) delete store[first];
}

/**
 * The bell button pressed: an automatic reminder becomes a turned-off record, a manual one goes;
 * a reminder off is set for a kick-off still ahead (30 stored: the earliest kick-off goes first).
 * Answers the toast, or "" when nothing changed.
 */
export function toggleBell(store: BellStore, key: string, start: number, text: string, now: number): string {
  if (!key) return '';
  const r = store[key];
  if (r && !r.off) {
    if (r.auto) store[key] = { off: 1, s: r.s };
    else delete store[key];
    return BELL_TEXTS.removed;
  }
  if (!(start > now)) return '';
  if (Object.keys(store).length >= BELLS_MAX) dropEarliest(store);
  store[key] = { s: start, t: String(text).slice(0, BELL_TEXT_MAX), c: '' };
  return BELL_TEXTS.set;
}

/** Sets the automatic reminder of a followed team's match unless any record exists for it. */
export function autoBell(store: BellStore, match: Fixture, now: number): boolean {
  const key = bellKey(match);
  if (store[key] || !(match.start > now)) return false;
  store[key] = { s: match.start, t: bellText(match), c: '', auto: 1 };
  return true;
}

/**
 * One tick: records without a kick-off or 6 hours past it go; the reminders due now are marked
 * done and answered, in store order. `changed` says whether the store needs saving.
 */
export function bellSweep(store: BellStore, now: number): { due: Array<[string, BellRecord]>; changed: boolean } {
  const due: Array<[string, BellRecord]> = [];
  let changed = false;
  for (const [k, r] of Object.entries(store)) {
    const s = Number(r.s);
    if (!Number.isFinite(s) || !s || now - s > BELL_KEEP_MS) {
      delete store[k];
      changed = true;
      continue;
    }
    if (r.off || r.done) continue;
    if (now >= s - BELL_BEFORE_MS && now < s + BELL_LATE_MS) {
      r.done = 1;
      changed = true;
      due.push([k, r]);
    }
  }
  return { due, changed };
}

/** The banner's time line. */
export function bellTimeLine(start: number, now: number): string {
  const min = Math.max(0, Math.round((start - now) / 60_000));
  return min > 0 ? BELL_TEXTS.soon(min) : BELL_TEXTS.now;
}
