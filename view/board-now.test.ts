/*
 * Drives the teller with a fake bridge that records each text it is handed. A test raises a
 * standby status, edits the shared state, calls tell and waits out the turn before looking at what
 * was sent. The status has to come before tell, because a call made while not serving is dropped,
 * not kept for later.
 */
import { describe, expect, test } from 'vitest';
import type { StandbyStatus } from '../board/standby-status';
import { freshState } from '../board/model';
import { MemoryStore } from '../board/kv-store';
import { boardTeller } from './board-now';

function teller() {
  const sent: string[] = [];
  let status: (s: StandbyStatus) => void = () => {};
  const state = freshState(new MemoryStore({}));
  const tell = boardTeller({
    onStandbyStatus: (fn) => { status = fn; return () => {}; },
    boardNow: ({ text }) => { sent.push(text); },
  }, () => state);
  // A zero timeout runs after the microtask queue has emptied, so the queued send is done when
  // this resolves.
  const turn = () => new Promise<void>((r) => setTimeout(r, 0));
  return { sent, tell, state, turn, status: (s: StandbyStatus) => status(s) };
}

const MAIN: StandbyStatus = { kind: 'main', standby: 'B', connected: true, lagMs: 1, owingMs: 0, clockMs: 0, paintMs: 0 };

describe('the board at once, for a standby', () => {
  test('on a main: the board as it is at the end of the turn, once for all the changes of the turn', async () => {
    const t = teller();
    t.status(MAIN);
    t.tell();
    t.state.W4.messages = ['first', '', '', ''];
    t.tell();
    t.state.W4.messages = ['second', '', '', ''];
    await t.turn();
    expect(t.sent).toHaveLength(1);
    // The text is built when the microtask runs, so it holds the edit made after the last tell.
    expect(JSON.parse(t.sent[0]).W4.messages[0]).toBe('second');
    t.tell();
    await t.turn();
    expect(t.sent).toHaveLength(2);
  });

  test.each([
    ['before the shell said anything', null],
    ['with no standby key', { kind: 'none' }],
    ['on a standby', { kind: 'standby', main: 'A', connected: true, clockMs: 0, silentMs: 0, takeover: null, askLeftMs: null, notice: null, paintMs: 0, fonts: null, blankLive: false }],
  ])('nothing is sent %s', async (_l, s) => {
    const t = teller();
    if (s) t.status(s as StandbyStatus);
    t.tell();
    await t.turn();
    expect(t.sent).toEqual([]);
  });
});
