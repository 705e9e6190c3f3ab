// What the Live rail can put on air and the KEY slate's colour, as read from the store, a
// snapshot or a device.

export const LIVE_SELECTIONS = ['W1', 'W2', 'W3', 'W4', 'W1234', 'BLACK', 'KEY'] as const;
export type LiveSelection = (typeof LIVE_SELECTIONS)[number];

/** The selection read when none is stored or sent. */
export const LIVE_SELECTION_DEFAULT: LiveSelection = 'W1234';
export const LIVE_KEY_COLOR_DEFAULT = '#22C55E';

export function isLiveSelection(v: unknown): v is LiveSelection {
  return typeof v === 'string' && (LIVE_SELECTIONS as readonly string[]).includes(v);
}

/**
 * What is on air: one of the seven, or '' when the store holds a selection that is none of
 * them (a hand-edited setup): then no button is lit, no window is marked and the Live window
 * shows a black board until the operator chooses. It travels as that text, so every reader
 * of a state or a snapshot (devices, tools, OSC feedback) still gets a string.
 */
export type OnAir = LiveSelection | '';
export const NOTHING_ON_AIR = '';

export function isOnAir(v: unknown): v is OnAir {
  return v === NOTHING_ON_AIR || isLiveSelection(v);
}

/** A stored selection: absent or empty reads as the default, any other text but the seven as nothing on air. */
export function storedOnAir(text: string | null): OnAir {
  if (text === null || text === '') return LIVE_SELECTION_DEFAULT;
  return isLiveSelection(text) ? text : NOTHING_ON_AIR;
}

/** A selection a snapshot or a state carries: missing (not text) reads as the default, other text but the seven as nothing on air. */
export function sentOnAir(v: unknown): OnAir {
  if (typeof v !== 'string') return LIVE_SELECTION_DEFAULT;
  return isLiveSelection(v) ? v : NOTHING_ON_AIR;
}

const HEX6 = /^#[0-9a-f]{6}$/i;

/** A KEY colour as stored or sent, or the default when it is missing or not #rrggbb. */
export function keyColorOr(v: unknown): string {
  return typeof v === 'string' && HEX6.test(v.trim()) ? v.trim() : LIVE_KEY_COLOR_DEFAULT;
}
