// Which episode follows another in a series: a plain function of the seasons, used by the
// player's countdown and by the screens that offer "next episode".

export interface NextEpisode {
  /** Number of the season the episode belongs to. */
  season: number;
  ep: { id: string; n?: number; title?: string; [k: string]: unknown };
}

export interface NextEpisodeContext {
  seasons?: ReadonlyArray<{ n: number; eps?: readonly unknown[] | null }> | null;
  season?: number | string | null;
  ep?: { id?: unknown } | null;
  [k: string]: unknown;
}

type Ep = NextEpisode['ep'];

const epsOf = (s: { eps?: readonly unknown[] | null } | undefined): Ep[] =>
  Array.isArray(s?.eps) ? (s.eps.filter((e) => !!e && typeof e === 'object') as Ep[]) : [];

/**
 * The episode after `currentId` (default: the context's `ep`) in the context's season, else the
 * first episode of the next season in the list that has any; null at the end of the series.
 * Seasons without episodes are passed over, so an empty season never ends a series early.
 */
export function nextEpisodeOf(ctx: NextEpisodeContext | null | undefined, currentId?: unknown): NextEpisode | null {
  if (!ctx || !Array.isArray(ctx.seasons)) return null;
  const seasons = ctx.seasons;
  const at = seasons.findIndex((s) => !!s && Number(s.n) === Number(ctx.season));
  if (at < 0) return null;
  const id = String(currentId ?? ctx.ep?.id ?? '');
  const eps = epsOf(seasons[at]);
  const i = id ? eps.findIndex((e) => String(e.id) === id) : -1;
  if (i >= 0 && i < eps.length - 1) return { season: Number(seasons[at].n), ep: eps[i + 1] };
  for (let k = at + 1; k < seasons.length; k++) {
    const first = epsOf(seasons[k])[0];
    if (first) return { season: Number(seasons[k].n), ep: first };
  }
  return null;
}
