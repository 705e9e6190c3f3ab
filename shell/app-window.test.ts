import { describe, expect, test, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import { AppWindow } from './app-window';

/** A page whose evaluate fails with each of `failures` in turn, then answers 42. */
function fakePage(failures: string[]) {
  const calls = { evaluate: 0, waited: 0 };
  const page = {
    // The close handler registered here never fires, so `closed` stays false and cannot end the
    // retries early.
    once: () => {},
    on: () => {},
    // `attach` reads `windowId` from this one reply; its other commands ignore what they get.
    createCDPSession: async () => ({ send: async (m: string) => (m === 'Browser.getWindowForTarget' ? { windowId: 1 } : {}), on: () => {} }),
    setRequestInterception: async () => {},
    evaluate: vi.fn(async () => {
      calls.evaluate++;
      // Takes from the caller's array; once it is empty, `shift` gives undefined and the call
      // succeeds.
      const f = failures.shift();
      if (f !== undefined) throw new Error(f);
      return 42;
    }),
    // Must return a promise, because `evaluate` chains `catch` on it.
    waitForFunction: async () => { calls.waited++; },
  };
  return { page: page as unknown as Page, calls };
}

describe('evaluate in a page that is still settling', () => {
  test.each([
    'Execution context was destroyed, most likely because of a navigation.',
    'Protocol error (Runtime.callFunctionOn): Cannot find context with specified id',
  ])('after "%s" it waits for the new document and runs again', async (message) => {
    const { page, calls } = fakePage([message]);
    const w = await AppWindow.attach(page, 'http://127.0.0.1:1', '');
    await expect(w.evaluate('1 + 1')).resolves.toBe(42);
    expect(calls).toEqual({ evaluate: 2, waited: 1 });
  });

  test('another failure is not retried', async () => {
    const { page, calls } = fakePage(['ReferenceError: nope is not defined']);
    const w = await AppWindow.attach(page, 'http://127.0.0.1:1', '');
    await expect(w.evaluate('nope')).rejects.toThrow(/nope is not defined/);
    expect(calls.evaluate).toBe(1);
  });

  test('a context lost every time gives up after the tries it was given', async () => {
    const lost = 'Execution context was destroyed';
    const { page, calls } = fakePage([lost, lost, lost, lost]);
    // One failure more than the three tries, so a fourth call would fail too and only the count
    // reveals it.
    const w = await AppWindow.attach(page, 'http://127.0.0.1:1', '');
    await expect(w.evaluate('1', 3)).rejects.toThrow(lost);
    expect(calls.evaluate).toBe(3);
  });
});
