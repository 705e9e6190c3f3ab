/*
 * Exercises the gate between a device and the relay with a fake relay whose outcome each test
 * picks. The cases follow the gate's order: role, term and hold are judged first, then the id is
 * claimed, then the action is pushed and its outcome reported. What was pushed and what was
 * reported as done show how far an action got.
 */
import { describe, expect, test } from 'vitest';
import { ActionOnce } from '../../board/action-once';
import type { ServerRole } from '../../board/client-term';
import type { RemoteAction } from '../../board/remote-protocol';
import type { RelayOutcome } from './action-relay';
import { deviceActionGate } from './device-action-gate';

const START: RemoteAction = { type: 'action', action: 'start', tag: 'W1' };

/**
 * `shared` records each `done` call, so an empty list means the gate stopped before the push. An
 * id reported as not applied is forgotten again, which lets it be claimed anew.
 */
function rig(role: ServerRole, term: number, taken: RelayOutcome = 'taken', mayAct?: () => boolean) {
  const pushed: RemoteAction[] = [];
  const once = new ActionOnce();
  const shared: [string, boolean][] = [];
  const gate = deviceActionGate({
    push: async (_from, a) => { pushed.push(a); return taken; },
    self: () => ({ term, role, peers: [] }),
    mayAct,
    actionIds: { first: (id) => once.first(id, 0), done: (id, ok) => { shared.push([id, ok]); if (!ok) once.forget(id); } },
  });
  return { gate, pushed, shared };
}

describe('a device action at the gate', () => {
  test.each<[string, ServerRole, number, number | null, boolean, object]>([
    ['a main takes one from a client of its term', 'main', 2, 2, true, { ok: true }],
    ['a main takes one from a client of no term (an older page)', 'main', 1, null, true, { ok: true }],
    ['a main refuses one from a client that followed a newer main', 'main', 1, 2, false, { ok: false, error: 'Standby: take over to control' }],
    ['a standby refuses', 'standby', 2, 2, false, { ok: false, error: 'Standby: take over to control' }],
  ])('%s', async (_l, role, term, seen, applied, want) => {
    const { gate, pushed } = rig(role, term);
    expect(await gate(START, 1, { id: 'x-1', term: seen })).toEqual(want);
    expect(pushed.length).toBe(applied ? 1 : 0);
  });

  test('an id sent again is answered as applied before and not applied twice; one without an id always goes', async () => {
    const { gate, pushed, shared } = rig('main', 1);
    expect(await gate(START, 1, { id: 'x-1', term: 1 })).toEqual({ ok: true });
    expect(await gate(START, 2, { id: 'x-1', term: 1 })).toEqual({ ok: true, duplicate: true });
    await gate(START, 1, { id: null, term: null });
    await gate(START, 1, { id: null, term: null });
    // Three of the four sends arrive: the first x-1 and both without an id. The repeat came from
    // another sender, so ids are matched across devices.
    expect(pushed).toHaveLength(3);
    expect(shared).toEqual([['x-1', true]]);
  });

  test('a main holding commands for a moment refuses, and the id may come again once it acts', async () => {
    let acts = false;
    const { gate, pushed, shared } = rig('main', 2, 'taken', () => acts);
    expect(await gate(START, 1, { id: 'x-1', term: 2 })).toEqual({ ok: false, error: 'Standby: take over to control' });
    expect(pushed).toHaveLength(0);
    // The hold is judged before the id is claimed. Claimed first, the later retry would be
    // answered as a duplicate and never pushed.
    expect(shared).toEqual([]);
    acts = true;
    expect(await gate(START, 1, { id: 'x-1', term: 2 })).toEqual({ ok: true });
    expect(pushed).toHaveLength(1);
  });

  test.each<[string, RelayOutcome, string]>([
    ['dropped for a full queue', 'dropped', 'dropped: actions are arriving faster than the board applies them'],
    ['refused when its turn came (the hold began while it waited)', 'refused', 'Standby: take over to control'],
  ])('an action the relay %s is refused, and its id may come again', async (_l, outcome, error) => {
    const { gate, shared } = rig('main', 1, outcome);
    expect(await gate(START, 1, { id: 'x-1', term: 1 })).toEqual({ ok: false, error });
    expect(shared).toEqual([['x-1', false]]);
    // The second entry in `shared` shows that the retry reached the relay again instead of being
    // answered as a duplicate.
    expect(await gate(START, 1, { id: 'x-1', term: 1 })).toMatchObject({ ok: false });
    expect(shared).toEqual([['x-1', false], ['x-1', false]]);
  });
});
