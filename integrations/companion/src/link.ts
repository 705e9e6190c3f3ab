// The module's one connection to the board: the devices' WebSocket protocol, the key
// handshake, state frames in, checked actions out. A drop is retried; a refused key is not,
// until the configuration changes.
import { checkAction, type BoardAction } from '../../../board/actions';
import { authFrame, releaseSocket } from '../../../board/device-socket';
import { parseAppMessage, type RemoteState } from '../../../board/remote-protocol';

export type LinkStatus = 'connecting' | 'ok' | 'bad-key' | 'locked' | 'disconnected';

/** The part of a WebSocket the link uses (the runtime's own, or the `ws` package's). */
export interface LinkSocket {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LinkTarget { host: string; port: number; key: string }

export interface LinkOptions {
  makeSocket(url: string): LinkSocket;
  onStatus(status: LinkStatus, detail?: string): void;
  /** Each state frame, already checked. */
  onState(state: RemoteState): void;
  /** Default 2000 ms. */
  retryMs?: number;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(t: unknown): void;
}

const OPEN = 1;
export const RETRY_MS = 2000;

/** The device address of a board; a bare IPv6 address goes in brackets. */
export function socketUrl(t: LinkTarget): string {
  const host = t.host.includes(':') && !t.host.startsWith('[') ? `[${t.host}]` : t.host;
  return `ws://${host}:${t.port}/`;
}

export class OndrelLink {
  private ws: LinkSocket | null = null;
  private target: LinkTarget | null = null;
  private authed = false;
  private timer: unknown = null;
  private latest: RemoteState | null = null;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (t: unknown) => void;

  constructor(private readonly o: LinkOptions) {
    this.setTimer = o.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = o.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** The board as the last frame showed it; none before the first. */
  get state(): RemoteState | null {
    return this.latest;
  }

  get connected(): boolean {
    return this.authed && this.ws?.readyState === OPEN;
  }

  /** (Re)connects to this board, dropping any connection or retry in progress. */
  connect(target: LinkTarget): void {
    this.stop();
    this.target = target;
    this.open();
  }

  stop(): void {
    this.target = null;
    this.cancelRetry();
    this.drop();
  }

  /**
   * Sends one action, checked by the board's own action table first. False when it was
   * refused here or there is no authenticated connection to send it on.
   */
  send(action: BoardAction): boolean {
    const c = checkAction(action);
    const ws = this.ws;
    if (!c.ok || !ws || !this.authed || ws.readyState !== OPEN) return false;
    try {
      ws.send(JSON.stringify({ type: 'action', ...c.action }));
      return true;
    } catch {
      return false;
    }
  }

  private open(): void {
    const t = this.target;
    if (!t) return;
    this.o.onStatus('connecting');
    let ws: LinkSocket;
    try {
      ws = this.o.makeSocket(socketUrl(t));
    } catch (e) {
      this.retry(RETRY_MS, e instanceof Error ? e.message : String(e));
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws === ws) ws.send(authFrame(t.key));
    };
    ws.onmessage = (ev) => {
      if (this.ws !== ws || typeof ev.data !== 'string') return;
      const m = parseAppMessage(ev.data);
      if (!m.ok) return;
      const msg = m.message;
      if (msg.type === 'auth-ok') {
        this.authed = true;
        this.o.onStatus('ok');
      } else if (msg.type === 'auth-fail') {
        // Trying the same key again would only count against this address.
        this.target = null;
        this.o.onStatus('bad-key', 'The board refused the security key.');
      } else if (msg.type === 'auth-wait') {
        this.o.onStatus('locked', `Too many wrong keys; trying again in ${msg.seconds} s.`);
        this.retry(msg.seconds * 1000);
      } else if (msg.type === 'grid') {
        const { type: _type, ...state } = msg;
        this.latest = state;
        this.o.onState(state);
      }
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.authed = false;
      if (this.target && this.timer === null) this.retry(this.o.retryMs ?? RETRY_MS, 'The board is not reachable.');
    };
    ws.onerror = () => {
      if (this.ws === ws) ws.close();
    };
  }

  private retry(ms: number, why?: string): void {
    if (why) this.o.onStatus('disconnected', why);
    this.cancelRetry();
    this.timer = this.setTimer(() => {
      this.timer = null;
      this.drop();
      this.open();
    }, ms);
  }

  private cancelRetry(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  private drop(): void {
    const ws = this.ws;
    this.ws = null;
    this.authed = false;
    if (!ws) return;
    // A close that throws: already gone; the next open reports what matters.
    releaseSocket(ws, () => undefined);
  }
}
