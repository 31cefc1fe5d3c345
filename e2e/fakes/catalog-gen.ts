// Seeded generator of Xtream catalogues in the shapes real panels send (numbers as text, null
// categories, "created_live" and "radio_streams", backdrop as text, list or null), with the
// names real catalogues carry: country prefixes ("FR |", "AR:"), quality tags and several
// scripts. Pure: same options, same answers. Used by the fake provider and the benchmarks.

export interface GenOptions {
  seed?: number;
  /**
   * Zero is kept and gives an empty list; a negative or fractional count makes the array
   * constructor in rows throw.
   */
  live?: number;
  vod?: number;
  series?: number;
  /** Origin for image addresses (the fake's own); empty gives "" icons. */
  base?: string;
}

/**
 * Values are unknown because one field may hold a number in one row and text or null in the next.
 */
export type RawRow = Record<string, unknown>;

export interface GenCatalog {
  liveCats: RawRow[];
  vodCats: RawRow[];
  seriesCats: RawRow[];
  live: RawRow[];
  vod: RawRow[];
  series: RawRow[];
}

/** Mulberry32: a small seeded generator, reals in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed | 0;
  return () => {
    // The step is odd, so the 32-bit state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift makes the result unsigned, and the largest, 4294967295 / 4294967296, stays below
    // 1, so pick can't index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Order and length matter: liveRow takes the country by index modulo 7 and makeCats numbers
 * categories in this order, so moving an entry changes names and ids.
 */
const COUNTRIES: Array<{ tag: string; sep: string; words: string[]; cats: string[] }> = [
  {
    tag: 'FR',
    sep: ' | ',
    words: ['Info', 'Sport', 'Cinéma', 'Découverte', 'Jeunesse', 'Musique', 'Série', 'Télé', 'Actu', 'Régions'],
    cats: ['Généraliste', 'Sport', 'Cinéma', 'Jeunesse', 'Info'],
  },
  {
    tag: 'AR',
    sep: ': ',
    words: ['الجزيرة', 'رياضة', 'أفلام', 'أخبار', 'دراما', 'أطفال', 'وثائقي', 'مسلسلات', 'قرآن', 'موسيقى'],
    cats: ['عام', 'رياضة', 'أفلام', 'أخبار', 'أطفال'],
  },
  {
    tag: 'RU',
    sep: ' | ',
    words: ['Первый', 'Россия', 'Кино', 'Спорт', 'Новости', 'Детский', 'Музыка', 'Сериал', 'Мир', 'Дом'],
    cats: ['Общие', 'Спорт', 'Кино', 'Новости'],
  },
  {
    tag: 'UK',
    sep: ' | ',
    words: ['News', 'Sports', 'Movies', 'Kids', 'Drama', 'Comedy', 'Music', 'Nature', 'History', 'Prime'],
    cats: ['Entertainment', 'Sports', 'Movies', 'News'],
  },
  {
    tag: 'MA',
    sep: ': ',
    words: ['Al Aoula', '2M', 'Arryadia', 'Medi', 'Tamazight', 'Chada', 'Assadissa', 'Laayoune', 'Aflam', 'Maghrib'],
    cats: ['Maroc', 'Sport Maroc'],
  },
  {
    tag: 'DE',
    sep: ' | ',
    words: ['Nachrichten', 'Sport', 'Kino', 'Kinder', 'Musik', 'Doku', 'Serien', 'Welt', 'Heimat', 'Eins'],
    cats: ['Allgemein', 'Sport', 'Kino'],
  },
  {
    tag: 'TR',
    sep: ' | ',
    words: ['Haber', 'Spor', 'Sinema', 'Çocuk', 'Müzik', 'Belgesel', 'Dizi', 'Yıldız', 'Gündem', 'Anadolu'],
    cats: ['Ulusal', 'Spor', 'Sinema'],
  },
];
const QUALITY = ['HD', 'FHD', '4K', 'SD', 'HEVC', ''];
const TITLE_WORDS = [
  'La',
  'Nuit',
  'Dernière',
  'Mission',
  'Le',
  'Retour',
  'Secret',
  'Ombre',
  'Ciel',
  'Mer',
  'Guerre',
  'Amour',
  'The',
  'Last',
  'Night',
  'Storm',
  'King',
  'Shadow',
  'River',
  'Empire',
  'Лето',
  'Город',
  'Тайна',
  'Ночь',
  'الليل',
  'الحب',
  'الطريق',
  'البحر',
  'Şehir',
  'Yol',
  'Gece',
  'Ángel',
  'Été',
  'Cœur',
];
const GENRES = [
  'Drame',
  'Action',
  'Comédie',
  'Thriller',
  'Animation',
  'Documentaire',
  'Horreur',
  'Science-Fiction',
  'Romance',
  'Crime',
];

/**
 * One r is shared by all rows of a catalogue, so each draw shifts every later one. Adding,
 * removing or reordering draws changes the output for a given seed.
 */
interface Ctx {
  r: () => number;
  base: string;
}
/**
 * Takes one draw; the list must not be empty, or the result is undefined.
 */
const pick = <T>(c: Ctx, list: readonly T[]): T => list[Math.floor(c.r() * list.length)];
const chance = (c: Ctx, p: number): boolean => c.r() < p;
/** Some panels send numbers as text. */
const maybeText = (c: Ctx, n: number): number | string => (chance(c, 0.5) ? String(n) : n);
/**
 * Makes no draw, so the base changes the addresses but not the other fields.
 */
const img = (c: Ctx, kind: string, id: number): string => (c.base ? `${c.base}/img/${kind}/${id}.png` : '');

/**
 * Numbers categories upward from `first` without any draw. The countries give 26, so live ids run
 * from 1 to 28 (27 is radio, 28 the events) and VOD ids from 1001 to 1027.
 */
function makeCats(kind: string, first: number): RawRow[] {
  const out: RawRow[] = [];
  let id = first;
  for (const co of COUNTRIES) {
    for (const name of co.cats)
      out.push({ category_id: String(id++), category_name: `${co.tag}${co.sep}${name}`, parent_id: 0 });
  }
  // liveRow recognises radio by the start of this name, so the two must change together.
  if (kind === 'live') out.push({ category_id: String(id++), category_name: 'Radio FM', parent_id: 0 });
  out.push({ category_id: String(id++), category_name: kind === 'live' ? '4K ⚽ Events' : 'VOSTFR', parent_id: 0 });
  return out;
}

/**
 * One to three words, repeats allowed: a first draw of 0.5 gives 1 + floor(1.5) = 2 words.
 */
function title(c: Ctx): string {
  const n = 1 + Math.floor(c.r() * 3);
  const words: string[] = [];
  for (let i = 0; i < n; i++) words.push(pick(c, TITLE_WORDS));
  return words.join(' ');
}

function liveRow(c: Ctx, i: number, cats: RawRow[]): RawRow {
  // The country cycles with the index while the category is drawn, so a "FR" channel can sit in a
  // "RU" category.
  const co = COUNTRIES[i % COUNTRIES.length];
  const cat = cats[Math.floor(c.r() * cats.length)];
  // A row in the radio category skips the 2 % draw, and radio rows skip the quality draw below, so
  // rows use differing numbers of draws.
  const radio = String(cat.category_name).startsWith('Radio') || chance(c, 0.02);
  const q = radio ? '' : pick(c, QUALITY);
  const name = `${co.tag}${co.sep}${pick(c, co.words)} ${1 + (i % 9)}${q ? ' ' + q : ''}`;
  // Built from the index, so ids can't repeat within the list; live ids stay below the first VOD
  // id, 500000, up to 400000 rows.
  const id = 100000 + i;
  return {
    num: maybeText(c, i + 1),
    name,
    stream_type: radio ? 'radio_streams' : chance(c, 0.05) ? 'created_live' : 'live',
    stream_id: maybeText(c, id),
    stream_icon: chance(c, 0.1) ? '' : img(c, 'live', id),
    epg_channel_id: chance(c, 0.3) ? null : `${co.tag.toLowerCase()}.ch${id}`,
    added: String(1600000000 + i * 37),
    custom_sid: '',
    tv_archive: chance(c, 0.1) ? 1 : 0,
    direct_source: '',
    tv_archive_duration: chance(c, 0.1) ? '3' : 0,
    category_id: chance(c, 0.01) ? null : cat.category_id,
    category_ids: [Number(cat.category_id)],
    thumbnail: '',
  };
}

function vodRow(c: Ctx, i: number, cats: RawRow[]): RawRow {
  const cat = cats[Math.floor(c.r() * cats.length)];
  // Years run from 1950 to 2025, as the floor is at most 75.
  const year = 1950 + Math.floor(c.r() * 76);
  const co = pick(c, COUNTRIES);
  // The quality may be the empty string, which would leave a space at the end; trim removes it.
  const name =
    `${chance(c, 0.4) ? co.tag + ' - ' : ''}${title(c)} (${year})${chance(c, 0.2) ? ' ' + pick(c, QUALITY) : ''}`.trim();
  const id = 500000 + i;
  // One decimal from 0 to 9; the row also carries it halved, so 8.4 gives round(42) / 10 = 4.2.
  const rating = Math.round(c.r() * 90) / 10;
  return {
    num: i + 1,
    name,
    title: name,
    year: chance(c, 0.3) ? '' : String(year),
    stream_type: 'movie',
    stream_id: maybeText(c, id),
    stream_icon: img(c, 'vod', id),
    rating: chance(c, 0.5) ? rating : String(rating),
    rating_5based: Math.round(rating * 5) / 10,
    added: String(1700000000 + i * 11),
    category_id: chance(c, 0.01) ? null : cat.category_id,
    category_ids: [Number(cat.category_id)],
    container_extension: pick(c, ['mp4', 'mp4', 'mkv', 'avi']),
    custom_sid: '',
    direct_source: '',
  };
}

function seriesRow(c: Ctx, i: number, cats: RawRow[]): RawRow {
  const cat = cats[Math.floor(c.r() * cats.length)];
  const year = 1990 + Math.floor(c.r() * 36);
  const id = 9000 + i;
  // Months stay within 01 to 09 and days within 10 to 18, so the fixed digits always make a valid
  // date, such as 2003-05-14.
  const date = `${year}-0${1 + Math.floor(c.r() * 9)}-1${Math.floor(c.r() * 9)}`;
  // By index modulo 4: text, a list of one, null, an empty list. Four rows in a row cover them
  // all, with no draw.
  const backdrop = [img(c, 'bd', id), [img(c, 'bd', id)], null, []][i % 4];
  return {
    num: i + 1,
    name: title(c),
    title: title(c),
    year: String(year),
    stream_type: 'series',
    series_id: maybeText(c, id),
    cover: img(c, 'series', id),
    plot: chance(c, 0.2) ? null : `${title(c)}. ${title(c)}.`,
    cast: chance(c, 0.3) ? '' : `${title(c)}, ${title(c)}`,
    director: chance(c, 0.4) ? null : title(c),
    genre: pick(c, GENRES),
    release_date: date,
    releaseDate: chance(c, 0.1) ? '' : date,
    last_modified: String(1770000000 + i),
    rating: String(Math.floor(c.r() * 10)),
    rating_5based: Math.floor(c.r() * 10) / 2,
    backdrop_path: backdrop,
    youtube_trailer: chance(c, 0.5) ? null : `yt${id}`,
    episode_run_time: String(20 + Math.floor(c.r() * 40)),
    category_id: chance(c, 0.01) ? null : cat.category_id,
    category_ids: [Number(cat.category_id)],
  };
}

/**
 * Rows are made in index order, since each one continues the shared random sequence where the last
 * stopped.
 */
function rows(c: Ctx, n: number, make: (c: Ctx, i: number, cats: RawRow[]) => RawRow, cats: RawRow[]): RawRow[] {
  const out = new Array<RawRow>(n);
  for (let i = 0; i < n; i++) out[i] = make(c, i, cats);
  return out;
}

/** A whole catalogue; the defaults are the size of a large real subscription. */
export function genCatalog(opts: GenOptions = {}): GenCatalog {
  // Slashes at the end of the base are dropped because img adds its own. A seed of 0 is kept, not
  // replaced by 1.
  const c: Ctx = { r: mulberry32(opts.seed ?? 1), base: (opts.base ?? '').replace(/\/+$/, '') };
  // The three starting numbers keep category ids of different kinds apart.
  const liveCats = makeCats('live', 1);
  const vodCats = makeCats('vod', 1001);
  const seriesCats = makeCats('series', 2001);
  // The lists are filled in the order live, VOD, series from one sequence, so another live count
  // changes the VOD and series rows too, while another series count leaves the first two as they
  // were.
  return {
    liveCats,
    vodCats,
    seriesCats,
    live: rows(c, opts.live ?? 60000, liveRow, liveCats),
    vod: rows(c, opts.vod ?? 100000, vodRow, vodCats),
    series: rows(c, opts.series ?? 40000, seriesRow, seriesCats),
  };
}

/** JSON text the way PHP panels write it: slashes escaped ("http:\/\/…"). */
export function phpJson(value: unknown): string {
  // JSON.stringify leaves slashes alone, so they are escaped afterwards; "\/" is a valid JSON
  // escape and parses back to "/". An undefined value has no JSON text and makes this throw.
  return JSON.stringify(value).replace(/\//g, '\\/');
}
