// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import type { RemoteState } from '../board/remote-protocol';
import type { RemoteRundown } from '../board/rundown-remote';
import type { PageAction } from './connection';
import { buildRundownBar } from './rundown-bar';

/**
 * Builds the bar outside the document, paints it with hand-made states and checks its visibility,
 * its three text lines and what its buttons send. This helper leaves the `rundown` key out when
 * given none, which is the case the bar hides for.
 */
const frame = (rundown?: RemoteRundown): RemoteState => ({ windows: [], live: 'W1234', remoteFont: '', liveLock: false, ...(rundown ? { rundown } : {}) });
const RD: RemoteRundown = {
  overUnder: 'OVER 4:10', overUnderMs: 250_000, word: 'OVER', index: 1, count: 3,
  nowCue: 'Q2', nowTitle: 'Keynote', nextCue: 'Q3', nextTitle: 'Panel', nextStart: '14:30', expectedEnd: 0, expectedEndText: '15:00',
};

test('hidden for a show without a rundown; with one, the over/under in words, now and next', () => {
  const bar = buildRundownBar({ send: () => {}, now: () => 0 });
  bar.paint(frame());
  expect(bar.el.hidden).toBe(true);
  bar.paint(frame(RD));
  expect(bar.el.hidden).toBe(false);
  expect([...bar.el.querySelectorAll('.rd-info > div')].map((d) => d.textContent)).toEqual(['OVER 4:10', 'Now: Q2 Keynote', 'Next: 14:30 Q3 Panel']);
  // With `index` -1 the Now line is a dash although `nowCue` and `nowTitle` are still set; the
  // Next line needs both its cue and its title empty, and then drops the 14:30 as well.
  bar.paint(frame({ ...RD, index: -1, nextCue: '', nextTitle: '', overUnder: '—', word: null }));
  expect([...bar.el.querySelectorAll('.rd-info > div')].map((d) => d.textContent)).toEqual(['—', 'Now: —', 'Next: —']);
});

test('Previous, GO and Next send their actions', () => {
  const sent: PageAction[] = [];
  const bar = buildRundownBar({ send: (a) => sent.push(a), now: () => 0 });
  for (const b of bar.el.querySelectorAll('button')) b.click();
  expect(sent).toEqual([{ action: 'rundownPrev' }, { action: 'rundownGo' }, { action: 'rundownNext' }]);
});
