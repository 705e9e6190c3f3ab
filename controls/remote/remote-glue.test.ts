// @vitest-environment happy-dom
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ShellBridge, Watchers } from '../../board/bridge';
import { MemoryStore } from '../../board/kv-store';
import { MODES, TAGS, type WindowState } from '../../board/types';
import { checkPayload, type ControlRequest, type ControlResult, type EventName, type EventPayload } from '../../board/bridge-protocol';
import { parseRemoteState, REMOTE_ACTIONS, type RemoteAction, type RemoteState } from '../../board/remote-protocol';
import { LIVE_SELECTIONS } from '../../board/output-snapshot';
import { assembleOperatorBoard, type OperatorBoard } from '../../page/operator-board';
import { quietBridge } from '../../test/unit/quiet-bridge';
import { ignoredErrors } from '../../view/ignored-errors';
import { dispatchRemoteAction, remoteStateOf } from './remote-glue';
import { STORE } from '../../board/store-keys';
import { sameJson } from '../../board/same-json';
import { putBackTexts, type RemoteStateChange } from '../../board/remote-texts';

/**
 * Noon in local time on 10 May, since months count from 0. Built from local parts, it keeps the
 * end-of-day targets further down an hour before or after now in whatever time zone the tests run.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime();
/**
 * The board that deliver() and the ticks act on. A second board() call in one test replaces it
 * without stopping the first, so a test that wants the first one stopped does that itself.
 */
let running: OperatorBoard | null = null;

/**
 * What the fake shell has seen. The handler lists hold the present registrations, not a history,
 * so their length tells whether a stopped board let go. The grids list holds whole boards even
 * where only a change was sent.
 */
interface Fake {
  bridge: ShellBridge;
  grids: RemoteState[];
  applies: unknown[];
  handlers: ((a: unknown) => void)[];
  controlHandlers: ((r: unknown) => void)[];
  watchers: ((w: Watchers) => void)[];
  done: [number, ControlResult][];
  /** The shell's word on who reads frames. */
  watch(grid: boolean): void;
}

/**
 * Wraps a handler so that a payload its event's check refuses is dropped without a word, and the
 * handler gets the checked value, not the raw one.
 */
function checked<E extends EventName>(ev: E, fn: (payload: EventPayload<E>) => void): (raw: unknown) => void {
  return (raw) => {
    const c = checkPayload(ev, raw);
    if (c.ok) fn(c.value);
  };
}

/** A device's message as the operator view takes it: through the event's check, then the glue. */
function deliver(raw: unknown): boolean {
  // False has two sources here: the check refused the shape, or the glue refused a well-formed
  // action, such as live while the lock is on.
  const c = checkPayload('onWebRemoteAction', raw);
  return c.ok && dispatchRemoteAction(running!, c.value);
}

/** Registers on a list as the real client does: the answer takes the handler off again. */
function listen<T>(list: T[], fn: T): () => void {
  list.push(fn);
  return () => {
    // The wrapped function is both what was pushed and what is looked up, so it is found by
    // identity. Without the test for -1, a second call would make splice(-1, 1) take off someone
    // else's handler, the last in the list.
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

function fakeBridge(): Fake {
  // The board the shell holds, on which the next change is put together. Whole frames, changes and
  // successful tool answers each replace it.
  let held: RemoteState | null = null;
  // The bridge is filled in after the object exists, because its callbacks record into this same
  // object.
  const f: Fake = {
    bridge: null as unknown as ShellBridge, grids: [], applies: [], handlers: [], controlHandlers: [], watchers: [], done: [],
    // Tells each registered watcher callback in turn. Output stays false, so these tests only ever
    // vary who reads the board's state frames.
    watch: (grid) => { for (const fn of f.watchers) fn({ grid, output: false }); },
  };
  f.bridge = quietBridge({
    // Keeps the request for the start-up tests and answers null, which stands for a shell that
    // gave no status.
    webRemoteApply: async (req: unknown) => { f.applies.push(req); return null; },
    // As the shell: a change is put back together from the board it holds.
    sendWebRemoteGrid: ({ state }: { state: RemoteState }) => { f.grids.push(state); held = state; },
    // Works only on top of a held board. A change sent before any whole board throws, so a push
    // loop that began with a change would leave no frame in the list.
    sendWebRemoteGridChange: ({ state }: { state: RemoteStateChange }) => {
      const whole = putBackTexts(state, held);
      if (!whole) throw new Error('a change on top of no board');
      f.grids.push(whole);
      held = whole;
    },
    // As the real client: each payload is read through its event's check first.
    onWebRemoteAction: (fn: (a: RemoteAction) => void) => listen(f.handlers, checked('onWebRemoteAction', fn)),
    onControlAction: (fn: (r: ControlRequest) => void) => listen(f.controlHandlers, checked('onControlAction', fn)),
    controlActionDone: ({ id, result }: { id: number; result: ControlResult }) => {
      // A successful answer carries the board after the action, and the shell keeps it as the one
      // it holds. A refusal carries none and leaves the held board alone.
      f.done.push([id, result]);
      if (result.ok) held = result.state;
    },
    onWatchers: (fn: (w: Watchers) => void) => listen(f.watchers, fn),
  });
  return f;
}

/** An operator board at NOW with spies on its saves and row/rail rebuilds. */
function board(entries: Record<string, string> = {}, fake = fakeBridge()) {
  // A second board in one test keeps the clock, and with it the running push loop.
  if (!vi.isFakeTimers()) {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  }
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  // Assembling the board also installs the remote, so the handlers are registered and the settings
  // applied by the time this returns.
  running = assembleOperatorBoard({ role: 'operator', ondr: fake.bridge, store: new MemoryStore(entries), reload: () => {} }, root);
  const ctx = running.ctx;
  const save = vi.fn();
  const row = vi.fn();
  const rail = vi.fn();
  // The spies go in after assembly, so saves and rebuilds made while the board was being put
  // together are not counted. From here on the real save and rebuilds do not run.
  ctx.save = save;
  running.rows.render = row;
  running.rows.renderRail = rail;
  return { ctx, board: running, save, row, rail, fake, tick: () => running!.tickOnce(ctx.now()) };
}

afterEach(() => {
  // Stopped before the real timers return, so that whatever the board clears on stopping belongs
  // to the same fake clock it was started on.
  running?.stop();
  running = null;
  vi.useRealTimers();
});

/**
 * The fields come last, so a row may add whatever a message of that action needs, or leave a
 * needed one out to make it malformed.
 */
const act = (action: string, fields: Record<string, unknown> = {}) => ({ type: 'action', action, ...fields });
type W = WindowState;

describe('device actions change the board as the operator controls do', () => {
  // Each row gives a label, the fields laid over W1, the message, a check on W1, and which
  // rebuilds must follow. A paused countdown holds remainingMs and a running one holds endTs, so
  // 90000 left at NOW becomes an end at NOW + 90000. A count-up with 7000 elapsed becomes a start
  // at NOW - 7000.
  test.each<[string, Partial<W>, Record<string, unknown>, (w: W) => void, ('row' | 'rail')[]]>([
    ['startPause starts a stopped countdown from remainingMs', { mode: 'countdown', countdownRunning: false, remainingMs: 90000 },
      act('startPause', { tag: 'W1' }), (w) => { expect(w.running).toBe(true); expect(w.endTs).toBe(NOW + 90000); }, ['row']],
    ['startPause pauses a running countdown', { mode: 'countdown', countdownRunning: true, endTs: NOW + 5000 },
      act('startPause', { tag: 'W1' }), (w) => { expect(w.running).toBe(false); expect(w.remainingMs).toBe(5000); }, ['row']],
    ['startPause starts a count-up from elapsedMs', { mode: 'countup', countupRunning: false, elapsedMs: 7000 },
      act('startPause', { tag: 'W1' }), (w) => { expect(w.running).toBe(true); expect(w.startTs).toBe(NOW - 7000); }, ['row']],
    ['startPause on a clock changes nothing but saves', { mode: 'clock', running: false },
      act('startPause', { tag: 'W1' }), (w) => { expect(w.running).toBe(false); }, ['row']],
    ['nudge moves a paused countdown below zero', { mode: 'countdown', countdownRunning: false, remainingMs: 30000 },
      act('nudge', { tag: 'W1', delta: -60000 }), (w) => { expect(w.remainingMs).toBe(-30000); }, []],
    ['nudge moves a running countdown', { mode: 'countdown', countdownRunning: true, endTs: NOW + 1000 },
      act('nudge', { tag: 'W1', delta: 60000 }), (w) => { expect(w.endTs).toBe(NOW + 61000); expect(w.countdownRunning).toBe(true); }, []],
    ['resetPreset keeps a running countdown running from the preset', { mode: 'countdown', countdownRunning: true, endTs: NOW + 1, presets: [1000, 2000, 3000] },
      act('resetPreset', { tag: 'W1', i: 2 }), (w) => { expect(w.setMs).toBe(3000); expect(w.endTs).toBe(NOW + 3000); }, ['row']],
    ['resetCountup stops at zero', { mode: 'countup', countupRunning: true, startTs: NOW - 9000 },
      act('resetCountup', { tag: 'W1' }), (w) => { expect(w.running).toBe(false); expect(w.elapsedMs).toBe(0); }, ['row']],
    ...(['clock', 'eod', 'message'] as const).map((mode): [string, Partial<W>, Record<string, unknown>, (w: W) => void, ('row' | 'rail')[]] => [
      `resetCountup in ${mode} mode leaves a countdown running beneath`,
      { mode, countdownRunning: true, endTs: NOW + 60000, countupRunning: true, startTs: NOW - 5000 },
      act('resetCountup', { tag: 'W1' }),
      (w) => { expect([w.countdownRunning, w.endTs, w.countupRunning, w.elapsedMs]).toEqual([true, NOW + 60000, false, 0]); }, ['row']]),
    ['size 30 is clamped to 22', { mode: 'countdown' },
      act('size', { tag: 'W1', value: 30 }), (w) => { expect(w.modeSizes?.countdown).toBe(22); }, ['row']],
    ['size 12.34 is kept to one decimal', { mode: 'countdown' },
      act('size', { tag: 'W1', value: 12.34 }), (w) => { expect(w.modeSizes?.countdown).toBe(12.3); }, ['row']],
    ['stopAtZero flips', { mode: 'countdown', stopAtZero: false },
      act('stopAtZero', { tag: 'W1' }), (w) => { expect(w.stopAtZero).toBe(true); }, ['row']],
    ['warn engages with the default lead when there is none', { mode: 'countdown', warnOn: false, warnMs: 0 },
      act('warn', { tag: 'W1' }), (w) => { expect(w.warnOn).toBe(true); expect(w.warnMs).toBe(60000); }, ['row']],
    ['eodTarget moves the active target, rail too', { mode: 'eod', targets: [540, 600, 660], activeTarget: 0 },
      act('eodTarget', { tag: 'W1', i: 2 }), (w) => { expect(w.activeTarget).toBe(2); }, ['row', 'rail']],
    ['clock24 on an eod window rebuilds the rail', { mode: 'eod', targets: [540], clock24: false },
      act('clock24', { tag: 'W1' }), (w) => { expect(w.clock24).toBe(true); }, ['row', 'rail']],
    ['clock24 on a clock', { mode: 'clock', clock24: true },
      act('clock24', { tag: 'W1' }), (w) => { expect(w.clock24).toBe(false); }, ['row']],
    ['showSeconds flips', { mode: 'clock', showSeconds: false },
      act('showSeconds', { tag: 'W1' }), (w) => { expect(w.showSeconds).toBe(true); }, ['row']],
    ['tenths flips', { mode: 'countup', tenths: false },
      act('tenths', { tag: 'W1' }), (w) => { expect(w.tenths).toBe(true); }, ['row']],
    ['eodHMS flips', { mode: 'eod', eodHMS: false },
      act('eodHMS', { tag: 'W1' }), (w) => { expect(w.eodHMS).toBe(true); }, ['row']],
    ['mode gains the new mode’s fields', { mode: 'clock', targets: undefined },
      act('mode', { tag: 'W1', mode: 'eod' }), (w) => { expect(w.mode).toBe('eod'); expect(w.targets?.length).toBeGreaterThan(0); }, ['row', 'rail']],
    ['msgSelect on a window other than W4 takes the index', { mode: 'message', messages: ['a', 'b', 'c', 'd'], activeMsg: 0 },
      act('msgSelect', { tag: 'W1', i: 3 }), (w) => { expect(w.activeMsg).toBe(3); }, ['row']],
    ['msgEdit without text empties the message; a window without a list gets four', { mode: 'countdown', messages: undefined },
      act('msgEdit', { tag: 'W1', i: 1 }), (w) => { expect(w.messages).toEqual(['', '', '', '']); }, []],
  ])('%s', (_l, prep, msg, check, refreshed) => {
    const { ctx, save, row, rail } = board();
    // Laid straight over the state, so fields a row does not name keep what a newly assembled W1
    // has.
    Object.assign(ctx.state.W1, prep);
    deliver(msg);
    check(ctx.state.W1);
    // Saving is expected in each row, even for startPause on a clock, where no timer changes.
    expect(save).toHaveBeenCalled();
    // Checked both ways: a rebuild the row does not list must not happen. A nudge, for one, lists
    // none, so it has to leave the row's controls as they are.
    expect(row.mock.calls.some(([t]) => t === 'W1')).toBe(refreshed.includes('row'));
    expect(rail.mock.calls.length > 0).toBe(refreshed.includes('rail'));
  });

  test('W4 messages: msgSelect arms and leaves the tiles; msgAll toggles both ways; msgEdit shows at once', () => {
    const { ctx } = board();
    const w4 = ctx.state.W4;
    // Starts with the tiles of all messages on, so the selection that follows has something to
    // leave.
    Object.assign(w4, { mode: 'message', messages: ['one', 'two', 'three', 'four'], activeMsg: 0, msgAll: true });
    deliver(act('msgSelect', { tag: 'W4', i: 1 }));
    expect([w4.activeMsg, w4.msgAll]).toEqual([1, false]);
    deliver(act('msgAll', { tag: 'W4' }));
    expect(w4.msgAll).toBe(true);
    // Leaving the tiles goes back to the message armed before them, index 1, because msgAll did
    // not touch activeMsg on the way in.
    deliver(act('msgAll', { tag: 'W4' }));
    expect([w4.activeMsg, w4.msgAll]).toEqual([1, false]);
    // Lets the swap to the other message finish. While W4 is still fading it shows the old text,
    // and the edit below could not be seen at once.
    vi.advanceTimersByTime(400);
    deliver(act('msgEdit', { tag: 'W4', i: 1, text: 'Back at 8\n:15' }));
    // Read with no tick in between, so the edit itself has to paint. The line break in the text
    // must survive too.
    expect(ctx.views.W4!.parts.valueText.data).toBe('Back at 8\n:15');
    const w1 = ctx.state.W1;
    const before = JSON.stringify(w1);
    // The same action on a window other than W4 must leave it as it was, compared field for field
    // as JSON.
    deliver(act('msgAll', { tag: 'W1' }));
    expect(JSON.stringify(w1)).toBe(before);
  });

  test('a mode change repaints the header name', () => {
    const { ctx } = board();
    // A name made only of spaces counts as no name, so the header falls back to the name of the
    // mode.
    ctx.state.W2.name = '  ';
    deliver(act('mode', { tag: 'W2', mode: 'countup' }));
    expect(ctx.views.W2!.nameLabel!.textContent).toBe('Count Up');
  });

  test('live: stored, badges follow; ignored while locked, while other actions still work', () => {
    const { ctx } = board();
    deliver(act('live', { sel: 'W3' }));
    expect(ctx.liveSelection).toBe('W3');
    expect(ctx.store.getItem('ondr.live')).toBe('W3');
    expect(ctx.views.W3!.badge!.hidden).toBe(false);
    expect(ctx.views.W1!.badge!.hidden).toBe(true);
    // Set in the store after the board was built, so the glue has to read the lock when an action
    // arrives rather than remember it from the start.
    ctx.store.setItem(STORE.liveLock.key, '1');
    deliver(act('live', { sel: 'BLACK' }));
    // Both the selection in use and the stored one must stand. Changing just one would bring back
    // a different selection after a reload.
    expect(ctx.liveSelection).toBe('W3');
    expect(ctx.store.getItem('ondr.live')).toBe('W3');
    Object.assign(ctx.state.W1, { mode: 'countdown', running: false });
    deliver(act('startPause', { tag: 'W1' }));
    expect(ctx.state.W1.running).toBe(true);
  });

  test('live relights the board’s own Live rail, as a click on it does', () => {
    const { ctx } = board();
    deliver(act('live', { sel: 'KEY' }));
    // Gathers every lit button on the page, so a previous selection left lit beside the new one
    // fails the test as well.
    const lit = [...document.querySelectorAll<HTMLElement>('[data-sel].selected')].map((b) => b.dataset.sel);
    expect(lit).toEqual(['KEY']);
  });

  // Rows hold a label, the raw message and, where it differs from false, what deliver() should
  // return. Indexes are tried on both sides of the range: -1 below the presets and 5 above them,
  // and 4 as the first past four messages.
  test.each<[string, unknown, boolean?]>([
    ['null', null],
    ['a text', 'startPause'],
    ['a number', 7],
    ['an array', [act('startPause', { tag: 'W1' })]],
    ['no action', { type: 'action', tag: 'W1' }],
    ['an unknown action', act('explode', { tag: 'W1' })],
    ['a missing tag', act('startPause')],
    ['a tag naming no window', act('startPause', { tag: 'W5' })],
    ['a lower-case tag', act('warn', { tag: 'w1' })],
    ['resetPreset past the presets', act('resetPreset', { tag: 'W1', i: 5 })],
    ['resetPreset below zero', act('resetPreset', { tag: 'W1', i: -1 })],
    ['eodTarget past the targets', act('eodTarget', { tag: 'W3', i: 9 })],
    ['msgSelect past the four messages', act('msgSelect', { tag: 'W4', i: 4 })],
    ['msgEdit past the four messages', act('msgEdit', { tag: 'W4', i: 4, text: 'x' })],
    ['msgEdit with a text that is no text', act('msgEdit', { tag: 'W4', i: 0, text: { t: 1 } })],
    ['size with a text that is no number', act('size', { tag: 'W1', value: 'big' })],
    ['size without a value', act('size', { tag: 'W1' })],
    ['nudge without a delta', act('nudge', { tag: 'W1', delta: 'lots' })],
    ['a mode outside the five', act('mode', { tag: 'W1', mode: 'stopwatch' })],
    // Accepted, and a change to nothing.
    ['the mode it already has', act('mode', { tag: 'W1', mode: 'countdown' }), true],
    ['live with no selection', act('live', { sel: 'W9' })],
    ['live while locked', act('live', { sel: 'BLACK' })],
  ])('ignored: %s', (_l, msg, accepted = false) => {
    // The lock is on for all rows, though only a well-formed live message can run into it.
    const { ctx, save, row, rail } = board({ [STORE.liveLock.key]: '1' });
    // Makes the row that sets the mode to countdown a change to nothing: accepted, yet with no
    // save and no rebuild.
    ctx.state.W1.mode = 'countdown';
    const before = JSON.stringify(ctx.state);
    // The list of ignored errors outlives a single board, so its last entry is compared before and
    // after instead of expecting an empty list.
    const lastIgnored = ignoredErrors().at(-1);
    expect(deliver(msg)).toBe(accepted);
    // Refused by the check, not by a failure part way that the glue swallowed.
    expect(ignoredErrors().at(-1)).toBe(lastIgnored);
    expect(JSON.stringify(ctx.state)).toBe(before);
    // The selection a board has when the store names none, so neither live row may have moved it.
    expect(ctx.liveSelection).toBe('W1234');
    expect([save, row, rail].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  test('random device messages never fail part way and leave a valid board', () => {
    // One board serves all the runs below, so the effects of earlier messages add up and later
    // ones meet states no single message would reach.
    const { ctx } = board();
    // From -2 to 6 reaches past both ends of lists of three or four entries, and the other branch
    // gives indexes that are no numbers at all.
    const index = fc.oneof(fc.integer({ min: -2, max: 6 }), fc.anything());
    // Mixes arbitrary values with records that are nearly right. The record's fields are drawn
    // separately and none is required, so known actions often arrive with a missing field or one
    // of the wrong type.
    const message = fc.oneof(
      fc.anything(),
      fc.record({
        type: fc.constantFrom('action', 'auth', undefined),
        action: fc.oneof(fc.constantFrom(...REMOTE_ACTIONS), fc.string()),
        tag: fc.oneof(fc.constantFrom(...TAGS), fc.anything()),
        i: index,
        delta: fc.oneof(fc.integer(), fc.double(), fc.string()),
        value: fc.oneof(fc.double(), fc.string(), fc.constant(null)),
        mode: fc.oneof(fc.constantFrom(...MODES), fc.string()),
        text: fc.oneof(fc.string(), fc.anything()),
        sel: fc.oneof(fc.constantFrom(...LIVE_SELECTIONS), fc.string()),
      }, { requiredKeys: [] }),
    );
    fc.assert(fc.property(fc.array(message, { maxLength: 20 }), (msgs) => {
      const lastIgnored = ignoredErrors().at(-1);
      for (const m of msgs) deliver(m);
      // The glue catches everything; a throw would show only here.
      expect(ignoredErrors().at(-1)).toBe(lastIgnored);
      // Lets timers set off by the messages come due, then paints once, so the state checked below
      // is one the board has also had to draw.
      vi.advanceTimersByTime(200);
      running!.tickOnce(ctx.now());
      for (const tag of TAGS) {
        const w = ctx.state[tag];
        expect(MODES).toContain(w.mode);
        // Taken from the state devices receive, not from the window's record, so the limits 3 and
        // 22 hold for what is sent, whatever value a size message asked for.
        const size = remoteStateOf(ctx).windows.find((r) => r.tag === tag)!.size;
        expect(size).toBeGreaterThanOrEqual(3);
        expect(size).toBeLessThanOrEqual(22);
      }
      // The parser answers null for a state it refuses, so this ties what the glue builds to what
      // the receiving side accepts.
      expect(parseRemoteState(remoteStateOf(ctx))).not.toBeNull();
      expect(LIVE_SELECTIONS as readonly string[]).toContain(ctx.liveSelection);
    }), { numRuns: 200 });
  });
});

/**
 * Compared with the keys of each window record as a list, so the order counts as well as the
 * names. A field added to the record has to be added here in its place.
 */
const FIELDS = [
  'tag', 'mode', 'name', 'value', 'bg', 'color', 'font', 'shadow', 'running', 'size', 'presetLabels',
  'targetLabels', 'activeTarget', 'clock24', 'showSeconds', 'tenths', 'eodHMS', 'stopAtZero', 'warnOn',
  'warnLabel', 'overrunBg', 'overrunColor', 'warnBg', 'warnColor', 'messages', 'activeMsg', 'msgAll', 'eodInfo', 'flash', 'zone',
];

describe('the state devices receive', () => {
  test('four complete records in tag order, then live, remote font and lock from the store', () => {
    // The font, the lock and the live selection are put in the store before the board exists, and
    // must come out at the top level of the state, outside the window records.
    const { ctx } = board({ [STORE.webRemoteFont.key]: "'Montserrat Bold', sans-serif", [STORE.liveLock.key]: '1', 'ondr.live': 'KEY' });
    const s = remoteStateOf(ctx);
    expect(Object.keys(s)).toEqual(['windows', 'live', 'remoteFont', 'liveLock']);
    expect(s.windows.map((w) => w.tag)).toEqual(TAGS);
    for (const w of s.windows) expect(Object.keys(w)).toEqual(FIELDS);
    expect(parseRemoteState(s)).not.toBeNull();
    expect([s.live, s.remoteFont, s.liveLock]).toEqual(['KEY', "'Montserrat Bold', sans-serif", true]);
  });

  test('value, colours, face and shadow are those the board paints, zone applied', () => {
    const { ctx, tick } = board();
    // 30000 ms left is within the warning lead of 60000, so the window is in its warning zone.
    // Each zone has its own pair of colours here, so a mix-up between them would show.
    Object.assign(ctx.state.W1, {
      mode: 'countdown', running: false, remainingMs: 30000, warnOn: true, warnMs: 60000,
      style: { ...ctx.state.W1.style, font: "'Montserrat Bold', sans-serif", color: '#111111', bg: '#222222', warnColor: '#333333', warnBg: '#444444', overrunColor: '#555555', overrunBg: '#666666', stroke: 1, shadowDepth: 0, shadowColor: '#000000' },
    });
    // The style was written straight into the state, past any control. A real size action follows,
    // so the look read below is the one a device's action leaves.
    deliver(act('size', { tag: 'W1', value: 10 }));
    tick();
    let r = remoteStateOf(ctx).windows[0];
    expect(r.value).toBe(ctx.views.W1!.parts.value.textContent);
    // The warning pair, not the normal #222222 and #111111, because 30 seconds are left of a 60
    // second lead.
    expect([r.value, r.bg, r.color]).toEqual(['00:30', '#444444', '#333333']);
    expect(r.font).toContain('Montserrat Bold');
    expect(r.shadow.startsWith('1px 0px 0 #000000, -1px 0px 0 #000000')).toBe(true);
    // A stroke of 1 with no shadow depth is drawn as eight offset copies of the text. Splitting at
    // the comma works because hex colours contain none.
    expect(r.shadow.split(', ')).toHaveLength(8);
    // 30 seconds less 60 gives 30 seconds past zero. The value reads 00:30 as before, without a
    // sign, so only the overrun colours tell the two apart.
    deliver(act('nudge', { tag: 'W1', delta: -60000 }));
    tick();
    r = remoteStateOf(ctx).windows[0];
    expect([r.value, r.bg, r.color]).toEqual(['00:30', '#666666', '#555555']);
    // With neither stroke nor depth the field is the word none, not an empty text.
    Object.assign(ctx.state.W1.style!, { stroke: 0, shadowDepth: 0 });
    deliver(act('size', { tag: 'W1', value: 11 }));
    expect(remoteStateOf(ctx).windows[0].shadow).toBe('none');
  });

  test('while W4 fades for a message swap, devices show what the board shows: the old text and look, then the new', () => {
    const { ctx, tick } = board();
    const w4 = ctx.state.W4;
    Object.assign(w4, { mode: 'message', messages: ['Old', 'New', '', ''], activeMsg: 0, msgAll: false });
    // Copies the style before changing it, so the two messages get separate looks even if they
    // began by sharing one object.
    w4.msgStyles![0] = { ...w4.msgStyles![0], bg: '#101010', font: 'Georgia' };
    w4.msgStyles![1] = { ...w4.msgStyles![1], bg: '#202020', font: 'Verdana' };
    deliver(act('size', { tag: 'W4', value: 9 }));
    tick();
    deliver(act('msgSelect', { tag: 'W4', i: 1 }));
    const shown = () => [ctx.views.W4!.parts.valueText.data, ctx.views.W4!.parts.content.style.fontFamily];
    // Index 3 is W4, as the windows come in tag order. It is read next to shown(), which takes the
    // same text and face from the page.
    const device = () => { const r = remoteStateOf(ctx).windows[3]; return [r.value, r.font, r.bg]; };
    // Part way through the fade. The action has already been taken, but the board still paints the
    // old message, so devices must get the painted text and look and not the message now selected.
    vi.advanceTimersByTime(100);
    tick();
    expect(shown()).toEqual(['Old', 'Georgia']);
    expect(device()).toEqual(['Old', 'Georgia', '#101010']);
    // 200 ms after the selection the swap has happened, and text, face and background change
    // together for devices.
    vi.advanceTimersByTime(100);
    tick();
    expect(shown()).toEqual(['New', 'Verdana']);
    expect(device()).toEqual(['New', 'Verdana', '#202020']);
  });

  test('fields from the record: name, labels, flags, warning and zone colours with their defaults', () => {
    const { ctx } = board();
    // Chosen to bring out the fallbacks: a blank name, no targets, a warning lead of zero and one
    // message where four are expected.
    Object.assign(ctx.state.W1, {
      mode: 'countdown', name: '   ', presets: [60000, 90000, 600000], targets: undefined, warnMs: 0, warnOn: false,
      countdownRunning: true, endTs: NOW + 1000, modeSizes: { countdown: 14.5 }, messages: ['only'],
    });
    // Seen as a plain record so that colours can be deleted, which the style's own type may not
    // allow.
    const style = ctx.state.W1.style as unknown as Record<string, unknown>;
    for (const k of ['overrunBg', 'overrunColor', 'warnBg', 'warnColor']) delete style[k];
    const r = remoteStateOf(ctx).windows[0];
    // Presets become clock texts, 90000 ms giving 01:30. The missing colours come out as defaults,
    // the missing targets as an empty list, and the single message is filled up to four.
    expect(r).toMatchObject({
      name: 'Countdown', presetLabels: ['01:00', '01:30', '10:00'], targetLabels: [], running: true, size: 14.5,
      warnOn: false, warnLabel: '', overrunBg: '#c0182b', overrunColor: '#ffffff', warnBg: '#ffd400', warnColor: '#000000',
      messages: ['only', '', '', ''], activeMsg: 0, eodInfo: null,
    });
    // The label follows the lead alone: the warning is still off, yet 60000 ms now gives 01:00
    // where zero gave an empty text.
    ctx.state.W1.warnMs = 60000;
    expect(remoteStateOf(ctx).windows[0].warnLabel).toBe('01:00');
  });

  // Targets are minutes after midnight, so 13 * 60 is an hour after the test's noon and 11 * 60 an
  // hour before it. Past the target the text turns from "to" to "from" and the colour changes,
  // unless the window stops at zero.
  test.each([
    ['before the target', 13 * 60, false, false, 'Time to 1:00 PM', '#22D3EE'],
    ['after it, counting on', 11 * 60, false, false, 'Time from 11:00 AM', '#F59E0B'],
    ['before it, 24 hour', 13 * 60, true, false, 'Time to 13:00', '#22D3EE'],
    ['after it, stopped at zero', 11 * 60, false, true, 'Time to 11:00 AM', '#22D3EE'],
  ])('eodInfo %s', (_l, target, clock24, stopAtZero, text, color) => {
    const { ctx, tick } = board();
    Object.assign(ctx.state.W3, { mode: 'eod', targets: [target, 600], activeTarget: 0, clock24, stopAtZero });
    tick();
    const r = remoteStateOf(ctx).windows[2];
    expect(r.eodInfo).toEqual({ text, color });
    // The button for a target carries the same time as the info line without its lead, so "Time to
    // 1:00 PM" must match the label "1:00 PM", in 12 and 24 hour form alike.
    expect(r.targetLabels[0]).toBe(text.replace(/^Time (to|from) /, ''));
  });
});

describe('start-up wiring and the push loop', () => {
  // The assembled board has installed the remote, as the page does at start.
  const firstBoard = (entries: Record<string, string> = {}) => {
    const b = board(entries);
    // A new watcher is sent the board at once. That first frame is cleared below, so tests count
    // from an empty list while the shell already holds a board.
    b.fake.watch(true);
    b.fake.grids.length = 0;
    return b;
  };

  test.each([
    ['a fresh install applies on with 7316', {}, { enabled: true, token: '7316', viewToken: '', hostNames: [], cause: 'start' }],
    ['a stored off still sends the key, to stop a server left running', { [STORE.webRemoteEnabled.key]: '0', [STORE.webRemoteKey.key]: 'k9' }, { enabled: false, token: 'k9', viewToken: '', hostNames: [], cause: 'start' }],
    ['a stored view-only key goes with them', { 'ondr.webremote.viewkey': 'v1' }, { enabled: true, token: '7316', viewToken: 'v1', hostNames: [], cause: 'start' }],
  ])('%s', (_l, entries, applied) => {
    const { fake } = firstBoard(entries);
    // Compared as a whole list, so start-up must apply the settings exactly once, with the cause
    // given as start.
    expect(fake.applies).toEqual([applied]);
  });

  test('device actions reach the board; frames while watched only when the board changed, none once nobody watches', () => {
    const { ctx, fake } = firstBoard();
    expect(fake.handlers).toHaveLength(1);
    // A still board: every cycle finds what the shell holds, so nothing goes.
    for (const t of TAGS) Object.assign(ctx.state[t], { mode: 'message' });
    // Paints the message windows and gives the loop time to send that change, before the list is
    // emptied and the quiet spell is measured.
    running!.tickOnce(ctx.now());
    vi.advanceTimersByTime(400);
    fake.grids.length = 0;
    vi.advanceTimersByTime(2000);
    expect(fake.grids).toHaveLength(0);
    Object.assign(ctx.state.W1, { mode: 'countdown', running: false, remainingMs: 90_000 });
    fake.handlers[0](act('startPause', { tag: 'W1' }));
    expect(ctx.state.W1.running).toBe(true);
    // A countdown started with 90 seconds left passes 01:29, 01:28 and 01:27 in this time. The
    // loop may run more often than that, but cycles that find the same board send nothing.
    vi.advanceTimersByTime(3000);
    // One frame at the action, then one for each second the countdown shows.
    expect(fake.grids.map((g) => g.windows[0].value)).toEqual(['01:30', '01:29', '01:28', '01:27']);
    expect(fake.grids.at(-1)!.windows[0].running).toBe(true);
    const n = fake.grids.length;
    // The countdown is still running, so the board keeps changing; only the lack of a watcher
    // holds the frames back.
    fake.watch(false);
    vi.advanceTimersByTime(1000);
    expect(fake.grids).toHaveLength(n);
  });

  test('a frame follows a device action at once, showing the value the board now paints', () => {
    const { ctx, fake } = firstBoard();
    Object.assign(ctx.state.W1, { mode: 'countdown', running: false, countdownRunning: false, remainingMs: 90_000, presets: [300_000] });
    running!.tickOnce(ctx.now());
    // The fake clock does not move between this and the checks, so the one frame has to come from
    // the handling of the action and not from the loop.
    fake.handlers[0](act('resetPreset', { tag: 'W1', i: 0 }));
    expect(fake.grids).toHaveLength(1);
    const shown = ctx.views.W1!.parts.valueText.data;
    // The board has to be painted before the frame is built. In the other order the frame would
    // still carry 01:30 while the board shows 05:00.
    expect(fake.grids[0].windows[0].value).toBe(shown);
    expect(shown).toBe('05:00');
  });

  // The first row is stopped by the event's check, the second passes it and is refused by the
  // glue. Neither may cause a frame.
  test.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['a malformed action', {}, act('startPause', { tag: 'W9' })],
    ['live while the Live lock is on', { [STORE.liveLock.key]: '1' }, act('live', { sel: 'BLACK' })],
  ])('%s sends no frame of its own', (_l, entries, msg) => {
    const { fake } = firstBoard(entries);
    fake.handlers[0](msg);
    expect(fake.grids).toHaveLength(0);
  });

  test('nobody watching: no frame is built or sent, not even after an action; a new watcher gets one at once', () => {
    // Uses board() and not firstBoard(), because here nobody may have asked for frames yet.
    const b = board();
    vi.advanceTimersByTime(1000);
    b.fake.handlers[0](act('startPause', { tag: 'W1' }));
    // The same holds for a tool's action, which comes in by another handler than a device's.
    b.fake.controlHandlers[0]({ id: 1, action: { action: 'startPause', tag: 'W2' } });
    expect(b.fake.grids).toHaveLength(0);
    b.fake.watch(true);
    expect(b.fake.grids).toHaveLength(1);
    // Hearing the same word again is no new watcher, so no second frame goes out.
    b.fake.watch(true);
    expect(b.fake.grids).toHaveLength(1);
  });

  test("a tool's action reaches devices through its answer, never sent a second time; a read alone sends nothing", () => {
    const { ctx, fake } = firstBoard();
    for (const t of TAGS) Object.assign(ctx.state[t], { mode: 'message' });
    // W1 alone can show a time, and it is paused, so after the list is emptied nothing but the
    // tool's action can change the board.
    Object.assign(ctx.state.W1, { mode: 'countdown', running: false, remainingMs: 90_000 });
    vi.advanceTimersByTime(400);
    fake.grids.length = 0;
    // A request without an action only reads: it is answered with the board and must not set off a
    // frame.
    fake.controlHandlers[0]({ id: 4 });
    expect(fake.done[0][1].ok).toBe(true);
    fake.controlHandlers[0]({ id: 5, action: { action: 'setDuration', tag: 'W1', ms: 120_000 } });
    const r = fake.done[1][1];
    expect(r.ok && r.state.windows[0].value).toBe('02:00');
    // The shell broadcasts the answer's board; the next cycles find it already held.
    vi.advanceTimersByTime(1000);
    // The answer counts as sent. If the glue still compared with the frame before it, the next
    // cycle would send the 02:00 board a second time.
    expect(fake.grids).toHaveLength(0);
  });

  test('a failing cycle is dropped and the next one sends the board it could not', () => {
    const { ctx, fake } = firstBoard();
    // Switched off half way through, so the same loop meets first a shell that fails and then one
    // that works.
    let fail = true;
    let tried = 0;
    const o = ctx.ondr as { sendWebRemoteGrid(a: { state: unknown }): void; sendWebRemoteGridChange(a: { state: unknown }): void };
    // Counts the attempt before throwing, so failed sends are counted too. The parameter type
    // never lets one wrapper take the functions of both sends.
    const failing = (pass: (a: { state: never }) => void) => (a: { state: never }) => {
      tried++;
      if (fail) throw new Error('shell gone');
      pass(a);
    };
    // The original is bound and handed over before the property is replaced, so the wrapper calls
    // the fake's own function and not itself.
    o.sendWebRemoteGrid = failing(o.sendWebRemoteGrid.bind(o));
    o.sendWebRemoteGridChange = failing(o.sendWebRemoteGridChange.bind(o));
    for (const t of TAGS) Object.assign(ctx.state[t], { mode: 'message' });
    vi.advanceTimersByTime(400);
    // More than one attempt shows that a throw neither ends the loop nor marks the board as held
    // by the shell.
    expect(tried).toBeGreaterThan(1);
    fail = false;
    vi.advanceTimersByTime(400);
    // Exactly one: the board that could not be sent goes out once, and the cycles after it find
    // nothing new.
    expect(fake.grids).toHaveLength(1);
  });

  test('a view rebuilt on the same page takes over the handler and the loop', () => {
    // Both boards share one bridge, as the shell stays while the page's view is built again.
    const fake = fakeBridge();
    const first = board({}, fake);
    fake.watch(true);
    running!.stop();
    // A stopped board lets go of the actions and sends nothing more, not even to a new watcher.
    expect([fake.handlers, fake.controlHandlers].map((l) => l.length)).toEqual([0, 0]);
    fake.grids.length = 0;
    // Going off and on again would count as a new watcher for a board still listening, and would
    // bring a frame at once.
    fake.watch(false);
    fake.watch(true);
    vi.advanceTimersByTime(1000);
    expect(fake.grids).toHaveLength(0);
    const second = board({}, fake);
    // The second board has not yet been told of any watcher, since the earlier word went out
    // before it registered.
    fake.watch(true);
    expect(fake.handlers).toHaveLength(1);
    // Both boards get the same stopped count-up, so the one that runs afterwards is the one that
    // took the action.
    Object.assign(second.ctx.state.W2, { mode: 'countup', running: false });
    Object.assign(first.ctx.state.W2, { mode: 'countup', running: false });
    fake.handlers[0](act('startPause', { tag: 'W2' }));
    expect([first.ctx.state.W2.running, second.ctx.state.W2.running]).toEqual([false, true]);
    fake.grids.length = 0;
    vi.advanceTimersByTime(3000);
    // The second board's loop runs, and only boards that differ go out.
    expect(fake.grids.length).toBeGreaterThanOrEqual(1);
    // Compares neighbours only, starting at 1 so that there is a frame before it. The same board
    // may come back later, but not twice in a row.
    for (let k = 1; k < fake.grids.length; k++) expect(sameJson(fake.grids[k - 1], fake.grids[k])).toBe(false);
  });
});

describe("a tool's action is answered with the board right after it", () => {
  // The id is the caller's and comes back with the answer, which is how an answer is matched to
  // its request.
  const request = (id: number, action: Record<string, unknown>) => ({ id, action });

  test('setDuration on a paused countdown: the answer already shows the new time', () => {
    const b = board();
    Object.assign(b.ctx.state.W1, { mode: 'countdown', running: false, remainingMs: 90_000 });
    // Paints the old 01:30 first, so the answer shows 05:00 only if the board is painted again
    // between the action and the answer.
    b.tick();
    b.fake.controlHandlers[0](request(7, { action: 'setDuration', tag: 'W1', ms: 300_000 }));
    const [id, r] = b.fake.done[0];
    expect(id).toBe(7);
    // If the action was refused this yields false, which fails the comparison and also lets the
    // type checker reach the state.
    expect(r.ok && r.state.windows[0].value).toBe('05:00');
    expect(b.save).toHaveBeenCalled();
  });

  // The reasons count from 1 while the index counts from 0, so i 9 is named preset 10 and i 4
  // message 5.
  test.each([
    ['an index outside the list', { action: 'resetPreset', tag: 'W1', i: 9 }, 'W1 has no preset 10'],
    ['a message past M4', { action: 'setMessageText', tag: 'W4', i: 4, text: 'x' }, 'W4 has no message 5'],
  ])('%s is refused with a reason and changes nothing', (_l, action, error) => {
    const b = board();
    const before = JSON.stringify(b.ctx.state);
    b.fake.controlHandlers[0](request(1, action));
    // A refusal is answered as well, once and under its id, so the caller is not left waiting.
    expect(b.fake.done).toEqual([[1, { ok: false, error }]]);
    expect(JSON.stringify(b.ctx.state)).toBe(before);
  });

  // A device's live message is dropped silently under the lock; a tool gets the reason back.
  test('live is refused while the Live lock is on, and works once it is off', () => {
    const b = board({ [STORE.liveLock.key]: '1' });
    b.fake.controlHandlers[0](request(1, { action: 'live', sel: 'W3' }));
    expect(b.fake.done[0][1]).toEqual({ ok: false, error: 'the Live selection is locked' });
    // Turned off in the store on the same running board, so the second request passes only if the
    // lock is read afresh.
    b.ctx.store.setItem(STORE.liveLock.key, '0');
    b.fake.controlHandlers[0](request(2, { action: 'live', sel: 'W3' }));
    const r = b.fake.done[1][1];
    expect(r.ok && r.state.live).toBe('W3');
  });

  test('start and pause twice leave the timer as one start and one pause would', () => {
    const b = board();
    // With 4000 ms already counted, starting at NOW puts the start at NOW - 4000. The second start
    // must keep that value and not act as a toggle, as startPause would.
    Object.assign(b.ctx.state.W2, { mode: 'countup', running: false, elapsedMs: 4000 });
    b.fake.controlHandlers[0](request(1, { action: 'start', tag: 'W2' }));
    b.fake.controlHandlers[0](request(2, { action: 'start', tag: 'W2' }));
    expect(b.ctx.state.W2).toMatchObject({ running: true, startTs: NOW - 4000 });
    // One second of running added to the 4000 ms gives 5000, and the second pause must not change
    // it.
    vi.advanceTimersByTime(1000);
    b.fake.controlHandlers[0](request(3, { action: 'pause', tag: 'W2' }));
    b.fake.controlHandlers[0](request(4, { action: 'pause', tag: 'W2' }));
    expect(b.ctx.state.W2).toMatchObject({ running: false, elapsedMs: 5000 });
    // A repeat that changes nothing is still a success, not a refusal.
    expect(b.fake.done.map(([, r]) => r.ok)).toEqual([true, true, true, true]);
  });
});
