// The settings dialog's undo: the 350 ms record timer, stepping back one snapshot, the
// windows' undo buttons and the Ctrl/Cmd+Z key.
import { restoreWindow } from '../../board/commands';
import { SettingsHistory, snapshotPalette, storePalette, takeSnapshot } from '../../board/settings-history';
import { TAGS, type Tag } from '../../board/types';
import type { BoardContext, Run } from '../../view/board-context';

/** A pause this long ends one undo step. */
export const RECORD_DELAY_MS = 350;

export interface UndoTarget {
  tag: Tag;
  /** The message the dialog was opened for, in message mode. */
  msg: number | null;
}

/** What the undo shares with the dialog. */
export interface UndoState {
  ctx: BoardContext;
  run: Run;
  history: SettingsHistory;
  /** The shared background palette, changed in place. */
  palette: string[];
  /** The window whose dialog was most recently opened afresh. */
  target: UndoTarget | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** The window the dialog is open on, or null while it is hidden. */
  openOn(): Tag | null;
  /** Rebuilds the open dialog in place, keeping its position and the history. */
  rebuild(): void;
  /** Enables the dialog head's undo button by the target's history. */
  syncHeadUndo(): void;
}

export function newUndoState(
  ctx: BoardContext, run: Run, palette: string[], dialog: Pick<UndoState, 'openOn' | 'rebuild' | 'syncHeadUndo'>,
): UndoState {
  return { ctx, run, history: new SettingsHistory(), palette, target: null, timer: null, ...dialog };
}

export function snapshotOf(u: UndoState, tag: Tag): string | null {
  const w = u.ctx.state[tag];
  return w ? takeSnapshot(w, u.palette) : null;
}

/** Shows each window header's undo button only while that window has something to undo. */
export function syncUndoButtons(u: UndoState): void {
  for (const tag of TAGS) {
    const b = u.ctx.views[tag]?.undoBtn;
    if (b) b.hidden = !u.history.canUndo(tag);
  }
  u.syncHeadUndo();
}

/** Records a step for the undo target now; only while the dialog is open. */
export function settingsRecordPoint(u: UndoState): void {
  if (u.openOn() === null || !u.target) return;
  const snap = snapshotOf(u, u.target.tag);
  if (snap === null) return;
  if (u.history.record(u.target.tag, snap)) syncUndoButtons(u);
}

export function cancelRecord(u: UndoState): void {
  if (u.timer !== null) clearTimeout(u.timer);
  u.timer = null;
}

/** Restarts the record timer; a run of edits without a 350 ms pause becomes one step. */
export function scheduleRecord(u: UndoState): void {
  cancelRecord(u);
  u.timer = setTimeout(() => {
    u.timer = null;
    settingsRecordPoint(u);
  }, RECORD_DELAY_MS);
}

/** Records a pending step at once (before an undo, or as the dialog closes). */
export function flushRecord(u: UndoState): void {
  if (u.timer === null) return;
  cancelRecord(u);
  settingsRecordPoint(u);
}

/** Takes back one step of a window (the undo target when none is given). */
export function settingsUndo(u: UndoState, tag?: Tag): void {
  const t = tag ?? u.target?.tag;
  if (!t) return;
  const open = u.openOn() === t;
  if (open) flushRecord(u);
  const w = u.ctx.state[t];
  const snap = w ? u.history.undo(t) : null;
  if (!w || snap === null) return;
  u.run(t, (s, now) => {
    const refreshes = restoreWindow(s, t, snap, now);
    // The palette is shared by every window, not part of one; it is put back beside the command.
    const p = refreshes.length > 0 ? snapshotPalette(snap) : null;
    if (p) {
      u.palette.splice(0, u.palette.length, ...p);
      storePalette(u.ctx.store, u.palette);
    }
    return refreshes;
  });
  syncUndoButtons(u);
  if (open) u.rebuild();
}

const TEXT_TYPES = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number']);

/** A field that undoes its own typing. */
export function isTextEntry(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  if (tag !== 'input') return (el as HTMLElement).isContentEditable === true;
  const type = (el.getAttribute('type') ?? 'text').toLowerCase();
  return TEXT_TYPES.has(type);
}

/** Z with Ctrl or Command, without Shift. */
export function isUndoKey(e: Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey'>): boolean {
  const z = e.key === 'z' || e.key === 'Z' || e.code === 'KeyZ';
  return z && (e.ctrlKey || e.metaKey) && !e.shiftKey;
}

/** The operator window's undo key; returns the remover. */
export function installUndoKey(u: UndoState): () => void {
  const doc = u.ctx.doc;
  const onKey = (e: KeyboardEvent) => {
    if (!isUndoKey(e) || isTextEntry(doc.activeElement)) return;
    e.preventDefault();
    settingsUndo(u);
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
