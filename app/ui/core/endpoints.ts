// Addresses of the outside services, handed over by the host before any page script runs
// (`ZEMARIS_ENDPOINTS`). An empty text or list switches the feature that needs it off.
import { ENDPOINT_NAMES, isListKey, isPageKey } from '../../shared/endpoint-keys.ts';
import type { EndpointListKey, PageEndpointKey, PageEndpoints } from '../../shared/endpoint-keys.ts';

export type Endpoints = PageEndpoints;

type PageTextKey = Exclude<PageEndpointKey, EndpointListKey>;
type PageListKey = Extract<PageEndpointKey, EndpointListKey>;
const PAGE_KEYS = ENDPOINT_NAMES.filter(isPageKey);
const TEXT_KEYS = PAGE_KEYS.filter((k): k is PageTextKey => !isListKey(k));
const LIST_KEYS = PAGE_KEYS.filter((k): k is PageListKey => isListKey(k));

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Reads an endpoints record of unknown shape; anything missing or malformed becomes empty. */
export function readEndpoints(raw: unknown): Endpoints {
  const src = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const out = {} as Endpoints;
  for (const k of TEXT_KEYS) {
    let v: unknown;
    try {
      v = src[k];
    } catch {
      v = undefined;
    }
    out[k] = text(v);
  }
  for (const k of LIST_KEYS) {
    let list: unknown;
    try {
      list = src[k];
    } catch {
      list = undefined;
    }
    if (typeof list === 'string') list = [list];
    out[k] = Array.isArray(list) ? list.map(text).filter(Boolean) : [];
  }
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
