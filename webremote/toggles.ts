// The buttons and toggles of the control rows, each with its label, action and lit look.
import type { RemoteWindow } from '../board/remote-protocol';
import { AMBER, CYAN } from './constants';
import { button, h, setClass, setStyle, setText } from './dom';
import { icon } from './icon';
import type { BuildFor, Part } from './part';

/**
 * Actions whose message needs only the window's tag. Nudge and message selection carry an extra
 * field, so their buttons call send directly.
 */
type TagAction = 'startPause' | 'stopAtZero' | 'warn' | 'clock24' | 'showSeconds' | 'tenths' | 'eodHMS' | 'msgAll';

/**
 * A click only sends the action. The button's look changes when paint next runs with a window
 * state.
 */
function tagButton(b: BuildFor, cls: string, label: string, action: TagAction): HTMLButtonElement {
  return button(cls, label, () => b.ctx.send({ action, tag: b.tag }));
}

/** Fill, border and text of a lit toggle whose colours come from the window's style. */
function paintFill(el: HTMLElement, lit: boolean, bg: string, fg: string): void {
  setClass(el, 'lit-fill', lit);
  setStyle(el, 'background-color', lit ? bg : '');
  setStyle(el, 'border-color', lit ? bg : '');
  setStyle(el, 'color', lit ? fg : '');
}

/** A toggle lit with a cyan border and text. */
export function cyanToggle(b: BuildFor, label: string, action: TagAction, lit: (w: RemoteWindow) => boolean): Part {
  const el = tagButton(b, 'ctl', label, action);
  return { el, paint: (w) => setClass(el, 'lit-cyan', lit(w)) };
}

export function zeroToggle(b: BuildFor): Part {
  const el = tagButton(b, 'ctl', '', 'stopAtZero');
  return {
    el,
    paint: (w) => {
      setText(el, w.stopAtZero ? 'Stop at 0:00' : 'Up @ 0:00');
      // The lit state is inverted: the overrun colours show while stopAtZero is false, when the
      // label reads "Up @ 0:00".
      paintFill(el, !w.stopAtZero, w.overrunBg, w.overrunColor);
    },
  };
}

export function warnToggle(b: BuildFor): Part {
  const el = tagButton(b, 'ctl', '', 'warn');
  // The text has its own span so that paint can change it without touching the icon beside it.
  const text = h('span', 'icon-text');
  el.append(icon('warn'), text);
  return {
    el,
    paint: (w) => {
      const label = w.warnLabel ? `⚠ Warn  ${w.warnLabel}` : '⚠ Warn';
      // Drops the warning sign and the space after it, one UTF-16 unit each, since the icon
      // already shows the sign: "⚠ Warn  0:30" becomes "Warn  0:30". A longer prefix needs a
      // larger cut.
      setText(text, label.slice(2));
      // Writes the attribute only when the label differs, so repeated paints with the same state
      // leave the DOM alone.
      if (el.getAttribute('aria-label') !== label) el.setAttribute('aria-label', label);
      paintFill(el, w.warnOn, w.warnBg, w.warnColor);
    },
  };
}

export function clockToggle(b: BuildFor): Part {
  const el = tagButton(b, 'ctl', '', 'clock24');
  return {
    el,
    paint: (w) => {
      setText(el, w.clock24 ? '24h' : '12h');
      setClass(el, 'lit-cyan', w.clock24);
    },
  };
}

export function hmsToggle(b: BuildFor): Part {
  const el = tagButton(b, 'ctl outline', '', 'eodHMS');
  return {
    el,
    paint: (w) => {
      setText(el, w.eodHMS ? 'H:M:S' : 'M:S');
      // Both modes get a colour, as neither counts as off.
      setStyle(el, '--outline', w.eodHMS ? AMBER : CYAN);
    },
  };
}

export function startPause(b: BuildFor): Part {
  const el = tagButton(b, 'ctl start', '', 'startPause');
  return {
    el,
    paint: (w) => {
      // Names what the next click does, whereas the clock toggle's label names the current mode.
      // One action serves both directions.
      setText(el, w.running ? 'Pause' : 'Start');
      setClass(el, 'running', w.running);
    },
  };
}

export function nudgeButton(b: BuildFor, label: string, delta: number): Part {
  const el = button('ctl', label, () => b.ctx.send({ action: 'nudge', tag: b.tag, delta }));
  // Nothing here depends on window state, but a Part must still have a paint.
  return { el, paint: () => undefined };
}

export function msgButton(b: BuildFor, i: number): Part {
  // The index is zero-based and the label one-based: i = 0 shows "M1" and sends 0.
  const el = button('ctl msg', `M${i + 1}`, () => b.ctx.send({ action: 'msgSelect', tag: b.tag, i }));
  // While msgAll is on, the active message stays unlit and only the ALL button lights.
  return { el, paint: (w) => setClass(el, 'lit-cyan', !w.msgAll && w.activeMsg === i) };
}

export function msgAllButton(b: BuildFor): Part {
  return cyanToggle(b, 'ALL', 'msgAll', (w) => w.msgAll);
}

/** The "Time to" label of a time-of-day countdown. */
export function eodLabel(): Part {
  const el = document.createElement('span');
  el.className = 'eod-info';
  return {
    el,
    paint: (w) => {
      const info = w.eodInfo;
      setText(el, info?.text ?? '');
      // Using || makes an empty colour fall back to cyan too, which ?? would not.
      setStyle(el, 'color', info?.text ? info.color || CYAN : '');
    },
  };
}
