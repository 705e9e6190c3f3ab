// The overlay that asks a view for the key, and the small status line in a corner that shows
// only while the picture is not live.
import type { LinkStatus } from '../../board/device-link';
import { LINK_STATUS_TEXT } from '../../board/stale-text';
import { h } from '../dom';

export const GATE_TITLE = 'Enter security key';
export const WRONG_KEY_TEXT = 'That key didn’t match.';
export const waitText = (seconds: number) => `Too many tries from this device; wait ${seconds} s`;

export { NO_UPDATE_TEXT } from '../../board/stale-text';

/** The status line's text for each state; none while the picture is live. */
export const STATE_TEXT: Record<LinkStatus, string | null> = { idle: null, live: null, ...LINK_STATUS_TEXT };

export interface ViewGate {
  el: HTMLElement;
  status: HTMLElement;
  show(message: string): void;
  hide(): void;
  setStatus(text: string | null, bad?: boolean): void;
}

export function buildViewGate(doc: Document, onConnect: (key: string) => void): ViewGate {
  const el = h(doc, 'div', 'view-gate', { hidden: '' });
  const form = h(doc, 'form', 'view-gate-box');
  const msg = h(doc, 'p', 'view-gate-msg');
  const field = h(doc, 'input', 'view-gate-key', {
    type: 'text', autocomplete: 'off', spellcheck: 'false', autocapitalize: 'off',
    placeholder: 'key', 'aria-label': 'Security key',
  });
  const go = h(doc, 'button', 'view-gate-connect', { type: 'submit' }, 'Connect');
  form.append(h(doc, 'h1', 'view-gate-title', undefined, GATE_TITLE), msg, field, go);
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    msg.textContent = '';
    onConnect(field.value);
  });
  el.append(form);
  const status = h(doc, 'div', 'view-status', { role: 'status', hidden: '' });
  return {
    el,
    status,
    show: (message) => {
      msg.textContent = message;
      el.hidden = false;
      field.value = '';
      setTimeout(() => field.focus(), 50);
    },
    hide: () => { el.hidden = true; },
    setStatus: (text, bad = false) => {
      status.hidden = text === null;
      status.textContent = text ?? '';
      status.classList.toggle('bad', bad);
    },
  };
}
