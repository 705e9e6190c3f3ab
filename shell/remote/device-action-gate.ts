// A device's action on its way to the board: refused by a computer that may not act for it
// (a standby, or a main of a lower term than the device already followed), answered as done
// when its id was applied before (sent again around a takeover), else handed to the relay.
import { serverMayAct, type ActionEnvelope } from '../../board/client-term';
import type { RemoteAction } from '../../board/remote-protocol';
import { STANDBY_READ_ONLY } from '../../board/standby-term';
import type { RelayOutcome } from './action-relay';
import type { ActionOutcome, ServerSelf } from './device-sockets';

export interface DeviceActionGateOptions {
  /** One action to the view: taken, dropped for a full queue, or refused when it was due. */
  push(from: number, a: RemoteAction): Promise<RelayOutcome>;
  /** This computer's term and role. Default: a main that acts (no pair). */
  self?: () => ServerSelf;
  /** False while a main holds commands for a moment (after a stall, at a start, handing back). Default true. */
  mayAct?: () => boolean;
  /** Ids applied, shared with the standby. Default: ids are not kept. */
  actionIds?: { first(id: string): boolean; done(id: string, applied: boolean): void };
}

export function deviceActionGate(o: DeviceActionGateOptions): (a: RemoteAction, from: number, env: ActionEnvelope) => Promise<ActionOutcome> {
  return async (a, from, env) => {
    const me = o.self?.();
    // Refused, not dropped: a device sends a refused action again, to the new main if need be.
    if ((me && !serverMayAct(me, env.term)) || o.mayAct?.() === false) return { ok: false, error: STANDBY_READ_ONLY };
    const id = env.id;
    if (id !== null && o.actionIds && !o.actionIds.first(id)) return { ok: true, duplicate: true };
    // The hold may begin while the action waits its turn: refused then, and said so.
    const outcome = await o.push(from, a);
    if (id !== null) o.actionIds?.done(id, outcome === 'taken');
    if (outcome === 'taken') return { ok: true };
    return { ok: false, error: outcome === 'refused' ? STANDBY_READ_ONLY : 'dropped: actions are arriving faster than the board applies them' };
  };
}
