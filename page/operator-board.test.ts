// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryStore } from '../board/kv-store';
import { quietBridge } from '../test/unit/quiet-bridge';
import { changeMode, selectMsgForEdit, setMsgAll } from '../board/commands';
import { elapsed, remaining } from '../board/timers';
import { fmtClock } from '../board/time-format';
import type { BoardState } from '../board/types';
import { armMsg } from '../view/message-picker';
import { USER_FONTS } from '../view/user-fonts';
import { startOutputPage } from '../view/output-page';
import { winDisplayName } from '../view/window-header';
import { assembleOperatorBoard, type OperatorBoard } from './operator-board';

/**
 * Shared by the tests that need nothing from the shell; a test that must send or catch a shell
 * event builds its own bridge with the handler it overrides.
 */
const bridge = quietBridge();
/**
 * The operator board now on the page. A test that assembles one itself must store it here too, or
 * its tick loop, window key listener and saves outlive the test.
 */
let running: OperatorBoard | null = null;

/**
 * Fake timers go in before the board is assembled, because assembly already starts the tick loop
 * and sets its first timers. `entries` fills the store the board loads from; left empty, the board
 * comes up with its defaults.
 */
function start(entries: Record<string, string> = {}) {
  vi.useFakeTimers();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  running = assembleOperatorBoard({ role: 'operator', ondr: bridge, store: new MemoryStore(entries), reload: () => {} }, root);
  return { root, handle: running, ctx: running.ctx, run: running.run };
}

/**
 * The output page's handle is not kept in `running`, so afterEach only restores the real timers
 * after it.
 */
function startOutput() {
  vi.useFakeTimers();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const { ctx } = startOutputPage({ role: 'output', ondr: bridge, store: new MemoryStore({}), reload: () => {} }, root);
  return { root, ctx };
}

// The board stops while the fake timers are still in place, so what it cancels is cancelled on the
// clock that scheduled it. Stopping also flushes the pending save.
afterEach(() => {
  running?.stop();
  running = null;
  vi.useRealTimers();
});

/**
 * Labels of the lit picker buttons in page order. It returns a list, so two buttons lit at once
 * fail a test just as a wrong one does.
 */
const lit = (root: HTMLElement) => [...root.querySelectorAll('.msg-pick.lit')].map((b) => b.textContent);

describe('the board view', () => {
  test('operator role: frame, four windows in tag order, headers and control rows', () => {
    const { root } = start();
    expect(root.querySelector('.toolbar')).not.toBeNull();
    expect(root.querySelector('.reset-rail')).not.toBeNull();
    expect(root.querySelector('.live-rail .msg-picker')).not.toBeNull();
    expect([...root.querySelectorAll<HTMLElement>('.win')].map((w) => w.dataset.tag)).toEqual(['W1', 'W2', 'W3', 'W4']);
    expect(root.querySelectorAll('.win-head')).toHaveLength(4);
    expect(root.querySelectorAll('.win-controls')).toHaveLength(4);
    expect(root.querySelectorAll('.screen.framed')).toHaveLength(4);
  });

  test('output role: display areas only, no frame, no handlers, no tick', () => {
    const { root, ctx } = startOutput();
    expect(root.querySelector('.toolbar, .win-head, .win-controls, .live-frame, .msg-picker')).toBeNull();
    expect(root.querySelectorAll('.win .display')).toHaveLength(4);
    expect(root.querySelector('.screen.framed')).toBeNull();
    // Five times the operator board's 100 ms tick: a tick running here would have filled the empty
    // value by now.
    vi.advanceTimersByTime(500);
    expect(ctx.views.W1?.parts.value.textContent).toBe('');
    // The output's tiles are not interactive: no corner tags, no ring.
    expect(root.querySelector('.tile-tag, .msg-tile.armed')).toBeNull();
  });

  test('the tick writes every window at once and again every 100 ms', () => {
    const { ctx } = start();
    // No fake time has passed yet, so this text can only have been painted during assembly.
    expect(ctx.views.W1?.parts.value.textContent).toBe('60:00');
    const before = ctx.views.W3?.parts.value.textContent;
    // Ten ticks, but above all a whole second: a text counting in seconds need not change from one
    // tick to the next.
    vi.advanceTimersByTime(1000);
    expect(ctx.views.W3?.parts.value.textContent).not.toBe(before);
  });
});

describe('arming W4', () => {
  test('M3 from the grid: the value swaps after 150 ms, the picker follows', () => {
    const { root, ctx, run } = start();
    expect(lit(root)).toEqual(['ALL']);
    // Message indexes start at 0, so 2 is the button labelled M3.
    run('W4', armMsg(2));
    expect(lit(root)).toEqual(['M3']);
    // The state and the picker change at once; only the text waits for the fade.
    expect(ctx.state.W4.msgAll).toBe(false);
    const value = ctx.views.W4!.parts.value;
    expect(value.classList.contains('fading')).toBe(true);
    // At 100 ms the old text must still stand; the 60 ms that follow make 160, just past the swap
    // at 150.
    vi.advanceTimersByTime(100);
    expect(value.textContent).not.toBe('Ondrel');
    vi.advanceTimersByTime(60);
    expect(value.textContent).toBe('Ondrel');
    expect(value.classList.contains('fading')).toBe(false);
  });

  test('ALL, then a tile chosen for editing keeps the grid and moves the ring', () => {
    const { root, ctx, run } = start();
    // A new board already starts on ALL, so one message is armed first; otherwise the return to
    // ALL would prove nothing.
    run('W4', armMsg(0));
    run('W4', (s, now) => setMsgAll(s, now));
    expect(lit(root)).toEqual(['ALL']);
    run('W4', (s, now) => selectMsgForEdit(s, 1, now));
    expect(ctx.state.W4.activeMsg).toBe(1);
    expect(ctx.state.W4.msgAll).toBe(true);
    // The ring follows activeMsg while the picker follows msgAll, so tile 1 is ringed although the
    // picker still lights ALL.
    expect([...root.querySelectorAll('.win[data-tag="W4"] .msg-tile')].map((t) => t.classList.contains('armed')))
      .toEqual([false, true, false, false]);
    expect(lit(root)).toEqual(['ALL']);
  });

  test.each([
    ['index 7', 7], ['negative', -1],
  ])('an index outside M1 … M4 (%s) changes nothing', (_l, i) => {
    const { root, ctx, run } = start();
    run('W4', armMsg(i));
    // Message 3 and ALL are what a new board starts with, so both checks mean that the command
    // left the state alone.
    expect(ctx.state.W4.activeMsg).toBe(3);
    expect(lit(root)).toEqual(['ALL']);
  });

  test('W4 in countdown dims the picker; back to message it works again', () => {
    const { root, ctx, run } = start();
    run('W4', (s, now) => changeMode(s, 'W4', 'countdown', now));
    expect(root.querySelector('.msg-picker')?.classList.contains('dimmed')).toBe(true);
    run('W4', (s, now) => changeMode(s, 'W4', 'message', now));
    expect(root.querySelector('.msg-picker')?.classList.contains('dimmed')).toBe(false);
    // The messages must survive the trip through countdown and back.
    expect(ctx.state.W4.messages?.[3]).toBe('Thank you for using our product!');
  });
});

describe('winDisplayName', () => {
  test.each([
    ['a name', { name: ' Stage ', mode: 'clock' }, 'Stage'],
    ['blanks show the mode label', { name: '  ', mode: 'countup' }, 'Count Up'],
    ['no name', { mode: 'eod' }, 'Time of Day Countdown'],
    ['unknown mode shows the tag', { mode: 'weird' }, 'W2'],
  ])('%s', (_l, w, want) => {
    const { ctx } = start();
    // The default name is cleared first, so a row without a name really tests a missing one; the
    // row's own values are laid over it last.
    Object.assign(ctx.state.W2, { name: undefined }, w);
    expect(winDisplayName(ctx, 'W2')).toBe(want);
  });
});

describe('the tick changes text, not structure', () => {
  test('no element is added or removed by a tick', async () => {
    const { root, handle } = start();
    // Far from W3's 21:00 target, whose crossing does change the row; the first tick settles
    // the side of the target the board was loaded on.
    const t0 = new Date(2026, 0, 5, 10, 0, 0).getTime();
    handle.tickOnce(t0);
    const seen: string[] = [];
    const mo = new MutationObserver((list) => list.forEach((m) => seen.push(m.type)));
    // Watching starts after the settling tick, so its changes are not counted. Attribute changes
    // are collected too, but not judged.
    mo.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    // Ticks one second apart, from 10:00:01 to 10:00:20, so the seconds on show have to change.
    for (let i = 1; i <= 20; i++) handle.tickOnce(t0 + i * 1000);
    // An observer gets its records in a microtask, and disconnect drops those not yet delivered,
    // so the test yields once before it.
    await Promise.resolve();
    mo.disconnect();
    // Text edited inside its node reports characterData; setting textContent on the element would
    // swap the node and report childList.
    expect(seen).toContain('characterData');
    expect(seen).not.toContain('childList');
  });

  test.each([
    ['before the target', [20, 59, 30], 'Time to 21:00', '#22D3EE'],
    ['after the target, counting up', [21, 0, 30], 'Time from 21:00', '#F59E0B'],
  ])('the eod label %s', (_l, [hh, mm, ss], want, color) => {
    const { root, handle } = start();
    const label = root.querySelector<HTMLElement>('.win[data-tag="W3"] .eod-label')!;
    // The time is handed straight to the pass, so the board's own clock plays no part: 30 seconds
    // before 21:00 in one row, 30 seconds after it in the other.
    handle.tickOnce(new Date(2026, 0, 5, hh, mm, ss).getTime());
    expect(label.textContent).toBe(want);
    expect(label.style.color.toLowerCase()).toBe(color.toLowerCase());
  });
});

describe('faces from the Fonts folder', () => {
  // USER_FONTS is one array shared by the whole module, so it is emptied in place, or a face from
  // one test would show up in the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    USER_FONTS.length = 0;
  });

  test('a settings dialog opened before the faces are in offers them once they are, and the page says so', async () => {
    // Holds the font list open: the promise settles only when the test calls `answer`, which is
    // set once assembly has asked for the list.
    let answer!: (v: unknown) => void;
    const listFonts = () => new Promise((r) => { answer = r; });
    vi.stubGlobal('fetch', async () => new Response(new ArrayBuffer(8)));
    vi.stubGlobal('FontFace', class { constructor(readonly family: string) {} load() { return Promise.resolve(this); } });
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: () => {} } });
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    // The mark sits on the document element, which outlives the replaced root, so one left from an
    // earlier board must go first.
    delete document.documentElement.dataset.facesIn;
    running = assembleOperatorBoard({ role: 'operator', ondr: quietBridge({ listFonts }), store: new MemoryStore({}), reload: () => {} }, root);
    running.settings.open('W1');
    const faces = () => [...root.querySelectorAll<HTMLOptionElement>('select[data-field="font"] option')].map((o) => o.textContent);
    expect(faces()).toEqual(['Inter Tight']);
    expect(document.documentElement.dataset.facesIn).toBeUndefined();
    // Listening starts before the answer is given, so the event cannot slip by. The dialog's lists
    // are checked right after it, so they must be redrawn by then.
    const arrived = new Promise((r) => document.addEventListener('ondr-faces-in', r, { once: true }));
    answer({ ok: true, fonts: [{ name: 'Stencil', url: '/user-font/k/Stencil.ttf' }] });
    await arrived;
    expect(document.documentElement.dataset.facesIn).toBe('1');
    expect(faces()).toEqual(['Inter Tight', 'Stencil']);
  });
});

describe('the computer sleeps while timers run', () => {
  test.each([
    ['the shell tells of it after the board saw the step', 'after'],
    ['the shell tells of it first', 'before'],
  ])('%s: the countdown and the count-up count the time asleep', (_l, when) => {
    vi.useFakeTimers();
    // Wall and monotonic time are moved by hand and apart from each other; the gap between them is
    // what a tick has to go by.
    const c = { wall: new Date(2027, 0, 3, 14, 0, 0, 300).getTime(), mono: 50_000 };
    // Does nothing until assembly subscribes and the bridge puts the board's own listener here.
    let tell: (p: { ms: number }) => void = () => {};
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    running = assembleOperatorBoard({
      role: 'operator', store: new MemoryStore({}), reload: () => {},
      ondr: quietBridge({ onSlept: (fn: (p: { ms: number }) => void) => { tell = fn; return () => {}; } }),
      clock: { wall: () => c.wall, mono: () => c.mono },
    }, root);
    const { run, ctx } = running;
    run('W1', (s, now) => changeMode(s, 'W1', 'countdown', now));
    run('W2', (s, now) => changeMode(s, 'W2', 'countup', now));
    // The timers are started by their row's real button, after the mode change, since that button
    // belongs to the mode's controls.
    for (const tag of ['W1', 'W2'] as const) root.querySelector<HTMLButtonElement>(`.win[data-tag="${tag}"] .win-controls .primary`)!.click();
    const times = () => [remaining(ctx.state.W1, ctx.now()), elapsed(ctx.state.W2, ctx.now())];
    const [left, counted] = times();
    // Ten minutes asleep: the wall went on, the page's monotonic clock did not.
    c.wall += 600_000;
    // Told first, the tick meets a gap it can already explain; told after, the tick has taken the
    // gap for a clock step and the news must put that right. Both orders must end alike.
    if (when === 'before') tell({ ms: 600_000 });
    running.tickOnce();
    if (when === 'after') tell({ ms: 600_000 });
    // Sleep counts as time passed: ten minutes less left and ten more counted. A mere clock step
    // would leave both figures as they were.
    expect(times()).toEqual([left - 600_000, counted + 600_000]);
  });
});

test('a following standby moves no timer on a step of its own clock: they are its main\'s', () => {
  vi.useFakeTimers();
  const c = { wall: new Date(2027, 0, 3, 14, 0, 0, 300).getTime(), mono: 50_000 };
  // Collects every listener, as more than one part of the board may subscribe to the standby
  // status and each must hear it.
  const told: ((p: unknown) => void)[] = [];
  const tell = (p: unknown) => { for (const fn of told) fn(p); };
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  running = assembleOperatorBoard({
    role: 'operator', store: new MemoryStore({}), reload: () => {},
    ondr: quietBridge({ onStandbyStatus: (fn: (p: unknown) => void) => { told.push(fn); return () => {}; } }),
    clock: { wall: () => c.wall, mono: () => c.mono },
  }, root);
  const { run, ctx } = running;
  run('W1', (s, now) => changeMode(s, 'W1', 'countdown', now));
  root.querySelector<HTMLButtonElement>('.win[data-tag="W1"] .win-controls .primary')!.click();
  const endTs = ctx.state.W1.endTs;
  // Sent only after the timer runs, so there is an end time to compare. From here on the board is
  // a connected standby.
  tell({
    kind: 'standby', main: 'A', connected: true, clockMs: 0, silentMs: 0, paintMs: 0,
    takeover: null, askLeftMs: null, notice: null, fonts: null, blankLive: false,
  });
  // Only the wall clock moves, which a board running on its own would answer by shifting endTs by
  // 5000.
  c.wall += 5000;
  running.tickOnce();
  expect(ctx.state.W1.endTs).toBe(endTs);
});

describe('the computer clock is stepped while timers run', () => {
  test.each([
    ['forward', 5000],
    ['back', -5000],
  ])('a step %s: W1 and W2 go on within a tick of where they were, W3 moves by the step, logged once, saved', (_l, ms) => {
    vi.useFakeTimers();
    const c = { wall: new Date(2027, 0, 3, 14, 0, 0, 300).getTime(), mono: 50_000 };
    const steps: number[] = [];
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    const store = new MemoryStore({});
    running = assembleOperatorBoard({
      role: 'operator', ondr: quietBridge({ clockStep: ({ ms: m }: { ms: number }) => steps.push(m) }), store, reload: () => {},
      clock: { wall: () => c.wall, mono: () => c.mono },
    }, root);
    const { run, ctx } = running;
    run('W1', (s, now) => changeMode(s, 'W1', 'countdown', now));
    run('W2', (s, now) => changeMode(s, 'W2', 'countup', now));
    run('W3', (s, now) => changeMode(s, 'W3', 'clock', now));
    // With seconds shown, a step of five seconds is visible in W3's text.
    Object.assign(ctx.state.W3, { showSeconds: true, clock24: true });
    for (const tag of ['W1', 'W2'] as const) root.querySelector<HTMLButtonElement>(`.win[data-tag="${tag}"] .win-controls .primary`)!.click();
    const text = (tag: string) => root.querySelector(`.win[data-tag="${tag}"] .value`)!.textContent;
    const times = () => [remaining(ctx.state.W1, ctx.now()), elapsed(ctx.state.W2, ctx.now())];
    // Both clocks move together first, so this is an ordinary tick with no step: wall time is now
    // 14:00:01.800.
    c.wall += 1500;
    c.mono += 1500;
    running.tickOnce();
    const [left, counted] = times();
    const before = [text('W1'), text('W2'), text('W3')];
    // The monotonic clock tells the true 100 ms and the rest is the step: 5100 against 100 gives
    // 5000, and -4900 against 100 gives -5000.
    c.wall += 100 + ms;
    c.mono += 100;
    running.tickOnce();
    expect(times()).toEqual([left - 100, counted + 100]);
    // The count-up goes from 1500 to 1600 ms, within the same second, so the text on show must not
    // change.
    expect([text('W1'), text('W2')]).toEqual(before.slice(0, 2));
    // 14:00:01.900 plus the step: W3 reads 14:00:06 after the step forward and 13:59:56 after the
    // step back.
    expect(text('W3')).toBe(fmtClock(ctx.state.W3, new Date(2027, 0, 3, 14, 0, 1, 900).getTime() + ms));
    expect(text('W3')).not.toBe(before[2]);
    // On disk as wall-clock epochs the next start reads right.
    vi.advanceTimersByTime(300);
    const stored = JSON.parse(store.getItem('ondr.config.v1')!) as BoardState;
    // Both sides are measured at the same wall time, so they agree only if the saved end time
    // moved with the step.
    expect(remaining(stored.W1, c.wall)).toBe(remaining(ctx.state.W1, c.wall));
    // One more tick with the gap unchanged: a step already dealt with must not be reported again.
    running.tickOnce();
    expect(steps).toEqual([ms]);
  });
});
