// Launch options of the system's Chromium as the application window.

/**
 * playwright-core passes its own "--enable-features" switch and Chromium honours only the last
 * one, so the window passes a single switch holding playwright's features and its own, and asks
 * playwright to leave its switch out. These are playwright-core 1.66's features; were they to
 * change, playwright's switch would stay in front of ours and ours would still hold.
 */
export function playwrightFeatures(env: Record<string, string | undefined> = process.env): string[] {
  return [
    env.PLAYWRIGHT_LEGACY_SCREENSHOT ? '' : 'CDPScreenshotNewSurface',
    'SkipListAccountsWithoutGaiaCookies',
  ].filter(Boolean);
}

/** Chromium reaches for outside services at start unless told not to. */
export const QUIET_NETWORK_SWITCHES = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** A hidden or minimised window keeps its timers running (guide, reminders, playback). */
export const NO_THROTTLING_SWITCHES = [
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export const WINDOW_WIDTH = 1280;
export const WINDOW_HEIGHT = 720;
export const MIN_WIDTH = 900;
export const MIN_HEIGHT = 520;
export const BACKGROUND = '#03060e';

/** The first document of the window: blank in the interface's colour, so no white flash shows. */
export function startPageUrl(appName: string): string {
  const name = appName.replace(/[<>&"']/g, '');
  return (
    'data:text/html;charset=utf-8,' +
    encodeURIComponent(`<!doctype html><title>${name}</title><style>html{background:${BACKGROUND}}</style>`)
  );
}

export interface LaunchPlan {
  args: string[];
  ignoreDefaultArgs: string[];
  chromiumSandbox: boolean;
}

export function launchPlan(
  appName: string,
  extraFeatures: readonly string[],
  uid: number | undefined,
  env: Record<string, string | undefined> = process.env,
): LaunchPlan {
  const theirs = playwrightFeatures(env);
  const features = [...theirs, ...extraFeatures.filter((f) => !theirs.includes(f))];
  return {
    args: [
      `--app=${startPageUrl(appName)}`,
      `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
      '--autoplay-policy=no-user-gesture-required',
      ...NO_THROTTLING_SWITCHES,
      ...QUIET_NETWORK_SWITCHES,
      '--deny-permission-prompts',
      '--no-default-browser-check',
      `--enable-features=${features.join(',')}`,
    ],
    ignoreDefaultArgs: theirs.length ? [`--enable-features=${theirs.join(',')}`] : [],
    // Chromium refuses its sandbox when running as root.
    chromiumSandbox: uid !== 0,
  };
}
