// Routes of the loopback server beyond the health route. Each host feature registers its own
// path here (exact path → handler); an unregistered "/__vekora/…" path answers 404.
import type { HostContext, RouteTable } from './context.ts';
import { installDesktopRoutes } from './desktop-routes.ts';
import { RELAY_PATH } from './playlist.ts';
import { relayRoute } from './relay.ts';

export function installRoutes(table: RouteTable, ctx: HostContext): void {
  void table;
  void ctx;
  // Page bridge, FFmpeg stream, duration and FFmpeg's own input.
  installDesktopRoutes(table, ctx);
  // Stream relay with HLS rewriting, behind the public-address guard.
  table.set(RELAY_PATH, relayRoute);
}
