// `npm start`: builds dist/ when a source is newer than the last build, then runs the host.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stamp = path.join(root, 'dist/.stamp');

/**
 * The newest modification time under a folder.
 * @param {string} dir
 * @returns {number}
 */
function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

// What the program folder is made from: the sources, the build script and the installed packages.
const inputs = ['package.json', 'package-lock.json', 'scripts/build.mjs']
  .map((f) => path.join(root, f))
  .filter((f) => existsSync(f));
const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
if (!built || newest(path.join(root, 'app')) > built || inputs.some((f) => statSync(f).mtimeMs > built)) {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const child = spawn(process.execPath, [path.join(root, 'dist/zemaris.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(sig, () => child.kill(sig));
child.on('exit', (code, sig) => process.exit(code ?? (sig ? 1 : 0)));
