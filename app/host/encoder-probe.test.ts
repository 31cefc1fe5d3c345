/*
 * Tests how an H.264 encoder is chosen: FFmpeg is asked for its list, the listed candidates are
 * tried in the platform's order with a short test encode, and the first that works wins. FFmpeg is
 * replaced by a run function that tells the two kinds of call apart by the -encoders argument.
 * Clock and timer are passed in where time matters, so the deadline tests need no real waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  createEncoderProbe,
  ENCODER_QUERY_MS,
  encoderCandidates,
  listedEncoders,
  type RunFfmpeg,
  type RunResult,
} from './encoder-probe.ts';

/**
 * Three of the six Windows candidates are listed, with libx264 first. That order differs from the
 * Windows preference, so a result in preference order cannot come from the listing.
 */
const LISTING = ` V....D libx264              libx264 H.264
 V..... h264_qsv             H.264 (Intel Quick Sync Video acceleration)
 V....D h264_nvenc           NVIDIA NVENC H.264 encoder`;

/**
 * Here works names the encoders whose test encode succeeds. The others fail with a driver message,
 * which has to count against that one encoder and let the search go on.
 */
function runner(works: string[], listing = LISTING) {
  const calls: string[][] = [];
  const run: RunFfmpeg = async (_exe, args) => {
    calls.push(args);
    if (args.includes('-encoders')) return { ok: true, stdout: listing, stderr: '' };
    const enc = args[args.indexOf('-c:v') + 1]!;
    return {
      ok: works.includes(enc),
      stdout: '',
      stderr: works.includes(enc) ? '' : `[${enc} @ 0x1] Cannot load libcuda.so.1\n`,
    };
  };
  return { run, calls };
}

describe('H.264 encoder choice', () => {
  it('puts libx264 first except on Windows', () => {
    expect(encoderCandidates('linux')[0]).toBe('libx264');
    expect(encoderCandidates('win32')).toEqual([
      'h264_mf',
      'libopenh264',
      'h264_qsv',
      'h264_amf',
      'h264_nvenc',
      'libx264',
    ]);
    expect(listedEncoders(LISTING, encoderCandidates('win32'))).toEqual(['h264_qsv', 'h264_nvenc', 'libx264']);
  });

  it('skips listed encoders whose test encode fails, and asks only once per run', async () => {
    const { run, calls } = runner(['libx264']);
    const probe = createEncoderProbe('win32', { run });
    // The second call starts before the first has finished and shares its run. The third gets the
    // kept answer, so the recorded calls below hold one listing.
    expect(await Promise.all([probe('ffmpeg'), probe('ffmpeg')])).toEqual(['libx264', 'libx264']);
    expect(await probe('ffmpeg')).toBe('libx264');
    // Both hardware encoders are tried and fail before libx264 succeeds and ends the search.
    expect(calls.map((a) => (a.includes('-encoders') ? 'list' : a[a.indexOf('-c:v') + 1]))).toEqual([
      'list',
      'h264_qsv',
      'h264_nvenc',
      'libx264',
    ]);
    expect(calls[1]).toEqual(expect.arrayContaining(['-frames:v', '1', '-f', 'null']));
  });

  it('answers none when nothing works, and keeps that answer', async () => {
    const { run, calls } = runner([]);
    const probe = createEncoderProbe('linux', { run });
    expect(await probe('ffmpeg')).toBe('');
    expect(await probe('ffmpeg')).toBe('');
    // The empty string is a kept answer too, so a machine without a working encoder is not probed
    // again.
    expect(calls.filter((a) => a.includes('-encoders'))).toHaveLength(1);
  });

  it('answers none when the listing fails', async () => {
    const probe = createEncoderProbe('linux', { run: async () => ({ ok: false, stdout: '', stderr: '' }) });
    expect(await probe('ffmpeg')).toBe('');
  });

  it('gives the list and all test encodes one shared 8 s budget, then copies the picture', async () => {
    let clock = 1000;
    const budgets: number[] = [];
    // Every step is slow but within its own time-out: 3 s each.
    const run: RunFfmpeg = async (_exe, args, timeoutMs) => {
      budgets.push(timeoutMs);
      clock += 3000;
      if (args.includes('-encoders')) return { ok: true, stdout: LISTING, stderr: '' };
      return { ok: false, stdout: '', stderr: 'Error while opening encoder\n' };
    };
    // The clock moves only inside run and the timer does not fire, so the remaining budget alone
    // must end the search.
    const probe = createEncoderProbe('linux', { run, now: () => clock, setTimer: () => ({ cancel: () => undefined }) });
    expect(await probe('ffmpeg')).toBe('');
    // Of 8000 ms the listing may use all, the first encode 5000 and the second 2000. By then 9000
    // ms have passed, so the third listed encoder is not tried.
    expect(budgets).toEqual([ENCODER_QUERY_MS, ENCODER_QUERY_MS - 3000, ENCODER_QUERY_MS - 6000]);
  });

  it('settles at the deadline even when FFmpeg never answers', async () => {
    let fire: (() => void) | null = null;
    let cancelled = false;
    const probe = createEncoderProbe('linux', {
      // This run does not settle, which leaves the timer as the one way for the probe to finish.
      run: () => new Promise<RunResult>(() => undefined),
      setTimer: (fn, ms) => {
        expect(ms).toBe(ENCODER_QUERY_MS);
        fire = fn;
        return {
          cancel: () => {
            cancelled = true;
          },
        };
      },
    });
    const chosen = probe('ffmpeg');
    // Waiting one turn lets the probe set its timer first; otherwise fire could still be null.
    await new Promise((r) => setImmediate(r));
    fire!();
    expect(await chosen).toBe('');
    // The timer is cancelled on settling even when it was the timer that ended the wait.
    expect(cancelled).toBe(true);
  });

  it.each([
    ['no lavfi input', "Unknown input format: 'lavfi'\n"],
    [
      'no null muxer (FFmpeg 5)',
      "[NULL @ 0x55] Requested output format 'null' is not a suitable output format\npipe:: Invalid argument\n",
    ],
    ['no null muxer (FFmpeg 7)', "[NULL @ 0x55] Requested output format 'null' is not known.\n"],
    ['no colour source', "[lavfi @ 0x55] No such filter: 'color'\n"],
  ])('takes the first listed encoder in preference order when the test encode cannot run (%s)', async (_l, stderr) => {
    const calls: string[][] = [];
    const run: RunFfmpeg = async (_exe, args) => {
      calls.push(args);
      return args.includes('-encoders') ? { ok: true, stdout: LISTING, stderr: '' } : { ok: false, stdout: '', stderr };
    };
    expect(await createEncoderProbe('win32', { run })('ffmpeg')).toBe('h264_qsv');
    // One listing and one test encode: a missing input format, muxer or filter would fail every
    // encoder alike, so the search stops at the first such message and takes h264_qsv untested.
    expect(calls).toHaveLength(2);
  });

  it('takes libx264 first on Linux when the test encode cannot run, as it is tried first there', async () => {
    const run: RunFfmpeg = async (_exe, args) =>
      args.includes('-encoders')
        ? { ok: true, stdout: LISTING, stderr: '' }
        : { ok: false, stdout: '', stderr: "Unknown input format: 'lavfi'\n" };
    // The same fallback follows the platform's order, so this listing gives libx264 here and
    // h264_qsv on Windows.
    expect(await createEncoderProbe('linux', { run })('ffmpeg')).toBe('libx264');
  });
});
