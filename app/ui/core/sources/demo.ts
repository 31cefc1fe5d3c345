// The demonstration source: a made-up catalogue of channels, movies and series with a made-up
// guide, needing no network. It is drawn from one seeded generator in a fixed order, so it is
// the same on every run; most items play as a synthetic picture, four test channels show the
// real and the simulated failures. One object serves every demonstration profile.
import { ENDPOINTS } from '../endpoints.ts';
import { t } from '../i18n.ts';
import { pick, rng } from '../util.ts';
import { DemoGuide } from './demo-epg.ts';
import { emptyCatalog } from './types.ts';
import type {
  Catalog,
  Category,
  Channel,
  DemoTestResult,
  Episode,
  LoadOptions,
  Movie,
  Programme,
  Season,
  Series,
  Source,
  StreamDescriptor,
} from './types.ts';
import { registerSourceType } from './registry.ts';

/**
 * Builds the demonstration catalogue and answers for its streams and guide without asking a
 * server. A single generator, created from this seed on each generation, passes through channels,
 * movies and series in turn, so every draw depends on the number of draws before it. Adding,
 * removing or moving one, or changing the length of a word list, alters what follows. The source
 * object wraps this: loading generates and copies a catalogue, streams are derived from the item
 * alone, and the guide comes from one DemoGuide held for the run.
 */
export const DEMO_SEED = 42;

/**
 * The rows are drawn in this order, so a new one shifts the draws of those after it and of all
 * movies and series. `kind` selects the name suffixes and becomes the guide family of the
 * channels; 'diag' marks the row filled with the test entries instead of drawn ones.
 */
export const LIVE_CATEGORIES: ReadonlyArray<{ id: string; name: string; kind: string }> = [
  { id: 'fr-info', name: 'FR | Information', kind: 'info' },
  { id: 'fr-gen', name: 'FR | Généralistes', kind: 'gen' },
  { id: 'fr-sport', name: 'FR | Sport', kind: 'sport' },
  { id: 'fr-cine', name: 'FR | Cinéma', kind: 'cine' },
  { id: 'fr-kids', name: 'FR | Jeunesse', kind: 'kids' },
  { id: 'fr-doc', name: 'FR | Découverte', kind: 'doc' },
  { id: 'ma-nat', name: 'MA | Nationales', kind: 'gen' },
  { id: 'ma-div', name: 'MA | Divertissement', kind: 'gen' },
  { id: 'uk-ent', name: 'UK | Entertainment', kind: 'gen' },
  { id: 'uk-news', name: 'UK | News', kind: 'info' },
  { id: 'ar-news', name: 'AR | Actualités', kind: 'info' },
  { id: 'ar-ser', name: 'AR | Séries & drames', kind: 'cine' },
  { id: 'es-dep', name: 'ES | Deportes', kind: 'sport' },
  { id: 'de-unt', name: 'DE | Unterhaltung', kind: 'gen' },
  { id: 'int-mus', name: 'INT | Musique', kind: 'music' },
  { id: 'int-nuit', name: 'INT | Nuit', kind: 'cine' },
  { id: 'diag', name: 'Diagnostics', kind: 'diag' },
];

const BASES = [
  'Nova',
  'Atlas',
  'Lumen',
  'Orbit',
  'Meridian',
  'Zenith',
  'Horizon',
  'Pulse',
  'Vertex',
  'Aurora',
  'Echo',
  'Prism',
  'Solstice',
  'Cobalt',
  'Riviera',
  'Sahara',
  'Delta',
  'Kepler',
  'Alto',
  'Nimbus',
  'Orion',
  'Polaris',
];
/**
 * Every kind used in LIVE_CATEGORIES needs a list here, except 'diag', which draws no names. The
 * shortest list still allows 22 × 3 × 4 = 264 different names, far more than the 20 a category can
 * need.
 */
const SUFFIXES: Readonly<Record<string, readonly string[]>> = {
  info: ['Info', '24', 'News', 'Direct', 'Monde'],
  gen: ['TV', 'Un', 'Plus', 'Max', 'Family', 'Life'],
  sport: ['Sport', 'Sport 2', 'Arena', 'Racing', 'Golf', 'Fight'],
  cine: ['Ciné', 'Cinéma', 'Premiere', 'Classic', 'Drama'],
  kids: ['Kids', 'Junior', 'Toons'],
  doc: ['Doc', 'Nature', 'Histoire', 'Science'],
  music: ['Hits', 'Live', 'Classic', 'Jazz'],
};
/**
 * Half of the entries are blank, so about half of the channels carry no quality mark.
 */
const QUALITY = ['', '', ' HD', ' FHD', ' 4K', ''];

/**
 * The position gives the category id ('g0' for Action), and generateMovies draws an index below
 * 10, so the length of this list and that number must change together.
 */
export const FILM_GENRES = [
  'Action',
  'Drame',
  'Science-fiction',
  'Comédie',
  'Thriller',
  'Animation',
  'Documentaire',
  'Aventure',
  'Romance',
  'Policier',
];
const FILM_FIRST = [
  "L'Ombre",
  'Le Dernier',
  'Les Gardiens',
  'La Nuit',
  'Horizon',
  'Le Silence',
  'Les Enfants',
  'Le Royaume',
  'La Mémoire',
  "L'Héritage",
  'Le Signal',
  'La Frontière',
  'Les Veilleurs',
  'Le Passage',
  "L'Orbite",
  'La Cité',
];
const FILM_SECOND = [
  'de Saturne',
  'du Désert',
  'des Marées',
  "d'Argent",
  'de Verre',
  'du Nord',
  "de l'Aube",
  'sans fin',
  'oubliée',
  'perdue',
  'des Étoiles',
  'de Cendre',
  'du Phare',
  'intérieure',
  'de Minuit',
];
const SERIES_FIRST = [
  'Atlas',
  'Les Quatre Saisons',
  'Brigade',
  'Hôtel',
  'Dynastie',
  'Station',
  'Les Héritiers',
  'Code',
  'Vallée',
  'Le Cercle',
  'Médina',
  'Rivages',
  'Promesse',
  'Mission',
];
const SERIES_SECOND = [
  'Zéro',
  'Noire',
  'du Sud',
  'Polaris',
  'Secrète',
  '42',
  'des Ombres',
  'Bleue',
  'Infinie',
  'Express',
  'Royale',
];
const SYNOPSES = [
  "Une enquête fictive qui mène une équipe aux confins d'une ville imaginaire.",
  'Récit inventé pour la démonstration : deux destins se croisent au bord de la mer.',
  "Histoire de démonstration autour d'une expédition vers une station orbitale.",
  "Chronique fictive d'une famille qui hérite d'un phare mystérieux.",
  'Un thriller imaginaire où chaque indice change le sens de la soirée.',
];
/**
 * Each id must be 'sc' followed by its position, since generateSeries builds the id from the drawn
 * index and takes the name from the same index.
 */
export const SERIES_CATEGORIES: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'sc0', name: 'Drames' },
  { id: 'sc1', name: 'Policier' },
  { id: 'sc2', name: 'Science-fiction' },
  { id: 'sc3', name: 'Comédies' },
  { id: 'sc4', name: 'Animation' },
  { id: 'sc5', name: 'Documentaires' },
];
const EPISODE_LENGTHS = [22, 26, 42, 48, 52, 58];

/** Titles in use above which a repeated draw is kept (there are fewer titles than items). */
const MOVIE_DISTINCT = 230;
/**
 * The lists allow 14 × 11 = 154 titles. With 72 series the limit is not reached, so series titles
 * are all different.
 */
const SERIES_DISTINCT = 140;

/** The raw MPEG-TS test entry: a host under the reserved "invalid" domain never resolves. */
export const DEMO_TS_URL = 'http://flux-ts.demo.invalid/live/1.ts';
/** Stands in for the public HLS test stream when none is configured: unreachable like a dead server. */
export const DEMO_HLS_FALLBACK = 'http://flux-hls.demo.invalid/live/index.m3u8';

/**
 * An entry carries either an address to play or the name of a simulated failure.
 */
type TestEntry = Pick<Channel, 'n'> & Partial<Pick<Channel, 'url' | 'test'>>;

function testEntries(): TestEntry[] {
  return [
    { n: 'Test · Flux HLS public', url: ENDPOINTS.demoHls || DEMO_HLS_FALLBACK },
    { n: 'Test · Serveur injoignable (simulé)', test: 'fail' },
    { n: 'Test · Codec non pris en charge (simulé)', test: 'codec' },
    { n: 'Test · MPEG-TS brut', url: DEMO_TS_URL },
  ];
}

/**
 * For example 7.449 becomes 74.49, then 74, then 7.4.
 */
const round1 = (v: number): number => Math.round(v * 10) / 10;

/** Draws a title again while it is taken, unless `distinct` titles are in use already. */
function drawTitle(
  r: () => number,
  used: Set<string>,
  distinct: number,
  first: readonly string[],
  second: readonly string[],
): string {
  // Each attempt takes two draws, the first part and then the second.
  let title = pick(r, first) + ' ' + pick(r, second);
  // The limit is what ends the loop. Movies have 240 possible titles for 260 items: without it,
  // once all 240 were taken, no draw could ever succeed. With 230 in use a taken title is accepted
  // at once.
  while (used.has(title) && used.size < distinct) title = pick(r, first) + ' ' + pick(r, second);
  used.add(title);
  return title;
}

function generateLive(r: () => number): { cats: Category[]; items: Channel[] } {
  const cats: Category[] = [];
  const items: Channel[] = [];
  // The number runs on across categories, so it is unique in the whole list and the id is 'l' plus
  // that number.
  let num = 1;
  for (const cat of LIVE_CATEGORIES) {
    cats.push({ id: cat.id, name: cat.name, kind: cat.kind });
    // The test entries use no draw, so changing them leaves the generated channels, movies and
    // series as they are.
    if (cat.kind === 'diag') {
      for (const entry of testEntries()) {
        items.push({
          id: 'l' + num,
          n: entry.n,
          c: cat.id,
          num,
          logo: '',
          epg: '',
          noEpg: true,
          ...(entry.url ? { url: entry.url } : { test: entry.test }),
        });
        num++;
      }
      continue;
    }
    const count = 9 + Math.floor(r() * 12);
    const used = new Set<string>();
    const suffixes = SUFFIXES[cat.kind];
    for (let k = 0; k < count; k++) {
      let name: string;
      // A name already used in this category is drawn again in full, three draws at a time. The
      // set is new for each category, so the same name may occur in two of them.
      do name = pick(r, BASES) + ' ' + pick(r, suffixes) + pick(r, QUALITY);
      while (used.has(name));
      used.add(name);
      // The last draw for a channel decides the guide: about 8 in 100 have none.
      items.push({ id: 'l' + num, n: name, c: cat.id, num, logo: '', epg: cat.kind, noEpg: r() < 0.08 });
      num++;
    }
  }
  return { cats, items };
}

function generateMovies(r: () => number): { cats: Category[]; items: Movie[] } {
  const cats = FILM_GENRES.map((name, i) => ({ id: 'g' + i, name }));
  const items: Movie[] = [];
  const used = new Set<string>();
  for (let k = 0; k < 260; k++) {
    // The order of the draws per movie is title, genre, year, length, rating, plot, trailer.
    // Swapping two of these lines changes the whole list from the first movie on.
    const n = drawTitle(r, used, MOVIE_DISTINCT, FILM_FIRST, FILM_SECOND);
    const gi = Math.floor(r() * 10);
    const year = String(1986 + Math.floor(r() * 41));
    const dur = 82 + Math.floor(r() * 86);
    // The draw stays below 1, so the value stays below 9.0 and can reach 9 only through rounding.
    const rating = round1(5.1 + r() * 3.9);
    const plot = pick(r, SYNOPSES);
    const trailer = r() < 0.35;
    // `added` is the position in the list, so a later movie counts as more recent.
    items.push({ id: 'm' + k, n, c: 'g' + gi, genre: FILM_GENRES[gi], year, dur, rating, plot, trailer, added: k });
  }
  return { cats, items };
}

function generateSeries(r: () => number): { cats: Category[]; items: Series[] } {
  const cats = SERIES_CATEGORIES.map((c) => ({ id: c.id, name: c.name }));
  const items: Series[] = [];
  const used = new Set<string>();
  // Looked up once per generation and without using the generator: another language changes the
  // episode titles and nothing else in the series.
  const episodeWord = t('episode');
  for (let k = 0; k < 72; k++) {
    const n = drawTitle(r, used, SERIES_DISTINCT, SERIES_FIRST, SERIES_SECOND);
    const ci = Math.floor(r() * 6);
    const seasonCount = 1 + Math.floor(r() * 5);
    // One length for the whole series, drawn before its seasons.
    const epLen = EPISODE_LENGTHS[Math.floor(r() * 6)];
    const seasons: Season[] = [];
    for (let s = 1; s <= seasonCount; s++) {
      const epCount = 6 + Math.floor(r() * 7);
      const eps: Episode[] = [];
      for (let e = 1; e <= epCount; e++) {
        // Each episode takes a draw for its plot, so the number of episodes shifts everything
        // drawn after them. The id joins series, season and episode: 's3e2_5' is the fifth episode
        // of season 2 of the series at index 3.
        eps.push({ id: `s${k}e${s}_${e}`, n: e, title: `${episodeWord} ${e}`, dur: epLen, plot: pick(r, SYNOPSES) });
      }
      seasons.push({ n: s, eps });
    }
    // Year, rating and plot are drawn only after all episodes, though they belong to the series.
    const year = String(2008 + Math.floor(r() * 19));
    const rating = round1(6 + r() * 3);
    const plot = pick(r, SYNOPSES);
    items.push({ id: 's' + k, n, c: 'sc' + ci, genre: SERIES_CATEGORIES[ci].name, year, rating, plot, seasons });
  }
  return { cats, items };
}

/** The demonstration catalogue; texts of the text tables follow the current language. */
export function generateDemoCatalog(): Catalog {
  const r = rng(DEMO_SEED);
  const cat = emptyCatalog({ demo: true });
  // The three calls share the generator, so their order is part of the result: movies depend on
  // how many draws the channels took, and series on both.
  cat.live = generateLive(r);
  cat.vod = generateMovies(r);
  cat.series = generateSeries(r);
  return cat;
}

function deepCopy<T>(v: T): T {
  // The JSON fallback, for platforms without structuredClone, drops keys whose value is undefined.
  return typeof structuredClone === 'function' ? structuredClone(v) : (JSON.parse(JSON.stringify(v)) as T);
}

export interface DemoSourceApi extends Source {
  type: 'demo';
  test(): Promise<DemoTestResult>;
  epgSync(channel: Channel): Programme[] | null;
  epg(channel: Channel): Promise<Programme[] | null>;
}

function createDemoSource(): DemoSourceApi {
  let last: Catalog | null = null;
  // Lives as long as the source object, so its cached lists outlast a reload of the catalogue.
  const guide = new DemoGuide();

  async function load(options: LoadOptions = {}): Promise<Catalog> {
    try {
      // Reported as complete before anything is generated, because the generation is one
      // synchronous step with no progress in between.
      options.progress?.('live', 1);
    } catch {
      /* a failing listener never stops the load */
    }
    last = generateDemoCatalog();
    return deepCopy(last);
  }

  function stream(item: { url?: unknown; test?: unknown }): StreamDescriptor {
    // An address wins over a test name, and an empty one counts as none. A regular channel, movie
    // or episode has neither and gets the plain synthetic stream, as does an unknown test name.
    if (typeof item?.url === 'string' && item.url) return { type: 'url', url: item.url };
    const test = item?.test === 'fail' || item?.test === 'codec' ? item.test : undefined;
    return test ? { type: 'synthetic', test } : { type: 'synthetic' };
  }

  return {
    type: 'demo',
    test: async () => ({ demo: true }),
    load,
    stream,
    // No time is passed, so the guide is that of the current local day at the moment of the call.
    epgSync: (channel: Channel) => guide.of(channel),
    epg: async (channel: Channel) => guide.of(channel),
    // The generated record already holds all its details, so it is handed back as it is; the same
    // goes for series.
    vodInfo: async (movie: Movie) => movie,
    seriesInfo: async (series: Series) => series,
  };
}

let shared: DemoSourceApi | null = null;

/** The one demonstration source of the run. */
export function DemoSource(): DemoSourceApi {
  // Created at the first call and then reused, so all demonstration profiles share one guide
  // cache.
  return (shared ??= createDemoSource());
}

// Runs when the module is imported. The function is handed over, not its result, so importing
// alone creates no source.
registerSourceType('demo', DemoSource);
