/*
 * Checks how HLS playlists are recognised, read within limits and rewritten so that the addresses
 * in them lead to the local relay. The rewriting cases first fix single rules with written-out
 * results, then compare the rewriter with a slow, plain version of the same rules on generated
 * lines. Output ceilings, slicing and the result cache are tested around that same rewrite. The
 * reading cases use a fake chunk source that counts what was taken and whether it was cancelled,
 * because stopping early is part of the behaviour.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  MAX_PLAYLIST_BYTES,
  MAX_REWRITE_BYTES,
  SNIFF_MAX_BYTES,
  copyHeaderNames,
  isSizeError,
  localUrl,
  looksLikeHls,
  looksLikeHlsBytes,
  hlsPlaylistOf,
  RewriteCache,
  rewritePlaylistSliced,
  peekExtm3u,
  readBufferLimited,
  readPlaylistBody,
  readTextLimited,
  rewritePlaylist,
  rewritePlaylistBytes,
  shouldSniffPlaylist,
  sniffBody,
} from './playlist.ts';
import type { BodyRead, Chunks } from './playlist.ts';

/**
 * The query belongs to the playlist alone: a relative address resolved against this base doesn't
 * inherit the token.
 */
const BASE = 'http://cdn.example/live/chan/index.m3u8?token=a%20b';
const DIR = 'http://cdn.example/live/chan/';
/**
 * Expects an address that is already absolute and escaped, and encodes it once more: "seg%202.ts"
 * ends up as "seg%25202.ts" in the relay address.
 */
const L = (abs: string) => `/__vekora/proxy?u=${encodeURIComponent(abs)}`;

describe('localUrl', () => {
  it("percent-encodes every character but letters, digits and -_.!~*'()", () => {
    expect(localUrl("http://h/a b?x=1&y=é#-_.!~*'()")).toBe(
      "/__vekora/proxy?u=http%3A%2F%2Fh%2Fa%20b%3Fx%3D1%26y%3D%C3%A9%23-_.!~*'()",
    );
  });
});

describe('rewritePlaylist', () => {
  it('routes variants, segments and URI attributes through the relay and keeps everything else', () => {
    // Covers each way an address is resolved: relative to the folder, up one folder, from the
    // root, absolute with blanks around it, and "//host", which takes the scheme of the base. The
    // empty URI must stay empty, since resolving it would yield the playlist's own address.
    const text = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '',
      '# a comment without address',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="fr",URI="../audio/fr.m3u8"',
      '#EXT-X-MAP:URI="/init.mp4"',
      '#EXT-X-SESSION-DATA:DATA-ID="x",VALUE="keep",URI=""',
      '#EXT-X-STREAM-INF:BANDWIDTH=800000',
      'low/index.m3u8',
      '  https://other.example/seg-1.ts  ',
      '//proto.example/rel.ts',
      '#EXTINF:2.0,',
      'seg 2.ts',
    ].join('\n');
    expect(rewritePlaylist(text, BASE).split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '',
      '# a comment without address',
      `#EXT-X-KEY:METHOD=AES-128,URI="${L('http://cdn.example/live/chan/key.bin')}",IV=0x1`,
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="fr",URI="${L('http://cdn.example/live/audio/fr.m3u8')}"`,
      `#EXT-X-MAP:URI="${L('http://cdn.example/init.mp4')}"`,
      '#EXT-X-SESSION-DATA:DATA-ID="x",VALUE="keep",URI=""',
      '#EXT-X-STREAM-INF:BANDWIDTH=800000',
      L('http://cdn.example/live/chan/low/index.m3u8'),
      L('https://other.example/seg-1.ts'),
      L('http://proto.example/rel.ts'),
      '#EXTINF:2.0,',
      L('http://cdn.example/live/chan/seg%202.ts'),
    ]);
  });

  it('turns CRLF into LF and keeps blank lines with their spaces', () => {
    // The line of two blanks isn't an address: trimmed and resolved, it would point to the
    // playlist itself.
    expect(rewritePlaylist('#EXTM3U\r\n#EXT-X-TARGETDURATION:2\r\n  \r\na.ts\r\n', BASE)).toBe(
      `#EXTM3U\n#EXT-X-TARGETDURATION:2\n  \n${L('http://cdn.example/live/chan/a.ts')}\n`,
    );
  });

  it('reads only attributes named URI exactly', () => {
    // None of the three is the name URI: case counts, and "XURI" merely ends in it. The line must
    // come back untouched, neither rewritten nor emptied.
    const line = '#EXT-X-X:uri="a.ts",XURI="b.ts",Uri="c.ts"';
    expect(rewritePlaylist(line, BASE)).toBe(line);
  });

  // Kept as it was, such an address would reach whoever reads the playlist next: FFmpeg reads
  // "127.0.0.1:9x" as port 9. Sent to the relay as written, it is refused there.
  it('sends an address that cannot be resolved to the relay as written', () => {
    // Three reasons for URL parsing to fail: a bracket left open, a letter in the port and a port
    // above 65535. A failure in one attribute must not affect the others on the line, so "ok.bin"
    // is still resolved.
    const lines = [
      '#EXT-X-KEY:URI="ok.bin",X=1,URI="http://[bad/"',
      'http://[bad/seg.ts',
      'http://127.0.0.1:9x/seg.ts',
      '#EXT-X-MAP:URI=http://h.test:99999/i',
    ];
    expect(rewritePlaylist(lines.join('\n'), BASE).split('\n')).toEqual([
      `#EXT-X-KEY:URI="${L(`${DIR}ok.bin`)}",X=1,URI="${L('http://[bad/')}"`,
      L('http://[bad/seg.ts'),
      L('http://127.0.0.1:9x/seg.ts'),
      `#EXT-X-MAP:URI="${L('http://h.test:99999/i')}"`,
    ]);
  });

  // FFmpeg ends a line at a line feed, a carriage return or a NUL: an address after any of them
  // is an address line, whatever the rest of the line was.
  const A = 'http://127.0.0.1:9/a.ts';
  // CR LF is one line end but CR CR LF is two, so the pair has to be tried before the single
  // characters. U+2028 and U+2029 are e2 80 a8 and e2 80 a9 in UTF-8, while U+2026, U+2030 and
  // U+20AC also begin with e2: deciding on the first byte alone would cut ordinary text.
  it.each([
    ['a lone CR', `#EXTM3U\r#EXTINF:2,\r${A}\r`, `#EXTM3U\n#EXTINF:2,\n${L(A)}\n`],
    ['a NUL', `#EXTM3U\n#EXTINF:2,\0${A}`, `#EXTM3U\n#EXTINF:2,\n${L(A)}`],
    [
      'a NUL inside a tag with a key',
      `#EXT-X-KEY:METHOD=NONE\0#EXT-X-KEY:URI=${A}\0`,
      `#EXT-X-KEY:METHOD=NONE\n#EXT-X-KEY:URI="${L(A)}"\n`,
    ],
    ['CR CR LF as two line ends', `#EXTINF:2,\r\r\n${A}`, `#EXTINF:2,\n\n${L(A)}`],
    ['LF CR as two line ends', `#EXTINF:2,\n\r${A}`, `#EXTINF:2,\n\n${L(A)}`],
    ['a line separator (hls.js)', `#EXTINF:2,\u2028${A}`, `#EXTINF:2,\n${L(A)}`],
    ['a paragraph separator (hls.js)', `#EXT-X-KEY:METHOD=NONE\u2029${A}`, `#EXT-X-KEY:METHOD=NONE\n${L(A)}`],
    [
      'other characters led by the same byte',
      `#EXTINF:2,\u2026\u2030\u20ac\n${A}`,
      `#EXTINF:2,\u2026\u2030\u20ac\n${L(A)}`,
    ],
  ])('ends a line at %s and writes a line feed', (_label, text, rewritten) => {
    expect(rewritePlaylist(text, BASE)).toBe(rewritten);
    // The text and byte entry points must agree on where a line ends.
    expect(rewritePlaylistBytes(Buffer.from(text), BASE).toString()).toBe(rewritten);
  });

  // Attributes are read as FFmpeg reads them: whatever it would fetch must be a relay address.
  it.each([
    [
      'an unquoted key',
      '#EXT-X-KEY:METHOD=AES-128,URI=http://127.0.0.1:9/key,IV=0x1',
      `#EXT-X-KEY:METHOD=AES-128,URI="${L('http://127.0.0.1:9/key')}",IV=0x1`,
    ],
    [
      'an unquoted map ending at a blank',
      '#EXT-X-MAP:URI=init.mp4 BYTERANGE="10@0"',
      `#EXT-X-MAP:URI="${L(`${DIR}init.mp4`)}" BYTERANGE="10@0"`,
    ],
    [
      'an unquoted rendition at the line end',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI=../fr.m3u8',
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="${L('http://cdn.example/live/fr.m3u8')}"`,
    ],
    [
      'an unquoted value holding quotes',
      '#EXT-X-KEY:URI=k"1".bin,X=1',
      `#EXT-X-KEY:URI="${L(`${DIR}k%221%22.bin`)}",X=1`,
    ],
    [
      'a name right after a closing quote',
      '#EXT-X-KEY:METHOD="AES-128"URI=k.bin',
      `#EXT-X-KEY:METHOD="AES-128"URI="${L(`${DIR}k.bin`)}"`,
    ],
    [
      'a quoted value with backslash escapes',
      '#EXT-X-KEY:URI="k\\"1\\\\.bin"',
      `#EXT-X-KEY:URI="${L(`${DIR}k%221/.bin`)}"`,
    ],
    ['a quoted value left open', '#EXT-X-KEY:URI="k.bin', `#EXT-X-KEY:URI="${L(`${DIR}k.bin`)}"`],
    ['blanks and commas before a name', '#EXT-X-MAP: ,\tURI=i.mp4', `#EXT-X-MAP: ,\tURI="${L(`${DIR}i.mp4`)}"`],
    [
      'names that only end in URI, or differ in case',
      '#EXT-X-X:XURI=a.ts,SERVER-URI="s.json",uri=c.ts',
      '#EXT-X-X:XURI=a.ts,SERVER-URI="s.json",uri=c.ts',
    ],
    ['empty values', '#EXT-X-KEY:URI=,URI="",URI=', '#EXT-X-KEY:URI=,URI="",URI='],
    ['a name without a value at the end', '#EXT-X-KEY:METHOD=NONE,URI', '#EXT-X-KEY:METHOD=NONE,URI'],
  ])('rewrites %s', (_label, line, rewritten) => {
    // Rewritten values come out quoted, whether or not they were quoted or closed before. In the
    // escape case the value reads as k"1\.bin; URL parsing turns the quote into %22 and, for http,
    // the backslash into "/", which gives "k%221/.bin".
    expect(rewritePlaylist(line, BASE)).toBe(rewritten);
  });

  // FFmpeg reads these without an address, hls.js (no escapes, a comma after a quoted value)
  // with one: a line where a "URI=" is left that is not a relay address nor empty is emptied.
  it.each([
    ['an escaped quote hiding a name', '#EXT-X-KEY:IV="\\",URI=http://127.0.0.1:9/k"'],
    ['a quote inside a quoted value', '#EXT-X-KEY:IV="a"b",URI=http://127.0.0.1:9/k'],
    ['a name after a blank inside a name', '#EXT-X-KEY:X URI=http://127.0.0.1:9/k'],
    ['an empty value followed by a blank', '#EXT-X-KEY:URI= http://127.0.0.1:9/k'],
    ['a "URI=" inside a quoted value', '#EXT-X-KEY:IV="URI=",URI=k.bin'],
    ['a quote left open after a name that holds "URI="', '#EXT-X-KEY:METHOD=NONE URI="'],
  ])('empties a tag line with %s', (_label, line) => {
    // The line is emptied, not removed, so the lines after it keep their positions. In the case of
    // "URI=" inside a quoted value, the real key can be rewritten, but the quoted one remains and
    // a reader with other quoting rules could take it for an address, so the whole line goes.
    expect(rewritePlaylist(`#EXTM3U\n${line}\nseg.ts`, BASE)).toBe(`#EXTM3U\n\n${L(`${DIR}seg.ts`)}`);
  });

  // Each search stays within its line: one that ran on through the rest of the body (to the
  // next ":" or "=", or through the unwritten output) made a list of many such lines quadratic.
  it.each([
    ['"URI=" and no colon (emptied)', '#URI=a\n', '\n'],
    ['a key each', '#EXT-X-KEY:METHOD=NONE,URI=a\n', `#EXT-X-KEY:METHOD=NONE,URI="${L(`${DIR}a`)}"\n`],
    ['a name without "=" at the end', '#EXT-X-KEY:URI=a,b\n', `#EXT-X-KEY:URI="${L(`${DIR}a`)}",b\n`],
  ])('rewrites 200 000 tag lines with %s in one pass', (_label, line, rewritten) => {
    // With 200 000 lines, a search that ran to the end of the body on each would pass over about
    // 200 000 × 200 000 / 2, or 20 billion, lines.
    const out = rewritePlaylist(`#EXTM3U\n${line.repeat(200000)}`, BASE);
    // Compared whole, reported short: a diff of megabytes helps no one.
    expect(out === `#EXTM3U\n${rewritten.repeat(200000)}`, out.slice(0, 200)).toBe(true);
  });

  it.each([
    ['a title holding "URI="', '#EXTINF:2,News URI=http://127.0.0.1:9/k'],
    ['a title holding a quoted "URI="', '#EXTINF:2.5 tvg-name="x",URI="a" b'],
  ])('keeps a segment line with %s: a title is never an address', (_label, line) => {
    // The same " URI=" text on another tag line would empty it. Here that would lose the segment's
    // duration, so the check for #EXTINF has to come before the attribute rules.
    expect(rewritePlaylist(`#EXTM3U\n${line}\nseg.ts`, BASE)).toBe(`#EXTM3U\n${line}\n${L(`${DIR}seg.ts`)}`);
  });

  // Blanks before the tag, the no-break space included, must not hide it. These tags are dropped
  // by name, whatever attributes they carry, and the segment after them is still rewritten.
  it.each([
    ['content steering', '#EXT-X-CONTENT-STEERING:SERVER-URI="http://127.0.0.1:9/steer.json",PATHWAY-ID="a"'],
    ['content steering after blanks', ' \t#EXT-X-CONTENT-STEERING:SERVER-URI=/steer.json'],
    [
      'an interstitial',
      '#EXT-X-DATERANGE:ID="ad",CLASS="com.apple.hls.interstitial",X-ASSET-URI="http://127.0.0.1:9/a.m3u8"',
    ],
    ['an interstitial list', '#EXT-X-DATERANGE:ID="ad",X-ASSET-LIST="http://127.0.0.1:9/l.json"'],
    ['a no-break space before content steering', '\u00a0#EXT-X-CONTENT-STEERING:SERVER-URI="/s"'],
  ])('empties %s, whose addresses escape the relay', (_label, line) => {
    expect(rewritePlaylist(`#EXTM3U\n${line}\nseg.ts`, BASE)).toBe(`#EXTM3U\n\n${L(`${DIR}seg.ts`)}`);
  });

  it('keeps the bytes of a tag line around the addresses it rewrites', () => {
    // A lone e9 byte isn't valid UTF-8. Decoding the line to text and encoding it again would put
    // a replacement character in its place, so the bytes around the address have to be copied as
    // they are.
    const line = Buffer.from('#EXT-X-MEDIA:NAME="T\xe9l\xe9",URI=a.m3u8,LANGUAGE="fr"', 'latin1');
    expect(
      rewritePlaylistBytes(line, BASE).equals(
        Buffer.concat([
          Buffer.from('#EXT-X-MEDIA:NAME="T\xe9l\xe9",', 'latin1'),
          Buffer.from(`URI="${L(`${DIR}a.m3u8`)}"`),
          Buffer.from(',LANGUAGE="fr"'),
        ]),
      ),
    ).toBe(true);
  });
});

describe('rewritePlaylistSliced', () => {
  it('gives the same bytes as the one-pass rewrite, taking turns between slices', async () => {
    // 25 bytes of header and 5000 groups of 39 bytes make 195 025 bytes, or about 47.6 slices of
    // 4096. The check on turns below therefore asks for at least 46.
    const text = '#EXTM3U\n#EXT-X-VERSION:3\n' + '#EXTINF:2,\nseg/a b.ts\n#EXT-X-KEY:URI=k\n'.repeat(5000);
    let turns = 0;
    // The last argument replaces the pause between slices, so pauses can be counted without
    // waiting for any.
    const out = await rewritePlaylistSliced(Buffer.from(text), BASE, MAX_REWRITE_BYTES, 4096, async () => {
      turns++;
    });
    // Slices come back as separate buffers. Joined, they must equal the one-pass result, which
    // fails if a line were cut at a slice border and rewritten in halves.
    expect(Buffer.concat(out).equals(rewritePlaylistBytes(Buffer.from(text), BASE))).toBe(true);
    expect(turns).toBeGreaterThan(text.length / 4096 - 2);
  });

  it('fails with the size error past the ceiling', async () => {
    const text = '#EXTM3U\n' + 'seg.ts\n'.repeat(1000);
    // 7008 bytes of input can't fit a ceiling of 2000. The promise rejects instead of resolving to
    // the slices finished so far.
    await expect(rewritePlaylistSliced(Buffer.from(text), BASE, 2000, 100)).rejects.toSatisfy(isSizeError);
  });
});

describe('RewriteCache', () => {
  // Each lookup builds a new buffer, so bodies are compared by content, not by identity. The
  // address counts too, because the same body resolves differently under another base.
  it('answers the kept result only for the same address and the same bytes', () => {
    const c = new RewriteCache(2, 100);
    c.set('a', Buffer.from('x'), Buffer.from('X'));
    expect(c.get('a', Buffer.from('x'))?.toString()).toBe('X');
    expect(c.get('a', Buffer.from('y'))).toBeNull();
    expect(c.get('b', Buffer.from('x'))).toBeNull();
  });

  it('keeps its newest entries and nothing over its size bound', () => {
    const c = new RewriteCache(2, 4);
    c.set('a', Buffer.from('1'), Buffer.from('A'));
    c.set('b', Buffer.from('2'), Buffer.from('B'));
    // Reading "a" makes it the more recently used, so adding "c" to a cache of two pushes out "b",
    // although "b" was stored later.
    c.get('a', Buffer.from('1'));
    c.set('c', Buffer.from('3'), Buffer.from('C'));
    expect(c.get('b', Buffer.from('2'))).toBeNull();
    expect(c.get('a', Buffer.from('1'))?.toString()).toBe('A');
    // The body alone is 5 bytes, over the bound of 4, so the entry isn't kept.
    c.set('d', Buffer.from('12345'), Buffer.from('D'));
    expect(c.get('d', Buffer.from('12345'))).toBeNull();
  });
});

describe('rewritePlaylistBytes output ceiling', () => {
  // One line for each way output is produced, so that the loop over limits below cuts through
  // every one of them.
  const body = Buffer.from('#EXTM3U\n#EXT-X-VERSION:3\na.ts\n#EXT-X-KEY:URI=k.bin,IV=0x1\nseg 1.ts\r\n#EXTINF:2,\n\n');
  const whole = rewritePlaylistBytes(body, BASE);

  // The ceiling is inclusive: a result of exactly that length passes, and one byte less fails.
  it('gives the whole result within a ceiling of its exact length, and the size error below it', () => {
    expect(rewritePlaylistBytes(body, BASE, whole.length).equals(whole)).toBe(true);
    // Every cut point: the copy of a kept line, a joined path, a key, a resolved line, a line feed.
    for (let limit = 0; limit < whole.length; limit++) {
      // Gives the error, or null when nothing was thrown, so a limit that is wrongly accepted
      // fails the check below with its number.
      const err = (() => {
        try {
          rewritePlaylistBytes(body, BASE, limit);
          return null;
        } catch (e) {
          return e;
        }
      })();
      expect(isSizeError(err), `limit ${limit}`).toBe(true);
    }
  });

  // The final address is the provider's choice (a redirect to thousands of "/"), and each
  // rewritten address carries it: a small playlist must not turn into gigabytes.
  const deep = `http://cdn.example/${'d/'.repeat(2000)}index.m3u8`;
  // The folder alone takes about 8000 bytes once encoded, 2000 times "d%2F". Written 40 000 times,
  // that is some 320 million bytes, past the ceiling of 268 435 456, from a source under 300 KiB.
  it.each([
    ['plain relative lines', `${'a.ts\n'.repeat(40000)}`],
    ['lines resolved in full', `${'a b.ts\n'.repeat(40000)}`],
    ['one tag line of many keys', `#EXT-X-KEY:${'URI=a,'.repeat(40000)}`],
  ])('stops %s from growing past the ceiling through a long final address', (_label, lines) => {
    const src = Buffer.from(`#EXTM3U\n#EXT-X-VERSION:3\n${lines}`);
    expect(src.length).toBeLessThan(300 * 1024);
    const err = (() => {
      try {
        // No ceiling is passed, so the default has to stop the growth.
        rewritePlaylistBytes(src, deep);
        return null;
      } catch (e) {
        return e;
      }
    })();
    expect(isSizeError(err)).toBe(true);
    // The cases above reach about 320 million bytes, so a much higher ceiling would need longer
    // input here.
    expect(MAX_REWRITE_BYTES).toBe(256 * 1024 * 1024);
  });
});

describe('the rewrite ceiling and real playlists', () => {
  // The counterpart of the growth cases: the ceiling must not refuse a real playlist of the
  // largest size that is read.
  it('rewrites a playlist at the 20 MiB limit from a long tokenised address without reaching it', () => {
    const line = '#EXTINF:2.000,\nsegment-0000000.ts\n';
    // The 64 bytes set aside cover the 49-byte header. The rest holds 616 807 segments of 34
    // bytes.
    const src = Buffer.from(
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n' +
        line.repeat(Math.floor((MAX_PLAYLIST_BYTES - 64) / line.length)),
    );
    // The query isn't inherited by the segments. Each grows to about 345 bytes with its #EXTINF
    // line, about 213 million in all, which stays under the 268 million allowed.
    const base = `https://cdn.example/live/${'u'.repeat(40)}/${'p'.repeat(40)}/stream/${'t'.repeat(160)}/index.m3u8?token=${'k'.repeat(120)}`;
    const out = rewritePlaylistBytes(src, base);
    expect(out.length).toBeLessThan(MAX_REWRITE_BYTES);
    expect(out.length).toBeGreaterThan(src.length);
  });
});

// The rules written plainly, over text, one full resolution per address: the fast paths must agree.
const isAttrBlank = (c: string | undefined) => c === ' ' || c === '\t' || c === '\v' || c === '\f';

/**
 * Resolves against the base, and falls back to the address as written when it can't be parsed, so
 * that case leads to the relay as well.
 */
function refAddress(ref: string, base: string): string {
  try {
    return localUrl(new URL(ref, base).href);
  } catch {
    return localUrl(ref);
  }
}

/**
 * Looks over the line after rewriting for a "URI=" that isn't the tail of a longer name, so
 * "XURI=" and "SERVER-URI=" pass. What may follow it is the line end, a comma, an empty quoted
 * value or a relay address; anything else empties the whole line.
 */
function refTag(line: string, base: string): string {
  const out = refAttributes(line, base);
  return /(^|[^A-Za-z0-9_-])URI=(?!$|,|""($|,)|"\/__vekora\/proxy\?u=)/.test(out) ? '' : out;
}

/**
 * Walks the attributes from left to right and copies everything but non-empty URI values exactly
 * as written. Each round passes at least one "=", so the loop ends.
 */
function refAttributes(line: string, base: string): string {
  const colon = line.indexOf(':');
  if (colon < 0) return line;
  let out = line.slice(0, colon + 1);
  let i = colon + 1;
  for (;;) {
    const from = i;
    while (isAttrBlank(line[i]) || line[i] === ',') i++;
    const eq = line.indexOf('=', i);
    // With no "=" left there is no further attribute. Going back to the start of this round keeps
    // the separators just skipped, and the final return copies them.
    if (i >= line.length || eq < 0) {
      i = from;
      break;
    }
    // The name is whatever stands before the next "=", blanks included. In "X URI=k" the name is
    // "X URI", so nothing is rewritten here, and refTag then empties the line.
    const name = line.slice(i, eq);
    let j = eq + 1;
    let value = '';
    if (line[j] === '"') {
      for (j++; j < line.length && line[j] !== '"';) {
        // A backslash takes the next character literally, so an escaped quote doesn't end the
        // value. A backslash at the very end has nothing to escape and stops the loop.
        if (line[j] === '\\') {
          if (j + 1 >= line.length) break;
          value += line[j + 1];
          j += 2;
        } else value += line[j++];
      }
      if (line[j] === '"') j++;
    } else {
      while (j < line.length && !isAttrBlank(line[j]) && line[j] !== ',') value += line[j++];
    }
    // The original text is reused up to and including "=". A replaced value gets its own quotes,
    // which also closes one that was left open.
    out +=
      line.slice(from, eq + 1) +
      (name === 'URI' && value !== '' ? `"${refAddress(value, base)}"` : line.slice(eq + 1, j));
    // No comma is required before the next name, so METHOD="AES-128"URI=k.bin gives two
    // attributes.
    i = j;
  }
  return out + line.slice(i);
}

function reference(text: string, base: string): string {
  // CR LF comes first in the pattern, or it would count as two line ends.
  return text
    .split(/\r\n|[\r\n\0\u2028\u2029]/)
    .map((line) => {
      const t = line.trim();
      if (!t) return line;
      // The order of these checks matters: #EXTINF must be kept before the attribute rules could
      // empty it, and the dropped tags must go before their attributes are rewritten. "(:|$)"
      // keeps longer tag names from matching.
      if (/^#EXTINF(:|$)/.test(t)) return line;
      if (/^#EXT-X-(CONTENT-STEERING|DATERANGE)(:|$)/.test(t)) return '';
      // Tags are passed on untrimmed, so their leading blanks survive. An address is resolved from
      // its trimmed form.
      if (t.startsWith('#')) return refTag(line, base);
      return refAddress(t, base);
    })
    .join('\n');
}

describe('rewritePlaylist against a plain resolution of every address', () => {
  // Chosen to sit on the edges between rules: characters that URL parsing escapes, drops or
  // rejects, escapes that are complete or broken, ports out of range, line ends, and halves of
  // attributes. Joined at random they form shapes that are hard to think of by hand, such as a
  // quote opened in one piece and never closed.
  const PIECES = [
    'a',
    'Z9',
    '-',
    '_',
    '.',
    '..',
    '/',
    '//',
    '!',
    '~',
    '*',
    "'",
    '(',
    ')',
    '%',
    '%2F',
    '%zz',
    '?',
    '?x=1',
    '#',
    '#frag',
    ':',
    ' ',
    '\t',
    '\r',
    'é',
    '\u00a0',
    '\\',
    '"',
    '<',
    '|',
    '@',
    '+',
    '=',
    '&',
    ';',
    ',',
    '[',
    'seg.ts',
    'http:',
    'http://h.test/',
    'HTTPS://H.TEST:443/x',
    '//cdn.test/',
    'URI="',
    '#EXT-X-KEY:URI="',
    '#EXTINF:2,',
    '\ufeff',
    '\u2028',
    '\0',
    '\r',
    '\v',
    '\\"',
    'URI=',
    ',URI=',
    ' URI=',
    '"URI=',
    'URI=a.ts',
    'URI=""',
    '#EXT-X-MAP:URI=',
    '#EXT-X-KEY:METHOD=AES-128,URI=',
    'http://127.0.0.1:1x/',
    'http://h.test:99999/',
    '\u2029',
    '\u20ac',
    'SERVER-URI=',
    '#EXT-X-CONTENT-STEERING:',
    '#EXT-X-DATERANGE',
    'X URI=',
    'URI= ',
  ];
  const BASES = [
    'http://cdn.example/live/chan/index.m3u8?token=a%20b#x',
    'https://u:p@h.example:8443/a/b/',
    'http://[2001:db8::1]/p.m3u8',
    'http://h.example',
  ];

  it('agrees on thousands of generated lines', () => {
    // The fixed seed gives the same lines on each run, so a failure can be repeated.
    let seed = 7;
    const rnd = (n: number) => {
      // The mask keeps the number from going negative; a negative remainder would pick no piece.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    for (let round = 0; round < 400; round++) {
      // 400 rounds of 20 lines, each of one to five pieces. Some pieces are line ends themselves,
      // so a round can hold more lines than it was built from.
      const lines = Array.from({ length: 20 }, () =>
        Array.from({ length: 1 + rnd(5) }, () => PIECES[rnd(PIECES.length)]).join(''),
      );
      const text = lines.join(['\n', '\r\n', '\r', '\0'][rnd(4)]!);
      const base = BASES[rnd(BASES.length)]!;
      // The label carries the text and base in escaped form, enough to turn a failure into a case
      // of its own.
      expect(rewritePlaylist(text, base), JSON.stringify({ text, base })).toBe(reference(text, base));
    }
  });

  it('rewrites bytes as it rewrites their UTF-8 text, and leaves Latin-1 lines it keeps byte for byte', () => {
    const text = '#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:2,Télé\nseg 1.ts\nsub/é.ts\n\n';
    expect(rewritePlaylistBytes(Buffer.from(text), BASE).toString()).toBe(reference(text, BASE));
    // Here e9 stands alone, which isn't UTF-8. None of these lines holds an address, so the output
    // must equal the input byte for byte.
    const latin = Buffer.from('#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:2,T\xe9l\xe9\n', 'latin1');
    expect(rewritePlaylistBytes(latin, BASE).equals(latin)).toBe(true);
  });
});

describe('looksLikeHls', () => {
  it.each([
    ['#EXTM3U\n#EXT-X-VERSION:3\nseg.ts', true],
    ['#EXTM3U\n#EXTINF:-1 tvg-id="a",Chan\nhttp://x/1', false], // a channel list
    // What hls.js skips before the first tag: blanks, a byte order mark, other white space.
    [' #EXTM3U\n#EXT-X-VERSION:3', true],
    ['\ufeff#EXTM3U\n#EXT-X-VERSION:3', true],
    ['\ufeff \r\n\n\t\u00a0\u3000#EXTM3U\n#EXT-X-VERSION:3', true],
    ['x#EXTM3U\n#EXT-X-VERSION:3', false],
    ['\u00a1#EXTM3U\n#EXT-X-VERSION:3', false],
    ['#EXT-X-VERSION:3', false],
    ['', false],
  ])('%j → %s', (text, hls) => {
    expect(looksLikeHls(text)).toBe(hls);
    // U+00A0 and U+00A1 are c2 a0 and c2 a1 in UTF-8: the byte version must look at the second
    // byte to skip the first character and stop at the other. A playlist also needs an "#EXT-X-"
    // tag, which the channel list lacks.
    expect(looksLikeHlsBytes(Buffer.from(text))).toBe(hls);
  });
});

describe('hlsPlaylistOf', () => {
  const text = '#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:2,\nhttp://127.0.0.1:9/seg.ts\n';
  // The mark, the blanks and the two-byte encodings must all be gone from the result. Left in
  // UTF-16, the address would be missed by a rewrite that works on single bytes.
  it.each<[string, Buffer]>([
    ['a byte order mark', Buffer.from('\ufeff' + text)],
    ['blank lines', Buffer.from('\r\n \n' + text)],
    ['UTF-16 little-endian with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')])],
    [
      'UTF-16 big-endian with its mark',
      Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(text, 'utf16le').swap16()]),
    ],
  ])('reads the playlist after %s, as UTF-8 from its "#EXTM3U"', (_l, body) => {
    expect(hlsPlaylistOf(body)?.toString('utf8')).toBe(text);
  });

  it('finds the first tag after more than 64 KiB of blanks', () => {
    // 70 000 blanks exceed 65 536, so a search limited to a first block of that size would miss
    // the tag.
    expect(hlsPlaylistOf(Buffer.from(' '.repeat(70000) + text))?.toString()).toBe(text);
  });
});

describe('shouldSniffPlaylist', () => {
  // The bound is exclusive: a length of exactly SNIFF_MAX_BYTES is refused. Without a usable
  // length the size can't be judged beforehand, so a missing, malformed or negative one is refused
  // too. The type is compared without regard to case.
  it.each([
    ['text/plain', '100', true],
    ['TEXT/HTML', 0, true],
    ['application/octet-stream', '2097151', true],
    ['application/octet-stream', String(SNIFF_MAX_BYTES), false],
    ['text/plain', undefined, false],
    ['text/plain', '12abc', false],
    ['text/plain', '-1', false],
    ['video/mp2t', '100', false],
    ['application/json', '100', false],
  ])('%s with length %s → %s', (type, length, sniff) => {
    expect(shouldSniffPlaylist(type, length)).toBe(sniff);
  });
});

describe('copyHeaderNames', () => {
  // Content-Length counts the bytes as encoded, so it is kept only when there is no encoding to
  // undo. "identity" means none, whatever its case or the blanks around it.
  it.each([
    [undefined, true],
    ['', true],
    [' Identity ', true],
    ['gzip', false],
    ['br', false],
  ])('content encoding %j keeps Content-Length: %s', (enc, keeps) => {
    const names = copyHeaderNames(enc);
    expect(names).toEqual(expect.arrayContaining(['content-range', 'accept-ranges']));
    expect(names.includes('content-length')).toBe(keeps);
  });
});

/**
 * A chunk source that records its use: pulled counts the chunks handed out, not the calls, and
 * returned tells whether the reader cancelled. After a cancel it gives no more data.
 */
function chunksOf(...parts: Array<string | Buffer>): { it: Chunks; pulled: () => number; returned: () => boolean } {
  let pulled = 0;
  let returned = false;
  const list = parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p));
  const it: Chunks = {
    async next() {
      if (returned || pulled >= list.length) return { done: true, value: undefined };
      return { done: false, value: list[pulled++]! };
    },
    async return() {
      returned = true;
      return { done: true, value: undefined };
    },
  };
  return { it, pulled: () => pulled, returned: () => returned };
}

/**
 * Hands out the same iterator each time, so the counters of the source still describe what was
 * read through it.
 */
const iterable = (c: ReturnType<typeof chunksOf>) => ({ [Symbol.asyncIterator]: () => c.it });

describe('readBufferLimited', () => {
  it('joins the chunks within the limit; a null body is empty', async () => {
    // Four bytes under a limit of 4 pass, so the limit is inclusive.
    expect((await readBufferLimited(iterable(chunksOf('ab', 'cd')), 4)).toString()).toBe('abcd');
    expect(await readTextLimited(iterable(chunksOf('é')), 10)).toBe('é');
    expect((await readBufferLimited(null, 4)).length).toBe(0);
  });

  it('fails without reading when the declared length is over the limit', async () => {
    const c = chunksOf('ab');
    // The body is only 2 bytes long, so it is the declared 5 that causes the failure. No chunk is
    // pulled.
    const err = await readBufferLimited(iterable(c), 4, '5').catch((e: unknown) => e);
    expect(isSizeError(err)).toBe(true);
    expect((err as Error).message).toBe('trop gros');
    expect(c.pulled()).toBe(0);
  });

  it('cancels the reading as soon as the count passes the limit', async () => {
    const c = chunksOf('abc', 'de', 'never read');
    // 3 bytes fit and 3 + 2 = 5 don't, so the reader stops after the second chunk and cancels the
    // source. A declared length that isn't a number is ignored, and counting decides.
    expect(isSizeError(await readBufferLimited(iterable(c), 4, 'not a number').catch((e: unknown) => e))).toBe(true);
    expect(c.pulled()).toBe(2);
    expect(c.returned()).toBe(true);
  });
});

/**
 * Puts a streamed body back together from what was already read and what is still to come. Latin-1
 * maps each byte to one character, so media bytes can be compared as text.
 */
async function restOf(read: BodyRead): Promise<string> {
  if (read.kind !== 'stream') throw new Error(`expected a stream, got ${read.kind}`);
  let out = read.head.toString('latin1');
  for (;;) {
    const r = await read.rest.next();
    if (r.done) return out;
    out += Buffer.from(r.value).toString('latin1');
  }
}

describe('sniffBody', () => {
  it('reads a small HLS body whole', async () => {
    const read = await sniffBody(chunksOf('#EX', 'TM3U\n#EXT-X-VERSION:3\n', 'a.ts').it, 100);
    // Another kind makes the expression false, which fails the comparison; the check also narrows
    // the type so that data can be read.
    expect(read.kind === 'whole' && read.data.toString()).toBe('#EXTM3U\n#EXT-X-VERSION:3\na.ts');
  });

  it('stops at the first byte that cannot begin #EXTM3U and streams from there', async () => {
    // 47 isn't "#", so the first chunk settles it. Reading further would only delay the media.
    const c = chunksOf(Buffer.from([0x47, 0x40, 0x11]), 'segment bytes', 'more');
    const read = await sniffBody(c.it, 100);
    expect(read.kind).toBe('stream');
    expect(c.pulled()).toBe(1);
    expect(await restOf(read)).toBe('G@\u0011segment bytesmore');
  });

  it('streams a text that starts like #EXTM3U but parts from it within its first bytes', async () => {
    // "#EXT" still agrees; the fifth character is "I" where "M" is needed. The second chunk is
    // therefore pulled and the third is not.
    const c = chunksOf('#EX', 'TINF', 'rest');
    const read = await sniffBody(c.it, 100);
    expect(c.pulled()).toBe(2);
    expect(await restOf(read)).toBe('#EXTINFrest');
  });

  it('gives up on a body that begins #EXTM3U and grows past the limit', async () => {
    // 8 + 10 = 18 bytes pass the limit of 12. The tag was seen, so the body is refused instead of
    // being streamed unrewritten.
    const c = chunksOf('#EXTM3U\n', 'x'.repeat(10), 'unread');
    expect((await sniffBody(c.it, 12)).kind).toBe('tooBig');
    expect(c.returned()).toBe(true);
  });

  it('answers an empty body as whole and empty', async () => {
    const read = await sniffBody(chunksOf().it, 100);
    expect(read.kind === 'whole' && read.data.length).toBe(0);
  });
});

describe('readPlaylistBody', () => {
  const limit = 32;

  it('reads a playlist within the limit whole', async () => {
    const read = await readPlaylistBody(chunksOf('#EXTM3U\n', '#EXT-X-VERSION:3\n').it, limit, '25');
    expect(read.kind === 'whole' && read.data.toString()).toBe('#EXTM3U\n#EXT-X-VERSION:3\n');
  });

  it('finds an HLS playlist too big, also with the tag split between chunks', async () => {
    // The first two chunks hold 25 bytes and the third brings the total to 45, over 32. "#EXT-X-"
    // is split between them, so the search has to run over the joined bytes.
    const c = chunksOf('#EXTM3U\n#EX', 'T-X-VERSION:3\n', 'a'.repeat(20), 'unread');
    expect((await readPlaylistBody(c.it, limit)).kind).toBe('tooBig');
    expect(c.returned()).toBe(true);
  });

  it('streams a long channel list without #EXT-X- unchanged, what was read first', async () => {
    // 24 bytes and then 33 more pass the limit of 32, but without an "#EXT-X-" tag the size isn't
    // a reason to refuse. The e9 byte shows that what was read is passed on as bytes, not as
    // decoded text.
    const c = chunksOf(Buffer.from('#EXTM3U\n#EXTINF:-1,Caf\xe9\n', 'latin1'), 'http://x/1\n'.repeat(3), 'tail');
    const read = await readPlaylistBody(c.it, limit);
    expect(await restOf(read)).toBe(`#EXTM3U\n#EXTINF:-1,Caf\xe9\n${'http://x/1\n'.repeat(3)}tail`);
  });

  // A declared length over the limit makes reading up to it pointless. The first chunk is enough
  // to tell a playlist, which is refused, from another body, which is streamed.
  it('stops early when the announced length is over the limit', async () => {
    const hls = chunksOf('#EXTM3U\n#EXT-X-VERSION:3\n', 'unread');
    expect((await readPlaylistBody(hls.it, limit, String(MAX_PLAYLIST_BYTES + 1))).kind).toBe('tooBig');
    expect(hls.pulled()).toBe(1);
    const other = chunksOf('<html>', 'rest');
    const read = await readPlaylistBody(other.it, limit, '1000');
    expect(other.pulled()).toBe(1);
    expect(await restOf(read)).toBe('<html>rest');
  });

  it('passes a read failure on', async () => {
    // This source has no return method, so the failure has to come through without relying on one.
    const failing: Chunks = {
      next: async () => {
        throw new Error('ECONNRESET');
      },
    };
    await expect(readPlaylistBody(failing, limit)).rejects.toThrow('ECONNRESET');
  });
});

describe('peekExtm3u', () => {
  // Parts are bytes written as Latin-1 characters.
  const streamOf = (...parts: string[]) => {
    const s = new PassThrough();
    for (const p of parts) s.write(Buffer.from(p, 'latin1'));
    s.end();
    return s;
  };
  // Reads the stream after the peek: bytes that weren't given back would be missing at the front.
  const all = async (s: PassThrough) => {
    const out: Buffer[] = [];
    for await (const c of s) out.push(c as Buffer);
    return Buffer.concat(out).toString('latin1');
  };

  // The UTF-16 case holds just the mark and "#E", and is already taken as a beginning. A mark
  // split between two chunks must not be judged by its first half.
  it.each<[string, string[], boolean]>([
    ['a playlist split inside its first tag', ['#EX', 'TM3U\n#EXT-X-VERSION:3\n'], true],
    ['media', ['\x47\x40\x00', 'rest'], false],
    ['a text that starts alike and then differs', ['#EXTRA', ' more'], false],
    ['a playlist after a byte order mark split in two', ['\xef\xbb', '\xbf\n #EXTM3U\n'], true],
    ['a playlist in UTF-16', ['\xff\xfe#\x00E\x00'], true],
  ])('tells %s and gives every byte back to the stream', async (_label, parts, begins) => {
    const s = streamOf(...parts);
    const peek = await peekExtm3u(s);
    expect(peek).toEqual({ begins, short: null });
    expect(await all(s)).toBe(parts.join(''));
  });

  it('hands back a body shorter than the tag whole', async () => {
    // The body ended while still agreeing with the tag, so there is no answer to wait for. Its
    // bytes are returned in short, and an empty body gives an empty buffer, not null.
    expect(await peekExtm3u(streamOf('#EX'))).toEqual({ begins: false, short: Buffer.from('#EX') });
    expect(await peekExtm3u(streamOf())).toEqual({ begins: false, short: Buffer.alloc(0) });
  });

  it('fails with the stream', async () => {
    const s = new PassThrough();
    // "#E" leaves the question open, so the peek is still waiting when the stream is destroyed on
    // a later turn.
    s.write('#E');
    const peek = peekExtm3u(s);
    setImmediate(() => s.destroy(new Error('cut')));
    await expect(peek).rejects.toThrow('cut');
  });
});
