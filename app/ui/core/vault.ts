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

/** A raw entry of the host's store (any valid name); empty when none or on any failure. */
export function hostGet(name: string): string {
  try {
    const b = bridge();
    if (!b) return '';
    const v = b.get(name);
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/** Writes a raw entry of the host's store; true only when the host reports it stored. */
export function hostSet(name: string, text: string): boolean {
  try {
    const b = bridge();
    if (!b) return false;
    return b.set(name, String(text)) === true;
  } catch {
    return false;
  }
}

export const SEC = {
  /** The stored value for a profile; empty when none, unreadable or on any failure. */
  get(id: string): string {
    return hostGet(VAULT_PREFIX + id);
  },
  /** True only when the host reports the value stored; the empty text removes the entry. */
  set(id: string, text: string): boolean {
    return hostSet(VAULT_PREFIX + id, text);
  },
  canWrite(): boolean {
    return true;
  },
  /** Whether the page runs with the host's bridge at all (false in an ordinary browser). */
  present(): boolean {
    return bridge() !== null;
  },
};
