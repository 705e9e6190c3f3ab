// The one connection to the application: key handshake, frames in, actions out, and the
// reconnection 1.5 s after a drop. A refused key stops all retrying until a new key is given.
import { authFrame, pageSocketUrl, releaseSocket } from '../board/device-socket';
import { parseAppMessage, type GridFrame, type RemoteAction } from '../board/remote-protocol';
import { RECONNECT_MS } from './constants';
import { ignoreError } from './ignored-errors';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
/** An action as the page's controls hand it over; the sender adds `type`. */
export type PageAction = DistributiveOmit<RemoteAction, 'type'>;

export type StatusTone = 'dim' | 'ok' | 'bad';

/** The part of a WebSocket the link uses. */
export interface LinkSocket {
  readonly readyState: number;
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onclose: ((ev: CloseEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  send(data: string): void;
  close(): void;
}

export interface LinkOptions {
  url: string;
  makeSocket: (url: string) => LinkSocket;
  onStatus: (text: string, tone: StatusTone) => void;
  /** The key was accepted; `key` is the one in use. */
  onAuthOk: (key: string) => void;
  onAuthFail: () => void;
  /** This device tried too many keys; the key was not checked. */
  onAuthWait: (seconds: number) => void;
  onFrame: (frame: GridFrame) => void;
  /** Timers; the window's by default. */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

const OPEN = 1;

export class RemoteLink {
  private ws: LinkSocket | null = null;
  private authed = false;
  private refused = false;
  private pending: unknown = null;
  private key = '';
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly o: LinkOptions) {
    this.setTimer = o.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = o.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  get authenticated(): boolean { return this.authed; }
  get wasRefused(): boolean { return this.refused; }
  get reconnectPending(): boolean { return this.pending !== null; }

  /** Connects with a key given by the user, dropping any connection or retry in progress. */
  useKey(key: string): void {
    this.key = key;
    this.refused = false;
    this.cancelPending();
    this.detach();
    this.connect();
  }

  /** Sends a tap; dropped unless the connection is open and authenticated. */
  send(a: PageAction): boolean {
    const ws = this.ws;
    if (!ws || !this.authed || ws.readyState !== OPEN) return false;
    try {
      ws.send(JSON.stringify({ type: 'action', ...a }));
      return true;
    } catch {
      return false;
    }
  }

  private connect(): void {
    this.o.onStatus('connecting…', 'dim');
    let ws: LinkSocket;
    try {
      ws = this.o.makeSocket(this.o.url);
    } catch {
      this.reconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.o.onStatus('authenticating…', 'dim');
      try {
        ws.send(authFrame(this.key));
      } catch {
        ws.close();
      }
    };
    ws.onmessage = (ev) => {
      if (this.ws !== ws || typeof ev.data !== 'string') return;
      const m = parseAppMessage(ev.data);
      if (!m.ok) return;
      switch (m.message.type) {
        case 'auth-ok':
          this.authed = true;
          this.refused = false;
          this.o.onAuthOk(this.key);
          this.o.onStatus('connected', 'ok');
          break;
        case 'auth-fail':
          this.authed = false;
          this.refused = true;
          this.o.onStatus('wrong key', 'bad');
          this.o.onAuthFail();
          break;
        case 'auth-wait':
          // Like a refusal, no retry: the device waits, then the user connects again.
          this.authed = false;
          this.refused = true;
          this.o.onStatus('too many tries', 'bad');
          this.o.onAuthWait(m.message.seconds);
          break;
        case 'grid':
          this.o.onFrame(m.message);
          break;
      }
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.authed = false;
      this.reconnect();
    };
    ws.onerror = () => {
      if (this.ws === ws) ws.close();
    };
  }

  private reconnect(): void {
    if (this.pending !== null || this.refused) return;
    this.o.onStatus('reconnecting…', 'dim');
    this.pending = this.setTimer(() => {
      this.pending = null;
      this.connect();
    }, RECONNECT_MS);
  }

  private cancelPending(): void {
    if (this.pending === null) return;
    this.clearTimer(this.pending);
    this.pending = null;
  }

  /** Closes the current connection so that its end schedules nothing. */
  private detach(): void {
    const ws = this.ws;
    this.ws = null;
    this.authed = false;
    if (!ws) return;
    // A close that throws: already gone.
    releaseSocket(ws, (e) => ignoreError('close remote socket', e, true));
  }
}

/** The page's own WebSocket address: same host and port, path "/", secure when the page is. */
export function socketUrl(loc: { protocol: string; host: string }): string {
  return pageSocketUrl(loc, '/');
}
