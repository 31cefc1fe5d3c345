/*
 * Runs both file writers against a real temporary folder, made anew for each test. Besides the
 * content, the tests list the folder, because both writers go through a temporary file that must
 * be gone afterwards.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileOnce, replaceFile } from './durable-file.ts';

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zm-durable-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('durable files', () => {
  it('replaces a file whole, owner-only, leaving no temporary file behind', async () => {
    const f = path.join(dir, 'store.json');
    await replaceFile(f, '{"a":1}');
    await replaceFile(f, '{"b":2}');
    expect(await readFile(f, 'utf8')).toBe('{"b":2}');
    if (process.platform !== 'win32') expect((await stat(f)).mode & 0o777).toBe(0o600);
    expect(await readdir(dir)).toEqual(['store.json']);
  });

  it('creates a file once: a second writer leaves the first one’s content alone', async () => {
    const f = path.join(dir, 'key');
    // Each call writes its own randomly named temporary file, and linking it to the final name
    // decides the winner. Either may win, so the test counts one true answer and accepts either
    // content.
    const [a, b] = await Promise.all([createFileOnce(f, 'first'), createFileOnce(f, 'second')]);
    expect([a, b].filter(Boolean)).toHaveLength(1);
    expect(['first', 'second']).toContain(await readFile(f, 'utf8'));
    expect(await createFileOnce(f, 'third')).toBe(false);
    expect(await readdir(dir)).toEqual(['key']);
  });
});
