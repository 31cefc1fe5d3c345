// Finds a working H.264 encoder once per run: FFmpeg's encoder list gives the candidates, and a
// one-frame test encode proves each in turn (hardware encoders are listed even without the
// hardware). Runs FFmpeg asynchronously, so the event loop is never held.
import { execFile } from 'node:child_process';

export const ENCODER_QUERY_MS = 8000;

/** Candidates in order of preference; the software encoder first where it is the usual one. */
export function encoderCandidates(platform: NodeJS.Platform): string[] {
  const hardware = ['h264_mf', 'libopenh264', 'h264_qsv', 'h264_amf', 'h264_nvenc'];
  return platform === 'win32' ? [...hardware, 'libx264'] : ['libx264', ...hardware];
}

/** The encoder names an `ffmpeg -encoders` listing holds, among the candidates, in candidate order. */
export function listedEncoders(listing: string, candidates: string[]): string[] {
  const words = new Set(listing.split(/\s+/));
  return candidates.filter((c) => words.has(c));
}

export function testEncodeArgs(encoder: string): string[] {
  return [
    '-hide_banner', '-nostdin', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'color=c=black:s=320x240:r=25',
    '-frames:v', '1', '-c:v', encoder, '-f', 'null', '-',
  ];
}

export interface RunResult { ok: boolean; stdout: string }
export type RunFfmpeg = (exe: string, args: string[], timeoutMs: number) => Promise<RunResult>;

export const runFfmpeg: RunFfmpeg = (exe, args, timeoutMs) =>
  new Promise((resolve) => {
    execFile(exe, args, { timeout: timeoutMs, windowsHide: true, maxBuffer: 4 * 1024 * 1024 }, (err, stdout) => {
      resolve({ ok: !err, stdout: String(stdout ?? '') });
    });
  });

/** The run's H.264 encoder, found on first use and kept; "" means none (the picture is copied). */
export function createEncoderProbe(platform: NodeJS.Platform, run: RunFfmpeg = runFfmpeg): (exe: string) => Promise<string> {
  let found: Promise<string> | null = null;
  return (exe) => {
    found ??= (async () => {
      try {
        const list = await run(exe, ['-hide_banner', '-encoders'], ENCODER_QUERY_MS);
        if (!list.ok) return '';
        for (const enc of listedEncoders(list.stdout, encoderCandidates(platform))) {
          if ((await run(exe, testEncodeArgs(enc), ENCODER_QUERY_MS)).ok) return enc;
        }
      } catch { /* no encoder: the picture is copied */ }
      return '';
    })();
    return found;
  };
}
