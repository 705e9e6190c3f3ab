// The operator view's side of the Live picture: build the snapshot and send it, whole now and
// then and otherwise only what changed since the one sent before.
import type { ShellBridge } from '../board/bridge';
import { outputDelta, type OutputDelta } from '../board/output-delta';
import type { LiveEvent } from './live-channel';
import { buildSnapshot, type OutputSnapshot } from '../board/output-snapshot';
import { readStored, STORE } from '../board/store-keys';
import { agendaOf } from '../board/rundown-agenda';
import { rundownClock24 } from '../board/rundown-window';
import type { BoardContext } from './board-context';

/** The KEY colour in effect, read from the store so a show switch brings its own. */
export function currentKeyColor(ctx: BoardContext): string {
  return readStored(ctx.store, STORE.keyColor);
}

/** The Live picture with the values the board last painted. */
export function snapshot(ctx: BoardContext): OutputSnapshot {
  const snap = buildSnapshot(ctx.state, ctx.blankLive ? 'BLACK' : ctx.liveSelection, currentKeyColor(ctx), ctx.frame);
  // Only while viewers on the network watch; the Live window paints no schedule.
  const agenda = ctx.lanViewers === true ? agendaOf(ctx.rundown, ctx.frame.rundown, rundownClock24(ctx.rundown, ctx.state)) : null;
  if (agenda) snap.agenda = agenda;
  return snap;
}

/** A whole snapshot at least this often, so a receiver that missed one is never stale for long. */
export const WHOLE_EVERY = 50;

interface Sent { seq: number; snap: OutputSnapshot; sinceWhole: number }
// Per bridge, so a view rebuilt in place goes on from what the receivers hold.
const sent = new WeakMap<ShellBridge, Sent>();

/**
 * Sends the Live picture; callers decide whether anyone watches. `whole` for a receiver that
 * holds nothing yet (a Live window just (re)loaded, a new viewer). Nothing in the output role.
 */
export function pushOutputState(ctx: BoardContext, whole = false): void {
  if (ctx.role !== 'operator') return;
  // A copy: the snapshot holds the board's own style records, which edits change in place,
  // and the next comparison must see what was sent, not what the board holds now.
  const next = JSON.parse(JSON.stringify(snapshot(ctx))) as OutputSnapshot;
  const last = sent.get(ctx.ondr);
  if (!whole && last && last.sinceWhole < WHOLE_EVERY) {
    // Nothing changed, nothing sent: a quiet link hears the server's beats instead.
    const d = outputDelta(last.snap, next, last.seq, last.seq + 1);
    if (!d) return;
    sent.set(ctx.ondr, { seq: d.seq, snap: next, sinceWhole: last.sinceWhole + 1 });
    deliver(ctx, 'onOutputDelta', d);
    return;
  }
  const seq = (last?.seq ?? 0) + 1;
  sent.set(ctx.ondr, { seq, snap: next, sinceWhole: 0 });
  deliver(ctx, 'onOutputState', { ...next, seq });
}

/** The Live window page to page where it can; the shell only for viewers on the network. */
function deliver(ctx: BoardContext, ev: 'onOutputState', snap: OutputSnapshot): void;
function deliver(ctx: BoardContext, ev: 'onOutputDelta', delta: OutputDelta): void;
function deliver(ctx: BoardContext, ev: LiveEvent, payload: OutputSnapshot | OutputDelta): void {
  const link = ctx.liveLink;
  if (!link) {
    if (ev === 'onOutputState') ctx.ondr.sendOutputState({ snap: payload as OutputSnapshot });
    else ctx.ondr.sendOutputDelta({ delta: payload as OutputDelta });
    return;
  }
  if (ctx.outputOpen) link.post(ev, payload);
  if (ctx.lanViewers !== true) return;
  if (ev === 'onOutputState') ctx.ondr.sendViewerState({ snap: payload as OutputSnapshot });
  else ctx.ondr.sendViewerDelta({ delta: payload as OutputDelta });
}

/**
 * Sends a snapshot when the Live window is open or viewers watch. Nobody watching costs
 * nothing.
 */
export function pushIfOpen(ctx: BoardContext): void {
  if (ctx.role === 'operator' && (ctx.outputOpen || ctx.lanViewers === true)) pushOutputState(ctx);
}
