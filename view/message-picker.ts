// Arming W4's messages: one message alone, all four tiled, or the tile the row edits.
// The picker's buttons live on the Live rail; their look follows W4 here.
import * as cmd from '../board/commands';
import type { BoardContext } from './board-context';
import { h } from './dom';
import { performRefreshes } from './refresh';

export interface MsgPicker {
  root: HTMLElement;
  /** M1 … M4 then ALL. */
  buttons: HTMLButtonElement[];
}

const pickers = new WeakMap<BoardContext, MsgPicker>();

/** Arms message i of W4: the grid leaves, the row follows, the value crossfades to it. */
export function setActiveMsg(ctx: BoardContext, i: number): void {
  performRefreshes(ctx, 'W4', cmd.setActiveMsg(ctx.state, i, ctx.now()));
}

/** Tiles W4's four messages; the armed one stays armed. */
export function setMsgAll(ctx: BoardContext): void {
  performRefreshes(ctx, 'W4', cmd.setMsgAll(ctx.state, ctx.now()));
}

/** A click on a tile of W4's grid: the row edits that message, the grid stays. */
export function selectMsgForEdit(ctx: BoardContext, i: number): void {
  performRefreshes(ctx, 'W4', cmd.selectMsgForEdit(ctx.state, i, ctx.now()));
}

export function syncMsgPicker(ctx: BoardContext): void {
  const p = pickers.get(ctx);
  if (!p) return;
  const w = ctx.state.W4;
  const all = !!w && w.msgAll === true;
  const armed = w ? (typeof w.activeMsg === 'number' ? w.activeMsg : 0) : -1;
  p.buttons.forEach((b, n) => {
    const lit = !w ? false : n === 4 ? all : !all && armed === n;
    b.classList.toggle('lit', lit);
  });
}

export function updateMsgPicker(ctx: BoardContext): void {
  const p = pickers.get(ctx);
  if (!p) return;
  const w = ctx.state.W4;
  p.root.classList.toggle('dimmed', !w || w.mode !== 'message');
}

/** Builds the five buttons and their handlers; the caller places the element. */
export function buildMsgPicker(ctx: BoardContext): MsgPicker {
  const root = h(ctx.doc, 'div', 'msg-picker');
  const buttons = ['M1', 'M2', 'M3', 'M4', 'ALL'].map((label, n) => {
    const b = h(ctx.doc, 'button', 'msg-pick', { type: 'button', 'data-msg': label }, label);
    b.addEventListener('click', () => {
      if (root.classList.contains('dimmed')) return;
      if (n === 4) setMsgAll(ctx);
      else setActiveMsg(ctx, n);
    });
    b.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      if (n < 4 && !root.classList.contains('dimmed')) ctx.hooks.openSettings?.('W4', n);
    });
    return b;
  });
  root.append(...buttons);
  const picker = { root, buttons };
  pickers.set(ctx, picker);
  syncMsgPicker(ctx);
  updateMsgPicker(ctx);
  return picker;
}
