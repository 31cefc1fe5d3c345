// Sports refresh benchmark: against a catalogue of 60 000 live channels, the page's own channel
// index build (slices of 200 that yield; its longest stretch), then one full refresh over
// answers held in memory (three listing pages, three scoreboard days: parse, merge, rank,
// store) followed by the resolution of every announced broadcaster name of the day.
import { genCatalog } from '../e2e/fakes/catalog-gen.ts';
import { boardDay, dayListingPage, dayScoreboard } from '../e2e/fakes/sports-day.ts';
import { measure, printRows, row } from './measure.ts';
import type { Row } from './measure.ts';

const LIVE_CHANNELS = 60_000;
const LISTING_MATCHES = 400;
const BOARD_MATCHES = 120;
const TODAY = '2026-06-14';

interface Fx {
  channels: string[];
}
interface Page {
  S: { C: unknown; pd: unknown; route: string | null };
  setCatalog(c: unknown): unknown;
  freshPD(): unknown;
  zemarisScheduleIndex(): Promise<void>;
  scheduleState: { index: unknown; catalog: unknown };
  tobrinSports: { matches: Fx[]; error: string; warning: string };
  tobrinSportsRefresh(force?: boolean): Promise<void>;
  tobrinSportsResolve(name: string): { kind: string; hits: unknown[] };
}

/** Fixture answers for every request of a refresh, from memory. */
function answers(): (url: string) => Promise<Response> {
  const pages = new Map<string, string>();
  const page = (day: string) => {
    let p = pages.get(day);
    if (!p) pages.set(day, (p = dayListingPage(day, LISTING_MATCHES)));
    return p;
  };
  const boards = new Map<string, string>();
  const board = (day: string) => {
    let b = boards.get(day);
    if (!b) boards.set(day, (b = JSON.stringify(dayScoreboard(day, BOARD_MATCHES))));
    return b;
  };
  return async (url: string) => {
    const u = new URL(url);
    if (u.host === 'stats.bench')
      return new Response(u.pathname === '/tv' ? '{"list":[]}' : '', { status: u.pathname === '/tv' ? 200 : 404 });
    if (u.host === 'board.bench') return new Response(board(boardDay(u.searchParams.get('dates') ?? '')));
    const daily = u.pathname.startsWith('/daily-') ? u.pathname.slice('/daily-'.length) : TODAY;
    return new Response(page(daily));
  };
}

export default async function run(): Promise<Row[]> {
  const g = globalThis as Record<string, unknown>;
  g.ZEMARIS_ENDPOINTS = {
    statsService: 'https://stats.bench',
    listingPages: 'https://listing.bench/',
    scoreboard: 'https://board.bench/apis/site/v2/sports/soccer/',
  };
  const fetchAnswer = answers();
  g.fetch = (url: string) => fetchAnswer(url);
  const realNow = Date.now;
  // The refresh reads "today" from the clock: the fixtures' day at noon UTC.
  const offset = Date.UTC(2026, 5, 14, 12, 30) - realNow();
  Date.now = () => realNow() + offset;

  const catalog = (await import('../app/ui/core/catalog/' + 'index.ts')) as unknown as Page;
  const state = (await import('../app/ui/core/' + 'state.ts')) as unknown as Pick<Page, 'S'>;
  const profiles = (await import('../app/ui/core/' + 'profiles.ts')) as unknown as Pick<Page, 'freshPD'>;
  const sports = (await import('../app/ui/sports/' + 'index.ts')) as unknown as Page;

  const gen = genCatalog({ seed: 31, live: LIVE_CHANNELS - 20, vod: 0, series: 0 });
  const live = gen.live.map((r) => ({
    id: String(r.stream_id),
    n: String(r.name),
    c: String(r.category_id),
    num: Number(r.num) || 0,
    logo: '',
    epg: String(r.epg_channel_id ?? ''),
    radio: r.stream_type === 'radio_streams',
  }));
  // The day's broadcasters in several versions each, in the first (French) category.
  const firstCat = String(gen.liveCats[0]?.category_id);
  const BRANDS = ['beIN SPORTS 1', 'beIN SPORTS 2', 'Canal+ Sport', 'RMC Sport 1', 'Sky Sports Main Event'];
  BRANDS.forEach((b, i) =>
    ['FHD', 'HD', 'SD', 'HEVC'].forEach((q, j) =>
      live.push({ id: `b${i}-${j}`, n: `FR: ${b} ${q}`, c: firstCat, num: 0, logo: '', epg: '', radio: false }),
    ),
  );
  state.S.pd = profiles.freshPD();
  const cats = gen.liveCats.map((c) => ({ id: String(c.category_id), name: String(c.category_name) }));
  catalog.setCatalog({
    live: { cats, items: live },
    vod: { cats: [], items: [] },
    series: { cats: [], items: [] },
    meta: {},
  });
  const installed = () => (state.S.C as { live?: { items?: unknown[] } } | null)?.live?.items?.length === LIVE_CHANNELS;
  while (!installed()) await new Promise((r) => setTimeout(r, 5));
  // A build of its own (the installation's build is abandoned at its next slice).
  const build = await measure(() => sports.zemarisScheduleIndex());

  const refresh = await measure(async () => {
    await sports.tobrinSportsRefresh(true);
    const names = new Set<string>();
    for (const m of sports.tobrinSports.matches) for (const n of m.channels) names.add(n);
    let hits = 0;
    for (const n of names) hits += sports.tobrinSportsResolve(n).hits.length;
    return { matches: sports.tobrinSports.matches.length, names: names.size, hits };
  });
  Date.now = realNow;
  const r = refresh.result;
  const rows: Row[] = [
    row(`page's channel index build, ${LIVE_CHANNELS} channels`, build.ms, 'ms'),
    row("page's channel index build: longest stretch", build.longest, 'ms', 50),
    row(
      `full refresh: ${r.matches} matches, ${r.names} names resolved (${r.hits} hits), ${LIVE_CHANNELS} channels`,
      refresh.ms,
      'ms',
      500,
    ),
  ];
  if (sports.tobrinSports.error) console.log('refresh error:', sports.tobrinSports.error);
  printRows(rows, 64);
  return rows;
}
