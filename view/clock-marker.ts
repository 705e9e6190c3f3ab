// The toolbar's small marker while this computer's clock is not synchronised with a time
// server: the clock and time-of-day windows show this computer's time, which may be off.
// No dialog and no sound: it only stays there, with its reason in the tooltip.
import type { ShellBridge } from '../board/bridge';
import { h } from './dom';
import { icon } from './icon';
import type { Toolbar } from './toolbar';

export const UNSYNCED_HINT = "This computer's clock is not synchronised with a time server, so the clock and "
  + 'time-of-day windows may be off. Countdowns and count-ups are not affected.';

export function installClockMarker(doc: Document, toolbar: Toolbar, ondr: Pick<ShellBridge, 'onClockSync'>): HTMLElement {
  const marker = h(doc, 'span', 'clock-marker', { role: 'img', 'aria-label': UNSYNCED_HINT, title: UNSYNCED_HINT });
  marker.append(icon(doc, 'clockUnsynced'));
  marker.hidden = true;
  toolbar.root.querySelector('.tb-right')?.prepend(marker);
  ondr.onClockSync(({ synced }) => {
    marker.hidden = synced !== false;
    // What the shell said last, for tools and tests.
    marker.dataset.synced = synced === null ? 'unknown' : synced ? 'yes' : 'no';
  });
  return marker;
}
