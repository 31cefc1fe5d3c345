// The desktop feature script, loaded after the main one on the desktop host's page: features that
// need the host's window and FFmpeg. It works only through the page's public names.
import { pageNames } from './page.ts';
import { startTranscodeFallback } from './transcode.ts';

const names = pageNames();
if (names) startTranscodeFallback(names);
