// Provider sources: the table that picks a source for a profile, and the sources, each of which
// registers its profile type when its module loads.
import { XtreamSource, normServer, normPlaylistUrl, extractCreds } from './xtream.ts';
import { selectServer, ZMH } from './server-select.ts';
import { quickNet } from './quicknet.ts';
import { prepareCatalogForCache } from './cache-prep.ts';
import { NOT_KNOWN_HERE, NO_GUIDE } from './types.ts';
import { M3USource } from './m3u.ts';
import { DemoSource } from './demo.ts';

export { registerSourceType, sourceTypes, makeSource } from './registry.ts';
export type { SourceFactory } from './registry.ts';

export { M3USource, DemoSource };
export { parseM3U, parseExtinf, hasM3UHeader } from './m3u-parse.ts';

export { XtreamSource, normServer, normPlaylistUrl, extractCreds, selectServer, ZMH, quickNet };
export { prepareCatalogForCache, NOT_KNOWN_HERE, NO_GUIDE };
export type * from './types.ts';
