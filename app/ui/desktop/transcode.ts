// The transcoding fallback: a stream the page cannot decode (AC-3 sound, HEVC, raw MPEG-TS, old
// containers), or whose picture plays without sound, goes on through the host's FFmpeg route as
// fragmented MP4, first copying the picture, then re-encoding it to H.264. It is the fixed first
// step of the player's failure hook; the element's clock is mapped so that positions stay the
// movie's own.
import type { PlayerApi } from '../player/api.ts';
import type { PageNames } from './page.ts';
import {
  FF_CODES,
  durationUrl,
  ffRouteUrl,
  isRouteAddress,
  mappedDuration,
  mappedPosition,
  nextTry,
  providerAddress,
  seekTarget,
  type FfMode,
} from './transcode-plan.ts';

export const SILENT_CHECK_MS = 3000;
/** A seek this close to where the route already stands restarts nothing. */
const SAME_PLACE_S = 0.5;

interface FfRecord {
  url: string;
  /** Where the transcoded stream's time 0 lies in the movie, in seconds (0 for live). */
  off: number;
  /** Movie duration in seconds, 0 while unknown. */
  dur: number;
  vod: boolean;
  mode: FfMode;
}

type DecodeCounts = { webkitAudioDecodedByteCount?: number; webkitVideoDecodedByteCount?: number };

const OWN_TIME = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
const OWN_DURATION = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'duration');

let P: PlayerApi | null = null;
let rec: FfRecord | null = null;
let seenItem: unknown = null;
const tries = new Map<string, number>();
const worked = new Map<string, FfMode>();
let silentTimer: ReturnType<typeof setTimeout> | null = null;
const mappedEls = new WeakSet<HTMLMediaElement>();

const ownTime = (v: HTMLMediaElement): number => Number(OWN_TIME?.get?.call(v));
const ownDuration = (v: HTMLMediaElement): number => Number(OWN_DURATION?.get?.call(v));
const onRoute = (v: HTMLMediaElement): boolean => isRouteAddress(v.getAttribute('src') ?? '', location.href);

/** The provider address of the player's current attempt ('' when not HTTP(S)). */
function currentAddress(): string {
  const src = P?.src;
  return src && src.type === 'url' ? providerAddress(src.url, location.href) : '';
}

/** Tries count per item: a new item starts over. */
function syncItem(): void {
  if (P && P.item !== seenItem) {
    seenItem = P.item;
    tries.clear();
  }
}

/** The mapping applies while the player's element plays a movie or episode on the route. */
function mapping(v: HTMLMediaElement): FfRecord | null {
  return rec && rec.vod && P?.video === v && onRoute(v) ? rec : null;
}

function restartAt(to: unknown): void {
  const r = rec;
  const v = P?.video;
  if (!r || !v) return;
  const target = seekTarget(to, r.dur);
  if (Math.abs(target - mappedPosition(r.off, ownTime(v))) < SAME_PLACE_S) return;
  startFF(r.url, target, r.mode, r.dur);
}

/** Puts the movie's clock over the element's own, once per element. */
function installMapping(v: HTMLMediaElement): void {
  if (mappedEls.has(v) || !OWN_TIME?.get || !OWN_TIME.set || !OWN_DURATION?.get) return;
  mappedEls.add(v);
  const setOwn = OWN_TIME.set;
  Object.defineProperty(v, 'currentTime', {
    configurable: true,
    get: () => {
      const r = mapping(v);
      return r ? mappedPosition(r.off, ownTime(v)) : ownTime(v);
    },
    set: (x: unknown) => {
      if (mapping(v)) restartAt(x);
      else setOwn.call(v, x);
    },
  });
  Object.defineProperty(v, 'duration', {
    configurable: true,
    get: () => {
      const r = mapping(v);
      return r ? mappedDuration(r.dur, ownDuration(v)) : ownDuration(v);
    },
  });
}

function dropTimer(name: 'watch' | 'stall' | 'retry'): void {
  const timers = P?.timers;
  const h = timers?.[name];
  if (h !== undefined) clearTimeout(h);
  if (timers) delete timers[name];
}

function askDuration(url: string): void {
  fetch(durationUrl(url))
    .then((r) => r.json() as Promise<{ d?: unknown }>)
    .then((a) => {
      const d = Number(a?.d);
      if (rec && rec.url === url && d > 0) rec.dur = d;
    })
    .catch(() => undefined);
}

/** Starts the route for `url` at `ss` (movie seconds); answers whether it started. */
export function startFF(url: string, ss: number, mode: FfMode, dur: number): boolean {
  const v = P?.video;
  if (!P || !v || !url) return false;
  installMapping(v);
  dropTimer('watch');
  dropTimer('stall');
  dropTimer('retry');
  if (P.hls) {
    const h = P.hls;
    P.hls = null;
    try {
      h.destroy();
    } catch {
      /* already gone */
    }
  }
  const vod = P.kind !== 'live';
  const prev = rec;
  const at = Number.isFinite(ss) && ss > 1 ? ss : 0;
  rec = {
    url,
    off: vod ? at : 0,
    dur: dur > 0 ? dur : prev && prev.url === url ? prev.dur : 0,
    vod,
    mode,
  };
  try {
    v.src = ffRouteUrl(url, mode, at, vod);
    v.load();
  } catch {
    return false;
  }
  P.mediaOn = true;
  P.tryPlay(P.token);
  if (vod && !rec.dur) askDuration(url);
  return true;
}

/** Where the failed attempt stood in the movie (the mapped clock already counts the offset). */
function failedAt(v: HTMLMediaElement): number {
  if (mapping(v)) return v.currentTime;
  const own = ownTime(v);
  return v.readyState >= 1 && Number.isFinite(own) && own > 0 ? own : (P?.resumePos ?? 0);
}

/** The failure hook's first step: false when the route took the failure. */
export function switchOnFailure(e: unknown): boolean {
  try {
    syncItem();
    const code = (e as { code?: unknown } | null)?.code;
    const v = P?.video;
    const url = currentAddress();
    if (typeof code !== 'string' || !FF_CODES.has(code) || !url || !v) return true;
    const next = nextTry(tries.get(url) ?? 0, worked.get(url));
    if (!next) return true;
    tries.set(url, next.tries);
    const dur = rec && rec.url === url ? rec.dur : 0;
    return !startFF(url, failedAt(v), next.mode, dur);
  } catch {
    return true;
  }
}

function cancelSilentCheck(): void {
  if (silentTimer !== null) clearTimeout(silentTimer);
  silentTimer = null;
}

/** Picture decoding with not one byte of sound decoded: the sound is in a codec the page lacks. */
function silentPicture(v: HTMLMediaElement): boolean {
  const c = v as unknown as DecodeCounts;
  return c.webkitAudioDecodedByteCount === 0 && Number(c.webkitVideoDecodedByteCount) > 0;
}

/** Sound decoding with not one byte of picture: the copied picture is in a codec the page lacks. */
function blindPicture(v: HTMLMediaElement): boolean {
  const c = v as unknown as DecodeCounts;
  return c.webkitVideoDecodedByteCount === 0 && Number(c.webkitAudioDecodedByteCount) > 0;
}

/** A copied picture the page cannot decode plays as sound only: re-encode it instead. */
function blindCheck(v: HTMLMediaElement, r: FfRecord): void {
  silentTimer = null;
  if (!P || P.video !== v || rec !== r || !onRoute(v) || v.paused || !blindPicture(v)) return;
  syncItem();
  if ((tries.get(r.url) ?? 0) >= 2) return;
  tries.set(r.url, 2);
  if (worked.get(r.url) === 'copy') worked.delete(r.url);
  startFF(r.url, r.vod ? v.currentTime : 0, 'h264', r.dur);
}

function silentCheck(v: HTMLMediaElement, url: string): void {
  silentTimer = null;
  if (!P || P.video !== v || onRoute(v) || v.paused || currentAddress() !== url || !silentPicture(v)) return;
  syncItem();
  tries.set(url, 1);
  const own = ownDuration(v);
  startFF(url, ownTime(v), worked.get(url) ?? 'copy', Number.isFinite(own) ? own : 0);
}

function onPlaying(ev: Event): void {
  try {
    const v = ev.target;
    if (!P || !(v instanceof HTMLMediaElement) || v !== P.video) return;
    if (onRoute(v)) {
      const r = rec;
      if (!r) return;
      worked.set(r.url, r.mode);
      cancelSilentCheck();
      if (r.mode === 'copy') silentTimer = setTimeout(() => blindCheck(v, r), SILENT_CHECK_MS);
      return;
    }
    rec = null;
    cancelSilentCheck();
    const url = currentAddress();
    if (url) silentTimer = setTimeout(() => silentCheck(v, url), SILENT_CHECK_MS);
  } catch {
    /* the check is optional */
  }
}

/** Installs the fallback; answers the function that removes it again. */
export function startTranscodeFallback(names: PageNames): () => void {
  P = names.Player;
  const off = names.PlayerHooks.failFirst.add(switchOnFailure);
  // Media events do not bubble: listen while they go down to the element.
  document.addEventListener('playing', onPlaying, true);
  return () => {
    off();
    document.removeEventListener('playing', onPlaying, true);
    cancelSilentCheck();
    P = null;
  };
}
