// The toolbar's notice that the board's changes are not reaching the disk. It stays until
// the shell says a write went through again; the board itself keeps running meanwhile.
import type { ShellBridge, StoreStatus } from '../board/bridge';
import { h } from './dom';
import type { Toolbar } from './toolbar';

export const NOT_SAVED = 'Not saved: ';
const HINT = 'Changes are kept while the app runs and written as soon as the disk takes them again.';

export interface SaveNotice {
  root: HTMLElement;
  show(status: StoreStatus): void;
}

export function buildSaveNotice(doc: Document): SaveNotice {
  const root = h(doc, 'div', 'save-notice', { role: 'alert', title: HINT });
  root.hidden = true;
  return {
    root,
    show(status) {
      root.hidden = status.ok;
      const text = status.ok ? '' : `${NOT_SAVED}${status.error}`;
      root.textContent = text;
      root.title = status.ok ? HINT : `${text}. ${HINT}`;
    },
  };
}

/** Puts the notice in the toolbar, beside the brand, and has it follow the shell's word. */
export function installSaveNotice(doc: Document, toolbar: Toolbar, ondr: Pick<ShellBridge, 'onStoreStatus'>): SaveNotice {
  const notice = buildSaveNotice(doc);
  toolbar.root.insertBefore(notice.root, toolbar.pill);
  ondr.onStoreStatus((s) => notice.show(s));
  return notice;
}
