// Performs exactly the refreshes a command asks for, in the order it lists them.
import * as cmd from '../board/commands';
import type { Refresh } from '../board/commands';
import type { Tag } from '../board/types';
import { boardFrame } from '../board/tick';
import { applyStyle, applyZone, refreshAllGrid, renderEdges } from './apply-style';
import { pushIfOpen, type BoardContext } from './board-context';
import { crossfadeSwap } from './crossfade';
import { syncMsgPicker, updateMsgPicker } from './message-picker';
import { forceValue, writeValue } from './paint-window';
import { paintFrame } from './tick-loop';
import { renderWinName } from './window-header';

/** What only the caller of a command knows how to refresh. */
export interface RefreshOptions {
  /** Repaints the label and colours of the toggle that issued the command. */
  toggle?: () => void;
  /** Opens the inline editor on the strip's new last entry. */
  editLast?: () => void;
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

export function performRefreshes(ctx: BoardContext, tag: Tag, list: readonly Refresh[], opts: RefreshOptions = {}): void {
  // The command changed the board: every reader from here on sees the values it left.
  const operator = ctx.role === 'operator';
  if (operator) ctx.frame = boardFrame(ctx.state, ctx.now());
  for (const r of list) {
    switch (r) {
      case 'row': ctx.hooks.renderControls?.(tag); break;
      case 'rail': ctx.hooks.renderResetRail?.(); break;
      case 'style': applyStyle(ctx, tag); break;
      case 'grid': refreshAllGrid(ctx, tag); break;
      case 'picker': updateMsgPicker(ctx); break;
      case 'pickerSync': syncMsgPicker(ctx); break;
      case 'name': renderWinName(ctx, tag); break;
      case 'save': ctx.save(); break;
      case 'toggle': opts.toggle?.(); break;
      case 'zone': applyZone(ctx.views[tag], 'above'); break;
      case 'sizeReadout': ctx.hooks.sizeReadout?.(tag); break;
      case 'crossfade': crossfadeToArmed(ctx, tag); break;
      case 'value': {
        const v = ctx.views[tag];
        if (v && ctx.state[tag]) writeValue(v.parts, ctx.frame.windows[tag].text);
        break;
      }
      case 'output': pushIfOpen(ctx); break;
      case 'settings': ctx.hooks.refreshSettings?.(tag); break;
      case 'editLast': opts.editLast?.(); break;
      case 'edges': renderEdges(ctx, tag); break;
      default: {
        const never: never = r;
        void never;
      }
    }
  }
  // The board shows the frame the Live window and devices are sent.
  if (operator) paintFrame(ctx, ctx.frame);
}

/** Runs a command's refreshes for its window; the command itself has already changed the state. */
export function runCommand(ctx: BoardContext, tag: Tag, refreshes: readonly Refresh[], opts?: RefreshOptions): void {
  if (ctx.role !== 'operator') return;
  performRefreshes(ctx, tag, refreshes, opts);
}

export { cmd };
