// The Companion module as Companion's own collection builds it: its own install (the module
// framework and the module tools), on the Node release Companion runs modules on, that Node
// taken from the npm registry. `companion-module-build` bundles it with the framework into
// the package Companion imports.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { nodeBinary, npm } from './node-binaries.mjs';
import { NODE_VERSION, TARGETS } from './targets.mjs';

// This system as the packaging's targets name it.
const HOST_TARGET = { 'linux-x64': 'linux-x64', 'win32-x64': 'win-x64', 'darwin-arm64': 'macos-arm64', 'darwin-x64': 'macos-x64' };

export const moduleDir = (root) => join(root, 'integrations', 'companion');

/** The module runtime's `node` for this system, fetched once into node_modules/.cache. */
export function moduleNode(root) {
  const host = TARGETS[HOST_TARGET[`${process.platform}-${process.arch}`]];
  if (!host) throw new Error(`no Node ${NODE_VERSION} package for ${process.platform}-${process.arch}`);
  return nodeBinary(join(root, 'node_modules', '.cache', 'ondrel-node'), host.pkg, NODE_VERSION, host.bin);
}

/** Installs the module's own packages from its lock file unless they are there as locked. */
export function ensureModuleInstall(root) {
  const dir = moduleDir(root);
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(join(dir, 'package-lock.json')).mtimeMs) return;
  execFileSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir, stdio: 'inherit' });
}

/** Runs a script of the module's install under the module runtime. */
export function runInModule(root, script, args = []) {
  execFileSync(moduleNode(root), [script, ...args], { cwd: moduleDir(root), stdio: 'inherit' });
}

/** Type-checks the glue against the installed framework, under the module runtime. */
export function checkModule(root) {
  ensureModuleInstall(root);
  runInModule(root, join(root, 'node_modules', 'typescript', 'bin', 'tsc'), ['-p', 'tsconfig.module.json']);
}

/** Builds `<outDir>/ondrel-companion-VERSION.tgz`; returns its path. */
export function buildCompanionPackage(root, outDir) {
  ensureModuleInstall(root);
  const dir = moduleDir(root);
  if (!existsSync(join(dir, 'dist', 'main.js'))) throw new Error('integrations/companion/dist/main.js is missing: run npm run build');
  const version = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
  const stem = join(outDir, `ondrel-companion-${version}`);
  runInModule(root, join(dir, 'node_modules', '@companion-module', 'tools', 'dist', 'scripts', 'build-connection.js'), ['--output', stem]);
  return `${stem}.tgz`;
}
