/*
 * Runs the listing parser, the zone finder and the attribute reader over small pages, most of them
 * built by the shared listing page builder, some written by hand or from shuffled fragments.
 * Expected kick-offs are UTC instants, so a parser case checks the zone found, the year chosen and
 * the block reading together. The zone and attribute cases call their functions directly, which
 * shows which step broke when a parser case fails too. Only the device zone case changes process
 * state, through the TZ variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listingPage } from '../../../e2e/fakes/listing-page.ts';
import type { ListingOptions, ListingSection } from '../../../e2e/fakes/listing-page.ts';
import { findLiveOnSatZone, zoneFromOption } from './listing-zone.ts';
import { LISTING_ERRORS, parseLiveOnSat } from './liveonsat.ts';
import { attrOf } from './markup.ts';

/**
 * 10 June 2026, 08:00 UTC; months count from 0. Listing days carry no year, so this instant is
 * what makes "14th June" mean 2026 in the cases below.
 */
const REF = Date.UTC(2026, 5, 10, 8, 0);
/**
 * The selected label must agree with Dubai's real offset of +4 hours: with another offset in the
 * label, the label would win and sourceZone would no longer be the zone's name.
 */
const DUBAI = [
  { value: 'Europe/London', label: '(GMT +01:00) London' },
  { value: 'Asia/Dubai', label: '(GMT +04:00) Asia/Dubai', selected: true },
];
const epl = (matches: Array<[number, string, string, string, string[]?]>): ListingSection => ({
  comp: 'English Premier League',
  matches: matches.map(([num, home, away, time, channels]) => ({ num, home, away, time, channels })),
});
/**
 * The spread comes last, so a case can replace the Dubai selector, or remove it by passing zones:
 * undefined explicitly.
 */
const page = (o: Partial<ListingOptions> & { sections?: ListingSection[] }) =>
  listingPage({ zones: DUBAI, sections: [], ...o });

describe('parseLiveOnSat', () => {
  // 17:30 in Dubai is 13:30 UTC, and 9:30 is 05:30. Match 102 is dropped because hour 24 is above
  // 23, without failing the page. The repeated channel and the blank one are left out. The day set
  // before the first competition still holds for Ligue 1, and the weekday word is not read.
  it('reads two matches and skips a block it cannot read', () => {
    const html = page({
      sections: [
        { sport: 'Football' },
        { day: 'Saturday, 14th June' },
        epl([
          [101, 'Liverpool', 'Manchester City', '17:30', ['beIN Sports 1', 'Canal+', 'beIN Sports 1', ' ']],
          [102, 'Arsenal', 'Chelsea', '24:05', ['Sky Sports']],
        ]),
        {
          comp: 'Ligue 1',
          matches: [{ num: 7, home: 'Paris Saint-Germain', away: 'Lyon', time: '9:30', live: true }],
        },
      ],
    });
    expect(parseLiveOnSat(html, REF)).toEqual([
      {
        id: 'los:101',
        home: 'Liverpool',
        away: 'Manchester City',
        start: Date.UTC(2026, 5, 14, 13, 30),
        competition: 'English Premier League',
        channels: ['beIN Sports 1', 'Canal+'],
        source: 'LiveOnSat',
        sourceZone: 'Asia/Dubai',
        completed: false,
      },
      {
        id: 'los:7',
        home: 'Paris Saint-Germain',
        away: 'Lyon',
        start: Date.UTC(2026, 5, 14, 5, 30),
        competition: 'Ligue 1',
        channels: [],
        source: 'LiveOnSat',
        sourceZone: 'Asia/Dubai',
        completed: false,
      },
    ]);
  });

  // "13 Jun" matches the day pattern, but "jun" is not in the month list, so match 1 is skipped. A
  // sport heading leaves the day alone: match 3 still uses 15 June, set before Tennis. A day
  // heading without a date clears the day, which drops match 4.
  it('skips days with an abbreviated month and sports other than football', () => {
    const html = page({
      sections: [
        { day: '13 Jun' },
        epl([[1, 'A', 'B', '12:00']]),
        { day: 'Sunday 15th June' },
        { sport: 'Tennis' },
        epl([[2, 'C', 'D', '12:00']]),
        { sport: 'Soccer' },
        epl([[3, 'E', 'F', '12:00']]),
        { day: 'no date here' },
        epl([[4, 'G', 'H', '12:00']]),
      ],
    });
    expect(parseLiveOnSat(html, REF).map((r) => r.id)).toEqual(['los:3']);
  });

  // The separator needs blanks on both sides and the title must split into exactly two parts: "A v
  // B v C" gives three, "Av B" only one.
  it.each([
    ['A v B v C', false],
    ['A vs. B', true],
    ['A VS B', true],
    ['Av B', false],
  ])('splits the title %j into two teams: %s', (title, ok) => {
    // The digits in expandcontract_9 become the row's id, and "ST:20:00" is both the kick-off and
    // the tail cut from the title before it is split.
    const raw = `<span class="comp_head">Cup</span><div onclick="expandContract('expandcontract_9')"><table><tr><td>${title} ST:20:00</td></tr></table></div>`;
    const html = page({ sections: [{ day: '14th June' }, { raw }, { raw: '<span class="comp_head">Other</span>' }] });
    // A refused title leaves no rows while the page still contains "expandContract(", and that
    // pair is what raises the structure error.
    if (ok) expect(parseLiveOnSat(html, REF)).toHaveLength(1);
    else expect(() => parseLiveOnSat(html, REF)).toThrow(LISTING_ERRORS.structure);
  });

  // The years before, of and after the reference compete. From 31 December 2026, 23:00 UTC, 1
  // January 2027 at 01:00 is two hours away; from 2 January 2027, 30 December falls back to 2026.
  it('takes the year closest to the reference', () => {
    const html = page({
      zones: undefined,
      note: 'Time zone: GMT',
      sections: [{ day: '1st January' }, epl([[5, 'A', 'B', '01:00']])],
    });
    const [row] = parseLiveOnSat(html, Date.UTC(2026, 11, 31, 23, 0));
    expect(row.start).toBe(Date.UTC(2027, 0, 1, 1, 0));
    expect(row.sourceZone).toBe('UTC+00:00');
    const [june] = parseLiveOnSat(html.replace('1st January', '30th December'), Date.UTC(2027, 0, 2));
    expect(june.start).toBe(Date.UTC(2026, 11, 30, 1, 0));
  });

  describe('device zone as a guess', () => {
    const tz = process.env.TZ;
    afterEach(() => {
      process.env.TZ = tz;
    });

    // With neither selector nor zone text, the headings alone allow the fallback to the device
    // zone. 21:00 in Tokyo, nine hours ahead, is 12:00 UTC.
    it('reads a listing that states no zone in the device zone and marks every row', () => {
      process.env.TZ = 'Asia/Tokyo';
      const html = listingPage({ sections: [{ day: '14th June' }, epl([[5, 'A', 'B', '21:00']])] });
      const rows = parseLiveOnSat(html, REF);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({
        start: Date.UTC(2026, 5, 14, 12, 0),
        sourceZone: 'Asia/Tokyo',
        sourceZoneGuess: true,
      });
    });
  });

  // The long text is one character over the limit. The maintenance page has no headings or blocks,
  // so the device zone is not tried and the zone error comes first. In the last case
  // "expandContract(1)" yields no match number, since the bracket stands before the digit, and
  // there is no kick-off either.
  it.each([
    ['a page that is not text', 42, LISTING_ERRORS.format],
    ['a page over 2.5 million characters', 'x'.repeat(2_500_001), LISTING_ERRORS.format],
    ['a page without the listing structure', '<html><body>Maintenance</body></html>', LISTING_ERRORS.zone],
    [
      'expanding blocks without a readable match',
      page({
        sections: [
          { day: '14th June' },
          { raw: '<span class="comp_head">Cup</span><div onclick="expandContract(1)">?</div>' },
        ],
      }),
      LISTING_ERRORS.structure,
    ],
  ])('fails on %s', (_, input, message) => {
    expect(() => parseLiveOnSat(input, REF)).toThrow(message);
  });

  // An empty list is a valid answer here: without "expandContract(" in the page, finding no rows
  // is no sign of a changed structure.
  it('gives no rows for a day without football and no expanding blocks', () => {
    expect(parseLiveOnSat(page({ sections: [{ day: '14th June' }, { sport: 'Tennis' }] }), REF)).toEqual([]);
  });

  // "ST: 1 " never completes a kick-off time, so no row can come out of the repeated unit. The
  // second page has no ">" at all: the tag scan stops at once, and the trailing "expandContract("
  // alone leads to the structure error.
  it('reads a hostile page (unclosed tags and quotes) without getting stuck', () => {
    const unit =
      `<td class="comp_head>Cup <div onclick="expandContract('expandcontract_1 <a class='chan_live_x href=y>beIN ` +
      `<span class="time_head">14th June <select name="tz"><option value="Asia/Dubai <b>ST: 1 `;
    const hostile = unit.repeat(Math.floor(500_000 / unit.length));
    expect(() => parseLiveOnSat(hostile, REF)).toThrow(LISTING_ERRORS.structure);
    expect(() => parseLiveOnSat('<a '.repeat(200_000) + 'expandContract(', REF)).toThrow(LISTING_ERRORS.structure);
  });
});

describe('findLiveOnSatZone', () => {
  const sel = (options: string, attrs = 'id="selecttz"') => `<html><select ${attrs}>${options}</select></html>`;

  // The cases follow the order of precedence: selected option, page text, first readable option. A
  // +05:00 label beats Dubai's +4 and gives 300 minutes; a value of 5.5 hours gives 330. An option
  // taken for want of a selected one reports 'first-option', however its zone was written.
  it.each([
    [
      'a matching label',
      sel('<option value="Asia/Dubai" selected>(GMT +04:00) Dubai</option>'),
      'Asia/Dubai',
      'Asia/Dubai',
      'option-iana',
    ],
    [
      'a label with another offset',
      sel('<option value="Asia/Dubai" selected>(GMT +05:00) Asia/Dubai</option>'),
      { offset: 300 },
      'UTC+05:00',
      'option-text',
    ],
    [
      'a written offset value',
      sel(`<option value='+0530' selected='selected'>India</option>`),
      { offset: 330 },
      'UTC+05:30',
      'option-offset',
    ],
    [
      'a value in hours',
      sel('<option value=5.5 selected>India</option>'),
      { offset: 330 },
      'UTC+05:30',
      'option-hours',
    ],
    ['a whole hour', sel('<option value="1" selected>Paris</option>'), { offset: 60 }, 'UTC+01:00', 'option-hours'],
    [
      'a negative label',
      sel('<option selected>(UTC \u22123:30) Newfoundland</option>'),
      { offset: -210 },
      'UTC-03:30',
      'option-text',
    ],
    [
      'a selector named time zone',
      sel('<option value="UTC" selected>UTC</option>', 'name="time-zone"'),
      'UTC',
      'UTC',
      'option-iana',
    ],
    [
      'no selected option',
      sel('<option value="x">x</option><option value="Asia/Tokyo">Tokyo</option>'),
      'Asia/Tokyo',
      'Asia/Tokyo',
      'first-option',
    ],
    [
      'a selector found by its offsets',
      sel('<option>Paris</option><option value="+02:00">(GMT+2) Cairo</option>', 'id="zones"'),
      { offset: 120 },
      'UTC+02:00',
      'first-option',
    ],
    [
      'the last-updated line',
      '<p>Website Last updated 12 June 09:15 (GMT -4)</p>',
      { offset: -240 },
      'UTC-04:00',
      'page-text',
    ],
    [
      'the last-updated line with minutes',
      '<p>Website  Last updated 12 June (UTC+05:45)</p>',
      { offset: 345 },
      'UTC+05:45',
      'page-text',
    ],
    ['a time zone line', '<p>Timezone = (GMT+3</p>', { offset: 180 }, 'UTC+03:00', 'page-text'],
    ['a plain GMT', '<p>Time zone: GMT</p>', { offset: 0 }, 'UTC+00:00', 'page-text'],
    [
      'a stated zone over an unreadable selected option',
      sel('<option value="Nowhere/Land" selected>Nowhere</option><option value="Asia/Dubai">Dubai</option>') +
        '<p>Time zone: UTC+1</p>',
      { offset: 60 },
      'UTC+01:00',
      'page-text',
    ],
  ])('reads %s', (_, html, zone, name, how) => {
    expect(findLiveOnSatZone(html)).toEqual({ zone, name, how, guess: false });
  });

  // "GMT+15" must not pass as plain GMT either: the zero rule refuses a GMT followed by a sign and
  // a digit.
  it.each([
    ['an offset beyond 14 hours', '<p>Time zone: GMT+15</p>'],
    ['minutes beyond 59', '<p>Website Last updated 1 May (GMT+03:75)</p>'],
    ['zone text only inside a script', '<script>var s="Time zone: GMT+2"</script><p>none</p>'],
    ['nothing', '<p>hello</p>'],
  ])('finds nothing in %s', (_, html) => {
    expect(findLiveOnSatZone(html)).toBeNull();
  });

  // 15 hours is over the limit of 14, so the first rule yields null and the second reads GMT-2 as
  // -120.
  it('tries the next rule after an impossible offset', () => {
    expect(findLiveOnSatZone('<p>Website Last updated (GMT+15)</p><p>Time zone: GMT-2</p>')?.zone).toEqual({
      offset: -120,
    });
  });
});

describe('zone options and attributes', () => {
  // The name must follow the start, a blank or a quote, hence null for data-value. An unclosed
  // quote reads as an empty value, not as absent.
  it.each([
    [`value="Asia/Dubai" selected`, 'value', 'Asia/Dubai'],
    [`selected value='x y'`, 'value', 'x y'],
    [`VALUE = bare>`, 'value', 'bare'],
    [`data-value="no"`, 'value', null],
    [`value=""`, 'value', ''],
    [`value="unclosed`, 'value', ''],
  ])('attrOf(%j, %s) is %j', (attrs, name, value) => {
    expect(attrOf(attrs, name)).toBe(value);
  });

  // "Z" has no sign, colon, GMT or UTC and is no number; 15 is beyond 14 hours. "(GMT)" gives
  // offset 0, a real result that must not be taken for null.
  it('reads nothing from an option that names no zone', () => {
    expect(zoneFromOption('value="Z"', 'Zulu')).toBeNull();
    expect(zoneFromOption('value="15"', 'far')).toBeNull();
    expect(zoneFromOption('', '(GMT)')).toEqual({ zone: { offset: 0 }, how: 'option-text' });
  });
});

describe('parseLiveOnSat on random markup', () => {
  // Fragments of the listing's own markup, cut and shuffled: the parser answers rows or one of
  // its three errors, never anything else.
  const PIECES = [
    '<span class="comp_head">',
    '<div class="time_head">14th June',
    '<h2 class=sport_head>Football</h2>',
    `<div onclick="expandContract('expandcontract_`,
    '\')">',
    '<a class="chan_live_x">',
    '</a>',
    '</table>',
    '</div>',
    '</span>',
    'ST: 17:30',
    ' v ',
    'Lyon',
    '<select id="selecttz"><option value="Asia/Dubai" selected>(GMT+04:00)',
    '</option>',
    '</select>',
    '<script>',
    '</script>',
    '"',
    "'",
    '<',
    '>',
    '&#',
    '12',
  ];
  // A fixed seed makes the same 300 pages on each run, so a failure can be repeated. Changing
  // PIECES or the order of the rand calls changes the pages.
  let seed = 7;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The mask keeps the seed below 2^31, so the result stays under 1 and the index into PIECES
    // stays in range.
    return seed / 0x80000000;
  };

  it('answers rows or a listing error for 300 random pages', () => {
    const messages = new Set<string>(Object.values(LISTING_ERRORS));
    for (let n = 0; n < 300; n++) {
      let page = '';
      const len = 1 + Math.floor(rand() * 80);
      for (let i = 0; i < len; i++) page += PIECES[Math.floor(rand() * PIECES.length)];
      try {
        const rows = parseLiveOnSat(page, REF);
        for (const r of rows) {
          expect(r.id).toMatch(/^los:\d+$/);
          expect(Number.isFinite(r.start)).toBe(true);
          expect(r.home && r.away).toBeTruthy();
        }
      } catch (e) {
        // A failed expectation inside the try also lands here; its message is not a listing error,
        // so the test still fails.
        expect(messages.has((e as Error).message)).toBe(true);
      }
    }
  });
});
