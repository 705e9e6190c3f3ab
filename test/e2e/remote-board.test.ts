// The web remote against the real app: a real `ws` device on loopback drives the operator's
// board and reads it back in the state frames.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { parseAppMessage, type RemoteState, type RemoteWindow } from '../../board/remote-protocol';
import type { BoardState, Tag } from '../../board/types';
import { freePort, startApp, type RunningApp } from './app';


/**
 * One signed-in or refused connection. `answer` tells which, so a refused key is an ordinary
 * result that a test can check and not an exception.
 */
interface Device {
  answer: 'auth-ok' | 'auth-fail' | 'auth-wait';
  send(action: Record<string, unknown>): void;
  /** Resolves with the first frame from now on that satisfies `ok`. */
  frame(ok: (s: RemoteState) => boolean, what: string, ms?: number): Promise<RemoteState>;
  close(): void;
}

/**
 * Resolves with the first reply to the sign-in, whatever it says, and rejects on a socket error
 * before that. If the socket closes without either, the promise stays open and the test's own time
 * limit ends the wait.
 */
function connect(port: number, token: string): Promise<Device> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    // The `frame` calls still waiting. Each grid message is shown to all of them, so several can
    // wait on one connection at once.
    const waiters: { ok: (s: RemoteState) => boolean; done: (s: RemoteState) => void }[] = [];
    // Lets the first reply, or the first error, decide the promise; anything of that kind that
    // comes later is passed over.
    let settled = false;
    const device = (answer: Device['answer']): Device => ({
      answer,
      send: (a) => ws.send(JSON.stringify({ type: 'action', ...a })),
      frame: (ok, what, ms = 3000) => new Promise((res, rej) => {
        // `done` uses the timer declared just below it. That works because it is called from a
        // later message, when `t` has been set. Clearing the timer keeps it from looking for a
        // waiter that has already been taken out.
        const w = { ok, done: (s: RemoteState) => { clearTimeout(t); res(s); } };
        const t = setTimeout(() => {
          // A waiter that has timed out is removed, so later frames are no longer tested against
          // it.
          waiters.splice(waiters.indexOf(w), 1);
          rej(new Error(`no frame showed ${what} within ${ms} ms`));
        }, ms);
        waiters.push(w);
      }),
      close: () => ws.close(),
    });
    // The key goes out as soon as the socket opens, before any action, since `connect` hands out
    // the device only after the reply to it.
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.on('message', (data) => {
      const m = parseAppMessage(String(data));
      if (!m.ok) return;
      const msg = m.message;
      if (msg.type === 'grid') {
        // Loops over a copy, because a satisfied waiter is removed from the list during the loop
        // and the one after it would be skipped otherwise.
        for (const w of [...waiters]) if (w.ok(msg)) { waiters.splice(waiters.indexOf(w), 1); w.done(msg); }
      } else if (msg.type !== 'output' && msg.type !== 'output-change' && msg.type !== 'grid-change' && msg.type !== 'beat' && msg.type !== 'ack' && msg.type !== 'auth-busy' && !settled) {
        // What gets here is a reply to the sign-in. The other known message types are sorted out
        // by the condition above, which also narrows the type to what `answer` accepts.
        settled = true;
        resolve(device(msg.type));
      }
    });
    // The listener is needed after the sign-in too: in Node an `error` event without a listener is
    // thrown and would bring down the test run.
    ws.on('error', (e) => { if (!settled) { settled = true; reject(e); } });
  });
}

/**
 * Expects the tag to be in the frame. If it were not, the next property read would throw, and the
 * test would fail there.
 */
const win = (s: RemoteState, tag: Tag): RemoteWindow => s.windows.find((w) => w.tag === tag)!;

let app: RunningApp;
let port: number;
/**
 * Opened by the first test and used by all the later ones, so the tests of this file depend on
 * their order and cannot be run singly.
 */
let dev: Device;

/**
 * Reads the operator's page directly and not through the remote, so that a frame can be checked
 * against a second source. The state arrives as a serialised copy; changing it would not touch the
 * board.
 */
async function board(): Promise<{ state: BoardState; live: string }> {
  return app.operator.evaluate(() => ({ state: window.ondrBoard!.ctx.state, live: window.ondrBoard!.ctx.liveSelection }));
}

beforeAll(async () => {
  // The port has to be known before the app starts, because it is handed over through the
  // environment and `connect` needs the same number.
  port = await freePort();
  app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
});
afterAll(async () => {
  // Either may be unset if the start or the first sign-in failed. The optional calls keep the
  // clean-up from hiding that first error behind its own.
  dev?.close();
  await app?.close();
});

describe('the web remote in the real app', () => {
  test('a fresh install takes the key 7316 and refuses another; frames carry the board', async () => {
    const wrong = await connect(port, '0000');
    expect(wrong.answer).toBe('auth-fail');
    dev = await connect(port, '7316');
    expect(dev.answer).toBe('auth-ok');
    // Accepts whichever grid frame comes next, since nothing has been changed yet and any frame
    // should describe the board as it started.
    const s = await dev.frame(() => true, 'anything');
    expect(s.windows.map((w) => w.tag)).toEqual(['W1', 'W2', 'W3', 'W4']);
    const { state } = await board();
    expect(win(s, 'W1')).toMatchObject({ mode: state.W1.mode, running: false, name: 'Countdown' });
    const shown = await app.operator.evaluate(() => document.querySelector('.win[data-tag="W1"] .value')!.textContent);
    // The two readings are taken at different moments. They can be compared because W1 is not
    // running, so its value stands still.
    expect(win(s, 'W1').value).toBe(shown);
  });

  // Run in order on one board; each row starts from where the last one left it.
  test.each<[string, Record<string, unknown>, (s: RemoteState) => boolean, (b: BoardState, live: string) => void]>([
    ['startPause starts W1', { action: 'startPause', tag: 'W1' },
      (s) => win(s, 'W1').running, (b) => expect(b.W1.running).toBe(true)],
    ['resetPreset keeps it running from 5:00', { action: 'resetPreset', tag: 'W1', i: 4 },
      (s) => /^0[45]:/.test(win(s, 'W1').value), (b) => { expect(b.W1.setMs).toBe(300000); expect(b.W1.running).toBe(true); }],
    ['startPause pauses it', { action: 'startPause', tag: 'W1' },
      (s) => !win(s, 'W1').running, (b) => expect(b.W1.running).toBe(false)],
    ['nudge adds a minute to the paused value', { action: 'nudge', tag: 'W1', delta: 60000 },
      (s) => /^0(5:5\d|6:00)$/.test(win(s, 'W1').value), (b) => expect(b.W1.remainingMs).toBeGreaterThan(350000)],
    ['size 30 sets 22', { action: 'size', tag: 'W1', value: 30 },
      (s) => win(s, 'W1').size === 22, (b) => expect(b.W1.modeSizes?.countdown).toBe(22)],
    ['stopAtZero flips', { action: 'stopAtZero', tag: 'W1' },
      (s) => win(s, 'W1').stopAtZero, (b) => expect(b.W1.stopAtZero).toBe(true)],
    ['warn disengages', { action: 'warn', tag: 'W1' },
      (s) => !win(s, 'W1').warnOn, (b) => expect(b.W1.warnOn).toBe(false)],
    // The count-up keeps the clock's seconds choice (off in the built-in setup).
    ['mode turns W2 into a count-up', { action: 'mode', tag: 'W2', mode: 'countup' },
      (s) => win(s, 'W2').mode === 'countup' && win(s, 'W2').name === 'Count Up', (b) => expect(b.W2.mode).toBe('countup')],
    ['startPause runs the count-up', { action: 'startPause', tag: 'W2' },
      (s) => win(s, 'W2').running, (b) => expect(b.W2.running).toBe(true)],
    ['resetCountup stops it at zero', { action: 'resetCountup', tag: 'W2' },
      (s) => !win(s, 'W2').running && win(s, 'W2').value === '00', (b) => expect(b.W2.elapsedMs).toBe(0)],
    ['tenths on', { action: 'tenths', tag: 'W2' },
      (s) => win(s, 'W2').tenths && win(s, 'W2').value === '00:00.0', (b) => expect(b.W2.tenths).toBe(true)],
    ['showSeconds flips', { action: 'showSeconds', tag: 'W2' },
      (s) => win(s, 'W2').showSeconds, (b) => expect(b.W2.showSeconds).toBe(true)],
    ['eodTarget picks the second target', { action: 'eodTarget', tag: 'W3', i: 1 },
      (s) => win(s, 'W3').activeTarget === 1 && /12:59$/.test(win(s, 'W3').eodInfo?.text ?? ''), (b) => expect(b.W3.activeTarget).toBe(1)],
    ['clock24 switches the targets to 12 hour', { action: 'clock24', tag: 'W3' },
      (s) => win(s, 'W3').targetLabels[1] === '12:59 PM', (b) => expect(b.W3.clock24).toBe(false)],
    ['eodHMS flips', { action: 'eodHMS', tag: 'W3' },
      (s) => win(s, 'W3').eodHMS, (b) => expect(b.W3.eodHMS).toBe(true)],
    ['msgSelect arms M3 of W4 and leaves the tiles', { action: 'msgSelect', tag: 'W4', i: 2 },
      (s) => win(s, 'W4').activeMsg === 2 && !win(s, 'W4').msgAll && win(s, 'W4').value === 'Ondrel', (b) => expect(b.W4.msgAll).toBe(false)],
    ['msgAll tiles them again', { action: 'msgAll', tag: 'W4' },
      (s) => win(s, 'W4').msgAll, (b) => expect(b.W4.msgAll).toBe(true)],
    ['msgAll again arms the current one', { action: 'msgAll', tag: 'W4' },
      (s) => !win(s, 'W4').msgAll && win(s, 'W4').activeMsg === 2, (b) => expect(b.W4.activeMsg).toBe(2)],
    ['msgEdit replaces the armed text at once', { action: 'msgEdit', tag: 'W4', i: 2, text: 'Back at 8:15' },
      (s) => win(s, 'W4').messages[2] === 'Back at 8:15' && win(s, 'W4').value === 'Back at 8:15', (b) => expect(b.W4.messages?.[2]).toBe('Back at 8:15')],
    ['live puts KEY on air', { action: 'live', sel: 'KEY' },
      (s) => s.live === 'KEY', (_b, live) => expect(live).toBe('KEY')],
  ])('%s', async (_l, action, shows, check) => {
    // The wait is set up in the same turn as the send, so the answer cannot arrive before
    // something listens for it. The row's title doubles as the description in the time-out
    // message.
    dev.send(action);
    await dev.frame(shows, _l);
    // The board is read after the frame has shown the change, so each row checks both what the
    // device was told and what the app holds. For the nudge, W1 was paused shortly after five
    // minutes began, so adding 60 000 ms leaves it just under 360 000, which the row accepts from
    // 350 000 up.
    const { state, live } = await board();
    check(state, live);
  });

  test('the changes reach the store', async () => {
    // The store may be written some time after the board changes, so it is polled. The three
    // values expected are what the rows above left behind: W2 as a count-up, the edited third
    // message and KEY on air.
    await expect.poll(() => {
      const b = JSON.parse(app.storeOnDisk()['ondr.config.v1']) as BoardState;
      return [b.W2.mode, b.W4.messages?.[2], app.storeOnDisk()['ondr.live']];
    }, { timeout: 5000 }).toEqual(['countup', 'Back at 8:15', 'KEY']);
  });

  test('while W4 fades to another message, every frame sent shows the text the board shows', async () => {
    await app.operator.evaluate(() => {
      const w = window as unknown as { __ondrWire: (t: string) => void; __sent: [string, string, boolean][] };
      const wire = w.__ondrWire;
      w.__sent = [];
      // Wraps the function that carries messages out of the page. For each grid frame it notes the
      // W4 text sent, the text on the board at that instant and whether that text was fading.
      w.__ondrWire = (t) => {
        if (/"sendWebRemoteGrid(Change)?"/.test(t)) {
          const sent = (JSON.parse(t) as { msg: { state: RemoteState } }).msg.state.windows[3].value;
          const value = window.ondrBoard!.ctx.views.W4!.parts.value;
          w.__sent.push([sent, value.textContent ?? '', value.classList.contains('fading')]);
        }
        // Every message is still passed on, whatever its kind; otherwise the device would get no
        // more frames and the wait below would time out.
        wire(t);
      };
    });
    const { state } = await board();
    // The third message is the one armed by the earlier rows, so this is the text shown now; the
    // first message is the one the fade leads to.
    const before = state.W4.messages![2];
    const after = state.W4.messages![0];
    dev.send({ action: 'msgSelect', tag: 'W4', i: 0 });
    await dev.frame((s) => win(s, 'W4').value === after, 'the new message');
    const sent = await app.operator.evaluate(() => (window as unknown as { __sent: [string, string, boolean][] }).__sent);
    // Compares the pairs recorded at the moment of sending. An empty list would pass this loop, so
    // the check after it also makes sure that a frame went out during the fade.
    for (const [value, shown] of sent) expect(value).toBe(shown);
    // The frame that answered the action went out while the old text was still fading out.
    expect(sent).toContainEqual([before, before, true]);
  });

  test('while the Live rail is locked "live" is ignored, timers still answer', async () => {
    // The lock is set through the operator's own store, and the test goes on once a frame reports
    // it. Sent earlier, the "live" action could arrive before the lock held.
    await app.operator.evaluate(() => window.ondrStore!.setItem('ondr.webremote.livelock', '1'));
    await dev.frame((s) => s.liveLock, 'the lock');
    dev.send({ action: 'live', sel: 'BLACK' });
    // Sent after the "live" action on the same socket, so it arrives second. Once W1 is seen
    // running, the request for BLACK has already reached the app, and KEY still being on air means
    // it was ignored and not merely late.
    dev.send({ action: 'startPause', tag: 'W1' });
    const s = await dev.frame((f) => win(f, 'W1').running, 'W1 running');
    expect([s.live, s.liveLock]).toEqual(['KEY', true]);
    // One more frame is awaited, so that a change to BLACK that came with a delay would be noticed
    // too.
    const later = await dev.frame(() => true, 'a later frame');
    expect(later.live).toBe('KEY');
    expect((await board()).live).toBe('KEY');
  });
});
