// The Debian package: the executable in /usr/bin, a desktop entry and its icon, the fonts'
// licences, and a dependency on a Chromium-family browser.
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Debian's and Ubuntu's Chromium, or the makers' own packages of Chrome and Edge.
export const BROWSER_DEPENDS = 'chromium | chromium-browser | google-chrome-stable | microsoft-edge-stable';

export function controlText({ version, installedKiB }) {
  return [
    'Package: ondrel',
    `Version: ${version}`,
    'Architecture: amd64',
    'Section: video',
    'Priority: optional',
    'Maintainer: Ondrel <ondrel@users.noreply.invalid>',
    `Installed-Size: ${installedKiB}`,
    `Depends: ${BROWSER_DEPENDS}`,
    // The save and open dialogs of setup files, and opening the Fonts folder.
    'Recommends: zenity | kdialog, xdg-utils',
    'Description: event-timer board for live shows',
    ' Four timer windows (countdown, count-up, time of day, countdown to a time of',
    ' day, messages), a Live window for the audience screen, shows P1 to P12, setup',
    ' files, user fonts and a web remote for phones and tablets on the show network.',
    '',
  ].join('\n');
}

export const DESKTOP_ENTRY = [
  '[Desktop Entry]',
  'Type=Application',
  'Name=Ondrel',
  'GenericName=Event timer board',
  'Comment=Countdowns, clocks and messages for live shows',
  'Exec=ondrel',
  'Icon=ondrel',
  'Terminal=false',
  'Categories=AudioVideo;Video;',
  'Keywords=timer;countdown;clock;show;stage;',
  'StartupNotify=true',
  '',
].join('\n');

function sizeKiB(dir) {
  let bytes = 0;
  for (const e of readdirSync(dir, { recursive: true, withFileTypes: true })) if (e.isFile()) bytes += statSync(join(e.parentPath, e.name)).size;
  return Math.ceil(bytes / 1024);
}

/** Builds `<outDir>/ondrel_<version>_amd64.deb` from the Linux executable; returns its path. */
export function buildDeb({ root, exe, version, work, outDir }) {
  const tree = join(work, 'deb');
  rmSync(tree, { recursive: true, force: true });
  const at = (...p) => join(tree, ...p);
  for (const d of ['DEBIAN', 'usr/bin', 'usr/share/applications', 'usr/share/icons/hicolor/scalable/apps', 'usr/share/doc/ondrel']) mkdirSync(at(d), { recursive: true });
  copyFileSync(exe, at('usr/bin/ondrel'));
  chmodSync(at('usr/bin/ondrel'), 0o755);
  writeFileSync(at('usr/share/applications/ondrel.desktop'), DESKTOP_ENTRY);
  copyFileSync(join(root, 'view/icon.svg'), at('usr/share/icons/hicolor/scalable/apps/ondrel.svg'));
  cpSync(join(root, 'Fonts/LICENSES'), at('usr/share/doc/ondrel/font-licenses'), { recursive: true });
  writeFileSync(at('usr/share/doc/ondrel/copyright'), 'Ondrel, MIT licence. The shipped fonts (inside /usr/bin/ondrel) are under the SIL Open Font License; their licences are in font-licenses/.\n');
  writeFileSync(at('DEBIAN/control'), controlText({ version, installedKiB: sizeKiB(at('usr')) }));
  // The desktop's menu and icon caches pick the new entry up where those tools are present.
  writeFileSync(at('DEBIAN/postinst'), '#!/bin/sh\nset -e\ncommand -v update-desktop-database >/dev/null 2>&1 && update-desktop-database -q /usr/share/applications || true\n');
  chmodSync(at('DEBIAN/postinst'), 0o755);
  for (const e of readdirSync(tree, { recursive: true, withFileTypes: true })) if (e.isDirectory()) chmodSync(join(e.parentPath, e.name), 0o755);
  const out = join(outDir, `ondrel_${version}_amd64.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', tree, out], { stdio: ['ignore', 'ignore', 'inherit'] });
  return out;
}
