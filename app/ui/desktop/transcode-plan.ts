// What the transcoding fallback decides, without the page: which failures switch to the host's
// FFmpeg route, the route's address, the next mode to try, and how the transcoded stream's own
// clock maps onto the movie's.

export type FfMode = 'copy' | 'h264';

/** Failure codes that mean "the page cannot decode this", which FFmpeg can fix. */
export const FF_CODES: ReadonlySet<string> = new Set(['codec', 'unsupported', 'format', 'format_ts']);

export const FF_ROUTE = './__vekora/ff';
export const DUR_ROUTE = './__vekora/dur';
const RELAY_PATH = '/__vekora/proxy';
const FF_PATH = '/__vekora/ff';

const isHttp = (u: string): boolean => /^https?:\/\//i.test(u);

/**
 * The provider's address behind what the player plays: a relay address stands for its `u`.
 * Answers '' for anything that is not plain HTTP(S) (FFmpeg is never given other schemes).
 */
export function providerAddress(url: string, base = 'http://page.invalid/'): string {
  if (!url) return '';
  let u = url;
  try {
    const parsed = new URL(url, base);
    if (parsed.pathname === RELAY_PATH) u = parsed.searchParams.get('u') ?? '';
  } catch {
    return '';
  }
  return isHttp(u) ? u : '';
}

/** Whether an element's own source is the FFmpeg route. */
export function isRouteAddress(src: string, base = 'http://page.invalid/'): boolean {
  if (!src) return false;
  try {
    return new URL(src, base).pathname === FF_PATH;
  } catch {
    return false;
  }
}

/** The start offset sent to the route: whole seconds, only for a movie or episode past 1 s. */
export function routeStart(ss: number, vod: boolean): number {
  return vod && Number.isFinite(ss) && ss > 1 ? Math.floor(ss) : 0;
}

export function ffRouteUrl(url: string, mode: FfMode, ss: number, vod: boolean): string {
  const start = routeStart(ss, vod);
  return `${FF_ROUTE}?u=${encodeURIComponent(url)}&v=${mode}` + (start > 0 ? `&ss=${start}` : '');
}

export function durationUrl(url: string): string {
  return `${DUR_ROUTE}?u=${encodeURIComponent(url)}`;
}

/**
 * The next try for an address: the first goes to the mode that worked before (else "copy"),
 * the second to "h264" unless "h264" already was the first; then none (the failure goes on).
 */
export function nextTry(tries: number, worked: FfMode | undefined): { tries: number; mode: FfMode } | null {
  if (tries === 0) return { tries: 1, mode: worked ?? 'copy' };
  if (tries === 1 && worked !== 'h264') return { tries: 2, mode: 'h264' };
  return null;
}

/**
 * The movie position the route's element stands at: the stream starts at `off`, so its own
 * clock is added to it once.
 */
export function mappedPosition(off: number, own: number): number {
  return off + (Number.isFinite(own) ? own : 0);
}

/** The movie duration: the probed one when known, else what the element says. */
export function mappedDuration(dur: number, own: number): number {
  return dur > 0 ? dur : own;
}

/** Where a seek restarts the route: a number, not below 0, and 2 s before a known end. */
export function seekTarget(to: unknown, dur: number): number {
  const n = typeof to === 'number' && Number.isFinite(to) ? to : 0;
  let t = Math.max(0, n);
  if (dur > 0) t = Math.max(0, Math.min(t, dur - 2));
  return t;
}
