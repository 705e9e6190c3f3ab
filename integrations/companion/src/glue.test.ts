// The glue as Companion runs it: the built module loaded with its own framework install on
// the module runtime's Node, constructed through the framework's base class, connected to a
// board on loopback. What it declares, what it reports and what a button press sends.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { WebSocketServer } from 'ws';
import { ensureModuleInstall, moduleNode } from '../../../scripts/package/companion.mjs';
import { remoteState, WINDOWS } from '../../../test/e2e/fixtures/remote-frames';
import { waitFor } from '../../../test/e2e/wait';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const MAIN = join(ROOT, 'integrations/companion/dist/main.js');
const KEY = '4321';

describe('the module under the framework', () => {
  let server: WebSocketServer;
  let port = 0;
  const received: Record<string, unknown>[] = [];

  // The build check comes first, so an unbuilt module fails with a clear message before the
  // install or the server starts.
  beforeAll(async () => {
    if (!existsSync(MAIN)) throw new Error('integrations/companion/dist/main.js is missing: run npm run build');
    ensureModuleInstall(ROOT);
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the number can be read only once the server is
    // listening.
    await new Promise((r) => server.once('listening', r));
    port = (server.address() as AddressInfo).port;
    server.on('connection', (ws) => {
      ws.on('message', (data) => {
        const m = JSON.parse(String(data)) as Record<string, unknown>;
        // Plays the board's half of the handshake. The right key gets auth-ok and then one full
        // grid, and host.mjs waits for both the ok status and W1's value before it reports; a
        // wrong key gets auth-fail and no grid.
        if (m.type === 'auth') {
          ws.send(JSON.stringify(m.token === KEY ? { type: 'auth-ok' } : { type: 'auth-fail' }));
          if (m.token === KEY) ws.send(JSON.stringify({ type: 'grid', ...remoteState() }));
        } else received.push(m);
      });
    });
  }, 120_000);
  // The server is still undefined if the setup threw before creating it.
  afterAll(() => { server?.close(); });

  test('declares its settings, actions, feedbacks, presets and variables, goes ok on the key, and a press sends the action', async () => {
    const host = spawn(moduleNode(ROOT), [join(ROOT, 'integrations/companion/test/host.mjs'), MAIN, JSON.stringify({ host: '127.0.0.1', port }), JSON.stringify({ key: KEY })], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stderr = '';
    host.stderr.setEncoding('utf8').on('data', (d: string) => { stderr += d; });
    // Listened for from the start so that an early exit is not missed; the same promise later
    // gives the exit code.
    const exited = new Promise<number | null>((r) => host.once('exit', (code) => r(code)));
    const first = await new Promise<string>((res, rej) => {
      // The framework logs to standard output too.
      createInterface({ input: host.stdout }).on('line', (l) => { if (l.startsWith('REPORT ')) res(l.slice(7)); });
      // A host that ends early fails the test at once with its stderr. An exit after the report
      // has no effect here, as the promise is already settled.
      void exited.then((code) => rej(new Error(`the host ended (${code}) before reporting:\n${stderr}`)));
    });
    const report = JSON.parse(first) as {
      fields: string[]; status: string[]; actions: string[]; feedbacks: string[]; presets: string[]; variableIds: string[]; values: Record<string, string>;
    };
    expect(report.fields).toEqual(['host', 'port', 'backupHost', 'key']);
    expect(report.status[0]).toBe('connecting');
    expect(report.status).toContain('ok');
    expect(report.actions).toEqual(expect.arrayContaining(['start', 'pause', 'toggle', 'nudge', 'preset']));
    expect(report.feedbacks.length).toBeGreaterThan(0);
    expect(report.presets).toEqual(expect.arrayContaining(['startPauseW1', 'startPauseW4', 'liveW1234', 'nudgePlusW1', 'message4']));
    expect(report.variableIds).toEqual(expect.arrayContaining(['W1_value', 'W4_state', 'live']));
    expect(report.values.W1_value).toBe(WINDOWS.W1.value);
    // The press comes before the report, but it travels over the socket and the report over
    // standard output, so either can arrive first. The toggle action goes out on the wire as
    // startPause.
    const sent = await waitFor(() => received.find((m) => m.type === 'action'), { what: 'the action the press sends' });
    expect(sent).toMatchObject({ action: 'startPause', tag: 'W1' });
    // Closing standard input is the host's cue to destroy the instance and exit with 0.
    host.stdin.end();
    expect(await exited, stderr).toBe(0);
  }, 60_000);
});
