// Arming W4's messages: one message alone, all four tiled, or the tile the row edits.
// The picker's buttons live on the Live rail; their look follows W4 here.
import * as cmd from '../board/commands';
import type { BoardState } from '../board/types';
import type { BoardContext, OpenSettings, Run } from './board-context';
import { h } from './dom';

export interface MsgPicker {
  root: HTMLElement;
  /** M1 … M4 then ALL. */
  buttons: HTMLButtonElement[];
}

/** Arms message i of W4: the grid leaves, the row follows, the value crossfades to it. */
export const armMsg = (i: number) => (s: BoardState, now: number) => cmd.setActiveMsg(s, i, now);

/** Lights the armed message, or ALL while the four are tiled. */
export function syncMsgPicker(p: MsgPicker, ctx: BoardContext): void {
  const w = ctx.state.W4;
  const all = !!w && w.msgAll === true;
  const armed = w ? (typeof w.activeMsg === 'number' ? w.activeMsg : 0) : -1;
  p.buttons.forEach((b, n) => {
    const lit = !w ? false : n === 4 ? all : !all && armed === n;
    b.classList.toggle('lit', lit);
  });
}

/** Dims the picker while W4 is no message window. */
export function updateMsgPicker(p: MsgPicker, ctx: BoardContext): void {
  const w = ctx.state.W4;
  p.root.classList.toggle('dimmed', !w || w.mode !== 'message');
}

/** Builds the five buttons and their handlers; the caller places the element. */
export function buildMsgPicker(ctx: BoardContext, run: Run, openSettings: OpenSettings): MsgPicker {
  const root = h(ctx.doc, 'div', 'msg-picker');
  const buttons = ['M1', 'M2', 'M3', 'M4', 'ALL'].map((label, n) => {
    const b = h(ctx.doc, 'button', 'msg-pick', { type: 'button', 'data-msg': label }, label);
    b.addEventListener('click', () => {
      if (root.classList.contains('dimmed')) return;
      if (n === 4) run('W4', (s, now) => cmd.setMsgAll(s, now));
      else run('W4', armMsg(n));
    });
    b.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      if (n < 4 && !root.classList.contains('dimmed')) openSettings('W4', n);
    });
    return b;
  });
  root.append(...buttons);
  const picker = { root, buttons };
  syncMsgPicker(picker, ctx);
  updateMsgPicker(picker, ctx);
  return picker;
}
