// The test setting ONDREL_TEST_DIALOGS: a JSON file read at every dialog instead of showing
// one, so whole-app tests can answer dialogs without patching code:
//
//   { "save": "/path/to/file.ondr" | null, "open": "/path/to/file.ondr" | null }
//
// A missing or null answer is a dismissed dialog. Each dialog asked, and each folder or link
// the app would hand to the system, is appended as one JSON line to the file named like the
// answers file with ".log" added; nothing is opened for real. It ships: the whole-app
// tests run the very shell an operator runs, not a test build of it; unset, nothing reads it.
import { appendFileSync, readFileSync } from 'node:fs';
import type { DialogOptions, FileDialogs } from './dialogs';
import type { Opener } from './open-external';

function answers(file: string): Record<string, unknown> {
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function log(file: string, entry: Record<string, unknown>): void {
  try {
    appendFileSync(`${file}.log`, `${JSON.stringify(entry)}\n`);
  } catch {
    // The log is a test aid only.
  }
}

export function testDialogs(file: string): FileDialogs {
  const ask = async (kind: 'save' | 'open', o: DialogOptions) => {
    log(file, { kind, ...o });
    const a = answers(file)[kind];
    return typeof a === 'string' && a !== '' ? a : null;
  };
  return { save: (o) => ask('save', o), open: (o) => ask('open', o) };
}

export function testOpener(file: string): Opener {
  return {
    openPath: async (p) => log(file, { kind: 'openPath', target: p }),
    openUrl: async (u) => log(file, { kind: 'openUrl', target: u }),
  };
}
