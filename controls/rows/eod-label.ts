// The "Time to" / "Time from" label of a time-of-day countdown row, written from the frame.
import type { FrameWindow } from '../../board/tick';

/** Writes the label only where its text or colour changed. */
export function paintEodLabel(label: HTMLElement, eod: NonNullable<FrameWindow['eod']>): void {
  if (label.textContent !== eod.text) label.textContent = eod.text;
  if (label.dataset.color !== eod.color) {
    label.dataset.color = eod.color;
    label.style.color = eod.color;
  }
}
