// What the control rows and the Reset rail keep of what they built, so the tick and the
// refreshes can reach it without searching the page.
import type { Tag } from '../../board/types';
import type { BoardContext, Command, RefreshOptions, Run } from '../../view/board-context';

export interface SizeCluster {
  root: HTMLElement;
  slider: HTMLInputElement;
  readout: HTMLElement;
  /** Moves the slider and readout to the size in effect. */
  sync(): void;
}

export interface RowParts {
  /** The "Time to" / "Time from" label of a time-of-day countdown row. */
  eodLabel: HTMLElement | null;
  size: SizeCluster | null;
}

export interface ControlsUi {
  ctx: BoardContext;
  run: Run;
  /** The Reset rail's frame; null when the page has none. */
  rail: HTMLElement | null;
  rows: Partial<Record<Tag, RowParts>>;
  /** The rail's four boxes, always built. */
  boxes: Partial<Record<Tag, HTMLElement>>;
}

/** Runs a command on the window's state and performs the refreshes it asks for. */
export function act(ui: ControlsUi, tag: Tag, command: Command, opts?: RefreshOptions): void {
  ui.run(tag, command, opts);
}

/** A plain button that never submits anything. */
export function button(doc: Document, cls: string, text: string, title?: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = cls;
  b.textContent = text;
  if (title) b.title = title;
  return b;
}
