// Writes Assets/default-setup.json from board/default-setup-content.ts. Run by hand:
//   node scripts/make-default-setup.mjs
//   (it bundles the board code, which imports the JSON itself: on a checkout without it,
//   write {} to Assets/default-setup.json first)
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outdir = join(root, '.tsbuild', 'scripts');
mkdirSync(outdir, { recursive: true });
const outfile = join(outdir, 'default-setup-content.mjs');
await build({
  entryPoints: [join(root, 'board', 'default-setup-content.ts')], outfile, bundle: true,
  platform: 'node', format: 'esm', logLevel: 'warning', target: 'es2022',
});
const { buildDefaultSetup } = await import(pathToFileURL(outfile).href);
const target = join(root, 'Assets', 'default-setup.json');
writeFileSync(target, `${JSON.stringify(buildDefaultSetup(), null, 2)}\n`);
console.log(`wrote ${target}`);
