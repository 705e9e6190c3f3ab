// A minute of show in the real app: random starts, pauses, nudges, presets, count-up resets,
// show flips, reload keys and one browser crash, from the operator's rows and from a remote
// device. Between actions, the W1 countdown and W2 count-up texts on the operator board, the
// Live window and the device's frames are compared with a reference kept here from the wall
// clock and the moments of the actions alone. Prints wrong texts / samples (expect 0).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import WebSocket from 'ws';
import { parseAppMessage, type RemoteState } from '../board/remote-protocol';
import { isNonShowKey, KEY_PREFIX, presetKey, STORE } from '../board/store-keys';
import { fmtDur } from '../board/time-format';
import { browserPids, freePort, startApp } from '../test/e2e/app';
import { connect, primary, timersDataDir, viewOf } from '../test/e2e/timers-restart';
import { sleep } from '../test/e2e/wait';

const SOAK_MS = Number(process.env.SOAK_MS ?? 60_000);
/** How far behind the moment of reading a painted value may have been computed. */
const PAINT_SLACK_MS = 500;
/** A device frame is at most one push period old when it arrives, plus the trip. */
const FRAME_SLACK_MS = 700;

// ---------------------------------------------------------------- the reference

type Span = [number, number];
/**
 * Times are spans, earliest to latest, because the exact moment of an action is unknown. The
 * anchor is W1's end time or W2's start time on the wall clock and counts only while running;
 * paused is the value shown while stopped.
 */
interface RefTimer { running: boolean; anchor: Span; paused: Span }
interface Ref { W1: RefTimer; W2: RefTimer }
type Which = keyof Ref;

const copy = (r: Ref): Ref => JSON.parse(JSON.stringify(r)) as Ref;

/** The values the timer may show for reads whose values were computed between t0 and t1. */
function valueSpan(kind: Which, t: RefTimer, t0: number, t1: number): Span {
  if (!t.running) return t.paused;
  // A countdown is smallest with the earliest end and the latest read; a count-up is the other way
  // round. With W1 ending in [100000, 100040] and read between 40000 and 40500, the span is
  // [59500, 60040].
  return kind === 'W1' ? [t.anchor[0] - t1, t.anchor[1] - t0] : [t0 - t.anchor[1], t1 - t.anchor[0]];
}

function allowedTexts(span: Span): Set<string> {
  const out = new Set<string>();
  // Steps of 20 ms are far finer than a second, and the far end is added afterwards, so even an
  // empty span yields one text. The magnitude is formatted, so a countdown past zero is compared
  // without its sign.
  for (let v = span[0]; v < span[1]; v += 20) out.add(fmtDur(Math.abs(v)));
  out.add(fmtDur(Math.abs(span[1])));
  return out;
}

function start(kind: Which, t: RefTimer, a: Span): void {
  if (t.running) return;
  // The inverse of valueSpan. W1 paused at 1,032,000 and started within [1000, 1040] ends within
  // [1033000, 1033040]. W2's paused bounds swap, since the larger elapsed value means the earlier
  // start.
  t.anchor = kind === 'W1' ? [a[0] + t.paused[0], a[1] + t.paused[1]] : [a[0] - t.paused[1], a[1] - t.paused[0]];
  t.running = true;
}

function pause(kind: Which, t: RefTimer, a: Span): void {
  if (!t.running) return;
  // Must be computed while running is still true, or valueSpan would return the old paused value.
  // Uncertainty adds up: an anchor 40 ms wide paused within 30 ms gives a value 70 ms wide.
  t.paused = valueSpan(kind, t, a[0], a[1]);
  t.running = false;
}

// ---------------------------------------------------------------- the device

interface Device { latest: { s: RemoteState; at: number } | null; send(a: Record<string, unknown>): void; close(): void }

/**
 * Resolves once the server accepts the token. From then on it keeps only the newest grid frame,
 * with its arrival time; messages that fail to parse are ignored.
 */
function device(port: number, token: string): Promise<Device> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { headers: { Host: `127.0.0.1:${port}` } });
    const d: Device = {
      latest: null,
      send: (a) => ws.send(JSON.stringify({ type: 'action', ...a })),
      close: () => ws.close(),
    };
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.on('message', (data) => {
      const m = parseAppMessage(String(data));
      if (!m.ok) return;
      if (m.message.type === 'grid') d.latest = { s: m.message, at: Date.now() };
      else if (m.message.type === 'auth-ok') resolve(d);
      else reject(new Error(`the device was refused: ${m.message.type}`));
    });
    ws.on('error', reject);
  });
}

// ---------------------------------------------------------------- the run

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const seed = Number(process.env.SOAK_SEED ?? 20261221);
const rand = rng(seed);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

const dataDir = timersDataDir();
// Every show slot holds this same show, so a flip changes nothing but which slot is active.
const storePath = join(dataDir, 'store.json');
const entries = JSON.parse(readFileSync(storePath, 'utf8')) as Record<string, string>;
const show = Object.fromEntries(Object.entries(entries).filter(([k]) => k.startsWith(KEY_PREFIX) && !isNonShowKey(k)));
for (const n of [1, 2, 3]) entries[presetKey(n)] = JSON.stringify(show);
entries[STORE.activePreset.key] = STORE.activePreset.text(1);
writeFileSync(storePath, JSON.stringify(entries));
const W1_PRESETS = (JSON.parse(entries[STORE.board.key]) as { W1: { presets: number[] } }).W1.presets;

const remotePort = await freePort();
const app = await startApp({ dataDir, env: { ONDREL_REMOTE_PORT: String(remotePort) } });
let browser: Browser = app.browser;
let op: Page = app.operator;
await op.click('.tb-btn.open-live');
let live: Page = await app.livePage();
const key = await op.evaluate((k) => window.ondrStore!.getItem(k), STORE.webRemoteKey.key).then((t) => STORE.webRemoteKey.read(t));
const dev = await device(remotePort, key);

/**
 * Starting values are written here, not read from the board, so they must match the data folder:
 * W1 stopped at 1,032,000 ms (17 min 12 s) and W2 at zero.
 */
let ref: Ref = {
  W1: { running: false, anchor: [0, 0], paused: [1_032_000, 1_032_000] },
  W2: { running: false, anchor: [0, 0], paused: [0, 0] },
};
/**
 * Separate copies, because the actions change ref in place and would otherwise alter the stored
 * slots too.
 */
const slots: Record<number, Ref> = { 1: copy(ref), 2: copy(ref), 3: copy(ref) };
let active = 1;

const counts = { samples: 0, wrong: 0, gaps: 0, actions: {} as Record<string, number> };
const wrongs: string[] = [];

/**
 * The board's own state serves to see that an action has taken effect and how far a nudge moved;
 * the other expected values come from the reference.
 */
const state = (p: Page) => p.evaluate(() => {
  const s = window.ondrBoard!.ctx.state;
  return { W1: { ...s.W1 }, W2: { ...s.W2 } };
});

/** Runs `act` and waits until the operator view shows `done`; the span the action took effect in. */
async function timed(act: () => Promise<unknown>, done: () => Promise<boolean>): Promise<Span> {
  const a0 = Date.now();
  await act();
  const end = Date.now() + 5000;
  // A read that throws counts as not done yet, and polling goes on until the five-second limit
  // ends the run with an error.
  while (!(await done().catch(() => false))) {
    if (Date.now() > end) throw new Error('the action did not show on the board');
    await sleep(10);
  }
  return [a0, Date.now()];
}

async function newView(page: Page): Promise<void> {
  // The old page is also marked ready, so readiness alone could pass before the reload happens.
  // Only a new document lacks the __old flag that mark() set.
  await page.waitForFunction(() => !(window as unknown as { __old?: 1 }).__old && document.documentElement.dataset.viewReady === '1', { timeout: 30_000, polling: 50 });
}

const mark = (p: Page) => p.evaluate(() => { (window as unknown as { __old?: 1 }).__old = 1; });

async function readTexts(p: Page): Promise<{ W1: string; W2: string; at: number }> {
  return p.evaluate(() => {
    const t = (tag: string) => document.querySelector(`.win[data-tag="${tag}"] .value`)?.textContent ?? '';
    return { W1: t('W1'), W2: t('W2'), at: Date.now() };
  });
}

function check(surface: string, which: Which, text: string, t0: number, t1: number): void {
  counts.samples++;
  // The text may have been computed at any moment from t0 to t1, so each text possible in that
  // time is accepted.
  const span = valueSpan(which, ref[which], t0, t1);
  if (allowedTexts(span).has(text)) return;
  counts.wrong++;
  if (wrongs.length < 10) wrongs.push(`${surface} ${which} "${text}", expected one of ${[...allowedTexts(span)].join(' ')}`);
}

/** When the last action had shown on the board: texts painted or sent before that are the old state's. */
let settled = 0;

async function sample(until: number): Promise<void> {
  settled = Date.now();
  // Longer than the paint slack, so the window of the first board and Live reads begins after the
  // action had settled.
  await sleep(FRAME_SLACK_MS);
  while (Date.now() < until) {
    for (const [name, page, slack] of [['board', op, PAINT_SLACK_MS], ['live', live, PAINT_SLACK_MS]] as const) {
      try {
        const r = await readTexts(page);
        for (const w of ['W1', 'W2'] as const) check(name, w, r[w], r.at - slack, r.at);
      } catch {
        counts.gaps++;
      }
    }
    const f = dev.latest;
    // The frame must be fresh, and even its earliest possible computing time must lie after the
    // last action. Otherwise the round counts as a gap, not as a wrong text.
    if (f && Date.now() - f.at < 1000 && f.at - FRAME_SLACK_MS > settled) {
      for (const w of ['W1', 'W2'] as const) {
        const win = f.s.windows.find((x) => x.tag === w);
        if (win) check('device', w, win.value, f.at - FRAME_SLACK_MS, f.at);
      }
    } else counts.gaps++;
    await sleep(120);
  }
}

const runs = async (tag: Which) => (await state(op))[tag].running === true;

type Action = { name: string; weight: number; run(): Promise<void> };
const actions: Action[] = [
  { name: 'start/pause W1 (row)', weight: 4, run: async () => {
    const was = ref.W1.running;
    // Done means that running differs from its earlier value, so the reference's running flag must
    // agree with the board when the action begins.
    const a = await timed(() => op.click(primary('W1')), async () => (await runs('W1')) !== was);
    if (was) pause('W1', ref.W1, a); else start('W1', ref.W1, a);
  } },
  { name: 'start/pause W2 (device)', weight: 3, run: async () => {
    const was = ref.W2.running;
    const a = await timed(async () => dev.send({ action: 'startPause', tag: 'W2' }), async () => (await runs('W2')) !== was);
    if (was) pause('W2', ref.W2, a); else start('W2', ref.W2, a);
  } },
  { name: 'nudge W1 (row or device)', weight: 3, run: async () => {
    const d = pick([60_000, -60_000]);
    const before = await state(op);
    // A nudge shows in a different field depending on whether the countdown runs: its end time
    // when running, its remaining time when stopped.
    const field = ref.W1.running ? 'endTs' : 'remainingMs';
    const viaDevice = rand() < 0.5;
    await timed(async () => {
      if (viaDevice) dev.send({ action: 'nudge', tag: 'W1', delta: d });
      else {
        const [plus, minus] = await op.$$('.win[data-tag="W1"] .win-controls .nudge');
        await (d > 0 ? plus : minus).click();
      }
    }, async () => (await state(op)).W1[field] !== before.W1[field]);
    const after = await state(op);
    // The distance is read from the board, not taken from d, so the reference follows the amount
    // actually applied. Both bounds shift alike and the span gets no wider.
    const moved = (after.W1[field] as number) - (before.W1[field] as number);
    const t = ref.W1;
    if (t.running) t.anchor = [t.anchor[0] + moved, t.anchor[1] + moved];
    else t.paused = [t.paused[0] + moved, t.paused[1] + moved];
  } },
  { name: 'preset W1 (device)', weight: 2, run: async () => {
    const i = Math.floor(rand() * W1_PRESETS.length);
    const p = W1_PRESETS[i];
    const before = await state(op);
    const a = await timed(async () => dev.send({ action: 'resetPreset', tag: 'W1', i }), async () => {
      const w = (await state(op)).W1;
      // When stopped, the test is for the preset's value itself, since choosing the same preset
      // twice changes nothing. When running, the new end time shows that the countdown started
      // over.
      return ref.W1.running ? w.endTs !== before.W1.endTs : w.remainingMs === p;
    });
    if (ref.W1.running) ref.W1.anchor = [a[0] + p, a[1] + p];
    else ref.W1.paused = [p, p];
  } },
  { name: 'reset W2 (device)', weight: 1, run: async () => {
    await timed(async () => dev.send({ action: 'resetCountup', tag: 'W2' }), async () => {
      const w = (await state(op)).W2;
      // Already true if W2 stands stopped at zero, so a repeated reset returns at once. The old
      // anchor kept below is harmless, as start() replaces it.
      return w.running !== true && w.elapsedMs === 0;
    });
    ref.W2 = { running: false, anchor: ref.W2.anchor, paused: [0, 0] };
  } },
  { name: 'show flip', weight: 2, run: async () => {
    const n = pick([1, 2, 3].filter((x) => x !== active));
    await mark(op);
    await op.click('.toolbar .preset-pill');
    await op.click(`.show-picker .show-pill[data-slot="${n}"]`);
    await newView(op);
    slots[active] = copy(ref);
    const next = copy(slots[n]);
    for (const w of ['W1', 'W2'] as const) {
      // A running timer carries on across the flip with its anchor. A stopped one takes the paused
      // value saved with the target slot and stays stopped, even if it was running when that slot
      // was left.
      next[w] = ref[w].running ? ref[w] : { ...next[w], running: false };
    }
    ref = next;
    active = n;
  } },
  { name: 'reload key', weight: 2, run: async () => {
    await mark(op);
    const a0 = Date.now();
    await op.keyboard.press('F5');
    const a: Span = [a0, Date.now()];
    // The reference treats a reload as a pause of both timers during the key press; pause() leaves
    // an already stopped one alone.
    for (const w of ['W1', 'W2'] as const) pause(w, ref[w], a);
    await newView(op);
  } },
];

/**
 * Falls between 30% and 70% of the run: 18 to 42 s for a run of 60 s. It is tested only between
 * actions, so the crash comes at the first turn after that.
 */
const crashAt = Date.now() + SOAK_MS * (0.3 + 0.4 * rand());
let crashed = false;
const t0 = Date.now();
const total = actions.reduce((s, a) => s + a.weight, 0);
try {
  await sample(Date.now() + 1000);
  while (Date.now() - t0 < SOAK_MS) {
    let act: Action;
    if (!crashed && Date.now() >= crashAt) {
      // The reference is left untouched: timers that were running are expected to have kept
      // counting by the wall clock through the crash.
      act = { name: 'browser crash', weight: 0, run: async () => {
        process.kill(Math.min(...browserPids(app.dataDir)), 'SIGKILL');
        await browser.disconnect().catch(() => {});
        // Found through the data folder: the browser started again picks a new debug port.
        browser = await connect(app.dataDir);
        // The actions and sample() look up op and live at each call, so reassigning them here is
        // enough to move everything to the new browser.
        op = await viewOf(browser, 'operator');
        live = await viewOf(browser, 'output');
      } };
      crashed = true;
    } else {
      let r = rand() * total;
      // Weighted choice by subtraction. The weights total 17; a draw of 0.3 gives 5.1, the first
      // action leaves 1.1, the second goes below zero and is taken.
      act = actions.find((a) => (r -= a.weight) < 0) ?? actions[0];
    }
    await act.run();
    counts.actions[act.name] = (counts.actions[act.name] ?? 0) + 1;
    // The settling wait counts towards this deadline: a draw of 0.6 gives 1,200 ms, of which about
    // 500 are left for reading.
    await sample(Date.now() + 300 + rand() * 1500);
  }
} finally {
  dev.close();
  await browser.disconnect().catch(() => {});
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(`soak of ${(SOAK_MS / 1000).toFixed(0)} s, seed ${seed}: ${Object.entries(counts.actions).map(([k, v]) => `${k} ×${v}`).join(', ')}`);
console.log(`wrong texts / samples (board, Live window, device; W1 countdown and W2 count-up): ${counts.wrong} / ${counts.samples}`);
console.log(`reads with no surface to read (a view restarting, no fresh device frame): ${counts.gaps}`);
for (const w of wrongs) console.log(`  wrong: ${w}`);
