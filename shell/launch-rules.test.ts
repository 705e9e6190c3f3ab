/*
 * Pins down the rules for starting the shell: how long the splash stays, how environment variables
 * become settings, and which switches the browser gets. The functions are called directly with
 * plain values, so no browser is launched and the real environment is not read for the settings.
 * The switch lists are matched by content, not by order.
 */
import { describe, expect, test } from 'vitest';
import { handOverDelay } from './app';
import { browserArgs } from './browser-launch';
import { readSettings } from './settings';

describe('splash hand-over', () => {
  // The wanted values fit 1100 ms less the time since the splash appeared, with zero as the floor:
  // 1100 - (1300 - 1000) = 800, while 1100 - 1500 would be negative and gives 0.
  test.each([
    ['ready 300 ms after the splash: 800 ms more', 1000, 1300, 800],
    ['ready 1500 ms after: at once', 1000, 2500, 0],
    ['ready exactly at 1100 ms', 0, 1100, 0],
    ['no splash shown', null, 50, 0],
  ])('%s', (_l, shown, ready, want) => {
    expect(handOverDelay(shown, ready)).toBe(want);
  });
});

describe('settings', () => {
  test('defaults, and ONDREL_* values read', () => {
    // The platform and home folder are passed in, so the default data folder comes out the same on
    // whichever machine runs the test.
    expect(readSettings({}, 'linux', '/h')).toEqual({ browser: null, dataDir: '/h/.config/Ondrel', headless: false, debugPort: null, testDialogs: null, remotePort: 49681, oscPort: null });
    expect(readSettings({ ONDREL_HEADLESS: '1', ONDREL_DEBUG_PORT: '9222', ONDREL_REMOTE_PORT: '50000', ONDREL_DATA_DIR: '/d', ONDREL_OSC_PORT: '41000' }, 'linux', '/h'))
      .toMatchObject({ headless: true, debugPort: 9222, remotePort: 50000, dataDir: '/d', oscPort: 41000 });
    // The browser picks the debug port and writes it into its profile.
    expect(readSettings({ ONDREL_DEBUG_PORT: '0' }, 'linux', '/h').debugPort).toBe(0);
    // Zero is refused here although the debug port accepts it, so the two ports need different
    // lower limits.
    expect(() => readSettings({ ONDREL_REMOTE_PORT: '0' }, 'linux', '/h')).toThrow(/ONDREL_REMOTE_PORT/);
  });

  // Bad values must throw rather than fall back to a default, and the message must name the
  // variable. The value 70000 lies above 65535, the highest TCP port.
  test.each([['letters', 'abc'], ['below zero', '-1'], ['too large', '70000'], ['fraction', '80.5']])('a debug port of %s is refused', (_l, v) => {
    expect(() => readSettings({ ONDREL_DEBUG_PORT: v }, 'linux', '/h')).toThrow(/ONDREL_DEBUG_PORT/);
  });
});

describe('browser', () => {
  // A complete set of options that each test spreads and overrides, so a test shows only the field
  // it is about.
  const base = { executablePath: '/b', userDataDir: '/d/browser-profile', headless: false, debugPort: null, appUrl: 'http://127.0.0.1:5/splash.html' };
  test('no sandbox switch unless root, no debugging port unless asked', () => {
    const args = browserArgs(base);
    expect(args).toContain('--app=http://127.0.0.1:5/splash.html');
    expect(args).toEqual(expect.arrayContaining(['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']));
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--no-sandbox');
    expect(browserArgs({ ...base, runningAsRoot: true })).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
    expect(args).not.toContain('--test-type');
  });

  test('no offer to restore pages after a crash: the shell restores the windows', () => {
    expect(browserArgs(base)).toContain('--hide-crash-restore-bubble');
  });

  test('sound may start without a click (the operator chimes after a reload)', () => {
    expect(browserArgs(base)).toContain('--autoplay-policy=no-user-gesture-required');
  });

  test('a debugging port listens on loopback only and keeps the pipe', () => {
    // The pipe switch must stay beside the port: asking for a port adds a way in and does not
    // replace the pipe.
    expect(browserArgs({ ...base, debugPort: 9333 })).toEqual(expect.arrayContaining([
      '--remote-debugging-pipe', '--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1',
    ]));
  });
});
