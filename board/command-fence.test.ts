/*
 * Checks the decisions behind a main that holds back commands: whether its own loop stood still,
 * what the peer's answer says, and whether to follow that peer or go on. The functions take plain
 * values and share no state, so tables of inputs and wanted results cover them without a server or
 * real timers.
 */
import { describe, expect, test } from 'vitest';
import { fenceVerdict, loopStalled, readPeerTerm, stallLimitMs, type PeerTerm } from './command-fence';
import { initialTerm, type NodeRole } from './standby-term';

describe('a stalled loop', () => {
  test.each([
    ['ticks on time', 1000, 1050, false],
    ['a tick a little late (busy)', 1000, 1500, false],
    ['exactly at the limit', 1000, 2050, false],
    ['just past half of T', 1000, 2051, true],
    ['frozen for seconds', 1000, 9000, true],
  ])('%s', (_l, last, now, stalled) => {
    // The 50 ms period comes off the gap first: at 2050 the tick is 1050 − 50 = 1000 late, equal
    // to the limit and so no stall; at 2051 it is one.
    expect(loopStalled(last, now, 50, stallLimitMs(2000))).toBe(stalled);
  });

  // Half of T, but at least 250 ms: for a T of 100 the half would be 50.
  test.each([[2000, 1000], [1000, 500], [30_000, 15_000], [100, 250]])('T %d ms holds after %d ms', (t, limit) => {
    expect(stallLimitMs(t)).toBe(limit);
  });
});

describe('the peer\'s answer', () => {
  test.each<[string, unknown, PeerTerm | null]>([
    ['a main', { standby: { role: 'main', term: 3, node: 'B', peer: null } }, { role: 'main', term: 3, node: 'B' }],
    ['a standby', { standby: { role: 'standby', term: 1, node: 'B' } }, { role: 'standby', term: 1, node: 'B' }],
    ['no standby part', { name: 'x' }, null],
    ['a bad role', { standby: { role: 'boss', term: 3, node: 'B' } }, null],
    ['a term of 0', { standby: { role: 'main', term: 0, node: 'B' } }, null],
    ['a fractional term', { standby: { role: 'main', term: 2.5, node: 'B' } }, null],
    ['no name', { standby: { role: 'main', term: 2 } }, null],
    ['not a record', 'main', null],
  ])('%s', (_l, body, want) => {
    expect(readPeerTerm(body)).toEqual(want);
  });
});

describe('what a holding main does', () => {
  test.each<[string, NodeRole, number, PeerTerm | null, string]>([
    ['the peer is the main of a newer term: follow it', 'main', 1, { role: 'main', term: 2, node: 'B' }, 'step-down'],
    ['the peer is a standby: go on', 'main', 1, { role: 'standby', term: 1, node: 'B' }, 'go-on'],
    ['the peer is a main of an older term: go on', 'main', 3, { role: 'main', term: 2, node: 'B' }, 'go-on'],
    ['two mains of one term: the greater name stays', 'main', 2, { role: 'main', term: 2, node: 'B' }, 'step-down'],
    ['two mains of one term: the lesser name yields', 'main', 2, { role: 'main', term: 2, node: '0' }, 'go-on'],
    ['no answer: go on', 'main', 1, null, 'go-on'],
    ['its own answer (asked itself): go on', 'main', 1, { role: 'main', term: 5, node: 'A' }, 'go-on'],
    ['already a standby: nothing to step down from', 'standby', 1, { role: 'main', term: 2, node: 'B' }, 'go-on'],
  ])('%s', (_l, role, term, peer, verdict) => {
    // The holding side is node `A` in each row, so a peer named `A` is its own answer and cannot
    // unseat it, even with term 5.
    expect(fenceVerdict(initialTerm('A', role, term), peer)).toBe(verdict);
  });
});
