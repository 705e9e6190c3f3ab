// The settings dialog's "At zero" block for countdowns and time-of-day countdowns: the
// flash and its seconds, the overtime sign, the chimes and their volume.
import { setZeroOption } from '../../board/commands';
import type { Tag, WindowState } from '../../board/types';
import { hasZero, ZERO_OPTIONS, zeroNumber, type ZeroOption } from '../../board/zero-cues';
import type { BoardContext, Run } from '../../view/board-context';
import { h } from '../../view/dom';
import { button } from '../rows/row-parts';
import { checkbox, fieldRow, slider } from '../settings/settings-fields';
import { playChime } from './chime';

/** The block's section, or nothing for a window that never reaches a zero. */
export function zeroSettings(ctx: BoardContext, run: Run, tag: Tag, w: WindowState): HTMLElement[] {
  // An empty list, not null, so the result can be used like any other list of sections.
  if (!hasZero(w)) return [];
  const doc = ctx.doc;
  // Every control of the block stores through here. The value is passed on as the control gives
  // it: a boolean from a checkbox, a number from the slider, raw text from the seconds field.
  const set = (field: ZeroOption, value: unknown) => run(tag, (s, now) => setZeroOption(s, tag, field, value, now));
  // The strict comparison leaves the box unticked when the option has never been set.
  const flag = (label: string, field: ZeroOption, cls: string) =>
    checkbox(doc, label, w[field] === true, (on) => set(field, on), cls);

  const secs = ZERO_OPTIONS.flashSecs;
  const flashFor = h(doc, 'input', 'sd-text sd-num zero-flash-secs', {
    type: 'number', min: String(secs.min), max: String(secs.max), step: '1', title: 'Seconds the value blinks from zero',
  });
  flashFor.value = String(zeroNumber(w, 'flashSecs'));
  // A change event comes when the entry is committed, not on every key, so a half-typed number is
  // not stored.
  flashFor.addEventListener('change', () => {
    set('flashSecs', flashFor.value);
    // Shows what the window holds after the command instead of what was typed. This relies on run
    // having updated this same w by the time it returns.
    flashFor.value = String(zeroNumber(w, 'flashSecs'));
  });
  const flash = h(doc, 'div', 'sd-control zero-flash');
  flash.append(flag('Flash at zero', 'flashZero', 'zero-flash-on'), flashFor, h(doc, 'span', 'sd-mini', undefined, 'seconds'));

  const vol = ZERO_OPTIONS.chimeVolume;
  const volume = slider(doc, { min: vol.min, max: vol.max, step: 5, value: zeroNumber(w, 'chimeVolume') }, (n) => set('chimeVolume', n));
  volume.input.dataset.field = 'chimeVolume';
  const test = button(doc, 'sd-btn zero-chime-test', 'Test', 'Play the chime at this volume');
  const win = doc.defaultView;
  test.addEventListener('click', () => {
    // The volume is read at the click, so the test follows the slider's latest stored value. It
    // plays the zero chime, whichever chimes are ticked.
    if (win) playChime(win, 'zero', zeroNumber(w, 'chimeVolume'));
  });
  const chimes = h(doc, 'div', 'sd-inline zero-chimes');
  chimes.append(flag('Chime at warning', 'chimeWarn', 'zero-chime-warn'), flag('Chime at zero', 'chimeZero', 'zero-chime-zero'));

  const s = h(doc, 'section', 'sd-section zero-section');
  s.append(
    h(doc, 'div', 'sd-section-title', undefined, 'At zero'),
    fieldRow(doc, 'Flash', flash),
    fieldRow(doc, 'Overtime', flag('Sign in overtime (+00:03)', 'overtimeSign', 'zero-sign')),
    fieldRow(doc, 'Chime', chimes),
    fieldRow(doc, 'Chime volume', [volume.root, test]),
    h(doc, 'div', 'zero-note', undefined, 'The chime sounds on this computer only, never on the Live window.'),
  );
  return [s];
}
