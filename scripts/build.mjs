// Builds the program folder dist/: the host program, the interface bundles and their assets.
import { build } from 'esbuild';
import { cp, mkdir, readFile, rm, writeFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const pkg = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8'));

/** The production endpoints record, read from the TypeScript list of services. */
async function productionEndpoints() {
  const out = await build({
    entryPoints: [path.join(root, 'app/shared/endpoint-keys.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'warning',
  });
  const mod = await import(
    'data:text/javascript;base64,' + Buffer.from(out.outputFiles[0].contents).toString('base64')
  );
  return mod.productionEndpoints();
}

await rm(dist, { recursive: true, force: true });
await mkdir(path.join(dist, 'app'), { recursive: true });

// Host program: one ESM file run by node; playwright-core stays a runtime dependency.
await build({
  entryPoints: [path.join(root, 'app/zemaris.ts')],
  outfile: path.join(dist, 'zemaris.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['playwright-core'],
  banner: { js: "import { createRequire as __zmReq } from 'node:module'; const require = __zmReq(import.meta.url);" },
  logLevel: 'warning',
});

// Interface: the main bundle (with its style sheet), the local policies' own script and the
// desktop feature script (transcoding fallback, window full screen, volume).
const appSrc = path.join(root, 'app/ui');
const entries = {
  main: path.join(appSrc, 'main.ts'),
  'zemaris-core': path.join(appSrc, 'zemaris-core.ts'),
  'zemaris-desktop': path.join(appSrc, 'desktop/index.ts'),
};
await build({
  entryPoints: entries,
  outdir: path.join(dist, 'app'),
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
  loader: { '.woff2': 'file', '.svg': 'file', '.png': 'file' },
  // Fonts named by the style sheets land in fonts/ under their own names.
  assetNames: 'fonts/[name]',
  logLevel: 'warning',
  legalComments: 'none',
});

// The page names the version it was built as; the host still writes its own in on delivery.
const indexPage = await readFile(path.join(appSrc, 'index.html'), 'utf8');
await writeFile(
  path.join(dist, 'app/index.html'),
  indexPage.replace(/(<meta name="zemaris-version" content=")[^"]*(">)/, `$1${pkg.version}$2`),
);
// Pictures beside the fonts are copied as they are; the fonts themselves come with the style sheet.
const PICTURE = /\.(svg|png|jpg|jpeg|ico)$/i;
await cp(path.join(appSrc, 'fonts'), path.join(dist, 'app/fonts'), {
  recursive: true,
  filter: async (src) => PICTURE.test(src) || (await stat(src)).isDirectory(),
});
// The HLS library is its own file, loaded by the player only when a stream needs it.
await cp(path.join(root, 'node_modules/hls.js/dist/hls.min.js'), path.join(dist, 'app/hls.min.js'));

// Endpoints of outside services at their production addresses, from the one list of services;
// --endpoints FILE overrides at run time.
await writeFile(path.join(dist, 'endpoints.json'), JSON.stringify(await productionEndpoints(), null, 2) + '\n');
// Edition marker: only the Pro build has one.
if (process.env.ZEMARIS_BUILD_BRAND)
  await writeFile(path.join(dist, 'brand.json'), JSON.stringify({ brand: process.env.ZEMARIS_BUILD_BRAND }));
await writeFile(path.join(dist, '.stamp'), String(Date.now()));
