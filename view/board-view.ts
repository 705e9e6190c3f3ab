// The board view's own parts, both roles: the loaded board and its context, the operator's
// frame (toolbar, rails) and the four window views. What acts on them is wired above this
// floor; here nothing runs a command.
import type { ShellBridge, ViewRole } from '../board/bridge';
import type { KeyValueStore } from '../board/kv-store';
import { createSaver, openBoard, type Saver } from '../board/persist';
import { getPresetColorObj, presetLabel } from '../board/show-labels';
import { getActivePreset, getPresetCount } from '../board/shows';
import { readStored, STORE } from '../board/store-keys';
import { runningDiffersFromStore } from '../board/stored-timers';
import { rebaseBoard, steppedClock, type ClockSources, type SteppedClock } from '../board/clock-step';
import { boardFrame } from '../board/tick';
import { readRundown } from '../board/rundown-types';
import { TAGS, type Tag } from '../board/types';
import { applyStyle, refreshAllGrid } from './apply-style';
import type { BoardContext, Run } from './board-context';
import { h } from './dom';
import { writeValue } from './paint-window';
import { paintPresetPill, type PillSource } from './preset-pill';
import { buildToolbar, type Toolbar } from './toolbar';
import { installSaveNotice } from './save-notice';
import { installStandbyLine, type StandbyLineView } from './standby-line';
import { followBlankLive } from './standby-blank';
import { viewClock } from './view-clock';
import { boardTeller } from './board-now';
import { installStandbyReadOnly } from './standby-read-only';
import { installClockMarker } from './clock-marker';
import { attachNameEdit, toggleSolo, updateLiveBadges } from './window-header';
import { buildWindowView } from './window-view';
import type { LiveLink } from './live-channel';

export interface BoardViewHost {
  role: ViewRole;
  ondr: ShellBridge;
  /** Synchronous copy of the shell's store; writes go to the shell in order. */
  store: KeyValueStore;
  /** Ask the shell to reload this view (the reload keys call it after flushing). */
  reload(): void;
  /** The operator's road to the Live window, page to page. */
  liveLink?: LiveLink | null;
  /** The view's clock against the computer's at start (a standby's, on its main's time). Default 0. */
  clockMs?: number;
  /** The clocks the board reads; default the page's wall and `performance.now()`. */
  clock?: ClockSources;
  /** Takes changes the shell's store had from elsewhere into the view's copy, sending nothing back. Default: not taken. */
  absorb?: (changes: readonly [string, string | null][]) => void;
}

const PAGE_CLOCK: ClockSources = { wall: () => Date.now(), mono: () => performance.now() };

/** What every board page holds for its life: the running context and its saver. */
export interface LoadedBoard {
  ctx: BoardContext;
  saver: Saver;
  /** The page's outer element; the board element sits in it. */
  app: HTMLElement;
}

/**
 * The operator's clock: a step of the wall moves the running timers' epochs with it (and is
 * told to the shell for its log); a sleep the shell tells of gives them the time asleep back.
 * A following standby moves nothing: its timers are its main's, on the main's time.
 */
function watchedClock(host: BoardViewHost, ctxOf: () => BoardContext): SteppedClock {
  let following = false;
  host.ondr.onStandbyStatus((s) => { following = s.kind === 'standby'; });
  const rebase = (step: number) => {
    const ctx = ctxOf();
    if (!following && rebaseBoard(ctx.state, step).length > 0) ctx.save();
  };
  const clock = steppedClock(host.clock ?? PAGE_CLOCK, (step, logged) => {
    rebase(step);
    if (logged) host.ondr.clockStep({ ms: Math.round(step) });
  });
  host.ondr.onSlept(({ ms }) => {
    const undo = clock.slept(ms);
    if (undo !== 0) rebase(-undo);
  });
  return clock;
}

/** Loads the board (seeding it on the very first run) and builds the context around it. */
export function loadBoard(host: BoardViewHost, doc: Document): LoadedBoard {
  const { role, store } = host;
  const operator = role === 'operator';
  const state = openBoard(store, role);
  const rundown = readRundown(readStored(store, STORE.rundown), Date.now());
  const app = h(doc, 'div', `app ${role}`);
  const board = h(doc, 'main', operator ? 'board' : 'board output');
  let saver: Saver | null = null;
  // The Live window paints the values the operator view computed; only that view keeps time.
  const stepped = operator ? watchedClock(host, () => ctx) : null;
  const clock = stepped ? viewClock(host.ondr, host.clockMs ?? 0, stepped.now) : () => Date.now();
  const tellBoard = operator ? boardTeller(host.ondr, () => ctx.state) : null;
  const ctx: BoardContext = {
    role, doc, ondr: host.ondr, store, state, rundown, frame: boardFrame(state, clock(), rundown), views: {}, board,
    liveSelection: 'W1234', outputOpen: false, orientation: '2x2', liveLink: host.liveLink,
    now: clock,
    save: () => {
      saver?.saveState();
      tellBoard?.();
    },
    reload: () => host.reload(),
  };
  if (operator) followBlankLive(host.ondr, ctx);
  saver = createSaver({ store, role, getBoard: () => ctx.state });
  ctx.saver = saver;
  // The store must say which timers run: after a crash exactly those are restarted.
  if (operator && runningDiffersFromStore(store, state)) saver.flushState();
  return { ctx, saver, app };
}

/** The operator window's frame around the board: toolbar, Reset rail, board, Live rail. */
export interface OperatorFrame {
  toolbar: Toolbar;
  resetRail: HTMLElement;
  liveRail: HTMLElement;
  /** Repaints the toolbar's show pill. */
  paintPill(): void;
  /** The toolbar's line about the standby pair. */
  standby: StandbyLineView;
}

function pillSource(store: KeyValueStore): PillSource {
  return {
    active: () => getActivePreset(store),
    count: () => getPresetCount(store),
    colors: (n) => getPresetColorObj(store, n),
    label: (n) => presetLabel(store, n),
  };
}

/** Builds the operator's frame into the page's outer element and takes the stored Live selection. */
export function buildOperatorFrame(loaded: LoadedBoard): OperatorFrame {
  const { ctx, app } = loaded;
  const doc = ctx.doc;
  const toolbar = buildToolbar(doc);
  installSaveNotice(doc, toolbar, ctx.ondr);
  const standby = installStandbyLine(doc, toolbar, ctx.ondr);
  installStandbyReadOnly(doc, ctx.ondr);
  installClockMarker(doc, toolbar, ctx.ondr);
  const resetRail = h(doc, 'aside', 'reset-rail');
  const liveRail = h(doc, 'aside', 'live-rail');
  app.append(toolbar.root, resetRail, ctx.board, liveRail);
  ctx.liveSelection = readStored(ctx.store, STORE.live);
  const src = pillSource(ctx.store);
  const paintPill = () => paintPresetPill(toolbar.pill, src);
  paintPill();
  return { toolbar, resetRail, liveRail, paintPill, standby };
}

/** Builds and paints the four window views once; the value stays empty until the first tick or snapshot. */
export function buildWindows(ctx: BoardContext): void {
  for (const tag of TAGS) {
    const view = buildWindowView(ctx.doc, tag, ctx.role);
    ctx.views[tag] = view;
    ctx.board.append(view.root);
    applyStyle(ctx, tag);
    refreshAllGrid(ctx, tag);
    writeValue(view.parts, '');
  }
  updateLiveBadges(ctx);
}

/** The operator's own handling of a window's header and screen: renaming and solo. */
export function wireWindowHeader(ctx: BoardContext, tag: Tag, run: Run): void {
  const v = ctx.views[tag];
  if (!v) return;
  attachNameEdit(ctx, tag, run);
  v.soloBtn?.addEventListener('click', () => toggleSolo(ctx, tag));
  v.parts.display.addEventListener('dblclick', () => toggleSolo(ctx, tag));
}
