/*
 * Runs the main's and the standby's halves of the store's replication against each other in
 * memory, with no transport between them. ReplicationLog numbers changes and makes copies,
 * FollowerLog applies them to a map, and FollowerProgress gets its clock as plain numbers. A copy
 * has to come first, since it sets the log name and number that each later change is compared
 * with.
 */
import { describe, expect, test } from 'vitest';
import { FollowerLog, FollowerProgress, ReplicationLog, type StoreTarget } from './replication';

/**
 * entries hands out the live map, so takeCopy has to spread it into an array before it removes
 * keys from it. The map is exposed as well, to let tests read the result directly.
 */
function memStore(init: Record<string, string> = {}): StoreTarget & { map: Map<string, string> } {
  const map = new Map(Object.entries(init));
  return { map, entries: () => map, set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) };
}

describe('main to standby', () => {
  test('a whole copy, then every change in order, gives the main\'s store', () => {
    const main = memStore({ 'ondr.config.v1': '{}', 'ondr.live': 'W1' });
    const log = new ReplicationLog('run-a');
    const standby = memStore({ 'ondr.live': 'BLACK', 'ondr.preset.9': 'old', 'ondr.standby.follow': 'a:1' });
    const f = new FollowerLog();
    // The copy is taken before anything is recorded, so it carries number 0 and the first change,
    // number 1, follows on. It overwrites ondr.live and removes ondr.preset.9, which the main
    // lacks.
    f.takeCopy(log.copy(main.map), standby);
    const changes = [
      log.record('ondr.live', 'W2'), log.record('ondr.preset.1', 'one'), log.record('ondr.config.v1', null),
    ];
    // The log holds no store of its own, so the main's map is changed by hand to match the three
    // records.
    main.map.set('ondr.live', 'W2').set('ondr.preset.1', 'one').delete('ondr.config.v1');
    expect(changes.map((c) => f.take('run-a', c!, standby))).toEqual(['applied', 'applied', 'applied']);
    // Its own settings stay; what the main does not have goes.
    expect(Object.fromEntries(standby.map)).toEqual({ ...Object.fromEntries(main.map), 'ondr.standby.follow': 'a:1' });
    expect(f.seq).toBe(3);
  });

  test.each([
    ['a repeated change is a duplicate', [1, 2, 2], ['applied', 'applied', 'duplicate'], 2],
    ['a change skipped is a gap, and nothing after it applies', [1, 3, 4], ['applied', 'gap', 'gap'], 1],
    ['an old change after newer ones is a duplicate', [1, 2, 1], ['applied', 'applied', 'duplicate'], 2],
  ])('%s', (_l, seqs, verdicts, last) => {
    const f = new FollowerLog();
    const s = memStore();
    f.takeCopy({ log: 'L', seq: 0, entries: [] }, s);
    // Each value is its own number as text, so the store shows which change was applied last. With
    // 1, 3, 4 the follower stays at 1: 3 is not 2, and 4 is not 2 either.
    expect(seqs.map((seq) => f.take('L', { seq, key: 'ondr.live', value: String(seq) }, s))).toEqual(verdicts);
    expect(f.seq).toBe(last);
    expect(s.map.get('ondr.live')).toBe(String(last));
  });

  test.each([
    ['before any whole copy', null],
    ['from a main that restarted (another log)', 'other'],
  ])('a change %s is a gap', (_l, copyLog) => {
    const f = new FollowerLog();
    const s = memStore();
    // The copy stands at 5 and the change is number 6, so the number would fit; the differing log
    // name alone makes it a gap.
    if (copyLog) f.takeCopy({ log: copyLog, seq: 5, entries: [] }, s);
    expect(f.take('L', { seq: 6, key: 'ondr.live', value: 'W1' }, s)).toBe('gap');
    expect(s.map.size).toBe(0);
  });

  test.each(['ondr.standby.key', 'ondr.__carry'])('%s neither travels nor is touched', (key) => {
    const log = new ReplicationLog('L');
    expect(log.record(key, 'secret')).toBeNull();
    expect(log.copy([[key, 'x']]).entries).toEqual([]);
    const s = memStore({ [key]: 'mine' });
    const f = new FollowerLog();
    f.takeCopy({ log: 'L', seq: 0, entries: [[key, 'theirs']] }, s);
    // The change would remove the key, yet the store is left alone. It still counts as applied,
    // because the number must advance or the next change would look like a gap.
    expect(f.take('L', { seq: 1, key, value: null }, s)).toBe('applied');
    expect(s.map.get(key)).toBe('mine');
  });
});

test('the changes kept are bounded by their size too: a long show never holds more', () => {
  const log = new ReplicationLog('L', 1000, 100);
  // The key adds 1 character to the 39 of the value. A third change makes 120, over the limit of
  // 100, so the oldest goes and 80 remain.
  for (let i = 1; i <= 10; i++) log.record('k', 'x'.repeat(39));
  // Each change is 40 characters: two fit, a third would not.
  expect(log.since('L', 8)?.map((c) => c.seq)).toEqual([9, 10]);
  // After 7 comes 8, but the oldest kept is 9, so the answer is null rather than a list with a
  // hole.
  expect(log.since('L', 7)).toBeNull();
});

describe('catching up after a drop', () => {
  // Five changes with room for three leave 3, 4 and 5. The rows can share this log because since
  // only reads it.
  const log = new ReplicationLog('L', 3);
  for (let i = 1; i <= 5; i++) log.record('ondr.live', `v${i}`);

  test.each([
    ['up to date', 'L', 5, []],
    ['two behind, both kept', 'L', 3, [4, 5]],
    ['three behind, all kept', 'L', 2, [3, 4, 5]],
    ['further behind than kept: a whole copy', 'L', 1, null],
    ['ahead of the main: a whole copy', 'L', 6, null],
    ['another run of the main: a whole copy', 'M', 4, null],
  ])('%s', (_l, logId, seq, seqs) => {
    expect(log.since(logId, seq)?.map((c) => c.seq) ?? null).toEqual(seqs);
  });
});

describe('acknowledgements', () => {
  test('the standby owes from the first change unacknowledged until it has acked the last', () => {
    const p = new FollowerProgress();
    p.sent(1, 100);
    p.sent(2, 150);
    expect(p.behind).toBe(2);
    // The wait counts from the first unacknowledged change, sent at 100, and the second one sent
    // at 150 does not restart it: 180 - 100 = 80.
    expect(p.owingMs(180)).toBe(80);
    p.ack(1, 200);
    expect(p.behind).toBe(1);
    expect(p.lagMs).toBe(100);
    p.ack(2, 210);
    expect(p.behind).toBe(0);
    expect(p.owingMs(5000)).toBe(0);
    expect(p.lagMs).toBe(60);
  });

  test('the lag is that of the last change acknowledged, one ack covering several', () => {
    const p = new FollowerProgress();
    expect(p.lagMs).toBeNull();
    for (let seq = 1; seq <= 3; seq++) p.sent(seq, seq * 10);
    p.ack(3, 38);
    // Acknowledging 3 also clears 1 and 2, but only the send time of 3 counts: 38 - 30 = 8.
    expect(p.lagMs).toBe(8);
    expect(p.behind).toBe(0);
  });

  test.each([
    ['an ack of a change never sent', 9],
    ['an ack that goes back', 0],
    ['an ack that is not a number', Number.NaN],
  ])('%s is ignored', (_l, seq) => {
    const p = new FollowerProgress();
    p.sent(3, 0);
    // Number 2 was not itself sent here, but it lies between 0 and the last sent, 3, so it is
    // accepted and gives the ignored acks a value to leave unchanged.
    p.ack(2, 1);
    p.ack(seq, 2);
    expect(p.ackedSeq).toBe(2);
  });
});
