import { describe, expect, it } from 'vitest';
import { createEncoderProbe, encoderCandidates, listedEncoders, type RunFfmpeg } from './encoder-probe.ts';

const LISTING = ` V....D libx264              libx264 H.264
 V..... h264_qsv             H.264 (Intel Quick Sync Video acceleration)
 V....D h264_nvenc           NVIDIA NVENC H.264 encoder`;

function runner(works: string[], listing = LISTING) {
  const calls: string[][] = [];
  const run: RunFfmpeg = async (_exe, args) => {
    calls.push(args);
    if (args.includes('-encoders')) return { ok: true, stdout: listing };
    const enc = args[args.indexOf('-c:v') + 1]!;
    return { ok: works.includes(enc), stdout: '' };
  };
  return { run, calls };
}

describe('H.264 encoder choice', () => {
  it('puts libx264 first except on Windows', () => {
    expect(encoderCandidates('linux')[0]).toBe('libx264');
    expect(encoderCandidates('win32')).toEqual(['h264_mf', 'libopenh264', 'h264_qsv', 'h264_amf', 'h264_nvenc', 'libx264']);
    expect(listedEncoders(LISTING, encoderCandidates('win32'))).toEqual(['h264_qsv', 'h264_nvenc', 'libx264']);
  });

  it('skips listed encoders whose test encode fails, and asks only once per run', async () => {
    const { run, calls } = runner(['libx264']);
    const probe = createEncoderProbe('win32', run);
    expect(await Promise.all([probe('ffmpeg'), probe('ffmpeg')])).toEqual(['libx264', 'libx264']);
    expect(await probe('ffmpeg')).toBe('libx264');
    expect(calls.map((a) => (a.includes('-encoders') ? 'list' : a[a.indexOf('-c:v') + 1]))).toEqual(['list', 'h264_qsv', 'h264_nvenc', 'libx264']);
    expect(calls[1]).toEqual(expect.arrayContaining(['-frames:v', '1', '-f', 'null']));
  });

  it('answers none when nothing works, and keeps that answer', async () => {
    const { run, calls } = runner([]);
    const probe = createEncoderProbe('linux', run);
    expect(await probe('ffmpeg')).toBe('');
    expect(await probe('ffmpeg')).toBe('');
    expect(calls.filter((a) => a.includes('-encoders'))).toHaveLength(1);
  });

  it('answers none when the listing fails', async () => {
    const probe = createEncoderProbe('linux', async () => ({ ok: false, stdout: '' }));
    expect(await probe('ffmpeg')).toBe('');
  });
});
