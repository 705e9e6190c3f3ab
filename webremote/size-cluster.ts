// "a", the size slider, "A" and the readout. While dragging, sends are spaced at least 70 ms
// apart; the drag's end always sends the final value.
import { SIZE_DEFAULT, SIZE_MAX, SIZE_MIN, SIZE_SEND_GAP_MS, SIZE_STEP } from './constants';
import { button, h, setStyle, setText } from './dom';
import type { BuildFor, Part } from './part';

const clamp = (v: number): number => Math.min(SIZE_MAX, Math.max(SIZE_MIN, v));

export function sizeCluster(b: BuildFor): Part {
  const el = h('div', 'size');
  const slider = h('input', 'size-slider');
  slider.type = 'range';
  slider.min = String(SIZE_MIN);
  slider.max = String(SIZE_MAX);
  slider.step = String(SIZE_STEP);
  slider.setAttribute('aria-label', 'Text size');
  const readout = h('span', 'size-readout');
  // Minus infinity lets the first drag event pass the gap check whatever the clock reads.
  let lastSent = -Infinity;

  const show = (v: number): void => {
    slider.value = String(v);
    setText(readout, v.toFixed(1));
    // The filled share of the track: for a range of 3 to 22, a size of 12.5 gives 9.5 / 19, or
    // 50%.
    setStyle(slider, '--fill', `${((v - SIZE_MIN) / (SIZE_MAX - SIZE_MIN)) * 100}%`);
  };
  const sendSize = (v: number): void => {
    lastSent = b.ctx.now();
    b.ctx.send({ action: 'size', tag: b.tag, value: v });
  };
  const current = (): number => {
    const v = Number(slider.value);
    return Number.isFinite(v) ? v : SIZE_DEFAULT;
  };
  // Steps from the slider's own value, so quick taps add up without waiting for a frame. The gap
  // check does not apply to them.
  const step = (d: number): void => {
    const v = clamp(current() + d);
    show(v);
    sendSize(v);
  };

  slider.addEventListener('input', () => {
    const v = current();
    show(v);
    // A value inside the gap is shown but not queued; the `change` event delivers the last one.
    if (b.ctx.now() - lastSent > SIZE_SEND_GAP_MS) sendSize(v);
  });
  slider.addEventListener('change', () => sendSize(current()));

  el.append(
    button('size-end small', 'a', () => step(-SIZE_STEP)),
    slider,
    button('size-end big', 'A', () => step(SIZE_STEP)),
    readout,
  );
  return {
    el,
    paint: (w) => {
      // A frame may still carry an older size and would pull the thumb back. This holds as long as
      // the slider has focus, not just during the drag.
      if (document.activeElement === slider) return;
      show(Number.isFinite(w.size) ? clamp(w.size) : SIZE_DEFAULT);
    },
  };
}
