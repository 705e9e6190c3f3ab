// The Live output in the real browser over a run as a show has it: three timers running (one
// with tenths, one crossing its warning and zero) and W4 showing a message, a tick every
// 100 ms, a message swap and a change of what is on air midway. Measured: what goes to the
// Live window (whole snapshots and changes, as the operator view posts them page to page and
// as the Live page receives them), the operator's cost of sending, and the Live page's cost of
// painting each one, replayed a frame apart.
import type { Page } from 'puppeteer-core';
import { runningBoard } from './running-board';
import { startApp } from '../test/e2e/app';
import { openScenario } from '../test/e2e/views-harness';
import { report, stats, type Stats } from './harness';

const TICK_MS = 100;
/** Ticks in the run: 90 s of show, past W3's zero. */
const TICKS = 900;
const SWAP_AT = 300;
const SELECT_AT = 600;

type Kind = 'onOutputState' | 'onOutputDelta';
interface Received { kind: Kind; bytes: number; seq: number; frame: unknown }
interface Run { posted: number[]; postedKinds: Kind[]; times: number[]; inBinding: number; swapSeq: number; selectSeq: number }

async function perfCounters(page: Page) {
  const cdp = await page.createCDPSession();
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value])) as Record<string, number>;
  };
}

const mean = (xs: number[]) => (xs.length ? xs.reduce((s, x) => s + x, 0) / xs.length : NaN);
const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const line = (label: string, text: string) => console.log(`${label.padEnd(52)} ${text}`);

/** Records, in the Live page, every Live picture frame the shell delivers (and still paints it). */
const recordLive = (p: Page) => p.evaluate(() => {
  const w = window as unknown as { __ondrRecv: (f: unknown) => void; __benchRecv?: (f: unknown) => void; __got: unknown[] };
  const recv = w.__benchRecv ?? w.__ondrRecv;
  w.__benchRecv = recv;
  w.__got = [];
  const enc = new TextEncoder();
  w.__ondrRecv = (f) => {
    const e = (f as { event?: { ev?: string; payload?: { seq?: number } } })?.event;
    if (e?.ev === 'onOutputState' || e?.ev === 'onOutputDelta') {
      // What the shell sent, as the protocol carries it: the frame as JSON text.
      w.__got.push({ kind: e.ev, bytes: enc.encode(JSON.stringify(f)).length, seq: e.payload?.seq ?? -1, frame: f });
    }
    recv(f);
  };
});

/**
 * Steps the operator's clock through the run, a tick at a time, with the message swap and the
 * selection change on their ticks; `open` says whether the board believes the Live window is
 * open (closed, it sends nothing). Every Live post is kept as its wire text's size.
 */
function runTicks(op: Page, start: number, open: boolean): Promise<Run> {
  return op.evaluate((o: { start: number; n: number; step: number; open: boolean; swapAt: number; selectAt: number }) => {
    const w = window as unknown as { __ondrWire: (t: string) => void };
    const board = window.ondrBoard!;
    const wire = w.__ondrWire;
    // Only kept while timed (the tick posts through here); read after the run.
    const texts: string[] = [];
    const marks: [number, number][] = [];
    let inBinding = 0;
    w.__ondrWire = (t) => {
      texts.push(t);
      const a = performance.now();
      wire(t);
      inBinding += performance.now() - a;
    };
    // The Live window's own road, page to page: each post kept with the time it took.
    const link = board.ctx.liveLink;
    const linkPost = link?.post;
    const posts: { ev: string; payload: unknown }[] = [];
    if (link && linkPost) {
      link.post = (ev, payload) => {
        posts.push({ ev, payload });
        const a = performance.now();
        linkPost.call(link, ev, payload);
        inBinding += performance.now() - a;
      };
    }
    let now = o.start;
    board.ctx.now = () => now;
    board.ctx.outputOpen = o.open;
    const times: number[] = [];
    try {
      for (let i = 0; i < o.n; i++) {
        now = o.start + i * o.step;
        const a = performance.now();
        board.tickOnce(now);
        times.push(performance.now() - a);
        if (i === o.swapAt) {
          const pick = document.querySelector<HTMLButtonElement>(`.msg-pick[data-msg="${o.open ? 'M2' : 'M1'}"]`)!;
          const b = link ? posts.length : texts.length;
          pick.click();
          marks[0] = [b, link ? posts.length : texts.length];
        }
        if (i === o.selectAt) {
          const b = link ? posts.length : texts.length;
          board.live.buttons.find((btn) => btn.dataset.sel === (o.open ? 'W1' : 'W1234'))!.click();
          marks[1] = [b, link ? posts.length : texts.length];
        }
      }
    } finally {
      w.__ondrWire = wire;
      if (link && linkPost) link.post = linkPost;
    }
    const enc = new TextEncoder();
    const posted: number[] = [];
    const postedKinds: Kind[] = [];
    const seqAt: number[] = [];
    // One of the two roads carries the picture; the marks count in that road's posts.
    for (const t of texts) {
      const f = JSON.parse(t) as { msg?: { op?: string; snap?: { seq?: number }; delta?: { seq?: number } } };
      const m = f.msg;
      if (m?.op !== 'sendOutputState' && m?.op !== 'sendOutputDelta') { seqAt.push(-1); continue; }
      posted.push(enc.encode(t).length);
      postedKinds.push(m.op === 'sendOutputState' ? 'onOutputState' : 'onOutputDelta');
      seqAt.push((m.snap ?? m.delta)?.seq ?? -1);
    }
    for (const p of posts) {
      // Sized as the shell's event frame would carry it.
      posted.push(enc.encode(JSON.stringify({ kind: 'event', event: p })).length);
      postedKinds.push(p.ev as Kind);
      seqAt.push((p.payload as { seq?: number }).seq ?? -1);
    }
    // The Live post the event itself made, if it made one.
    const from = link ? texts.length : 0;
    const seqOf = (m: [number, number] | undefined) => (m ? seqAt.slice(from + m[0], from + m[1]).filter((q) => q >= 0).at(-1) ?? -1 : -1);
    return { posted, postedKinds, times, inBinding, swapSeq: seqOf(marks[0]), selectSeq: seqOf(marks[1]) };
  }, { start, n: TICKS, step: TICK_MS, open, swapAt: SWAP_AT, selectAt: SELECT_AT });
}

/** Hands the Live page `frames` one per animation frame, as they would arrive; script time of each. */
const feed = (p: Page, frames: unknown[], forced: boolean) => p.evaluate((list: unknown[], force: boolean) => new Promise<number[]>((done) => {
  const recv = (window as unknown as { __benchRecv: (f: unknown) => void }).__benchRecv;
  const times: number[] = [];
  let i = 0;
  const step = () => {
    const a = performance.now();
    recv(list[i]);
    if (force) void document.body.getBoundingClientRect();
    times.push(performance.now() - a);
    if (++i < list.length) requestAnimationFrame(step);
    else requestAnimationFrame(() => done(times));
  };
  requestAnimationFrame(step);
}), frames, forced);

const app = await startApp();
try {
  const t0 = Date.now();
  // W3 crosses into its warning time 2 s in and through zero at 62 s.
  const entries = runningBoard(t0, {
    w3EndInMs: 62_000, w3: { warnOn: true, warnMs: 60_000 },
    w4: { mode: 'message', msgAll: false, activeMsg: 0 },
  });
  const op = await openScenario(app, { entries, width: 1920, height: 1080 });
  await op.click('.open-live');
  const out = await app.livePage();
  await (await app.windowOf(out)).setBounds({ width: 1920, height: 1080 });
  await out.evaluate(() => document.fonts.ready.then(() => undefined));
  // The view's own tick stops; the bench steps the clock.
  await op.evaluate(() => window.ondrBoard!.stop());

  // ---- the wire: a run with the Live window open, every frame through the real shell
  await recordLive(out);
  const run = await runTicks(op, t0, true);
  const sent = run.posted.length;
  await out.waitForFunction((n: number) => (window as unknown as { __got: unknown[] }).__got.length >= n, { timeout: 30_000 }, sent);
  const got = await out.evaluate(() => (window as unknown as { __got: Received[] }).__got);
  const seconds = (TICKS * TICK_MS) / 1000;
  const wholes = got.filter((g) => g.kind === 'onOutputState');
  const deltas = got.filter((g) => g.kind === 'onOutputDelta');
  const wholeBytes = mean(wholes.map((g) => g.bytes));
  const deltaBytes = mean(deltas.map((g) => g.bytes));
  const postedWhole = mean(run.posted.filter((_b, k) => run.postedKinds[k] === 'onOutputState'));
  const postedDelta = mean(run.posted.filter((_b, k) => run.postedKinds[k] === 'onOutputDelta'));
  const bytesAt = (seq: number) => got.find((g) => g.seq === seq);
  console.log(`run: ${TICKS} ticks ${TICK_MS} ms apart (${seconds} s), message swap at tick ${SWAP_AT}, on-air change at tick ${SELECT_AT}`);
  line('Live frames received', `${got.length} (${wholes.length} whole, ${deltas.length} changes) for ${sent} posted`);
  line('whole snapshot, to the Live window', `${wholeBytes.toFixed(0)} bytes   (as posted ${postedWhole.toFixed(0)} bytes)`);
  line('change, to the Live window', `${deltaBytes.toFixed(0)} bytes   (as posted ${postedDelta.toFixed(0)} bytes)`);
  line('whole / change size', `${(wholeBytes / deltaBytes).toFixed(1)} ×`);
  for (const [label, seq] of [['change at the message swap', run.swapSeq], ['change at the on-air change', run.selectSeq]] as const) {
    const g = bytesAt(seq);
    line(label, g ? `${g.bytes} bytes (${g.kind === 'onOutputState' ? 'whole' : 'change'})` : 'not received');
  }
  const liveRate = sum(got.map((g) => g.bytes)) / seconds;
  const opRate = sum(run.posted) / seconds;
  line('wire to the Live window', `${(liveRate / 1024).toFixed(2)} KiB/s   (${(got.length / seconds).toFixed(1)} frames/s)`);
  line('from the operator view (page to page)', `${(opRate / 1024).toFixed(2)} KiB/s`);
  line('the same run sent whole every tick', `${((wholeBytes * got.length) / seconds / 1024).toFixed(2)} KiB/s   (${((wholeBytes * got.length) / seconds / liveRate).toFixed(1)} × the changes)`);

  // ---- the operator's cost: the same run's length again with the Live window taken for closed
  const closed = await runTicks(op, t0 + TICKS * TICK_MS, false);
  const openTick = stats(run.times);
  const closedTick = stats(closed.times);
  report('operator: one tick, Live open', openTick);
  report('operator: one tick, Live closed', closedTick);
  line('operator: sending per tick (difference of means)', `${us(openTick.mean - closedTick.mean)}   (open / closed ${(openTick.mean / closedTick.mean).toFixed(2)})`);
  line('operator: of which in the posting itself, per post', us(run.inBinding / sent));

  // ---- painting: the received run replayed a frame apart, from its first whole snapshot
  const from = got.findIndex((g) => g.kind === 'onOutputState');
  const replay = got.slice(from);
  const frames = replay.map((g) => g.frame);
  const metrics = await perfCounters(out);
  await feed(out, frames.slice(0, 60), false);
  const before = await metrics();
  const painted = await feed(out, frames, false);
  const after = await metrics();
  const per = (k: string) => (after[k] - before[k]) / frames.length;
  const pick = (want: (g: Received) => boolean) => painted.filter((_t, k) => want(replay[k]));
  const wholeSt: Stats = stats(pick((g) => g.kind === 'onOutputState'));
  const deltaSt: Stats = stats(pick((g) => g.kind === 'onOutputDelta'));
  report('Live: paint one change (script only)', deltaSt);
  report('Live: paint one whole snapshot (script only)', wholeSt);
  line('Live: whole / change paint (means)', `${(wholeSt.mean / deltaSt.mean).toFixed(2)} ×`);
  for (const [label, seq] of [['Live: paint the message swap', run.swapSeq], ['Live: paint the on-air change', run.selectSeq]] as const) {
    const k = replay.findIndex((g) => g.seq === seq);
    line(label, k >= 0 ? `${us(painted[k])}   (${(painted[k] / deltaSt.mean).toFixed(1)} × a change's mean)` : 'not in the run');
  }
  line('Live: per snapshot, style recalculations / layouts', `${per('RecalcStyleCount').toFixed(2)} / ${per('LayoutCount').toFixed(2)}`);
  line('Live: per snapshot, style time / layout time', `${us(per('RecalcStyleDuration') * 1000)} / ${us(per('LayoutDuration') * 1000)}`);
  line('Live: per snapshot, all script time in the page', `${us(per('ScriptDuration') * 1000)}`);
  report('Live: paint + style + layout (forced at once)', stats(await feed(out, frames, true)));

  // A whole snapshot identical to the one held (the periodic whole one on a board standing still).
  const last = replay.filter((g) => g.kind === 'onOutputState').at(-1)!.frame;
  const same = Array.from({ length: 300 }, () => last);
  await feed(out, same.slice(0, 5), false);
  const b2 = await metrics();
  const unchanged = await feed(out, same, false);
  const a2 = await metrics();
  report('Live: an unchanged whole snapshot (script only)', stats(unchanged));
  line('unchanged: style recalculations / layouts', `${((a2.RecalcStyleCount - b2.RecalcStyleCount) / same.length).toFixed(2)} / ${((a2.LayoutCount - b2.LayoutCount) / same.length).toFixed(2)}`);
} finally {
  await app.close();
}
