/*
 * Checks what buildRemoteState sends to devices, mostly by putting one window under test in W1 and
 * comparing its fields. A case's record goes through `board`, which fills the other three windows,
 * then `input`, which computes the frame at a fixed moment, and `w1` picks the first window of the
 * result. Tests that need another frame, a held look or a fitted size pass it as an override. The
 * last test feeds the built state to parseRemoteState, so builder and device-side check are held
 * to the same shape.
 */
import { describe, expect, test } from 'vitest';
import { parseRemoteState } from './remote-protocol';
import { buildRemoteState, type RemoteStateInput } from './remote-state';
import { boardFrame } from './tick';
import { TAGS, type BoardState, type WindowState, type WindowStyle } from './types';

/**
 * Built from local date parts, so it is noon in whatever time zone the tests run; the clock and
 * eod cases rely on that.
 */
const NOW = new Date(2026, 6, 28, 12, 0, 0).getTime();

/**
 * Each zone has its own colour pair, so a value shown with another zone's colours fails the
 * comparison.
 */
const STYLE: WindowStyle = {
  font: "'Montserrat Bold', sans-serif", size: 12, color: '#a00001', bg: '#a00002',
  warnColor: '#b00001', warnBg: '#b00002', atZeroColor: '#c00001', atZeroBg: '#c00002',
  overrunColor: '#d00001', overrunBg: '#d00002', stroke: 1, shadowDepth: 0, shadowColor: '#123456',
} as WindowStyle;
/**
 * Differs from STYLE in font, colours, outline and size, so a test can tell which of the two was
 * used.
 */
const MSG_STYLE: WindowStyle = { ...STYLE, font: 'Georgia', color: '#e00001', bg: '#e00002', stroke: 0, size: 7 } as WindowStyle;

function board(w1: WindowState): BoardState {
  const plain = (): WindowState => ({ mode: 'clock', style: { ...STYLE } });
  // The case's record is spread after the default style, so a style of its own wins. `plain` is
  // called once per window, so no two windows share an object.
  return { W1: { style: { ...STYLE }, ...w1 }, W2: plain(), W3: plain(), W4: plain() };
}

function input(b: BoardState, over: Partial<RemoteStateInput> = {}): RemoteStateInput {
  // `over` comes last, so a test can replace even the frame, which is otherwise computed from the
  // same board at NOW.
  return { board: b, frame: boardFrame(b, NOW), live: 'W1234', remoteFont: '', liveLock: false, ...over };
}

const w1 = (b: BoardState, over?: Partial<RemoteStateInput>) => buildRemoteState(input(b, over)).windows[0];

describe('what a device is shown of a window, by mode and zone', () => {
  // The columns after the record are value, zone, background and text colour. Running over: the
  // end lies 90,000 ms before NOW, hence 01:30 in "below". The eod target is 11 * 60 = 660
  // minutes, or 11:00, so at noon it is 60:00 past.
  test.each<[string, WindowState, string, string, string, string]>([
    ['a countdown before its warning', { mode: 'countdown', running: false, remainingMs: 300_000, warnOn: true, warnMs: 60_000 }, '05:00', 'above', '#a00002', '#a00001'],
    ['a countdown in its warning', { mode: 'countdown', running: false, remainingMs: 30_000, warnOn: true, warnMs: 60_000 }, '00:30', 'warn', '#b00002', '#b00001'],
    ['a countdown stopped at zero', { mode: 'countdown', running: false, remainingMs: 0, stopAtZero: true }, '00:00', 'at', '#c00002', '#c00001'],
    ['a countdown running over', { mode: 'countdown', countdownRunning: true, endTs: NOW - 90_000, stopAtZero: false }, '01:30', 'below', '#d00002', '#d00001'],
    ['a count-up', { mode: 'countup', countupRunning: false, elapsedMs: 65_000 }, '01:05', 'above', '#a00002', '#a00001'],
    ['a clock', { mode: 'clock', clock24: true, showSeconds: false }, '12:00', 'above', '#a00002', '#a00001'],
    ['an eod past its target', { mode: 'eod', targets: [11 * 60], activeTarget: 0, stopAtZero: false }, '60:00', 'below', '#d00002', '#d00001'],
    ['a message, in the armed message’s style', { mode: 'message', messages: ['One', 'Two', '', ''], activeMsg: 1, msgStyles: [STYLE, MSG_STYLE, STYLE, STYLE] }, 'Two', 'above', '#e00002', '#e00001'],
  ])('%s', (_l, w, value, zone, bg, color) => {
    const b = board(w);
    const r = w1(b);
    const f = boardFrame(b, NOW).windows.W1;
    expect([r.value, r.zone, r.bg, r.color]).toEqual([value, zone, bg, color]);
    // The same values the board paints from the same frame.
    expect([r.value, r.zone, r.flash, r.eodInfo]).toEqual([f.text, f.zone, f.flash, f.eod]);
  });

  test('the values are the frame’s, not another look at the clock', () => {
    const b = board({ mode: 'countdown', countdownRunning: true, endTs: NOW + 10_000 });
    // The end is 10 s after NOW and the frame is taken 4 s after NOW, leaving 00:06; a value
    // worked out at NOW would read 00:10.
    const r = w1(b, { frame: boardFrame(b, NOW + 4_000) });
    expect(r.value).toBe('00:06');
  });

  // A font of only spaces counts as none and gets the fallback face. A 1 px outline becomes eight
  // shadows, one per direction, and with no outline and no depth the text is "none", not empty.
  test.each<[string, Partial<WindowStyle>, string, string]>([
    ['a face and a 1 px outline', {}, "'Montserrat Bold', sans-serif", '1px 0px 0 #123456, -1px 0px 0 #123456, 0px 1px 0 #123456, 0px -1px 0 #123456, 1px 1px 0 #123456, 1px -1px 0 #123456, -1px 1px 0 #123456, -1px -1px 0 #123456'],
    ['no face, no outline, a one-step shadow', { font: '  ', stroke: 0, shadowDepth: 1 }, '"Inter Tight", sans-serif', '1px 1px 0 #123456'],
    ['neither outline nor shadow', { stroke: 0, shadowDepth: 0 }, "'Montserrat Bold', sans-serif", 'none'],
  ])('face and shadow: %s', (_l, style, font, shadow) => {
    const r = w1(board({ mode: 'clock', style: { ...STYLE, ...style } }));
    expect([r.font, r.shadow]).toEqual([font, shadow]);
  });
});

describe('a value fading out for a message swap', () => {
  // The record is already on message 1, so only the `held` input can make a device still see
  // "Old".
  const swapping = () => board({ mode: 'message', messages: ['Old', 'New', '', ''], activeMsg: 1, msgStyles: [STYLE, MSG_STYLE, STYLE, STYLE] });

  test('devices keep the text and look still on screen until the swap', () => {
    const b = swapping();
    const r = w1(b, { held: { W1: { text: 'Old', style: STYLE } } });
    expect([r.value, r.bg, r.color, r.font]).toEqual(['Old', '#a00002', '#a00001', "'Montserrat Bold', sans-serif"]);
    // The record's own fields are the new ones: the row and the armed index follow at once.
    expect([r.activeMsg, r.messages[1]]).toEqual([1, 'New']);
  });

  test('after the swap they show the armed message', () => {
    const r = w1(swapping());
    expect([r.value, r.bg, r.font]).toEqual(['New', '#e00002', 'Georgia']);
  });

  test('a hold on one window leaves the others alone', () => {
    const b = swapping();
    b.W2 = { mode: 'message', messages: ['Two'], activeMsg: 0, style: STYLE };
    const s = buildRemoteState(input(b, { held: { W1: { text: 'Old', style: STYLE } } }));
    // The hold is looked up by tag, so W2 keeps its own text. W3 and W4 are the plain clocks,
    // which read 12-hour time because clock24 is unset.
    expect(s.windows.map((w) => w.value)).toEqual(['Old', 'Two', '12:00 PM', '12:00 PM']);
  });
});

describe('the size the board draws at', () => {
  test.each<[string, Partial<RemoteStateInput>, number | undefined]>([
    ['a value fitted below its size is sent at the fitted size', { drawn: { W1: 2.5 } }, 2.5],
    ['one drawn at its size sends none', {}, undefined],
    ['one held for a swap sends none: the held text was fitted for itself', { drawn: { W1: 2.5 }, held: { W1: { text: 'Old', style: STYLE } } }, undefined],
  ])('%s', (_l, over, drawn) => {
    const r = w1(board({ mode: 'message', messages: ['a long message'], activeMsg: 0, style: STYLE } as WindowState), over);
    expect(r.drawnSize).toBe(drawn);
    // The set size stays 12 in every case, even when 2.5 is sent as the drawn size; the two travel
    // as separate fields.
    expect(r.size).toBe(STYLE.size);
  });
});

describe('the record’s own fields', () => {
  test.each<[string, Partial<WindowState>, string]>([
    ['its name, trimmed', { name: '  Stage  ' }, 'Stage'],
    ['no name: the mode’s label', { name: '   ' }, 'Countdown'],
  ])('name: %s', (_l, w, name) => {
    expect(w1(board({ mode: 'countdown', ...w } as WindowState)).name).toBe(name);
  });

  // A size stored for the current mode beats the style's 12. In message mode the size comes from
  // the style at the armed index, here index 1 with 7.
  test.each<[string, Partial<WindowState>, number]>([
    ['the mode’s own size', { mode: 'countdown', modeSizes: { countdown: 14.5 } }, 14.5],
    ['the style’s size without one', { mode: 'countdown' }, 12],
    ['a message: the armed message’s size', { mode: 'message', messages: ['a', 'b'], activeMsg: 1, msgStyles: [STYLE, MSG_STYLE] }, 7],
  ])('size: %s', (_l, w, size) => {
    expect(w1(board(w as WindowState)).size).toBe(size);
  });

  test('a window missing from the board still reads as a complete record', () => {
    const b = board({ mode: 'clock' }) as Record<string, unknown>;
    // A null is not a record, so the builder falls back to a bare countdown and names the window
    // by its tag. The frame is computed from this same board, so boardFrame has to cope with the
    // null too.
    b.W3 = null;
    const s = buildRemoteState(input(b as unknown as BoardState, { live: 'KEY', remoteFont: 'Georgia', liveLock: true }));
    expect(s.windows.map((w) => w.tag)).toEqual(TAGS);
    expect(s.windows[2]).toMatchObject({ name: 'W3', value: '', zone: 'above', mode: 'countdown' });
    expect([s.live, s.remoteFont, s.liveLock]).toEqual(['KEY', 'Georgia', true]);
    // parseRemoteState refuses the whole state if one window lacks a required field, so this
    // covers the fields of W3 not compared above.
    expect(parseRemoteState(s)).not.toBeNull();
  });
});
