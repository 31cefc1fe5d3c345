// Small pure utilities used across the interface: escaping, icons, formatting of times,
// durations, sizes and numbers, comparison keys, identifiers, colours, a seeded generator.
// None of them throws.
import { PALETTE } from './edition.ts';
import { S } from './state.ts';
import { html, type Trusted } from './html.ts';

export function $(selector: string, root?: ParentNode | null): Element | null {
  try {
    return (root ?? globalThis.document)?.querySelector(selector) ?? null;
  } catch {
    return null;
  }
}

export function $$(selector: string, root?: ParentNode | null): Element[] {
  try {
    const r = root ?? globalThis.document;
    return r ? Array.from(r.querySelectorAll(selector)) : [];
  } catch {
    return [];
  }
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function str(v: unknown): string {
  if (v === null || v === undefined) return '';
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** Escapes a value for markup text and quoted attributes. */
export function esc(v: unknown): string {
  return str(v).replace(/[&<>"']/g, (c) => ESC[c]);
}

export function clamp(v: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, v));
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Lets the interface breathe inside long loops. */
export function yieldUI(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Eight random base-36 characters, always the full length. */
export function uid(): string {
  let out = '';
  try {
    const bytes = new Uint32Array(8);
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) out += B36[b % 36];
    return out;
  } catch {
    while (out.length < 8) out += B36[Math.floor(Math.random() * 36)];
    return out;
  }
}

/** Comparison key: lower case, accents removed. */
export function norm(v: unknown): string {
  if (!v) return '';
  return str(v)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** A typed field's text without invisible characters, no-break spaces as spaces, trimmed. */
export function cleanTxt(v: unknown): string {
  return str(v)
    .replace(/[\u200B\u200C\u200D\uFEFF\u2060]/g, '')
    .replace(/\u00A0/g, ' ')
    .trim();
}

export function cleanNoSpace(v: unknown): string {
  return cleanTxt(v).replace(/\s+/g, '');
}

/** FNV-1a over the UTF-16 code units, unsigned 32 bits. */
export function hash(v: unknown): number {
  let s = '';
  try {
    s = String(v);
  } catch {
    /* a value that cannot be text hashes as the empty text */
  }
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** Mulberry32: a repeatable generator of reals in [0, 1). */
export function rng(seed: number): () => number {
  let a = Number(seed) | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(gen: () => number, arr: readonly T[]): T {
  return arr[Math.floor(gen() * arr.length)];
}

export interface Tone {
  h: number;
  s: number;
}

/** The palette colour of a name: the same on every run. */
export function tone(text: unknown): Tone {
  const [h, s] = PALETTE[hash(text) % PALETTE.length];
  return { h, s };
}

const SAFE_IMG = /^https?:\/\/[^\s"'<>]+$/i;

/**
 * The address when it is a plain HTTP(S) address safe to put in markup, else empty. Providers
 * often end their logo addresses with a line end or spaces; those are dropped, not the address.
 */
export function safeImg(url: unknown): string {
  if (typeof url !== 'string') return '';
  const u = url.trim();
  return SAFE_IMG.test(u) && !isThisMachine(u) ? u : '';
}

/**
 * Whether an address names this computer or its own link (loopback, link-local, unspecified,
 * "localhost"), read the way the browser reads it ("0x7f.1" is 127.0.0.1). A provider's image
 * must never make the window send requests there.
 */
function isThisMachine(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return true;
  }
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 127 || a === 0 || (a === 169 && b === 254);
  }
  if (!host.startsWith('[')) return false;
  // The browser writes IPv6 hosts compressed and lower-case, an embedded IPv4 address in hex.
  const v6 = host.slice(1, -1);
  return (
    v6 === '::' ||
    v6 === '::1' ||
    /^fe[89ab][0-9a-f]?:/.test(v6) ||
    /^::ffff:(7f[0-9a-f]{2}|[0-9a-f]{1,2}|a9fe):/.test(v6)
  );
}

function pageHref(): string | undefined {
  return globalThis.location?.href;
}

/** Host and port of an address (resolved against the page), "—" when there is none. */
export function hostOf(url: unknown): string {
  try {
    const base = pageHref();
    const u = base ? new URL(str(url), base) : new URL(str(url));
    return u.host || '—';
  } catch {
    return '—';
  }
}

export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, ms);
  };
}

/** An icon of the page's symbol set. */
export function ic(name: string, cls = ''): Trusted {
  return html`<svg class="${cls ? 'i ' + cls : 'i'}" aria-hidden="true" focusable="false"><use href="#i-${name}"/></svg>`;
}

/** The filled form of an icon. */
export function icf(name: string): Trusted {
  return ic(name, 'fill');
}

const COUNTRY_PREFIX = /^[A-Z]{2,3}\s*[|:\-–]\s*/;

/** Two letters for a placeholder badge; letters and digits of every script count. */
export function initials(name: unknown): string {
  const s = str(name) || '?';
  const words = s
    .replace(COUNTRY_PREFIX, '')
    .normalize('NFC')
    .replace(/\p{M}/gu, '')
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => Array.from(w));
  if (!words.length) return '?';
  const first = words[0][0];
  const second = words.length > 1 ? words[1][0] : (words[0][1] ?? '');
  return (first + second).toUpperCase();
}

export function pad2(n: unknown): string {
  return str(n).padStart(2, '0');
}

function setting(key: 'tzOffset' | 'lang'): unknown {
  return S.settings[key];
}

/** A guide time moved by the guide offset setting. */
export function epgShift(ms: number): number {
  const off = Number(setting('tzOffset'));
  return ms + (Number.isFinite(off) ? off : 0) * 3600000;
}

function hhmm(d: Date): string {
  const h = d.getHours();
  const m = d.getMinutes();
  return Number.isFinite(h) && Number.isFinite(m) ? pad2(h) + ':' + pad2(m) : '';
}

/** A guide time as local HH:MM, guide offset applied. */
export function hm(ms: number): string {
  return hhmm(new Date(epgShift(Number(ms))));
}

/** The current local time as HH:MM (no guide offset). */
export function clockStr(): string {
  return hhmm(new Date());
}

/** A length in minutes: "45 min", "2 h 05"; empty for none. */
export function fmtDur(minutes: unknown): string {
  const v = Number(minutes);
  if (!minutes || !Number.isFinite(v) || v <= 0) return '';
  // Round the total first so 119.6 min reads "2 h 00", never "1 h 60".
  const total = Math.round(v);
  const h = Math.floor(total / 60);
  const m = total % 60;
  return h ? h + ' h ' + pad2(m) : m + ' min';
}

/** A position in seconds: "1:02:05" or "1:05". */
export function fmtTC(seconds: unknown): string {
  let v = Number(seconds);
  if (!Number.isFinite(v) || v < 0) v = 0;
  const total = Math.floor(v);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h ? h + ':' + pad2(m) + ':' + pad2(s) : m + ':' + pad2(s);
}

const BYTE_UNITS = ['o', 'Ko', 'Mo', 'Go'];

/** A size in bytes: "0 o", "1.5 Ko", "2048.0 Go"; "—" for none. */
export function fmtBytes(bytes: unknown): string {
  if (bytes === null || bytes === undefined) return '—';
  let v = Number(bytes);
  if (!Number.isFinite(v)) return '—';
  let u = 0;
  while (Math.abs(v) >= 1024 && u < BYTE_UNITS.length - 1) {
    v /= 1024;
    u++;
  }
  return (u === 0 ? Math.round(v).toString() : v.toFixed(1)) + ' ' + BYTE_UNITS[u];
}

/** A number grouped for the current language (Arabic uses the Moroccan locale). */
export function fmtNum(n: unknown): string {
  const lang = setting('lang');
  const locale = lang === 'ar' ? 'ar-MA' : typeof lang === 'string' && lang ? lang : 'fr';
  try {
    return numberFormat(locale).format(Number(n));
  } catch {
    return str(n);
  }
}

// Making a number format is dear (a screen of counts made one per number): one per locale.
const NUMBER_FORMATS = new Map<string, Intl.NumberFormat>();
function numberFormat(locale: string): Intl.NumberFormat {
  let f = NUMBER_FORMATS.get(locale);
  if (!f) {
    f = new Intl.NumberFormat(locale);
    NUMBER_FORMATS.set(locale, f);
  }
  return f;
}
