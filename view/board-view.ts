// Entry of the board view, both roles: loads the board, builds the frame and the four window
// views, and in the operator role wires the header handlers and starts the tick.
import type { ShellBridge, ViewRole } from '../board/bridge';
import type { KeyValueStore } from '../board/kv-store';
import { createSaver, openBoard, type Saver } from '../board/persist';
import type { SaverControl } from '../board/shows';
import { getPresetColorObj, presetLabel } from '../board/show-labels';
import { getActivePreset, getPresetCount } from '../board/shows';
import { readStored, STORE } from '../board/store-keys';
import { runningDiffersFromStore } from '../board/stored-timers';
import { boardFrame } from '../board/tick';
import { TAGS, type Tag } from '../board/types';
import { applyStyle, refreshAllGrid } from './apply-style';
import type { BoardContext } from './board-context';
import { h } from './dom';
import { buildMsgPicker, type MsgPicker } from './message-picker';
import { installLive, startOutputView } from './live-install';
import { writeValue } from './paint-window';
import { paintPresetPill, type PillSource } from './preset-pill';
import { startTickLoop, tick } from './tick-loop';
import { performRefreshes } from './refresh';
import type { Refresh } from '../board/commands';
import { buildToolbar, type Toolbar } from './toolbar';
import { installSaveNotice } from './save-notice';
import {
  attachNameEdit, clearSolo, renderWinName, toggleSolo, updateLiveBadges,
} from './window-header';
import { buildWindowView } from './window-view';
import { documentFontRegistry, loadUserFonts } from './user-fonts';

export interface BoardViewHost {
  role: ViewRole;
  ondr: ShellBridge;
  /** Synchronous copy of the shell's store; writes go to the shell in order. */
  store: KeyValueStore;
  /** Ask the shell to reload this view (the reload keys call it after flushing). */
  reload(): void;
  /** Parts built beside this view (control rows, rails, remote glue), installed in order. */
  plugins?: readonly BoardPlugin[];
}

/** What a plugin may build into: the running context and the operator frame's parts. */
export interface BoardParts {
  ctx: BoardContext;
  toolbar: Toolbar | null;
  resetRail: HTMLElement | null;
  liveRail: HTMLElement | null;
  msgPicker: MsgPicker | null;
  /** The board's saver, for show flips (flush, drop or stop the pending save). */
  saver: SaverControl;
  /** Flushes and has the shell rebuild this view from the store. */
  reload(): void;
  /** Repaints the toolbar's show pill. */
  paintPill(): void;
}

/**
 * A part of the board page that lives outside this folder. `install` runs before the window
 * views are built (fill `ctx.hooks` there, since building calls them); `ready` runs once the
 * board is built, before the tick starts.
 */
export interface BoardPlugin {
  install?(parts: BoardParts): void;
  ready?(parts: BoardParts): void;
}

export interface BoardViewHandle {
  /** Writes any pending save at once (called before a reload or close). */
  flush(): void;
  /** The running view, for the parts built beside it. */
  ctx: BoardContext;
  toolbar: Toolbar | null;
  /** The two rails' frames (operator role); their contents are built beside this view. */
  resetRail: HTMLElement | null;
  liveRail: HTMLElement | null;
  msgPicker: MsgPicker | null;
  /** Repaints the toolbar's show pill. */
  paintPill(): void;
  /** Performs a command's refreshes for a window (the command has already changed the state). */
  refresh(tag: Tag, list: readonly Refresh[]): void;
  /** Runs one tick pass now (or at the given wall-clock time). */
  tickOnce(now?: number): void;
  /** Stops the tick and the saves (before the view is torn down). */
  stop(): void;
}

/** A window is built once; in the operator role it gets its header and mouse handling. */
export function buildWindows(ctx: BoardContext): void {
  for (const tag of TAGS) {
    const view = buildWindowView(ctx.doc, tag, ctx.role);
    ctx.views[tag] = view;
    ctx.board.append(view.root);
    if (ctx.role === 'operator') {
      view.parts.onFitChange = () => ctx.hooks.sizeReadout?.(tag);
      attachNameEdit(ctx, tag);
      wireWindow(ctx, tag);
      ctx.hooks.renderControls?.(tag);
    }
    applyStyle(ctx, tag);
    refreshAllGrid(ctx, tag);
    // Until the first tick (operator) or snapshot (output) the value is empty.
    writeValue(view.parts, '');
  }
  updateLiveBadges(ctx);
}

function wireWindow(ctx: BoardContext, tag: Tag): void {
  const v = ctx.views[tag];
  if (!v) return;
  v.soloBtn?.addEventListener('click', () => toggleSolo(ctx, tag));
  v.settingsBtn?.addEventListener('click', () => ctx.hooks.openSettings?.(tag));
  v.undoBtn?.addEventListener('click', () => ctx.hooks.undoSettings?.(tag));
  v.parts.display.addEventListener('dblclick', () => toggleSolo(ctx, tag));
  v.root.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    ctx.hooks.openSettings?.(tag);
  });
  if (v.undoBtn) v.undoBtn.hidden = !ctx.hooks.hasUndo?.(tag);
}

function pillSource(store: KeyValueStore): PillSource {
  return {
    active: () => getActivePreset(store),
    count: () => getPresetCount(store),
    colors: (n) => getPresetColorObj(store, n),
    label: (n) => presetLabel(store, n),
  };
}

export function startBoardView(host: BoardViewHost, root: HTMLElement): BoardViewHandle {
  const doc = root.ownerDocument;
  const { role, store } = host;
  const operator = role === 'operator';

  // Seed on the very first run, then load.
  const state = openBoard(store, role);
  let saver: Saver | null = null;
  const app = h(doc, 'div', `app ${role}`);
  const board = h(doc, 'main', operator ? 'board' : 'board output');
  const ctx: BoardContext = {
    role, doc, ondr: host.ondr, store, state, frame: boardFrame(state, Date.now()), views: {}, board,
    liveSelection: 'W1234', outputOpen: false, orientation: '2x2', hooks: {},
    now: () => Date.now(),
    save: () => saver?.saveState(),
    reload: () => host.reload(),
  };
  saver = createSaver({ store, role, getBoard: () => ctx.state });
  ctx.saver = saver;
  // The store must say which timers run: after a crash exactly those are restarted.
  if (operator && runningDiffersFromStore(store, state)) saver.flushState();

  let toolbar: Toolbar | null = null;
  let resetRail: HTMLElement | null = null;
  let liveRail: HTMLElement | null = null;
  let msgPicker: MsgPicker | null = null;
  const src = pillSource(store);
  if (operator) {
    toolbar = buildToolbar(doc);
    installSaveNotice(doc, toolbar, host.ondr);
    resetRail = h(doc, 'aside', 'reset-rail');
    liveRail = h(doc, 'aside', 'live-rail');
    app.append(toolbar.root, resetRail, board, liveRail);
    // The Live selection as stored; the rail itself is wired beside this view.
    ctx.liveSelection = readStored(store, STORE.live);
    msgPicker = buildMsgPicker(ctx);
    liveRail.append(h(doc, 'div', 'rail-fill'), msgPicker.root);
    installLive(ctx, { rail: liveRail, toolbar, msgPicker });
    paintPresetPill(toolbar.pill, src);
  } else {
    app.append(board);
  }
  root.replaceChildren(app);

  const parts: BoardParts = {
    ctx, toolbar, resetRail, liveRail, msgPicker, saver, reload: () => host.reload(),
    paintPill: () => {
      if (toolbar) paintPresetPill(toolbar.pill, src);
    },
  };
  const plugins = host.plugins ?? [];
  for (const p of plugins) p.install?.(parts);

  buildWindows(ctx);
  if (!operator) startOutputView(ctx);

  // Faces load after the first paint; windows then draw again in them.
  void loadUserFonts(host.ondr, documentFontRegistry(doc), () => {
    if (operator) for (const tag of TAGS) applyStyle(ctx, tag);
    ctx.hooks.fontsLoaded?.();
  });

  for (const p of plugins) p.ready?.(parts);

  let stopTick: (() => void) | null = null;
  const onKey = (e: Event) => {
    if ((e as KeyboardEvent).key === 'Escape') clearSolo(ctx);
  };
  // On the window, ahead of every dialog and the menu (which take their Escape on the window
  // too, later): Escape leaves solo wherever it is pressed.
  const keyTarget: EventTarget = doc.defaultView ?? doc;
  if (operator) {
    keyTarget.addEventListener('keydown', onKey, true);
    for (const tag of TAGS) renderWinName(ctx, tag);
    stopTick = startTickLoop(ctx);
  }

  const handle: BoardViewHandle = {
    flush: () => saver?.flushState(),
    ctx, toolbar, resetRail, liveRail, msgPicker,
    paintPill: () => {
      if (toolbar) paintPresetPill(toolbar.pill, src);
    },
    refresh: (tag, list) => performRefreshes(ctx, tag, list),
    tickOnce: (now?: number) => tick(ctx, now ?? ctx.now()),
    stop: () => {
      stopTick?.();
      stopTick = null;
      keyTarget.removeEventListener('keydown', onKey, true);
      saver?.flushState();
      saver?.dispose();
    },
  };
  // For diagnostics and whole-app tests, beside the page's store copy.
  if (doc.defaultView) doc.defaultView.ondrBoard = handle;
  return handle;
}

declare global {
  interface Window {
    ondrBoard?: BoardViewHandle;
  }
}
