// The overlay that asks for the security key. The keypad is numeric, as the default key is;
// a key with letters gets the full keyboard from the button beside the field.

/** Past this many characters the key is drawn tighter, so a long one stays readable. */
const LONG_KEY = 10;
import { GATE_FOCUS_MS } from './constants';
import { button, h, setText } from './dom';

export interface KeyGate {
  el: HTMLElement;
  show: (message: string) => void;
  hide: () => void;
  clearMessage: () => void;
  readonly visible: boolean;
}

export function buildKeyGate(onConnect: (key: string) => void): KeyGate {
  const el = h('div', 'gate');
  el.hidden = true;
  const box = h('form', 'gate-box');
  const msg = h('p', 'gate-msg');
  const field = h('input', 'gate-key');
  field.type = 'text';
  field.inputMode = 'numeric';
  field.autocomplete = 'off';
  field.placeholder = 'key';
  field.spellcheck = false;
  field.setAttribute('autocapitalize', 'off');
  field.setAttribute('aria-label', 'Security key');
  const keyboard = button('gate-keyboard', 'ABC', () => {
    const letters = field.inputMode === 'numeric';
    field.inputMode = letters ? 'text' : 'numeric';
    setText(keyboard, letters ? '123' : 'ABC');
    keyboard.setAttribute('aria-label', letters ? 'Number keypad' : 'Keyboard with letters');
    field.focus();
  });
  keyboard.setAttribute('aria-label', 'Keyboard with letters');
  const fitLength = () => field.classList.toggle('long', field.value.length > LONG_KEY);
  field.addEventListener('input', fitLength);
  const row = h('div', 'gate-row');
  row.append(field, keyboard);
  const go = button('gate-connect', 'Connect', () => undefined);
  go.type = 'submit';
  box.append(h('h1', 'gate-title', 'Enter security key'), msg, row, go);
  // A form gives Enter in the field and the button one path.
  box.addEventListener('submit', (e) => {
    e.preventDefault();
    onConnect(field.value);
  });
  el.append(box);
  return {
    el,
    show: (message) => {
      setText(msg, message);
      el.hidden = false;
      field.value = '';
      fitLength();
      setTimeout(() => field.focus(), GATE_FOCUS_MS);
    },
    hide: () => { el.hidden = true; },
    clearMessage: () => setText(msg, ''),
    get visible() { return !el.hidden; },
  };
}
