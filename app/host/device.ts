// Device identity kept in device.json: a random UUID for the usage ping and the 8-character
// support code shown by the page. Made once and kept; remade whenever the file is not valid.
import { randomBytes, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { privateDir, writePrivateFile } from './private-files.ts';

export const DEVICE_FILE = 'device.json';
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface DeviceInfo {
  id: string;
  code: string;
}

export function isValidDevice(v: unknown): v is DeviceInfo {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const { id, code } = v as Record<string, unknown>;
  return (
    typeof code === 'string' && /^[A-Z2-9]{8}$/.test(code) && typeof id === 'string' && /^[0-9a-fA-F-]{20,40}$/.test(id)
  );
}

/** Each code character is the alphabet entry at the low 5 bits of one random byte. */
export function newDevice(bytes: Uint8Array = randomBytes(8), uuid: string = randomUUID()): DeviceInfo {
  let code = '';
  for (let i = 0; i < 8; i++) code += CODE_ALPHABET[bytes[i] & 31];
  return { id: uuid, code };
}

async function readDevice(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return null;
  }
}

// Deliveries of the index page and the ping may ask at once: one at a time per folder, so that
// a first run does not write two different identities.
const pending = new Map<string, Promise<DeviceInfo>>();

async function loadOrMake(userData: string): Promise<DeviceInfo> {
  const file = path.join(userData, DEVICE_FILE);
  const cur = await readDevice(file);
  if (isValidDevice(cur)) return { id: cur.id, code: cur.code };
  const made = newDevice();
  try {
    await privateDir(userData);
    await writePrivateFile(file, JSON.stringify(made));
  } catch {
    /* not writable: this call still answers the new identity */
  }
  return made;
}

/** The device record of the user-data folder, made and stored when absent or invalid. */
export function deviceInfo(userData: string): Promise<DeviceInfo> {
  const prev = pending.get(userData) ?? Promise.resolve(null);
  const next = prev.catch(() => null).then(() => loadOrMake(userData));
  pending.set(userData, next);
  void next
    .finally(() => {
      if (pending.get(userData) === next) pending.delete(userData);
    })
    .catch(() => {});
  return next;
}
