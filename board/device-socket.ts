// What every device-side link does with its WebSocket (the remote page, the read-only view,
// the Companion module): the sign-in frame, the page's own address, and adapting a socket of
// any runtime to the link's three events, so that letting go of it schedules nothing.
import type { AuthMessage } from './remote-protocol';

/** The frame a device sends first: the key it was given, and its pairing token when it has one. */
export function authFrame(token: string, pair?: string | null): string {
  const m: AuthMessage = pair ? { type: 'auth', token, pair } : { type: 'auth', token };
  return JSON.stringify(m);
}

/** A page's own WebSocket address at `path`: same host and port, secure when the page is. */
export function pageSocketUrl(loc: { protocol: string; host: string }, path: string): string {
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${path}`;
}

/** The part of a socket that is let go of; its handlers are whatever the runtime's socket type says. */
export interface ReleasableSocket {
  onopen: unknown;
  onmessage: unknown;
  onclose: unknown;
  onerror: unknown;
  close(): void;
}

/** A browser's, Node's or the `ws` package's WebSocket: handler properties, send and close. */
export interface WireSocket extends ReleasableSocket {
  send(data: string): void;
}

/** Takes the socket's handlers off and closes it; a close that throws (already gone) goes to `ignore`. */
export function releaseSocket(ws: ReleasableSocket, ignore: (e: unknown) => void): void {
  ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
  try {
    ws.close();
  } catch (e) {
    ignore(e);
  }
}

/** What a link hears from its socket. */
export interface SocketEvents {
  open(): void;
  message(data: unknown): void;
  /** Closed or failed; heard at most once. */
  closed(): void;
}

/** A socket as the link holds it: `close` lets go without a `closed` event. */
export interface LinkSocket {
  send(data: string): void;
  close(): void;
}

/** Wires a runtime socket to the link's events; an error closes it, which ends in `closed`. */
export function wireSocket(ws: WireSocket, on: SocketEvents, ignore: (e: unknown) => void): LinkSocket {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    on.closed();
  };
  ws.onopen = () => on.open();
  ws.onmessage = (ev: { data?: unknown } | undefined) => on.message(ev?.data);
  ws.onclose = end;
  ws.onerror = () => {
    try {
      ws.close();
    } catch (e) {
      ignore(e);
    }
    end();
  };
  return {
    send: (data) => ws.send(data),
    close: () => {
      ended = true;
      releaseSocket(ws, ignore);
    },
  };
}
