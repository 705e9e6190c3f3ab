// A real standby's board follows its main's changes in place, at once: the same page and
// board elements, the edit, a running countdown at the main's end time, the Live selection.
// An edit the main had not saved yet when it froze is on the new main after the takeover.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, storeAt, type RunningApp } from './app';
import { apiCall } from './fixtures/board-api';
import { standbyReport } from './fixtures/standby-relay-pair';
import { waitFor } from './wait';

const KEY = 'follow-board-key-e2e';
let main: RunningApp;
let standby: RunningApp;
let frozen = false;
const witness = net.createServer((c) => c.destroy());

async function act(app: RunningApp, body: Record<string, unknown>): Promise<void> {
  expect((await apiCall(app.remotePort, '/api/v1/action', body)).status).toBe(200);
}

const w4Message = (app: RunningApp, i: number) => app.operator.evaluate((n) => window.ondrBoard!.ctx.state.W4.messages?.[n] ?? null, i);

beforeAll(async () => {
  await new Promise<void>((r) => witness.listen(0, '127.0.0.1', () => r()));
  main = await startApp({ env: { ONDREL_STANDBY_KEY: KEY, ONDREL_NODE: 'A' } });
  standby = await startApp({
    env: {
      ONDREL_STANDBY_KEY: KEY, ONDREL_FOLLOW: `127.0.0.1:${main.remotePort}`, ONDREL_NODE: 'B',
      ONDREL_TAKEOVER: 'auto', ONDREL_TAKEOVER_S: '2', ONDREL_WITNESS: `127.0.0.1:${(witness.address() as net.AddressInfo).port}`,
    },
  });
  await waitFor(async () => (await standbyReport(standby)).peer?.connected === true, { what: 'the standby to follow', timeout: 20_000 });
});
afterAll(async () => {
  if (frozen) main?.proc.kill('SIGCONT');
  await standby?.close();
  await main?.close();
  await new Promise((r) => witness.close(r));
});

/** Marks the standby's board element, to tell later whether its board was built again. */
const markBoard = () => standby.operator.evaluate(() => {
  (window as unknown as { __boardEl: Element | null }).__boardEl = document.querySelector('.board');
});
const sameBoard = () => standby.operator.evaluate(() => {
  const el = (window as unknown as { __boardEl?: Element | null }).__boardEl;
  return el != null && el.isConnected && document.querySelector('.board') === el;
});

describe('the standby\'s board follows its main', () => {
  test('in place: the same board, the edit, a running countdown at the main\'s end time, the Live selection', async () => {
    await markBoard();

    await act(main, { action: 'msgEdit', tag: 'W4', i: 2, text: 'followed in place' });
    await waitFor(() => w4Message(standby, 2), { until: (t) => t === 'followed in place', what: 'the edit on the standby\'s board' });
    // The board's message grid shows it too, not only the state.
    await waitFor(() => standby.operator.evaluate(() => document.querySelector('.board .win[data-tag="W4"]')?.textContent ?? ''), {
      until: (t) => (t ?? '').includes('followed in place'), what: 'the edit painted on the standby',
    });

    await act(main, { action: 'startPause', tag: 'W1' });
    const onMain = await waitFor(() => main.operator.evaluate(() => window.ondrBoard!.ctx.state.W1), { until: (w) => w.running === true, what: 'W1 running on the main' });
    const onStandby = await waitFor(() => standby.operator.evaluate(() => window.ondrBoard!.ctx.state.W1), { until: (w) => w.running === true, what: 'W1 running on the standby' });
    expect(onStandby.endTs).toBe(onMain.endTs);

    await act(main, { action: 'live', sel: 'W2' });
    await waitFor(() => standby.operator.evaluate(() => window.ondrBoard!.ctx.liveSelection), { until: (s) => s === 'W2', what: 'the Live selection on the standby' });

    // None of it started the standby's board again.
    expect(await sameBoard()).toBe(true);
    if (process.env.ONDREL_SHOTS) {
      await main.operator.screenshot({ path: `${process.env.ONDREL_SHOTS}/follow-main.png` });
      await standby.operator.screenshot({ path: `${process.env.ONDREL_SHOTS}/follow-standby.png` });
    }
    // At rest the standby's store still holds exactly the main's board.
    await waitFor(() => storeAt(standby.dataDir)['ondr.config.v1'] === storeAt(main.dataDir)['ondr.config.v1'], { what: 'the stored boards to match' });
  });

  test('an edit the main froze before saving is on the new main after the takeover, its board carrying on as it was', async () => {
    await markBoard();
    const w1 = await standby.operator.evaluate(() => window.ondrBoard!.ctx.state.W1);
    const text = `unsaved ${Date.now()}`;
    await act(main, { action: 'msgEdit', tag: 'W4', i: 3, text });
    await waitFor(() => w4Message(standby, 3), { until: (t) => t === text, what: 'the edit on the standby\'s board', interval: 5 });
    main.proc.kill('SIGSTOP');
    frozen = true;
    // The main saves 200 ms after a change: frozen before that, nothing of the edit is stored.
    expect(JSON.stringify(storeAt(main.dataDir))).not.toContain(text);
    expect(JSON.stringify(storeAt(standby.dataDir))).not.toContain(text);

    await waitFor(() => standbyReport(standby), { until: (r) => r.role === 'main', what: 'the takeover', timeout: 15_000 });
    await waitFor(() => w4Message(standby, 3), { until: (t) => t === text, what: 'the edit on the new main\'s board' });
    await waitFor(() => JSON.stringify(storeAt(standby.dataDir)).includes(text), { what: 'the edit in the new main\'s store' });
    // The board that followed carries on: not built again, W1 still running to the same end.
    expect(await sameBoard()).toBe(true);
    expect(await standby.operator.evaluate(() => window.ondrBoard!.ctx.state.W1)).toMatchObject({ running: true, endTs: w1.endTs });
    // And it acts as the main now.
    await act(standby, { action: 'msgEdit', tag: 'W4', i: 0, text: 'on the new main' });
    await waitFor(() => JSON.stringify(storeAt(standby.dataDir)).includes('on the new main'), { what: 'the new main saving its own edit' });
  });
});
