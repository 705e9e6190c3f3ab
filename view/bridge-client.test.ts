import { describe, expect, test, vi } from 'vitest';
import { createBridgeClient } from './bridge-client';
import { StoreCopy } from './store-copy';

function wired() {
  const sent: unknown[] = [];
  const c = createBridgeClient((t) => sent.push(JSON.parse(t)));
  return { c, sent };
}

describe('bridge client', () => {
  test('answers go to the request with the same id, in any order', async () => {
    const { c, sent } = wired();
    const a = c.bridge.getWinBounds();
    const b = c.bridge.toggleLiveFullscreen();
    expect(sent).toEqual([
      { kind: 'req', id: 1, req: { op: 'getWinBounds' } },
      { kind: 'req', id: 2, req: { op: 'toggleLiveFullscreen' } },
    ]);
    c.receive({ kind: 'answer', id: 2, result: { fullscreen: true } });
    c.receive({ kind: 'answer', id: 1, result: null });
    await expect(a).resolves.toBeNull();
    await expect(b).resolves.toEqual({ fullscreen: true });
  });

  test('a handler that throws does not stop later handlers or later events', () => {
    const { c } = wired();
    const seen: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    c.bridge.onWebRemoteAction(() => { throw new Error('boom'); });
    c.bridge.onWebRemoteAction((a) => { seen.push(String(a.action)); });
    c.receive({ kind: 'event', event: { ev: 'onWebRemoteAction', payload: { type: 'action', action: 'a1' } } });
    c.receive({ kind: 'event', event: { ev: 'onWebRemoteAction', payload: { type: 'action', action: 'a2' } } });
    expect(seen).toEqual(['a1', 'a2']);
  });

  test.each([
    ['not a record', 42],
    ['unknown kind', { kind: 'nope' }],
    ['answer without id', { kind: 'answer', result: 1 }],
    ['event without name', { kind: 'event', event: {} }],
  ])('ignores a malformed shell frame: %s', (_label, frame) => {
    const { c } = wired();
    expect(() => c.receive(frame)).not.toThrow();
  });

  test('without a binding, webRemoteApply answers null and failing requests answer ok false', async () => {
    const c = createBridgeClient(() => { throw new Error('no binding'); });
    await expect(c.bridge.webRemoteApply()).resolves.toBeNull();
    await expect(c.bridge.exportSetup('x')).resolves.toEqual({ ok: false, error: 'no binding' });
    await expect(c.bridge.listFonts()).resolves.toEqual({ ok: false, error: 'no binding', fonts: [] });
    expect(() => c.bridge.sendWebRemoteGrid()).not.toThrow();
  });
});

describe('store copy', () => {
  test('reads synchronously and forwards writes in order', () => {
    const posted: unknown[] = [];
    const s = new StoreCopy([['ondr.a', '1']], (m) => posted.push(m));
    s.setItem('ondr.b', '2');
    s.removeItem('ondr.a');
    s.setItem('ondr.b', '3');
    expect(s.getItem('ondr.b')).toBe('3');
    expect(s.getItem('ondr.a')).toBeNull();
    expect(s.length).toBe(1);
    expect(s.key(0)).toBe('ondr.b');
    expect(posted).toEqual([
      { op: 'storeSet', key: 'ondr.b', value: '2' },
      { op: 'storeRemove', key: 'ondr.a' },
      { op: 'storeSet', key: 'ondr.b', value: '3' },
    ]);
  });
});
