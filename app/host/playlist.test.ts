import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  MAX_PLAYLIST_BYTES, SNIFF_MAX_BYTES, copyHeaderNames, isSizeError, localUrl, looksLikeHls, looksLikeHlsBytes,
  peekExtm3u, readBufferLimited, readPlaylistBody, readTextLimited, rewritePlaylist, rewritePlaylistBytes, shouldSniffPlaylist, sniffBody,
} from './playlist.ts';
import type { BodyRead, Chunks } from './playlist.ts';

const BASE = 'http://cdn.example/live/chan/index.m3u8?token=a%20b';
const L = (abs: string) => `/__vekora/proxy?u=${encodeURIComponent(abs)}`;

describe('localUrl', () => {
  it('percent-encodes every character but letters, digits and -_.!~*\'()', () => {
    expect(localUrl("http://h/a b?x=1&y=é#-_.!~*'()")).toBe(
      "/__vekora/proxy?u=http%3A%2F%2Fh%2Fa%20b%3Fx%3D1%26y%3D%C3%A9%23-_.!~*'()",
    );
  });
});

describe('rewritePlaylist', () => {
  it('routes variants, segments and URI attributes through the relay and keeps everything else', () => {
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
    expect(rewritePlaylist('#EXTM3U\r\n#EXT-X-TARGETDURATION:2\r\n  \r\na.ts\r\n', BASE)).toBe(
      `#EXTM3U\n#EXT-X-TARGETDURATION:2\n  \n${L('http://cdn.example/live/chan/a.ts')}\n`,
    );
  });

  it('reads only attributes named URI exactly', () => {
    const line = '#EXT-X-X:uri="a.ts",XURI="b.ts",Uri="c.ts"';
    expect(rewritePlaylist(line, BASE)).toBe(line);
  });

  it('keeps a line whose address cannot be resolved', () => {
    const lines = ['#EXT-X-KEY:URI="ok.bin",X=1,URI="http://[bad/"', 'http://[bad/seg.ts'];
    expect(rewritePlaylist(lines.join('\n'), BASE)).toBe(lines.join('\n'));
  });
});

// The rules written plainly, one full resolution per address: the fast paths must agree.
function reference(text: string, base: string): string {
  return text.split('\n').map((raw) => {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const t = line.trim();
    if (!t) return line;
    try {
      if (t.startsWith('#')) return line.replace(/(^|[:,\s])URI="([^"]+)"/g, (_m, lead: string, v: string) => `${lead}URI="${localUrl(new URL(v, base).href)}"`);
      return localUrl(new URL(t, base).href);
    } catch {
      return line;
    }
  }).join('\n');
}

describe('rewritePlaylist against a plain resolution of every address', () => {
  const PIECES = ['a', 'Z9', '-', '_', '.', '..', '/', '//', '!', '~', '*', "'", '(', ')', '%', '%2F', '%zz', '?', '?x=1', '#', '#frag',
    ':', ' ', '\t', '\r', 'é', '\u00a0', '\\', '"', '<', '|', '@', '+', '=', '&', ';', ',', '[', 'seg.ts', 'http:', 'http://h.test/',
    'HTTPS://H.TEST:443/x', '//cdn.test/', 'URI="', '#EXT-X-KEY:URI="', '#EXTINF:2,', '\ufeff', '\u2028'];
  const BASES = ['http://cdn.example/live/chan/index.m3u8?token=a%20b#x', 'https://u:p@h.example:8443/a/b/', 'http://[2001:db8::1]/p.m3u8', 'http://h.example'];

  it('agrees on thousands of generated lines', () => {
    let seed = 7;
    const rnd = (n: number) => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed % n; };
    for (let round = 0; round < 200; round++) {
      const lines = Array.from({ length: 20 }, () => Array.from({ length: 1 + rnd(5) }, () => PIECES[rnd(PIECES.length)]).join(''));
      const text = lines.join(rnd(2) ? '\n' : '\r\n');
      const base = BASES[rnd(BASES.length)]!;
      expect(rewritePlaylist(text, base), JSON.stringify({ text, base })).toBe(reference(text, base));
    }
  });

  it('rewrites bytes as it rewrites their UTF-8 text, and leaves Latin-1 lines it keeps byte for byte', () => {
    const text = '#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:2,Télé\nseg 1.ts\nsub/é.ts\n\n';
    expect(rewritePlaylistBytes(Buffer.from(text), BASE).toString()).toBe(reference(text, BASE));
    const latin = Buffer.from('#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:2,T\xe9l\xe9\n', 'latin1');
    expect(rewritePlaylistBytes(latin, BASE).equals(latin)).toBe(true);
  });
});

describe('looksLikeHls', () => {
  it.each([
    ['#EXTM3U\n#EXT-X-VERSION:3\nseg.ts', true],
    ['#EXTM3U\n#EXTINF:-1 tvg-id="a",Chan\nhttp://x/1', false], // a channel list
    [' #EXTM3U\n#EXT-X-VERSION:3', false],
    ['\ufeff#EXTM3U\n#EXT-X-VERSION:3', false],
    ['#EXT-X-VERSION:3', false],
    ['', false],
  ])('%j → %s', (text, hls) => {
    expect(looksLikeHls(text)).toBe(hls);
    expect(looksLikeHlsBytes(Buffer.from(text))).toBe(hls);
  });
});

describe('shouldSniffPlaylist', () => {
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

const iterable = (c: ReturnType<typeof chunksOf>) => ({ [Symbol.asyncIterator]: () => c.it });

describe('readBufferLimited', () => {
  it('joins the chunks within the limit; a null body is empty', async () => {
    expect((await readBufferLimited(iterable(chunksOf('ab', 'cd')), 4)).toString()).toBe('abcd');
    expect(await readTextLimited(iterable(chunksOf('é')), 10)).toBe('é');
    expect((await readBufferLimited(null, 4)).length).toBe(0);
  });

  it('fails without reading when the declared length is over the limit', async () => {
    const c = chunksOf('ab');
    const err = await readBufferLimited(iterable(c), 4, '5').catch((e: unknown) => e);
    expect(isSizeError(err)).toBe(true);
    expect((err as Error).message).toBe('trop gros');
    expect(c.pulled()).toBe(0);
  });

  it('cancels the reading as soon as the count passes the limit', async () => {
    const c = chunksOf('abc', 'de', 'never read');
    expect(isSizeError(await readBufferLimited(iterable(c), 4, 'not a number').catch((e: unknown) => e))).toBe(true);
    expect(c.pulled()).toBe(2);
    expect(c.returned()).toBe(true);
  });
});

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
    expect(read.kind === 'whole' && read.data.toString()).toBe('#EXTM3U\n#EXT-X-VERSION:3\na.ts');
  });

  it('stops at the first byte that cannot begin #EXTM3U and streams from there', async () => {
    const c = chunksOf(Buffer.from([0x47, 0x40, 0x11]), 'segment bytes', 'more');
    const read = await sniffBody(c.it, 100);
    expect(read.kind).toBe('stream');
    expect(c.pulled()).toBe(1);
    expect(await restOf(read)).toBe('G@\u0011segment bytesmore');
  });

  it('streams a text that starts like #EXTM3U but parts from it within its first bytes', async () => {
    const c = chunksOf('#EX', 'TINF', 'rest');
    const read = await sniffBody(c.it, 100);
    expect(c.pulled()).toBe(2);
    expect(await restOf(read)).toBe('#EXTINFrest');
  });

  it('gives up on a body that begins #EXTM3U and grows past the limit', async () => {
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
    const c = chunksOf('#EXTM3U\n#EX', 'T-X-VERSION:3\n', 'a'.repeat(20), 'unread');
    expect((await readPlaylistBody(c.it, limit)).kind).toBe('tooBig');
    expect(c.returned()).toBe(true);
  });

  it('streams a long channel list without #EXT-X- unchanged, what was read first', async () => {
    const c = chunksOf(Buffer.from('#EXTM3U\n#EXTINF:-1,Caf\xe9\n', 'latin1'), 'http://x/1\n'.repeat(3), 'tail');
    const read = await readPlaylistBody(c.it, limit);
    expect(await restOf(read)).toBe(`#EXTM3U\n#EXTINF:-1,Caf\xe9\n${'http://x/1\n'.repeat(3)}tail`);
  });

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
    const failing: Chunks = { next: async () => { throw new Error('ECONNRESET'); } };
    await expect(readPlaylistBody(failing, limit)).rejects.toThrow('ECONNRESET');
  });
});

describe('peekExtm3u', () => {
  const streamOf = (...parts: string[]) => {
    const s = new PassThrough();
    for (const p of parts) s.write(p);
    s.end();
    return s;
  };
  const all = async (s: PassThrough) => { const out: Buffer[] = []; for await (const c of s) out.push(c as Buffer); return Buffer.concat(out).toString(); };

  it.each<[string, string[], boolean]>([
    ['a playlist split inside its first tag', ['#EX', 'TM3U\n#EXT-X-VERSION:3\n'], true],
    ['media', ['\x47\x40\x00', 'rest'], false],
    ['a text that starts alike and then differs', ['#EXTRA', ' more'], false],
  ])('tells %s and gives every byte back to the stream', async (_label, parts, begins) => {
    const s = streamOf(...parts);
    const peek = await peekExtm3u(s);
    expect(peek).toEqual({ begins, short: null });
    expect(await all(s)).toBe(parts.join(''));
  });

  it('hands back a body shorter than the tag whole', async () => {
    expect(await peekExtm3u(streamOf('#EX'))).toEqual({ begins: false, short: Buffer.from('#EX') });
    expect(await peekExtm3u(streamOf())).toEqual({ begins: false, short: Buffer.alloc(0) });
  });

  it('fails with the stream', async () => {
    const s = new PassThrough();
    s.write('#E');
    const peek = peekExtm3u(s);
    setImmediate(() => s.destroy(new Error('cut')));
    await expect(peek).rejects.toThrow('cut');
  });
});
