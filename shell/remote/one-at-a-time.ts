import type { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';

/**
 * Requests pipelined on one socket run one after the other: the next starts once the answer
 * before it has gone out, so a client that sends many and reads none holds one answer's
 * worth, not one per request.
 */
export function oneAtATime(
  req: Pick<IncomingMessage, 'socket'>, res: Pick<EventEmitter, 'once'>, chains: WeakMap<object, Promise<void>>, run: () => void,
): void {
  const socket = req.socket;
  const before = chains.get(socket) ?? Promise.resolve();
  const answered = new Promise<void>((r) => {
    res.once('finish', () => r());
    res.once('close', () => r());
  });
  chains.set(socket, before.then(() => answered));
  void before.then(() => {
    if (socket.destroyed) return;
    run();
  });
}
