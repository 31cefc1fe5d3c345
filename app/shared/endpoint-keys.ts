// The outside services, the one list the host, the interface and the test harness read. Adding
// a service is one entry here: its kind, whether the page receives it, and its production
// address (the build writes the shipped endpoints file from this table).
//
// Kinds: `url` is one address, `urls` a list of addresses tried in order, `mail` an e-mail
// address. An empty text or list switches the feature that needs it off.

export interface EndpointKeySpec {
  readonly kind: 'url' | 'urls' | 'mail';
  /** False for the host's own services; the page never receives those. */
  readonly page: boolean;
  readonly production: string | readonly string[];
}

export const ENDPOINT_KEYS = {
  /** The maker's statistics service: usage, reports, status, flags, mirror, viewing counts. */
  statsService: { kind: 'url', page: true, production: 'https://stats.zemaris.app' },
  /** The maker's web site (guide pages, links shown in the About panel, update downloads). */
  webSite: { kind: 'url', page: true, production: 'https://zemaris.app' },
  /** Where the host's update feeds live; the edition names the feed file. */
  updateFeedBase: { kind: 'url', page: false, production: 'https://zemaris.app/desktop/' },
  /** The list of trending titles. */
  trends: { kind: 'url', page: true, production: 'https://zemaris.app/trends.json' },
  /** The public channel and logo database. */
  channelDb: { kind: 'url', page: true, production: 'https://iptv-org.github.io/api/' },
  /** The TV-listing pages of the sports schedule. */
  listingPages: { kind: 'url', page: true, production: 'https://liveonsat.com/' },
  /** The scoreboard API of the sports schedule. */
  scoreboard: { kind: 'url', page: true, production: 'https://site.api.espn.com/apis/site/v2/sports/soccer/' },
  /** The maker's public version manifest; only asked whether it answers (Internet reachability). */
  versionManifest: { kind: 'url', page: true, production: 'https://zemaris.app/latest.json' },
  /** Public connectivity-check addresses, tried in order. */
  connectivity: { kind: 'urls', page: true, production: ['https://connectivitycheck.gstatic.com/generate_204'] },
  /** The subtitles site opened in the user's browser. */
  subtitlesSite: { kind: 'url', page: true, production: 'https://www.opensubtitles.org/' },
  /** The video site a movie's trailer plays on, opened in the user's browser. */
  trailerSite: { kind: 'url', page: true, production: 'https://www.youtube.com/' },
  /** Where the user downloads VLC. */
  vlcDownload: { kind: 'url', page: true, production: 'https://www.videolan.org/vlc/' },
  /** A public HLS stream used by the demonstration profile. */
  demoHls: { kind: 'url', page: true, production: 'https://test-streams.mux.dev/x36xhzz/x36xhzz.m3u8' },
  /** The maker's contact e-mail address. */
  contactMail: { kind: 'mail', page: true, production: 'contact@zemaris.app' },
} as const satisfies Record<string, EndpointKeySpec>;

export type EndpointKey = keyof typeof ENDPOINT_KEYS;

type ValueOf<K extends EndpointKey> = (typeof ENDPOINT_KEYS)[K]['kind'] extends 'urls' ? string[] : string;

/** Every service's value, as the host has read them. */
export type EndpointValues = { [K in EndpointKey]: ValueOf<K> };

/** The keys whose value is a list. */
export type EndpointListKey = {
  [K in EndpointKey]: (typeof ENDPOINT_KEYS)[K]['kind'] extends 'urls' ? K : never;
}[EndpointKey];

/** The keys the page receives, and their values. */
export type PageEndpointKey = {
  [K in EndpointKey]: (typeof ENDPOINT_KEYS)[K]['page'] extends true ? K : never;
}[EndpointKey];
export type PageEndpoints = Pick<EndpointValues, PageEndpointKey>;

export const ENDPOINT_NAMES = Object.keys(ENDPOINT_KEYS) as EndpointKey[];

export function isListKey(key: EndpointKey): key is EndpointListKey {
  return ENDPOINT_KEYS[key].kind === 'urls';
}

export function isPageKey(key: EndpointKey): key is PageEndpointKey {
  return ENDPOINT_KEYS[key].page;
}

/** True for a listed service the page never receives. */
export function isHostOnlyKey(key: string): boolean {
  return Object.hasOwn(ENDPOINT_KEYS, key) && !ENDPOINT_KEYS[key as EndpointKey].page;
}

/** The shipped endpoints file: every service at its production address. */
export function productionEndpoints(): EndpointValues {
  const out: Record<string, string | string[]> = {};
  for (const k of ENDPOINT_NAMES) {
    const v = ENDPOINT_KEYS[k].production;
    out[k] = typeof v === 'string' ? v : [...v];
  }
  return out as EndpointValues;
}

/** Every service switched off. */
export function emptyEndpoints(): EndpointValues {
  const out: Record<string, string | string[]> = {};
  for (const k of ENDPOINT_NAMES) out[k] = isListKey(k) ? [] : '';
  return out as EndpointValues;
}
