// Addresses of the outside services, handed over by the host before any page script runs
// (`ZEMARIS_ENDPOINTS`). An empty text or list switches the feature that needs it off.

export interface Endpoints {
  /** The maker's statistics service: usage, reports, status, flags, mirror, viewing counts. */
  statsService: string;
  /** The maker's web site (guide pages, links shown in the About panel). */
  webSite: string;
  /** The list of trending titles. */
  trends: string;
  /** The public channel and logo database. */
  channelDb: string;
  /** The TV-listing pages of the sports schedule. */
  listingPages: string;
  /** The scoreboard API of the sports schedule. */
  scoreboard: string;
  /** Public connectivity-check addresses, tried in order. */
  connectivity: string[];
  subtitlesSite: string;
  vlcDownload: string;
  /** A public HLS stream used by the demonstration profile. */
  demoHls: string;
  /** The maker's contact e-mail address. */
  contactMail: string;
}

const TEXT_KEYS = [
  'statsService',
  'webSite',
  'trends',
  'channelDb',
  'listingPages',
  'scoreboard',
  'subtitlesSite',
  'vlcDownload',
  'demoHls',
  'contactMail',
] as const;

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Reads an endpoints record of unknown shape; anything missing or malformed becomes empty. */
export function readEndpoints(raw: unknown): Endpoints {
  const src = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const out = { connectivity: [] as string[] } as Endpoints;
  for (const k of TEXT_KEYS) {
    let v: unknown;
    try {
      v = src[k];
    } catch {
      v = undefined;
    }
    out[k] = text(v);
  }
  let list: unknown;
  try {
    list = src.connectivity;
  } catch {
    list = undefined;
  }
  if (typeof list === 'string') list = [list];
  out.connectivity = Array.isArray(list) ? list.map(text).filter(Boolean) : [];
  return out;
}

/** A global the host placed in the page before any page script ran; undefined when absent. */
export function pageGlobal(name: string): unknown {
  try {
    return (globalThis as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

export const ENDPOINTS: Readonly<Endpoints> = Object.freeze(readEndpoints(pageGlobal('ZEMARIS_ENDPOINTS')));
