// Start-up steps that host features hook into (the entry program calls them in order).
import type { HostContext } from './context.ts';
import { startDesktopBackground, startDesktopBridge } from './desktop-routes.ts';

/** Step 4.3: the page bridge (runs after the server listens, before the window opens). */
export async function startBridge(ctx: HostContext): Promise<void> {
  void ctx;
  await startDesktopBridge(ctx);
}

/** Steps 4.8 and 4.9: the usage ping and the update check with their timers. */
export async function startBackground(ctx: HostContext): Promise<void> {
  void ctx;
  startDesktopBackground(ctx);
}
