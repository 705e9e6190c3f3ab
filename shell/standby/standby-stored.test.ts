/*
 * Runs the panel's settings through a real folder: written and read back whole, then read from
 * files that are absent, malformed or partly wrong. A text that is no JSON object gives null,
 * while a bad field falls back alone and leaves its neighbours standing.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { STANDBY_CHOICE_DEFAULTS } from '../../board/standby-choices';
import { readStoredStandby, STANDBY_SETTINGS_FILE, writeStoredStandby } from './standby-stored';
import type { StoredStandby } from './standby-settings';

const dirs: string[] = [];
const dir = () => {
  const d = mkdtempSync(join(tmpdir(), 'ondrel-standby-stored-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

test('the panel\'s settings read back as written, in a file only this user can read', () => {
  const d = dir();
  const s: StoredStandby = { choices: { role: 'follow', follow: '[fe80::2]:49681', takeover: 'manual', takeoverMs: 4500, witness: 'r:80', blankLive: true }, key: 'k e y' };
  writeStoredStandby(d, s);
  expect(readStoredStandby(d)).toEqual(s);
  // The mask keeps the group and other bits: 0o600 gives 0, 0o644 would give 0o044.
  if (process.platform !== 'win32') expect(statSync(join(d, STANDBY_SETTINGS_FILE)).mode & 0o077).toBe(0);
});

test.each([
  ['no file', null, null],
  ['not JSON', '{', null],
  ['a list', '[]', null],
  ['a key too long, a mode unknown', JSON.stringify({ key: 'k'.repeat(129), takeover: 'always', role: 'follow', follow: 'a:1' }), {
    choices: { ...STANDBY_CHOICE_DEFAULTS, role: 'follow', follow: 'a:1' }, key: '',
  }],
])('%s', (_l, text, want) => {
  const d = dir();
  if (text !== null) writeFileSync(join(d, STANDBY_SETTINGS_FILE), text);
  expect(readStoredStandby(d)).toEqual(want);
});
