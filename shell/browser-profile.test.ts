/*
 * Runs forgetZoom on preferences files in temporary folders and checks both its answer and what is
 * left on disk. Each case gets its folder from profile, which also lists it in dirs so that the
 * hook after the test removes it. One test holds stored zooms; the table holds inputs that must
 * answer false.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { forgetZoom, PREFERENCES } from './browser-profile';

const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

/**
 * With null no file is written, so read would throw; the table's test therefore skips the
 * comparison for that row.
 */
function profile(text: string | null): { dir: string; read(): string } {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-profile-'));
  dirs.push(dir);
  const file = join(dir, PREFERENCES);
  if (text !== null) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return { dir, read: () => readFileSync(file, 'utf8') };
}

/**
 * Both zoom keys sit beside `other`, so removing the whole partition would fail the test.
 */
const zoomed = {
  partition: {
    per_host_zoom_levels: { x: { '127.0.0.1': { last_modified: '1', zoom_level: 1.22 } } },
    default_zoom_level: { x: 2 },
    other: 1,
  },
  browser: { keep: true },
};

test('stored zooms go, everything else stays', () => {
  const p = profile(JSON.stringify(zoomed));
  expect(forgetZoom(p.dir)).toBe(true);
  expect(JSON.parse(p.read())).toEqual({ partition: { other: 1 }, browser: { keep: true } });
});

test.each([
  ['no profile yet', null],
  ['no zoom stored', JSON.stringify({ partition: { other: 1 } })],
  ['no partition', JSON.stringify({ browser: {} })],
  ['a file that does not parse', '{"partition":'],
  ['a file that holds no object', '[1]'],
])('%s: the file is left as it was', (_l, text) => {
  const p = profile(text);
  expect(forgetZoom(p.dir)).toBe(false);
  if (text !== null) expect(p.read()).toBe(text);
});
