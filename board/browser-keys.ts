// The browser's own shortcuts, in one table: which presses they are, and what Ondrel does with
// them instead. Every press here has its default action stopped in all of our windows; a few
// keep a meaning of Ondrel's own (reload the operator view, the close rule). The X display
// tests press each row's samples on each window.

/** The fields of a key press the table reads. */
export interface BrowserKeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/** What Ondrel does with a press in a window, besides stopping the browser's action. */
export type KeyMeaning = 'reload' | 'quit' | null;

export interface BrowserKeyRow {
  /** What the browser would do, as the README names it. */
  what: string;
  /** Real presses of this row, as `xdotool key` names them (on Linux; Cmd stands for Ctrl on macOS). */
  samples: readonly string[];
  match(p: BrowserKeyPress): boolean;
  /** Left to the browser while developer access is switched on. */
  devtools?: true;
  /** Ondrel's meaning in the operator window and in the Live window. */
  operator?: KeyMeaning;
  output?: KeyMeaning;
}

/** Ctrl, or Cmd on macOS (both count everywhere: neither key types text with a letter). */
const mod = (p: BrowserKeyPress) => p.ctrlKey || p.metaKey;
/** A letter by its key position or by its character, so other keyboard layouts match too. */
const letter = (p: BrowserKeyPress, l: string) => p.code === `Key${l.toUpperCase()}` || p.key.toLowerCase() === l;
const modLetter = (p: BrowserKeyPress, letters: string) => mod(p) && !p.altKey && [...letters].some((l) => letter(p, l));
const fkey = (p: BrowserKeyPress, n: number) => p.key === `F${n}`;

export const BROWSER_KEYS: readonly BrowserKeyRow[] = [
  // First: its presses overlap later rows (Ctrl+Shift+J is also Ctrl+J).
  {
    what: 'the developer tools',
    samples: ['F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c'],
    match: (p) => fkey(p, 12) || (mod(p) && (p.shiftKey || p.altKey) && [...'ijc'].some((l) => letter(p, l))),
    devtools: true,
  },
  {
    what: 'reload the page',
    samples: ['F5', 'ctrl+r', 'ctrl+shift+r', 'shift+F5', 'ctrl+F5'],
    match: (p) => fkey(p, 5) || p.key === 'BrowserRefresh' || modLetter(p, 'r'),
    operator: 'reload',
  },
  {
    what: 'close the window',
    samples: ['ctrl+w', 'ctrl+shift+w', 'ctrl+F4'],
    match: (p) => modLetter(p, 'w') || (p.ctrlKey && fkey(p, 4)),
    operator: 'quit',
  },
  {
    what: 'quit the browser',
    samples: ['ctrl+q', 'ctrl+shift+q'],
    match: (p) => modLetter(p, 'q'),
    operator: 'quit',
    output: 'quit',
  },
  {
    what: 'zoom in, out or back to 100 %',
    samples: ['ctrl+equal', 'ctrl+plus', 'ctrl+minus', 'ctrl+0', 'ctrl+KP_Add', 'ctrl+KP_Subtract'],
    match: (p) => mod(p) && (['Equal', 'Minus', 'Digit0', 'NumpadAdd', 'NumpadSubtract', 'Numpad0'].includes(p.code) || ['=', '+', '-', '_', '0'].includes(p.key)),
  },
  {
    what: 'find in page',
    samples: ['ctrl+f', 'F3', 'ctrl+g', 'ctrl+shift+g'],
    match: (p) => modLetter(p, 'fg') || fkey(p, 3),
  },
  { what: 'print', samples: ['ctrl+p', 'ctrl+shift+p'], match: (p) => modLetter(p, 'p') },
  { what: 'save the page', samples: ['ctrl+s'], match: (p) => modLetter(p, 's') && !p.shiftKey },
  { what: 'view the page source', samples: ['ctrl+u'], match: (p) => modLetter(p, 'u') },
  {
    what: 'history back, forward and home',
    samples: ['alt+Left', 'alt+Right', 'alt+Home'],
    match: (p) =>
      (p.altKey && !mod(p) && ['ArrowLeft', 'ArrowRight', 'Home'].includes(p.key)) ||
      ['BrowserBack', 'BrowserForward', 'BrowserHome'].includes(p.key) ||
      (p.metaKey && ['[', ']'].includes(p.key)),
  },
  {
    what: 'history, downloads, bookmarks and clearing browsing data',
    samples: ['ctrl+h', 'ctrl+j', 'ctrl+d', 'ctrl+shift+b', 'ctrl+shift+o', 'ctrl+shift+Delete'],
    match: (p) => modLetter(p, 'hjdbo') || (mod(p) && p.shiftKey && p.key === 'Delete'),
  },
  {
    what: 'new window, tab or private window, reopen a closed tab, switch tabs',
    samples: ['ctrl+n', 'ctrl+t', 'ctrl+shift+n', 'ctrl+shift+t', 'ctrl+Tab', 'ctrl+Next', 'ctrl+1', 'ctrl+9'],
    match: (p) => modLetter(p, 'nt') || (mod(p) && ['Tab', 'PageUp', 'PageDown'].includes(p.key)) || (mod(p) && /^Digit[1-9]$/.test(p.code)),
  },
  {
    what: 'browser fullscreen, menus, address bar, task manager, caret browsing, help',
    samples: ['F11', 'F1', 'F6', 'F7', 'F10', 'ctrl+l', 'alt+d', 'alt+f', 'alt+e', 'ctrl+e', 'ctrl+k', 'shift+Escape', 'ctrl+shift+a', 'ctrl+shift+m'],
    // Every function key: none of them types, and Ondrel gives only F5 a meaning (above).
    match: (p) =>
      /^F([1-9]|1[0-9]|2[0-4])$/.test(p.key) ||
      modLetter(p, 'lek') ||
      (mod(p) && p.shiftKey && letter(p, 'a')) ||
      (p.altKey && !mod(p) && [...'dfe'].some((l) => letter(p, l))) ||
      (p.shiftKey && p.key === 'Escape') ||
      (mod(p) && p.shiftKey && letter(p, 'm')),
  },
];

export interface KeyVerdict {
  /** The browser must not act on the press. */
  block: boolean;
  /** What Ondrel does with it in this window. */
  meaning: KeyMeaning;
}

const PASS: KeyVerdict = { block: false, meaning: null };

/**
 * What becomes of a press in a window. `window` is the board view's role, or `page` for the
 * splash and the blank page a new window starts on. With `devtools`, the developer tools'
 * keys are left to the browser.
 */
export function browserKeyVerdict(p: BrowserKeyPress, window: 'operator' | 'output' | 'page', devtools = false): KeyVerdict {
  const row = BROWSER_KEYS.find((r) => r.match(p));
  if (!row) return PASS;
  if (row.devtools && devtools) return PASS;
  const meaning = window === 'operator' ? row.operator ?? null : window === 'output' ? row.output ?? null : null;
  return { block: true, meaning };
}
