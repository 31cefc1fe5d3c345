// The table of profile types and their sources. The sources register themselves at the end of
// their own modules; this module imports none of them (only the generic registry), so there is
// no import cycle between the sources and the code that picks one.
import { registry } from '../registry.ts';
import type { Source, SourceProfile } from './types.ts';

export type SourceFactory = (profile: SourceProfile) => Source;

const factories = registry<SourceFactory>();

/** Registers the source of a profile type (replacing an earlier one); answers a function that withdraws it. */
export function registerSourceType(type: string, factory: SourceFactory): () => void {
  return factories.register(type, factory);
}

/** The profile types that have a source. */
export function sourceTypes(): string[] {
  return Object.keys(factories.table);
}

/**
 * The source for a profile: the factory of its type, else the playlist source (a profile of an
 * unknown type is read as a playlist). The demonstration factory gives one shared object.
 */
export function makeSource(profile: SourceProfile): Source {
  const type = typeof profile?.type === 'string' ? profile.type : '';
  const factory = factories.table[type] ?? factories.table.m3u;
  if (!factory) throw new Error(`No source for profile type "${type}"`);
  return factory(profile);
}
