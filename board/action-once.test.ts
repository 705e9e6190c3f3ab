/*
 * Checks that an action id is accepted once, and when it may count as new again: after being
 * forgotten, after its keeping time, or when pushed out by newer ids. Times are passed in as plain
 * numbers, so no test waits on a clock.
 */
import { describe, expect, test } from 'vitest';
import { ActionOnce, validActionId } from './action-once';

describe('an action id', () => {
  test('is applied the first time only', () => {
    const once = new ActionOnce();
    expect([once.first('a', 0), once.first('a', 10), once.first('b', 20), once.first('a', 30)]).toEqual([true, false, true, false]);
  });

  test('forgotten when its action was not applied, it counts as new again', () => {
    const once = new ActionOnce();
    once.first('a', 0);
    once.forget('a');
    expect(once.first('a', 1)).toBe(true);
  });

  test('is forgotten after the keeping time', () => {
    const once = new ActionOnce({ keepMs: 1000 });
    once.first('a', 0);
    // The refused repeat at 999 does not renew the id: its age still counts from 0 and reaches the
    // limit at 1000.
    expect(once.first('a', 999)).toBe(false);
    expect(once.first('a', 1000)).toBe(true);
  });

  test('the oldest go first past the count', () => {
    const once = new ActionOnce({ maxIds: 2 });
    once.first('a', 0);
    once.first('b', 1);
    once.first('c', 2);
    // Asked before a, because accepting a again would push b out.
    expect(once.first('b', 3)).toBe(false);
    expect(once.first('a', 4)).toBe(true);
  });

  test('ids learnt from the main are refused after a takeover, and expired ones are not kept', () => {
    const main = new ActionOnce({ keepMs: 1000 });
    main.first('start-1', 100);
    main.first('start-2', 900);
    const standby = new ActionOnce({ keepMs: 1000 });
    standby.first('own', 950);
    // At 1500, start-1 is 1400 ms old and skipped; start-2 is 600 ms old and taken in with its own
    // time.
    standby.remember(main.entries(), 1500);
    expect(standby.first('start-2', 1500)).toBe(false);
    expect(standby.first('start-1', 1500)).toBe(true);
    // Still oldest first: pruning at 1901 drops start-2 (900) but keeps own (950).
    expect(standby.first('start-2', 1901)).toBe(true);
    expect(standby.first('own', 1901)).toBe(false);
  });
});

test.each([
  ['a short text', 'x1', true],
  ['empty', '', false],
  ['too long', 'x'.repeat(65), false],
  ['a number', 12, false],
  ['absent', undefined, false],
])('%s is an id: %s', (_l, id, ok) => {
  expect(validActionId(id)).toBe(ok);
});
