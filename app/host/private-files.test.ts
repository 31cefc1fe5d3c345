/*
 * Runs the two helpers on real folders under the system temp directory and reads the permission
 * bits back with stat. Every temp root goes into a shared list that the hook after each test
 * empties and deletes.
 */
import { afterEach, expect, it } from 'vitest';
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { privateDir, writePrivateFile } from './private-files.ts';

const dirs: string[] = [];
afterEach(async () => {
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

const mode = async (p: string) => (await stat(p)).mode & 0o777;

it('makes new and existing folders and files owner-only', async () => {
  const d = await mkdtemp(path.join(os.tmpdir(), 'zm-priv-'));
  dirs.push(d);
  await privateDir(path.join(d, 'a', 'b'));
  expect([await mode(path.join(d, 'a')), await mode(path.join(d, 'a', 'b'))]).toEqual([0o700, 0o700]);
  await mkdir(path.join(d, 'c'), { mode: 0o755 });
  // The process umask can narrow the mode passed to mkdir, so chmod makes sure the folder really
  // starts at 0o755.
  await chmod(path.join(d, 'c'), 0o755);
  await privateDir(path.join(d, 'c'));
  expect(await mode(path.join(d, 'c'))).toBe(0o700);
  const f = path.join(d, 'c', 'device.json');
  await writeFile(f, 'old', { mode: 0o644 });
  await chmod(f, 0o644);
  await writePrivateFile(f, 'new');
  expect([await mode(f), await readFile(f, 'utf8')]).toEqual([0o600, 'new']);
});
