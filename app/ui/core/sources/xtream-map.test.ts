/*
 * Pins down how raw panel answers become the interface's records and how addresses are built and
 * checked. Hand-written rows go through the pure mapping functions, without network or stored
 * state, so each case stands alone. The first groups cover catalogue rows, the account answer and
 * guide entries; the later ones cover movie and series details, then API, stream and typed
 * addresses. Much of the table data is deliberately malformed: mapping has to fall back to a
 * neutral value, while the account and address checks have to fail with a specific code.
 */
import { describe, expect, it } from 'vitest';
import {
  trailerAddress,
  accountFrom,
  apiUrl,
  decodeGuideText,
  expiryOf,
  extOf,
  extractCreds,
  mapCategory,
  mapEpg,
  mapLive,
  mapSeries,
  mapVod,
  mergeSeriesInfo,
  mergeVodInfo,
  normPlaylistUrl,
  normServer,
  seasonsFrom,
  streamUrl,
} from './xtream-map.ts';

/**
 * Encodes the UTF-8 bytes, so accented and Arabic titles survive the round trip.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Gives undefined both when nothing is thrown and when the error has no code, so a case expecting
 * a code fails in either situation.
 */
const codeOf = (fn: () => unknown): string | undefined => {
  try {
    fn();
    return undefined;
  } catch (e) {
    return (e as { code?: string }).code;
  }
};

// Rows shaped like a 2026 panel's answers (numbers as text, nulls, lists, Cyrillic).
const LIVE_ROW = {
  num: 1,
  name: 'GLOBO BRASILIA [FHD]',
  stream_type: 'live',
  stream_id: 95439,
  stream_icon: 'http://img.example/lives/CANAIS%20ABERTOS/GLOBO%202021.png',
  epg_channel_id: 'Globodf.br',
  added: '',
  custom_sid: '',
  tv_archive: 0,
  direct_source: '',
  tv_archive_duration: 0,
  category_id: '1885',
  category_ids: [1885],
  thumbnail: '',
};
/**
 * `rating` and `rating_5based` hold the same score on two scales (7 and 3.5); the mapped movie
 * takes the first.
 */
const VOD_ROW = {
  num: 2,
  name: 'Pequenos Pecados [L] (2025)',
  title: 'Pequenos Pecados [L] (2025)',
  year: '2025',
  stream_type: 'movie',
  stream_id: 541357,
  stream_icon: 'https://img.example/p/uq3g.jpg',
  rating: 7,
  rating_5based: 3.5,
  added: '1778940224',
  category_id: '18',
  category_ids: [18, 4, 10],
  container_extension: 'mp4',
  custom_sid: '',
  direct_source: '',
};
/**
 * Carries two dates and a `year`, so that patched copies can show which of them decides the mapped
 * year.
 */
const SERIES_ROW = {
  num: 3,
  name: 'Flesh and Bone',
  title: 'Flesh and Bone',
  year: '2015',
  stream_type: 'series',
  series_id: 9639,
  cover: 'https://img.example/yP4v.jpg',
  plot: 'Claire…',
  cast: 'Sarah Hay',
  director: 'Nelson McCormick, Алик Сахаров',
  genre: 'Drama',
  release_date: '2015-11-08',
  releaseDate: '2015-11-08',
  last_modified: '1778873418',
  rating: '7',
  backdrop_path: ['https://img.example/k3Ky.jpg'],
  youtube_trailer: null,
  episode_run_time: '60',
  category_id: '2377',
};

describe('item mapping', () => {
  it('maps a live row of a real panel', () => {
    // The whole record is compared, so a panel field that slipped through the mapping would fail
    // here.
    expect(mapLive(LIVE_ROW)).toEqual({
      id: 'x95439',
      sid: 95439,
      n: 'GLOBO BRASILIA [FHD]',
      c: '1885',
      num: 1,
      logo: LIVE_ROW.stream_icon,
      epg: 'Globodf.br',
      arch: false,
      radio: false,
    });
  });

  // Each case patches one field of the good row. A list of one plain value counts as that value
  // ([7] gives '7'), while longer lists, nested lists and records count as missing. Without a
  // usable stream id the item keeps the bare prefix 'x'.
  it.each([
    [{ stream_type: 'radio_streams' }, { radio: true }],
    [{ stream_type: 'radio' }, { radio: true }],
    [{ stream_type: 'created_live' }, { radio: false }],
    [{ tv_archive: '1' }, { arch: true }],
    [{ tv_archive: 'x' }, { arch: false }],
    [{ num: '12' }, { num: 12 }],
    [{ num: 'abc' }, { num: 0 }],
    [{ name: '' }, { n: '—' }],
    [{ category_id: null }, { c: '' }],
    [{ category_id: 7 }, { c: '7' }],
    [{ stream_icon: 'javascript:alert(1)' }, { logo: '' }],
    [{ stream_icon: 'http://a/b c.png' }, { logo: '' }],
    [{ stream_icon: 'http://img.example/a.png\r\n' }, { logo: 'http://img.example/a.png' }],
    [{ epg_channel_id: null }, { epg: '' }],
    [{ stream_id: '77' }, { id: 'x77', sid: '77' }],
    // Records and lists where a text is expected: never "[object Object]" nor "1,2".
    [{ name: { fr: 'TF1' } }, { n: '—' }],
    [{ name: ['TF1 HD'] }, { n: 'TF1 HD' }],
    [{ category_id: [1, 2] }, { c: '' }],
    [{ category_id: [7] }, { c: '7' }],
    [{ category_id: [null] }, { c: '' }],
    [{ stream_icon: { url: 'http://img.example/a.png' } }, { logo: '' }],
    [{ epg_channel_id: ['tf1.fr'] }, { epg: 'tf1.fr' }],
    [{ epg_channel_id: [['tf1.fr']] }, { epg: '' }],
    [{ stream_id: { id: 5 } }, { id: 'x', sid: '' }],
  ])('live field %j', (patch, want) => {
    expect(mapLive({ ...LIVE_ROW, ...patch })).toMatchObject(want);
  });

  it('maps a movie row; rating, year, extension and added follow the provider rules', () => {
    // Texts the row lacks become '', not undefined. `added` turns into a number but stays in
    // seconds, unlike the account expiry.
    expect(mapVod(VOD_ROW)).toEqual({
      id: 'v541357',
      sid: 541357,
      n: 'Pequenos Pecados [L] (2025)',
      c: '18',
      poster: VOD_ROW.stream_icon,
      rating: 7,
      year: '2025',
      genre: '',
      cast: '',
      director: '',
      ext: 'mp4',
      added: 1778940224,
    });
    // A rating of 0 means "not rated" and becomes null, the same as text that is not a number.
    expect(mapVod({ ...VOD_ROW, rating: '0' }).rating).toBeNull();
    expect(mapVod({ ...VOD_ROW, rating: 'n/a' }).rating).toBeNull();
    expect(mapVod({ ...VOD_ROW, rating: '6.4' }).rating).toBe(6.4);
    // The first year-like number in the name wins: 2049 from the title, not the 1982 in
    // parentheses.
    expect(mapVod({ ...VOD_ROW, year: undefined, name: 'Blade Runner 2049 (1982)' }).year).toBe('2049');
    expect(mapVod({ ...VOD_ROW, year: '', name: 'Sans date' }).year).toBe('');
    expect(mapVod({ ...VOD_ROW, container_extension: 'mkv' }).ext).toBe('mkv');
    expect(mapVod({ ...VOD_ROW, added: 'never' }).added).toBe(0);
    // A `year` that is a record counts as missing, so the year is taken from "(2025)" in the name.
    expect(mapVod({ ...VOD_ROW, genre: { 0: 'Drame' }, cast: ['A', 'B'], year: {} })).toMatchObject({
      genre: '',
      cast: '',
      year: '2025',
    });
  });

  // The extension ends up in a stream address, so a path, an overlong text or an empty value falls
  // back to mp4. Letter case is kept: 'TS' stays 'TS'.
  it.each([
    ['mkv', 'mkv'],
    ['', 'mp4'],
    [null, 'mp4'],
    ['m3u8', 'm3u8'],
    ['mp4?x=1', 'mp4'],
    ['../../a', 'mp4'],
    ['abcdefghi', 'mp4'],
    ['TS', 'TS'],
  ])('container extension %j gives %j', (v, want) => {
    expect(extOf(v)).toBe(want);
  });

  it('maps a series row with a null director and a list backdrop', () => {
    // The text rating '7' becomes the number 7, and the backdrop list and trailer are left out of
    // the record.
    expect(mapSeries(SERIES_ROW)).toEqual({
      id: 's9639',
      sid: 9639,
      n: 'Flesh and Bone',
      c: '2377',
      poster: SERIES_ROW.cover,
      plot: 'Claire…',
      genre: 'Drama',
      cast: 'Sarah Hay',
      director: 'Nelson McCormick, Алик Сахаров',
      year: '2015',
      rating: 7,
    });
    // The row still has `year: '2015'`, so the result 2011 shows that the release date takes
    // precedence, with `release_date` standing in for an empty `releaseDate`.
    expect(mapSeries({ ...SERIES_ROW, director: null, releaseDate: '', release_date: '2011-09-15' })).toMatchObject({
      director: '',
      year: '2011',
    });
    expect(mapSeries({ series_id: 1 })).toMatchObject({ n: '—', year: '', rating: null, poster: '' });
  });

  it('maps categories and tolerates junk rows', () => {
    expect(mapCategory({ category_id: '12', category_name: 'FR | Sport', parent_id: 0 })).toEqual({
      id: '12',
      name: 'FR | Sport',
    });
    expect(mapCategory({ category_id: null, category_name: '' })).toEqual({ id: '', name: '—' });
    // A null row gives the same placeholder as an empty one, so one bad row does not stop the
    // whole list.
    expect(mapCategory(null)).toEqual({ id: '', name: '—' });
    expect(mapLive(null).n).toBe('—');
  });
});

describe('account test answer', () => {
  const ui = (u: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ user_info: u, ...extra });

  it('gives AccountInfo from an active account', () => {
    const a = accountFrom(
      ui(
        {
          auth: '1',
          status: 'Active',
          exp_date: '1893456000',
          max_connections: '2',
          active_cons: 0,
          is_trial: '1',
          allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
        },
        { server_info: { timezone: 'Europe/Paris' } },
      ),
      'h:1',
    );
    // The expiry goes from seconds to ms (1893456000 × 1000), and 'rtmp' is dropped from the
    // formats. The connection counts keep the type they came in: '2' stays text, 0 a number.
    expect(a).toEqual({
      status: 'Active',
      exp: 1893456000000,
      max: '2',
      active: 0,
      trial: true,
      formats: ['m3u8', 'ts'],
      tz: 'Europe/Paris',
    });
  });

  // An answer without a usable `user_info` is a format error, not a refusal. An `auth` value that
  // is not a number counts as refused, and a status such as 'Disabled' is reported under the same
  // code as 'Expired'.
  it.each([
    [{}, 'format'],
    [{ user_info: [] }, 'format'],
    [ui({ auth: 0 }), 'auth'],
    [ui({ auth: 'x' }), 'auth'],
    [ui({ auth: 1, status: 'Expired' }), 'expired'],
    [ui({ auth: 1, status: 'Disabled' }), 'expired'],
  ])('answer %j fails with %s', (answer, code) => {
    expect(codeOf(() => accountFrom(answer, 'h:1'))).toBe(code);
  });

  it('carries the host on auth and the status on expired', () => {
    try {
      accountFrom(ui({ auth: 0 }), 'p.example:8080');
    } catch (e) {
      expect((e as { vars: object }).vars).toEqual({ host: 'p.example:8080' });
    }
    try {
      accountFrom(ui({ auth: 1, status: 'Expired' }), 'h');
    } catch (e) {
      expect((e as { vars: object }).vars).toEqual({ status: 'Expired' });
    }
  });

  // Counts follow the rule of the item fields: a list of one value is unwrapped. A record, a
  // longer list, a boolean or null gives undefined, so "true" or "1,2" cannot reach the screen as
  // a count.
  it.each([
    [
      { max_connections: [2], active_cons: ['1'] },
      { max: 2, active: '1' },
    ],
    [
      { max_connections: { n: 2 }, active_cons: [1, 2] },
      { max: undefined, active: undefined },
    ],
    [
      { max_connections: true, active_cons: null },
      { max: undefined, active: undefined },
    ],
  ])('connection counts %j read as %j', (fields, want) => {
    const a = accountFrom(ui({ auth: 1, status: 'Active', ...fields }), 'h');
    expect({ max: a.max, active: a.active }).toEqual(want);
  });

  it('accepts an empty status and leaves formats empty when not a list', () => {
    // 'ts' as plain text is not split or wrapped; formats count only when sent as a list. A
    // missing `is_trial` reads as false and a missing `server_info` leaves the time zone
    // undefined.
    const a = accountFrom(ui({ auth: 1, status: '', allowed_output_formats: 'ts' }), 'h');
    expect(a.status).toBe('');
    expect(a.formats).toEqual([]);
    expect(a.trial).toBe(false);
    expect(a.tz).toBeUndefined();
  });

  // null: no known expiry, including anything that can't be read as a date.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['  ', null],
    ['0', null],
    [0, null],
    [-5, null],
    ['-1700000000', null],
    ['1700000000', 1700000000000],
    [1700000000, 1700000000000],
    [' 1700000000 ', 1700000000000],
    ['9999999999', 9999999999000],
    // From 1e11 on the value is in ms already (1e11 s would be the year 5138).
    ['1767225600000', 1767225600000],
    [1e11, 1e11],
    // Beyond the range of a date: no expiry known.
    [8.64e15, 8.64e15],
    [1e16, null],
    ['99999999999999999', null],
    ['1e400', null],
    ['2026-12-31 00:00:00', new Date(2026, 11, 31).getTime()],
    ['2026-12-31T23:59:59', new Date(2026, 11, 31, 23, 59, 59).getTime()],
    ['2026-12-31 08:30', new Date(2026, 11, 31, 8, 30).getTime()],
    ['2026-12-31', new Date(2026, 11, 31).getTime()],
    ['0000-00-00 00:00:00', null],
    ['0000-00-00', null],
    ['2026-13-45 00:00:00', null],
    ['31/12/2026', null],
    ['never', null],
    ['Unlimited', null],
    [{ date: '2026-12-31' }, null],
    [[1700000000], 1700000000000],
    [[], null],
  ])('expiry %j gives %s (no 1970 dates)', (v, want) => {
    // Dates sent as text are read in local time. The expected values are built from local parts
    // too (month 11 is December), so the cases hold in any time zone. 8.64e15 ms is the last
    // moment a Date can represent, which is why 1e16 gives null.
    expect(expiryOf(v)).toBe(want);
  });
});

describe('guide', () => {
  it('decodes Base64 titles and keeps plain texts as sent', () => {
    expect(decodeGuideText(b64('Journal télévisé'))).toBe('Journal télévisé');
    expect(decodeGuideText(b64('نشرة الأخبار'))).toBe('نشرة الأخبار');
    // Panels pad their Base64: an unpadded text is kept as sent.
    expect(decodeGuideText(b64('Météo').replace(/=+$/, ''))).toBe('TcOpdMOpbw');
    expect(decodeGuideText(b64('Sport'))).toBe('Sport');
    // Surrounding blanks and line ends are ignored when a coded title is recognised.
    expect(decodeGuideText(' ' + b64('Sport') + '\n')).toBe('Sport');
    expect(decodeGuideText('Journal de 20h')).toBe('Journal de 20h');
    // 'Test' is well-formed Base64, but its bytes 4D EB 2D are not valid UTF-8. 'AAAA' would
    // decode to three zero bytes. Neither result is a title, so both stay as sent.
    expect(decodeGuideText('Test')).toBe('Test');
    expect(decodeGuideText('AAAA')).toBe('AAAA');
    expect(decodeGuideText('Météo & sport')).toBe('Météo & sport');
    expect(decodeGuideText(null)).toBe('');
    expect(decodeGuideText(undefined)).toBe('');
  });

  // Short plain titles are forgiving Base64 too: "M6" read as Base64 is "3", "TF1" is "L]".
  it.each(['M6', 'TF1', 'Stade 2', 'Ligue 1', 'France 2', 'BFM TV', 'W9', 'AB', 'abc', 'Gulli'])(
    'keeps the plain title %j as sent',
    (title) => {
      // None of these titles has a length that is a multiple of four, even with the spaces
      // removed, which sets them apart from padded Base64.
      expect(decodeGuideText(title)).toBe(title);
    },
  );

  // Builds one-hour programmes that follow one another: index 1 runs from 1700003600 to
  // 1700007200. The stamps are texts in seconds, and an omitted description stays undefined.
  const entry = (i: number, title: unknown, description?: unknown) => ({
    start_timestamp: String(1700000000 + i * 3600),
    stop_timestamp: String(1700003600 + i * 3600),
    title,
    description,
  });

  it('decodes the texts of an answer only when all of them are Base64', () => {
    // "Kids" and "UEFA" read alone as Base64 of "*'l" and "PA@": the plain "M6" beside them tells.
    const plain = mapEpg({
      epg_listings: [entry(0, 'Kids', 'UEFA'), entry(1, 'M6', ''), entry(2, 'Ligue 1', 'Stade 2')],
    });
    expect(plain.map((p) => [p.t, p.d])).toEqual([
      ['Kids', 'UEFA'],
      ['M6', ''],
      ['Ligue 1', 'Stade 2'],
    ]);
    // Empty and blank descriptions say nothing about the coding: they do not stop the other texts
    // from being decoded, and ' ' comes back unchanged.
    const coded = mapEpg({
      epg_listings: [entry(0, b64('Kids'), b64('UEFA')), entry(1, b64('M6'), ''), entry(2, b64('Ligue 1'), ' ')],
    });
    expect(coded.map((p) => [p.t, p.d])).toEqual([
      ['Kids', 'UEFA'],
      ['M6', ''],
      ['Ligue 1', ' '],
    ]);
    // One plain title is enough to keep the whole answer as sent, so even the coded 'Journal'
    // comes back in its Base64 form.
    expect(
      mapEpg({ epg_listings: [entry(0, b64('Journal'), b64('Infos')), entry(1, 'TF1', b64('Film'))] }).map((p) => p.t),
    ).toEqual([b64('Journal'), 'TF1']);
  });

  it('decodes a panel answer shaped as sent (Base64 texts, times as text, extra fields)', () => {
    const answer = {
      epg_listings: [
        {
          id: '171820123',
          epg_id: '52',
          title: 'TGUgMTkvMjAgLSBMZSBKb3VybmFs',
          lang: 'fr',
          start: '2026-03-02 19:00:00',
          end: '2026-03-02 20:00:00',
          description: 'TOKAmcOpZGl0aW9uIGR1IHNvaXIsIGF2ZWMgbGEgbcOpdMOpby4=',
          channel_id: 'tf1.fr',
          start_timestamp: '1772474400',
          stop_timestamp: '1772478000',
          stream_id: '2',
        },
      ],
    };
    // Times come from the stamps, not from the `start` and `end` texts: those say 19:00 without a
    // zone, while the stamp is 18:00 UTC.
    expect(mapEpg(answer)).toEqual([
      { s: 1772474400000, e: 1772478000000, t: 'Le 19/20 - Le Journal', d: 'L’édition du soir, avec la météo.' },
    ]);
  });

  // Each stamp's unit is judged on its own, so a start in seconds can stand beside an end in ms.
  // Equal times are kept as an empty programme. An end before the start, a zero start or a value
  // beyond the range of a date drops the entry.
  it.each([
    ['seconds', '1700000000', '1700003600', { s: 1700000000000, e: 1700003600000 }],
    ['milliseconds', '1700000000000', '1700003600000', { s: 1700000000000, e: 1700003600000 }],
    ['an end in ms far ahead', '1700000000', '9999999999999', { s: 1700000000000, e: 9999999999999 }],
    ['an empty programme', '1700000000', '1700000000', { s: 1700000000000, e: 1700000000000 }],
    ['an end before the start', '1700003600', '1700000000', null],
    ['an end beyond any date', '1700000000', '99999999999999999', null],
    ['a start beyond any date', '1e300', '1700000000', null],
    ['a start of 0', '0', '1700000000', null],
    ['a start that is a record', { s: 1 }, '1700000000', null],
  ])('guide stamps: %s', (_label, start, stop, want) => {
    const list = mapEpg({ epg_listings: [{ start_timestamp: start, stop_timestamp: stop, title: 'A' }] });
    expect(list).toEqual(want ? [{ ...want, t: 'A', d: '' }] : []);
  });

  it('orders by start, drops entries without both times, keeps server order on equal starts', () => {
    // A1 and A2 start together and must stay in the order sent, although A2 ends earlier. The last
    // two entries each lack a usable time and disappear.
    const list = mapEpg({
      epg_listings: [
        { start_timestamp: '1700003600', stop_timestamp: '1700007200', title: b64('B'), description: b64('second') },
        { start_timestamp: '1700000000', stop_timestamp: '1700003600', title: b64('A1'), description: '' },
        { start_timestamp: '1700000000', stop_timestamp: '1700001800', title: b64('A2') },
        { start_timestamp: '1700009000', title: b64('no end') },
        { start_timestamp: 'x', stop_timestamp: '1700009000', title: b64('bad start') },
      ],
    });
    expect(list).toEqual([
      { s: 1700000000000, e: 1700003600000, t: 'A1', d: '' },
      { s: 1700000000000, e: 1700001800000, t: 'A2', d: '' },
      { s: 1700003600000, e: 1700007200000, t: 'B', d: 'second' },
    ]);
    // A missing listing, or a bare list in place of the record, means no programmes and is not an
    // error.
    expect(mapEpg({ epg_listings: null })).toEqual([]);
    expect(mapEpg([])).toEqual([]);
  });
});

describe('details', () => {
  // Has its own value for the fields the details may replace, so each test can tell a kept value
  // from a merged one.
  const movie = { id: 'v1', sid: 1, n: 'M', c: '1', plot: 'old', genre: 'Old', year: '1999', rating: 5, dur: 90 };

  it('completes a movie and builds the trailer watch address', () => {
    // The duration is turned into minutes and rounded: 5430 s / 60 = 90.5, which gives 91. The
    // year is the first part of the release date, and `description` fills the plot when no `plot`
    // is sent.
    const m = mergeVodInfo(movie, {
      info: {
        description: 'desc',
        genre: 'Drame',
        cast: 'A, B',
        duration_secs: '5430',
        releasedate: '2021-03-04',
        rating: '7.5',
        youtube_trailer: 'ab c&d',
      },
    });
    expect(m).toMatchObject({
      plot: 'desc',
      genre: 'Drame',
      cast: 'A, B',
      director: '',
      dur: 91,
      year: '2021',
      rating: 7.5,
    });
    // No trailer site in this page's endpoints: no address to open.
    expect(m.trailerUrl).toBe('');
    // The merge answers a new object, so a caller has to use the result and cannot count on its
    // argument being updated.
    expect(m).not.toBe(movie);
  });

  // The id is percent-encoded, and extra slashes at the end of the site are removed before the
  // path is added. An empty id, an empty site or a plain http site gives no address.
  it.each([
    ['ab c&d', 'https://www.youtube.com/', 'https://www.youtube.com/watch?v=ab%20c%26d'],
    ['x', 'https://video.example//', 'https://video.example/watch?v=x'],
    ['x', '', ''],
    ['x', 'http://video.example/', ''],
    ['', 'https://www.youtube.com/', ''],
  ])('the trailer %j on %j is %j', (id, site, out) => expect(trailerAddress(id, site)).toBe(out));

  it('keeps the movie data when the details are an empty list (unknown id)', () => {
    // An empty list in place of the details record counts as no details, so the movie's own fields
    // remain, the duration in minutes included.
    expect(mergeVodInfo(movie, { info: [] })).toMatchObject({
      plot: 'old',
      genre: 'Old',
      year: '1999',
      rating: 5,
      dur: 90,
      trailerUrl: '',
    });
  });

  it('reads seasons from a record keyed by number, sorting seasons and episodes', () => {
    const answer = {
      info: { plot: 'P', genre: [] },
      episodes: {
        2: [
          {
            id: '21',
            episode_num: '2',
            title: 'S2E2',
            container_extension: 'mkv',
            info: { duration_secs: 2700, plot: 'x' },
          },
          { id: '20', episode_num: 1, title: 'S2E1', info: [] },
        ],
        1: [{ id: '11', episode_num: '1', title: 'S1E1', container_extension: 'bad/ext' }],
        '01': [{ id: 'dup' }],
        extra: [{ id: 'no' }],
      },
    };
    const s = seasonsFrom(answer);
    // Key '01' names season 1 a second time and 'extra' has no number, so both are left out.
    // Inside season 2 the episodes change places, because `episode_num` is compared as a number
    // even when sent as '2'.
    expect(s.map((x) => [x.n, x.eps.map((e) => e.id)])).toEqual([
      [1, ['e11']],
      [2, ['e20', 'e21']],
    ]);
    // `id` gets the prefix 'e', while `sid` keeps the raw value for the stream address. 2700 s
    // become 45 minutes.
    expect(s[1].eps[1]).toEqual({ id: 'e21', sid: '21', n: 2, title: 'S2E2', ext: 'mkv', dur: 45, plot: 'x' });
    // An empty list as episode details gives duration 0 and no plot, and a missing extension
    // becomes mp4.
    expect(s[1].eps[0]).toMatchObject({ dur: 0, plot: '', ext: 'mp4' });
    expect(s[0].eps[0].ext).toBe('mp4');
  });

  it('reads seasons from a list of lists when seasons start at 0', () => {
    // In the list form the position is the season number, so the first inner list is season 0.
    const s = seasonsFrom({
      episodes: [
        [{ id: 1, episode_num: 1 }],
        [
          { id: 3, episode_num: 2 },
          { id: 2, episode_num: 1 },
        ],
      ],
    });
    expect(s.map((x) => [x.n, x.eps.map((e) => e.n)])).toEqual([
      [0, [1]],
      [1, [1, 2]],
    ]);
  });

  // The number is taken from inside the key: 'S03' gives 3 and a blank key gives 0, while a key
  // without digits is dropped. JavaScript lists integer-like keys first, so key 1 comes ahead of
  // '01' even when written after it, and the plain one is kept. The episodes of a season may also
  // be a record instead of a list.
  it.each([
    [
      'zero-padded keys',
      { '01': [{ id: 1 }], '02': [{ id: 2 }] },
      [
        [1, ['e1']],
        [2, ['e2']],
      ],
    ],
    [
      'named keys',
      { 'Season 1': [{ id: 1 }], 'Saison 2': { a: { id: 2 } }, S03: [{ id: 3 }] },
      [
        [1, ['e1']],
        [2, ['e2']],
        [3, ['e3']],
      ],
    ],
    ['a plain key beside a padded one', { '01': [{ id: 'pad' }], 1: [{ id: 'plain' }] }, [[1, ['eplain']]]],
    ['a blank key', { '': [{ id: 0 }] }, [[0, ['e0']]]],
    ['keys without a number', { extra: [{ id: 1 }], 'Season one': [{ id: 2 }] }, []],
  ])('reads seasons from %s', (_label, episodes, want) => {
    expect(seasonsFrom({ episodes }).map((x) => [x.n, x.eps.map((e) => e.id)])).toEqual(want);
    expect(seasonsFrom({ episodes: null })).toEqual([]);
  });

  it('copies the series with plot and genre from info, else its own', () => {
    const series = { id: 's1', sid: 1, n: 'S', c: '', plot: 'own', genre: 'G' };
    // Without details the series keeps its own texts, but `seasons` is still set, to an empty
    // list.
    expect(mergeSeriesInfo(series, { info: [], episodes: [] })).toEqual({ ...series, seasons: [] });
    expect(mergeSeriesInfo(series, { info: { plot: 'new', genre: 'Thriller' } })).toMatchObject({
      plot: 'new',
      genre: 'Thriller',
    });
  });
});

describe('address forms', () => {
  // The server has a sub-path, which every address must keep, and the credentials hold characters
  // that would break a path or a query if left unencoded.
  const p = { server: 'http://p.example:8080/sub', user: 'jean dupont&co', pass: 'p@ss/wörd' };

  it('percent-encodes the credentials in API addresses', () => {
    expect(apiUrl(p)).toBe(
      'http://p.example:8080/sub/player_api.php?username=jean%20dupont%26co&password=p%40ss%2Fw%C3%B6rd',
    );
    // The extra parameters are appended exactly as given, so the caller supplies the leading '&'
    // and any encoding they need.
    expect(apiUrl(p, 'get_short_epg', '&stream_id=5&limit=16')).toBe(
      'http://p.example:8080/sub/player_api.php?username=jean%20dupont%26co&password=p%40ss%2Fw%C3%B6rd&action=get_short_epg&stream_id=5&limit=16',
    );
  });

  // The format argument matters for live items alone, and anything other than 'ts', such as 'flv',
  // becomes m3u8. Movies and episodes use their own extension, with mp4 as the fallback. Slashes
  // in an id are encoded, so '9/../x' stays one path segment and cannot climb out of the folder.
  it.each([
    ['live', { sid: 42 }, 'm3u8', 'http://p.example:8080/sub/live/jean%20dupont%26co/p%40ss%2Fw%C3%B6rd/42.m3u8'],
    ['live', { sid: 42 }, 'ts', 'http://p.example:8080/sub/live/jean%20dupont%26co/p%40ss%2Fw%C3%B6rd/42.ts'],
    ['live', { sid: 42 }, 'flv', 'http://p.example:8080/sub/live/jean%20dupont%26co/p%40ss%2Fw%C3%B6rd/42.m3u8'],
    [
      'movie',
      { sid: 7, ext: 'mkv' },
      'm3u8',
      'http://p.example:8080/sub/movie/jean%20dupont%26co/p%40ss%2Fw%C3%B6rd/7.mkv',
    ],
    [
      'movie',
      { sid: 7, ext: '' },
      'm3u8',
      'http://p.example:8080/sub/movie/jean%20dupont%26co/p%40ss%2Fw%C3%B6rd/7.mp4',
    ],
    [
      'episode',
      { sid: '9/../x', ext: 'mp4?a' },
      'm3u8',
      'http://p.example:8080/sub/series/jean%20dupont%26co/p%40ss%2Fw%C3%B6rd/9%2F..%2Fx.mp4',
    ],
  ])('stream address of a %s item', (kind, item, fmt, want) => {
    expect(streamUrl(p, item, kind, fmt)).toBe(want);
  });
});

describe('typed address checks', () => {
  // A pasted link is cut back to the panel's base: a known .php endpoint goes, in any letter case,
  // along with whatever follows it. The query, the fragment, trailing slashes and a default port
  // go too, and an address without a scheme gets http.
  it.each([
    ['http://p.example:8080/player_api.php?username=a&password=b', 'http://p.example:8080'],
    ['  p.example:8080/  ', 'http://p.example:8080'],
    ['https://P.Example:443/iptv//', 'https://p.example/iptv'],
    ['http://p.example/a/GET.PHP/more?x', 'http://p.example/a'],
    ['http://p.example/xmltv.php', 'http://p.example'],
    ['http://p.example/panel_api.php', 'http://p.example'],
    ['http://p.example:80/#frag', 'http://p.example'],
  ])('normServer(%j) = %j', (text, want) => {
    expect(normServer(text)).toBe(want);
  });

  // Blank input has a code of its own, separate from a malformed address. Credentials in front of
  // the host are refused rather than silently dropped, even when there is a user name without a
  // password.
  it.each([
    ['', 'url_empty'],
    ['   ', 'url_empty'],
    [null, 'url_empty'],
    ['ftp://p.example', 'url_invalid'],
    ['http://', 'url_invalid'],
    ['http://p.example/a b', 'url_invalid'],
    ['http://p.example/"x', 'url_invalid'],
    ["http://p.example/'x", 'url_invalid'],
    ['http://p.example/<x>', 'url_invalid'],
    ['http://user:pw@p.example', 'url_creds'],
    ['http://user@p.example', 'url_creds'],
  ])('normServer(%j) fails with %s', (text, code) => {
    expect(codeOf(() => normServer(text))).toBe(code);
  });

  // Unlike the server form, a playlist address keeps its endpoint and query, because the token or
  // the login in them is part of the address.
  it.each([
    ['p.example/list.m3u?token=1', 'http://p.example/list.m3u?token=1'],
    [
      ' https://p.example/get.php?username=a&password=b&type=m3u_plus ',
      'https://p.example/get.php?username=a&password=b&type=m3u_plus',
    ],
  ])('normPlaylistUrl(%j) = %j', (text, want) => {
    expect(normPlaylistUrl(text)).toBe(want);
  });

  it.each([
    ['', 'url_empty'],
    ['ftp://p.example/x.m3u', 'url_invalid'],
    ['http://[bad', 'url_invalid'],
  ])('normPlaylistUrl(%j) fails with %s', (text, code) => {
    expect(codeOf(() => normPlaylistUrl(text))).toBe(code);
  });

  // The credentials come back decoded ('%20' as a space, '%26' as '&'), ready to be encoded again
  // by the address builders. Both must be present and not empty, and the link must have its
  // scheme: 'p.example:8080/…' would parse with 'p.example' as the scheme. Text that does not
  // qualify gives null instead of an error, and a login in front of the host is left out of
  // `server`.
  it.each([
    [
      'http://p.example:8080/get.php?username=jean%20d&password=p%26w&type=m3u_plus',
      { server: 'http://p.example:8080', user: 'jean d', pass: 'p&w' },
    ],
    [
      ' https://p.example/sub/player_api.php?username=a&password=b ',
      { server: 'https://p.example/sub', user: 'a', pass: 'b' },
    ],
    ['p.example/get.php?username=a&password=b', null],
    ['p.example:8080/get.php?username=a&password=b', null],
    ['http://p.example/get.php?username=a', null],
    ['http://p.example/get.php?username=&password=b', null],
    ['http://u:p@p.example/get.php?username=a&password=b', { server: 'http://p.example', user: 'a', pass: 'b' }],
    ['not a link', null],
  ])('extractCreds(%j)', (text, want) => {
    expect(extractCreds(text)).toEqual(want);
  });
});
