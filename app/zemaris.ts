// Host program: decides the edition, keeps to one copy per user, serves the interface on the
// loopback address and shows it in the application window. Start-up runs in a fixed order; the
// window opens only once the server listens, so every rule of the window knows the origin.
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { version } from '../package.json';
import { ArgsError, parseArgs } from './host/args.ts';
import { findBrowser, hasDisplay, userDataDir } from './host/config.ts';
import type { HostContext } from './host/context.ts';
import { readEdition } from './host/edition.ts';
import { loadEndpoints } from './host/endpoints.ts';
import { allowPrivateFromEnv } from './host/guard.ts';
import { startBackground, startBridge } from './host/routes.ts';
import { startServer } from './host/server.ts';
import { feedUrlFor } from './host/update.ts';
import { makeShortcuts, startsLikeLauncher } from './host/shortcuts.ts';
import { claimInstance } from './host/single-instance.ts';
import type { InstanceLock } from './host/single-instance.ts';
import { UA } from './host/user-agent.ts';
import { HEVC_FEATURE, createWindow, prepareWindow } from './host/window/index.ts';
import type { DesktopWindow } from './host/window/index.ts';

const programFile = fileURLToPath(import.meta.url);
const programDir = path.dirname(programFile);

function fatal(message: string, code = 1): never {
  console.error(`zemaris: ${message}`);
  process.exit(code);
}

async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (err) {
    console.error(`[start] ${step} failed:`, err instanceof Error ? err.message : String(err));
  }
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (err) {
    if (err instanceof ArgsError)
      fatal(`${err.message}\nusage: zemaris [--no-window] [--user-data DIR] [--endpoints FILE]`, 2);
    throw err;
  }

  // Private-network switch, edition (and what it fixes for the run), endpoints, user folder.
  const ALLOW_PRIVATE_LAN = allowPrivateFromEnv(process.env);
  const edition = await readEdition(programDir);
  const APP_NAME = edition.appName;
  const ROOT = path.join(programDir, 'app');
  const endpointsFile = args.endpoints ? path.resolve(args.endpoints) : path.join(programDir, 'endpoints.json');
  let loaded;
  try {
    loaded = await loadEndpoints(endpointsFile);
  } catch (err) {
    fatal((err as Error).message);
  }
  const UPDATE_URL = feedUrlFor(loaded.endpoints.updateFeedBase, edition.updateFeed);
  if (loaded.dropped.length) console.error(`[start] endpoints ignored (wrong type): ${loaded.dropped.join(', ')}`);
  const userData = userDataDir(edition, args.userData, process.env, os.homedir());
  const noDisplay = !args.noWindow && !hasDisplay(process.env);
  const windowed = !args.noWindow && !noDisplay;

  const ctx: HostContext = {
    edition,
    version,
    origin: '',
    root: ROOT,
    programDir,
    userData,
    endpoints: loaded.endpoints,
    allowPrivateLan: ALLOW_PRIVATE_LAN,
    updateUrl: UPDATE_URL,
    ua: UA,
    bridgeToken: randomBytes(32).toString('base64url'),
    // Only a window can carry it; without one, host routes serve this account's connections.
    accessKey: windowed ? randomBytes(32).toString('base64url') : undefined,
    window: null,
    children: new Set(),
  };

  // HEVC decoding on the graphics card: a renderer feature of the window.
  const features = [HEVC_FEATURE];

  // One copy per user folder, taken before the browser starts (its profile lives there too).
  let win: DesktopWindow | null = null;
  let claim;
  try {
    claim = await claimInstance(userData, () => {
      win?.focus().catch(() => {});
    });
  } catch (err) {
    fatal(`cannot take the single-instance lock in ${userData}: ${(err as Error).message}`);
  }
  if (!claim.primary) {
    console.log(
      claim.answered
        ? `${APP_NAME} is already running: its window was brought forward.`
        : `${APP_NAME} is already running.`,
    );
    process.exit(0);
  }
  const lock: InstanceLock = claim.lock;

  let server: Server | null = null;
  let quitting: Promise<void> | null = null;
  const quit = (code = 0): Promise<void> => {
    // Assigned before any step runs: closing the window calls back into quit synchronously.
    quitting ??= Promise.resolve().then(async () => {
      for (const child of ctx.children) {
        try {
          child.kill('SIGKILL');
        } catch {
          /* already gone */
        }
      }
      ctx.children.clear();
      await ctx.window?.close().catch(() => {});
      if (server) {
        server.closeAllConnections();
        server.close();
      }
      await lock.release().catch(() => {});
      process.exit(code);
    });
    return quitting;
  };
  ctx.quit = quit;
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(sig, () => {
      void quit(0);
    });

  // The loopback server; from here the origin is known. (The app-mode window has no menu.)
  try {
    server = await startServer(ctx, args.port ?? ctx.edition.port);
  } catch (err) {
    console.error(`zemaris: the loopback server cannot listen: ${(err as Error).message}`);
    await quit(1);
    return;
  }
  console.log(`${ctx.origin}/`);
  if (noDisplay) console.log('no display (DISPLAY and WAYLAND_DISPLAY are unset): serving without a window');

  let testControl: string | undefined;
  if (windowed) {
    const browserPath = await findBrowser(process.env);
    if (!browserPath) {
      console.error(
        'zemaris: no Chromium found (chromium, chromium-browser or google-chrome on PATH, or ZEMARIS_BROWSER)',
      );
      await quit(1);
      return;
    }
    win = prepareWindow(ctx, {
      browserPath,
      features,
      onClosed: () => {
        void quit(0);
      },
    });
    ctx.window = win;
    testControl = process.env.ZEMARIS_TEST_CONTROL || undefined;
  }

  // The page bridge (its scripts reach the window's first document).
  await guarded('bridge', () => startBridge(ctx));

  // The window; it trims the user agent and applies the permission rules as it opens.
  if (win) {
    try {
      await createWindow(win, testControl);
    } catch (err) {
      console.error(`zemaris: the window cannot open: ${(err as Error).message}`);
      await quit(1);
      return;
    }
    // Launchers, made again when the program moved.
    if (startsLikeLauncher(args))
      void makeShortcuts(edition, userData, { exe: programFile, node: process.execPath, dir: programDir });
  }

  // Usage ping and update check, with their 12-hour timers.
  await guarded('background', async () => {
    startBackground(ctx);
  });
}

process.on('uncaughtException', (err) => {
  console.error('[host] uncaught:', err);
});
process.on('unhandledRejection', (err) => {
  console.error('[host] unhandled rejection:', err);
});

main().catch((err: unknown) => fatal(err instanceof Error ? (err.stack ?? err.message) : String(err)));
