// Opens an address in the system's default browser. A port, so tests never open anything.
import { spawn as nodeSpawn } from 'node:child_process';

export interface Opener {
  /** True when the system opener was started. Only HTTP(S) addresses are passed on. */
  open(url: string): Promise<boolean>;
}

type SpawnFn = typeof nodeSpawn;

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.length > 4096 || !/^https?:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** The platform's opener command for an address, run without a shell. */
export function openerCommand(platform: NodeJS.Platform, url: string): [string, string[]] {
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  if (platform === 'darwin') return ['open', [url]];
  return ['xdg-open', [url]];
}

export function systemOpener(platform: NodeJS.Platform = process.platform, spawn: SpawnFn = nodeSpawn): Opener {
  return {
    open(url) {
      if (!isWebAddress(url)) return Promise.resolve(false);
      return new Promise((resolve) => {
        try {
          const [cmd, args] = openerCommand(platform, url);
          const child = spawn(cmd, args, { detached: true, stdio: 'ignore', windowsHide: true, shell: false });
          child.once('spawn', () => resolve(true));
          child.once('error', () => resolve(false));
          child.unref();
        } catch {
          resolve(false);
        }
      });
    },
  };
}
