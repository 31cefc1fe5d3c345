// Local policies: small pure rules with no network, no credentials and no device identity. Text
// normalisation for comparisons, masking of server addresses for display, removal of addresses
// and credentials from texts that leave the device, title similarity for local recommendations,
// one step of a manual reordering, and the cleaning of report rows.

/** Lower case, no accents, nothing but a–z, 0–9 and Arabic letters. */
export function normalize(value: unknown): string {
  if (!value) return '';
  return String(value)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9\u0600-\u06ff]/g, '');
}

export const MASKED_ADDRESS = 'Adresse masquée';

function maskLabel(label: string): string {
  return label.slice(0, Math.min(3, Math.max(1, label.length - 2))) + '•••';
}

/** The port as the address writes it, also when it is the scheme's default (which URL drops). */
function writtenPort(address: string, url: URL): string {
  if (url.port) return url.port;
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(?:\[[^\]]*\]|[^/:?#]*):(\d+)/i.exec(address.trim());
  return m ? m[1] : '';
}

/** Scheme, masked host and port of an http(s) address; path, query and credentials dropped. */
export function maskUrl(address: unknown): string {
  if (!address) return '';
  const text = String(address);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return MASKED_ADDRESS;
  }
  // "h.tld:8080/get.php" parses with the host as its scheme: only real web addresses are masked.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return MASKED_ADDRESS;
  const labels = url.hostname.split('.');
  const host =
    labels.length >= 2
      ? [...labels.slice(0, -1).map(maskLabel), labels[labels.length - 1]].join('.')
      : maskLabel(labels[0]);
  const port = writtenPort(text, url);
  return `${url.protocol}//${host}${port ? ':' + port : ''}`;
}

const ADDRESS_TEXT = '[adresse masquée]';
const CREDENTIAL_TEXT = '[identifiant masqué]';
const CREDENTIAL_WORDS = 'username|password|token|user|pass';

// Each rule runs over the whole text, in this order: the plain forms (an address with its
// scheme, a host-like word, a credential word), and what they miss in texts that leave the
// device: addresses percent-encoded inside the relay's own routes, addresses without a scheme on
// an IP address and port (before the host-like word, which would take only "1.ts" of them), JSON
// keys and Authorization headers.
const REDACTIONS: Array<[RegExp, string | ((...m: string[]) => string)]> = [
  [/https?:\/\/[^\s<>"']*/gi, ADDRESS_TEXT],
  [/https?%(?:25)?3a(?:%(?:25)?2f){2}[^\s<>"']*/gi, ADDRESS_TEXT],
  [/\b\d{1,3}(?:\.\d{1,3}){3}:\d+(?:\/\S*)?/g, ADDRESS_TEXT],
  [/\b(?:[a-z0-9-]+\.)+[a-z]{2,}(?::\d+)?(?:\/\S*)?/gi, ADDRESS_TEXT],
  [
    new RegExp(`("[^"]*(?:${CREDENTIAL_WORDS})[^"]*"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^\\s,}\\]]+)`, 'gi'),
    (_m, key) => `${key}"${CREDENTIAL_TEXT}"`,
  ],
  [/\b(authorization)(\s*[:=]\s*)(?:(?:basic|bearer|digest|token)\s+)?[^\s;&,"']+/gi, `$1$2${CREDENTIAL_TEXT}`],
  [new RegExp(`(?:${CREDENTIAL_WORDS})(?:\\s*(?:=|:|%(?:25)?3d|%(?:25)?3a)\\s*)[^\\s;&]+`, 'gi'), CREDENTIAL_TEXT],
];

/** A text with every address and credential it holds replaced by a fixed mark. */
export function redact(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  for (const [re, by] of REDACTIONS) text = text.replace(re, by as string);
  return text;
}

/** A catalogue title as the similarity score reads it. */
export interface TitleRecord {
  id?: unknown;
  n?: string | null;
  year?: unknown;
  c?: unknown;
  genre?: string | null;
  director?: string | null;
  cast?: string | null;
}

interface Features {
  key: string;
  genre: Set<string>;
  director: Set<string>;
  cast: Set<string>;
}

// Held weakly: a catalogue that goes takes its features with it.
const FEATURES = new WeakMap<object, Features>();

function tokens(text: string | null | undefined): Set<string> {
  const out = new Set<string>();
  if (!text) return out;
  for (const piece of String(text).split(/[,;|/]+/)) {
    const t = normalize(piece);
    if (t.length > 2) out.add(t);
  }
  return out;
}

function featuresOf(title: TitleRecord): Features {
  const key = [title.genre ?? '', title.director ?? '', title.cast ?? ''].join('\u0001');
  const known = FEATURES.get(title);
  if (known && known.key === key) return known;
  const f = { key, genre: tokens(title.genre), director: tokens(title.director), cast: tokens(title.cast) };
  FEATURES.set(title, f);
  return f;
}

const comparisonName = (n: string) => normalize(n.replace(/\b(?:fhd|uhd|hd|sd|4k|hevc)\b/gi, ''));
const present = (v: unknown) => v !== null && v !== undefined && v !== '';

const WEIGHTS: Array<[keyof Omit<Features, 'key'>, number, number]> = [
  ['genre', 8, 2],
  ['director', 6, 2],
  ['cast', 2, 3],
];

/** How much a candidate title resembles a seed title: 0 to 35. */
export function similarity(seed: TitleRecord | null | undefined, cand: TitleRecord | null | undefined): number {
  if (!seed || !cand || String(seed.id) === String(cand.id)) return 0;
  // The same title in another quality is no recommendation.
  if (seed.n && cand.n && comparisonName(seed.n) === comparisonName(cand.n)) {
    if (!present(seed.year) || !present(cand.year) || String(seed.year) === String(cand.year)) return 0;
  }
  const a = featuresOf(seed);
  const b = featuresOf(cand);
  let score = 0;
  for (const [field, weight, cap] of WEIGHTS) {
    let shared = 0;
    for (const t of a[field]) if (b[field].has(t)) shared++;
    score += Math.min(shared, cap) * weight;
  }
  if (present(seed.c) && present(cand.c) && String(seed.c) === String(cand.c)) score += 1;
  return score;
}

/** One step of a manual ordering: `id` moves to the place of `target` (as texts). */
export function reorder(ids: readonly unknown[], id: unknown, target: unknown): string[] {
  const list = ids.map(String);
  const a = list.indexOf(String(id));
  const b = list.indexOf(String(target));
  if (a < 0 || b < 0 || a === b) return list;
  list.splice(a, 1);
  list.splice(b, 0, String(id));
  return list;
}

const REPORT_DROPPED = new Set(['url', 'server', 'user', 'pass', 'password', 'username']);

/** Report rows without their address and credential entries, every text redacted. */
export function reportRows(rows: readonly unknown[]): unknown[] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => {
    if (typeof row === 'string') return redact(row);
    if (!row || typeof row !== 'object') return row;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(row as Record<string, unknown>)) {
      if (REPORT_DROPPED.has(k)) continue;
      out[k] = typeof v === 'string' ? redact(v) : v;
    }
    return out;
  });
}

export const ZemarisCore = { normalize, maskUrl, redact, similarity, reorder, reportRows };
