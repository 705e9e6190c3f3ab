// The refresh dispatcher: after a command changed the board, performs exactly the refreshes
// it lists, in its order, on the parts this page assembled.
import type { Refresh } from '../board/commands';
import { boardFrame } from '../board/tick';
import type { Tag } from '../board/types';
import type { ControlRows } from '../controls/rows/install';
import type { WindowSettings } from '../controls/settings/settings-dialog';
import { applyStyle, applyZone, refreshAllGrid, renderEdges } from '../view/apply-style';
import type { BoardContext, RefreshOptions } from '../view/board-context';
import { crossfadeSwap } from '../view/crossfade';
import { syncMsgPicker, updateMsgPicker, type MsgPicker } from '../view/message-picker';
import { forceValue, writeValue } from '../view/paint-window';
import { pushIfOpen } from '../view/snapshot';
import { renderWinName } from '../view/window-header';
import { paintBoard } from './tick-pass';

/** What the refreshes reach: read at each refresh, so a part swapped in is the one drawn. */
export interface RefreshTargets {
  ctx: BoardContext;
  rows: ControlRows;
  settings: WindowSettings;
  picker: MsgPicker;
}

/**
 * The armed message's text and style appear while the value is invisible; a grid left up
 * for the swap goes in the same step.
 */
function crossfadeToArmed(ctx: BoardContext, tag: Tag): void {
  const v = ctx.views[tag];
  crossfadeSwap(v?.parts.value, () => {
    if (v && ctx.state[tag]) forceValue(v.parts, ctx.frame.windows[tag].text);
    applyStyle(ctx, tag);
    refreshAllGrid(ctx, tag);
  });
}

export function performRefreshes(t: RefreshTargets, tag: Tag, list: readonly Refresh[], opts: RefreshOptions = {}): void {
  const { ctx } = t;
  // The command changed the board: every reader from here on sees the values it left.
  ctx.frame = boardFrame(ctx.state, ctx.now(), ctx.rundown);
  for (const r of list) {
    switch (r) {
      case 'row': t.rows.render(tag); break;
      case 'rail': t.rows.renderRail(); break;
      case 'style': applyStyle(ctx, tag); break;
      case 'grid': refreshAllGrid(ctx, tag); break;
      case 'picker': updateMsgPicker(t.picker, ctx); break;
      case 'pickerSync': syncMsgPicker(t.picker, ctx); break;
      case 'name': renderWinName(ctx, tag); break;
      case 'save': ctx.save(); break;
      case 'toggle': opts.toggle?.(); break;
      case 'zone': applyZone(ctx.views[tag], 'above'); break;
      case 'sizeReadout': t.rows.sizeReadout(tag); break;
      case 'crossfade': crossfadeToArmed(ctx, tag); break;
      case 'value': {
        const v = ctx.views[tag];
        if (v && ctx.state[tag]) writeValue(v.parts, ctx.frame.windows[tag].text);
        break;
      }
      case 'output': pushIfOpen(ctx); break;
      case 'settings': t.settings.refresh(tag); break;
      case 'editLast': opts.editLast?.(); break;
      case 'edges': renderEdges(ctx, tag); break;
      default: {
        const never: never = r;
        void never;
      }
    }
  }
  // The board shows the frame the Live window and devices are sent.
  paintBoard(t, ctx.frame);
}
