// The ping and the update check as the running host configures them.
import type { HostContext } from './context.ts';
import { scheduleBackground, realTimers, type Timers } from './background.ts';
import { deviceInfo } from './device.ts';
import { windowDialog } from './dialog.ts';
import type { Opener } from './opener.ts';
import { pingStats } from './ping.ts';
import { checkUpdate } from './update.ts';

/**
 * Builds the two jobs from the host context and hands back the scheduler's stop function.
 */
export function startBackgroundWork(ctx: HostContext, opener: Opener, timers: Timers = realTimers): () => void {
  return scheduleBackground(
    {
      ping: () =>
        pingStats({
          statsService: ctx.endpoints.statsService,
          // Handed over as a function, so the device data is read only if and when the ping calls
          // it.
          deviceInfo: () => deviceInfo(ctx.userData),
          version: ctx.version,
          platform: process.platform,
          pingApp: ctx.edition.pingApp,
          ua: ctx.ua,
        }),
      // The context is read on each run, not at scheduling time: a window present by the first
      // check, 5 s after start, gets a dialog, and without one the dialog is null.
      checkUpdate: () =>
        checkUpdate({
          feedUrl: ctx.updateUrl,
          webSite: ctx.endpoints.webSite,
          version: ctx.version,
          appName: ctx.edition.appName,
          ua: ctx.ua,
          userData: ctx.userData,
          dialog: ctx.window ? windowDialog(() => ctx.window) : null,
          opener,
        }),
    },
    timers,
  );
}
