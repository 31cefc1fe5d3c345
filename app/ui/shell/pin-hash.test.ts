import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hash } from '../core/util.ts';
import { padPress, pinHash, PIN_SALT } from './pin-hash.ts';

const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

describe('pinHash', () => {
  it.each(['0000', '1234', '9876'])('is the SHA-256 of the salt and %s, lower-case hex', async (pin) => {
    const h = await pinHash(pin);
    expect(h).toBe(sha('bramik:' + pin));
    expect(h).toMatch(/^[0-9a-f]{64}$/);
  });
  it('uses the fixed salt prefix', () => {
    expect(PIN_SALT).toBe('bramik:');
  });
  it('falls back to "h" + FNV-1a hex without a digest', async () => {
    const h = await pinHash('1234', null);
    expect(h).toBe('h' + hash('bramik:1234').toString(16));
    expect(h).not.toBe(await pinHash('1235', null));
  });
  it('falls back when the digest fails', async () => {
    const broken = { digest: () => Promise.reject(new Error('no')) } as unknown as SubtleCrypto;
    expect(await pinHash('1234', broken)).toBe('h' + hash('bramik:1234').toString(16));
  });
});

describe('padPress', () => {
  const run = (keys: string[]) => keys.reduce(padPress, '');
  it.each<[string[], string]>([
    [['1', '2'], '12'],
    [['1', '2', 'del', '3', '4', '5'], '1345'],
    [['del'], ''],
    [['1', '2', '3', '4', '5'], '1234'],
    [['1', 'x', 'Enter', '2'], '12'],
    [['1', '2', '3', '4', 'del'], '123'],
  ])('%j gives %s', (keys, want) => {
    expect(run(keys)).toBe(want);
  });
});
