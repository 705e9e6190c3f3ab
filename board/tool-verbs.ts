// The short verbs of the API's GET forms and of OSC addresses ("W1/start", "W1/nudge" with
// seconds, "W4/message" with a 1-based number): each names an action of the action table
// and turns its one number (and text) into that action's fields. Seconds and 1-based
// positions are what a desk or a button panel is set up with; the table speaks ms and i.
import { checkAction, type ActionCheck } from './actions';
import { readNumber } from './model';
import { isTag } from './types';

/** What a verb's number means: none taken, a signed count of seconds, or a 1-based position. */
export type VerbNumber = 'none' | 'seconds' | 'position';

export interface ToolVerb {
  /** The action it stands for (with a text, `message` sets the text instead of arming). */
  action: string;
  number: VerbNumber;
  /** Whether a text may follow the number. */
  text?: boolean;
  /** One line for the API's description and the docs. */
  doc: string;
}

export const TOOL_VERBS = {
  start: { action: 'start', number: 'none', doc: 'start the timer on show (no change when it runs)' },
  pause: { action: 'pause', number: 'none', doc: 'pause the timer on show (no change when paused)' },
  toggle: { action: 'startPause', number: 'none', doc: 'start or pause, as the Start / Pause button' },
  reset: { action: 'reset', number: 'none', doc: 'count-up to 00:00, countdown to the time it was last set to; paused' },
  nudge: { action: 'nudge', number: 'seconds', doc: 'move the countdown by signed seconds' },
  duration: { action: 'setDuration', number: 'seconds', doc: "set the countdown's time in seconds, presets untouched" },
  preset: { action: 'resetPreset', number: 'position', doc: 'reset the countdown to preset n (1-based)' },
  message: { action: 'msgSelect', number: 'position', text: true, doc: 'arm message n (1-4); with a text, set its text instead' },
} as const satisfies Record<string, ToolVerb>;

export type ToolVerbName = keyof typeof TOOL_VERBS;

export function isToolVerb(v: string): v is ToolVerbName {
  return Object.hasOwn(TOOL_VERBS, v);
}

/** The action field each verb's number fills. */
const NUMBER_FIELD: Partial<Record<ToolVerbName, string>> = { nudge: 'delta', duration: 'ms', preset: 'i', message: 'i' };

/**
 * The action a verb stands for on window `tag`, checked by the action table. `number` is the
 * verb's number as sent (a text from a URL, a number from OSC), `text` the optional text.
 * A refused number is named as the caller sent it (`numberName`, the URL's "s" or "i"), never
 * by the action field it was turned into.
 */
export function verbAction(tagText: string, verb: ToolVerbName, number: unknown, text?: string, numberName = 'number'): ActionCheck {
  const tag = tagText.toUpperCase();
  if (!isTag(tag)) return { ok: false, error: 'bad field: tag' };
  const v: ToolVerb = TOOL_VERBS[verb];
  const raw: Record<string, unknown> = { action: v.action, tag };
  if (v.number !== 'none') {
    const n = readNumber(number);
    if (n === null) return { ok: false, error: v.number === 'seconds' ? 'a number of seconds is needed' : 'a number from 1 is needed' };
    if (v.number === 'position' && (!Number.isInteger(n) || n < 1)) return { ok: false, error: 'a number from 1 is needed' };
    if (verb === 'nudge') raw.delta = n * 1000;
    else if (verb === 'duration') raw.ms = n * 1000;
    else raw.i = n - 1;
  }
  if (verb === 'message' && text !== undefined) {
    raw.action = 'setMessageText';
    raw.text = text;
  }
  const r = checkAction(raw);
  const filled = NUMBER_FIELD[verb];
  if (!r.ok && filled && r.error === `bad field: ${filled}`) {
    const why = verb === 'duration' ? ' (seconds above 0, up to 1000 hours)' : verb === 'nudge' ? ' (seconds)' : '';
    return { ok: false, error: `bad field: ${numberName}${why}` };
  }
  return r;
}
