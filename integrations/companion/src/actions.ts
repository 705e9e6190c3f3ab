// The module's actions: each one's form in Companion and the board action it sends. Every
// action built here is checked again by the board's own table before it goes out.
import type { BoardAction } from '../../../board/actions';
import { isLiveSelection } from '../../../board/output-snapshot';
import { LIVE_SELECTIONS } from '../../../board/output-snapshot';
import { parseDur } from '../../../board/time-format';
import { isTag, TAGS, type Tag } from '../../../board/types';

/**
 * Option values arrive untyped, so each builder has to narrow a value before it goes into an
 * action.
 */
type Options = Record<string, unknown>;

export const TAG_CHOICES = TAGS.map((t) => ({ id: t, label: t }));
/**
 * Only the label changes: the button reads ALL, while the id, which is what the action carries,
 * stays W1234.
 */
export const LIVE_CHOICES = LIVE_SELECTIONS.map((s) => ({ id: s, label: s === 'W1234' ? 'ALL' : s }));

const tagField = { type: 'dropdown', id: 'tag', label: 'Window', default: 'W1', choices: TAG_CHOICES } as const;
/**
 * The default comes after the spread so that it replaces W1. The choices are still all windows, so
 * a builder using this field can get any tag.
 */
const w4Field = { ...tagField, default: 'W4' } as const;
/**
 * These limits shape the form only. The builders check 1 to 4 again with whole(), so a change to
 * the range has to be made in both places.
 */
const msgField = { type: 'number', id: 'n', label: 'Message (1 to 4)', default: 1, min: 1, max: 4, asInteger: true } as const;

export interface ActionSpec {
  name: string;
  options: readonly object[];
  /** The board action, or none when the options make no action. */
  build(o: Options): BoardAction | null;
}

/**
 * Turns the raw option into a Tag the compiler accepts; an unknown window such as 'W9' gives null.
 */
const tagOf = (o: Options): Tag | null => (isTag(o.tag) ? o.tag : null);

/** A whole number in range, or none. */
function whole(v: unknown, min: number, max: number): number | null {
  // Blank text is turned away first because Number('') is 0, which would pass wherever the range
  // includes 0: an empty seconds field would become a nudge of 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // Unreadable input has become NaN, which fails isInteger, so it shares the null result with
  // fractions and values out of range. Both ends of the range are allowed.
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/** "5:00", "1:30:00" or plain seconds ("90"), as milliseconds. */
export function durationMs(v: unknown): number | null {
  // A number is seconds and may have a fraction: 1.5 gives 1500 ms. Infinity and NaN are refused
  // here.
  if (typeof v === 'number') return Number.isFinite(v) && v > 0 ? Math.round(v * 1000) : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  // The shape is tested before parseDur is called, so text such as 'soon' or '1:2:3:4' never
  // reaches it. The first group may have any number of digits, the later ones one or two: '90'
  // gives 90 * 1000, and '1:30:00' goes to parseDur.
  const ms = /^\d+$/.test(t) ? Number(t) * 1000 : /^\d+(:\d{1,2}){1,2}$/.test(t) ? parseDur(t) : null;
  // A countdown of zero counts as no time, so '0' is refused like unreadable text.
  return ms !== null && ms > 0 ? ms : null;
}

/**
 * Keeps the window check in one place: the inner builder runs only with a valid tag, and a bad one
 * ends in null before the other options are read.
 */
function windowAction(build: (tag: Tag, o: Options) => BoardAction | null) {
  return (o: Options) => {
    const tag = tagOf(o);
    return tag ? build(tag, o) : null;
  };
}

/**
 * The keys are the action ids that the ready-made buttons name as plain strings, so the compiler
 * does not notice a renamed key. They may differ from the board's own names: toggle sends
 * startPause and preset sends resetPreset.
 */
export const ACTIONS: Record<string, ActionSpec> = {
  start: { name: 'Start', options: [tagField], build: windowAction((tag) => ({ action: 'start', tag })) },
  pause: { name: 'Pause', options: [tagField], build: windowAction((tag) => ({ action: 'pause', tag })) },
  toggle: { name: 'Start / Pause', options: [tagField], build: windowAction((tag) => ({ action: 'startPause', tag })) },
  nudge: {
    name: 'Nudge by seconds',
    options: [tagField, { type: 'number', id: 'seconds', label: 'Seconds (negative takes time off)', default: 60, min: -36000, max: 36000, asInteger: true }],
    build: windowAction((tag, o) => {
      const s = whole(o.seconds, -36000, 36000);
      // The test is for null, not for a falsy value, so 0 seconds still builds an action with a
      // delta of 0.
      return s === null ? null : { action: 'nudge', tag, delta: s * 1000 };
    }),
  },
  preset: {
    name: 'Reset to a preset time',
    options: [tagField, { type: 'number', id: 'n', label: 'Preset (1 to 5)', default: 1, min: 1, max: 5, asInteger: true }],
    build: windowAction((tag, o) => {
      const n = whole(o.n, 1, 5);
      // The form counts presets from 1 and the board action from 0, so preset 5 leaves as i 4.
      return n === null ? null : { action: 'resetPreset', tag, i: n - 1 };
    }),
  },
  reset: { name: 'Reset', options: [tagField], build: windowAction((tag) => ({ action: 'reset', tag })) },
  duration: {
    name: 'Set countdown time',
    options: [tagField, { type: 'textinput', id: 'time', label: 'Time (5:00, 1:30:00 or seconds)', default: '5:00', useVariables: true }],
    build: windowAction((tag, o) => {
      const ms = durationMs(o.time);
      return ms === null ? null : { action: 'setDuration', tag, ms };
    }),
  },
  live: {
    name: 'Live: show',
    options: [{ type: 'dropdown', id: 'sel', label: 'On the Live window', default: 'W1234', choices: LIVE_CHOICES }],
    // The selection is not a window tag, as it can also be KEY or W1234, so this builder does
    // without windowAction.
    build: (o) => (isLiveSelection(o.sel) ? { action: 'live', sel: o.sel } : null),
  },
  message: {
    name: 'Message: arm',
    options: [w4Field, msgField],
    build: windowAction((tag, o) => {
      const n = whole(o.n, 1, 4);
      return n === null ? null : { action: 'msgSelect', tag, i: n - 1 };
    }),
  },
  messageText: {
    name: 'Message: set text',
    options: [w4Field, msgField, { type: 'textinput', id: 'text', label: 'Text', default: '', useVariables: true, multiline: true }],
    build: windowAction((tag, o) => {
      const n = whole(o.n, 1, 4);
      // Empty text is accepted and sent as it stands, untrimmed; only a value that is not a string
      // is refused.
      return n === null || typeof o.text !== 'string' ? null : { action: 'setMessageText', tag, i: n - 1, text: o.text };
    }),
  },
  rundownGo: { name: 'Rundown: GO', options: [], build: () => ({ action: 'rundownGo' }) },
  rundownNext: { name: 'Rundown: arm the next entry', options: [], build: () => ({ action: 'rundownNext' }) },
  rundownPrev: { name: 'Rundown: arm the previous entry', options: [], build: () => ({ action: 'rundownPrev' }) },
  rundownSkip: { name: 'Rundown: skip the next entry', options: [], build: () => ({ action: 'rundownSkip' }) },
  rundownGoto: {
    name: 'Rundown: go to an entry (arm it)',
    options: [{ type: 'textinput', id: 'to', label: 'Cue, or the entry\'s number from 1', default: '1', useVariables: true }],
    build: (o) => {
      // A number is turned into text so that both kinds take the same path: 3 becomes '3' and then
      // index 2. Other types become empty and are refused by the next check.
      const t = typeof o.to === 'string' ? o.to.trim() : typeof o.to === 'number' ? String(o.to) : '';
      // Without this check a blank field would go out as a cue with an empty name.
      if (t === '') return null;
      // A bare number counts from 1, as the panel shows rows; anything else is a cue.
      return /^\d+$/.test(t) ? (Number(t) >= 1 ? { action: 'rundownGoto', index: Number(t) - 1 } : null) : { action: 'rundownGoto', cue: t };
    },
  },
  rundownAddTime: {
    name: 'Rundown: added time on the running entry',
    options: [{ type: 'number', id: 'seconds', label: 'Seconds (negative takes time off)', default: 60, min: -36000, max: 36000, asInteger: true }],
    build: (o) => {
      const s = whole(o.seconds, -36000, 36000);
      // Same limits and conversion as nudge, but this action carries the amount as ms, not delta,
      // and needs no window.
      return s === null ? null : { action: 'rundownAddTime', ms: s * 1000 };
    },
  },
};
