// The rundown in the real app: GO, Next, a nudge and a device's action each show the new
// over/under (or next entry) on the board, the Live window, a device's frame and the audience
// schedule at /agenda; the API reads and replaces the rundown; the run survives a reload.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Page } from 'puppeteer-core';
import { parseAppMessage, type RemoteState } from '../../board/remote-protocol';
import { withBoard } from './controls-fixture';
import { freePort, startApp, type RunningApp } from './app';
import { openScenario } from './views-harness';
import { reloadAnswered } from './reload-answer';
import { waitFor } from './wait';

const MIN = 60_000;
/**
 * One key for all three ways in: the socket's auth message, the API's Bearer header and the
 * schedule's query string.
 */
const KEY = '7316';

interface Device {
  send(a: Record<string, unknown>): void;
  frames: RemoteState[];
  close(): void;
}

/**
 * Resolves only after the key is accepted, so a caller can send at once. A refused key rejects
 * with a clear error instead of leaving the setup to time out.
 */
function connect(port: number): Promise<Device> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    const frames: RemoteState[] = [];
    let ok = false;
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: KEY })));
    ws.on('message', (data) => {
      const m = parseAppMessage(String(data));
      if (!m.ok) return;
      if (m.message.type === 'auth-ok' && !ok) {
        ok = true;
        // The frames array is the one the handler goes on filling. Tests note its length before an
        // action and later look only at what came after.
        resolve({ send: (a) => ws.send(JSON.stringify({ type: 'action', ...a })), frames, close: () => ws.close() });
      } else if (m.message.type === 'grid') frames.push(m.message);
      else if (m.message.type === 'auth-fail') reject(new Error('the key was refused'));
    });
    ws.on('error', reject);
  });
}

let app: RunningApp;
let port: number;
let page: Page;
let live: Page;
let agenda: Page;
/**
 * One app and these pages serve the whole suite. The tests follow a single show from its first GO
 * to a reload, so their order matters.
 */
let dev: Device;

/** The schedule's lines as the audience reads them: time, title, mark. */
const agendaLines = () => agenda.$$eval('.agenda-item', (es) => es.map((e) => [
  e.querySelector('.agenda-time')?.textContent, e.querySelector('.agenda-what')?.textContent, e.querySelector('.agenda-mark')?.textContent,
].join(' ').trim()));
const agendaShows = (what: string, ok: (lines: string[]) => boolean) => waitFor(agendaLines, { until: ok, what: `the schedule showing ${what}` });

/** A rundown whose show began `lateMin` minutes before now, three 10-minute entries, run by W1. */
function seed(lateMin: number): Record<string, string> {
  // Only hours and minutes are kept below, so the seconds drop off and the show may begin up to a
  // minute earlier: seeded at 14:12:40 with 5, it begins at 14:07:00, which is 5:40 ago.
  const start = new Date(Date.now() - lateMin * MIN);
  const entry = (id: string, cue: string, title: string) => ({ id, cue, title, durationMs: 10 * MIN });
  // startTod is in minutes since midnight, so 14:07 becomes 847.
  const rundown = {
    startTod: start.getHours() * 60 + start.getMinutes(), day: null, bound: 'W1', marginMs: 10_000,
    entries: [entry('a', 'Q1', 'Welcome'), entry('b', 'Q2', 'Keynote'), entry('c', 'Q3', 'Panel')],
  };
  return {
    ...withBoard((b) => {
      // The 24-hour clock gives the two-digit times that the patterns in the tests below expect.
      b.W1.clock24 = true;
      // W2 shows the over/under and W3 the next entry, while W1 is the window the rundown runs;
      // the tests rely on these three roles.
      b.W2.mode = 'overunder';
      b.W3.mode = 'next';
    }),
    'ondr.rundown': JSON.stringify(rundown),
    'ondr.webremote.enabled': '1',
  };
}

/**
 * Works on the board and the Live window alike, since both mark their windows with the same tag
 * and value class.
 */
const shown = (p: Page, tag: string) => p.$eval(`.win[data-tag="${tag}"] .value`, (e) => e.textContent ?? '');
const frameText = () => page.evaluate(() => window.ondrBoard!.ctx.frame.rundown?.overUnderText ?? null);
const frameMs = () => page.evaluate(() => window.ondrBoard!.ctx.frame.rundown?.overUnderMs ?? null);
/**
 * The rundown stores the armed entry by id; this turns it into the cue, or null when nothing is
 * armed.
 */
const armedCue = () => page.evaluate(() => {
  const rd = window.ondrBoard!.ctx.rundown;
  return rd.entries.find((e) => e.id === rd.armed)?.cue ?? null;
});

/** Waits until the board, the Live window and a device frame after `since` all show `want` for `tag`. */
async function everywhere(tag: 'W2' | 'W3', want: string, since: number): Promise<void> {
  await waitFor(() => shown(page, tag), { until: (t) => t === want, what: `the board's ${tag} showing ${want}` });
  await waitFor(() => shown(live, tag), { until: (t) => t === want, what: `the Live window's ${tag} showing ${want}` });
  // Frames from before the action are skipped, because an older one could already hold the wanted
  // text and pass the check too soon.
  const f = await waitFor(() => dev.frames.slice(since).find((s) => s.windows.find((w) => w.tag === tag)?.value === want), {
    what: `a device frame with ${tag} showing ${want}`,
  });
  // A device gets the over/under twice, as W2's value and in the frame's rundown part, and the two
  // must agree.
  if (tag === 'W2') expect(f.rundown?.overUnder).toBe(want);
}

beforeAll(async () => {
  port = await freePort();
  app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
  // The seed goes in when the operator view opens; the Live window, the device and the schedule
  // join afterwards and find the show already set up.
  page = await openScenario(app, { entries: seed(5), width: 1400, height: 900 });
  await page.click('.toolbar .open-live');
  live = await app.livePage();
  dev = await connect(port);
  agenda = await app.browser.newPage();
  await agenda.goto(`http://127.0.0.1:${port}/agenda?key=${KEY}&expected=1`);
}, 90_000);

afterAll(async () => {
  // The optional calls let the cleanup run even if the setup failed before these were set.
  dev?.close();
  await app?.close();
});

describe('running a show in the real app', () => {
  test('a show with a rundown shows "—" until GO, and G starts the first entry five minutes late or more', async () => {
    expect(await shown(page, 'W2')).toBe('—');
    // Taken before the key press; taken after it, the frame that answers the key might already lie
    // behind the mark.
    const since = dev.frames.length;
    await page.keyboard.press('g');
    // The show began in the minute five minutes ago; GO came some seconds after the seeding.
    const ms = await waitFor(frameMs, { until: (v) => v !== null, what: 'an over/under in the frame' });
    // A lower limit and not an exact value, because the seconds dropped from the start and the
    // time until the key press both add to the five minutes.
    expect(ms).toBeGreaterThanOrEqual(5 * MIN);
    const text = await frameText();
    expect(text).toMatch(/^OVER \d+:\d\d$/);
    await everywhere('W2', text!, since);
    expect(await page.evaluate(() => window.ondrBoard!.ctx.state.W1.countdownRunning)).toBe(true);
    // Welcome, the first entry, is marked as on now and Keynote as next; Panel has no mark to
    // check yet.
    await agendaShows('Welcome now', (l) => l.length === 3 && /^\d\d:\d\d Welcome Now$/.test(l[0]) && l[1].endsWith('Keynote Next'));
  });

  test('N arms the entry after the next: the next-entry window follows', async () => {
    const since = dev.frames.length;
    await page.keyboard.press('n');
    // GO had left Q2 armed, so one step on makes it Q3.
    await waitFor(armedCue, { until: (c) => c === 'Q3', what: 'Q3 armed' });
    // The wanted text is read from the board's own frame, because the time in it depends on when
    // the test runs.
    const want = await page.evaluate(() => window.ondrBoard!.ctx.frame.windows.W3.text);
    expect(want).toMatch(/^Next: \d\d:\d\d Panel$/);
    await everywhere('W3', want, since);
    // The mark has moved, not been copied: Keynote's line now ends with its bare title.
    await agendaShows('Panel next', (l) => l[2]?.endsWith('Panel Next') && l[1].endsWith('Keynote'));
  });

  test('a nudge on the running entry is a minute more over', async () => {
    const before = await frameMs();
    // The first five characters of the line are its time, such as 14:27.
    const panelAt = (await agendaLines())[2].slice(0, 5);
    const since = dev.frames.length;
    await page.keyboard.press('1');
    await page.keyboard.press('ArrowUp');
    // The running entry's end moves by exactly the minute added.
    await waitFor(frameMs, { until: (v) => v === before! + MIN, what: 'the over/under a minute more' });
    const text = await frameText();
    await everywhere('W2', text!, since);
    // The expected times of what follows move by the minute added.
    const [h, m] = panelAt.split(':').map(Number);
    // Adds one minute with carry over the hour and past midnight: 09:59 gives 600 minutes, so
    // 10:00, and 23:59 wraps to 00:00.
    const later = `${String(Math.floor(((h * 60 + m + 1) % 1440) / 60)).padStart(2, '0')}:${String((m + 1) % 60).padStart(2, '0')}`;
    await agendaShows(`Panel expected at ${later}`, (l) => l[2]?.startsWith(`${later} Panel`));
  });

  test('a device\'s GO starts the armed entry: the one passed over takes no time, the show runs under', async () => {
    const since = dev.frames.length;
    dev.send({ action: 'rundownGo' });
    // Panel was planned twenty minutes into the show and starts after about six, so the sign turns
    // from over to under.
    const text = await waitFor(frameText, { until: (t) => t !== null && t.startsWith('UNDER '), what: 'UNDER in the frame' });
    await everywhere('W2', text!, since);
    // The id c belongs to cue Q3, the entry armed by N, so Keynote was skipped and not started.
    expect(await page.evaluate(() => window.ondrBoard!.ctx.rundown.running)).toBe('c');
    await agendaShows('Panel now', (l) => l[2]?.endsWith('Panel Now') === true);
  });

  test('the API gives the rundown with its times and the over/under, and a CSV with bad rows replaces nothing', async () => {
    const base = `http://127.0.0.1:${port}/api/v1/rundown`;
    const auth = { Authorization: `Bearer ${KEY}` };
    const got = await (await fetch(base, { headers: auth })).json() as { ok: boolean; rundown: Record<string, any> };
    expect(got.ok).toBe(true);
    expect(got.rundown.overUnder.text).toBe(await frameText());
    expect(got.rundown.runningEntry).toEqual({ index: 2, cue: 'Q3', title: 'Panel' });
    // Done is an entry that ran and was left, passed is one that GO jumped over, and running is
    // the current one.
    expect(got.rundown.entries.map((e: { state: string }) => e.state)).toEqual(['done', 'passed', 'running']);

    const bad = await fetch(base, { method: 'PUT', headers: { ...auth, 'Content-Type': 'text/csv' }, body: 'Cue,Title,Duration\nA,One,5\nB,Two,later\n' });
    // One bad row refuses the whole file, although row A reads well. This differs from the panel's
    // import, which can take the good rows.
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { rejected: unknown }).rejected).toEqual([{ line: 3, reason: 'Duration "later" is no length (10:30, 1:30:00, 90, 10m, 1h30m)' }]);
    expect(await page.evaluate(() => window.ondrBoard!.ctx.rundown.entries.length)).toBe(3);

    // The JSON a GET gives puts the same rundown back, what has run included.
    const put = await fetch(base, { method: 'PUT', headers: { ...auth, 'Content-Type': 'application/json' }, body: JSON.stringify(got.rundown) });
    expect(put.status).toBe(200);
    // A plain copy taken after the PUT, so the comparison sees the board's rundown and not the
    // server's reply.
    const after = await page.evaluate(() => JSON.parse(JSON.stringify(window.ondrBoard!.ctx.rundown)));
    expect(after).toMatchObject({ entries: got.rundown.entries.map((e: Record<string, unknown>) => ({ id: e.id, cue: e.cue })), running: 'c', actuals: got.rundown.actuals });

    // Row B has no fourth cell, so this also covers a row shorter than the header.
    const csv = await fetch(base, { method: 'PUT', headers: { ...auth, 'Content-Type': 'text/csv' }, body: 'Cue,Title,Duration,Start\nA,One,5,9:00\nB,Two,1h\n' });
    const body = await csv.json() as { rundown: Record<string, any> };
    expect(body.rundown.entries.map((e: { cue: string; durationMs: number }) => [e.cue, e.durationMs])).toEqual([['A', 5 * MIN], ['B', 60 * MIN]]);
    // The first row's 9:00 becomes the start of the show: 9 times 60 is 540 minutes.
    expect(body.rundown.startTod).toBe(540);
    // A CSV carries no run, so replacing the rundown with one leaves no entry running, unlike the
    // JSON put back above.
    expect(body.rundown.running).toBeNull();
  });

  test('the actual starts and the running entry survive a reload', async () => {
    // The CSV left nothing running, so a fresh GO is needed to have a run that can survive.
    await page.keyboard.press('g');
    const before = await waitFor(() => page.evaluate(() => {
      const rd = window.ondrBoard!.ctx.rundown;
      return rd.running ? { running: rd.running, actuals: rd.actuals } : null;
    }), { what: 'an entry running' });
    // Writes out what the board still holds in memory, so the reload does not depend on the timing
    // of the next save.
    await page.evaluate(() => window.ondrBoard!.flush());
    // A timer runs: the reload asks first.
    await reloadAnswered(page, () => page.keyboard.press('F5'));
    // The reload makes a new document, and the board object must exist in it before it can be
    // read.
    await page.waitForFunction(() => document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard);
    const after = await page.evaluate(() => ({ running: window.ondrBoard!.ctx.rundown.running, actuals: window.ondrBoard!.ctx.rundown.actuals }));
    expect(after).toEqual(before);
  });
});
