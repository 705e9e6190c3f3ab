/*
 * Drives ViewFeed through its phases and compares what reaches the send callback, gathered in an
 * array. The order of calls is the subject: read() starts the holding, ready() hands over what was
 * held, and away() drops it.
 */
import { describe, expect, test } from 'vitest';
import type { MainState } from '../../board/main-state';
import { ViewFeed } from './view-feed';

function feed(board: string | null = 'latest') {
  const sent: MainState[] = [];
  return { sent, f: new ViewFeed((s) => sent.push(s), () => board) };
}

const change = (k: string, v: string | null = 'x'): MainState => ({ board: null, changes: [[k, v]] });

describe('what the standby\'s view hears of its main', () => {
  test('while it runs: each state at once, as it came', () => {
    const { sent, f } = feed();
    f.read();
    f.ready();
    // ready() has already sent the board 'latest', which goes out even with no changes held;
    // clearing it leaves the pushes alone to compare.
    sent.length = 0;
    f.push(change('a'));
    f.push({ board: 'b1', changes: [] });
    expect(sent).toEqual([change('a'), { board: 'b1', changes: [] }]);
  });

  test('while it starts: what came after it read the store is given when it is ready, with the latest board', () => {
    const { sent, f } = feed('newest');
    // Dropped, not held: the view has yet to read the store and will find this change there.
    f.push(change('before the read'));
    f.read();
    f.push(change('a'));
    f.push(change('b', null));
    expect(sent).toEqual([]);
    f.ready();
    expect(sent).toEqual([{ board: 'newest', changes: [['a', 'x'], ['b', null]] }]);
  });

  test('a view going away drops what it was holding: its next start reads the store again', () => {
    const { sent, f } = feed(null);
    f.read();
    f.push(change('a'));
    f.away();
    f.push(change('while away'));
    f.read();
    f.ready();
    expect(sent).toEqual([]);
  });

  test('a main has no board of another computer to give its view', () => {
    const { sent, f } = feed(null);
    f.read();
    f.ready();
    expect(sent).toEqual([]);
  });
});
