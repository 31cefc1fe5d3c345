// Source time zones: a zone is a time-zone database name or a fixed offset; this module reads
// offsets written as text, asks the platform for a named zone's offset, and turns a wall-clock
// time of a zone into an instant. Every platform refusal counts as "nothing"; nothing throws.
import { text } from './text.ts';

/** A time-zone database name, or a fixed offset in whole minutes east of UTC. */
export type Zone = string | { offset: number };

export type ZoneHow =
  'option-iana' | 'option-text' | 'option-offset' | 'option-hours' | 'page-text' | 'first-option' | 'device';

export interface ZoneFinding {
  zone: Zone;
  /** The database name, or the fixed offset's display form ("UTC+05:30"). */
  name: string;
  how: ZoneHow;
  /** True only for the device's own zone, taken because the page stated none. */
  guess: boolean;
}

const MINUTE = 60_000;

// Formatters are costly to make and never change for a zone name.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall-clock fields of an instant in a named zone, read back as if they were UTC. */
function wallAsUtc(zone: string, t: number): number {
  const f: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(t)) if (p.type !== 'literal') f[p.type] = Number(p.value);
  const v = Date.UTC(f.year, f.month - 1, f.day, f.hour === 24 ? 0 : f.hour, f.minute);
  if (!Number.isFinite(v)) throw new RangeError('unreadable date');
  return v;
}

const ZONE_SHAPE = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+)+$/;

/** The trimmed name when it is a zone the platform formats dates in, else null. */
export function validZone(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const n = name.trim();
  if (n !== 'UTC' && n !== 'GMT' && n !== 'Z' && !ZONE_SHAPE.test(n)) return null;
  try {
    formatter(n).format(0);
    return n;
  } catch {
    return null;
  }
}

/** A named zone's offset at the present minute, in minutes; null when the platform refuses it. */
export function zoneOffsetNow(zone: string): number | null {
  try {
    const now = Math.floor(Date.now() / MINUTE) * MINUTE;
    return Math.round((wallAsUtc(zone, now) - now) / MINUTE);
  } catch {
    return null;
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "UTC+05:30" for 330, "UTC-04:00" for -240, "UTC+00:00" for 0. */
export function fmtOffset(minutes: number): string {
  const a = Math.abs(minutes);
  return `UTC${minutes < 0 ? '-' : '+'}${pad2(Math.floor(a / 60))}:${pad2(a % 60)}`;
}

const DASHES = /[\u2212\u2013\u2014]/g;
const GMT_OFFSET = /(?:GMT|UTC)\s*([+-])\s*(\d{1,2})(?:\s*:?\s*(\d{2}))?(?!\d)/i;
const BARE_OFFSET = /^\s*([+-])\s*(\d{1,2})(?::?(\d{2}))?\s*$/;
const BARE_ZERO = /^\s*(?:\(\s*(?:GMT|UTC|Z)\s*\)|GMT|UTC|Z)\s*$/i;

/**
 * Minutes of an offset written as text ("GMT+5", "(UTC -04:00)"), or null. Unless `strict` is
 * false, a bare offset ("+0530", "-5") is read too.
 */
export function parseOffset(value: unknown, strict?: boolean): number | null {
  const s = text(value).replace(DASHES, '-');
  const m = GMT_OFFSET.exec(s) ?? (strict === false ? null : BARE_OFFSET.exec(s));
  if (m) {
    const h = Number(m[2]);
    const min = m[3] ? Number(m[3]) : 0;
    if (h > 14 || min > 59) return null;
    return (m[1] === '-' ? -1 : 1) * (h * 60 + min) || 0;
  }
  return BARE_ZERO.test(s) ? 0 : null;
}

/** The device's own zone, as a guess: its database name, else its present fixed offset. */
export function deviceZone(): ZoneFinding | null {
  try {
    const name = validZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
    if (name) return { zone: name, name, how: 'device', guess: true };
  } catch {
    /* no database name: try the offset */
  }
  const offset = -new Date().getTimezoneOffset();
  if (!Number.isFinite(offset)) return null;
  return { zone: { offset }, name: fmtOffset(offset), how: 'device', guess: true };
}

/** The display name of a zone: its database name or the fixed offset's form. */
export const zoneName = (zone: Zone): string => (typeof zone === 'string' ? zone : fmtOffset(zone.offset));

/**
 * The instant at which clocks in `zone` show the wall time (`month` from 0). Near a change of
 * clocks the corrections settle within the hour; NaN when the zone cannot be read.
 */
export function utcWall(year: number, month: number, day: number, hour: number, minute: number, zone: Zone): number {
  let g = Date.UTC(year, month, day, hour, minute);
  if (typeof zone !== 'string') return g - zone.offset * MINUTE;
  const w = g;
  try {
    for (let i = 0; i < 3; i++) {
      const d = w - wallAsUtc(zone, g);
      g += d;
      if (d === 0) break;
    }
    return g;
  } catch {
    return NaN;
  }
}
