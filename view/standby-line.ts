// The toolbar's line about the standby pair: how the standby keeps up on the main, whom a
// standby follows and how its takeover decision stands, in the tone of how things are.
import type { ShellBridge } from '../board/bridge';
import { standbyLine, type StandbyStatus } from '../board/standby-status';
import { h } from './dom';
import type { Toolbar } from './toolbar';

export interface StandbyLineView {
  root: HTMLElement;
  show(status: StandbyStatus): void;
}

export function buildStandbyLine(doc: Document): StandbyLineView {
  const root = h(doc, 'div', 'standby-line', { role: 'status', 'aria-live': 'polite' });
  root.hidden = true;
  return {
    root,
    show(status) {
      const line = standbyLine(status);
      root.hidden = line === null;
      if (!line) return;
      root.textContent = line.text;
      root.dataset.tone = line.tone;
      root.classList.toggle('clock-red', line.clockRed);
      root.title = line.readOnly ? `${line.text}. ${line.readOnly}.` : line.text;
    },
  };
}

/** Puts the line in the toolbar, beside the brand, and has it follow the shell's word. */
export function installStandbyLine(doc: Document, toolbar: Toolbar, ondr: Pick<ShellBridge, 'onStandbyStatus'>): StandbyLineView {
  const line = buildStandbyLine(doc);
  toolbar.root.insertBefore(line.root, toolbar.pill);
  ondr.onStandbyStatus((s) => line.show(s));
  return line;
}
