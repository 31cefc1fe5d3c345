// The desktop feature script, loaded after the main one on the desktop host's page: features that
// need the host's window and FFmpeg. It works only through the page's public names.
import { addDesktopStyle } from './desktop-style.ts';
import { startDockFull } from './dock-full.ts';
import { pageNames } from './page.ts';
import { startRailButtons } from './rail-buttons.ts';
import { startTranscodeFallback } from './transcode.ts';
import { startVolume } from './volume.ts';
import { startWindowFull } from './window-full.ts';

const names = pageNames();
if (names) {
  addDesktopStyle();
  startTranscodeFallback(names);
  startVolume(names.Player);
  startWindowFull(names.Player, names.ZemarisDesktop);
  startRailButtons(names);
  startDockFull(names);
}
