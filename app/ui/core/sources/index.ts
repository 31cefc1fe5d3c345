// Provider sources: the registry that picks a source for a profile.
import { XtreamSource, normServer, normPlaylistUrl, extractCreds } from './xtream.ts';
import { vekoraSelectServer, ZMH } from './server-select.ts';
import { quickNet } from './quicknet.ts';
import { prepareCatalogForCache } from './cache-prep.ts';
import { NOT_KNOWN_HERE, NO_GUIDE } from './types.ts';
import type { Source, SourceProfile } from './types.ts';
// The playlist and demonstration sources register themselves when their modules load.
import { M3USource } from './m3u.ts';
import { DemoSource } from './demo.ts';

export type SourceFactory = (profile: SourceProfile) => Source;

// The sources register themselves at the end of their own modules, and those modules import
// this one, so the registry must work before this module's body has run (import cycles):
// function declarations are ready at once, a top-level `const` would not be.
function factories(): Map<string, SourceFactory> {
  const holder = factories as unknown as { map?: Map<string, SourceFactory> };
  return (holder.map ??= new Map());
}

/** Registers the source of a profile type; a later registration of the same type replaces it. */
export function registerSourceType(type: string, factory: SourceFactory): void {
  factories().set(type, factory);
}

/** The profile types that have a source. */
export function sourceTypes(): string[] {
  return [...factories().keys()];
}

/**
 * The source for a profile: the factory of its type, else the playlist source (a profile of an
 * unknown type is read as a playlist). The demonstration factory gives one shared object.
 */
export function makeSource(profile: SourceProfile): Source {
  const type = typeof profile?.type === 'string' ? profile.type : '';
  const factory = factories().get(type) ?? factories().get('m3u');
  if (!factory) throw new Error(`No source for profile type "${type}"`);
  return factory(profile);
}

registerSourceType('xtream', XtreamSource);
export { M3USource, DemoSource };
export { parseM3U, parseExtinf, hasM3UHeader } from './m3u-parse.ts';

export { XtreamSource, normServer, normPlaylistUrl, extractCreds, vekoraSelectServer, ZMH, quickNet };
export { prepareCatalogForCache, NOT_KNOWN_HERE, NO_GUIDE };
export type * from './types.ts';
