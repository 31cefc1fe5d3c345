// The window of the application, as the rest of the host uses it.
import type { HostContext } from '../context.ts';
import { startTestControl } from './test-control.ts';
import { DesktopWindow, profileDirOf } from './window.ts';

export type { DesktopWindow } from './window.ts';

/** Renderer feature of step 2: HEVC decoding on the graphics card where the system allows it. */
export const HEVC_FEATURE = 'PlatformHEVCDecoderSupport';

export interface WindowSetup {
  browserPath: string;
  features: string[];
  onClosed: () => void;
  testControl?: string;
}

/** The window handle, before it opens: scripts added now run on its first document. */
export function prepareWindow(ctx: HostContext, setup: WindowSetup): DesktopWindow {
  return new DesktopWindow({
    appName: ctx.edition.appName,
    origin: () => ctx.origin,
    endpoints: ctx.endpoints,
    profileDir: profileDirOf(ctx.userData),
    browserPath: setup.browserPath,
    features: setup.features,
    onClosed: setup.onClosed,
    accessKey: ctx.accessKey,
  });
}

/** Creates and shows the window on the interface (the server must listen). */
export async function createWindow(win: DesktopWindow, testControl?: string): Promise<void> {
  await win.open();
  if (testControl) await startTestControl(testControl, win);
}
