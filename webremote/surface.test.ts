// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { RemoteWindow } from '../board/remote-protocol';
import type { Tag } from '../board/types';
import { remoteState } from '../test/e2e/fixtures/remote-frames';
import type { PageAction } from './connection';
import { Surface } from './surface';
import { labelOf } from '../test/unit/labels';

/**
 * What the surface reported to the outside, and the hand-set clock behind `now`; all are reset
 * before each test.
 */
let sent: PageAction[];
let clock: number;
let faces: Tag[];
let s: Surface;

beforeEach(() => {
  document.body.replaceChildren();
  sent = [];
  clock = 1000;
  faces = [];
  s = new Surface({
    layout: 'tablet', face: 'W1', onFace: (t) => faces.push(t),
    ctx: { send: (a) => sent.push(a), now: () => clock },
  });
  // The surface must be in the document: the slider test relies on focus, and a detached element
  // cannot become document.activeElement.
  document.body.append(s.el);
});

/**
 * Throws with the selector in the message, so a missing element fails at the lookup and not as a
 * null error further on.
 */
const q = <T extends Element = HTMLElement>(sel: string): T => {
  const e = s.el.querySelector<T>(sel);
  if (!e) throw new Error(`no ${sel}`);
  return e;
};
/**
 * Matches the whole label inside one scope, since the same tag can appear on both a Live button
 * and a footer button.
 */
const btn = (scope: string, label: string): HTMLButtonElement => {
  const b = [...s.el.querySelectorAll<HTMLButtonElement>(`${scope} button`)].find((x) => labelOf(x) === label);
  if (!b) throw new Error(`no button "${label}" in ${scope}`);
  return b;
};
/**
 * Unlike btn, this gives an empty list when the scope holds no buttons, which lets a test assert
 * that nothing was built.
 */
const labels = (scope: string): string[] => [...s.el.querySelectorAll(`${scope} button`)].map(labelOf);
/**
 * Sends one frame: the first argument changes W1, the face-up window at the start, and the second
 * changes fields of the frame as a whole.
 */
const frame = (w1: Partial<RemoteWindow> = {}, top: Parameters<typeof remoteState>[1] = {}) =>
  s.setFrame(remoteState({ W1: w1 }, top));

describe('toggles follow the frame', () => {
  // The zero toggle runs opposite to its field: it is lit when stopAtZero is false, that is, when
  // the count goes on past zero.
  test.each([
    ['zero toggle counting on', { stopAtZero: false }, 'Up @ 0:00', true],
    ['zero toggle stopping', { stopAtZero: true }, 'Stop at 0:00', false],
    ['warning with a lead time', { warnOn: true, warnLabel: '01:00' }, '⚠ Warn  01:00', true],
    ['warning without a lead time', { warnOn: false, warnLabel: '' }, '⚠ Warn', false],
  ])('%s', (_l, w, label, lit) => {
    // Overrun and warning get different colours, so a button filled with the other one's colour
    // fails the check below.
    frame({ overrunBg: '#c0182b', overrunColor: '#ffffff', warnBg: '#ffd400', warnColor: '#000000', ...w });
    const b = btn('.row1', label);
    expect(b.classList.contains('lit-fill')).toBe(lit);
    if (label.startsWith('⚠')) expect(b.style.backgroundColor).toBe(lit ? '#ffd400' : '');
    else expect(b.style.backgroundColor).toBe(lit ? '#c0182b' : '');
  });

  // The label names what a tap will do, while the class shows the present state: a running window
  // reads Pause.
  test.each([
    ['stopped', false, 'Start'],
    ['running', true, 'Pause'],
  ])('start / pause while %s', (_l, running, label) => {
    frame({ running });
    expect(btn('.row2', label).classList.contains('running')).toBe(running);
  });

  // The last two columns list the buttons that must be lit and those that must not. activeMsg
  // counts from zero, so 2 lights M3; with msgAll on, ALL is lit alone although activeMsg is still
  // 2.
  test.each([
    ['clock 24h', { mode: 'clock', clock24: true, showSeconds: false }, '.row1', ['24h'], ['Seconds']],
    ['count-up tenths', { mode: 'countup', showSeconds: true, tenths: true }, '.row1', ['Seconds', 'Tenths'], []],
    ['message armed', { mode: 'message', activeMsg: 2, msgAll: false }, '.row1', ['M3'], ['M1', 'M2', 'M4', 'ALL']],
    ['message tile view', { mode: 'message', activeMsg: 2, msgAll: true }, '.row1', ['ALL'], ['M1', 'M2', 'M3', 'M4']],
  ])('cyan lit: %s', (_l, w, scope, lit, dark) => {
    frame(w);
    for (const l of lit) expect(btn(scope, l).classList.contains('lit-cyan')).toBe(true);
    for (const l of dark) expect(btn(scope, l).classList.contains('lit-cyan')).toBe(false);
  });

  test.each([
    ['H:M:S', true, 'H:M:S', '#F59E0B'],
    ['M:S', false, 'M:S', '#22D3EE'],
  ])('time-of-day %s outline', (_l, eodHMS, label, colour) => {
    // The info colour is the same in both cases while the expected outline differs, so the outline
    // must follow eodHMS and not eodInfo.
    frame({ mode: 'eod', eodHMS, eodInfo: { text: 'Time from 8:00 PM', color: '#F59E0B' } });
    expect(btn('.row1', label).style.getPropertyValue('--outline')).toBe(colour);
    expect(q('.eod-info').textContent).toBe('Time from 8:00 PM');
  });

  // The fallback colour applies only when there is text to show; an empty label carries no inline
  // colour, even if the frame names one.
  test.each([
    ['no info', null, '', ''],
    ['empty text', { text: '', color: '#F59E0B' }, '', ''],
    ['no colour given', { text: 'Time to 9:00 PM', color: '' }, 'Time to 9:00 PM', '#22D3EE'],
  ])('the "Time to" label with %s', (_l, eodInfo, text, colour) => {
    frame({ mode: 'eod', eodInfo });
    expect(q('.eod-info').textContent).toBe(text);
    expect(q('.eod-info').style.color).toBe(colour);
  });
});

describe('structure', () => {
  test('a face-up window without a record in the frame leaves the surface as it is', () => {
    // This is the first frame the surface gets, so render returns before anything is built and the
    // row has no buttons.
    s.setFrame({ ...remoteState(), windows: remoteState().windows.filter((w) => w.tag !== 'W1') });
    expect(labels('.row2')).toEqual([]);
  });

  test('changed reset times rebuild the rail without a mode change; the target ring follows', () => {
    frame();
    expect(labels('.rail-left')).toEqual(['5:00', '10:00', '15:00', '20:00', '30:00']);
    // The mode is still countdown, so only the changed rail key can cause this rebuild.
    frame({ presetLabels: ['1:00', '2:00'] });
    expect(labels('.rail-left')).toEqual(['1:00', '2:00']);
    frame({ mode: 'eod', targetLabels: ['19:30', '20:00'], activeTarget: 1 });
    expect(btn('.rail-left', '20:00').classList.contains('active')).toBe(true);
    // New labels and a new target in one frame: the rebuilt pills must be painted at once, with
    // the ring on index 0.
    frame({ mode: 'eod', targetLabels: ['7:30 PM', '8:00 PM'], activeTarget: 0 });
    expect(btn('.rail-left', '7:30 PM').classList.contains('active')).toBe(true);
    expect(btn('.rail-left', '8:00 PM').classList.contains('active')).toBe(false);
  });

  test('footer: names only where they differ from the tag, the face-up button filled', () => {
    frame();
    // Null marks a hidden name, which keeps it apart from a visible but empty one.
    const names = [...s.el.querySelectorAll<HTMLElement>('.face-name')].map((n) => (n.hidden ? null : n.textContent));
    expect(names).toEqual(['Keynote', 'Time of Day', 'Doors close', null]);
    btn('.footer', 'W2Time of Day').click();
    // No new frame is sent after the tap: the checks from here on pass because the surface renders
    // again from the frame it already holds, now with W2's mode and rows.
    expect(faces).toEqual(['W2']);
    expect(q('.top-tag').textContent).toBe('W2');
    expect(q('.face-btn.up').dataset.tag).toBe('W2');
    expect(labels('.row1')).toEqual(['12h', 'Seconds']);
  });

  test('top bar falls back to the mode when the name is empty', () => {
    frame({ name: '' });
    expect(q('.top-name').textContent).toBe('countdown');
  });

  test('the Live rail lights the current selection and ignores taps while locked', () => {
    frame({}, { live: 'KEY', liveLock: false });
    expect([...s.el.querySelectorAll<HTMLElement>('.live-btn.on')].map((b) => b.dataset.sel)).toEqual(['KEY']);
    btn('.rail-live', 'W2').click();
    frame({}, { live: 'KEY', liveLock: true });
    expect(labelOf(q('.rail-live .caption'))).toBe('🔒 LIVE');
    expect(q('.live').classList.contains('locked')).toBe(true);
    // `click()` does nothing on a disabled button, so a raw event is dispatched to reach the
    // handler's own lock test. The one action in `sent` is the earlier, unlocked tap.
    btn('.rail-live', 'W3').dispatchEvent(new Event('click'));
    expect(sent).toEqual([{ action: 'live', sel: 'W2' }]);
  });
});

describe('size cluster', () => {
  // At either end the tap still sends, with the value held at the limit. From 21.8 a step of 0.5
  // would give 22.3, which is cut to 22.
  test.each([
    ['"a" at the bottom end', 3, 'a', 3],
    ['"A" at the top end', 22, 'A', 22],
    ['"a" in between', 8, 'a', 7.5],
    ['"A" in between', 21.8, 'A', 22],
  ])('%s', (_l, size, label, value) => {
    frame({ size });
    btn('.size', label).click();
    expect(sent).toEqual([{ action: 'size', tag: 'W1', value }]);
    expect(q('.size-readout').textContent).toBe(value.toFixed(1));
  });

  test('a drag sends only after more than 70 ms, shows every step, and sends the final value', () => {
    frame({ size: 8 });
    const slider = q<HTMLInputElement>('.size-slider');
    // Focus is what makes the slider ignore frames, as it would under a finger.
    slider.focus();
    const drag = (v: string, at: number) => {
      clock = at;
      slider.value = v;
      slider.dispatchEvent(new Event('input'));
    };
    // Sent at 1000, as nothing went before. 1050 is 50 ms later and 1070 exactly 70, so both are
    // held back; 1071 is 71 ms later and sends 10. The `change` event then sends 10 again.
    drag('8.5', 1000);
    drag('9', 1050);
    drag('9.5', 1070);
    drag('10', 1071);
    expect(q('.size-readout').textContent).toBe('10.0');
    // An older size arriving in mid-drag must not move the thumb.
    frame({ size: 8 });
    expect(slider.value).toBe('10');
    slider.dispatchEvent(new Event('change'));
    expect(sent.map((a) => (a.action === 'size' ? a.value : null))).toEqual([8.5, 10, 10]);
    // Once focus is gone, frames set the slider again.
    slider.blur();
    frame({ size: 12.5 });
    expect([slider.value, q('.size-readout').textContent]).toEqual(['12.5', '12.5']);
  });
});
