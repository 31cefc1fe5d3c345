// Opening an address in the VLC media player installed on the computer (Windows only).
import { execFile, spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import path from 'node:path';

export type VlcAnswer = { ok: true } | { ok: false } | { ok: false; missing: true };

/** HTTP(S) address of at most 4096 characters, without blanks or double quotes. */
export function vlcAddressAllowed(url: unknown): url is string {
  return typeof url === 'string' && url.length <= 4096 && /^https?:\/\/[^\s"]*$/i.test(url);
}

/** The folders, in order, where a VLC install is looked for (registry entries come after). */
export function vlcFileCandidates(env: NodeJS.ProcessEnv): string[] {
  const out: string[] = [];
  for (const v of ['ProgramW6432', 'ProgramFiles', 'ProgramFiles(x86)']) {
    const base = env[v];
    if (!base) continue;
    out.push(path.win32.join(base, 'VideoLAN', 'VLC', 'vlc.exe'));
  }
  if (env.LOCALAPPDATA) out.push(path.win32.join(env.LOCALAPPDATA, 'Programs', 'VideoLAN', 'VLC', 'vlc.exe'));
  return out;
}

export const VLC_REGISTRY_KEYS = [
  'HKLM\\SOFTWARE\\VideoLAN\\VLC',
  'HKLM\\SOFTWARE\\WOW6432Node\\VideoLAN\\VLC',
  'HKCU\\SOFTWARE\\VideoLAN\\VLC',
];

/** The InstallDir value out of `reg query` output. */
export function parseRegInstallDir(out: string): string {
  const m = /^\s*InstallDir\s+REG_\w+\s+(.+?)\s*$/m.exec(out);
  return m ? m[1]! : '';
}

/** VLC's own arguments: user agent, an optional cleaned title, then the address. */
export function vlcArgs(url: string, title: string, ua: string): string[] {
  const t = title
    .replace(/[\r\n"]/g, ' ')
    .trim()
    .slice(0, 120);
  return ['--http-user-agent=' + ua, ...(t ? ['--meta-title=' + t] : []), url];
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

function regInstallDir(key: string): Promise<string> {
  return new Promise((resolve) => {
    execFile('reg', ['query', key, '/v', 'InstallDir'], { timeout: 3000, windowsHide: true }, (err, stdout) => {
      resolve(err ? '' : parseRegInstallDir(String(stdout)));
    });
  });
}

export async function findVlc(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string | null> {
  if (platform !== 'win32') return null;
  for (const c of vlcFileCandidates(env)) if (await isFile(c)) return c;
  for (const key of VLC_REGISTRY_KEYS) {
    const dir = await regInstallDir(key);
    if (dir && (await isFile(path.win32.join(dir, 'vlc.exe')))) return path.win32.join(dir, 'vlc.exe');
  }
  return null;
}

export function launchVlc(exe: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const child = spawn(exe, args, { detached: true, stdio: 'ignore', shell: false });
      child.once('spawn', () => resolve(true));
      child.once('error', () => resolve(false));
      child.unref();
    } catch {
      resolve(false);
    }
  });
}
