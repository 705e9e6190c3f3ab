// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { crossfadeSwap, isFading } from './crossfade';

// Puts the real clock back after each test, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('crossfadeSwap', () => {
  test('without an area the change runs at once', () => {
    const change = vi.fn();
    crossfadeSwap(null, change);
    expect(change).toHaveBeenCalledTimes(1);
  });

  test('fades out, applies the change after 150 ms, fades back in; the last change asked for wins', () => {
    vi.useFakeTimers();
    const area = document.createElement('div');
    area.textContent = 'old';
    crossfadeSwap(area, () => (area.textContent = 'first'));
    expect(isFading(area)).toBe(true);
    expect(area.classList.contains('fading')).toBe(true);
    vi.advanceTimersByTime(100);
    // The second swap replaces the waiting change but does not restart the timer. The steps of
    // 100, 49 and 1 ms add up to 150 counted from the first call, and "first" is never shown.
    crossfadeSwap(area, () => (area.textContent = 'second'));
    expect(area.textContent).toBe('old');
    vi.advanceTimersByTime(49);
    expect(area.textContent).toBe('old');
    vi.advanceTimersByTime(1);
    expect(area.textContent).toBe('second');
    // The fading state and its class are both gone in the same timer run that applied the change.
    expect(isFading(area)).toBe(false);
    expect(area.classList.contains('fading')).toBe(false);
  });
});
