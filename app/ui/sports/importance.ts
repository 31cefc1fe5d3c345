// Match importance (0 most important to 7), women's football, big clubs, national teams, the
// competition's country and the order of the day's list. Reads only `competition`, `home` and
// `away`; every test ignores case. Pure; never fails.
import { text } from './text.ts';

/** The fields the importance rules read. */
export interface RankedMatch {
  competition?: unknown;
  home?: unknown;
  away?: unknown;
  start?: unknown;
}

const low = (v: unknown): string => text(v).toLowerCase();

// A whole word: letters, digits and "_" are word characters (accented letters are not, so the
// bounds are written out instead of \b, which would fail next to "é").
const word = (alts: string): RegExp => new RegExp(`(?<![a-z0-9_])(?:${alts})(?![a-z0-9_])`);
const wordStart = (alts: string): RegExp => new RegExp(`(?<![a-z0-9_])(?:${alts})`);

/** Whether `a` occurs and `b` occurs after it (searched without a pattern, so it stays linear). */
function later(s: string, a: string, ...bs: string[]): boolean {
  const i = s.indexOf(a);
  if (i < 0) return false;
  return bs.some((b) => s.indexOf(b, i + a.length) >= 0);
}

const has = (s: string, ...parts: string[]): boolean => parts.some((p) => s.includes(p));

const WOMEN_COMP = word(
  "woman|women|womans|womens|woman's|women's|ladies|wsl|nwsl|liga f|d1 arkema|w-league|we league",
);
const WOMEN_COMP_START = wordStart('femin|fémin|femenin|femminil|frauen');
const WOMEN_TEAMS = word('women|ladies|femenino|feminin|feminina|feminine|frauen|lyonnes');
// A team name ending in a blank and W: "Chelsea W | Arsenal".
const W_SUFFIX = /\sw\s*(?:\||$)/;

const sides = (m: RankedMatch, sep: string): string => `${low(m.home)}${sep}${low(m.away)}`;

export function isWomen(m: RankedMatch | null | undefined): boolean {
  if (!m) return false;
  const c = low(m.competition);
  if (WOMEN_COMP.test(c) || WOMEN_COMP_START.test(c)) return true;
  const t = sides(m, ' | ');
  return WOMEN_TEAMS.test(t) || W_SUFFIX.test(t);
}

const age = (groups: string): RegExp => word(`(?:u|under)[- ]?(?:${groups})`);
const YOUTH_CUP_AGE = age('17|20');
const YOUTH_AGE = age('17|18|19|20|21|23');
const BEGINS_CONTINENTAL = /^(?:champions|europa|conference) league(?:\s|$)/;
const ARAB_WORD = wordStart('arab');
const AFC_CLUBS = /al[- ]?(?:hilal|nassr|ahli|sadd|duhail|ittihad|shabab|wasl|ain|wahda)|sharjah|ajman|shabab al/;
const BIG_NAMES = /al.(?:hilal|nassr|ahly)/;

function arabCup(c: string): boolean {
  const m = ARAB_WORD.exec(c);
  return !!m && c.indexOf('cup', m.index + 4) >= 0;
}

function topCompetition(c: string): boolean {
  return (
    later(c, 'uefa', 'champions league', 'europa', 'conference') ||
    later(c, 'champions league', 'uefa') ||
    later(c, 'fifa', 'world cup') ||
    has(c, 'world cup', 'euro championship', 'european championship', 'uefa nations league') ||
    BEGINS_CONTINENTAL.test(c)
  );
}

function topLeague(c: string): boolean {
  return (
    has(c, 'english premier league', 'ligue 1', 'la liga', 'laliga', 'italian serie a', 'bundesliga') ||
    later(c, 'spanish', 'liga') ||
    later(c, 'saudi', 'pro', 'league') ||
    has(c, 'saudi professional', 'botola', 'egyptian premier') ||
    later(c, 'tunisian', 'ligue') ||
    later(c, 'algerian', 'ligue') ||
    later(c, 'qatar', 'stars', 'league') ||
    later(c, 'uae', 'pro', 'league') ||
    arabCup(c) ||
    c.startsWith('premier league')
  );
}

function cupOrFurtherLeague(c: string): boolean {
  return (
    has(
      c,
      'fa cup',
      'english league cup',
      'efl cup',
      'carabao',
      'league cup',
      'community shield',
      'supercopa',
      'supercoppa',
      'super cup',
      'supercup',
      'trophée des champions',
      'trophee des champions',
      'copa del rey',
      'coupe de france',
      'coppa italia',
    ) ||
    /dfb.pokal/.test(c) ||
    later(c, 'africa', 'cup') ||
    later(c, 'african', 'champions') ||
    later(c, 'caf', 'champions') ||
    later(c, 'portuguese', 'primeira') ||
    later(c, 'liga portugal', 'betclic') ||
    later(c, 'dutch', 'eredivisie') ||
    later(c, 'turkish', 'super lig') ||
    later(c, 'belgian', 'pro league')
  );
}

const BIG_PLAYING = [
  'paris saint',
  'paris sg',
  'psg',
  'real madrid',
  'barcelona',
  'barcelone',
  'bayern',
  'manchester city',
  'manchester united',
  'liverpool',
  'arsenal',
  'chelsea',
  'juventus',
  'inter milan',
  'wydad',
  'raja',
];

function baseImportance(m: RankedMatch): number {
  if (isWomen(m)) return 7;
  const c = low(m.competition).trim();
  const t = sides(m, ' ');
  if (has(c, 'world cup', 'coupe du monde', 'mondial') && (YOUTH_CUP_AGE.test(c) || YOUTH_CUP_AGE.test(t))) {
    if (!c.includes('qualif')) return 1;
  }
  if (YOUTH_AGE.test(c) || YOUTH_AGE.test(t)) return 6;
  if (has(c, 'youth', 'reserve', 'friendly club') || has(t, 'youth', 'reserve', 'friendly club')) return 6;
  if (topCompetition(c)) return 0;
  if (topLeague(c)) return 1;
  if (c.includes('afc champions league')) return AFC_CLUBS.test(t) ? 2 : 5;
  if (cupOrFurtherLeague(c)) return 2;
  if (c.includes('international') || later(c, 'euro', 'qual')) return 2;
  if (has(t, ...BIG_PLAYING) || BIG_NAMES.test(t)) return 3;
  return 5;
}

const EURO_WORD = word('euro');

function nationalComp(c: string): boolean {
  return (
    has(
      c,
      'international',
      'friendl',
      'amical',
      'qualif',
      'nations league',
      'afcon',
      'world cup',
      'coupe du monde',
      'asian cup',
      'gold cup',
      'copa américa',
      'copa america',
    ) ||
    later(c, 'africa', 'cup') ||
    later(c, 'arab', 'cup') ||
    EURO_WORD.test(c)
  );
}

/** National teams whose matches the page lifts most. */
const NAT_KEY = word('france|morocco|maroc|algeria|algérie|algerie|tunisia|tunisie');
const NAT_BIG = word(
  'spain|espagne|argentina|argentine|brazil|brésil|bresil|england|angleterre|portugal|germany|allemagne|italy|italie|' +
    'netherlands|pays-bas|holland|belgium|belgique|croatia|croatie|senegal|sénégal|egypt|égypte|egypte|uruguay',
);

/** Importance level: 0 (most important) to 7; below 5 is the page's main list. */
export function importance(m: RankedMatch | null | undefined): number {
  if (!m) return 5;
  const r = baseImportance(m);
  if (r === 0 || r === 6 || r === 7) return r;
  const c = low(m.competition);
  if (!nationalComp(c)) return r;
  const friendly = has(c, 'friendl', 'amical');
  const t = sides(m, ' | ');
  if (NAT_KEY.test(t)) return friendly ? 2 : 1;
  if (NAT_BIG.test(t)) return friendly ? 3 : 2;
  return friendly ? 4 : r;
}

// Big clubs: "contains" tests except the four whole-word ones (psg, ac milan, milan, roma).
const BIG_CLUB = new RegExp(
  [
    'liverpool',
    'chelsea',
    'arsenal',
    'manchester city',
    'manchester united',
    'man utd',
    'man city',
    'tottenham',
    'newcastle',
    'real madrid',
    'barcelona',
    'barcelone',
    'atl[ée]tico',
    'paris saint',
    'paris sg',
    '(?<![a-z0-9_])psg(?![a-z0-9_])',
    'marseille',
    'bayern',
    'dortmund',
    'leverkusen',
    'juventus',
    'inter milan',
    'internazionale',
    '(?<![a-z0-9_])ac milan(?![a-z0-9_])',
    '(?<![a-z0-9_])milan(?![a-z0-9_])',
    'napoli',
    '(?<![a-z0-9_])roma(?![a-z0-9_])',
    'benfica',
    'porto',
    'sporting',
    'ajax',
    'al[- ]?hilal',
    'al[- ]?nassr',
    'al[- ]?ittihad',
    'al[- ]?ahli',
    'al[- ]?ahly',
    'zamalek',
    'wydad',
    'raja',
    'esp[ée]rance',
  ].join('|'),
);

const bigName = (v: unknown): boolean => BIG_CLUB.test(low(v));

/** Whether a big club plays (the two names joined by a blank). */
export function bigClub(m: RankedMatch | null | undefined): boolean {
  return !!m && BIG_CLUB.test(sides(m, ' '));
}

/** How many of the two teams are big clubs: 0, 1 or 2. */
export function bigCount(m: RankedMatch | null | undefined): number {
  return m ? Number(bigName(m.home)) + Number(bigName(m.away)) : 0;
}

/** The level used for ordering: one better when two big clubs meet in the main list. */
export function displayRank(m: RankedMatch | null | undefined): number {
  const r = importance(m);
  return r < 5 && m && bigName(m.home) && bigName(m.away) ? Math.max(0, r - 1) : r;
}

const COUNTRY_ROWS: ReadonlyArray<readonly [(c: string) => boolean, string]> = [
  [(c) => has(c, 'french', 'france') || /^ligue 1(?:\s|$)/.test(c), 'FR'],
  [(c) => c.includes('english') || c.startsWith('premier league') || c.startsWith('fa cup'), 'GB'],
  [(c) => has(c, 'spanish', 'la liga', 'laliga', 'copa del rey'), 'ES'],
  [(c) => c.includes('italian') || /^serie a(?:\s|$)/.test(c) || c.includes('coppa italia'), 'IT'],
  [(c) => has(c, 'german', 'bundesliga', 'dfb'), 'DE'],
  [(c) => c.includes('saudi'), 'SA'],
  [(c) => has(c, 'botola', 'morocc'), 'MA'],
  [(c) => c.includes('egypt'), 'EG'],
  [(c) => c.includes('qatar'), 'QA'],
  [(c) => c.includes('tunis'), 'TN'],
  [(c) => c.includes('algeri'), 'DZ'],
];

/** The country of a competition as a two-letter code, or an empty text. */
export function competitionCountry(m: RankedMatch | null | undefined): string {
  if (!m) return '';
  const c = low(m.competition).trim();
  for (const [test, cc] of COUNTRY_ROWS) if (test(c)) return cc;
  return '';
}

/** Order of the day's list: display rank rising, big clubs falling, kick-off rising. */
export function matchOrder(a: RankedMatch, b: RankedMatch): number {
  return (
    displayRank(a) - displayRank(b) || bigCount(b) - bigCount(a) || (Number(a.start) || 0) - (Number(b.start) || 0)
  );
}
