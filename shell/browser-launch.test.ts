/*
 * Checks the browser's command line, its pipe and a failed start without needing a real browser.
 * The arguments are compared with what puppeteer itself builds, the transport runs over in-memory
 * streams, and the launch tests spawn small shell scripts in the browser's place.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import puppeteer from 'puppeteer-core';
import { describe, expect, test } from 'vitest';
import { browserArgs, DROPPED_DEFAULT_ARGS, launchArgs, launchBrowser, PipeTransport, type LaunchOptions } from './browser-launch';

const base: LaunchOptions = { executablePath: '/b', userDataDir: '/d/browser-profile', headless: false, debugPort: null, appUrl: 'http://127.0.0.1:5/splash.html' };

/** What the driver's own launcher would pass for the same options. */
function driverArgs(o: LaunchOptions): string[] {
  // Built from the installed driver's own defaults, so a driver update that changes them makes the
  // comparison fail and `DRIVER_DEFAULTS` has to follow.
  const args = puppeteer.defaultArgs({ headless: o.headless, userDataDir: o.userDataDir, args: [...browserArgs(o)] })
    .filter((a) => !DROPPED_DEFAULT_ARGS.includes(a));
  if (!args.some((a) => a.startsWith('--remote-debugging-'))) args.push('--remote-debugging-pipe');
  return args;
}

describe('command line', () => {
  test.each([
    ['a window', base],
    ['headless', { ...base, headless: true }],
    ['as root, splash sized', { ...base, runningAsRoot: true, windowSize: { width: 480, height: 300 } }],
    ['with a debugging port', { ...base, debugPort: 9333 }],
  ] as [string, LaunchOptions][])('%s: the same as the driver would launch with', (_l, o) => {
    // `toEqual` compares order as well as content, so `launchArgs` must also keep the driver's
    // sequence.
    expect(launchArgs(o)).toEqual(driverArgs(o));
  });

  test('one pipe, no automation flag, no blank tab, popups still blocked', () => {
    const args = launchArgs(base);
    expect(args.filter((a) => a === '--remote-debugging-pipe')).toHaveLength(1);
    // With a port, `browserArgs` adds the pipe flag itself. `launchArgs` then finds a
    // `--remote-debugging-` argument and must not add a second one.
    expect(launchArgs({ ...base, debugPort: 9333 }).filter((a) => a === '--remote-debugging-pipe')).toHaveLength(1);
    for (const a of DROPPED_DEFAULT_ARGS) expect(args).not.toContain(a);
    expect(args).toContain('--disable-background-timer-throttling');
    expect(args).toContain('--user-data-dir=/d/browser-profile');
  });
});

describe('pipe transport', () => {
  test('messages split across reads, several in one read, characters cut in two', async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const t = new PipeTransport(toBrowser, fromBrowser);
    const got: string[] = [];
    t.onmessage = (m) => got.push(m);
    // The ö takes bytes 8 and 9, so the first cut, at 9, splits it; decoding each read separately
    // would garble it. `take` keeps raw bytes until a NUL arrives. The third read ends the first
    // message and holds all of the second.
    const wire = Buffer.from('{"a":"zwölf ⏱"}\0{"b":1}\0{"c":2}\0', 'utf8');
    // Cut inside the two-byte ö and the three-byte clock.
    for (const [from, to] of [[0, 9], [9, 16], [16, 30], [30, wire.length]]) fromBrowser.write(wire.subarray(from, to));
    // Stream events and the `setImmediate` in `take` both run later, so nothing has arrived yet
    // when the writes return.
    await new Promise((r) => setTimeout(r, 20));
    expect(got).toEqual(['{"a":"zwölf ⏱"}', '{"b":1}', '{"c":2}']);

    const sent: Buffer[] = [];
    toBrowser.on('data', (b: Buffer) => sent.push(b));
    t.send('{"id":1}');
    await new Promise((r) => setTimeout(r, 5));
    // `send` writes the text and the NUL separately, so the chunks are joined before comparing.
    expect(Buffer.concat(sent).toString()).toBe('{"id":1}\0');

    let closed = false;
    t.onclose = () => { closed = true; };
    fromBrowser.destroy();
    await new Promise((r) => setTimeout(r, 5));
    expect(closed).toBe(true);
  });
});

// The scripts ignore their arguments, and both exit with code 3 after writing to stderr. In the
// second, the pipe is lost about half a second before the exit, well within `EXIT_GRACE_MS`
// (2000), so `launchBrowser` can still report the exit instead of the driver's error.
describe('launch', () => {
  test.each([
    ['ends at once', 'echo "no display here" >&2\nexit 3'],
    // The pipe closing is seen before the exit: the exit's reason still wins.
    ['closes its pipe, then exits a moment later', 'exec 3<&- 4>&-\necho "no display here" >&2\nsleep 0.5\nexit 3'],
  ])('a browser that %s fails the launch with its own reason and what it wrote', async (_l, script) => {
    const dir = mkdtempSync(join(tmpdir(), 'ondrel-launch-'));
    try {
      const exe = join(dir, 'browser');
      writeFileSync(exe, `#!/bin/sh\n${script}\n`);
      chmodSync(exe, 0o755);
      // The reason and the stderr lines are separated by a line break, which `.` would not match,
      // hence `[\s\S]*`.
      await expect(launchBrowser({ ...base, executablePath: exe, userDataDir: join(dir, 'p') })).rejects.toThrow(/ended while starting \(3\)[\s\S]*no display here/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
