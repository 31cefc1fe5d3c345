// Which edition is running, its display name, the version texts, the start-up timing record
// and the small constant tables. Read once at load from the globals the host put in the page.
import { version } from '../../../package.json';
import { ENDPOINTS, pageGlobal } from './endpoints.ts';

function pageText(name: string): string {
  const v = pageGlobal(name);
  return typeof v === 'string' ? v : '';
}

/** The edition marker: "player" in the Player edition, "zemaris" in the Pro edition. */
export const ZEMARIS_BRAND: string = pageText('ZEMARIS_BRAND');
/** The 8-character device code made by the host (the support code); empty when absent. */
export const ZEMARIS_DEVCODE: string = pageText('ZEMARIS_DEVCODE');

/** Only the exact marker "player" gives the Player edition; anything else is Pro. */
export function isPlayerBrand(brand: unknown): boolean {
  return brand === 'player';
}
export function appNameFor(isPlayer: boolean): string {
  return isPlayer ? 'Zemaris Player' : 'Zemaris Pro';
}

export const IS_PLAYER: boolean = isPlayerBrand(ZEMARIS_BRAND);
export const PRO: boolean = !IS_PLAYER;
export const APPNAME: string = appNameFor(IS_PLAYER);

/** The version the page was built with; the host rewrites the page's copy to its own. */
export const DEFAULT_VERSION: string = version;

/** Reads the version the host wrote into the page (meta "zemaris-version"), else the default. */
export function readPageVersion(
  doc: { querySelector(sel: string): { getAttribute(n: string): string | null } | null } | undefined,
): string {
  try {
    const v = doc?.querySelector('meta[name="zemaris-version"]')?.getAttribute('content')?.trim() ?? '';
    return /^\d+(?:\.\d+)*$/.test(v) ? v : DEFAULT_VERSION;
  } catch {
    return DEFAULT_VERSION;
  }
}

export const APP_VERSION: string = readPageVersion(typeof document === 'undefined' ? undefined : document);
/** The installed-version label of the About panel and of the maker's reports. */
export const TOBRIN_TV_VERSION = 'Web';

/** Start-up timings in ms since the page started; null until known. */
export interface BootTimes {
  firstUI: number | null;
  fcp: number | null;
  catalogMs: number | null;
  catalogN: number | null;
}
export const BOOT: BootTimes = { firstUI: null, fcp: null, catalogMs: null, catalogN: null };

/** Time since the page started, in ms. */
export function sincePageStart(): number {
  try {
    return performance.now();
  } catch {
    return 0;
  }
}

/** Notes the first contentful paint (buffered entries included); absent observers change nothing. */
export function watchFirstPaint(): void {
  try {
    if (typeof PerformanceObserver === 'undefined') return;
    const obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-contentful-paint' && BOOT.fcp === null) {
          BOOT.fcp = e.startTime;
          obs.disconnect();
        }
      }
    });
    obs.observe({ type: 'paint', buffered: true });
  } catch {
    /* no paint timing on this platform */
  }
}
watchFirstPaint();

/** Hue and saturation pairs of generated artwork and initials badges. */
export const PALETTE: ReadonlyArray<readonly [number, number]> = Object.freeze([
  [212, 72],
  [192, 78],
  [248, 60],
  [272, 52],
  [172, 55],
  [226, 82],
  [318, 42],
  [28, 58],
  [6, 52],
  [152, 46],
  [200, 40],
  [262, 70],
] as const);

/** The product mark: dark rounded square, gold L-shaped bar, light play triangle. */
export const BRAND =
  '<svg class="brand" viewBox="0 0 40 40" aria-hidden="true" focusable="false">' +
  '<rect x="2" y="2" width="36" height="36" rx="8" fill="#131a26"/>' +
  '<path d="M10 9h5.5v16.5H30V31H10z" fill="#e8b952"/>' +
  '<path d="M19 10.5l10.5 6.5L19 23.5z" fill="#ffe6a3"/>' +
  '</svg>';

/** The maker's contact address, a setting of the build (empty when none). */
export const CONTACT_MAIL: string = ENDPOINTS.contactMail;
