// What the "Standby" panel set, kept in standby-settings.json in the data folder: this
// computer's, so neither in the store (which travels with shows, setup files, the Local
// Default and to the standby) nor touched by a factory reset. The file holds the standby
// key, which both computers must be able to offer, so it is written readable by this user
// only, and nothing else ever shows or logs the key.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseJsonRecord } from '../../board/json-record';
import { MAX_STANDBY_KEY, readStandbyChoices } from '../../board/standby-choices';
import { writeFileDurableSync } from '../atomic-write';
import type { StoredStandby } from './standby-settings';

export const STANDBY_SETTINGS_FILE = 'standby-settings.json';

export function parseStoredStandby(text: string): StoredStandby | null {
  const r = parseJsonRecord(text);
  if (!r) return null;
  const key = typeof r.key === 'string' && r.key.length <= MAX_STANDBY_KEY ? r.key : '';
  return { choices: readStandbyChoices(r), key };
}

export function storedStandbyText(s: StoredStandby): string {
  return `${JSON.stringify({ ...s.choices, key: s.key }, null, 2)}\n`;
}

/** None when absent or unreadable: the defaults (and the environment) rule. */
export function readStoredStandby(dir: string): StoredStandby | null {
  try {
    return parseStoredStandby(readFileSync(join(dir, STANDBY_SETTINGS_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** Throws when it cannot be written; the panel then says so and nothing changes. */
export function writeStoredStandby(dir: string, s: StoredStandby): void {
  writeFileDurableSync(join(dir, STANDBY_SETTINGS_FILE), storedStandbyText(s));
}
