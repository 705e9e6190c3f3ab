/*
 * Checks that the first round of an output chain leaves the snapshot's seq of 41 out of its whole
 * frame but keeps type and sel.
 */
import { expect, test } from 'vitest';
import type { OutputSnapshot } from '../../board/output-snapshot';
import { outputChain } from './frame-chain';

test('a whole Live frame leaves the page\'s own number out: the connection stamps its own', () => {
  const snap: OutputSnapshot = { sel: 'W1', keyColor: '#00ff00', windows: [], seq: 41 };
  const round = outputChain().next(snap);
  expect(round.whole).not.toContain('"seq"');
  expect(JSON.parse(round.whole)).toMatchObject({ type: 'output', sel: 'W1' });
});
