// What the shell sets in the browser's profile (ours alone, under the data folder) before each
// start, while the browser is not running.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileDurableSync } from './atomic-write';

/** The profile's preferences file, relative to its folder. */
export const PREFERENCES = join('Default', 'Preferences');

/**
 * Forgets every zoom the browser stored (per site and the default), so our windows always
 * start at 100 %: the pages' own guard keeps them there once they run. A missing or unreadable
 * file is the browser's to deal with and stays as it is; answers whether a zoom was removed.
 */
export function forgetZoom(profileDir: string): boolean {
  const file = join(profileDir, PREFERENCES);
  let prefs: unknown;
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return false;
  }
  if (typeof prefs !== 'object' || prefs === null || Array.isArray(prefs)) return false;
  const partition = (prefs as Record<string, unknown>).partition;
  if (typeof partition !== 'object' || partition === null || Array.isArray(partition)) return false;
  const p = partition as Record<string, unknown>;
  if (!('per_host_zoom_levels' in p) && !('default_zoom_level' in p)) return false;
  delete p.per_host_zoom_levels;
  delete p.default_zoom_level;
  writeFileDurableSync(file, JSON.stringify(prefs));
  return true;
}
