// What every device-side link does with its WebSocket (the remote page, the read-only view,
// the Companion module): the sign-in frame, the page's own address, and letting go of a
// socket so that its end schedules nothing.
import type { AuthMessage } from './remote-protocol';

/** The frame a device sends first, with the key it was given. */
export function authFrame(token: string): string {
  const m: AuthMessage = { type: 'auth', token };
  return JSON.stringify(m);
}

/** A page's own WebSocket address at `path`: same host and port, secure when the page is. */
export function pageSocketUrl(loc: { protocol: string; host: string }, path: string): string {
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}${path}`;
}

/** The part of a socket that is let go of; its handlers are whatever the link's socket type says. */
export interface ReleasableSocket {
  onopen: unknown;
  onmessage: unknown;
  onclose: unknown;
  onerror: unknown;
  close(): void;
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
