// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import type { RemoteLinkInfo } from '../../board/bridge-records';
import { linksBlock, LINKS_POLL_MS } from './remote-links';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const stale: RemoteLinkInfo = { id: 2, addr: '192.168.1.23', role: 'control', stale: true };

test('the section follows the shell each second while it shows, and stops asking once it is gone', async () => {
  vi.useFakeTimers();
  let answer: RemoteLinkInfo[] = [];
  const ask = vi.fn(async () => answer);
  const b = linksBlock(document, { webRemoteLinks: ask });
  document.body.append(b.root);
  // Advancing by 0 ms reaches no poll; it lets the ask made on creation settle, so the summary is
  // filled from the empty answer.
  await vi.advanceTimersByTimeAsync(0);
  expect(b.root.querySelector('.remote-links-summary')!.textContent).toBe('No devices or viewers connected');
  // Both links are devices, and the stale one counts among them as well as under "not answering":
  // 2 devices, 0 viewers, 1 not answering.
  answer = [{ id: 1, addr: '192.168.1.20', role: 'control', stale: false }, stale];
  await vi.advanceTimersByTimeAsync(LINKS_POLL_MS);
  expect(b.root.querySelector('.remote-links-summary')!.textContent).toBe('2 devices · 0 viewers · 1 not answering');
  expect([...b.root.querySelectorAll('.remote-links-stale li span')].map((s) => s.textContent)).toEqual([
    '192.168.1.23 (device): not answering, may show an old picture',
  ]);
  expect(b.root.querySelector('.remote-links-stale svg.icon')).not.toBeNull();
  // The block has been seen in the page by now, so the first tick after removal clears the timer
  // without asking; the count must hold over five periods.
  b.root.remove();
  const calls = ask.mock.calls.length;
  await vi.advanceTimersByTimeAsync(LINKS_POLL_MS * 5);
  expect(ask.mock.calls.length).toBe(calls);
});

test('a failed ask leaves what was shown', async () => {
  let fail = false;
  const b = linksBlock(document, { webRemoteLinks: async () => { if (fail) throw new Error('gone'); return [stale]; } });
  // A direct refresh works although this block was never put in the page.
  await b.refresh();
  fail = true;
  await b.refresh();
  expect(b.root.querySelector('.remote-links-summary')!.textContent).toBe('1 device · 0 viewers · 1 not answering');
});
