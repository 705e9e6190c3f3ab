/*
 * Checks the choices that differ between systems by passing in the platform, the environment and
 * the home folder, so the Windows and macOS rows run on any machine. What would touch the disk or
 * PATH is replaced by a small function over the row's own data: a list of present files, a list of
 * present programs, or the text of one file. Most groups are tables, where a row holds the inputs
 * and the exact result wanted.
 */
import { describe, expect, test } from 'vitest';
import { findBrowser } from './find-browser';
import { browserInstallPaths, dataFolder, dialogTool, documentsFolder, noBrowserLine, openCommand, type Copy } from './platform';

describe('data folder', () => {
  // The Linux rows set both XDG variables where they can, to show that an installed copy reads
  // only the data one and a clone only the config one. The folder's case differs too: `ondrel`
  // when installed, `Ondrel` for a clone. An empty variable counts as unset, since the fallback is
  // chosen with `||`.
  test.each([
    ['installed Linux, XDG_DATA_HOME set', 'installed', 'linux', { XDG_DATA_HOME: '/x/data', XDG_CONFIG_HOME: '/x/cfg' }, '/x/data/ondrel'],
    ['installed Linux, without it', 'installed', 'linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/home/u/.local/share/ondrel'],
    ['installed Linux, XDG_DATA_HOME empty', 'installed', 'linux', { XDG_DATA_HOME: '' }, '/home/u/.local/share/ondrel'],
    ['clone on Linux keeps its config folder', 'clone', 'linux', { XDG_DATA_HOME: '/x/data', XDG_CONFIG_HOME: '/x/cfg' }, '/x/cfg/Ondrel'],
    ['clone on Linux without XDG_CONFIG_HOME', 'clone', 'linux', {}, '/home/u/.config/Ondrel'],
    ['installed Windows', 'installed', 'win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u\\AppData\\Roaming\\Ondrel'],
    ['Windows without APPDATA', 'installed', 'win32', {}, '\\home\\u\\AppData\\Roaming\\Ondrel'],
    ['installed macOS', 'installed', 'darwin', { XDG_DATA_HOME: '/x/data' }, '/home/u/Library/Application Support/Ondrel'],
    ['clone on macOS', 'clone', 'darwin', {}, '/home/u/Library/Application Support/Ondrel'],
  ] as [string, Copy, NodeJS.Platform, Record<string, string>, string][])('%s', (_l, copy, platform, env, want) => {
    expect(dataFolder(copy, platform, env, '/home/u')).toBe(want);
  });
});

describe('browser search', () => {
  // Two folders, so that a row can tell the order of folders from the order of names. A row's list
  // of present files is often in the opposite order to the one wanted, so the result cannot come
  // from the list's own order.
  const linuxPath = { PATH: '/usr/local/bin:/usr/bin' };
  test.each([
    ['the setting wins', 'linux', linuxPath, '/opt/b', ['/opt/b', '/usr/bin/chromium'], '/opt/b'],
    ['a setting naming nothing finds nothing', 'linux', linuxPath, '/opt/none', ['/usr/bin/chromium'], null],
    ['PATH order of names: chromium before chrome', 'linux', linuxPath, null, ['/usr/bin/google-chrome', '/usr/bin/chromium'], '/usr/bin/chromium'],
    ['earlier PATH folder first for one name', 'linux', linuxPath, null, ['/usr/bin/chromium', '/usr/local/bin/chromium'], '/usr/local/bin/chromium'],
    ['Edge when it is all there is', 'linux', linuxPath, null, ['/usr/bin/microsoft-edge'], '/usr/bin/microsoft-edge'],
    ['Linux has no install places off PATH', 'linux', { PATH: '' }, null, ['/Applications/Chromium.app/Contents/MacOS/Chromium'], null],
    ['none at all', 'linux', linuxPath, null, [], null],
    ['Windows: .exe on PATH', 'win32', { PATH: 'C:\\bin;C:\\tools' }, null, ['C:\\tools\\chromium.exe'], 'C:\\tools\\chromium.exe'],
    ['Windows: Edge in Program Files', 'win32', { PATH: '', PROGRAMFILES: 'C:\\Program Files', 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)' }, null,
      ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'], 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    ['Windows: a per-user Chrome before the machine-wide Edge', 'win32', { LOCALAPPDATA: 'C:\\U\\Local', PROGRAMFILES: 'C:\\PF' }, null,
      ['C:\\PF\\Microsoft\\Edge\\Application\\msedge.exe', 'C:\\U\\Local\\Google\\Chrome\\Application\\chrome.exe'], 'C:\\U\\Local\\Google\\Chrome\\Application\\chrome.exe'],
    ['macOS: Chrome in /Applications', 'darwin', { PATH: '/usr/bin' }, null, ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'], '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    ['macOS: Chromium in the home Applications folder', 'darwin', { PATH: '/usr/bin' }, null, ['/Users/u/Applications/Chromium.app/Contents/MacOS/Chromium'], '/Users/u/Applications/Chromium.app/Contents/MacOS/Chromium'],
  ] as [string, NodeJS.Platform, Record<string, string>, string | null, string[], string | null][])('%s', (_l, platform, env, setting, present, want) => {
    // The row's list stands for the whole disk, so a browser really installed on the test machine
    // cannot change the result.
    expect(findBrowser(setting, env, platform, (p) => present.includes(p), '/Users/u')).toBe(want);
  });

  test('Windows lists no place for a root that is not set', () => {
    // One root gives three paths, in the order Chromium, Chrome, Edge. The two unset roots must be
    // filtered out first, because `win32.join` throws on undefined.
    expect(browserInstallPaths('win32', { PROGRAMFILES: 'C:\\PF' })).toEqual([
      'C:\\PF\\Chromium\\Application\\chrome.exe', 'C:\\PF\\Google\\Chrome\\Application\\chrome.exe', 'C:\\PF\\Microsoft\\Edge\\Application\\msedge.exe',
    ]);
  });

  test.each([['linux', /sudo apt install chromium/], ['darwin', /Google Chrome/], ['win32', /Microsoft Edge/]] as const)('no browser on %s: one line saying what to install', (platform, re) => {
    const line = noBrowserLine(platform);
    expect(line).toMatch(re);
    expect(line).toMatch(/ONDREL_BROWSER/);
    // The advice differs by system, but the setting's name and the single line hold for all three.
    expect(line).not.toContain('\n');
  });
});

describe('dialogs and opener', () => {
  test.each([
    ['macOS', 'darwin', [], 'osascript'],
    ['Windows', 'win32', [], 'powershell'],
    ['Linux with both: zenity first', 'linux', ['kdialog', 'zenity'], 'zenity'],
    ['Linux with kdialog alone', 'linux', ['kdialog'], 'kdialog'],
    ['Linux with neither', 'linux', [], null],
  ] as [string, NodeJS.Platform, string[], string | null][])('dialog program on %s', (_l, platform, present, want) => {
    // In the row with both programs kdialog is listed first, so zenity wins by the order of the
    // checks in `dialogTool`, not by the order of the list.
    expect(dialogTool(platform, (n) => present.includes(n))).toBe(want);
  });

  test.each([['linux', 'xdg-open'], ['darwin', 'open'], ['win32', 'explorer.exe']] as const)('folders and links on %s open with %s', (platform, cmd) => {
    expect(openCommand(platform)).toBe(cmd);
  });
});

describe('Documents folder', () => {
  // Answers for one path only, so the two rows that expect a name from the file also prove that it
  // is looked for under XDG_CONFIG_HOME.
  const userDirs = (text: string | null) => (file: string) => (file === '/x/cfg/user-dirs.dirs' ? text : null);
  test.each([
    ['Linux, the desktop’s own name', 'linux', 'XDG_DOCUMENTS_DIR="$HOME/Dokumente"\n', '/home/u/Dokumente'],
    ['Linux, an absolute name', 'linux', 'XDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOCUMENTS_DIR="/data/docs"\n', '/data/docs'],
    ['Linux without the file', 'linux', null, '/home/u/Documents'],
    ['Linux, the file names no Documents', 'linux', 'XDG_MUSIC_DIR="$HOME/Music"\n', '/home/u/Documents'],
    ['macOS ignores the file', 'darwin', 'XDG_DOCUMENTS_DIR="/data/docs"\n', '/home/u/Documents'],
  ] as [string, NodeJS.Platform, string | null, string][])('%s', (_l, platform, text, want) => {
    // The name may stand on any line of the file. A leading `$HOME` is replaced by the home passed
    // in, so `$HOME/Dokumente` becomes `/home/u/Dokumente`, while `/data/docs` stays as it is.
    expect(documentsFolder(platform, { XDG_CONFIG_HOME: '/x/cfg' }, '/home/u', userDirs(text))).toBe(want);
  });
});
