// The board's state as it goes out to devices: a whole frame, or for a device that asked for
// changes and holds the frame before, only what changed since. Which one each device gets is
// decided here; the sockets only send it.
import { remoteChange, WHOLE_GRID_EVERY } from '../../board/remote-change';
import { gridFrame, type RemoteState } from '../../board/remote-protocol';

/** What a device was last sent: its number on the connection, the broadcast, and changes since a whole frame. */
export interface GridHeld { seq: number; no: number; sinceWhole: number }

export interface GridRound {
  no: number;
  whole: string;
  /** Bytes of the whole frame, the measure of a backed-up link. */
  size: number;
  /** `body` for a device that holds `held`; `asChange` when that body is a change frame. */
  bodyFor(held: GridHeld | null, wantsChanges: boolean): { body: string; asChange: boolean };
}

export class GridChain {
  /** What the last round sent, which the next round's changes are taken against. */
  private last: RemoteState | null = null;
  private no = 0;

  /** The next round; throws when the state cannot be written out. */
  next(state: RemoteState): GridRound {
    const whole = JSON.stringify(gridFrame(state));
    // After the type and base, which differ per connection.
    const rest = this.last ? JSON.stringify(remoteChange(this.last, state)).slice(1) : null;
    // A copy: a caller may change its state object in place for the next round.
    this.last = JSON.parse(whole) as RemoteState;
    const no = ++this.no;
    return {
      no, whole, size: Buffer.byteLength(whole, 'utf8'),
      bodyFor: (held, wants) => {
        const asChange = rest !== null && wants && held !== null && held.no === no - 1 && held.sinceWhole + 1 < WHOLE_GRID_EVERY;
        if (!asChange) return { body: whole, asChange };
        return { body: `{"type":"grid-change","base":${held.seq}${rest === '}' ? '}' : `,${rest}`}`, asChange };
      },
    };
  }
}
