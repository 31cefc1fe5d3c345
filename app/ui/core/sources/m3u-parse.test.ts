// Playlist parsing on small texts that each show one rule: the header, the attribute and name
// reading, the classification into channels, movies and episodes, categories, numbering, years,
// series grouping and the turns given to the interface.
import { describe, expect, it } from 'vitest';
import { S } from '../state.ts';
import {
  countLineStarts,
  episodeMark,
  hasM3UHeader,
  hasVodExt,
  parseExtinf,
  parseM3U,
  PARSE_TURN_LINES,
  yearInParens,
} from './m3u-parse.ts';

const noTurn = { yieldTurn: async () => {} };

/** CRLF line ends, a byte-order mark and blank lines before the header, as lists in the wild. */
const FIXTURE = [
  '\uFEFF',
  '',
  '#EXTM3U x-tvg-url="http://epg.test/guide.xml"',
  '#EXTINF:-1 tvg-id="info.fr" tvg-name="France Info" tvg-logo="http://img.test/info.png" group-title="FR | Info, Actu",France Info HD',
  '#EXTVLCOPT:http-user-agent=Mozilla/5.0',
  'http://tv.test/live/1.m3u8',
  '#EXTINF:-1 group-title="FR | Info, Actu",Décrite puis remplacée',
  '#EXTINF:-1 group-title="Sport",Sport 1',
  'http://tv.test/live/2.ts',
  'http://tv.test/orphan.m3u8',
  '#EXTINF:-1,Sans groupe',
  '  http://tv.test/live/3.m3u8  ',
  '#EXTINF:-1 tvg-logo="javascript:alert(1)" group-title="Films",Le Film (2019)',
  'http://vod.test/movie/u/p/10.mkv',
  '#EXTINF:-1 GROUP-TITLE="Films",Sans année 2019',
  'http://vod.test/films/11.MP4?token=abc',
  '#EXTINF:-1 group-title="Séries" tvg-logo="http://img.test/serie.png",Ma Série S02E05',
  'http://vod.test/x/12.mkv',
  '#EXTINF:-1 group-title="Séries",Ma Série S02E05',
  'http://tv.test/live/13.ts',
  '#EXTINF:-1 group-title="Séries",MA SÉRIE s01.e03',
  'http://vod.test/x/14.mp4',
  '#EXTINF:-1 group-title="Docs" tvg-logo="http://img.test/doc.png",Documentaire sans numéro',
  'http://vod.test/Series/u/p/15.mp4',
  '#EXTINF:-1,Épisode orphelin S01E01',
  'http://vod.test/x/16.mp4',
  '#EXTINF:-1 tvg-chno="42" tvg-name="Nom de secours" group-title="Sans, virgule"',
  'http://tv.test/live/17.m3u8',
  '#EXTINF:-1 group-title="Séries",ma série S02E01',
  'http://vod.test/x/18.mkv',
  '#EXTINF:-1 group-title="Radio",Radio RTMP',
  'rtmp://tv.test/live/19',
  '',
].join('\r\n');

describe('header', () => {
  it.each([
    ['#EXTM3U\n', true],
    ['\uFEFF\r\n\r\n  #EXTM3U\r\n', true],
    ['#EXTM3U x-tvg-url="http://a.test/e.xml"', true],
    [' '.repeat(193) + '#EXTM3U', true],
    [' '.repeat(194) + '#EXTM3U', false],
    ['<html>#EXTM3U</html>', false],
    ['#EXTINF:-1,Sans en-tête\nhttp://a.test/1.m3u8', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    // The window of 200 characters must hold the whole mark: 193 blanks plus the 7 characters of
    // #EXTM3U end exactly at 200 and pass, 194 end at 201 and fail. A byte-order mark counts as
    // whitespace, so it may stand first.
    expect(hasM3UHeader(text)).toBe(ok);
  });

  it('a text without the header fails with m3u_empty; a header alone gives an empty catalogue', async () => {
    // The 300 line ends fill the 200-character window before the header, so it is not found
    // although the text holds one; the parse rejects before a line is read.
    await expect(parseM3U('\n'.repeat(300) + '#EXTM3U\n', undefined, noTurn)).rejects.toMatchObject({
      code: 'm3u_empty',
    });
    const cat = await parseM3U('#EXTM3U\r\n', undefined, noTurn);
    expect(cat.meta).toEqual({ entries: 0 });
    expect([cat.live.items, cat.vod.items, cat.series.items, cat.live.cats]).toEqual([[], [], [], []]);
  });
});

describe('entry count', () => {
  it.each([
    ['#EXTM3U\n#EXTINF:-1,A\nhttp://a.test/1\n#EXTINF:-1,B\nhttp://a.test/2', 2],
    ['#EXTM3U\r#EXTINF:-1,A\rhttp://a.test/1\r#EXTINF:-1,B\rhttp://a.test/2', 2],
    ['#EXTM3U\r\n  #EXTINF:-1,A\r\nhttp://a.test/1\r\n\t#EXTINF:-1,B\r\nhttp://a.test/2', 2],
    // Not at a line start: a name or an address that holds the mark.
    ['#EXTM3U\n#EXTINF:-1,Le #EXTINF du jour\nhttp://a.test/#EXTINF', 1],
    ['#EXTINF:-1,A', 1],
    ['#EXTM3U\n', 0],
  ])('%j holds %i entry lines', (text, n) => {
    // The count walks back from each mark over blanks to a line end or the text's start. In the
    // fourth row it stops at the "e" of "Le" and at the "/" of the address, so neither counts and
    // 1 is left.
    expect(countLineStarts(text, '#EXTINF')).toBe(n);
  });
});

describe('parseExtinf', () => {
  // A comma ends the attributes only with an even count of quotes before it, and the last such
  // comma wins: "Law, Order" gives "Order". With tvg-name="x tvg-id="y" three quotes precede the
  // comma, so there is none to use and the name falls back to the tvg-name value, "x tvg-id=".
  it.each([
    ['#EXTINF:-1 tvg-name="A" group-title="News, Sport",Nom', { name: 'Nom', group: 'News, Sport' }],
    ['#EXTINF:-1 group-title="G",Law, Order', { name: 'Order', group: 'G' }],
    ['#EXTINF:-1 group-title="G", ', { name: '—', group: 'G' }],
    ['#EXTINF:-1 tvg-name="Secours" group-title="A,B"', { name: 'Secours', group: 'A,B' }],
    ['#EXTINF:-1 group-title="A,B"', { name: '—', group: 'A,B' }],
    ['#EXTINF:-1 tvg-name="Ouvert,Nom', { name: '—', group: '' }],
    ['#EXTINF:-1 TVG-LOGO="http://x.test/1.png" tvg-logo="http://x.test/2.png",N', { logo: 'http://x.test/2.png' }],
    ['#EXTINF:-1 tvg-id="a.fr" Tvg-Id="b.fr",N', { epg: 'b.fr' }],
    ['#EXTINF:-1 tvg-chno="12" channel-number="7",N', { num: 12 }],
    ['#EXTINF:-1 channel-number=" 7 ",N', { num: 7 }],
    ['#EXTINF:-1 tvg-chno="abc",N', { num: 0 }],
    ['#EXTINF:-1 tvg-chno="" channel-number="7",N', { num: 7 }],
    ['#EXTINF:-1 tvg-chno="x" channel-number="8",N', { num: 8 }],
    ['#EXTINF:-1 group-title="G",Nom \t ', { name: 'Nom' }],
    ['#EXTINF:-1 tvg-name="x tvg-id=" tvg-id="z",N', { name: 'N', epg: 'z' }],
    ['#EXTINF:-1 tvg-name="x tvg-id="y",N', { name: 'x tvg-id=', epg: '' }],
    ['#EXTINF:-1 ="v" group-title="G",N', { group: 'G' }],
    ['#EXTINF:-1,Nom "entre guillemets", suite', { name: 'suite' }],
  ])('%s', (line, want) => {
    expect(parseExtinf(line)).toMatchObject(want);
  });
});

describe('patterns', () => {
  // An "S" without 1 or 2 digits after it is passed over and the search goes on, so the words
  // "Saison Sombre" do not hide S03E04. Four episode digits, three season digits, or a letter or
  // underscore right after the mark give null.
  it.each([
    ['Show S01E02', { series: 'Show', season: 1, episode: 2 }],
    ['Show.S1.E003', { series: 'Show', season: 1, episode: 3 }],
    ['Show - s10 e7 (VF)', { series: 'Show', season: 10, episode: 7 }],
    ['S01E01', { series: '', season: 1, episode: 1 }],
    ['Saison Sombre S03E04', { series: 'Saison Sombre', season: 3, episode: 4 }],
    ['Show S01E1234', null],
    ['Show S123E01', null],
    ['Show S01E02x', null],
    ['Show S01E02_', null],
    ['Show S01', null],
  ])('episode mark of %j', (name, want) => {
    expect(episodeMark(name)).toEqual(want);
  });

  it.each([
    ['http://a.test/f.mkv', true],
    ['http://a.test/f.MKV?x=1', true],
    ['http://a.test/f.webm', true],
    ['http://a.test/f.mp4/index.m3u8', false],
    ['http://a.test/f.ts', false],
    ['http://a.test/mp4', false],
    ['http://a.test/f.avi?x=1&y=.flv', true],
    ['http://a.test/f.m4v#t', false],
  ])('movie file extension of %s: %s', (url, want) => {
    // The extension must touch a "?" or the end of the address. "#" is no such stop, so f.m4v#t
    // fails, and in f.mp4/index.m3u8 the ".mp4" stands before a slash.
    expect(hasVodExt(url)).toBe(want);
  });

  it.each([
    ['Film (2019)', '2019'],
    ['Film 2019', ''],
    ['Film (1899) (2004)', '2004'],
    ['Film (20199)', ''],
    ['(2101)', ''],
  ])('year of %j', (name, want) => {
    // A bracket that fails does not end the search: 1899 is refused for its first two digits and
    // 2004 is taken. In (20199) the fifth character after the bracket is a digit, not the closing
    // one.
    expect(yearInParens(name)).toBe(want);
  });
});

describe('parseM3U on the fixture', () => {
  it('sorts the entries into channels, movies and series with their categories', async () => {
    S.settings.lang = 'fr';
    const cat = await parseM3U(FIXTURE, undefined, noTurn);
    // The text has 14 descriptions and 14 addresses. "Décrite puis remplacée" is overwritten by
    // the next description before an address comes, and orphan.m3u8 has no description waiting,
    // which leaves 13 entries.
    expect(cat.meta).toEqual({ entries: 13 });
    // "Séries" appears among the channels because entry 7 ends in .ts: an episode mark is looked
    // for only under /series/ or with a movie extension.
    expect(cat.live.cats.map((c) => c.name)).toEqual([
      'FR | Info, Actu',
      'Sport',
      'Sans catégorie',
      'Séries',
      'Sans, virgule',
      'Radio',
    ]);
    expect(cat.live.cats.map((c) => c.id)).toEqual(['l0', 'l1', 'l2', 'l3', 'l4', 'l5']);
    // Ids carry the entry number over the whole playlist, hence the jump from l3 to l7. A channel
    // without its own number gets its place in the live list: after 42 comes 6, not 43. toEqual
    // passes over the undefined h and s fields of the records.
    expect(cat.live.items).toEqual([
      {
        id: 'l1',
        n: 'France Info HD',
        c: 'l0',
        num: 1,
        logo: 'http://img.test/info.png',
        epg: 'info.fr',
        url: 'http://tv.test/live/1.m3u8',
      },
      { id: 'l2', n: 'Sport 1', c: 'l1', num: 2, logo: '', epg: '', url: 'http://tv.test/live/2.ts' },
      { id: 'l3', n: 'Sans groupe', c: 'l2', num: 3, logo: '', epg: '', url: 'http://tv.test/live/3.m3u8' },
      { id: 'l7', n: 'Ma Série S02E05', c: 'l3', num: 4, logo: '', epg: '', url: 'http://tv.test/live/13.ts' },
      { id: 'l11', n: 'Nom de secours', c: 'l4', num: 42, logo: '', epg: '', url: 'http://tv.test/live/17.m3u8' },
      { id: 'l13', n: 'Radio RTMP', c: 'l5', num: 6, logo: '', epg: '', url: 'rtmp://tv.test/live/19' },
    ]);
    expect(cat.vod.cats).toEqual([{ id: 'v0', name: 'Films' }]);
    expect(cat.vod.items).toEqual([
      { id: 'v4', n: 'Le Film (2019)', c: 'v0', poster: '', year: '2019', url: 'http://vod.test/movie/u/p/10.mkv' },
      { id: 'v5', n: 'Sans année 2019', c: 'v0', poster: '', year: '', url: 'http://vod.test/films/11.MP4?token=abc' },
    ]);
  });

  it('groups episodes into series and seasons, by series name in any case', async () => {
    const cat = await parseM3U(FIXTURE, undefined, noTurn);
    // Each section numbers its own categories, so ungrouped entries get s2 here and l2 among the
    // channels. The French name relies on the language the previous test set.
    expect(cat.series.cats).toEqual([
      { id: 's0', name: 'Séries' },
      { id: 's1', name: 'Docs' },
      { id: 's2', name: 'Sans catégorie' },
    ]);
    const [ma, doc, orphan] = cat.series.items;
    expect(cat.series.items).toHaveLength(3);
    // Name, category and poster come from the first episode met, entry 6; later spellings only add
    // episodes.
    expect(ma).toMatchObject({ id: 's0', n: 'Ma Série', c: 's0', poster: 'http://img.test/serie.png', plot: '' });
    // An episode id is built from series id, season, episode and entry number: s0e2_1_12 is entry
    // 12. Seasons and episodes are sorted by number, so season 1 leads although S02E05 came first
    // in the playlist.
    expect(ma.seasons).toEqual([
      { n: 1, eps: [{ id: 's0e1_3_8', n: 3, title: 'MA SÉRIE s01.e03', url: 'http://vod.test/x/14.mp4', dur: 0 }] },
      {
        n: 2,
        eps: [
          { id: 's0e2_1_12', n: 1, title: 'ma série S02E01', url: 'http://vod.test/x/18.mkv', dur: 0 },
          { id: 's0e2_5_6', n: 5, title: 'Ma Série S02E05', url: 'http://vod.test/x/12.mkv', dur: 0 },
        ],
      },
    ]);
    // Under "/series/" without a mark: season 1, the entry number as episode number.
    expect(doc).toMatchObject({ id: 's1', n: 'Documentaire sans numéro', c: 's1', poster: 'http://img.test/doc.png' });
    expect(doc.seasons).toEqual([
      {
        n: 1,
        eps: [
          { id: 's1e1_9_9', n: 9, title: 'Documentaire sans numéro', url: 'http://vod.test/Series/u/p/15.mp4', dur: 0 },
        ],
      },
    ]);
    expect(orphan).toMatchObject({ id: 's2', n: 'Épisode orphelin', c: 's2' });
  });

  it('reads LF, CRLF and a last line without line end alike', async () => {
    const lf = await parseM3U(FIXTURE.replace(/\r\n/g, '\n'), undefined, noTurn);
    const crlf = await parseM3U(FIXTURE, undefined, noTurn);
    const noEnd = await parseM3U('#EXTM3U\n#EXTINF:-1,A\nhttp://a.test/1.m3u8', undefined, noTurn);
    expect(lf).toEqual(crlf);
    // With no LF or CR left, the scanner takes the text's length as the line end, so the last
    // address is still read.
    expect(noEnd.live.items.map((c) => c.url)).toEqual(['http://a.test/1.m3u8']);
  });

  it.each([
    ['CR alone', (t: string) => t.replace(/\r\n/g, '\r')],
    ['LF', (t: string) => t.replace(/\r\n/g, '\n')],
    ['LF then CR (two ends)', (t: string) => t.replace(/\r\n/g, '\n\r')],
    [
      'ends mixed line by line',
      (t: string) => {
        let i = 0;
        // A fixed cycle keeps the text the same on each run. The first CR and LF meet around the
        // blank second line and read as one CRLF; losing an empty line changes no entry.
        return t.replace(/\r\n/g, () => ['\r', '\n', '\r\n'][i++ % 3]);
      },
    ],
    ['CR alone, with CR at the end', (t: string) => t.replace(/\r\n/g, '\r') + '\r'],
  ])('reads lines ending with %s as with CRLF', async (_label, ends) => {
    const crlf = await parseM3U(FIXTURE, undefined, noTurn);
    const other = await parseM3U(ends(FIXTURE), undefined, noTurn);
    expect(crlf.meta.entries).toBe(13);
    expect(other).toEqual(crlf);
  });

  it('counts CR-only lines towards the turns given to the interface', async () => {
    const lines = ['#EXTM3U'];
    while (lines.length < 12000) lines.push(`#EXTINF:-1,C${lines.length}`, `http://a.test/${lines.length}.m3u8`);
    let turns = 0;
    const cat = await parseM3U(lines.join('\r'), undefined, {
      yieldTurn: async () => {
        turns++;
      },
    });
    expect(turns).toBe(2);
    expect(cat.meta.entries).toBe(6000);
  });

  it('season and episode 0 count as 1; equal episode numbers keep playlist order', async () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1,X S00E00',
      'http://a.test/1.mp4',
      '#EXTINF:-1,X S01E01',
      'http://a.test/2.mp4',
    ].join('\n');
    const cat = await parseM3U(text, undefined, noTurn);
    // Both entries land in season 1 as episode 1. The stable sort leaves them in order, and the
    // entry number at the end, _1 and _2, keeps their ids apart.
    expect(cat.series.items[0].seasons).toEqual([
      {
        n: 1,
        eps: [
          { id: 's0e1_1_1', n: 1, title: 'X S00E00', url: 'http://a.test/1.mp4', dur: 0 },
          { id: 's0e1_1_2', n: 1, title: 'X S01E01', url: 'http://a.test/2.mp4', dur: 0 },
        ],
      },
    ]);
  });

  it('names the category of entries without a group in the language current at parse time', async () => {
    S.settings.lang = 'en';
    try {
      const cat = await parseM3U(
        '#EXTM3U\n#EXTINF:-1,A\nhttp://a.test/1.m3u8\n#EXTINF:-1,B\nhttp://a.test/b.mp4\n',
        undefined,
        noTurn,
      );
      expect([cat.live.cats[0].name, cat.vod.cats[0].name]).toEqual(['Uncategorised', 'Uncategorised']);
    } finally {
      // S is shared by the tests, so French is put back even when an expectation fails.
      S.settings.lang = 'fr';
    }
  });
});

describe('turns given to the interface', () => {
  it('yields every 5000 lines and reports the fraction read, ending at 1', async () => {
    const lines = ['#EXTM3U'];
    while (lines.length < 12000) lines.push(`#EXTINF:-1,C${lines.length}`, `http://a.test/${lines.length}.m3u8`);
    const text = lines.join('\n');
    let turns = 0;
    const seen: Array<[string, number]> = [];
    const cat = await parseM3U(text, (step, pct) => seen.push([step, pct]), {
      yieldTurn: async () => {
        turns++;
      },
    });
    expect(PARSE_TURN_LINES).toBe(5000);
    expect(turns).toBe(2);
    expect(seen.map(([s]) => s)).toEqual(['parse', 'parse', 'parse']);
    const pcts = seen.map(([, p]) => p);
    // The fraction is characters read over text length, about 5000 of 12001 lines at the first
    // turn, so the test sets only loose bounds.
    expect(pcts[0]).toBeGreaterThan(0.3);
    expect(pcts[0]).toBeLessThan(pcts[1]);
    expect(pcts[2]).toBe(1);
    expect(cat.meta.entries).toBe(6000);
  });

  it('a failing progress listener does not stop the parse', async () => {
    const cat = await parseM3U(
      '#EXTM3U\n#EXTINF:-1,A\nhttp://a.test/1.m3u8',
      () => {
        // Three lines fit in one turn, so this throws on the closing report alone; the error is
        // swallowed there and the catalogue is still returned.
        throw new Error('listener');
      },
      noTurn,
    );
    expect(cat.live.items).toHaveLength(1);
  });
});
