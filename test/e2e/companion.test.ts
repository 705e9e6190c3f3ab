// The Companion module's logic against the real app on loopback: its link speaks the
// devices' protocol, its actions change the board, and its feedbacks and variables follow
// the frames the board sends back.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { RemoteState } from '../../board/remote-protocol';
import { ACTIONS } from '../../integrations/companion/src/actions';
import { FEEDBACKS, variableValues, type BooleanFeedback, type StyleFeedback } from '../../integrations/companion/src/board-state';
import { readConfig } from '../../integrations/companion/src/config';
import type { LinkClock } from '../../board/device-link';
import { OndrelLink, type LinkStatus } from '../../integrations/companion/src/link';
import { freePort, startApp, type RunningApp } from './app';
import { waitFor } from './wait';

let app: RunningApp;
let link: OndrelLink;
let port: number;
const statuses: LinkStatus[] = [];
/**
 * Goes up by one for each state the link reports; `nextState` compares against it to tell a new
 * frame from one already held.
 */
let frames = 0;

/**
 * The JSON round trip turns the page's state into a plain copy, keyed by window tag, so later
 * changes on the board do not alter what was read.
 */
const board = () => app.operator.evaluate(() => JSON.parse(JSON.stringify(window.ondrBoard!.ctx.state)) as Record<string, Record<string, unknown>>);
const liveSel = () => app.operator.evaluate(() => window.ondrBoard!.ctx.liveSelection);
const makeSocket = (url: string) => new WebSocket(url);

/** Runs a module action as Companion would on a button press. */
function press(id: string, options: Record<string, unknown>): void {
  // `build` may return nothing for options it cannot turn into an action. That throws here, so a
  // bad option is not mistaken for a board that failed to change.
  const a = ACTIONS[id].build(options);
  if (!a) throw new Error(`${id}: no action`);
  expect(link.send(a)).toBe(true);
}

/** A frame that arrived after now, so it shows what was just done. */
async function nextState(): Promise<RemoteState> {
  // The count is noted before waiting, so a frame already held does not satisfy the poll. A board
  // that does not change sends no frames, so this needs something moving or just changed, or it
  // fails after 5 s. Tests waiting for the effect of a press poll this function, taking one more
  // frame per attempt.
  const seen = frames;
  await expect.poll(() => frames, { timeout: 5000 }).toBeGreaterThan(seen);
  return link.state!;
}

beforeAll(async () => {
  // Picked before the launch because the shell and both links in this file must use the same port.
  port = await freePort();
  app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
  const c = readConfig({ host: '127.0.0.1', port }, { key: '7316' });
  if (!c.ok) throw new Error(c.error);
  link = new OndrelLink({ makeSocket, onStatus: (s) => statuses.push(s), onState: () => { frames++; } });
  link.connect(c.target);
  // `connect` returns before the link is up, and `press` expects `send` to succeed, so no test may
  // start earlier. The statuses are joined inside a function, so the message can show those that
  // arrived during the wait.
  await waitFor(() => link.connected, { what: () => `the module to connect (statuses: ${statuses.join(', ')})` });
});
afterAll(async () => {
  // Either may be unset if the setup failed part way, hence the optional calls.
  link?.stop();
  await app?.close();
});

// The tests in this file share one app and run in order, so each starts from the board the
// previous one left.
describe('actions change the board', () => {
  test('duration, start, pause, nudge, preset and reset on a countdown', async () => {
    // The time is minutes and seconds: 2:00 is 2 × 60 × 1000 = 120,000 ms.
    press('duration', { tag: 'W1', time: '2:00' });
    await expect.poll(async () => (await board()).W1.setMs).toBe(120_000);
    press('start', { tag: 'W1' });
    await expect.poll(async () => (await board()).W1.running).toBe(true);
    press('start', { tag: 'W1' });
    press('pause', { tag: 'W1' });
    await expect.poll(async () => (await board()).W1.running).toBe(false);
    // Read only once the countdown is paused: a running one would lose time between the two reads,
    // and the sum of exactly 60 s more would not hold.
    const before = Number((await board()).W1.remainingMs);
    press('nudge', { tag: 'W1', seconds: 60 });
    await expect.poll(async () => Number((await board()).W1.remainingMs)).toBe(before + 60_000);
    press('preset', { tag: 'W1', n: 2 });
    // Button numbers count from 1 and the array from 0, so preset 2 is `presets[1]`. Reading the
    // list from the board keeps the test independent of the preset values in the setup.
    const presets = (await board()).W1.presets as number[];
    await expect.poll(async () => (await board()).W1.remainingMs).toBe(presets[1]);
    press('toggle', { tag: 'W1' });
    await expect.poll(async () => (await board()).W1.running).toBe(true);
    press('reset', { tag: 'W1' });
    await expect.poll(async () => (await board()).W1.running).toBe(false);
  });

  test('the Live selection, and a message armed and given its text', async () => {
    press('live', { sel: 'W3' });
    await expect.poll(liveSel).toBe('W3');
    // Messages are numbered from 1 in the same way: n 2 writes `messages[1]` and, once armed,
    // gives `activeMsg` 1.
    press('messageText', { tag: 'W4', n: 2, text: 'Doors open' });
    await expect.poll(async () => ((await board()).W4.messages as string[])[1]).toBe('Doors open');
    press('message', { tag: 'W4', n: 2 });
    await expect.poll(async () => (await board()).W4.activeMsg).toBe(1);
    press('live', { sel: 'W1234' });
    await expect.poll(liveSel).toBe('W1234');
  });
});

describe('feedbacks and variables follow the board', () => {
  test('running, the Live selection and the values as the board shows them', async () => {
    press('start', { tag: 'W1' });
    press('live', { sel: 'W2' });
    await expect.poll(async () => {
      // Both feedbacks are checked on one frame, so they must hold together and not merely one
      // after the other.
      const s = await nextState();
      return [(FEEDBACKS.running as BooleanFeedback).check(s, { tag: 'W1' }), (FEEDBACKS.live as BooleanFeedback).check(s, { sel: 'W2' })];
    }).toEqual([true, true]);
    // W4 may still be fading to the message armed before; a frame and the page agree once it has.
    await expect.poll(async () => {
      // The frame comes first and the page is read after it, so a repaint in between can make them
      // differ; each retry takes a fresh pair.
      const value = variableValues(await nextState()).W4_value;
      const shown = await app.operator.evaluate(() => document.querySelector('.win[data-tag="W4"] .value')?.textContent);
      return value === shown;
    }).toBe(true);
    const v = variableValues(await nextState());
    expect([v.W1_state, v.live, v.W1_name]).toEqual(['running', 'W2', 'Countdown']);
    press('pause', { tag: 'W1' });
    await expect.poll(async () => (FEEDBACKS.running as BooleanFeedback).check(await nextState(), { tag: 'W1' })).toBe(false);
  });

  test('zones: a countdown inside its warning reports it, in its warning colours', async () => {
    // Thirty seconds is meant to fall inside the warning zone of the board's W1, so changing that
    // window's thresholds in the setup can break this test.
    press('duration', { tag: 'W1', time: '0:30' });
    await expect.poll(async () => {
      const s = await nextState();
      return [(FEEDBACKS.zone as BooleanFeedback).check(s, { tag: 'W1', zone: 'warn' }), variableValues(s).W1_zone];
    }).toEqual([true, 'warn']);
    const s = await nextState();
    const w1 = s.windows.find((w) => w.tag === 'W1')!;
    // The expected colours come from the same frame as the style. The feedback gives numbers where
    // the frame has hex strings: "#ff8000" without its "#" parses in base 16 to 16744448.
    expect((FEEDBACKS.colors as StyleFeedback).style(s, { tag: 'W1' })).toEqual({
      bgcolor: parseInt(w1.warnBg.slice(1), 16), color: parseInt(w1.warnColor.slice(1), 16),
    });
  });
});

describe('the key', () => {
  test('a wrong key is refused and not tried again', async () => {
    const seen: LinkStatus[] = [];
    // Real timers, counted: with none pending once refused, no retry can ever come.
    const pending = new Set<unknown>();
    const clock: LinkClock = {
      now: () => performance.now(),
      setTimer: (fn, ms) => {
        // The handle leaves the set before the callback runs, so the set holds just the timers
        // still to come, including any the callback starts itself.
        const h = setTimeout(() => { pending.delete(h); fn(); }, ms);
        pending.add(h);
        return h;
      },
      clearTimer: (h) => { pending.delete(h); clearTimeout(h as ReturnType<typeof setTimeout>); },
    };
    const bad = new OndrelLink({ makeSocket, onStatus: (s) => seen.push(s), onState: () => {}, clock });
    bad.connect({ host: '127.0.0.1', port, key: 'nope' });
    await expect.poll(() => seen.at(-1)).toBe('bad-key');
    // Checked after the refusal has been reported: an empty set means no reconnect is scheduled,
    // which proves the point without waiting out a retry delay.
    expect(pending.size).toBe(0);
    expect(seen.filter((s) => s === 'bad-key')).toHaveLength(1);
    bad.stop();
  });
});
