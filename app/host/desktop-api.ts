// The host's side of the bridge operations, once the request has been authenticated.
import type { WindowControl } from './context.ts';
import type { Opener } from './opener.ts';
import type { SecretStore } from './secrets.ts';
import { vlcAddressAllowed, vlcArgs, type VlcAnswer } from './vlc.ts';

export interface DesktopApiDeps {
  secrets: Pick<SecretStore, 'secretGet' | 'secretSet'>;
  version: string;
  ua: string;
  window: () => WindowControl | null;
  opener: Opener;
  /** VLC's download page; empty turns the operation off. */
  vlcDownload: string;
  findVlc: () => Promise<string | null>;
  launchVlc: (exe: string, args: string[]) => Promise<boolean>;
}

/** The answer to the page, or null for a one-way message (no body). */
export type BridgeAnswer = Record<string, unknown> | null;

export type BridgeOp = 'desktop.info' | 'secret.get' | 'secret.set' | 'fullscreen' | 'vlc.open' | 'vlc.site';

export const BRIDGE_OPS: ReadonlySet<string> = new Set<BridgeOp>([
  'desktop.info',
  'secret.get',
  'secret.set',
  'fullscreen',
  'vlc.open',
  'vlc.site',
]);

/** Runs one operation; every fault becomes the operation's refusal answer. */
export async function runBridgeOp(op: BridgeOp, args: unknown[], deps: DesktopApiDeps): Promise<BridgeAnswer> {
  switch (op) {
    case 'desktop.info':
      return { version: deps.version };
    case 'secret.get':
      return { v: await deps.secrets.secretGet(args[0]).catch(() => '') };
    case 'secret.set':
      return { ok: await deps.secrets.secretSet(args[0], args[1]).catch(() => false) };
    case 'fullscreen': {
      const win = deps.window();
      if (win) await win.setFullScreen(args[0] === '1').catch(() => undefined);
      return null;
    }
    case 'vlc.open':
      return openVlc(args[0], args[1], deps);
    case 'vlc.site':
      if (deps.vlcDownload) await deps.opener.open(deps.vlcDownload).catch(() => false);
      return null;
  }
}

async function openVlc(url: unknown, title: unknown, deps: DesktopApiDeps): Promise<VlcAnswer> {
  if (!vlcAddressAllowed(url)) return { ok: false };
  try {
    const exe = await deps.findVlc();
    if (!exe) return { ok: false, missing: true };
    const ok = await deps.launchVlc(exe, vlcArgs(url, typeof title === 'string' ? title : '', deps.ua));
    return ok ? { ok: true } : { ok: false };
  } catch {
    return { ok: false };
  }
}
