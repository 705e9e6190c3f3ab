/*
 * Checks how a standby pair's status turns into the toolbar line, and how a status from the shell
 * is checked before use. The two builders give a healthy status for each side, and a case
 * overrides just the members it is about. The same builders supply the expected values of the
 * shell's cases, so changing a default here moves both halves.
 */
import { describe, expect, test } from 'vitest';
import { checkStandbyStatus, clockText, standbyLine, type StandbyStatus } from './standby-status';

/**
 * The overrides are spread last, so an explicit null or false replaces the default. Unchanged,
 * this status must read as in sync with tone ok.
 */
const main = (over: Partial<Extract<StandbyStatus, { kind: 'main' }>> = {}): StandbyStatus =>
  ({ kind: 'main', standby: 'B', connected: true, lagMs: 8, owingMs: 0, clockMs: 2, paintMs: 0, handBack: null, holding: false, ...over });
const standby = (over: Partial<Extract<StandbyStatus, { kind: 'standby' }>> = {}): StandbyStatus =>
  ({ kind: 'standby', main: 'A', connected: true, clockMs: -2, silentMs: 40, takeover: 'in-sync', askLeftMs: null, notice: null, paintMs: -2, fonts: null, blankLive: false, ...over });

describe('the toolbar line', () => {
  // Negative clocks are written with U+2212, not a hyphen. The countdown rounds up, so 4200 ms
  // left reads 5 s. An offered hand back leaves the line alone, while a held one replaces it, as a
  // notice does on a standby. The last column is separate from the tone: a lost main is red
  // without its clock being red.
  test.each<[string, StandbyStatus, string, string, boolean]>([
    ['a main in sync', main(), 'Standby B: in sync, lag 8 ms, clock +2 ms', 'ok', false],
    ['a main whose standby owes a second', main({ owingMs: 1000 }), 'Standby B: behind, lag 8 ms, clock +2 ms', 'amber', false],
    ['a main whose standby left', main({ connected: false }), 'Standby B: absent', 'amber', false],
    ['a main that never had a standby', main({ standby: null, connected: false }), 'Standby: absent', 'amber', false],
    ['clocks 300 ms apart', main({ clockMs: -300 }), 'Standby B: in sync, lag 8 ms, clock \u2212300 ms', 'red', true],
    ['clocks 90 s apart', main({ clockMs: 90_000 }), 'Standby B: in sync, lag 8 ms, clock +90.0 s', 'red', true],
    ['a standby following', standby(), 'Following A, clock \u22122 ms', 'ok', false],
    ['a standby that missed frames', standby({ takeover: 'amber' }), 'Following A: frames missed', 'amber', false],
    ['a standby whose fonts differ', standby({ fonts: 'Fonts differ from the main: missing A.ttf' }), 'Following A, clock \u22122 ms \u00b7 fonts differ', 'amber', false],
    ['a standby counting down to take over', standby({ takeover: 'asking', askLeftMs: 4200 }), 'Main A lost: taking over in 5 s', 'red', false],
    ['a standby whose witness is silent too', standby({ takeover: 'witness-silent' }), 'Following A: main and witness silent; this computer may be cut off', 'red', false],
    ['a standby not yet connected', standby({ connected: false, main: null, takeover: null }), 'Following the main: not connected', 'amber', false],
    ['a main offering Hand back', main({ handBack: 'offered' }), 'Standby B: in sync, lag 8 ms, clock +2 ms', 'ok', false],
    ['a main handing back', main({ handBack: 'held' }), 'Handing back to B', 'amber', false],
    ['a main holding commands after a stall', main({ holding: true }), 'Standby B: asking its term, commands held', 'amber', false],
    ['a main that stepped down', standby({ notice: 'Replaced by B at 14:03:22, now standby' }), 'Replaced by B at 14:03:22, now standby', 'amber', false],
  ])('%s', (_l, s, text, tone, clockRed) => {
    // A partial match, since the line also carries readOnly, which has its own test below.
    expect(standbyLine(s)).toMatchObject({ text, tone, clockRed });
  });

  test('only a standby, and a main holding commands for a moment, is read-only', () => {
    // Null means commands are allowed; otherwise the member is the text saying why they are not.
    expect(standbyLine(main())?.readOnly).toBeNull();
    expect(standbyLine(main({ handBack: 'held' }))?.readOnly).toBe('Commands wait a moment');
    expect(standbyLine(main({ holding: true }))?.readOnly).toBe('Commands wait a moment');
    expect(standbyLine(standby())?.readOnly).toBe('Standby: take over to control');
  });

  test('nothing shows without a standby set up', () => {
    expect(standbyLine({ kind: 'none' })).toBeNull();
  });
});

// The unit has to follow the rounded value: 999.6 rounds to 1000 and so reads +1.0 s, never +1000
// ms, while 999.4 stays at +999 ms. Zero takes a plus sign.
test.each([[0, '+0 ms'], [999.6, '+1.0 s'], [999.4, '+999 ms'], [1000, '+1.0 s'], [-12.4, '\u221212 ms']])('clock %d reads %s', (ms, text) => {
  expect(clockText(ms)).toBe(text);
});

describe('the shell\'s word, checked', () => {
  // The kind decides whether there is a status at all; an unknown one gives null. Within a known
  // kind a bad member is replaced: a lag of 'soon' becomes null, and so does an unknown hand back
  // state.
  test.each([
    ['a main', main(), main()],
    ['a standby', standby(), standby()],
    ['a main with a bad lag', { ...main(), lagMs: 'soon' }, main({ lagMs: null })],
    ['a main from before Hand back', { kind: 'main', standby: 'B', connected: true, lagMs: 8, owingMs: 0, clockMs: 2, paintMs: 0 }, main()],
    ['a main with an unknown hand back state', { ...main(), handBack: 'maybe' }, main()],
    ['an unknown kind', { kind: 'boss' }, null],
    ['no record', 'main', null],
  ])('%s', (_l, v, want) => {
    // toEqual does not take a missing member for null or false, so the older record passes only if
    // handBack and holding are filled in.
    expect(checkStandbyStatus(v)).toEqual(want);
  });
});
