// The OSC block of the remote panel: the switch, the UDP port, "Listen on the network", the
// feedback target and what the shell answered. Each change is stored (the settings belong
// to the show) and applied at once.
import type { ShellBridge } from '../../board/bridge';
import type { KeyValueStore } from '../../board/kv-store';
import { DEFAULT_OSC_PORT, oscSettings, readPort, readSenders, readTarget, saveOscSettings, type OscStatus } from '../../board/osc-settings';
import { h } from '../../view/dom';
import { applyStoredOsc } from './osc-apply';

/**
 * Only `oscApply` is asked of the bridge, so a caller can pass an object with that one function.
 */
export interface OscBlockCtx {
  store: KeyValueStore;
  ondr: Pick<ShellBridge, 'oscApply'>;
}

/**
 * The fields are the live elements of the block. Code that sets one must call `apply` itself,
 * because the change listeners answer user input only.
 */
export interface OscBlock {
  root: HTMLElement;
  enabled: HTMLInputElement;
  port: HTMLInputElement;
  network: HTMLInputElement;
  feedback: HTMLInputElement;
  senders: HTMLInputElement;
  status: HTMLElement;
  /** Stores the block's fields and applies them; resolves once the shell answered. */
  apply(): Promise<void>;
}

/** The status line for an answer; none: the shell could not be asked. */
export function oscStatusText(st: OscStatus | null): string {
  if (!st) return 'OSC could not be applied.';
  if (!st.enabled) return 'OSC is off.';
  const onNetwork = st.host === '0.0.0.0';
  const from = st.senders.length > 0 ? `, from this computer and ${st.senders.join(', ')}` : ', from this computer only: add the desk\'s address to Allowed senders';
  const where = onNetwork ? `the network${from}` : 'this computer only';
  const head = st.listening ? `Listening on UDP ${st.port}, ${where}.` : `Not listening: ${st.error ?? 'the port could not be opened'}.`;
  const forced = st.forced ? ' (set by ONDREL_OSC_PORT)' : '';
  // An error is appended here only while OSC listens, since otherwise the first sentence has
  // already quoted it. Its first letter is raised because it starts a sentence of its own; an
  // empty error is falsy, so `error[0]` is not reached for it.
  const fb = st.feedback ? ` Feedback to ${st.feedback}.` : st.listening && st.error ? ` ${st.error[0].toUpperCase()}${st.error.slice(1)}.` : '';
  return `${head}${forced}${fb}`;
}

/**
 * Builds the fields from the stored settings, applies those once to learn the shell's present
 * status, then applies again on each change. The caller places `root` in the page.
 */
export function oscBlock(doc: Document, ctx: OscBlockCtx): OscBlock {
  const s = oscSettings(ctx.store);
  const root = h(doc, 'section', 'osc-block', { 'aria-label': 'OSC' });
  const title = h(doc, 'h3', 'osc-title', undefined, 'OSC');

  // The box sits inside its label, so a click on the text toggles it too.
  const check = (label: string, on: boolean) => {
    const row = h(doc, 'label', 'remote-check');
    const box = h(doc, 'input', undefined, { type: 'checkbox' });
    box.checked = on;
    row.append(box, label);
    return { row, box };
  };
  // `attrs` is spread last and can replace the defaults. The input stays a text field even for the
  // port, so `apply` sees exactly what was typed and decides itself whether it is valid.
  const field = (label: string, value: string, attrs: Record<string, string>) => {
    const row = h(doc, 'label', 'remote-row');
    const input = h(doc, 'input', undefined, { type: 'text', spellcheck: 'false', autocomplete: 'off', 'aria-label': label, ...attrs });
    input.value = value;
    row.append(h(doc, 'span', undefined, undefined, label), input);
    return { row, input };
  };

  const enabled = check('Enable OSC', s.enabled);
  const port = field('OSC port', String(s.port), { inputmode: 'numeric', placeholder: String(DEFAULT_OSC_PORT) });
  const network = check('Listen on the network', s.network);
  const feedback = field('Feedback to', s.feedback, { placeholder: 'host:port (none)' });
  const senders = field('Allowed senders', s.senders, { placeholder: 'IP addresses of the desks' });
  const status = h(doc, 'p', 'osc-status', { role: 'status' });
  const note = h(doc, 'p', 'osc-note', undefined,
    'Without the tick only programs on this computer reach OSC. With it, the devices listed under Allowed senders can drive the timers too: OSC carries no key, so list only your desks.');
  root.append(title, enabled.row, port.row, network.row, senders.row, feedback.row, status, note);

  // Answers can come back out of order; only the newest is shown.
  let seq = 0;
  // Marks bad fields, stores, then applies what was stored. A bad port stops it before anything is
  // stored, so the last good port stays; a bad target or sender list is marked but still stored
  // and applied.
  const apply = async (): Promise<void> => {
    const p = readPort(port.input.value);
    const fbText = feedback.input.value.trim();
    // All three marks are set before the port can end the call, so each one matches its field's
    // present text even when nothing is applied.
    port.input.classList.toggle('bad', p === null);
    feedback.input.classList.toggle('bad', fbText !== '' && readTarget(fbText) === null);
    const sendersText = senders.input.value.trim();
    senders.input.classList.toggle('bad', readSenders(sendersText) === null);
    // A port being typed is not applied until it is one.
    if (p === null) {
      status.textContent = 'The OSC port must be a number from 1 to 65535.';
      return;
    }
    // The save has to come first: `applyStoredOsc` reads the settings back from the store and is
    // not handed the field values.
    saveOscSettings(ctx.store, { enabled: enabled.box.checked, port: p, network: network.box.checked, feedback: fbText, senders: sendersText });
    // Two quick changes take 1 and 2. If answer 1 arrives last it finds `seq` at 2 and is not
    // shown.
    const mine = ++seq;
    status.textContent = 'Applying…';
    // A failing shell call is caught in there and comes back as null, which is worded as 'OSC
    // could not be applied.'
    const st = await applyStoredOsc(ctx.ondr, ctx.store);
    if (mine === seq) status.textContent = oscStatusText(st);
  };
  for (const box of [enabled.box, network.box]) box.addEventListener('change', () => void apply());
  // On a text field, change fires when the edit is committed, not at each keystroke, so half-typed
  // values are not stored.
  for (const input of [port.input, feedback.input, senders.input]) input.addEventListener('change', () => void apply());
  status.textContent = oscStatusText(null);
  // The start-up answer is shown only while no change has been applied. After the first one `seq`
  // is above 0 and this answer describes older settings.
  void applyStoredOsc(ctx.ondr, ctx.store).then((st) => {
    if (seq === 0) status.textContent = oscStatusText(st);
  });
  return { root, enabled: enabled.box, port: port.input, network: network.box, feedback: feedback.input, senders: senders.input, status, apply };
}
