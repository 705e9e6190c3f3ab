// The control API against the real app: a plain HTTP client on loopback drives the operator's
// board through every route and reads the board back in each answer.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseRemoteState, type RemoteState, type RemoteWindow } from '../../board/remote-protocol';
import type { BoardState, Tag } from '../../board/types';
import { freePort, startApp, type RunningApp } from './app';
import { waitFor } from './wait';

/**
 * One answer as the tests compare it. A body that is not JSON is kept under `json.text`, so `json`
 * can be read whatever came back.
 */
interface Reply { status: number; headers: http.IncomingHttpHeaders; json: Record<string, unknown> }

/**
 * Set once in `beforeAll` and shared by all the tests. The board is never put back between them,
 * so what one test leaves behind is what the next one finds.
 */
let app: RunningApp;
let port: number;

/**
 * Resolves for any status, refusals included, so tests check `status` themselves; it rejects only
 * when the request itself fails. `agent: false` gives each request a connection of its own instead
 * of one kept by Node's global agent.
 */
function call(method: string, path: string, o: { body?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers: o.headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (d: string) => { text += d; });
      res.on('end', () => {
        let json: Record<string, unknown> = {};
        // An empty body, such as the answer to HEAD, also fails to parse and ends up as `{ text:
        // '' }` instead of throwing inside the event handler.
        try { json = JSON.parse(text) as Record<string, unknown>; } catch { json = { text }; }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
      });
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

/**
 * Default headers of `get` and `post`. For `get`, headers passed by a test replace these entirely,
 * so `{}` sends no key and a test that adds one header must spread `KEY` in again.
 */
const KEY = { Authorization: 'Bearer 7316' };
const get = (path: string, headers: Record<string, string> = KEY) => call('GET', path, { headers });
/**
 * A string body goes out as it is, which lets a test send broken JSON; anything else is serialised
 * first.
 */
const post = (body: unknown, headers: Record<string, string> = KEY) =>
  call('POST', '/api/v1/action', { body: typeof body === 'string' ? body : JSON.stringify(body), headers: { 'Content-Type': 'application/json', ...headers } });

/**
 * For answers that carry the board under `state`, as actions do. Throwing with the first 200
 * characters of the body makes a refused action show its error text rather than a failure on a
 * missing property.
 */
const stateOf = (r: Reply): RemoteState => {
  const s = parseRemoteState(r.json.state);
  if (!s) throw new Error(`no state in ${JSON.stringify(r.json).slice(0, 200)}`);
  return s;
};
const win = (s: RemoteState, tag: Tag): RemoteWindow => s.windows.find((w) => w.tag === tag)!;
/**
 * Reads the state inside the operator view, not through the API, so a test can hold the API's
 * answer against a second source.
 */
const board = (): Promise<BoardState> => app.operator.evaluate(() => window.ondrBoard!.ctx.state);

beforeAll(async () => {
  // The port must be known before the app starts, because it is handed over in the environment and
  // `call` uses the same number.
  port = await freePort();
  app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
  // The first state frame reaches the shell within a push cycle of the view's start.
  await waitFor(async () => (await get('/api/v1/state')).status === 200, { interval: 100, what: 'the API to answer a state' });
});
afterAll(async () => {
  // `app` is still unset if the start failed; the `?.` keeps that first error from being joined by
  // a second one here.
  await app?.close();
});

describe('the HTTP API in the real app', () => {
  test('GET /api/v1 describes routes and actions without a key', async () => {
    const r = await get('/api/v1', {});
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    const actions = (r.json.actions as { action: string }[]).map((a) => a.action);
    // Only these names must be present; further actions in the list do not fail the test.
    expect(actions).toEqual(expect.arrayContaining(['startPause', 'start', 'pause', 'setDuration', 'setMessageText', 'live']));
    expect(JSON.stringify(r.json.routes)).toContain('/api/v1/{W1..W4}/nudge?s=SECONDS');
  });

  test.each([
    ['no key', {}, '/api/v1/state', 401],
    ['a wrong bearer key', { Authorization: 'Bearer 0000' }, '/api/v1/state', 401],
    ['the bearer key', KEY, '/api/v1/state', 200],
    ['the key in the address', {}, '/api/v1/state?key=7316', 200],
  ])('state with %s', async (_l, headers, path, status) => {
    const r = await get(path, headers);
    expect(r.status).toBe(status);
    if (status === 401) {
      expect(r.json.ok).toBe(false);
      expect(r.headers['www-authenticate']).toMatch(/^Bearer/);
    } else {
      // This route answers the state at the top level, not under `state`, so the body itself is
      // parsed and `stateOf` would not fit.
      expect(r.json.type).toBeUndefined();
      expect(parseRemoteState(r.json)?.windows.map((w) => w.tag)).toEqual(['W1', 'W2', 'W3', 'W4']);
    }
  });

  test('POST setDuration answers the board after it: the new time, presets untouched', async () => {
    const presets = (await board()).W1.presets;
    // 600,000 ms is 600 s, shown as 10:00. The same change is then looked for in the answer, the
    // board's state and the text on the page.
    const r = await post({ action: 'setDuration', tag: 'W1', ms: 600_000 });
    expect(r.status).toBe(200);
    expect(r.json.ok).toBe(true);
    expect(win(stateOf(r), 'W1').value).toBe('10:00');
    const b = await board();
    expect(b.W1.remainingMs).toBe(600_000);
    expect(b.W1.presets).toEqual(presets);
    const shown = await app.operator.evaluate(() => document.querySelector('.win[data-tag="W1"] .value')!.textContent);
    expect(shown).toBe('10:00');
  });

  // Each action is sent twice in a row. If start merely toggled, the second one would leave W1
  // paused and the `running` check would fail.
  test('start and pause are idempotent; the answer shows the running flag already', async () => {
    for (const [action, running] of [['start', true], ['start', true], ['pause', false], ['pause', false]] as const) {
      const r = await post({ action, tag: 'W1' });
      expect(r.status).toBe(200);
      expect(win(stateOf(r), 'W1').running).toBe(running);
      expect((await board()).W1.running).toBe(running);
    }
  });

  // In order on one board; each row starts where the last left it.
  test.each<[string, string, (s: RemoteState) => void, (b: BoardState) => void]>([
    ['toggle starts W1', '/api/v1/W1/toggle', (s) => expect(win(s, 'W1').running).toBe(true), (b) => expect(b.W1.running).toBe(true)],
    ['toggle pauses it', '/api/v1/W1/toggle', (s) => expect(win(s, 'W1').running).toBe(false), (b) => expect(b.W1.running).toBe(false)],
    ['preset 1 resets to the first preset', '/api/v1/W1/preset?i=1', (s) => expect(win(s, 'W1').value).toBe(win(s, 'W1').presetLabels[0]),
      (b) => expect(b.W1.setMs).toBe(b.W1.presets![0])],
    ['nudge by 60 s adds a minute', '/api/v1/W1/nudge?s=60', () => {}, (b) => expect(b.W1.remainingMs).toBe(b.W1.presets![0] + 60_000)],
    ['duration sets five minutes', '/api/v1/W1/duration?s=300', (s) => expect(win(s, 'W1').value).toBe('05:00'), (b) => expect(b.W1.remainingMs).toBe(300_000)],
    ['reset goes back to the last chosen preset', '/api/v1/W1/reset', (s) => expect(win(s, 'W1').running).toBe(false),
      (b) => expect(b.W1.remainingMs).toBe(b.W1.setMs)],
    ['start runs it', '/api/v1/W1/start', (s) => expect(win(s, 'W1').running).toBe(true), (b) => expect(b.W1.running).toBe(true)],
    ['pause stops it', '/api/v1/W1/pause', (s) => expect(win(s, 'W1').running).toBe(false), (b) => expect(b.W1.running).toBe(false)],
    ['live puts W2 on air', '/api/v1/live?sel=W2', (s) => expect(s.live).toBe('W2'), () => {}],
    ['message 2 arms the second message', '/api/v1/W4/message?i=2', (s) => expect(win(s, 'W4').activeMsg).toBe(1), (b) => expect(b.W4.activeMsg).toBe(1)],
    ['message 2 with a text sets it, shown at once', `/api/v1/W4/message?i=2&text=${encodeURIComponent('Doors at 8')}`,
      (s) => expect(win(s, 'W4').messages[1]).toBe('Doors at 8'),
      (b) => expect(b.W4.messages?.[1]).toBe('Doors at 8')],
  ])('GET form: %s', async (_l, path, answer, check) => {
    const r = await get(path);
    // The body is given as the failure message, so a refused row shows the reason and not just a
    // status.
    expect(r.status, JSON.stringify(r.json)).toBe(200);
    answer(stateOf(r));
    // Numbers in the address count from 1 and the board's from 0: `message?i=2` must leave
    // `activeMsg` at 1.
    check(await board());
  });

  test('the message set last is what W4 shows once its crossfade is over', async () => {
    // Needs the text set by the last GET row above. The value is polled for up to 3 s because the
    // old message may still be showing.
    await expect.poll(async () => win(parseRemoteState((await get('/api/v1/state')).json)!, 'W4').value, { timeout: 3000 }).toBe('Doors at 8');
  });

  // In a POST body `i` counts from 0, so `i: 9` is refused as preset 10.
  test.each([
    ['a body that is not JSON', '{"action":', 400, 'the body is not JSON'],
    ['an unknown action', { action: 'selfDestruct', tag: 'W1' }, 400, 'unknown action'],
    ['a window that does not exist', { action: 'start', tag: 'W9' }, 400, 'bad field: tag'],
    ['a preset the window lacks', { action: 'resetPreset', tag: 'W1', i: 9 }, 400, 'W1 has no preset 10'],
    ['a duration of zero', { action: 'setDuration', tag: 'W1', ms: 0 }, 400, 'bad field: ms'],
  ])('POST with %s answers 400', async (_l, body, status, error) => {
    const before = await board();
    const r = await post(body);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ ok: false, error });
    // Comparing whole boards relies on W1 having been left paused; a running countdown could
    // differ between the two reads by itself.
    expect(await board()).toEqual(before);
  });

  test.each([
    ['an unknown verb', '/api/v1/W1/explode', 404],
    ['preset 0', '/api/v1/W1/preset?i=0', 400],
    ['nudge without seconds', '/api/v1/W1/nudge', 400],
    ['a Live selection outside the seven', '/api/v1/live?sel=W5', 400],
  ])('GET %s is refused', async (_l, path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
  });

  // The error names the field the caller used: `s` here, while the same zero sent by POST is
  // reported as `ms`.
  test.each([
    ['a nudge on a window that has no countdown', '/api/v1/W2/nudge?s=60', 'nudge does not apply to W2: it shows Time of Day, and nudge needs Countdown'],
    ['a duration of 0 s, named as sent', '/api/v1/W1/duration?s=0', 'bad field: s (seconds above 0, up to 1000 hours)'],
  ])('GET with %s answers why and changes nothing', async (_l, path, error) => {
    const before = await board();
    const r = await get(path);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error });
    expect(await board()).toEqual(before);
  });

  test('a page of another site is refused; one of this host is not, and no CORS header is sent', async () => {
    const other = await get('/api/v1/state', { ...KEY, Origin: 'http://evil.example' });
    expect(other.status).toBe(403);
    const own = await get('/api/v1/state', { ...KEY, Origin: `http://127.0.0.1:${port}` });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('GET on the action route is not allowed, nor a HEAD that would press a button', async () => {
    expect((await get('/api/v1/action')).status).toBe(405);
    // A toggle that ran would flip this flag, so the value before the HEAD is kept for comparison.
    const running = (await board()).W1.countdownRunning;
    expect((await call('HEAD', '/api/v1/W1/toggle', { headers: KEY })).status).toBe(405);
    expect((await board()).W1.countdownRunning).toBe(running);
  });

  test('a body over 16 KiB is refused', async () => {
    // 20,000 one-byte characters exceed 16 KiB (16,384 bytes) even before the JSON around them is
    // counted.
    const r = await post({ action: 'setMessageText', tag: 'W4', i: 0, text: 'x'.repeat(20_000) });
    expect(r.status).toBe(413);
    expect((await board()).W4.messages?.[0]).not.toBe('x'.repeat(20_000));
  });

  // Last: it locks this address out for a minute.
  test('wrong keys count in the per-address limiter: then even the right key waits', async () => {
    const codes: number[] = [];
    // Sent one after another, each with a different wrong key, so the count cannot hang on one key
    // being repeated. All five still get 401; the limit shows on the sixth request.
    for (let i = 0; i < 5; i++) codes.push((await get('/api/v1/state', { Authorization: `Bearer nope${i}` })).status);
    expect(codes).toEqual([401, 401, 401, 401, 401]);
    const r = await get('/api/v1/state');
    expect(r.status).toBe(429);
    // A missing header would become NaN, which fails this comparison too.
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    expect(app.stdout()).toMatch(/\[web-remote\] too many wrong keys from 127\.0\.0\.1/);
  });
});
