// Runs every benchmark in bench/ (compiled on the fly by esbuild) and prints their figures.
import { build } from 'esbuild';
import { readdirSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv[2];
/**
 * Sorted by name; an argument keeps only the files whose name contains it, so `tick` would pick
 * tick.bench.ts and pass over paint.bench.ts.
 */
const files = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort()
  .filter((f) => !only || f.includes(only));
/**
 * Kept inside the repository so that packages left out of the bundle still resolve from its
 * node_modules.
 */
const outdir = join(root, '.tsbuild', 'bench');
mkdirSync(outdir, { recursive: true });
for (const f of files) {
  const outfile = join(outdir, f.replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [join(root, 'bench', f)], outfile, bundle: true, platform: 'node',
    format: 'esm', packages: 'external', logLevel: 'warning', target: 'es2022',
  });
  console.log(`\n## ${f}`);
  // Importing the bundle is what runs the benchmark.
  await import(pathToFileURL(outfile).href);
}
