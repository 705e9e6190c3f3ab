// The remote panel's section for the names of this computer: a router or local DNS may give
// it a name devices use (showpc.lan, timer.stage.example); the remote answers only names it
// knows, so a name of another kind is added here.
import { readHostNames } from '../../board/host-names';
import type { KeyValueStore } from '../../board/kv-store';
import { h } from '../../view/dom';
import { saveWebRemoteHostNames, webRemoteHostNames } from './remote-settings';

export const HOST_NAMES_TITLE = 'NAMES OF THIS COMPUTER';

export const hostNamesNote = (hostName: string | undefined): string => (hostName
  ? `Devices may open the board by its address or by any name that begins with "${hostName}" (${hostName}.lan, say). `
    + 'List other names your network gives this computer, commas or spaces between.'
  : 'Devices may open the board by its address or this computer\'s name. List other names your network gives it, commas or spaces between.');

export const badNamesText = (bad: readonly string[]): string => `Not used, not a host name: ${bad.join(', ')}`;

export interface HostNamesBlock {
  root: HTMLElement;
  input: HTMLInputElement;
  /** The names to apply now; also stores the text when every part of it is a name. */
  take(): string[];
  /** The shell told its host name. */
  showHostName(name: string | undefined): void;
}

export function hostNamesBlock(doc: Document, store: KeyValueStore): HostNamesBlock {
  const root = h(doc, 'section', 'host-names-block', { 'aria-label': 'Names of this computer' });
  const note = h(doc, 'p', 'host-names-note', undefined, hostNamesNote(undefined));
  const row = h(doc, 'label', 'remote-row');
  const input = h(doc, 'input', 'host-names', {
    type: 'text', spellcheck: 'false', autocomplete: 'off', autocapitalize: 'off', autocorrect: 'off',
    placeholder: 'none', 'aria-label': 'Other names of this computer', maxlength: '600',
  });
  input.value = webRemoteHostNames(store);
  row.append(h(doc, 'span', undefined, undefined, 'Other names'), input);
  const problem = h(doc, 'p', 'host-names-bad', { role: 'alert' });
  problem.hidden = true;
  root.append(h(doc, 'h3', 'osc-title', undefined, HOST_NAMES_TITLE), note, row, problem);

  const take = (): string[] => {
    const read = readHostNames(input.value);
    problem.hidden = read.bad.length === 0;
    problem.textContent = read.bad.length === 0 ? '' : badNamesText(read.bad);
    input.classList.toggle('bad', read.bad.length > 0);
    saveWebRemoteHostNames(store, input.value.trim());
    return read.names;
  };
  return { root, input, take, showHostName: (name) => { note.textContent = hostNamesNote(name); } };
}
