// What every part of a running board view shares: the role, the store, the state and the
// built views; and the shape of the one road commands take.
import type { ShellBridge, ViewRole } from '../board/bridge';
import type { KeyValueStore } from '../board/kv-store';
import type { SaverControl } from '../board/shows';
import type { Refresh } from '../board/commands';
import type { OnAir } from '../board/output-snapshot';
import type { BoardFrame } from '../board/tick';
import type { BoardState, Tag } from '../board/types';
import type { Rundown } from '../board/rundown-types';
import type { WindowView } from './window-view';
import type { LiveLink } from './live-channel';

export type Orientation = '2x2' | '4x1' | '1x4';

/** A window command: changes the board in place and lists what must be redrawn after it. */
export type Command = (state: BoardState, now: number) => readonly Refresh[];

/** What only the caller of a command knows how to refresh. */
export interface RefreshOptions {
  /** Repaints the label and colours of the toggle that issued the command. */
  toggle?: () => void;
  /** Opens the inline editor on the strip's new last entry. */
  editLast?: () => void;
}

/**
 * The one road for commands: runs it on the window and performs the refreshes it lists.
 * Every widget that acts is handed one when it is built.
 */
export type Run = (tag: Tag, command: Command, opts?: RefreshOptions) => void;

/** Opens the window settings dialog, on one message of the window when given. */
export type OpenSettings = (tag: Tag, msgIndex?: number) => void;

export interface BoardContext {
  role: ViewRole;
  doc: Document;
  ondr: ShellBridge;
  store: KeyValueStore;
  state: BoardState;
  /** The show's rundown; one without entries changes nothing on the board. */
  rundown: Rundown;
  /** The board's values as last painted: by the tick, or by a command between ticks. */
  frame: BoardFrame;
  views: Partial<Record<Tag, WindowView>>;
  /** The element holding the four window views. */
  board: HTMLElement;
  liveSelection: OnAir;
  outputOpen: boolean;
  /** The Live window's own road for the picture (operator role); absent: through the shell. */
  liveLink?: LiveLink | null;
  /** Read-only viewers on the network watch the Live picture (operator role); absent: none. */
  lanViewers?: boolean;
  /** A following standby set to blank its Live picture until it takes over (one-input rigs). */
  blankLive?: boolean;
  orientation: Orientation;
  /** Wall clock, epoch ms. */
  now(): number;
  /** Schedules the debounced save of the board. */
  save(): void;
  /** The view's saver, for operations that replace the store under it (operator role). */
  saver?: SaverControl;
  /** Rebuilds the view from the store, as the reload keys do (operator role). */
  reload?(): void;
}

