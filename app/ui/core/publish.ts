// Publishes the page's public names on `window` so later scripts (the desktop feature script,
// diagnostics) reach them. Modules call this from their own index; names never overwrite.
export function publish(names: Record<string, unknown>): void {
  const w = globalThis as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(names)) {
    if (!(k in w)) {
      try {
        Object.defineProperty(w, k, { value: v, writable: false, configurable: true, enumerable: false });
      } catch {
        /* ignore */
      }
    }
  }
}
