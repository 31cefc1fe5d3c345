// The sports page's state and its refresh: today's fixtures from the listing pages, the
// scoreboard and the maker's extra broadcasters, merged, ordered, kept per day in
// "tobrin.matchday", and one French sentence for what went wrong.
import { S } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { hookPoint } from '../core/hooks.ts';
import { playerFullscreen, playerOpen } from '../core/catalog/index.ts';
import { refreshView } from '../shell/router.ts';
import { topModal } from '../shell/modal-stack.ts';
import { dayKey } from './text.ts';
import { sportsPaint } from './schedule-index.ts';
import type { Fixture } from './fixture.ts';
import { parseLiveOnSat } from './liveonsat.ts';
import { parseESPN } from './espn.ts';
import { mergeDay, uniqueById } from './merge.ts';
import { matchOrder } from './importance.ts';
import {
  listingDaily,
  listingHome,
  logSourceFailure,
  scoreboardUrl,
  tobrinSportsFetch,
  tobrinSportsReason,
  zmTvFetch,
} from './fetch.ts';

export interface SportsState {
  matches: Fixture[];
  day: string;
  checked: number;
  busy: boolean;
  token: number;
  error: string;
  warning: string;
  view: string;
  showOthers?: boolean;
}

export const MATCHDAY_KEY = 'tobrin.matchday';
export const MATCHDAY_STORED_MAX = 600;
export const FRESH_LIVE_MS = 60_000;
export const FRESH_MS = 5 * 60_000;

export const tobrinSports: SportsState = {
  matches: [],
  day: '',
  checked: 0,
  busy: false,
  token: 0,
  error: '',
  warning: '',
  view: 'all',
};

/** Runs after every completed refresh, whether it fetched or stopped early. */
export const sportsRefreshed = hookPoint<[]>('sports.refreshed');
/** Runs when the refresh moves the state to a new day (match windows close). */
export const sportsDayChanged = hookPoint<[day: string]>('sports.dayChanged');
/** Each refresh that gets past the full-screen check asks the shared viewing counts to update. */
export const sportsShareFetch = hookPoint<[]>('sports.shareFetch');
/**
 * After a refresh that fetched painted its result: an open match window whose match is now
 * completed shows itself again with the final result.
 */
export const sportsListUpdated = hookPoint<[]>('sports.listUpdated');

export function tobrinSportsToday(): string {
  return dayKey(Date.now());
}

export const inProgress = (m: Fixture | null | undefined): boolean => !!m && !m.completed && m.state === 'in';

interface StoredDay {
  day?: unknown;
  matches?: unknown;
  checked?: unknown;
}

function storedDay(): StoredDay | null {
  const v = LS.get<unknown>(MATCHDAY_KEY, null);
  return v && typeof v === 'object' ? (v as StoredDay) : null;
}

/** Takes the stored list into the state when it is of `day`. */
export function adoptStoredDay(day: string): boolean {
  const st = storedDay();
  if (!st || st.day !== day || !Array.isArray(st.matches)) return false;
  tobrinSports.matches = st.matches as Fixture[];
  tobrinSports.checked = Number(st.checked) || 0;
  tobrinSports.day = day;
  return true;
}

function paint(): void {
  sportsPaint.run();
}

/** Today's day key moved by `delta` days of the device's calendar. */
export function shiftedDay(delta: number, now = Date.now()): string {
  const d = new Date(now);
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + delta, 12).getTime());
}

interface SourceRun {
  rows: Fixture[];
  answered: number;
  failed: number;
  reason: string;
}

/** Fetches and parses a set of addresses of one source in parallel; failures leave a reason. */
async function fetchSource(
  source: 'LiveOnSat' | 'ESPN',
  addresses: string[],
  parse: (answer: unknown) => Fixture[],
  json: boolean,
): Promise<SourceRun> {
  const settled = await Promise.allSettled(addresses.map(async (a) => parse(await tobrinSportsFetch(a, json))));
  const run: SourceRun = { rows: [], answered: 0, failed: 0, reason: '' };
  for (const r of settled) {
    if (r.status === 'fulfilled') {
      run.answered += 1;
      run.rows.push(...r.value);
    } else {
      run.failed += 1;
      logSourceFailure(source, r.reason);
      run.reason ||= tobrinSportsReason(source, r.reason);
    }
  }
  return run;
}

const joinReasons = (...r: string[]): string => r.filter(Boolean).join(' · ');

/** The sentence shown when no source answered. */
export function allFailedError(listingReason: string, boardReason: string, hasMatches: boolean): string {
  const reasons = joinReasons(listingReason, boardReason);
  return (
    'Les sources sont momentanément indisponibles' +
    (reasons ? ` (${reasons})` : '') +
    '. ' +
    (hasMatches ? 'Les dernières données sont conservées en cache. ' : '') +
    'Réessayez avec Actualiser.'
  );
}

/** The sentence shown when some source failed (null when none did) or times were guessed. */
export function partialWarning(listing: SourceRun, board: SourceRun, guessed: boolean): string {
  let w = '';
  if (listing.failed > 0 || board.answered === 0) {
    const reasons = joinReasons(listing.failed > 0 ? listing.reason : '', board.answered === 0 ? board.reason : '');
    w = reasons
      ? `${reasons}. Les données peuvent être partielles.`
      : 'Certaines sources sont indisponibles. Les données peuvent être partielles.';
  }
  if (guessed) w = (w ? w + ' ' : '') + GUESSED_ZONE_WARNING;
  return w;
}

export const GUESSED_ZONE_WARNING = 'LiveOnSat : fuseau horaire estimé d’après l’appareil, horaires à vérifier.';

function enterDay(D: string): void {
  const st = tobrinSports;
  if (st.day === D) return;
  sportsDayChanged.run(D);
  st.day = D;
  st.matches = [];
  st.checked = 0;
  st.error = '';
  adoptStoredDay(D);
}

async function refresh(force: boolean): Promise<void> {
  const D = tobrinSportsToday();
  const st = tobrinSports;
  enterDay(D);
  if (playerFullscreen() && !force) return;
  sportsShareFetch.run();
  const fresh = st.matches.some(inProgress) ? FRESH_LIVE_MS : FRESH_MS;
  if (st.busy || (!force && Date.now() - st.checked < fresh)) {
    paint();
    return;
  }
  st.busy = true;
  st.error = '';
  st.warning = '';
  const token = ++st.token;
  paint();
  const N = Date.now();
  const days = [shiftedDay(-1, N), D, shiftedDay(1, N)];
  const extras = zmTvFetch(D);
  const listing = await fetchSource(
    'LiveOnSat',
    [listingHome(), listingDaily(D), listingDaily(days[2])],
    (page) => parseLiveOnSat(page, N),
    false,
  );
  const board = await fetchSource(
    'ESPN',
    days.map((d) => scoreboardUrl(d)),
    (answer) => parseESPN(answer),
    true,
  );
  if (token !== st.token) return;
  st.busy = false;
  if (tobrinSportsToday() !== D) {
    await refresh(true);
    return;
  }
  const listingRows = uniqueById(listing.rows);
  const boardRows = uniqueById(board.rows);
  const extraRows = await extras;
  // A newer refresh may have started while the extras were awaited: its results win.
  if (token !== st.token) return;
  if (listing.answered === 0 && board.answered === 0) {
    st.error = allFailedError(listing.reason, board.reason, st.matches.length > 0);
  } else {
    st.matches = mergeDay(st.matches, D, listingRows, boardRows, extraRows).sort(matchOrder);
    st.checked = Date.now();
    LS.set(MATCHDAY_KEY, { day: D, matches: st.matches.slice(0, MATCHDAY_STORED_MAX), checked: st.checked });
    st.warning = partialWarning(
      listing,
      board,
      listingRows.some((r) => r.sourceZoneGuess === true),
    );
  }
  paint();
  sportsListUpdated.run();
}

let homeSignature: string | null = null;

/** After every completed refresh: the home screen is drawn again when its live count changed. */
function updateHome(): void {
  const st = tobrinSports;
  const sig = `${st.matches.filter(inProgress).length}:${st.checked ? 1 : 0}`;
  if (sig === homeSignature) return;
  homeSignature = sig;
  if (S.route === 'home' && !playerOpen() && !topModal()) refreshView();
}

/** Refreshes today's fixtures when the day changed or the data is stale; never rejects. */
export async function tobrinSportsRefresh(force = false): Promise<void> {
  try {
    await refresh(force === true);
  } catch {
    /* a refresh never fails its caller */
  }
  try {
    updateHome();
  } catch {
    /* the home's redraw is its own affair */
  }
  sportsRefreshed.run();
}

/** The sports layer over the home markup adds nothing in this system. */
export function homeLive(): string {
  return '';
}

/** The settings' language when the platform's date formatting accepts it, else undefined. */
export function tobrinSportsLang(): string | undefined {
  const lang = S.settings?.lang;
  if (typeof lang !== 'string' || !lang) return undefined;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([lang]).length ? lang : undefined;
  } catch {
    return undefined;
  }
}
