// The TV-listing page parser: finds the page's time zone, walks its sport, day and competition
// headings and reads each match block into a Fixture with its kick-off in universal time. The
// page is only read as text, by forward scans (see markup.ts), so a page of 2.5 million
// characters, hostile or not, is read in one pass; nothing of it is ever shown as markup.
import type { Fixture } from './fixture.ts';
import { CloseFinder, TextFinder, attrOf, classOf, lowerAscii, scanTags } from './markup.ts';
import type { Tag } from './markup.ts';
import { text } from './text.ts';
import { deviceZone, fmtOffset, parseOffset, utcWall, validZone, zoneName, zoneOffsetNow } from './zones.ts';
import type { Zone, ZoneFinding, ZoneHow } from './zones.ts';

export const LISTING_MAX_CHARS = 2_500_000;

/** The three ways a listing page fails; the refresh tells them apart by their first word. */
export const LISTING_ERRORS = Object.freeze({
  format: 'Format LiveOnSat invalide',
  zone: 'Fuseau de la source non confirmé (page LiveOnSat inattendue)',
  structure: 'Structure LiveOnSat modifiée',
});

export class ListingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListingError';
  }
}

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
interface Doc {
  page: string;
  lower: string;
  tags: Tag[];
}

const HEAD_TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'span', 'div', 'td', 'th', 'p', 'b', 'strong']);
const WANTED = new Set([...HEAD_TAGS, 'a', 'select', 'script', 'style']);

function readDoc(page: string): Doc {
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

function findZoneIn(doc: Doc): ZoneFinding | null {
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

type HeadKind = 'time_head' | 'comp_head' | 'sport_head';

interface Heading {
  kind: HeadKind;
  label: string;
  start: number;
  /** Where the heading's element ends: its match block starts there. */
  end: number;
}

const HEAD_WORD = /(?<![A-Za-z0-9_])(time_head|comp_head|sport_head)(?![A-Za-z0-9_])/;

function headings(doc: Doc): Heading[] {
  const open: Array<{ tag: Tag; kind: HeadKind }> = [];
  for (const tag of doc.tags) {
    if (!HEAD_TAGS.has(tag.name) || !tag.attrs.includes('_head')) continue;
    const cls = classOf(tag.attrs);
    const m = cls === null ? null : HEAD_WORD.exec(cls);
    if (m) open.push({ tag, kind: m[1] as HeadKind });
  }
  const closers = new Map<string, CloseFinder>();
  return open.map(({ tag, kind }, i) => {
    const limit = i + 1 < open.length ? open[i + 1].tag.start : doc.page.length;
    let f = closers.get(tag.name);
    if (!f) closers.set(tag.name, (f = new CloseFinder(doc.lower, tag.name)));
    const c = f.next(tag.end);
    // A heading left open runs to the next heading, never past it.
    if (c < 0 || c >= limit) return { kind, label: text(doc.page.slice(tag.end, limit)), start: tag.start, end: limit };
    const gt = doc.page.indexOf('>', c);
    return { kind, label: text(doc.page.slice(tag.end, c)), start: tag.start, end: gt < 0 ? limit : gt + 1 };
  });
}

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const DAY_MONTH = /(\d{1,2})(?:st|nd|rd|th)?\s+([a-z]+)/i;
const KICK_OFF = /(?<![A-Za-z0-9_])ST\s*:\s*(\d{1,2}):(\d{2})/;
const MATCH_NUMBER = /expand-?contract_?(\d+)/i;
const STAMP_TO_END = /(?<![A-Za-z0-9_])(?:live\s*)?st\s*:\s*\d{1,2}\s*:\s*\d{2}.*$/i;
const VERSUS = /\s+(?:vs\.?|v)\s+/i;
const ONCLICK = /(?:^|[\s"'])onclick=(["'])/i;

/** Opening div tags whose onclick value holds "expandContract": the match titles. */
function titleDivs(doc: Doc): Tag[] {
  return doc.tags.filter((t) => {
    if (t.name !== 'div' || !t.attrs.includes('expandContract')) return false;
    const m = ONCLICK.exec(t.attrs);
    if (!m) return false;
    const from = m.index + m[0].length;
    const end = t.attrs.indexOf(m[1], from);
    return t.attrs.slice(from, end < 0 ? t.attrs.length : end).includes('expandContract');
  });
}

function channelLinks(doc: Doc): Tag[] {
  return doc.tags.filter((t) => t.name === 'a' && (classOf(t.attrs) ?? '').includes('chan_live_'));
}

interface DayDate {
  day: number;
  month: number;
}

const DAY_MS = 86_400_000;

/**
 * The instant of a wall time in the page's zone, in the year (around `reference`) closest to it;
 * on equal distance the earlier year. A zone moves a wall time by little more than a day, so
 * only the years whose wall time alone is within two days of the best one are converted.
 */
function closestYear(date: DayDate, hour: number, minute: number, zone: Zone, reference: number): number {
  const y = new Date(reference).getFullYear();
  const years = [y - 1, y, y + 1];
  const rough = years.map((year) => Math.abs(Date.UTC(year, date.month, date.day, hour, minute) - reference));
  const least = Math.min(...rough);
  let best = NaN;
  years.forEach((year, i) => {
    if (rough[i] > least + 2 * DAY_MS) return;
    const t = utcWall(year, date.month, date.day, hour, minute, zone);
    if (Number.isFinite(t) && (!Number.isFinite(best) || Math.abs(t - reference) < Math.abs(best - reference)))
      best = t;
  });
  return best;
}

/** Moves a cursor over tags sorted by position: the first tag in [from, to), or null. */
function firstIn(list: Tag[], cursor: { i: number }, from: number, to: number): Tag | null {
  while (cursor.i < list.length && list[cursor.i].start < from) cursor.i++;
  const t = list[cursor.i];
  return t && t.start < to ? t : null;
}

/** The Fixtures of one listing page, in page order. Throws a `ListingError` with one of the three texts. */
export function parseLiveOnSat(page: unknown, reference: number): Fixture[] {
  if (typeof page !== 'string' || page.length > LISTING_MAX_CHARS) throw new ListingError(LISTING_ERRORS.format);
  const doc = readDoc(page);
  const heads = headings(doc);
  const hasBlocks = page.includes('expandContract(');
  // A page that does not look like the listing is never read in a guessed zone.
  const zone = findZoneIn(doc) ?? (heads.length || hasBlocks ? deviceZone() : null);
  if (!zone) throw new ListingError(LISTING_ERRORS.zone);

  const titles = titleDivs(doc);
  const links = channelLinks(doc);
  const titleAt = { i: 0 };
  const linkAt = { i: 0 };
  const tableEnd = new TextFinder(doc.lower, '</table>');
  const divEnd = new TextFinder(doc.lower, '</div>');
  const linkEnd = new CloseFinder(doc.lower, 'a');
  const rows: Fixture[] = [];
  let date: DayDate | null = null;
  let football = true;

  heads.forEach((h, i) => {
    if (h.kind === 'sport_head') {
      football = /football|soccer/i.test(h.label);
      return;
    }
    if (h.kind === 'time_head') {
      const m = DAY_MONTH.exec(h.label);
      date = m ? { day: Number(m[1]), month: MONTHS.indexOf(m[2].toLowerCase()) } : null;
      return;
    }
    if (!football || !date || date.month < 0) return;
    const from = h.end;
    const to = i + 1 < heads.length ? heads[i + 1].start : page.length;
    const block = page.slice(from, to);

    const div = firstIn(titles, titleAt, from, to);
    let title: string | null = null;
    if (div) {
      const te = tableEnd.next(div.end);
      const de = divEnd.next(div.end);
      const end = te >= 0 && te < to ? te : de >= 0 && de < to ? de : to;
      title = text(page.slice(div.end, end));
    }
    const channels: string[] = [];
    for (let a = firstIn(links, linkAt, from, to); a; a = firstIn(links, linkAt, a.end, to)) {
      const next = links[linkAt.i + 1];
      const close = linkEnd.next(a.end);
      const end = Math.min(close < 0 ? to : close, next && next.start < to ? next.start : to, to);
      const name = text(page.slice(a.end, end));
      if (name && !channels.includes(name)) channels.push(name);
    }
    const ko = KICK_OFF.exec(block);
    const num = MATCH_NUMBER.exec(block);
    if (title === null || !ko || !num) return;
    const teams = title.replace(STAMP_TO_END, '').split(VERSUS);
    const hour = Number(ko[1]);
    const minute = Number(ko[2]);
    if (teams.length !== 2 || hour > 23 || minute > 59) return;
    const home = teams[0].trim();
    const away = teams[1].trim();
    if (!home || !away) return;
    const start = closestYear(date, hour, minute, zone.zone, reference);
    if (!Number.isFinite(start)) return;
    const row: Fixture = {
      id: 'los:' + num[1],
      home,
      away,
      start,
      competition: h.label,
      channels,
      source: 'LiveOnSat',
      sourceZone: zone.name,
      completed: false,
    };
    if (zone.guess) row.sourceZoneGuess = true;
    rows.push(row);
  });

  if (!rows.length && hasBlocks) throw new ListingError(LISTING_ERRORS.structure);
  return rows;
}
