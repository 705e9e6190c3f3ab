// The one road for the rundown on the operator's board: run commands (GO, Next, ...) and plan
// edits change the rundown, store it with the show, refresh the bound window and tell the
// panel; plan edits keep an undo history.
import { runRundownAction, type RundownAction } from '../../board/rundown-actions';
import { planText, restorePlan } from '../../board/rundown-edit';
import { isRefusal, type RunAnswer } from '../../board/rundown-run';
import type { Rundown } from '../../board/rundown-types';
import { writeStored, STORE } from '../../board/store-keys';
import type { BoardState, Tag } from '../../board/types';
import type { Refresh } from '../../board/commands';
import type { BoardContext } from '../../view/board-context';

export type RunCommand = (rd: Rundown, board: BoardState, now: number) => RunAnswer;

export interface RundownRoad {
  /** A device's or a key's action; why it could not act, or null. */
  act(a: RundownAction): string | null;
  run(command: RunCommand): string | null;
  /** Changes the plan; false when `change` says nothing changed. Undoable unless told. */
  edit(change: (rd: Rundown, now: number) => boolean, undoable?: boolean): boolean;
  undo(): boolean;
  canUndo(): boolean;
  /** Stores the rundown after the tick moved it on. */
  stored(): void;
  /** Called after every change; `plan` when entries or settings changed, not only the run. */
  onChange(fn: (plan: boolean) => void): void;
}

/** Plan states undo keeps, and the characters they may hold together (a long day is ~0.5 MB). */
export const RUNDOWN_UNDO_DEPTH = 100;
export const RUNDOWN_UNDO_CHARS = 8_000_000;

export function createRundownRoad(ctx: BoardContext, refresh: (tag: Tag, list: readonly Refresh[]) => void): RundownRoad {
  const history: string[] = [];
  let held = 0;
  const listeners: ((plan: boolean) => void)[] = [];
  // The refresh makes the frame the panel then reads; with nothing for the window it still repaints.
  const changed = (plan: boolean, window: readonly Refresh[] = []): void => {
    writeStored(ctx.store, STORE.rundown, ctx.rundown);
    // A run step writes the board at once, so a crash never finds the entry started and its timer not.
    if (!plan && ctx.saver) ctx.saver.flushState();
    else ctx.save();
    refresh(ctx.rundown.bound, window);
    for (const fn of listeners) fn(plan);
  };
  const run = (command: RunCommand): string | null => {
    const answer = command(ctx.rundown, ctx.state, ctx.now());
    if (isRefusal(answer)) return answer.error;
    changed(false, answer.window);
    return null;
  };
  const road: RundownRoad = {
    act: (a) => run((rd, board, now) => runRundownAction(rd, board, a, now)),
    run,
    edit: (change, undoable = true) => {
      const before = planText(ctx.rundown);
      if (!change(ctx.rundown, ctx.now())) return false;
      if (undoable) {
        history.push(before);
        held += before.length;
        while (history.length > 1 && (history.length > RUNDOWN_UNDO_DEPTH || held > RUNDOWN_UNDO_CHARS)) held -= history.shift()!.length;
      }
      changed(true);
      return true;
    },
    undo: () => {
      const before = history.pop();
      if (before === undefined) return false;
      held -= before.length;
      if (!restorePlan(ctx.rundown, before)) return false;
      changed(true);
      return true;
    },
    canUndo: () => history.length > 0,
    // The tick has already refreshed and painted what it moved.
    stored: () => {
      writeStored(ctx.store, STORE.rundown, ctx.rundown);
      ctx.save();
      for (const fn of listeners) fn(false);
    },
    onChange: (fn) => {
      listeners.push(fn);
    },
  };
  return road;
}
