// The demonstration trailer: a copy of a demonstration movie that plays for a minute and a half
// as kind "trailer" in full screen. It is locked like its movie (same category) and, being no
// movie or episode, keeps no progress.
import { t } from '../core/i18n.ts';
import type { Movie } from '../core/sources/types.ts';
import { Player } from './record.ts';
import type { PlayItem } from './types.ts';

/** Length of a demonstration trailer, in minutes. */
export const TRAILER_MINUTES = 1.5;

/** The trailer copy of a movie: its own identifier and name, a trailer's length. */
export function trailerItem(movie: Movie | PlayItem): PlayItem {
  const m = movie as PlayItem;
  return { ...m, id: `${m.id}-tr`, n: `${String(m.n ?? '')} — ${t('trailer')}`, dur: TRAILER_MINUTES };
}

/** Plays a demonstration movie's trailer; answers false when the PIN was refused. */
export function playTrailer(movie: Movie | PlayItem): Promise<boolean> {
  return Player.play(trailerItem(movie), 'trailer', {}, { full: true });
}
