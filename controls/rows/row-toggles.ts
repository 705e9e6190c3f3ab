// The toggles and pills of the control rows' bands, each with the look its state gives it.
// The stop-at-zero, seconds and tenths toggles repaint themselves instead of the row.
import {
  setWarnLead, toggleClock24, toggleEodHMS, toggleShowSeconds, toggleStopAtZero, toggleTenths, toggleWarn,
} from '../../board/commands';
import { boolOr, numOr } from '../../board/model';
import { fmtDur } from '../../board/time-format';
import type { Tag, WindowState } from '../../board/types';
import { cssColor } from '../../board/colors';
import { h } from '../../view/dom';
import { iconButton } from '../../view/icon';
import { act, button, type ControlsUi } from './row-parts';
import { makeEditable } from './inline-edit';

// Colours the toggles wear when the window's style lacks them.
export const ROW_FALLBACK = { warnColor: '#000000', warnBg: '#ffd400', overrunColor: '#ffffff', overrunBg: '#c0182b' } as const;

/**
 * Passes the stored colour on together with the field's own entry in ROW_FALLBACK, so every caller
 * names a field and gets a colour back without checking the style first.
 */
function styleColor(w: WindowState, field: keyof typeof ROW_FALLBACK): string {
  // A window may have no style. The optional read on the next line then hands cssColor undefined
  // instead of throwing.
  const s = w.style as Record<string, unknown> | null | undefined;
  return cssColor(s?.[field], ROW_FALLBACK[field]);
}

/** Stop-at-zero as the window runs it: a missing flag is on for a time-of-day countdown. */
export const stopsAtZero = (w: WindowState): boolean => boolOr(w.stopAtZero, w.mode === 'eod');

/**
 * Runs when the button is built and again after a click, on the same element. Both branches
 * therefore have to set or clear all three inline colours, or the earlier look would show through.
 */
function paintStopToggle(b: HTMLButtonElement, w: WindowState): void {
  const stop = stopsAtZero(w);
  b.textContent = stop ? 'Stop at 0:00' : 'Up @ 0:00';
  b.classList.toggle('up', !stop);
  if (stop) {
    // Inline colours outrank the stylesheet, so dropping the "up" class would not be enough to
    // bring the plain look back.
    b.style.removeProperty('background');
    b.style.removeProperty('color');
    b.style.removeProperty('border-color');
  } else {
    // Background and border share the overrun colour, so the button previews how the window looks
    // once it counts past zero.
    const bg = styleColor(w, 'overrunBg');
    b.style.background = bg;
    b.style.borderColor = bg;
    b.style.color = styleColor(w, 'overrunColor');
  }
}

export function stopToggle(ui: ControlsUi, tag: Tag, w: WindowState): HTMLButtonElement {
  const title = w.mode === 'eod' ? 'What happens when the target time arrives' : 'What happens when the countdown reaches zero';
  const b = button(ui.ctx.doc, 'ctl-btn stop-toggle', '', title);
  // The button was made with empty text; this first paint gives it its label.
  paintStopToggle(b, w);
  // The repaint reads the window from the state again, because `w` is the one seen at build time.
  // `w` serves only when the state holds no entry for the tag.
  b.addEventListener('click', () => act(ui, tag, (s, now) => toggleStopAtZero(s, tag, now, 'row'), {
    toggle: () => paintStopToggle(b, ui.ctx.state[tag] ?? w),
  }));
  return b;
}

/** Lead time as shown: the lead when above 0, else the default "1:00". */
export function leadText(w: WindowState): string {
  const ms = numOr(w.warnMs, 0);
  return ms > 0 ? fmtDur(ms) : '1:00';
}

export function warnGroup(ui: ControlsUi, tag: Tag, w: WindowState): HTMLElement {
  const doc = ui.ctx.doc;
  const ms = numOr(w.warnMs, 0);
  // Both conditions count: with warnOn true and warnMs 0 the group is drawn dimmed, although its
  // lead label reads "1:00".
  const engaged = w.warnOn === true && ms > 0;
  const group = h(doc, 'div', engaged ? 'warn-group engaged' : 'warn-group dimmed');
  if (engaged) {
    group.style.setProperty('--warn-bg', styleColor(w, 'warnBg'));
    group.style.setProperty('--warn-fg', styleColor(w, 'warnColor'));
  }
  const btn = iconButton(doc, 'warn-btn', 'warn', '⚠ Warn', 'Engage / disengage the warning');
  // No repaint callback is passed here, unlike the stop toggle. Class and colours are worked out
  // once, so a new look needs the group to be built again.
  btn.addEventListener('click', () => act(ui, tag, (s, now) => toggleWarn(s, tag, now)));
  const lead = h(doc, 'span', 'warn-lead', { title: 'Warning lead time: click to edit' }, leadText(w));
  makeEditable(lead, {
    // With no lead set the editor starts empty, so the "1:00" on show is not offered as if it were
    // a stored value.
    initial: () => (ms > 0 ? leadText(w) : ''),
    cls: 'lead-edit',
    // The typed text goes to setWarnLead as it stands; nothing is parsed or checked here.
    commit: (text) => act(ui, tag, (s, now) => setWarnLead(s, tag, text, now)),
  });
  group.append(btn, lead);
  return group;
}

/** Seconds as the window shows them: off when missing on a clock, on when missing on a count-up. */
export const showsSeconds = (w: WindowState): boolean => (w.mode === 'clock' ? w.showSeconds === true : w.showSeconds !== false);

/**
 * `read` decides what On means, including the default for a missing flag, and `command` flips it.
 * The two must agree on the flag, or the label would not follow the click.
 */
function flagToggle(
  ui: ControlsUi, tag: Tag, name: string, read: (w: WindowState) => boolean,
  command: typeof toggleShowSeconds,
): HTMLButtonElement {
  const b = button(ui.ctx.doc, 'ctl-btn flag-toggle', '');
  // Takes no window argument and looks it up on each call, so one function serves the first draw
  // and the repaint after a click. A tag without a window shows Off.
  const paint = () => {
    const w = ui.ctx.state[tag];
    const on = !!w && read(w);
    b.textContent = `${name}: ${on ? 'On' : 'Off'}`;
    b.classList.toggle('on', on);
  };
  paint();
  b.addEventListener('click', () => act(ui, tag, (s, now) => command(s, tag, now, 'row'), { toggle: paint }));
  return b;
}

/**
 * With showSeconds missing, a clock reads "Seconds: Off" and any other mode "Seconds: On".
 */
export const secondsToggle = (ui: ControlsUi, tag: Tag) => flagToggle(ui, tag, 'Seconds', showsSeconds, toggleShowSeconds);
export const tenthsToggle = (ui: ControlsUi, tag: Tag) => flagToggle(ui, tag, 'Tenths', (w) => w.tenths === true, toggleTenths);

/** Outline pill: amber for the first state, cyan for the second. */
function pill(doc: Document, text: string, amber: boolean, title: string): HTMLButtonElement {
  return button(doc, `pill ${amber ? 'amber' : 'cyan'}`, text, title);
}

export function clock24Pill(ui: ControlsUi, tag: Tag, w: WindowState): HTMLButtonElement {
  const h24 = w.clock24 === true;
  const title = w.mode === 'eod'
    ? 'Flip target-time display: 12-hour ⇄ 24-hour'
    : 'Flip the clock display: 12-hour ⇄ 24-hour';
  // Amber goes with 12-hour: a missing clock24 gives "12h" in amber, and true gives "24h" in cyan.
  const b = pill(ui.ctx.doc, h24 ? '24h' : '12h', !h24, title);
  b.classList.add('clock24-pill');
  b.addEventListener('click', () => act(ui, tag, (s, now) => toggleClock24(s, tag, now)));
  return b;
}

export function hmsPill(ui: ControlsUi, tag: Tag, w: WindowState): HTMLButtonElement {
  const hms = w.eodHMS === true;
  const title = hms ? 'Showing H:MM:SS — click for total minutes:seconds' : 'Showing total minutes:seconds — click for H:MM:SS';
  // Here the set flag is the amber one: eodHMS true gives "H:M:S" in amber, anything else "M:S" in
  // cyan.
  const b = pill(ui.ctx.doc, hms ? 'H:M:S' : 'M:S', hms, title);
  b.classList.add('hms-pill');
  b.addEventListener('click', () => act(ui, tag, (s, now) => toggleEodHMS(s, tag, now)));
  return b;
}
