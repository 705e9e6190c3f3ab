// The system's save and open dialogs, started with argument lists (never a shell string):
// zenity or kdialog on Linux, osascript on macOS, PowerShell on Windows.
import { spawn } from 'node:child_process';
import { isRunnable } from './find-browser';
import { join } from 'node:path';
import { dialogTool, NO_DIALOG_TOOL, pathDirs, type DialogTool } from './platform';

/**
 * Extensions are given without a dot, since every pattern built from them puts "*." in front.
 */
export interface FileFilter { name: string; extensions: string[] }
export interface DialogOptions {
  title: string;
  /** Save: the proposed file path. Open: the folder to start in. */
  defaultPath: string;
  filters: FileFilter[];
}

export interface FileDialogs {
  /** The chosen path, or null when the dialog was dismissed. */
  save(o: DialogOptions): Promise<string | null>;
  open(o: DialogOptions): Promise<string | null>;
}

export interface DialogCommand {
  cmd: string;
  args: string[];
  env?: Record<string, string>;
  /** Exit codes that mean "dismissed". */
  cancelCodes: number[];
}

/**
 * For zenity and kdialog, which take patterns separated by spaces: ['json', 'txt'] gives "*.json
 * *.txt".
 */
const globs = (f: FileFilter) => f.extensions.map((e) => `*.${e}`).join(' ');

/**
 * The script reads its values by position, so dialogCommand must pass title, folder and file name
 * in this order.
 */
const MAC_SAVE = [
  'on run argv',
  'set f to choose file name with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)) default name (item 3 of argv)',
  'return POSIX path of f',
  'end run',
].join('\n');
/**
 * Items one and two are the title and folder; everything from the third on is taken as an allowed
 * extension.
 */
const MAC_OPEN = [
  'on run argv',
  'set f to choose file with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)) of type (rest of rest of argv)',
  'return POSIX path of f',
  'end run',
].join('\n');
// Values arrive through the environment, so nothing the user chose becomes script text.
const WIN_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '[Console]::OutputEncoding = [Text.Encoding]::UTF8',
  'if ($env:ONDREL_DLG_KIND -eq "save") { $d = New-Object System.Windows.Forms.SaveFileDialog; $d.FileName = $env:ONDREL_DLG_NAME }',
  'else { $d = New-Object System.Windows.Forms.OpenFileDialog; $d.Multiselect = $false }',
  '$d.Title = $env:ONDREL_DLG_TITLE',
  '$d.InitialDirectory = $env:ONDREL_DLG_DIR',
  '$d.Filter = $env:ONDREL_DLG_FILTER',
  'if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }',
].join('\n');

/**
 * Cuts at the last separator and drops it: "/shows/a.json" gives ["/shows", "a.json"]. Both
 * "/a.json" and a bare "a.json" give an empty folder, which the caller has to handle.
 */
function splitPath(p: string, sep: string): [string, string] {
  const i = p.lastIndexOf(sep);
  return i < 0 ? ['', p] : [p.slice(0, i), p.slice(i + 1)];
}

export type { DialogTool };

/**
 * Only builds the command and starts nothing; runDialog carries it out and reads cancelCodes to
 * tell a dismissal from a failure.
 */
export function dialogCommand(tool: DialogTool, kind: 'save' | 'open', o: DialogOptions): DialogCommand {
  switch (tool) {
    case 'zenity': {
      // The open folder must end in a slash, or zenity takes its last part as a file name. The
      // pattern adds a missing slash and keeps an existing one, so "/shows" and "/shows/" both
      // become "/shows/".
      const args = ['--file-selection', `--title=${o.title}`, `--filename=${kind === 'open' ? o.defaultPath.replace(/\/?$/, '/') : o.defaultPath}`];
      if (kind === 'save') args.splice(1, 0, '--save', '--confirm-overwrite');
      for (const f of o.filters) args.push(`--file-filter=${f.name} | ${globs(f)}`);
      return { cmd: 'zenity', args, cancelCodes: [1] };
    }
    case 'kdialog': {
      // kdialog takes one filter argument with a line for each filter, such as "Shows (*.json
      // *.txt)".
      const filter = o.filters.map((f) => `${f.name} (${globs(f)})`).join('\n');
      return {
        cmd: 'kdialog',
        args: [kind === 'save' ? '--getsavefilename' : '--getopenfilename', o.defaultPath, filter, '--title', o.title],
        cancelCodes: [1],
      };
    }
    case 'osascript': {
      if (kind === 'save') {
        const [dir, name] = splitPath(o.defaultPath, '/');
        // An empty folder becomes the root, as for "/a.json", because the script turns this item
        // into a POSIX file.
        return { cmd: 'osascript', args: ['-e', MAC_SAVE, o.title, dir || '/', name], cancelCodes: [1] };
      }
      const exts = o.filters.flatMap((f) => f.extensions);
      return { cmd: 'osascript', args: ['-e', MAC_OPEN, o.title, o.defaultPath, ...exts], cancelCodes: [1] };
    }
    case 'powershell': {
      // Only a save path ends in a file name to split off; for open, the whole path is the start
      // folder.
      const [dir, name] = kind === 'save' ? splitPath(o.defaultPath, '\\') : [o.defaultPath, ''];
      // Windows wants name and patterns alternating between bars, with semicolons inside a pattern
      // list: "Shows|*.json;*.txt|Text|*.txt".
      const filter = o.filters.map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
      return {
        cmd: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', WIN_SCRIPT],
        env: { ONDREL_DLG_KIND: kind, ONDREL_DLG_TITLE: o.title, ONDREL_DLG_DIR: dir, ONDREL_DLG_NAME: name, ONDREL_DLG_FILTER: filter },
        cancelCodes: [],
      };
    }
  }
}

function onPath(name: string): boolean {
  return pathDirs(process.platform, process.env).some((d) => isRunnable(join(d, name)));
}

/** Runs a dialog program; resolves the chosen path or null, rejects on a failure. */
export function runDialog(c: DialogCommand): Promise<string | null> {
  return new Promise((resolve, reject) => {
    // The command's own variables come last, so they win over inherited ones of the same name.
    const child = spawn(c.cmd, c.args, { env: { ...process.env, ...c.env }, stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    let out = '';
    let err = '';
    // With an encoding set, a character split between two chunks is still decoded whole, which
    // matters for paths with accents.
    child.stdout.setEncoding('utf8').on('data', (d: string) => { out += d; });
    child.stderr.setEncoding('utf8').on('data', (d: string) => { err += d; });
    // Covers a program that could not be started. Should close follow, its resolve or reject has
    // no effect on the settled promise.
    child.on('error', reject);
    // Waits for close rather than exit, because output may still be arriving when the process
    // ends.
    child.on('close', (code) => {
      const path = out.replace(/\r?\n$/, '');
      // Success with no output also counts as dismissed. The PowerShell script relies on this: it
      // writes nothing unless OK was pressed, and its cancelCodes list is empty.
      if (code === 0) return resolve(path === '' ? null : path);
      // The code is null when a signal ended the program; that is a failure, not a dismissal.
      if (code !== null && c.cancelCodes.includes(code)) return resolve(null);
      reject(new Error(err.trim() || `${c.cmd} ended with status ${code}`));
    });
  });
}

export function systemDialogs(platform: NodeJS.Platform = process.platform): FileDialogs {
  const run = (kind: 'save' | 'open', o: DialogOptions) => {
    // The tool is looked up for each dialog, not once at creation, so a missing one rejects that
    // call and leaves the returned object usable.
    const tool = dialogTool(platform, onPath);
    if (!tool) return Promise.reject(new Error(NO_DIALOG_TOOL));
    return runDialog(dialogCommand(tool, kind, o));
  };
  return { save: (o) => run('save', o), open: (o) => run('open', o) };
}
