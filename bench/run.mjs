// `npm run bench`: bundles every bench/*.bench.ts, runs each in a node process of its own, in
// turn, and prints one table with the budgets. A missed budget is reported, never a failure:
// speed depends on the machine. Only a benchmark that crashes makes the exit status non-zero.
//
// A benchmark module's default export: async () => Row[] (bench/measure.ts).
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
// Inside the tree, so the bundles find node_modules and the harness finds dist/.
const outDir = path.join(root, '.tmp', 'bench');
const MARK = '\u0000bench-rows:';

/** @typedef {import('./measure.ts').Row} Row */

const only = process.argv.slice(2);
const files = (await readdir(benchDir))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

await rm(outDir, { recursive: true, force: true });
await mkdir(outDir, { recursive: true });

/**
 * Runs one bundle in its own process; answers its rows.
 * @param {string} file
 * @returns {Promise<Row[]>}
 */
function runBundle(file) {
  const runner = `const m = await import(${JSON.stringify(pathToFileURL(file).href)});
const rows = await m.default();
process.stdout.write(${JSON.stringify(MARK)} + JSON.stringify(rows) + '\\n');
process.exit(0);`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--expose-gc', '--input-type=module', '-e', runner], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    /** @type {Row[] | null} */
    let rows = null;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith(MARK)) rows = JSON.parse(line.slice(MARK.length));
      else process.stdout.write(`  ${line}\n`);
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0 && rows) resolve(rows);
      else reject(new Error(`exited with ${code ?? signal}`));
    });
  });
}

/** @type {Array<Row & { bench: string }>} */
const table = [];
let crashed = 0;
for (const f of files) {
  const name = f.replace(/\.bench\.ts$/, '');
  const outfile = path.join(outDir, `${name}.mjs`);
  process.stdout.write(`▶ ${name}\n`);
  try {
    await build({
      entryPoints: [path.join(benchDir, f)],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'warning',
    });
    for (const r of await runBundle(outfile)) table.push({ bench: name, ...r });
  } catch (err) {
    crashed++;
    table.push({
      bench: name,
      name: `failed: ${err instanceof Error ? err.message : String(err)}`,
      value: NaN,
      unit: '',
    });
  }
}

const cells = table.map((r) => [
  r.bench,
  r.name,
  Number.isFinite(r.value) ? String(r.value) : '—',
  r.unit ?? '',
  r.budget === undefined ? '' : String(r.budget),
  r.ok === undefined ? '' : r.ok ? 'ok' : 'MISSED',
]);
const head = ['bench', 'measure', 'value', 'unit', 'budget', ''];
const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
/** @param {string[]} c */
const line = (c) =>
  c
    .map((v, i) => (i === 2 ? v.padStart(widths[i]) : v.padEnd(widths[i])))
    .join('  ')
    .trimEnd();
console.log(`\n${line(head)}\n${widths.map((w) => '─'.repeat(w)).join('  ')}`);
for (const c of cells) console.log(line(c));
const missed = table.filter((r) => r.ok === false).length;
console.log(`\n${table.length} measures, ${missed} over budget${crashed ? `, ${crashed} benchmark(s) failed` : ''}`);
process.exitCode = crashed ? 1 : 0;
