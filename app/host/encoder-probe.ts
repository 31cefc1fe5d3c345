// Finds a working H.264 encoder once per run: FFmpeg's encoder list gives the candidates, and a
// one-frame test encode proves each in turn (hardware encoders are listed even without the
// hardware). Runs FFmpeg asynchronously, so the event loop is never held. The whole choice, list
// and test encodes together, gets one 8 s budget; when it runs out the picture is copied.
import { execFile } from 'node:child_process';

export const ENCODER_QUERY_MS = 8000;

/** The H.264 encoders other than libx264, in their order of preference. */
export const H264_ENCODERS = ['h264_mf', 'libopenh264', 'h264_qsv', 'h264_amf', 'h264_nvenc'];

/** Candidates in order of preference; the software encoder first where it is the usual one. */
export function encoderCandidates(platform: NodeJS.Platform): string[] {
  return platform === 'win32' ? [...H264_ENCODERS, 'libx264'] : ['libx264', ...H264_ENCODERS];
}

/** The encoder names an `ffmpeg -encoders` listing holds, among the candidates, in candidate order. */
export function listedEncoders(listing: string, candidates: string[]): string[] {
  const words = new Set(listing.split(/\s+/));
  return candidates.filter((c) => words.has(c));
}

export function testEncodeArgs(encoder: string): string[] {
  return [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'color=c=black:s=320x240:r=25',
    '-frames:v',
    '1',
    '-c:v',
    encoder,
    '-f',
    'null',
    '-',
  ];
}

/**
 * The test encode failed for want of its own source (lavfi, its colour source) or sink (the null
 * muxer), not of the encoder: FFmpeg builds carrying only what playback needs lack them, and then
 * no encoder can be proved this way.
 */
export function testEncodeUnavailable(log: string): boolean {
  return /Unknown input format: 'lavfi'|Requested output format 'null' is not|No such filter: 'color'/.test(log);
}

export interface RunResult {
  ok: boolean;
  stdout: string;
  stderr: string;
}
export type RunFfmpeg = (exe: string, args: string[], timeoutMs: number) => Promise<RunResult>;

export const runFfmpeg: RunFfmpeg = (exe, args, timeoutMs) =>
  new Promise((resolve) => {
    execFile(
      exe,
      args,
      { timeout: timeoutMs, killSignal: 'SIGKILL', windowsHide: true, maxBuffer: 4 * 1024 * 1024 },
      (err, stdout, stderr) => {
        resolve({ ok: !err, stdout: String(stdout ?? ''), stderr: String(stderr ?? '') });
      },
    );
  });

export interface EncoderProbeDeps {
  run?: RunFfmpeg;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => { cancel(): void };
}

/** The run's H.264 encoder choice, made on first use and kept; "" means none (the picture is copied). */
export function createEncoderProbe(
  platform: NodeJS.Platform,
  deps: EncoderProbeDeps = {},
): (exe: string) => Promise<string> {
  const run = deps.run ?? runFfmpeg;
  const now = deps.now ?? Date.now;
  const setTimer =
    deps.setTimer ??
    ((fn, ms) => {
      const t = setTimeout(fn, ms);
      return { cancel: () => clearTimeout(t) };
    });

  async function choose(exe: string): Promise<string> {
    const deadline = now() + ENCODER_QUERY_MS;
    let timer: { cancel(): void } | undefined;
    // Settles the choice at the deadline even when a child outlives its own time-out.
    const expired = new Promise<null>((resolve) => {
      timer = setTimer(() => resolve(null), ENCODER_QUERY_MS);
    });
    // Each step gets only what is left of the shared budget; null once it is spent.
    const step = async (args: string[]): Promise<RunResult | null> => {
      const left = deadline - now();
      return left > 0 ? Promise.race([run(exe, args, left), expired]) : null;
    };
    try {
      const list = await step(['-hide_banner', '-encoders']);
      if (!list?.ok) return '';
      const listed = listedEncoders(list.stdout, encoderCandidates(platform));
      for (const enc of listed) {
        const test = await step(testEncodeArgs(enc));
        if (!test) return '';
        if (test.ok) return enc;
        // Nothing can be proved this way: the first listed in this platform's order is taken.
        if (testEncodeUnavailable(test.stderr)) return listed[0]!;
      }
    } catch {
      /* no encoder: the picture is copied */
    } finally {
      timer?.cancel();
    }
    return '';
  }

  let found: Promise<string> | null = null;
  return (exe) => (found ??= choose(exe));
}
