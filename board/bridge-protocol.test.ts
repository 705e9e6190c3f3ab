/*
 * Runs the bridge's wire checks in both directions: texts from a page go through `parseIncoming`,
 * frames from the shell through `readShellFrame` and then `checkPayload`. Hand-written cases cover
 * the envelope and its edge cases first. After that, tables keyed by operation or event name feed
 * generated tests, so the coverage follows the tables in `bridge-protocol`. `isRequestOp` decides
 * which envelope a generated case travels in, and with it whether a failure must come back as an
 * answerable `bad` or a silent `drop`.
 */
import { describe, expect, test } from 'vitest';
import {
  BRIDGE_OPS, checkMessage, checkOp, checkPayload, checkRequest, EVENT_NAMES, isRequestOp, OP_NAMES, parseIncoming, readShellFrame,
  type EventPayload, type EventName, type OpArgs, type OpName, type WireOp,
} from './bridge-protocol';
import type { RemoteState } from './remote-protocol';

/**
 * The default id is why the expected results below carry `id: 7`. Passing `undefined` would select
 * that default again, so the case with a missing id has to build its JSON by hand.
 */
const req = (body: unknown, id: unknown = 7) => JSON.stringify({ kind: 'req', id, req: body });
/**
 * A one-way message has no id, because nothing is ever answered to it.
 */
const msg = (body: unknown) => JSON.stringify({ kind: 'msg', msg: body });

// Three outcomes are possible. `req` needs an integer id and a body that passes; `bad` needs only
// the id, so that the sender can still be answered; without a usable id or readable JSON the text
// becomes `drop`.
describe('requests from a page', () => {
  // In a `bad` result `op` is set only for a known request. `exportSetup` with `text: 5` keeps its
  // name, so its own failure shape can be used, while `rmrf` and the one-way `storeSet` both give
  // null. Lenient arguments are settled rather than refused: `resize: 'yes'` becomes false because
  // only a literal true counts, and an absent link becomes empty text.
  test.each([
    ['no arguments', req({ op: 'openOutput' }), { kind: 'req', id: 7, req: { op: 'openOutput' } }],
    ['extra members are dropped', req({ op: 'listFonts', evil: 1 }), { kind: 'req', id: 7, req: { op: 'listFonts' } }],
    ['setAppSize reads resize strictly', req({ op: 'setAppSize', w: 1000, h: 860, resize: 'yes' }),
      { kind: 'req', id: 7, req: { op: 'setAppSize', w: 1000, h: 860, resize: false } }],
    ['openExternalUrl without a link is an empty link', req({ op: 'openExternalUrl' }), { kind: 'req', id: 7, req: { op: 'openExternalUrl', url: '' } }],
    ['exportSetup with text', req({ op: 'exportSetup', text: '{}' }), { kind: 'req', id: 7, req: { op: 'exportSetup', text: '{}' } }],
    ['exportSetup without text', req({ op: 'exportSetup', text: 5 }), { kind: 'bad', id: 7, error: 'The setup text is missing.', op: 'exportSetup' }],
    ['unknown operation', req({ op: 'rmrf' }), { kind: 'bad', id: 7, error: 'Unknown operation: rmrf', op: null }],
    ['a one-way message sent as a request', req({ op: 'storeSet', key: 'a', value: 'b' }), { kind: 'bad', id: 7, error: 'Unknown operation: storeSet', op: null }],
    ['body not a record', req('openOutput'), { kind: 'bad', id: 7, error: 'Malformed request.', op: null }],
    ['link of the wrong type', req({ op: 'openExternalUrl', url: { href: 'x' } }), { kind: 'bad', id: 7, error: 'The link must be text.', op: 'openExternalUrl' }],
    ['id not an integer', req({ op: 'openOutput' }, 1.5), { kind: 'drop' }],
    ['id missing', JSON.stringify({ kind: 'req', req: { op: 'openOutput' } }), { kind: 'drop' }],
    ['not JSON', '{"kind":', { kind: 'drop' }],
    ['not text', 42, { kind: 'drop' }],
  ])('%s', (_l, text, want) => {
    // The whole result is compared, so a member such as `evil` that slipped past the argument
    // check would fail here.
    expect(parseIncoming(text)).toEqual(want);
  });
});

describe('one-way messages from a page', () => {
  // The least that passes as a snapshot: `sel` and `keyColor` as text and `windows` as a list. The
  // check does not look at the entries of the list.
  const snap = { sel: 'W1', keyColor: '#22C55E', windows: [] };
  test.each([
    ['a snapshot', msg({ op: 'sendOutputState', snap }), { op: 'sendOutputState', snap }],
    ['bounds', msg({ op: 'setWinBounds', bounds: { x: 1, y: 2, width: 3.5, height: 4 } }), { op: 'setWinBounds', bounds: { x: 1, y: 2, width: 3.5, height: 4 } }],
    ['store write', msg({ op: 'storeSet', key: 'ondr.a', value: '1' }), { op: 'storeSet', key: 'ondr.a', value: '1' }],
    ['Escape', msg({ op: 'shellKey', key: 'Escape' }), { op: 'shellKey', key: 'Escape' }],
    ['a close key', msg({ op: 'quitRequest', extra: 1 }), { op: 'quitRequest' }],
    ['the confirmed end of the show', msg({ op: 'quit' }), { op: 'quit' }],
    ['a move seen by the page', msg({ op: 'winMoved', bounds: 'ignored' }), { op: 'winMoved' }],
  ])('keeps %s', (_l, text, want) => {
    // Operations without arguments come back as `op` alone, whatever was sent beside it, which is
    // why `extra` and the text in `bounds` are gone from the expected values.
    expect(parseIncoming(text)).toEqual({ kind: 'msg', msg: want });
  });

  // The null row stands for NaN because `JSON.stringify` writes NaN as null, so that is how it
  // would arrive. The last two rows fail on the name alone, before any argument is read: `format`
  // is not in the table, and `listFonts` is there but is a request.
  test.each([
    ['a snapshot without windows', msg({ op: 'sendOutputState', snap: { sel: 'W1', keyColor: '#000' } })],
    ['bounds with a text', msg({ op: 'setWinBounds', bounds: { x: '1', y: 2, width: 3, height: 4 } })],
    ['bounds with NaN-like null', msg({ op: 'setWinBounds', bounds: { x: null, y: 2, width: 3, height: 4 } })],
    ['a store write of a number', msg({ op: 'storeSet', key: 'ondr.a', value: 1 })],
    ['a store removal without key', msg({ op: 'storeRemove' })],
    ['an empty remote state', msg({ op: 'sendWebRemoteGrid', state: {} })],
    ['another key', msg({ op: 'shellKey', key: 'F11' })],
    ['an unknown message', msg({ op: 'format' })],
    ['a request sent as a message', msg({ op: 'listFonts' })],
  ])('drops %s', (_l, text) => {
    // The reason for the refusal is lost here: `checkMessage` turns every failed check into null.
    expect(parseIncoming(text)).toEqual({ kind: 'drop' });
  });
});

// One well-formed sample of every operation. The mapped type makes a new operation without a
// sample fail to compile, so none is left out of the check.
const state: RemoteState = { windows: [], live: 'W1', remoteFont: 'Montserrat', liveLock: false };
/**
 * Each sample must already be in the form its check returns, since the result is compared with the
 * sample itself. `webRemoteApply`, for instance, has to name its `cause`: left out, the check
 * would fill in `panel` and the comparison would fail.
 */
const SAMPLES: { [K in OpName]: WireOp<K> } = {
  hello: { op: 'hello' },
  openOutput: { op: 'openOutput' },
  closeOutput: { op: 'closeOutput' },
  toggleLiveFullscreen: { op: 'toggleLiveFullscreen' },
  getWinBounds: { op: 'getWinBounds' },
  setAppSize: { op: 'setAppSize', w: 1000, h: 860, resize: true },
  fit4x1: { op: 'fit4x1' },
  exportSetup: { op: 'exportSetup', text: '{}' },
  importSetup: { op: 'importSetup' },
  openFontsFolder: { op: 'openFontsFolder' },
  listFonts: { op: 'listFonts' },
  openExternalUrl: { op: 'openExternalUrl', url: 'mailto:a@example.com' },
  webRemoteApply: { op: 'webRemoteApply', enabled: true, token: '1234', viewToken: '5678', cause: 'start', hostNames: ['showpc.lan'] },
  webRemoteLinks: { op: 'webRemoteLinks' },
  storeCommit: { op: 'storeCommit' },
  oscApply: { op: 'oscApply', settings: { enabled: true, port: 53000, network: false, feedback: '', senders: '' } },
  sendOutputState: { op: 'sendOutputState', snap: { sel: 'W1', keyColor: '#22C55E', windows: [] } },
  sendOutputDelta: { op: 'sendOutputDelta', delta: { base: 1, seq: 2, windows: [[0, { value: '00:10' }]] } },
  sendViewerState: { op: 'sendViewerState', snap: { sel: 'W1', keyColor: '#22C55E', windows: [] } },
  sendViewerDelta: { op: 'sendViewerDelta', delta: { base: 1, seq: 2 } },
  setWinBounds: { op: 'setWinBounds', bounds: { x: 1, y: 2, width: 800, height: 600 } },
  sendWebRemoteGrid: { op: 'sendWebRemoteGrid', state },
  sendWebRemoteGridChange: { op: 'sendWebRemoteGridChange', state },
  storeSet: { op: 'storeSet', key: 'ondr.a', value: '1' },
  storeRemove: { op: 'storeRemove', key: 'ondr.a' },
  viewReady: { op: 'viewReady' },
  reload: { op: 'reload' },
  shellKey: { op: 'shellKey', key: 'Escape' },
  controlActionDone: { op: 'controlActionDone', id: 3, result: { ok: true, state } },
  quitRequest: { op: 'quitRequest' },
  winMoved: { op: 'winMoved' },
  quit: { op: 'quit' },
  standbyTakeOver: { op: 'standbyTakeOver' },
  standbySettings: { op: 'standbySettings' },
  standbyApply: {
    op: 'standbyApply',
    settings: { role: 'follow', follow: '192.168.1.20:49681', takeover: 'manual', takeoverMs: 5000, witness: '192.168.1.1:80', blankLive: true, key: 'a key of its own' },
  },
  standbyHandBack: { op: 'standbyHandBack', step: 'prepare' },
  standbyCancel: { op: 'standbyCancel' },
  beat: { op: 'beat' },
  clockStep: { op: 'clockStep', ms: -5000 },
  boardNow: { op: 'boardNow', text: '{"W1":{"mode":"countdown"}}' },
};

describe('every operation of the bridge passes the checker as sent', () => {
  test.each(OP_NAMES.map((op) => [op, SAMPLES[op]] as const))('%s', (op, body) => {
    // Checks the arguments directly, without the JSON step, so a failure here points at the
    // operation's own check and not at the envelope.
    expect(checkOp(op, { ...body })).toEqual({ ok: true, value: body });
    // The id differs from the default 7, so it has to be carried over from the text. The envelope
    // must match the operation: a request sent as `msg` would be dropped.
    if (isRequestOp(op)) expect(parseIncoming(req(body, 11))).toEqual({ kind: 'req', id: 11, req: body });
    else expect(parseIncoming(msg(body))).toEqual({ kind: 'msg', msg: body });
  });
});

/** The operations that take arguments. */
type WithArgs = { [K in OpName]: keyof OpArgs<K> extends never ? never : K }[OpName];

// For every operation with arguments, a call with one argument wrong. The mapped type makes
// a new operation with arguments but no row here fail to compile.
const WRONG: { [K in WithArgs]: [Record<string, unknown>, string] } = {
  setAppSize: [{ w: '1000', h: 860, resize: true }, 'The size must be two numbers.'],
  exportSetup: [{ text: 5 }, 'The setup text is missing.'],
  openExternalUrl: [{ url: ['https://example.com'] }, 'The link must be text.'],
  webRemoteApply: [{ enabled: true, token: 42 }, 'The security key must be text.'],
  oscApply: [{ settings: { enabled: true, port: 0, network: false, feedback: '', senders: '' } }, 'The OSC settings are malformed.'],
  sendOutputState: [{ snap: { sel: 'W1', keyColor: '#000000' } }, 'The Live picture is malformed.'],
  sendOutputDelta: [{ delta: { base: 1.5, seq: 2 } }, 'The Live picture change is malformed.'],
  sendViewerState: [{ snap: { sel: 'W1', windows: [] } }, 'The Live picture is malformed.'],
  sendViewerDelta: [{ delta: { base: 0.5, seq: 2 } }, 'The Live picture change is malformed.'],
  setWinBounds: [{ bounds: { x: 1, y: 2, width: '3', height: 4 } }, 'The bounds must be four numbers.'],
  sendWebRemoteGrid: [{ state: { ...state, liveLock: 'no' } }, 'The board state is incomplete.'],
  sendWebRemoteGridChange: [{ state: { ...state, windows: null } }, 'The board state is incomplete.'],
  storeSet: [{ key: 'ondr.a', value: 1 }, 'A stored key and value must be text.'],
  storeRemove: [{ key: null }, 'A stored key must be text.'],
  shellKey: [{ key: 'F11' }, 'The shell handles no such key.'],
  controlActionDone: [{ id: 3, result: { ok: true, state: {} } }, 'The answer to a tool is malformed.'],
  clockStep: [{ ms: 'soon' }, 'The clock step must be a number.'],
  standbyApply: [{ settings: { role: 'backup', follow: '', takeover: 'ask', takeoverMs: 2000, witness: '', blankLive: false } }, 'The role must be main or follow.'],
  standbyHandBack: [{ step: 'now' }, 'Hand back has the steps prepare and swap.'],
  boardNow: [{ text: { W1: {} } }, 'The board must be text.'],
};

// The second row is refused because a name must equal its own `normalHostName` result; the check
// does not convert it. The last row makes 17 names, `n0.lan` to `n16.lan`, and tests the count
// only while `MAX_HOST_NAMES` is below 17.
test.each([
  ['not a list', 'showpc.lan'],
  ['a name not in its checked form', ['ShowPC.lan']],
  ['an address', ['192.168.1.20']],
  ['too many', Array.from({ length: 17 }, (_, i) => `n${i}.lan`)],
])('the names of this computer are refused when %s', (_l, hostNames) => {
  // The other arguments are optional and left out, so the list of names is the only thing that can
  // be refused.
  expect(checkOp('webRemoteApply', { op: 'webRemoteApply', hostNames })).toEqual({
    ok: false, error: 'The names of this computer must be a short list of host names.',
  });
});

describe('a wrong argument is refused with a clear error', () => {
  test.each(Object.entries(WRONG))('%s', (op, [args, error]) => {
    // `Object.entries` widens the key to plain text, so the name is confirmed before the casts
    // below. For a name outside the table `checkOp` would throw instead of returning an error.
    expect(Object.hasOwn(BRIDGE_OPS, op)).toBe(true);
    const body = { op, ...args };
    // A check stops at its first failure, so each row keeps to one mistake; a second one could
    // hide the error it expects.
    expect(checkOp(op as OpName, body)).toEqual({ ok: false, error });
    const name = op as OpName;
    // The same mistake ends differently by kind: a request reports the error with its id and `op`,
    // a message disappears without it.
    if (isRequestOp(name)) expect(parseIncoming(req(body))).toEqual({ kind: 'bad', id: 7, error, op });
    else expect(parseIncoming(msg(body))).toEqual({ kind: 'drop' });
  });
});

// One payload of every event, as the shell sends it; a new event without one fails to compile.
const PAYLOADS: { [E in EventName]: EventPayload<E> } = {
  onOutputState: { sel: 'W3', keyColor: '#22C55E', windows: [], seq: 4 },
  onOutputDelta: { base: 4, seq: 5, sel: 'W1' },
  onLiveFullscreen: true,
  onRequestSync: {},
  onOutputClosed: undefined,
  onWebRemoteAction: { type: 'action', action: 'msgEdit', tag: 'W4', i: 1, text: 'Back at 8' },
  onControlAction: { id: 9, action: { action: 'setDuration', tag: 'W2', ms: 300_000 } },
  onStoreStatus: { ok: false, error: 'disk full' },
  onConfirmQuit: undefined,
  onWatchers: { grid: true, output: false },
  onStandbyStatus: { kind: 'main', standby: 'B', connected: true, lagMs: 8, owingMs: 0, clockMs: 2, paintMs: 0, handBack: 'offered', holding: false },
  onClockSync: { synced: false },
  onSlept: { ms: 600_000 },
  onMainState: { board: '{"W1":{"mode":"clock"}}', changes: [['ondr.live', 'W2'], ['ondr.defaults.W1', null]] },
};

describe('every event of the bridge reaches the view as sent', () => {
  // The pairs follow the order of `EVENT_NAMES`, and the event name becomes the test's title.
  test.each(EVENT_NAMES.map((ev) => [ev, PAYLOADS[ev]] as const))('%s', (ev, payload) => {
    const text = JSON.stringify({ kind: 'event', event: payload === undefined ? { ev } : { ev, payload } });
    const frame = readShellFrame(JSON.parse(text));
    // `readShellFrame` checks only the envelope and the event name and hands the payload on
    // unchecked. For an event without a payload the member is undefined, which `toEqual` treats
    // like an absent one.
    expect(frame).toEqual({ kind: 'event', ev, payload });
    // The second step is the one that judges the payload. The null is there for the type: a frame
    // that is no event has already failed the line before.
    expect(checkPayload(ev, frame?.kind === 'event' ? frame.payload : null)).toEqual({ ok: true, value: payload });
  });

  // An answer without an integer id could not be matched to its call, and `req` belongs to the
  // opposite direction.
  test.each([
    ['an event of no name the view knows', { kind: 'event', event: { ev: 'onFormat', payload: {} } }],
    ['an answer without an id', { kind: 'answer', result: 1 }],
    ['another kind', { kind: 'req', id: 1 }],
  ])('ignores %s', (_l, frame) => {
    expect(readShellFrame(frame)).toBeNull();
  });
});
