// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryStore } from '../board/kv-store';
import { ensureModeFields, freshState } from '../board/model';
import { buildSnapshot, type LiveSelection, type OutputSnapshot } from '../board/output-snapshot';
import { boardFrame } from '../board/tick';
import type { BoardState } from '../board/types';
import { liveBridge, type LiveBridge } from '../test/unit/live-bridge';
import type { StartedBoard } from './main';
import { startOutputPage } from './output-page';
import { FADE_SWAP_MS } from './crossfade';

/**
 * Mounts the Live output page in a simulated DOM, feeds it snapshots as onOutputState notices on a
 * fake bridge, and checks what its windows show. A test edits an ordinary board state, turns it
 * into a snapshot with snap, and hands that to paint; the malformed cases skip snap and pass raw
 * values. Message text is swapped part-way through a crossfade, so tests that read it advance the
 * fake clock past FADE_SWAP_MS first. start records the running page here, and the hook after each
 * test flushes it and brings the real timers back.
 */
let running: StartedBoard | null = null;
/**
 * Built from local date parts, so the expected texts hold in any time zone: month index 6 is July,
 * and 14:30 reads as 2:30 on the clock window.
 */
const NOW = new Date(2026, 6, 28, 14, 30).getTime();

/**
 * Fake timers go in before the page is built, so timers the page sets up run on the clock the
 * tests advance. Replacing the body's children drops the previous test's page.
 */
function start() {
  vi.useFakeTimers();
  const fake = liveBridge();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  running = startOutputPage({ role: 'output', ondr: fake.bridge, store: new MemoryStore(), reload: () => {} }, root);
  return { root, fake, ctx: running.ctx };
}

// The flush comes first, while the page's timers are still the fake ones. The optional call covers
// a test whose start failed before running was set.
afterEach(() => {
  running?.flush();
  running = null;
  vi.useRealTimers();
});

/**
 * Runs ensureModeFields on all the windows because the tests then write straight into edges,
 * messages and msgStyles with non-null assertions.
 */
function board(): BoardState {
  const b = freshState(new MemoryStore());
  for (const w of Object.values(b)) ensureModeFields(w);
  return b;
}

/**
 * The JSON round trip gives a detached copy, so editing the board later cannot alter a snapshot
 * already painted. It also drops properties whose value is undefined.
 */
const snap = (b: BoardState, sel: LiveSelection = 'W1234', key = '#22C55E', now = NOW): OutputSnapshot =>
  JSON.parse(JSON.stringify(buildSnapshot(b, sel, key, boardFrame(b, now)))) as OutputSnapshot;

/**
 * Takes unknown rather than OutputSnapshot so the malformed inputs further down travel the same
 * route as real snapshots.
 */
function paint(fake: LiveBridge, s: unknown) {
  fake.raise('onOutputState', s);
}

const win = (root: HTMLElement, tag: string) => root.querySelector<HTMLElement>(`.win[data-tag="${tag}"]`)!;
const screen = (root: HTMLElement, tag: string) => win(root, tag).querySelector<HTMLElement>('.screen')!;
const value = (root: HTMLElement, tag: string) => win(root, tag).querySelector<HTMLElement>('.value')!;
/**
 * Tags come back in document order, so comparing with an ordered list also checks the order of the
 * windows.
 */
const visible = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.win')].filter((w) => !w.hidden).map((w) => w.dataset.tag);
const cover = (root: HTMLElement) => root.querySelector<HTMLElement>('.live-cover')!;

describe('arrangement and slate', () => {
  // Columns after the name: fields laid over a valid snapshot, windows expected visible, class
  // expected on the board, and slate colour, where null means the cover stays hidden. BLACK and
  // KEY keep the four windows arranged beneath the cover. W7 counts as a single window that
  // matches no tag, so all four are hidden.
  test.each([
    ['all four', { sel: 'W1234' }, ['W1', 'W2', 'W3', 'W4'], 'all', null],
    ['missing sel reads all four', { sel: undefined }, ['W1', 'W2', 'W3', 'W4'], 'all', null],
    ['one window alone', { sel: 'W3' }, ['W3'], 'single', null],
    ['BLACK', { sel: 'BLACK' }, ['W1', 'W2', 'W3', 'W4'], 'all', '#000000'],
    ['KEY with its colour', { sel: 'KEY', keyColor: '#0000ff' }, ['W1', 'W2', 'W3', 'W4'], 'all', '#0000ff'],
    ['KEY without a colour', { sel: 'KEY', keyColor: undefined }, ['W1', 'W2', 'W3', 'W4'], 'all', '#22C55E'],
    ['a selection that is none of the seven: a black board', { sel: 'W7' }, [], 'single', null],
  ])('%s', (_l, over, shown, arr, slate) => {
    const { root, fake } = start();
    paint(fake, { ...snap(board()), ...over });
    expect(visible(root)).toEqual(shown);
    expect(root.querySelector('.board')!.classList.contains(arr)).toBe(true);
    expect(cover(root).hidden).toBe(slate === null);
    // Black is accepted as hex or rgb because a style may be read back in either form. Both sides
    // are lowercased since the default key colour is written in capitals.
    if (slate) expect(cover(root).style.background.toLowerCase()).toMatch(slate === '#000000' ? /#000000|rgb\(0, 0, 0\)/ : new RegExp(slate.toLowerCase()));
  });

  // createOutputBoard arranges W1234 itself at creation, so the grid is in place without any
  // paint.
  test('before any snapshot: the 2 × 2 grid, no slate, empty values', () => {
    const { root } = start();
    expect(visible(root)).toEqual(['W1', 'W2', 'W3', 'W4']);
    expect(root.querySelector('.board.all')).not.toBeNull();
    expect(cover(root).hidden).toBe(true);
    expect(value(root, 'W1').textContent).toBe('');
  });

  // Selection and slate are each applied only when they differ from the last ones, so the test
  // walks through real changes: the slate goes up, then comes down as three windows hide, then
  // those windows return.
  test('a later snapshot replaces what an earlier one painted', () => {
    const { root, fake } = start();
    paint(fake, snap(board(), 'KEY'));
    paint(fake, snap(board(), 'W3'));
    expect([visible(root), cover(root).hidden]).toEqual([['W3'], true]);
    paint(fake, snap(board(), 'W1234'));
    expect(visible(root)).toEqual(['W1', 'W2', 'W3', 'W4']);
  });
});

describe('window painting', () => {
  test('values, date line, zone and style colours as sent, with the defaults for missing colours', () => {
    const { root, fake } = start();
    const b = board();
    // Thirty seconds left gives the text 00:30 and falls in the warn zone, whose background has
    // been removed from the style just below.
    Object.assign(b.W1, { countdownRunning: true, endTs: NOW + 30_000 });
    b.W1.style = { ...b.W1.style!, warnBg: undefined as unknown as string };
    b.W3.showDate = true;
    paint(fake, snap(b));
    expect(value(root, 'W1').textContent).toBe('00:30');
    expect(screen(root, 'W1').dataset.zone).toBe('warn');
    expect(screen(root, 'W1').style.getPropertyValue('--bg-warn')).toBe('#ffd400');
    expect(screen(root, 'W1').style.getPropertyValue('--vsize')).toBe('17.5');
    expect(win(root, 'W3').querySelector('.date-line')!.textContent).toBe('July 28, 2026');
  });

  test('an unchanged snapshot changes nothing in the page', async () => {
    const { root, fake } = start();
    const b = board();
    b.W1.edges!.top = { ...b.W1.edges!.top!, on: true, text: 'STAGE' };
    b.W4.msgAll = true;
    const s = snap(b);
    paint(fake, s);
    // Lets any crossfade from the first paint finish, so the observed paint starts from a settled
    // page.
    vi.advanceTimersByTime(FADE_SWAP_MS + 10);
    paint(fake, s);
    const seen: MutationRecord[] = [];
    const mo = new MutationObserver((r) => seen.push(...r));
    mo.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    // A fresh copy with equal contents shows that the work is skipped by comparing values, not
    // object identity.
    paint(fake, JSON.parse(JSON.stringify(s)));
    // Observers report asynchronously and disconnect discards undelivered records, so the test
    // yields once in between.
    await Promise.resolve();
    mo.disconnect();
    expect(seen.map((r) => `${r.type} ${(r.target as Element).className ?? ''} ${r.attributeName ?? ''}`)).toEqual([]);
  });

  test('the ALL grid and the edge banners are rebuilt only when their inputs change', () => {
    const { root, fake } = start();
    const b = board();
    b.W4.msgAll = true;
    b.W2.edges!.bottom = { ...b.W2.edges!.bottom!, on: true, text: 'A' };
    paint(fake, snap(b));
    // Holds on to the actual elements: finding the same node later means the grid or band was not
    // rebuilt.
    const tile = win(root, 'W4').querySelector('.msg-tile');
    const band = win(root, 'W2').querySelector('.edge-band');
    expect(win(root, 'W4').querySelector('.msg-grid')!.hasAttribute('hidden')).toBe(false);
    expect(win(root, 'W4').querySelector('.tile-tag, .armed')).toBeNull();
    // Changes W1 and the time, so the snapshot differs while the inputs of W4's grid and W2's
    // banner stay equal.
    Object.assign(b.W1, { countdownRunning: true, endTs: NOW + 9000 });
    paint(fake, snap(b, 'W1234', '#22C55E', NOW + 100));
    expect(win(root, 'W4').querySelector('.msg-tile')).toBe(tile);
    expect(win(root, 'W2').querySelector('.edge-band')).toBe(band);

    b.W4.messages![1] = 'NEW';
    b.W2.edges!.bottom!.text = 'B';
    paint(fake, snap(b));
    expect(win(root, 'W4').querySelector('.msg-tile')).not.toBe(tile);
    expect(win(root, 'W4').querySelectorAll('.tile-text')[1].textContent).toBe('NEW');
    expect(win(root, 'W2').querySelector('.edge-band')!.textContent).toBe('B');
  });
});

describe('message crossfades', () => {
  test('arming another message fades the old text out, then text, size and style change together', () => {
    const { root, fake } = start();
    const b = board();
    Object.assign(b.W4, { messages: ['ONE', 'TWO', '', ''], activeMsg: 0 });
    // Message 1 differs from message 0 in text, size and background, so a part that changed too
    // early would show.
    b.W4.msgStyles![1] = { ...b.W4.msgStyles![1], size: 14, bg: '#0000ff' };
    paint(fake, snap(b));
    // The very first message also fades in, as no message was on screen before it; that swap must
    // end before the next begins.
    vi.advanceTimersByTime(FADE_SWAP_MS + 10);
    expect(value(root, 'W4').textContent).toBe('ONE');
    expect(screen(root, 'W4').style.getPropertyValue('--vsize')).toBe('9');

    b.W4.activeMsg = 1;
    paint(fake, snap(b));
    expect(value(root, 'W4').classList.contains('fading')).toBe(true);
    expect(value(root, 'W4').textContent).toBe('ONE');
    expect(screen(root, 'W4').style.getPropertyValue('--vsize')).toBe('9');
    // Snapshots during the fade do not start another one.
    vi.advanceTimersByTime(100);
    paint(fake, snap(b));
    // By now 160 ms have passed since the fade began. Had the snapshot at 100 ms restarted it,
    // only 60 ms would count and ONE would still be showing.
    vi.advanceTimersByTime(60);
    expect(value(root, 'W4').classList.contains('fading')).toBe(false);
    expect(value(root, 'W4').textContent).toBe('TWO');
    expect(screen(root, 'W4').style.getPropertyValue('--vsize')).toBe('14');
    expect(screen(root, 'W4').style.getPropertyValue('--bg-above')).toBe('#0000ff');
    paint(fake, snap(b));
    expect(value(root, 'W4').classList.contains('fading')).toBe(false);
  });

  // The remembered message is compared by text and size together, so a new size fades even with
  // the same words.
  test.each([
    ['the size alone changes', (b: BoardState) => { b.W4.msgStyles![0].size = 12; }, true],
    ['nothing changes', () => {}, false],
  ])('a message window crossfades when %s', (_l, change, fades) => {
    const { root, fake } = start();
    const b = board();
    paint(fake, snap(b));
    vi.advanceTimersByTime(FADE_SWAP_MS + 10);
    change(b);
    paint(fake, snap(b));
    expect(value(root, 'W4').classList.contains('fading')).toBe(fades);
  });

  // Painting the clock clears the remembered message. Otherwise WELCOME would match what was
  // remembered, no swap would start, and the clock text would stay.
  test('message, then clock, then the same message: the message shows again', () => {
    const { root, fake } = start();
    const b = board();
    paint(fake, snap(b));
    vi.advanceTimersByTime(FADE_SWAP_MS + 10);
    expect(value(root, 'W4').textContent).toBe('WELCOME');
    b.W4.mode = 'clock';
    ensureModeFields(b.W4);
    paint(fake, snap(b));
    expect(value(root, 'W4').textContent).toMatch(/^2:30/);
    b.W4.mode = 'message';
    paint(fake, snap(b));
    vi.advanceTimersByTime(FADE_SWAP_MS + 10);
    expect(value(root, 'W4').textContent).toBe('WELCOME');
  });
});

describe('bad input never throws and paints defaults', () => {
  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'W1'],
    ['no windows', { sel: 'W1', keyColor: '#000000' }],
    ['windows not a list', { sel: 'W1', windows: 'x' }],
    ['an unknown tag and non-records', { sel: 'W1234', windows: [{ tag: 'W9', value: 'x' }, null, 5, ['W1']] }],
    ['an entry with only a tag', { sel: 'W1234', windows: [{ tag: 'W1' }] }],
    ['odd field types', { sel: 'W1234', keyColor: 7, windows: [{ tag: 'W2', mode: 3, value: 12, zone: {}, size: 'x', style: 'red', dateLine: null, edges: [], edgeFont: 9 }] }],
    ['a tiled message with broken lists', { sel: 'W4', windows: [{ tag: 'W4', mode: 'message', msgAll: true, messages: 'x', msgStyles: [null, 1] }] }],
    ['a style with colours that are not colours', { sel: 'W1', windows: [{ tag: 'W1', mode: 'clock', value: '1', style: { color: 'url(x)', bg: 5, warnBg: null } }] }],
  ])('%s', (_l, raw) => {
    const { root, fake } = start();
    expect(() => paint(fake, raw)).not.toThrow();
    // paint catches errors per entry, so the absence of a throw proves little alone. A valid
    // snapshot must still paint fully afterwards, showing that the bad one left nothing behind
    // that blocks it.
    paint(fake, snap(board(), 'W1'));
    expect(visible(root)).toEqual(['W1']);
    expect(value(root, 'W1').textContent).toBe('05:00');
  });

  // With no style or size sent, the colours and the size must come from the defaults instead of
  // being left unset.
  test('an entry with only a tag paints the default colours', () => {
    const { root, fake } = start();
    paint(fake, { sel: 'W1234', windows: [{ tag: 'W1', value: 'X' }] });
    const s = screen(root, 'W1');
    expect([s.style.getPropertyValue('--fg-above'), s.style.getPropertyValue('--bg-above'), s.style.getPropertyValue('--bg-at')]).toEqual(['#ffffff', '#000000', '#ffd400']);
    expect(s.style.getPropertyValue('--vsize')).toBe('9');
  });
});
