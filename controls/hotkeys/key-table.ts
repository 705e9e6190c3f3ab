// Every key of the operator window in one table: what it matches, what it does, and the
// words the "?" card shows for it. The card is built from this table, so it cannot disagree
// with the keys.
import { NUDGE_FINE_MS, NUDGE_MS } from '../../board/commands';
import type { LiveSelection } from '../../board/output-snapshot';
import { TAGS, type Tag } from '../../board/types';

/** What the handler runs for a matched key. */
export type KeyAction =
  | { kind: 'select'; tag: Tag }
  | { kind: 'startPause' }
  | { kind: 'nudge'; ms: number }
  | { kind: 'reset' }
  | { kind: 'typeTime' }
  | { kind: 'solo' }
  | { kind: 'live'; sel: LiveSelection }
  | { kind: 'liveWindow' }
  | { kind: 'liveFullscreen' }
  | { kind: 'msgPrefix' }
  | { kind: 'armMsg'; i: number }
  | { kind: 'card' }
  | { kind: 'rundown'; action: 'rundownGo' | 'rundownNext' | 'rundownPrev' };

/** The fields of a key press the table reads. */
export interface KeyPress {
  key: string;
  code: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  repeat: boolean;
}

export type KeyGroup = 'Selected window' | 'Live' | 'Board' | 'Rundown';

export interface KeyEntry {
  group: KeyGroup;
  /** The keys as the card names them. */
  keys: string;
  /** What they do, as the card says it. */
  does: string;
  /** The action for a press, or null when the press is not this entry's. */
  match(p: KeyPress): KeyAction | null;
  /** Held down, the key acts again at the keyboard's repeat rate. */
  repeats?: boolean;
  /** Acts only as the second key of "M then 1–4". */
  afterPrefix?: boolean;
}

/** 1 … 4 on the main row or the number pad, as a window index; null for anything else. */
export function digitIndex(p: KeyPress, numpad = true): number | null {
  const m = /^(?:Digit|Numpad)([1-4])$/.exec(p.code);
  if (!m || (!numpad && p.code.startsWith('Numpad'))) return null;
  return Number(m[1]) - 1;
}

const letter = (p: KeyPress, l: string) => p.key.toLowerCase() === l;
const plain = (p: KeyPress) => !p.shiftKey;

export const KEY_TABLE: readonly KeyEntry[] = [
  {
    group: 'Selected window', keys: '1 – 4', does: 'Select W1 – W4 (or click a window’s header)',
    match: (p) => {
      const i = plain(p) ? digitIndex(p) : null;
      return i === null ? null : { kind: 'select', tag: TAGS[i] };
    },
  },
  {
    group: 'Selected window', keys: 'Space', does: 'Start / Pause',
    match: (p) => (p.code === 'Space' && plain(p) ? { kind: 'startPause' } : null),
  },
  {
    group: 'Selected window', keys: '↑ / ↓', does: 'Countdown +1:00 / −1:00', repeats: true,
    match: (p) => (plain(p) ? arrow(p, NUDGE_MS) : null),
  },
  {
    group: 'Selected window', keys: 'Shift + ↑ / ↓', does: 'Countdown +0:10 / −0:10', repeats: true,
    match: (p) => (p.shiftKey ? arrow(p, NUDGE_FINE_MS) : null),
  },
  {
    group: 'Selected window', keys: 'Home', does: 'Reset: a countdown to the time it was last set to, a count-up to 00:00; paused',
    match: (p) => (p.key === 'Home' && plain(p) ? { kind: 'reset' } : null),
  },
  {
    group: 'Selected window', keys: 'Enter', does: 'Type a time for the countdown (Enter sets it, Esc leaves it)',
    match: (p) => (p.key === 'Enter' && plain(p) ? { kind: 'typeTime' } : null),
  },
  {
    group: 'Selected window', keys: 'S', does: 'Solo: the window fills the board (again to leave)',
    match: (p) => (letter(p, 's') && plain(p) ? { kind: 'solo' } : null),
  },
  {
    group: 'Live', keys: 'Shift + 1 – 4', does: 'Put W1 – W4 on the Live window',
    match: (p) => {
      const i = p.shiftKey ? digitIndex(p, false) : null;
      return i === null ? null : { kind: 'live', sel: TAGS[i] };
    },
  },
  { group: 'Live', keys: 'A', does: 'ALL: the four windows', match: (p) => liveLetter(p, 'a', 'W1234') },
  { group: 'Live', keys: 'B', does: 'BLACK slate', match: (p) => liveLetter(p, 'b', 'BLACK') },
  { group: 'Live', keys: 'K', does: 'KEY colour slate', match: (p) => liveLetter(p, 'k', 'KEY') },
  {
    group: 'Live', keys: 'L', does: 'Open the Live window, or close it (asks first)',
    match: (p) => (letter(p, 'l') && plain(p) ? { kind: 'liveWindow' } : null),
  },
  {
    group: 'Live', keys: 'F', does: 'Live window fullscreen on / off',
    match: (p) => (letter(p, 'f') && plain(p) ? { kind: 'liveFullscreen' } : null),
  },
  {
    group: 'Board', keys: 'M then 1 – 4', does: 'Arm message M1 – M4 on W4',
    match: (p) => (letter(p, 'm') && plain(p) ? { kind: 'msgPrefix' } : null),
  },
  {
    group: 'Board', keys: '1 – 4 after M', does: 'Arm message M1 – M4 on W4', afterPrefix: true,
    match: (p) => {
      const i = plain(p) ? digitIndex(p) : null;
      return i === null ? null : { kind: 'armMsg', i };
    },
  },
  {
    group: 'Board', keys: '?', does: 'Show or hide the list of keys',
    match: (p) => (p.key === '?' ? { kind: 'card' } : null),
  },
  { group: 'Rundown', keys: 'G', does: 'GO: start the next entry in its window', match: (p) => rundownLetter(p, 'g', 'rundownGo') },
  { group: 'Rundown', keys: 'N', does: 'Arm the next entry', match: (p) => rundownLetter(p, 'n', 'rundownNext') },
  { group: 'Rundown', keys: 'P', does: 'Arm the previous entry', match: (p) => rundownLetter(p, 'p', 'rundownPrev') },
];

function arrow(p: KeyPress, ms: number): KeyAction | null {
  if (p.key === 'ArrowUp') return { kind: 'nudge', ms };
  if (p.key === 'ArrowDown') return { kind: 'nudge', ms: -ms };
  return null;
}

function rundownLetter(p: KeyPress, l: string, action: 'rundownGo' | 'rundownNext' | 'rundownPrev'): KeyAction | null {
  return letter(p, l) && plain(p) ? { kind: 'rundown', action } : null;
}

function liveLetter(p: KeyPress, l: string, sel: LiveSelection): KeyAction | null {
  return letter(p, l) && plain(p) ? { kind: 'live', sel } : null;
}

/**
 * The entry and action of a press: none with Ctrl, Cmd or Alt held (those belong to the
 * shortcuts and the browser), and a held key repeats only where its entry says so. Right after
 * "M" only the second key of that pair counts.
 */
export function matchKey(p: KeyPress, afterPrefix = false): { entry: KeyEntry; action: KeyAction } | null {
  if (p.ctrlKey || p.metaKey || p.altKey) return null;
  for (const entry of KEY_TABLE) {
    if ((entry.afterPrefix === true) !== afterPrefix) continue;
    const action = entry.match(p);
    if (!action) continue;
    if (p.repeat && !entry.repeats) return null;
    return { entry, action };
  }
  return null;
}

/** The card's groups, in table order, each with its rows. */
export function cardGroups(): { group: KeyGroup; rows: { keys: string; does: string }[] }[] {
  const out: { group: KeyGroup; rows: { keys: string; does: string }[] }[] = [];
  for (const e of KEY_TABLE) {
    // The prefix's row names its second key too.
    if (e.afterPrefix) continue;
    let g = out.find((o) => o.group === e.group);
    if (!g) out.push((g = { group: e.group, rows: [] }));
    g.rows.push({ keys: e.keys, does: e.does });
  }
  return out;
}
