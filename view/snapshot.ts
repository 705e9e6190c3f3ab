// The operator view's side of the Live picture: build the snapshot and send it.
import { readKey } from '../board/kv-store';
import { buildSnapshot, KEY_COLOR_KEY, keyColorOr, type OutputSnapshot } from '../board/output-snapshot';
import type { BoardContext } from './board-context';

/** The KEY colour in effect, read from the store so a show switch brings its own. */
export function currentKeyColor(ctx: BoardContext): string {
  return keyColorOr(readKey(ctx.store, KEY_COLOR_KEY));
}

export function snapshot(ctx: BoardContext, now: number = ctx.now()): OutputSnapshot {
  return buildSnapshot(ctx.state, ctx.liveSelection, currentKeyColor(ctx), now);
}

/** Sends the snapshot; callers decide whether the Live window is open. Nothing in the output role. */
export function pushOutputState(ctx: BoardContext): void {
  if (ctx.role !== 'operator') return;
  ctx.ondr.sendOutputState(snapshot(ctx));
}
