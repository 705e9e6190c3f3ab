/*
 * Checks the Live window without a browser: first the pure placement functions, then LiveWindow
 * driven through fake windows and dependencies. The fakes either record calls in a log or count
 * bounds reads, and the tests decide when a window finishes opening. That control over order is
 * what lets them replay a browser dying midway and measure the polling pace.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Display, Rect } from './displays';
import type { AppWindow } from './app-window';
import { coverBounds, LiveWindow, liveOpenBounds } from './live-window';

/**
 * The bar is taken off the bottom of the work area only, so a test can tell whether bounds or work
 * area was used.
 */
const disp = (x: number, y: number, width: number, height: number, bar = 40): Display => ({
  bounds: { x, y, width, height }, workArea: { x, y, width, height: height - bar },
});
const LAPTOP = disp(0, 0, 1920, 1080);
const PROJECTOR = disp(1920, 0, 1280, 800);
/**
 * Lies left of the laptop, so its coordinates are negative, and it has the largest area of the
 * three.
 */
const STAGE = disp(-2560, 0, 2560, 1440);
const OPERATOR: Rect = { x: 100, y: 80, width: 960, height: 750 };

describe('where the Live window opens', () => {
  // First row: the projector's work area is 1280 × 760, so y is (760 - 720) / 2 = 20. Offset row:
  // the operator at 900, 500 would give 948, 548, but the 1920 × 1040 work area allows at most
  // 1920 - 1280 = 640 and 1040 - 720 = 320. Small display: centring gives x 1792, left of the
  // display, so it is held at 1920.
  test.each<[string, Rect | null, Display[], Rect]>([
    ['on the other display, centred in its work area', OPERATOR, [LAPTOP, PROJECTOR], { x: 1920, y: 20, width: 1280, height: 720 }],
    ['on the largest display that is not the operator\'s', OPERATOR, [LAPTOP, PROJECTOR, STAGE], { x: -1920, y: 340, width: 1280, height: 720 }],
    ['never on the operator\'s own display, even when it is the largest', { ...OPERATOR, x: -2000 }, [LAPTOP, STAGE], { x: 320, y: 160, width: 1280, height: 720 }],
    ['one display: offset from the operator window', OPERATOR, [LAPTOP], { x: 148, y: 128, width: 1280, height: 720 }],
    ['one display: the offset kept inside its work area', { x: 900, y: 500, width: 960, height: 540 }, [LAPTOP], { x: 640, y: 320, width: 1280, height: 720 }],
    ['a display smaller than the window: at its corner, still 1280 × 720', OPERATOR, [LAPTOP, disp(1920, 0, 1024, 600, 0)], { x: 1920, y: 0, width: 1280, height: 720 }],
    ['no displays known: offset from the operator window', OPERATOR, [], { x: 148, y: 128, width: 1280, height: 720 }],
  ])('%s', (_l, op, displays, want) => {
    expect(liveOpenBounds(op, displays)).toEqual(want);
  });
});

describe('covering a display', () => {
  const d = { x: 1920, y: 0, width: 1920, height: 1080 };
  test.each([
    ['X11: a pixel more each way, so the browser keeps the size asked for', 'linux', { x: 1920, y: 0, width: 1921, height: 1081 }],
    ['macOS: the display exactly', 'darwin', d],
    ['Windows: the display exactly', 'win32', d],
  ] as const)('%s', (_l, platform, want) => {
    expect(coverBounds(d, platform)).toEqual(want);
  });
});

describe('after the browser died under the Live window', () => {
  /** A window that only records what the shell did to it. */
  function fakeWindow() {
    // Callbacks registered through page.once are kept whatever the event name, and close() runs
    // them, as a real page's close event would.
    const onClose: (() => void)[] = [];
    let b = { x: 0, y: 0, width: 1280, height: 720, state: 'normal' as const };
    const w = {
      closed: false,
      page: { once: (_e: string, f: () => void) => { onClose.push(f); } },
      focus: async () => {},
      bounds: async () => ({ ...b }),
      setBounds: async (r: Partial<Rect>) => { b = { ...b, ...r }; },
      setState: async () => {},
      close: async () => { w.closed = true; for (const f of onClose) f(); },
    };
    return w;
  }
  type Fake = ReturnType<typeof fakeWindow>;

  function live() {
    // Each create() call waits here in order, so a test can finish a later window before an
    // earlier one.
    const made: { resolve: (w: Fake) => void }[] = [];
    const log: string[] = [];
    const lw = new LiveWindow({
      create: () => new Promise<AppWindow>((resolve) => { made.push({ resolve: (w) => resolve(w as unknown as AppWindow) }); }),
      requestSync: () => log.push('sync'),
      outputClosed: () => log.push('closed'),
      fullscreenNotice: (_w, on) => log.push(`fullscreen:${on}`),
      displays: async () => [LAPTOP],
      manualFullscreen: true,
      // Returns the display unchanged, so covering it can be compared with the laptop's exact
      // bounds.
      coverBounds: (d) => d,
    });
    return { lw, made, log };
  }

  test('a window still being opened in the dead browser is dropped, and the new one is kept', async () => {
    const { lw, made, log } = live();
    lw.open();
    // The window never finished opening, yet forget() still answers a placement, because an
    // opening under way counts as a window.
    expect(lw.forget()).toEqual({ bounds: null, fullscreen: false });
    const restoring = lw.restore({ bounds: { x: 40, y: 30, width: 1000, height: 600 }, fullscreen: true });
    const fresh = fakeWindow();
    made[1].resolve(fresh);
    await restoring;
    // The dead browser's window answers last.
    made[0].resolve(fakeWindow());
    // Lets the late window's promise callbacks run first; otherwise the next check would pass
    // before the stale window had a chance to replace the new one.
    await new Promise((r) => setTimeout(r, 0));
    expect(lw.win).toBe(fresh as unknown as AppWindow);
    expect(await fresh.bounds()).toMatchObject({ x: 40, y: 30, width: 1000, height: 600 });
    // Neither the browser's death nor the restore may tell the operator view anything: no close
    // notice, and no sync until the view reports ready.
    expect(log).toEqual([]);
    // Fullscreen waits for its view, then covers the display and tells the view.
    lw.viewReady(fresh as unknown as AppWindow);
    // Polled because viewReady returns before fullscreen is done: the sync is sent at once, the
    // notice only after the bounds are set.
    await expect.poll(() => log).toEqual(['sync', 'fullscreen:true']);
    expect(await fresh.bounds()).toMatchObject(LAPTOP.bounds);
    await lw.close();
  });

  test('with no window there is nothing to bring back', () => {
    expect(live().lw.forget()).toBeNull();
  });
});

describe('watching the Live window', () => {
  test('its bounds are read rarely while nothing moves, at once when its page tells of a move', async () => {
    // The fake clock also drives Date.now, which LiveWindow compares with the end of its
    // close-following period.
    vi.useFakeTimers();
    try {
      let reads = 0;
      const w = {
        closed: false,
        page: { once: () => {} },
        focus: async () => {},
        bounds: async () => { reads++; return { x: 0, y: 0, width: 1280, height: 720, state: 'normal' as const }; },
        setBounds: async () => {},
        setState: async () => {},
        close: async () => { w.closed = true; },
      };
      const lw = new LiveWindow({
        create: async () => w as unknown as AppWindow,
        requestSync: () => {}, outputClosed: () => {}, fullscreenNotice: () => {},
        displays: async () => [LAPTOP], manualFullscreen: false, coverBounds: (d) => d,
      });
      lw.open();
      // Lets the create() promise settle, since viewReady ignores a window that is not yet the
      // current one.
      await vi.advanceTimersByTimeAsync(0);
      lw.viewReady(w as unknown as AppWindow);
      // The first look sees new bounds and follows closely for 2 s, then settles.
      await vi.advanceTimersByTimeAsync(3000);
      const settled = reads;
      await vi.advanceTimersByTimeAsync(10_000);
      // The first poll at 300 ms follows closely until 2300 ms, so the last quick one falls at
      // 2400. From there on they come every 2000 ms: 4400, 6400, 8400, 10400 and 12400 lie within
      // the ten seconds.
      expect(reads - settled).toBe(5);
      lw.moved();
      await vi.advanceTimersByTimeAsync(10);
      // Exactly one more read: moved() replaces the waiting timer with an immediate one, and the
      // next look is 300 ms away.
      expect(reads - settled).toBe(6);
      // This fake's page never reports its closing, so close() itself has to clear the window and
      // stop the timer.
      await lw.close();
    } finally {
      // Runs even after a failed check, so the fake clock cannot leak into other tests.
      vi.useRealTimers();
    }
  });
});
