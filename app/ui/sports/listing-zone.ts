// The time zone a TV-listing page prints its kick-off times in: its zone selector's selected
// option, a zone stated in the page's text, or the selector's first readable option. Read by
// forward scans of the page (see markup.ts); nothing of it is ever shown.
import { CloseFinder, TextFinder, attrOf, lowerAscii, scanTags } from './markup.ts';
import type { Tag } from './markup.ts';
import { text } from './text.ts';
import { fmtOffset, parseOffset, validZone, zoneName, zoneOffsetNow } from './zones.ts';
import type { Zone, ZoneFinding, ZoneHow } from './zones.ts';

export const LISTING_MAX_CHARS = 2_500_000;

/** How one option of the zone selector reads. */
export interface OptionReading {
  zone: Zone;
  how: ZoneHow;
}

const HOURS_VALUE = /^\s*([+-]?\d{1,2}(?:\.\d+)?)\s*$/;
const OFFSET_MARKS = /[+:-]|GMT|UTC/i;

/** The zone one option of the selector names, from its attributes and its label. */
export function zoneFromOption(attributes: string, label: string): OptionReading | null {
  const value = attrOf(attributes, 'value');
  const written = parseOffset(label, false);
  const named = validZone(value);
  if (named) {
    const now = zoneOffsetNow(named);
    // A label that states another offset than the database gives today wins: it is what the
    // site used to print the times.
    if (written !== null && now !== null && written !== now) return { zone: { offset: written }, how: 'option-text' };
    return { zone: named, how: 'option-iana' };
  }
  if (value !== null) {
    const off = parseOffset(value, true);
    if (off !== null && OFFSET_MARKS.test(value)) return { zone: { offset: off }, how: 'option-offset' };
  }
  if (written !== null) return { zone: { offset: written }, how: 'option-text' };
  const hours = value === null ? null : HOURS_VALUE.exec(value);
  if (hours && Math.abs(Number(hours[1])) <= 14) {
    return { zone: { offset: Math.round(Number(hours[1]) * 60) || 0 }, how: 'option-hours' };
  }
  return null;
}

/** A page read once: its text, its ASCII lower case and the tags the readers need. */
export interface Doc {
  page: string;
  lower: string;
  tags: Tag[];
}

export const HEAD_TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'span', 'div', 'td', 'th', 'p', 'b', 'strong']);
const WANTED = new Set([...HEAD_TAGS, 'a', 'select', 'script', 'style']);

export function readDoc(page: string): Doc {
  const lower = lowerAscii(page);
  return { page, lower, tags: scanTags(page, lower, (name, close) => !close && WANTED.has(name)) };
}

interface Selector {
  attrs: string;
  /** Inner markup bounds. */
  from: number;
  to: number;
}

// A select ends at its closing tag or, unclosed, where the next select begins (as a browser
// reads it), so no stretch of the page is read for two selectors.
function selectors(doc: Doc): Selector[] {
  const selects = doc.tags.filter((t) => t.name === 'select');
  const closer = new CloseFinder(doc.lower, 'select');
  return selects.map((t, i) => {
    const limit = i + 1 < selects.length ? selects[i + 1].start : doc.page.length;
    const c = closer.next(t.end);
    return { attrs: t.attrs, from: t.end, to: c >= 0 && c < limit ? c : limit };
  });
}

const TIME_ZONE_WORDS = /time(?:\s+|-)?zone|(?<![A-Za-z0-9_])tz(?![A-Za-z0-9_])/i;
const OFFSET_IN_MARKUP = /(?:GMT|UTC)\s*[+-]\s*\d/i;

function zoneSelector(doc: Doc, list: Selector[]): Selector | null {
  const idName = (s: Selector) => `${attrOf(s.attrs, 'id') ?? ''} ${attrOf(s.attrs, 'name') ?? ''}`;
  return (
    list.find((s) => /selecttz/i.test(idName(s))) ??
    list.find((s) => TIME_ZONE_WORDS.test(idName(s))) ??
    list.find((s) => OFFSET_IN_MARKUP.test(doc.page.slice(s.from, s.to))) ??
    null
  );
}

interface Option {
  attrs: string;
  label: string;
}

function optionsOf(doc: Doc, sel: Selector): Option[] {
  const inner = doc.page.slice(sel.from, sel.to);
  const lower = doc.lower.slice(sel.from, sel.to);
  const out: Option[] = [];
  const closer = new TextFinder(lower, '</option');
  let i = lower.indexOf('<option');
  while (i >= 0) {
    const gt = inner.indexOf('>', i);
    if (gt < 0) break;
    const next = lower.indexOf('<option', gt + 1);
    const c = closer.next(gt + 1);
    const end = Math.min(c < 0 ? inner.length : c, next < 0 ? inner.length : next);
    out.push({ attrs: inner.slice(i + 7, gt), label: text(inner.slice(gt + 1, end)) });
    i = next;
  }
  return out;
}

const SELECTED = /(?:^|[\s"'])selected(?=[\s=>]|$)/i;

// The page's own text, without scripts, styles and selectors.
function pageText(doc: Doc, list: Selector[]): string {
  const cut: Array<[number, number]> = [];
  const closers = new Map<string, CloseFinder>();
  let si = 0;
  for (const t of doc.tags) {
    if (t.name === 'select') {
      const s = list[si++];
      cut.push([t.start, s.to]);
    } else if (t.name === 'script' || t.name === 'style') {
      let f = closers.get(t.name);
      if (!f) closers.set(t.name, (f = new CloseFinder(doc.lower, t.name)));
      const c = f.next(t.end);
      cut.push([t.start, c < 0 ? doc.page.length : c]);
    }
  }
  let out = '';
  let last = 0;
  for (const [a, b] of cut) {
    if (a < last) {
      last = Math.max(last, b);
      continue;
    }
    out += doc.page.slice(last, a) + ' ';
    last = b;
  }
  return text(out + doc.page.slice(last));
}

const SIGN = '([+\\-\\u2212])';
// "(GMT -4)": blanks may stand between GMT and the sign.
const LAST_UPDATED = new RegExp(
  `Website\\s+Last\\s+updated[^()]{0,80}\\(\\s*(?:GMT|UTC)\\s*${SIGN}\\s*(\\d{1,2})(?::?(\\d{2}))?\\s*\\)`,
  'i',
);
const TIME_ZONE_OFFSET = new RegExp(
  `(?:Time\\s*zone)\\s*[=:]?\\s*\\(?\\s*(?:GMT|UTC)\\s*${SIGN}\\s*(\\d{1,2})(?::?(\\d{2}))?(?!\\d)`,
  'i',
);
const TIME_ZONE_ZERO = /Time\s*zone\s*[=:]?\s*\(?\s*(?:GMT|UTC)(?!\s*[+\-\u2212]\s*\d)/i;

function offsetOf(m: RegExpExecArray | null): number | null {
  if (!m) return null;
  const h = Number(m[2]);
  const min = m[3] ? Number(m[3]) : 0;
  if (h > 14 || min > 59) return null;
  return (m[1] === '+' ? 1 : -1) * (h * 60 + min) || 0;
}

const fixed = (offset: number, how: ZoneHow): ZoneFinding => ({
  zone: { offset },
  name: fmtOffset(offset),
  how,
  guess: false,
});

export function findZoneIn(doc: Doc): ZoneFinding | null {
  const list = selectors(doc);
  const sel = zoneSelector(doc, list);
  const options = sel ? optionsOf(doc, sel) : [];
  const selected = options.find((o) => SELECTED.test(o.attrs));
  const reading = selected ? zoneFromOption(selected.attrs, selected.label) : null;
  if (reading) return { zone: reading.zone, name: zoneName(reading.zone), how: reading.how, guess: false };
  const t = pageText(doc, list);
  const stated = offsetOf(LAST_UPDATED.exec(t)) ?? offsetOf(TIME_ZONE_OFFSET.exec(t));
  if (stated !== null) return fixed(stated, 'page-text');
  if (TIME_ZONE_ZERO.test(t)) return fixed(0, 'page-text');
  for (const o of options) {
    const r = zoneFromOption(o.attrs, o.label);
    if (r) return { zone: r.zone, name: zoneName(r.zone), how: 'first-option', guess: false };
  }
  return null;
}

/** The time zone a listing page prints its times in, or null when it states none it can be read in. */
export function findLiveOnSatZone(page: unknown): ZoneFinding | null {
  if (typeof page !== 'string' || page.length > LISTING_MAX_CHARS) return null;
  return findZoneIn(readDoc(page));
}
