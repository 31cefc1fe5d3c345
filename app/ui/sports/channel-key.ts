// Broadcaster identity and channel keys: reduce any way of writing a channel name (country tags,
// quality and backup words, numbers in words or glued to a quality suffix, Arabic names) to parts
// that compare. Pure functions over their argument; none fails.
import { ARAB_CC } from '../core/catalog/countries.ts';
import { asText, norm, unaccented } from './text.ts';

export type Region = 'FR' | 'AR' | 'BE' | 'PT' | 'GB' | 'DE' | 'ES' | 'IT' | 'BALKAN' | 'PL' | 'EU' | 'TR' | 'OTHER';

export interface ChannelIdentity {
  key: string;
  /** Country code, "AR*" for an unknown Arab country, or null. */
  country: string | null;
  /** The digit runs of `key` joined with "|". */
  number: string;
  /** The name designates an application or streaming service. */
  service: boolean;
  /** `key` without its trailing digits. */
  family: string;
}

export interface ThmanyahIdentity {
  brand: 'thmanyah';
  number: string;
}

const codes = (s: string): ReadonlySet<string> => new Set(s.split(' '));

export const aliasCountryCodes = codes(
  'AD AE AF AL AM AO AR AT AU AZ BA BB BD BE BF BG BH BI BJ BN BO BR BS BT BW BY BZ CA CD CF CG CH CI CL CM CN CO CR CU CV CY CZ ' +
    'DE DJ DK DM DO DZ EC EE EG ER ES ET FI FJ FR GA GB GH GI GL GM GN GQ GR GT GU GW GY HK HN HR HT HU ID IE IL IN IQ IR IS IT ' +
    'JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MG MK ML MM MN MO MR MT MU MV MW MX ' +
    'MY MZ NA NE NG NI NL NO NP NZ OM PA PE PG PH PK PL PR PS PT PY QA RE RO RS RU RW SA SB SC SD SE SG SI SK SL SM SN SO SR SS ' +
    'ST SV SY SZ TD TG TH TJ TL TM TN TO TR TT TW TZ UA UG US UY UZ VA VC VE VN VU WS YE ZA ZM ZW',
);

/** "AR*" and the Arab countries: the catalogue's own list, so both sides agree on which they are. */
export const arabCountries: ReadonlySet<string> = new Set(['AR*', ...ARAB_CC]);

export const EU_OTHER = codes('PL DE ES IT PT GB NL TR RO CZ HU SE NO DK FI GR RS HR BA SI BG SK AL MK AT IE UA RU');

/** Tags that catalogues put before names with only a blank after them ("FR TF1", "UK Sky Sports"). */
export const BLANK_TAGS = codes('FR AR ARB UK GB US DE ES IT PT NL PL TR BE');

/**
 * Whether the letters at the start of a name, followed by `separators`, really are a country or
 * language tag: a separator such as "|", ":", "]", ")" or "-" closes one; a blank alone only after
 * one of the few tags catalogues really write so, in capitals. "BT Sport 1" is no Bhutan, "AD
 * Sports" no Andorra, "BBC One" keeps its first word.
 */
export function realTag(letters: string, separators: string): boolean {
  return /\S/.test(separators) || BLANK_TAGS.has(letters);
}

// At the very start: separators, one of the language tags, then at least one separator.
const LANG_TAG = /^[\s|[(:-]*(fr|arab|ar|uk|gb|de|es|it|pt)([\s|\])_:-]+)/i;

/** The folded name with its leading language tag (a real one) removed. */
function foldWithoutLangTag(name: unknown): string {
  const s = unaccented(name);
  const m = LANG_TAG.exec(s);
  return (m && realTag(m[1], m[2]) ? s.slice(m[0].length) : s).toLowerCase();
}

const ARABIC_INDIC = /[\u0660-\u0669]/g;
const NOT_KEY = /[^a-z0-9\u0600-\u06ff]/g;

const THM_WORDS = /\b(?:ksa|saudi|arabia|mena|arabic|application|app|full\s*hd|fhd|uhd|hd|sd|4k|hevc|h264|h265)\b/g;
const THM_SUFFIX = /(?:fullhd|fhd|uhd|hd|sd|4k|hevc)+$/;
const THM_NAME = /^(?:thmanyah|thamanya|ثمانية)(\d*)$/;

/** The numbered feeds of the Thmanyah network, also written in Arabic; null for any other name. */
export function thmanyahIdentity(name: unknown): ThmanyahIdentity | null {
  let s = foldWithoutLangTag(name);
  s = s.replace(ARABIC_INDIC, (d) => String(d.charCodeAt(0) - 0x0660));
  s = s.replace(THM_WORDS, ' ').replace(NOT_KEY, '').replace(THM_SUFFIX, '');
  const m = THM_NAME.exec(s);
  return m ? { brand: 'thmanyah', number: m[1] } : null;
}

const FRANCE_NUMBERED = /^france\s+(?=\d|(?:info|o|culture|inter|musique)\b)/;
const QUALITY_WORDS = /\b(?:full\s*hd|fhd|uhd|hd|sd|4k|hevc|h\.?264|h\.?265|backup|secours)\b/g;
const COUNTRY_WORDS =
  /\b(?:france|french|mena|arabic|portugal|uk|italia|deutsch|espana|hrvatska|bih|srbija|slovenija|polska)\b/g;
const GLUED_QUALITY = /(?:fullhd|fhd|uhd|hd|sd|4k|hevc|h265|h264)+$/;
const ALKASS =
  /^(?:al)?kass(?:sports|sport|channel|tv)?(?:hd)?(\d{1,2}|one|two|three|four|five|six|seven|eight|nine|ten)$/;
const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
};

/** One key for every way of writing one channel, whatever its quality or backup mark. */
export function channelKey(name: unknown): string {
  const thm = thmanyahIdentity(name);
  if (thm) return 'thmanyah' + thm.number;
  let s = foldWithoutLangTag(name);
  s = s.replace(FRANCE_NUMBERED, 'france');
  s = s.replace(QUALITY_WORDS, ' ').replace(COUNTRY_WORDS, ' ').replace(/\+/g, 'plus');
  s = s.replace(NOT_KEY, '').replace(GLUED_QUALITY, '');
  const kass = ALKASS.exec(s);
  if (kass) {
    const n = NUMBER_WORDS[kass[1]] ?? Number(kass[1]);
    s = 'alkass' + String(n);
  }
  return s;
}

// Region table: whole words, any case, on the name as written.
const REGION_ROWS: ReadonlyArray<readonly [RegExp, Region]> = [
  [/\bligue ?1 ?\+|\bligue1plus\b/i, 'FR'],
  [/\b(?:france|français|francais|french)\b/i, 'FR'],
  [
    /\b(?:mena|arabic|arab|arabe|arabia|qatar|ksa|saudi|thmanyah|thamanya|ssc|alkass|al kass|arryadia|arriyadia|al aoula|abu dhabi|dubai sports?|on ?time sports?|kuwait|morocco|maroc)\b/i,
    'AR',
  ],
  [/\b(?:belgium|belgique|belgie|belgian)\b/i, 'BE'],
  [/\bportugal\b/i, 'PT'],
  [/\b(?:uk|britain|england|ireland)\b/i, 'GB'],
  [/\b(?:deutsch|germany|german)\b/i, 'DE'],
  [/\b(?:espana|spain|spanish)\b/i, 'ES'],
  [/\b(?:italia|italy|italian)\b/i, 'IT'],
  [/\b(?:bih|hrvatska|croatia|srbija|serbia|slovenija|slovenia|mkd|macedonia)\b/i, 'BALKAN'],
  [/\b(?:polska|poland|polish)\b/i, 'PL'],
  [/\b(?:romania|czech|slovakia|hungary|bulgaria|albania)\b/i, 'EU'],
  [/\b(?:danmark|norge|suomi|sverige|nederland|baltic|island)\b/i, 'EU'],
  [/\b(?:turkiye|turkey)\b/i, 'TR'],
  [/\b(?:russia|ukraine|belarus)\b/i, 'EU'],
  [/\b(?:greece|cyprus|cytavision|hellas)\b/i, 'EU'],
  [/\b(?:usa|united states|brazil|brasil|australia|japan|astro|afrique|africa|israel|india|china)\b/i, 'OTHER'],
];
// Any word of the table: most names hold none, and one test then answers for all the rows.
const ANY_REGION_WORD = new RegExp(REGION_ROWS.map(([re]) => re.source).join('|'), 'i');
const FR_BEGINNINGS = /^(?:tf1|france2|france3|france4|france5|franceo|m6|arte|canalplus|ligue1plus|lequipe)/;

/** The broadcast region of a name: France, the Arab world, a European country or group, other. */
export function region(name: unknown): Region {
  if (thmanyahIdentity(name)) return 'AR';
  const s = asText(name);
  if (/\bmena\b/i.test(s)) return 'AR';
  if (ANY_REGION_WORD.test(s)) for (const [re, r] of REGION_ROWS) if (re.test(s)) return r;
  if (FR_BEGINNINGS.test(norm(s))) return 'FR';
  return 'OTHER';
}

const COUNTRY_ROWS: ReadonlyArray<readonly [RegExp, string]> = [
  [/srbija|serbia/i, 'RS'],
  [/hrvatska|croatia/i, 'HR'],
  [/\bbih\b|bosnia/i, 'BA'],
  [/slovenija|slovenia/i, 'SI'],
  [/cytavision|cyprus/i, 'CY'],
  [/greece|hellas/i, 'GR'],
  [/danmark/i, 'DK'],
  [/norge/i, 'NO'],
  [/suomi/i, 'FI'],
  [/sverige/i, 'SE'],
  [/nederland/i, 'NL'],
  [/brasil|brazil/i, 'BR'],
  [/\busa\b|united states/i, 'US'],
  [/australia/i, 'AU'],
];
const ANY_COUNTRY_TEXT = new RegExp(COUNTRY_ROWS.map(([re]) => re.source).join('|'), 'i');
const COUNTRY_REGIONS = new Set<Region>(['FR', 'AR', 'PT', 'GB', 'DE', 'ES', 'IT', 'PL', 'TR']);

/** The broadcast country of a name, or null. The Arab region answers "AR" here. */
export function broadcastCountry(name: unknown): string | null {
  const s = asText(name);
  if (ANY_COUNTRY_TEXT.test(s)) for (const [re, cc] of COUNTRY_ROWS) if (re.test(s)) return cc;
  const r = region(s);
  return COUNTRY_REGIONS.has(r) ? r : null;
}

const COUNTRY_TAG = /^[\s|[(:-]*([A-Za-z]{2,3})([\s|\])_:\u2013-]+)/;
// "Al" before a word, after blanks or one hyphen, is the Arabic article: AL KASS, Al-Jazeera.
const ARTICLE_AL = /^\s*al(?:\s+|-)[a-z]/i;
const SERVICE_WORD = /\b(?:app|application|streaming)\b/i;
const BRACKETED_SERVICE = /\[\s*(?:app|application|ott|online)\s*\]/gi;
const GEO_MARKER = /\(\$?\/?geo\/?[a-z]?\)/gi;
const SERVICE_WORDS =
  /\b(?:app|application|ott|online|ksa|saudi arabia|saudi|germany|italy|spain|serbia|croatia|bosnia)\b/gi;

/** The identity of a name: its key, country, numbers, service flag and family. */
export function channelIdentity(name: unknown): ChannelIdentity {
  // Arabic vowel marks go too: the same name is written with and without them.
  let s = unaccented(name).replace(/[\u064b-\u065f]/g, '');
  let country: string | null = null;
  const tag = COUNTRY_TAG.exec(s);
  if (tag && realTag(tag[1], tag[2])) {
    const code = tag[1].toUpperCase();
    if (code === 'AR' || code === 'ARB') country = 'AR*';
    else if (code === 'UK') country = 'GB';
    else if (aliasCountryCodes.has(code)) country = code;
    if (code === 'AL' && ARTICLE_AL.test(s)) country = null;
    if (country) s = s.slice(tag[0].length);
  }
  if (!country) {
    const bc = broadcastCountry(s);
    country = bc === 'AR' ? 'AR*' : bc;
  }
  const service = SERVICE_WORD.test(s);
  s = s.replace(BRACKETED_SERVICE, ' ').replace(GEO_MARKER, ' ').replace(SERVICE_WORDS, ' ');
  const key = channelKey(s);
  return {
    key,
    country,
    number: (key.match(/\d+/g) ?? []).join('|'),
    service,
    family: key.replace(/\d+$/, ''),
  };
}

/** Whether a channel's country fits the expected one ("AR*" fits every Arab country). */
export function compatibleCountry(expected: string | null | undefined, actual: string | null | undefined): boolean {
  if (!expected || !actual) return true;
  if (expected === 'AR*') return arabCountries.has(actual);
  if (actual === 'AR*') return arabCountries.has(expected);
  return expected === actual;
}
