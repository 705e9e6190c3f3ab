// What goes out to each connection of a kind at one broadcast: a whole frame, or for one that
// asked for changes and holds the frame before, only what changed since. Which one each gets
// is decided here; the sockets only send it.
import { outputDelta } from '../../board/output-delta';
import type { OutputSnapshot } from '../../board/output-snapshot';
import { remoteChange, WHOLE_GRID_EVERY, WHOLE_OUTPUT_EVERY } from '../../board/remote-change';
import { gridFrame, outputFrame, type RemoteState } from '../../board/remote-protocol';

/** What a connection was last sent: its number there, the round, and changes since a whole frame. */
export interface FrameHeld { seq: number; no: number; sinceWhole: number }

export interface FrameRound {
  no: number;
  whole: string;
  /** Bytes of the whole frame, the measure of a backed-up link. */
  size: number;
  /** The body for a connection that holds `held`; `asChange` when it is a change frame. */
  bodyFor(held: FrameHeld | null, wantsChanges: boolean): { body: string; asChange: boolean };
}

interface ChainKind<S> {
  changeType: string;
  every: number;
  whole(s: S): object;
  /** The fields that changed, as an object (empty when none did). */
  change(prev: S, next: S): object;
}

export class FrameChain<S> {
  /** What the last round sent, which the next round's changes are taken against. */
  private last: S | null = null;
  private no = 0;

  constructor(private readonly kind: ChainKind<S>) {}

  /** The next round; throws when the state cannot be written out. */
  next(state: S): FrameRound {
    const whole = JSON.stringify(this.kind.whole(state));
    // After the type and base, which differ per connection.
    const rest = this.last ? JSON.stringify(this.kind.change(this.last, state)).slice(1) : null;
    // A copy: a caller may change its state object in place for the next round.
    this.last = JSON.parse(whole) as S;
    const no = ++this.no;
    const { changeType, every } = this.kind;
    return {
      no, whole, size: Buffer.byteLength(whole, 'utf8'),
      bodyFor: (held, wants) => {
        const asChange = rest !== null && wants && held !== null && held.no === no - 1 && held.sinceWhole + 1 < every;
        if (!asChange) return { body: whole, asChange };
        return { body: `{"type":"${changeType}","base":${held.seq}${rest === '}' ? '}' : `,${rest}`}`, asChange };
      },
    };
  }
}

export const gridChain = () => new FrameChain<RemoteState>({
  changeType: 'grid-change', every: WHOLE_GRID_EVERY, whole: gridFrame, change: remoteChange,
});

export const outputChain = () => new FrameChain<OutputSnapshot>({
  // The page's own snapshot number gives way to the connection's, stamped where it is sent.
  changeType: 'output-change', every: WHOLE_OUTPUT_EVERY, whole: ({ seq: _s, ...snap }) => outputFrame(snap),
  change: (prev, next) => {
    // Numbered per connection instead, where it is sent.
    const { base: _b, seq: _s, ...fields } = outputDelta(prev, next, 0, 0) ?? { base: 0, seq: 0 };
    return fields;
  },
});
