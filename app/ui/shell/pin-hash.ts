// The stored form of the parental PIN: SHA-256 of a fixed salt and the digits, in lower-case
// hexadecimal. Where the platform has no SHA-256 digest, a non-cryptographic FNV-1a fallback
// prefixed "h" (it only matches on the same kind of platform).
import { hash } from '../core/util.ts';

export const PIN_SALT = 'bramik:';

type Digest = Pick<SubtleCrypto, 'digest'> | null | undefined;

function defaultSubtle(): Digest {
  return globalThis.crypto?.subtle;
}

export async function pinHash(pin: unknown, subtle: Digest = defaultSubtle()): Promise<string> {
  const text = PIN_SALT + String(pin ?? '');
  if (subtle && typeof subtle.digest === 'function') {
    try {
      const buf = await subtle.digest('SHA-256', new TextEncoder().encode(text));
      return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      /* fall through to the fallback */
    }
  }
  return 'h' + hash(text).toString(16);
}

/** One press on the pad: "del" removes the last digit, a digit is appended while fewer than 4. */
export function padPress(digits: string, key: string): string {
  if (key === 'del') return digits.slice(0, -1);
  if (/^[0-9]$/.test(key) && digits.length < 4) return digits + key;
  return digits;
}
