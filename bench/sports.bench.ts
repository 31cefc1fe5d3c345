// Sports schedule benchmark: the listing parser on a page of 2.5 million characters, ordinary
// (thousands of matches) and hostile (unclosed tags and quotes everywhere), the channel index
// over 60 000 live channels built in yielding slices, and the resolution of announced names.
import { genCatalog } from '../e2e/fakes/catalog-gen.ts';
import { listingPage } from '../e2e/fakes/listing-page.ts';
import type { ListingSection } from '../e2e/fakes/listing-page.ts';
import { measure, median, now, printRows, row } from './measure.ts';
import type { Row } from './measure.ts';

/**
 * The module is imported and cast to this shape, so the compiler does not compare the two; a
 * changed signature shows up only when the benchmark runs.
 */
interface SportsApi {
  parseLiveOnSat(page: unknown, reference: number): unknown[];
}
/**
 * The part of a channel record that the index build is given here; `c` is the category id, and
 * `countryOf` looks the country up by it.
 */
interface Ch {
  id: string;
  n: string;
  c: string;
  epg: string;
  radio: boolean;
}
/**
 * The index stays opaque to the benchmark: it is created empty, filled with identity records, then
 * with channels, and only then asked for names.
 */
interface IndexApi {
  createChannelIndex(records?: unknown[]): unknown;
  addIdentityBatch(index: unknown, records: unknown[]): void;
  addChannelBatch(index: unknown, channels: Ch[], countryOf?: (c: Ch) => string | null): void;
  resolveIndexed(index: unknown, name: string): { kind: string; hits: unknown[] };
}
interface CountryApi {
  catCountry(name: unknown): string | null;
}

const LIVE_CHANNELS = 60_000;
const SLICE = 200;
// A turn of the event loop without the timers' minimum delay (the page yields by a message).
const turn = (): Promise<void> => new Promise((r) => setImmediate(r));

const PAGE_CHARS = 2_500_000;
/**
 * Months count from zero in `Date.UTC`, so this is 10 June 2026, 08:00 UTC.
 */
const REFERENCE = Date.UTC(2026, 5, 10, 8, 0);
const TEAMS = ['Liverpool', 'Manchester City', 'Arsenal', 'Chelsea', 'Real Madrid', 'Barcelona', 'Al Hilal', 'Lyon'];
const CHANNELS = [
  'beIN Sports 1',
  'Canal+',
  'Sky Sports Main Event',
  'SSC 1 HD',
  'DAZN 2',
  'Eurosport 1',
  'Arena Sport 1',
];

/**
 * Adds one day of 40 single-match competitions per turn until the page has at least 2,480,000
 * characters, then cuts whatever exceeds 2,500,000. `num` runs on across days, so no two matches
 * share a number.
 */
function ordinaryPage(): string {
  const sections: ListingSection[] = [{ sport: 'Football' }];
  let page = '';
  for (let day = 0, num = 1; page.length < PAGE_CHARS - 20_000; day++) {
    // The day number wraps after 28: `day` 27 gives 28 and `day` 28 gives 1 again, so long pages
    // repeat their dates.
    sections.push({ day: `${1 + (day % 28)}th June` });
    for (let c = 0; c < 40; c++, num++) {
      // Match 1 is Manchester City against Real Madrid at 1:01 on Canal+, Sky Sports Main Event
      // and SSC 1 HD. The offset of 3 among 8 teams never pairs a team with itself, and a slice
      // starting at 3 at most always finds three of the 7 channels.
      sections.push({
        comp: `League ${c}`,
        matches: [
          {
            num,
            home: TEAMS[num % TEAMS.length],
            away: TEAMS[(num + 3) % TEAMS.length],
            time: `${num % 24}:${String(num % 60).padStart(2, '0')}`,
            channels: CHANNELS.slice(num % 4, (num % 4) + 3),
          },
        ],
      });
    }
    // The whole page is rendered again from all sections so far, because the loop condition needs
    // its real length. This cost falls outside the timings.
    page = listingPage({ zones: [{ value: 'Asia/Dubai', label: '(GMT +04:00) Dubai', selected: true }], sections });
  }
  return page.slice(0, PAGE_CHARS);
}

// Every construct the parser looks for, left open: headings without closing tags, class and
// onclick quotes never closed, links without ends, kick-off stamps without times, a "<" that no
// ">" follows at the very end.
function hostilePage(): string {
  const unit =
    `<td class="comp_head>Cup <div onclick="expandContract('expandcontract_1 <a class='chan_live_x href=y>beIN ` +
    `<span class="time_head">14th June <select name="tz"><option value="Asia/Dubai (GMT+4 <b>ST: 1 ` +
    `Website Last updated ((( Time zone GMT <p class=sport_head football <h2 class="x ` +
    `&#9999999999 &amp &#; <option selected value='`;
  // Cutting from the front keeps the unclosed link as the last characters; cutting the end would
  // drop it. The repeats alone reach the target, so the length is exact.
  return (unit.repeat(Math.ceil(PAGE_CHARS / unit.length)) + '<a class="').slice(-PAGE_CHARS);
}

export default async function run(): Promise<Row[]> {
  const sports = (await import('../app/ui/sports/' + 'liveonsat.ts')) as unknown as SportsApi;
  const ordinary = ordinaryPage();
  const hostile = hostilePage();
  // A throw counts as 0 matches, so a page the parser rejects is still timed and does not end the
  // benchmark.
  const parse = (page: string) => {
    try {
      return sports.parseLiveOnSat(page, REFERENCE).length;
    } catch {
      return 0;
    }
  };
  // An untimed run on a shorter page, so that first-call costs weigh less on the measured runs.
  parse(ordinary.slice(0, 100_000));
  const times = (page: string) => {
    const ms: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = now();
      parse(page);
      ms.push(now() - t0);
    }
    return median(ms);
  };
  const rowsRead = (await measure(() => parse(ordinary))).result;
  const rows: Row[] = [
    row(`parseLiveOnSat, ordinary 2.5 M characters (${rowsRead} matches), median`, times(ordinary), 'ms', 200),
    row('parseLiveOnSat, hostile 2.5 M characters, median', times(hostile), 'ms', 200),
    ...(await channelIndex()),
  ];
  printRows(rows, 64);
  return rows;
}

async function channelIndex(): Promise<Row[]> {
  const idx = (await import('../app/ui/sports/' + 'channel-index.ts')) as unknown as IndexApi;
  const cc = (await import('../app/ui/core/catalog/' + 'countries.ts')) as unknown as CountryApi;
  const gen = genCatalog({ seed: 11, live: LIVE_CHANNELS, vod: 0, series: 0 });
  // The country is worked out once per category, not once per channel; the keys are strings to
  // match `Ch.c`.
  const countries = new Map(gen.liveCats.map((c) => [String(c.category_id), cc.catCountry(c.category_name)]));
  const channels: Ch[] = gen.live.map((r) => ({
    id: String(r.stream_id),
    n: String(r.name),
    c: String(r.category_id),
    epg: String(r.epg_channel_id ?? ''),
    radio: r.stream_type === 'radio_streams',
  }));
  // Database records for a sixth of the channels, with an alternative name each.
  const records = channels
    .filter((_, i) => i % 6 === 0)
    .map((c, i) => ({
      id: c.epg || `rec${i}`,
      name: c.n.replace(/^[A-Z]{2,3}\s*[|:-]\s*/, ''),
      alt_names: [`${c.n} Alt`],
      country: 'FR',
    }));
  const countryOf = (c: Ch) => countries.get(c.c) ?? null;
  // The time covers both loops and their yields. Without the `turn` calls the build would be one
  // unbroken stretch, and the longest-stretch row would measure the whole of it.
  const build = await measure(async () => {
    const index = idx.createChannelIndex();
    for (let i = 0; i < records.length; i += SLICE) {
      idx.addIdentityBatch(index, records.slice(i, i + SLICE));
      await turn();
    }
    for (let i = 0; i < channels.length; i += SLICE) {
      idx.addChannelBatch(index, channels.slice(i, i + SLICE), countryOf);
      await turn();
    }
    return index;
  });
  const index = build.result;
  // Twelve fixed names plus one from every 300th channel, altered by turning its first digit into
  // 7 and appending "x": a name ending in "Sport 2 HD" ends in "Sport 7 HDx".
  const announced = [
    'beIN Sports 1',
    'beIN SPORTS MENA 2',
    'Canal+ Sport',
    'Canal+ Extra 6',
    'Sky Sports Main Event',
    'Eurosport 1',
    'DAZN 1',
    'Al Kass 7',
    'Thmanyah App',
    'SSC 1 HD',
    'RMC Sport 1',
    'Arena Sport 1 Srbija',
    ...channels.filter((_, i) => i % 300 === 0).map((c) => c.n.replace(/\d/, '7') + 'x'),
  ];
  const times: number[] = [];
  // One call per listed name, with no warm-up, so the worst time can include first-call costs.
  for (const name of announced) {
    const t0 = now();
    idx.resolveIndexed(index, name);
    times.push(now() - t0);
  }
  return [
    row(
      `channel index of ${LIVE_CHANNELS} channels and ${records.length} records, slices of ${SLICE}`,
      build.ms,
      'ms',
      1000,
    ),
    row('channel index: longest stretch', build.longest, 'ms', 50),
    row(`resolveIndexed median (${announced.length} names, uncached)`, median(times), 'ms', 1),
    row('resolveIndexed worst', Math.max(...times), 'ms'),
  ];
}
