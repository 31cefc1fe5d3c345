// Outside services: one settings file (dist/endpoints.json, or the one named by --endpoints).
// A file given on the command line replaces the defaults whole, so a test never reaches a
// production service by forgetting a key. Missing or malformed values switch their feature off.
import { readFile } from 'node:fs/promises';
import type { Endpoints } from './context.ts';

const TEXT_KEYS = [
  'statsService',
  'webSite',
  'updateFeedBase',
  'trends',
  'channelDb',
  'listingPages',
  'scoreboard',
  'subtitlesSite',
  'vlcDownload',
  'demoHls',
] as const;
const LIST_KEYS = ['connectivity'] as const;

export class EndpointsError extends Error {}

/** Reads an endpoints record; answers the record and the names of the values it had to drop. */
export function parseEndpoints(text: string): { endpoints: Endpoints; dropped: string[] } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new EndpointsError('the endpoints file is not JSON');
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new EndpointsError('the endpoints file is not a JSON object');
  const src = raw as Record<string, unknown>;
  const out: Record<string, string | string[]> = {};
  const dropped: string[] = [];
  const isList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
  for (const [k, v] of Object.entries(src)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') {
      dropped.push(k);
      continue;
    }
    if ((LIST_KEYS as readonly string[]).includes(k)) {
      if (isList(v)) out[k] = v.slice();
      else dropped.push(k);
    } else if (typeof v === 'string' || isList(v)) {
      if ((TEXT_KEYS as readonly string[]).includes(k) && typeof v !== 'string') {
        dropped.push(k);
        continue;
      }
      out[k] = typeof v === 'string' ? v : v.slice();
    } else dropped.push(k);
  }
  for (const k of TEXT_KEYS) if (typeof out[k] !== 'string') out[k] = '';
  for (const k of LIST_KEYS) if (!Array.isArray(out[k])) out[k] = [];
  return { endpoints: out as Endpoints, dropped };
}

export async function loadEndpoints(file: string): Promise<{ endpoints: Endpoints; dropped: string[] }> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    throw new EndpointsError(
      `cannot read the endpoints file ${file}: ${(err as NodeJS.ErrnoException).code ?? String(err)}`,
    );
  }
  return parseEndpoints(text);
}

/** The interface's share of the endpoints: all but the host's own update feed. */
export function pageEndpoints(e: Endpoints): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(e)) if (k !== 'updateFeedBase') out[k] = v;
  return out;
}
