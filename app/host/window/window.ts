// The application window: the system's Chromium in app mode, driven over playwright's pipe (no
// debugging port). This folder is the only code that knows a browser shows the interface; the
// rest of the host sees `WindowControl`.
import path from 'node:path';
import type { BrowserContext, CDPSession } from 'playwright-core';
import type { Endpoints, WindowControl } from '../context.ts';
import { trimUserAgent } from '../user-agent.ts';
import { WINDOW_BINDING, WINDOW_WORLD, windowChromeScript } from './chrome-script.ts';
import type { WindowMessage } from './chrome-script.ts';
import { externalOpenAllowed, openInSystemBrowser } from './external.ts';
import { failurePageUrl } from './failure-page.ts';
import { MIN_HEIGHT, MIN_WIDTH, launchPlan } from './launch.ts';
import { grantsFor } from './permissions.ts';
import { prepareProfile } from './profile.ts';
import { waitForGroupExit } from './process-exit.ts';
import { Heartbeat, Recovery } from './recovery.ts';

export interface WindowOptions {
  appName: string;
  /** The page origin; read when the window opens (the server listens by then). */
  origin: () => string;
  endpoints: Pick<Endpoints, 'subtitlesSite' | 'trailerSite' | 'webSite'>;
  /** Folder of the window's browser profile. */
  profileDir: string;
  browserPath: string;
  /** Renderer features to switch on (HEVC decoding). */
  features: string[];
  /** The window is gone: closed by the user, or the browser ended. */
  onClosed: () => void;
  /** The run's access key, added to every request of the window to the host's routes. */
  accessKey?: string;
}

/** Where the host's routes live, under the origin. */
const HOST_ROUTES = '/__vekora/';
/** The header the host reads the access key from. */
const ACCESS_KEY_HEADER = 'X-Zemaris-Key';

type Header = { name: string; value: string };

/** The request's headers with the access key set (any copy of the header the page sent replaced). */
export function withAccessKey(headers: Record<string, string>, key: string): Header[] {
  const out = Object.entries(headers)
    .filter(([name]) => name.toLowerCase() !== ACCESS_KEY_HEADER.toLowerCase())
    .map(([name, value]) => ({ name, value }));
  out.push({ name: ACCESS_KEY_HEADER, value: key });
  return out;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** An init script of the host, kept to the window's own origin. */
export function originScoped(source: string, origin: string): string {
  return `if (location.origin === ${JSON.stringify(origin)}) (function () {\n${source}\n}).call(window);`;
}

export class DesktopWindow implements WindowControl {
  private readonly pending: string[] = [];
  private readonly ready = deferred<void>();
  private context: BrowserContext | null = null;
  private session: CDPSession | null = null;
  private browser: CDPSession | null = null;
  private targetId = '';
  private windowId = 0;
  private origin = '';
  private closed = false;
  /** The browser's own process (its group holds the renderers and services). */
  private browserPid = 0;
  private readonly ended = deferred<void>();
  private recovery: Recovery | null = null;
  private heartbeat: Heartbeat | null = null;
  readonly stats = { focusRequests: 0, refusedNavigations: 0, closedPopups: 0, externalOpens: 0 };

  constructor(private readonly opts: WindowOptions) {}

  /** Launches the browser, prepares the page's rules and scripts, then loads the interface. */
  async open(): Promise<void> {
    try {
      await this.launch();
      this.ready.resolve();
    } catch (err) {
      this.ready.reject(err);
      throw err;
    }
  }

  private async launch(): Promise<void> {
    this.origin = this.opts.origin();
    if (!this.origin) throw new Error('the window needs the server to listen first');
    const { chromium } = await import('playwright-core');
    await prepareProfile(this.opts.profileDir);
    const plan = launchPlan(this.opts.appName, this.opts.features, process.getuid?.());
    const context = await chromium.launchPersistentContext(this.opts.profileDir, {
      executablePath: this.opts.browserPath,
      headless: false,
      viewport: null,
      args: plan.args,
      ignoreDefaultArgs: plan.ignoreDefaultArgs,
      chromiumSandbox: plan.chromiumSandbox,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      timeout: 60000,
    });
    this.context = context;
    context.on('close', () => {
      this.ended.resolve();
      this.gone();
    });
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    page.on('close', () => this.gone());
    const session = await context.newCDPSession(page);
    this.session = session;
    const owner = context.browser();
    if (!owner) throw new Error('the browser has no session of its own');
    const browser = await owner.newBrowserCDPSession();
    this.browser = browser;
    const processes = (await browser.send('SystemInfo.getProcessInfo')).processInfo;
    this.browserPid = processes.find((p) => p.type === 'browser')?.id ?? 0;
    this.targetId = (await session.send('Target.getTargetInfo')).targetInfo.targetId;
    this.windowId = (await browser.send('Browser.getWindowForTarget', { targetId: this.targetId })).windowId;

    await this.guardNavigation(browser);
    await this.closeOtherWindows(browser);
    session.on('Page.windowOpen', (e) => this.onWindowOpen(e.url));
    await session.send('Page.enable');
    await session.send('Runtime.enable');
    await session.send('Inspector.enable');
    await session.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 3, g: 6, b: 14, a: 1 } });
    await this.trimUserAgent(browser, session);
    await this.grantPermissions(browser);

    session.on('Runtime.bindingCalled', (e) => {
      if (e.name === WINDOW_BINDING) this.onWindowMessage(e.payload);
    });
    await session.send('Runtime.addBinding', { name: WINDOW_BINDING, executionContextName: WINDOW_WORLD });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: windowChromeScript(this.opts.appName),
      worldName: WINDOW_WORLD,
    });
    for (const source of this.pending.splice(0)) await this.installScript(source, false);

    this.recovery = new Recovery({
      alive: () => !this.closed && this.session !== null,
      reload: async () => {
        await session.send('Page.reload', {});
      },
      kill: () => {
        session.send('Page.crash').catch(() => {});
      },
      showFailure: async () => {
        await session.send('Page.navigate', { url: failurePageUrl(this.opts.appName, this.origin) });
      },
    });
    session.on('Inspector.targetCrashed', () => this.recovery?.onCrashed());
    this.heartbeat = new Heartbeat(
      { ping: () => session.send('Runtime.evaluate', { expression: '1', returnByValue: true }) },
      this.recovery,
    );
    this.heartbeat.start();

    // "Back" must not lead to the blank start page: once the interface has loaded, it is forgotten.
    session.once('Page.loadEventFired', () => {
      session.send('Page.resetNavigationHistory').catch(() => {});
    });
    await session.send('Page.navigate', { url: `${this.origin}/index.html` });
  }

  /**
   * Documents load only from the host's origin, in every target (popups included). Requests to
   * the host's routes get the run's access key on their way: only this window's page has it,
   * since no page script can read a header the browser adds.
   */
  private async guardNavigation(browser: CDPSession): Promise<void> {
    const allowed = this.origin + '/';
    const routes = this.origin + HOST_ROUTES;
    const key = this.opts.accessKey;
    browser.on('Fetch.requestPaused', (e) => {
      if (key && e.request.url.startsWith(routes)) {
        browser
          .send('Fetch.continueRequest', { requestId: e.requestId, headers: withAccessKey(e.request.headers, key) })
          .catch(() => {});
        return;
      }
      const ok = e.request.url.startsWith(allowed);
      if (!ok) this.stats.refusedNavigations++;
      const reply = ok
        ? browser.send('Fetch.continueRequest', { requestId: e.requestId })
        : browser.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      reply.catch(() => {});
    });
    const patterns: Array<{ resourceType?: 'Document'; urlPattern?: string; requestStage: 'Request' }> = [
      { resourceType: 'Document', requestStage: 'Request' },
    ];
    if (key) patterns.push({ urlPattern: routes + '*', requestStage: 'Request' });
    await browser.send('Fetch.enable', { patterns });
  }

  /** The page never gets a second window: any other page target is closed as it appears. */
  private async closeOtherWindows(browser: CDPSession): Promise<void> {
    browser.on('Target.targetCreated', (e) => {
      const t = e.targetInfo;
      if (t.type !== 'page' || t.targetId === this.targetId) return;
      this.stats.closedPopups++;
      browser.send('Target.closeTarget', { targetId: t.targetId }).catch(() => {});
    });
    await browser.send('Target.setDiscoverTargets', { discover: true });
  }

  private onWindowOpen(url: string): void {
    if (!externalOpenAllowed(url, this.opts.endpoints)) return;
    this.stats.externalOpens++;
    openInSystemBrowser(url);
  }

  private async trimUserAgent(browser: CDPSession, session: CDPSession): Promise<void> {
    const { userAgent } = await browser.send('Browser.getVersion');
    const trimmed = trimUserAgent(userAgent);
    if (trimmed !== userAgent) await session.send('Emulation.setUserAgentOverride', { userAgent: trimmed });
  }

  private async grantPermissions(browser: CDPSession): Promise<void> {
    for (const permission of grantsFor(this.origin)) {
      try {
        await browser.send('Browser.setPermission', { permission, setting: 'granted', origin: this.origin });
      } catch (err) {
        console.error(`[window] permission ${permission.name} not granted:`, (err as Error).message);
      }
    }
  }

  private onWindowMessage(payload: string): void {
    let msg: WindowMessage;
    try {
      msg = JSON.parse(payload) as WindowMessage;
    } catch {
      return;
    }
    if (msg.t === 'f11') void this.toggleFullScreen().catch(() => {});
    else if (msg.t === 'resize') void this.keepMinimumSize().catch(() => {});
  }

  private async bounds() {
    if (!this.browser) throw new Error('the window is not open');
    return (await this.browser.send('Browser.getWindowBounds', { windowId: this.windowId })).bounds;
  }

  private async setState(windowState: WindowState): Promise<void> {
    if (!this.browser) throw new Error('the window is not open');
    const cur = (await this.bounds()).windowState;
    if (cur === windowState) return;
    // Chromium moves between full screen and minimised only through the normal state.
    if (cur !== 'normal' && windowState !== 'normal')
      await this.browser.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { windowState: 'normal' },
      });
    await this.browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
  }

  private async toggleFullScreen(): Promise<void> {
    await this.setFullScreen(!(await this.isFullScreen()));
  }

  /** Chromium has no minimum window size of its own: a normal window shrunk below it grows back. */
  private async keepMinimumSize(): Promise<void> {
    const b = await this.bounds();
    if (b.windowState !== 'normal' || b.width === undefined || b.height === undefined) return;
    if (b.width >= MIN_WIDTH && b.height >= MIN_HEIGHT) return;
    await this.browser!.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { width: Math.max(b.width, MIN_WIDTH), height: Math.max(b.height, MIN_HEIGHT) },
    });
  }

  private async installScript(source: string, runNow: boolean): Promise<void> {
    await this.session!.send('Page.addScriptToEvaluateOnNewDocument', {
      source: originScoped(source, this.origin),
      runImmediately: runNow,
    });
  }

  private gone(): void {
    if (this.closed) return;
    this.closed = true;
    this.heartbeat?.stop();
    this.recovery?.dispose();
    this.opts.onClosed();
  }

  private async opened(): Promise<CDPSession> {
    await this.ready.promise;
    if (this.closed || !this.session) throw new Error('the window is closed');
    return this.session;
  }

  // WindowControl

  async setFullScreen(on: boolean): Promise<void> {
    await this.opened();
    await this.setState(on ? 'fullscreen' : 'normal');
  }

  async isFullScreen(): Promise<boolean> {
    await this.opened();
    return (await this.bounds()).windowState === 'fullscreen';
  }

  async focus(): Promise<void> {
    this.stats.focusRequests++;
    const session = await this.opened();
    if ((await this.bounds()).windowState === 'minimized') await this.setState('normal');
    await session.send('Page.bringToFront');
  }

  async addInitScript(source: string): Promise<void> {
    if (!this.session) {
      this.pending.push(source);
      return;
    }
    if (this.closed) throw new Error('the window is closed');
    await this.installScript(source, true);
  }

  async evaluate(fnSource: string, arg?: unknown): Promise<unknown> {
    const session = await this.opened();
    const call = arg === undefined ? `(${fnSource})()` : `(${fnSource})(${JSON.stringify(arg)})`;
    const r = await session.send('Runtime.evaluate', { expression: call, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value;
  }

  /** Closes the window; the host then quits (see `onClosed`). */
  async close(): Promise<void> {
    const context = this.context;
    if (!context) return;
    this.gone();
    // Close the window the way the user does, so the browser shuts down by itself and writes the
    // page's local storage to disk (a forced close of the context loses writes of the last seconds).
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms).unref());
    if (this.browser && this.targetId) {
      this.browser.send('Target.closeTarget', { targetId: this.targetId }).catch(() => {});
      await Promise.race([this.ended.promise, wait(8000)]);
    }
    // The pipe closes before the browser has finished writing: wait for its processes to end.
    if (this.browserPid) await waitForGroupExit(this.browserPid, 10000);
    await Promise.race([context.close().catch(() => {}), wait(5000)]);
  }

  // For the test hook of this folder only.
  internals() {
    return {
      session: this.session,
      browser: this.browser,
      targetId: this.targetId,
      recovery: this.recovery,
      bounds: () => this.bounds(),
      resize: (width: number, height: number) =>
        this.browser?.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width, height } }),
      closeTarget: () => this.browser?.send('Target.closeTarget', { targetId: this.targetId }),
    };
  }
}

export function profileDirOf(userData: string): string {
  return path.join(userData, 'browser');
}
