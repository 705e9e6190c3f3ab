// Flipping, adding, duplicating and deleting shows from the screens: the store work is done
// by the show slots; this side rebuilds the view or repaints the toolbar pill after it.
import { addPreset, deletePresetFromEditor, duplicatePreset, getPresetCount, loadPreset } from '../../board/shows';
import type { SaverControl } from '../../board/shows';
import type { BoardContext } from '../../view/board-context';
import { appAlert, appConfirm } from '../dialogs/dialogs';

/** What the show screens need of the running board. */
export interface ShowsEnv {
  ctx: BoardContext;
  /** The board's saver, for show flips (flush, drop or stop the pending save). */
  saver: SaverControl;
  /** Flushes and has the shell rebuild this view from the store. */
  reload(): void;
  /** Repaints the toolbar's show pill. */
  paintPill(): void;
}

/**
 * Flips to slot n (also the active one: a reload with its running timers carried). False when
 * the slot cannot be loaded; then nothing changed.
 */
export function flipToShow(env: ShowsEnv, n: number): boolean {
  const res = loadPreset(env.ctx.store, n, env.ctx.state, env.saver, env.ctx.now());
  if (res.reload) env.reload();
  return res.reload;
}

/** Adds a slot holding the board as it is now. Its number, or null when all slots are in use. */
export function addShow(env: ShowsEnv): number | null {
  const before = getPresetCount(env.ctx.store);
  const n = addPreset(env.ctx.store, env.saver);
  if (n === before) return null;
  env.paintPill();
  return n;
}

/** Copies slot n into a new slot. Its number, or null when nothing was made. */
export function duplicateShow(env: ShowsEnv, n: number): number | null {
  const m = duplicatePreset(env.ctx.store, n);
  if (m !== null) env.paintPill();
  return m;
}

export type EditorDeleteOutcome = 'kept' | 'deleted' | 'reloaded';

/**
 * The editor's Delete: refuses the last slot, asks before deleting, and loads the new active
 * show when the board's own slot went. `closeEditor` runs once the operator confirmed.
 */
export async function deleteShowFromEditor(env: ShowsEnv, n: number, closeEditor: () => void): Promise<EditorDeleteOutcome> {
  const { doc, store } = env.ctx;
  if (getPresetCount(store) <= 1) {
    await appAlert({ title: 'Delete preset', message: 'You need at least one preset.' }, doc);
    return 'kept';
  }
  const yes = await appConfirm({
    title: `Delete preset P${n}`,
    message: `Delete preset P${n}? This removes it for good.`,
    okLabel: 'Delete',
    danger: true,
  }, doc);
  if (!yes) return 'kept';
  closeEditor();
  const res = deletePresetFromEditor(store, n, env.ctx.state, env.saver, env.ctx.now());
  if (!res.ok) {
    await appAlert({ title: res.title, message: res.message }, doc);
    return 'kept';
  }
  if (res.reload) {
    env.reload();
    return 'reloaded';
  }
  env.paintPill();
  return 'deleted';
}
