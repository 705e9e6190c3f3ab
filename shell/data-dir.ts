// The data folder must exist and take writes before anything starts: the store, the window
// state and the single-instance socket all live there. A folder that cannot be used ends the
// start with one line that says what and where.
import { closeSync, mkdirSync, openSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { writeFailureReason } from './write-failure';
import { ignoringMissing } from './ignored-errors';

/** Null when the folder is usable; else the line for standard error. */
export function dataDirProblem(dir: string): string | null {
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    const fd = openSync(probe, 'w', 0o600);
    try { writeSync(fd, 'ok'); } finally { closeSync(fd); }
    unlinkSync(probe);
    return null;
  } catch (e) {
    try { unlinkSync(probe); } catch (u) { ignoringMissing('remove write probe')(u); }
    return `Ondrel cannot start: it cannot write to its data folder ${dir} (${writeFailureReason(e)}). Make the folder writable or set ONDREL_DATA_DIR to another one.`;
  }
}
