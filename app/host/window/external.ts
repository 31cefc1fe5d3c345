// Addresses the page asks to open in a new window: only the subtitles site, the trailer site and
// the maker's web site, over HTTPS, go to the system's browser; everything else is dropped.
import { spawn } from 'node:child_process';
import type { Endpoints } from '../context.ts';

function httpsHost(site: string): string | null {
  try {
    const u = new URL(site);
    return u.protocol === 'https:' && u.host ? u.host : null;
  } catch {
    return null;
  }
}

export function externalOpenAllowed(
  url: string,
  endpoints: Pick<Endpoints, 'subtitlesSite' | 'trailerSite' | 'webSite'>,
): boolean {
  for (const site of [endpoints.subtitlesSite, endpoints.trailerSite, endpoints.webSite]) {
    const host = site ? httpsHost(site) : null;
    if (host && url.startsWith(`https://${host}/`)) return true;
  }
  return false;
}

/** Hands the address to the desktop's default browser (no shell, nothing inherited). */
export function openInSystemBrowser(url: string, command = 'xdg-open'): void {
  try {
    const child = spawn(command, [url], { stdio: 'ignore', detached: true, shell: false });
    child.on('error', () => {});
    child.unref();
  } catch {
    /* no opener on this desktop */
  }
}
