// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryStore } from '../board/kv-store';
import { liveBridge } from '../test/unit/live-bridge';
import type { StartedBoard } from './main';
import { startOutputPage } from './output-page';
import { EXIT_HIDE_MS, FS_ENTER_TEXT, FS_EXIT_TEXT } from './output-chrome';
import { labelOf } from '../test/unit/labels';

/**
 * Operates the Live window's own controls through DOM events and checks the calls that reach a
 * fake shell bridge. Clicks and drags are judged by the bridge's recorded calls and window bounds.
 * Fullscreen works the other way: the test raises the shell's notice, and the exit tab responds to
 * pointer moves only after that. Timers are faked, so animation frames and the hide delay advance
 * under the test's control.
 */
let running: StartedBoard | null = null;

function start() {
  vi.useFakeTimers();
  const fake = liveBridge();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  running = startOutputPage({ role: 'output', ondr: fake.bridge, store: new MemoryStore(), reload: () => {} }, root);
  // The fullscreen button is looked up inside the drag bar because the exit tab holds a button
  // with the same class.
  const q = <T extends HTMLElement>(s: string) => root.querySelector<T>(s)!;
  return { root, fake, app: q('.app'), bar: q('.drag-bar'), fsBtn: q<HTMLButtonElement>('.drag-bar .fs-btn'), tab: q('.exit-tab') };
}

afterEach(() => {
  running?.flush();
  running = null;
  vi.useRealTimers();
});

/**
 * Sets only the vertical position, which is all the reveal rule reads.
 */
const move = (y: number, target: EventTarget = document) =>
  target.dispatchEvent(new PointerEvent('pointermove', { clientY: y, bubbles: true }));

describe('the drag bar', () => {
  test('items in order, the buttons ask the shell', async () => {
    const { bar, fsBtn, fake } = start();
    // The empty label belongs to the spacer between the hint and the buttons.
    expect([...bar.children].map(labelOf)).toEqual(['● LIVE', 'drag me to any screen, then Fullscreen', '', FS_ENTER_TEXT, '✕']);
    fsBtn.click();
    bar.querySelector<HTMLButtonElement>('.close-btn')!.click();
    await Promise.resolve();
    expect(fake.calls).toEqual(['toggleLiveFullscreen', 'closeOutput']);
  });

  test('dragging moves the window by the pointer, at most once per animation frame', async () => {
    const { bar, fake } = start();
    const down = (x: number, y: number, target: Element = bar) =>
      target.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, button: 0, screenX: x, screenY: y, bubbles: true }));
    const mv = (x: number, y: number) => bar.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, screenX: x, screenY: y, bubbles: true }));
    down(500, 20);
    // A drag needs the window's starting bounds, which arrive through a promise; until then moves
    // are remembered but nothing is sent.
    await vi.waitFor(() => expect(fake.calls).toContain('getWinBounds'));
    await Promise.resolve();
    mv(510, 25);
    mv(530, 40);
    mv(540, 45);
    expect(fake.bounds).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    // Three moves give one update, taken from the last: the pointer went from 500,20 to 540,45, so
    // a window starting at 100,50 lands at 140,75.
    expect(fake.bounds).toEqual([{ x: 140, y: 75, width: 1280, height: 720 }]);
    mv(600, 20);
    bar.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, screenX: 610, screenY: 20, bubbles: true }));
    // Release sends at once, without waiting for a frame, and uses its own position rather than
    // the last move's: 100 + 110 = 210.
    expect(fake.bounds.at(-1)).toEqual({ x: 210, y: 50, width: 1280, height: 720 });
    const n = fake.bounds.length;
    mv(700, 20);
    await vi.advanceTimersByTimeAsync(40);
    expect(fake.bounds).toHaveLength(n);

    // A press on a button of the bar does not drag.
    down(100, 10, bar.querySelector('.fs-btn')!);
    mv(300, 10);
    await vi.advanceTimersByTimeAsync(40);
    expect(fake.bounds).toHaveLength(n);
  });
});

describe('fullscreen notice and exit tab', () => {
  test('the notice sets the mark and the button text; a repeated notice changes nothing', () => {
    const { app, fsBtn, fake, tab } = start();
    fake.raise('onLiveFullscreen', true);
    expect([app.classList.contains('fullscreen'), labelOf(fsBtn)]).toEqual([true, FS_EXIT_TEXT]);
    // Reveals the tab first, so the repeated notice has something it could wrongly reset.
    move(2);
    expect(tab.classList.contains('shown')).toBe(true);
    fake.raise('onLiveFullscreen', true);
    expect(tab.classList.contains('shown')).toBe(true);
    fake.raise('onLiveFullscreen', false);
    expect([app.classList.contains('fullscreen'), labelOf(fsBtn), tab.classList.contains('shown')]).toEqual([false, FS_ENTER_TEXT, false]);
  });

  // Moves run in order against the thresholds of 6 and 80 px. In the last row 400 ms pass in
  // total, but only 200 since the latest far move, so the 250 ms hide has not fired.
  test.each<[string, [number, number][], boolean]>([
    // [pointer y, ms waited after the move]
    ['top 6 px reveals', [[6, 0]], true],
    ['7 px does not reveal', [[7, 0]], false],
    ['50 px keeps it', [[3, 0], [50, 1000]], true],
    ['80 px keeps it', [[3, 0], [80, 1000]], true],
    ['below 80 px hides it 250 ms later', [[3, 0], [81, EXIT_HIDE_MS]], false],
    ['not before', [[3, 0], [200, EXIT_HIDE_MS - 10]], true],
    ['back to the top before then keeps it', [[3, 0], [200, 100], [4, 1000]], true],
    ['each far move restarts the hide', [[3, 0], [200, 200], [220, 200]], true],
  ])('%s', (_l, moves, shown) => {
    const { fake, tab } = start();
    fake.raise('onLiveFullscreen', true);
    for (const [y, wait] of moves) {
      move(y);
      vi.advanceTimersByTime(wait);
    }
    expect(tab.classList.contains('shown')).toBe(shown);
  });

  test('the pointer entering the tab cancels a pending hide; the tab button leaves fullscreen', async () => {
    const { fake, tab } = start();
    fake.raise('onLiveFullscreen', true);
    move(1);
    // Starts the hide, which the pointer entering the tab must then cancel.
    move(300);
    tab.dispatchEvent(new PointerEvent('pointerenter'));
    vi.advanceTimersByTime(1000);
    expect(tab.classList.contains('shown')).toBe(true);
    tab.querySelector<HTMLButtonElement>('button')!.click();
    await Promise.resolve();
    expect(fake.calls).toEqual(['toggleLiveFullscreen']);
  });

  test('windowed, pointer moves never reveal the tab', () => {
    const { tab } = start();
    move(0);
    expect(tab.classList.contains('shown')).toBe(false);
  });
});
