// Possible channels of a match found in the user's own TV guide: the sport channels and the
// competition's bouquet of the catalogue, the guide search of one match (15 channels, 3 guides at
// a time, 6 s each) with its per-day cache and budget, and the quiet background pass.
import { S } from '../core/state.ts';
import { EPG, pageHidden, playerFullscreen, visibleItems } from '../core/catalog/index.ts';
import type { CatalogIndex } from '../core/catalog/index.ts';
import type { Profile } from '../core/profiles.ts';
import type { Channel } from '../core/sources/types.ts';
import { hookPoint } from '../core/hooks.ts';
import { sleep } from '../core/util.ts';
import { region } from './channel-key.ts';
import type { Fixture } from './fixture.ts';
import { programmeMatchesFixture, zmCompWords, zmEpgNorm, zmOtherFixture } from './guide-match.ts';
import { competitionCountry, importance } from './importance.ts';
import { scheduleState } from './schedule-index.ts';
import { tobrinSports } from './services.ts';

export interface GuideHit {
  channel: Channel;
  title: string;
}

export interface GuideEntry {
  profile: Profile | null;
  catalog: CatalogIndex | null;
  state: 'running' | 'done' | 'aborted';
  at: number;
  found: GuideHit[];
  search: Promise<GuideHit[] | null> | null;
}

interface MatchingChannel {
  channel: Channel;
  text: string;
}

export const ZM_EPG = {
  cache: new Map<string, GuideEntry>(),
  day: '',
  total: 0,
  running: false,
  timer: null as ReturnType<typeof setTimeout> | null,
  list: null as Channel[] | null,
  all: null as MatchingChannel[] | null,
  allFor: { catalog: null as CatalogIndex | null, profile: null as Profile | null },
  maxChannels: 15,
  maxMatches: 4,
  maxTotal: 12,
  retryMs: 600_000,
};

export const EPG_BATCH = 3;
export const EPG_ENOUGH_HITS = 4;
export const EPG_ANSWER_MS = 6000;
export const EPG_BATCH_PAUSE_MS = 120;
export const EPG_PASS_DELAY_MS = 1500;
export const EPG_PASS_AHEAD_MS = 4 * 3_600_000;

/** Words that make a channel a sport channel (whole words where the list says so). */
const SPORT_WORDS = new RegExp(
  [
    'sport',
    'bein',
    'canal',
    'rmc',
    'eurosport',
    'dazn',
    ' sky ',
    'ssc',
    'thmanyah',
    'espn',
    ' tnt ',
    ' fox ',
    'foot',
    'ligue',
    'liga',
    'calcio',
    'premier',
    'arena',
    'koora',
    'viaplay',
    'movistar',
    'supersport',
    'prime video',
    'serie',
    'bundes',
    'champions',
    'eredivisie',
    'botola',
    'roshn',
    ' mls ',
    'eleven',
    'shahid',
    'ad sport',
    'alkass',
    'arryadia',
  ].join('|'),
  'i',
);

/** The visible live channels (no radio) with their matching text, once per catalogue and profile. */
export function zmEpgAll(): MatchingChannel[] {
  const f = ZM_EPG.allFor;
  if (ZM_EPG.all && f.catalog === S.C && f.profile === S.profile) return ZM_EPG.all;
  const C = S.C;
  const names = C?.catName.live;
  ZM_EPG.all = (visibleItems('live', '*') as Channel[])
    .filter((ch) => ch && !ch.radio)
    .map((ch) => ({ channel: ch, text: ` ${zmEpgNorm(`${ch.n ?? ''} ${names?.get(String(ch.c)) ?? ''}`)} ` }));
  ZM_EPG.allFor = { catalog: C, profile: S.profile };
  ZM_EPG.list = null;
  return ZM_EPG.all;
}

/** The sport channels of the catalogue. */
export function zmEpgSport(): Channel[] {
  const all = zmEpgAll();
  if (!ZM_EPG.list) ZM_EPG.list = all.filter((x) => SPORT_WORDS.test(x.text)).map((x) => x.channel);
  return ZM_EPG.list;
}

const NON_EUROPEAN = /(?<![a-z0-9])(?:afc|asia|asian|caf|africa|african|concacaf|conmebol)(?![a-z0-9])/;
const UEFA = /(?<![a-z0-9])uefa(?![a-z0-9])/;
const NOT_FOR_EUROPE = / (?:afc|caf|asia|asian|concacaf) /;

/** The channels of the competition's bouquet, at most `max`. */
export function zmCompChannels(match: Fixture, max = 60): Channel[] {
  const words = zmCompWords(match).map((w) => ` ${w} `);
  if (!words.length) return [];
  const comp = zmEpgNorm(match.competition);
  const nonEuropean = NON_EUROPEAN.test(comp);
  const european = !nonEuropean && UEFA.test(comp);
  const out: Channel[] = [];
  for (const { channel, text } of zmEpgAll()) {
    if (out.length >= max) break;
    if (nonEuropean && text.includes(' uefa ')) continue;
    if (european && NOT_FOR_EUROPE.test(text)) continue;
    if (words.some((w) => text.includes(w)) && !zmOtherFixture(match, channel)) out.push(channel);
  }
  return out;
}

const BROADCASTER = /sport|bein|canal|eurosport|dazn|ssc|thmanyah|espn/i;

/** The channels whose guide is searched for the match, best first, at most 15. */
export function zemarisEpgCandidates(match: Fixture): Channel[] {
  const sport = zmEpgSport();
  const cc = competitionCountry(match);
  const comp = zmCompChannels(match, 24);
  const inComp = new Set(comp);
  const pool = [...comp, ...sport.filter((ch) => !inComp.has(ch))];
  const score = (ch: Channel) => {
    let s = inComp.has(ch) ? -5 : BROADCASTER.test(String(ch.n)) ? -2 : 0;
    const r = region(ch.n);
    if (cc && r === cc) s -= 1;
    if (r === 'FR') s -= 0.5;
    return s;
  };
  return pool
    .map((ch, i) => ({ ch, i, s: score(ch) }))
    .sort((a, b) => a.s - b.s || a.i - b.i)
    .slice(0, ZM_EPG.maxChannels)
    .map((x) => x.ch);
}

/** A channel's guide, given up after 6 s (a late answer or a failure is no guide). */
async function guideOf(ch: Channel): Promise<unknown[] | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((r) => (timer = setTimeout(() => r(null), EPG_ANSWER_MS)));
  try {
    const v = await Promise.race([EPG.get(ch).catch(() => null), late]);
    return Array.isArray(v) ? v : null;
  } finally {
    clearTimeout(timer);
  }
}

/** Searches the candidates' guides; null when `cancelled()` became true. */
export async function zemarisEpgSearch(match: Fixture, cancelled: () => boolean): Promise<GuideHit[] | null> {
  const candidates = zemarisEpgCandidates(match);
  const hits: GuideHit[] = [];
  for (let i = 0; i < candidates.length && hits.length < EPG_ENOUGH_HITS; i += EPG_BATCH) {
    if (cancelled()) return null;
    const batch = candidates.slice(i, i + EPG_BATCH);
    const guides = await Promise.all(batch.map(guideOf));
    if (cancelled()) return null;
    batch.forEach((channel, j) => {
      const p = (guides[j] ?? []).find((x) => programmeMatchesFixture(match, x as never)) as
        { t?: unknown } | undefined;
      if (p) hits.push({ channel, title: typeof p.t === 'string' ? p.t : '' });
    });
    await sleep(EPG_BATCH_PAUSE_MS);
  }
  return hits;
}

/** The match's entry when made for the open profile and catalogue and not aborted. */
export function zemarisEpgPeek(match: Pick<Fixture, 'id'> | null | undefined): GuideEntry | undefined {
  const e = match ? ZM_EPG.cache.get(match.id) : undefined;
  return e && e.profile === S.profile && e.catalog === S.C && e.state !== 'aborted' ? e : undefined;
}

function newDay(): void {
  if (ZM_EPG.day === tobrinSports.day) return;
  ZM_EPG.cache.clear();
  ZM_EPG.total = 0;
  ZM_EPG.day = tobrinSports.day;
}

/** Runs when a search of a match ended with hits (the row and an open window update themselves). */
export const epgSearchDone = hookPoint<[match: Fixture, entry: GuideEntry]>('sports.epgSearchDone');

/** The match's entry, a new search started when it is needed and the day's budget allows. */
export function zemarisEpgFor(match: Fixture): GuideEntry | undefined {
  newDay();
  const usable = zemarisEpgPeek(match);
  if (usable && (usable.state === 'running' || Date.now() - usable.at < ZM_EPG.retryMs)) return usable;
  if (ZM_EPG.total >= ZM_EPG.maxTotal || !S.profile || !S.C) return usable;
  ZM_EPG.total += 1;
  const profile = S.profile;
  const catalog = S.C;
  const day = tobrinSports.day;
  const entry: GuideEntry = { profile, catalog, state: 'running', at: Date.now(), found: [], search: null };
  ZM_EPG.cache.set(match.id, entry);
  const cancelled = () =>
    S.route !== 'sports' || S.profile !== profile || S.C !== catalog || tobrinSports.day !== day || playerFullscreen();
  entry.search = zemarisEpgSearch(match, cancelled).then(
    (hits) => {
      if (hits === null) {
        entry.state = 'aborted';
        if (ZM_EPG.cache.get(match.id) === entry) ZM_EPG.cache.delete(match.id);
        ZM_EPG.total = Math.max(0, ZM_EPG.total - 1);
        return null;
      }
      entry.found = hits;
      entry.state = 'done';
      entry.at = Date.now();
      return hits;
    },
    () => {
      entry.state = 'done';
      entry.at = Date.now();
      return [];
    },
  );
  return entry;
}

/** Plans the next background pass 1.5 s from now (the page calls it after every paint). */
export function zemarisEpgSchedule(): void {
  if (ZM_EPG.timer) clearTimeout(ZM_EPG.timer);
  ZM_EPG.timer = null;
  if (ZM_EPG.running || S.route !== 'sports' || playerFullscreen()) return;
  ZM_EPG.timer = setTimeout(() => {
    ZM_EPG.timer = null;
    void zemarisEpgPass();
  }, EPG_PASS_DELAY_MS);
}

const passBlocked = () => S.route !== 'sports' || playerFullscreen();

/** Searches the guide for the next important matches of the coming 4 hours, one at a time. */
export async function zemarisEpgPass(): Promise<void> {
  if (ZM_EPG.running || passBlocked() || pageHidden() || !S.C || scheduleState.building) return;
  newDay();
  const until = Date.now() + EPG_PASS_AHEAD_MS;
  const todo = tobrinSports.matches
    .filter((m) => !m.completed && importance(m) < 5 && Number(m.start) <= until && !zemarisEpgPeek(m))
    .slice(0, ZM_EPG.maxMatches);
  if (!todo.length || ZM_EPG.total >= ZM_EPG.maxTotal) return;
  ZM_EPG.running = true;
  let ran = 0;
  try {
    for (const m of todo) {
      if (passBlocked()) break;
      const entry = zemarisEpgFor(m);
      if (!entry || entry.state !== 'running') break;
      ran += 1;
      await entry.search;
      if ((entry.state as GuideEntry['state']) === 'done' && entry.found.length && S.route === 'sports') {
        epgSearchDone.run(m, entry);
      }
    }
  } finally {
    ZM_EPG.running = false;
  }
  if (ran) zemarisEpgSchedule();
}
