// Outside services: one settings file (dist/endpoints.json, or the one named by --endpoints).
// A file given on the command line replaces the defaults whole, so a test never reaches a
// production service by forgetting a key. Missing or malformed values switch their feature off.
import { readFile } from 'node:fs/promises';
import type { Endpoints } from './context.ts';
import { ENDPOINT_KEYS, emptyEndpoints, isHostOnlyKey } from '../shared/endpoint-keys.ts';
import type { EndpointKey } from '../shared/endpoint-keys.ts';

export class EndpointsError extends Error {}

const isListed = (k: string): k is EndpointKey => Object.hasOwn(ENDPOINT_KEYS, k);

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
    const wantsList = isListed(k) ? ENDPOINT_KEYS[k].kind === 'urls' : null;
    if (wantsList === true && isList(v)) out[k] = v.slice();
    else if (wantsList === false && typeof v === 'string') out[k] = v;
    else if (wantsList === null && (typeof v === 'string' || isList(v))) out[k] = typeof v === 'string' ? v : v.slice();
    else dropped.push(k);
  }
  return { endpoints: { ...emptyEndpoints(), ...out }, dropped };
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

/** The interface's share of the endpoints: all but the host's own services. */
export function pageEndpoints(e: Endpoints): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(e)) if (!isHostOnlyKey(k)) out[k] = v;
  return out;
}
