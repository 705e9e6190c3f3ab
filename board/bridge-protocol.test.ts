import { describe, expect, test } from 'vitest';
import { checkMessage, checkRequest, parseIncoming, type ViewMessage, type ViewRequest } from './bridge-protocol';
import type { RemoteState } from './remote-protocol';

const req = (body: unknown, id: unknown = 7) => JSON.stringify({ kind: 'req', id, req: body });
const msg = (body: unknown) => JSON.stringify({ kind: 'msg', msg: body });

describe('requests from a page', () => {
  test.each([
    ['no arguments', req({ op: 'openOutput' }), { kind: 'req', id: 7, req: { op: 'openOutput' } }],
    ['extra members are dropped', req({ op: 'listFonts', evil: 1 }), { kind: 'req', id: 7, req: { op: 'listFonts' } }],
    ['setAppSize reads non-numbers as 0 and resize strictly', req({ op: 'setAppSize', w: '1000', h: 860, resize: 'yes' }),
      { kind: 'req', id: 7, req: { op: 'setAppSize', w: 0, h: 860, resize: false } }],
    ['openExternalUrl without a link is an empty link', req({ op: 'openExternalUrl' }), { kind: 'req', id: 7, req: { op: 'openExternalUrl', url: '' } }],
    ['exportSetup with text', req({ op: 'exportSetup', text: '{}' }), { kind: 'req', id: 7, req: { op: 'exportSetup', text: '{}' } }],
    ['exportSetup without text', req({ op: 'exportSetup', text: 5 }), { kind: 'bad', id: 7, error: 'The setup text is missing.' }],
    ['unknown operation', req({ op: 'rmrf' }), { kind: 'bad', id: 7, error: 'Unknown operation: rmrf' }],
    ['body not a record', req('openOutput'), { kind: 'bad', id: 7, error: 'Malformed request.' }],
    ['link of the wrong type', req({ op: 'openExternalUrl', url: { href: 'x' } }), { kind: 'bad', id: 7, error: 'The link must be text.' }],
    ['id not an integer', req({ op: 'openOutput' }, 1.5), { kind: 'drop' }],
    ['id missing', JSON.stringify({ kind: 'req', req: { op: 'openOutput' } }), { kind: 'drop' }],
    ['not JSON', '{"kind":', { kind: 'drop' }],
    ['not text', 42, { kind: 'drop' }],
  ])('%s', (_l, text, want) => {
    expect(parseIncoming(text)).toEqual(want);
  });
});

describe('one-way messages from a page', () => {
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
    expect(parseIncoming(text)).toEqual({ kind: 'msg', msg: want });
  });

  test.each([
    ['a snapshot without windows', msg({ op: 'sendOutputState', snap: { sel: 'W1', keyColor: '#000' } })],
    ['bounds with a text', msg({ op: 'setWinBounds', bounds: { x: '1', y: 2, width: 3, height: 4 } })],
    ['bounds with NaN-like null', msg({ op: 'setWinBounds', bounds: { x: null, y: 2, width: 3, height: 4 } })],
    ['a store write of a number', msg({ op: 'storeSet', key: 'ondr.a', value: 1 })],
    ['a store removal without key', msg({ op: 'storeRemove' })],
    ['an empty remote state', msg({ op: 'sendWebRemoteGrid', state: {} })],
    ['another key', msg({ op: 'shellKey', key: 'F11' })],
    ['an unknown message', msg({ op: 'format' })],
  ])('drops %s', (_l, text) => {
    expect(parseIncoming(text)).toEqual({ kind: 'drop' });
  });
});

// One well-formed sample of every operation. The mapped types make a new operation without a
// sample fail to compile, so none is left out of the check.
type RequestSamples = { [K in ViewRequest['op']]: Extract<ViewRequest, { op: K }> };
type MessageSamples = { [K in ViewMessage['op']]: Extract<ViewMessage, { op: K }> };
const state: RemoteState = { windows: [], live: 'W1', remoteFont: 'Montserrat', liveLock: false };
const REQUESTS: RequestSamples = {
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
  webRemoteApply: { op: 'webRemoteApply', enabled: true, token: '1234', viewToken: '5678', cause: 'start' },
  storeCommit: { op: 'storeCommit' },
  oscApply: { op: 'oscApply', settings: { enabled: true, port: 53000, network: false, feedback: '', senders: '' } },
};
const MESSAGES: MessageSamples = {
  sendOutputState: { op: 'sendOutputState', snap: { sel: 'W1', keyColor: '#22C55E', windows: [] } as never },
  sendOutputDelta: { op: 'sendOutputDelta', delta: { base: 1, seq: 2, windows: [[0, { text: '00:10' }]] } as never },
  setWinBounds: { op: 'setWinBounds', bounds: { x: 1, y: 2, width: 800, height: 600 } },
  sendWebRemoteGrid: { op: 'sendWebRemoteGrid', state },
  storeSet: { op: 'storeSet', key: 'ondr.a', value: '1' },
  storeRemove: { op: 'storeRemove', key: 'ondr.a' },
  viewReady: { op: 'viewReady' },
  reload: { op: 'reload' },
  shellKey: { op: 'shellKey', key: 'Escape' },
  controlActionDone: { op: 'controlActionDone', id: 3, result: { ok: true, state } },
  quitRequest: { op: 'quitRequest' },
  winMoved: { op: 'winMoved' },
  quit: { op: 'quit' },
};

describe('every operation of the bridge passes the checker as sent', () => {
  test.each(Object.values(REQUESTS).map((r) => [r.op, r] as const))('request %s', (_op, body) => {
    expect(checkRequest(body)).toEqual({ ok: true, value: body });
    expect(parseIncoming(req(body, 11))).toEqual({ kind: 'req', id: 11, req: body });
  });

  test.each(Object.values(MESSAGES).map((m) => [m.op, m] as const))('message %s', (_op, body) => {
    expect(checkMessage(body)).toEqual(body);
    expect(parseIncoming(msg(body))).toEqual({ kind: 'msg', msg: body });
  });
});
