// What every part of a running board view shares: the role, the state, the built views and
// the calls that later parts of the board plug in.
import type { ShellBridge, ViewRole } from '../board/bridge';
import type { KeyValueStore } from '../board/kv-store';
import type { SaverControl } from '../board/shows';
import type { LiveSelection } from '../board/output-snapshot';
import type { BoardFrame } from '../board/tick';
import type { BoardState, Tag } from '../board/types';
import type { WindowView } from './window-view';

export type Orientation = '2x2' | '4x1' | '1x4';

/** Calls into parts built beside this view (control rows, rails, settings, Live output). */
export interface BoardHooks {
  /** Rebuilds a window's control row. */
  renderControls?(tag: Tag): void;
  renderResetRail?(): void;
  /** Sends a fresh snapshot to the Live window and viewers; only called while someone watches. */
  pushOutputState?(): void;
  /** Opens the window settings dialog, on one message of the window when given. */
  openSettings?(tag: Tag, msgIndex?: number): void;
  undoSettings?(tag: Tag): void;
  /** Whether the window has a settings change to undo. */
  hasUndo?(tag: Tag): boolean;
  /** Rebuilds the settings dialog when it is open on this window (title, fields). */
  refreshSettings?(tag: Tag): void;
  /** Moves the size slider and readout of the row to the size in effect. */
  sizeReadout?(tag: Tag): void;
  /** Puts a selection on the Live window exactly as a click on the Live rail does. */
  setLiveSelection?(sel: LiveSelection): void;
  /** The user fonts have loaded: the output role repaints its latest snapshot. */
  fontsLoaded?(): void;
  /** After each tick pass: the moment it computed and the countdowns it stopped at zero. */
  ticked?(now: number, stopped: readonly Tag[]): void;
  /** The eod label in the control row, when the row has one. */
  eodLabel?(tag: Tag): HTMLElement | null;
  /** The application menu's Presets panel, drawn into the menu's card. */
  openPresets?(panel: MenuPanel): void;
  /** The application menu's Application size and layout panel, drawn into the menu's card. */
  openAppSize?(panel: MenuPanel): void;
}

/** The application menu's card, lent to a panel that replaces the menu's body. */
export interface MenuPanel {
  /** The card's body, already emptied for the panel. */
  body: HTMLElement;
  /** The card's title: a text, or null for the icon and word-mark. */
  setTitle(title: string | null): void;
  /** The menu again, in the same card. */
  back(): void;
  /** Hides the card (and repaints the show pill). */
  hide(): void;
}

export interface BoardContext {
  role: ViewRole;
  doc: Document;
  ondr: ShellBridge;
  store: KeyValueStore;
  state: BoardState;
  /** The board's values as last painted: by the tick, or by a command between ticks. */
  frame: BoardFrame;
  views: Partial<Record<Tag, WindowView>>;
  /** The element holding the four window views. */
  board: HTMLElement;
  liveSelection: LiveSelection;
  outputOpen: boolean;
  /** Read-only viewers on the network watch the Live picture (operator role); absent: none. */
  lanViewers?: boolean;
  orientation: Orientation;
  hooks: BoardHooks;
  /** Wall clock, epoch ms. */
  now(): number;
  /** Schedules the debounced save of the board. */
  save(): void;
  /** The view's saver, for operations that replace the store under it (operator role). */
  saver?: SaverControl;
  /** Rebuilds the view from the store, as the reload keys do (operator role). */
  reload?(): void;
}

/**
 * Sends a snapshot when the Live window is open or viewers watch (no-op before the Live output
 * is wired). Nobody watching costs nothing.
 */
export function pushIfOpen(ctx: BoardContext): void {
  if (ctx.role === 'operator' && (ctx.outputOpen || ctx.lanViewers === true)) ctx.hooks.pushOutputState?.();
}
