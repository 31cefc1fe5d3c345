// The device identifier "zm.did": made once by whichever feature needs it first, then kept
// unchanged in the key-value store.
import { LS } from './storage.ts';

export const DEVICE_ID_KEY = 'zm.did';

function randomDigits(n: number): string {
  let out = '';
  try {
    const bytes = new Uint32Array(n);
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) out += String(b % 10);
  } catch {
    while (out.length < n) out += String(Math.floor(Math.random() * 10));
  }
  return out;
}

/** A new identifier: a random UUID, or random digits then the time in ms where none is offered. */
export function makeDeviceId(digitsForm = false, now: () => number = Date.now): string {
  if (!digitsForm) {
    try {
      const id = globalThis.crypto?.randomUUID?.();
      if (typeof id === 'string' && id) return id;
    } catch {
      /* no UUID on this platform */
    }
  }
  return randomDigits(10) + String(now());
}

/**
 * The device identifier, made and stored when missing. `digitsForm` asks for the digits-and-time
 * form should this call be the one that makes it. When the store refuses the write, the value is
 * still given (and made again at the next call).
 */
export function deviceId(digitsForm = false): string {
  const stored = LS.get<unknown>(DEVICE_ID_KEY, null);
  if (typeof stored === 'string' && stored) return stored;
  const id = makeDeviceId(digitsForm);
  LS.set(DEVICE_ID_KEY, id);
  return id;
}
