// Countries of category names, flag emoji and the channel-name key of the logo database. Pure
// functions over strings; no DOM, no network, no state.

/** A two-letter code, or a marker: "AR*" Arabic, "WW*" international, "AF*" Africa; null for none. */
export type CountryValue = string | null;

const codes = (s: string): ReadonlySet<string> => new Set(s.split(' '));

/** The accepted two-letter country codes. */
export const ISO2 = codes(
  'AD AE AF AG AL AM AO AR AT AU AZ BA BB BD BE BF BG BH BI BJ BN BO BR BS BT BW BY BZ CA CD CF CG CH CI CL CM CN CO CR CU ' +
    'CV CY CZ DE DJ DK DM DO DZ EC EE EG ER ES ET FI FJ FR GA GB GD GE GH GM GN GQ GR GT GW GY HK HN HR HT HU ID IE IL IN IQ ' +
    'IR IS IT JM JO JP KE KG KH KM KN KP KR KW KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MG MK ML MM MN MR MT MU MV MW ' +
    'MX MY MZ NA NE NG NI NL NO NP NZ OM PA PE PG PH PK PL PS PT PY QA RO RS RU RW SA SB SC SD SE SG SI SK SL SN SO SR SS SV ' +
    'SY SZ TD TG TH TJ TL TM TN TO TR TT TW TZ UA UG US UY UZ VE VN YE ZA ZM ZW',
);

/** Three-letter and informal codes; AFR deliberately means no country. */
export const CC_ALIAS: Readonly<Record<string, CountryValue>> = Object.freeze({
  UK: 'GB',
  EN: 'GB',
  ENG: 'GB',
  USA: 'US',
  FRA: 'FR',
  MAR: 'MA',
  ESP: 'ES',
  GER: 'DE',
  DEU: 'DE',
  ITA: 'IT',
  POR: 'PT',
  TUR: 'TR',
  ALG: 'DZ',
  TUN: 'TN',
  BEL: 'BE',
  SUI: 'CH',
  CAN: 'CA',
  NED: 'NL',
  HOL: 'NL',
  KSA: 'SA',
  UAE: 'AE',
  EGY: 'EG',
  IRL: 'IE',
  POL: 'PL',
  ROU: 'RO',
  RUS: 'RU',
  ALB: 'AL',
  GRE: 'GR',
  SWE: 'SE',
  NOR: 'NO',
  DEN: 'DK',
  AFR: null,
});

// "Word start": not preceded by a letter or digit.
const ws = (w: string): string => `(?<![A-Z0-9])${w}`;

/** Country words, tried in this order on the prepared (upper case, unaccented) name. */
export const CC_WORDS: ReadonlyArray<readonly [RegExp, string]> = [
  [new RegExp(`${ws('FRANCE')}|FRANCAIS`), 'FR'],
  [new RegExp(`${ws('MAROC')}|MOROCCO|MAGHREB`), 'MA'],
  [new RegExp(ws('ALGERI')), 'DZ'],
  [new RegExp(ws('TUNISI')), 'TN'],
  [new RegExp(ws('EGYPT')), 'EG'],
  [new RegExp(ws('BELGI')), 'BE'],
  [new RegExp(`${ws('SUISSE')}|SWITZERLAND`), 'CH'],
  [new RegExp(`${ws('CANADA')}|QUEBEC`), 'CA'],
  [new RegExp(`${ws('ESPAN')}|SPAIN|ESPAGNE`), 'ES'],
  [new RegExp(ws('ITAL')), 'IT'],
  [new RegExp(`${ws('ALLEMAGNE')}|GERMAN|DEUTSCH`), 'DE'],
  [new RegExp(ws('PORTUGAL')), 'PT'],
  [new RegExp(`${ws('TURK')}|TURQUIE`), 'TR'],
  [/(?<![A-Z0-9])USA(?![A-Z0-9])|UNITED STATES|ETATS-UNIS|ETATS UNIS/, 'US'],
  [new RegExp(`${ws('UNITED KINGDOM')}|ANGLETERRE|${ws('BRITISH')}`), 'GB'],
  [new RegExp(`${ws('NETHERLAND')}|PAYS-BAS|PAYS BAS`), 'NL'],
  [new RegExp(`${ws('ARAB')}|ARABIC|ARABE`), 'AR*'],
  [new RegExp(ws('AFRI')), 'AF*'],
];

/** Countries the database filter keeps whatever the catalogue holds. */
export const ARAB_CC = codes('SA AE QA EG LB MA DZ TN KW JO IQ OM BH SY YE LY PS SD');

const unaccent = (s: string): string => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

function str(v: unknown): string {
  try {
    return v === null || v === undefined ? '' : String(v);
  } catch {
    return '';
  }
}

const LEAD_CODE = /^\s*[|[(]*\s*([A-Z]{2,3})\s*(?:\|\||\||:|•|-|–|\]|\))/;

/** The country of a category name: a leading code, else a country word, else null. */
export function catCountry(name: unknown): CountryValue {
  const s = unaccent(str(name)).toUpperCase();
  const m = LEAD_CODE.exec(s);
  if (m) {
    const code = m[1];
    if (code === 'AR' || code === 'ARB' || code === 'ARA') return 'AR*';
    if (code === 'INT' || code === 'ALL' || code === 'WW') return 'WW*';
    if (Object.prototype.hasOwnProperty.call(CC_ALIAS, code)) {
      const alias = CC_ALIAS[code];
      if (alias === null) return null;
      return alias;
    }
    if (code.length === 2 && ISO2.has(code)) return code;
  }
  for (const [re, value] of CC_WORDS) if (re.test(s)) return value;
  return null;
}

const CC_OF = /^\s*([A-Z]{2,3})\s*[|:\-–]/;

/** The country code at the start of a category name ("FR | Sport" gives "FR"), or "". */
export function ccOf(name: unknown): string {
  const m = CC_OF.exec(str(name));
  return m ? m[1] : '';
}

/** The flag emoji of a two-letter code: two regional indicator symbols; "" for anything else. */
export function flagEmoji(code: unknown): string {
  const c = str(code).toUpperCase();
  if (!/^[A-Z]{2}$/.test(c)) return '';
  return String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65, 0x1f1e6 + c.charCodeAt(1) - 65);
}

// Leading tag of a channel name: 2 to 4 letters between optional brackets and a separator.
const CH_TAG = /^\s*[|[(]*\s*[a-z]{2,4}\s*(?:\|\||\||:|•|-|–|\]|\))\s*/;
// Quality words, longest first, so "tv hd" goes whole before "hd" alone could be taken.
const QUALITY = [
  'hd',
  'fhd',
  'uhd',
  'sd',
  'hq',
  'lq',
  '4k',
  '8k',
  'hevc',
  'h265',
  'h 265',
  'h264',
  'h 264',
  '1080',
  '1080p',
  '720',
  '720p',
  '576',
  '576p',
  '50 fps',
  '50fps',
  '60 fps',
  '60fps',
  'raw',
  'backup',
  'vip',
  'multi',
  'direct',
  'live',
  'tv hd',
];
/** Quality words removed as whole words from channel names. */
export const QUAL_RE = new RegExp(`\\b(?:${[...QUALITY].sort((a, b) => b.length - a.length).join('|')})\\b`, 'g');
const CH_DROP = /[^a-z0-9\u0600-\u06ff]+/g;

/** The name key of a channel, shared by the logo database and the provider's list. */
const NON_ASCII = /[^\x00-\x7f]/;

export function chKey(name: unknown): string {
  const raw = str(name);
  let s = (NON_ASCII.test(raw) ? unaccent(raw) : raw).toLowerCase();
  for (let i = 0; i < 3; i++) {
    const m = CH_TAG.exec(s);
    if (!m) break;
    s = s.slice(m[0].length);
  }
  s = s
    .replace(/\([^)]*\)|\[[^\]]*\]/g, ' ')
    .replace(/\+/g, ' plus ')
    .replace(/&/g, ' and ');
  return s.replace(QUAL_RE, ' ').replace(CH_DROP, '');
}
