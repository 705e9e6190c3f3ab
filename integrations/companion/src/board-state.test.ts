/*
 * Checks what the module derives from a board frame: feedback answers, variable texts, the list of
 * feedbacks to check again, and the ready-made buttons. Most tests read one fixed frame, STATE, or
 * a copy of it with a few fields replaced, and several also pass null for the time before the
 * first frame. The button tests tie the tables together, since action and feedback ids are plain
 * strings that the compiler does not match up. STATE is shared and must not be changed in place.
 */
import { describe, expect, test } from 'vitest';
import type { RemoteState, RemoteWindow } from '../../../board/remote-protocol';
import { ACTIONS } from './actions';
import { changedFeedbacks, cssColor, FEEDBACKS, presetDefinitions, rgb, variableDefinitions, variableValues, type BooleanFeedback, type StyleFeedback } from './board-state';

/**
 * Builds a complete window, with the overrides spread last so that they win. The base sets no
 * zone, so a window made without one exercises the fallback to 'above'.
 */
function win(tag: RemoteWindow['tag'], over: Partial<RemoteWindow> = {}): RemoteWindow {
  return {
    tag, mode: 'countdown', name: 'Countdown', value: '5:00', bg: '#22C55E', color: '#ffffff', font: '', shadow: 'none',
    running: false, size: 10, presetLabels: [], targetLabels: [], activeTarget: 0, clock24: false, showSeconds: false,
    tenths: false, eodHMS: false, stopAtZero: false, warnOn: false, warnLabel: '', overrunBg: '#c0182b', overrunColor: '#ffffff',
    warnBg: '#ffd400', warnColor: '#000000', messages: ['', '', '', ''], activeMsg: 0, msgAll: false, eodInfo: null, ...over,
  };
}

/**
 * W1 is the only running window and the only one with a zone, W2 is on the Live window, and there
 * is no rundown. The tests below rely on each of these.
 */
const STATE: RemoteState = {
  windows: [win('W1', { running: true, zone: 'warn', bg: '#ffd400', color: '#000000', value: '0:45' }), win('W2', { name: 'Stage' }), win('W3'), win('W4', { mode: 'message', value: 'Hello' })],
  live: 'W2', remoteFont: '', liveLock: false,
};

/**
 * The table holds two kinds of feedback and only the boolean kind has check, hence the cast.
 */
const bool = (id: string) => FEEDBACKS[id] as BooleanFeedback;

describe('feedbacks', () => {
  test.each([
    ['running W1', 'running', { tag: 'W1' }, true],
    ['running W2', 'running', { tag: 'W2' }, false],
    ['W1 in its warning', 'zone', { tag: 'W1', zone: 'warn' }, true],
    ['W2 in the normal zone (none given)', 'zone', { tag: 'W2', zone: 'above' }, true],
    ['W2 not over time', 'zone', { tag: 'W2', zone: 'below' }, false],
    ['W2 on the Live window', 'live', { sel: 'W2' }, true],
    ['ALL not on the Live window', 'live', { sel: 'W1234' }, false],
    ['no such window', 'running', { tag: 'W7' }, false],
  ])('%s', (_label, id, options, want) => {
    // toBe(false) is strict, so for the unknown window W7 the answer has to be false itself, not
    // undefined.
    expect(bool(id).check(STATE, options)).toBe(want);
  });

  test('before the first frame nothing is on', () => {
    // One options object carries the fields of all three feedbacks, so each finds a valid choice
    // and the false can only come from the missing frame.
    for (const id of ['running', 'zone', 'live']) expect(bool(id).check(null, { tag: 'W1', zone: 'above', sel: 'W1234' })).toBe(false);
  });

  test('the colours feedback takes the window\'s colours, zone applied', () => {
    // Black is 0x000000, which is falsy, so this also fails if a colour is dropped by a plain
    // truth test.
    expect((FEEDBACKS.colors as StyleFeedback).style(STATE, { tag: 'W1' })).toEqual({ bgcolor: 0xffd400, color: 0x000000 });
    expect((FEEDBACKS.colors as StyleFeedback).style(null, { tag: 'W1' })).toEqual({});
  });

  test('only the feedbacks whose answer can have changed are checked again', () => {
    expect(changedFeedbacks(STATE, STATE)).toEqual([]);
    // W1 stops and Live moves to KEY. Its value also goes from '0:45' to the default '5:00', which
    // must not add an entry because no feedback depends on the value.
    const next = { ...STATE, live: 'KEY' as const, windows: [win('W1', { running: false, zone: 'warn', bg: '#ffd400', color: '#000000' }), ...STATE.windows.slice(1)] };
    // Arrays are compared in order, so the ids must come in the order in which changedFeedbacks
    // tests them.
    expect(changedFeedbacks(STATE, next)).toEqual(['running', 'live']);
    // The first frame counts as a change for everything it carries. overUnder is absent because
    // STATE has no rundown, so there is no word on either side.
    expect(changedFeedbacks(null, STATE)).toEqual(['running', 'zone', 'colors', 'live']);
  });
});

// The short form doubles each digit, so '#fa0' is ffaa00. Colour names are not looked up and give
// null.
test.each([
  ['#rrggbb', '#1e5e8f', 0x1e5e8f],
  ['#rgb', '#fa0', 0xffaa00],
  ['rgb()', 'rgb(255, 0, 30)', rgb(255, 0, 30)],
  ['a name', 'red', null],
])('a colour given as %s', (_label, text, want) => {
  expect(cssColor(text)).toBe(want);
});

test('variables: each window\'s value, name, zone and state, and the Live selection', () => {
  const v = variableValues(STATE);
  // W2 has no zone in the frame, yet its variable must read 'above', not be empty.
  expect([v.W1_value, v.W1_zone, v.W1_state, v.W2_name, v.W2_zone, v.W4_value, v.live]).toEqual(['0:45', 'warn', 'running', 'Stage', 'above', 'Hello', 'W2']);
  // Both functions build their ids separately, so this catches a variable that has a definition
  // but no value, or the reverse.
  expect(Object.keys(variableDefinitions()).sort()).toEqual(Object.keys(v).sort());
  expect(Object.values(variableValues(null)).every((x) => x === '')).toBe(true);
});

test('a Start/Pause preset per window, its text showing the window\'s live value', () => {
  const { structure, presets } = presetDefinitions('ondrel');
  expect(structure.map((x) => x.name)).toEqual(['Windows', 'Live', 'Nudge', 'Messages', 'Rundown']);
  expect(structure[0].definitions).toEqual(['startPauseW1', 'startPauseW2', 'startPauseW3', 'startPauseW4']);
  // One button per entry in LIVE_CHOICES, so a new Live selection changes this count.
  expect(structure[1].definitions).toHaveLength(7);
  // toMatchObject compares only the keys given here, so a preset's type, name and default colours
  // are not covered. The doubled backslash puts a backslash and an n in the text, not a real line
  // break.
  expect(presets.startPauseW3).toMatchObject({
    style: { text: 'W3 $(ondrel:W3_state)\\n$(ondrel:W3_value)' },
    steps: [{ down: [{ actionId: 'toggle', options: { tag: 'W3' } }], up: [] }],
    feedbacks: [{ feedbackId: 'colors', options: { tag: 'W3' } }],
  });
});

test('every preset is listed once, and presses an action whose options make a board action, with known feedbacks', () => {
  const { structure, presets } = presetDefinitions('ondrel');
  const listed = structure.flatMap((x) => x.definitions);
  // Sections collect presets by the start of their id, so one whose id fits no section would be
  // missing here.
  expect([...listed].sort()).toEqual(Object.keys(presets).sort());
  expect(new Set(listed).size).toBe(listed.length);
  // The presets are typed as bare objects, so the cast spells out the parts this test reads.
  for (const [id, p] of Object.entries(presets) as [string, { steps: { down: { actionId: string; options: Record<string, unknown> }[] }[]; feedbacks: { feedbackId: string }[] }][]) {
    for (const a of p.steps.flatMap((st) => st.down)) {
      // Checked first so that a wrong id fails with the preset's name and not with a TypeError on
      // the next line.
      expect(ACTIONS[a.actionId], `${id}: action ${a.actionId}`).toBeDefined();
      // The ready-made options go through the same checks as typed ones, so a window or number out
      // of range shows up here.
      expect(ACTIONS[a.actionId].build(a.options), `${id}: its options`).not.toBeNull();
    }
    for (const f of p.feedbacks) expect(FEEDBACKS[f.feedbackId], `${id}: feedback ${f.feedbackId}`).toBeDefined();
  }
});

describe('the rundown', () => {
  test('presets: GO shows the over/under and turns red while over; Previous, Next and Skip', () => {
    const { structure, presets } = presetDefinitions('ondrel');
    // The order is the one in which the presets are added, GO first.
    expect(structure.at(-1)?.definitions).toEqual(['rundownGo', 'rundownPrev', 'rundownNext', 'rundownSkip']);
    expect(presets.rundownGo).toMatchObject({
      style: { text: 'GO\\n$(ondrel:rundown_overunder)' },
      feedbacks: [{ feedbackId: 'overUnder', options: { word: 'OVER' } }],
    });
  });

  // The fields agree with each other: 4:10 is 250 seconds, or 250_000 ms, and index 1 is the
  // second of three entries.
  const RD = {
    overUnder: 'OVER 4:10', overUnderMs: 250_000, word: 'OVER', index: 1, count: 3, nowCue: 'Q2', nowTitle: 'Keynote',
    nextCue: 'Q3', nextTitle: 'Panel', nextStart: '14:30', expectedEnd: 0, expectedEndText: '15:00',
  } as const;
  const withRd: RemoteState = { ...STATE, rundown: RD };

  test('variables: now and next, over/under as text and ms, expected end, index and count; empty without a rundown', () => {
    expect(variableValues(withRd)).toMatchObject({
      rundown_now_cue: 'Q2', rundown_now_title: 'Keynote', rundown_next_cue: 'Q3', rundown_next_title: 'Panel',
      rundown_overunder: 'OVER 4:10', rundown_overunder_ms: '250000', rundown_expected_end: '15:00', rundown_index: '2', rundown_count: '3',
    });
    // STATE has no rundown, so the variable must be an empty text and not 'undefined'.
    expect(variableValues(STATE).rundown_overunder).toBe('');
    expect(Object.keys(variableDefinitions())).toContain('rundown_overunder_ms');
  });

  test.each([['OVER', true], ['UNDER', false], ['ON TIME', false]])('"Over/Under is %s" on an OVER show: %s', (word, on) => {
    expect(bool('overUnder').check(withRd, { word })).toBe(on);
    // Without a rundown the feedback stays off for every word, ON TIME included.
    expect(bool('overUnder').check(STATE, { word })).toBe(false);
  });

  test('the feedback is checked again when the word changes, not when the time does', () => {
    // Only the text moves on by a second here. Comparing it would mean a new check each time the
    // shown time changes, though the answer stays the same.
    expect(changedFeedbacks(withRd, { ...STATE, rundown: { ...RD, overUnder: 'OVER 4:11' } })).toEqual([]);
    expect(changedFeedbacks(withRd, { ...STATE, rundown: { ...RD, word: 'ON TIME' } })).toEqual(['overUnder']);
  });
});
