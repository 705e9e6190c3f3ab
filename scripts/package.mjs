// `npm run package`: the downloads, in release/. From a clean clone it needs only npm
// packages and Debian's tools (dpkg-deb, zip, tar).
//
//   node scripts/package.mjs [--only linux-x64,win-x64,macos-arm64,macos-x64] [--no-companion]
//
// Linux x64: release/ondrel-VERSION-linux-x64 (one executable) and release/ondrel_VERSION_amd64.deb.
// Windows x64, macOS arm64 and x64: release/ondrel-VERSION-SYSTEM.zip.
// The Companion module: release/ondrel-companion-VERSION.tgz (see package/companion.mjs).
// Node binaries are cached in release/cache/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDeb } from './package/deb.mjs';
import { nodeBinary } from './package/node-binaries.mjs';
import { inject, makeBlob } from './package/sea.mjs';
import { NODE_VERSION, TARGETS } from './package/targets.mjs';
import { buildZip } from './package/zip.mjs';
import { buildCompanionPackage } from './package/companion.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name) => { const i = process.argv.indexOf(name); return i > 0 ? process.argv[i + 1] : null; };
const only = arg('--only')?.split(',') ?? Object.keys(TARGETS);
for (const t of only) if (!TARGETS[t]) { console.error(`package: no target ${t} (${Object.keys(TARGETS).join(', ')})`); process.exit(2); }

const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
const release = join(root, 'release');
const cache = join(release, 'cache');
const work = join(release, 'work');
rmSync(work, { recursive: true, force: true });
mkdirSync(cache, { recursive: true });

const mb = (p) => `${(statSync(p).size / 1e6).toFixed(1)} MB`;
const made = [];

execFileSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' });
// The blob is written by the Linux `node` of the same release, which runs here.
const linux = TARGETS['linux-x64'];
const blobNode = nodeBinary(cache, linux.pkg, NODE_VERSION, linux.bin);
const { blob, manifest } = await makeBlob(root, work, blobNode);
console.log(`package: ${manifest.files.length} files inside, build ${manifest.id}, Node ${NODE_VERSION}`);

for (const name of only) {
  const t = TARGETS[name];
  const bin = nodeBinary(cache, t.pkg, NODE_VERSION, t.bin);
  if (name === 'linux-x64') {
    const exe = inject(root, bin, blob, join(release, `ondrel-${version}-linux-x64`), false).path;
    made.push(exe, buildDeb({ root, exe, version, work, outDir: release }));
  } else {
    const exe = inject(root, bin, blob, join(work, `${name}-${t.exe}`), t.macho).path;
    made.push(buildZip({ root, exe, exeName: t.exe, system: name.startsWith('win') ? 'win' : 'macos', stem: `ondrel-${version}-${name}`, work, outDir: release }));
  }
}
if (!process.argv.includes('--no-companion')) made.push(buildCompanionPackage(root, release));

rmSync(work, { recursive: true, force: true });
for (const f of made) console.log(`package: ${f.slice(root.length + 1)}  ${mb(f)}`);
