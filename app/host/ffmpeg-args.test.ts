/*
 * Checks the pure helpers that build FFmpeg's command line and environment and read its log. The
 * stream arguments are compared as one whole ordered list, because FFmpeg applies an option to the
 * next input or output named after it. The other groups run tables of edge values through the
 * offset, target, extension and duration helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  childEnv,
  FF_FORMATS,
  ffBase,
  isFfTarget,
  probeArgs,
  readDuration,
  startOffset,
  streamArgs,
  targetExtension,
} from './ffmpeg-args.ts';

const UA = 'Vekora/1.0 (Windows)';
const IN = 'http://127.0.0.1:47613/__vekora/ffin/abc.ts';

describe('stream arguments', () => {
  it('copies the picture without an encoder, in the fixed order', () => {
    expect(streamArgs({ input: IN, ua: UA, ss: 0, encoder: '' })).toEqual([
      '-loglevel',
      'info',
      '-nostats',
      '-hide_banner',
      '-nostdin',
      '-protocol_whitelist',
      'http,https,tcp,tls,crypto',
      '-format_whitelist',
      FF_FORMATS,
      '-user_agent',
      UA,
      '-reconnect',
      '1',
      '-reconnect_streamed',
      '1',
      '-reconnect_delay_max',
      '4',
      '-fflags',
      '+genpts+discardcorrupt',
      '-i',
      IN,
      '-map',
      '0:v:0?',
      '-map',
      '0:a:0?',
      '-sn',
      '-dn',
      '-c:v',
      'copy',
      '-c:a',
      'aac',
      '-b:a',
      '192k',
      '-ac',
      '2',
      '-ar',
      '48000',
      '-avoid_negative_ts',
      'make_zero',
      '-f',
      'mp4',
      '-movflags',
      'frag_keyframe+empty_moov+default_base_moof',
      '-frag_duration',
      '1000000',
      'pipe:1',
    ]);
  });

  it('re-encodes with the encoder and seeks before the input', () => {
    const a = streamArgs({ input: IN, ua: UA, ss: 100, encoder: 'libx264' });
    // The slice runs from -fflags to the input address, so it proves that -ss stands before -i.
    // There it seeks in the input; after -i, FFmpeg would read and discard everything up to second
    // 100.
    expect(a.slice(a.indexOf('-fflags'), a.indexOf('-i') + 2)).toEqual([
      '-fflags',
      '+genpts+discardcorrupt',
      '-ss',
      '100',
      '-i',
      IN,
    ]);
    expect(a.slice(a.indexOf('-c:v'), a.indexOf('-c:a'))).toEqual(['-c:v', 'libx264', '-b:v', '6M', '-g', '50']);
  });

  it('lets FFmpeg read no format that fetches the addresses named inside it', () => {
    // Splitting makes the checks compare whole names. In the joined string "mpegts" would be found
    // inside "mpegtsraw" and "ac3" inside "eac3", even with their own entries gone.
    const formats = FF_FORMATS.split(',');
    for (const f of ['dash', 'imf', 'concat', 'webm_dash_manifest']) expect(formats).not.toContain(f);
    for (const f of ['hls', 'mpegts', 'mov', 'matroska', 'aac', 'ac3', 'eac3', 'webvtt']) expect(formats).toContain(f);
  });

  it('probes with the common options and the input only', () => {
    expect(probeArgs(IN, UA)).toEqual([...ffBase(UA), '-i', IN]);
  });
});

describe('start offset', () => {
  it.each([
    ['100.9', 100],
    ['-5', 0],
    ['1000000', 172800],
    ['abc', 0],
    [null, 0],
    ['', 0],
    ['0', 0],
    ['172800.5', 172800],
    ['Infinity', 172800],
  ])('%s → %s', (ss, want) => {
    // "100.9" is floored to 100 and "-5" is raised to 0. An empty string converts to 0, while
    // "Infinity" is not NaN and so reaches the upper bound of 172800.
    expect(startOffset(ss)).toBe(want);
  });
});

describe('targets', () => {
  it.each([
    ['http://a.example/x.ts', true],
    ['HTTPS://a.example/', true],
    ['ftp://a.example/', false],
    ['', false],
    ['/__vekora/proxy?u=x', false],
    ['http://a.example/' + 'x'.repeat(4096), false],
  ])('%s accepted: %s', (u, ok) => {
    expect(isFfTarget(u)).toBe(ok);
  });

  it('keeps only a short extension of the path, never the path itself', () => {
    // Only the last path segment counts, so a query never adds to the extension, and a last
    // segment without a dot gives an empty string.
    expect(targetExtension('http://h/live/user/secret/123.ts')).toBe('.ts');
    expect(targetExtension('http://h/hls/index.M3U8?token=abc')).toBe('.m3u8');
    expect(targetExtension('http://h/get.php?username=a&password=b')).toBe('.php');
    expect(targetExtension('http://h/live/user/pass/123')).toBe('');
    expect(targetExtension('not a url')).toBe('');
  });
});

describe('duration from a log', () => {
  it.each([
    ['  Duration: 01:30:12.48, start: 0.000000, bitrate: 1200 kb/s', { found: true, seconds: 5412.48 }],
    ['Duration: 00:00:12.00, start', { found: true, seconds: 12 }],
    ['Duration: N/A, start: 1234.5, bitrate: N/A', { found: false }],
    ['Duration: 00:00:00.00, start', { found: true }],
    ['Input #0, mpegts', { found: false }],
  ])('%s', (log, want) => {
    // 01:30:12.48 is 3600 + 1800 + 12.48 = 5412.48 seconds. "N/A" has no digits and is not found;
    // a zero duration is found but carries no seconds.
    const got = readDuration(log);
    expect(got.found).toBe(want.found);
    if ('seconds' in want) expect(got.seconds).toBeCloseTo(want.seconds!, 6);
    else expect(got.seconds).toBeUndefined();
  });
});

describe('childEnv', () => {
  it('replaces every proxy setting, whatever its case, by the host and keeps the rest', () => {
    const env = childEnv(
      {
        PATH: '/bin',
        no_proxy: '*',
        NO_PROXY: '127.0.0.1',
        HTTPS_PROXY: 'x',
        all_proxy: 'y',
        http_proxy: 'z',
        LANG: 'fr',
      },
      'http://ff:s@127.0.0.1:47613',
    );
    expect(env).toEqual({ PATH: '/bin', LANG: 'fr', http_proxy: 'http://ff:s@127.0.0.1:47613' });
  });
});
