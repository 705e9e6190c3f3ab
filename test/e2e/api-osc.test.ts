// OSC against the real app: a desk's UDP socket on loopback sends the board's addresses, the
// operator's board follows, and feedback comes back to the target set in the remote panel.
import dgram from 'node:dgram';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BoardState } from '../../board/types';
import { readPacket, writePacket, type OscMessage, type OscOut } from '../../shell/remote/osc-packets';
import { startApp, type RunningApp } from './app';
import { waitFor } from './wait';
import { clickEntry, openMenu } from './menu-steps';

let app: RunningApp;
let oscPort: number;
let desk: dgram.Socket;
let deskPort: number;
/**
 * Grows for the whole run and is never cleared. A test that wants fresh messages notes the length
 * first and passes it to hears as the start index.
 */
const heard: OscMessage[] = [];

/**
 * Port 0 lets the system choose a number. The socket has to be closed before the number is
 * returned, because the app binds that same port itself.
 */
async function freeUdpPort(): Promise<number> {
  const s = dgram.createSocket('udp4');
  await new Promise<void>((r) => s.bind(0, '127.0.0.1', () => r()));
  const p = s.address().port;
  await new Promise<void>((r) => s.close(() => r()));
  return p;
}

/**
 * UDP gives no reply, so this returns before the app has dealt with the message; tests poll for
 * the effect.
 */
const send = (address: string, ...args: OscOut[]) => desk.send(writePacket(address, args), oscPort, '127.0.0.1');
const int = (value: number): OscOut => ({ type: 'integer', value });
/**
 * Both values are read in one evaluate, so they belong to the same moment. The result is a
 * serialised copy, so an earlier snapshot does not follow later changes.
 */
const board = (): Promise<{ state: BoardState; live: string }> =>
  app.operator.evaluate(() => ({ state: window.ondrBoard!.ctx.state, live: window.ondrBoard!.ctx.liveSelection }));

/** Resolves once the desk has heard a message that satisfies `ok` after `from`. */
async function hears(ok: (m: OscMessage) => boolean, from: number, ms = 5000): Promise<OscMessage> {
  return waitFor(() => heard.slice(from).find(ok), { timeout: ms, interval: 25, what: () => `the desk to hear it (last heard: ${JSON.stringify(heard.slice(-5))})` });
}

// The port must be known before startApp, which hands it to the shell as an environment setting.
// The desk is bound first so that its own port can be entered as the feedback target.
beforeAll(async () => {
  oscPort = await freeUdpPort();
  desk = dgram.createSocket('udp4');
  // One packet can yield several messages; one that cannot be read adds none.
  desk.on('message', (b) => heard.push(...(readPacket(b) ?? [])));
  await new Promise<void>((r) => desk.bind(0, '127.0.0.1', () => r()));
  deskPort = desk.address().port;
  app = await startApp({ env: { ONDREL_OSC_PORT: String(oscPort) } });
});
afterAll(async () => {
  // Either may still be unset if beforeAll failed part way.
  desk?.close();
  await app?.close();
});

async function setFeedback(page: Page, target: string): Promise<string> {
  await openMenu(page);
  await clickEntry(page, '📱 iPad, Tablet and Remotes…');
  // The triple click selects the field's present text, so typing replaces it.
  await page.click('.osc-block input[aria-label="Feedback to"]', { count: 3 });
  await page.keyboard.type(target);
  await page.keyboard.press('Tab');
  await expect.poll(() => page.$eval('.osc-status', (e) => e.textContent ?? ''), { timeout: 5000 }).toMatch(/Feedback to/);
  return page.$eval('.osc-status', (e) => e.textContent ?? '');
}

describe('OSC in the real app', () => {
  test('the test setting listens on loopback; the panel sets the feedback target, which hears the whole board', async () => {
    expect(app.stdout()).toContain(`[web-remote] osc: listening on 127.0.0.1:${oscPort}`);
    const status = await setFeedback(app.operator, `127.0.0.1:${deskPort}`);
    expect(status).toBe(`Listening on UDP ${oscPort}, this computer only. (set by ONDREL_OSC_PORT) Feedback to 127.0.0.1:${deskPort}.`);
    expect(await app.operator.evaluate(() => window.ondrStore!.getItem('ondr.osc.feedback'))).toBe(`127.0.0.1:${deskPort}`);
    for (const tag of ['W1', 'W2', 'W3', 'W4']) {
      // Searches from index 0 because feedback may arrive while setFeedback is still polling the
      // status line.
      await hears((m) => m.address === `/ondrel/${tag}/value` && typeof m.args[0] === 'string', 0);
    }
    await hears((m) => m.address === '/ondrel/W1/zone' && m.args[0] === 'above', 0);
    await hears((m) => m.address === '/ondrel/W1/running' && m.args[0] === 0, 0);
  });

  // In order on one board; each row starts where the last left it.
  test.each<[string, () => void, (b: BoardState, live: string) => boolean]>([
    ['start', () => send('/ondrel/W1/start'), (b) => b.W1.countdownRunning === true],
    ['pause', () => send('/ondrel/W1/pause'), (b) => b.W1.countdownRunning === false],
    ['toggle', () => send('/ondrel/W1/toggle'), (b) => b.W1.countdownRunning === true],
    ['toggle again', () => send('/ondrel/W1/toggle'), (b) => b.W1.countdownRunning === false],
    ['preset 5 (5:00)', () => send('/ondrel/W1/preset', int(5)), (b) => b.W1.setMs === 300_000 && b.W1.remainingMs === 300_000],
    ['nudge by 60 s', () => send('/ondrel/W1/nudge', int(60)), (b) => b.W1.remainingMs === 360_000],
    ['duration 90 s', () => send('/ondrel/W1/duration', int(90)), (b) => b.W1.remainingMs === 90_000],
    ['reset', () => send('/ondrel/W1/reset'), (b) => b.W1.remainingMs === b.W1.setMs],
    ['live', () => send('/ondrel/live', 'W3'), (_b, live) => live === 'W3'],
    ['message 2', () => send('/ondrel/W4/message', int(2)), (b) => b.W4.activeMsg === 1],
    ['message 3 with a text', () => send('/ondrel/W4/message', int(3), 'Stand by'), (b) => b.W4.messages?.[2] === 'Stand by'],
  ])('%s changes the board', async (_l, act, done) => {
    act();
    // The exact times hold because the second toggle leaves W1 stopped: preset 5 gives 300,000 ms,
    // and the nudge adds 60,000 to reach 360,000. Message numbers count from 1 while the board
    // counts from 0, so message 2 is activeMsg 1.
    await expect.poll(async () => {
      const { state, live } = await board();
      return done(state, live);
    }, { timeout: 5000 }).toBe(true);
  });

  test('events: started and paused, the warning and zero, as they happen', async () => {
    // Earlier rows already started and paused W1, so the search must begin after what was heard
    // then.
    const from = heard.length;
    // With 62 seconds set, the one-minute warning is due about two seconds after the start, well
    // inside its 6-second limit.
    send('/ondrel/W1/duration', int(62));
    send('/ondrel/W1/start');
    await hears((m) => m.address === '/ondrel/W1/started', from);
    await hears((m) => m.address === '/ondrel/W1/running' && m.args[0] === 1, from);
    // The built-in setup warns a minute before zero.
    await hears((m) => m.address === '/ondrel/W1/warning', from, 6000);
    await hears((m) => m.address === '/ondrel/W1/zone' && m.args[0] === 'warn', from);
    send('/ondrel/W1/duration', int(1));
    await hears((m) => m.address === '/ondrel/W1/zero', from, 6000);
    // This also leaves W1 stopped for the next test, which expects exactly 120,000 ms remaining; a
    // running countdown would move off that value.
    send('/ondrel/W1/pause');
    await hears((m) => m.address === '/ondrel/W1/paused', from);
  });

  test('bad messages are ignored and counted in the log; the board is untouched', async () => {
    const before = await board();
    send('/ondrel/W1/explode');
    desk.send(Buffer.from('garbage'), oscPort, '127.0.0.1');
    // Waiting for the log line means at least one bad message has been handled before the board is
    // read again.
    await expect.poll(() => app.stdout(), { timeout: 5000 }).toMatch(/\[web-remote\] osc: ignored \d+ messages? \(last: /);
    const after = await board();
    expect(after.state.W1.setMs).toBe(before.state.W1.setMs);
    expect(after.state.W1.countdownRunning).toBe(before.state.W1.countdownRunning);
    // Still listening.
    send('/ondrel/W1/duration', int(120));
    await expect.poll(async () => (await board()).state.W1.remainingMs, { timeout: 5000 }).toBe(120_000);
  });
});
