// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryStore } from '../board/kv-store';
import { liveBridge, type LiveBridge } from '../test/unit/live-bridge';
import { assembleOperatorBoard, type OperatorBoard } from '../page/operator-board';
import { quietBridge } from '../test/unit/quiet-bridge';
import { LOCK_TIP_LOCKED, LOCK_TIP_OPEN, setLiveSelection } from './live-rail';

/**
 * Kept outside the tests so that `afterEach` can stop the board even when an expectation throws
 * halfway through a test.
 */
let running: OperatorBoard | null = null;

/**
 * Builds a whole operator board over a fake bridge. The fake clock goes in before the board is
 * assembled, so the timers the board starts are the ones `vi.advanceTimersByTime` moves. `entries`
 * must be in the store by then too: the rail reads the stored selection, KEY colour and lock while
 * it is being built, and a later write would not repaint it.
 */
function start(entries: Record<string, string> = {}) {
  vi.useFakeTimers();
  const fake = liveBridge();
  const root = document.createElement('div');
  // Attached to the document in place of the previous test's root, so boards do not pile up on the
  // page.
  document.body.replaceChildren(root);
  const store = new MemoryStore(entries);
  running = assembleOperatorBoard({ role: 'operator', ondr: quietBridge(fake.bridge), store, reload: () => {} }, root);
  return { root, fake, store, ctx: running.ctx, handle: running };
}

afterEach(() => {
  // Stopped while the fake clock it was started under is still in place; real timers come back
  // last.
  running?.stop();
  running = null;
  vi.useRealTimers();
});

/**
 * Returns a list rather than one value, so two lit buttons, or none, show up in the comparison.
 */
const selected = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.live-sel.selected')].map((b) => b.dataset.sel);
/**
 * Tags of the windows marked as live. This differs from the lit button: ALL is one button but four
 * windows, and KEY is a lit button with no window.
 */
const onAir = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.win.live')].map((w) => w.dataset.tag);
const railButton = (root: HTMLElement, sel: string) => root.querySelector<HTMLButtonElement>(`.live-sel[data-sel="${sel}"]`)!;

/**
 * Clicks Open Live and returns once the board counts the window as open. `vi.waitFor` moves the
 * fake clock while it polls, so a test that counts sends takes its starting count after this
 * helper.
 */
async function openLive(fake: LiveBridge, root: HTMLElement) {
  root.querySelector<HTMLButtonElement>('.open-live')!.click();
  await vi.waitFor(() => expect(fake.calls).toContain('openOutput'));
  // The call is recorded at the click, but `ctx.outputOpen` is set in the promise's `then`. This
  // extra turn lets that handler run; without it the next rail click could find the window still
  // closed and send nothing.
  await Promise.resolve();
}

describe('the Live rail', () => {
  test('layout: label, seven selections, padlock, then the message picker pinned at the bottom', () => {
    const { root } = start();
    const rail = root.querySelector('.live-rail')!;
    const items = [...rail.children].map((e) => e.className.split(' ')[0]);
    // Six `live-sel` and one `key-wrap` make the seven: KEY sits in a wrapper with its colour
    // input, so it is not a direct child of the rail. The next query searches deeper and finds all
    // seven buttons.
    expect(items).toEqual(['live-label', 'live-sel', 'live-sel', 'live-sel', 'live-sel', 'live-sel', 'live-sel', 'key-wrap', 'live-lock', 'rail-fill', 'msg-picker']);
    expect([...rail.querySelectorAll('.live-sel')].map((b) => b.textContent)).toEqual(['W1', 'W2', 'W3', 'W4', 'ALL', 'BLACK', 'KEY']);
    expect(railButton(root, 'BLACK').title).toBe('Blackout — full black to the Live screen');
  });

  // Each row gives the stored entries, the value of the lit button and the windows on air. W1234
  // lights one button for four windows, KEY lights one for none, and W5 lights nothing.
  test.each([
    ['a fresh install', {}, ['W1234'], ['W1', 'W2', 'W3', 'W4']],
    ['an empty stored selection', { 'ondr.live': '' }, ['W1234'], ['W1', 'W2', 'W3', 'W4']],
    ['a stored W2', { 'ondr.live': 'W2' }, ['W2'], ['W2']],
    ['a stored KEY', { 'ondr.live': 'KEY' }, ['KEY'], []],
    ['a stored selection that is none of the seven', { 'ondr.live': 'W5' }, [], []],
  ])('at start, %s', (_l, entries, lit, live) => {
    const { root, ctx, store } = start(entries);
    expect(selected(root)).toEqual(lit);
    expect(onAir(root)).toEqual(live);
    expect(ctx.liveSelection).toBe(lit[0] ?? '');
    // What was stored stays until the operator chooses.
    expect(store.getItem('ondr.live')).toBe((entries as Record<string, string>)['ondr.live'] ?? null);
  });

  test('a click selects, stores and marks; it sends only while the Live window is open', async () => {
    const { root, fake, store } = start();
    railButton(root, 'KEY').click();
    expect(selected(root)).toEqual(['KEY']);
    expect(onAir(root)).toEqual([]);
    expect(store.getItem('ondr.live')).toBe('KEY');
    expect(fake.sent).toHaveLength(0);

    await openLive(fake, root);
    railButton(root, 'W3').click();
    expect(fake.sent.at(-1)?.sel).toBe('W3');
    expect(onAir(root)).toEqual(['W3']);
    // A repeated click still goes through `setLiveSelection` and asks for a push; the unchanged
    // picture is held back further on. The clock stands still between these clicks, so no tick can
    // add to the count.
    const n = fake.sent.length;
    railButton(root, 'W3').click();
    expect(selected(root)).toEqual(['W3']);
    // The Live window already shows W3: nothing changed, nothing to send.
    expect(fake.sent).toHaveLength(n);
    railButton(root, 'W1').click();
    expect(fake.sent.map((s) => s.sel).slice(n)).toEqual(['W1']);
  });

  test('the remote path accepts only the seven values', () => {
    const { root, handle } = start();
    expect(setLiveSelection(handle.live, 'BLACK')).toBe(true);
    // Refused values return before the store or the rail is touched, which is why BLACK is still
    // lit at the end.
    expect(setLiveSelection(handle.live, 'W9')).toBe(false);
    expect(setLiveSelection(handle.live, 3)).toBe(false);
    expect(selected(root)).toEqual(['BLACK']);
  });

  test('a right click on W2 opens its settings and leaves the selection', () => {
    const { root, handle } = start();
    const seen: unknown[] = [];
    // Swapped in after the rail was built, so this passes only while the board looks up
    // `settings.open` at the time of the click. The index is undefined because the rail passes
    // just the tag; the message picker is what adds a message index.
    handle.settings.open = (tag, i) => seen.push([tag, i]);
    railButton(root, 'W2').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(seen).toEqual([['W2', undefined]]);
    expect(selected(root)).toEqual(['W1234']);
  });
});

describe('the KEY colour', () => {
  test.each([
    ['none stored', {}, '#22C55E'],
    ['one stored', { 'ondr.keyColor': '#0000ff' }, '#0000ff'],
    ['an unreadable one stored', { 'ondr.keyColor': 'green' }, '#22C55E'],
  ])('paints the KEY button at start: %s', (_l, entries, color) => {
    const { root } = start(entries);
    expect(railButton(root, 'KEY').style.getPropertyValue('--key')).toBe(color);
  });

  test('a right click opens the chooser at the current colour; every step is stored, painted and sent', async () => {
    const { root, fake, store } = start({ 'ondr.keyColor': '#112233', 'ondr.live': 'KEY' });
    const input = root.querySelector<HTMLInputElement>('.key-color-input')!;
    const opened = vi.fn();
    // The chooser tries `showPicker` first and falls back to a click when it throws, so the spy
    // proves the first path was taken.
    input.showPicker = opened;
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    railButton(root, 'KEY').dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(opened).toHaveBeenCalledOnce();
    expect(input.value).toBe('#112233');

    await openLive(fake, root);
    // Setting `value` from script fires no event, so each step dispatches `input` itself. The
    // checks follow without moving the clock: the send comes from the colour step, not from a
    // tick.
    for (const c of ['#aa0000', '#bb0000']) {
      input.value = c;
      input.dispatchEvent(new Event('input'));
      expect(store.getItem('ondr.keyColor')).toBe(c);
      expect(railButton(root, 'KEY').style.getPropertyValue('--key')).toBe(c);
      expect(fake.sent.at(-1)?.keyColor).toBe(c);
    }
    input.dispatchEvent(new Event('change'));
    expect(fake.sent.at(-1)?.keyColor).toBe('#bb0000');
  });
});

describe('the padlock', () => {
  test('a click toggles the stored lock and its look; the rail still selects', () => {
    const { root, store } = start();
    const lock = root.querySelector<HTMLButtonElement>('.live-lock')!;
    expect([lock.dataset.locked, lock.title]).toEqual(['0', LOCK_TIP_OPEN]);
    lock.click();
    expect([store.getItem('ondr.webremote.livelock'), lock.dataset.locked, lock.title]).toEqual(['1', '1', LOCK_TIP_LOCKED]);
    expect(lock.querySelector('svg.lock-closed')).not.toBeNull();
    // `setLiveSelection` does not consult the lock, so the operator's own buttons work while it is
    // closed.
    railButton(root, 'W2').click();
    expect(selected(root)).toEqual(['W2']);
    lock.click();
    expect([store.getItem('ondr.webremote.livelock'), lock.dataset.locked]).toEqual(['0', '0']);
  });

  test('a stored value other than "1" reads unlocked', () => {
    const { root } = start({ 'ondr.webremote.livelock': 'yes' });
    expect(root.querySelector<HTMLElement>('.live-lock')!.dataset.locked).toBe('0');
  });
});

describe('Open Live and Close Live', () => {
  const shown = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.open-live, .close-live')].filter((b) => !b.hidden).map((b) => b.textContent);

  test('the answer, the sync request and the Live-closed notice swap the toolbar button', async () => {
    const { root, fake, ctx } = start();
    expect(shown(root)).toEqual(['Open Live']);
    await openLive(fake, root);
    expect([ctx.outputOpen, shown(root)]).toEqual([true, ['Close Live']]);
    fake.raise('onOutputClosed');
    expect([ctx.outputOpen, shown(root)]).toEqual([false, ['Open Live']]);

    // After a reload the flag is false until the shell's sync request; then one snapshot at once.
    fake.raise('onRequestSync', {});
    expect([ctx.outputOpen, shown(root)]).toEqual([true, ['Close Live']]);
    // Open Live only sets the flag, and the clock has not moved since, so this single frame comes
    // from the sync request.
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0].windows.map((w) => w.tag)).toEqual(['W1', 'W2', 'W3', 'W4']);

    root.querySelector<HTMLButtonElement>('.close-live')!.click();
    // The button swaps when the `closeOutput` promise settles, not at the click.
    await vi.waitFor(() => expect(shown(root)).toEqual(['Open Live']));
    expect(fake.calls).toContain('closeOutput');
  });

  test('the tick sends the picture only while the Live window is open: whole first, then each change', async () => {
    const { fake, root, ctx } = start();
    // A running count-up with tenths reads differently every 100 ms, so the 300 ms below give
    // three sends. The last check shows that no value was sent twice.
    Object.assign(ctx.state.W1, { mode: 'countup', countupRunning: true, running: true, startTs: Date.now(), tenths: true });
    vi.advanceTimersByTime(500);
    expect(fake.sent).toHaveLength(0);
    await openLive(fake, root);
    const n = fake.sent.length;
    vi.advanceTimersByTime(300);
    expect(fake.sent.length - n).toBe(3);
    expect(fake.wholes).toBe(1);
    expect(new Set(fake.sent.map((s) => s.windows[0].value)).size).toBe(fake.sent.length);
  });

  test('a still board sends nothing after its whole snapshot, until something changes', async () => {
    const { fake, root, ctx } = start();
    // Four stopped countdowns leave nothing that changes with time, so any further send would be a
    // needless one.
    for (const tag of ['W1', 'W2', 'W3', 'W4'] as const) Object.assign(ctx.state[tag], { mode: 'countdown', countdownRunning: false, running: false });
    await openLive(fake, root);
    vi.advanceTimersByTime(100);
    const n = fake.sent.length;
    expect([n, fake.wholes]).toEqual([1, 1]);
    vi.advanceTimersByTime(1000);
    expect(fake.sent).toHaveLength(n);
    ctx.state.W2.name = 'Renamed';
    Object.assign(ctx.state.W2, { mode: 'message', messages: ['Hello', '', '', ''], activeMsg: 0 });
    vi.advanceTimersByTime(100);
    expect(fake.sent.length).toBe(n + 1);
    expect(fake.sent.at(-1)?.windows[1].mode).toBe('message');
  });

  test('a still board sends nothing, to the Live window or to viewers on the network', async () => {
    const { fake, root, ctx } = start();
    for (const tag of ['W1', 'W2', 'W3', 'W4'] as const) Object.assign(ctx.state[tag], { mode: 'countdown', countdownRunning: false, running: false });
    await openLive(fake, root);
    // Set directly, because the `onWatchers` handler would push a snapshot of its own and spoil
    // the count.
    ctx.lanViewers = true;
    vi.advanceTimersByTime(100);
    const n = fake.sent.length;
    vi.advanceTimersByTime(500);
    expect(fake.sent.length - n).toBe(0);
    expect(fake.wholes).toBe(1);
    // A change is still sent at once.
    ctx.state.W1.remainingMs = 5000;
    vi.advanceTimersByTime(100);
    expect(fake.sent.length - n).toBe(1);
  });
});

describe('changes made in place', () => {
  test('a style edited in place on the board reaches the Live picture', async () => {
    const { fake, root, ctx } = start();
    await openLive(fake, root);
    vi.advanceTimersByTime(100);
    const style = (ctx.state.W1.style ?? {}) as unknown as Record<string, unknown>;
    ctx.state.W1.style = style as never;
    // Lets a tick pass with the old style first. The same object is then edited without being
    // reassigned, so a comparison by reference would miss the new background.
    vi.advanceTimersByTime(100);
    style.bg = '#330033';
    vi.advanceTimersByTime(100);
    expect((fake.sent.at(-1)?.windows[0].style as unknown as Record<string, unknown>).bg).toBe('#330033');
  });
});
