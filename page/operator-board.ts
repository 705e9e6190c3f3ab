// The operator's board, assembled: the view's parts, then the controls' parts handed the one
// `run`, wired to each other here and nowhere else. Read top to bottom, this is the start order.
import { readAppSize } from '../board/app-size';
import { selectMsgForEdit, type Refresh } from '../board/commands';
import { applyAppSize, markOrientation } from '../controls/app-size/app-size-apply';
import { openAppSizePanel, type AppSizeEnv } from '../controls/app-size/app-size-panel';
import { installResizeGrips } from '../controls/app-size/resize-grips';
import { TAGS, type Tag } from '../board/types';
import type { RundownAction } from '../board/rundown-actions';
import type { RundownAsk } from '../board/bridge-protocol';
import { answerRundownAsk, type RundownAnswer } from '../controls/rundown/rundown-api';
import { installAppMenu } from '../controls/menu/app-menu';
import { installQuitConfirm } from '../controls/dialogs/quit-confirm';
import { installHandBack } from '../controls/dialogs/hand-back-ask';
import { createReloadConfirm } from '../controls/dialogs/reload-confirm';
import { installHotkeys, type Hotkeys } from '../controls/hotkeys/hotkeys';
import { createRemoteGlue, type RemoteGlue } from '../controls/remote/remote-glue';
import { createControlRows, type ControlRows } from '../controls/rows/install';
import { installSettings, type WindowSettings } from '../controls/settings/settings-dialog';
import { buildPresetsPanel } from '../controls/shows/presets-panel';
import type { ShowsEnv } from '../controls/shows/show-flip';
import { wireShowPill } from '../controls/shows/show-picker';
import { createChimes } from '../controls/zero-cues/chime';
import { buildRundownPanel, type RundownPanel } from '../controls/rundown/rundown-panel';
import { createRundownRoad, type RundownRoad } from '../controls/rundown/rundown-road';
import { applyStyle } from '../view/apply-style';
import type { BoardContext, Command, RefreshOptions, Run } from '../view/board-context';
import {
  buildOperatorFrame, buildWindows, loadBoard, wireWindowHeader, type BoardViewHost, type OperatorFrame,
} from '../view/board-view';
import { installLive } from '../view/live-install';
import type { LiveRail } from '../view/live-rail';
import { buildMsgPicker } from '../view/message-picker';
import { wireGridTiles } from '../view/msg-grid';
import { startTickLoop } from '../view/tick-loop';
import { loadUserFontsInto } from '../view/user-fonts';
import { clearSolo, renderWinName } from '../view/window-header';
import { followMain } from './follow-main';
import { performRefreshes } from './refresh';
import { tickPass } from './tick-pass';

/** The running operator board: for the page's keys, diagnostics and whole-app tests. */
export interface OperatorBoard {
  ctx: BoardContext;
  frame: OperatorFrame;
  /** The road every widget's commands take. */
  run: Run;
  /** Performs a command's refreshes for a window (the command has already changed the state). */
  refresh(tag: Tag, list: readonly Refresh[], opts?: RefreshOptions): void;
  rows: ControlRows;
  settings: WindowSettings;
  /** The Live rail: the one way the Live selection changes. */
  live: LiveRail;
  /** The one road for the rundown: GO, Next, edits. */
  rundown: RundownRoad;
  rundownPanel: RundownPanel;
  /** A device's or tool's rundown action; why it could not act, or null. */
  rundownAction(a: RundownAction): string | null;
  rundownAsk(ask: RundownAsk): RundownAnswer;
  /** Runs one tick pass now (or at the given wall-clock time). */
  tickOnce(now?: number): void;
  /** Writes any pending save at once (called before a reload or close). */
  flush(): void;
  /** Writes a save still in its delay, and nothing when none waits (the shell's quit by signal). */
  flushPending(): void;
  /** Asks before a reload key stops running timers or rebuilds under the Live window. */
  confirmReload(): Promise<boolean>;
  /** Stops the tick, the keys, the remote's push and events, and the saves (before the view is torn down). */
  stop(): void;
}

declare global {
  interface Window {
    ondrBoard?: OperatorBoard;
  }
}

export function assembleOperatorBoard(host: BoardViewHost, root: HTMLElement): OperatorBoard {
  const loaded = loadBoard(host, root.ownerDocument);
  const { ctx, saver } = loaded;
  const frame = buildOperatorFrame(loaded);

  // Every widget below is handed `run`; no command runs before the board is complete.
  const run: Run = (tag: Tag, command: Command, opts?: RefreshOptions) => {
    board.refresh(tag, command(ctx.state, ctx.now()), opts);
  };
  const openSettings = (tag: Tag, msg?: number) => board.settings.open(tag, msg);

  // The Live rail with W4's message picker at its foot, Open/Close Live and the shell's notices.
  const picker = buildMsgPicker(ctx, run, openSettings);
  const live = installLive(ctx, { rail: frame.liveRail, toolbar: frame.toolbar, msgPicker: picker, openSettings });
  root.replaceChildren(loaded.app);

  // The stored orientation first: the rows are built for it.
  markOrientation(ctx, readAppSize(ctx.store).orientation);
  const rows = createControlRows(ctx, run, frame.resetRail);
  // The pill opens the show picker; the menu's Presets and size panels are handed their parts.
  const shows: ShowsEnv = { ctx, saver, reload: host.reload, paintPill: frame.paintPill };
  wireShowPill(shows, frame.toolbar.pill);
  const appSize: AppSizeEnv = { ctx, redrawControls: () => board.rows.renderAll(), flushSave: () => saver.flushState() };
  const settings = installSettings(ctx, run);
  const chimes = createChimes(ctx);
  const rundown = createRundownRoad(ctx, (tag, list) => board.refresh(tag, list));
  const rundownPanel = buildRundownPanel(ctx, rundown, loaded.app, frame.toolbar.rundown);
  let hotkeys: Hotkeys | null = null;
  let remote: RemoteGlue | null = null;
  let stopTick: (() => void) | null = null;
  const keyTarget: Window | Document = ctx.doc.defaultView ?? ctx.doc;
  const askReload = createReloadConfirm(ctx);
  let stopped = false;

  // From here on `run` reaches every part.
  const board: OperatorBoard = {
    ctx, frame, run, rows, settings, live, rundown, rundownPanel,
    rundownAction: (a) => rundown.act(a),
    rundownAsk: (ask) => answerRundownAsk(ctx, rundown, ask),
    refresh: (tag, list, opts) => performRefreshes({ ctx, rows: board.rows, settings: board.settings, picker }, tag, list, opts),
    tickOnce: (now = ctx.now()) => tickPass({
      ctx, rows: board.rows, chimes, painted: (f) => rundownPanel.paint(f), rundownMoved: () => rundown.stored(),
    }, now),
    flush: () => saver.flushState(),
    flushPending: () => { if (saver.pending) saver.flushState(); },
    // A board already stopped has nothing left running to lose.
    confirmReload: () => (stopped ? Promise.resolve(true) : askReload()),
    stop: () => {
      stopped = true;
      stopTick?.();
      stopTick = null;
      hotkeys?.dispose();
      remote?.stop();
      remote = null;
      keyTarget.removeEventListener('keydown', onSoloKey as EventListener, true);
      saver.flushState();
      saver.dispose();
    },
  };

  // The four windows, each with its header, its settings entries and its control row.
  buildWindows(ctx);
  for (const tag of TAGS) {
    const v = ctx.views[tag];
    if (!v) continue;
    wireWindowHeader(ctx, tag, run);
    v.parts.onFitChange = () => board.rows.sizeReadout(tag);
    v.settingsBtn?.addEventListener('click', () => openSettings(tag));
    v.undoBtn?.addEventListener('click', () => board.settings.undo(tag));
    v.root.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      openSettings(tag);
    });
    if (v.undoBtn) v.undoBtn.hidden = !settings.hasUndo(tag);
    wireGridTiles(v.parts.grid, {
      onSelect: tag === 'W4' ? (i) => run('W4', (s, now) => selectMsgForEdit(s, i, now)) : undefined,
      onContext: (i) => openSettings(tag, i),
    });
    rows.render(tag);
  }

  // Faces load after the first paint; windows then draw again in them.
  // A settings dialog opened before then gets its typeface lists again.
  void loadUserFontsInto(ctx.doc, ctx.ondr, () => {
    for (const tag of TAGS) applyStyle(ctx, tag);
    board.settings.facesIn();
  });

  // The stored size is asked of the shell once the board is built; the grips go on its frame.
  applyAppSize(ctx, appSize.redrawControls);
  const appFrame = ctx.board.parentElement;
  if (appFrame) installResizeGrips(appFrame, ctx.ondr);

  // Device actions take the same road; the stored remote settings go to the shell.
  remote = createRemoteGlue(board);
  rows.renderRail();
  installAppMenu(ctx, frame.toolbar.menu, {
    paintPill: frame.paintPill,
    openPresets: (panel) => buildPresetsPanel(shows, panel),
    openAppSize: (panel) => openAppSizePanel(appSize, panel),
  }).reopen();
  hotkeys = installHotkeys({ ctx, run, toolbar: frame.toolbar, live, rundown: (a) => rundownPanel.notice(rundown.act(a)) });
  installQuitConfirm(ctx);
  installHandBack(ctx, frame.standby);

  // On the window, ahead of every dialog and the menu (which take their Escape on the window
  // too, later): Escape leaves solo wherever it is pressed.
  keyTarget.addEventListener('keydown', onSoloKey as EventListener, true);
  for (const tag of TAGS) renderWinName(ctx, tag);
  stopTick = startTickLoop(() => board.tickOnce());
  // A following standby's board takes its main's changes in place.
  followMain(host, board, frame.paintPill);

  // For diagnostics and whole-app tests, beside the page's store copy.
  if (ctx.doc.defaultView) ctx.doc.defaultView.ondrBoard = board;
  return board;

  function onSoloKey(e: KeyboardEvent): void {
    if (e.key === 'Escape') clearSolo(ctx);
  }
}
