// The read-only view's one connection: the key handshake on the view path, the Live picture's
// snapshots in, nothing out after the key. A drop is retried 1.5 s later; a refused key stops
// retrying until the user gives another.
import { authFrame, pageSocketUrl, releaseSocket } from '../../board/device-socket';
import type { OutputSnapshot } from '../../board/output-snapshot';
import { parseAppMessage, VIEW_PATH } from '../../board/remote-protocol';
import { isTag, type Tag } from '../../board/types';
import { ignoreError } from '../ignored-errors';

export const VIEW_RECONNECT_MS = 1500;

export type ViewLinkState = 'connecting' | 'authenticating' | 'watching' | 'reconnecting' | 'refused' | 'waiting';

/** The part of a browser WebSocket the link uses. */
export interface ViewSocket {
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onclose: ((ev: CloseEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  send(data: string): void;
  close(): void;
}

export interface ViewLinkOptions {
  url: string;
  makeSocket(url: string): ViewSocket;
  onState(state: ViewLinkState, detail?: { seconds?: number }): void;
  /** The key was accepted; the page may remember it. */
  onAccepted(key: string): void;
  onSnapshot(snap: OutputSnapshot): void;
  /** Default the window's timers. */
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(t: unknown): void;
}

export class ViewLink {
  private ws: ViewSocket | null = null;
  private key = '';
  private refused = false;
  private retry: unknown = null;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (t: unknown) => void;

  constructor(private readonly o: ViewLinkOptions) {
    this.setTimer = o.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = o.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** Connects with this key, dropping any connection or retry in progress. */
  useKey(key: string): void {
    this.key = key;
    this.refused = false;
    if (this.retry !== null) this.clearTimer(this.retry);
    this.retry = null;
    this.drop();
    this.connect();
  }

  private connect(): void {
    this.o.onState('connecting');
    let ws: ViewSocket;
    try {
      ws = this.o.makeSocket(this.o.url);
    } catch {
      this.reconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.o.onState('authenticating');
      ws.send(authFrame(this.key));
    };
    ws.onmessage = (ev) => {
      if (this.ws !== ws || typeof ev.data !== 'string') return;
      const m = parseAppMessage(ev.data);
      if (!m.ok) return;
      const msg = m.message;
      if (msg.type === 'auth-ok') {
        this.o.onAccepted(this.key);
        this.o.onState('watching');
      } else if (msg.type === 'auth-fail') {
        this.refused = true;
        this.o.onState('refused');
      } else if (msg.type === 'auth-wait') {
        this.refused = true;
        this.o.onState('waiting', { seconds: msg.seconds });
      } else if (msg.type === 'output') {
        const { type: _type, ...snap } = msg;
        this.o.onSnapshot(snap);
      }
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.reconnect();
    };
    ws.onerror = () => {
      if (this.ws === ws) ws.close();
    };
  }

  private reconnect(): void {
    if (this.retry !== null || this.refused) return;
    this.o.onState('reconnecting');
    this.retry = this.setTimer(() => {
      this.retry = null;
      this.connect();
    }, VIEW_RECONNECT_MS);
  }

  private drop(): void {
    const ws = this.ws;
    this.ws = null;
    if (!ws) return;
    // A close that throws: already gone.
    releaseSocket(ws, (e) => ignoreError('close view socket', e, true));
  }
}

/** The view socket's address on the page's own host: the view path, secure when the page is. */
export function viewSocketUrl(loc: { protocol: string; host: string }): string {
  return pageSocketUrl(loc, VIEW_PATH);
}

/** What the page's address asks for: the key, and one window alone when `w` names one. */
export function viewAddress(search: string): { key: string; only: Tag | null } {
  const q = new URLSearchParams(search);
  const w = (q.get('w') ?? '').toUpperCase();
  return { key: q.get('key') ?? '', only: isTag(w) ? w : null };
}

/** A snapshot as a one-window view paints it: that window alone, whatever is on the Live window. */
export function forWindow(snap: OutputSnapshot, only: Tag | null): OutputSnapshot {
  return only ? { ...snap, sel: only } : snap;
}
