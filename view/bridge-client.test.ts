/*
 * Exercises the traffic between page and shell from both ends: calls on the bridge become wire
 * texts caught in an array, and frames handed to receive settle requests or reach event handlers.
 * The store copy is tested apart from the client, with its messages caught in order. Device
 * actions go through the parser first and then through a client, so the parser and the event check
 * have to agree. The beat is driven by a clock set by hand.
 */
import { describe, expect, test, vi } from 'vitest';
import { createBridgeClient } from './bridge-client';
import { StoreCopy } from './store-copy';
import { ignoredErrors } from './ignored-errors';
import type { EventName, ShellToView } from '../board/bridge-protocol';
import { parseDeviceMessage, type RemoteAction } from '../board/remote-protocol';

/**
 * Each call makes a fresh client, so request ids start at 1 and no handler or waiting request
 * carries over from another test.
 */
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
    // No await is needed before this check: a request writes its frame while its promise is being
    // built.
    expect(sent).toEqual([
      { kind: 'req', id: 1, req: { op: 'getWinBounds' } },
      { kind: 'req', id: 2, req: { op: 'toggleLiveFullscreen' } },
    ]);
    // Answered in reverse on purpose. Waiting requests are kept by id, so id 2 settles b while a
    // still waits.
    c.receive({ kind: 'answer', id: 2, result: { fullscreen: true } });
    c.receive({ kind: 'answer', id: 1, result: null });
    await expect(a).resolves.toBeNull();
    await expect(b).resolves.toEqual({ fullscreen: true });
  });

  test('a handler that throws does not stop later handlers or later events', () => {
    const { c } = wired();
    const seen: string[] = [];
    // The client logs a handler's error with console.error; the mock keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    c.bridge.onWebRemoteAction(() => { throw new Error('boom'); });
    c.bridge.onWebRemoteAction((a) => { seen.push(a.action === 'live' ? a.sel : 'tag' in a ? a.tag : a.action); });
    c.receive({ kind: 'event', event: { ev: 'onWebRemoteAction', payload: { type: 'action', action: 'startPause', tag: 'W1' } } });
    c.receive({ kind: 'event', event: { ev: 'onWebRemoteAction', payload: { type: 'action', action: 'live', sel: 'BLACK' } } });
    // The throwing handler stays registered and runs first for both events, so this shows the
    // guard sits around each handler and not around the whole loop.
    expect(seen).toEqual(['W1', 'BLACK']);
  });

  test('a removed handler hears no later event; the others, and one removed from inside its own run, behave', () => {
    const { c } = wired();
    const seen: string[] = [];
    const raise = () => c.receive({ kind: 'event', event: { ev: 'onWatchers', payload: { grid: true, output: false } } });
    const offA = c.bridge.onWatchers(() => seen.push('a'));
    // offB runs while the client is walking the handler list. Removal stores a filtered copy, so
    // the walk goes on over the old array and c still gets this event; cutting the entry out in
    // place would make the loop skip c.
    const offB = c.bridge.onWatchers(() => { seen.push('b'); offB(); });
    c.bridge.onWatchers(() => seen.push('c'));
    raise();
    offA();
    // Removing twice is harmless: the second filter finds nothing to take out.
    offA();
    raise();
    expect(seen).toEqual(['a', 'b', 'c', 'c']);
  });

  test.each([
    ['not a record', 42],
    ['unknown kind', { kind: 'nope' }],
    ['answer without id', { kind: 'answer', result: 1 }],
    ['event without name', { kind: 'event', event: {} }],
  ])('ignores a malformed shell frame: %s', (_label, frame) => {
    // Nothing is waiting and no handler is registered here, so the only thing checked is that
    // receive does not throw.
    const { c } = wired();
    expect(() => c.receive(frame)).not.toThrow();
  });

  test('without a binding, every request answers its failure and messages go nowhere', async () => {
    const sent: unknown[] = [];
    // The attempt is noted before the throw, so failed sends can be counted at the end.
    const c = createBridgeClient(() => { sent.push('tried'); throw new Error('no binding'); });
    await expect(c.bridge.webRemoteApply()).resolves.toBeNull();
    await expect(c.bridge.exportSetup({ text: 'x' })).resolves.toEqual({ ok: false, error: 'no binding' });
    await expect(c.bridge.listFonts()).resolves.toEqual({ ok: false, error: 'no binding', fonts: [] });
    await expect(c.bridge.toggleLiveFullscreen()).resolves.toEqual({ fullscreen: false });
    await expect(c.bridge.getWinBounds()).resolves.toBeNull();
    // The one call here that rejects: hello finds no entries in the failed answer and throws its
    // error text, so a start without a store cannot pass for an empty one.
    await expect(c.hello()).rejects.toThrow('no binding');
    c.bridge.quit();
    // Five requests, hello and quit make seven attempts; a failed send is not retried.
    expect(sent).toHaveLength(7);
  });

  test('calls travel as the shell reads them: op first, the arguments beside it', () => {
    const { c, sent } = wired();
    void c.bridge.setAppSize({ w: 1050, h: 860, resize: true });
    void c.bridge.webRemoteApply({ enabled: true, token: '1234' });
    c.bridge.setWinBounds({ bounds: { x: 1, y: 2, width: 3, height: 4 } });
    c.bridge.viewReady();
    // Only requests use up ids, so they get 1 and 2, and the messages carry none because no answer
    // comes back for them.
    expect(sent).toEqual([
      { kind: 'req', id: 1, req: { op: 'setAppSize', w: 1050, h: 860, resize: true } },
      { kind: 'req', id: 2, req: { op: 'webRemoteApply', enabled: true, token: '1234' } },
      { kind: 'msg', msg: { op: 'setWinBounds', bounds: { x: 1, y: 2, width: 3, height: 4 } } },
      { kind: 'msg', msg: { op: 'viewReady' } },
    ]);
  });

  // Each event with a payload it must refuse, and one it takes as it came.
  test.each<[EventName, unknown, unknown]>([
    ['onOutputState', { sel: 'W1', keyColor: '#000000' }, { sel: 'W1', keyColor: '#000000', windows: [] }],
    ['onOutputDelta', { base: 'x', seq: 2 }, { base: 1, seq: 2 }],
    ['onLiveFullscreen', 'yes', true],
    ['onRequestSync', null, {}],
    ['onWebRemoteAction', { type: 'action', action: 'explode', tag: 'W1' }, { type: 'action', action: 'nudge', tag: 'W2', delta: 60000 }],
    ['onWebRemoteAction', { type: 'action', action: 'startPause', tag: 'W9' }, { type: 'action', action: 'live', sel: 'KEY' }],
    ['onControlAction', { id: 3, action: { action: 'size', tag: 'W1', value: 'big' } }, { id: 3, action: { action: 'size', tag: 'W1', value: 9 } }],
    ['onControlAction', { id: 1.5 }, { id: 4 }],
    ['onStoreStatus', { ok: false }, { ok: false, error: 'disk full' }],
    ['onWatchers', [true], { grid: true, output: false }],
  ])('%s: a malformed payload reaches no handler', (ev, refused, taken) => {
    const { c } = wired();
    const seen: unknown[] = [];
    // The list of ignored errors outlives a single case, so it may already hold entries. Comparing
    // the last one by identity shows that this refusal added its own.
    const last = ignoredErrors().at(-1);
    (c.bridge[ev] as (fn: (p: unknown) => void) => void)((p) => seen.push(p));
    c.receive({ kind: 'event', event: { ev, payload: refused } });
    expect(seen).toEqual([]);
    expect(ignoredErrors().at(-1)).not.toBe(last);
    expect(ignoredErrors().at(-1)?.what).toBe(`shell event ${ev}`);
    // The good payload goes to the same handler, which shows that a refusal drops one payload and
    // leaves the subscription in place.
    c.receive({ kind: 'event', event: { ev, payload: taken } });
    expect(seen).toEqual([taken]);
  });
});

describe('store copy', () => {
  test('reads synchronously and forwards writes in order', () => {
    const posted: unknown[] = [];
    const s = new StoreCopy([['ondr.a', '1']], (m) => posted.push(m));
    s.setItem('ondr.b', '2');
    s.removeItem('ondr.a');
    s.setItem('ondr.b', '3');
    // The same text again changes nothing and is not sent.
    s.setItem('ondr.b', '3');
    // Reads see the writes at once, with no answer from the shell in between.
    expect(s.getItem('ondr.b')).toBe('3');
    expect(s.getItem('ondr.a')).toBeNull();
    expect(s.length).toBe(1);
    expect(s.key(0)).toBe('ondr.b');
    // The starting entry is not posted, and both values of ondr.b are: writes are not merged down
    // to the last one.
    expect(posted).toEqual([
      { op: 'storeSet', key: 'ondr.b', value: '2' },
      { op: 'storeRemove', key: 'ondr.a' },
      { op: 'storeSet', key: 'ondr.b', value: '3' },
    ]);
  });
});

describe("a device's action, from the shell's parse to the board's handler", () => {
  test.each([
    ['a tap', '{"type":"action","action":"startPause","tag":"W1"}'],
    ['a message edit', '{"type":"action","action":"msgEdit","tag":"W4","i":2,"text":"Back at 8"}'],
    ['a nudge as text', '{"type":"action","action":"nudge","tag":"W2","delta":"-60000"}'],
    ['the Live selection', '{"type":"action","action":"live","sel":"BLACK"}'],
  ])('%s arrives exactly as the shell parsed it', (_l, text) => {
    const parsed = parseDeviceMessage(text);
    // Narrows the type for the lines below and stops the case here if the parser refuses the text.
    if (!parsed.ok || parsed.message.type !== 'action') throw new Error('the shell refused a good action');
    const frame: ShellToView = { kind: 'event', event: { ev: 'onWebRemoteAction', payload: parsed.message } };
    const { c } = wired();
    const seen: RemoteAction[] = [];
    c.bridge.onWebRemoteAction((a) => seen.push(a));
    // The round trip through JSON does what the wire does: a value JSON cannot carry, such as NaN,
    // which turns into null, would show up as a difference.
    c.receive(JSON.parse(JSON.stringify(frame)));
    // Compared with the parser's result and not with the raw text, so the event check may neither
    // refuse nor alter what the parser let through.
    expect(seen).toEqual([parsed.message]);
  });

  test.each([
    ['an unknown action', '{"type":"action","action":"explode","tag":"W1"}'],
    ['no window', '{"type":"action","action":"startPause","tag":"W5"}'],
    ['a size that is no number', '{"type":"action","action":"size","tag":"W1","value":"big"}'],
    ['a Live selection outside the seven', '{"type":"action","action":"live","sel":"W9"}'],
  ])('%s is refused at the shell\'s parse', (_l, text) => {
    expect(parseDeviceMessage(text).ok).toBe(false);
  });
});

test('a beat goes out only after half a second in which the page sent nothing else', () => {
  let t = 0;
  const sent: string[] = [];
  // Notes a message by its op and any request as plain req; the second argument replaces the
  // page's clock with t.
  const c = createBridgeClient((text) => sent.push((JSON.parse(text) as { msg?: { op: string }; req?: { op: string } }).msg?.op ?? 'req'), () => t);
  const at = (ms: number, act: () => void) => { t = ms; act(); };
  at(0, () => c.bridge.beat());
  at(100, () => c.bridge.beat());
  at(499, () => c.bridge.beat());
  // The beats at 100 and 499 were held back and did not move the last write from 0, so exactly 500
  // ms have passed and this one goes out.
  at(500, () => c.bridge.beat());
  at(700, () => c.bridge.winMoved());
  // Held back: winMoved went out at 700, only 400 ms ago. Counted from the last beat, at 500, it
  // would have been sent.
  at(1100, () => c.bridge.beat());
  at(1200, () => void c.bridge.getWinBounds());
  at(1600, () => c.bridge.beat());
  // The request at 1200 counts as a write too, so 1600 is too early and 1700 is the first beat let
  // through.
  at(1700, () => c.bridge.beat());
  expect(sent).toEqual(['beat', 'beat', 'winMoved', 'req', 'beat']);
});
