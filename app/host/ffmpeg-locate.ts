// Where FFmpeg is: the setting ZEMARIS_FFMPEG when given, else the copy shipped beside the host
// ("ffmpeg" folder), else the PATH. Looked up on every request, so installing it needs no restart.
import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import path from 'node:path';

/** Whether FFmpeg at `p` is usable: it exists, is a file and, off Windows, may be run. */
export async function ffOk(p: string, platform: NodeJS.Platform): Promise<boolean> {
  try {
    if (!(await stat(p)).isFile()) return false;
    if (platform !== 'win32') await access(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function ffmpegCandidates(env: NodeJS.ProcessEnv, programDir: string, platform: NodeJS.Platform): string[] {
  const exe = platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg';
  if (env.ZEMARIS_FFMPEG) return [env.ZEMARIS_FFMPEG];
  const pathSep = platform === 'win32' ? ';' : ':';
  const dirs = (env.PATH ?? env.Path ?? '').split(pathSep).filter((d) => d && path.isAbsolute(d));
  return [path.join(programDir, 'ffmpeg', exe), ...dirs.map((d) => path.join(d, exe))];
}

/** The FFmpeg executable to run (`FF_EXE`): the first usable candidate, null when missing. */
export async function locateFfmpeg(
  env: NodeJS.ProcessEnv = process.env,
  programDir: string,
  platform: NodeJS.Platform = process.platform,
): Promise<string | null> {
  for (const c of ffmpegCandidates(env, programDir, platform)) if (await ffOk(c, platform)) return c;
  return null;
}
