// The device's memory of live channels that ended in a format failure (even through the host's
// transcoding), kept on the device only, and the choice of another version of the same channel
// to try instead. A channel that plays again is forgotten.
import { log } from '../core/log.ts';
import { LS } from '../core/storage.ts';
import { zemarisChannelLabel, zemarisQuality, tkey } from './labels.ts';
import { asText, isPlainObject } from './text.ts';

export const BADFMT_KEY = 'zm.badfmt';
export const BADFMT_MAX = 150;
export const FORMAT_CODES: ReadonlySet<string> = new Set(['codec', 'format', 'unsupported']);
export const WEAK_DAYS_MS = 14 * 86_400_000;
export const WEAK_COUNT = 2;
export const SIBLING_DELAY_MS = 3000;
export const CHAIN_MS = 120_000;
export const CHAIN_SIBLINGS = 2;

export interface BadFormatRecord {
  t: number;
  hi: 0 | 1;
}
export type BadFormatStore = Record<string, BadFormatRecord>;

/** The fields of a channel these rules read. */
export interface VersionLike {
  id: unknown;
  n?: unknown;
  c?: unknown;
  radio?: unknown;
}

// Whole words, next to letters and digits only (a dot belongs to "h.265").
const HI_MARK = /(?<![a-z0-9])(?:4k|uhd|fhd|full ?hd|hevc|h265|h\.265)(?![a-z0-9])/i;
const QUALITY_WORDS = /(?<![a-z0-9])(?:4k|uhd|fhd|full ?hd|hd|sd|hevc|h\.?265|h\.?264)(?![a-z0-9])/gi;

/** Runs one step of the bad-format memory; a throw is logged as a warning and swallowed. */
export function formatGuarded(step: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    log('warn', `Mémoire des formats (${step}) : ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Whether a name carries the high-definition mark. */
export function isHi(name: unknown): boolean {
  return HI_MARK.test(asText(name));
}

/** A failure of a live item whose code says the device cannot decode it. */
export function isFormatFailure(code: unknown, kind: unknown): boolean {
  return kind === 'live' && FORMAT_CODES.has(String(code));
}

/** The family key: versions of one channel (HD, FHD, HEVC copies) share it. */
export function ckey(channel: { n?: unknown } | null | undefined): string {
  return tkey(zemarisChannelLabel(channel).replace(QUALITY_WORDS, ' '));
}

/** The stored records; anything that is not a plain object reads as empty. */
export function loadBadFormats(): BadFormatStore {
  const v = LS.get<unknown>(BADFMT_KEY, {});
  if (!isPlainObject(v)) return {};
  const out: BadFormatStore = {};
  for (const [id, r] of Object.entries(v)) {
    if (isPlainObject(r) && Number.isFinite(r.t)) out[id] = { t: Number(r.t), hi: r.hi ? 1 : 0 };
  }
  return out;
}

/** Adds (or refreshes) a channel's record and keeps the newest 150. */
export function withBadFormat(store: BadFormatStore, channel: VersionLike, now: number): BadFormatStore {
  const next: BadFormatStore = { ...store, [String(channel.id)]: { t: now, hi: isHi(channel.n) ? 1 : 0 } };
  const ids = Object.keys(next);
  if (ids.length <= BADFMT_MAX) return next;
  ids.sort((a, b) => next[b].t - next[a].t);
  const kept: BadFormatStore = {};
  for (const id of ids.slice(0, BADFMT_MAX)) kept[id] = next[id];
  return kept;
}

export function recordBadFormat(channel: VersionLike, now = Date.now()): void {
  LS.set(BADFMT_KEY, withBadFormat(loadBadFormats(), channel, now));
}

/** Forgets a channel that played; answers whether it was remembered. */
export function forgetBadFormat(id: unknown): boolean {
  const store = loadBadFormats();
  const key = String(id);
  if (!Object.prototype.hasOwnProperty.call(store, key)) return false;
  delete store[key];
  LS.set(BADFMT_KEY, store);
  return true;
}

/** At least two high-definition versions failed here within 14 days. */
export function isWeakDevice(store: BadFormatStore, now: number): boolean {
  let n = 0;
  for (const r of Object.values(store)) if (r.hi && now - r.t <= WEAK_DAYS_MS) n += 1;
  return n >= WEAK_COUNT;
}

/** 0 to 3, lower is better: 2 when it failed here, 1 more for a high-definition version on a weak device. */
export function versionScore(store: BadFormatStore, weak: boolean, channel: VersionLike): number {
  const failed = Object.prototype.hasOwnProperty.call(store, String(channel.id)) ? 2 : 0;
  return failed + (weak && isHi(channel.n) ? 1 : 0);
}

/** Versions by score, the previous order kept among equal scores; `reco` when the first changed. */
export function reorderByScore<T extends VersionLike>(
  versions: readonly T[],
  store: BadFormatStore,
  now: number,
): { versions: T[]; reco: boolean } {
  if (!Object.keys(store).length) return { versions: [...versions], reco: false };
  const weak = isWeakDevice(store, now);
  const sorted = versions
    .map((v, i) => ({ v, i, s: versionScore(store, weak, v) }))
    .sort((a, b) => a.s - b.s || a.i - b.i)
    .map((x) => x.v);
  return { versions: sorted, reco: sorted.length > 0 && sorted[0] !== versions[0] };
}

/** The chain of automatic siblings of one family: one at a time, for 120 s. */
export interface SiblingChain {
  key: string;
  tried: Set<string>;
  t: number;
}

let chain: SiblingChain | null = null;

export function siblingChain(): Readonly<SiblingChain> | null {
  return chain;
}

export function resetSiblingChain(): void {
  chain = null;
}

const QUALITY_ORDER: Record<string, number> = { HD: 0, '': 1, FHD: 2, '4K': 3 };

/**
 * The next version to try after a format failure of `channel`, from `candidates` (the visible
 * live channels in catalogue order, locked categories already left out), or null. At most two
 * siblings follow one failing channel within 120 s.
 */
export function pickSibling<T extends VersionLike>(
  channel: VersionLike,
  candidates: readonly T[],
  store: BadFormatStore,
  now: number,
): T | null {
  const key = ckey(channel);
  if (!key) return null;
  if (!chain || chain.key !== key || now - chain.t > CHAIN_MS) chain = { key, tried: new Set(), t: now };
  chain.tried.add(String(channel.id));
  if (chain.tried.size > CHAIN_SIBLINGS) return null;
  const tried = chain.tried;
  const cat = String(channel.c ?? '');
  const found = candidates
    .map((c, i) => ({ c, i }))
    .filter(
      ({ c }) =>
        !c.radio &&
        !tried.has(String(c.id)) &&
        !Object.prototype.hasOwnProperty.call(store, String(c.id)) &&
        ckey(c) === key,
    )
    .sort(
      (a, b) =>
        Number(String(b.c.c ?? '') === cat) - Number(String(a.c.c ?? '') === cat) ||
        QUALITY_ORDER[zemarisQuality(a.c.n)] - QUALITY_ORDER[zemarisQuality(b.c.n)] ||
        a.i - b.i,
    );
  return found.length ? found[0].c : null;
}

/** The quality word of the toasts: the version's mark, or "standard". */
export function qualityWord(channel: { n?: unknown } | null | undefined): string {
  return zemarisQuality(channel?.n) || 'standard';
}
