// The pure rules of playback tracking: what a playback is called, whether it had a problem, the
// journal's sentence for it, which channels count as dead, and the daily report counters.

export const NOSTART_MS = 12_000;
export const FIRST_MAX_MS = 600_000;
export const STALL_MIN_MS = 1_000;
export const STALL_MAX_MS = 3_600_000;
export const JOURNAL_KEY = 'z65.journal';
export const JOURNAL_MAX = 15;
export const JOURNAL_REPEAT_MS = 600_000;
export const DEAD_KEY = 'zm.deadch';
export const DEAD_MAX = 60;
export const DIAG_KEY = 'z65.diag';
export const CAPS: Readonly<Record<string, number>> = Object.freeze({ live: 15, vod: 20, js: 5, env: 1 });
export const CAP_DEFAULT = 10;

/** The tracking record of one playback. */
export interface PlaySession {
  kind: string;
  id: unknown;
  name: string;
  t0: number;
  first: number | null;
  stalls: number;
  stallMs: number;
  bt: number;
  retries: number;
  err: string;
  last: string;
  host: string;
}

const pad2 = (n: unknown) => String(Math.trunc(Number(n)) || 0).padStart(2, '0');

/** What the journal calls a playback: "<series> S<season> <number or title>", 80 characters at most. */
export function sessionName(
  item: { n?: unknown; title?: unknown } | null | undefined,
  ctx: { series?: { n?: unknown } | null; season?: unknown } | null | undefined,
): string {
  let name = '';
  if (ctx?.series?.n) name += `${String(ctx.series.n)} `;
  if (ctx?.season !== undefined && ctx?.season !== null && ctx.season !== '') name += `S${pad2(ctx.season)} `;
  const own = item?.n;
  name += own && own !== 0 && own !== '0' ? String(own) : String(item?.title ?? '');
  return name.trim().slice(0, 80);
}

export function newSession(
  kind: string,
  item: { id?: unknown; n?: unknown; title?: unknown },
  ctx: Parameters<typeof sessionName>[1],
  host: string,
  now: number,
): PlaySession {
  return {
    kind,
    id: item?.id,
    name: sessionName(item, ctx),
    t0: now,
    first: null,
    stalls: 0,
    stallMs: 0,
    bt: 0,
    retries: 0,
    err: '',
    last: '',
    host,
  };
}

/** Closes a stall in progress; it counts from 1 s on. */
export function closeStall(s: PlaySession, now: number): void {
  if (!s.bt) return;
  const len = now - s.bt;
  if (len >= STALL_MIN_MS) {
    s.stalls++;
    s.stallMs += Math.min(STALL_MAX_MS, len);
  }
  s.bt = 0;
}

/** An event channel off the air is no failure ("no event", "live only", "Event 3"). */
export function isEventChannel(name: string): boolean {
  return /\bno\s+event\b/i.test(name) || /live only/i.test(name) || /\bevent\s*\d+\b/i.test(name);
}

export const neverStarted = (s: PlaySession, now: number): boolean => s.first === null && now - s.t0 > NOSTART_MS;

export function hadProblem(s: PlaySession, now: number): boolean {
  return (
    s.err !== '' ||
    s.stalls >= 3 ||
    s.stallMs >= 20_000 ||
    s.retries >= 3 ||
    (s.first !== null && s.first > 8_000) ||
    neverStarted(s, now)
  );
}

export const causeOf = (s: PlaySession): string => s.err.split(':')[0];

/** The journal's French sentence for a playback that had a problem. */
export function journalSentence(s: PlaySession, now: number): string {
  const cause = causeOf(s);
  const subject = s.name || 'La lecture';
  if (cause === 'codec' || cause === 'format' || cause === 'unsupported')
    return `${subject} : format non compatible avec cet appareil`;
  if (cause === 'auth' || cause === 'expired') return 'Abonnement refusé ou expiré';
  if (cause === 'notfound' || cause === 'http') return `${subject} : indisponible sur le serveur`;
  if (cause || neverStarted(s, now)) return `${subject} n’a pas démarré : serveur ou connexion`;
  if (s.stalls >= 3 || s.stallMs >= 20_000 || s.retries >= 3)
    return `${subject} coupait souvent : connexion trop lente ou instable`;
  return `${subject} a mis longtemps à démarrer`;
}

export interface JournalEntry {
  ts: number;
  txt: string;
}

/** The journal with a line put first (15 kept); null when the same line was written under 10 min ago. */
export function journalWith(list: readonly JournalEntry[], txt: string, now: number): JournalEntry[] | null {
  const top = list[0];
  if (top && top.txt === txt && now - top.ts < JOURNAL_REPEAT_MS) return null;
  return [{ ts: now, txt }, ...list].slice(0, JOURNAL_MAX);
}

/** A live channel that never gave a picture, and never started or was refused by the server. */
export function isDeadChannel(s: PlaySession, now: number): boolean {
  const cause = causeOf(s);
  return (
    s.kind === 'live' &&
    s.id !== undefined &&
    s.id !== null &&
    s.id !== '' &&
    s.first === null &&
    (neverStarted(s, now) || cause === 'notfound' || cause === 'http' || cause === 'server')
  );
}

/** The dead-channel list with a channel marked now; the oldest marks go beyond 60. */
export function markDead(list: Record<string, number>, id: string, now: number): Record<string, number> {
  const out: Record<string, number> = { ...list, [id]: now };
  const keys = Object.keys(out);
  if (keys.length <= DEAD_MAX) return out;
  keys.sort((a, b) => out[a] - out[b]);
  for (const k of keys.slice(0, keys.length - DEAD_MAX)) delete out[k];
  return out;
}

export interface DiagCounters {
  day: string;
  n: number;
  k: Record<string, number>;
}

export const utcDay = (now: number): string => new Date(now).toISOString().slice(0, 10);

/** Counts a report of a cap kind; null when a cap of the day is reached (nothing is counted then). */
export function countReport(stored: unknown, kind: string, total: number, now: number): DiagCounters | null {
  const day = utcDay(now);
  const rec = stored as Partial<DiagCounters> | null;
  const cur: DiagCounters =
    rec && rec.day === day && typeof rec.n === 'number' && rec.k && typeof rec.k === 'object'
      ? { day, n: rec.n, k: { ...rec.k } }
      : { day, n: 0, k: {} };
  if (cur.n >= total) return null;
  if ((cur.k[kind] ?? 0) >= (CAPS[kind] ?? CAP_DEFAULT)) return null;
  cur.k[kind] = (cur.k[kind] ?? 0) + 1;
  cur.n++;
  return cur;
}
