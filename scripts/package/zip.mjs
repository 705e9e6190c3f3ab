// The Windows and macOS downloads: a folder with the executable, the fonts' licences and a
// short text on opening it, zipped with the file modes kept (the macOS executable stays one).
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OPENING = {
  win: [
    'Ondrel for Windows (x64)',
    '',
    'Open: double-click ondrel.exe. It uses Microsoft Edge or Google Chrome as its window',
    'layer (Edge comes with Windows). Shows, settings and the Fonts folder are kept in',
    '%APPDATA%\\Ondrel.',
    '',
    'The executable is not signed: Windows SmartScreen may ask once ("More info", "Run anyway").',
  ],
  macos: [
    'Ondrel for macOS',
    '',
    'The executable is not signed or notarised. Before the first start, in Terminal, in this folder:',
    '  xattr -d com.apple.quarantine ondrel',
    '  codesign --force --sign - ondrel',
    'Then open it with ./ondrel (or double-click it). It needs Google Chrome, Chromium or',
    'Microsoft Edge in /Applications. Shows, settings and the Fonts folder are kept in',
    '~/Library/Application Support/Ondrel.',
  ],
};

/** Zips `exe` (named `exeName`) with the licences into `<outDir>/<stem>.zip`; returns its path. */
export function buildZip({ root, exe, exeName, system, stem, work, outDir }) {
  const dir = join(work, stem, 'Ondrel');
  rmSync(join(work, stem), { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(exe, join(dir, exeName));
  cpSync(join(root, 'Fonts/LICENSES'), join(dir, 'font-licenses'), { recursive: true });
  writeFileSync(join(dir, 'README.txt'), `${OPENING[system].join(system === 'win' ? '\r\n' : '\n')}\n`);
  const out = join(outDir, `${stem}.zip`);
  rmSync(out, { force: true });
  execFileSync('zip', ['-q', '-r', '-X', '-9', out, 'Ondrel'], { cwd: join(work, stem), stdio: ['ignore', 'ignore', 'inherit'] });
  return out;
}
