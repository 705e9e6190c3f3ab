// Where the shell finds the pages it serves and the Fonts folder. A clone reads them from its
// own build beside the sources. The packaged executable carries them inside itself: at start
// they are written once per build into the data folder (browsers and the remote server read
// files), and the Fonts folder, which the operator fills, is the data folder's own, given the
// shipped fonts it lacks.
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ignoreError } from './ignored-errors';

export interface AppLayout {
  /** The board page, splash, guard and icon. */
  viewDir: string;
  /** The remote page; the /view page sits beside it. */
  pageFile: string;
  fontsDir: string;
}

/** What the packaged executable carries: a list of files and their bytes. */
export interface AssetSource {
  manifest(): AssetManifest;
  read(file: string): Uint8Array;
}

/** Written by the packaging script: the build's id and its files, relative, with '/'. */
export interface AssetManifest { id: string; files: string[] }

export const MANIFEST_KEY = 'manifest.json';
const DONE = '.complete';

function fromRoot(root: string, fontsDir: string): AppLayout {
  return { viewDir: join(root, 'dist', 'view'), pageFile: join(root, 'dist', 'webremote', 'index.html'), fontsDir };
}

/** A clone: dist/shell/main.js sits two folders below the root. */
export function cloneLayout(mainUrl: string): AppLayout {
  const root = resolve(dirname(fileURLToPath(mainUrl)), '..', '..');
  return fromRoot(root, join(root, 'Fonts'));
}

function checkManifest(m: AssetManifest): AssetManifest {
  const safe = (f: unknown) => typeof f === 'string' && f !== '' && !f.startsWith('/') && !f.split('/').some((p) => p === '..' || p === '' || p.includes('\\'));
  if (typeof m?.id !== 'string' || !/^[0-9a-f]{8,64}$/.test(m.id) || !Array.isArray(m.files) || !m.files.every(safe)) {
    throw new Error('the executable carries no valid list of its files');
  }
  return m;
}

/**
 * The build's files in `<dataDir>/app/<id>/`, written there unless a complete copy already is
 * (a copy cut short by a crash is written again); copies of other builds are removed.
 */
export function unpackAssets(dataDir: string, source: AssetSource): string {
  const m = checkManifest(source.manifest());
  const base = join(dataDir, 'app');
  const dir = join(base, m.id);
  if (!existsSync(join(dir, DONE))) {
    const temp = join(base, `.${m.id}-${process.pid}`);
    rmSync(temp, { recursive: true, force: true });
    for (const f of m.files) {
      const to = join(temp, ...f.split('/'));
      mkdirSync(dirname(to), { recursive: true });
      writeFileSync(to, source.read(f));
    }
    writeFileSync(join(temp, DONE), m.id);
    rmSync(dir, { recursive: true, force: true });
    renameSync(temp, dir);
  }
  for (const old of readdirSync(base)) {
    if (old === m.id) continue;
    try {
      rmSync(join(base, old), { recursive: true, force: true });
    } catch (e) {
      // A copy in use elsewhere goes at a later start.
      ignoreError('remove an older build', e);
    }
  }
  return dir;
}

/** Copies each shipped font the folder lacks, licences included; the operator's files stay. */
export function seedFonts(shipped: string, fontsDir: string): void {
  if (!existsSync(shipped)) return;
  for (const e of readdirSync(shipped, { recursive: true, withFileTypes: true })) {
    if (!e.isFile()) continue;
    const from = join(e.parentPath, e.name);
    const to = join(fontsDir, from.slice(shipped.length + 1));
    if (existsSync(to)) continue;
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(from, to);
  }
}

export function installedLayout(dataDir: string, source: AssetSource): AppLayout {
  const root = unpackAssets(dataDir, source);
  const fontsDir = join(dataDir, 'Fonts');
  mkdirSync(fontsDir, { recursive: true });
  seedFonts(join(root, 'Fonts'), fontsDir);
  return fromRoot(root, fontsDir);
}
