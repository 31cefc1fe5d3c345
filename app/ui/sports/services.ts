// The sports page's state and its refresh: today's fixtures, kept per day in "tobrin.matchday",
// refreshed when the day changed or the data is stale. The fixture sources plug in through
// `setSportsFetcher`; without one the refresh only rolls the day over and keeps what is stored.
import { LS } from '../core/storage.ts';
import { hookPoint } from '../core/hooks.ts';
import { playerFullscreen } from '../core/catalog/index.ts';
import { dayKey } from './text.ts';
import { sportsPaint } from './schedule-index.ts';
import type { Fixture } from './fixture.ts';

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

/** What a fetch of the day's sources gives: the new list, or null when no source answered. */
export type SportsFetcher = (
  day: string,
  current: readonly Fixture[],
) => Promise<{ matches: Fixture[]; warning?: string } | null>;

let fetcher: SportsFetcher | null = null;

/** Installs the fixture sources (the match-day data module does this when it loads). */
export function setSportsFetcher(fn: SportsFetcher | null): void {
  fetcher = fn;
}

/** Runs after every completed refresh, whether it fetched or stopped early. */
export const sportsRefreshed = hookPoint<[]>('sports.refreshed');
/** Runs when the refresh moves the state to a new day (match windows close). */
export const sportsDayChanged = hookPoint<[day: string]>('sports.dayChanged');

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

async function refresh(force: boolean): Promise<void> {
  const D = tobrinSportsToday();
  const st = tobrinSports;
  if (st.day !== D) {
    sportsDayChanged.run(D);
    st.day = D;
    st.matches = [];
    st.checked = 0;
    st.error = '';
    adoptStoredDay(D);
  }
  if (playerFullscreen() && !force) return;
  const fresh = st.matches.some(inProgress) ? FRESH_LIVE_MS : FRESH_MS;
  if (st.busy || (!force && Date.now() - st.checked < fresh) || !fetcher) {
    paint();
    return;
  }
  st.busy = true;
  st.error = '';
  st.warning = '';
  const token = ++st.token;
  paint();
  let got: Awaited<ReturnType<SportsFetcher>> = null;
  try {
    got = await fetcher(D, st.matches);
  } catch {
    got = null;
  }
  if (token !== st.token) return;
  st.busy = false;
  if (tobrinSportsToday() !== D) {
    await refresh(true);
    return;
  }
  if (!got || !Array.isArray(got.matches)) {
    st.error =
      'Les sources sont momentanément indisponibles. ' +
      (st.matches.length ? 'Les dernières données sont conservées en cache. ' : '') +
      'Réessayez avec Actualiser.';
  } else {
    st.matches = got.matches;
    st.checked = Date.now();
    st.warning = got.warning ?? '';
    LS.set(MATCHDAY_KEY, { day: D, matches: st.matches.slice(0, MATCHDAY_STORED_MAX), checked: st.checked });
  }
  paint();
}

/** Refreshes today's fixtures when the day changed or the data is stale; never rejects. */
export async function tobrinSportsRefresh(force = false): Promise<void> {
  try {
    await refresh(force === true);
  } catch {
    /* a refresh never fails its caller */
  }
  sportsRefreshed.run();
}

/** The sports layer over the home markup adds nothing in this system. */
export function homeLive(): string {
  return '';
}
