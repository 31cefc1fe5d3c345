// Display labels of catalogue channels and announced broadcaster names, their quality label, and
// the text key that compares channel families and team names. Pure; never fail.
import { realTag } from './channel-key.ts';
import { asText } from './text.ts';

/** "4K", "FHD", "HD" or "" for the names taken together. */
export function zemarisQuality(...names: unknown[]): string {
  const s = names.map(asText).filter(Boolean).join(' ');
  if (/\b(?:4k|uhd)\b/i.test(s)) return '4K';
  if (/\b(?:fhd|full ?hd)\b/i.test(s)) return 'FHD';
  if (/\bhd\b/i.test(s)) return 'HD';
  return '';
}

// A country tag such as "FR|" or "[AR]" before the name: capitals, closed by a blank, a bar or a
// closing bracket (a colon does not close it).
const LABEL_TAG = /^[\s|[(]*([A-Z]{2,3})([\s|\])]+)/;

function label(name: unknown): string {
  const n = asText(name);
  const m = LABEL_TAG.exec(n);
  const cut = m && realTag(m[1], m[2]) ? n.slice(m[0].length) : n;
  return cut.replace(/\s{2,}/g, ' ').trim() || n;
}

/** The display label of a catalogue channel: its name without a leading country tag. */
export function zemarisChannelLabel(channel: { n?: unknown } | null | undefined): string {
  return label(channel?.n);
}

/** The display label of an announced broadcaster name. */
export function zemarisGroupLabel(name: unknown): string {
  return label(name);
}

/** Lower case, accents removed, every run of other characters than a-z and 0-9 one blank. */
export function tkey(value: unknown): string {
  return asText(value)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}
