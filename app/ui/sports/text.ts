// Plain-text and name keys of the match-day module. Pure: every function takes any value, never
// fails and keeps no state.

// Every tag (from "<" to the next ">") becomes one space. Written as a scan rather than a pattern:
// on outside markup full of unclosed "<" a pattern would rescan the rest of the text for each one.
function stripTags(s: string): string {
  let lt = s.indexOf('<');
  if (lt < 0) return s;
  let out = '';
  let last = 0;
  while (lt >= 0) {
    const gt = s.indexOf('>', lt + 1);
    if (gt < 0) break;
    out += s.slice(last, lt) + ' ';
    last = gt + 1;
    lt = s.indexOf('<', last);
  }
  return out + s.slice(last);
}

/** Any value as text: "" for a missing value or one that cannot be turned into text. */
export function asText(value: unknown): string {
  try {
    return value === null || value === undefined ? '' : String(value);
  } catch {
    return '';
  }
}

const NOT_PLAIN = /[<&]|\s\s|[^\S ]|^ | $/;

/** The plain text of a markup fragment: tags become spaces, the usual entities are decoded. */
export function text(value: unknown): string {
  const s = asText(value);
  // Most names are already plain: no tag, no entity, single blanks only.
  if (!NOT_PLAIN.test(s)) return s;
  return stripTags(s)
    .replace(/&nbsp;|&#160;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;|&apos;/gi, "'")
    .replace(/&#(\d+);/g, (m, d: string) => {
      const cp = Number(d);
      // A reference past the last code point (or a lone surrogate) stays as written.
      if (!Number.isFinite(cp) || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return m;
      return String.fromCodePoint(cp);
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The plain text with its accents removed (canonical decomposition, combining marks dropped). */
export function unaccented(value: unknown): string {
  const s = text(value);
  // Plain ASCII has nothing to decompose.
  return NON_ASCII.test(s) ? s.normalize('NFD').replace(/[\u0300-\u036f]/g, '') : s;
}

const NON_ASCII = /[^\x00-\x7f]/;

/** Lower case, accents removed: the common first step of every name key. */
export function fold(value: unknown): string {
  return unaccented(value).toLowerCase();
}

/** The matching key of a name: only a to z and 0 to 9 remain. */
export function norm(value: unknown): string {
  return fold(value).replace(/[^a-z0-9]/g, '');
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of a time, as YYYY-MM-DD in the device's own zone. */
export function dayKey(time: unknown): string {
  const d = new Date(time as number);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A stored record: an object that is not a list. */
export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
