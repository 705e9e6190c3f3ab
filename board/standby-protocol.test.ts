/*
 * Checks which texts the two parsers of the standby link accept, one parser per direction. Both
 * look up the frame's type in their direction's table and run the check of each field listed
 * there; one failure makes the whole frame null. The cases are written as objects and stringified,
 * so they take the same path through JSON.parse as a frame off the wire.
 */
import { describe, expect, test } from 'vitest';
import { parseToMain, parseToStandby } from './standby-protocol';

describe('frames to the main', () => {
  // A missing field reaches its check as undefined, so it fails unless the check admits that, as
  // the hello's port does. Terms start above 0 and seq must be a whole number, so 1.5 fails. The
  // toString case needs the own-property lookup: an inherited function would be found as a table
  // entry with no fields to check, and the frame would pass.
  test.each([
    ['a hello', { type: 'hello', key: 'k', node: 'b', term: 1, log: null, seq: 0 }, true],
    ['a hello that names where it stands', { type: 'hello', key: 'k', node: 'b', term: 3, log: 'L', seq: 9 }, true],
    ['a hello without a key', { type: 'hello', node: 'b', term: 1, log: null, seq: 0 }, false],
    ['a hello of term 0', { type: 'hello', key: 'k', node: 'b', term: 0, log: null, seq: 0 }, false],
    ['a hello that says its remote port', { type: 'hello', key: 'k', node: 'b', term: 1, log: null, seq: 0, port: 49681 }, true],
    ['a hello with a port that is no number', { type: 'hello', key: 'k', node: 'b', term: 1, log: null, seq: 0, port: '49681' }, false],
    ['an answer to a hand back: ready', { type: 'ready', id: 'x', reason: null }, true],
    ['an answer to a hand back: not ready', { type: 'ready', id: 'x', reason: 'behind' }, true],
    ['an answer without its id', { type: 'ready', reason: null }, false],
    ['a took', { type: 'took', id: 'x', term: 3, port: 49681 }, true],
    ['a took of term 0', { type: 'took', id: 'x', term: 0, port: 49681 }, false],
    ['an ack', { type: 'ack', seq: 4 }, true],
    ['an ack of a fraction', { type: 'ack', seq: 1.5 }, false],
    ['a clock question', { type: 'clock', id: 1, t0: 1.7e12 }, true],
    ['a clock question without its time', { type: 'clock', id: 1 }, false],
    ['an unknown type', { type: 'promote' }, false],
    ['an inherited name as type', { type: 'toString' }, false],
  ])('%s', (_l, frame, ok) => {
    expect(parseToMain(JSON.stringify(frame)) !== null).toBe(ok);
  });

  test('only the table\'s fields come through', () => {
    // An unlisted field is left out, not refused, because the result is built from the table's
    // fields alone. A sender may therefore add a field without its frames being dropped.
    expect(parseToMain('{"type":"ack","seq":2,"extra":true}')).toEqual({ type: 'ack', seq: 2 });
  });

  // The empty text and the lone brace make JSON.parse throw, which is caught; the others parse but
  // carry no text as their type.
  test.each(['', 'null', '[]', '{"type":1}', '{'])('"%s" is dropped', (raw) => {
    expect(parseToMain(raw)).toBeNull();
  });
});

describe('frames to the standby', () => {
  // A null value in a change is a removal, whereas a copy's entries must be pairs of texts. The
  // paint may be negative or absent, but not a text such as '0'. A handover must carry its
  // deadline, which a prepare has no field for.
  test.each([
    ['a copy', { type: 'copy', term: 1, log: 'L', seq: 0, entries: [['ondr.live', 'W1']], actionIds: [['a', 5]] }, true],
    ['a copy with a number value', { type: 'copy', term: 1, log: 'L', seq: 0, entries: [['ondr.live', 1]], actionIds: [] }, false],
    ['a removal', { type: 'change', term: 2, log: 'L', seq: 7, key: 'ondr.live', value: null }, true],
    ['a change without a term', { type: 'change', log: 'L', seq: 7, key: 'ondr.live', value: 'x' }, false],
    ['a beat', { type: 'beat', term: 1, at: 5, seq: 0 }, true],
    ['a welcome of an unknown role', { type: 'welcome', term: 1, node: 'a', role: 'boss' }, false],
    ['a welcome saying how far its board paints', { type: 'welcome', term: 2, node: 'a', role: 'main', paint: -90_000 }, true],
    ['a welcome from an older build', { type: 'welcome', term: 1, node: 'a', role: 'main' }, true],
    ['a welcome with a paint that is no number', { type: 'welcome', term: 1, node: 'a', role: 'main', paint: '0' }, false],
    ['a clock answer', { type: 'clock', term: 1, id: 3, t0: 1, t1: 2, t2: 3 }, true],
    ['a hand back\'s prepare', { type: 'prepare', term: 2, id: 'x', seq: 40 }, true],
    ['a handover', { type: 'handover', term: 2, id: 'x', seq: 40, until: 1.7e12 }, true],
    ['a handover without its deadline', { type: 'handover', term: 2, id: 'x', seq: 40 }, false],
  ])('%s', (_l, frame, ok) => {
    expect(parseToStandby(JSON.stringify(frame)) !== null).toBe(ok);
  });
});
