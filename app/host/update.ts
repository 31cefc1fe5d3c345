// Update check: reads the edition's feed on the maker's web site and, once per newer version,
// asks the user whether to open the download page. Nothing is downloaded or installed here, and
// every failure is silent.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { DialogPort } from './dialog.ts';
import { isWebAddress, type Opener } from './opener.ts';
import { readTextLimited } from './playlist.ts';
import { isFeedVersion, semverGt } from './semver.ts';
import { privateDir, writePrivateFile } from './private-files.ts';

export const UPDATE_FILE = 'update.json';
export const FEED_MAX_BYTES = 65536;
export const FEED_TIMEOUT_MS = 15000;
export const NOTES_MAX = 500;

export interface UpdateDeps {
  /** The edition's feed address; empty turns the check off. */
  feedUrl: string;
  /** The maker's web site; the download address must lie on it. */
  webSite: string;
  version: string;
  appName: string;
  ua: string;
  userData: string;
  /** None without a window: nothing is announced then, so the version stays unannounced. */
  dialog: DialogPort | null;
  opener: Opener;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The download address lies on the maker's web site (the "/" after its host included). */
export function updateUrlAllowed(url: unknown, webSite: string): url is string {
  if (typeof url !== 'string' || !webSite) return false;
  const prefix = webSite.replace(/\/+$/, '') + '/';
  return prefix.length > 1 && url.startsWith(prefix) && isWebAddress(url);
}

export function feedUrlFor(base: string, feedFile: string): string {
  if (!base || !feedFile) return '';
  return base.endsWith('/') ? base + feedFile : base + '/' + feedFile;
}

export interface Feed {
  version: string;
  url: string;
  notes: string;
}

/** The feed's usable content, or null when it is to be ignored. */
export function readFeed(json: unknown, webSite: string): Feed | null {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
  const f = json as Record<string, unknown>;
  if (!isFeedVersion(f.version) || !updateUrlAllowed(f.url, webSite)) return null;
  return { version: f.version, url: f.url, notes: typeof f.notes === 'string' ? f.notes : '' };
}

export function updateDetail(feedVersion: string, hostVersion: string, notes: string): string {
  const cut = Array.from(notes).slice(0, NOTES_MAX).join('');
  return `Version ${feedVersion} (vous avez la ${hostVersion}).` + (cut ? `\n\n${cut}` : '');
}

async function readNotified(file: string): Promise<Record<string, unknown>> {
  try {
    const v: unknown = JSON.parse(await readFile(file, 'utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function fetchFeed(deps: UpdateDeps): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), deps.timeoutMs ?? FEED_TIMEOUT_MS);
  try {
    const res = await (deps.fetch ?? fetch)(deps.feedUrl, {
      headers: { 'User-Agent': deps.ua, Accept: 'application/json' },
      signal: abort.signal,
    });
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      return null;
    }
    const body = res.body as unknown as AsyncIterable<Uint8Array> | null;
    const text = await readTextLimited(body, FEED_MAX_BYTES, res.headers.get('content-length'));
    return JSON.parse(text);
  } finally {
    clearTimeout(timer);
  }
}

export async function checkUpdate(deps: UpdateDeps): Promise<void> {
  try {
    if (!deps.feedUrl || !deps.dialog) return;
    const feed = readFeed(await fetchFeed(deps), deps.webSite);
    if (!feed || !semverGt(feed.version, deps.version)) return;
    const file = path.join(deps.userData, UPDATE_FILE);
    const record = await readNotified(file);
    if (record.notified === feed.version) return;
    // Written before the dialog: each version is announced at most once, whatever the answer.
    try {
      await privateDir(deps.userData);
      await writePrivateFile(file, JSON.stringify({ ...record, notified: feed.version }));
    } catch {
      /* announced again next time, which is harmless */
    }
    const choice = await deps.dialog.show({
      title: deps.appName,
      message: `Une nouvelle version de ${deps.appName} est disponible`,
      detail: updateDetail(feed.version, deps.version, feed.notes),
      buttons: ['Télécharger', 'Plus tard'],
      defaultId: 0,
      cancelId: 1,
    });
    if (choice === 0 && updateUrlAllowed(feed.url, deps.webSite)) await deps.opener.open(feed.url);
  } catch {
    /* silent: the next check runs 12 hours later */
  }
}
