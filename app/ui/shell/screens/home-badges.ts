// What the home tiles' badges say: the catalogue counts and the sports tile's two lines. Pure:
// the callers hand in the catalogue's items and the sports state as they read them.

/** The catalogue counts of the home: channels without radios, radios, movies, series. */
export interface HomeCounts {
  live: number;
  radio: number;
  movies: number;
  series: number;
}

/** Channels and radios of the visible live items; movies and series are the raw section sizes. */
export function homeCounts(
  visibleLive: ReadonlyArray<{ radio?: boolean } | null | undefined>,
  vodSize: number,
  seriesSize: number,
): HomeCounts {
  let radio = 0;
  for (const ch of visibleLive) if (ch?.radio) radio++;
  const n = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);
  return { live: visibleLive.length - radio, radio, movies: n(vodSize), series: n(seriesSize) };
}

/** The sports state as the badge reads it. */
export interface SportsSnapshot {
  day: string;
  matches: ReadonlyArray<{ completed?: unknown; state?: unknown } | null | undefined>;
  checked: number;
}

/** Today's matches in progress (not completed, state "in"); 0 for another day's data. */
export function liveMatches(sp: SportsSnapshot | null, today: string): number {
  if (!sp || sp.day !== today || !Array.isArray(sp.matches)) return 0;
  let n = 0;
  for (const m of sp.matches) if (m && !m.completed && m.state === 'in') n++;
  return n;
}

export interface SportsBadge {
  main: string;
  small: string;
  live: number;
}

/** Texts the badge uses, looked up by the caller (`t`) so this stays pure. */
export type BadgeText = (key: string, values?: Record<string, unknown>) => string;

/**
 * The sports tile's main and small lines. While the catalogue loads the badge shows its own
 * fixed wording and the check time as a date (`stamp`).
 */
export function sportsBadge(
  sp: SportsSnapshot | null,
  today: string,
  now: number,
  syncing: boolean,
  tx: BadgeText,
  stamp: (ms: number) => string,
): SportsBadge {
  const live = liveMatches(sp, today);
  const checked = sp && Number(sp.checked) > 0 ? Number(sp.checked) : 0;
  if (syncing) {
    const main =
      live > 0
        ? `${live}${live > 1 ? ' matchs en cours' : ' match en cours'}`
        : checked
          ? 'Actualisé'
          : 'Consulter les rencontres';
    return { main, small: checked ? stamp(checked) : 'Programme du jour', live };
  }
  const main =
    live === 1 ? tx('sp_live1') : live > 1 ? tx('sp_liven', { n: live }) : tx(checked ? 'sp_today' : 'sp_check');
  let small: string;
  if (!checked) small = tx('sp_today');
  else {
    const min = Math.max(0, Math.round((now - checked) / 60000));
    small = now - checked < 60000 ? tx('sp_now') : tx('sp_ago', { n: min });
  }
  return { main, small, live };
}

/** The account status word: "Démo", the provider's own status when not "Active", else "Actif". */
export function acctStatusKey(
  type: string | undefined,
  status: string | undefined,
): { key: string } | { text: string } {
  if (type === 'demo') return { key: 'acct_demo' };
  if (status && status !== 'Active') return { text: status };
  return { key: 'acct_active' };
}
