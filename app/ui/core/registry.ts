// Named registries: a table of name → entry that later modules register into instead of
// assigning to it. Registering answers a function that withdraws that registration; the table
// then holds the entry registered before it (or nothing). It imports nothing, so any module,
// including those that register themselves while an import cycle is still loading, can use it.

export interface Registry<T> {
  /** The table itself, name → current entry (null prototype): the one other code reads. */
  readonly table: Record<string, T>;
  /** Makes `entry` the current one under `name`; answers a function that withdraws it. */
  register(name: string, entry: T): () => void;
}

export function registry<T>(table: Record<string, T> = Object.create(null)): Registry<T> {
  // Every registration under a name, oldest first; the last one is the table's entry.
  const layers = new Map<string, { entry: T }[]>();
  return {
    table,
    register(name, entry) {
      const own = { entry };
      const stack = layers.get(name) ?? (name in table ? [{ entry: table[name] }] : []);
      layers.set(name, [...stack, own]);
      table[name] = entry;
      return () => {
        const rest = (layers.get(name) ?? []).filter((l) => l !== own);
        layers.set(name, rest);
        const top = rest[rest.length - 1];
        if (top) table[name] = top.entry;
        else delete table[name];
      };
    },
  };
}
