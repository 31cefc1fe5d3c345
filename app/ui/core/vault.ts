// The credential vault: each profile's user name, password and playlist address live in the
// host's encrypted secret store (the page bridge `ZemarisSecure`), under "prof." + profile id.
// There is no clear-text fallback: without the bridge, or when it refuses, nothing is stored.

/** The page bridge the host places in the page (synchronous). */
export interface SecureBridge {
  get(name: string): string;
  set(name: string, value: string): boolean;
}

export const VAULT_PREFIX = 'prof.';

function bridge(): SecureBridge | null {
  const b = (globalThis as { ZemarisSecure?: unknown }).ZemarisSecure as Partial<SecureBridge> | undefined;
  return b && typeof b.get === 'function' && typeof b.set === 'function' ? (b as SecureBridge) : null;
}

export const SEC = {
  /** The stored value for a profile; empty when none, unreadable or on any failure. */
  get(id: string): string {
    try {
      const b = bridge();
      if (!b) return '';
      const v = b.get(VAULT_PREFIX + id);
      return typeof v === 'string' ? v : '';
    } catch {
      return '';
    }
  },
  /** True only when the host reports the value stored; the empty text removes the entry. */
  set(id: string, text: string): boolean {
    try {
      const b = bridge();
      if (!b) return false;
      return b.set(VAULT_PREFIX + id, String(text)) === true;
    } catch {
      return false;
    }
  },
  canWrite(): boolean {
    return true;
  },
  /** Whether the page runs with the host's bridge at all (false in an ordinary browser). */
  present(): boolean {
    return bridge() !== null;
  },
};
