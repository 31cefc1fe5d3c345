// Puts the page's public names on `window` so that later scripts (the desktop feature script,
// diagnostics) reach them. The names themselves are listed once, in the manifest
// (`app/ui/public-names.ts`); this module only knows how to publish a list of groups.

/** A value read at each access: for a record that its module replaces whole. */
export class LiveName {
  constructor(readonly read: () => unknown) {}
}

/** Publishes `read()` under its name, read again at every access. */
export const live = (read: () => unknown): LiveName => new LiveName(read);

/** The public names of one module: public name → value. */
export interface PublicGroup {
  /** The module that owns the names (for messages). */
  readonly owner: string;
  readonly names: Readonly<Record<string, unknown>>;
}

/** Each name that more than one group publishes, with the groups that do. */
export function duplicateNames(groups: readonly PublicGroup[]): string[] {
  const owners = new Map<string, string[]>();
  for (const g of groups)
    for (const name of Object.keys(g.names)) owners.set(name, [...(owners.get(name) ?? []), g.owner]);
  return [...owners].filter(([, o]) => o.length > 1).map(([name, o]) => `${name} (${o.join(', ')})`);
}

/**
 * Publishes every group's names on `target`, read-only. A name already there (placed by the
 * host, or published by an earlier group) keeps its first value; such names are answered, so
 * that the manifest's test can refuse them.
 */
export function publishNames(groups: readonly PublicGroup[], target: object = globalThis): string[] {
  const refused: string[] = [];
  for (const g of groups) {
    for (const [name, value] of Object.entries(g.names)) {
      if (name in target) {
        refused.push(name);
        continue;
      }
      const how = value instanceof LiveName ? { get: value.read } : { value, writable: false };
      Object.defineProperty(target, name, { ...how, configurable: true, enumerable: false });
    }
  }
  if (refused.length) console.warn('[publish] names already on the page:', refused.join(', '));
  return refused;
}
