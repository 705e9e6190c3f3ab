/*
 * Runs the dispatcher against stubbed services and checks both what the page gets back and what
 * reaches a service. `setup` builds a new dispatcher with one peer and two logs: `frames` holds
 * what was sent to the peer, `calls` what the recording stubs received. A table of requests covers
 * results, thrown errors and refused input, and one sequence of one-way messages covers delivery,
 * dropping and order. Everything goes in through `send`, which has to be awaited before either log
 * is read.
 */
import { describe, expect, test } from 'vitest';
import { createBridgeDispatcher, type Peer, type ShellServices } from './bridge-server';
import type { ShellToView } from '../board/bridge-protocol';

function setup(over: Partial<ShellServices> = {}) {
  const calls: unknown[][] = [];
  // Records the checked arguments without the `op` beside them.
  const rec = (name: string) => (args: object) => { const { op: _op, ...rest } = args as { op?: string }; calls.push([name, rest]); };
  const frames: ShellToView[] = [];
  const peer: Peer = { role: 'operator', send: (f) => { frames.push(f); } };
  const base: ShellServices = {
    hello: () => ({ entries: [['ondr.a', '1']] }),
    openOutput: async () => ({ ok: true }),
    closeOutput: async () => ({ ok: true }),
    toggleLiveFullscreen: async () => ({ fullscreen: true }),
    getWinBounds: async () => ({ x: 1, y: 2, width: 3, height: 4 }),
    // Async, so `deliver` returns a promise here and the dispatcher attaches its `catch`; the
    // plain recorders return undefined and skip that branch. The call is still recorded before
    // `dispatch` returns, which keeps the order in `calls`.
    setWinBounds: async (a) => rec('setWinBounds')(a),
    setAppSize: async ({ w, h }) => ({ ok: true, w, h }),
    // The rejection reaches the dispatcher's second `then` handler, where its message becomes the
    // `error` of this operation's failure shape.
    fit4x1: async () => { throw new Error('no operator window'); },
    exportSetup: async () => ({ ok: true, path: '/x.ondr' }),
    importSetup: async () => ({ ok: false, canceled: true }),
    openFontsFolder: async () => ({ ok: true, path: '/f' }),
    listFonts: async () => { throw new Error('disk gone'); },
    openExternalUrl: async () => ({ ok: true }),
    webRemoteApply: async () => { throw new Error('port busy'); },
    standbySettings: async () => ({ ok: false, error: 'no panel', field: null }),
    standbyApply: async () => ({ ok: false, error: 'no panel', field: null }),
    webRemoteLinks: async () => [{ id: 1, addr: '127.0.0.1', role: 'control', stale: false }],
    // Resolves rather than throws, so this failure passes through as an ordinary result and
    // `failedAnswer` plays no part.
    storeCommit: async () => ({ ok: false, error: 'disk full' }),
    sendOutputState: rec('sendOutputState'),
    sendOutputDelta: rec('sendOutputDelta'),
    sendViewerState: rec('sendViewerState'),
    sendViewerDelta: rec('sendViewerDelta'),
    sendWebRemoteGrid: rec('sendWebRemoteGrid'),
    sendWebRemoteGridChange: rec('sendWebRemoteGridChange'),
    storeSet: rec('storeSet'),
    storeRemove: rec('storeRemove'),
    viewReady: rec('viewReady'),
    reload: rec('reload'),
    // Throws before any promise exists, so only the `try` around `deliver` can catch it.
    shellKey: () => { throw new Error('handler fault'); },
    controlActionDone: rec('controlActionDone'),
    oscApply: async () => { throw new Error('port busy'); },
    quitRequest: rec('quitRequest'),
    quit: rec('quit'),
    winMoved: rec('winMoved'),
    standbyTakeOver: async () => ({ ok: false, error: 'the main still answers' }),
    standbyHandBack: async () => ({ ok: false, error: 'no follower' }),
    standbyCancel: rec('standbyCancel'),
    beat: rec('beat'),
    clockStep: rec('clockStep'),
    boardNow: rec('boardNow'),
    ...over,
  };
  const dispatch = createBridgeDispatcher(base);
  const send = async (frame: unknown) => {
    // Strings go in as they are, which lets a test send text that is not JSON.
    dispatch(peer, typeof frame === 'string' ? frame : JSON.stringify(frame));
    // Answers are sent from promise callbacks. Those run before the next timer, so one zero-delay
    // turn is enough for the stubs here to settle.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { send, frames, calls };
}

describe('bridge dispatcher', () => {
  // Each row is a label, the request and the exact result. The `exportSetup` stub would answer ok,
  // so the error in its row shows that the request was refused before the service ran. `format`
  // has no operation to take a failure shape from and gets the general one.
  test.each([
    ['hello', { op: 'hello' }, { entries: [['ondr.a', '1']] }],
    ['openOutput', { op: 'openOutput' }, { ok: true }],
    ['toggleLiveFullscreen', { op: 'toggleLiveFullscreen' }, { fullscreen: true }],
    ['setAppSize', { op: 'setAppSize', w: 1050, h: 860, resize: true }, { ok: true, w: 1050, h: 860 }],
    ['a failing fit4x1', { op: 'fit4x1' }, { ok: false, error: 'no operator window' }],
    ['a failing listFonts keeps an empty list', { op: 'listFonts' }, { ok: false, error: 'disk gone', fonts: [] }],
    ['a failing webRemoteApply answers nothing', { op: 'webRemoteApply', enabled: true }, null],
    ['an unknown operation', { op: 'format' }, { ok: false, error: 'Unknown operation: format' }],
    ['exportSetup without text', { op: 'exportSetup' }, { ok: false, error: 'The setup text is missing.' }],
    ['a store commit that failed', { op: 'storeCommit' }, { ok: false, error: 'disk full' }],
  ])('answers %s', async (_l, req, result) => {
    const t = setup();
    await t.send({ kind: 'req', id: 3, req });
    // Comparing the whole array also proves that one request gives exactly one frame, carrying the
    // id it came with.
    expect(t.frames).toEqual([{ kind: 'answer', id: 3, result }]);
  });

  test('one-way messages reach their service in order; bad ones and failing handlers go nowhere', async () => {
    const t = setup();
    await t.send({ kind: 'msg', msg: { op: 'storeSet', key: 'ondr.a', value: '2' } });
    // Same operation as the line above, but the number 2 is not a string, so this one must not
    // show up in `calls`.
    await t.send({ kind: 'msg', msg: { op: 'storeSet', key: 'ondr.a', value: 2 } });
    await t.send({ kind: 'msg', msg: { op: 'shellKey', key: 'Escape' } });
    await t.send('}{');
    await t.send({ kind: 'msg', msg: { op: 'setWinBounds', bounds: { x: 0, y: 0, width: 800, height: 600 } } });
    await t.send({ kind: 'msg', msg: { op: 'storeRemove', key: 'ondr.a' } });
    await t.send({ kind: 'msg', msg: { op: 'quitRequest' } });
    await t.send({ kind: 'msg', msg: { op: 'quit' } });
    await t.send({ kind: 'msg', msg: { op: 'winMoved' } });
    // Nine messages went in and six are expected. The numeric value, the throwing `shellKey` and
    // the broken text leave no entry, and those sent after them still arrive.
    expect(t.calls).toEqual([
      ['storeSet', { key: 'ondr.a', value: '2' }],
      ['setWinBounds', { bounds: { x: 0, y: 0, width: 800, height: 600 } }],
      ['storeRemove', { key: 'ondr.a' }],
      ['quitRequest', {}],
      ['quit', {}],
      ['winMoved', {}],
    ]);
    expect(t.frames).toEqual([]);
  });
});
