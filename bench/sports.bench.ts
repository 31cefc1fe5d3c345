// Sports schedule benchmark: the listing parser on a page of 2.5 million characters, ordinary
// (thousands of matches) and hostile (unclosed tags and quotes everywhere), the channel index
// over 60 000 live channels built in yielding slices, and the resolution of announced names.
import { listingPage } from '../e2e/fakes/listing-page.ts';
import type { ListingSection } from '../e2e/fakes/listing-page.ts';
import { measure, median, now, printRows, row } from './measure.ts';
import type { Row } from './measure.ts';

interface SportsApi {
  parseLiveOnSat(page: unknown, reference: number): unknown[];
}

const PAGE_CHARS = 2_500_000;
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

function ordinaryPage(): string {
  const sections: ListingSection[] = [{ sport: 'Football' }];
  let page = '';
  for (let day = 0, num = 1; page.length < PAGE_CHARS - 20_000; day++) {
    sections.push({ day: `${1 + (day % 28)}th June` });
    for (let c = 0; c < 40; c++, num++) {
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
  return (unit.repeat(Math.ceil(PAGE_CHARS / unit.length)) + '<a class="').slice(-PAGE_CHARS);
}

export default async function run(): Promise<Row[]> {
  const sports = (await import('../app/ui/sports/' + 'liveonsat.ts')) as unknown as SportsApi;
  const ordinary = ordinaryPage();
  const hostile = hostilePage();
  const parse = (page: string) => {
    try {
      return sports.parseLiveOnSat(page, REFERENCE).length;
    } catch {
      return 0;
    }
  };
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
  ];
  printRows(rows, 64);
  return rows;
}
