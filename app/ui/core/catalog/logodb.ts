// Building the channel and logo database index from the public database's two lists: the best
// logo of each channel, then name key -> [country, logo] pairs filtered by the catalogue's
// countries. Pure apart from the turns it gives to the interface.
import { ARAB_CC, chKey } from './countries.ts';

export interface IdentityRecord {
  id: string;
  name: string;
  alt_names: string[];
  country: string;
  network: string | null;
}

export type LogoPair = [country: string, url: string];

export interface LogoDb {
  ts: number;
  map: Map<string, LogoPair[]>;
  identities: IdentityRecord[];
  /** Countries the map was built for; empty means every country was kept, null unknown. */
  ccs: string[] | null;
}

export const MAX_PAIRS = 4;
export const CHANNELS_PER_TURN = 4000;

interface DbChannel {
  id?: unknown;
  name?: unknown;
  alt_names?: unknown;
  country?: unknown;
  closed?: unknown;
  is_nsfw?: unknown;
  network?: unknown;
}
interface DbLogo {
  channel?: unknown;
  url?: unknown;
  feed?: unknown;
  in_use?: unknown;
  format?: unknown;
  tags?: unknown;
}

const txt = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

function tagsText(tags: unknown): string {
  if (Array.isArray(tags)) return tags.map(txt).join(' ').toLowerCase();
  return txt(tags).toLowerCase();
}

/** Score of a logo entry: a PNG or SVG, not horizontal, not meant for dark backgrounds. */
export function logoScore(l: DbLogo): number {
  const tags = tagsText(l.tags);
  return (
    (/png|svg/i.test(txt(l.format)) ? 2 : 0) + (tags.includes('horizontal') ? 0 : 1) + (tags.includes('dark') ? 0 : 1)
  );
}

/** The best logo address of each database channel (the first of equal scores stays). */
export function bestLogos(logos: unknown): Map<string, string> {
  const best = new Map<string, { score: number; url: string }>();
  if (!Array.isArray(logos)) return new Map();
  for (const l of logos as DbLogo[]) {
    if (!l || typeof l !== 'object') continue;
    const ch = txt(l.channel),
      url = txt(l.url);
    if (!ch || !url || l.feed || l.in_use === false) continue;
    const score = logoScore(l);
    const cur = best.get(ch);
    if (!cur || score > cur.score) best.set(ch, { score, url });
  }
  const out = new Map<string, string>();
  for (const [k, v] of best) out.set(k, v.url);
  return out;
}

/** The database writes the United Kingdom "UK"; category names give "GB". */
export function dbCountry(v: unknown): string {
  const cc = txt(v).toUpperCase();
  return cc === 'UK' ? 'GB' : cc;
}

const isClosed = (c: DbChannel): boolean =>
  c.closed !== null && c.closed !== undefined && c.closed !== false && c.closed !== '';

function altNames(v: unknown): string[] {
  return Array.isArray(v) ? v.map(txt).filter(Boolean) : [];
}

/** The channels that stay open and safe for work, as identity records. */
export function identitiesOf(channels: unknown): IdentityRecord[] {
  if (!Array.isArray(channels)) return [];
  const out: IdentityRecord[] = [];
  for (const c of channels as DbChannel[]) {
    if (!c || typeof c !== 'object' || isClosed(c) || c.is_nsfw === true) continue;
    out.push({
      id: txt(c.id),
      name: txt(c.name),
      alt_names: altNames(c.alt_names),
      country: dbCountry(c.country),
      network: c.network === null || c.network === undefined ? null : txt(c.network),
    });
  }
  return out;
}

/**
 * The name key index. `wanted` (two-letter codes) keeps channels of those countries, of the Arab
 * countries and without country; an empty list keeps every country. `turn` is awaited every
 * 4000 channels.
 */
export async function buildLogoMap(
  channels: unknown,
  best: Map<string, string>,
  wanted: readonly string[],
  turn: () => Promise<void>,
): Promise<Map<string, LogoPair[]>> {
  const map = new Map<string, LogoPair[]>();
  if (!Array.isArray(channels)) return map;
  const want = new Set(wanted);
  const list = channels as DbChannel[];
  for (let i = 0; i < list.length; i++) {
    if (i > 0 && i % CHANNELS_PER_TURN === 0) await turn();
    const c = list[i];
    if (!c || typeof c !== 'object') continue;
    const url = best.get(txt(c.id));
    if (!url || isClosed(c) || c.is_nsfw === true) continue;
    const country = dbCountry(c.country);
    if (want.size && country && !want.has(country) && !ARAB_CC.has(country)) continue;
    for (const name of [c.name, ...altNames(c.alt_names)]) {
      const k = chKey(name);
      if (k.length < 2) continue;
      const pairs = map.get(k);
      if (!pairs) map.set(k, [[country, url]]);
      else if (pairs.length < MAX_PAIRS) pairs.push([country, url]);
    }
  }
  return map;
}

/** Whether a stored database serves a catalogue that wants these countries. */
export function coversCountries(db: Pick<LogoDb, 'ccs'>, wanted: readonly string[]): boolean {
  if (!Array.isArray(db.ccs)) return false; // built before coverage was recorded
  if (!db.ccs.length) return true;
  if (!wanted.length) return false;
  const have = new Set(db.ccs);
  return wanted.every((c) => have.has(c));
}

/** A stored record usable as the database: both parts present and younger than `maxAge`. */
export function usableRecord(v: unknown, now: number, maxAge: number): LogoDb | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Partial<LogoDb>;
  if (!(r.map instanceof Map) || !Array.isArray(r.identities)) return null;
  const ts = Number(r.ts);
  if (!Number.isFinite(ts) || now - ts >= maxAge || ts > now + maxAge) return null;
  return { ts, map: r.map, identities: r.identities, ccs: Array.isArray(r.ccs) ? r.ccs : null };
}
