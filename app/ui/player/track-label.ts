// Readable labels for the track names a stream declares: a language code or word becomes the
// language's name with its code ("fre" → "Français (FR)"), other words are kept after it.
import { t } from '../core/i18n.ts';
import { S } from '../core/state.ts';

/** Three-letter codes by language. */
const THREE: Record<string, readonly string[]> = {
  fr: ['fre', 'fra'],
  en: ['eng'],
  es: ['spa', 'esp'],
  ar: ['ara'],
  de: ['ger', 'deu'],
  it: ['ita'],
  pt: ['por'],
  tr: ['tur'],
  ru: ['rus'],
  nl: ['dut', 'nld'],
  pl: ['pol'],
  ja: ['jpn'],
  ko: ['kor'],
  zh: ['chi', 'zho'],
  hi: ['hin'],
  sv: ['swe'],
  da: ['dan'],
  no: ['nor', 'nob'],
  fi: ['fin'],
  el: ['gre', 'ell'],
  he: ['heb'],
  ro: ['rum', 'ron'],
  hu: ['hun'],
  cs: ['cze', 'ces'],
  uk: ['ukr'],
  fa: ['per', 'fas'],
  ku: ['kur'],
  sq: ['alb', 'sqi'],
  bg: ['bul'],
  sr: ['srp'],
  hr: ['hrv'],
  ca: ['cat'],
  th: ['tha'],
  vi: ['vie'],
  id: ['ind'],
};

/** Three-letter codes recognised inside a longer name. */
const STRICT = new Set(['fre', 'fra', 'eng', 'spa', 'esp', 'ara', 'ger', 'deu', 'ita', 'rus']);

const WORDS: Record<string, readonly string[]> = {
  fr: ['french', 'francais'],
  en: ['english', 'anglais'],
  es: ['spanish', 'espagnol', 'espanol', 'castellano'],
  ar: ['arabic', 'arabe'],
  de: ['german', 'allemand', 'deutsch'],
  it: ['italian', 'italien', 'italiano'],
  pt: ['portuguese', 'portugais'],
  tr: ['turkish', 'turc'],
  ru: ['russian', 'russe'],
  nl: ['dutch'],
};

const FRENCH: Record<string, string> = {
  fr: 'Français',
  en: 'Anglais',
  es: 'Espagnol',
  ar: 'Arabe',
  de: 'Allemand',
  it: 'Italien',
  pt: 'Portugais',
  tr: 'Turc',
  ru: 'Russe',
  nl: 'Néerlandais',
};

const invert = (table: Record<string, readonly string[]>): Map<string, string> =>
  new Map(Object.entries(table).flatMap(([code, list]) => list.map((w) => [w, code] as [string, string])));
const BY_THREE = invert(THREE);
const BY_WORD = invert(WORDS);
const TWO = new Set(Object.keys(THREE));
const NO_NAME = new Set(['und', 'unknown', 'undefined', 'null', 'mul', 'zxx']);

/** The language code a token stands for, or '' (strict: only the common three-letter codes). */
export function langOf(token: string, strict = false): string {
  const k = String(token ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .replace(/ /g, '');
  if (!k) return '';
  const word = BY_WORD.get(k);
  if (word) return word;
  if (strict) return STRICT.has(k) ? (BY_THREE.get(k) ?? '') : '';
  return BY_THREE.get(k) ?? (TWO.has(k) ? k : '');
}

function platformName(code: string, lang: string): string {
  try {
    return new Intl.DisplayNames([lang], { type: 'language' }).of(code) ?? '';
  } catch {
    return '';
  }
}

/** "Français (FR)": the language's name in the interface's language, with its code. */
export function langName(code: string, lang: string = S.settings?.lang ?? 'fr'): string {
  let name = lang === 'fr' && FRENCH[code] ? FRENCH[code] : platformName(code, lang);
  if (!name || name.toLowerCase() === code.toLowerCase()) name = FRENCH[code] ?? code.toUpperCase();
  return name.charAt(0).toLocaleUpperCase(lang) + name.slice(1) + ' (' + code.toUpperCase() + ')';
}

const REGION = /[-_][a-z]{2,4}$/i;
const SEPARATORS = /[\s[\](),|/_-]+/;

/** The label of track number `index` (from 0) whose declared name is `name`. */
export function trackLabel(name: unknown, index: number, lang: string = S.settings?.lang ?? 'fr'): string {
  const n = String(name ?? '').trim();
  if (!n || NO_NAME.has(n.toLowerCase())) return t('track_n', { n: index + 1 });
  const whole = langOf(n.replace(REGION, ''));
  if (whole) return langName(whole, lang);
  const tokens = n.split(SEPARATORS).filter(Boolean);
  for (const tok of tokens) {
    const code = langOf(tok, true);
    if (!code) continue;
    const rest = tokens.filter((x) => x !== tok);
    return langName(code, lang) + (rest.length ? ' · ' + rest.join(' ') : '');
  }
  return n;
}
