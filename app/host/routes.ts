// Joins the host's features to the running host: the routes of the loopback server beyond the
// health route (page bridge, FFmpeg, stream relay; an unregistered "/__vekora/…" path answers
// 404), the page bridge's script, and the background work. One set of services per run, shared
// by the routes and the start-up steps.
import type { HostContext, RouteTable } from './context.ts';
import { startBackgroundWork } from './background-start.ts';
import { bridgeInitScript, BRIDGE_PATH } from './bridge-script.ts';
import { handleBridge, type BridgeRouteDeps } from './bridge.ts';
import { createEncoderProbe } from './encoder-probe.ts';
import { DUR_PATH, FF_PATH, FF_PROXY_ROUTE, FfmpegService } from './ffmpeg.ts';
import { locateFfmpeg } from './ffmpeg-locate.ts';
import { checkTarget } from './guard.ts';
import { systemOpener, type Opener } from './opener.ts';
import { RELAY_PATH } from './playlist.ts';
import { proxy, relayDepsFor, relayRoute } from './relay.ts';
import { sendError } from './replies.ts';
import { SecretStore } from './secrets.ts';
import { findVlc, launchVlc } from './vlc.ts';

export interface DesktopServices {
  bridge: BridgeRouteDeps;
  ffmpeg: FfmpegService;
  opener: Opener;
}

const services = new WeakMap<HostContext, DesktopServices>();

export function desktopServices(ctx: HostContext): DesktopServices {
  let s = services.get(ctx);
  if (s) return s;
  const opener = systemOpener();
  const relay = relayDepsFor(ctx);
  s = {
    opener,
    bridge: {
      origin: () => ctx.origin,
      token: ctx.bridgeToken,
      secrets: new SecretStore(ctx.userData),
      version: ctx.version,
      ua: ctx.ua,
      window: () => ctx.window,
      opener,
      vlcDownload: ctx.endpoints.vlcDownload,
      findVlc: () => findVlc(),
      launchVlc,
    },
    ffmpeg: new FfmpegService({
      locate: () => locateFfmpeg(process.env, ctx.programDir),
      guard: async (target) => {
        await checkTarget(target, { allowPrivate: ctx.allowPrivateLan });
      },
      encoder: createEncoderProbe(process.platform),
      relay: (req, res, target) => proxy(req, res, target, relay),
      origin: () => ctx.origin,
      ua: ctx.ua,
      children: ctx.children,
    }),
  };
  services.set(ctx, s);
  return s;
}

export function installRoutes(table: RouteTable, ctx: HostContext): void {
  const s = desktopServices(ctx);
  // Without the page's token the bridge path is like any unknown path.
  table.set(BRIDGE_PATH, async (req, res, url) => {
    if (!(await handleBridge(req, res, url, s.bridge))) sendError(res, 'notFound');
  });
  table.set(FF_PATH, (req, res, url) => s.ffmpeg.ffStream(req, res, url));
  table.set(DUR_PATH, (req, res, url) => s.ffmpeg.ffDuration(req, res, url));
  // FFmpeg's own requests: the host is its proxy.
  table.set(FF_PROXY_ROUTE, (req, res) => s.ffmpeg.proxied(req, res));
  // The relay rewrites HLS playlists and stands behind the public-address guard.
  table.set(RELAY_PATH, relayRoute);
}

/**
 * The page bridge: runs after the server listens, before the window opens. The token reaches the
 * page only through the window's init script.
 */
export async function startBridge(ctx: HostContext): Promise<void> {
  if (!ctx.window || !ctx.origin) return;
  await ctx.window.addInitScript(bridgeInitScript(ctx.origin, ctx.bridgeToken));
}

/** The usage ping and the update check with their timers; answers the function that stops them. */
export function startBackground(ctx: HostContext): () => void {
  return startBackgroundWork(ctx, desktopServices(ctx).opener);
}
