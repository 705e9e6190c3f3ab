// The application menu behind the toolbar's gear: one draggable card over a dimmed backdrop,
// whose body holds the menu or one of the panels it leads to.
import type { BoardContext } from '../../view/board-context';
import type { MenuPanel } from './menu-panel';
import { h } from '../../view/dom';
import { iconButton, iconLabel } from '../../view/icon';
import type { IconName } from '../../board/icons';
import { showAppAbout, installThankYouKey } from './about-panel';
import { buildWordmark, onBackdropClick, pushModalLayer, type ModalLayer } from '../dialogs/dialogs';
import { doFactoryReset, doRecallLocalDefault, doSetLocalDefault } from '../setup/local-default';
import { openWebRemote } from '../remote/remote-panel';
import { openStandbyPanel } from '../standby/standby-panel';
import { doExportSetup, doImportSetup } from '../setup/setup-io';
import { openFontsFolderEntry } from './fonts-folder';
import { ignoreError, ignoring } from '../../view/ignored-errors';
import { readKey, removeKey, tryWriteKey } from '../../board/kv-store';
import { standbyLine } from '../../board/standby-status';

export interface AppMenu {
  backdrop: HTMLElement;
  card: HTMLElement;
  /** Re-centres the card, fills it with the menu and shows it. */
  open(): void;
  hide(): void;
  isOpen(): boolean;
  /** Opens the panel that was open when the view was last reloaded under the operator (a standby's board follows its main so). */
  reopen(): void;
}

/** The panel open now, for the view that replaces this one; per window, gone with it. */
const REOPEN_KEY = 'ondrel-open-panel';
/** What was being typed in it (never a key). */
const DRAFT_KEY = 'ondrel-open-panel-draft';
type Reopenable = 'standby';

export interface AppMenuOptions {
  /** Repaints the toolbar's show pill; called whenever the card hides. */
  paintPill?(): void;
  /** The Presets panel, drawn into the menu's card; absent: the entry is disabled. */
  openPresets?(panel: MenuPanel): void;
  /** The Application size and layout panel, drawn into the menu's card; absent: disabled. */
  openAppSize?(panel: MenuPanel): void;
}

interface Entry {
  label: string;
  cls?: string;
  /** Draws the wording's symbol. */
  icon?: IconName;
  /** Null: the entry is drawn disabled (its panel is not installed). */
  act: (() => void) | null;
  /** It changes the show, so a following standby offers it disabled. */
  showChange?: true;
}

export function createAppMenu(ctx: BoardContext, opts: AppMenuOptions = {}): AppMenu {
  const { doc } = ctx;
  const backdrop = h(doc, 'div', 'ondr-menu-backdrop');
  backdrop.hidden = true;
  const card = h(doc, 'div', 'ondr-menu-card', { role: 'dialog', 'aria-modal': 'true' });
  const head = h(doc, 'div', 'ondr-menu-head');
  const title = h(doc, 'div', 'ondr-menu-title');
  const close = iconButton(doc, 'ondr-menu-close', 'close', '×', 'Close');
  head.append(title, close);
  const body = h(doc, 'div', 'ondr-menu-body');
  card.append(head, body);
  backdrop.append(card);
  doc.body.append(backdrop);

  let layer: ModalLayer | null = null;
  // While the board is read-only (a following standby, a main holding commands for a moment)
  // what would change the shows waits, saying why.
  let readOnly: string | null = null;
  const showChanges: HTMLButtonElement[] = [];
  const paintFollowing = () => {
    for (const b of showChanges) {
      if (!b.isConnected) continue;
      b.disabled = readOnly !== null;
      if (readOnly !== null) b.title = readOnly;
      else b.removeAttribute('title');
    }
  };
  ctx.ondr.onStandbyStatus((st) => {
    readOnly = standbyLine(st)?.readOnly ?? null;
    paintFollowing();
  });
  let dx = 0;
  let dy = 0;
  const place = () => {
    card.style.setProperty('--dx', `${dx}px`);
    card.style.setProperty('--dy', `${dy}px`);
  };

  const setTitle = (t: string | null) => {
    if (t === null) {
      title.replaceChildren(h(doc, 'img', 'app-icon', { src: 'icon.svg', alt: '' }), buildWordmark(doc));
    } else {
      title.replaceChildren(h(doc, 'span', 'panel-title', undefined, t));
    }
  };

  const session = () => {
    try {
      return doc.defaultView?.sessionStorage ?? null;
    } catch {
      return null;
    }
  };
  // Each failure to keep these only loses a panel reopened after a reload, never a setting.
  const keep = (what: string, key: string, value: string | null) => {
    const s = session();
    if (!s) return;
    const failed = value === null ? (removeKey(s, key) ? null : 'could not remove') : tryWriteKey(s, key, value);
    if (failed !== null) ignoreError(what, failed);
  };
  const recall = (key: string): string | null => {
    const s = session();
    return s ? readKey(s, key) : null;
  };
  const remember = (name: Reopenable | null) => {
    keep('remember the open panel', REOPEN_KEY, name);
    if (!name) keep('remember the open panel', DRAFT_KEY, null);
  };

  const hide = () => {
    remember(null);
    if (backdrop.hidden) return;
    backdrop.hidden = true;
    layer?.close();
    layer = null;
    opts.paintPill?.();
  };

  // A panel gets a fresh, empty body; the menu's own title unless it sets another.
  const panel = (): MenuPanel => {
    remember(null);
    body.replaceChildren();
    body.scrollTop = 0;
    setTitle(null);
    return { body, setTitle, back: showMenu, hide };
  };

  /** Hides the card, then runs a flow; a flow's failure has already been told in a dialog. */
  const thenHide = (flow: () => Promise<void> | void) => () => {
    hide();
    void flow();
  };

  function showMenu(): void {
    const p = panel();
    const { openPresets, openAppSize } = opts;
    const entries: (Entry | 'divider')[] = [
      { label: '🎚 Presets…', icon: 'presets', act: openPresets ? () => openPresets(panel()) : null, showChange: true },
      'divider',
      { label: '⤓ Export setup…', icon: 'exportFile', act: thenHide(() => doExportSetup(ctx)) },
      { label: '⤒ Import setup…', icon: 'importFile', act: thenHide(() => doImportSetup(ctx)), showChange: true },
      { label: '🔤 Fonts folder…', icon: 'fonts', act: thenHide(() => openFontsFolderEntry(ctx)) },
      { label: '📐 Application size and layout…', icon: 'size', act: openAppSize ? () => openAppSize(panel()) : null },
      { label: '📱 iPad, Tablet and Remotes…', icon: 'mobile', act: () => void openWebRemote(panel(), ctx) },
      { label: '⇄ Standby…', icon: 'standby', act: () => showStandby() },
      { label: '★ Set current as local default', icon: 'star', act: thenHide(() => doSetLocalDefault(ctx)), showChange: true },
      { label: '↺ Recall local default', icon: 'recall', act: thenHide(() => doRecallLocalDefault(ctx)), showChange: true },
      { label: 'About ONDR', act: () => showAppAbout(panel(), ctx.ondr) },
      // The card stays open behind the confirmation.
      { label: 'Factory Reset', cls: 'warn', act: () => void doFactoryReset(ctx), showChange: true },
    ];
    const list = h(doc, 'div', 'ondr-menu-list');
    showChanges.length = 0;
    for (const e of entries) {
      if (e === 'divider') {
        list.append(h(doc, 'hr', 'menu-divider'));
        continue;
      }
      const b = h(doc, 'button', e.cls ? `menu-entry ${e.cls}` : 'menu-entry', { type: 'button' }, e.label);
      if (e.icon) iconLabel(b, e.icon, e.label);
      const act = e.act;
      if (act) b.addEventListener('click', act);
      else b.disabled = true;
      if (act && e.showChange) showChanges.push(b);
      list.append(b);
    }
    p.body.append(list);
    paintFollowing();
  }

  const draft = {
    read: () => recall(DRAFT_KEY),
    write: (text: string | null) => keep('keep the panel draft', DRAFT_KEY, text),
  };

  /** `typed`: what was being typed in it when the view before this one went. */
  function showStandby(typed: string | null = null): void {
    const p = panel();
    if (typed !== null) draft.write(typed);
    openStandbyPanel(p, ctx.ondr, draft);
    remember('standby');
  }

  const open = () => {
    dx = 0;
    dy = 0;
    place();
    showMenu();
    if (backdrop.hidden) {
      backdrop.hidden = false;
      layer = pushModalLayer(doc, { onEscape: hide });
    }
  };

  close.addEventListener('click', hide);
  onBackdropClick(backdrop, hide);

  // The head but its close button drags the card until release.
  head.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || close.contains(e.target as Node)) return;
    e.preventDefault();
    const x0 = e.clientX - dx;
    const y0 = e.clientY - dy;
    const move = (m: PointerEvent) => {
      dx = m.clientX - x0;
      dy = m.clientY - y0;
      place();
    };
    const up = () => {
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', up);
      doc.removeEventListener('pointercancel', up);
    };
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', up);
    doc.addEventListener('pointercancel', up);
  });

  return {
    backdrop, card, hide,
    open,
    isOpen: () => !backdrop.hidden,
    reopen: () => {
      if (recall(REOPEN_KEY) !== 'standby') return;
      // Opening the menu forgets the draft, so it is read first.
      const typed = draft.read();
      open();
      showStandby(typed);
    },
  };
}

/** The gear opens the menu; Ctrl+Alt+P opens the thank-you card. */
export function installAppMenu(ctx: BoardContext, gear: HTMLElement, opts: AppMenuOptions): AppMenu {
  const menu = createAppMenu(ctx, opts);
  gear.addEventListener('click', () => menu.open());
  installThankYouKey(ctx.doc);
  return menu;
}
