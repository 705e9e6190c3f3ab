// While this computer is a standby, its own board is read-only: the board, the rails and the
// show pill take no pointer (see standby-line.css) and the board's keys go nowhere. Dialogs
// (its own settings), fields and the standby line stay live, and the browser keys the view
// handles before this (reload, quit) keep working.
import type { ShellBridge } from '../board/bridge';
import { standbyLine } from '../board/standby-status';

export const READ_ONLY_CLASS = 'standby-read-only';

/** Keys that only move focus or close what is open. */
const ALWAYS = new Set(['Tab', 'Escape']);

function keyMayPass(e: KeyboardEvent): boolean {
  if (ALWAYS.has(e.key)) return true;
  const t = e.target;
  if (!(t instanceof Element)) return false;
  return t.closest('input, textarea, select, [contenteditable], [role="dialog"], [role="alertdialog"], .standby-line') !== null;
}

export function installStandbyReadOnly(doc: Document, ondr: Pick<ShellBridge, 'onStandbyStatus'>): void {
  const root = doc.documentElement;
  ondr.onStandbyStatus((s) => root.classList.toggle(READ_ONLY_CLASS, standbyLine(s)?.readOnly != null));
  // On the window, in the capture phase: ahead of every key handler of the board's.
  doc.defaultView?.addEventListener('keydown', (e) => {
    if (root.classList.contains(READ_ONLY_CLASS) && !keyMayPass(e)) e.stopImmediatePropagation();
  }, true);
}
