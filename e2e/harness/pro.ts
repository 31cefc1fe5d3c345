// A copy of the built program folder with the Pro marker beside the host, inside the project so
// that the host's imports still resolve. `cleanup` removes it.
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HOST_PROGRAM, ROOT } from './host.ts';

export async function proProgram(): Promise<{ program: string; cleanup(): Promise<void> }> {
  await mkdir(path.join(ROOT, '.tmp'), { recursive: true });
  const copy = await mkdtemp(path.join(ROOT, '.tmp', 'pro-'));
  await cp(path.join(ROOT, 'dist'), copy, { recursive: true });
  await writeFile(path.join(copy, 'brand.json'), '{"brand":"zemaris"}');
  return {
    program: path.join(copy, path.basename(HOST_PROGRAM)),
    cleanup: () => rm(copy, { recursive: true, force: true }),
  };
}
