// The maker's trends document, read through the host's relay: one fetch with a stored fallback
// that both readers share (the home tiles and the "#trends" entry), each with its own query key.
import { ENDPOINTS } from '../../core/endpoints.ts';
import { useProxy } from '../../core/net.ts';
import { LS } from '../../core/storage.ts';

export interface CachedJson<T = unknown> {
  at: number;
  d: T;
}

/** The address of the trends document with a query key set to the current hour number. */
export function trendsUrl(key: 'h' | 'd', now = Date.now()): string {
  const base = String(ENDPOINTS.trends ?? '');
  if (!base) return '';
  return `${base}${base.includes('?') ? '&' : '?'}${key}=${Math.floor(now / 3600_000)}`;
}

function stored<T>(key: string): CachedJson<T> | null {
  const v = LS.get<CachedJson<T> | null>(key, null);
  return v && typeof v === 'object' && typeof v.at === 'number' && 'd' in v ? v : null;
}

/** The body of an address fetched through the relay, or a failure; never cached by the page. */
export async function fetchViaRelay(url: string): Promise<unknown> {
  if (!url || !useProxy()) throw new Error('no relay');
  const res = await fetch('./__vekora/proxy?u=' + encodeURIComponent(url), {
    cache: 'no-store',
    credentials: 'omit',
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return (await res.json()) as unknown;
}

/**
 * A stored record younger than `ttl`, else a fresh fetch stored under `key`; on any failure the
 * stored record however old, or nothing.
 */
export async function fetchJson<T = unknown>(url: string, ttl: number, key: string): Promise<CachedJson<T> | null> {
  const old = stored<T>(key);
  if (old && Date.now() - old.at < ttl) return old;
  try {
    const d = (await fetchViaRelay(url)) as T;
    const rec = { at: Date.now(), d };
    LS.set(key, rec);
    return rec;
  } catch {
    return old;
  }
}
