// The demonstration guide: made-up programmes per channel and local day, the same on every run
// (a generator seeded by the channel and the day), from 18:00–18:45 the evening before to past
// 08:00 the next morning, without gaps.
import { hash, pick, rng } from '../util.ts';
import type { Channel, Programme } from './types.ts';

export const PROGRAMME_TITLES: Readonly<Record<string, readonly string[]>> = {
  info: [
    'Le Journal',
    'Édition du soir',
    'Le Grand Débat',
    'Météo & trafic',
    'Grand Angle',
    'Point Éco',
    "L'invité du jour",
    'Revue de presse',
  ],
  gen: [
    'Le Grand Quiz',
    'Cuisine ouverte',
    'La Série du soir',
    'Talk-show',
    'Rétro 90',
    'Maison & déco',
    'Les Rencontres',
    'Variétés',
  ],
  sport: [
    'Match en direct',
    'Studio Foot',
    'Magazine Tennis',
    'Résumé du week-end',
    'Le Vestiaire',
    'Grand Prix',
    'Boxe : les légendes',
  ],
  cine: [
    "L'Ombre de Saturne",
    'Les Gardiens du Nord',
    "Nuit d'Argent",
    'Le Dernier Rivage',
    'Mémoires de verre',
    "L'Héritage des marées",
    'Cycle polar',
  ],
  kids: ['Les Explorateurs', 'Petit Robot', 'Contes de la Lune', 'Atelier dessin', 'Super Équipe'],
  doc: ['Océans profonds', 'Volcans', 'Routes de la soie', 'Planète Ciel', 'Grandes inventions', 'Cités perdues'],
  music: ['Live Session', 'Top 40', 'Classiques', 'Nuit électro', 'Unplugged'],
};

export const PROGRAMME_DESCRIPTIONS: readonly string[] = [
  'Un programme fictif généré pour la démonstration du guide TV.',
  "Contenu de démonstration : aucun programme réel n'est diffusé.",
  "Émission imaginaire illustrant l'affichage du programme en cours et suivant.",
];

/** Programme lengths in minutes (an hour twice as likely). */
const LENGTHS: readonly number[] = [30, 45, 60, 60, 90, 120];
const MIN = 60000;
const HOUR = 60 * MIN;
/** More lists than this in the cache empty it before the next one is added. */
export const GUIDE_CACHE_MAX = 600;

/** Local midnight of the day of `now`. */
export function localMidnight(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Generates the guide of a channel family for the day that starts at `day` (local midnight). */
export function generateGuide(key: string, family: string, day: number): Programme[] {
  const r = rng(hash(key));
  const titles = PROGRAMME_TITLES[family] ?? PROGRAMME_TITLES.gen;
  const list: Programme[] = [];
  let start = day - 6 * HOUR + Math.floor(r() * 4) * 15 * MIN;
  const end = day + 32 * HOUR;
  while (start < end) {
    const len = pick(r, LENGTHS) * MIN;
    const t = pick(r, titles);
    const d = pick(r, PROGRAMME_DESCRIPTIONS);
    list.push({ s: start, e: start + len, t, d });
    start += len;
  }
  return list;
}

/** The guide cache of the demonstration: one list per channel and local day, for the whole run. */
export class DemoGuide {
  private cache = new Map<string, Programme[]>();

  /** The channel's guide of the current local day; null for a channel without guide. */
  of(channel: Channel, now: number = Date.now()): Programme[] | null {
    if (!channel || channel.noEpg) return null;
    const day = localMidnight(now);
    const key = `${channel.id}:${day}`;
    const hit = this.cache.get(key);
    if (hit) return hit;
    const list = generateGuide(key, String(channel.epg ?? ''), day);
    if (this.cache.size > GUIDE_CACHE_MAX) this.cache.clear();
    this.cache.set(key, list);
    return list;
  }

  get size(): number {
    return this.cache.size;
  }
}
