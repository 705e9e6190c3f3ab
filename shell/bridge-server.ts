// The shell's side of the bridge: reads what a page sends, checks it by the bridge's table,
// and hands it to the service behind each operation. A malformed request is answered in
// its operation's failure shape (ok false and an error text where it has one); a malformed
// one-way message is dropped; nothing a page sends can throw out of here.
import type { ViewRole } from '../board/bridge';
import {
  failedAnswer, parseIncoming, type MessageOp, type OpAnswer, type OpArgs, type RequestOp, type ShellToView, type WireOf,
} from '../board/bridge-protocol';
import { ignoreError } from './ignored-errors';

export interface Peer {
  role: ViewRole;
  /** Settles once the page has taken the frame (or it was dropped). */
  send(frame: ShellToView): void | Promise<void>;
}

/** The service behind each operation: its checked arguments and the page that sent them. */
export type ShellServices = RequestServices & MessageServices;

type RequestServices = { [K in RequestOp]: (args: OpArgs<K>, peer: Peer) => OpAnswer<K> | Promise<OpAnswer<K>> };
type MessageServices = { [K in MessageOp]: (args: OpArgs<K>, peer: Peer) => void | Promise<void> };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function answer<K extends RequestOp>(s: RequestServices, peer: Peer, req: WireOf<K>): Promise<OpAnswer<K>> {
  const service: RequestServices[K] = s[req.op];
  return service(req, peer);
}

function deliver<K extends MessageOp>(s: MessageServices, peer: Peer, msg: WireOf<K>): void | Promise<void> {
  const service: MessageServices[K] = s[msg.op];
  return service(msg, peer);
}

export function createBridgeDispatcher(services: ShellServices): (peer: Peer, text: unknown) => void {
  return (peer, text) => {
    const inc = parseIncoming(text);
    switch (inc.kind) {
      case 'drop':
        return;
      case 'bad':
        peer.send({ kind: 'answer', id: inc.id, result: inc.op ? failedAnswer(inc.op, inc.error) : { ok: false, error: inc.error } });
        return;
      case 'msg': {
        const { op } = inc.msg;
        // A one-way message has nobody to answer; the shell goes on.
        try {
          const done = deliver(services, peer, inc.msg);
          if (done) done.catch((e: unknown) => ignoreError(`view message ${op}`, e));
        } catch (e) {
          ignoreError(`view message ${op}`, e);
        }
        return;
      }
      case 'req': {
        const { id, req } = inc;
        answer(services, peer, req).then(
          (result) => peer.send({ kind: 'answer', id, result: result === undefined ? null : result }),
          (e: unknown) => peer.send({ kind: 'answer', id, result: failedAnswer(req.op, errorText(e)) }),
        );
      }
    }
  };
}
