/*
 * Pins which rundown requests and answers the bridge's checks let through, and in what form. Each
 * table row pairs a raw value with the exact result wanted, null meaning the request is refused
 * whole. Requests go straight to `checkControlRequest`, while an answer is tested inside the
 * `controlActionDone` message that carries it.
 */
import { describe, expect, test } from 'vitest';
import { checkControlRequest, checkMessage, MAX_RUNDOWN_BODY } from './bridge-protocol';

const STATE = { windows: [], live: 'W1234', remoteFont: '', liveLock: false };

describe('a tool\'s rundown request and its answer across the bridge', () => {
  // The oversized CSV is built from the imported limit plus one character, so the row stays just
  // past the edge if the limit changes.
  test.each<[string, unknown, unknown]>([
    ['a read', { id: 1, rundown: { kind: 'get' } }, { id: 1, rundown: { kind: 'get' } }],
    ['a CSV replacement', { id: 2, rundown: { kind: 'put', csv: 'Cue\nA\n' } }, { id: 2, rundown: { kind: 'put', csv: 'Cue\nA\n' } }],
    ['a JSON replacement', { id: 3, rundown: { kind: 'put', json: { entries: [] } } }, { id: 3, rundown: { kind: 'put', json: { entries: [] } } }],
    ['a CSV past the limit', { id: 4, rundown: { kind: 'put', csv: 'x'.repeat(MAX_RUNDOWN_BODY + 1) } }, null],
    ['an unknown kind', { id: 5, rundown: { kind: 'delete' } }, null],
    ['a replacement with nothing in it', { id: 6, rundown: { kind: 'put' } }, null],
    ['a rundown request and an action at once', { id: 7, rundown: { kind: 'get' }, action: { action: 'rundownGo' } }, null],
  ])('%s', (_l, raw, want) => {
    expect(checkControlRequest(raw)).toEqual(want);
  });

  test.each<[string, unknown, unknown]>([
    ['the rundown comes back with the state', { ok: true, state: STATE, rundown: { entries: [] } }, { ok: true, state: STATE, rundown: { entries: [] } }],
    ['rejected rows come back with the refusal, each read defensively', {
      ok: false, error: '2 rows rejected', rejected: [{ line: 3, reason: 'bad' }, { line: 'x', reason: 'y' }],
    }, { ok: false, error: '2 rows rejected', rejected: [{ line: 3, reason: 'bad' }] }],
  ])('answer: %s', (_l, result, want) => {
    expect(checkMessage({ op: 'controlActionDone', id: 9, result })).toEqual({ op: 'controlActionDone', id: 9, result: want });
  });
});
