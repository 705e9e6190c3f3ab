// Fixed values of the remote page: colours that carry a meaning, device storage keys, timings.
import type { LiveSelection } from '../board/output-snapshot';
import type { Tag } from '../board/types';

export const TAG_LIST: readonly Tag[] = ['W1', 'W2', 'W3', 'W4'];

/** Accent of each window when it is face-up. */
export const WINDOW_COLORS: Record<Tag, string> = {
  W1: '#F59E0B',
  W2: '#a78bfa',
  W3: '#22D3EE',
  W4: '#ec4899',
};

export const AMBER = '#F59E0B';
export const CYAN = '#22D3EE';

export interface LiveButton { label: string; sel: LiveSelection; look: 'dark' | 'black' | 'key' }

/** The right rail, in order. */
export const LIVE: readonly LiveButton[] = [
  { label: 'W1', sel: 'W1', look: 'dark' },
  { label: 'W2', sel: 'W2', look: 'dark' },
  { label: 'W3', sel: 'W3', look: 'dark' },
  { label: 'W4', sel: 'W4', look: 'dark' },
  { label: 'ALL', sel: 'W1234', look: 'dark' },
  { label: 'BLK', sel: 'BLACK', look: 'black' },
  { label: 'KEY', sel: 'KEY', look: 'key' },
];

/** Device storage: the face-up window's tag. */
export const FACE_STORE = 'ondr_remote_face';
/** Device storage: the last key the application accepted. */
export const KEY_STORE = 'ondr_remote_key';

/** Device storage: the pairing token the application gave this device. */
export const PAIR_STORE = 'ondr_remote_pair';
/** Least gap between two "size" sends while the slider is dragged. */
export const SIZE_SEND_GAP_MS = 70;
export const SIZE_MIN = 3;
export const SIZE_MAX = 22;
export const SIZE_STEP = 0.5;
/** Text size used when a frame has none. */
export const SIZE_DEFAULT = 8;
/** Delay before the key field takes the focus, so a closing keyboard does not steal it back. */
export const GATE_FOCUS_MS = 50;
