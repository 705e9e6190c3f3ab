// The application menu's panel "iPad, Tablet and Remotes": the remote's switch, security key
// and font, and how devices connect (QR codes and addresses with copy buttons).
import type { ShellBridge } from '../../board/bridge';
import type { KeyValueStore } from '../../board/kv-store';
import type { RemoteStatus } from '../../board/remote-protocol';
import type { MenuPanel } from '../menu/menu-panel';
import { h } from '../../view/dom';
import { hostNamesBlock } from './host-names-block';
import { oscBlock } from './osc-panel';
import { linksBlock } from './remote-links';
import { iconButton, iconLabel } from '../../view/icon';
import { ignoreError } from '../../view/ignored-errors';
import {
  DEFAULT_WEB_REMOTE_KEY, saveWebRemoteEnabled, saveWebRemoteFont, saveWebRemoteKey, saveWebRemoteViewKey,
  webRemoteFont, webRemoteSavedEnabled, webRemoteSavedKey, webRemoteViewKey,
} from './remote-settings';

export const REMOTE_PANEL_TITLE = 'iPad, Tablet and Remotes';
export const NO_LAN_TEXT = '(no LAN network found)';
export const COPIED_MS = 900;
/** The longest key the panel takes. */
export const MAX_KEY_LENGTH = 32;
export const KEY_ADVICE = `Choose a key of 8 to ${MAX_KEY_LENGTH} characters; a short key can be guessed.`;
/**
 * The number is written out here while the check compares with `DEFAULT_WEB_REMOTE_KEY`; if the
 * default changes, this text has to change with it.
 */
export const DEFAULT_KEY_WARNING =
  'The key is still the published 7316: anyone on the network who knows it can drive the board.';
export const portInUseText = (port: number) => `Port ${port} is in use by another program`;

/** Stored value and label, in the panel's order. */
export const REMOTE_FONT_CHOICES: readonly (readonly [string, string])[] = [
  ['', 'Match the board'],
  ...['Noto Sans', 'Noto Sans Bold', 'Montserrat', 'Montserrat Medium', 'Montserrat SemiBold', 'Montserrat Bold',
    'Open Sans', 'Open Sans Medium', 'Open Sans Bold', 'Selawik', 'Selawik SemiBold', 'Selawik Bold']
    .map((f) => [`'${f}', sans-serif`, f] as const),
];

export const REMOTE_NOTES: readonly string[] = [
  'Tablet = landscape board · Phone = upright list.',
  "Scan the QR with the device's camera.",
  'The device and this computer must be on the same router — same Wi-Fi network, directly connected (not a guest network or VPN).',
  "No camera? Type the matching address into the device's browser — it'll ask for the security key.",
  'Use the copy button to paste an address into a browser on this machine for another surface.',
];

export interface RemotePanelCtx {
  store: KeyValueStore;
  ondr: Pick<ShellBridge, 'webRemoteApply' | 'oscApply' | 'webRemoteLinks'>;
}

export interface RemotePanel {
  enabled: HTMLInputElement;
  key: HTMLInputElement;
  viewKey: HTMLInputElement;
  /** The names of this computer the operator added. */
  hostNames: HTMLInputElement;
  font: HTMLSelectElement;
  connect: HTMLElement;
  /** Stores the panel's settings, asks the shell to apply them and shows the answer. */
  apply(): Promise<void>;
}

/** Only the shell's PNG data addresses become images; anything else leaves the image blank. */
function setQr(img: HTMLImageElement, src: string | null): void {
  if (typeof src === 'string' && src.startsWith('data:image/')) img.src = src;
  else img.removeAttribute('src');
}

/**
 * Tries the browser's clipboard first and falls back to copying a selected text area, for pages
 * where there is no clipboard or it refuses. True means that a copy was reported done; on false
 * the copy button stays as it was.
 */
async function copyText(doc: Document, text: string): Promise<boolean> {
  try {
    const clip = doc.defaultView?.navigator.clipboard;
    if (clip) {
      await clip.writeText(text);
      return true;
    }
  } catch (e) {
    // Refused (no permission or focus): try the page's own copy below.
    ignoreError('copy to clipboard', e);
  }
  const area = doc.createElement('textarea');
  area.value = text;
  // Fixed and transparent, so the area neither moves the layout nor shows. It has to be in the
  // page for the selection and the copy command to work on it.
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.append(area);
  area.select();
  let ok = false;
  try {
    ok = doc.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

/**
 * Builds the panel from the stored settings, then wires the fields and applies once. `apply` saves
 * what the fields hold, so a field it saves must be filled from the store before that first call,
 * or opening the panel would overwrite the setting.
 */
export function openWebRemote(panel: MenuPanel, ctx: RemotePanelCtx): RemotePanel {
  const doc = panel.body.ownerDocument;
  const { store } = ctx;
  panel.setTitle(REMOTE_PANEL_TITLE);

  const back = iconButton(doc, 'panel-back', 'chevronBack', '‹ Back');
  back.addEventListener('click', () => panel.back());

  const checkRow = h(doc, 'label', 'remote-check');
  const enabled = h(doc, 'input', undefined, { type: 'checkbox' });
  enabled.checked = webRemoteSavedEnabled(store);
  checkRow.append(enabled, 'Enable Web Remote');

  const keyRow = h(doc, 'label', 'remote-row');
  const key = h(doc, 'input', 'remote-key', {
    type: 'text', spellcheck: 'false', autocomplete: 'off', autocapitalize: 'off', autocorrect: 'off',
    inputmode: 'numeric', 'aria-label': 'Security key', maxlength: String(MAX_KEY_LENGTH),
  });
  key.value = webRemoteSavedKey(store);
  keyRow.append(h(doc, 'span', undefined, undefined, 'Security key'), key);
  const advice = h(doc, 'p', 'remote-key-advice', undefined, KEY_ADVICE);
  const warning = h(doc, 'p', 'remote-key-warning', { role: 'alert' });
  const notice = h(doc, 'p', 'remote-key-notice', { role: 'status' });
  // `applied` is the key in force, not the text of the field: an empty field counts as the default
  // and so brings the warning up. A line without text is hidden.
  const showKeyLines = (applied: string, note: string | null) => {
    warning.textContent = applied === DEFAULT_WEB_REMOTE_KEY ? DEFAULT_KEY_WARNING : '';
    warning.hidden = warning.textContent === '';
    notice.textContent = note ?? '';
    notice.hidden = notice.textContent === '';
  };
  showKeyLines(key.value === '' ? DEFAULT_WEB_REMOTE_KEY : key.value, null);

  const viewKeyRow = h(doc, 'label', 'remote-row');
  const viewKey = h(doc, 'input', 'remote-key', {
    type: 'text', spellcheck: 'false', autocomplete: 'off', autocapitalize: 'off', autocorrect: 'off',
    inputmode: 'numeric', placeholder: 'none', 'aria-label': 'View-only key', maxlength: String(MAX_KEY_LENGTH),
  });
  // Empty means that there is no view-only key; unlike the main key it is sent as it is, with no
  // default in its place.
  viewKey.value = webRemoteViewKey(store);
  viewKeyRow.append(h(doc, 'span', undefined, undefined, 'View-only key'), viewKey);

  const fontRow = h(doc, 'label', 'remote-row');
  const font = h(doc, 'select', undefined, { 'aria-label': 'Remote font' });
  const stored = webRemoteFont(store);
  for (const [value, label] of REMOTE_FONT_CHOICES) {
    const o = h(doc, 'option', undefined, { value }, label);
    font.append(o);
  }
  // A stored font that is not one of the choices is kept and shown as itself.
  if (!REMOTE_FONT_CHOICES.some(([v]) => v === stored)) font.append(h(doc, 'option', undefined, { value: stored }, stored));
  // Set after the options are in, because a select can take only a value that one of its options
  // has.
  font.value = stored;
  // The font goes to the store alone, with no request to the shell: the state built for devices
  // reads it from there.
  font.addEventListener('change', () => saveWebRemoteFont(store, font.value));
  fontRow.append(h(doc, 'span', undefined, undefined, 'Remote font'), font);

  const connect = h(doc, 'div', 'remote-connect');
  const qrs = h(doc, 'div', 'qr-pair');
  const qrTablet = h(doc, 'img', 'qr-tablet', { alt: 'QR code for a tablet', width: '152', height: '152' });
  const qrPhone = h(doc, 'img', 'qr-phone', { alt: 'QR code for a phone', width: '152', height: '152' });
  for (const [img, cap] of [[qrTablet, 'TABLET'], [qrPhone, 'PHONE']] as const) {
    const fig = h(doc, 'figure');
    fig.append(img, h(doc, 'figcaption', undefined, undefined, cap));
    qrs.append(fig);
  }
  const addrRow = (tag: string) => {
    const row = h(doc, 'div', 'addr-row');
    const text = h(doc, 'span', 'addr');
    const copy = iconButton(doc, 'copy-btn', 'copy', '⧉', 'Copy');
    // Said as what it copies; the symbol is what shows.
    const copyLabel = () => copy.setAttribute('aria-label', `Copy the ${tag.toLowerCase()} address`);
    copyLabel();
    let timer: ReturnType<typeof setTimeout> | null = null;
    copy.addEventListener('click', () => {
      void copyText(doc, text.textContent ?? '').then((ok) => {
        if (!ok) return;
        iconLabel(copy, 'check', '✓');
        // A second click restarts the wait: clicks at 0 and 500 ms bring the copy icon back at
        // about 1400 ms, not at 900.
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          iconLabel(copy, 'copy', '⧉');
          copyLabel();
        }, COPIED_MS);
      });
    });
    row.append(h(doc, 'span', 'addr-tag', undefined, tag), text, copy);
    return { row, text };
  };
  const tablet = addrRow('TABLET');
  const phone = addrRow('PHONE');
  const inUse = h(doc, 'p', 'remote-port-busy', { role: 'alert' });
  inUse.hidden = true;
  const view = addrRow('VIEW');
  const agenda = addrRow('AGENDA');
  const codes = h(doc, 'div', 'remote-codes');
  codes.append(qrs, tablet.row, phone.row, view.row, agenda.row);
  // The message and the list of who is connected sit beside `codes`, so hiding the codes leaves
  // both on screen.
  connect.append(inUse, codes, linksBlock(doc, ctx.ondr).root);

  const notes = h(doc, 'ul', 'remote-notes');
  for (const n of REMOTE_NOTES) notes.append(h(doc, 'li', undefined, undefined, n));

  const names = hostNamesBlock(doc, store);
  panel.body.append(back, checkRow, keyRow, advice, warning, notice, viewKeyRow, fontRow, connect, notes, names.root, oscBlock(doc, ctx).root);

  // Shows one answer of the shell. It reads `offByBusyPort`, declared further down, so it must not
  // run before that line has been reached; the first `apply` comes at the very end for that reason
  // too.
  const paint = (st: RemoteStatus) => {
    showKeyLines(st.token, st.keyNotice);
    // Nothing listens: addresses and codes would send devices nowhere.
    const busy = st.portInUse || offByBusyPort;
    // The mark counts as well as the answer: a key edit after the port was found taken asks with
    // the switch off, and the message stays whatever that answer says about the port.
    inUse.hidden = !busy;
    codes.hidden = busy;
    inUse.textContent = busy ? portInUseText(st.port) : '';
    setQr(qrTablet, st.qr);
    setQr(qrPhone, st.qrPhone);
    // The tablet address decides for all four rows. Without it this row carries the message and
    // the other three go blank, so it is said once.
    tablet.text.textContent = st.urlTablet ? st.urlTablet : NO_LAN_TEXT;
    phone.text.textContent = st.urlTablet && st.urlPhone ? st.urlPhone : '';
    view.text.textContent = st.urlTablet && st.urlView ? st.urlView : '';
    // The audience schedule sits beside the Live view on the same port, behind the same keys.
    agenda.text.textContent = st.urlTablet && st.urlAgenda ? st.urlAgenda : '';
    names.showHostName(st.hostName);
  };

  // Answers can come back out of order; only the newest request's answer is shown.
  let seq = 0;
  // A taken port unticks the switch so that ticking it again retries; the stored setting
  // stays on, so the next start tries too.
  let offByBusyPort = false;
  // Everything up to the request runs in the caller's turn, so the settings are stored even if the
  // shell fails or answers late. A failed request counts as no answer, and the addresses painted
  // last stay.
  const apply = async (): Promise<void> => {
    const on = enabled.checked;
    if (on) offByBusyPort = false;
    const token = key.value === '' ? DEFAULT_WEB_REMOTE_KEY : key.value;
    showKeyLines(token, notice.textContent === '' ? null : notice.textContent);
    // Ticked saves on, unticked by the operator saves off, and unticked by a taken port saves on.
    saveWebRemoteEnabled(store, on || offByBusyPort);
    saveWebRemoteKey(store, token);
    const viewToken = viewKey.value;
    saveWebRemoteViewKey(store, viewToken);
    const hostNames = names.take();
    connect.hidden = !on && !offByBusyPort;
    const mine = ++seq;
    let st: RemoteStatus | null = null;
    try {
      st = await ctx.ondr.webRemoteApply({ enabled: on, token, viewToken, hostNames });
    } catch {
      st = null;
    }
    // Opening takes number 1 and a key edit 2; an answer to 1 that comes after that finds 2 here
    // and leaves the switch, the mark and the page alone.
    if (mine !== seq) return;
    if (st?.portInUse) {
      // Setting `checked` from code fires no `change`, so this does not call `apply` again.
      enabled.checked = false;
      offByBusyPort = true;
    }
    // Worked out again because the answer may have unticked the switch; with the mark set, the
    // block stays up to show the message.
    connect.hidden = !enabled.checked && !offByBusyPort;
    if (st) paint(st);
  };
  enabled.addEventListener('change', () => void apply());
  // Each edit sends a request: typing 24 into an empty field sends "2", then "24". Leaving the
  // field applies once more.
  key.addEventListener('input', () => void apply());
  key.addEventListener('blur', () => void apply());
  viewKey.addEventListener('input', () => void apply());
  viewKey.addEventListener('blur', () => void apply());
  // The names wait for the end of the edit, so a half-typed name is not sent.
  names.input.addEventListener('change', () => void apply());
  // The first request fetches the addresses and writes the defaults of a fresh install into the
  // store.
  void apply();
  return { enabled, key, viewKey, hostNames: names.input, font, connect, apply };
}
