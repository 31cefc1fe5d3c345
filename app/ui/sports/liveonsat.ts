// The TV-listing page parser: takes the page's time zone (listing-zone.ts), walks its sport, day
// and competition headings and reads each match block into a Fixture with its kick-off in
// universal time. The page is only read as text, by forward scans (see markup.ts), so a page of 2.5 million
// characters, hostile or not, is read in one pass; nothing of it is ever shown as markup.
import type { Fixture } from './fixture.ts';
import { HEAD_TAGS, LISTING_MAX_CHARS, findZoneIn, readDoc } from './listing-zone.ts';
import type { Doc } from './listing-zone.ts';
import { CloseFinder, TextFinder, classOf } from './markup.ts';
import type { Tag } from './markup.ts';
import { text } from './text.ts';
import { deviceZone, utcWall } from './zones.ts';
import type { Zone } from './zones.ts';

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
