// Which version of a channel the sports screens offer and try first: a fixed rank (main bouquet
// before backup, then Full HD, HD, 4K/HEVC, SD) and what this device saw of each version (held,
// no history, cut), kept 14 days in "zm.varstab". Only plays the user starts are observed.
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import type { Channel } from '../core/sources/types.ts';
import { isPlainObject } from './text.ts';

export const VARSTAB_KEY = 'zm.varstab';
export const VARSTAB_MAX = 300;
export const VARSTAB_COUNT_MAX = 99;
export const VARSTAB_AGE_MS = 14 * 86_400_000;

export interface StabilityEntry {
  ok: number;
  ko: number;
  t: number;
}
export type StabilityStore = Record<string, StabilityEntry>;

/** The fields of a channel the ranking reads. */
export type VersionChannel = Pick<Channel, 'id' | 'n'> & { c?: unknown };

/** The name of the channel's live category in the current catalogue, or "". */
export function zmCatOf(channel: { c?: unknown } | null | undefined): string {
  try {
    const name = S.C?.catName.live.get(String(channel?.c));
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

const BACKUP = /backup|secours/i;
const HIGH = /4k|uhd|hevc|h265|h\.265/i;
const FULL_HD = /(?<![a-z0-9])fhd(?![a-z0-9])|full ?hd|1080/i;
const SD = /(?<![a-z0-9])sd(?![a-z0-9])/i;

/** 0 to 13: main bouquet Full HD 0, HD or unmarked 1, 4K/HEVC 2, SD 3; a backup version 10 more. */
export function zmVarRank(channel: VersionChannel | null | undefined): number {
  const name = typeof channel?.n === 'string' ? channel.n : String(channel?.n ?? '');
  let rank = BACKUP.test(name) || BACKUP.test(zmCatOf(channel)) ? 10 : 0;
  if (HIGH.test(name)) rank += 2;
  else if (FULL_HD.test(name)) rank += 0;
  else if (SD.test(name)) rank += 3;
  else rank += 1;
  return rank;
}

/** The stability store; anything but a plain object reads as empty. */
export function zmStab(): StabilityStore {
  const v = LS.get<unknown>(VARSTAB_KEY, {});
  return isPlainObject(v) ? (v as StabilityStore) : {};
}

/** 0 held here, 1 no history (or older than 14 days), 2 cut here. */
export function zmVarClass(channel: VersionChannel | null | undefined, store: StabilityStore = zmStab()): number {
  const e = store[String(channel?.id)] as StabilityEntry | undefined;
  if (!isPlainObject(e)) return 1;
  const t = Number(e.t);
  if (!Number.isFinite(t) || t < Date.now() - VARSTAB_AGE_MS) return 1;
  const ok = Number(e.ok) || 0;
  const ko = Number(e.ko) || 0;
  if (ok > ko) return 0;
  return ko > 0 ? 2 : 1;
}

/** A new list of the same channels in version order (class, rank, given order). */
export function zmVarSort<C extends VersionChannel>(channels: readonly C[]): C[] {
  if (!Array.isArray(channels)) return [];
  const store = zmStab();
  return channels
    .map((ch, i) => ({ ch, i, cls: zmVarClass(ch, store), rank: zmVarRank(ch) }))
    .sort((a, b) => a.cls - b.cls || a.rank - b.rank || a.i - b.i)
    .map((x) => x.ch);
}

/** The first channel in version order; undefined for an empty list. */
export function zmBest<C extends VersionChannel>(channels: readonly C[]): C | undefined {
  return zmVarSort(channels)[0];
}

/** Records that a play of the channel held ("ok") or cut ("ko"); never fails. */
export function zmStabRec(id: unknown, outcome: 'ok' | 'ko'): void {
  try {
    const store = zmStab();
    const key = String(id);
    const prev = store[key];
    const e: StabilityEntry = isPlainObject(prev)
      ? { ok: Number(prev.ok) || 0, ko: Number(prev.ko) || 0, t: Number(prev.t) || 0 }
      : { ok: 0, ko: 0, t: 0 };
    e[outcome] = Math.min(VARSTAB_COUNT_MAX, e[outcome] + 1);
    e.t = Date.now();
    store[key] = e;
    const keys = Object.keys(store);
    if (keys.length > VARSTAB_MAX) {
      keys
        .sort((a, b) => (Number(store[a]?.t) || 0) - (Number(store[b]?.t) || 0))
        .slice(0, keys.length - VARSTAB_MAX)
        .forEach((k) => delete store[k]);
    }
    LS.set(VARSTAB_KEY, store);
  } catch {
    /* the memory of versions is a hint, never a failure */
  }
}
