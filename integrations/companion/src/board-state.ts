// What the module reads from the board's frames: feedbacks (running, zone, the window's
// colours, the Live selection) and variables (each window's value, name, zone and state).
import { LIVE_SELECTIONS } from '../../../board/output-snapshot';
import type { RemoteState, RemoteWindow } from '../../../board/remote-protocol';
import { isTag, TAGS, ZONES, type Tag, type Zone } from '../../../board/types';
import { LIVE_CHOICES, TAG_CHOICES } from './actions';
import { OVER_UNDER_WORDS } from '../../../board/rundown-text';

type Options = Record<string, unknown>;

/** A colour as Companion takes it: 0xRRGGBB. */
export const rgb = (r: number, g: number, b: number) => ((r & 255) << 16) | ((g & 255) << 8) | (b & 255);

export const WHITE = rgb(255, 255, 255);
export const BLACK = rgb(0, 0, 0);
export const RUN_GREEN = rgb(0x29, 0xb7, 0x65);
export const LIVE_RED = rgb(0xbe, 0x12, 0x3c);

/** "#rgb", "#rrggbb" or "rgb(r, g, b)" as 0xRRGGBB; none for anything else. */
export function cssColor(text: unknown): number | null {
  // Takes unknown input, so a missing or non-text colour gives null, which callers have to tell
  // apart from black, the number 0.
  if (typeof text !== 'string') return null;
  const t = text.trim();
  let m = /^#([0-9a-f]{6})$/i.exec(t);
  if (m) return parseInt(m[1], 16);
  m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(t);
  // Each digit of the short form is doubled: '#fa0' is read as 'ffaa00'.
  if (m) return parseInt(m[1] + m[1] + m[2] + m[2] + m[3] + m[3], 16);
  // Also accepts rgba(), but what follows the third number is ignored, as the result has no room
  // for transparency.
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,[^)]*)?\)$/i.exec(t);
  return m ? rgb(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/**
 * The one lookup that the feedbacks and variables share. No frame yet, an invalid tag and a window
 * absent from the frame all give null, so callers handle a single case.
 */
export function windowOf(state: RemoteState | null, tag: unknown): RemoteWindow | null {
  if (!state || !isTag(tag)) return null;
  return state.windows.find((w) => w.tag === tag) ?? null;
}

/**
 * The board may leave the zone out; that means the normal one, so it is filled in here and not by
 * each caller.
 */
export const zoneOf = (w: RemoteWindow): Zone => w.zone ?? 'above';

/**
 * The labels are looked up by zone, so a zone added to ZONES needs a label here too.
 */
const ZONE_CHOICES = ZONES.map((z) => ({ id: z, label: { above: 'Normal', warn: 'Warning', at: 'At zero', below: 'Over time' }[z] }));
const tagField = { type: 'dropdown', id: 'tag', label: 'Window', default: 'W1', choices: TAG_CHOICES } as const;

/**
 * Answers yes or no; the look to apply while it is on is defaultStyle, which a preset can replace
 * with a style of its own.
 */
export interface BooleanFeedback {
  type: 'boolean';
  name: string;
  options: readonly object[];
  defaultStyle: { bgcolor?: number; color?: number };
  check(state: RemoteState | null, o: Options): boolean;
}

/**
 * Gives the look itself instead of a yes or no. A colour left out of the result is one this
 * feedback does not set.
 */
export interface StyleFeedback {
  type: 'advanced';
  name: string;
  options: readonly object[];
  style(state: RemoteState | null, o: Options): { bgcolor?: number; color?: number };
}

/**
 * The keys are the ids that presets name and changedFeedbacks returns, so a renamed key has to be
 * changed there as well.
 */
export const FEEDBACKS: Record<string, BooleanFeedback | StyleFeedback> = {
  running: {
    type: 'boolean', name: 'Window is running', options: [tagField],
    defaultStyle: { bgcolor: RUN_GREEN, color: BLACK },
    // Comparing with true turns the undefined of a missing window into false.
    check: (s, o) => windowOf(s, o.tag)?.running === true,
  },
  zone: {
    type: 'boolean', name: 'Window is in a colour zone',
    options: [tagField, { type: 'dropdown', id: 'zone', label: 'Zone', default: 'warn', choices: ZONE_CHOICES }],
    defaultStyle: { bgcolor: rgb(0xff, 0xd4, 0x00), color: BLACK },
    check: (s, o) => {
      const w = windowOf(s, o.tag);
      // The null test comes first because zoneOf needs a window; a missing one is in no zone, not
      // even 'above'.
      return w !== null && zoneOf(w) === o.zone;
    },
  },
  colors: {
    type: 'advanced', name: 'Window’s colours (its zone applied)', options: [tagField],
    style: (s, o) => {
      const w = windowOf(s, o.tag);
      if (!w) return {};
      const bg = cssColor(w.bg);
      const fg = cssColor(w.color);
      // Each colour is added only if it could be read, so an unreadable background does not cost
      // the text its colour. The test is for null because black is 0.
      return { ...(bg === null ? {} : { bgcolor: bg }), ...(fg === null ? {} : { color: fg }) };
    },
  },
  overUnder: {
    type: 'boolean', name: 'Over/Under is OVER / UNDER / ON TIME',
    options: [{ type: 'dropdown', id: 'word', label: 'Over/Under is', default: 'OVER', choices: OVER_UNDER_WORDS.map((w) => ({ id: w, label: w })) }],
    defaultStyle: { bgcolor: LIVE_RED, color: WHITE },
    // Compares the word alone, not the time beside it, so the answer holds while the minutes move
    // on.
    check: (s, o) => s?.rundown?.word === o.word,
  },
  live: {
    type: 'boolean', name: 'On the Live window',
    options: [{ type: 'dropdown', id: 'sel', label: 'Selection', default: 'W1234', choices: LIVE_CHOICES }],
    defaultStyle: { bgcolor: LIVE_RED, color: WHITE },
    // The option is checked against the known selections before it is compared, so an unknown or
    // missing one is false.
    check: (s, o) => s !== null && (LIVE_SELECTIONS as readonly unknown[]).includes(o.sel) && s.live === o.sel,
  },
};

/**
 * The keys are the second half of the variable ids, as in W1_value, and must match those that
 * variableValues writes by hand.
 */
const VAR_SUFFIXES = { value: 'value', name: 'name', zone: 'colour zone', state: 'state (running or stopped)' } as const;

/** Variable id to its description, every window's and the Live selection. */
export function variableDefinitions(): Record<string, { name: string }> {
  const out: Record<string, { name: string }> = {};
  for (const tag of TAGS) {
    for (const [k, label] of Object.entries(VAR_SUFFIXES)) out[`${tag}_${k}`] = { name: `${tag} ${label}` };
  }
  out.live = { name: 'Live selection' };
  // The table is declared further down, which works because it is read when the function is
  // called, after the module has loaded.
  for (const [id, name] of Object.entries(RUNDOWN_VARIABLES)) out[id] = { name };
  return out;
}

const RUNDOWN_VARIABLES = {
  rundown_now_cue: 'Rundown: running cue', rundown_now_title: 'Rundown: running title',
  rundown_next_cue: 'Rundown: next cue', rundown_next_title: 'Rundown: next title',
  rundown_overunder: 'Rundown: over/under ("OVER 4:10")', rundown_overunder_ms: 'Rundown: over/under in ms',
  rundown_expected_end: 'Rundown: expected end', rundown_index: 'Rundown: running entry number (from 1)',
  rundown_count: 'Rundown: entries',
} as const;

/** The variables' values for this frame; empty texts before the first. */
export function variableValues(state: RemoteState | null): Record<string, string> {
  const out: Record<string, string> = {};
  // Goes through TAGS and not the frame's windows, so each variable gets a text even if its window
  // is absent, and an old value does not linger.
  for (const tag of TAGS) {
    const w = windowOf(state, tag);
    out[`${tag}_value`] = w?.value ?? '';
    out[`${tag}_name`] = w?.name ?? '';
    out[`${tag}_zone`] = w ? zoneOf(w) : '';
    out[`${tag}_state`] = w ? (w.running ? 'running' : 'stopped') : '';
  }
  out.live = state?.live ?? '';
  const r = state?.rundown;
  out.rundown_now_cue = r?.nowCue ?? '';
  out.rundown_now_title = r?.nowTitle ?? '';
  out.rundown_next_cue = r?.nextCue ?? '';
  out.rundown_next_title = r?.nextTitle ?? '';
  out.rundown_overunder = r?.overUnder ?? '';
  // Tests for null and undefined instead of a falsy value, so exactly on time gives '0' and not an
  // empty text. Fractions are rounded: 249999.6 gives '250000'.
  out.rundown_overunder_ms = r?.overUnderMs === null || r?.overUnderMs === undefined ? '' : String(Math.round(r.overUnderMs));
  out.rundown_expected_end = r?.expectedEndText ?? '';
  // The frame counts from 0 and the variable from 1, so index 1 reads '2'. A negative index gives
  // an empty text, not '0'.
  out.rundown_index = r && r.index >= 0 ? String(r.index + 1) : '';
  // A rundown without entries reads '0', which keeps it apart from no rundown at all, an empty
  // text.
  out.rundown_count = r ? String(r.count) : '';
  return out;
}

/** The feedbacks whose answer may differ between two frames, so only those are checked again. */
export function changedFeedbacks(a: RemoteState | null, b: RemoteState | null): string[] {
  // Each feedback needs its own test below; one added to FEEDBACKS without a test would never be
  // named here.
  const out: string[] = [];
  // Compares one picked value per window across both frames. The comparison is by identity, so
  // pick has to return a primitive: an object would count as changed with every new frame. Windows
  // are matched by tag, so their order in the frame does not matter.
  const per = (pick: (w: RemoteWindow | null) => unknown) => TAGS.some((t: Tag) => pick(windowOf(a, t)) !== pick(windowOf(b, t)));
  if (per((w) => w?.running)) out.push('running');
  // A missing window gives null and not 'above', so the first frame counts as a change even when
  // every window is in its normal zone.
  if (per((w) => (w ? zoneOf(w) : null))) out.push('zone');
  // Joins both colours into one text so that the comparison stays on a primitive. It is the raw
  // text that counts: '#fff' turning into '#ffffff' is listed although the colour is the same.
  if (per((w) => `${w?.bg}|${w?.color}`)) out.push('colors');
  if (a?.live !== b?.live) out.push('live');
  // Leaves out the over/under text and its milliseconds, as the feedback reads only the word.
  if (a?.rundown?.word !== b?.rundown?.word) out.push('overUnder');
  return out;
}

const GREY = rgb(0x33, 0x33, 0x33);

/**
 * The buttons offered ready-made, by section: Start / Pause per window showing its live value
 * in its own colours; the Live selections, red while on air; a minute on and off per window;
 * the four messages of W4.
 */
export function presetDefinitions(label: string) {
  // Filled in the order in which buttons are to be offered, since the sections below list the ids
  // in insertion order.
  const presets: Record<string, object> = {};
  const plain = (text: string) => ({ text, size: 'auto', color: WHITE, bgcolor: GREY });
  // A single step that acts on the press and does nothing on release. The action id must be a key
  // of ACTIONS, and the options must be ones its builder accepts.
  const press = (actionId: string, options: object) => [{ down: [{ actionId, options }], up: [] }];
  for (const tag of TAGS) {
    presets[`startPause${tag}`] = {
      type: 'simple',
      name: `${tag} Start / Pause`,
      // Companion reads "\\n" in a button's text as a line break.
      style: { text: `${tag} $(${label}:${tag}_state)\\n$(${label}:${tag}_value)`, size: 'auto', color: WHITE, bgcolor: BLACK },
      steps: press('toggle', { tag }),
      feedbacks: [{ feedbackId: 'colors', options: { tag } }],
    };
  }
  // The id goes into the action and the feedback while the label is only shown: W1234 is sent, ALL
  // is read.
  for (const { id: sel, label: text } of LIVE_CHOICES) {
    presets[`live${sel}`] = {
      type: 'simple',
      name: `Live: ${text}`,
      style: plain(`LIVE\\n${text}`),
      steps: press('live', { sel }),
      feedbacks: [{ feedbackId: 'live', options: { sel }, style: { bgcolor: LIVE_RED, color: WHITE } }],
    };
  }
  for (const tag of TAGS) {
    // The options are in seconds, as in the form; the nudge builder turns 60 into 60000 ms.
    for (const [key, seconds, text] of [['Plus', 60, '+1:00'], ['Minus', -60, '-1:00']] as const) {
      presets[`nudge${key}${tag}`] = { type: 'simple', name: `${tag} ${text}`, style: plain(`${tag}\\n${text}`), steps: press('nudge', { tag, seconds }), feedbacks: [] };
    }
  }
  // Counts from 1 like the form field; the message builder takes one off, so M1 is sent as i 0.
  for (const n of [1, 2, 3, 4]) {
    presets[`message${n}`] = { type: 'simple', name: `Arm M${n}`, style: plain(`W4\\nM${n}`), steps: press('message', { tag: 'W4', n }), feedbacks: [] };
  }
  // The rundown: GO showing where the show stands, red while it runs over; Previous, Next, Skip.
  presets.rundownGo = {
    type: 'simple', name: 'Rundown: GO',
    style: { text: `GO\\n$(${label}:rundown_overunder)`, size: 'auto', color: WHITE, bgcolor: BLACK },
    steps: press('rundownGo', {}),
    feedbacks: [{ feedbackId: 'overUnder', options: { word: 'OVER' }, style: { bgcolor: LIVE_RED, color: WHITE } }],
  };
  // Here the preset id is also the action id, so press(id) works only while both keep the same
  // name. All three buttons show the next cue, the entry they work around.
  for (const [id, text] of [['rundownPrev', 'PREV'], ['rundownNext', 'NEXT'], ['rundownSkip', 'SKIP']] as const) {
    presets[id] = { type: 'simple', name: `Rundown: ${text.toLowerCase()}`, style: plain(`${text}\\n$(${label}:rundown_next_cue)`), steps: press(id, {}), feedbacks: [] };
  }
  // Reads the presets collected so far, so it must run after all of them are added. A new id has
  // to start with exactly one of the prefixes below: with none it is offered nowhere, with two it
  // is listed twice.
  const ids = (prefix: string) => Object.keys(presets).filter((k) => k.startsWith(prefix));
  const structure = [
    { id: 'windows', name: 'Windows', definitions: ids('startPause') },
    { id: 'live', name: 'Live', definitions: ids('live') },
    { id: 'nudge', name: 'Nudge', definitions: ids('nudge') },
    { id: 'messages', name: 'Messages', definitions: ids('message') },
    { id: 'rundown', name: 'Rundown', definitions: ids('rundown') },
  ];
  return { structure, presets };
}
