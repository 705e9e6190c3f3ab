// The single executable: the shell bundled into one CommonJS file (what Node's
// single-executable support runs), the built pages and the shipped fonts as its assets, all
// in one blob that postject writes into a copy of a system's `node`.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build } from 'esbuild';
import { SEA_FUSE } from './targets.mjs';

/** The files the shell reads at run time, relative to the root, with '/'. */
export function assetFiles(root) {
  const out = [];
  const walk = (rel) => {
    for (const e of readdirSync(join(root, rel), { withFileTypes: true })) {
      const r = `${rel}/${e.name}`;
      if (e.isDirectory()) walk(r);
      else if (e.isFile()) out.push(r);
    }
  };
  walk('dist/view');
  walk('dist/webremote');
  for (const f of readdirSync(join(root, 'Fonts'))) if (/\.(woff2?|ttf|otf)$/i.test(f)) out.push(`Fonts/${f}`);
  walk('Fonts/LICENSES');
  return out.sort();
}

/** The build's id: the same files give the same id, so an unchanged copy is not written again. */
export function buildId(root, files, shellCode) {
  const h = createHash('sha256').update(shellCode);
  for (const f of files) h.update(f).update('\0').update(readFileSync(join(root, f)));
  return h.digest('hex').slice(0, 16);
}

/** Writes the blob for `root`'s build into `work`; returns its path. */
export async function makeBlob(root, work, blobNode) {
  mkdirSync(work, { recursive: true });
  const main = join(work, 'ondrel.cjs');
  await build({
    entryPoints: [join(root, 'shell/main.ts')],
    outfile: main,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    minify: true,
    logLevel: 'warning',
    loader: { '.svg': 'text' },
    // The clone's path to its build is not used by the executable.
    logOverride: { 'empty-import-meta': 'silent' },
    // Optional native helpers of `ws`: it runs without them.
    external: ['bufferutil', 'utf-8-validate'],
    // As in the clone's build: the driver's per-message logger, made once per name.
    alias: { debug: join(root, 'shell/quiet-debug.ts') },
  });
  const files = assetFiles(root);
  const manifest = { id: buildId(root, files, readFileSync(main)), files };
  writeFileSync(join(work, 'manifest.json'), JSON.stringify(manifest));
  const assets = { 'manifest.json': join(work, 'manifest.json') };
  for (const f of files) assets[f] = join(root, f);
  const blob = join(work, 'ondrel.blob');
  writeFileSync(join(work, 'sea-config.json'), JSON.stringify({
    main, output: blob, disableExperimentalSEAWarning: true, useSnapshot: false, useCodeCache: false, assets,
  }));
  // The blob's format belongs to the Node release, so that release writes it.
  execFileSync(blobNode, ['--experimental-sea-config', join(work, 'sea-config.json')], { cwd: work, stdio: ['ignore', 'ignore', 'inherit'] });
  return { blob, manifest };
}

/** A copy of `nodeBin` at `out` with the blob written in. */
export function inject(root, nodeBin, blob, out, macho) {
  copyFileSync(nodeBin, out);
  chmodSync(out, 0o755);
  const args = [join(root, 'node_modules/postject/dist/cli.js'), out, 'NODE_SEA_BLOB', blob, '--sentinel-fuse', SEA_FUSE];
  if (macho) args.push('--macho-segment-name', 'NODE_SEA');
  const r = spawnSync(process.execPath, args, { encoding: 'utf8' });
  // The Mach-O and ELF rewriter warns about sections it leaves alone and, for macOS, the
  // signature the injection breaks (the README says how to sign on the Mac).
  const rest = r.stderr.split('\n').filter((l) => l && !/Can't find string offset|signature seems corrupted/.test(l));
  if (rest.length) process.stderr.write(`${rest.join('\n')}\n`);
  if (r.status !== 0) throw new Error(`postject failed for ${out}`);
  return { path: out, bytes: statSync(out).size, rel: relative(root, out) };
}
