// The two control rows of the face-up window, by its mode.
import { messageEditor } from './message-editor';
import type { BuildFor, Part } from './part';
import { sizeCluster } from './size-cluster';
import {
  clockToggle, cyanToggle, eodLabel, hmsToggle, msgAllButton, msgButton, nudgeButton, startPause,
  warnToggle, zeroToggle,
} from './toggles';

export interface Rows { row1: Part[]; row2: Part[] }

/**
 * Parts appear in array order, and each builder receives the same `b`. The mode is a plain string,
 * so a value without a case here falls through to empty rows.
 */
export function buildRows(mode: string, b: BuildFor): Rows {
  switch (mode) {
    // The nudges are in milliseconds: 60000 is one minute, matching the `+1:00` label, and the
    // minus sign takes a minute off.
    case 'countdown':
      return {
        row1: [zeroToggle(b), warnToggle(b)],
        row2: [startPause(b), nudgeButton(b, '−1:00', -60000), nudgeButton(b, '+1:00', 60000), sizeCluster(b)],
      };
    case 'countup':
      // Each toggle gets the name of a window field and a function reading that same field; the
      // two must agree.
      return {
        row1: [
          cyanToggle(b, 'Seconds', 'showSeconds', (w) => w.showSeconds),
          cyanToggle(b, 'Tenths', 'tenths', (w) => w.tenths),
        ],
        row2: [startPause(b), sizeCluster(b)],
      };
    case 'clock':
      return {
        row1: [clockToggle(b), cyanToggle(b, 'Seconds', 'showSeconds', (w) => w.showSeconds)],
        row2: [sizeCluster(b)],
      };
    case 'eod':
      return {
        row1: [eodLabel(), clockToggle(b), hmsToggle(b), zeroToggle(b), warnToggle(b)],
        row2: [sizeCluster(b)],
      };
    case 'message':
      // Indexes 0 to 3 give four message buttons, and the one for all of them is added last,
      // making five parts.
      return {
        row1: [0, 1, 2, 3].map((i) => msgButton(b, i)).concat(msgAllButton(b)),
        row2: [messageEditor(b), sizeCluster(b)],
      };
    default:
      // A mode this page does not know: show the window, offer nothing that could misfire.
      return { row1: [], row2: [] };
  }
}
