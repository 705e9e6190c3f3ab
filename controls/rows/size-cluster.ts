// The text-size cluster at the end of every control row: "a", a slider, "A" and a readout.
import { SIZE_STEP, setTextSize } from '../../board/commands';
import { effectiveSize, SIZE_MAX, SIZE_MIN } from '../../board/model';
import type { Tag } from '../../board/types';
import { h, setAttr } from '../../view/dom';
import { fittedSize } from '../../view/paint-window';
import { act, button, type ControlsUi, type SizeCluster } from './row-parts';

/**
 * Keeps one decimal even for whole sizes: 9 gives "9.0".
 */
export function sizeText(n: number): string {
  return n.toFixed(1);
}

export function sizeCluster(ui: ControlsUi, tag: Tag): SizeCluster {
  const doc = ui.ctx.doc;
  const root = h(doc, 'div', 'size-cluster', { title: 'Text size for this window' });
  const smaller = button(doc, 'ctl-btn size-step size-down', 'a', 'Smaller');
  const bigger = button(doc, 'ctl-btn size-step size-up', 'A', 'Bigger');
  const slider = h(doc, 'input', 'size-slider', {
    type: 'range', min: String(SIZE_MIN), max: String(SIZE_MAX), step: String(SIZE_STEP),
  });
  const readout = h(doc, 'span', 'size-readout');
  // Shown while the window's text is drawn smaller than set, so that it fits its screen.
  const fit = h(doc, 'span', 'size-fit', { hidden: '' });
  // Read anew on every use, so a step starts from the size in effect and not from the one at build
  // time. Without a window it falls back to 9.
  const current = () => {
    const w = ui.ctx.state[tag];
    return w ? effectiveSize(w) : 9;
  };
  // A range input fits its value to its own min, max and step, so the readout is written from `n`
  // and not read back from the slider.
  const sync = () => {
    const n = current();
    slider.value = String(n);
    readout.textContent = sizeText(n);
    // The window may not be drawn yet; without parts there is no fitted size and the note stays
    // hidden.
    const parts = ui.ctx.views[tag]?.parts;
    const drawn = parts ? fittedSize(parts) : null;
    setAttr(fit, 'hidden', drawn === null ? '' : null);
    if (drawn !== null) {
      // Rounded down, so the note does not claim more than is drawn: 12.38 shows "fit 12.3", not
      // 12.4.
      fit.textContent = `fit ${sizeText(Math.floor(drawn * 10) / 10)}`;
      fit.title = `Drawn at ${sizeText(Math.floor(drawn * 10) / 10)} so the text fits its screen; the size set is ${sizeText(n)}`;
    }
  };
  const setTo = (n: number) => act(ui, tag, (b, now) => setTextSize(b, tag, n, now, 'row'));
  smaller.addEventListener('click', () => setTo(current() - SIZE_STEP));
  bigger.addEventListener('click', () => setTo(current() + SIZE_STEP));
  // Fires throughout a drag, so the text resizes while the slider moves.
  slider.addEventListener('input', () => setTo(Number(slider.value)));
  root.append(smaller, slider, bigger, readout, fit);
  // Without this first call the slider and readout would be blank of the window's size until the
  // next refresh.
  sync();
  return { root, slider, readout, sync };
}
