/*
 * Builds a small tree in a temporary folder and runs ffOk and locateFfmpeg against real files,
 * since the answers depend on file type and permission bits. The tree is made once, shared by the
 * cases, which only read it, and removed at the end.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffOk, locateFfmpeg } from './ffmpeg-locate.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zm-ffloc-'));
  // A folder sits exactly where the shipped executable is looked for, so that candidate exists but
  // is no file, and the search must go on to the PATH.
  await mkdir(path.join(dir, 'prog', 'ffmpeg', 'ffmpeg'), { recursive: true });
  await mkdir(path.join(dir, 'bin'));
  await writeFile(path.join(dir, 'bin', 'ffmpeg'), '#!/bin/sh\n');
  await chmod(path.join(dir, 'bin', 'ffmpeg'), 0o755);
  await writeFile(path.join(dir, 'plain'), '');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('locating FFmpeg', () => {
  it.each([
    ['an executable file', 'bin/ffmpeg', 'linux', true],
    ['a folder', 'prog/ffmpeg/ffmpeg', 'linux', false],
    ['a file that may not be run', 'plain', 'linux', false],
    ['a plain file on Windows', 'plain', 'win32', true],
    ['nothing', 'missing', 'linux', false],
  ] as const)('counts %s as usable', async (_l, p, platform, ok) => {
    expect(await ffOk(path.join(dir, p), platform)).toBe(ok);
  });

  it('skips unusable candidates and answers null when none is left', async () => {
    const bin = path.join(dir, 'bin');
    expect(await locateFfmpeg({ PATH: bin }, path.join(dir, 'prog'), 'linux')).toBe(path.join(bin, 'ffmpeg'));
    expect(await locateFfmpeg({ PATH: '' }, path.join(dir, 'prog'), 'linux')).toBeNull();
  });
});
