/*
 * Covers the device record from its validity rule, through the making of a new one, to its storage
 * in device.json. The storage tests use real temporary folders and compare the returned record
 * with the file's content, so they cover reading and writing together. Each folder made by the
 * helper is noted in a shared list that the clean-up empties after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CODE_ALPHABET, deviceInfo, isValidDevice, newDevice } from './device.ts';

const ID = '123e4567-e89b-12d3-a456-426614174000';

describe('device record', () => {
  // The id length is tried on both sides of its limits: 20 and 40 pass, 19 and 41 fail. A code
  // fails for lower case, for seven characters or for a 0.
  it.each([
    [{ id: ID, code: 'ABCD2345' }, true],
    [{ id: ID.toUpperCase(), code: 'ZZZZ9999' }, true],
    [{ id: 'a'.repeat(20), code: 'ABCDEFGH' }, true],
    [{ id: 'a'.repeat(40), code: 'ABCDEFGH' }, true],
    [{ id: 'a'.repeat(19), code: 'ABCDEFGH' }, false],
    [{ id: 'a'.repeat(41), code: 'ABCDEFGH' }, false],
    [{ id: ID, code: 'abcd2345' }, false],
    [{ id: ID, code: 'ABCD234' }, false],
    [{ id: ID, code: 'ABCD2340' }, false],
    [{ id: ID.replace('a', 'g'), code: 'ABCD2345' }, false],
    [{ code: 'ABCD2345' }, false],
    [[ID, 'ABCD2345'], false],
    [null, false],
  ])('%j valid: %s', (v, ok) => {
    expect(isValidDevice(v)).toBe(ok);
  });

  it('draws each code character from the low 5 bits of a byte', () => {
    // The mask wraps at 32, so 32 gives the same A as 0, and 255 gives the same 9 as 31. Entry 8
    // is J because the alphabet has no I.
    const d = newDevice(Uint8Array.from([0, 31, 32, 255, 8, 22, 23, 24]), ID);
    expect(d).toEqual({ id: ID, code: 'A9A9JYZ2' });
    expect(CODE_ALPHABET).toHaveLength(32);
    expect(isValidDevice(newDevice())).toBe(true);
  });
});

describe('deviceInfo', () => {
  const dirs: string[] = [];
  const temp = async () => {
    const d = await mkdtemp(path.join(os.tmpdir(), 'zm-dev-'));
    dirs.push(d);
    return d;
  };
  afterEach(async () => {
    for (const d of dirs.splice(0)) {
      // The read-only test leaves its folder at 0500, so write permission is restored before the
      // removal.
      await chmod(d, 0o700).catch(() => {});
      await rm(d, { recursive: true, force: true });
    }
  });

  it('makes, stores and then keeps one identity, also under concurrent first calls', async () => {
    const dir = path.join(await temp(), 'nested');
    // The second call queues behind the first and reads the file that one wrote. Without the queue
    // both could find no file and make different identities.
    const [a, b] = await Promise.all([deviceInfo(dir), deviceInfo(dir)]);
    expect(a).toEqual(b);
    expect(JSON.parse(await readFile(path.join(dir, 'device.json'), 'utf8'))).toEqual(a);
    expect(await deviceInfo(dir)).toEqual(a);
  });

  it.each([
    '{"id":"' + ID + '","code":"abcd2345"}',
    '{"id":"' + 'a'.repeat(19) + '","code":"ABCD2345"}',
    'not json',
    '[]',
  ])('replaces %s', async (text) => {
    const dir = await temp();
    await writeFile(path.join(dir, 'device.json'), text);
    const d = await deviceInfo(dir);
    expect(isValidDevice(d)).toBe(true);
    expect(JSON.parse(await readFile(path.join(dir, 'device.json'), 'utf8'))).toEqual(d);
  });

  it('answers a fresh identity each call when the folder cannot be written', async () => {
    if (process.getuid?.() === 0) return; // root writes anywhere
    const dir = await temp();
    await chmod(dir, 0o500);
    const a = await deviceInfo(dir);
    const b = await deviceInfo(dir);
    expect(isValidDevice(a) && isValidDevice(b)).toBe(true);
    // Nothing was stored and no record is cached in memory, so the second call has to draw a new
    // id.
    expect(a.id).not.toBe(b.id);
  });
});
