// What this device learned, per competition, about the user's channels: which ones played a
// match for a minute and which ones failed. Kept on the device only, bounded, read once a run.
// The match screens use it to hold back channels that just failed, hide the ones that nearly
// always fail (for 3 hours, then offer them again), rank broadcasters and propose extras.
import { LS } from '../core/storage.ts';
import type { Fixture } from './fixture.ts';
import { asText, isPlainObject, norm } from './text.ts';

export const ZM_LEARN = Object.freeze({
  key: 'zm.chanlearn.v1',
  okMs: 60_000,
  hideKo: 10,
  hideMs: 3 * 3_600_000,
  justMs: 20 * 60_000,
  minExtra: 1,
  keepMs: 120 * 86_400_000,
  maxComp: 40,
  maxChan: 40,
  recentMs: 20 * 60_000,
});

const MAX_COUNT = 9999;
const NAME_MAX = 80;
const EXTRAS_MAX = 5;

export interface LearnEntry {
  n: string;
  ok: number;
  ko: number;
  x: 0 | 1;
  t: number;
  k: number;
  h?: number;
}

export interface LearnStore {
  c: Record<string, Record<string, LearnEntry>>;
}

/** The fields of a channel the learning reads. */
export interface LearnChannel {
  id: unknown;
  n?: unknown;
}

/** Broadcaster and sports words: a channel whose name or category says one of them is a sports channel. */
export const zmSportRe =
  /sport|bein|canal|dazn|foot|ligue|liga|serie|calcio|premier|bundes|champions|eleven|arena|sky|espn|tnt|thmanyah|ssc|koora/i;

/** The competition key: its text up to the first " - ", normalised ("Ligue 1 - Journée 3" is "ligue1"). */
export function zmCompKey(match: Pick<Fixture, 'competition'> | null | undefined): string {
  const text = asText(match?.competition);
  const cut = text.search(/\s-\s/);
  return norm(cut >= 0 ? text.slice(0, cut) : text);
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

function entryOf(v: unknown): LearnEntry | null {
  if (!isPlainObject(v)) return null;
  const e: LearnEntry = {
    n: asText(v.n).slice(0, NAME_MAX),
    ok: Math.min(MAX_COUNT, num(v.ok)),
    ko: Math.min(MAX_COUNT, num(v.ko)),
    x: v.x ? 1 : 0,
    t: num(v.t),
    k: num(v.k),
  };
  if (num(v.h)) e.h = num(v.h);
  return e;
}

/** A stored value as a store; anything but an object with an object `c` reads as empty. */
export function learnStoreOf(v: unknown): LearnStore {
  const out: LearnStore = { c: {} };
  if (!isPlainObject(v) || !isPlainObject(v.c)) return out;
  for (const [comp, chans] of Object.entries(v.c)) {
    if (!isPlainObject(chans)) continue;
    const kept: Record<string, LearnEntry> = {};
    for (const [id, raw] of Object.entries(chans)) {
      const e = entryOf(raw);
      if (e) kept[id] = e;
    }
    if (Object.keys(kept).length) out.c[comp] = kept;
  }
  return out;
}

const newest = (chans: Record<string, LearnEntry>): number =>
  Object.values(chans).reduce((t, e) => Math.max(t, e.t), 0);

/**
 * The store within its limits: entries older than 120 days go, a competition keeps its 40 most
 * recent entries, an empty competition goes, and the 40 competitions with the newest entries stay.
 * Kept entries stay in their order.
 */
export function learnLimits(store: LearnStore, now: number): LearnStore {
  const comps: Array<[string, Record<string, LearnEntry>]> = [];
  for (const [comp, chans] of Object.entries(store.c)) {
    const fresh = Object.entries(chans).filter(([, e]) => now - e.t <= ZM_LEARN.keepMs);
    const keep = new Set(
      [...fresh]
        .sort((a, b) => b[1].t - a[1].t)
        .slice(0, ZM_LEARN.maxChan)
        .map(([id]) => id),
    );
    const kept = Object.fromEntries(fresh.filter(([id]) => keep.has(id)));
    if (Object.keys(kept).length) comps.push([comp, kept]);
  }
  const stay = new Set(
    [...comps]
      .sort((a, b) => newest(b[1]) - newest(a[1]))
      .slice(0, ZM_LEARN.maxComp)
      .map(([comp]) => comp),
  );
  return { c: Object.fromEntries(comps.filter(([comp]) => stay.has(comp))) };
}

let data: LearnStore | null = null;

/** The store in memory, read from storage the first time. */
export function zmLearnLoad(): LearnStore {
  if (!data) data = learnStoreOf(LS.get<unknown>(ZM_LEARN.key, null));
  return data;
}

/** Applies the limits and writes the store (nothing when it was never read). */
export function zmLearnSave(now = Date.now()): void {
  if (!data) return;
  data = learnLimits(data, now);
  LS.set(ZM_LEARN.key, data);
}

/** Forgets the copy in memory (tests, and a store replaced from outside). */
export function zmLearnForget(): void {
  data = null;
}

const idOf = (channel: LearnChannel | null | undefined): string =>
  channel && channel.id !== undefined && channel.id !== null ? String(channel.id) : '';

/** The entry of a channel for a competition, or null. */
export function zmLearnStat(comp: string, id: unknown): LearnEntry | null {
  if (!comp || id === undefined || id === null) return null;
  return zmLearnLoad().c[comp]?.[String(id)] ?? null;
}

const failing = (e: LearnEntry | null): e is LearnEntry => !!e && e.ko >= ZM_LEARN.hideKo && e.ko >= 3 * e.ok;

/** Nearly always fails: hidden for 3 hours from the first time it is looked at. */
export function zmLearnBad(comp: string, channel: LearnChannel | null | undefined, now = Date.now()): boolean {
  const e = zmLearnStat(comp, idOf(channel));
  if (!failing(e)) return false;
  if (!e.h) {
    e.h = now;
    zmLearnSave(now);
  }
  return now - e.h <= ZM_LEARN.hideMs;
}

/** A failing channel whose hiding period is over: offered again, marked as to retry. */
export function zmLearnRetry(comp: string, channel: LearnChannel | null | undefined, now = Date.now()): boolean {
  const e = zmLearnStat(comp, idOf(channel));
  return failing(e) && !!e.h && now - e.h > ZM_LEARN.hideMs;
}

/** Held back: failed in the last 20 minutes, or hidden. */
export function zmLearnHeld(comp: string, channel: LearnChannel | null | undefined, now = Date.now()): boolean {
  const e = zmLearnStat(comp, idOf(channel));
  if (e && e.k && now - e.k < ZM_LEARN.justMs) return true;
  return zmLearnBad(comp, channel, now);
}

/** The best past result among the channels (2 per success, −1 per failure); 0 without any entry. */
export function zmLearnScore(comp: string, channels: readonly LearnChannel[]): number {
  let best: number | null = null;
  for (const ch of channels) {
    const e = zmLearnStat(comp, idOf(ch));
    if (e) best = Math.max(best ?? -Infinity, 2 * e.ok - e.ko);
  }
  return best ?? 0;
}

/** Up to 5 channels the user found by himself for the competition, most successes first. */
export function zmLearnExtras(comp: string, exclude: ReadonlySet<string>, now = Date.now()): string[] {
  const chans = zmLearnLoad().c[comp];
  if (!chans) return [];
  return Object.entries(chans)
    .filter(([id, e]) => e.x && e.ok >= ZM_LEARN.minExtra && !exclude.has(id) && !zmLearnHeld(comp, { id }, now))
    .map(([id, e], i) => ({ id, ok: e.ok, i }))
    .sort((a, b) => b.ok - a.ok || a.i - b.i)
    .slice(0, EXTRAS_MAX)
    .map((x) => x.id);
}

/** Records a success ("ok") or a failure ("ko") of a channel for a competition. */
export function zmLearnRecord(
  comp: string,
  channel: LearnChannel | null | undefined,
  kind: 'ok' | 'ko',
  extra = false,
  now = Date.now(),
): void {
  const id = idOf(channel);
  if (!comp || !id || (kind !== 'ok' && kind !== 'ko')) return;
  const store = zmLearnLoad();
  const chans = (store.c[comp] ??= {});
  const e = (chans[id] ??= { n: asText(channel?.n).slice(0, NAME_MAX), ok: 0, ko: 0, x: 0, t: 0, k: 0 });
  e[kind] = Math.min(MAX_COUNT, e[kind] + 1);
  if (kind === 'ok' && extra) e.x = 1;
  e.t = now;
  e.k = kind === 'ko' ? now : 0;
  // Second chance: a hidden channel that plays starts over; one that fails again after its
  // hiding period is hidden anew.
  if (kind === 'ok' && e.h) {
    e.ko = 0;
    e.h = 0;
  } else if (kind === 'ko' && e.h && now - e.h > ZM_LEARN.hideMs) e.h = now;
  zmLearnSave(now);
}

/** A channel that works again (played a minute anywhere): its failures and hiding are cleared. */
export function zmLearnRevive(id: unknown, now = Date.now()): void {
  if (id === undefined || id === null) return;
  const key = String(id);
  let changed = false;
  for (const chans of Object.values(zmLearnLoad().c)) {
    const e = chans[key];
    if (!e || !(e.k || e.h || failing(e))) continue;
    e.k = 0;
    e.h = 0;
    e.ko = 0;
    changed = true;
  }
  if (changed) zmLearnSave(now);
}
