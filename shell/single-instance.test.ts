/*
 * Exercises the lock over real sockets in temporary folders, with child processes playing an
 * instance that died or one that hangs. The stale and busy cases use lockPath to plant their file
 * or listener exactly where takeLock will try to listen.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { lockPath, takeLock } from './single-instance';

const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });
const tmp = () => { const d = mkdtempSync(join(tmpdir(), 'ondrel-lock-')); dirs.push(d); return d; };

test('a second taker is refused and the holder is told to come forward', async () => {
  const d = tmp();
  let activations = 0;
  const first = await takeLock(d, () => { activations++; });
  expect(first.held).toBe(true);
  const second = await takeLock(d, () => {});
  expect(second).toEqual({ held: false, answered: true });
  // The holder calls back before it ends the connection, so the count is already 1; the wait
  // leaves time for a second call to show.
  await new Promise((r) => setTimeout(r, 50));
  expect(activations).toBe(1);
  if (first.held) first.release();
  const third = await takeLock(d, () => {});
  expect(third.held).toBe(true);
  if (third.held) third.release();
});

test.each([
  ['a plain file', async (p: string) => writeFileSync(p, '')],
  ['the socket of a killed process', async (p: string) => {
    const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(p)}, () => console.log('up'))`]);
    // Output means the child is listening, so its socket file exists before the kill, and SIGKILL
    // gives it no chance to remove it.
    await new Promise((r) => child.stdout.once('data', r));
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(existsSync(p)).toBe(true);
  }],
])('a stale lock left as %s does not block start', async (_l, leave) => {
  const d = tmp();
  await leave(lockPath(d));
  // The first listen finds the path in use, the knock finds nobody, the leftover is unlinked, and
  // the next attempt succeeds.
  const l = await takeLock(d, () => {});
  expect(l.held).toBe(true);
  if (l.held) l.release();
});

test('an instance too busy to answer keeps its lock; the second start is told it did not answer', async () => {
  const d = tmp();
  const p = lockPath(d);
  // Listening, then its one thread blocked: the connection is accepted, nothing answers.
  const child = spawn(process.execPath, ['-e', `require('net').createServer(() => {}).listen(${JSON.stringify(p)}, () => {
    console.log('up');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5000);
  })`]);
  try {
    await new Promise((r) => child.stdout.once('data', r));
    // Waits 200 ms, well inside the child's 5 s block, so the knock ends as busy.
    const l = await takeLock(d, () => {}, 200);
    expect(l).toEqual({ held: false, answered: false });
    expect(existsSync(p)).toBe(true);
  } finally {
    child.kill('SIGKILL');
  }
});
